// The notifier's own module: the worker that paints the paths imports this file too, and must not carry React.
import { ValueNotifier, type Listener, type ReadonlyValueNotifier } from '../../../../platform/holders/valueNotifier';
import { TouchGrid, sampledStroke, type TouchPoint } from './touchGrid';

export type { TouchPoint } from './touchGrid';

/** The touch card's grid: 6 columns by 8 rows. */
export const GRID_COLUMNS = 6;
export const GRID_ROWS = 8;
export const CELL_COUNT = GRID_COLUMNS * GRID_ROWS;

/** How many path pieces are kept; older ones fall out of the drawing (their cells stay lit). */
export const MAX_SEGMENTS = 1024;

/**
 * The card's grid. A fast stroke between two events lights the cells on the straight line sampled
 * at 48 steps: with 14 cells at most along a line of this grid, that finds the cells it runs through.
 */
export const CARD_GRID = new TouchGrid(GRID_COLUMNS, GRID_ROWS, sampledStroke(48));

/** One piece of a finger's path, between two consecutive events of the same pointer. */
export interface TouchSegment {
  readonly from: TouchPoint;
  readonly to: TouchPoint;
}

/** What the counters show. Replaced as a whole, and only when one of the figures changes. */
export interface TouchCounters {
  /** Fingers (pointers) down on the area now. */
  readonly active: number;
  /** Cells crossed since the last clearing, of the grid's cell count. */
  readonly covered: number;
  /** The most pointers down at once since the last clearing. */
  readonly peak: number;
}

/** A pointer going down or moving, at its position relative to the area's top left corner. */
export interface TracePointer {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

/** What a painter reads of a trace: the trace itself, or a copy of it kept by a worker that paints. */
export type PaintedTrace = Pick<
  _TouchTrace,
  'grid' | 'positions' | 'coveredCells' | 'firstSegment' | 'nextSegment' | 'segmentAt' | 'clearings'
>;

const NO_TOUCHES: TouchCounters = { active: 0, covered: 0, peak: 0 };

/** The card's cell number (0…47, row by row from the top left) of a normalised position. */
export function cellOf(point: TouchPoint): number {
  return CARD_GRID.cellAt(point.x, point.y);
}

/**
 * What the fingers did on the touch area: the last position of every pointer down, the cells
 * crossed, the recent path pieces (at most `MAX_SEGMENTS`, oldest dropped first) and the peak
 * number of pointers down at once. Positions are normalised, so the drawing scales with the area.
 *
 * Every change notifies the trace's listeners (the painter); the counters holder changes only when
 * a figure changes, so the counters view redraws a few dozen times in a whole test, not per move.
 */
export class _TouchTrace {
  private readonly _positions = new Map<number, TouchPoint>();
  private readonly _covered = new Set<number>();
  // A ring buffer: the queue drops its oldest piece in constant time however long the user draws.
  private readonly _segments: Array<TouchSegment | undefined> = new Array(MAX_SEGMENTS);
  private _segmentStart = 0;
  private _segmentCount = 0;
  // Pieces are numbered in the order they are added, never reused, so a painter can tell which of
  // the pieces it drew are still kept and which are new.
  private _segmentsAdded = 0;
  private _clearings = 0;
  private _peak = 0;
  private readonly _counters = new ValueNotifier<TouchCounters>(NO_TOUCHES);
  private readonly _listeners = new Set<Listener>();

  /** A trace on `grid`: the card's 6 × 8 unless another is given. */
  constructor(private _grid: TouchGrid = CARD_GRID) {}

  /** The cells the area is divided into. */
  get grid(): TouchGrid {
    return this._grid;
  }

  get counters(): ReadonlyValueNotifier<TouchCounters> {
    return this._counters;
  }

  /** The last position of every pointer down now. */
  get positions(): ReadonlyMap<number, TouchPoint> {
    return this._positions;
  }

  get coveredCells(): ReadonlySet<number> {
    return this._covered;
  }

  get peak(): number {
    return this._peak;
  }

  get segmentCount(): number {
    return this._segmentCount;
  }

  /** The kept path pieces, oldest first. */
  *segments(): IterableIterator<TouchSegment> {
    for (let i = 0; i < this._segmentCount; i += 1) {
      yield this._segments[(this._segmentStart + i) % MAX_SEGMENTS] as TouchSegment;
    }
  }

  /** The number of the oldest kept piece (pieces are numbered from 0 in the order they were added). */
  get firstSegment(): number {
    return this._segmentsAdded - this._segmentCount;
  }

  /** The number the next piece will get: the kept pieces are `firstSegment` … `nextSegment` − 1. */
  get nextSegment(): number {
    return this._segmentsAdded;
  }

  /** The kept piece of that number; undefined when it was dropped or cleared, or is not added yet. */
  segmentAt(number: number): TouchSegment | undefined {
    const age = number - this.firstSegment;
    if (!Number.isInteger(age) || age < 0 || age >= this._segmentCount) return undefined;
    return this._segments[(this._segmentStart + age) % MAX_SEGMENTS];
  }

  /** How many times the trace was cleared: a picture drawn before a clearing is void. */
  get clearings(): number {
    return this._clearings;
  }

  /** Calls `listener` after every change of the trace; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Adds a point to the pointer's path. A pointer outside the area (or an area with no size) is
   * dropped instead, so a finger coming back in starts a new path not joined to the old one.
   */
  record(pointer: TracePointer, size: AreaSize): void {
    const { width, height } = size;
    const { pointerId, x, y } = pointer;
    if (!(width > 0) || !(height > 0) || !(x >= 0 && x < width) || !(y >= 0 && y < height)) {
      this.remove(pointerId);
      return;
    }
    const point: TouchPoint = { x: x / width, y: y / height };
    const previous = this._positions.get(pointerId);
    this._positions.set(pointerId, point);
    if (this._positions.size > this._peak) this._peak = this._positions.size;
    if (previous !== undefined) {
      this._appendSegment({ from: previous, to: point });
      this._markStroke(previous, point);
    }
    this._mark(point);
    this._publish();
  }

  /** The pointer went up, was cancelled or left the area. */
  remove(pointerId: number): void {
    if (!this._positions.delete(pointerId)) return;
    this._publish();
  }

  /**
   * Forgets everything, the peak too. A finger still down continues from its next movement with a
   * fresh start point, because its position is forgotten as well.
   */
  clear(): void {
    this._positions.clear();
    this._covered.clear();
    this._segments.fill(undefined);
    this._segmentStart = 0;
    this._segmentCount = 0;
    this._clearings += 1;
    this._peak = 0;
    this._publish();
  }

  /**
   * Divides the area into other cells. The lit cells of the old grid say nothing of the new one's,
   * so a grid of other cells starts the trace afresh, as a clearing does; the same cells keep it.
   */
  regrid(grid: TouchGrid): void {
    if (grid.sameCells(this._grid)) return;
    this._grid = grid;
    this.clear();
  }

  /** Ends the trace with its screen: nobody is told of anything afterwards. */
  dispose(): void {
    this._listeners.clear();
  }

  _mark(point: TouchPoint): void {
    this._covered.add(this._grid.cellAt(point.x, point.y));
  }

  /**
   * Lights the cells a stroke between two events of a finger passes, by the grid's rule. Ten
   * fingers send a thousand moves a second, so this is skipped when it cannot light anything: a
   * grid that is all lit has nothing left to light.
   */
  private _markStroke(from: TouchPoint, to: TouchPoint): void {
    if (this._covered.size === this._grid.cellCount) return;
    this._grid.markStroke(from, to, this._covered);
  }

  _publish(): void {
    const current = this._counters.value;
    const active = this._positions.size;
    const covered = this._covered.size;
    if (current.active !== active || current.covered !== covered || current.peak !== this._peak) {
      this._counters.set({ active, covered, peak: this._peak });
    }
    for (const listener of [...this._listeners]) listener();
  }

  private _appendSegment(segment: TouchSegment): void {
    this._segmentsAdded += 1;
    if (this._segmentCount === MAX_SEGMENTS) {
      this._segments[this._segmentStart] = segment;
      this._segmentStart = (this._segmentStart + 1) % MAX_SEGMENTS;
    } else {
      this._segments[(this._segmentStart + this._segmentCount) % MAX_SEGMENTS] = segment;
      this._segmentCount += 1;
    }
  }
}
