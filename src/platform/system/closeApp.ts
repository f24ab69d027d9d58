import { ValueNotifier, useValue, type ReadonlyValueNotifier } from '../holders';

/** How long the window may take to go away after `window.close()` before we consider it refused. */
export const CLOSE_CHECK_MS = 300;

const closed = new ValueNotifier(false);

/**
 * True once the app has closed itself but its window is still there (a browser only lets a script
 * close a window that a script opened). The root then shows `ClosedAppScreen` instead of the app.
 */
export const appClosed: ReadonlyValueNotifier<boolean> = closed;

/**
 * Closes the app. In a browser this asks the window to close; when it is still open shortly after,
 * `appClosed` becomes true so the app can show its closed state. Never fails.
 */
export async function closeApp(): Promise<void> {
  if (typeof window === 'undefined') {
    closed.set(true);
    return;
  }
  try {
    window.close();
  } catch {
    // Some embedders throw instead of ignoring the request; the check below handles both.
  }
  await new Promise<void>((resolve) => setTimeout(resolve, CLOSE_CHECK_MS));
  if (!window.closed) closed.set(true);
}

/** Whether the app has closed itself; the component redraws when that changes. */
export function useAppClosed(): boolean {
  return useValue(appClosed);
}

export function resetAppClosedForTesting(): void {
  closed.set(false);
}
