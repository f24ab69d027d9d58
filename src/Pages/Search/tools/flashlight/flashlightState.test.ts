/*
 * Drives the flashlight page's state object directly, without rendering anything, and checks two
 * results: the messages sent to the host, in order, and the state the page would draw from. Most
 * tests script the host's answers, open a page with scripted dialogs, forget the calls made by
 * opening, then tap, drag, resume or close. Where timing matters, `deferNext` holds back one host
 * answer so that the test can act while the call is pending. That is how overlapping queries,
 * double taps and closing in the middle of a switch are reproduced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostErrorFailure } from '../../../../platform/failures';
import { MemoryPreferences, setPreferencesForTesting } from '../../../../platform/preferences';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import {
  CAPABILITIES_LIMIT_MS,
  _FlashlightPageState,
  brightnessEnabled,
  controlEnabled,
  levelLabel,
  statusLine,
  type FlashlightDialogs,
} from './flashlightState';

let host: FakeHost;
let preferences: MemoryPreferences;

/** Dialogs that answer as scripted and note which ones were shown. */
function scriptedDialogs(answers: { reason?: boolean; settings?: boolean } = {}) {
  // The dialogs push into this very array, so a test that wants to start afresh must empty it in
  // place, not replace it.
  const shown: string[] = [];
  // Unless scripted otherwise, the user agrees to the reason and declines to go to the settings.
  const dialogs: FlashlightDialogs = {
    _showPermissionReasonDialog: async () => {
      shown.push('reason');
      return answers.reason ?? true;
    },
    _showPermissionDeniedDialog: async () => {
      shown.push('denied');
    },
    _showSettingsDialog: async () => {
      shown.push('settings');
      return answers.settings ?? false;
    },
  };
  return { dialogs, shown };
}

/**
 * A phone on which everything works. `capabilities` is `unknown` so that malformed answers can be
 * passed too. Call it before scripting a failure, as it sets the answers for all four methods.
 */
function handsetWithTorch(capabilities: unknown = { available: true, supportsLevel: true }) {
  host.appControl
    .answer('getTorchCapabilities', capabilities)
    .answer('requestTorchPermission', true)
    .answer('setTorchEnabled', true)
    .answer('setTorchLevel', null);
}

/**
 * The host must be scripted before this call, since opening already queries it. The calls are
 * cleared afterwards, so tests see only what their own actions send. `state` is a function because
 * each change puts a new value in `page.state`.
 */
async function openedPage(answers?: { reason?: boolean; settings?: boolean }) {
  const { dialogs, shown } = scriptedDialogs(answers);
  const page = new _FlashlightPageState(dialogs);
  await page.open();
  host.clearCalls();
  return { page, shown, state: () => page.state.value };
}

beforeEach(() => {
  host = installFakeHost();
  preferences = new MemoryPreferences();
  setPreferencesForTesting(preferences);
});
// Takes this test's store out again, so that no refusal count reaches a later test.
afterEach(() => setPreferencesForTesting(null));

describe('reading the capabilities', () => {
  // Columns: the host's answer, the expected `available` and `supportsLevel`, and the status text.
  // Only a real boolean `true` counts, so `'true'`, 1, a missing key, a list and null all read as
  // false. The two flags are read independently: without a flash, `supportsLevel` can still be
  // true.
  it.each([
    ['a flash with brightness control', { available: true, supportsLevel: true }, true, true, '设备支持手电筒功能'],
    ['a flash without the level key', { available: true }, true, false, '设备支持手电筒功能'],
    ['no flash', { available: false, supportsLevel: true }, false, true, '当前设备没有可用闪光灯'],
    ['no answer', null, false, false, '当前设备没有可用闪光灯'],
    ['a list', [true, true], false, false, '当前设备没有可用闪光灯'],
    ['texts instead of booleans', { available: 'true', supportsLevel: 1 }, false, false, '当前设备没有可用闪光灯'],
  ])('%s', async (_case, answer, available, supportsLevel, message) => {
    handsetWithTorch(answer);
    const { state } = await openedPage();
    expect(state()).toMatchObject({ available, supportsLevel, checking: false, statusMessage: message });
    expect(controlEnabled(state())).toBe(available);
  });

  it.each([
    ['not implemented', (h: FakeHost) => h.appControl.notImplemented('getTorchCapabilities')],
    ['a host error', (h: FakeHost) => h.appControl.hostError('getTorchCapabilities', 'E_CAMERA')],
  ])('a query that fails (%s) leaves a control that never reacts', async (_case, script) => {
    // Nothing but the failing query is scripted; no other answer is needed, because the tap below
    // must not reach the host.
    script(host);
    const { page, state } = await openedPage();
    expect(state()).toMatchObject({ available: false, supportsLevel: false, checking: false });
    expect(statusLine(state())).toBe('无法读取设备闪光灯能力');
    await page._toggleTorch();
    expect(host.methodsCalled()).toEqual([]);
  });

  it('shows the query in progress and ignores taps meanwhile', async () => {
    handsetWithTorch();
    // Queued after the general answers, so it takes precedence for the next query only.
    const held = host.appControl.deferNext('getTorchCapabilities');
    const { dialogs, shown } = scriptedDialogs();
    const page = new _FlashlightPageState(dialogs);
    const opened = page.open();
    expect(statusLine(page.state.value)).toBe('正在检测设备能力');
    await page._toggleTorch();
    // Without a finished query the tap must stop before the reason dialog, not merely before the
    // host call.
    expect(shown).toEqual([]);
    held.resolve({ available: true, supportsLevel: false });
    await opened;
    expect(statusLine(page.state.value)).toBe('设备支持手电筒功能');
  });

  it('tells the page of a change only when something it shows changes', async () => {
    handsetWithTorch({ available: true, supportsLevel: false });
    const held = host.appControl.deferNext('getTorchCapabilities');
    const page = new _FlashlightPageState(scriptedDialogs().dialogs);
    const states: unknown[] = [];
    page.state.subscribe(() => states.push(page.state.value));
    const opened = page.open();
    // Opening starts from the first state, checking, and reads no stored refusal: nothing to redraw.
    await vi.waitFor(() => expect(held.called).toBe(true));
    await Promise.resolve();
    expect(states).toEqual([]);
    held.resolve({ available: true, supportsLevel: false });
    await opened;
    // One notification for the answer, which changes the availability, the message and `checking`
    // together.
    expect(states).toHaveLength(1);
    expect(statusLine(page.state.value)).toBe('设备支持手电筒功能');
    // Asking again with the same answer redraws only for the query and its end.
    await page.onResumed();
    // One for `checking` turning true and one for it turning false, on top of the first: 1 + 2 =
    // 3.
    expect(states).toHaveLength(3);
    // The level already stands at 1, so moving it there changes nothing and must not notify.
    page.moveLevel(1);
    expect(states).toHaveLength(3);
  });

  it('a query the host never answers fails once the time limit has passed, and its late answer is dropped', async () => {
    // Fake timers are used in this test only, and the `finally` below restores the real ones even
    // when an assertion fails; other tests wait on a real `setTimeout`.
    vi.useFakeTimers();
    try {
      handsetWithTorch();
      const held = host.appControl.deferNext('getTorchCapabilities');
      const page = new _FlashlightPageState(scriptedDialogs().dialogs);
      let opened = false;
      void page.open().then(() => (opened = true));
      // Stops one millisecond short of the limit, so that the next step pins the exact moment the
      // query is given up.
      await vi.advanceTimersByTimeAsync(CAPABILITIES_LIMIT_MS - 1);
      expect(statusLine(page.state.value)).toBe('正在检测设备能力');
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toBe(true);
      expect(page.state.value).toMatchObject({ available: false, checking: false });
      expect(statusLine(page.state.value)).toBe('无法读取设备闪光灯能力');
      // The host's answer arrives after the page has already reported a failure. It must not turn
      // the control on behind the message shown.
      held.resolve({ available: true, supportsLevel: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(page.state.value.available).toBe(false);
      // Back from the background, the page asks again.
      await page.onResumed();
      expect(page.state.value).toMatchObject({ available: true, statusMessage: '设备支持手电筒功能' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a query on return to the foreground keeps a torch that is on shown as on', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    await page._toggleTorch();
    // Changes the answer only after the torch is lit, so the second query alone removes the
    // brightness control.
    host.appControl.answer('getTorchCapabilities', { available: true, supportsLevel: false });
    await page.onResumed();
    expect(state()).toMatchObject({ torchOn: true, supportsLevel: false, statusMessage: '设备支持手电筒功能' });
    expect(levelLabel(state())).toBe('设备不支持');
    expect(brightnessEnabled(state())).toBe(false);
  });

  it('only the newest of two overlapping queries decides', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    // Held answers are handed out in call order: the first `onResumed` waits on `first`, the
    // second on `second`.
    const first = host.appControl.deferNext('getTorchCapabilities');
    const second = host.appControl.deferNext('getTorchCapabilities');
    const firstQuery = page.onResumed();
    const secondQuery = page.onResumed();
    first.resolve({ available: false });
    await firstQuery;
    // The older query has finished, but its "not available" was dropped and the page still waits
    // for the newer one.
    expect(state().checking).toBe(true);
    second.resolve({ available: true, supportsLevel: true });
    await secondQuery;
    expect(state()).toMatchObject({ available: true, checking: false });
  });
});

describe('switching', () => {
  it('on: asks the permission, switches, then sends the level the slider shows', async () => {
    handsetWithTorch();
    const { page, state, shown } = await openedPage();
    const permission = host.appControl.deferNext('requestTorchPermission');
    const switching = page._toggleTorch();
    // A zero timeout lets all pending promise steps run, which brings the tap through the reason
    // dialog to the held permission request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state()).toMatchObject({ busy: true, statusMessage: '正在开启手电筒' });
    expect(controlEnabled(state())).toBe(false);
    await page._toggleTorch(); // a second tap while switching does nothing
    permission.resolve(true);
    await switching;
    expect(shown).toEqual(['reason']);
    // The order is part of the contract: permission, then switch, then level. The level is 1
    // because the slider has not been moved.
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([
      ['requestTorchPermission', undefined],
      ['setTorchEnabled', { enabled: true }],
      ['setTorchLevel', { level: 1 }],
    ]);
    expect(state()).toMatchObject({ torchOn: true, busy: false, statusMessage: '手电筒已开启' });
  });

  it('off: sends only the switch, with no dialog', async () => {
    handsetWithTorch();
    const { page, state, shown } = await openedPage();
    await page._toggleTorch();
    // Forgets the calls and dialogs of switching on, so the checks below cover switching off
    // alone.
    host.clearCalls();
    shown.length = 0;
    const switching = page._toggleTorch();
    // Read without awaiting anything: the message has to change in the same step as the tap.
    expect(state().statusMessage).toBe('正在关闭手电筒');
    await switching;
    expect(shown).toEqual([]);
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
    expect(state()).toMatchObject({ torchOn: false, busy: false, statusMessage: '手电筒已关闭' });
  });

  it('declining the reason sends nothing and changes nothing', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage({ reason: false });
    const before = state();
    await page._toggleTorch();
    expect(host.methodsCalled()).toEqual([]);
    // `toBe` compares identity, so not even an equal copy of the state may have been set.
    expect(state()).toBe(before);
  });

  it('without brightness control no level is sent', async () => {
    handsetWithTorch({ available: true });
    const { page } = await openedPage();
    await page._toggleTorch();
    expect(host.methodsCalled()).toEqual(['requestTorchPermission', 'setTorchEnabled']);
  });

  // Only the boolean `true` counts as success. A truthy `'yes'` is a refusal as well, and then no
  // level is sent.
  it.each([false, null, 'yes'])('a device answering %j keeps the torch as it was', async (answer) => {
    handsetWithTorch();
    host.appControl.answer('setTorchEnabled', answer);
    const { page, state } = await openedPage();
    await page._toggleTorch();
    expect(state()).toMatchObject({ torchOn: false, busy: false, statusMessage: '设备拒绝了手电筒操作' });
    expect(host.appControl.callCount('setTorchLevel')).toBe(0);
  });

  it.each([
    ['the permission request', (h: FakeHost) => h.appControl.hostError('requestTorchPermission', 'E_PERM')],
    ['the switch', (h: FakeHost) => h.appControl.notImplemented('setTorchEnabled')],
    ['the switch, with a host bug', (h: FakeHost) => h.appControl.fail('setTorchEnabled', new TypeError('bad'))],
  ])('a failure of %s ends in the retry hint with the torch as before', async (_case, script) => {
    handsetWithTorch();
    // Overrides one answer of the working phone. The last case is an ordinary `TypeError` and not
    // a platform failure, yet it too must end in the hint and not reject the tap.
    script(host);
    const { page, state } = await openedPage();
    await page._toggleTorch();
    expect(state()).toMatchObject({ torchOn: false, busy: false, statusMessage: '手电筒控制失败，请稍后重试' });
  });
});

describe('a lamp the host lit', () => {
  it('stays shown on when its brightness then fails, and the next tap switches it off without asking', async () => {
    handsetWithTorch();
    host.appControl.hostError('setTorchLevel', 'E_LEVEL');
    const { page, state, shown } = await openedPage();
    await page._toggleTorch();
    // A failed brightness does not undo the switch: the lamp burns, so `torchOn` has to stay true
    // or the user could not put it out.
    expect(state()).toMatchObject({ torchOn: true, busy: false, statusMessage: '当前设备不支持亮度调节' });
    expect(controlEnabled(state())).toBe(true);

    host.clearCalls();
    await page._toggleTorch();
    // This is still the entry from switching on; the second tap added none.
    expect(shown).toEqual(['reason']);
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
    expect(state()).toMatchObject({ torchOn: false, statusMessage: '手电筒已关闭' });
  });

  it.each([
    ['no flash', (h: FakeHost) => h.appControl.answer('getTorchCapabilities', { available: false })],
    ['a failed query', (h: FakeHost) => h.appControl.hostError('getTorchCapabilities', 'E_CAMERA')],
  ])('can still be switched off after the query on return reports %s', async (_case, script) => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    await page._toggleTorch();
    // Scripted once the torch is on, so only the query on return sees the lost flash.
    script(host);
    await page.onResumed();
    expect(state()).toMatchObject({ available: false, torchOn: true });
    // A lit torch keeps the control enabled even when `available` is false, as it is the only way
    // to switch the lamp off.
    expect(controlEnabled(state())).toBe(true);

    host.clearCalls();
    await page._toggleTorch();
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
    expect(state().torchOn).toBe(false);
    // Off, without a usable flash, the control stays still again.
    expect(controlEnabled(state())).toBe(false);
  });
});

describe('taps in quick succession', () => {
  it('two taps in one task open one reason dialog and switch once', async () => {
    handsetWithTorch();
    const { page, state, shown } = await openedPage();
    // Both taps start before any dialog has answered, while the state does not yet say busy. The
    // guard must therefore be set synchronously at the start of a tap.
    await Promise.all([page._toggleTorch(), page._toggleTorch()]);
    expect(shown).toEqual(['reason']);
    expect(host.methodsCalled()).toEqual(['requestTorchPermission', 'setTorchEnabled', 'setTorchLevel']);
    expect(state().torchOn).toBe(true);
  });

  it('a tap after a declined reason dialog asks again', async () => {
    handsetWithTorch();
    const { page, state, shown } = await openedPage({ reason: false });
    // Declining has to release the tap guard, or the second tap would be ignored and only one
    // `'reason'` noted.
    await page._toggleTorch();
    await page._toggleTorch();
    expect(shown).toEqual(['reason', 'reason']);
    expect(state().torchOn).toBe(false);
  });

  it('a tap pending in a closed visit does not block the next visit', async () => {
    handsetWithTorch();
    // Replaced by the first dialog's `resolve`, which lets the test decide when that dialog is
    // answered.
    let answerReason: (yes: boolean) => void = () => {};
    let reasons = 0;
    const page = new _FlashlightPageState({
      _showPermissionReasonDialog: () => {
        reasons += 1;
        // The first dialog stays open until `answerReason` is called; later ones agree at once.
        return reasons === 1 ? new Promise<boolean>((resolve) => (answerReason = resolve)) : Promise.resolve(true);
      },
      _showPermissionDeniedDialog: async () => {},
      _showSettingsDialog: async () => false,
    });
    await page.open();
    // Left pending on purpose: this tap belongs to the visit that the next line closes.
    const stale = page._toggleTorch();
    page.close();
    await page.open();
    await page._toggleTorch();
    expect(reasons).toBe(2);
    expect(page.state.value.torchOn).toBe(true);
    // The stale tap's dialog answers last: it switches nothing and leaves the new visit's guard alone.
    answerReason(true);
    await stale;
    expect(host.appControl.calls('setTorchEnabled')).toEqual([{ enabled: true }]);
    // Switching off still works, so the stale tap neither took nor blocked the guard of the
    // current visit.
    await page._toggleTorch();
    expect(page.state.value.torchOn).toBe(false);
  });
});

describe('the brightness', () => {
  it('is sent only at the end of a drag, and only while the torch is on', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    // With the torch off, both the drag and its end change only the label; nothing is sent.
    page.moveLevel(0.5);
    await page._commitLevel(0.5);
    expect(host.methodsCalled()).toEqual([]);
    expect(levelLabel(state())).toBe('50%');

    await page._toggleTorch();
    host.clearCalls();
    // Two moves in one drag: 0.62 is passed over, and 0.31 settles on the step 0.3. The host hears
    // of neither until the commit, and then receives 0.3, not 0.31.
    page.moveLevel(0.62);
    page.moveLevel(0.31);
    expect(levelLabel(state())).toBe('30%');
    expect(host.methodsCalled()).toEqual([]);
    await page._commitLevel(0.31);
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchLevel', { level: 0.3 }]]);
    expect(state().statusMessage).toBe('亮度已调节');
  });

  it('set to 30 %, the torch comes on again at 0.3', async () => {
    handsetWithTorch();
    const { page } = await openedPage();
    await page._toggleTorch();
    await page._commitLevel(0.3);
    // Switches off. The chosen level survives this and is sent again the next time, after a new
    // permission request.
    await page._toggleTorch();
    host.clearCalls();
    await page._toggleTorch();
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([
      ['requestTorchPermission', undefined],
      ['setTorchEnabled', { enabled: true }],
      ['setTorchLevel', { level: 0.3 }],
    ]);
  });

  it('a level the device does not take says so', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    await page._toggleTorch();
    host.appControl.hostError('setTorchLevel', 'level-unsupported');
    await page._commitLevel(0.7);
    // The slider stays where the user put it although the host refused the level; only the message
    // tells of it.
    expect(state()).toMatchObject({ torchOn: true, level: 0.7, statusMessage: '当前设备不支持亮度调节' });
  });

  // Thumb positions snap to steps of 0.1 between 0.1 and 1. 0.149 rounds down to 0.1 and 0.15 up
  // to 0.2; 0.04 would round to 0 but is held at the lowest step, and 1.3 is held at 1.
  it.each([
    [0.04, 0.1, '10%'],
    [0.149, 0.1, '10%'],
    [0.15, 0.2, '20%'],
    [0.7000001, 0.7, '70%'],
    [1.3, 1, '100%'],
  ])('a thumb at %f stands on the step %f', async (value, level, label) => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    page.moveLevel(value);
    // The level is compared exactly, so a step such as 0.7 must come out without a floating-point
    // remainder.
    expect([state().level, levelLabel(state())]).toEqual([level, label]);
  });
});

describe('leaving the page', () => {
  it('switches a torch that is on off without waiting, and sends nothing when it is off', async () => {
    handsetWithTorch();
    const { page } = await openedPage();
    page.close();
    expect(host.methodsCalled()).toEqual([]);

    // The same state object is opened again, which shows that `close()` does not end its use.
    await page.open();
    await page._toggleTorch();
    host.clearCalls();
    host.appControl.deferNext('setTorchEnabled'); // never answered: closing must not wait for it
    page.close();
    // One promise step is enough for the message to have gone out; its answer never comes.
    await Promise.resolve();
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
  });

  it('switches off a lamp the host lit although its brightness failed', async () => {
    handsetWithTorch();
    host.appControl.hostError('setTorchLevel', 'E_LEVEL');
    const { page, state } = await openedPage();
    await page._toggleTorch();
    expect(state().torchOn).toBe(true);
    host.clearCalls();
    page.close();
    await Promise.resolve();
    expect(host.calls.map(({ method, args }) => [method, args])).toEqual([['setTorchEnabled', { enabled: false }]]);
  });

  // Both outcomes of the pending brightness call must lead to the same single switch-off.
  it.each([
    ['is set', (level: { resolve(answer: unknown): void }) => level.resolve(null)],
    ['fails', (level: { reject(failure: unknown): void }) => level.reject(new HostErrorFailure('E_LEVEL', 'no'))],
  ])('switches off, once, a lamp closed on while its brightness %s', async (_case, settle) => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    const level = host.appControl.deferNext('setTorchLevel');
    const switching = page._toggleTorch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Makes sure the lamp is already lit and only its level is outstanding when the page closes.
    expect(level.called).toBe(true);
    page.close();
    settle(level);
    await switching;
    // Exactly one `false`: closing and the resumed tap must not both switch the lamp off, and one
    // of them must.
    expect(host.appControl.calls('setTorchEnabled')).toEqual([{ enabled: true }, { enabled: false }]);
    expect(state().torchOn).toBe(false);
  });

  it('stops after a permission answer that comes once the page is closed', async () => {
    handsetWithTorch();
    const { page, state } = await openedPage();
    const permission = host.appControl.deferNext('requestTorchPermission');
    const switching = page._toggleTorch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(permission.called).toBe(true);
    page.close();
    permission.resolve(true);
    await switching;
    // Nothing was lit yet, so the granted permission leads to no switch at all, neither on nor
    // off.
    expect(host.methodsCalled()).toEqual(['requestTorchPermission']);
    expect(state().torchOn).toBe(false);
  });

  it('switches off a torch that came on after the page was closed', async () => {
    handsetWithTorch();
    const { page } = await openedPage();
    // Unlike the cases above, the switch itself is pending: at the moment of closing the page
    // cannot know whether the lamp will light.
    const switchOn = host.appControl.deferNext('setTorchEnabled');
    const switching = page._toggleTorch();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(switchOn.called).toBe(true);
    page.close();
    switchOn.resolve(true);
    await switching;
    // The late `true` means the lamp now burns with no page to control it, so the tap that lit it
    // must switch it off again and skip the level.
    expect(host.appControl.calls('setTorchEnabled')).toEqual([{ enabled: true }, { enabled: false }]);
    expect(host.appControl.callCount('setTorchLevel')).toBe(0);
  });
});

describe('a preferences store that fails', () => {
  it('still counts refusals for this visit', async () => {
    // Makes the store fail before the page opens, so the refusal count can live only in the page's
    // state.
    preferences.failWith(new HostErrorFailure('storage-unavailable', 'no storage'));
    handsetWithTorch();
    host.appControl.answer('requestTorchPermission', false);
    const { page, state, shown } = await openedPage();
    await page._toggleTorch();
    await page._toggleTorch();
    expect(state().denialCount).toBe(2);
    // The count decides which dialog follows a refusal: the first brings the plain notice, the
    // second the way to the settings. The reason is asked each time.
    expect(shown).toEqual(['reason', 'denied', 'reason', 'settings']);
    expect(preferences.snapshot()).toEqual({});
  });
});
