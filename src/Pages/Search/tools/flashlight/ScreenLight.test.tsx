/*
 * Renders the flashlight page above a base page and works the screen light through the buttons a
 * user would press. The light is judged from outside: by the accessible roles and names on screen,
 * by the full-screen calls the fake host recorded and by the number of wake locks held.
 * `beforeEach` scripts a phone without a torch; a test that needs other answers must script them
 * before `openFlashlight`, because the page asks for the capabilities as it opens. Timers are
 * faked, so nothing timed happens until `advanceTimers` is called.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../../../platform/preferences';
import { installFakeScreenWakeLock, type FakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { flashlightColors } from '../../../../theme/flashlightStopwatchDate';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { FlashlightScreen } from './FlashlightScreen';
import { CLOSE_GUARD_MS } from './ScreenLight';

/**
 * The preference key under which refusals of the camera are counted; seeding it stands for a
 * refusal on an earlier visit.
 */
const DENIALS = 'flashlight_permission_denial_count';

let host: FakeHost;
let preferences: MemoryPreferences;
let navigator: Navigator;
let flashlightPage: PageRoute;
/** The host's screen wake lock. */
let wakeLock: FakeScreenWakeLock;

/**
 * Sets `navigator` and `flashlightPage` for the test. Each test has to call this, since
 * `afterEach` disposes the navigator. The last `advanceTimers` lets the capability answer reach
 * the screen before the first assertion.
 */
async function openFlashlight({ mountTwice = false } = {}) {
  ({ navigator, route: flashlightPage } = await openAboveBasePage(<FlashlightScreen />, { mountTwice }));
  await advanceTimers();
}

/** The screen light's button: "打开屏幕补光" in place of a missing torch, "屏幕补光" beside a refused one. */
const offer = () => screen.queryByRole('button', { name: /^(打开)?屏幕补光$/ });
/**
 * Null while the light is closed, so the same helper proves both that it is shown and that it is
 * gone.
 */
const light = () => screen.queryByRole('region', { name: '屏幕补光' });
/**
 * Maps the recorded calls to their flags in call order: opening and closing the light once gives
 * `[true, false]`.
 */
const fullscreenRequests = () => host.diagnostics.calls('setScreenTestFullscreen').map((args) => args?.enabled);
/**
 * A function and not a value, because `wakeLock` is replaced before each test and its count
 * changes during one.
 */
const heldLocks = () => wakeLock.held;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await advanceTimers();
}

/** Opens the light from the flashlight page and waits until a tap may close it. */
async function openLight() {
  // The close timer starts when the light mounts, so the guard time has to pass after the tap.
  // Without this wait the close button would still ignore a click.
  await tap(offer()!);
  await advanceTimers(CLOSE_GUARD_MS);
  expect(light()).not.toBeNull();
}

beforeEach(() => {
  // Only the four timer functions are faked. Promises keep running by themselves, which the
  // awaited host calls depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  // The default phone has no flash and refuses the camera. The refusal matters only to the tests
  // that script an available torch, since without one the permission is never requested here.
  host.appControl
    .answer('getTorchCapabilities', { available: false, supportsLevel: false })
    .answer('requestTorchPermission', false)
    .answer('setTorchEnabled', true);
  host.diagnostics.answer('setScreenTestFullscreen', null);
  preferences = new MemoryPreferences();
  setPreferencesForTesting(preferences);
  wakeLock = installFakeScreenWakeLock(host);
});

afterEach(() => {
  // Unmounts first, while the fake host is still installed: the light's effect cleanup sends a
  // last full-screen call, which would otherwise go out after the host was reset.
  cleanup();
  navigator.dispose();
  vi.useRealTimers();
  setPreferencesForTesting(null);
  resetHostForTesting();
  resetLifecycleForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('when the screen light is offered', () => {
  it.each<[string, (host: FakeHost) => void, string, string]>([
    [
      'the host reports no usable flash',
      () => {},
      '当前设备没有可用闪光灯',
      '这台设备没有可用的闪光灯，可以用屏幕补光照亮近处。',
    ],
    [
      'the host has no torch capabilities at all',
      (fake) => fake.appControl.notImplemented('getTorchCapabilities'),
      '无法读取设备闪光灯能力',
      '暂时无法使用闪光灯，可以先用屏幕补光照亮近处。',
    ],
    [
      'the capabilities cannot be read',
      (fake) => fake.appControl.hostError('getTorchCapabilities', 'E_CAMERA'),
      '无法读取设备闪光灯能力',
      '暂时无法使用闪光灯，可以先用屏幕补光照亮近处。',
    ],
  ])('offers it in place of the torch control when %s', async (_case, script, status, hint) => {
    // Runs after `beforeEach`, so it replaces the default answer; the empty script of the first
    // case keeps "no flash".
    script(host);
    await openFlashlight();
    expect(screen.getByRole('status').textContent).toBe(status);
    // No switch that can never react, no brightness for a torch that is not there.
    expect(screen.queryByRole('button', { name: '点击开启' })).toBeNull();
    expect(screen.queryByText('点击中央按钮控制设备闪光灯')).toBeNull();
    expect(screen.queryByRole('slider', { name: '亮度调节' })).toBeNull();
    const card = within(screen.getByRole('region', { name: '没有可用的闪光灯' }));
    expect(card.getByText(hint)).toBeTruthy();
    // Being the same element as `offer()` also proves there is just one offer on the page, as
    // `queryByRole` throws when several elements match.
    expect(card.getByRole('button', { name: '打开屏幕补光' })).toBe(offer());
  });

  it('does not offer it while the torch works and the camera was never refused', async () => {
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: true });
    host.appControl.answer('requestTorchPermission', true);
    await openFlashlight();
    expect(screen.getByRole('status').textContent).toBe('设备支持手电筒功能');
    expect(offer()).toBeNull();
  });

  it('offers it once the camera is refused, and takes it back when a later request is granted', async () => {
    // Only the capabilities change here; the permission still answers false from `beforeEach`, so
    // the first attempt below is refused.
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: false });
    await openFlashlight();
    expect(offer()).toBeNull();

    // The way to a refusal: the tap opens the reason dialog, agreeing sends the request, and the
    // refusal opens a second dialog that must be dismissed.
    await tap(screen.getByRole('button', { name: '点击开启' }));
    await tap(screen.getByRole('button', { name: '继续授权' }));
    await tap(within(screen.getByRole('dialog', { name: '权限未开启' })).getByRole('button', { name: '知道了' }));
    expect(screen.getByRole('status').textContent).toBe('相机权限未开启，手电筒暂时不能使用');
    expect(offer()).not.toBeNull();

    host.appControl.answer('requestTorchPermission', true);
    await tap(screen.getByRole('button', { name: '点击开启' }));
    await tap(screen.getByRole('button', { name: '继续授权' }));
    expect(screen.getByRole('status').textContent).toBe('手电筒已开启');
    expect(offer()).toBeNull();
  });

  it('offers it at once when the camera was refused on an earlier visit', async () => {
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: true });
    // The store has to be in place before the page opens, since the count is read during opening.
    preferences = new MemoryPreferences({ [DENIALS]: 1 });
    setPreferencesForTesting(preferences);
    await openFlashlight();
    expect(offer()).not.toBeNull();
  });

  it('keeps the offer while the capabilities are read again on a return to the foreground', async () => {
    await openFlashlight();
    const read = host.appControl.deferNext('getTorchCapabilities');
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await advanceTimers();
    // Proves that the return really started a new query. Without this check the next line would
    // hold even if nothing had been read again.
    expect(read.called).toBe(true);
    expect(offer()).not.toBeNull();
    read.resolve({ available: true, supportsLevel: true });
    await advanceTimers();
    expect(offer()).toBeNull();
  });
});

describe('the screen light', () => {
  it('fills the screen with white, full screen and awake, and a tap closes it back to the flashlight', async () => {
    await openFlashlight();
    await openLight();
    // The style gives the colour back in `rgb()` form while the theme holds hex, hence the
    // conversion.
    expect(light()!.style.background).toBe(hexToRgb(flashlightColors.screenLight));
    expect(fullscreenRequests()).toEqual([true]);
    expect(heldLocks()).toBe(1);
    // The flashlight page lies under it, kept as it was.
    expect(flashlightPage.isCurrent).toBe(false);

    await tap(screen.getByRole('button', { name: '关闭屏幕补光' }));
    // Gives the closing route time to leave the tree before the region is looked for.
    await advanceTimers(1000);
    expect(light()).toBeNull();
    expect(flashlightPage.isCurrent).toBe(true);
    expect(offer()).not.toBeNull();
    expect(fullscreenRequests()).toEqual([true, false]);
    expect(heldLocks()).toBe(0);
  });

  it('closes on back, like any page', async () => {
    await openFlashlight();
    await openLight();
    // Pops through the navigator, so `_close` and its armed check are not involved; full screen
    // and the wake lock must be given back by unmounting alone.
    await act(async () => {
      await navigator.maybePop();
    });
    await advanceTimers(1000);
    expect(light()).toBeNull();
    expect(flashlightPage.isCurrent).toBe(true);
    expect(fullscreenRequests()).toEqual([true, false]);
    expect(heldLocks()).toBe(0);
  });

  it('turns warm and back with its tint button, without closing', async () => {
    await openFlashlight();
    await openLight();
    const tint = screen.getByRole('button', { name: '暖光' });
    await tap(tint);
    expect(tint.getAttribute('aria-pressed')).toBe('true');
    expect(light()!.style.background).toBe(hexToRgb(flashlightColors.screenLightWarm));
    await tap(tint);
    expect(tint.getAttribute('aria-pressed')).toBe('false');
    expect(light()!.style.background).toBe(hexToRgb(flashlightColors.screenLight));
    // The tint button is a sibling of the full-size close button, not inside it, so its click must
    // not close the light.
    expect(flashlightPage.isCurrent).toBe(false);
  });

  it('ignores the second tap of a double tap that opened it', async () => {
    await openFlashlight();
    // Taps the offer directly, because `openLight` would wait until the guard had run out. The tap
    // that follows falls within the 350 ms and finds `armed` still false.
    await tap(offer()!);
    await tap(screen.getByRole('button', { name: '关闭屏幕补光' }));
    expect(light()).not.toBeNull();
    await advanceTimers(CLOSE_GUARD_MS);
    await tap(screen.getByRole('button', { name: '关闭屏幕补光' }));
    await advanceTimers(1000);
    expect(light()).toBeNull();
  });

  it('asks for the wake lock again on a return to the foreground, and holds one lock at a time', async () => {
    await openFlashlight();
    await openLight();
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await advanceTimers();
    // `granted` counts both requests, before and after the pause, while `held` counts only what is
    // still locked. Two held locks would mean the first one had leaked.
    expect(wakeLock.granted).toBe(2);
    expect(heldLocks()).toBe(1);
  });

  it('lights up where the host has no wake lock and cannot go full screen', async () => {
    Reflect.deleteProperty(host, 'screenWakeLock');
    // The call now fails with a platform failure, which `_setFullscreen` logs and swallows; any
    // other error would be thrown on.
    host.diagnostics.notImplemented('setScreenTestFullscreen');
    await openFlashlight();
    await openLight();
    await tap(screen.getByRole('button', { name: '关闭屏幕补光' }));
    await advanceTimers(1000);
    expect(light()).toBeNull();
  });

  it('holds one wake lock under the development double mount, and none after closing', async () => {
    // Effects run, are cleaned up and run again under the double mount, so a cleanup that forgot
    // its lock would leave two held.
    await openFlashlight({ mountTwice: true });
    await openLight();
    expect(heldLocks()).toBe(1);
    await tap(screen.getByRole('button', { name: '关闭屏幕补光' }));
    await advanceTimers(1000);
    expect(heldLocks()).toBe(0);
  });
});

function hexToRgb(hex: string): string {
  // Expects `#` and six digits: `#1a2b3c` is cut at 1, 3 and 5 into 1a, 2b and 3c and gives
  // `rgb(26, 43, 60)`. A three-digit colour would end in NaN.
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
