import { debugLog } from '../debugLog';
import { requestFrame } from './frames';

/**
 * The launch screen is drawn by the HTML page itself (`#boot`), so it appears before any script
 * runs, and it lies above the app's root. It stays there, over whatever the app draws meanwhile
 * (the start-up page, the placeholders of pages whose code still loads), until the app's first
 * real screen is whole: Home, the consent dialog over the launch image, a splash ad, the closed
 * screen. Its art is the launch image's, so nothing jumps when it goes.
 */
export const LAUNCH_SCREEN_ID = 'boot';
export const FIRST_SCREEN_MARK = 'tide:first-screen';

/**
 * Longest the launch screen waits for a whole first screen. Only a screen that never stops being
 * busy meets it; what is drawn is then shown as it is, so the app can never stay hidden behind it.
 */
export const LAUNCH_SCREEN_MAX_HOLD_MS = 30_000;

/** How long an idle moment may be waited for before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 2_000;
/** Where the browser has no idle callbacks, the work runs this long after it was asked for. */
export const IDLE_FALLBACK_MS = 300;

let _markGone: () => void = () => undefined;
const _gone = new Promise<void>((resolve) => {
  _markGone = resolve;
});

function _launchScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LAUNCH_SCREEN_ID);
}

/** Whether the launch screen still covers the app: what is drawn under it is not seen yet. */
export function isLaunchScreenUp(): boolean {
  return _launchScreen() !== null;
}

/** Removes the launch screen now (the app closed itself, or the first screen is whole). */
export function hideLaunchScreen(): void {
  const boot = _launchScreen();
  if (boot !== null) {
    boot.remove();
    // Read by the first-screen benchmark.
    if (typeof performance !== 'undefined' && performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) {
      performance.mark(FIRST_SCREEN_MARK);
    }
  }
  _markGone();
}

/** Resolves once the launch screen is gone (at once when the page has none). */
export function launchScreenGone(): Promise<void> {
  if (_launchScreen() === null) _markGone();
  return _gone;
}

function _isShown(element: Element): boolean {
  if (typeof element.checkVisibility === 'function') return element.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The images below `root` that are shown (an inactive tab's are not). */
function _shownImages(root: Element): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter(_isShown);
}

/**
 * Whether what `root` holds is a whole screen: something is drawn, nothing that is shown and can
 * be used says it is still loading (`aria-busy`: a page whose code loads, the start-up page while
 * it checks), and every image shown has arrived. Parts the user cannot reach (`inert`: the routes
 * below a dialog, the tabs not selected) may still be busy; an image under a dialog still counts,
 * since it is seen.
 */
export function isFirstScreenDrawn(root: Element): boolean {
  if (root.firstElementChild === null) return false;
  for (const busy of root.querySelectorAll('[aria-busy="true"]')) {
    if (busy.closest('[inert]') === null && _isShown(busy)) return false;
  }
  return _shownImages(root).every((image) => image.complete);
}

/**
 * Keeps the launch screen up until the screen under `root` is whole (`isFirstScreenDrawn`), its
 * images decoded, and then takes it away in the frame that draws that screen. Looks again after
 * every change below `root` and every image that arrives. Answers a function that stops watching
 * (the launch screen then stays as it is).
 */
export function holdLaunchScreen(root: HTMLElement, maxHoldMs: number = LAUNCH_SCREEN_MAX_HOLD_MS): () => void {
  if (_launchScreen() === null || typeof MutationObserver === 'undefined') return () => undefined;
  let stopped = false;
  let cancelFrame: (() => void) | null = null;

  const stop = () => {
    stopped = true;
    observer.disconnect();
    root.removeEventListener('load', schedule, true);
    root.removeEventListener('error', schedule, true);
    clearTimeout(limit);
    cancelFrame?.();
    cancelFrame = null;
  };
  const finish = () => {
    stop();
    hideLaunchScreen();
  };
  const check = async () => {
    cancelFrame = null;
    if (stopped) return;
    // Taken away already (the app closed itself).
    if (_launchScreen() === null) return stop();
    if (!isFirstScreenDrawn(root)) return;
    // An image that has arrived may still be decoded at paint time: a frame with a hole in it.
    await Promise.all(
      _shownImages(root).map((image) =>
        typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined,
      ),
    );
    if (stopped || cancelFrame !== null) return;
    cancelFrame = requestFrame(() => {
      cancelFrame = null;
      if (stopped) return;
      if (isFirstScreenDrawn(root)) finish();
      else schedule();
    });
  };
  function schedule() {
    if (!stopped && cancelFrame === null) cancelFrame = requestFrame(() => void check());
  }

  const observer = new MutationObserver(schedule);
  observer.observe(root, { childList: true, subtree: true, attributes: true });
  // Load events do not bubble, but they pass the root on their way down.
  root.addEventListener('load', schedule, true);
  root.addEventListener('error', schedule, true);
  const limit = setTimeout(() => {
    debugLog(`[Startup] launch screen removed after ${maxHoldMs} ms without a whole first screen`);
    finish();
  }, maxHoldMs);
  schedule();
  return stop;
}

/**
 * Resolves once the first screen is drawn (the launch screen is gone) and then the main thread is
 * idle: an idle callback, which runs within `timeoutMs` even when the thread never rests, or where
 * the browser has none, a short wait.
 */
export async function afterFirstScreenIdle(timeoutMs: number = IDLE_TIMEOUT_MS): Promise<void> {
  await launchScreenGone();
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}
