import { useLayoutEffect, useRef, type MutableRefObject } from 'react';

/**
 * A ref that is true while the component is mounted. Asynchronous steps of a screen read it after
 * every wait before they touch state or navigate. It turns true as the component enters the
 * document, before any event can reach it (a frame's page that loads at once), not in an effect,
 * which Preact runs only after the next frame.
 */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
