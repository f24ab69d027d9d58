/*
 * Turns the live checkup summary into a progress count, a ring, tags and the next action. Each
 * summary value goes through dashboardFigures, and the parts below only draw what it returns. Two
 * measured widths, the panel's own and that of the drawn count, feed back into the choice of
 * layout, so the first draw happens before either is known. Taps leave through the two callbacks;
 * the panel itself never changes the summary.
 */
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { MdArrowForward, MdArticle, MdCheck, MdMonitorHeart } from 'react-icons/md';
import { useTextScale } from '../../../../platform/design';
import { useValue, type ReadonlyValueNotifier } from '../../../../platform/holders';
import { withReadingBreaks } from '../../../../utils/readingBreaks';
import { DiagnosticButton } from '../kit';
import { MANUAL_TEST_INFO, type _ManualTest } from './checkupItems';
import { dashboardFigures, dialBesideDetails } from './dashboardFigures';
import type { CheckupSummary } from './deviceCheckupState';

export interface CheckupDashboardProps {
  /**
   * A notifier rather than a plain value, so the panel follows changes by itself without its
   * parent having to draw again.
   */
  summary: ReadonlyValueNotifier<CheckupSummary>;
  motionMs: number;
  onRunTest: (test: _ManualTest) => void;
  onShowReport: () => void;
}

/**
 * The dark panel at the top of the checkup: progress count and dial, the tags, and the one main
 * action (the next manual test, or the report once both are recorded).
 */
export function CheckupDashboard({ summary, motionMs, onRunTest, onShowReport }: CheckupDashboardProps) {
  const figures = dashboardFigures(useValue(summary));
  const textScale = useTextScale();
  const [measure, width] = useMeasuredWidth();
  const [measureCount, countWidth] = useMeasuredWidth();
  // Until the panel is measured, the dial is placed beside the details; an unmeasured count is
  // taken as 0 wide. Without ResizeObserver the width stays null, and so does this layout.
  const beside = width === null || dialBesideDetails(width, textScale, countWidth ?? 0);
  // Null means no manual test is left, which makes the report the main action. The report cannot
  // be opened from here during a refresh in either case: its text link is left out, and its main
  // button is disabled.
  const { nextTest } = figures;

  return (
    <div className="checkup-dashboard" ref={measure}>
      <div className="checkup-dashboard-top" data-layout={beside ? 'beside' : 'stacked'}>
        <ProgressDetails
          completed={figures.completed}
          total={figures.total}
          statusLine={figures.statusLine}
          countRef={measureCount}
        />
        <ProgressDial completed={figures.completed} total={figures.total} motionMs={motionMs} />
      </div>
      <div className="checkup-tags">
        {figures.tags.map((tag) => (
          <DashboardTag key={tag.text} text={tag.text} warning={tag.warning} />
        ))}
      </div>
      <div className="checkup-main-actions">
        {nextTest !== null ? (
          <>
            <button type="button" className="checkup-main-button" onClick={() => onRunTest(nextTest)}>
              <MdArrowForward aria-hidden="true" />
              <span>继续测试 · {MANUAL_TEST_INFO[nextTest].label}</span>
            </button>
            {figures.refreshing ? null : (
              <DiagnosticButton variant="text" className="checkup-report-link" onClick={onShowReport}>
                查看当前报告
              </DiagnosticButton>
            )}
          </>
        ) : (
          <button type="button" className="checkup-main-button" disabled={figures.refreshing} onClick={onShowReport}>
            <MdArticle aria-hidden="true" />
            <span>查看体检报告</span>
          </button>
        )}
      </div>
    </div>
  );
}

interface ProgressDetailsProps {
  completed: number;
  total: number;
  statusLine: string;
  /** Given the drawn count, which is as wide as its one line whatever the layout. */
  countRef?: (element: HTMLElement | null) => void;
}

export function ProgressDetails({ completed, total, statusLine, countRef }: ProgressDetailsProps) {
  return (
    <div className="checkup-progress-details">
      <p className="checkup-progress-caption">本次体检进度</p>
      {/* Read as a sentence, and announced politely whenever the count changes. */}
      <p className="checkup-progress-count" role="status" aria-atomic="true">
        <span className="checkup-progress-figure" aria-hidden="true" ref={countRef}>
          {withReadingBreaks(`${completed} / ${total} 项`)}
        </span>
        <span className="checkup-visually-hidden">
          完成 {completed} 项，共 {total} 项
        </span>
      </p>
      <p className="checkup-progress-status">{withReadingBreaks(statusLine)}</p>
    </div>
  );
}

/**
 * In units of the 100 × 100 view box. The ring reaches 42 + 10 / 2 = 47 from the centre at 50, so
 * 3 units stay free at each edge and the stroke is not cut off.
 */
const DIAL_RADIUS = 42;
const DIAL_STROKE = 10;
const DIAL_CIRCUMFERENCE = 2 * Math.PI * DIAL_RADIUS;

interface ProgressDialProps {
  completed: number;
  total: number;
  motionMs: number;
}

/**
 * A ring filled to completed ÷ total. The fill eases out (cubic) from where it stood to the new
 * value over `motionMs`; a new dial starts empty, so it fills from 0 on its first value.
 */
export function ProgressDial({ completed, total, motionMs }: ProgressDialProps) {
  // A total of 0 gives 0 instead of dividing by it, and the clamp keeps the ring between empty and
  // full.
  const fraction = total > 0 ? Math.min(Math.max(completed / total, 0), 1) : 0;
  const Icon = completed === total ? MdCheck : MdMonitorHeart;
  // One dash as long as the whole ring is shifted back by the part still open. At 3 of 5 the
  // fraction is 0.6, so about 263.9 × 0.4 = 105.6 units stay unfilled.
  const arcStyle = {
    strokeDasharray: DIAL_CIRCUMFERENCE,
    strokeDashoffset: DIAL_CIRCUMFERENCE * (1 - fraction),
    '--checkup-motion-ms': `${motionMs}ms`,
  } as CSSProperties;
  // The arc's cap is round only above 0, because a round cap can leave a dot on an arc of no
  // length.
  return (
    <div
      className="checkup-dial"
      aria-hidden="true"
      data-testid="checkup-dial"
      data-progress={fraction}
      data-motion-ms={motionMs}
    >
      <svg viewBox="0 0 100 100">
        <circle className="checkup-dial-track" cx="50" cy="50" r={DIAL_RADIUS} strokeWidth={DIAL_STROKE} />
        <circle
          className="checkup-dial-arc"
          cx="50"
          cy="50"
          r={DIAL_RADIUS}
          strokeWidth={DIAL_STROKE}
          strokeLinecap={fraction > 0 ? 'round' : 'butt'}
          style={arcStyle}
        />
      </svg>
      <span className="checkup-dial-icon" data-icon={completed === total ? 'check' : 'monitor'}>
        <Icon />
      </span>
    </div>
  );
}

/**
 * The warning attribute is left out, not set to false, so a selector on its mere presence matches
 * warnings only.
 */
export function DashboardTag({ text, warning }: { text: string; warning: boolean }) {
  return (
    <span className="checkup-tag" data-warning={warning ? 'true' : undefined}>
      {withReadingBreaks(text)}
    </span>
  );
}

/** The width an element has to lay out in, followed as it changes; null until first measured. */
function useMeasuredWidth(): [(element: HTMLElement | null) => void, number | null] {
  // Kept in state, not in a ref object, so that attaching another element runs the effect again
  // and moves the observer to it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  // The callback must keep its identity: React detaches and reattaches a ref callback that
  // changes, which would set state on each draw.
  const measure = useCallback((next: HTMLElement | null) => setElement(next), []);
  useEffect(() => {
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // The last entry is the newest. This is the content box, without padding, and the last width
      // is kept if the element goes away.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [measure, width];
}
