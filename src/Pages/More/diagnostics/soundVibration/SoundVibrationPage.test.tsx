/*
 * Drives the sound and vibration page through its rendered buttons against a fake host, and checks
 * both what the user reads and which host calls go out. Each test gets a fresh host whose calls
 * succeed; a test that needs another outcome scripts it before the step that triggers the call.
 * The usual path is open, press, wait, then read the status line, the buttons' disabled state and
 * the host's call counts. Timers are faked, so the stop window can be measured to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import type { PageRoute } from '../../../../platform/navigation';
import { installFakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { advanceTimers, openAboveBasePage } from '../../../../test/pageHarness';
import { SoundVibrationPage } from './SoundVibrationPage';
import type { SoundTestMode } from './soundTests';

/**
 * Both are set anew as tests run: `host` before each test, `pageRoute` only by `open`. `close`
 * therefore needs an `open` before it in the same test.
 */
let host: FakeHost;
let pageRoute: PageRoute;

/**
 * With a number it moves the faked clock by that many ms; without one it serves to let host
 * answers reach the page before the next check.
 */
const wait = advanceTimers;

/** Opens the page above a plain first page, so that it can be closed again. */
async function open(mode: SoundTestMode, { mountTwice = false } = {}) {
  // The outer parentheses are needed: a statement that starts with `{` would be parsed as a block,
  // not as an assignment to `pageRoute`.
  ({ route: pageRoute } = await openAboveBasePage(<SoundVibrationPage mode={mode} />, { mountTwice }));
}

/**
 * Closing inside `act` flushes the unmount, and with it the state's `detach`, so that the calls
 * sent on leaving can be counted afterwards.
 */
async function close() {
  act(() => {
    pageRoute.close();
  });
  await wait();
}

/**
 * Throws unless exactly one button matches. A string must equal the whole accessible name, while a
 * pattern may match part of it. Test buttons are looked up by pattern because their name also
 * holds the detail or feedback: "左声道" grows to include "听到了" once answered.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const message = () => screen.getByRole('status').textContent;
/**
 * Picks the test buttons by label, which leaves out the help, stop and answer buttons. In "both"
 * mode that makes three channels and two rhythms.
 */
const testButtons = () =>
  screen.getAllByRole('button').filter((element) => /左声道|右声道|双声道|短振|双振/.test(element.textContent ?? ''));
const press = async (name: string | RegExp) => {
  fireEvent.click(button(name));
  await wait();
};

beforeEach(() => {
  // Only the listed functions are faked. Promise callbacks still run by themselves, so awaited
  // host answers can settle without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  host.diagnostics
    .answer('hasVibrator', true)
    .answer('playTone', true)
    .answer('vibrate', true)
    .answer('stopTests', null);
});

// Some tests pause and resume the app or script host failures; the resets keep that from reaching
// the next test.
afterEach(() => {
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('the modes', () => {
  it.each<[SoundTestMode, string, boolean, boolean]>([
    ['both', '声音振动', true, true],
    ['speaker', '扬声器测试', true, false],
    ['vibration', '振动测试', false, true],
  ])('%s mode is titled "%s" and shows the cards it names', async (mode, title, speaker, vibration) => {
    await open(mode);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Comparing presence with the row's flag checks both directions: a card that is named must be
    // there, and one that isn't must be absent.
    expect(screen.queryByRole('heading', { name: '选择试听声道' }) !== null).toBe(speaker);
    expect(screen.queryByRole('heading', { name: '选择振动节奏' }) !== null).toBe(vibration);
    expect(message()).toBe('请选择一项测试');
    // The query is sent by the vibration card when it mounts, so speaker mode, which has no such
    // card, must not send it.
    expect(host.diagnostics.callCount('hasVibrator')).toBe(vibration ? 1 : 0);
  });

  it.each<[SoundTestMode, string, string[]]>([
    ['speaker', '扬声器测试说明', ['试听使用当前媒体音量和音频输出设备。']],
    ['vibration', '振动测试说明', ['短振触发一次，双振触发两次。']],
    ['both', '声音振动说明', ['试听使用当前媒体音量和音频输出设备。', '短振触发一次，双振触发两次。']],
  ])('the help of %s mode is "%s" with the paragraphs of its cards', async (mode, title, starts) => {
    await open(mode);
    await press('查看说明');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    const text = dialog.textContent ?? '';
    for (const start of starts) expect(text).toContain(start);
    // Both paragraphs may appear only where two are expected. In a single-card mode the loop has
    // already found the right one, so a false here proves that the other is absent.
    expect(text.includes('试听使用') && text.includes('短振触发')).toBe(starts.length === 2);
  });
});

describe('the way back to the checkup', () => {
  it('opened from the checkup, "完成，去记录结果" follows the cards and closes the page', async () => {
    // Opened directly, not through `open`, because this test needs the `fromCheckup` prop and the
    // navigator.
    const { navigator, route } = await openAboveBasePage(<SoundVibrationPage mode="speaker" fromCheckup />);
    const done = button('完成，去记录结果');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `done` comes
    // after the stop button in the document.
    expect(button('停止测试').compareDocumentPosition(done) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await press('完成，去记录结果');
    expect(navigator.routes.value).not.toContain(route);
    expect(screen.getByText('下层页面')).toBeTruthy();
  });

  it.each<SoundTestMode>(['speaker', 'vibration', 'both'])(
    'opened from the hub in %s mode the page has no such button',
    async (mode) => {
      await open(mode);
      expect(screen.getByRole('status').textContent).toBe('请选择一项测试');
      expect(screen.queryByRole('button', { name: '完成，去记录结果' })).toBeNull();
    },
  );
});

describe('starting a tone', () => {
  it('is busy until the host answers, then asks whether it was heard and keeps the answer under the test', async () => {
    await open('both');
    // Holding the answer back keeps the page in its busy state long enough to look at it.
    const answer = host.diagnostics.deferNext('playTone');
    await press(/左声道/);
    expect(message()).toBe('正在启动左声道');
    expect(testButtons()).toHaveLength(5);
    expect(testButtons().every((element) => (element as HTMLButtonElement).disabled)).toBe(true);
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(true);
    // Pressing another test meanwhile sends nothing: one request at a time.
    fireEvent.click(button(/右声道/));
    // The buttons are disabled, so React doesn't call their click handlers and `_runTest` isn't
    // reached. Both clicks are fired before waiting, while the first request is still open.
    fireEvent.click(button(/双振/));
    await wait();
    expect(host.diagnostics.calls('playTone')).toEqual([{ channel: 'left' }]);
    expect(host.diagnostics.callCount('vibrate')).toBe(0);

    answer.resolve(true);
    await wait();
    expect(message()).toBe('已触发左声道，请确认实际效果');
    expect(testButtons().some((element) => (element as HTMLButtonElement).disabled)).toBe(false);
    expect(screen.queryByRole('button', { name: '有振感' })).toBeNull();
    await press('听到了');
    expect(message()).toBe('本次反馈：听到了');
    expect(screen.queryByRole('button', { name: '听到了' })).toBeNull();
    expect(button(/左声道/).textContent).toContain('听到了');
    // An exact match: speaker tests carry no detail, so an unanswered channel shows its name
    // alone.
    expect(button(/右声道/).textContent).toBe('右声道');
  });

  it('keeps feedback per test: a later answer for another test leaves the first one shown', async () => {
    await open('both');
    await press(/左声道/);
    await press('听到了');
    await press(/双振/);
    expect(message()).toBe('已触发双振，请确认实际效果');
    // Until the user answers, the vibration test still shows its detail.
    expect(button(/双振/).textContent).toContain('振动两次，中间短暂停顿');
    await press('无振感');
    expect(button(/双振/).textContent).toContain('无振感');
    // Feedback takes the place of the detail on the label's second line instead of being added to
    // it.
    expect(button(/双振/).textContent).not.toContain('振动两次');
    expect(button(/左声道/).textContent).toContain('听到了');
    expect(host.diagnostics.lastArgs('vibrate')).toEqual({ double: true });
  });

  // The rows take the host as a parameter because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `host`.
  it.each([
    ['the host answers false', (h: FakeHost) => h.diagnostics.answer('playTone', false)],
    ['the host answers null', (h: FakeHost) => h.diagnostics.answer('playTone', null)],
    ['the host has no tone', (h: FakeHost) => h.diagnostics.notImplemented('playTone')],
    ['the host reports an error', (h: FakeHost) => h.diagnostics.hostError('playTone', 'E_AUDIO', 'no output')],
  ])('a failed start (%s) says so, asks for nothing, and the page still stops on closing', async (_name, script) => {
    script(host);
    await open('speaker');
    await press(/右声道/);
    expect(message()).toBe('右声道未能启动，请重试');
    expect(screen.queryByRole('button', { name: '听到了' })).toBeNull();
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(true);
    expect((button(/右声道/) as HTMLButtonElement).disabled).toBe(false);
    await close();
    // A start that failed still counts as a started test, so leaving the page sends one stop.
    expect(host.diagnostics.callCount('stopTests')).toBe(1);
  });
});

describe('"停止测试"', () => {
  it('is offered for 950 ms after a successful start, and only then', async () => {
    await open('speaker');
    const stop = () => button('停止测试') as HTMLButtonElement;
    expect(stop().disabled).toBe(true);
    await press(/双声道/);
    expect(stop().disabled).toBe(false);
    // 949 ms and then 1 ms pin the limit at exactly 950 ms. This holds only because the wait
    // inside `press` leaves the clock where it was.
    await wait(949);
    expect(stop().disabled).toBe(false);
    await wait(1);
    expect(stop().disabled).toBe(true);
    // A new start opens a fresh window; one started inside the old window does not end with it.
    await press(/左声道/);
    await wait(500);
    // Counted from the left tone's start, its window would end at 950 ms. The right tone starts at
    // 500 ms and moves the end to 1450 ms, so stop is still offered at 1400 ms and gone at 1450
    // ms.
    await press(/右声道/);
    await wait(900);
    expect(stop().disabled).toBe(false);
    await wait(50);
    expect(stop().disabled).toBe(true);
  });

  it('stops through the host, busy until it answers; nothing is sent again on closing', async () => {
    await open('vibration');
    await press(/短振/);
    expect(screen.getByRole('button', { name: '有振感' })).toBeTruthy();
    const stopped = host.diagnostics.deferNext('stopTests');
    await press('停止测试');
    expect(message()).toBe('正在停止测试');
    expect(screen.queryByRole('button', { name: '有振感' })).toBeNull();
    expect((button(/短振/) as HTMLButtonElement).disabled).toBe(true);
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(true);
    // The window would have closed meanwhile; the stop still finishes.
    await wait(2000);
    stopped.resolve(null);
    await wait();
    expect(message()).toBe('已停止测试');
    expect((button(/短振/) as HTMLButtonElement).disabled).toBe(false);
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(true);
    await close();
    // The one call is the press of the button. A finished stop leaves nothing to stop, so closing
    // adds no second call.
    expect(host.diagnostics.callCount('stopTests')).toBe(1);
  });

  it.each([
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('stopTests')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('stopTests', 'E_STOP')],
  ])('a stop the host cannot do (%s) still ends the test on the page', async (_name, script) => {
    script(host);
    await open('speaker');
    await press(/左声道/);
    await press('停止测试');
    // The same message as after a successful stop: a failing host must not leave the page busy
    // with its test buttons disabled.
    expect(message()).toBe('已停止测试');
    expect((button(/左声道/) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('leaving and the background', () => {
  it('sends "stopTests" on closing only once a test was started', async () => {
    await open('both');
    await close();
    expect(host.diagnostics.callCount('stopTests')).toBe(0);

    // The second visit uses the same host, so the count of 1 below covers both visits and comes
    // from this one alone.
    await open('both');
    await press(/双声道/);
    await close();
    expect(host.diagnostics.callCount('stopTests')).toBe(1);
  });

  it('closing while a start is in flight still stops the test, and the late answer is dropped', async () => {
    await open('speaker');
    const answer = host.diagnostics.deferNext('playTone');
    await press(/左声道/);
    await close();
    expect(host.diagnostics.callCount('stopTests')).toBe(1);
    answer.resolve(true);
    // Waits well past the 950 ms stop window, so that a timer started by the late answer would
    // also have fired by now.
    await wait(2000);
    expect(screen.getByText('下层页面')).toBeTruthy();
  });

  // The stop sent on closing may reach the host before the tone or vibration starts; a start that
  // then reports success must be stopped again, or it would play on after the page is gone.
  it.each([
    ['a tone', true, 'speaker', /左声道/, 'playTone', 2],
    ['a tone', false, 'speaker', /左声道/, 'playTone', 1],
    ['a vibration', true, 'vibration', /双振/, 'vibrate', 2],
  ] as const)(
    'closing while %s is starting stops again only when the late answer is true (%s)',
    async (_case, answer, mode, test, method, stops) => {
      await open(mode);
      const started = host.diagnostics.deferNext(method);
      await press(test);
      await close();
      expect(host.diagnostics.callCount('stopTests')).toBe(1);
      started.resolve(answer);
      await wait();
      // Two stops for a late true: one sent on closing and one after the start reported success. A
      // late false means nothing is playing, so the first one stands alone.
      expect(host.diagnostics.callCount('stopTests')).toBe(stops);
      await wait(2000);
      expect(host.diagnostics.callCount('stopTests')).toBe(stops);
    },
  );

  it('pausing the app ends the stop window without telling the host', async () => {
    await open('speaker');
    await press(/左声道/);
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(false);
    act(() => setLifecycleStateForTesting('paused'));
    act(() => setLifecycleStateForTesting('resumed'));
    await wait();
    expect((button('停止测试') as HTMLButtonElement).disabled).toBe(true);
    // Pausing ends only the stop window. The question about the last test stays, so the user can
    // still answer it after coming back.
    expect(message()).toBe('已触发左声道，请确认实际效果');
    expect(host.diagnostics.callCount('stopTests')).toBe(0);
  });
});

describe('the vibration card', () => {
  it('shows progress while the host is asked, then the two rhythms with their details', async () => {
    const asked = host.diagnostics.deferNext('hasVibrator');
    await open('vibration');
    // The heading's parent is the element that carries `aria-busy`. It is looked up again on each
    // call, so the checks read the card as it is then.
    const card = () => screen.getByRole('heading', { name: '选择振动节奏' }).parentElement!;
    expect(card().getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByRole('button', { name: /短振/ })).toBeNull();
    // No answer yet is a state of its own, neither available nor unavailable, so the card must not
    // claim that the test is missing.
    expect(screen.queryByText('当前设备的振动测试不可用')).toBeNull();
    asked.resolve(true);
    await wait();
    expect(card().getAttribute('aria-busy')).toBe('false');
    expect(button(/短振/).textContent).toContain('振动一次');
    expect(button(/双振/).textContent).toContain('振动两次，中间短暂停顿');
  });

  // Only a true answer offers the rhythms; false, null, a missing method and an error all end in
  // the same text.
  it.each([
    ['no vibrator', (h: FakeHost) => h.diagnostics.answer('hasVibrator', false)],
    ['a null answer', (h: FakeHost) => h.diagnostics.answer('hasVibrator', null)],
    ['a host that cannot tell', (h: FakeHost) => h.diagnostics.notImplemented('hasVibrator')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('hasVibrator', 'E_VIBRATOR')],
  ])('with %s it says the test is unavailable instead of offering it', async (_name, script) => {
    script(host);
    await open('both');
    expect(screen.getByText('当前设备的振动测试不可用')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /短振|双振/ })).toBeNull();
    // The speaker tests are unaffected.
    expect((button(/左声道/) as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks the host once per mount, however often the card redraws, also when mounted again at once', async () => {
    await open('both', { mountTwice: true });
    // The page unmounted at once asked too; the one shown asked once.
    expect(host.diagnostics.callCount('hasVibrator')).toBe(2);
    await press(/短振/);
    await press('有振感');
    await press(/双声道/);
    expect(message()).toBe('已触发双声道，请确认实际效果');
    expect(host.diagnostics.callCount('hasVibrator')).toBe(2);
    expect(host.diagnostics.callCount('vibrate')).toBe(1);
    expect(host.diagnostics.lastArgs('vibrate')).toEqual({ double: false });
  });
});

describe('keeping the screen on', () => {
  it('holds it for the whole visit, between tests too, and lets go when the page closes', async () => {
    const wakeLock = installFakeScreenWakeLock(host);
    await open('both');
    expect(wakeLock.held).toBe(1);
    await press(/左声道/);
    await wait(2000);
    await press('听到了');
    // Still the first request after a test, its stop window and an answer: the lock isn't released
    // and taken again between tests.
    expect([wakeLock.requests, wakeLock.held]).toEqual([1, 1]);

    act(() => setLifecycleStateForTesting('paused'));
    expect(wakeLock.held).toBe(0);
    act(() => setLifecycleStateForTesting('resumed'));
    await wait();
    expect(wakeLock.held).toBe(1);

    await close();
    // Two grants in all: one on opening and one on resuming, since pausing had let the first go.
    expect([wakeLock.held, wakeLock.granted]).toEqual([0, 2]);
  });
});
