import { MAX_SEGMENTS, type PaintedTrace, type TouchPoint, type TouchSegment } from './touchTrace';

/**
 * What changed in a trace since the last frame sent, for a painter that keeps a copy of the trace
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

/** Builds the frames of a trace for its copy: each holds only what the copy does not have yet. */
export class TraceFrameSender {
  private _sentClearings = -1;
  private _sentNext = 0;
  private _sentFirst = 0;
  private _sentFingers: readonly TouchPoint[] = [];

  /** What changed since the last frame, or null when nothing did. */
  frame(trace: PaintedTrace): TraceFrame | null {
    const { clearings, firstSegment: first, nextSegment: next } = trace;
    const voided = clearings !== this._sentClearings;
    const from = voided ? first : Math.max(first, this._sentNext);
    const fingersNow = [...trace.positions.values()];
    const fingersMoved =
      voided ||
      fingersNow.length !== this._sentFingers.length ||
      fingersNow.some((point, index) => point !== this._sentFingers[index]);
    if (!voided && from === next && first === this._sentFirst && !fingersMoved) return null;

    // Written straight into the arrays the message hands over: this runs every frame.
    const pieces = new Float64Array((next - from) * 4);
    for (let number = from, at = 0; number < next; number += 1, at += 4) {
      const { from: start, to: end } = trace.segmentAt(number) as TouchSegment;
      pieces[at] = start.x;
      pieces[at + 1] = start.y;
      pieces[at + 2] = end.x;
      pieces[at + 3] = end.y;
    }
    let fingers: Float64Array | null = null;
    if (fingersMoved) {
      fingers = new Float64Array(fingersNow.length * 2);
      for (let index = 0; index < fingersNow.length; index += 1) {
        fingers[index * 2] = fingersNow[index].x;
        fingers[index * 2 + 1] = fingersNow[index].y;
      }
    }
    this._sentClearings = clearings;
    this._sentFirst = first;
    this._sentNext = next;
    this._sentFingers = fingersNow;
    return { clearings, first, next, pieces, fingers };
  }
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
