import { TouchGrid, crossedCells } from './touchGrid';

/** A CSS pixel is 1/96 inch: the side of a cell of about 7 mm, in CSS pixels (26.46). */
export const CELL_SIDE_PX = (7 / 25.4) * 96;

/**
 * A cell this much smaller or larger than 7 mm is still close enough: a window that changes a
 * little (the browser's bars coming or going) keeps its cells and what was lit in them.
 */
const CELL_SIDE_TOLERANCE = 1.25;

/**
 * The grid of a window of `width` × `height` CSS pixels: as many whole cells of about 7 mm as fit
 * across and down, stretched a little so they reach every edge (columns = ⌊width ÷ 26.46⌋, each
 * width ÷ columns wide; the same for the rows). A fast stroke lights every cell it crosses.
 */
export function windowGrid(width: number, height: number): TouchGrid {
  const count = (length: number) => Math.max(1, Math.floor(length / CELL_SIDE_PX));
  return new TouchGrid(count(width), count(height), crossedCells);
}

/** Whether `grid` laid over a window of `width` × `height` still has cells of about 7 mm. */
export function fitsWindow(grid: TouchGrid, width: number, height: number): boolean {
  const near = (side: number) =>
    side <= CELL_SIDE_PX * CELL_SIDE_TOLERANCE && side >= CELL_SIDE_PX / CELL_SIDE_TOLERANCE;
  return near(width / grid.columns) && near(height / grid.rows);
}
