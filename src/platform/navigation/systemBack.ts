/**
 * The system back: a phone's back gesture or button (the browser's `popstate`), Escape on a
 * desktop keyboard and a wrapper's back button (`dispatchSystemBack`) all end in `maybePop` of the
 * bound navigator, so the top route decides.
 *
 * The browser's back must never leave the app by accident, so the app keeps a guard entry on top
 * of its own history entry: binding marks the current entry as the base and pushes one guard
 * above it. A back press lands on the base; we push the guard again at once and ask the
 * navigator. A reload lands on the guard, which binding then reuses instead of stacking another.
 *
 * To truly leave (the web host's "move to the background"), call `leaveApp`: it unbinds and steps
 * back over the guard and the base, to whatever the browser showed before the app.
 *
 * Browsers may skip entries that a page added without a user gesture when the user presses back
 * (Chromium's history manipulation intervention); a guard re-pushed after a back press stays
 * skippable until the user next taps the page. Nothing in a page can prevent that.
 */
import type { Navigator } from './navigator';

const MARK = 'tideBackGuard';
type Mark = 'base' | 'guard';

interface Binding {
  navigator: Navigator;
  target: Window;
  unbind: () => void;
}

let bound: Binding | null = null;

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'guard' ? mark : undefined;
}

/**
 * Routes the browser's back, Escape and `dispatchSystemBack` to `navigator.maybePop()`. Binding
 * again replaces the previous binding. Returns the unbind function (the guard entry stays, so a
 * later binding reuses it).
 */
export function bindSystemBack(navigator: Navigator, target: Window = window): () => void {
  bound?.unbind();
  const history = target.history;
  if (markOf(history.state) !== 'guard') {
    history.replaceState({ [MARK]: 'base' }, '');
    history.pushState({ [MARK]: 'guard' }, '');
  }

  const onPopState = (event: PopStateEvent) => {
    if (markOf(event.state) === 'guard') return;
    history.pushState({ [MARK]: 'guard' }, '');
    void navigator.maybePop();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape also ends an input method's composition and may be handled by a field itself.
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) {
      return;
    }
    event.preventDefault();
    void navigator.maybePop();
  };
  target.addEventListener('popstate', onPopState);
  target.addEventListener('keydown', onKeyDown);

  const binding: Binding = {
    navigator,
    target,
    unbind: () => {
      target.removeEventListener('popstate', onPopState);
      target.removeEventListener('keydown', onKeyDown);
      if (bound === binding) bound = null;
    },
  };
  bound = binding;
  return binding.unbind;
}

/**
 * The wrapper's back button. Answers what `maybePop` answers: false when there was nothing to pop
 * (a wrapper may then close the app) or when no navigator is bound.
 */
export function dispatchSystemBack(): Promise<boolean> {
  return bound ? bound.navigator.maybePop() : Promise.resolve(false);
}

/**
 * Leaves the app for whatever the browser showed before it: unbinds the system back and steps
 * back over the guard and base entries. When the app is the first thing in the tab, the browser
 * stays where it is.
 */
export function leaveApp(target: Window = bound?.target ?? window): void {
  bound?.unbind();
  const history = target.history;
  const mark = markOf(history.state);
  history.go(mark === 'guard' ? -2 : -1);
}
