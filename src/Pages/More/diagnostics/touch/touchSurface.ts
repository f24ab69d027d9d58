import { FramePaints } from './framePaints';
import { TouchLayers, startPathsWorker, type PathsWorkerStart } from './touchLayers';
import type { _TouchTrace } from './touchTrace';

/** The events of the fingers on a touch area, which it keeps to itself. */
const CLAIMED_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'contextmenu',
];

export interface TouchSurfaceOptions {
  /** Starts the worker that paints the layers (the build's own by default). */
  startWorker?: PathsWorkerStart;
  /**
   * The area is now `width` × `height` CSS pixels; told before it is painted anew at that size,
   * so the trace's grid can be fitted to it first.
   */
  onResize?: (width: number, height: number) => void;
  /**
   * Every pointer event of the area after the trace has taken it (for a control over the area that
   * also listens to the fingers): down, move, up, cancel and the end of a capture.
   */
  onPointer?: (event: PointerEvent) => void;
}

/**
 * Makes `area` a touch area drawing `trace`: its canvas (`TouchLayers`), brought up to date at
 * most once a frame and only where something changed, and the fingers' raw pointer events,
 * which go straight into the trace (no view is rebuilt per move). It claims every gesture that
 * starts on it, so the page does not scroll or zoom under a drawing finger. Answers the function
 * that ends it all.
 */
export function followTouches(area: HTMLElement, trace: _TouchTrace, options: TouchSurfaceOptions = {}): () => void {
  const { startWorker = startPathsWorker, onResize, onPointer } = options;
  // The canvases are this call's own: a canvas handed to a worker cannot be painted here again.
  const layers = new TouchLayers(area, trace, startWorker);
  const view = area.ownerDocument.defaultView;

  // Where the area is on the screen, read once a frame however many pointer events arrive in it
  // and forgotten at the frame's paint (the page may have scrolled by the next one). The events of
  // a frame arrive before its animation frame callbacks run.
  let frameRect: DOMRect | null = null;
  const paints = new FramePaints(() => {
    frameRect = null;
    layers.paint();
  });
  const areaRect = (): DOMRect => {
    if (frameRect === null) {
      frameRect = area.getBoundingClientRect();
      paints.request();
    }
    return frameRect;
  };
  // Sized once per layout change, in device pixels, which empties the canvas: all is painted anew.
  const fitCanvases = () => {
    frameRect = null;
    const { width, height } = area.getBoundingClientRect();
    onResize?.(width, height);
    layers.resize(width, height, view?.devicePixelRatio || 1);
  };
  fitCanvases();
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(fitCanvases) : undefined;
  resizes?.observe(area);
  const unsubscribe = trace.subscribe(() => paints.request());

  // Only pointers that went down on the area draw: a mouse pressed elsewhere and dragged in does not.
  const down = new Set<number>();
  const record = (event: PointerEvent) => {
    const rect = areaRect();
    const size = { width: rect.width, height: rect.height };
    // A busy frame delivers one move with the positions it merged; each is a point of the path.
    const merged = event.type === 'pointermove' ? event.getCoalescedEvents?.() : undefined;
    const points = merged !== undefined && merged.length > 0 ? merged : [event];
    for (const point of points) {
      trace.record({ pointerId: event.pointerId, x: point.clientX - rect.left, y: point.clientY - rect.top }, size);
    }
  };
  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.preventDefault();
    down.add(event.pointerId);
    // Moves outside the area keep coming here, so a finger sliding out is dropped from the count.
    try {
      area.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still arrives.
    }
    record(event);
    onPointer?.(event);
  };
  const onMove = (event: PointerEvent) => {
    if (!down.has(event.pointerId)) return;
    record(event);
    onPointer?.(event);
  };
  const onEnd = (event: PointerEvent) => {
    // Only the area's own capture ending counts, not one an element inside it handed over.
    if (event.type === 'lostpointercapture' && event.target !== area) return;
    const wasDown = down.delete(event.pointerId);
    trace.remove(event.pointerId);
    if (wasDown) onPointer?.(event);
  };
  const handlers: Partial<Record<string, (event: PointerEvent) => void>> = {
    pointerdown: onDown,
    pointermove: onMove,
    pointerup: onEnd,
    pointercancel: onEnd,
    lostpointercapture: onEnd,
  };

  // Every pointer and touch event on the area is the drawing's. They are taken from the document
  // as they set out towards the area, and go no further: nothing else on the page listens to a
  // drawing finger, and the page's root listeners, which look for handlers all the way up the
  // tree, are spared ten events a frame.
  const claim = (event: Event) => {
    if (!(event.target instanceof Node) || !area.contains(event.target)) return;
    event.stopPropagation();
    if (event.type === 'contextmenu') event.preventDefault();
    else handlers[event.type]?.(event as PointerEvent);
  };
  const document = area.ownerDocument;
  for (const type of CLAIMED_EVENTS) {
    document.addEventListener(type, claim, { capture: true, passive: type.startsWith('touch') });
  }
  return () => {
    for (const type of CLAIMED_EVENTS) document.removeEventListener(type, claim, { capture: true });
    unsubscribe();
    resizes?.disconnect();
    paints.dispose();
    layers.dispose();
  };
}
