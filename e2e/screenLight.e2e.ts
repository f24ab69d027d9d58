import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../src/test/png.js';
import { acceptConsent, launchApp } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { PHONE, pressBack, screenshot } from './support/phone.js';

const h = useJourneyHarness({ phoneEachTest: true });

/** The demo handset's window: whether the host put it into full screen. */
function demoFullscreen(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (window.tideDemo as unknown as { state: { screen: { testFullscreen: boolean } } }).state.screen.testFullscreen,
  );
}

/** Launches the demo handset with `state`, accepts the terms and opens the flashlight from the Tools tab. */
async function openFlashlight(page: Page, state: Record<string, unknown>): Promise<void> {
  // The state travels as JSON inside the query, so it is encoded to keep its quotes and braces
  // from breaking the address.
  await launchApp(page, h.app.url, `?host=demo&demo=${encodeURIComponent(JSON.stringify({ state }))}`);
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: /^手电筒/ }).tap();
  await page.getByRole('heading', { name: '手电筒', level: 1 }).waitFor();
}

const light = (page: Page) => page.getByRole('region', { name: '屏幕补光' });

/** Taps "屏幕补光" and waits until the light is up and a tap may close it. */
async function openLight(page: Page): Promise<void> {
  await page.getByRole('button', { name: '屏幕补光' }).tap();
  await page.locator('.screen-light[data-armed="true"]').waitFor();
}

/** The colour of the middle of the screen, as drawn. */
async function colourAtCentre(page: Page): Promise<string> {
  const shot = await page.screenshot({
    clip: { x: PHONE.width / 2 - 2, y: PHONE.height / 2 - 2, width: 4, height: 4 },
  });
  const [r, g, b] = decodePng(shot).pixel(1, 1);
  return `rgb(${r}, ${g}, ${b})`;
}

describe('the screen light', () => {
  it('lights the whole screen on a handset without a torch; a tap closes it, back closes it', async () => {
    const { page } = h.phone;
    await openFlashlight(page, { torch: { available: false, supportsLevel: false } });
    await page.getByText('当前设备没有可用闪光灯').waitFor();
    // No switch that could never react, no brightness: the screen light is the way on.
    await expect(page.getByRole('button', { name: '点击开启' }).count()).resolves.toBe(0);
    await expect(page.getByRole('slider', { name: '亮度调节' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '打开屏幕补光', exact: true }).waitFor();
    await screenshot(page, 'screen-light-offered');

    await openLight(page);
    await expect(colourAtCentre(page)).resolves.toBe('rgb(255, 255, 255)');
    await expect(demoFullscreen(page)).resolves.toBe(true);
    await screenshot(page, 'screen-light-white');

    await page.getByRole('button', { name: '暖光' }).tap();
    await expect(page.getByRole('button', { name: '暖光' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await expect(light(page).isVisible()).resolves.toBe(true);
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.screen-light')!).backgroundColor !== 'rgb(255, 255, 255)',
    );
    await screenshot(page, 'screen-light-warm');

    // A tap in the middle of the light closes it.
    await page.touchscreen.tap(PHONE.width / 2, PHONE.height / 2);
    await light(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '手电筒', level: 1 }).waitFor();
    await page.waitForFunction(
      () =>
        !(window.tideDemo as unknown as { state: { screen: { testFullscreen: boolean } } }).state.screen.testFullscreen,
    );

    // Opened again, the system back closes it and leaves the flashlight page open.
    await openLight(page);
    await pressBack(page);
    await light(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '手电筒', level: 1 }).waitFor();
    await page.getByRole('button', { name: '屏幕补光' }).waitFor();
  });

  it('is offered once the camera permission is refused', async () => {
    const { page } = h.phone;
    // The torch itself is left as the demo has it; only the camera permission is missing, and
    // asking for it will be denied.
    await openFlashlight(page, { permissions: { camera: false, cameraRequest: 'deny' } });
    await page.getByText('设备支持手电筒功能').waitFor();
    // While the permission can still be asked for, the screen light is not offered.
    await expect(page.getByRole('button', { name: '屏幕补光' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: '点击开启' }).tap();
    // The app's own explanation comes first; agreeing to it triggers the request that this handset
    // denies.
    await page.getByRole('button', { name: '继续授权' }).tap();
    await page.getByRole('dialog', { name: '权限未开启' }).getByRole('button', { name: '知道了' }).tap();
    await page.getByText('相机权限未开启，手电筒暂时不能使用').waitFor();

    await openLight(page);
    await expect(colourAtCentre(page)).resolves.toBe('rgb(255, 255, 255)');
    await pressBack(page);
    await light(page).waitFor({ state: 'detached' });
    await screenshot(page, 'screen-light-after-refusal');
  });
});
