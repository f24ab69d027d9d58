/*
 * Drives the stopwatch in a touch-emulating Chromium and checks when the back gesture asks before
 * leaving and when it leaves at once. The harness gives each test its own server and phone, so
 * both tests start at the consent dialog and reach the stopwatch through openStopwatch. Running
 * time is proved by comparison: a test takes a known time text and waits until the page shows
 * another, so no exact duration is assumed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

/**
 * Has to run at module level, as it registers the hooks; its getters throw until those have run,
 * so h.app and h.phone are read inside tests.
 */
const h = useJourneyHarness({ phoneEachTest: true });

const TITLE = '秒表计时';

async function openStopwatch(page: Page): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).tap();
  await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
}

/** The time text; read from its box, since a dialog over the page takes the page out of the accessibility tree. */
const shownTime = (page: Page) => page.locator('.stopwatch-time-digits').textContent();

/** Waits until the time text reads something else than `text`: the stopwatch is running. */
async function timeMovesOnFrom(page: Page, text: string | null): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so the text travels as an
  // argument.
  await page.waitForFunction(
    (before) => document.querySelector('.stopwatch-time-digits')?.textContent !== before,
    text,
  );
}

/**
 * Without exact, Playwright matches a name as a substring, so a short label could also hit a
 * longer one.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toolsTab = (page: Page) => page.getByRole('heading', { name: '工具', level: 1 });

describe('leaving the stopwatch', () => {
  it('asks on the back gesture while time is recorded, keeps timing on "继续计时", and leaves on "退出页面"', async () => {
    const { page } = h.phone;
    await openStopwatch(page);
    await button(page, '开始').tap();
    await timeMovesOnFrom(page, '00:00.00');
    await button(page, '计次').tap();

    await pressBack(page);
    const exit = page.getByRole('dialog', { name: '退出秒表页面' });
    await exit.waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await screenshot(page, 'stopwatch-exit-dialog');
    const whileAsked = await shownTime(page);
    await button(page, '继续计时').tap();
    await exit.waitFor({ state: 'detached' });
    await expect(page.getByText('正在计时').isVisible()).resolves.toBe(true);
    await timeMovesOnFrom(page, whileAsked);

    // A back gesture over the dialog closes it as a "no": the page stays, still timing.
    await pressBack(page);
    // The dialog must be up before the second back, or that back would not be answering it.
    await exit.waitFor();
    await pressBack(page);
    await exit.waitFor({ state: 'detached' });
    await expect(page.getByRole('heading', { name: TITLE, level: 1 }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('正在计时').isVisible()).resolves.toBe(true);

    await pressBack(page);
    await button(page, '退出页面').tap();
    await toolsTab(page).waitFor();
    // The page's history is gone with it: the next back is the main page's own.
    await pressBack(page);
    await page.getByText('再按一次返回桌面').waitFor();
    await expect(toolsTab(page).isVisible()).resolves.toBe(true);
  });

  it('closes on back without a question before the first start and after a confirmed reset', async () => {
    const { page } = h.phone;
    await openStopwatch(page);
    await pressBack(page);
    await toolsTab(page).waitFor();
    // count() does not wait, so it is read after the tools heading has appeared.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    // The app is already running with consent given; openStopwatch would launch it again and wait
    // for the consent dialog.
    await page.getByRole('button', { name: new RegExp(`^${TITLE}`) }).tap();
    await page.getByRole('heading', { name: TITLE, level: 1 }).waitFor();
    await expect(shownTime(page)).resolves.toBe('00:00.00');
    await button(page, '开始').tap();
    await timeMovesOnFrom(page, '00:00.00');
    await button(page, '暂停').tap();
    await button(page, '复位').tap();
    const reset = page.getByRole('dialog', { name: '复位秒表' });
    await reset.waitFor();
    // Scoped to the dialog, because the button that opened it has the same name.
    await reset.getByRole('button', { name: '复位', exact: true }).tap();
    await reset.waitFor({ state: 'detached' });
    await expect(shownTime(page)).resolves.toBe('00:00.00');

    await pressBack(page);
    await toolsTab(page).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
  });
});
