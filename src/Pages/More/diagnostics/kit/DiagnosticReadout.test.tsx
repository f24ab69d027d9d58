/*
 * Renders the readout inside a real navigator and checks which view it shows for each way a status
 * read can end. Tests script or hold back the fake host's answer, render, let pending work run
 * with `settle`, and then look at the screen. A read starts on mounting, on a retry or refresh,
 * and on each return to the foreground, so several can overlap and only the newest may decide the
 * view. The host and the lifecycle state are shared by the tests and reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { resetLifecycleForTesting, setLifecycleStateForTesting } from '../../../../platform/lifecycle';
import { Navigator, NavigatorView, PageRoute } from '../../../../platform/navigation';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { INSECURE_CONTEXT_FAILURE } from '../../../../platform/channels/deviceDiagnosticsContract';
import { clearDebugLog, debugLogLines } from '../../../../platform/debugLog';
import { advanceTimers } from '../../../../test/pageHarness';
import { STATUS_READ_LIMIT_MS } from './AndroidDiagnostics';
import { DiagnosticReadout, type DiagnosticReadoutProps } from './DiagnosticReadout';
import type { DiagnosticReadMethod } from './AndroidDiagnostics';
import { installWebNamedFakeHost } from './testing';
import { numberValue } from './statusValues';

/**
 * Not a constant: the plain-browser tests replace the host made in `beforeEach` with a web-named
 * one before they render.
 */
let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
// The lifecycle state outlives a rendered view, so it is reset along with the host; otherwise one
// test's state could reach the next.
afterEach(() => {
  resetHostForTesting();
  resetLifecycleForTesting();
});

/**
 * Its button reads 刷新数据 and the retry card's reads 重新检查, so a test can tell which of the two views
 * it is clicking in.
 */
const showLevel: DiagnosticReadoutProps['builder'] = (_context, status, refresh) => (
  <div>
    <p>电量 {numberValue(status, 'batteryPercent') ?? '暂不可用'}</p>
    <button type="button" onClick={refresh}>
      刷新数据
    </button>
  </div>
);

function renderReadout(props: Partial<DiagnosticReadoutProps> = {}) {
  const navigator = new Navigator({
    initialRoute: new PageRoute({
      // `props` is spread last, so a test can override the default method and builder or add
      // `usable`.
      builder: () => <DiagnosticReadout method="batteryStatus" builder={showLevel} {...props} />,
    }),
    reducedMotion: () => true,
  });
  return render(<NavigatorView navigator={navigator} />);
}

/** Lets pending host answers and the state updates after them run. */
const settle = () => act(async () => {});

describe('DiagnosticReadout', () => {
  it('shows the loading card until the answer arrives, then what the builder makes of it', async () => {
    // Holding the answer back keeps the read pending, which is the only time the loading card can
    // be seen.
    const read = host.diagnostics.deferNext('batteryStatus');
    renderReadout();
    expect(screen.getByText('正在检查')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '正在检查' })).toBeTruthy();
    read.resolve({ batteryPercent: 58 });
    await settle();
    expect(screen.getByText('电量 58')).toBeTruthy();
    expect(screen.queryByText('正在检查')).toBeNull();
  });

  // The last three rows are reads that succeed: `read` turns null and the list into an empty map,
  // and a map without keys counts as unreadable just like a failure.
  it.each([
    ['not implemented', (h: FakeHost) => h.diagnostics.notImplemented('batteryStatus')],
    ['a host error', (h: FakeHost) => h.diagnostics.hostError('batteryStatus', 'E_BATTERY')],
    ['another failure', (h: FakeHost) => h.diagnostics.fail('batteryStatus', new TypeError('bug'))],
    ['null', (h: FakeHost) => h.diagnostics.answer('batteryStatus', null)],
    ['an empty map', (h: FakeHost) => h.diagnostics.answer('batteryStatus', {})],
    ['a list', (h: FakeHost) => h.diagnostics.answer('batteryStatus', [58])],
  ])('turns %s into the retry card', async (_case, script) => {
    script(host);
    renderReadout();
    await settle();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
    expect(screen.queryByText(/电量/)).toBeNull();
  });

  it('turns a read the host never answers into the retry card once the time limit has passed, and drops its late answer', async () => {
    // Switched on before rendering, because the first read starts its time limit as soon as the
    // readout mounts.
    vi.useFakeTimers();
    try {
      clearDebugLog();
      const read = host.diagnostics.deferNext('batteryStatus');
      renderReadout();
      // Checks the limit from both sides: with 5000 ms, the loading card is still there at 4999
      // and the retry card appears at 5000.
      await advanceTimers(STATUS_READ_LIMIT_MS - 1);
      expect(screen.getByText('正在检查')).toBeTruthy();
      await advanceTimers(1);
      expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
      expect(debugLogLines()).toEqual([
        `[Diagnostics] read batteryStatus: no answer within ${STATUS_READ_LIMIT_MS} ms`,
      ]);
      // The host answers after the limit has already failed the read, so this value must not
      // replace the retry card.
      read.resolve({ batteryPercent: 58 });
      await advanceTimers();
      expect(screen.queryByText('电量 58')).toBeNull();

      // The timeout is not final: a retry starts a new read, whose answer is shown as usual.
      host.diagnostics.answer('batteryStatus', { batteryPercent: 60 });
      fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
      await advanceTimers();
      expect(screen.getByText('电量 60')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on fake timers,
      // where their waits might never end.
      vi.useRealTimers();
    }
  });

  it('says why a read that needs a secure page failed, and offers no retry that could never succeed', async () => {
    // This is a host error like E_BATTERY above; its code alone selects the explanation in place
    // of the retry card.
    host.diagnostics.hostError('batteryStatus', INSECURE_CONTEXT_FAILURE);
    renderReadout();
    await settle();
    expect(screen.getByRole('status').textContent).toBe(
      '当前网址不安全（非 https），浏览器不提供此项信息。请改用以 https:// 开头的网址打开本应用。',
    );
    expect(screen.queryByText('暂时无法读取状态')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    // Opened again over https (or with the browser told to trust the address), the page reads normally.
    host.diagnostics.answer('batteryStatus', { batteryPercent: 52 });
    // With no retry button on this view, returning to the app is what starts the next read.
    returnToForeground();
    await settle();
    expect(screen.getByText('电量 52')).toBeTruthy();
  });

  // The line depends on the method read. It needs both a web-named host and a missing
  // implementation: with the default fake host, the same failure gives the retry card.
  it.each<[DiagnosticReadMethod, string]>([
    ['batteryStatus', '当前浏览器不提供电池信息，可在手机的系统设置中查看电量。'],
    ['storageStatus', '当前浏览器不提供存储信息。'],
    ['sensorCapabilities', '当前浏览器不提供传感器读数。'],
    ['torchStatus', '当前浏览器不能控制闪光灯。'],
  ])('in a plain browser without %s, says in one line that this browser does not offer it', async (method, line) => {
    host = installWebNamedFakeHost();
    host.diagnostics.notImplemented(method);
    renderReadout({ method });
    await settle();
    expect(screen.getByRole('status').textContent).toBe(line);
    expect(screen.queryByText('暂时无法读取状态')).toBeNull();
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    // Another browser, or this one once it offers it, reads normally on the next return.
    host.diagnostics.answer(method, { batteryPercent: 52 });
    // The same battery map serves all four methods, because `showLevel` looks at `batteryPercent`
    // whatever was read.
    returnToForeground();
    await settle();
    expect(screen.getByText('电量 52')).toBeTruthy();
  });

  it('in a plain browser keeps the retry for a host error, which a retry may mend', async () => {
    host = installWebNamedFakeHost();
    // Here the method exists but failed this time, so the browser is not said to lack it.
    host.diagnostics.hostError('batteryStatus', 'battery-unavailable');
    renderReadout();
    await settle();
    expect(screen.getByRole('heading', { name: '暂时无法读取状态' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新检查' })).toBeTruthy();
  });

  it('counts an answer without usable keys as unreadable when the page says which keys it needs', async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 'full', vendor: 'x' });
    // The map has two keys and would pass as non-empty, but 'full' is not a number, so
    // `numberValue` gives undefined and `usable` rejects the answer.
    renderReadout({ usable: (status) => numberValue(status, 'batteryPercent') !== undefined });
    await settle();
    expect(screen.getByText('暂时无法读取状态')).toBeTruthy();
  });

  it('"重新检查" reads again, showing the loading card until the new answer', async () => {
    // `once` limits the failure to the first read, leaving the second to the deferred answer
    // below.
    host.diagnostics.hostError('batteryStatus', 'E_BATTERY', 'busy', { once: true });
    renderReadout();
    await settle();
    const read = host.diagnostics.deferNext('batteryStatus');
    fireEvent.click(screen.getByRole('button', { name: '重新检查' }));
    // Checked before anything is awaited: the click itself must bring the loading card back.
    expect(screen.getByText('正在检查')).toBeTruthy();
    read.resolve({ batteryPercent: 61 });
    await settle();
    expect(screen.getByText('电量 61')).toBeTruthy();
    expect(host.diagnostics.callCount('batteryStatus')).toBe(2);
  });

  it('shows only the newest read when an older one finishes last', async () => {
    const first = host.diagnostics.deferNext('batteryStatus');
    renderReadout();
    // Deferred only after rendering, when the first read has already taken `first`; the read
    // started by the return gets this one.
    const second = host.diagnostics.deferNext('batteryStatus');
    // Back from the background while the first read still runs: a second read starts.
    returnToForeground();
    await settle();
    expect(host.diagnostics.callCount('batteryStatus')).toBe(2);
    second.resolve({ batteryPercent: 40 });
    await settle();
    expect(screen.getByText('电量 40')).toBeTruthy();
    // The answers arrive in reverse order: 40 from the newer read is on screen, and 90 from the
    // older one must not overwrite it.
    first.resolve({ batteryPercent: 90 });
    await settle();
    expect(screen.getByText('电量 40')).toBeTruthy();
    expect(screen.queryByText('电量 90')).toBeNull();
  });

  it('an older read that fails late does not replace the newest answer', async () => {
    const first = host.diagnostics.deferNext('batteryStatus');
    renderReadout();
    // Set while the first read is already waiting on its own deferred answer, so only the second
    // read gets 33.
    host.diagnostics.answer('batteryStatus', { batteryPercent: 33 });
    returnToForeground();
    await settle();
    // A stale failure must be dropped as a stale answer is, or the retry card would replace a good
    // reading.
    first.reject(new Error('late'));
    await settle();
    expect(screen.getByText('电量 33')).toBeTruthy();
  });

  it('reads again on every return to the foreground, and only on a return', async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 70 });
    renderReadout();
    await settle();
    host.diagnostics.answer('batteryStatus', { batteryPercent: 69 });
    // Leaving the foreground reads nothing: the count stays at 1 and the old 70 stays on screen
    // until the app is resumed.
    act(() => setLifecycleStateForTesting('inactive'));
    await settle();
    expect(host.diagnostics.callCount('batteryStatus')).toBe(1);
    expect(screen.getByText('电量 70')).toBeTruthy();
    act(() => setLifecycleStateForTesting('resumed'));
    await settle();
    expect(screen.getByText('电量 69')).toBeTruthy();
    returnToForeground();
    await settle();
    // One read on mounting, one after 'inactive' and one after 'paused': both ways of leaving
    // count as a return when the app resumes.
    expect(host.diagnostics.callCount('batteryStatus')).toBe(3);
  });

  it("the builder's refresh action reads again", async () => {
    host.diagnostics.answer('batteryStatus', { batteryPercent: 70 });
    renderReadout();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '刷新数据' }));
    // A refresh asked for by the builder hides the figures it had shown until the new answer
    // arrives.
    expect(screen.getByText('正在检查')).toBeTruthy();
    await settle();
    expect(host.diagnostics.callCount('batteryStatus')).toBe(2);
  });

  it('stops listening and ignores a pending answer once it is gone', async () => {
    const read = host.diagnostics.deferNext('batteryStatus');
    const errors = vi.spyOn(console, 'error');
    const view = renderReadout();
    view.unmount();
    read.resolve({ batteryPercent: 58 });
    await settle();
    returnToForeground();
    await settle();
    // Still 1 after the return to the foreground, which shows that unmounting removed the
    // lifecycle listener; the spy checks that the late answer logged no error either.
    expect(host.diagnostics.callCount('batteryStatus')).toBe(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/** The app goes to the background and comes back. */
function returnToForeground() {
  // `act` applies the view updates that both changes cause, but host answers are still pending
  // afterwards, so callers follow with `settle`.
  act(() => {
    setLifecycleStateForTesting('paused');
    setLifecycleStateForTesting('resumed');
  });
}
