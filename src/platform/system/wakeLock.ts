/**
 * Keeps the screen on while a screen needs it (the Screen Wake Lock API). Where the browser has
 * no wake lock, or refuses one (a hidden page, a battery saver, a policy), the screen simply
 * follows the system's own timeout: nothing fails.
 *
 * The browser lets the lock go by itself when the page is hidden; a screen that still needs it
 * asks again when the app returns to the foreground.
 */

/** Acquires a screen wake lock; answers the function that releases it (safe to call more than once). */
export async function acquireWakeLock(): Promise<() => void> {
  const wakeLock = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).wakeLock;
  if (wakeLock === undefined || typeof wakeLock.request !== 'function') return () => {};
  let sentinel: WakeLockSentinel;
  try {
    sentinel = await wakeLock.request('screen');
  } catch {
    return () => {};
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // A lock the browser already let go of cannot fail the screen that no longer needs it.
    sentinel.release().catch(() => undefined);
  };
}
