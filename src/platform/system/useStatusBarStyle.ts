import { useEffect } from 'react';
import { useRouteObject } from '../navigation';
import { setStatusBarStyle } from './appWindow';

/**
 * Gives the status bar (the browser's theme colour) the colour of the calling screen while the
 * screen's route is the topmost one; the screen that comes back on top sets its own again.
 * Outside a route (a tab page inside the main page) it applies while `active` is true.
 *
 * The route's place in the stack is followed by a subscription, not by redrawing the caller: a
 * page pushed above a tab does not redraw that tab.
 */
export function useStatusBarStyle(color: string, active = true): void {
  const route = useRouteObject();
  useEffect(() => {
    if (!active) return;
    const isCurrent = () => route === null || route.isCurrent;
    let wasCurrent = isCurrent();
    if (wasCurrent) setStatusBarStyle({ color });
    const routes = route?.navigator?.routes;
    if (routes === undefined) return;
    return routes.subscribe(() => {
      const current = isCurrent();
      if (current && !wasCurrent) setStatusBarStyle({ color });
      wasCurrent = current;
    });
  }, [color, active, route]);
}
