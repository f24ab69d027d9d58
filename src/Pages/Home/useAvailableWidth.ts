import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The laid-out width of an element (without padding, it should have none), following its changes.
 * Until it has been laid out (and where the browser lays nothing out) it is `estimate`, the width
 * the caller works out from the window.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>, estimate: number): number {
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The layout width: unlike a bounding box, it ignores the slide transform of an entering page.
    const read = () => setMeasured(element.offsetWidth > 0 ? element.offsetWidth : null);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? estimate;
}
