// The notifier's own module: the worker that paints the paths imports this file too, and must not carry React.
import { ValueNotifier, type Listener, type ReadonlyValueNotifier } from '../../../../platform/holders/valueNotifier';

/** The touch grid: 6 columns by 8 rows. */
export const GRID_COLUMNS = 6;
export const GRID_ROWS = 8;
export const CELL_COUNT = GRID_COLUMNS * GRID_ROWS;

/** How many path pieces are kept; older ones fall out of the drawing (their cells stay lit). */
export const MAX_SEGMENTS = 1024;

/** A fast stroke between two events lights every cell on the straight line, sampled at this many steps. */
const STROKE_STEPS = 48;

/** A position normalised to 0…1 of the area's width and height. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/** One piece of a finger's path, between two consecutive events of the same pointer. */
export interface TouchSegment {
  readonly from: TouchPoint;
  readonly to: TouchPoint;
}

/** What the counters show. Replaced as a whole, and only when one of the figures changes. */
export interface TouchCounters {
  /** Fingers (pointers) down on the area now. */
  readonly active: number;
  /** Cells crossed since the last clearing, of `CELL_COUNT`. */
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
  'positions' | 'coveredCells' | 'firstSegment' | 'nextSegment' | 'segmentAt' | 'clearings'
>;

const NO_TOUCHES: TouchCounters = { active: 0, covered: 0, peak: 0 };

/** The cell number (0…47, row by row from the top left) of a normalised position. */
export function cellOf(point: TouchPoint): number {
  return cellAt(point.x, point.y);
}

function cellAt(x: number, y: number): number {
  const column = Math.min(GRID_COLUMNS - 1, Math.floor(x * GRID_COLUMNS));
  const row = Math.min(GRID_ROWS - 1, Math.floor(y * GRID_ROWS));
  return row * GRID_COLUMNS + column;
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

  /** Ends the trace with its screen: nobody is told of anything afterwards. */
  dispose(): void {
    this._listeners.clear();
  }

  _mark(point: TouchPoint): void {
    this._covered.add(cellOf(point));
  }

  /**
   * Lights the cells on the straight line between two points of a stroke, sampled at
   * `STROKE_STEPS` equal steps (the end point is marked on its own). Ten fingers send a thousand
   * moves a second, so the samples are counted without allocating, and skipped when they cannot
   * light anything: a cell is a rectangle, so a line between two points of one cell stays in it, and
   * a grid that is all lit has nothing left to light.
   */
  private _markStroke(from: TouchPoint, to: TouchPoint): void {
    if (this._covered.size === CELL_COUNT || cellOf(from) === cellOf(to)) return;
    const [dx, dy] = [to.x - from.x, to.y - from.y];
    for (let i = 1; i < STROKE_STEPS; i += 1) {
      const share = i / STROKE_STEPS;
      this._covered.add(cellAt(from.x + dx * share, from.y + dy * share));
    }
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
