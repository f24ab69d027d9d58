import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** The part of the demo handset's state this journey reads. */
interface DemoView {
  state: { screen: { testFullscreen: boolean } };
}
const fullScreenAsked = (page: Page) =>
  page.evaluate(() => (window.tideDemo as unknown as DemoView).state.screen.testFullscreen);

const plateScreen = (page: Page) => page.getByTestId('color-screen');
const plateName = (page: Page) => plateScreen(page).getAttribute('data-plate');
const exitButton = (page: Page) => page.getByRole('button', { name: '退出' });

/** One finger drawn sideways across the plate through real touch input, `pauseMs` between its moves. */
async function dragSideways(cdp: CDPSession, page: Page, fromX: number, toX: number, moves: number, pauseMs: number) {
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 1, x: fromX, y }] });
  for (let move = 1; move <= moves; move += 1) {
    await page.waitForTimeout(pauseMs);
    const x = fromX + ((toX - fromX) * move) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id: 1, x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function tapPlate(cdp: CDPSession) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id: 1, x: 180, y: 300 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the full-screen colour plates', () => {
  it('change with a quick swipe but not a slow drag, hide their bar on a tap, and give the system bars back on leaving', async () => {
    const { page, cdp } = h.phone;
    await launchApp(page, h.app.url);
    await acceptConsent(page);
    await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
    await openFromHub(page, '屏幕纯色检测');

    await page.getByRole('button', { name: '纯白' }).tap();
    await plateScreen(page).waitFor();
    await expect.poll(() => fullScreenAsked(page)).toBe(true);
    expect(await plateScreen(page).getAttribute('data-status-icons')).toBe('dark');

    // A quick swipe to the left shows the next plate, one to the right the previous one.
    await dragSideways(cdp, page, 300, 100, 8, 16);
    await expect.poll(() => plateName(page)).toBe('纯黑');
    expect(await plateScreen(page).getAttribute('data-status-icons')).toBe('light');
    await dragSideways(cdp, page, 100, 300, 8, 16);
    await expect.poll(() => plateName(page)).toBe('纯白');

    // A slow drag (32 px at no more than 20 px/s) changes nothing; the tap after it hides the bar.
    // (The taps come after the slow drag: Chromium may take a tap just after a quick swipe as the
    // end of a fling and send no click for it.)
    await dragSideways(cdp, page, 100, 132, 80, 20);
    await tapPlate(cdp);
    await exitButton(page).waitFor({ state: 'detached' });
    expect(await plateName(page)).toBe('纯白');
    await screenshot(page, 'color-plate-bar-hidden');
    await tapPlate(cdp);
    await exitButton(page).waitFor();

    // Auto-play moves on by itself.
    await page.getByRole('button', { name: '开始轮播' }).tap();
    await page.getByRole('button', { name: '暂停轮播' }).waitFor();
    await expect.poll(() => plateName(page), { timeout: 10_000 }).toBe('纯黑');

    await pressBack(page);
    await plateScreen(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: '屏幕纯色检测' }).waitFor();
    await expect.poll(() => fullScreenAsked(page)).toBe(false);
  });
});
