/** Small time helpers for services and screens (a screen passes its own screen timers). */

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type TimedResult<T> = { timedOut: false; value: T } | { timedOut: true };

/**
 * The timers a time limit runs on: a screen's `ScreenTimers` (whose limits end with the screen: a
 * disposed screen's work is waited for without a limit, and nothing of it is told any more), or by
 * default the global timers.
 */
export interface LimitTimers<H> {
  after(ms: number, callback: () => void): H;
  cancel(handle: H): void;
}

const GLOBAL_TIMERS: LimitTimers<ReturnType<typeof setTimeout>> = {
  after: (ms, callback) => setTimeout(callback, ms),
  cancel: (handle) => clearTimeout(handle),
};

/**
 * Waits for `work` at most `ms` milliseconds, on `timers` (the global timers when none are
 * given). The work is not cancelled on expiry: its later outcome, success or failure, is dropped.
 */
export function withTimeLimit<T, H>(work: Promise<T>, ms: number, timers?: LimitTimers<H>): Promise<TimedResult<T>> {
  if (timers === undefined) return withTimeLimit(work, ms, GLOBAL_TIMERS);
  return new Promise((resolve, reject) => {
    const timer = timers.after(ms, () => resolve({ timedOut: true }));
    work.then(
      (value) => {
        timers.cancel(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        timers.cancel(timer);
        reject(error);
      },
    );
  });
}

/** `withTimeLimit` for work that never answers null: its answer, or null when the time ran out. */
export async function valueWithinTimeLimit<T, H>(
  work: Promise<T>,
  ms: number,
  timers?: LimitTimers<H>,
): Promise<T | null> {
  const result = await withTimeLimit(work, ms, timers);
  return result.timedOut ? null : result.value;
}
