/*
 * Renders the flashlight page against a fake host with scripted answers and checks both what the
 * page shows and which host calls it sends. The usual path is openFlashlight, then switchOn, then
 * a wait for the button to read 点击关闭; a host.clearCalls() at that point leaves in the log just the
 * calls of the step under test. The host, preferences, navigator and page variables are shared by
 * the helpers and the tests, so the helpers work only after the beforeEach hook has run. Queries
 * with hidden: true also match elements outside the accessibility tree.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { setDesignWindowSizeForTesting } from '../../../../platform/design';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute, type Route } from '../../../../platform/navigation';
import { MemoryPreferences, setPreferencesForTesting } from '../../../../platform/preferences';
import { installFakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { installWebNamedFakeHost } from '../../../More/diagnostics/kit/testing';
import { FlashlightScreen } from './FlashlightScreen';

/**
 * The preference key of the stored refusal count. The tests both read and seed it, so it has to
 * stay equal to the key the page writes.
 */
const DENIALS = 'flashlight_permission_denial_count';

/**
 * Reassigned by the plain-browser group, so read it at the moment of use instead of keeping a
 * copy.
 */
let host: FakeHost;
let preferences: MemoryPreferences;
let navigator: Navigator;
/**
 * Set by openFlashlight alone; tests that draw the flashlight as the initial route must not use
 * it.
 */
let page: Route<unknown>;

/** Opens the flashlight page over a tab page and waits until its capabilities are read. */
async function openFlashlight() {
  // The flashlight is pushed over another route, so that closing it or going back has a page to
  // uncover.
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => <p>工具页</p> }),
    reducedMotion: () => true,
  });
  page = new PageRoute({ builder: () => <FlashlightScreen /> });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(page);
  });
  // While the page is checking or busy the button takes the status line as its name, so finding
  // this name means that no wait is being shown.
  await screen.findByRole('button', { name: '点击开启' });
  // The name alone does not prove the button usable: disabled follows a separate condition.
  await waitFor(() => expect(torchButton()).toHaveProperty('disabled', false));
}

/**
 * Finds the button only while the torch is off, because aria-pressed mirrors torchOn; with a lit
 * torch the query throws. The last alternative of the pattern matches the name of a waiting
 * button, which comes from the status line.
 */
const torchButton = () => screen.getByRole('button', { pressed: false, hidden: true, name: /点击开启|点击关闭|正在/ });
const statusLine = () => screen.getByRole('status', { hidden: true }).textContent;
/**
 * Labels of the open dialogs in document order; an empty list means that none is open.
 */
const dialogTitles = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));

/**
 * Waits for the button to appear, so a tap can follow an action whose redraw is still pending. The
 * string must equal the whole accessible name.
 */
async function tap(name: string) {
  fireEvent.click(await screen.findByRole('button', { name }));
}

/** Taps the torch button and, when it asks, answers the reason dialog. */
async function switchOn(answer: '继续授权' | '暂不使用' = '继续授权') {
  // Returns as soon as the dialog is answered, not when the torch is lit, so callers wait for the
  // button or the status they expect.
  await tap('点击开启');
  await screen.findByRole('dialog', { name: '需要相机权限' });
  await tap(answer);
}

/**
 * Waits until no button is marked busy, which ends both a capability read and a switch in
 * progress; otherwise a late state update could run into the next step or past the end of the
 * test.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('button', { busy: true, hidden: true })).toBeNull());
}

beforeEach(() => {
  // At this window size the design units come out as plain pixels, which the layout test counts on
  // when it expects exactly 18 and 16.
  setDesignWindowSizeForTesting({ width: 375, height: 812 });
  host = installFakeHost();
  // The defaults describe a device on which everything succeeds. A test answers the same method
  // again to change one of them.
  host.appControl
    .answer('getTorchCapabilities', { available: true, supportsLevel: true })
    .answer('requestTorchPermission', true)
    .answer('setTorchEnabled', true)
    .answer('setTorchLevel', null)
    .answer('openTorchPermissionSettings', null);
  // An empty store for each test, so a refusal counts from nothing unless the test seeds a number.
  preferences = new MemoryPreferences();
  setPreferencesForTesting(preferences);
});

afterEach(() => {
  // Unmounting goes first: the page's effect cleanup closes it, which may still send a switch-off,
  // and the fake host has to be in place to receive it.
  cleanup();
  setPreferencesForTesting(null);
  resetHostForTesting();
  resetLifecycleForTesting();
  setDesignWindowSizeForTesting(null);
});

describe('switching', () => {
  it('asks for the reason before every switch-on, and never before switching off', async () => {
    await openFlashlight();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    expect(statusLine()).toBe('手电筒已开启');
    expect(screen.getByText('闪光灯正在工作')).toBeTruthy();

    // Empties the call log but keeps the scripted answers, so the switch-off below still succeeds.
    host.clearCalls();
    await tap('点击关闭');
    await screen.findByRole('button', { name: '点击开启' });
    expect(dialogTitles()).toEqual([]);
    // Comparing the whole list proves two things at once: the switch-off went out once, and no
    // permission request came before it.
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
    expect(statusLine()).toBe('手电筒已关闭');

    // The permission was granted a moment ago, yet the reason is asked for again: the earlier
    // answer is not remembered.
    await tap('点击开启');
    expect(await screen.findByRole('dialog', { name: '需要相机权限' })).toBeTruthy();
  });

  // Besides the explicit button, a dialog can be closed through the navigator, by the barrier or
  // by the system back. All three have to count as a no.
  it.each([
    ['"暂不使用"', () => tap('暂不使用')],
    ['a tap beside the dialog', () => act(() => navigator.maybePop('barrier'))],
    ['the system back', () => act(() => navigator.maybePop())],
  ])('declining with %s sends nothing and changes nothing', async (_way, decline) => {
    await openFlashlight();
    host.clearCalls();
    await tap('点击开启');
    await screen.findByRole('dialog', { name: '需要相机权限' });
    await decline();
    await waitFor(() => expect(dialogTitles()).toEqual([]));
    expect(host.methodsCalled()).toEqual([]);
    expect(statusLine()).toBe('设备支持手电筒功能');
    // A back press that closed the whole page would leave no dialog either, so this checks that
    // the pop was spent on the dialog alone.
    expect(page.isActive).toBe(true);
  });

  it('two taps in one task open one reason dialog', async () => {
    await openFlashlight();
    // Both clicks share one act, so the second can arrive before the button is redrawn as
    // disabled; the page state itself has to turn it away.
    act(() => {
      fireEvent.click(torchButton());
      fireEvent.click(torchButton());
    });
    // Takes the first match so that a second dialog would not fail here, but at the next
    // expectation, where it would still be open.
    fireEvent.click((await screen.findAllByRole('button', { name: '继续授权' }))[0]);
    await waitFor(() => expect(dialogTitles()).toEqual([]));
    await screen.findByRole('button', { name: '点击关闭' });
    expect(host.appControl.callCount('requestTorchPermission')).toBe(1);
  });

  it('a brightness the device refuses leaves the lit lamp shown on, and one tap switches it off', async () => {
    // Switching on also sends a level, so this error strikes without the slider being touched. The
    // lamp is lit by then, and the failure may change the status line but not the button.
    host.appControl.hostError('setTorchLevel', 'E_LEVEL');
    await openFlashlight();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    expect(statusLine()).toBe('当前设备不支持亮度调节');
    expect(screen.getByText('闪光灯正在工作')).toBeTruthy();

    host.clearCalls();
    await tap('点击关闭');
    await screen.findByRole('button', { name: '点击开启' });
    expect(dialogTitles()).toEqual([]);
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
    expect(statusLine()).toBe('手电筒已关闭');
  });

  it('shows why nothing can be switched when there is no flash, with no switch and no brightness', async () => {
    host.appControl.answer('getTorchCapabilities', { available: false, supportsLevel: false });
    // Drawn as the initial route without openFlashlight, since that helper waits for a switch
    // button that does not appear here.
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <FlashlightScreen /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    // Wait for the result of the read first: the absence checks below would prove nothing about a
    // page that is still checking.
    await waitFor(() => expect(statusLine()).toBe('当前设备没有可用闪光灯'));
    expect(screen.getByRole('heading', { name: '设备能力检测' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /点击开启|点击关闭/ })).toBeNull();
    expect(screen.queryByText('设备不支持')).toBeNull();
    expect(screen.getByRole('button', { name: '打开屏幕补光' })).toBeTruthy();
    expect(host.appControl.callCount('setTorchEnabled')).toBe(0);
  });

  it('keeps the switch of a torch that is on when a later read finds no flash, so that it can be switched off', async () => {
    await openFlashlight();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    // Changes the answer while the torch is lit; the page learns of it at the next read, which the
    // return to the foreground starts.
    host.appControl.answer('getTorchCapabilities', { available: false, supportsLevel: false });
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    // A lit torch outranks the missing flash: the status line reports the new finding while the
    // control stays, and the no-torch card takes its place after the switch-off.
    await waitFor(() => expect(statusLine()).toBe('当前设备没有可用闪光灯'));
    await tap('点击关闭');
    await waitFor(() => expect(statusLine()).toBe('手电筒已关闭'));
    // Off now, with no torch to switch on again: the page says so.
    expect(screen.getByRole('region', { name: '没有可用的闪光灯' })).toBeTruthy();
  });
});

describe('refused permissions', () => {
  it('first explains, from the second refusal in a row (also after a restart) sends to the settings, and a grant starts over', async () => {
    host.appControl.answer('requestTorchPermission', false);
    await openFlashlight();
    await switchOn();
    await screen.findByRole('dialog', { name: '权限未开启' });
    expect(statusLine()).toBe('相机权限未开启，手电筒暂时不能使用');
    // The key was unset, so the first refusal stores 1 and brings the explaining dialog.
    expect(preferences.snapshot()[DENIALS]).toBe(1);
    await tap('知道了');

    // The app is restarted: a new page reads the stored count.
    cleanup();
    // The page and navigator are new but the preferences object is the same, so the stored 1 is
    // read back and the next refusal makes it 2.
    await openFlashlight();
    await switchOn();
    await screen.findByRole('dialog', { name: '请在系统设置中授权' });
    expect(preferences.snapshot()[DENIALS]).toBe(2);
    // The dialog alone opens nothing; the settings call waits for the user's choice.
    expect(host.appControl.callCount('openTorchPermissionSettings')).toBe(0);
    await tap('前往设置');
    await waitFor(() => expect(host.appControl.callCount('openTorchPermissionSettings')).toBe(1));
    expect(dialogTitles()).toEqual([]);

    await switchOn();
    await screen.findByRole('dialog', { name: '请在系统设置中授权' });
    await tap('稍后处理');
    await waitFor(() => expect(dialogTitles()).toEqual([]));
    expect(host.appControl.callCount('openTorchPermissionSettings')).toBe(1);
    // A third refusal keeps counting and shows the same settings dialog. Turning that dialog down
    // leaves the number of settings calls at 1.
    expect(preferences.snapshot()[DENIALS]).toBe(3);

    host.appControl.answer('requestTorchPermission', true);
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    // The count has gone 1, 2, 3 and back to 0, so the next refusal is again the first in a row.
    expect(preferences.snapshot()[DENIALS]).toBe(0);
    expect(dialogTitles()).toEqual([]);
  });

  it('a settings page that cannot be opened is passed over', async () => {
    // With 1 already stored, the single refusal in this test is the second in a row and leads
    // straight to the settings dialog.
    await preferences.setInt(DENIALS, 1);
    host.appControl.answer('requestTorchPermission', false).hostError('openTorchPermissionSettings', 'E_SETTINGS');
    await openFlashlight();
    await switchOn();
    await tap('前往设置');
    await waitFor(() => expect(host.appControl.callCount('openTorchPermissionSettings')).toBe(1));
    expect(statusLine()).toBe('相机权限未开启，手电筒暂时不能使用');
    expect(torchButton()).toHaveProperty('disabled', false);
  });
});

describe('the brightness', () => {
  const slider = () => screen.getByRole('slider', { name: '亮度调节', hidden: true }) as HTMLInputElement;

  it('follows the thumb while dragging and sends the level only when the drag ends', async () => {
    await openFlashlight();
    // The device supports levels, but the slider stays disabled until the torch is lit.
    expect(slider().disabled).toBe(true);
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    expect(slider().disabled).toBe(false);
    host.clearCalls();

    // An input event stands for a movement of the thumb. Two of them, 0.5 and then 0.3, move the
    // label to 30% and send nothing.
    fireEvent.input(slider(), { target: { value: '0.5' } });
    fireEvent.input(slider(), { target: { value: '0.3' } });
    expect(screen.getByText('30%')).toBeTruthy();
    expect(host.methodsCalled()).toEqual([]);

    // The native change event stands for letting go. The value is the same as in the last input
    // event, yet the panel's own listener hears it and sends 0.3 once.
    fireEvent.change(slider(), { target: { value: '0.3' } });
    await waitFor(() => expect(statusLine()).toBe('亮度已调节'));
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchLevel', { level: 0.3 }]]);
  });

  it('reads "设备不支持" and stays disabled when the torch cannot be dimmed', async () => {
    // The answer leaves supportsLevel out, which has to count as not supported; even the switch-on
    // then sends no level.
    host.appControl.answer('getTorchCapabilities', { available: true });
    await openFlashlight();
    expect(screen.getByText('设备不支持')).toBeTruthy();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    expect(slider().disabled).toBe(true);
    expect(host.appControl.callCount('setTorchLevel')).toBe(0);
  });
});

describe('in a plain browser', () => {
  // Runs after the file-wide hook, so from here on host is the web-named fake for the helpers and
  // tests of this group.
  beforeEach(() => {
    const web = installWebNamedFakeHost();
    web.appControl.answer('setTorchEnabled', true);
    host = web;
  });

  // Each row scripts one way for the capability read to fail and names the status and hint it must
  // lead to. An unimplemented method, the insecure-context code and any other error code, here
  // camera-unavailable, are told apart.
  it.each<[string, (fake: FakeHost) => void, string, string]>([
    [
      'a browser that cannot drive a torch',
      (fake) => fake.appControl.notImplemented('getTorchCapabilities'),
      '当前浏览器不能使用闪光灯',
      '这个浏览器不能控制闪光灯，可以用屏幕补光照亮近处。',
    ],
    [
      'an insecure address, where the browser hides the camera',
      (fake) => fake.appControl.hostError('getTorchCapabilities', INSECURE_CONTEXT_FAILURE),
      '当前网址不安全，浏览器不允许使用闪光灯',
      '浏览器只允许以 https:// 开头的网址使用闪光灯。请改用 https:// 开头的网址打开本应用，或先用屏幕补光。',
    ],
    [
      'a camera that failed',
      (fake) => fake.appControl.hostError('getTorchCapabilities', 'camera-unavailable'),
      '无法读取设备闪光灯能力',
      '暂时无法使用闪光灯，可以先用屏幕补光照亮近处。',
    ],
  ])('with %s says why and offers the screen light', async (_case, script, status, hint) => {
    // The script has to run before the render, because the page reads the capabilities as soon as
    // it is mounted.
    script(host);
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <FlashlightScreen /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    await waitFor(() => expect(statusLine()).toBe(status));
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开屏幕补光' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /点击开启/ })).toBeNull();
  });

  it('adds to the help where a browser can light a torch', async () => {
    // The note in the help depends on the kind of host, not on the read, so it appears even where
    // this browser cannot drive a torch.
    host.appControl.notImplemented('getTorchCapabilities');
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <FlashlightScreen /> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(await screen.findByRole('button', { name: '说明' }));
    const dialog = await screen.findByRole('dialog', { name: '手电筒说明' });
    expect(dialog.textContent).toContain('手电筒使用设备自带闪光灯。');
    expect(dialog.textContent).toContain('只有部分浏览器（如安卓手机上的 Chrome）能控制闪光灯');
  });

  it('says the browser, not the device, cannot dim a torch', async () => {
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: false });
    await openFlashlight();
    expect(screen.getByText('浏览器不支持')).toBeTruthy();
    expect(screen.queryByText('设备不支持')).toBeNull();
    // The spoken value repeats the visible label, so a screen reader gives the reason and not a
    // bare number.
    expect(screen.getByRole('slider', { name: '亮度调节' }).getAttribute('aria-valuetext')).toBe('浏览器不支持');
  });
});

describe('the layout', () => {
  it('stands the status card, torch control and brightness panel 18 apart, and the tip card 16 below', async () => {
    await openFlashlight();
    // The distances are added up from inline styles, not measured from laid-out boxes.
    const column = torchButton().closest<HTMLElement>('.tool-body-column');
    // The space before a section: the column's gap plus the section's own top margin, if any.
    const spaceBefore = (section: HTMLElement) =>
      parseFloat(column?.style.gap ?? '') + (parseFloat(section.style.marginTop) || 0);
    const control = screen.getByRole('region', { name: '手电筒开关', hidden: true });
    const brightness = screen
      .getByRole('heading', { name: '亮度调节', hidden: true })
      .closest<HTMLElement>('.tool-panel');
    // The tip's own margin sits on the wrapper around the card, hence the parent element.
    const tip = screen.getByRole('complementary', { hidden: true }).parentElement;
    // The first two sections have the gap alone, 18 + 0; the tip has 18 + (16 - 18) = 16. A
    // section that is not found gives NaN and fails the comparison.
    expect([control, brightness, tip].map((section) => (section ? spaceBefore(section) : NaN))).toEqual([18, 18, 16]);
  });
});

describe('leaving and coming back', () => {
  it('closing the page with the torch on switches it off', async () => {
    await openFlashlight();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    host.clearCalls();
    act(() => {
      page.close();
    });
    await waitFor(() =>
      expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]),
    );
  });

  it('closing it with the torch off sends nothing', async () => {
    await openFlashlight();
    host.clearCalls();
    act(() => {
      page.close();
    });
    // No call is expected, so there is no event to wait for; the short real pause gives a stray
    // call time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(host.methodsCalled()).toEqual([]);
  });

  it('reads the capabilities again on return to the foreground, keeping a torch that is on', async () => {
    await openFlashlight();
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: false });
    act(() => setLifecycleStateForTesting('paused'));
    // Still the one read from opening the page: going to the background does not start another.
    expect(host.appControl.callCount('getTorchCapabilities')).toBe(1);
    act(() => setLifecycleStateForTesting('resumed'));
    await waitFor(() => expect(screen.getByText('设备不支持')).toBeTruthy());
    expect(host.appControl.callCount('getTorchCapabilities')).toBe(2);
    expect(screen.getByRole('button', { name: '点击关闭' })).toBeTruthy();
    await settled();
  });
});

describe('keeping the screen on', () => {
  it('holds it while the torch is lit, again after a trip to the background, and lets go when the torch goes out', async () => {
    // Installed before the page opens, so that every request the page makes is counted.
    const wakeLock = installFakeScreenWakeLock(host);
    await openFlashlight();
    expect(wakeLock.requests).toBe(0);
    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    await waitFor(() => expect(wakeLock.held).toBe(1));

    act(() => setLifecycleStateForTesting('paused'));
    expect(wakeLock.held).toBe(0);
    act(() => setLifecycleStateForTesting('resumed'));
    await waitFor(() => expect(wakeLock.held).toBe(1));
    // The return also reads the capabilities again; let that finish so that the button has its
    // normal name for the next tap.
    await settled();

    await tap('点击关闭');
    await screen.findByRole('button', { name: '点击开启' });
    // Let go in the effect that follows the frame showing the torch off.
    await waitFor(() => expect(wakeLock.held).toBe(0));
  });

  it('asks nothing for a torch the device would not light, and lets go when the page closes with the torch on', async () => {
    const wakeLock = installFakeScreenWakeLock(host);
    // Refuses the first switch only; the second attempt falls back to the default answer of true.
    host.appControl.answer('setTorchEnabled', false, { once: true });
    await openFlashlight();
    await switchOn();
    await waitFor(() => expect(statusLine()).toBe('设备拒绝了手电筒操作'));
    expect(wakeLock.requests).toBe(0);

    await switchOn();
    await screen.findByRole('button', { name: '点击关闭' });
    await waitFor(() => expect(wakeLock.held).toBe(1));
    act(() => {
      page.close();
    });
    await waitFor(() => expect(wakeLock.held).toBe(0));
    // Counted over the whole test: the refused attempt took no lock, and the lit torch took
    // exactly one.
    expect(wakeLock.granted).toBe(1);
  });
});
