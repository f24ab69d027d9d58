/*
 * Checks the full-screen touch test without a page or a canvas: how a window is divided into
 * cells, how coverage follows the trace and the window's size, and when a held press counts as
 * leaving. Sizes and positions are plain numbers handed to the objects, and the expected cell
 * counts follow from the 7 mm side of 26.46 pixels. The hold runs on `HandTimers`, so a test
 * decides when its time is up and no real second passes.
 */
import { describe, expect, it } from 'vitest';
import type { TimerHandle } from '../../../../platform/system';
import { CELL_SIDE_PX, windowGrid } from './fullScreenGrid';
import { FullScreenTouchTest, type GridCoverage } from './fullScreenTouchTest';
import { EXIT_HOLD_MS, HoldToExit } from './holdToExit';

describe('the grid of a window', () => {
  // 375 ÷ 26.46 = 14.2 gives 14 columns and 812 ÷ 26.46 = 30.7 gives 30 rows. The last two sizes
  // have a side shorter than one cell, where the count is held at 1 instead of falling to 0.
  it.each([
    // width × height: columns × rows
    [375, 812, 14, 30],
    [360, 640, 13, 24],
    [812, 375, 30, 14],
    [1024, 1366, 38, 51],
    [26, 26, 1, 1],
    [10, 700, 1, 26],
  ])('a %d × %d window has %d × %d cells of about 7 mm, reaching every edge', (width, height, columns, rows) => {
    const grid = windowGrid(width, height);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
    // Whole cells from edge to edge, none smaller than 7 mm unless the window itself is.
    const [cellWidth, cellHeight] = [width / columns, height / rows];
    if (width >= CELL_SIDE_PX) expect(cellWidth).toBeGreaterThanOrEqual(CELL_SIDE_PX);
    // Rounding down leaves less than one spare cell to share out among at least one, so a side
    // stays under twice 7 mm.
    expect(cellWidth).toBeLessThan(2 * CELL_SIDE_PX);
    expect(cellHeight).toBeLessThan(2 * CELL_SIDE_PX);
  });

  it('a fast swipe lights every cell it crosses, not only the cells of its two events', () => {
    const test = new FullScreenTouchTest();
    test.fitTo(375, 812);
    // Down the left edge in one move: all 30 cells of the first column.
    test.trace.record({ pointerId: 1, x: 4, y: 4 }, { width: 375, height: 812 });
    test.trace.record({ pointerId: 1, x: 4, y: 808 }, { width: 375, height: 812 });
    expect(test.coverage.value).toEqual({ covered: 30, total: 420 });
    // With 14 columns the remainder is the column, so a set holding just 0 proves the stroke
    // stayed in the first column.
    const columns = new Set([...test.trace.coveredCells].map((cell) => cell % 14));
    expect([...columns]).toEqual([0]);
  });
});

describe('the full-screen test', () => {
  const WINDOW = { width: 375, height: 812 };

  /** A finger down at (x, y) and up again. */
  const touchAt = (test: FullScreenTouchTest, x: number, y: number, size = WINDOW) => {
    // Lifting the finger ends its path but leaves its cell lit, and the cases below depend on
    // that.
    test.trace.record({ pointerId: 1, x, y }, size);
    test.trace.remove(1);
  };

  it('counts nothing until the window is measured, then follows its size while nothing is lit', () => {
    const test = new FullScreenTouchTest();
    expect(test.coverage.value).toEqual({ covered: 0, total: 0 });
    // A size with a zero side is ignored and does not count as a measurement, so the total stays
    // 0.
    test.fitTo(0, 812);
    expect(test.outcome.total).toBe(0);
    test.fitTo(360, 640);
    expect(test.coverage.value).toEqual({ covered: 0, total: 312 });
    test.fitTo(375, 812);
    expect(test.coverage.value).toEqual({ covered: 0, total: 420 });
  });

  // A grid with a lit cell is kept while both cell sides stay between 21.2 and 33.1 pixels (26.46
  // divided and multiplied by 1.25). At 836 high a row is 27.9, at 756 it is 25.2: kept. In
  // landscape a column would be 58 wide, and at 400 high a row 13.3: both start afresh, the second
  // on 14 × 15 = 210 cells.
  it.each<[string, { width: number; height: number }, GridCoverage]>([
    // The browser's bar going away: a little taller, the same cells, the lit one kept.
    ['grows by a status bar', { width: 375, height: 836 }, { covered: 1, total: 420 }],
    ['shrinks by a toolbar', { width: 375, height: 756 }, { covered: 1, total: 420 }],
    // Turned on its side: other cells, all dark.
    ['turns to landscape', { width: 812, height: 375 }, { covered: 0, total: 420 }],
    ['halves for split screen', { width: 375, height: 400 }, { covered: 0, total: 210 }],
  ])('with a cell lit, a window that %s shows %o', (_change, size, coverage) => {
    const test = new FullScreenTouchTest();
    test.fitTo(WINDOW.width, WINDOW.height);
    touchAt(test, 10, 10);
    test.fitTo(size.width, size.height);
    expect(test.coverage.value).toEqual(coverage);
  });

  it('tells its readers only when a cell lights, not of every move', () => {
    const test = new FullScreenTouchTest();
    test.fitTo(WINDOW.width, WINDOW.height);
    const seen: GridCoverage[] = [];
    test.coverage.subscribe(() => seen.push(test.coverage.value));
    test.trace.record({ pointerId: 1, x: 5, y: 5 }, WINDOW);
    // A column is 375 ÷ 14 = 26.8 wide, so these fourteen moves stay in the first cell and the
    // move to x = 40 enters the second.
    for (let x = 6; x < 20; x += 1) test.trace.record({ pointerId: 1, x, y: 5 }, WINDOW);
    test.trace.record({ pointerId: 1, x: 40, y: 5 }, WINDOW);
    expect(seen).toEqual([
      { covered: 1, total: 420 },
      { covered: 2, total: 420 },
    ]);
    expect(test.outcome).toEqual({ covered: 2, total: 420 });
  });
});

/** Timers run by hand: `run()` fires whatever is pending. */
class HandTimers {
  private _next = 1;
  readonly pending = new Map<number, () => void>();

  after(_ms: number, callback: () => void): TimerHandle {
    const id = this._next++;
    this.pending.set(id, callback);
    return { id };
  }

  cancel(handle: TimerHandle | null): void {
    // A hold passes null when it has no timer running, for example when it is disposed while idle.
    if (handle !== null) this.pending.delete(handle.id);
  }

  run(): void {
    // Copied and cleared before the callbacks run, so a timer started by one of them waits for the
    // next `run()`.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback();
  }
}

describe('holding to exit', () => {
  // Action, pointer, then x and y; a release needs no position.
  type Step = ['press' | 'move' | 'release', number, number?, number?];
  // The slop is 12 pixels. A drift of (8, 6) is 10 away and holds; 20 up lets go. After straying
  // 40 the hold is already gone, so coming back does not revive it. A second finger is ignored
  // while the first holds, and so are its moves and its lifting.
  it.each<[string, Step[], boolean]>([
    ['a press held still', [['press', 1, 100, 100]], true],
    [
      'a press that drifts a little',
      [
        ['press', 1, 100, 100],
        ['move', 1, 108, 106],
      ],
      true,
    ],
    [
      'a tap',
      [
        ['press', 1, 100, 100],
        ['release', 1],
      ],
      false,
    ],
    [
      'a swipe that starts on the control',
      [
        ['press', 1, 100, 100],
        ['move', 1, 100, 80],
      ],
      false,
    ],
    [
      'a swipe that comes back to where it started',
      [
        ['press', 1, 100, 100],
        ['move', 1, 60, 100],
        ['move', 1, 100, 100],
      ],
      false,
    ],
    [
      'another finger lifting',
      [
        ['press', 1, 100, 100],
        ['press', 2, 90, 90],
        ['release', 2],
        ['move', 2, 0, 0],
      ],
      true,
    ],
  ])('%s leaves: %s', (_case, steps, leaves) => {
    const timers = new HandTimers();
    let left = 0;
    const hold = new HoldToExit(timers, () => (left += 1));
    for (const [action, id, x = 0, y = 0] of steps) {
      if (action === 'press') hold.press(id, x, y);
      else if (action === 'move') hold.move(id, x, y);
      else hold.release(id);
    }
    // Read before the timers run: a hold that will leave is still under way, one that was let go
    // has already ended.
    expect(hold.holding.value).toBe(leaves);
    timers.run();
    expect(left).toBe(leaves ? 1 : 0);
    expect(hold.holding.value).toBe(false);
  });

  it('waits the whole hold, and a new press after letting go starts it again', () => {
    const timers = new HandTimers();
    const delays: number[] = [];
    let left = 0;
    const hold = new HoldToExit(
      {
        // Wraps the hand timers to note the delay asked for, which `HandTimers` itself ignores.
        after: (ms, callback) => {
          delays.push(ms);
          return timers.after(ms, callback);
        },
        cancel: (handle) => timers.cancel(handle),
      },
      () => (left += 1),
    );
    hold.press(1, 10, 10);
    hold.release(1);
    expect(timers.pending.size).toBe(0);
    // Another pointer may take over once the first has let go, and it is given the full time, not
    // the remainder.
    hold.press(3, 10, 10);
    expect(delays).toEqual([EXIT_HOLD_MS, EXIT_HOLD_MS]);
    // Disposed in the middle of a hold: the pending timer is cancelled, so running the timers must
    // not leave the test.
    hold.dispose();
    timers.run();
    expect(left).toBe(0);
  });
});
