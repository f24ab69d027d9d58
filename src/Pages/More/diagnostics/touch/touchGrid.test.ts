import { describe, expect, it } from 'vitest';
import { TouchGrid, crossedCells, sampledStroke, type TouchPoint } from './touchGrid';

/** A 14 × 30 grid, as a 375 × 812 phone window gets in 7-mm cells. */
const WINDOW_GRID = new TouchGrid(14, 30, crossedCells);

function litBy(grid: TouchGrid, from: TouchPoint, to: TouchPoint): number[] {
  const cells = new Set<number>();
  grid.markStroke(from, to, cells);
  return [...cells].sort((a, b) => a - b);
}

/** The cells a line passes through, found the slow way: a thousand points along it per cell it spans. */
function cellsAlong(grid: TouchGrid, from: TouchPoint, to: TouchPoint): Set<number> {
  const steps = 1000 * (grid.columns + grid.rows);
  const cells = new Set<number>();
  for (let i = 0; i <= steps; i += 1) {
    cells.add(grid.cellAt(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps));
  }
  return cells;
}

/** Cell (column, row) of a grid, by number. */
const cell = (grid: TouchGrid, column: number, row: number) => row * grid.columns + column;
/** The middle of cell (column, row), normalised. */
const middle = (grid: TouchGrid, column: number, row: number): TouchPoint => ({
  x: (column + 0.5) / grid.columns,
  y: (row + 0.5) / grid.rows,
});

describe('the cells of a grid', () => {
  it.each([
    [0, 0, 0],
    [0.999, 0, 13],
    [0, 0.999, 406],
    [0.999, 0.999, 419],
    [1, 1, 419],
    [-0.01, 0.5, 14 * 15],
  ])('(%d, %d) of a 14 × 30 grid lies in cell %d', (x, y, expected) => {
    expect(WINDOW_GRID.cellAt(x, y)).toBe(expected);
  });

  it('counts its cells and tells a grid of other cells from one of the same', () => {
    expect(WINDOW_GRID.cellCount).toBe(420);
    expect(WINDOW_GRID.sameCells(new TouchGrid(14, 30, sampledStroke(48)))).toBe(true);
    expect(WINDOW_GRID.sameCells(new TouchGrid(30, 14, crossedCells))).toBe(false);
  });
});

describe('a stroke across the cells', () => {
  it.each<[string, [number, number], [number, number], Array<[number, number]>]>([
    ['within one cell', [3, 4], [3, 4], [[3, 4]]],
    [
      'to the next cell on the right',
      [3, 4],
      [4, 4],
      [
        [3, 4],
        [4, 4],
      ],
    ],
    [
      'along a row to the left',
      [5, 0],
      [1, 0],
      [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
      ],
    ],
    [
      'down a column',
      [13, 26],
      [13, 29],
      [
        [13, 26],
        [13, 27],
        [13, 28],
        [13, 29],
      ],
    ],
    [
      'straight through the corner of four cells',
      [0, 0],
      [1, 1],
      [
        [0, 0],
        [1, 1],
      ],
    ],
  ])('%s lights the cells it runs through', (_case, [c0, r0], [c1, r1], expected) => {
    const lit = litBy(WINDOW_GRID, middle(WINDOW_GRID, c0, r0), middle(WINDOW_GRID, c1, r1));
    expect(lit).toEqual(expected.map(([column, row]) => cell(WINDOW_GRID, column, row)).sort((a, b) => a - b));
  });

  it('a line that clips the corner of a cell lights that cell too', () => {
    // From the middle of cell (0, 0) to a point just right of the middle of cell (1, 1): the line
    // passes just above the corner they share, through the corner of cell (1, 0).
    const from = middle(WINDOW_GRID, 0, 0);
    const to = { x: (1.5 + 0.05) / 14, y: 1.5 / 30 };
    expect(litBy(WINDOW_GRID, from, to)).toEqual([
      cell(WINDOW_GRID, 0, 0),
      cell(WINDOW_GRID, 1, 0),
      cell(WINDOW_GRID, 1, 1),
    ]);
  });

  it('lights every cell a line runs through, however long and steep, and no other', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let stroke = 0; stroke < 60; stroke += 1) {
      const from = { x: random(), y: random() };
      const to = { x: random(), y: random() };
      const lit = new Set<number>();
      WINDOW_GRID.markStroke(from, to, lit);
      const along = cellsAlong(WINDOW_GRID, from, to);
      // The slow way may pass a cell it only grazes: every cell it finds is lit...
      for (const found of along) expect(lit.has(found)).toBe(true);
      // ...and the walk from cell to neighbouring cell lights one cell per border crossed.
      const [c0, r0] = [Math.floor(from.x * 14), Math.floor(from.y * 30)];
      const [c1, r1] = [Math.floor(to.x * 14), Math.floor(to.y * 30)];
      expect(lit.size).toBe(Math.abs(c1 - c0) + Math.abs(r1 - r0) + 1);
    }
  });

  it('a swipe from corner to corner in one move lights every cell on its way, which 48 samples would not', () => {
    // Top left to bottom right of the window in a single move event: 14 + 30 − 1 cells on the way.
    const from = { x: 0.01, y: 0.002 };
    const to = { x: 0.995, y: 0.999 };
    const crossed = litBy(WINDOW_GRID, from, to);
    expect(crossed).toHaveLength(43);
    expect(new Set(crossed)).toEqual(cellsAlong(WINDOW_GRID, from, to));
    const sampled = litBy(new TouchGrid(14, 30, sampledStroke(48)), from, to);
    expect(sampled.length).toBeLessThan(crossed.length);
  });
});
