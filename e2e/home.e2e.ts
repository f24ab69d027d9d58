/*
 * Walks through the app's Home page in a browser and checks its shortcut tiles, its recent tool,
 * the shortcut editor, the main tabs and the landscape layout. The shared harness supplies the
 * phone and the app's address; every test goes through openHome, which launches the app, accepts
 * the consent dialog and waits for the Home heading before handing back the page. The tests then
 * tap by role and name, wait for each screen to settle, and compare texts or boxes. The labels are
 * read once per call, without retrying, so a test has to wait for a change to land before it reads
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ separateConfigServer: true });

const shortcutLabels = (page: Page) =>
  page.locator('[aria-labelledby="home-shortcuts-title"] .home-tile-label').allTextContents();
const recentSection = (page: Page) => page.locator('[aria-labelledby="home-recent-title"]');

/**
 * A size that was not given is left out of the options instead of being passed as undefined:
 * openHome(360) sends only { width: 360 }.
 */
async function openHome(width?: number, height?: number): Promise<Page> {
  await h.openPhone({ ...(width === undefined ? {} : { width }), ...(height === undefined ? {} : { height }) });
  await launchApp(h.phone.page, h.app.url);
  await acceptConsent(h.phone.page);
  await h.phone.page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
  return h.phone.page;
}

describe('the Home tab', () => {
  it('keeps edited shortcuts and the recent tool across a reload', async () => {
    const page = await openHome();
    expect(await shortcutLabels(page)).toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);
    await expect(recentSection(page).getByText('打开快捷工具后，可在这里再次进入。').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '编辑' }).tap();
    const sheet = page.getByRole('dialog', { name: '编辑快捷工具' });
    await expect(sheet.getByRole('checkbox', { name: '屏幕纯色检测' }).isDisabled()).resolves.toBe(true);
    // The order of these taps matters. Four tools are chosen at first, so an unchosen box is
    // disabled; clearing the stopwatch (3) frees a place, ticking the screen test takes it (4),
    // and clearing the flashlight leaves the 3 / 4 waited for below.
    await sheet.getByRole('checkbox', { name: '秒表计时' }).tap();
    await sheet.getByRole('checkbox', { name: '屏幕纯色检测' }).tap();
    await sheet.getByRole('checkbox', { name: '手电筒' }).tap();
    await sheet.getByText('已选 3 / 4 项').waitFor();
    await screenshot(page, 'home-shortcut-editor');
    await sheet.getByRole('button', { name: '保存' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Tools that stay keep their order, and the one just added goes to the end.
    expect(await shortcutLabels(page)).toEqual(['日期计算', '电池与充电', '屏幕纯色检测']);

    // Opened from the Tools tab, the date calculator becomes Home's recent tool.
    await page.getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('button', { name: /^日期计算/ }).tap();
    await page.getByRole('heading', { level: 1, name: '日期计算' }).waitFor();
    await pressBack(page);
    await page.getByRole('heading', { level: 1, name: '日期计算' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '首页' }).tap();
    await recentSection(page).getByRole('button', { name: '日期计算' }).waitFor();

    // A reload drops the page's memory, so the recent tool and the edited tiles below must come
    // from something that outlived it.
    await page.reload();
    await page.getByRole('heading', { name: '潮汐工具箱' }).waitFor();
    await recentSection(page).getByRole('button', { name: '日期计算' }).waitFor();
    expect(await shortcutLabels(page)).toEqual(['日期计算', '电池与充电', '屏幕纯色检测']);
    await screenshot(page, 'home-after-reload');
  });
});

describe('the shortcut editor', () => {
  it('changes nothing on a tap on a row that is disabled, on its box or its label', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '编辑' }).tap();
    const sheet = page.getByRole('dialog', { name: '编辑快捷工具' });
    const box = sheet.getByRole('checkbox', { name: '屏幕纯色检测' });
    await expect(box.isDisabled()).resolves.toBe(true);

    // Real taps where the user would put a finger: the box and the row's label around it.
    await box.tap({ force: true });
    // With force, Playwright skips its wait for an enabled element, which would run into a timeout
    // on this row, and still sends the touch to the middle of the element.
    await sheet.locator('.home-editor-row', { hasText: '屏幕纯色检测' }).tap({ force: true });
    await sheet.getByText('屏幕纯色检测').tap({ force: true });
    await expect(box.isChecked()).resolves.toBe(false);
    await expect(box.isDisabled()).resolves.toBe(true);
    await expect(sheet.getByText('已选 4 / 4 项').isVisible()).resolves.toBe(true);

    // Saving carries the sheet's choice over to Home, so a tap that altered the choice without
    // showing it in the box would surface in the tiles.
    await sheet.getByRole('button', { name: '保存' }).tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await shortcutLabels(page)).toEqual(['手电筒', '秒表计时', '日期计算', '电池与充电']);
  });
});

describe('the three tabs', () => {
  it.each([[360], [800]])('on a screen %i wide', async (width) => {
    const page = await openHome(width);
    await screenshot(page, `tab-home-${width}`);

    await page.getByRole('tab', { name: '工具' }).tap();
    await page.getByRole('heading', { level: 1, name: '工具' }).waitFor();
    const columns = await page.locator('.tools-grid').getAttribute('data-columns');
    // The limit is inclusive: a screen of exactly 800 has three columns, and 360 has two.
    expect(columns).toBe(width >= 800 ? '3' : '2');
    await screenshot(page, `tab-tools-${width}`);

    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('heading', { level: 1, name: '我的' }).waitFor();
    await screenshot(page, `tab-mine-${width}`);
  });
});

describe('a phone held sideways', () => {
  it.each([
    [375, 812, false],
    [812, 375, true],
    [640, 360, true],
  ])('%i × %i: a short bar and Home in two columns: %s', async (width, height, sideways) => {
    const page = await openHome(width, height);
    await screenshot(page, `home-${width}x${height}`);
    // boundingBox gives null for an element that is not visible; the test counts on the bar, the
    // card and the shortcuts all being shown by now.
    const nav = (await page.getByRole('navigation', { name: '主导航' }).boundingBox())!;
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
    const card = (await page.locator('.home-checkup').boundingBox())!;
    const shortcuts = (await page.locator('[aria-labelledby="home-shortcuts-title"]').boundingBox())!;
    // Every tab keeps a hit area of at least 44 px.
    expect(Math.min(...tabs)).toBeGreaterThanOrEqual(44);
    if (sideways) {
      // One short row: the pages keep most of the height.
      expect(nav.height).toBeLessThanOrEqual(56);
      // Side by side: the shortcuts begin at or beyond the card's right edge, and the next line
      // wants both tops at exactly the same height.
      expect(shortcuts.x).toBeGreaterThanOrEqual(card.x + card.width);
      expect(shortcuts.y).toBe(card.y);
      // The shortcuts stand in the window, above the bar, not below the fold.
      expect(shortcuts.y + shortcuts.height).toBeLessThanOrEqual(nav.y);
    } else {
      // Upright, the bar must be taller than the 56 px that a sideways phone may use at most, and
      // the shortcuts stand under the card.
      expect(nav.height).toBeGreaterThan(56);
      expect(shortcuts.y).toBeGreaterThanOrEqual(card.y + card.height);
    }
  });
});
