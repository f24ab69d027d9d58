import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenColour, screenshot } from './support/phone.js';

const h = useJourneyHarness();

type Point = [x: number, y: number];

/** One finger through real touch input: down at the first point, moved through the others in steps, lifted. */
async function swipe(cdp: CDPSession, points: Point[], stepsPerLeg = 6): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map(({ x, y }) => ({ id: 1, x, y, radiusX: 2, radiusY: 2, force: 1 })),
    });
  const [[x0, y0], ...rest] = points;
  await send('touchStart', [{ x: x0, y: y0 }]);
  let [fromX, fromY] = [x0, y0];
  for (const [x, y] of rest) {
    for (let step = 1; step <= stepsPerLeg; step += 1) {
      await send('touchMove', [
        { x: fromX + ((x - fromX) * step) / stepsPerLeg, y: fromY + ((y - fromY) * step) / stepsPerLeg },
      ]);
    }
    [fromX, fromY] = [x, y];
  }
  await send('touchEnd', []);
}

const grid = (page: Page) => page.getByRole('application', { name: '全屏触控网格' });
const counter = (page: Page) => page.locator('.full-touch-counter').textContent();
const outcome = (page: Page) => page.locator('.full-touch-outcome').textContent();
const exitControl = (page: Page) => page.getByRole('button', { name: '按住退出' });

/** The demo handset's window: whether the host was asked to hide the system bars. */
const demoFullscreen = (page: Page) =>
  page.evaluate(
    () =>
      (window.tideDemo as unknown as { state: { screen: { testFullscreen: boolean } } }).state.screen.testFullscreen,
  );

/** Opens the multi-touch page from the Diagnostics tab and its full-screen grid from "全屏检测". */
async function openGrid(page: Page, query?: string): Promise<void> {
  await launchApp(page, h.app.url, query);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
  await openFromHub(page, '多点触控测试');
  await page.getByRole('button', { name: '全屏检测' }).tap();
  await grid(page).waitFor();
}

describe('the full-screen touch grid', () => {
  it.each([
    [375, 812, 14, 30],
    [812, 375, 30, 14],
  ])(
    'at %d × %d: real swipes along the four edges light %d × %d cells round the window; a swipe through the exit corner stays, a hold there leaves',
    async (width, height, columns, rows) => {
      const { page, cdp } = await h.openPhone({ width, height });
      await openGrid(page);
      await expect.poll(() => demoFullscreen(page)).toBe(true);
      const box = (await grid(page).boundingBox())!;
      expect(box).toEqual({ x: 0, y: 0, width, height });
      const total = columns * rows;
      await expect.poll(() => counter(page)).toBe(`已覆盖 0 / ${total} 格`);

      // Four pixels in from each edge: along the top, down the right, back along the bottom, up the left.
      const [left, top, right, bottom] = [4, 4, width - 4, height - 4];
      await swipe(cdp, [
        [left, top],
        [right, top],
        [right, bottom],
        [left, bottom],
        [left, top + 40],
      ]);
      const edges = 2 * columns + 2 * rows - 4;
      await expect.poll(() => counter(page)).toBe(`已覆盖 ${edges} / ${total} 格`);
      // As painted, in the middle of a cell (the path runs along its edge): three corner cells and,
      // below the exit control, which covers the fourth, a cell of the right edge; one inside stays dark.
      const [cellWidth, cellHeight] = [width / columns, height / rows];
      const middleOf = (column: number, row: number) => [(column + 0.5) * cellWidth, (row + 0.5) * cellHeight] as const;
      for (const [column, row] of [
        [0, 0],
        [columns - 1, 3],
        [columns - 1, rows - 1],
        [0, rows - 1],
      ]) {
        await expect.poll(() => screenColour(page, ...middleOf(column, row))).toBe('#287C83');
      }
      expect(await screenColour(page, ...middleOf(Math.floor(columns / 2), 2))).toBe('#23445C');
      await screenshot(page, `full-touch-edges-${width}x${height}`);

      // A finger that comes from the grid through the exit control and on does not leave, however long it takes.
      const exit = (await exitControl(page).boundingBox())!;
      const [exitX, exitY] = [exit.x + exit.width / 2, exit.y + exit.height / 2];
      await swipe(cdp, [
        [exitX - 80, exitY],
        [exitX, exitY],
        [exitX, exitY + 80],
      ]);
      await page.waitForTimeout(1500);
      expect(await grid(page).isVisible()).toBe(true);

      // A press held still on it leaves after a second, with its ring filling meanwhile.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ id: 2, x: exitX, y: exitY, radiusX: 2, radiusY: 2, force: 1 }],
      });
      await expect.poll(() => exitControl(page).getAttribute('data-holding')).toBe('true');
      await grid(page).waitFor({ state: 'detached' });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.getByRole('heading', { level: 1, name: '多点触控测试' }).waitFor();
      // The finger lifted where the page has its help button: that lift taps nothing.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await expect.poll(() => demoFullscreen(page)).toBe(false);
      // Lit besides the edges: four cells of the second row on the way into the control and three
      // below it on the way out (the hold's own cell among them).
      const dark = total - edges - 7;
      expect(await outcome(page)).toBe(
        `全屏检测：${total} 格中有 ${dark} 格未亮，未亮处可能是触控盲区，可再检测一次确认。`,
      );
      await page.getByRole('button', { name: '全屏检测' }).scrollIntoViewIfNeeded();
      await screenshot(page, `full-touch-dark-cells-${width}x${height}`);
    },
  );

  it('says so at once when every cell is lit, and back to the page says all were lit', async () => {
    const { page, cdp } = await h.openPhone();
    await openGrid(page);
    await expect.poll(() => counter(page)).toBe('已覆盖 0 / 420 格');
    // One quick swipe along each of the 30 rows, a single move from edge to edge.
    const rowHeight = 812 / 30;
    for (let row = 0; row < 30; row += 1) {
      const y = (row + 0.5) * rowHeight;
      await swipe(
        cdp,
        [
          [2, y],
          [373, y],
        ],
        1,
      );
    }
    await expect.poll(() => counter(page)).toBe('已覆盖 420 / 420 格');
    await page.getByRole('status').getByText('全部 420 格已点亮，未发现触控盲区。').waitFor();
    await screenshot(page, 'full-touch-all-lit');

    await pressBack(page);
    await grid(page).waitFor({ state: 'detached' });
    await expect.poll(() => outcome(page)).toBe('全屏检测：全部 420 格已点亮，未发现触控盲区。');
    await expect.poll(() => demoFullscreen(page)).toBe(false);
  });

  it('in the browser itself, goes full screen from the tap and leaves full screen on back', async () => {
    const { page, cdp } = await h.openPhone();
    await openGrid(page, '/');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await expect.poll(() => counter(page)).toBe('已覆盖 0 / 420 格');
    await swipe(cdp, [
      [4, 4],
      [371, 4],
    ]);
    await expect.poll(() => counter(page)).toBe('已覆盖 14 / 420 格');
    expect(await page.getByText('此浏览器不能隐藏系统栏，网格只铺到窗口边缘。').count()).toBe(0);
    await pressBack(page);
    await grid(page).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.fullscreenElement === null);
    await expect
      .poll(() => outcome(page))
      .toBe('全屏检测：420 格中有 406 格未亮，未亮处可能是触控盲区，可再检测一次确认。');
  });
});
