/*
 * Checks the stopwatch, the screen timers and the replaceable clock. The stopwatch mostly gets
 * hand-set readings through its constructor, the timers run on fake time, and the clock is swapped
 * with setClockForTesting and put back after each test. The last test depends on running where
 * there is no document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isHostError } from '../failures';
import { ScreenTimers, Stopwatch, SystemErrorCode, now, setClockForTesting, setTaskSwitcherLabel } from '.';

describe('Stopwatch', () => {
  // Starts at a fraction, so differences between readings can carry the binary noise that the
  // stopwatch has to round away.
  function manualClock(startMs = 1000.1) {
    let time = startMs;
    return { now: () => time, advance: (ms: number) => (time += ms) };
  }

  it('accumulates only while running, across stops and starts', () => {
    const clock = manualClock();
    const watch = new Stopwatch(clock.now);
    expect([watch.isRunning, watch.elapsedMicroseconds]).toEqual([false, 0]);
    clock.advance(500);
    watch.start();
    clock.advance(1234.567);
    watch.start(); // already running: no restart
    // 1234.567 + 0.433 makes 1235 ms. Had the second start moved the starting point, only 433
    // microseconds would remain.
    clock.advance(0.433);
    watch.stop();
    clock.advance(10_000);
    expect([watch.isRunning, watch.elapsedMicroseconds, watch.elapsedMilliseconds]).toEqual([false, 1_235_000, 1235]);
    watch.start();
    // The 10 seconds spent stopped do not count: 1235 + 765 gives 2000 ms.
    clock.advance(765);
    expect(watch.elapsedMilliseconds).toBe(2000);
    expect(watch.elapsedMicroseconds).toBe(2_000_000);
  });

  it('reset sets a stopped watch to zero and lets a running one go on from zero', () => {
    const clock = manualClock();
    const watch = new Stopwatch(clock.now);
    watch.start();
    clock.advance(700);
    // Moves the starting point to the current reading, so the 700 ms vanish and only the next 250
    // count.
    watch.reset();
    expect(watch.isRunning).toBe(true);
    clock.advance(250);
    expect(watch.elapsedMilliseconds).toBe(250);
    watch.stop();
    watch.reset();
    expect([watch.isRunning, watch.elapsedMicroseconds]).toEqual([false, 0]);
  });

  it('tells exactly 1 s from fractional clock readings (no binary rounding loss)', () => {
    // (1000.1 + 1000) - 1000.1 is 999.9999999999999 in floating point.
    let time = 1000.1;
    const watch = new Stopwatch(() => time);
    watch.start();
    time = 1000.1 + 1000;
    expect(watch.elapsedMicroseconds).toBe(1_000_000);
    // Cutting the raw difference would give 999; the milliseconds come from the already rounded
    // microseconds instead.
    expect(watch.elapsedMilliseconds).toBe(1000);
  });

  it('runs on the monotonic clock by default', () => {
    // The default source looks up performance.now on each call, so a spy installed after loading
    // is still seen.
    const readings = vi.spyOn(performance, 'now');
    const watch = new Stopwatch();
    watch.start();
    expect(readings).toHaveBeenCalled();
    expect(watch.elapsedMicroseconds).toBeGreaterThanOrEqual(0);
    readings.mockRestore();
  });
});

describe('ScreenTimers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one-shot timers once and periodic ones until cancelled', () => {
    vi.useFakeTimers();
    const timers = new ScreenTimers();
    const seen: string[] = [];
    const once = timers.after(100, () => seen.push('once'));
    const tick = timers.every(40, () => seen.push('tick'));
    vi.advanceTimersByTime(120);
    // Ticks fall at 40, 80 and 120 ms, with the one-shot in between at 100.
    expect(seen).toEqual(['tick', 'tick', 'once', 'tick']);
    expect(timers.pendingCount).toBe(1);
    timers.cancel(once); // already ran: ignored
    timers.cancel(tick);
    // Null is accepted, so a caller need not check whether it has a timer.
    timers.cancel(null);
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(4);
    expect(timers.pendingCount).toBe(0);
  });

  it('dispose cancels every pending timer and starts no new ones', () => {
    vi.useFakeTimers();
    const timers = new ScreenTimers();
    const fired = vi.fn();
    timers.after(10, fired);
    timers.after(5000, fired);
    timers.every(40, fired);
    timers.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A disposed instance still returns something that cancel accepts without throwing.
    const late = timers.after(10, fired);
    timers.every(10, fired);
    vi.advanceTimersByTime(10_000);
    expect(fired).not.toHaveBeenCalled();
    expect([timers.isDisposed, timers.pendingCount]).toEqual([true, 0]);
    timers.cancel(late);
  });
});

describe('clock and task-switcher label', () => {
  afterEach(() => setClockForTesting(null));

  it('answers the injected time, as a copy the caller may change', () => {
    // Months count from 0, so this is 28 February 2026 and one day more falls in March.
    const fixed = new Date(2026, 1, 28, 23, 59);
    setClockForTesting(() => fixed);
    const today = now();
    today.setDate(today.getDate() + 1);
    expect(now().getTime()).toBe(fixed.getTime());
    setClockForTesting(null);
    expect(Math.abs(now().getTime() - Date.now())).toBeLessThan(1000);
  });

  it('cannot label the task switcher outside a page', async () => {
    const failure: unknown = await setTaskSwitcherLabel('潮汐工具箱').catch((error: unknown) => error);
    // If the call resolved, the value would be undefined and the left side false, so success fails
    // the test too.
    expect(isHostError(failure) && failure.code).toBe(SystemErrorCode.noDocument);
  });
});
