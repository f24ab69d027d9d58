import { useEffect } from 'react';
import { useRoute } from '../navigation';
import { setStatusBarStyle } from './appWindow';

/**
 * Gives the status bar (the browser's theme colour) the colour of the calling screen while the
 * screen's route is the topmost one; the screen that comes back on top sets its own again.
 * Outside a route (a tab page inside the main page) it applies while `active` is true.
 */
export function useStatusBarStyle(color: string, active = true): void {
  const routeInfo = useRoute();
  const isCurrent = routeInfo ? routeInfo.isCurrent : true;
  useEffect(() => {
    if (active && isCurrent) setStatusBarStyle({ color });
  }, [color, active, isCurrent]);
}
