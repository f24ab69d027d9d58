/*
 * Exercises closing the app end to end: closeApp decides and records a reason, and ClosedAppScreen
 * reads it back through the shared notifier. Fake timers stand in for the wait after
 * window.close(), and a stubbed navigator.onLine plays the network. The first group checks the
 * recorded value alone, the second what the screen renders from it. Since the recorded state lives
 * at module level, it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_CHECK_MS, appCloseReason, closeApp, resetAppClosedForTesting, type AppCloseReason } from './closeApp';
import { ClosedAppScreen } from './ClosedAppScreen';

/**
 * Both texts repeat the screen's unexported wording, so a change there must be made here too.
 */
const NETWORK_TEXT = '无法连接网络，应用启动时需要联网检查。请检查网络连接后再重新打开。';
const SERVER_TEXT = '暂时无法连接服务器，请稍后再重新打开。';

/**
 * The onLine getter reads this on each access, so a test can change the network in the middle of a
 * close.
 */
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // The stub leaves window.closed false, which sends closeApp down the branch that records the
  // reason.
  vi.spyOn(window, 'close').mockImplementation(() => undefined);
});

afterEach(() => {
  resetAppClosedForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Closes the app in a window the browser keeps open, and waits until the closed state shows. */
async function closeInOpenWindow(options?: Parameters<typeof closeApp>[0]): Promise<void> {
  // Not awaited yet: closeApp waits on a fake timer that fires only once the next line advances
  // the clock.
  const done = closeApp(options);
  await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
  await done;
}

describe('why the app closed', () => {
  // Columns are case name, online, options and expected reason. An explicit null differs from an
  // omitted reason: offline, undefined becomes 'network' while null stays null.
  it.each<[string, boolean, Parameters<typeof closeApp>[0], AppCloseReason | null]>([
    ['offline, the caller saying nothing', false, undefined, 'network'],
    [
      'online, the caller knowing the server could not be reached',
      true,
      { reason: 'serverUnreachable' },
      'serverUnreachable',
    ],
    // Without a network no server can be reached: the network is what to check.
    ['offline, the caller knowing the server could not be reached', false, { reason: 'serverUnreachable' }, 'network'],
    ['online, the caller saying nothing', true, undefined, null],
    ['online, the caller knowing the network failed', true, { reason: 'network' }, 'network'],
    ['offline, the caller knowing another cause', false, { reason: null }, null],
  ])('%s: %s', async (_case, isOnline, options, expected) => {
    online = isOnline;
    await closeInOpenWindow(options);
    expect(appCloseReason.value).toBe(expected);
  });

  it('is judged when the app decides to close, not when the network comes back', async () => {
    online = false;
    const done = closeApp();
    // closeApp has already run synchronously up to its timer, so the reason was fixed while
    // offline.
    online = true;
    await vi.advanceTimersByTimeAsync(CLOSE_CHECK_MS);
    await done;
    expect(appCloseReason.value).toBe('network');
  });

  it('is not recorded when the window really closed', async () => {
    online = false;
    vi.mocked(window.close).mockImplementation(() => {
      // Configurable, so that the delete below can remove it.
      Object.defineProperty(window, 'closed', { configurable: true, value: true });
    });
    await closeInOpenWindow();
    // Removed before the assertion, so a failure cannot leave later tests with a window that looks
    // closed.
    delete (window as { closed?: boolean }).closed;
    expect(appCloseReason.value).toBeNull();
  });
});

describe('the closed screen', () => {
  it('without network says so and suggests checking it, before "重新打开"', async () => {
    online = false;
    await closeInOpenWindow();
    render(<ClosedAppScreen onReopen={() => undefined} />);
    const hint = screen.getByRole('status');
    expect(hint.textContent).toBe(NETWORK_TEXT);
    const reopen = screen.getByRole('button', { name: '重新打开' });
    // The result is a bit mask; this bit is set when the button comes after the hint.
    expect(hint.compareDocumentPosition(reopen) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('with no known cause says only that the app closed', async () => {
    await closeInOpenWindow();
    render(<ClosedAppScreen onReopen={() => undefined} />);
    expect(screen.getByText('应用已关闭')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with a server that could not be reached online says so in one line', async () => {
    await closeInOpenWindow({ reason: 'serverUnreachable' });
    render(<ClosedAppScreen onReopen={() => undefined} />);
    expect(screen.getByRole('status').textContent).toBe(SERVER_TEXT);
    expect(screen.getByRole('button', { name: '重新打开' })).toBeTruthy();
  });

  it('shows a reason given to it over the recorded one', () => {
    render(<ClosedAppScreen onReopen={() => undefined} reason="network" />);
    expect(screen.getByRole('status').textContent).toBe(NETWORK_TEXT);
  });

  it('follows the recorded reason when the app closes while it is shown', async () => {
    render(<ClosedAppScreen onReopen={() => undefined} />);
    expect(screen.queryByRole('status')).toBeNull();
    online = false;
    // act lets React apply the redraw that the notifier triggers before the text is read.
    await act(() => closeInOpenWindow());
    expect(screen.getByRole('status').textContent).toBe(NETWORK_TEXT);
  });
});
