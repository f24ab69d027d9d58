import { useRef } from 'react';
import { useRouteObject } from '../platform/navigation';
import type { GateCaller } from './gateCaller';
import { useMounted } from './useMounted';

/**
 * The calling component as the interstitial gate sees it: whether it is still mounted and the route
 * that holds it, read afresh at every look. The object is the same for the component's life.
 */
export function useGateCaller(typeName: string): GateCaller {
  const mounted = useMounted();
  // Read at every look, so the caller need not redraw when its route's place in the stack changes.
  const route = useRouteObject();
  const currentRoute = useRef(route);
  currentRoute.current = route;
  const caller = useRef<GateCaller | null>(null);
  caller.current ??= {
    get isMounted() {
      return mounted.current;
    },
    get route() {
      return currentRoute.current;
    },
    typeName,
  };
  return caller.current;
}
