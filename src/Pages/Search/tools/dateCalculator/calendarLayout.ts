/** The layout of the calendar dialog's month grid. */

import { MIN_HIT_SIZE } from '../../../../theme/tokens';

/**
 * The month grid's height in design units: caption, weekday row and six weeks. The caption and the
 * weekday row are kept low so that each of the six weeks is at least a full touch target high.
 */
export const CALENDAR_HEIGHT = 320;
export const CAPTION_HEIGHT = 36;
export const WEEKDAY_HEIGHT = 20;
/** The drawn circle of a day. */
export const DAY_CIRCLE = 42;

export interface CalendarGridLayout {
  /** The caption with the month arrows and the year list. */
  caption: number;
  weekday: number;
  /** One day's cell; all of it is the day's hit area. */
  dayHeight: number;
  dayWidth: number;
  /** How far the grid reaches into the dialog's padding on each side. */
  spill: number;
  /** The whole month grid. */
  total: number;
}

/**
 * The month grid's sizes in CSS pixels for a dialog `width` wide with `sidePadding` on each side.
 * A day is a touch target as large as the whole cell; a week is never lower and a column never
 * narrower than a touch target, so the grid may reach into the dialog's side padding (and, on very
 * narrow screens where seven targets cannot fit at all, takes the dialog's whole width).
 */
export function calendarGridLayout(
  height: (designUnits: number) => number,
  width: number,
  sidePadding: number,
): CalendarGridLayout {
  const caption = height(CAPTION_HEIGHT);
  const weekday = height(WEEKDAY_HEIGHT);
  const dayHeight = Math.max(MIN_HIT_SIZE, (height(CALENDAR_HEIGHT) - caption - weekday) / 6);
  const gridWidth = width - 2 * sidePadding;
  const dayWidth = Math.max(gridWidth / 7, Math.min(MIN_HIT_SIZE, width / 7));
  return {
    caption,
    weekday,
    dayHeight,
    dayWidth,
    spill: (7 * dayWidth - gridWidth) / 2,
    total: caption + weekday + 6 * dayHeight,
  };
}

/** The calendar dialog's width in CSS pixels: 20 design units from the screen's sides, at most 420. */
export function calendarDialogWidth(width: (designUnits: number) => number, windowWidth: number): number {
  return Math.min(windowWidth - 2 * width(20), width(420));
}
