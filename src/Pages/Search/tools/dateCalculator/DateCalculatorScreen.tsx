/*
 * Shows how many days lie between two dates and lets the user change them by calendar or by
 * preset. Both dates and the derived result sit in one state object that is rebuilt whenever a
 * date changes, so the cards below only draw what they are given. Tapping a date row opens the
 * calendar dialog, and its answer replaces that one date; a preset replaces both, counting from
 * the day of the tap. The current day is tracked separately and serves only the New Year label.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import {
  MdBolt,
  MdCalendarToday,
  MdCelebration,
  MdEditCalendar,
  MdEventAvailable,
  MdFlag,
  MdOutlineLightbulb,
  MdTimelapse,
} from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { useNavigator } from '../../../../platform/navigation';
import { flashlightStopwatchDateVariables } from '../../../../theme/flashlightStopwatchDate';
import { toolColors } from '../../../../theme/tokens';
import { useMounted } from '../../../../utils/useMounted';
import { ToolPage, ToolPanel, ToolTipCard, showToolHelpDialog } from '../../toolFrame';
import { _showCalendarDialog, prepareCalendarDialog } from './calendarDialogRoute';
import {
  _calculateResult,
  _formatDate,
  initialDateRange,
  newYearPresetLabel,
  nextNationalDay,
  nextNewYearsDay,
  startOfLocalDay,
  today,
  type _DateCalculationResult,
} from './dateCalculation';
import './dateCalculator.css';
import { useCurrentDay } from './useCurrentDay';

const pageVariables = flashlightStopwatchDateVariables() as CSSProperties;

/** The page's whole state: the two dates and their result, always changed together. */
interface DateCalculatorState {
  /**
   * Both dates are at local midnight, as `withDates` leaves them. The start may lie after the end;
   * the range text then says so.
   */
  readonly _startDate: Date;
  readonly _endDate: Date;
  /**
   * Derived from the two dates above, so it must not be set on its own.
   */
  readonly _result: _DateCalculationResult;
}

/**
 * Every state is built here, which keeps the result in step with its dates. The time of day is
 * dropped first: 21:45 on 16 December becomes midnight of that day, so the hour of opening cannot
 * affect the count.
 */
function withDates(startDate: Date, endDate: Date): DateCalculatorState {
  const _startDate = startOfLocalDay(startDate);
  const _endDate = startOfLocalDay(endDate);
  return { _startDate, _endDate, _result: _calculateResult(_startDate, _endDate) };
}

/**
 * The date calculator: days between a start and an end date with a rough count of 30-day
 * months, and two countdown presets. Opens on today and the next National Day; nothing is kept.
 */
export function DateCalculatorScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The New Year label follows the day while the page stays open (past midnight on 31 December too).
  const currentDay = useCurrentDay();
  // The function form computes the opening range once, on the first render; later renders keep
  // what the user has chosen.
  const [state, setState] = useState(() => {
    const { startDate, endDate } = initialDateRange();
    return withDates(startDate, endDate);
  });

  // `today()` is read at the tap, not when the page opened. On a page opened on 16 December and
  // tapped on the 20th, the countdown starts from the 20th.
  const _setCountdown = (target: Date) => setState(withDates(today(), target));

  const _pickDate = async (editStart: boolean) => {
    const current = editStart ? state._startDate : state._endDate;
    // The dialog opens on the date being edited, and the page's state stays untouched until the
    // promise settles.
    const picked = await _showCalendarDialog(navigator, current, editStart ? '选择开始日期' : '选择结束日期');
    // `undefined` means the dialog was closed without a choice. The page may also have gone away
    // during the wait, in which case there is no state left to update.
    if (picked === undefined || !mounted.current) return;
    // Read the state as it is now: the other date stays as it is.
    setState((latest) => (editStart ? withDates(picked, latest._endDate) : withDates(latest._startDate, picked)));
  };

  const _showDateHelpDialog = () =>
    showToolHelpDialog(navigator, {
      title: '日期计算说明',
      message: '选择开始日期和结束日期后，页面会按自然日计算日期差，并同时展示按 30 天折算的参考月份。',
      icon: 'info',
    });

  // The New Year label is drawn from `currentDay`, while its tap works out the target from a fresh
  // `today()`. Only the label therefore depends on the page being redrawn at midnight.
  return (
    <ToolPage title="日期计算" helpIcon="info" onHelp={() => void _showDateHelpDialog()}>
      <div className="date-calc-sections tool-sections" style={pageVariables}>
        <ResultCard result={state._result} />
        <ToolPanel icon={MdEventAvailable} title="选择日期范围">
          <DateRow
            color={toolColors.accent}
            tone="accent"
            date={state._startDate}
            label="开始日期"
            onTap={() => void _pickDate(true)}
          />
          <DateConnector />
          <DateRow
            color={toolColors.warm}
            tone="warm"
            date={state._endDate}
            label="结束日期"
            onTap={() => void _pickDate(false)}
          />
        </ToolPanel>
        <ToolPanel icon={MdBolt} title="快捷日期">
          <PresetRow>
            <PresetButton
              icon={MdCelebration}
              label={newYearPresetLabel(currentDay)}
              onTap={() => _setCountdown(nextNewYearsDay(today()))}
            />
            <PresetButton icon={MdFlag} label="国庆节" onTap={() => _setCountdown(nextNationalDay(today()))} />
          </PresetRow>
        </ToolPanel>
        <ToolTipCard icon={MdOutlineLightbulb} text="日期按自然日计算，开始日期和结束日期相同代表相差 0 天。" />
      </div>
    </ToolPage>
  );
}

/** The dark result card: the day count, the range, and the rough months. */
function ResultCard({ result }: { result: _DateCalculationResult }) {
  // The two pills split the total into 30-day months and a rest, not calendar months: 289 days
  // show as 9 and 19, and 365 as 12 and 5. `aria-live` on the section lets screen readers announce
  // a new result without moving the focus.
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <section
      className="date-calc-result-card tool-dark-card"
      aria-label="计算结果"
      aria-live="polite"
      style={{ borderRadius: r(26), padding: `${h(18)}px ${w(20)}px ${h(20)}px` }}
    >
      <div className="date-calc-result-heading tool-dark-card-heading" style={{ gap: w(8), fontSize: sp(14) }}>
        <span
          className="date-calc-result-badge tool-badge"
          aria-hidden="true"
          style={{ width: w(30), height: w(30), borderRadius: r(10) }}
        >
          <MdTimelapse size={fixedSp(18)} />
        </span>
        <span>计算结果</span>
      </div>
      <p className="date-calc-total" style={{ fontSize: sp(44), marginTop: h(14) }}>
        {result.totalDays} 天
      </p>
      <p className="date-calc-range" style={{ fontSize: sp(13), marginTop: h(6) }}>
        {result.rangeText}
      </p>
      <div className="date-calc-pills tool-chip-row" style={{ gap: `${h(8)}px ${w(8)}px`, marginTop: h(14) }}>
        <ResultPill text={`约 ${result.months} 个月`} />
        <ResultPill text={`余 ${result.restDays} 天`} />
      </div>
    </section>
  );
}

function ResultPill({ text }: { text: string }) {
  const { w, h, sp } = useDesignUnits();
  return (
    <span className="date-calc-pill tool-pill" style={{ padding: `${h(6)}px ${w(12)}px`, fontSize: sp(13) }}>
      {text}
    </span>
  );
}

/** One date of the range; the whole row opens the calendar. */
function DateRow({
  color,
  tone,
  date,
  label,
  onTap,
}: {
  /**
   * Set as the button's text colour, which the icons inherit because they draw in the current
   * colour.
   */
  color: string;
  /**
   * Goes into `data-tone` for the stylesheet; it does not set `color`, so the caller must pass a
   * matching pair.
   */
  tone: 'accent' | 'warm';
  date: Date;
  label: string;
  onTap: () => void;
}) {
  // Focus starts the load too, since keyboard users send no pointer-down. A touch usually triggers
  // both handlers, which does no harm because the loader shares one load between calls.
  const { w, h, r, sp, fixedSp } = useDesignUnits();
  return (
    <button
      type="button"
      className="date-calc-date-row"
      data-tone={tone}
      // The calendar's code is loaded apart from the page: start on the touch, so the tap opens it at once.
      onPointerDown={prepareCalendarDialog}
      onFocus={prepareCalendarDialog}
      onClick={onTap}
      style={{ gap: w(12), padding: `${h(10)}px ${w(8)}px`, borderRadius: r(16), color }}
    >
      <span
        className="date-calc-date-badge tool-badge"
        aria-hidden="true"
        style={{ width: w(40), height: w(40), borderRadius: r(13) }}
      >
        <MdCalendarToday size={fixedSp(20)} />
      </span>
      <span className="date-calc-date-text tool-text-column">
        <span className="date-calc-date-label tool-caption" style={{ fontSize: sp(12) }}>
          {label}
        </span>
        <span className="date-calc-date-value" style={{ fontSize: sp(18), marginTop: h(2) }}>
          {_formatDate(date)}
        </span>
      </span>
      <MdEditCalendar aria-hidden="true" size={fixedSp(22)} className="date-calc-date-edit" />
    </button>
  );
}

/**
 * The bar's width, the gap and the side padding repeat the values of `DateRow`, which puts the bar
 * in line with the date badges above and below. Change them together.
 */
function DateConnector() {
  const { w, h, sp } = useDesignUnits();
  return (
    <div className="date-calc-connector" style={{ gap: w(12), padding: `${h(2)}px ${w(8)}px` }}>
      <span className="date-calc-connector-bar" aria-hidden="true" style={{ width: w(40), height: h(18) }} />
      <span className="date-calc-connector-hint" style={{ fontSize: sp(12) }}>
        选择两个日期后自动更新结果
      </span>
    </div>
  );
}

function PresetRow({ children }: { children: ReactNode }) {
  const { w, h } = useDesignUnits();
  // CSS `gap` takes the row gap first, hence the height unit before the width unit.
  return (
    <div className="date-calc-presets tool-chip-row" style={{ gap: `${h(10)}px ${w(10)}px` }}>
      {children}
    </div>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element, not as a
 * component.
 */
function PresetButton({ icon: Icon, label, onTap }: { icon: IconType; label: string; onTap: () => void }) {
  const { w, h, sp, fixedSp } = useDesignUnits();
  return (
    <button
      type="button"
      className="date-calc-preset tool-chip-button"
      onClick={onTap}
      style={{ gap: w(6), padding: `${h(9)}px ${w(16)}px`, fontSize: sp(14) }}
    >
      <Icon aria-hidden="true" size={fixedSp(18)} className="date-calc-preset-icon" />
      <span>{label}</span>
    </button>
  );
}
