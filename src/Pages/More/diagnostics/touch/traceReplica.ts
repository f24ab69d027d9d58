import type { TraceChangeSet } from './traceChanges';
import { CARD_GRID, MAX_SEGMENTS, type PaintedTrace, type TouchPoint, type TouchSegment } from './touchTrace';

/**
 * What changed in a trace since the last frame, for a painter that keeps a copy of the trace
 * (a worker that paints off the main thread). Plain numbers, so a message carries it cheaply.
 */
export interface TraceFrame {
  /** The trace's clearing count: a copy made before another clearing starts empty. */
  readonly clearings: number;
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
 * collected (so the page works out once a frame what changed): the pieces it drew on top and the
 * fingers when they moved. Null when neither the pieces nor the fingers changed.
 */
export function traceFrame(trace: PaintedTrace, changes: TraceChangeSet): TraceFrame | null {
  const { added, fingersNow } = changes;
  if (!changes.allPieces && added.length === 0 && changes.removed.length === 0 && !changes.fingers) return null;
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
  return { clearings: trace.clearings, first: trace.firstSegment, next: trace.nextSegment, pieces, fingers };
}

/**
 * A copy of a trace made from its frames, as much of it as a painter of the paths and the dots
 * reads: the kept pieces, numbered as in the trace, and the fingers down. It never has covered
 * cells (the grid is painted where the trace is).
 */
export class TraceReplica implements PaintedTrace {
  private readonly _pieces: Array<TouchSegment | undefined> = new Array(MAX_SEGMENTS);
  private _positions = new Map<number, TouchPoint>();
  private _first = 0;
  private _next = 0;
  private _clearings = -1;

  readonly coveredCells: ReadonlySet<number> = new Set();
  /** Any grid will do: a copy's painter paints no cells. */
  readonly grid = CARD_GRID;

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
      this._clearings = frame.clearings;
    }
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
