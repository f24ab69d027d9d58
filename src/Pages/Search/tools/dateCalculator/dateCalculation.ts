/**
 * The date calculator's arithmetic: local calendar days, the day count between two of them with
 * its rough 30-day months, the countdown targets of the presets and the wait until the next day.
 * Plain functions of their inputs; "today" comes from the system clock (`now()`), so tests fix it
 * with `setClockForTesting`.
 */
import { now } from '../../../../platform/system';

/** The result card's figures for one range. Immutable. */
export interface _DateCalculationResult {
  /** Size of the difference in whole days, never negative. */
  readonly totalDays: number;
  /** `totalDays` ÷ 30, truncated. */
  readonly months: number;
  /** `totalDays` modulo 30 (0 to 29). */
  readonly restDays: number;
  /** The range as the card writes it: start first, with a warning when the end comes first. */
  readonly rangeText: string;
}

const MS_PER_DAY = 86_400_000;
const DAYS_PER_MONTH = 30;
const END_BEFORE_START = '结束日期早于开始日期，';

/** The first and last day the calendar lets the user choose (both included). */
export const FIRST_SELECTABLE_DAY = localDay(1970, 0, 1);
export const LAST_SELECTABLE_DAY = localDay(2100, 0, 1);

/** The local midnight of a year, month (0-based) and day; years below 100 stay as they are. */
export function localDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The same calendar day at local midnight: every date entering the calculator is cut to this. */
export function startOfLocalDay(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today's local midnight. */
export function today(): Date {
  return startOfLocalDay(now());
}

/** "2027-10-01": the year with at least four digits, month and day with two. */
export function _formatDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The calendar day of a date as a whole number of days since 1970-01-01, from its local year,
 * month and day alone: the time of day and the zone's offset on that day play no part.
 */
export function dayNumber(date: Date): number {
  const utcMidnight = new Date(0);
  utcMidnight.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(utcMidnight.getTime() / MS_PER_DAY);
}

/**
 * The figures for a range of two dates, counted in calendar days: a 23- or 25-hour day at a
 * daylight-saving change is one day like any other, so 1 March to 1 April is 31 days in every zone.
 */
export function _calculateResult(startDate: Date, endDate: Date): _DateCalculationResult {
  const elapsedDays = dayNumber(endDate) - dayNumber(startDate);
  const totalDays = Math.abs(elapsedDays);
  const range = `${_formatDate(startDate)} 至 ${_formatDate(endDate)}`;
  return {
    totalDays,
    months: Math.trunc(totalDays / DAYS_PER_MONTH),
    restDays: totalDays % DAYS_PER_MONTH,
    rangeText: elapsedDays < 0 ? END_BEFORE_START + range : range,
  };
}

/** The next National Day: 1 October of this year when that is still to come, else of next year. */
export function nextNationalDay(day: Date): Date {
  const thisYear = localDay(day.getFullYear(), 9, 1);
  return thisYear.getTime() > startOfLocalDay(day).getTime() ? thisYear : localDay(day.getFullYear() + 1, 9, 1);
}

/** How long from `moment` until the next local midnight, in milliseconds (at least 1). */
export function untilNextDay(moment: Date): number {
  const nextDay = localDay(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return Math.max(1, nextDay.getTime() - moment.getTime());
}

/** The next New Year's Day: 1 January of next year. */
export function nextNewYearsDay(day: Date): Date {
  return localDay(day.getFullYear() + 1, 0, 1);
}

/** The New Year preset's label, for example "2027 年元旦" during 2026. */
export function newYearPresetLabel(day: Date): string {
  return `${day.getFullYear() + 1} 年元旦`;
}

/** The range the page opens with: today to the next National Day. */
export interface DateRange {
  readonly startDate: Date;
  readonly endDate: Date;
}

export function initialDateRange(day: Date = today()): DateRange {
  const startDate = startOfLocalDay(day);
  return { startDate, endDate: nextNationalDay(startDate) };
}
