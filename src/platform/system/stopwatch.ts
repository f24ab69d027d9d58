/** A monotonic time in milliseconds, such as `performance.now()`; never the wall clock. */
export type TimeSource = () => number;

const monotonicNow: TimeSource = () => performance.now();

/**
 * A stopwatch on the monotonic clock: changing the device's time does not move it. Starting
 * resumes the accumulated time, stopping freezes it, resetting sets it back to zero (and a running
 * stopwatch keeps running from zero).
 */
export class Stopwatch {
  private _accumulatedMs = 0;
  private _startedAt: number | null = null;

  constructor(private readonly _now: TimeSource = monotonicNow) {}

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  start(): void {
    if (this._startedAt === null) this._startedAt = this._now();
  }

  stop(): void {
    if (this._startedAt === null) return;
    this._accumulatedMs += this._now() - this._startedAt;
    this._startedAt = null;
  }

  reset(): void {
    this._accumulatedMs = 0;
    if (this._startedAt !== null) this._startedAt = this._now();
  }

  /**
   * Whole microseconds elapsed. Rounded to the nearest microsecond rather than cut: differences of
   * fractional milliseconds carry binary rounding noise (2000 ms may come out as 1999.9999999998).
   */
  get elapsedMicroseconds(): number {
    const runningMs = this._startedAt === null ? 0 : this._now() - this._startedAt;
    return Math.round((this._accumulatedMs + runningMs) * 1000);
  }

  /** Whole milliseconds elapsed (cut, not rounded). */
  get elapsedMilliseconds(): number {
    return Math.floor(this.elapsedMicroseconds / 1000);
  }
}
