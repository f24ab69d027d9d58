import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { RouteContext } from './context';
import type { PopScopeRegistration } from './route';

export interface PopScopeProps {
  /** False blocks the system back (and barrier taps) for the enclosing route. */
  canPop: boolean;
  /**
   * Told after every pop request of the enclosing route: `didPop` false when the request was
   * blocked (the screen decides what to do), true when the route was popped anyway.
   */
  onPopInvoked?: (didPop: boolean) => void;
  children?: ReactNode;
}

/**
 * Lets a screen intercept back for the route it is drawn in. Only the topmost route is asked, so
 * a scope on a page under another page is not consulted. Outside a route it does nothing.
 */
export function PopScope({ canPop, onPopInvoked, children }: PopScopeProps) {
  const route = useContext(RouteContext);
  const [registration] = useState<PopScopeRegistration>(() => ({ canPop, onPopInvoked }));
  // Keep the latest props where the navigator reads them, so a screen that has just set
  // `canPop` to true can pop right after that frame.
  useLayoutEffect(() => {
    registration.canPop = canPop;
    registration.onPopInvoked = onPopInvoked;
  });
  useLayoutEffect(() => route?._addPopScope(registration), [route, registration]);
  return children;
}
