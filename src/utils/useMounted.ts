import { useEffect, useRef, type MutableRefObject } from 'react';

/**
 * A ref that is true while the component is mounted. Asynchronous steps of a screen read it after
 * every wait before they touch state or navigate.
 */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
