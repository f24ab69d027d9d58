import { describe, expect, it } from 'vitest';
import { MIN_HIT_SIZE } from '../../../../theme/tokens';
import { CALENDAR_HEIGHT, CAPTION_HEIGHT, WEEKDAY_HEIGHT, calendarGridLayout } from './calendarLayout';

const ABOVE_WEEKS = CAPTION_HEIGHT + WEEKDAY_HEIGHT;

/** Design heights scaled by a factor, as the design units scale them on a screen. */
const scaled = (factor: number) => (units: number) => units * factor;

describe('the month grid of the calendar dialog', () => {
  it('keeps its 320 on the design frame, with six weeks a touch target high and wide', () => {
    // 375 × 812: the dialog is 335 wide with 16 of padding on each side.
    const grid = calendarGridLayout(scaled(1), 335, 16);
    expect(grid.total).toBe(CALENDAR_HEIGHT);
    expect(grid.dayHeight).toBe(MIN_HIT_SIZE);
    expect(grid.caption + grid.weekday + 6 * grid.dayHeight).toBe(grid.total);
    // Seven columns of 44 are 308, five more than the 303 inside the padding.
    expect(grid.dayWidth).toBe(MIN_HIT_SIZE);
    expect(grid.spill).toBeCloseTo(2.5);
  });

  it.each([
    ['a tall tablet', 1280 / 812, 757.3, 34.1],
    ['a phone 360 × 780', 780 / 812, 321.6, 15.4],
    ['a split screen, scaled as if 700 tall', 700 / 812, 335, 16],
  ])('on %s reaches 44 in both directions within the dialog', (_case, factor, width, padding) => {
    const grid = calendarGridLayout(scaled(factor), width, padding);
    expect(grid.dayHeight).toBeGreaterThanOrEqual(MIN_HIT_SIZE);
    expect(grid.dayWidth).toBeGreaterThanOrEqual(MIN_HIT_SIZE);
    expect(grid.spill).toBeGreaterThanOrEqual(0);
    expect(grid.spill).toBeLessThanOrEqual(padding);
    expect(grid.caption + grid.weekday + 6 * grid.dayHeight).toBeCloseTo(grid.total);
  });

  it.each([
    ['a tall tablet keeps the height of the design', 1280 / 812, CALENDAR_HEIGHT * (1280 / 812)],
    // 320 design units are 307 there, 276 on the split screen; the caption and weekday row shrink with them.
    ['a phone 360 × 780 grows by what six weeks of 44 need', 780 / 812, ABOVE_WEEKS * (780 / 812) + 6 * MIN_HIT_SIZE],
    ['a split screen grows rather than squeezing the weeks', 700 / 812, ABOVE_WEEKS * (700 / 812) + 6 * MIN_HIT_SIZE],
  ])('%s', (_case, factor, total) => {
    expect(calendarGridLayout(scaled(factor), 335, 16).total).toBeCloseTo(total);
  });

  it('takes the whole dialog, and no more, where seven touch targets cannot fit in it', () => {
    // A 320-wide screen: the dialog is 286 wide.
    const grid = calendarGridLayout(scaled(1), 286, 13.7);
    expect(grid.dayWidth).toBeCloseTo(286 / 7);
    expect(grid.spill).toBeCloseTo(13.7);
  });
});
