import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenColour, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** Launches the app, accepts the terms and opens the page of the Diagnostics hub's entry `entry`. */
async function openDiagnostic(page: Page, entry: string): Promise<void> {
  await launchApp(page, h.app.url);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
  await openFromHub(page, entry);
}

type Finger = { id: number; x: number; y: number };

/** Real touch input through the browser: every finger of the list is down, at its position. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: fingers.map(({ id, x, y }) => ({ id, x, y, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

/** Fingers in a row across the area at a height (0…1 of the area), spaced evenly. */
function fingersAcross(
  box: { x: number; y: number; width: number; height: number },
  count: number,
  height: number,
): Finger[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index,
    x: box.x + (box.width * (index + 0.5)) / count,
    y: box.y + box.height * height,
  }));
}

const counters = (page: Page) => page.locator('.touch-counter-figures').textContent();

/** The colour the area shows at a point given in 0…1 of it, as #RRGGBB. */
async function canvasColour(area: Locator, x: number, y: number): Promise<string> {
  const box = (await area.boundingBox())!;
  return screenColour(area.page(), box.x + box.width * x, box.y + box.height * y);
}

describe('the multi-touch test', () => {
  it('counts several real fingers with distinct pointer ids, keeps the peak, and paints their cells', async () => {
    const { page, cdp } = h.phone;
    await openDiagnostic(page, '多点触控测试');
    const area = page.getByRole('application', { name: '多点触控测试' });
    const box = (await area.boundingBox())!;
    await page.evaluate(() => {
      const seen: Array<{ id: number; type: string }> = [];
      (window as unknown as { touchDowns: typeof seen }).touchDowns = seen;
      document.addEventListener(
        'pointerdown',
        (event) => seen.push({ id: event.pointerId, type: event.pointerType }),
        true,
      );
    });

    // Three fingers in columns 1, 3 and 5, dragged from the top row down into the fifth.
    const threeAt = (height: number) =>
      [0.1, 0.45, 0.8].map((share, id) => ({ id, x: box.x + box.width * share, y: box.y + box.height * height }));
    await touch(cdp, 'touchStart', threeAt(0.05));
    for (let step = 1; step <= 12; step += 1) await touch(cdp, 'touchMove', threeAt(0.05 + (0.5 * step) / 12));
    // The counters follow in a transition after the moves' tasks: they may show the fingers first.
    await expect.poll(() => counters(page)).toBe('当前 3 点峰值 3 点覆盖 15/48 格');
    const downs = await page.evaluate(
      () => (window as unknown as { touchDowns: Array<{ id: number; type: string }> }).touchDowns,
    );
    expect(downs.map((down) => down.type)).toEqual(['touch', 'touch', 'touch']);
    expect(new Set(downs.map((down) => down.id)).size).toBe(3);
    await screenshot(page, 'touch-three-fingers');

    // The painted picture: a crossed cell is lit, one no finger reached is not.
    await expect.poll(() => canvasColour(area, 1 / 12, 3 / 16)).toBe('#287C83');
    expect(await canvasColour(area, 1 / 12, 15 / 16)).toBe('#23445C');

    await touch(cdp, 'touchEnd', []);
    await expect.poll(() => counters(page)).toBe('当前 0 点峰值 3 点覆盖 15/48 格');

    // Ten fingers at once raise the peak to 10.
    await touch(cdp, 'touchStart', fingersAcross(box, 10, 0.9));
    await page.getByText('当前 10 点').waitFor();
    expect(await counters(page)).toContain('峰值 10 点');
    await touch(cdp, 'touchEnd', []);
    await page.getByText('当前 0 点').waitFor();
    expect(await counters(page)).toContain('峰值 10 点');

    // "清除轨迹" starts over: the peak and the lit cells too.
    await page.getByRole('button', { name: '清除轨迹' }).tap();
    // The counters are redrawn once per task, so the tap's answer may come a moment later.
    await expect.poll(() => counters(page)).toBe('当前 0 点峰值 0 点覆盖 0/48 格');
    await expect.poll(() => canvasColour(area, 1 / 12, 3 / 16)).toBe('#23445C');
  });

  it('drops a finger that slides out of the area, and the page does not scroll under a drawing finger', async () => {
    const { page, cdp } = h.phone;
    await openDiagnostic(page, '屏幕触控');
    const area = page.getByRole('application', { name: '多点触控测试' });
    await area.scrollIntoViewIfNeeded();
    const box = (await area.boundingBox())!;
    const scrollTop = () => page.locator('.diag-body').evaluate((element) => element.scrollTop);
    const before = await scrollTop();

    // A vertical drag on the area draws instead of scrolling the page.
    const x = box.x + box.width * 0.3;
    await touch(cdp, 'touchStart', [{ id: 1, x, y: box.y + 10 }]);
    for (let step = 1; step <= 10; step += 1) await touch(cdp, 'touchMove', [{ id: 1, x, y: box.y + 10 + step * 25 }]);
    await page.getByText('当前 1 点').waitFor();
    expect(await scrollTop()).toBe(before);

    // Out past the left edge: no longer counted, though still touching the screen.
    await touch(cdp, 'touchMove', [{ id: 1, x: box.x - 8, y: box.y + 260 }]);
    await page.getByText('当前 0 点').waitFor();
    await touch(cdp, 'touchMove', [{ id: 1, x: box.x + box.width * 0.9, y: box.y + 260 }]);
    await page.getByText('当前 1 点').waitFor();
    await touch(cdp, 'touchEnd', []);
    await page.getByText('当前 0 点').waitFor();
    expect(await counters(page)).toMatch(/^当前 0 点峰值 1 点覆盖 \d+\/48 格$/);
    await screenshot(page, 'touch-screen-page');
  });
});

describe('the touch card on a phone on its side', () => {
  it.each(['多点触控测试', '屏幕触控'])(
    'on "%s" at 812 × 375 keeps its whole drawing area within the window, below the top bar',
    async (entry) => {
      const { page, cdp } = h.phone;
      await page.setViewportSize({ width: 812, height: 375 });
      await openDiagnostic(page, entry);
      const area = page.getByRole('application', { name: '多点触控测试' });
      await area.scrollIntoViewIfNeeded();
      const box = (await area.boundingBox())!;
      const topBar = (await page.locator('.diag-top-bar').boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(topBar.y + topBar.height);
      expect(box.y + box.height).toBeLessThanOrEqual(375);
      // Still the card's shape, 1.05 : 1, and still drawn on: a finger in its bottom right cell lights it.
      expect(box.width / box.height).toBeCloseTo(1.05, 2);
      const corner = { id: 1, x: box.x + box.width * 0.95, y: box.y + box.height * 0.95 };
      await touch(cdp, 'touchStart', [corner]);
      await touch(cdp, 'touchEnd', []);
      await expect.poll(() => counters(page)).toBe('当前 0 点峰值 1 点覆盖 1/48 格');
      await screenshot(page, `touch-landscape-${entry}`);
    },
  );
});

describe('the sensor readings', () => {
  it('reads the demo accelerometer live, and stops on request', async () => {
    const { page } = h.phone;
    await openDiagnostic(page, '传感器查看');
    await page.getByRole('button', { name: '开始读取' }).tap();
    await page.getByText(/^X {2}-?\d+\.\d{2} m\/s²$/).waitFor();
    await page.getByText(/^Z {2}9\.\d{2} m\/s²$/).waitFor();
    await screenshot(page, 'sensors-reading');
    await page.getByRole('button', { name: '停止读取' }).tap();
    await page.getByRole('button', { name: '开始读取' }).waitFor();
    const listening = await page.evaluate(() =>
      (window.tideDemo as unknown as { listenerCount(stream: string): number }).listenerCount('sensors'),
    );
    expect(listening).toBe(0);
  });
});
