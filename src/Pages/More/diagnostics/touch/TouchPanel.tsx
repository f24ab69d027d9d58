import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { MdRestartAlt } from 'react-icons/md';
import { useValue } from '../../../../platform/holders';
import { afterNextFrame } from '../../../../platform/system';
import { touchSensorVariables } from '../../../../theme/touchSensors';
import { DiagnosticButton, DiagnosticCard, DiagnosticHeading, DiagnosticProgressBar } from '../kit';
import { FramePaints } from './framePaints';
import { _TracePainter } from './tracePainter';
import { CELL_COUNT, _TouchTrace, type AreaSize } from './touchTrace';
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
  const { active, covered, peak } = useValue(trace.counters);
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

interface TouchAreaProps {
  trace: _TouchTrace;
  labelledBy: string;
  describedBy: string;
}

/**
 * The drawing area. It listens to raw pointer events itself (no React state per move): each event
 * goes straight into the trace, and the canvas is painted at most once a frame. It claims every
 * gesture that starts on it, so the page does not scroll or zoom under a drawing finger.
 */
function TouchArea({ trace, labelledBy, describedBy }: TouchAreaProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const area = areaRef.current;
    const canvas = canvasRef.current;
    if (area === null || canvas === null) return;
    const context = canvas.getContext('2d');

    // The area's size in CSS pixels as last laid out; the canvas holds that many device pixels more.
    let drawnSize: AreaSize = { width: 0, height: 0 };
    let pixelRatio = 1;
    // Where the area is on the screen, read once a frame however many pointer events arrive in it
    // (the page may have scrolled by the next one).
    let frameRect: DOMRect | null = null;
    const areaRect = (): DOMRect => {
      if (frameRect === null) {
        frameRect = area.getBoundingClientRect();
        void afterNextFrame().then(() => {
          frameRect = null;
        });
      }
      return frameRect;
    };
    const paints = new FramePaints(() => {
      if (context === null) return;
      context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      _TracePainter(context, trace, drawnSize.width, drawnSize.height);
    });
    const fitCanvas = () => {
      frameRect = null;
      const { width, height } = area.getBoundingClientRect();
      pixelRatio = window.devicePixelRatio || 1;
      drawnSize = { width, height };
      canvas.width = Math.max(1, Math.round(width * pixelRatio));
      canvas.height = Math.max(1, Math.round(height * pixelRatio));
      paints.paintNow();
    };
    fitCanvas();
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(fitCanvas) : undefined;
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
      // Only the area's own capture ending counts, not the canvas handing over its implicit one.
      if (event.type === 'lostpointercapture' && event.target !== area) return;
      down.delete(event.pointerId);
      trace.remove(event.pointerId);
    };
    const onContextMenu = (event: Event) => event.preventDefault();

    area.addEventListener('pointerdown', onDown);
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerup', onEnd);
    area.addEventListener('pointercancel', onEnd);
    area.addEventListener('lostpointercapture', onEnd);
    area.addEventListener('contextmenu', onContextMenu);
    return () => {
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerup', onEnd);
      area.removeEventListener('pointercancel', onEnd);
      area.removeEventListener('lostpointercapture', onEnd);
      area.removeEventListener('contextmenu', onContextMenu);
      unsubscribe();
      resizes?.disconnect();
      paints.dispose();
    };
  }, [trace]);

  return (
    <div
      ref={areaRef}
      className="touch-area"
      role="application"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    >
      <canvas ref={canvasRef} className="touch-area-canvas" aria-hidden="true" />
    </div>
  );
}
