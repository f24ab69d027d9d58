import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** The date calculator page's own chunk (its shared code is loaded by other pages too). */
const DATE_CALCULATOR_CHUNK = /\/assets\/DateCalculatorPage-[^/]+\.js$/;
const CONSENT_NOT_STORED = '无法保存同意状态，下次打开时会再次询问';

/** Errors nothing in the page caught, such as a failed import escaping to the window. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * As on a plain-http address: no service worker, so every page's code comes from the network
 * when it is first opened.
 */
async function withoutServiceWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
  });
}

/** The network drops for one chunk until `restore` is called. */
async function dropChunk(page: Page, chunk: RegExp): Promise<{ restore: () => Promise<void> }> {
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  return { restore: () => page.unroute(chunk) };
}

async function openToolsTab(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('heading', { name: '工具', level: 1 }).waitFor();
}

const failureHeading = (page: Page) => page.getByRole('heading', { name: '页面加载失败' });

describe('a page whose code cannot be fetched', () => {
  it('stands in for that page only, and a retry once the network is back opens it', async () => {
    const { page } = h.phone;
    const errors = uncaughtErrors(page);
    await withoutServiceWorker(page);
    // Dropped from the launch on: the app fetches page code ahead once Home is drawn and idle.
    const network = await dropChunk(page, DATE_CALCULATOR_CHUNK);
    await openToolsTab(page);

    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await failureHeading(page).waitFor();
    await expect(page.getByRole('button', { name: '重新加载' }).count()).resolves.toBe(0);
    await screenshot(page, 'failures-page-load-failed');

    await network.restore();
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByRole('heading', { name: '日期计算', level: 1 }).waitFor();
    await expect(failureHeading(page).count()).resolves.toBe(0);

    // The Tools tab below was never lost.
    await pressBack(page);
    await page.getByRole('heading', { name: '工具', level: 1 }).waitFor();
    await expect(page.getByRole('navigation', { name: '主导航' }).isVisible()).resolves.toBe(true);
    expect(errors.filter((message) => message.includes('dynamically imported module'))).toEqual([]);
  });

  it('offers to reload the app when a retry fails too, and back still returns to the tab', async () => {
    const { page } = h.phone;
    await withoutServiceWorker(page);
    // Dropped from the launch on: the app fetches page code ahead once Home is drawn and idle.
    const network = await dropChunk(page, DATE_CALCULATOR_CHUNK);
    await openToolsTab(page);

    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await failureHeading(page).waitFor();
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByRole('button', { name: '重新加载' }).waitFor();
    await screenshot(page, 'failures-page-load-failed-again');

    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('heading', { name: '工具', level: 1 }).waitFor();

    await network.restore();
    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await page.getByRole('heading', { name: '日期计算', level: 1 }).waitFor();
  });

  it('"重新加载" starts the app again, which then opens the page', async () => {
    const { page } = h.phone;
    await withoutServiceWorker(page);
    // Dropped from the launch on: the app fetches page code ahead once Home is drawn and idle.
    const network = await dropChunk(page, DATE_CALCULATOR_CHUNK);
    await openToolsTab(page);
    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await page.getByRole('button', { name: '重试' }).tap();
    await page.getByRole('button', { name: '重新加载' }).waitFor();

    await network.restore();
    await page.getByRole('button', { name: '重新加载' }).tap();
    // The consent was stored: the new start goes straight to the main page.
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await page.getByRole('heading', { name: '日期计算', level: 1 }).waitFor();
  });
});

describe('site storage that the app cannot use', () => {
  it('blocked altogether: the app asks for consent, runs without keeping it, and asks again next time', async () => {
    const { page } = h.phone;
    // Some privacy modes refuse every access to the site's storage.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.getByText(CONSENT_NOT_STORED).waitFor();
    await page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    await screenshot(page, 'failures-storage-blocked');

    await page.reload();
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  });

  it('full: "同意" still opens the app and says the consent will not be remembered', async () => {
    const { page } = h.phone;
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.getByText(CONSENT_NOT_STORED).waitFor();
    await page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();

    await page.reload();
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();
  });
});
