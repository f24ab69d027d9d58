import { useState, type CSSProperties } from 'react';
import { DayPicker, type Formatters } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { MdCalendarMonth, MdClose, MdEvent } from 'react-icons/md';
import { useDesignUnits } from '../../../../platform/design';
import { DialogRoute, type Navigator } from '../../../../platform/navigation';
import { flashlightStopwatchDateVariables } from '../../../../theme/flashlightStopwatchDate';
import { toolColors } from '../../../../theme/tokens';
import { toolFrameColors } from '../../../../theme/tools';
import { ToolDialogButton, toolFrameVariables } from '../../toolFrame';
import { FIRST_SELECTABLE_DAY, LAST_SELECTABLE_DAY, _formatDate, startOfLocalDay, today } from './dateCalculation';
import { DAY_CIRCLE, TOUCH_TARGET, calendarGridLayout } from './calendarLayout';
import './calendarDialog.css';

/** The caption's year and month choices in Chinese figures: "2026年", "12月". */
const CAPTION_FORMATTERS: Partial<Formatters> = {
  formatYearDropdown: (year) => `${year.getFullYear()}年`,
  formatMonthDropdown: (month) => `${month.getMonth() + 1}月`,
};

const dialogVariables = { ...toolFrameVariables, ...flashlightStopwatchDateVariables() } as CSSProperties;

/**
 * The calendar dialog: answers the chosen day (local midnight) once "确定" is tapped, or
 * undefined when it is cancelled, closed, or dismissed beside it. Tapping a day only changes the
 * dialog's own choice.
 */
export function _showCalendarDialog(navigator: Navigator, initialDate: Date, title: string): Promise<Date | undefined> {
  const route: DialogRoute<Date> = new DialogRoute({
    label: title,
    barrierDismissible: true,
    builder: () => <CalendarDialog initialDate={initialDate} title={title} onClose={(date) => route.close(date)} />,
  });
  return navigator.push(route);
}

export interface CalendarDialogProps {
  initialDate: Date;
  title: string;
  /** Closes the dialog with the choice, or with nothing. */
  onClose: (date?: Date) => void;
}

export function CalendarDialog({ initialDate, title, onClose }: CalendarDialogProps) {
  const { w, h, r, sp, factors } = useDesignUnits();
  const [choice, setChoice] = useState(() => startOfLocalDay(initialDate));
  // Read when the dialog opens, for the today mark.
  const [todayMark] = useState(today);
  const width = Math.min(factors.window.width - 2 * w(20), w(420));
  const grid = calendarGridLayout(h, width, w(16));
  const calendarVariables = {
    '--date-calendar-day-height': `${grid.dayHeight}px`,
    '--date-calendar-day-width': `${grid.dayWidth}px`,
    '--date-calendar-day-circle': `${Math.min(DAY_CIRCLE, grid.dayWidth - 2, grid.dayHeight - 2)}px`,
    '--date-calendar-nav-height': `${grid.caption}px`,
    '--date-calendar-weekday-height': `${grid.weekday}px`,
    '--date-calendar-grid-spill': `${grid.spill}px`,
    '--date-calendar-touch-target': `${TOUCH_TARGET}px`,
    height: grid.total,
    fontSize: sp(14),
  } as CSSProperties;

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
          <MdCalendarMonth size={sp(22)} />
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
          className="date-calendar-close"
          aria-label="关闭"
          onClick={() => onClose()}
          style={{ width: w(40), height: w(40) }}
        >
          <MdClose aria-hidden="true" size={sp(22)} />
        </button>
      </div>

      <div
        className="date-calendar-choice"
        aria-live="polite"
        style={{ gap: w(8), marginTop: h(14), padding: `${h(10)}px ${w(14)}px`, borderRadius: r(14), fontSize: sp(15) }}
      >
        <MdEvent aria-hidden="true" size={sp(20)} />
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
