/** A position normalised to 0…1 of the area's width and height. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Adds to `cells` the cells that a straight stroke between two points of one finger lights, on a
 * grid of `columns` × `rows` (the end points are marked on their own).
 */
export type StrokeCells = (from: TouchPoint, to: TouchPoint, columns: number, rows: number, cells: Set<number>) => void;

/**
 * The grid a touch area is divided into: `columns` × `rows` cells numbered row by row from the top
 * left, and the rule by which a stroke between two events lights the cells it passes.
 */
export class TouchGrid {
  readonly cellCount: number;

  constructor(
    readonly columns: number,
    readonly rows: number,
    private readonly _strokeCells: StrokeCells,
  ) {
    this.cellCount = columns * rows;
  }

  /** The cell of a normalised position; a position on the right or bottom edge belongs to the last cell. */
  cellAt(x: number, y: number): number {
    const column = Math.max(0, Math.min(this.columns - 1, Math.floor(x * this.columns)));
    const row = Math.max(0, Math.min(this.rows - 1, Math.floor(y * this.rows)));
    return row * this.columns + column;
  }

  /** Adds to `cells` the cells a stroke from `from` to `to` lights, its two ends included. */
  markStroke(from: TouchPoint, to: TouchPoint, cells: Set<number>): void {
    cells.add(this.cellAt(from.x, from.y));
    cells.add(this.cellAt(to.x, to.y));
    // A cell is a rectangle: a stroke between two points of one cell stays in it.
    if (this.cellAt(from.x, from.y) === this.cellAt(to.x, to.y)) return;
    this._strokeCells(from, to, this.columns, this.rows, cells);
  }

  /** Whether two grids have the same cells (their stroke rules aside). */
  sameCells(other: TouchGrid): boolean {
    return other.columns === this.columns && other.rows === this.rows;
  }
}

/**
 * The points of the straight line sampled at `steps` equal steps: quick to count, and a stroke
 * shorter than `steps` cells lights every cell it runs through (one crossing only the corner of a
 * cell may pass it by).
 */
export function sampledStroke(steps: number): StrokeCells {
  return (from, to, columns, rows, cells) => {
    const [dx, dy] = [to.x - from.x, to.y - from.y];
    for (let i = 1; i < steps; i += 1) {
      const share = i / steps;
      const column = Math.max(0, Math.min(columns - 1, Math.floor((from.x + dx * share) * columns)));
      const row = Math.max(0, Math.min(rows - 1, Math.floor((from.y + dy * share) * rows)));
      cells.add(row * columns + column);
    }
  };
}

/**
 * Every cell the straight line runs through, however long it is: the line is walked from cell to
 * neighbouring cell, across whichever cell border it meets next. A line through the very corner
 * of four cells goes on diagonally (it only touches the two beside it at a point).
 */
export const crossedCells: StrokeCells = (from, to, columns, rows, cells) => {
  const x0 = from.x * columns;
  const y0 = from.y * rows;
  const dx = to.x * columns - x0;
  const dy = to.y * rows - y0;
  const clampColumn = (value: number) => Math.max(0, Math.min(columns - 1, Math.floor(value)));
  const clampRow = (value: number) => Math.max(0, Math.min(rows - 1, Math.floor(value)));
  let column = clampColumn(x0);
  let row = clampRow(y0);
  const lastColumn = clampColumn(x0 + dx);
  const lastRow = clampRow(y0 + dy);
  const stepX = Math.sign(lastColumn - column);
  const stepY = Math.sign(lastRow - row);
  // The share of the line (0…1) at which it meets the next column border and the next row border,
  // and how much further the one after lies.
  const deltaX = dx === 0 ? Infinity : Math.abs(1 / dx);
  const deltaY = dy === 0 ? Infinity : Math.abs(1 / dy);
  let nextX = stepX > 0 ? (column + 1 - x0) * deltaX : stepX < 0 ? (x0 - column) * deltaX : Infinity;
  let nextY = stepY > 0 ? (row + 1 - y0) * deltaY : stepY < 0 ? (y0 - row) * deltaY : Infinity;
  // Each turn moves one column or one row (or both) towards the last cell, so it ends.
  while (column !== lastColumn || row !== lastRow) {
    const acrossColumn = column !== lastColumn && (row === lastRow || nextX < nextY);
    const acrossRow = row !== lastRow && (column === lastColumn || nextY < nextX);
    if (acrossColumn || !acrossRow) {
      column += stepX;
      nextX += deltaX;
    }
    if (acrossRow || !acrossColumn) {
      row += stepY;
      nextY += deltaY;
    }
    cells.add(row * columns + column);
  }
};
