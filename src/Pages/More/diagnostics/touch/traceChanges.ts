import { MAX_SEGMENTS, type PaintedTrace, type TouchPoint, type TouchSegment } from './touchTrace';

/**
 * More pieces gone than this since the last paint (a long stall, or a test that adds thousands at
 * once): repainting the whole trace layer is cheaper than clearing around each of them.
 */
export const MAX_REMOVED_PIECES = 256;

/** What a painter must do to bring its layers from the picture it drew last to the trace as it is now. */
export interface TraceChangeSet {
  /** The whole grid (background and every cell) must be painted: the first paint, or after a clearing. */
  readonly grid: boolean;
  /** Cells covered since the last paint, to be lit (empty when `grid` is set: the grid shows them). */
  readonly newCells: readonly number[];
  /** The trace layer must be emptied and every kept piece drawn again (then `added` is all of them). */
  readonly allPieces: boolean;
  /** Drawn pieces that are no longer kept: their marks must go. Empty when `allPieces` is set. */
  readonly removed: readonly TouchSegment[];
  /**
   * Pieces to draw on top, oldest first: the pieces added since the last paint (every kept piece
   * when `allPieces` is set). They are the newest `added.length` of the kept pieces.
   */
  readonly added: readonly TouchSegment[];
  /** The finger dots must be drawn again, where the fingers are now. */
  readonly fingers: boolean;
  readonly fingersNow: readonly TouchPoint[];
}

/**
 * Remembers what a painter has drawn of a trace, so that each paint draws only what changed: the
 * new path pieces (and wipes the dropped ones), a cell when it becomes covered, and the finger
 * dots. Each painter has its own, because the trace numbers its pieces rather than keeping a log
 * of changes.
 */
export class TraceChanges {
  private _drawnClearings = -1;
  private readonly _drawnCells = new Set<number>();
  // The drawn pieces still on the paths layer, numbered like the trace's (`_drawnFirst` …
  // `_drawnNext` − 1); the piece numbered n is at slot n % MAX_SEGMENTS.
  private readonly _drawn: Array<TouchSegment | undefined> = new Array(MAX_SEGMENTS);
  private _drawnFirst = 0;
  private _drawnNext = 0;
  private _drawnFingers: readonly TouchPoint[] = [];

  /** Forgets the drawn picture (the layers were resized, which empties them): the next change set draws everything. */
  reset(): void {
    this._drawnClearings = -1;
    this._drawnCells.clear();
    this._drawn.fill(undefined);
    this._drawnFirst = 0;
    this._drawnNext = 0;
    this._drawnFingers = [];
  }

  /** What changed since the last call, which the painter then draws; from now on that counts as drawn. */
  collect(trace: PaintedTrace): TraceChangeSet {
    const first = trace.firstSegment;
    const next = trace.nextSegment;
    const voided = this._drawnClearings !== trace.clearings;
    const grid = voided;
    if (grid) this._drawnCells.clear();
    // Cells only become covered between two clearings, never uncovered.
    const newCells: number[] = [];
    if (this._drawnCells.size !== trace.coveredCells.size) {
      for (const cell of trace.coveredCells) {
        if (this._drawnCells.has(cell)) continue;
        this._drawnCells.add(cell);
        if (!grid) newCells.push(cell);
      }
    }

    let allPieces = voided;
    let removed: TouchSegment[] = [];
    if (!allPieces) {
      const gone = Math.max(0, Math.min(first, this._drawnNext) - this._drawnFirst);
      if (gone > MAX_REMOVED_PIECES) allPieces = true;
      else {
        for (let number = this._drawnFirst; number < this._drawnFirst + gone; number += 1) {
          removed.push(this._drawn[number % MAX_SEGMENTS] as TouchSegment);
        }
      }
    }
    if (allPieces) {
      removed = [];
      this._drawn.fill(undefined);
    }
    const added: TouchSegment[] = [];
    for (let number = allPieces ? first : Math.max(first, this._drawnNext); number < next; number += 1) {
      const piece = trace.segmentAt(number) as TouchSegment;
      this._drawn[number % MAX_SEGMENTS] = piece;
      added.push(piece);
    }
    this._drawnFirst = first;
    this._drawnNext = next;

    const fingersNow = [...trace.positions.values()];
    const fingersBefore = this._drawnFingers;
    const fingers =
      voided ||
      fingersNow.length !== fingersBefore.length ||
      fingersNow.some((point, index) => point !== fingersBefore[index]);

    this._drawnClearings = trace.clearings;
    this._drawnFingers = fingersNow;
    return { grid, newCells, allPieces, removed, added, fingers, fingersNow };
  }
}
