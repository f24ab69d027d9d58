/**
 * Reads one pointer's path over the colour plates as a tap, a horizontal swipe or neither.
 *
 * - A pointer that goes up without having moved beyond `TAP_SLOP_PX` from where it went down is a tap.
 * - A pointer that moved more than `TAP_SLOP_PX` sideways is a horizontal drag. When it goes up,
 *   its horizontal speed is estimated from the last `VELOCITY_WINDOW_MS` of movement; a speed above
 *   `SWIPE_MIN_SPEED` px/s to the left asks for the next plate, to the right for the previous one.
 *   A finger that rested for more than `STOPPED_AFTER_MS` before lifting has no speed left.
 * - Anything else (a slow drag, a mostly vertical one, a cancelled pointer) is nothing.
 *
 * Only the first pointer down is followed; other fingers are ignored until it is up.
 */

export const TAP_SLOP_PX = 18;
export const SWIPE_MIN_SPEED = 40;
export const VELOCITY_WINDOW_MS = 100;
export const STOPPED_AFTER_MS = 40;

export type PlateGesture = { kind: 'tap' } | { kind: 'swipe'; step: 1 | -1 } | { kind: 'none' };

interface Sample {
  readonly x: number;
  readonly t: number;
}

interface Tracked {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  movedBeyondSlop: boolean;
  horizontal: boolean;
  samples: Sample[];
}

/** The step a drag that ends with horizontal `velocity` (px/s, positive to the right) asks for. */
export function stepForSwipe(velocity: number): 1 | -1 | 0 {
  if (velocity < -SWIPE_MIN_SPEED) return 1;
  if (velocity > SWIPE_MIN_SPEED) return -1;
  return 0;
}

/** Least-squares slope of x over time, in px/s; 0 when the samples span no time. */
export function estimateVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const meanT = samples.reduce((sum, s) => sum + s.t, 0) / samples.length;
  const meanX = samples.reduce((sum, s) => sum + s.x, 0) / samples.length;
  let covariance = 0;
  let variance = 0;
  for (const s of samples) {
    covariance += (s.t - meanT) * (s.x - meanX);
    variance += (s.t - meanT) ** 2;
  }
  return variance === 0 ? 0 : (covariance / variance) * 1000;
}

export class PlateGestureTracker {
  private _tracked: Tracked | null = null;

  /** A pointer went down at (x, y) at time `t` (ms). Answers whether it is the one followed. */
  down(id: number, x: number, y: number, t: number): boolean {
    if (this._tracked !== null) return false;
    this._tracked = { id, startX: x, startY: y, movedBeyondSlop: false, horizontal: false, samples: [{ x, t }] };
    return true;
  }

  move(id: number, x: number, y: number, t: number): void {
    const tracked = this._tracked;
    if (tracked === null || tracked.id !== id) return;
    const dx = x - tracked.startX;
    const dy = y - tracked.startY;
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) tracked.movedBeyondSlop = true;
    if (Math.abs(dx) > TAP_SLOP_PX) tracked.horizontal = true;
    // Only the recent past matters for the speed at the end.
    tracked.samples = [...tracked.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS), { x, t }];
  }

  /** The followed pointer went up at time `t`: what the gesture was. */
  up(id: number, x: number, y: number, t: number): PlateGesture {
    const tracked = this._tracked;
    if (tracked === null || tracked.id !== id) return { kind: 'none' };
    this.move(id, x, y, t);
    this._tracked = null;
    if (!tracked.movedBeyondSlop) return { kind: 'tap' };
    if (!tracked.horizontal) return { kind: 'none' };
    const moving = tracked.samples.slice(0, -1);
    const lastMove = moving.at(-1);
    if (lastMove === undefined || t - lastMove.t > STOPPED_AFTER_MS) return { kind: 'none' };
    const recent = moving.filter((s) => lastMove.t - s.t <= VELOCITY_WINDOW_MS);
    const step = stepForSwipe(estimateVelocity(recent));
    return step === 0 ? { kind: 'none' } : { kind: 'swipe', step };
  }

  /** The pointer was taken away (by the system, or the screen lost it): it counts for nothing. */
  cancel(id: number): void {
    if (this._tracked?.id === id) this._tracked = null;
  }
}
