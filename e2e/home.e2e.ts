import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordFolder, acceptConsent, launchApp } from './support/app.js';
import {
  launchBrowser,
  openPhone,
  pressBack,
  screenshot,
  startTestServer,
  type Phone,
  type RunningServer,
} from './support/phone.js';

let browser: Browser;
let records: RecordFolder;
let config: RunningServer;
let app: RunningServer;
let phone: Phone | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

beforeEach(async () => {
  records = new RecordFolder();
  records.write({ intoFlag: 1, status: 0, version: '100' });
  config = await startTestServer({ recordDir: records.dir });
  app = await startTestServer({ configOrigin: config.url });
});
afterEach(async () => {
  await phone?.context.close();
  phone = undefined;
  await app.close();
  await config.close();
  records.remove();
});

const shortcutLabels = (page: Page) =>
  page.locator('[aria-labelledby="home-shortcuts-title"] .home-tile-label').allTextContents();
const recentSection = (page: Page) => page.locator('[aria-labelledby="home-recent-title"]');

async function openHome(width?: number): Promise<Page> {
  phone = await openPhone(browser, width === undefined ? {} : { width });
  await launchApp(phone.page, app.url);
  await acceptConsent(phone.page);
  await phone.page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
  return phone.page;
}

describe('the Home tab', () => {
  it('keeps edited shortcuts and the recent tool across a reload', async () => {
    const page = await openHome();
    expect(await shortcutLabels(page)).toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);
    await expect(recentSection(page).getByText('打开快捷工具后，可在这里再次进入。').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '编辑' }).tap();
    const sheet = page.getByRole('dialog', { name: '编辑快捷工具' });
    await expect(sheet.getByRole('checkbox', { name: '屏幕纯色检测' }).isDisabled()).resolves.toBe(true);
    await sheet.getByRole('checkbox', { name: '秒表计时' }).tap();
    await sheet.getByRole('checkbox', { name: '屏幕纯色检测' }).tap();
    await sheet.getByRole('checkbox', { name: '手电筒' }).tap();
    await sheet.getByText('已选 3 / 4 项').waitFor();
    await screenshot(page, 'home-shortcut-editor');
    await sheet.getByRole('button', { name: '保存' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await shortcutLabels(page)).toEqual(['日期计算', '电池与充电', '屏幕纯色检测']);

    // Opened from the Tools tab, the date calculator becomes Home's recent tool.
    await page.getByRole('button', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await page.getByRole('heading', { level: 1, name: '日期计算' }).waitFor();
    await pressBack(page);
    await page.getByRole('heading', { level: 1, name: '日期计算' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '首页' }).tap();
    await recentSection(page).getByRole('button', { name: '日期计算' }).waitFor();

    await page.reload();
    await page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    await recentSection(page).getByRole('button', { name: '日期计算' }).waitFor();
    expect(await shortcutLabels(page)).toEqual(['日期计算', '电池与充电', '屏幕纯色检测']);
    await screenshot(page, 'home-after-reload');
  });
});

describe('the three tabs', () => {
  it.each([[360], [800]])('on a screen %i wide', async (width) => {
    const page = await openHome(width);
    await screenshot(page, `tab-home-${width}`);

    await page.getByRole('button', { name: '工具' }).tap();
    await page.getByRole('heading', { level: 1, name: '工具' }).waitFor();
    const columns = await page.locator('.tools-grid').getAttribute('data-columns');
    expect(columns).toBe(width >= 800 ? '3' : '2');
    await screenshot(page, `tab-tools-${width}`);

    await page.getByRole('button', { name: '我的' }).tap();
    await page.getByRole('heading', { level: 1, name: '我的' }).waitFor();
    await screenshot(page, `tab-mine-${width}`);
  });
});
