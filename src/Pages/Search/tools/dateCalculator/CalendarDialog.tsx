/*
 * Draws the open calendar dialog and holds the day under consideration in component state until a
 * button ends it. The initial date seeds that choice, the month grid replaces it, and the strip
 * above the grid writes it out. Leaving goes through `onClose`, with the choice from "确定" and with
 * nothing from the other two buttons. Sizes are worked out in CSS pixels and reach the grid's
 * styles as custom properties.
 */
import { useState, type CSSProperties } from 'react';
import { DayPicker, type Formatters } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { MdCalendarMonth, MdClose, MdEvent } from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { flashlightStopwatchDateVariables } from '../../../../theme/flashlightStopwatchDate';
import { toolColors } from '../../../../theme/tokens';
import { toolFrameColors } from '../../../../theme/tools';
import { ToolDialogButton, toolFrameVariables } from '../../toolFrame';
import { FIRST_SELECTABLE_DAY, LAST_SELECTABLE_DAY, _formatDate, startOfLocalDay, today } from './dateCalculation';
import { DAY_CIRCLE, calendarDialogWidth, calendarGridLayout } from './calendarLayout';
import './calendarDialog.css';

/** The caption's year and month choices in Chinese figures: "2026年", "12月". */
const CAPTION_FORMATTERS: Partial<Formatters> = {
  formatYearDropdown: (year) => `${year.getFullYear()}年`,
  // `getMonth()` counts from 0, so December arrives as 11 and reads "12月".
  formatMonthDropdown: (month) => `${month.getMonth() + 1}月`,
};

const dialogVariables = { ...toolFrameVariables, ...flashlightStopwatchDateVariables() } as CSSProperties;

export interface CalendarDialogProps {
  /**
   * Seeds the choice on the first render only; a later change of this prop does not move it.
   */
  initialDate: Date;
  title: string;
  /** Closes the dialog with the choice, or with nothing. */
  onClose: (date?: Date) => void;
}

/**
 * The calendar dialog's card with the month grid (react-day-picker, which only this module loads:
 * the page opens it through `_showCalendarDialog`). Tapping a day only changes the dialog's own
 * choice; "确定" closes it with that choice.
 */
export function CalendarDialog({ initialDate, title, onClose }: CalendarDialogProps) {
  const { w, h, r, sp, factors, fixedSp } = useDesignUnits();
  const [choice, setChoice] = useState(() => startOfLocalDay(initialDate));
  // Read when the dialog opens, for the today mark.
  const [todayMark] = useState(today);
  // `w` goes in as a function because the margins and the upper limit are both scaled. At a scale
  // of 1 in a 375 wide window, min(375 − 40, 420) gives 335.
  const width = calendarDialogWidth(w, factors.window.width);
  // This `w(16)` must equal the card's side padding below, since the spill is measured from it:
  // 335 − 32 leaves 303, seven columns of 44 take 308, so the grid reaches 2.5 into each side.
  const grid = calendarGridLayout(h, width, w(16));
  // React adds no unit to custom properties, so they spell out `px`. The circle stays at least 2
  // smaller than the cell both ways: a 44 by 44 cell gives 42, a column 40.9 wide gives 38.9.
  const calendarVariables = {
    '--date-calendar-day-height': `${grid.dayHeight}px`,
    '--date-calendar-day-width': `${grid.dayWidth}px`,
    '--date-calendar-day-circle': `${Math.min(DAY_CIRCLE, grid.dayWidth - 2, grid.dayHeight - 2)}px`,
    '--date-calendar-nav-height': `${grid.caption}px`,
    '--date-calendar-weekday-height': `${grid.weekday}px`,
    '--date-calendar-grid-spill': `${grid.spill}px`,
    height: grid.total,
    fontSize: sp(14),
  } as CSSProperties;

  // `required` keeps a second tap on the chosen day from clearing it, so `onSelect` has a day to
  // pass on. `fixedWeeks` draws six weeks for every month, which the computed height counts on.
  // The last day allowed is 1 January 2100, so `disabled` blocks the rest of that month although
  // it can be shown. `onClose` is wrapped in arrow functions so that no click event arrives as the
  // date.
  return (
    <div
      className="date-calendar-dialog"
      style={{ ...dialogVariables, width, borderRadius: r(24), padding: `${h(18)}px ${w(16)}px ${h(16)}px` }}
    >
      <div className="date-calendar-title-row" style={{ gap: w(12) }}>
        <span
          className="date-calendar-badge"
          aria-hidden="true"
          style={{ width: w(42), height: w(42), borderRadius: r(14) }}
        >
          <MdCalendarMonth size={fixedSp(22)} />
        </span>
        <div className="date-calendar-titles">
          <h2 className="date-calendar-title" style={{ fontSize: sp(17) }}>
            {title}
          </h2>
          <p className="date-calendar-subtitle" style={{ fontSize: sp(12), marginTop: h(2) }}>
            请选择一个日期
          </p>
        </div>
        <button
          type="button"
          className="tool-icon-button date-calendar-close"
          aria-label="关闭"
          onClick={() => onClose()}
          style={{ width: w(40), height: w(40) }}
        >
          <MdClose aria-hidden="true" size={fixedSp(22)} />
        </button>
      </div>

      <div
        className="date-calendar-choice"
        aria-live="polite"
        style={{ gap: w(8), marginTop: h(14), padding: `${h(10)}px ${w(14)}px`, borderRadius: r(14), fontSize: sp(15) }}
      >
        <MdEvent aria-hidden="true" size={fixedSp(20)} />
        <span>{_formatDate(choice)}</span>
      </div>

      <div className="date-calendar" style={{ ...calendarVariables, marginTop: h(8) }}>
        <DayPicker
          mode="single"
          required
          locale={zhCN}
          // Year and month can both be picked, so a far month is two choices away; they read "2026年 12月".
          captionLayout="dropdown"
          formatters={CAPTION_FORMATTERS}
          navLayout="around"
          fixedWeeks
          selected={choice}
          onSelect={(day) => setChoice(startOfLocalDay(day))}
          defaultMonth={choice}
          startMonth={FIRST_SELECTABLE_DAY}
          endMonth={LAST_SELECTABLE_DAY}
          disabled={[{ before: FIRST_SELECTABLE_DAY }, { after: LAST_SELECTABLE_DAY }]}
          today={todayMark}
        />
      </div>

      <div className="date-calendar-actions" style={{ gap: w(10), marginTop: h(12) }}>
        <ToolDialogButton
          background={toolColors.secondaryButton}
          labelColor={toolColors.secondaryText}
          label="取消"
          onTap={() => onClose()}
        />
        <ToolDialogButton
          background={toolColors.accent}
          labelColor={toolFrameColors.onPrimaryButton}
          label="确定"
          onTap={() => onClose(choice)}
        />
      </div>
    </div>
  );
}
