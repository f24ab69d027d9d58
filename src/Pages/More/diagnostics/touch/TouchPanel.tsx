import { startTransition, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { MdRestartAlt } from 'react-icons/md';
import type { ReadonlyValueNotifier } from '../../../../platform/holders';
import { touchSensorVariables } from '../../../../theme/touchSensors';
import { DiagnosticButton, DiagnosticCard, DiagnosticHeading, DiagnosticProgressBar } from '../kit';
import { FramePaints } from './framePaints';
import { TouchLayers, startPathsWorker } from './touchLayers';
import { CELL_COUNT, _TouchTrace } from './touchTrace';
import './touch.css';

const panelStyle = touchSensorVariables() as CSSProperties;

/**
 * The touch test card: the user draws on a 6 × 8 grid with one or more fingers; crossed cells
 * light up, the paths are drawn, and the counters show the fingers down now, the most at once and
 * the cells covered. Everything lives as long as the card.
 */
export function TouchPanel() {
  const [trace] = useState(() => new _TouchTrace());
  const headingId = useId();
  const hintId = useId();

  useEffect(() => () => trace.dispose(), [trace]);

  return (
    <DiagnosticCard>
      <div className="touch-panel" style={panelStyle}>
        <DiagnosticHeading text="多点触控测试" id={headingId} />
        <p className="touch-panel-hint diag-secondary" id={hintId}>
          用一根或多根手指划过网格。
        </p>
        <TouchCounters trace={trace} />
        <TouchArea trace={trace} labelledBy={headingId} describedBy={hintId} />
        <div className="touch-panel-actions">
          <DiagnosticButton variant="text" icon={MdRestartAlt} onClick={() => trace.clear()}>
            清除轨迹
          </DiagnosticButton>
        </div>
      </div>
    </DiagnosticCard>
  );
}

/** Redrawn only when a figure changes (a finger down or up, a newly covered cell, a clearing). */
function TouchCounters({ trace }: { trace: _TouchTrace }) {
  const { active, covered, peak } = useBatchedValue(trace.counters);
  const coveredText = '覆盖 ' + covered + '/' + CELL_COUNT + ' 格';
  return (
    <div className="touch-counters">
      <p className="touch-counter-figures">
        <span className="touch-counter-active">{`当前 ${active} 点`}</span>
        <span>{`峰值 ${peak} 点`}</span>
        <span>{coveredText}</span>
      </p>
      <DiagnosticProgressBar value={covered / CELL_COUNT} label="触控网格覆盖率" valueText={coveredText} />
    </div>
  );
}

/**
 * A holder's value for a view that may lag a moment behind: the view is rebuilt once the handler
 * that changed the value has returned, however often it changed in it, not at every change (Preact
 * runs a transition at once and draws the state it set when the handler's task reaches its
 * microtasks).
 */
function useBatchedValue<T>(holder: ReadonlyValueNotifier<T>): T {
  const [value, setValue] = useState(() => holder.value);
  useEffect(() => {
    const show = () => startTransition(() => setValue(holder.value));
    show();
    return holder.subscribe(show);
  }, [holder]);
  return value;
}

/** The events of the fingers on the touch area, which it keeps to itself. */
const CLAIMED_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerover',
  'pointerout',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'contextmenu',
];

interface TouchAreaProps {
  trace: _TouchTrace;
  labelledBy: string;
  describedBy: string;
}

/**
 * The drawing area. It listens to raw pointer events itself (no React state per move): each event
 * goes straight into the trace, and the canvases are brought up to date at most once a frame, each
 * only where something changed. It claims every gesture that starts on it, so the page does not
 * scroll or zoom under a drawing finger.
 */
function TouchArea({ trace, labelledBy, describedBy }: TouchAreaProps) {
  const areaRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    // The canvases are this effect's own: a canvas handed to a worker cannot be painted here again.
    const layers = new TouchLayers(area, trace, startPathsWorker);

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
    // Sized once per layout change, in device pixels, which empties the canvases: all is painted anew.
    const fitCanvases = () => {
      frameRect = null;
      const { width, height } = area.getBoundingClientRect();
      layers.resize(width, height, window.devicePixelRatio || 1);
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
    };
    const onMove = (event: PointerEvent) => {
      if (down.has(event.pointerId)) record(event);
    };
    const onEnd = (event: PointerEvent) => {
      // Only the area's own capture ending counts, not one an element inside it handed over.
      if (event.type === 'lostpointercapture' && event.target !== area) return;
      down.delete(event.pointerId);
      trace.remove(event.pointerId);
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
  }, [trace]);

  return (
    <div
      ref={areaRef}
      className="touch-area"
      role="application"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    />
  );
}
