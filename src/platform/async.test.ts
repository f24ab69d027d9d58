/*
 * Pins down how a wait with a limit settles, to the millisecond and without real waiting. Fake
 * timers move the clock, `deferred` lets a test settle the work at a chosen moment, and `watch`
 * records the result so it can be inspected while the wait is still open. The same cases run on
 * the global timers and on a screen's own, followed by what disposing of those does to a wait. The
 * last group covers the variant that answers null instead of a timed-out record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { valueWithinTimeLimit, withTimeLimit } from './async';
import { ScreenTimers } from './system';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Collects what a limited wait has settled with so far. */
function watch<T>(wait: Promise<T>) {
  const seen: { settled: 'no' | 'value' | 'error'; value?: T; error?: unknown } = { settled: 'no' };
  // Handling the error here as well keeps an expected rejection from being reported as unhandled.
  wait.then(
    (value) => Object.assign(seen, { settled: 'value', value }),
    (error: unknown) => Object.assign(seen, { settled: 'error', error }),
  );
  // Returns the live record, not a promise: awaiting an open wait would hang, since the fake clock
  // moves only when told to.
  return seen;
}

describe('withTimeLimit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Functions rather than instances, so each test builds its timers after the fake clock is
  // installed and shares none with another test.
  const timerSources = [
    { name: 'the global timers', timers: () => undefined },
    { name: "a screen's timers", timers: () => new ScreenTimers() },
  ];

  describe.each(timerSources)('on $name', ({ timers }) => {
    it('answers the value that comes before the limit and then ignores the limit', async () => {
      const work = deferred<string>();
      const seen = watch(withTimeLimit(work.promise, 500, timers()));
      // One millisecond short of the limit of 500, the wait must still be open.
      await vi.advanceTimersByTimeAsync(499);
      expect(seen.settled).toBe('no');
      work.resolve('here');
      await vi.advanceTimersByTimeAsync(1000);
      expect(seen).toEqual({ settled: 'value', value: { timedOut: false, value: 'here' } });
      // A count of zero shows the limit's timer was cancelled or has run out, leaving nothing
      // behind.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('answers timed out at the limit and drops a later failure', async () => {
      const work = deferred<string>();
      const seen = watch(withTimeLimit(work.promise, 500, timers()));
      // The limit is inclusive: at exactly 500 ms the wait has timed out.
      await vi.advanceTimersByTimeAsync(500);
      expect(seen).toEqual({ settled: 'value', value: { timedOut: true } });
      work.reject(new Error('late'));
      // Advancing by 0 ms moves no time but lets pending promise callbacks run, so a late change
      // would be visible.
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual({ settled: 'value', value: { timedOut: true } });
    });

    it('passes on a failure that comes before the limit', async () => {
      const failure = new Error('host fault');
      const seen = watch(withTimeLimit(Promise.reject(failure), 500, timers()));
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual({ settled: 'error', error: failure });
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it("sets no limit once the screen's timers are disposed, and still answers the work", async () => {
    const timers = new ScreenTimers();
    const early = deferred<number>();
    // Started before the disposal, so its limit is already set and has to be dropped; the second
    // wait starts afterwards and must get none.
    const seenEarly = watch(withTimeLimit(early.promise, 500, timers));
    timers.dispose();
    const late = deferred<number>();
    const seenLate = watch(withTimeLimit(late.promise, 500, timers));
    // Twenty times the limit, and neither wait may have timed out. From here on only the work
    // itself can settle them.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([seenEarly.settled, seenLate.settled]).toEqual(['no', 'no']);
    late.resolve(7);
    await vi.advanceTimersByTimeAsync(0);
    expect(seenLate).toEqual({ settled: 'value', value: { timedOut: false, value: 7 } });
  });
});

describe('valueWithinTimeLimit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers the value in time, null at the limit, and passes failures on', async () => {
    const timers = new ScreenTimers();
    const inTime = watch(valueWithinTimeLimit(Promise.resolve({ level: 80 }), 2000, timers));
    // This promise never settles, so the limit alone can end the wait.
    const never = watch(valueWithinTimeLimit(new Promise<number>(() => {}), 2000, timers));
    const failure = new Error('no model');
    const failing = watch(valueWithinTimeLimit(Promise.reject(failure), 2000, timers));
    // At 1999 of 2000 ms the value and the failure have passed through unchanged, without the
    // `timedOut` wrapper; the last millisecond then turns the open wait into null.
    await vi.advanceTimersByTimeAsync(1999);
    expect([inTime, never.settled, failing]).toEqual([
      { settled: 'value', value: { level: 80 } },
      'no',
      { settled: 'error', error: failure },
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(never).toEqual({ settled: 'value', value: null });
    // All three waits share these timers, so zero means that neither the value, the failure nor
    // the timeout left a limit pending.
    expect(timers.pendingCount).toBe(0);
  });
});
