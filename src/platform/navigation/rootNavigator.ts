import type { Navigator } from './navigator';
import type { Overlay } from './overlay';

/** Navigators whose view is mounted, in mounting order; the first is the app's root. */
const mounted: Navigator[] = [];

/** Called by `NavigatorView` while it is mounted. */
export function registerMountedNavigator(navigator: Navigator): () => void {
  mounted.push(navigator);
  return () => {
    const index = mounted.lastIndexOf(navigator);
    if (index >= 0) mounted.splice(index, 1);
  };
}

/** The navigator of the outermost mounted `NavigatorView`, or null when none is mounted. */
export function getRootNavigator(): Navigator | null {
  return mounted[0] ?? null;
}

/** The overlay above every route of the root navigator: where toasts and snack bars draw. */
export function getRootOverlay(): Overlay | null {
  return getRootNavigator()?.overlay ?? null;
}
