import { ValueNotifier, useValue, type ReadonlyValueNotifier } from '../holders';

/** How long the window may take to go away after `window.close()` before we consider it refused. */
export const CLOSE_CHECK_MS = 300;

const closed = new ValueNotifier(false);

/**
 * Why the app closed itself, where it can say: `network` when there was no network (the browser
 * reports itself offline, or the caller knows the network failed); `serverUnreachable` when the
 * start-up check could not get its answer from the server while the phone is online (a server that
 * is down or does not answer in time, a captive portal that answers in its place). Null when no
 * cause is known (a remote switch that forbids entry, a consent declined online). A close while
 * offline counts as `network` whatever its cause, so what the closed screen says for it holds
 * either way: the app needs the network to start.
 */
export type AppCloseReason = 'network' | 'serverUnreachable';

const reason = new ValueNotifier<AppCloseReason | null>(null);

/** The reason of the last close that left the closed state on screen (null: none known). */
export const appCloseReason: ReadonlyValueNotifier<AppCloseReason | null> = reason;

export interface CloseAppOptions {
  /**
   * Why the app closes. Left out, it is `network` when the browser is offline at this moment and
   * unknown otherwise, so a caller that knows no more need not say anything.
   */
  readonly reason?: AppCloseReason | null;
}

/** True when the browser says it has no network at all; false when it cannot tell. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** The reason a close records: offline wins over an unreachable server; a caller's word over a guess. */
function _closeReason(given: AppCloseReason | null | undefined): AppCloseReason | null {
  if (given === undefined) return browserOffline() ? 'network' : null;
  if (given === 'serverUnreachable' && browserOffline()) return 'network';
  return given;
}

/**
 * True once the app has closed itself but its window is still there (a browser only lets a script
 * close a window that a script opened). The root then shows `ClosedAppScreen` instead of the app.
 */
export const appClosed: ReadonlyValueNotifier<boolean> = closed;

/**
 * Closes the app. In a browser this asks the window to close; when it is still open shortly after,
 * `appClosed` becomes true so the app can show its closed state, with `appCloseReason` telling
 * why where that is known. Never fails.
 */
export async function closeApp(options: CloseAppOptions = {}): Promise<void> {
  // Judged when the app decides to close, not later: the network may come back meanwhile.
  const why = _closeReason(options.reason);
  if (typeof window === 'undefined') {
    reason.set(why);
    closed.set(true);
    return;
  }
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the request; the check below handles both.
  }
  await new Promise<void>((resolve) => setTimeout(resolve, CLOSE_CHECK_MS));
  if (!window.closed) {
    reason.set(why);
    closed.set(true);
  }
}

/** Whether the app has closed itself; the component redraws when that changes. */
export function useAppClosed(): boolean {
  return useValue(appClosed);
}

export function resetAppClosedForTesting(): void {
  closed.set(false);
  reason.set(null);
}
