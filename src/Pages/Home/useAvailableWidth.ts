import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The laid-out width of an element (its border box; it should have no padding), following its
 * changes. Until it has been laid out (and where the browser lays nothing out) it is `estimate`,
 * the width the caller works out from the window.
 *
 * The width comes only from a resize observer, which reports it after the browser's own layout of
 * the frame: nothing reads the layout while React commits, so drawing a page never forces an early
 * layout (and style) pass over the whole document. The first report may arrive one frame after the
 * first paint, which the estimate covers. A report of the width the caller last drew with (the
 * estimate was right, as it is on a first draw in most windows) does not draw it again: that draw
 * would fall in the same frame, after its layout, and lay it out once more for nothing.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement>, estimate: number): number {
  // The observer's last report: null before it, and while the element is not laid out (zero).
  const reported = useRef<number | null>(null);
  const [, setDraws] = useState(0);
  const width = reported.current ?? estimate;
  // What the last committed draw used, for the observer to compare its reports with.
  const drawn = useRef({ estimate, width });
  useLayoutEffect(() => {
    drawn.current = { estimate, width };
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Layout sizes: unlike a bounding box, they ignore the slide transform of an entering page.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const laidOut = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      reported.current = laidOut > 0 ? laidOut : null;
      if ((reported.current ?? drawn.current.estimate) !== drawn.current.width) setDraws((draws) => draws + 1);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
