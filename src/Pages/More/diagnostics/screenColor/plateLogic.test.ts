/*
 * Checks the plate arithmetic and the gesture reader as plain functions and objects, without
 * rendering anything. Index steps, luminance and icon choice are compared with fixed tables.
 * Pointer paths are fed into a fresh tracker by `gesture`, with times given in the data, so no
 * clock is involved. The last cases drive the tracker by hand where the order of calls or several
 * fingers matter.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_PLATES, relativeLuminance, statusIconsDarkOn, stepPlateIndex } from './colorPlates';
import { PlateGestureTracker, estimateVelocity, type PlateGesture } from './plateGestures';

describe('plate steps wrap round the six plates', () => {
  it.each([
    [0, 1, 1],
    [0, -1, 5],
    [5, 1, 0],
    [5, -1, 4],
    [3, 6, 3],
    [2, -13, 1],
    [0, 0, 0],
  ])('from %i by %i is %i', (index, delta, expected) => {
    // From 2 by −13 gives −11, and −11 % 6 is −5 in JavaScript. Adding 6 and taking the remainder
    // again brings it to 1, which a single `%` would leave negative.
    expect(stepPlateIndex(index, delta)).toBe(expected);
  });
});

describe('status-bar icons over a plate', () => {
  it('are dark on white and green only', () => {
    expect(COLOR_PLATES.filter(statusIconsDarkOn).map((plate) => plate.name)).toEqual(['纯白', '绿色']);
  });

  it.each([
    ['#FFFFFF', 1],
    ['#000000', 0],
    ['#FF0000', 0.2126],
    ['#808080', 0.2159],
  ])('luminance of %s is %f', (color, expected) => {
    // The three channel weights add up to 1, so a grey's luminance is just its linearised channel:
    // 128 ÷ 255 ≈ 0.502 becomes about 0.216, not 0.5.
    expect(relativeLuminance(color)).toBeCloseTo(expected, 3);
  });
});

/** Feeds one pointer path: points are [x, y, ms]; the last point is where it goes up. */
function gesture(points: ReadonlyArray<readonly [number, number, number]>): PlateGesture {
  const tracker = new PlateGestureTracker();
  const [first, ...rest] = points;
  tracker.down(1, ...first);
  // The last point is left out here because it goes to `up`, which records it as a final move
  // itself.
  for (const point of rest.slice(0, -1)) tracker.move(1, ...point);
  // A path of one point goes up where it went down, at the same time.
  return tracker.up(1, ...(rest.at(-1) ?? first));
}

/** A steady horizontal drag from x 200 by `dx` px over `ms`, sampled every 16 ms, lifted at once. */
function steadyDrag(dx: number, ms: number): Array<[number, number, number]> {
  const points: Array<[number, number, number]> = [];
  for (let t = 0; t <= ms; t += 16) points.push([200 + (dx * t) / ms, 300, t]);
  const last = points.at(-1)!;
  // The lift adds no distance and comes 4 ms after the last move, so the drag does not count as
  // having rested.
  points.push([last[0], last[1], last[2] + 4]);
  return points;
}

describe('reading a pointer path', () => {
  it.each<[string, Array<[number, number, number]>, PlateGesture]>([
    [
      'a touch that stays within the slop is a tap',
      [
        [100, 100, 0],
        [110, 105, 80],
        [110, 105, 120],
      ],
      { kind: 'tap' },
    ],
    ['a quick drag to the left asks for the next plate', steadyDrag(-120, 160), { kind: 'swipe', step: 1 }],
    ['a quick drag to the right asks for the previous plate', steadyDrag(120, 160), { kind: 'swipe', step: -1 }],
    // 60 px over 2 s is 30 px/s: slower than a swipe.
    ['a slow drag changes nothing', steadyDrag(-60, 2000), { kind: 'none' }],
    [
      'a mostly vertical drag is neither tap nor swipe',
      [
        [100, 100, 0],
        [104, 160, 32],
        [106, 260, 64],
        [106, 262, 68],
      ],
      { kind: 'none' },
    ],
    [
      'a drag that rested before the lift has no speed left',
      [
        [300, 100, 0],
        [240, 100, 32],
        [180, 100, 64],
        [180, 100, 200],
      ],
      { kind: 'none' },
    ],
  ])('%s', (_name, points, expected) => {
    expect(gesture(points)).toEqual(expected);
  });

  it('needs more than 40 px/s', () => {
    // Speeds measured over the last 100 ms of a long, even drag.
    expect(gesture(steadyDrag(-38, 1000))).toEqual({ kind: 'none' });
    expect(gesture(steadyDrag(38, 1000))).toEqual({ kind: 'none' });
    expect(gesture(steadyDrag(-42, 1000))).toEqual({ kind: 'swipe', step: 1 });
  });

  it('estimates speed from the recent movement only', () => {
    expect(
      estimateVelocity([
        { x: 0, t: 0 },
        { x: 10, t: 100 },
        { x: 20, t: 200 },
      ]),
    ).toBeCloseTo(100);
    // One sample spans no time, so there is no slope to take and the speed is 0 instead of a
    // division by zero.
    expect(estimateVelocity([{ x: 5, t: 10 }])).toBe(0);
    // A fast start followed by a slow finish: the finish counts.
    const tracker = new PlateGestureTracker();
    tracker.down(1, 400, 100, 0);
    // 300 px in 50 ms marks the path as a horizontal drag for good, even though the rest of it is
    // slow.
    tracker.move(1, 100, 100, 50);
    // 0.02 px per ms is 20 px/s. The first move here, at t 200, already drops the samples from 0
    // and 50 because they are more than 100 ms old, so the fast start cannot raise the estimate.
    for (let t = 200; t <= 600; t += 20) tracker.move(1, 100 - (t - 200) * 0.02, 100, t);
    expect(tracker.up(1, 92, 100, 604)).toEqual({ kind: 'none' });
  });

  it('follows the first finger only, and a cancelled one counts for nothing', () => {
    const tracker = new PlateGestureTracker();
    expect(tracker.down(1, 100, 100, 0)).toBe(true);
    expect(tracker.down(2, 300, 100, 10)).toBe(false);
    tracker.move(2, 100, 100, 20);
    // The second finger's lift must leave the first one tracked; otherwise the lift of finger 1
    // below would give `none` instead of a tap.
    expect(tracker.up(2, 0, 100, 30)).toEqual({ kind: 'none' });
    expect(tracker.up(1, 102, 100, 60)).toEqual({ kind: 'tap' });

    tracker.down(3, 100, 100, 100);
    tracker.cancel(3);
    // After a cancel the tracker follows nobody, so a late lift of the same pointer is ignored.
    expect(tracker.up(3, 100, 100, 120)).toEqual({ kind: 'none' });
    // The next finger is followed again.
    expect(tracker.down(4, 50, 50, 200)).toBe(true);
  });
});
