import { useLayoutEffect, useState } from 'react';

/** A timer started by `ScreenTimers`, for `cancel`. */
export interface TimerHandle {
  readonly id: number;
}

type Scheduled = { kind: 'once' | 'repeat'; native: ReturnType<typeof setTimeout> };

/**
 * The one-shot and periodic timers that belong to one screen (or service). `dispose` cancels every
 * timer still pending; after it, new timers are not started, so a late asynchronous step of a
 * closed screen cannot bring a timer back.
 */
export class ScreenTimers {
  private readonly _timers = new Map<number, Scheduled>();
  private _nextId = 1;
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many timers are pending (a periodic one until cancelled). */
  get pendingCount(): number {
    return this._timers.size;
  }

  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): TimerHandle {
    const id = this._nextId++;
    if (this._disposed) return { id };
    const native = setTimeout(() => {
      this._timers.delete(id);
      callback();
    }, ms);
    this._timers.set(id, { kind: 'once', native });
    return { id };
  }

  /** Runs `callback` every `ms` milliseconds until cancelled or disposed. */
  every(ms: number, callback: () => void): TimerHandle {
    const id = this._nextId++;
    if (this._disposed) return { id };
    const native = setInterval(callback, ms);
    this._timers.set(id, { kind: 'repeat', native });
    return { id };
  }

  /** Stops a timer; a timer that already ran, was cancelled, or is nothing is ignored. */
  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    const timer = this._timers.get(handle.id);
    if (timer === undefined) return;
    this._timers.delete(handle.id);
    if (timer.kind === 'once') clearTimeout(timer.native);
    else clearInterval(timer.native);
  }

  /** Cancels every pending timer and refuses new ones. */
  dispose(): void {
    this._disposed = true;
    for (const id of [...this._timers.keys()]) this.cancel({ id });
  }

  /**
   * Takes new timers again after `dispose`. Only for `useScreenTimers`: React's development mode
   * unmounts and remounts every new component once, and the remounted screen must get working timers.
   */
  _reopenAfterRemount(): void {
    this._disposed = false;
  }
}

/**
 * Timers owned by the calling component: every pending one is cancelled when it unmounts. Start
 * them from the component's effects and handlers. Under React's development double-mount the first
 * mount's timers are cancelled and the second mount's effects start their own, so each runs once.
 */
export function useScreenTimers(): ScreenTimers {
  const [timers] = useState(() => new ScreenTimers());
  // A layout effect, so the timers are open again before any passive effect of the remount runs.
  useLayoutEffect(() => {
    timers._reopenAfterRemount();
    return () => timers.dispose();
  }, [timers]);
  return timers;
}
