import type { TraceChangeSet } from './traceChanges';
import { TouchGrid, crossedCells } from './touchGrid';
import { CARD_GRID, MAX_SEGMENTS, type PaintedTrace, type TouchPoint, type TouchSegment } from './touchTrace';

/**
 * What changed in a trace since the last frame, for a painter that keeps a copy of the trace
 * (a worker that paints off the main thread). Plain numbers, so a message carries it cheaply.
 */
export interface TraceFrame {
  /** The trace's clearing count: a copy made before another clearing starts empty. */
  readonly clearings: number;
  /** The trace's grid, columns by rows. */
  readonly columns: number;
  readonly rows: number;
  /** Cells lit since the last frame (every lit cell when the whole grid was painted anew); null when none. */
  readonly cells: Int32Array | null;
  /** The numbers of the kept pieces: `first` … `next` − 1. */
  readonly first: number;
  readonly next: number;
  /** The newest kept pieces, as (from x, from y, to x, to y) after one another, up to `next` − 1. */
  readonly pieces: Float64Array;
  /** Every finger down now, as (x, y) after one another; null when none moved, came or went. */
  readonly fingers: Float64Array | null;
}

/**
 * The frame for a copy of the trace, from the changes a painter of the same trace has just
 * collected (so the page works out once a frame what changed): the cells lit, the pieces drawn on
 * top and the fingers when they moved. Null when none of them changed.
 */
export function traceFrame(trace: PaintedTrace, changes: TraceChangeSet): TraceFrame | null {
  const { added, fingersNow } = changes;
  const cellsChanged = changes.grid || changes.newCells.length > 0;
  const piecesChanged = changes.allPieces || added.length > 0 || changes.removed.length > 0;
  if (!cellsChanged && !piecesChanged && !changes.fingers) return null;
  const cells = !cellsChanged ? null : Int32Array.from(changes.grid ? trace.coveredCells : changes.newCells);
  // Written straight into the arrays the message hands over: this runs every frame.
  const pieces = new Float64Array(added.length * 4);
  added.forEach(({ from, to }, index) => {
    pieces[index * 4] = from.x;
    pieces[index * 4 + 1] = from.y;
    pieces[index * 4 + 2] = to.x;
    pieces[index * 4 + 3] = to.y;
  });
  let fingers: Float64Array | null = null;
  if (changes.fingers) {
    fingers = new Float64Array(fingersNow.length * 2);
    fingersNow.forEach((point, index) => {
      (fingers as Float64Array)[index * 2] = point.x;
      (fingers as Float64Array)[index * 2 + 1] = point.y;
    });
  }
  const { columns, rows } = trace.grid;
  return {
    clearings: trace.clearings,
    columns,
    rows,
    cells,
    first: trace.firstSegment,
    next: trace.nextSegment,
    pieces,
    fingers,
  };
}

/**
 * A copy of a trace made from its frames, as much of it as its painter reads: the grid and its lit
 * cells, the kept pieces, numbered as in the trace, and the fingers down.
 */
export class TraceReplica implements PaintedTrace {
  private readonly _pieces: Array<TouchSegment | undefined> = new Array(MAX_SEGMENTS);
  private readonly _covered = new Set<number>();
  private _grid: TouchGrid = CARD_GRID;
  private _positions = new Map<number, TouchPoint>();
  private _first = 0;
  private _next = 0;
  private _clearings = -1;

  get grid(): TouchGrid {
    return this._grid;
  }

  get coveredCells(): ReadonlySet<number> {
    return this._covered;
  }

  get positions(): ReadonlyMap<number, TouchPoint> {
    return this._positions;
  }

  get firstSegment(): number {
    return this._first;
  }

  get nextSegment(): number {
    return this._next;
  }

  get clearings(): number {
    return this._clearings;
  }

  segmentAt(number: number): TouchSegment | undefined {
    if (!Number.isInteger(number) || number < this._first || number >= this._next) return undefined;
    return this._pieces[number % MAX_SEGMENTS];
  }

  /** Takes in a frame of the trace. */
  apply(frame: TraceFrame): void {
    if (frame.clearings !== this._clearings) {
      this._pieces.fill(undefined);
      this._covered.clear();
      this._clearings = frame.clearings;
    }
    if (frame.columns !== this._grid.columns || frame.rows !== this._grid.rows) {
      // The copy's painter paints cells, never strokes: any rule will do.
      this._grid = new TouchGrid(frame.columns, frame.rows, crossedCells);
    }
    if (frame.cells !== null) for (const cell of frame.cells) this._covered.add(cell);
    const count = frame.pieces.length / 4;
    for (let index = 0; index < count; index += 1) {
      const [fromX, fromY, toX, toY] = frame.pieces.subarray(index * 4, index * 4 + 4);
      this._pieces[(frame.next - count + index) % MAX_SEGMENTS] = {
        from: { x: fromX, y: fromY },
        to: { x: toX, y: toY },
      };
    }
    this._first = frame.first;
    this._next = frame.next;
    if (frame.fingers !== null) {
      const positions = new Map<number, TouchPoint>();
      for (let index = 0; index < frame.fingers.length; index += 2) {
        positions.set(index / 2, { x: frame.fingers[index], y: frame.fingers[index + 1] });
      }
      this._positions = positions;
    }
  }
}
