import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { MdRestartAlt } from 'react-icons/md';
import { touchSensorVariables } from '../../../../theme/touchSensors';
import {
  DiagnosticButton,
  DiagnosticCard,
  DiagnosticHeading,
  DiagnosticProgressBar,
  showProgressBarValue,
} from '../kit';
import { FramePaints } from './framePaints';
import { followTouches } from './touchSurface';
import { CELL_COUNT, _TouchTrace, type TouchCounters as CounterFigures } from './touchTrace';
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
      <div className="touch-panel touch-card" style={panelStyle}>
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

/** "当前 N 点", "峰值 N 点" and "覆盖 N/48 格": the counters' figures. */
function _counterTexts({ active, covered, peak }: CounterFigures): [string, string, string] {
  return [`当前 ${active} 点`, `峰值 ${peak} 点`, '覆盖 ' + covered + '/' + CELL_COUNT + ' 格'];
}

/**
 * The counters, written straight into their elements once a frame when a figure changed (a finger
 * down or up, a newly covered cell, a clearing): ten fingers light dozens of cells in their first
 * second, and no view is rebuilt for one. Drawn with the figures of the moment it is made.
 */
function TouchCounters({ trace }: { trace: _TouchTrace }) {
  const figuresRef = useRef<HTMLParagraphElement>(null);
  const countersRef = useRef<HTMLDivElement>(null);
  // The bar's view keeps these props; its later values are written into it.
  const [first] = useState(() => trace.counters.value);
  const firstTexts = _counterTexts(first);

  useLayoutEffect(() => {
    const figures = figuresRef.current;
    const bar = countersRef.current?.querySelector<HTMLElement>('[role="progressbar"]');
    if (figures === null || bar == null) return;
    let shown = first;
    const show = () => {
      const now = trace.counters.value;
      if (now === shown) return;
      shown = now;
      const texts = _counterTexts(now);
      // Into the text nodes the view drew, which it keeps.
      texts.forEach((text, index) => {
        const node = figures.children[index]?.firstChild;
        if (node != null && node.nodeValue !== text) node.nodeValue = text;
      });
      showProgressBarValue(bar, now.covered / CELL_COUNT, texts[2]);
    };
    // Changed between the first drawing and now: shown before the first paint.
    show();
    const frames = new FramePaints(show);
    const unsubscribe = trace.counters.subscribe(() => frames.request());
    return () => {
      unsubscribe();
      frames.dispose();
    };
  }, [trace, first]);

  return (
    <div className="touch-counters" ref={countersRef}>
      <p className="touch-counter-figures" ref={figuresRef}>
        <span className="touch-counter-active">{firstTexts[0]}</span>
        <span>{firstTexts[1]}</span>
        <span>{firstTexts[2]}</span>
      </p>
      <DiagnosticProgressBar value={first.covered / CELL_COUNT} label="触控网格覆盖率" valueText={firstTexts[2]} />
    </div>
  );
}

interface TouchAreaProps {
  trace: _TouchTrace;
  labelledBy: string;
  describedBy: string;
}

/**
 * The drawing area. It listens to raw pointer events itself (`followTouches`: no React state per
 * move) and claims every gesture that starts on it.
 */
function TouchArea({ trace, labelledBy, describedBy }: TouchAreaProps) {
  const areaRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return followTouches(area, trace);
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
