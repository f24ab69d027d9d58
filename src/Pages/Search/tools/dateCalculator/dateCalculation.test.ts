/*
 * Checks the calculator's arithmetic against tables of worked ranges, first in the zone the tests
 * run in and then in two zones whose clocks change. The tables hold dates as text, and `day` turns
 * them into local midnights inside the test bodies. That matters for the zone blocks, which set TZ
 * in `beforeAll`: a Date built while the tables are collected would be midnight in another zone.
 * Tests that depend on "today" fix the clock themselves, and it is released after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../../../platform/system';
import {
  _calculateResult,
  _formatDate,
  initialDateRange,
  localDay,
  newYearPresetLabel,
  nextNationalDay,
  nextNewYearsDay,
  startOfLocalDay,
  today,
  untilNextDay,
} from './dateCalculation';

/** A local date from "YYYY-MM-DD". */
const day = (text: string) => {
  // Split by hand because `new Date('2026-05-20')` means midnight UTC, which is still 19 May in
  // zones west of it. Months count from 0, so May is passed as 4.
  const [year, month, date] = text.split('-').map(Number);
  return localDay(year, month - 1, date);
};

afterEach(() => setClockForTesting(null));

describe('the day count between two dates', () => {
  // Months are blocks of 30 days, not calendar months: 289 days are 9 × 30 + 19, and 1 to 31
  // January, 30 days, is already one month. January and February 2026 together are 59 days, hence
  // 1 month and 29 days. A reversed range keeps its positive count and gains the warning text.
  it.each([
    // start, end, totalDays, months, restDays, rangeText
    ['2026-05-20', '2026-05-20', 0, 0, 0, '2026-05-20 至 2026-05-20'],
    ['2026-12-16', '2027-10-01', 289, 9, 19, '2026-12-16 至 2027-10-01'],
    ['2026-05-20', '2026-05-10', 10, 0, 10, '结束日期早于开始日期，2026-05-20 至 2026-05-10'],
    ['2026-01-01', '2026-01-31', 30, 1, 0, '2026-01-01 至 2026-01-31'],
    ['2026-01-01', '2026-03-01', 59, 1, 29, '2026-01-01 至 2026-03-01'],
    ['2024-02-28', '2024-03-01', 2, 0, 2, '2024-02-28 至 2024-03-01'],
    ['2100-01-01', '1970-01-01', 47482, 1582, 22, '结束日期早于开始日期，2100-01-01 至 1970-01-01'],
  ])('%s → %s is %i days (%i months and %i days)', (start, end, totalDays, months, restDays, rangeText) => {
    expect(_calculateResult(day(start), day(end))).toEqual({ totalDays, months, restDays, rangeText });
  });

  it('writes dates zero-padded, the year with at least four digits', () => {
    expect(_formatDate(day('2027-10-01'))).toBe('2027-10-01');
    expect(_formatDate(day('1970-01-09'))).toBe('1970-01-09');
    expect(_formatDate(localDay(987, 11, 31))).toBe('0987-12-31');
  });

  /** Start, end, the day count and the range text. */
  type Range = [start: string, end: string, totalDays: number, rangeText: string];
  describe.each<{ zone: string; winter: string; summer: string; dayOfChange: string; ranges: Range[] }>([
    {
      zone: 'America/New_York',
      winter: '2026-01-15',
      summer: '2026-07-15',
      // Clocks go forward on 8 March 2026 and 14 March 2027, back on 1 November 2026.
      dayOfChange: '2026-03-08',
      ranges: [
        ['2026-12-16', '2027-10-01', 289, '2026-12-16 至 2027-10-01'],
        ['2026-03-01', '2026-04-01', 31, '2026-03-01 至 2026-04-01'],
        ['2026-04-01', '2026-03-01', 31, '结束日期早于开始日期，2026-04-01 至 2026-03-01'],
        ['2026-10-01', '2026-12-01', 61, '2026-10-01 至 2026-12-01'],
        ['2026-12-01', '2026-10-01', 61, '结束日期早于开始日期，2026-12-01 至 2026-10-01'],
        ['2026-03-08', '2026-03-09', 1, '2026-03-08 至 2026-03-09'],
        ['2026-11-01', '2026-11-02', 1, '2026-11-01 至 2026-11-02'],
        ['2026-03-08', '2026-03-08', 0, '2026-03-08 至 2026-03-08'],
      ],
    },
    {
      // China kept daylight-saving time from 1986 to 1991.
      zone: 'Asia/Shanghai',
      winter: '1991-01-15',
      summer: '1991-07-15',
      // Clocks went forward on 14 April 1991 and back on 15 September 1991.
      dayOfChange: '1991-04-14',
      ranges: [
        ['1991-04-10', '1991-04-20', 10, '1991-04-10 至 1991-04-20'],
        ['1991-04-20', '1991-04-10', 10, '结束日期早于开始日期，1991-04-20 至 1991-04-10'],
        ['1991-09-10', '1991-09-20', 10, '1991-09-10 至 1991-09-20'],
        ['1991-01-01', '1992-01-01', 365, '1991-01-01 至 1992-01-01'],
      ],
    },
  ])('in $zone, where the clocks change', ({ zone, winter, summer, dayOfChange, ranges }) => {
    const zoneBefore = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = zoneBefore;
    });

    it('the zone keeps daylight-saving time', () => {
      // Proves that the zone setting took effect; otherwise the ranges below could pass in a zone
      // without clock changes. The offset is UTC minus local time, so summer time lowers it: New
      // York gives 300 − 240, Shanghai −480 − (−540), both 60.
      expect(day(winter).getTimezoneOffset() - day(summer).getTimezoneOffset()).toBe(60);
    });

    // A range across the spring change is an hour short of whole days: 1 March to 1 April in New
    // York lasts 31 × 24 − 1 hours, which elapsed time divided by 24 and truncated would call 30
    // days.
    it.each(ranges)('%s → %s is %i calendar days', (start, end, totalDays, rangeText) => {
      expect(_calculateResult(day(start), day(end))).toMatchObject({ totalDays, rangeText });
    });

    it('counts calendar days whatever the time of day', () => {
      const lateOnTheDayBefore = day(dayOfChange);
      lateOnTheDayBefore.setDate(lateOnTheDayBefore.getDate() - 1);
      lateOnTheDayBefore.setHours(23, 59);
      const twoDaysLater = day(dayOfChange);
      twoDaysLater.setDate(twoDaysLater.getDate() + 1);
      // Only 23 hours and 1 minute pass between these two moments, yet the dates lie two calendar
      // days apart.
      expect(_calculateResult(lateOnTheDayBefore, twoDaysLater).totalDays).toBe(2);
    });

    // The wait is measured to the next calendar midnight. Adding a fixed 24 hours to the start of
    // a 23-hour day would wake an hour late.
    it('wakes at the next local midnight, however long the day', () => {
      const lateOnTheDayBefore = day(dayOfChange);
      lateOnTheDayBefore.setDate(lateOnTheDayBefore.getDate() - 1);
      lateOnTheDayBefore.setHours(23, 30);
      expect(untilNextDay(lateOnTheDayBefore)).toBe(30 * 60_000);
      // The day the clocks go forward lasts 23 hours.
      expect(untilNextDay(day(dayOfChange))).toBe(23 * 3_600_000);
    });
  });
});

describe('today and the countdown targets', () => {
  // The odd seconds and milliseconds make sure that cutting to midnight clears these too, not just
  // hours and minutes.
  const at = (text: string, hours = 0, minutes = 0) => {
    const moment = day(text);
    moment.setHours(hours, minutes, 30, 250);
    return moment;
  };

  it('cuts the clock to local midnight', () => {
    setClockForTesting(() => at('2026-06-15', 23, 59));
    expect(today()).toEqual(day('2026-06-15'));
    expect(startOfLocalDay(at('2026-06-15', 0, 1))).toEqual(day('2026-06-15'));
  });

  // On 1 October itself the target is already next year's, since the comparison is strict:
  // 2026-10-01 leads to 2027-10-01, 365 days on. The following range holds 29 February 2028 and so
  // has 366.
  it.each([
    // today, default end date, day count
    ['2026-06-15', '2026-10-01', 108],
    ['2026-09-30', '2026-10-01', 1],
    ['2026-10-01', '2027-10-01', 365],
    ['2027-10-01', '2028-10-01', 366],
    ['2026-12-31', '2027-10-01', 274],
    ['2026-01-01', '2026-10-01', 273],
  ])('on %s the page opens with the range to %s (%i days)', (todayText, endText, days) => {
    setClockForTesting(() => at(todayText, 18, 45));
    const range = initialDateRange();
    expect(range).toEqual({ startDate: day(todayText), endDate: day(endText) });
    expect(_calculateResult(range.startDate, range.endDate).totalDays).toBe(days);
    // The range above took its day from the fixed clock; here the same moment is passed in
    // directly, evening hour included, and must give the same target.
    expect(nextNationalDay(at(todayText, 18, 45))).toEqual(day(endText));
  });

  // The target is 1 January of the following year even on 1 January, so 2026-01-01 counts down to
  // 2027-01-01 and not to itself.
  it.each([
    ['2026-06-15', '2027-01-01', '2027 年元旦'],
    ['2026-01-01', '2027-01-01', '2027 年元旦'],
    ['2026-12-31', '2027-01-01', '2027 年元旦'],
    ['2099-07-01', '2100-01-01', '2100 年元旦'],
  ])('on %s the New Year preset counts down to %s and reads "%s"', (todayText, target, label) => {
    expect(nextNewYearsDay(at(todayText, 9))).toEqual(day(target));
    expect(newYearPresetLabel(at(todayText, 9))).toBe(label);
  });
});
