/*
 * Drives the torch page against a fake host and a fake clock, and checks both what the page shows
 * and which host calls it makes. A test scripts the host's answers, opens the page above a base
 * page, presses buttons by their visible label, then reads the status message and the count of
 * stop calls. The host, navigator and route are shared variables: beforeEach installs a new host,
 * open() fills the other two, and afterEach disposes of the navigator, so a test has to open the
 * page. Answers must be scripted before the call that uses them, which for the first status read
 * means before open().
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, PageRoute } from '../../../../platform/navigation';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { installWebNamedFakeHost } from '../kit/testing';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { TorchDiagnosticsPage } from './TorchDiagnosticsPage';
import { TORCH_TEST_MESSAGES } from './torchTestState';

/**
 * Two kinds of test replace this host after beforeEach, so the helpers below read the variable
 * when called instead of keeping one host.
 */
let host: FakeHost;
let navigator: Navigator;
let pageRoute: PageRoute;

/**
 * The test card needs both available and camera to be true; supportsLevel only changes the wording
 * of the brightness row.
 */
const READY_TORCH = { available: true, camera: true, supportsLevel: true };

/**
 * Without an argument it lets pending answers and renders settle. It must not move the clock by a
 * millisecond then, or the 1999 + 1 ms check below would fail, since press() ends with such a
 * call.
 */
const wait = advanceTimers;

/** Opens the page above a plain first page, so that it can be closed again. */
async function open({ mountTwice = false } = {}) {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer variables.
  ({ navigator, route: pageRoute } = await openAboveBasePage(<TorchDiagnosticsPage />, { mountTwice }));
}

async function close() {
  act(() => {
    pageRoute.close();
  });
  await wait();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The query form returns null where getByRole throws, so a test can assert that a button is
 * absent.
 */
const hasButton = (name: string | RegExp) => screen.queryByRole('button', { name }) !== null;
const hasText = (text: string) => screen.queryByText(text) !== null;
/**
 * Reads the paragraph with role "status" in the test card. It throws when no such element exists,
 * so use it only while that card is shown.
 */
const message = () => screen.getByRole('status').textContent;
/**
 * Counts stop calls sent, whether or not the host confirmed them.
 */
const stops = () => host.diagnostics.callCount('stopTorchTest');
/**
 * The click handlers start asynchronous host calls, so the wait afterwards is what makes their
 * result visible to the next assertion.
 */
const press = async (name: string | RegExp) => {
  fireEvent.click(button(name));
  await wait();
};

beforeEach(() => {
  // Only the listed timers and Date are faked; promises keep resolving for real, which the fake
  // host's answers depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  // The default is a host where everything works. A test overrides single answers, and a later
  // answer for the same method replaces the earlier one.
  host.diagnostics
    .answer('torchStatus', READY_TORCH)
    .answer('startTorchTest', true)
    .answer('stopTorchTest', true)
    .answer('openSettings', true);
});

afterEach(() => {
  // The navigator goes first, while the clock and the host are still the fake ones; the resets
  // after it keep state from reaching the next test.
  navigator.dispose();
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('the checks before the test', () => {
  it('shows the three check rows and the test card for a flash with camera permission', async () => {
    await open();
    expect(screen.getByRole('heading', { name: '手电筒排查', level: 1 })).toBeTruthy();
    // The search is limited to the heading's own card. Each value is read as the sibling right
    // after its title, so the two spans of a row must stay adjacent.
    const checks = within(screen.getByRole('heading', { name: '试亮前检查' }).parentElement!);
    expect(checks.getByText('闪光灯').nextSibling?.textContent).toBe('检测到硬件');
    expect(checks.getByText('相机权限').nextSibling?.textContent).toBe('已授权');
    expect(checks.getByText('亮度调节').nextSibling?.textContent).toBe('设备支持');
    expect(screen.getByRole('heading', { name: '闪光灯试亮' })).toBeTruthy();
    expect(message()).toBe(TORCH_TEST_MESSAGES.ready);
    expect(hasButton('试亮 2 秒')).toBe(true);
    expect(hasButton('重新检查')).toBe(true);
  });

  // After the status come the expected flash, camera and brightness texts, then whether the test
  // card and the permission card show. Without a flash the brightness row is left out (null) and
  // neither card appears, since both need available to be true.
  it.each([
    [
      'no flash',
      { available: false, camera: true, supportsLevel: true },
      '未检测到可用闪光灯',
      '已授权',
      null,
      false,
      false,
    ],
    [
      'a flash without the camera permission',
      { available: true, camera: false, supportsLevel: false },
      '检测到硬件',
      '未授权',
      '仅支持开关',
      false,
      true,
    ],
    [
      'a flash whose brightness cannot be set',
      { available: true, camera: true, supportsLevel: false },
      '检测到硬件',
      '已授权',
      '仅支持开关',
      true,
      false,
    ],
    // Only true counts: "yes" is not a granted permission.
    [
      'flags of another type',
      { available: true, camera: 'yes', supportsLevel: 1 },
      '检测到硬件',
      '未授权',
      '仅支持开关',
      false,
      true,
    ],
  ])('%s', async (_case, status, flash, camera, level, testCard, settingsCard) => {
    host.diagnostics.answer('torchStatus', status);
    await open();
    expect(screen.getByText('闪光灯').nextSibling?.textContent).toBe(flash);
    expect(screen.getByText('相机权限').nextSibling?.textContent).toBe(camera);
    // A missing row makes the optional chain undefined; the fallback turns that into the null used
    // in the table.
    expect(screen.queryByText('亮度调节')?.nextSibling?.textContent ?? null).toBe(level);
    expect(screen.queryByRole('heading', { name: '闪光灯试亮' }) !== null).toBe(testCard);
    expect(screen.queryByRole('heading', { name: '相机权限未授权' }) !== null).toBe(settingsCard);
    expect(hasButton('重新检查')).toBe(true);
  });

  it('opens the app settings from the permission card, and says so when none opened', async () => {
    host.diagnostics.answer('torchStatus', { available: true, camera: false, supportsLevel: true });
    // A false answer means no settings screen opened, which the page must report in a dialog.
    host.diagnostics.answer('openSettings', false);
    await open();
    expect(hasText('可在系统设置中允许相机权限后试亮。该功能只控制闪光灯。')).toBe(true);
    await press('打开应用设置');
    expect(host.diagnostics.lastArgs('openSettings')).toEqual({ target: 'app' });
    expect(screen.getByRole('dialog', { name: '无法打开设置' })).toBeTruthy();
  });

  it('a camera never asked for reads "未询问", and the card asks for it and reads the status again', async () => {
    host.diagnostics.answer('torchStatus', {
      available: true,
      camera: false,
      cameraState: 'prompt',
      supportsLevel: false,
    });
    // Deferring the answer holds the request open, so the disabled state of the button can be seen
    // before the user decides.
    const request = host.appControl.deferNext('requestTorchPermission');
    await open();
    expect(screen.getByText('相机权限').nextSibling?.textContent).toBe('未询问');
    expect(hasButton('打开应用设置')).toBe(true);
    await press('请求相机权限');
    expect(request.called).toBe(true);
    expect((button('请求相机权限') as HTMLButtonElement).disabled).toBe(true);
    // The user allows the camera in the prompt.
    host.diagnostics.answer('torchStatus', {
      available: true,
      camera: true,
      cameraState: 'granted',
      supportsLevel: false,
    });
    // The card ignores this result and goes by the status it reads next, so the granted status has
    // to be scripted before this line.
    request.resolve(true);
    await wait();
    expect(host.diagnostics.callCount('torchStatus')).toBe(2);
    expect(screen.getByText('相机权限').nextSibling?.textContent).toBe('已授权');
    expect(hasButton('试亮 2 秒')).toBe(true);
  });

  it.each<[string, (h: FakeHost) => void]>([
    ['refused', (h) => h.appControl.answer('requestTorchPermission', false)],
    ['not implemented', (h) => h.appControl.notImplemented('requestTorchPermission')],
    ['a host error', (h) => h.appControl.hostError('requestTorchPermission', 'camera-unavailable')],
  ])('a camera request answered %s reads the status again and keeps the card', async (_case, script) => {
    host.diagnostics.answer('torchStatus', {
      available: true,
      camera: false,
      cameraState: 'prompt',
      supportsLevel: false,
    });
    script(host);
    await open();
    await press('请求相机权限');
    // One read on opening and one after the request: platform failures are caught, and the refresh
    // runs in all three cases.
    expect(host.diagnostics.callCount('torchStatus')).toBe(2);
    expect(screen.getByRole('heading', { name: '相机权限未授权' })).toBeTruthy();
    expect((button('请求相机权限') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a refused camera is not asked for again: the app settings stay the way', async () => {
    host.diagnostics.answer('torchStatus', {
      available: true,
      camera: false,
      cameraState: 'denied',
      supportsLevel: false,
    });
    await open();
    expect(screen.getByText('相机权限').nextSibling?.textContent).toBe('未授权');
    // The camera flag is a real false and the state is not "prompt", so neither condition for
    // asking again holds.
    expect(hasButton('请求相机权限')).toBe(false);
    expect(hasButton('打开应用设置')).toBe(true);
  });

  it('in a plain browser offers the camera prompt but no settings button it could never open', async () => {
    // Answers scripted in beforeEach belong to the earlier host and do not carry over to this one.
    host = installWebNamedFakeHost();
    host.diagnostics.answer('torchStatus', {
      available: true,
      camera: false,
      cameraState: 'prompt',
      supportsLevel: false,
    });
    host.diagnostics.answer('stopTorchTest', true);
    await open();
    expect(hasButton('请求相机权限')).toBe(true);
    expect(hasButton('打开应用设置')).toBe(false);
  });

  it('on an insecure address says why instead of the checks, with no retry', async () => {
    host = installWebNamedFakeHost();
    host.diagnostics.hostError('torchStatus', INSECURE_CONTEXT_FAILURE);
    await open();
    expect(hasText('当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。')).toBe(
      true,
    );
    expect(hasText('试亮前检查')).toBe(false);
    // Both the checks and the unreadable card offer a button with this label, so its absence rules
    // out either retry.
    expect(hasButton('重新检查')).toBe(false);
  });

  it('in a browser that cannot drive a torch says so in one line, with no checks and no retry', async () => {
    host = installWebNamedFakeHost();
    // The same failure on the default host leads to the unreadable card with a retry, as the table
    // below shows; only the web host gets this one line.
    host.diagnostics.notImplemented('torchStatus');
    await open();
    expect(hasText('当前浏览器不能控制闪光灯。')).toBe(true);
    expect(hasText('试亮前检查')).toBe(false);
    expect(hasText('暂时无法读取状态')).toBe(false);
    expect(hasButton('重新检查')).toBe(false);
  });

  // The map counts as unreadable because "yes" is not a boolean and the other two flags are
  // missing, leaving no usable flag.
  it.each([
    ['null', (h: FakeHost) => h.diagnostics.answer('torchStatus', null)],
    ['a map without any flag', (h: FakeHost) => h.diagnostics.answer('torchStatus', { available: 'yes' })],
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('torchStatus')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('torchStatus', 'E_CAMERA')],
  ])('an answer of %s shows the unreadable card, whose retry reads again', async (_case, script) => {
    script(host);
    await open();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    expect(hasText('试亮前检查')).toBe(false);
    // Scripted before the press, since the retry reads the status at once.
    host.diagnostics.answer('torchStatus', READY_TORCH);
    await press('重新检查');
    expect(host.diagnostics.callCount('torchStatus')).toBe(2);
    expect(hasButton('试亮 2 秒')).toBe(true);
  });

  it('shows the help', async () => {
    await open();
    await press('查看说明');
    const dialog = within(screen.getByRole('dialog', { name: '试亮说明' }));
    expect(
      dialog.getByText(
        '试亮会点亮闪光灯约 2 秒。请将手机背面朝向空处，避免直视灯光。如无法启动，可先关闭正在使用相机的应用，再尝试一次。',
      ),
    ).toBeTruthy();
  });
});

describe('the test light', () => {
  it('lights for 2 seconds, switches itself off and asks whether the light was seen', async () => {
    await open();
    await press('试亮 2 秒');
    expect(host.diagnostics.callCount('startTorchTest')).toBe(1);
    expect(message()).toBe(TORCH_TEST_MESSAGES.lit);
    expect(hasButton('停止试亮')).toBe(true);
    expect(hasButton('看到了')).toBe(false);

    // Checks both sides of the limit: no stop at 1999 ms, exactly one at 2000 ms.
    await wait(1999);
    expect(stops()).toBe(0);
    await wait(1);
    expect(stops()).toBe(1);
    expect(message()).toBe(TORCH_TEST_MESSAGES.ask);
    expect(hasButton('试亮 2 秒')).toBe(true);

    await press('看到了');
    expect(message()).toBe(TORCH_TEST_MESSAGES.seen);
    expect(hasButton('看到了') || hasButton('没看到')).toBe(false);
  });

  it('a stop before the 2 seconds end cancels the timer and asks at once', async () => {
    await open();
    await press('试亮 2 秒');
    await wait(800);
    await press('停止试亮');
    expect(stops()).toBe(1);
    expect(message()).toBe(TORCH_TEST_MESSAGES.ask);
    await press('没看到');
    expect(message()).toBe(TORCH_TEST_MESSAGES.notSeen);
    // The cancelled timer had 1200 ms left; waiting well past that shows it sends no second stop.
    await wait(5000);
    expect(stops()).toBe(1);
  });

  it.each([
    ['false', (h: FakeHost) => h.diagnostics.answer('startTorchTest', false)],
    ['null', (h: FakeHost) => h.diagnostics.answer('startTorchTest', null)],
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('startTorchTest')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('startTorchTest', 'E_CAMERA_IN_USE')],
  ])('a start answered with %s leaves the light off and starts no timer', async (_case, script) => {
    script(host);
    await open();
    await press('试亮 2 秒');
    expect(message()).toBe(TORCH_TEST_MESSAGES.notLit);
    expect(hasButton('试亮 2 秒')).toBe(true);
    // Longer than the 2-second light, so a timer started by mistake would have sent a stop by now.
    await wait(3000);
    expect(stops()).toBe(0);
  });

  it('keeps the button disabled while the host answers', async () => {
    await open();
    const start = host.diagnostics.deferNext('startTorchTest');
    await press('试亮 2 秒');
    expect((button('试亮 2 秒') as HTMLButtonElement).disabled).toBe(true);
    // A second click while the start is pending must not reach the host; the call count below
    // stays at 1.
    fireEvent.click(button('试亮 2 秒'));
    start.resolve(true);
    await wait();
    expect(host.diagnostics.callCount('startTorchTest')).toBe(1);
    expect((button('停止试亮') as HTMLButtonElement).disabled).toBe(false);

    const stop = host.diagnostics.deferNext('stopTorchTest');
    await press('停止试亮');
    expect((button('停止试亮') as HTMLButtonElement).disabled).toBe(true);
    stop.resolve(true);
    await wait();
    expect(message()).toBe(TORCH_TEST_MESSAGES.ask);
  });

  it('a stop the host does not confirm keeps "停止试亮", and a second stop can succeed', async () => {
    await open();
    await press('试亮 2 秒');
    // Applies to the next stop only, here the automatic one; the later manual stop gets the
    // default true again.
    host.diagnostics.answer('stopTorchTest', false, { once: true });
    await wait(2000);
    expect(message()).toBe(TORCH_TEST_MESSAGES.notStopped);
    expect(hasButton('停止试亮')).toBe(true);
    expect(hasButton('看到了')).toBe(false);

    await press('停止试亮');
    // The unconfirmed automatic stop plus the manual one.
    expect(stops()).toBe(2);
    expect(message()).toBe(TORCH_TEST_MESSAGES.ask);
  });

  it('a new try clears the question', async () => {
    await open();
    await press('试亮 2 秒');
    await press('停止试亮');
    expect(hasButton('看到了')).toBe(true);
    await press('试亮 2 秒');
    expect(hasButton('看到了')).toBe(false);
    expect(message()).toBe(TORCH_TEST_MESSAGES.lit);
  });
});

describe('the torch is never left on', () => {
  it('leaving the page while lit sends a stop without waiting and ends the timer', async () => {
    await open();
    await press('试亮 2 秒');
    // This stop is never answered, so the test passes only if closing does not depend on the
    // reply.
    host.diagnostics.deferNext('stopTorchTest');
    await close();
    expect(stops()).toBe(1);
    await wait(5000);
    expect(stops()).toBe(1);
  });

  // The stop sent on leaving may reach the host before the light comes on; a start that then
  // reports a lit torch must be switched off again, or nobody would.
  it.each([
    ['lit', true, 2],
    ['not lit', false, 1],
  ])(
    'leaving while the start is pending sends a stop, and a late "%s" answer stops again only when lit',
    async (_case, answer, expected) => {
      await open();
      const start = host.diagnostics.deferNext('startTorchTest');
      await press('试亮 2 秒');
      await close();
      // The stop goes out although the host has not yet reported a light.
      expect(stops()).toBe(1);
      start.resolve(answer);
      await wait();
      // A late true gives 1 stop on leaving + 1 for the light = 2; a late false leaves it at 1.
      expect(stops()).toBe(expected);
      // The page is gone: no auto-stop timer was started for the late light.
      await wait(5000);
      expect(stops()).toBe(expected);
      expect(host.diagnostics.callCount('startTorchTest')).toBe(1);
    },
  );

  it('returning to the app reads the status again and rebuilds the test, switching the light off', async () => {
    await open();
    await press('试亮 2 秒');
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await wait();
    expect(host.diagnostics.callCount('torchStatus')).toBe(2);
    // The stop comes from the old test card being taken down; the new card starts at the ready
    // message with no timer.
    expect(stops()).toBe(1);
    expect(message()).toBe(TORCH_TEST_MESSAGES.ready);
    await wait(5000);
    expect(stops()).toBe(1);
  });

  it('"重新检查" rebuilds the test the same way', async () => {
    await open();
    await press('试亮 2 秒');
    await press('重新检查');
    expect(host.diagnostics.callCount('torchStatus')).toBe(2);
    expect(stops()).toBe(1);
    expect(hasButton('试亮 2 秒')).toBe(true);
  });

  it('runs one test light when unmounted and mounted again at once', async () => {
    await open({ mountTwice: true });
    // The extra unmount may already have sent a stop, so the test counts from here instead of from
    // zero.
    const before = stops();
    await press('试亮 2 秒');
    await wait(2000);
    expect(host.diagnostics.callCount('startTorchTest')).toBe(1);
    expect(stops() - before).toBe(1);
    expect(message()).toBe(TORCH_TEST_MESSAGES.ask);
  });
});
