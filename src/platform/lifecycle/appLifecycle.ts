import { ValueNotifier, type ReadonlyValueNotifier } from '../holders';

/**
 * The application's lifecycle states, from most to least active:
 *
 * - `resumed`: the page is visible and has the input focus: the user is using the app.
 * - `inactive`: visible but without focus (another window, a system dialog or the browser's own UI
 *   is in front).
 * - `hidden`: passed through on the way between `inactive` and `paused`.
 * - `paused`: the user cannot see the app: its page is hidden (another tab or app is in front, the
 *   screen is off), being left (`pagehide`) or frozen by the browser.
 *
 * A hidden browser page may be frozen or discarded at any moment, just as a backgrounded phone app
 * is stopped, so hidden pages count as `paused` and not merely `hidden`. The state always moves one
 * step at a time along resumed ↔ inactive ↔ hidden ↔ paused, and listeners are told every step, so
 * code waiting for `hidden` and code waiting for `paused` both hear about the app going away.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type LifecycleListener = (state: AppLifecycleState, previous: AppLifecycleState) => void;

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** What the page tells us about itself. */
export interface PageSignals {
  /** `document.visibilityState` is not "hidden". */
  readonly visible: boolean;
  /** The page (or a frame inside it) has the input focus. */
  readonly focused: boolean;
  /** Between `pageshow` and `pagehide`. */
  readonly shown: boolean;
  /** Between the browser's `freeze` and `resume` events. */
  readonly frozen: boolean;
}

export function deriveLifecycleState(signals: PageSignals): AppLifecycleState {
  if (!signals.shown || signals.frozen || !signals.visible) return 'paused';
  return signals.focused ? 'resumed' : 'inactive';
}

const ACTIVE_PAGE: PageSignals = { visible: true, focused: true, shown: true, frozen: false };

/**
 * Follows the page's visibility, focus and show/hide events and turns them into lifecycle states.
 * There is one per process (`appLifecycle`); tests may make their own.
 */
export class AppLifecycle {
  private readonly _state = new ValueNotifier<AppLifecycleState>('resumed');
  private readonly _listeners = new Set<LifecycleListener>();
  private _signals: PageSignals = ACTIVE_PAGE;
  private _target: AppLifecycleState = 'resumed';
  private _moving = false;

  get state(): AppLifecycleState {
    return this._state.value;
  }

  /** The state as a change-notifying holder (for `useValue`). */
  get holder(): ReadonlyValueNotifier<AppLifecycleState> {
    return this._state;
  }

  get signals(): PageSignals {
    return this._signals;
  }

  /** Calls `listener` on every change of state; answers the function that stops it. */
  addListener(listener: LifecycleListener): () => void {
    // Wrapped, so that the same function added twice is also told twice and removed once each.
    const entry: LifecycleListener = (state, previous) => listener(state, previous);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Takes in new page signals and moves to the state they give. */
  updateSignals(change: Partial<PageSignals>): void {
    this._signals = { ...this._signals, ...change };
    this.moveTo(deriveLifecycleState(this._signals));
  }

  /** Moves to `target` one step at a time, telling the listeners each step. */
  moveTo(target: AppLifecycleState): void {
    this._target = target;
    // A listener may cause another move while we notify: the running loop heads for the new target.
    if (this._moving) return;
    this._moving = true;
    try {
      while (this.state !== this._target) {
        const previous = this.state;
        const from = ORDER.indexOf(previous);
        const next = ORDER[from + Math.sign(ORDER.indexOf(this._target) - from)];
        this._state.set(next);
        for (const listener of [...this._listeners]) listener(next, previous);
      }
    } finally {
      this._moving = false;
    }
  }

  /**
   * Starts following the page of `view`; answers the function that stops. The page starts as
   * `resumed` when it is visible, whatever its focus: only a real `blur` makes it `inactive`,
   * because some browsers and automation start a page without focus that the user is still using.
   */
  attach(view: Window): () => void {
    const page = view.document;
    let blurCheck: ReturnType<typeof setTimeout> | undefined;
    const cancelBlurCheck = () => {
      if (blurCheck !== undefined) clearTimeout(blurCheck);
      blurCheck = undefined;
    };
    const onVisibility = () => {
      const visible = page.visibilityState !== 'hidden';
      // A page coming back into view counts as focused until a blur says otherwise: not every mobile
      // browser sends `focus` on return, and staying `inactive` for good would be worse.
      this.updateSignals(visible ? { visible, focused: true } : { visible });
    };
    const onFocus = () => {
      cancelBlurCheck();
      this.updateSignals({ focused: true });
    };
    const onBlur = () => {
      // Focus moving into a frame of our own page (the policy pages' web view) blurs the window too,
      // but the app is still in use. Where the focus went is only known after the blur has run.
      cancelBlurCheck();
      blurCheck = setTimeout(() => {
        blurCheck = undefined;
        this.updateSignals({ focused: page.hasFocus() });
      }, 0);
    };
    const onPageShow = () =>
      this.updateSignals({ shown: true, visible: page.visibilityState !== 'hidden', focused: true });
    const onPageHide = () => this.updateSignals({ shown: false });
    const onFreeze = () => this.updateSignals({ frozen: true });
    const onResume = () => this.updateSignals({ frozen: false });

    page.addEventListener('visibilitychange', onVisibility);
    page.addEventListener('freeze', onFreeze);
    page.addEventListener('resume', onResume);
    view.addEventListener('focus', onFocus);
    view.addEventListener('blur', onBlur);
    view.addEventListener('pageshow', onPageShow);
    view.addEventListener('pagehide', onPageHide);
    this.updateSignals({ visible: page.visibilityState !== 'hidden', focused: true, shown: true, frozen: false });

    return () => {
      cancelBlurCheck();
      page.removeEventListener('visibilitychange', onVisibility);
      page.removeEventListener('freeze', onFreeze);
      page.removeEventListener('resume', onResume);
      view.removeEventListener('focus', onFocus);
      view.removeEventListener('blur', onBlur);
      view.removeEventListener('pageshow', onPageShow);
      view.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** The process-wide lifecycle, following the browser page once something first asks for it. */
const appLifecycle = new AppLifecycle();
let attached = false;

function sharedLifecycle(): AppLifecycle {
  if (!attached && typeof window !== 'undefined' && typeof document !== 'undefined') {
    attached = true;
    appLifecycle.attach(window);
  }
  return appLifecycle;
}

export function getLifecycleState(): AppLifecycleState {
  return sharedLifecycle().state;
}

/** Calls `listener` on every lifecycle change of the app; answers the function that stops it. */
export function addLifecycleListener(listener: LifecycleListener): () => void {
  return sharedLifecycle().addListener(listener);
}

export function lifecycleHolder(): ReadonlyValueNotifier<AppLifecycleState> {
  return sharedLifecycle().holder;
}

/**
 * Drives the app's lifecycle in tests, step by step like the real thing (from `resumed`,
 * `setLifecycleStateForTesting('paused')` tells listeners `inactive`, `hidden`, then `paused`).
 * The page's own events still move it afterwards.
 */
export function setLifecycleStateForTesting(state: AppLifecycleState): void {
  sharedLifecycle().moveTo(state);
}

/** Forgets what the page said (visible, focused, shown) and goes back to `resumed`. */
export function resetLifecycleForTesting(): void {
  sharedLifecycle().updateSignals(ACTIVE_PAGE);
}
