/** Small time helpers for services (screens use their own screen timers instead). */

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export type TimedResult<T> = { timedOut: false; value: T } | { timedOut: true };

/**
 * Waits for `work` at most `ms` milliseconds. The work is not cancelled on expiry: its later
 * outcome, success or failure, is dropped.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<TimedResult<T>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
