import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of the same identity for the component's life that always calls the newest `handler`,
 * so that an effect can call it without being run again when the handler changes. Call it from
 * effects and event listeners only, never while rendering.
 */
export function useEffectEvent<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
