import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { MdRestartAlt } from 'react-icons/md';
import { touchSensorVariables } from '../../../../theme/touchSensors';
import { DiagnosticButton, DiagnosticCard, DiagnosticHeading, DiagnosticProgressBar } from '../kit';
import { useFrameValue } from './batchedValue';
import { followTouches } from './touchSurface';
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

/** Redrawn only when a figure changes (a finger down or up, a newly covered cell, a clearing). */
function TouchCounters({ trace }: { trace: _TouchTrace }) {
  const { active, covered, peak } = useFrameValue(trace.counters);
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
