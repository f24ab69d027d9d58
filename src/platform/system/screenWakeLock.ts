/**
 * The screen wake lock as a host offers it: while a lock is held the screen does not dim or turn
 * off by itself. Every host that keeps a screen on gives the app this same contract
 * (`Host.screenWakeLock`); a host without one leaves the screen to the system's own timeout.
 *
 * Screens never ask the host directly: they say that they need the screen on (`useKeepScreenOn`),
 * and one process-wide keeper holds at most one lock for all of them.
 */
export interface ScreenWakeLock {
  /**
   * Asks to keep the screen on. Answers the held lock, or null when the screen cannot be kept on
   * now (the device has no wake lock, or refused one: a hidden page, a battery saver, a policy).
   * `onLost` is called at most once, when the system lets the lock go by itself (the app left the
   * front, the screen was turned off); it is not called for a release the app asked for.
   */
  acquire(onLost: () => void): Promise<HeldScreenWakeLock | null>;
}

/** One granted lock. */
export interface HeldScreenWakeLock {
  /** Lets the lock go. Calling it again, or after the system has let it go, does nothing. */
  release(): void;
}
