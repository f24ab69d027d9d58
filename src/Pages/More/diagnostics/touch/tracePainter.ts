import { touchAreaColors } from '../../../../theme/touchSensors';
import { PieceIndex, rectsOverlap, type PixelRect } from './pieceIndex';
import { TraceChanges, type TraceChangeSet } from './traceChanges';
import type { PaintedTrace, TouchPoint, TouchSegment } from './touchTrace';

export type { PixelRect } from './pieceIndex';

/** The part of a 2D canvas context the painters use (so tests can record the drawing). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'fillRect'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'rect'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'save'
  | 'restore'
  | 'setTransform'
>;

/**
 * The touch area's layers, bottom to top. Each is redrawn only where its content changed, so a
 * frame of ten moving fingers costs a few short strokes and ten small dots, not the whole picture.
 * The grid and the paths may be one layer, and the dots with them (the same context, as on the
 * page: one picture to hand on each frame), where the grid and the kept pieces are painted again
 * under what is wiped. A painter may hold only some of them, or none: the page's painter, while a
 * worker paints every layer off the main thread, only collects what changed for it.
 */
export interface TraceLayers {
  /** The background and the cells: a cell is painted again when it lights up, all of them after a clearing. */
  readonly grid?: PaintContext;
  /**
   * The path pieces, kept between paints: new pieces are drawn on top, and where dropped pieces
   * were, the pixels are wiped and redrawn from the pieces still kept.
   */
  readonly paths?: PaintContext;
  /** The dots under the fingers now down, over the paths: wiped where they were and drawn again when a finger moves. */
  readonly fingers?: PaintContext;
}

const CELL_INSET = 1;
const TRACE_WIDTH = 3;
const FINGER_RADIUS = 8;
/** The edge pixels a canvas shades beyond a shape's outline when it smooths it. */
const SMOOTHING_PIXELS = 1;
/** The side, in device pixels, of the squares by which drawn pieces are filed. */
const INDEX_SQUARE = 32;

function pixelRect(left: number, top: number, right: number, bottom: number): PixelRect {
  const x = Math.floor(left);
  const y = Math.floor(top);
  return { x, y, width: Math.ceil(right) - x, height: Math.ceil(bottom) - y };
}

/**
 * The device pixels a path piece colours when stroked `TRACE_WIDTH` wide with round ends on an area
 * of `width` × `height` CSS pixels at `pixelRatio` device pixels per CSS pixel.
 */
export function pieceBounds(piece: TouchSegment, width: number, height: number, pixelRatio: number): PixelRect {
  const reach = (TRACE_WIDTH / 2) * pixelRatio + SMOOTHING_PIXELS;
  const { from, to } = piece;
  return pixelRect(
    Math.min(from.x, to.x) * width * pixelRatio - reach,
    Math.min(from.y, to.y) * height * pixelRatio - reach,
    Math.max(from.x, to.x) * width * pixelRatio + reach,
    Math.max(from.y, to.y) * height * pixelRatio + reach,
  );
}

/**
 * Joins overlapping rectangles into their bounding rectangle until none overlap, so an area wiped
 * for several pieces is wiped and redrawn once.
 */
export function mergeRects(rects: readonly PixelRect[]): PixelRect[] {
  const merged: PixelRect[] = [];
  for (const rect of rects) {
    let joined = rect;
    for (let index = merged.findIndex((other) => rectsOverlap(other, joined)); index >= 0;) {
      const [other] = merged.splice(index, 1);
      const x = Math.min(joined.x, other.x);
      const y = Math.min(joined.y, other.y);
      joined = {
        x,
        y,
        width: Math.max(joined.x + joined.width, other.x + other.width) - x,
        height: Math.max(joined.y + joined.height, other.y + other.height) - y,
      };
      index = merged.findIndex((candidate) => rectsOverlap(candidate, joined));
    }
    merged.push(joined);
  }
  return merged;
}

/**
 * Paints a trace onto the touch area's layers, `width` × `height` CSS pixels: the background with
 * the trace's grid of cells (lit where covered), every kept path piece oldest first, and a dot under every
 * finger now down. It remembers what it drew and on each paint draws only what changed since.
 */
export class _TracePainter {
  private readonly _changes = new TraceChanges();
  // The pieces on the paths layer, to find those to redraw where something was wiped.
  private readonly _drawnPieces = new PieceIndex(INDEX_SQUARE);
  private _width = 0;
  private _height = 0;
  private _pixelRatio = 1;
  // The dots on the fingers' layer; null when the layer may hold anything (before its first paint).
  private _dotsDrawn: readonly TouchPoint[] | null = null;

  constructor(
    private readonly _trace: PaintedTrace,
    private readonly _layers: TraceLayers,
  ) {}

  /**
   * The layers were sized to `width` × `height` CSS pixels at `pixelRatio` device pixels each, which
   * empties a canvas: the next paint draws everything.
   */
  resize(width: number, height: number, pixelRatio: number): void {
    this._width = width;
    this._height = height;
    this._pixelRatio = pixelRatio;
    this._dotsDrawn = null;
    this._changes.reset();
  }

  /** Brings the layers up to date with the trace; answers what changed since the last paint. */
  paint(): TraceChangeSet {
    const changes = this._changes.collect(this._trace);
    const { grid, paths, fingers } = this._layers;
    const oneLayer = grid !== undefined && grid === paths;
    if (oneLayer) this._paintGridAndPaths(grid, changes, fingers === grid);
    else {
      if (paths !== undefined) this._paintPaths(paths, changes);
      if (grid !== undefined) {
        if (changes.grid) this._paintGrid(grid);
        else if (changes.newCells.length > 0) this._paintCells(grid, changes.newCells);
      }
    }
    if (fingers !== undefined && changes.fingers && !(oneLayer && fingers === grid)) {
      this._paintFingers(fingers, changes.fingersNow);
    }
    return changes;
  }

  private _paintGrid(context: PaintContext): void {
    context.setTransform(this._pixelRatio, 0, 0, this._pixelRatio, 0, 0);
    context.fillStyle = touchAreaColors.background;
    context.fillRect(0, 0, this._width, this._height);
    const covered = this._trace.coveredCells;
    const cells = this._trace.grid.cellCount;
    for (let cell = 0; cell < cells; cell += 1) this._fillCell(context, cell, covered.has(cell));
  }

  /**
   * Paints the grid again inside a rectangle of whole device pixels: its background and the cells
   * there, and over them `pieces` (on a layer that holds the grid and the paths both).
   */
  private _repaintGrid(context: PaintContext, rect: PixelRect, pieces: readonly TouchSegment[] = []): void {
    const ratio = this._pixelRatio;
    const [x, y, width, height] = [rect.x / ratio, rect.y / ratio, rect.width / ratio, rect.height / ratio];
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.save();
    context.beginPath();
    context.rect(x, y, width, height);
    context.clip();
    context.fillStyle = touchAreaColors.background;
    context.fillRect(x, y, width, height);
    // The cells whose slots the rectangle reaches into (a cell is its slot less the inset).
    const covered = this._trace.coveredCells;
    const { columns, rows } = this._trace.grid;
    const slotWidth = this._width / columns;
    const slotHeight = this._height / rows;
    const lastColumn = Math.min(columns - 1, Math.floor((x + width) / slotWidth));
    const lastRow = Math.min(rows - 1, Math.floor((y + height) / slotHeight));
    for (let row = Math.max(0, Math.floor(y / slotHeight)); row <= lastRow; row += 1) {
      for (let column = Math.max(0, Math.floor(x / slotWidth)); column <= lastColumn; column += 1) {
        const cell = row * columns + column;
        const { left, top, width: cellWidth, height: cellHeight } = this._cellRect(cell);
        if (left < x + width && x < left + cellWidth && top < y + height && y < top + cellHeight) {
          this._fillCell(context, cell, covered.has(cell));
        }
      }
    }
    if (pieces.length > 0) this._strokePieces(context, pieces);
    context.restore();
  }

  /**
   * Lights cells that became covered; the rest of the grid stays as it was drawn. The grid is
   * painted again over each such cell's pixels, so its smoothed edges come out as in a full painting.
   */
  private _paintCells(context: PaintContext, cells: readonly number[]): void {
    const ratio = this._pixelRatio;
    for (const cell of cells) {
      const { left, top, width, height } = this._cellRect(cell);
      this._repaintGrid(context, pixelRect(left * ratio, top * ratio, (left + width) * ratio, (top + height) * ratio));
    }
  }

  private _fillCell(context: PaintContext, cell: number, covered: boolean): void {
    const { left, top, width, height } = this._cellRect(cell);
    context.fillStyle = covered ? touchAreaColors.coveredCell : touchAreaColors.cell;
    context.fillRect(left, top, width, height);
  }

  /** A cell's rectangle in CSS pixels, shrunk by `CELL_INSET` on every side so the background shows between cells. */
  private _cellRect(cell: number): { left: number; top: number; width: number; height: number } {
    const { columns, rows } = this._trace.grid;
    const cellWidth = this._width / columns;
    const cellHeight = this._height / rows;
    return {
      left: (cell % columns) * cellWidth + CELL_INSET,
      top: Math.floor(cell / columns) * cellHeight + CELL_INSET,
      width: cellWidth - 2 * CELL_INSET,
      height: cellHeight - 2 * CELL_INSET,
    };
  }

  /** The stroke of the path pieces. */
  private _setPieceStroke(context: PaintContext): void {
    context.strokeStyle = touchAreaColors.trace;
    context.lineWidth = TRACE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
  }

  /** Draws new pieces on top, filing them by where they lie. */
  private _addPieces(context: PaintContext, added: readonly TouchSegment[]): void {
    if (added.length === 0) return;
    let number = this._trace.nextSegment - added.length;
    for (const piece of added) {
      this._drawnPieces.add(number, piece, this._pieceBounds(piece));
      number += 1;
    }
    this._strokePieces(context, added);
  }

  /**
   * The grid and the paths on one layer, and the finger dots on it too when `withDots`: one picture
   * to hand on each frame, where a layer each were two or three. Where a cell lights, a dropped
   * piece goes or a dot was, the grid is painted again inside its rectangle with the kept pieces
   * crossing it on top; new pieces are drawn on top of all, and the dots over them.
   */
  private _paintGridAndPaths(context: PaintContext, changes: TraceChangeSet, withDots: boolean): void {
    const { allPieces, removed, added, newCells } = changes;
    const dots = withDots && changes.fingers;
    if (!changes.grid && !allPieces && !dots && removed.length === 0 && added.length === 0 && newCells.length === 0) {
      return;
    }
    const ratio = this._pixelRatio;
    if (changes.grid || allPieces) {
      this._paintGrid(context);
      this._setPieceStroke(context);
      this._drawnPieces.reset(this._pixelWidth, this._pixelHeight);
      // A clearing or a resize voids the paths as well as the grid: `added` holds every kept piece.
      this._addPieces(context, added);
    } else {
      this._setPieceStroke(context);
      const dropped = removed.map((piece) => this._pieceBounds(piece));
      if (dropped.length > 0) this._drawnPieces.dropBefore(this._trace.firstSegment, dropped);
      const lit = newCells.map((cell) => {
        const { left, top, width, height } = this._cellRect(cell);
        return pixelRect(left * ratio, top * ratio, (left + width) * ratio, (top + height) * ratio);
      });
      // Every dot drawn goes, also a finger's that has not moved: its dot is drawn again below, and
      // a dot drawn twice over itself would come out with darker edges.
      const wipedDots = withDots ? (this._dotsDrawn ?? []).map((dot) => this._dotBounds(dot)) : [];
      const newest = this._trace.nextSegment - added.length;
      for (const rect of mergeRects([...dropped, ...lit, ...wipedDots])) {
        this._repaintGrid(context, rect, this._drawnPieces.crossing(rect, newest));
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      this._addPieces(context, added);
    }
    if (withDots) this._fillDots(context, changes.fingersNow);
  }

  private _paintPaths(context: PaintContext, { allPieces, removed, added }: TraceChangeSet): void {
    if (!allPieces && removed.length === 0 && added.length === 0) return;
    const ratio = this._pixelRatio;
    // Set once for the whole paint (the clips below save and restore them): a frame makes a few
    // hundred calls on this layer, and each one counts.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    this._setPieceStroke(context);
    if (allPieces) {
      this._drawnPieces.reset(this._pixelWidth, this._pixelHeight);
      context.clearRect(-1, -1, this._width + 2, this._height + 2);
    } else if (removed.length > 0) {
      const dropped = removed.map((piece) => this._pieceBounds(piece));
      this._drawnPieces.dropBefore(this._trace.firstSegment, dropped);
      const newest = this._trace.nextSegment - added.length;
      for (const rect of mergeRects(dropped)) {
        this._redrawInside(context, rect, this._drawnPieces.crossing(rect, newest));
      }
    }
    this._addPieces(context, added);
  }

  /**
   * Wipes the rectangle (whole device pixels, given in CSS pixels under the layer's scale) and
   * redraws inside it the pieces that cross it. One plain rectangle clip at a time: a canvas clips
   * to a rectangle cheaply, to a path of many rectangles it does not.
   */
  private _redrawInside(context: PaintContext, rect: PixelRect, pieces: TouchSegment[]): void {
    const ratio = this._pixelRatio;
    const [x, y, width, height] = [rect.x / ratio, rect.y / ratio, rect.width / ratio, rect.height / ratio];
    context.clearRect(x, y, width, height);
    if (pieces.length === 0) return;
    context.save();
    context.beginPath();
    context.rect(x, y, width, height);
    context.clip();
    this._strokePieces(context, pieces);
    context.restore();
  }

  /** One path for all pieces: a single stroke call keeps a ten-finger drag cheap to draw. */
  private _strokePieces(context: PaintContext, pieces: readonly TouchSegment[]): void {
    const width = this._width;
    const height = this._height;
    context.beginPath();
    for (const { from, to } of pieces) {
      context.moveTo(from.x * width, from.y * height);
      context.lineTo(to.x * width, to.y * height);
    }
    context.stroke();
  }

  /**
   * Ten small dots: the squares of those drawn last are wiped (the rest of the layer is empty, and a
   * wipe of the whole layer would touch every one of its pixels each frame) and all are drawn again.
   */
  private _paintFingers(context: PaintContext, fingers: readonly TouchPoint[]): void {
    const ratio = this._pixelRatio;
    const before = this._dotsDrawn;
    if (before === null) {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(-1, -1, this._width + 2, this._height + 2);
    } else {
      // In whole device pixels, so no edge of a dot is left half wiped.
      context.setTransform(1, 0, 0, 1, 0, 0);
      for (const dot of before) {
        const rect = this._dotBounds(dot);
        context.clearRect(rect.x, rect.y, rect.width, rect.height);
      }
    }
    this._fillDots(context, fingers);
  }

  /** The device pixels a finger's dot colours: its square, out to whole pixels. */
  private _dotBounds({ x, y }: TouchPoint): PixelRect {
    const ratio = this._pixelRatio;
    const reach = FINGER_RADIUS * ratio + SMOOTHING_PIXELS;
    const [left, top] = [x * this._width * ratio, y * this._height * ratio];
    return pixelRect(left - reach, top - reach, left + reach, top + reach);
  }

  /** Fills a dot under every finger, and remembers where they are. */
  private _fillDots(context: PaintContext, fingers: readonly TouchPoint[]): void {
    const width = this._width;
    const height = this._height;
    this._dotsDrawn = fingers;
    context.setTransform(this._pixelRatio, 0, 0, this._pixelRatio, 0, 0);
    if (fingers.length === 0) return;
    context.fillStyle = touchAreaColors.trace;
    context.beginPath();
    for (const { x, y } of fingers) {
      context.moveTo(x * width + FINGER_RADIUS, y * height);
      context.arc(x * width, y * height, FINGER_RADIUS, 0, 2 * Math.PI);
    }
    context.fill();
  }

  private get _pixelWidth(): number {
    return Math.ceil(this._width * this._pixelRatio);
  }

  private get _pixelHeight(): number {
    return Math.ceil(this._height * this._pixelRatio);
  }

  private _pieceBounds(piece: TouchSegment): PixelRect {
    return pieceBounds(piece, this._width, this._height, this._pixelRatio);
  }
}
