import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The laid-out width of an element (its border box; it should have no padding), following its
 * changes. Until it has been laid out (and where the browser lays nothing out) it is `estimate`,
 * the width the caller works out from the window.
 *
 * The width comes only from a resize observer, which reports it after the browser's own layout of
 * the frame: nothing reads the layout while React commits, so drawing a page never forces an early
 * layout (and style) pass over the whole document. The first report may arrive one frame after the
 * first paint, which the estimate covers.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement>, estimate: number): number {
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Layout sizes: unlike a bounding box, they ignore the slide transform of an entering page.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      setMeasured(width > 0 ? width : null);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return measured ?? estimate;
}
