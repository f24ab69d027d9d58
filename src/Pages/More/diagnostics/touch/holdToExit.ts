import { ValueNotifier, type ReadonlyValueNotifier } from '../../../../platform/holders';
import type { TimerHandle } from '../../../../platform/system';

/** How long the exit control must be held. */
export const EXIT_HOLD_MS = 1000;

/** How far (CSS pixels) a holding finger may drift and still count as holding still. */
export const EXIT_HOLD_SLOP_PX = 12;

/** The timers a hold runs on (a screen's `ScreenTimers`). */
export interface HoldTimers {
  after(ms: number, callback: () => void): TimerHandle;
  cancel(handle: TimerHandle | null): void;
}

/**
 * A press that must stay to count: a finger that goes down on the control and holds still for
 * `EXIT_HOLD_MS` runs `onHeld` with its pointer (still down). Lifting it earlier, moving it more
 * than `EXIT_HOLD_SLOP_PX`, or the pointer being cancelled lets the hold go, so a tap or a swipe
 * that starts or ends on the control never counts (one that merely passes over it never goes down
 * on it). One finger holds at a time. `holding` says whether a hold is under way, for its progress.
 */
export class HoldToExit {
  private readonly _holding = new ValueNotifier(false);
  private _pointer: { id: number; x: number; y: number } | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _timers: HoldTimers,
    private readonly _onHeld: (pointerId: number) => void,
  ) {}

  get holding(): ReadonlyValueNotifier<boolean> {
    return this._holding;
  }

  /** A finger went down on the control at (x, y). */
  press(pointerId: number, x: number, y: number): void {
    if (this._pointer !== null) return;
    this._pointer = { id: pointerId, x, y };
    this._timer = this._timers.after(EXIT_HOLD_MS, () => {
      this._timer = null;
      this._pointer = null;
      this._holding.set(false);
      this._onHeld(pointerId);
    });
    this._holding.set(true);
  }

  /** A finger moved to (x, y); the holding one lets go when it drifted too far. */
  move(pointerId: number, x: number, y: number): void {
    const pointer = this._pointer;
    if (pointer === null || pointer.id !== pointerId) return;
    if (Math.hypot(x - pointer.x, y - pointer.y) > EXIT_HOLD_SLOP_PX) this.release(pointerId);
  }

  /** A finger went up or was cancelled. */
  release(pointerId: number): void {
    if (this._pointer?.id !== pointerId) return;
    this._timers.cancel(this._timer);
    this._timer = null;
    this._pointer = null;
    this._holding.set(false);
  }

  dispose(): void {
    this._timers.cancel(this._timer);
    this._timer = null;
    this._pointer = null;
  }
}
