import { createContext, useCallback, useContext, useMemo, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

/** The navigator of the enclosing `NavigatorView`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorView above it.');
  return navigator;
}

export interface RouteInfo {
  route: Route<unknown>;
  /** The route is the topmost one. */
  isCurrent: boolean;
  /** The route is still in the stack. */
  isActive: boolean;
}

/**
 * The route the calling screen is drawn in, or null outside any route, without following its place
 * in the stack: the caller is not re-rendered when another route is pushed above it or closed. For
 * callers that only look at the route when something happens, or follow its stack themselves.
 */
export function useRouteObject(): Route<unknown> | null {
  return useContext(RouteContext);
}

/**
 * The route the calling screen is drawn in, or null outside any route. The caller re-renders
 * when `isCurrent` or `isActive` changes, and only then.
 */
export function useRoute(): RouteInfo | null {
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => route?.navigator?.routes.subscribe(onChange) ?? (() => {}),
    [route],
  );
  // One number for both flags, so that unrelated stack changes do not re-render the caller.
  const flags = useSyncExternalStore(subscribe, () =>
    route ? (route.isActive ? 2 : 0) + (route.isCurrent ? 1 : 0) : 0,
  );
  return useMemo(
    () => (route ? { route, isActive: (flags & 2) !== 0, isCurrent: (flags & 1) !== 0 } : null),
    [route, flags],
  );
}
