import { describe, expect, it } from 'vitest';
import { TouchGrid, crossedCells } from './touchGrid';
import { CELL_COUNT, MAX_SEGMENTS, _TouchTrace, cellOf, type AreaSize, type TouchCounters } from './touchTrace';

// A 600 × 800 area: every grid cell is 100 × 100, so cell (row r, column c) spans x c·100…, y r·100….
const AREA: AreaSize = { width: 600, height: 800 };
const centreOf = (cell: number) => ({ x: (cell % 6) * 100 + 50, y: Math.floor(cell / 6) * 100 + 50 });

function traceWithCounterLog() {
  const trace = new _TouchTrace();
  const published: TouchCounters[] = [];
  trace.counters.subscribe(() => published.push(trace.counters.value));
  let notifications = 0;
  trace.subscribe(() => {
    notifications += 1;
  });
  return { trace, published, notifications: () => notifications };
}

describe('cells of normalised positions', () => {
  it.each([
    [0, 0, 0],
    [0.999, 0, 5],
    [0, 0.999, 42],
    [0.999, 0.999, 47],
    [0.5, 0.5, 27],
    [1 / 6, 1 / 8, 7],
    [0.49, 0.124, 2],
  ])('(%d, %d) lies in cell %d', (x, y, cell) => {
    expect(cellOf({ x, y })).toBe(cell);
  });
});

describe('counting fingers', () => {
  it('counts three fingers down at once, and keeps the peak after they lift', () => {
    const { trace } = traceWithCounterLog();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 250, y: 50 }, AREA);
    trace.record({ pointerId: 3, x: 450, y: 50 }, AREA);
    expect(trace.counters.value).toEqual({ active: 3, covered: 3, peak: 3 });
    for (const id of [1, 2, 3]) trace.remove(id);
    expect(trace.counters.value).toEqual({ active: 0, covered: 3, peak: 3 });
  });

  it('raises the peak only to the most fingers down at the same time', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 150, y: 50 }, AREA);
    trace.remove(1);
    trace.record({ pointerId: 3, x: 250, y: 50 }, AREA);
    trace.remove(2);
    trace.remove(3);
    expect(trace.counters.value.peak).toBe(2);
  });

  it('drops a finger that slides out, and starts a new path unjoined to the old one when it comes back', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 7, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 7, x: 150, y: 50 }, AREA);
    expect(trace.segmentCount).toBe(1);
    trace.record({ pointerId: 7, x: 650, y: 50 }, AREA);
    expect(trace.counters.value.active).toBe(0);
    trace.record({ pointerId: 7, x: 350, y: 750 }, AREA);
    expect(trace.counters.value.active).toBe(1);
    // No piece from (150, 50) to the re-entry point, and the cells between stay dark.
    expect(trace.segmentCount).toBe(1);
    expect([...trace.coveredCells].sort((a, b) => a - b)).toEqual([0, 1, 45]);
  });

  it.each([
    ['left of the area', { x: -0.5, y: 10 }],
    ['on its right edge', { x: 600, y: 10 }],
    ['above it', { x: 10, y: -1 }],
    ['on its bottom edge', { x: 10, y: 800 }],
    ['not a number', { x: Number.NaN, y: 10 }],
  ])('a pointer %s counts as outside', (_where, position) => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, ...position }, AREA);
    expect(trace.counters.value).toEqual({ active: 0, covered: 1, peak: 1 });
  });

  it.each<[string, AreaSize]>([
    ['zero width', { width: 0, height: 800 }],
    ['zero height', { width: 600, height: 0 }],
    ['a negative size', { width: -600, height: 800 }],
  ])('an area of %s records nothing', (_label, size) => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 0, y: 0 }, size);
    trace.record({ pointerId: 1, x: 0, y: 0 }, size);
    expect(trace.counters.value).toEqual({ active: 0, covered: 0, peak: 0 });
    expect(trace.segmentCount).toBe(0);
  });
});

describe('covering cells', () => {
  it('lights the cells along a quick stroke between two events, not only its end cells', () => {
    const trace = new _TouchTrace();
    // From the middle of the top-left cell to the middle of the bottom-right one in a single move.
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 1, x: 550, y: 750 }, AREA);
    const covered = trace.coveredCells;
    // Along the line in cell units: column 0.5 + 5t, row 0.5 + 7t.
    for (const t of [0.1, 0.25, 0.4, 0.6, 0.75, 0.9]) {
      const column = Math.floor(0.5 + 5 * t);
      const row = Math.floor(0.5 + 7 * t);
      expect(covered.has(row * 6 + column)).toBe(true);
    }
    // Far from the line nothing lights: the other two corners and cells beside the diagonal.
    for (const cell of [5, 42, 4, 12, 30, 35]) expect(covered.has(cell)).toBe(false);
    // A 5 by 7 cell diagonal crosses at least 12 cells; sampling 48 steps must not skip rows or columns.
    expect(covered.size).toBeGreaterThanOrEqual(12);
    const rows = new Set([...covered].map((cell) => Math.floor(cell / 6)));
    const columns = new Set([...covered].map((cell) => cell % 6));
    expect(rows.size).toBe(8);
    expect(columns.size).toBe(6);
  });

  it('lights exactly the cells that 48 equal steps along each stroke reach, however the strokes run', () => {
    // Every stroke sampled the plain way, beside what the trace lit: short strokes inside a cell,
    // strokes along cell edges and long ones across the grid, one finger after another.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const expected = new Set<number>();
    const trace = new _TouchTrace();
    let from = { x: 0.5, y: 0.5 };
    trace.record({ pointerId: 1, x: from.x * 600, y: from.y * 800 }, AREA);
    expected.add(cellOf(from));
    for (let stroke = 0; stroke < 400 && expected.size < CELL_COUNT; stroke += 1) {
      const reach = [0.02, 0.2, 0.9][stroke % 3];
      const onEdge = stroke % 7 === 0;
      const to = {
        x: onEdge ? from.x : Math.min(0.999, Math.max(0, from.x + (random() - 0.5) * reach)),
        y: Math.min(0.999, Math.max(0, from.y + (random() - 0.5) * reach)),
      };
      trace.record({ pointerId: 1, x: to.x * 600, y: to.y * 800 }, AREA);
      // The position as the trace normalised it.
      const now = trace.positions.get(1) ?? to;
      for (let i = 1; i <= 48; i += 1) {
        expected.add(cellOf({ x: from.x + (now.x - from.x) * (i / 48), y: from.y + (now.y - from.y) * (i / 48) }));
      }
      expect(new Set(trace.coveredCells)).toEqual(expected);
      from = now;
    }
    expect(expected.size).toBeGreaterThan(20);
  });

  it('touching every cell covers 48 of 48', () => {
    const trace = new _TouchTrace();
    for (let cell = 0; cell < CELL_COUNT; cell += 1) {
      trace.record({ pointerId: cell, ...centreOf(cell) }, AREA);
      trace.remove(cell);
    }
    expect(trace.counters.value).toEqual({ active: 0, covered: 48, peak: 1 });
  });
});

describe('the path pieces', () => {
  it('keeps the newest 1024 pieces, oldest first, while the cells they crossed stay lit', () => {
    const trace = new _TouchTrace();
    // A first stroke of one piece in the top-left cell, then a long wiggle in the bottom row.
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 11, y: 90 }, AREA);
    trace.remove(1);
    const coveredBefore = trace.coveredCells.size;
    trace.record({ pointerId: 2, x: 300, y: 750 }, AREA);
    for (let k = 1; k <= MAX_SEGMENTS + 5; k += 1) trace.record({ pointerId: 2, x: 300 + (k % 2), y: 750 }, AREA);
    expect(trace.segmentCount).toBe(MAX_SEGMENTS);
    const pieces = [...trace.segments()];
    expect(pieces).toHaveLength(MAX_SEGMENTS);
    // The first stroke's piece and the first five of the second stroke are gone.
    // So the oldest kept piece is the second stroke's sixth: from its fifth move to its sixth.
    expect(pieces[0].from.x * 600).toBeCloseTo(301);
    expect(pieces[0].to.x * 600).toBeCloseTo(300);
    expect((pieces.at(-1)?.to.x ?? 0) * 600).toBeCloseTo(301);
    expect(pieces.every((piece) => piece.from.y * 800 === 750)).toBe(true);
    // The cells of the dropped stroke stay covered.
    expect(trace.coveredCells.size).toBe(coveredBefore + 1);
  });
});

describe('clearing', () => {
  it('resets everything, the peak too, and a finger still down continues with a fresh start point', () => {
    const trace = new _TouchTrace();
    trace.record({ pointerId: 1, x: 50, y: 50 }, AREA);
    trace.record({ pointerId: 2, x: 150, y: 50 }, AREA);
    trace.record({ pointerId: 1, x: 50, y: 350 }, AREA);
    trace.clear();
    expect(trace.counters.value).toEqual({ active: 0, covered: 0, peak: 0 });
    expect(trace.segmentCount).toBe(0);
    // Finger 1 moves on: no piece back to where it was before the clearing.
    trace.record({ pointerId: 1, x: 550, y: 750 }, AREA);
    expect(trace.segmentCount).toBe(0);
    expect(trace.counters.value).toEqual({ active: 1, covered: 1, peak: 1 });
    trace.record({ pointerId: 1, x: 550, y: 650 }, AREA);
    expect(trace.segmentCount).toBe(1);
  });
});

describe('another grid', () => {
  it('lights the cells of the grid it was given, and starts afresh on a grid of other cells only', () => {
    const trace = new _TouchTrace(new TouchGrid(3, 2, crossedCells));
    // The 600 × 800 area in 200 × 400 cells: a stroke along the top row lights its three cells.
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    trace.record({ pointerId: 1, x: 590, y: 10 }, AREA);
    expect([...trace.coveredCells].sort()).toEqual([0, 1, 2]);
    const clearings = trace.clearings;

    trace.regrid(new TouchGrid(3, 2, crossedCells));
    expect(trace.coveredCells.size).toBe(3);
    expect(trace.clearings).toBe(clearings);

    trace.regrid(new TouchGrid(2, 3, crossedCells));
    expect(trace.grid.columns).toBe(2);
    expect(trace.counters.value).toEqual({ active: 0, covered: 0, peak: 0 });
    expect(trace.clearings).toBe(clearings + 1);
    trace.record({ pointerId: 1, x: 590, y: 790 }, AREA);
    expect([...trace.coveredCells]).toEqual([5]);
  });
});

describe('change notices', () => {
  it('tells the painter of every change but changes the counters only when a figure changes', () => {
    const { trace, published, notifications } = traceWithCounterLog();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    for (let x = 11; x < 90; x += 1) trace.record({ pointerId: 1, x, y: 10 }, AREA);
    expect(notifications()).toBe(80);
    expect(published).toEqual([{ active: 1, covered: 1, peak: 1 }]);
    trace.record({ pointerId: 1, x: 150, y: 10 }, AREA);
    expect(published.at(-1)).toEqual({ active: 1, covered: 2, peak: 1 });
  });

  it('removing a pointer that is not down changes and notifies nothing', () => {
    const { trace, published, notifications } = traceWithCounterLog();
    trace.remove(4);
    expect(notifications()).toBe(0);
    expect(published).toEqual([]);
  });

  it('tells nobody after it is disposed', () => {
    const { trace, notifications } = traceWithCounterLog();
    trace.dispose();
    trace.record({ pointerId: 1, x: 10, y: 10 }, AREA);
    expect(notifications()).toBe(0);
  });
});
