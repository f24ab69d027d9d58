/*
 * Calls the state object directly, without the page, to show that its own busy check refuses
 * overlapping requests even when no disabled button stands in the way. A held-back host answer
 * keeps one request open while others are tried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetHostForTesting } from '../../../../platform/channels';
import { ScreenTimers } from '../../../../platform/system';
import { installFakeHost, type FakeHost } from '../../../../test/fakeHost';
import { SoundVibrationState } from './soundVibrationState';

let host: FakeHost;
let timers: ScreenTimers;
let state: SoundVibrationState;

beforeEach(() => {
  host = installFakeHost();
  host.diagnostics.answer('stopTests', null).answer('vibrate', true);
  timers = new ScreenTimers();
  state = new SoundVibrationState(timers);
  // Needed before any start: while detached, an answer is dropped before the status is updated, so
  // the state would stay busy.
  state.attach();
});

afterEach(() => {
  timers.dispose();
  resetHostForTesting();
});

describe('one request at a time', () => {
  it('ignores starts and stops sent while a start is in flight, even past the disabled buttons', async () => {
    const answer = host.diagnostics.deferNext('playTone');
    // Not awaited, since it cannot finish until the answer is resolved below. The two calls after
    // it return at once because the state is busy.
    const first = state._runTest('playTone', { channel: 'left' }, '左声道');
    await state._runTest('vibrate', { double: true }, '双振');
    await state._stop();
    expect(state.status.value).toEqual({ busy: true, message: '正在启动左声道', vibration: null });
    answer.resolve(true);
    await first;
    expect(host.methodsCalled()).toEqual(['playTone']);
    expect(state.status.value.message).toBe('已触发左声道，请确认实际效果');
  });

  it('ignores starts sent while a stop is in flight', async () => {
    await state._runTest('vibrate', { double: false }, '短振');
    const stopped = host.diagnostics.deferNext('stopTests');
    const stop = state._stop();
    await state._runTest('vibrate', { double: true }, '双振');
    stopped.resolve(null);
    await stop;
    expect(host.diagnostics.calls('vibrate')).toEqual([{ double: false }]);
    expect(state.status.value.message).toBe('已停止测试');
    expect(state.testStarted).toBe(false);
  });
});
