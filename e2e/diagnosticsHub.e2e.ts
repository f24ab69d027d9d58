/*
 * Runs journeys from the diagnostics hub: into its pages and back, away to another tab and back,
 * and through the torch and volume key tests. Each test opens its own phone with openHub, then
 * moves with openFromHub and backToHub, which wait for the headings so that the next step does not
 * act too early. Results are checked both in what the page shows and in window.tideDemo, the
 * handset's own state, which tells whether the torch is lit and whether volume keys are being
 * listened to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness();

/** The part of the demo handset's state these journeys read. */
interface DemoView {
  state: { torch: { testLit: boolean } };
  pressVolumeKey(key: 'up' | 'down'): void;
  listenerCount(stream: string): number;
}
const torchLit = (page: Page) => page.evaluate(() => (window.tideDemo as unknown as DemoView).state.torch.testLit);
/**
 * Expected to be 1 while the volume key page is open and 0 once it has been left.
 */
const volumeListens = (page: Page) =>
  page.evaluate(() => (window.tideDemo as unknown as DemoView).listenerCount('volumeKeys'));
/**
 * The keys are passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. One call presses them all, with no round trip in between.
 */
const pressVolumeKeys = (page: Page, keys: Array<'up' | 'down'>) =>
  page.evaluate((pressed) => {
    for (const key of pressed) (window.tideDemo as unknown as DemoView).pressVolumeKey(key);
  }, keys);

/** Launches the app on the demo handset, accepts the terms and selects the Diagnostics tab. */
async function openHub(options: { width?: number; defaultFontSize?: number } = {}): Promise<Page> {
  // The width is left out altogether when none is given. h.phone is read only after this call, so
  // that it is the phone just opened.
  await h.openPhone(options.width === undefined ? {} : { width: options.width });
  const { page, cdp } = h.phone;
  // The browser's own text size setting, as a user with large text has it.
  if (options.defaultFontSize !== undefined)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.defaultFontSize } });
  // Launching comes after the text size is set, so the very first layout already uses it.
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
  await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
  return page;
}

const hub = (page: Page) => page.locator('.hub-page');
/**
 * The name is matched from its start only, so a button may carry more text after the title. The
 * title goes into the pattern unescaped: one with brackets or a plus sign would match something
 * else. When several entries fit, the first in the document is taken.
 */
const entry = (page: Page, title: string) =>
  hub(page)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first();
const tiles = (page: Page) => hub(page).getByRole('group', { name: '快捷入口' }).getByRole('button');

async function openFromHub(page: Page, title: string, pageTitle = title): Promise<void> {
  await entry(page, title).tap();
  await page.getByRole('heading', { level: 1, name: pageTitle }).waitFor();
}

/**
 * Waits for the page's heading to go as well as for the hub's to show, since the hub's heading
 * alone would not prove that the page has closed.
 */
async function backToHub(page: Page, pageTitle: string): Promise<void> {
  await pressBack(page);
  await page.getByRole('heading', { level: 1, name: pageTitle }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
}

/** The rows the shortcut tiles occupy, as their distinct top edges. */
async function tileRows(page: Page): Promise<number> {
  // Rounding keeps fractions of a pixel from splitting a row. Tops of 100.2, 100.4, 180.1 and
  // 180.1 become 100 and 180, which is two rows.
  const boxes = await tiles(page).evaluateAll((buttons) =>
    buttons.map((button) => Math.round(button.getBoundingClientRect().top)),
  );
  return new Set(boxes).size;
}

describe('the diagnostics hub', () => {
  it("opens pages and comes back; the battery page becomes Home's recent tool", async () => {
    const page = await openHub();
    await expect(tiles(page).allTextContents()).resolves.toEqual(['屏幕触控', '声音振动', '应用权限', '电池存储']);
    await expect(tileRows(page)).resolves.toBe(2);
    await screenshot(page, 'hub-375');

    await openFromHub(page, '电池与充电');
    await page.getByText('正在检查').waitFor({ state: 'detached' });
    await backToHub(page, '电池与充电');
    await openFromHub(page, '电池存储');
    await backToHub(page, '电池存储');

    await page.getByRole('tab', { name: '首页' }).tap();
    // The storage page was opened later, yet the battery page must still be offered here.
    await page.locator('[aria-labelledby="home-recent-title"]').getByRole('button', { name: '电池与充电' }).waitFor();
    await page.getByRole('tab', { name: '诊断' }).tap();

    // A double tap opens one page: one back is home again.
    await entry(page, '振动测试').dblclick();
    await page.getByRole('heading', { level: 1, name: '振动测试' }).waitFor();
    await backToHub(page, '振动测试');

    await hub(page)
      .locator('.hub-body')
      .evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await openFromHub(page, '设备信息');
    await backToHub(page, '设备信息');
    await screenshot(page, 'hub-375-scrolled');
  });

  it('keeps where it was scrolled to while another tab is shown, and shows nothing of itself meanwhile', async () => {
    const page = await openHub({ width: 360 });
    const body = hub(page).locator('.hub-body');
    // The browser limits the scroll to the furthest possible position, so the value is read back
    // instead of taken from scrollHeight.
    const scrolled = await body.evaluate((element) => {
      element.scrollTo(0, element.scrollHeight);
      return element.scrollTop;
    });
    // At 0 the comparison at the end would pass even if the position had been lost.
    expect(scrolled).toBeGreaterThan(0);

    await page.getByRole('tab', { name: '首页' }).tap();
    await page.getByRole('heading', { level: 1, name: '潮汐工具箱' }).waitFor();
    // Nothing of the left tab is drawn or can be reached (a tap in the middle lands on Home).
    await expect(hub(page).getByRole('heading', { level: 1, name: '设备诊断' }).isVisible()).resolves.toBe(false);
    // Finds the topmost element at the centre of the screen and the tab panel around it, which
    // shows where a tap would really land.
    const middle = await page.evaluate(() =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[role="tabpanel"]')
        ?.getAttribute('data-tab'),
    );
    expect(middle).toBe('main-tab-home');

    await page.getByRole('tab', { name: '诊断' }).tap();
    await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
    await expect(body.evaluate((element) => element.scrollTop)).resolves.toBe(scrolled);
  });

  // Columns are name, width, default text size, expected tile rows and whether the badge shows.
  // With four tiles, two a row make 2 rows, four a row make 1 and one a row makes 4.
  it.each([
    ['a 360 phone: two tiles a row and the checkup badge', 360, undefined, 2, true],
    ['an 800 screen: four tiles in one row', 800, undefined, 1, true],
    ['a 360 phone with very large text: one tile a row and no badge', 360, 32, 4, false],
  ])('%s', async (_case, width, defaultFontSize, rows, badge) => {
    const page = await openHub({ width, defaultFontSize });
    await expect(tileRows(page)).resolves.toBe(rows);
    await expect(hub(page).locator('.hub-checkup-badge').count()).resolves.toBe(badge ? 1 : 0);
    // The suffix keeps the two 360 cases from writing the same screenshot name.
    await screenshot(page, `hub-${width}${defaultFontSize === undefined ? '' : '-large-text'}`);
  });
});

describe('the torch test', () => {
  it('lights the demo torch for about 2 s and asks whether it was seen', async () => {
    const page = await openHub();
    await openFromHub(page, '手电筒排查');
    await page.getByText('检测到硬件').waitFor();
    await page.getByRole('button', { name: '试亮 2 秒' }).tap();
    await page.getByRole('button', { name: '停止试亮' }).waitFor();
    await expect(torchLit(page)).resolves.toBe(true);
    await screenshot(page, 'torch-lit');

    // The question appears only after the torch has been lit for about 2 s, so 4 s leaves some
    // room without accepting a much longer test.
    await page.getByRole('button', { name: '看到了' }).waitFor({ timeout: 4000 });
    await expect(torchLit(page)).resolves.toBe(false);
    await page.getByRole('button', { name: '看到了' }).tap();
    await page.getByText('本次确认：闪光灯已亮起。').waitFor();

    // Leaving while lit switches the torch off.
    await page.getByRole('button', { name: '试亮 2 秒' }).tap();
    await page.getByRole('button', { name: '停止试亮' }).waitFor();
    await backToHub(page, '手电筒排查');
    // Polled instead of read once, as the torch may go off slightly after the page has closed.
    await page.waitForFunction(() => !(window.tideDemo as unknown as DemoView).state.torch.testLit);
  });
});

describe('the volume key test', () => {
  it('counts the demo volume keys and the keyboard volume keys, clears after confirmation and stops listening on leave', async () => {
    const page = await openHub();
    await openFromHub(page, '音量键测试');
    await page.getByText('等待按键').waitFor();
    await expect(page.getByRole('button', { name: '清除记录' }).isDisabled()).resolves.toBe(true);

    await pressVolumeKeys(page, ['up', 'up', 'down']);
    await page.getByText('最近按下：音量减').waitFor();
    // Up now stands at 2 and down at 1. isVisible fails when several elements match, so this also
    // shows that only one key has reached 2.
    await expect(page.getByText('已检测到 · 2 次').isVisible()).resolves.toBe(true);
    await page.keyboard.press('AudioVolumeDown');
    // The second match exists only once the keyboard press has brought down to 2 as well.
    await page.getByText('已检测到 · 2 次').nth(1).waitFor();
    await screenshot(page, 'volume-keys-counted');

    await page.getByRole('button', { name: '清除记录' }).tap();
    const confirm = page.getByRole('dialog', { name: '清除本次按键记录' });
    await confirm.waitFor();
    // Not counted while the confirmation lies over the page.
    await pressVolumeKeys(page, ['up']);
    // Looked up inside the dialog because the page's own button has the same name.
    await confirm.getByRole('button', { name: '清除记录' }).tap();
    await confirm.waitFor({ state: 'detached' });
    await page.getByText('等待按键').waitFor();
    // Both keys are back to untested, so the press made under the dialog left no trace.
    await expect(page.getByText('待测试').count()).resolves.toBe(2);

    // Exactly one listener: neither the dialog nor the clearing has added another.
    await expect(volumeListens(page)).resolves.toBe(1);
    await backToHub(page, '音量键测试');
    await expect(volumeListens(page)).resolves.toBe(0);
  });
});
