import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, launchApp, openFromHub } from './support/app.js';
import { useJourneyHarness } from './support/harness.js';
import { pressBack, screenColour, screenshot } from './support/phone.js';

// What the app says in a plain browser (the web host), on an insecure and on a secure address.
// Chromium counts localhost and 127.0.0.1 as secure; "insecure.test" resolves to the same server
// but is a plain-http address like a phone's LAN address.
const INSECURE_HOST = 'insecure.test';
const h = useJourneyHarness({
  phoneEachTest: true,
  browserArgs: [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
});

const INSECURE_TEXT = '当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。';

/** The app's own address under the insecure host name. */
function insecureOrigin(): string {
  const url = new URL(h.app.url);
  url.hostname = INSECURE_HOST;
  return url.origin;
}

/** Launches the app on the web host, accepts the terms and selects the Diagnostics tab. */
async function openHub(page: Page, origin: string): Promise<void> {
  await launchApp(page, origin, '/');
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '诊断' }).tap();
  await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
}

async function backToHub(page: Page, pageTitle: string): Promise<void> {
  await pressBack(page);
  await page.getByRole('heading', { level: 1, name: pageTitle }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { level: 1, name: '设备诊断' }).waitFor();
}

const count = (page: Page, role: 'button' | 'heading', name: string) =>
  page.locator('.diag-page').getByRole(role, { name, exact: true }).count();

describe('the web host on an insecure address', () => {
  it('says why each page cannot read the device and what to do, without retries that cannot succeed', async () => {
    const { page } = h.phone;
    await openHub(page, insecureOrigin());
    await expect(page.evaluate(() => window.isSecureContext)).resolves.toBe(false);

    for (const title of ['应用权限检查', '通知排查', '传感器查看', '手电筒排查', '存储概览', '电池与充电']) {
      await openFromHub(page, title);
      await page.getByText(INSECURE_TEXT).waitFor();
      await expect(count(page, 'heading', '暂时无法读取状态')).resolves.toBe(0);
      await expect(count(page, 'button', '重新检查')).resolves.toBe(0);
      if (title === '应用权限检查') await screenshot(page, 'web-words-insecure-permissions');
      await backToHub(page, title);
    }

    // The battery-and-storage page keeps its cards, says why they are empty and offers no refresh.
    await page
      .locator('.hub-page')
      .getByRole('group', { name: '快捷入口' })
      .getByRole('button', { name: '电池存储' })
      .tap();
    await page.getByRole('heading', { level: 1, name: '电池存储' }).waitFor();
    await page.getByText(INSECURE_TEXT).waitFor();
    await expect(count(page, 'button', '刷新状态')).resolves.toBe(0);
    await expect(page.getByText('电量不可用').isVisible()).resolves.toBe(true);
    await screenshot(page, 'web-words-insecure-battery-storage');
    await backToHub(page, '电池存储');

    // The checkup's three readouts say the same, once for the card.
    await page.getByRole('button', { name: '开始设备体检' }).tap();
    await page.getByRole('heading', { level: 1, name: '设备体检' }).waitFor();
    const readouts = page.getByRole('region', { name: '系统状态' });
    await readouts.getByRole('note').getByText(INSECURE_TEXT).waitFor();
    await expect(readouts.getByText('非 https 网址下无法读取').count()).resolves.toBe(3);
    await expect(readouts.getByText('暂时无法读取', { exact: true }).count()).resolves.toBe(0);
    await page.getByText('3 项无法读取').waitFor();
    await expect(readouts.getByRole('button', { name: '刷新' }).count()).resolves.toBe(0);
    await readouts.scrollIntoViewIfNeeded();
    await screenshot(page, 'web-words-insecure-checkup');
  });

  it('says the flashlight needs an https:// address instead of claiming the phone has no flash', async () => {
    const { page } = h.phone;
    await openTool(page, insecureOrigin(), '手电筒');
    await page.getByRole('status').getByText('当前网址不安全，浏览器不允许使用闪光灯').waitFor();
    const card = page.getByRole('region', { name: '没有可用的闪光灯' });
    await card
      .getByText('浏览器只允许以 https:// 开头的网址使用闪光灯。请改用 https:// 开头的网址打开本应用，或先用屏幕补光。')
      .waitFor();
    await expect(page.getByText('当前设备没有可用闪光灯').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '点击开启' }).count()).resolves.toBe(0);
    await expect(page.getByRole('slider', { name: '亮度调节' }).count()).resolves.toBe(0);
    await screenshot(page, 'web-words-insecure-flashlight');

    await card.getByRole('button', { name: '打开屏幕补光' }).tap();
    await page.getByRole('region', { name: '屏幕补光' }).waitFor();
  });
});

/**
 * What Firefox and Safari lack and Chromium has, taken away before the app loads: the battery, a
 * camera torch, and element full screen (an iPhone has none).
 */
async function removeWhatOtherBrowsersLack(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'getBattery');
    Reflect.deleteProperty(Element.prototype, 'requestFullscreen');
    Reflect.deleteProperty(Element.prototype, 'webkitRequestFullscreen');
    const supported = MediaDevices.prototype.getSupportedConstraints;
    MediaDevices.prototype.getSupportedConstraints = function (this: MediaDevices) {
      const constraints: Record<string, boolean> = { ...supported.call(this) };
      delete constraints.torch;
      return constraints as MediaTrackSupportedConstraints;
    };
  });
}

/** Launches the app on the web host, accepts the terms and opens a tool from the Tools tab. */
async function openTool(page: Page, origin: string, tool: string): Promise<void> {
  await launchApp(page, origin, '/');
  await acceptConsent(page);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '工具' }).tap();
  await page.getByRole('button', { name: new RegExp(`^${tool}`) }).tap();
  await page.getByRole('heading', { level: 1, name: tool }).waitFor();
}

describe('the web host in a browser without the battery, a camera torch or element full screen', () => {
  it('says what this browser does not offer, once and calmly, and keeps what it does', async () => {
    const { page } = h.phone;
    await removeWhatOtherBrowsersLack(page);
    await openHub(page, h.app.url);

    await openFromHub(page, '电池与充电');
    await page.getByText('当前浏览器不提供电池信息，可在手机的系统设置中查看电量。').waitFor();
    await expect(count(page, 'heading', '暂时无法读取状态')).resolves.toBe(0);
    await expect(count(page, 'button', '重新检查')).resolves.toBe(0);
    await screenshot(page, 'web-words-no-battery');
    await backToHub(page, '电池与充电');

    // The battery-and-storage page still tells the storage, and says why the battery card is empty.
    await page
      .locator('.hub-page')
      .getByRole('group', { name: '快捷入口' })
      .getByRole('button', { name: '电池存储' })
      .tap();
    await page.getByRole('heading', { level: 1, name: '电池存储' }).waitFor();
    await page.getByText('当前浏览器不提供电池信息，可在手机的系统设置中查看电量。').waitFor();
    await expect(page.getByText('电量不可用').count()).resolves.toBe(0);
    await page.getByRole('heading', { name: '应用存储配额' }).waitFor();
    await expect(count(page, 'button', '刷新状态')).resolves.toBe(1);
    await screenshot(page, 'web-words-no-battery-storage');
    await backToHub(page, '电池存储');

    await openFromHub(page, '手电筒排查');
    await page.getByText('当前浏览器不能控制闪光灯。').waitFor();
    await expect(count(page, 'button', '重新检查')).resolves.toBe(0);
    await backToHub(page, '手电筒排查');

    // The volume key test says where it starts that the browser may keep the keys.
    await openFromHub(page, '音量键测试');
    await page
      .getByText('多数手机浏览器不会把音量键交给网页，这里可能记录不到按键；按下时系统音量有变化，就说明按键正常。')
      .waitFor();
    await screenshot(page, 'web-words-volume-keys');
    await backToHub(page, '音量键测试');

    // The checkup's row and its report say the same.
    await page.getByRole('button', { name: '开始设备体检' }).tap();
    await page.getByRole('heading', { level: 1, name: '设备体检' }).waitFor();
    const readouts = page.getByRole('region', { name: '系统状态' });
    await readouts.getByText('当前浏览器不提供此项', { exact: true }).waitFor();
    await expect(readouts.getByText('暂时无法读取', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '查看当前报告' }).tap();
    const sheet = page.getByRole('dialog', { name: '本次体检报告' });
    await sheet.getByText('当前浏览器不提供此项', { exact: true }).waitFor();
    await screenshot(page, 'web-words-no-battery-report');
  });

  it('covers the whole window with a colour plate without full screen, as on an iPhone', async () => {
    const { page } = h.phone;
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await removeWhatOtherBrowsersLack(page);
    await openHub(page, h.app.url);
    await openFromHub(page, '屏幕纯色检测');
    await page.getByRole('button', { name: '纯黑' }).tap();
    const plate = page.getByTestId('color-screen');
    await plate.waitFor();
    await expect(page.evaluate(() => document.fullscreenElement)).resolves.toBeNull();
    await expect(plate.boundingBox()).resolves.toEqual({ x: 0, y: 0, width: 375, height: 812 });
    // Nothing of the page under it shows at the edges: every corner is the plate's black.
    for (const [x, y] of [
      [0, 0],
      [374, 0],
      [0, 811],
      [374, 811],
    ]) {
      await expect(screenColour(page, x, y)).resolves.toBe('#000000');
    }
    await screenshot(page, 'web-words-plate-without-fullscreen');
    // It still changes plates and closes as usual.
    await page.getByRole('button', { name: '下一色' }).tap();
    await expect.poll(() => plate.getAttribute('data-plate')).toBe('红色');
    await page.getByRole('button', { name: '退出' }).tap();
    await page.getByRole('heading', { level: 1, name: '屏幕纯色检测' }).waitFor();
    expect(uncaught).toEqual([]);
  });

  it('says the flashlight cannot be used in this browser and offers the screen light', async () => {
    const { page } = h.phone;
    await removeWhatOtherBrowsersLack(page);
    await openTool(page, h.app.url, '手电筒');
    await page.getByRole('status').getByText('当前浏览器不能使用闪光灯').waitFor();
    await page.getByText('这个浏览器不能控制闪光灯，可以用屏幕补光照亮近处。').waitFor();
    await expect(page.getByRole('button', { name: '点击开启' }).count()).resolves.toBe(0);
    await screenshot(page, 'web-words-browser-without-torch');
  });
});

describe('the web host on a secure address', () => {
  it('tells a permission never asked, labels storage as the app quota and offers no settings it cannot open', async () => {
    const { page } = h.phone;
    await openHub(page, h.app.url);
    await expect(page.evaluate(() => window.isSecureContext)).resolves.toBe(true);

    await openFromHub(page, '应用权限检查');
    const permissionState = (title: string) =>
      page.locator('.perm-row', { hasText: title }).locator('.perm-row-state').textContent();
    // A fresh browser profile has never been asked for the camera or for notifications.
    await page.locator('.perm-row-state').first().waitFor();
    await expect(permissionState('相机权限')).resolves.toBe('未询问');
    await expect(permissionState('应用通知')).resolves.toBe('未询问');
    await expect(count(page, 'button', '打开应用设置')).resolves.toBe(0);
    await expect(count(page, 'button', '打开通知设置')).resolves.toBe(0);
    await expect(count(page, 'button', '重新检查')).resolves.toBe(1);
    await screenshot(page, 'web-words-secure-permissions');
    await backToHub(page, '应用权限检查');

    await openFromHub(page, '存储概览');
    await page.getByRole('heading', { name: '应用存储配额' }).waitFor();
    await expect(page.getByText('系统预留').count()).resolves.toBe(0);
    await expect(page.getByText('内部存储卷').count()).resolves.toBe(0);
    await expect(count(page, 'button', '打开存储设置')).resolves.toBe(0);
    await expect(count(page, 'button', '刷新数据')).resolves.toBe(1);
    await screenshot(page, 'web-words-secure-storage');
    await backToHub(page, '存储概览');

    // A desktop Chromium has no motion or light sensor: the page says so under the greyed chips.
    await openFromHub(page, '传感器查看');
    await page.getByText('本机未检测到可用传感器').waitFor({ timeout: 10_000 });
    const chips = page.getByRole('group', { name: '选择传感器' }).getByRole('button');
    await expect(
      chips.evaluateAll((buttons) => buttons.map((button) => (button as HTMLButtonElement).disabled)),
    ).resolves.toEqual([true, true, true]);
    await screenshot(page, 'web-words-secure-no-sensors');
  });
});

describe('closing at start-up without a network', () => {
  it('says the network is missing and suggests checking it before "重新打开"', async () => {
    const { page, context } = h.phone;
    await launchApp(page, h.app.url, '/');
    await page.getByRole('dialog', { name: '隐私保护说明' }).waitFor();

    // The first launch, accepted with no network: the start-up check cannot be asked and the app closes.
    await context.setOffline(true);
    await page.getByRole('button', { name: '同意' }).tap();
    await page.getByText('应用已关闭').waitFor();
    const hint = page.getByText('无法连接网络，应用启动时需要联网检查。请检查网络连接后再重新打开。');
    await expect(hint.isVisible()).resolves.toBe(true);
    const reopen = page.getByRole('button', { name: '重新打开' });
    const [hintBox, reopenBox] = await Promise.all([hint.boundingBox(), reopen.boundingBox()]);
    expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(reopenBox!.y);
    await screenshot(page, 'web-words-closed-offline');
  });
});
