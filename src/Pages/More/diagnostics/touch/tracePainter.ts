import { touchAreaColors } from '../../../../theme/touchSensors';
import { GRID_COLUMNS, GRID_ROWS, type _TouchTrace } from './touchTrace';

/** The part of a 2D canvas context the painters use (so tests can record the drawing). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
>;

const CELL_INSET = 1;
const TRACE_WIDTH = 3;
const FINGER_RADIUS = 8;

/**
 * Paints the touch area, `width` × `height` in the context's units: the background, the grid with
 * its crossed cells lit, every kept path piece oldest first, and a dot under every finger now down.
 */
export function _TracePainter(context: PaintContext, trace: _TouchTrace, width: number, height: number): void {
  context.fillStyle = touchAreaColors.background;
  context.fillRect(0, 0, width, height);

  const cellWidth = width / GRID_COLUMNS;
  const cellHeight = height / GRID_ROWS;
  const covered = trace.coveredCells;
  for (let row = 0; row < GRID_ROWS; row += 1) {
    for (let column = 0; column < GRID_COLUMNS; column += 1) {
      context.fillStyle = covered.has(row * GRID_COLUMNS + column) ? touchAreaColors.coveredCell : touchAreaColors.cell;
      context.fillRect(
        column * cellWidth + CELL_INSET,
        row * cellHeight + CELL_INSET,
        cellWidth - 2 * CELL_INSET,
        cellHeight - 2 * CELL_INSET,
      );
    }
  }

  // One path for all pieces: a single stroke call keeps a ten-finger drag cheap to draw.
  context.strokeStyle = touchAreaColors.trace;
  context.lineWidth = TRACE_WIDTH;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  for (const { from, to } of trace.segments()) {
    context.moveTo(from.x * width, from.y * height);
    context.lineTo(to.x * width, to.y * height);
  }
  context.stroke();

  context.fillStyle = touchAreaColors.trace;
  context.beginPath();
  for (const { x, y } of trace.positions.values()) {
    context.moveTo(x * width + FINGER_RADIUS, y * height);
    context.arc(x * width, y * height, FINGER_RADIUS, 0, 2 * Math.PI);
  }
  context.fill();
}
