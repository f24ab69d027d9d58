/*
 * Drives the sensor page through a real browser in three settings: the demo handset, a browser
 * whose motion events wait for a permission, and one with no sensor interface left. The helpers
 * shape the page first and open it second, because init scripts act only on documents loaded after
 * they are added. The sampling tests then start a run, stop it and compare the downloaded CSV with
 * the readings shown or sent in. Asks for permission are collected on `window` inside the page and
 * read back by the tests.
 */
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages prepared by `motionLikeIos`; elsewhere it stays
     * undefined.
     */
    motionAsks?: Array<{ fromTap: boolean }>;
  }
}

/** Launches the app (the demo handset unless `query` says otherwise) and opens the sensor page. */
async function openSensors(page: Page, query = '?host=demo'): Promise<void> {
  await launchApp(page, h.app.url, query);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
  await openFromHub(page, '传感器查看');
}

/**
 * A browser like iOS Safari: motion only through `devicemotion` events, which flow after
 * `DeviceMotionEvent.requestPermission()` answers `answer`. Every ask is recorded with whether it
 * came within a tap's activation.
 */
async function motionLikeIos(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  // Must be called before `openSensors`, so the changes are in place before the app's own scripts
  // run. The callback is serialized into the page and cannot close over `answer`, which is why it
  // is passed as an argument.
  await page.addInitScript((permission: string) => {
    window.motionAsks = [];
    for (const name of ['Accelerometer', 'Gyroscope', 'AmbientLightSensor']) {
      // With these constructors gone, a lookup by name finds nothing and `devicemotion` is the way
      // left to read motion.
      delete (window as unknown as Record<string, unknown>)[name];
    }
    // Before its permission iOS sends no motion event at all; a desktop Chromium sends one empty one.
    window.addEventListener('devicemotion', (event) => {
      // Events from the browser itself are trusted, while those dispatched by `move` are not, so
      // only the latter get through. Registered ahead of the app's scripts, this listener runs
      // before any they add to `window` and can stop the event reaching them.
      if (event.isTrusted) event.stopImmediatePropagation();
    });
    Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
      configurable: true,
      value: async () => {
        // Read before any await, so the flag describes the moment of the call; a tap's activation
        // expires after a short while.
        window.motionAsks?.push({ fromTap: navigator.userActivation.isActive });
        return permission;
      },
    });
  }, answer);
}

/** The phone moves: one motion event, as a browser sends them. */
async function move(page: Page, x: number, y: number, z: number): Promise<void> {
  await page.evaluate(
    ([ax, ay, az]) =>
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          accelerationIncludingGravity: { x: ax, y: ay, z: az },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 16,
        }),
      ),
    [x, y, z],
  );
}

/**
 * Texts come in document order, one per axis, so index 2 is Z once all three are present.
 */
const ranges = (page: Page) =>
  page.locator('.sensor-range').evaluateAll((elements) => elements.map((element) => element.textContent));

describe('sensor readings you can keep', () => {
  it('shows each axis’s range while sampling and exports the run as a CSV file after a stop', async () => {
    const { page } = h.phone;
    await openSensors(page);
    const chips = page.getByRole('group', { name: '选择传感器' }).getByRole('button');
    for (const box of await chips.evaluateAll((buttons) =>
      buttons.map((button) => button.getBoundingClientRect().height),
    )) {
      expect(box).toBeGreaterThanOrEqual(44);
    }
    await page.getByRole('button', { name: '开始读取' }).tap();
    await page.getByText(/^Z {2}9\.\d{2} m\/s²$/).waitFor();
    // `count()` does not wait, so it is asked only after a Z reading is on screen, when sampling
    // is certainly under way.
    await expect(page.getByRole('button', { name: '导出数据' }).count()).resolves.toBe(0);
    // The demo accelerometer wobbles around 9.81 on Z: its range opens around it.
    await page.waitForFunction(() => document.querySelectorAll('.sensor-range').length === 3);
    // Pulls the signed two-decimal numbers out of the Z text, lower bound first: a range showing
    // 9.78 and 9.84 becomes [9.78, 9.84].
    const zRange = async () => (await ranges(page))[2]!.match(/-?\d+\.\d{2}/g)!.map(Number);
    const sampling = await zRange();
    expect(sampling[0]).toBeLessThanOrEqual(sampling[1]);
    expect(sampling[0]).toBeGreaterThan(9.5);
    expect(sampling[1]).toBeLessThan(10.1);
    await screenshot(page, 'sensors-ranges');

    await page.getByRole('button', { name: '停止读取' }).tap();
    const exportButton = page.getByRole('button', { name: '导出数据' });
    await exportButton.waitFor();
    // The range of the whole run, which the file holds.
    const [min, max] = await zRange();
    await screenshot(page, 'sensors-export');
    // Headless Chromium has no share sheet: the file is saved as a download.
    const [download] = await Promise.all([page.waitForEvent('download'), exportButton.tap()]);
    expect(download.suggestedFilename()).toBe('sensor-acceleration.csv');
    // `ignoreBOM: true` keeps the byte order mark in the decoded text; by default the decoder
    // would drop it and the next check would fail.
    const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(readFileSync((await download.path())!));
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // `slice(1)` removes the mark. `trimEnd` removes a closing line break, which would otherwise
    // leave an empty last row whose Z parses as NaN.
    const [header, ...rows] = csv.slice(1).trimEnd().split('\r\n');
    expect(header).toBe('时间 (ms),X (m/s²),Y (m/s²),Z (m/s²)');
    expect(rows.length).toBeGreaterThan(0);
    const times = rows.map((row) => Number(row.split(',')[0]));
    // For the first row `times[-1]` is undefined, so it is compared with 0. Equal neighbours are
    // allowed: 0, 16, 16 passes, 16, 0 does not.
    expect(times.every((time, index) => Number.isInteger(time) && time >= (times[index - 1] ?? 0))).toBe(true);
    const zs = rows.map((row) => Number(row.split(',')[3]));
    // The page shows two decimals of what the file holds with six.
    expect(Math.abs(Math.min(...zs) - min)).toBeLessThanOrEqual(0.005 + 1e-9);
    // Rounding to two decimals moves a value by at most 0.005, as 9.786 shown as 9.79 is 0.004
    // off. The 1e-9 absorbs floating-point error at that limit.
    expect(Math.abs(Math.max(...zs) - max)).toBeLessThanOrEqual(0.005 + 1e-9);
    await page.getByText('已开始下载数据文件').waitFor();
  });

  it('keeps the demo screen awake on the sensor and volume key pages, and lets go on leaving', async () => {
    const { page } = h.phone;
    await openSensors(page);
    const awake = () =>
      page.evaluate(() => (window.tideDemo as unknown as { state: { screen: { awake: boolean } } }).state.screen.awake);
    await page.waitForFunction(
      () => (window.tideDemo as unknown as { state: { screen: { awake: boolean } } }).state.screen.awake,
    );
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
    // The release has to be seen before the next page opens, or the wait there could be met by the
    // sensor page's leftover state.
    await page.waitForFunction(
      () => !(window.tideDemo as unknown as { state: { screen: { awake: boolean } } }).state.screen.awake,
    );
    await openFromHub(page, '音量键测试');
    await page.waitForFunction(
      () => (window.tideDemo as unknown as { state: { screen: { awake: boolean } } }).state.screen.awake,
    );
    await expect(awake()).resolves.toBe(true);
  });
});

describe('motion sensors behind a permission, as on an iPhone', () => {
  it('asks from the start button; a refusal says what it means', async () => {
    const { page } = h.phone;
    await motionLikeIos(page, 'denied');
    await openSensors(page, '/');
    await page.getByRole('button', { name: '开始读取' }).tap();
    await page
      .getByRole('alert')
      .getByText('未获得动作与方向访问权限，无法读取传感器。完全关闭浏览器后再打开本页，可重新允许。')
      .waitFor();
    // Comparing the whole list also rules out a second ask, or one made on page load without a
    // tap.
    await expect(page.evaluate(() => window.motionAsks)).resolves.toEqual([{ fromTap: true }]);
    await page.getByRole('button', { name: '开始读取' }).waitFor();
    await screenshot(page, 'sensors-motion-refused');
  });

  it('once granted, reads the motion events and exports them', async () => {
    const { page } = h.phone;
    await motionLikeIos(page, 'granted');
    await openSensors(page, '/');
    await page.getByRole('button', { name: '开始读取' }).tap();
    await page.getByRole('button', { name: '停止读取' }).waitFor();
    await page.waitForFunction(() => (window.motionAsks ?? []).length === 1);
    // Events follow each other at the browser's pace; the page passes on about 20 a second.
    for (let attempt = 0; attempt < 50; attempt += 1) {
      // One event could arrive before the page listens or be dropped by its pacing, so the same
      // motion is repeated, up to 50 times with 60 ms between. Running out of attempts does not
      // fail here; the waits after the loop do.
      await move(page, 0.5, -1.25, 9.75);
      if ((await page.getByText('Y  -1.25 m/s²').count()) > 0) break;
      await page.waitForTimeout(60);
    }
    await page.getByText('X  0.50 m/s²').waitFor();
    await page.getByText('Z  9.75 m/s²').waitFor();
    await expect(page.evaluate(() => window.motionAsks)).resolves.toEqual([{ fromTap: true }]);

    // The run exports as the demo handset's does: here every reading was the same motion.
    await page.getByRole('button', { name: '停止读取' }).tap();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出数据' }).tap(),
    ]);
    // Reading as utf8 keeps the byte order mark, which would make the header comparison fail.
    const csv = readFileSync((await download.path())!, 'utf8').replace(/^\uFEFF/, '');
    const [header, ...rows] = csv.trimEnd().split('\r\n');
    expect(header).toBe('时间 (ms),X (m/s²),Y (m/s²),Z (m/s²)');
    expect(rows.length).toBeGreaterThan(0);
    // The time column is cut off because it differs between rows: "16,0.5,-1.25,9.75" becomes
    // "0.5,-1.25,9.75". The set then collapses to one entry only if every row holds that motion,
    // written without padding zeros.
    expect(new Set(rows.map((row) => row.split(',').slice(1).join(',')))).toEqual(new Set(['0.5,-1.25,9.75']));
  });
});

describe('a browser with no way to read sensors', () => {
  it('says so in one calm line, with nothing to retry', async () => {
    const { page } = h.phone;
    await page.addInitScript(() => {
      for (const name of ['DeviceMotionEvent', 'Accelerometer', 'Gyroscope', 'AmbientLightSensor']) {
        // Deleted before the app loads, so its first look for a sensor interface already finds
        // none.
        delete (window as unknown as Record<string, unknown>)[name];
      }
    });
    await openSensors(page, '/');
    await page.getByText('当前浏览器不提供传感器读数。').waitFor();
    // Checked only after the message is shown, since `count()` would also give 0 on a page still
    // loading.
    await expect(page.getByRole('button', { name: '重新检查' }).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: '暂时无法读取状态' }).count()).resolves.toBe(0);
    await screenshot(page, 'sensors-not-offered');
  });
});
