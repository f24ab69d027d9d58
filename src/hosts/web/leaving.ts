// The navigation module's own `leaveApp`, taken from its file so the host does not pull in the
// navigator's views.
import { leaveApp } from '../../platform/navigation/systemBack';
import { browserWindow } from './browser';

// The state mark that the system back puts on its guard entry above the app's own entry.
const GUARD_MARK = 'tideBackGuard';

/**
 * Whether stepping back out of the app would show something: the tab holds an entry from before
 * the app. The app owns its base entry and, while the system back is bound, the guard above it.
 * An installed app started from the home screen, or a tab opened straight on the app, has nothing
 * before it, and leaving would do nothing.
 */
export function canLeaveApp(history: Pick<History, 'length' | 'state'>): boolean {
  const state: unknown = history.state;
  const onGuard =
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_MARK] === 'guard';
  return history.length > (onGuard ? 2 : 1);
}

/**
 * The nearest a page gets to "move to the background": step back to whatever the tab showed
 * before the app. True only when there is such a page to go to.
 */
export function moveToBackground(): boolean {
  const win = browserWindow();
  if (win?.history === undefined || !canLeaveApp(win.history)) return false;
  leaveApp(win as Window);
  return true;
}

/**
 * Hands an update package to the browser: a new tab opens on its address, which downloads it. The
 * tab is opened blank first and cut off from this page before it is sent on, so the download site
 * cannot reach back into the app. True when the tab opened; false for an address that is not
 * http(s) or when the browser blocked the tab (call it from a tap).
 */
export function openDownload(url: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  const win = browserWindow();
  const opened = typeof win?.open === 'function' ? win.open('', '_blank') : null;
  if (opened === null || opened === undefined) return false;
  opened.opener = null;
  opened.location.href = address.href;
  return true;
}
