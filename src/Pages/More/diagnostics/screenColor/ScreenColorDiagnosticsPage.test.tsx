/*
 * Tests the colour plates from the chooser to the full screen: stepping, gestures, auto-play,
 * system bars and keeping the screen on. Timers and `Date` are faked before a page opens, so
 * auto-play advances only when `wait` moves the clock, which also flushes promises and renders.
 * `drag` sends pointer events that carry times of their own, separate from that clock. The
 * requests the page makes are read back from the fake host, and timers, lifecycle and host are
 * reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { statusBarStyle } from '../../../../platform/system';
import { installFakeScreenWakeLock } from '../../../../platform/system/fakeScreenWakeLock';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { MountedTwice } from '../../../../test/mountedTwice';
import { ColorScreen } from './ColorScreen';
import { ScreenColorDiagnosticsPage } from './ScreenColorDiagnosticsPage';

let host: FakeHost;
let navigator: Navigator;

/**
 * Moves the clock inside `act`, so that whatever a timer changed is rendered before the next
 * check. `wait(0)` settles an opened or closed page without using up any of a 3-second period.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `mountTwice` wraps the page so that its effects run twice, as in React's development mode.
 */
function open(page: React.ReactNode, { mountTwice = false } = {}) {
  navigator = new Navigator({
    initialRoute: new PageRoute({ builder: () => (mountTwice ? <MountedTwice>{page}</MountedTwice> : page) }),
    reducedMotion: () => true,
  });
  render(<NavigatorView navigator={navigator} />);
}

/**
 * Read from the data attribute because the visible name disappears with the control bar. Throws
 * when no plate is open.
 */
const plate = () => screen.getByTestId('color-screen').dataset.plate;
/**
 * The requested values in call order: [true] while a plate is shown, [true, false] once it has
 * closed.
 */
const fullscreenRequests = () => host.diagnostics.calls('setScreenTestFullscreen').map((args) => args?.enabled);
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await wait(0);
};

/** One pointer path over the plates: points are [x, y, ms]; the last one is where it lifts. */
function drag(points: ReadonlyArray<readonly [number, number, number]>) {
  const layer = screen.getByTestId('color-screen-gestures');
  const fire = (type: string, [x, y, t]: readonly [number, number, number]) => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
    });
    // An event's `timeStamp` is read-only and set on creation, so an own property is laid over it.
    // The gesture tracker is given this value, which lets a test choose the speed of a movement.
    Object.defineProperty(event, 'timeStamp', { value: t });
    act(() => {
      layer.dispatchEvent(event);
    });
  };
  // Needs at least two points: the first presses, the last lifts and those between are moves. With
  // exactly two, the slice is empty and no move is sent.
  fire('pointerdown', points[0]);
  for (const point of points.slice(1, -1)) fire('pointermove', point);
  fire('pointerup', points.at(-1)!);
}

/** A steady sideways drag of `dx` px over `ms`, sampled every 16 ms, lifted at once. */
function sideways(dx: number, ms: number): Array<[number, number, number]> {
  const points: Array<[number, number, number]> = [];
  // For `sideways(-150, 200)` t runs 0, 16 … 192, so the last x is 200 - 150 * 192 / 200 = 56: the
  // pointer covers 144 px, a little less than `dx`.
  for (let t = 0; t <= ms; t += 16) points.push([200 + (dx * t) / ms, 400, 1000 + t]);
  const [x, y, t] = points.at(-1)!;
  // Lifts at the last sampled position only 4 ms later, so the movement does not come to rest
  // before the release.
  return [...points, [x, y, t + 4]];
}

beforeEach(() => {
  // Has to run before the page opens, or the auto-play timer would be created on the real clock.
  // Functions not listed stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = installFakeHost();
  // The default for tests that do not care about the system bars; those about a failing host
  // script over it.
  host.diagnostics.answer('setScreenTestFullscreen', null);
});

afterEach(() => {
  vi.useRealTimers();
  resetLifecycleForTesting();
  resetHostForTesting();
});

describe('the plate chooser', () => {
  it('explains how to look at the plates', async () => {
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    await press('查看说明');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: '怎样观察屏幕' })).toBeTruthy();
    expect(dialog.textContent).toContain('用白色和中灰观察暗点与色斑，用黑色观察亮点。');
  });

  it('opens the chosen plate full screen and asks the host to hide the system bars', async () => {
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    expect(screen.getByRole('heading', { name: '选择检测色' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '绿色' }));
    await wait(0);
    expect(plate()).toBe('绿色');
    expect(fullscreenRequests()).toEqual([true]);
    // Nothing moves on by itself without auto-play.
    await wait(10_000);
    expect(plate()).toBe('绿色');
  });

  it('"自动轮播" starts on white and moves on every 3 s through all six plates and round again', async () => {
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: '自动轮播' }));
    await wait(0);
    expect(plate()).toBe('纯白');
    expect(screen.getByRole('button', { name: '暂停轮播' })).toBeTruthy();
    // 2999 ms here and 1 ms in the first round of the loop pin the change to exactly 3000 ms.
    await wait(2999);
    expect(plate()).toBe('纯白');
    const seen: Array<string | undefined> = [];
    // Six steps over six plates: the sixth wraps round to "纯白", where the cycle began.
    for (let i = 0; i < 6; i++) {
      await wait(i === 0 ? 1 : 3000);
      seen.push(plate());
    }
    expect(seen).toEqual(['纯黑', '红色', '绿色', '蓝色', '中灰', '纯白']);
  });
});

describe('the way back to the checkup', () => {
  it('opened from the checkup, "完成，去记录结果" stands below the chooser and closes the page', async () => {
    // Sets up its own navigator instead of calling `open`, because the page has to lie above
    // another one for closing it to lead somewhere.
    navigator = new Navigator({
      initialRoute: new PageRoute({ builder: () => <p>体检页</p> }),
      reducedMotion: () => true,
    });
    render(<NavigatorView navigator={navigator} />);
    const page = new PageRoute({ builder: () => <ScreenColorDiagnosticsPage fromCheckup /> });
    let closed = false;
    act(() => {
      // What `push` returns resolves once the page closes, so `closed` shows that the button ended
      // the route.
      void navigator.push(page).then(() => {
        closed = true;
      });
    });
    await wait(0);
    const done = screen.getByRole('button', { name: '完成，去记录结果' });
    // After the chooser, never on a plate.
    const chooser = screen.getByRole('button', { name: '自动轮播' });
    // The masked bit is non-zero only when `done` comes later in the document than `chooser`, so
    // this checks the order and not just the presence.
    expect(chooser.compareDocumentPosition(done) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '纯白' }));
    await wait(0);
    expect(screen.queryByRole('button', { name: '完成，去记录结果' })).toBeNull();
    await press('退出');

    await press('完成，去记录结果');
    expect(closed).toBe(true);
    expect(screen.getByText('体检页')).toBeTruthy();
  });

  it('opened anywhere else (the hub, Home) the page has no such button', async () => {
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    expect(screen.getByRole('heading', { name: '选择检测色' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '完成，去记录结果' })).toBeNull();
  });
});

describe('the full-screen plates', () => {
  // The first two rows cover the wrap at both ends, 0 back to 5 and 5 on to 0; the two from plate
  // 2 check both directions in the middle.
  it.each([
    [0, '上一色', '中灰'],
    [5, '下一色', '纯白'],
    [2, '下一色', '绿色'],
    [2, '上一色', '纯黑'],
  ])('from plate %i, "%s" shows %s', async (start, button, expected) => {
    open(<ColorScreen startIndex={start} />);
    await wait(0);
    await press(button);
    expect(plate()).toBe(expected);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('colours the status bar with the plate and marks which icons suit it', async () => {
    open(<ColorScreen startIndex={0} />);
    await wait(0);
    expect(statusBarStyle.value?.color).toBe('#FFFFFF');
    expect(screen.getByTestId('color-screen').dataset.statusIcons).toBe('dark');
    await press('下一色');
    expect(statusBarStyle.value?.color).toBe('#000000');
    expect(screen.getByTestId('color-screen').dataset.statusIcons).toBe('light');
  });

  it('a tap hides the control bar, leaving only the colour; a second tap brings it back', async () => {
    open(<ColorScreen startIndex={1} />);
    await wait(0);
    // A drift of 2 px across and 1 px down within 90 ms still has to count as a tap.
    drag([
      [150, 300, 0],
      [152, 301, 60],
      [152, 301, 90],
    ]);
    expect(screen.queryByRole('button', { name: '退出' })).toBeNull();
    // No text at all means the plate's name went away together with the buttons.
    expect(screen.getByTestId('color-screen').textContent).toBe('');
    drag([
      [150, 300, 500],
      [150, 300, 560],
    ]);
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();
    expect(plate()).toBe('纯黑');
  });

  // Plate 1 is "纯黑", so next is "红色" and previous "纯白". The quick swipes cover 144 px in 192 ms,
  // 750 px/s, against 30 px/s for the slow drag.
  it.each([
    ['a quick swipe to the left shows the next plate', sideways(-150, 200), '红色'],
    ['a quick swipe to the right shows the previous plate', sideways(150, 200), '纯白'],
    ['a slow drag (30 px/s) changes nothing', sideways(-60, 2000), '纯黑'],
  ])('%s', async (_name, points, expected) => {
    open(<ColorScreen startIndex={1} />);
    await wait(0);
    drag(points);
    expect(plate()).toBe(expected);
    // A swipe is no tap: the bar stays.
    expect(screen.getByRole('button', { name: '退出' })).toBeTruthy();
  });

  it('runs one cycle and ends in full screen when effects run twice (development mode)', async () => {
    open(<ColorScreen startIndex={0} autoPlay />, { mountTwice: true });
    await wait(3000);
    // One step in 3000 ms: two cycles running side by side would already show "红色", and one that
    // did not survive the second run would still show "纯白".
    expect(plate()).toBe('纯黑');
    // The cleanup between the two effect runs asks for false, so what matters is that the last
    // request is true.
    expect(fullscreenRequests().at(-1)).toBe(true);
  });

  it('a manual step leaves the running 3-s period alone', async () => {
    open(<ColorScreen startIndex={0} autoPlay />);
    await wait(2000);
    await press('下一色');
    expect(plate()).toBe('纯黑');
    // The step came 2000 ms into the period, so 1000 ms remain. Had it restarted the period, the
    // plate would still be "纯黑" here.
    await wait(1000);
    expect(plate()).toBe('红色');
  });

  // The 2000 ms spent before leaving are dropped: after the return a whole 3000 ms must pass. The
  // pause button at the end shows that auto-play stayed switched on while the cycle stood still.
  it.each(['paused', 'inactive'] as const)('stops when %s and resumes with a fresh period on return', async (away) => {
    open(<ColorScreen startIndex={0} autoPlay />);
    await wait(2000);
    act(() => setLifecycleStateForTesting(away));
    await wait(10_000);
    expect(plate()).toBe('纯白');
    act(() => setLifecycleStateForTesting('resumed'));
    await wait(2999);
    expect(plate()).toBe('纯白');
    await wait(1);
    expect(plate()).toBe('纯黑');
    expect(screen.getByRole('button', { name: '暂停轮播' })).toBeTruthy();
  });

  it('pausing stops the cycle, playing starts a fresh one; "退出" closes and restores the system bars', async () => {
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: '自动轮播' }));
    // Pauses 500 ms before the next change. Playing again then takes the full 3000 ms, not the 500
    // that were left.
    await wait(2500);
    await press('暂停轮播');
    await wait(5000);
    expect(plate()).toBe('纯白');
    await press('开始轮播');
    await wait(2999);
    expect(plate()).toBe('纯白');
    await wait(1);
    expect(plate()).toBe('纯黑');

    await press('暂停轮播');
    await press('退出');
    await wait(0);
    expect(screen.queryByTestId('color-screen')).toBeNull();
    expect(screen.getByRole('heading', { name: '选择检测色' })).toBeTruthy();
    expect(fullscreenRequests()).toEqual([true, false]);
  });

  // Both scripts replace the answer from `beforeEach`. Whatever the host replies, the plate opens
  // and closes, and the requests still go out as true, then false.
  it.each([
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('setScreenTestFullscreen')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('setScreenTestFullscreen', 'E_WINDOW')],
  ])('a host that cannot go full screen (%s) still shows the plates and closes cleanly', async (_name, script) => {
    script(host);
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: '蓝色' }));
    await wait(0);
    expect(plate()).toBe('蓝色');
    await press('退出');
    expect(screen.queryByTestId('color-screen')).toBeNull();
    expect(fullscreenRequests()).toEqual([true, false]);
  });
});

describe('keeping the screen on', () => {
  it('holds it while a plate is shown, lets go in the background and on "退出"; the chooser alone holds nothing', async () => {
    // `held` counts the locks in force now, `granted` those given in total and `requests` the
    // attempts, so the chooser alone must leave the last at 0.
    const wakeLock = installFakeScreenWakeLock(host);
    open(<ScreenColorDiagnosticsPage />);
    await wait(0);
    expect(wakeLock.requests).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '自动轮播' }));
    await wait(0);
    expect(wakeLock.held).toBe(1);

    act(() => setLifecycleStateForTesting('paused'));
    // Checked with no `wait` in between: the lock has to be gone as soon as the app is paused.
    expect(wakeLock.held).toBe(0);
    act(() => setLifecycleStateForTesting('resumed'));
    await wait(3000);
    expect(wakeLock.held).toBe(1);
    expect(plate()).toBe('纯黑');

    await press('退出');
    expect(screen.queryByTestId('color-screen')).toBeNull();
    // Nothing is held at the end, and there were two grants: one when the plate opened and one on
    // the return from 'paused'.
    expect([wakeLock.held, wakeLock.granted]).toEqual([0, 2]);
  });
});
