import type { TouchSegment } from './touchTrace';

/** A rectangle of whole device pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function rectsOverlap(a: PixelRect, b: PixelRect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

interface Entry {
  readonly number: number;
  readonly piece: TouchSegment;
  readonly bounds: PixelRect;
  /** The query that took this entry last, so that a piece in several squares is taken once. */
  taken: number;
}

/** One square's pieces, oldest first; `head` skips the dropped ones at the front. */
interface Square {
  entries: Entry[];
  head: number;
}

/**
 * The drawn path pieces filed by the squares of a coarse grid of device pixels that their pixels
 * reach into, so that the pieces near a rectangle are found without looking at all 1024 of them.
 * Pieces come in numbered oldest first and go oldest first, so in every square the pieces to drop
 * are at the front.
 */
export class PieceIndex {
  private _squares: Square[] = [];
  private _columns = 1;
  private _rows = 1;
  private _queries = 0;

  constructor(private readonly _squareSize: number) {}

  /** Empties the index and lays its grid over an area of `width` × `height` device pixels. */
  reset(width: number, height: number): void {
    this._columns = Math.max(1, Math.ceil(width / this._squareSize));
    this._rows = Math.max(1, Math.ceil(height / this._squareSize));
    this._squares = Array.from({ length: this._columns * this._rows }, () => ({ entries: [], head: 0 }));
  }

  /** Files a piece that colours the pixels of `bounds`; its number is higher than any filed before. */
  add(number: number, piece: TouchSegment, bounds: PixelRect): void {
    const entry: Entry = { number, piece, bounds, taken: -1 };
    this._forSquares(bounds, (square) => square.entries.push(entry));
  }

  /**
   * Forgets the pieces numbered below `first`. `where` holds the bounds of every such piece still
   * filed (only their squares are looked at).
   */
  dropBefore(first: number, where: readonly PixelRect[]): void {
    for (const bounds of where) {
      this._forSquares(bounds, (square) => {
        const { entries } = square;
        while (square.head < entries.length && entries[square.head].number < first) square.head += 1;
        if (square.head === entries.length) {
          entries.length = 0;
          square.head = 0;
        } else if (square.head > 64 && square.head * 2 > entries.length) {
          entries.splice(0, square.head);
          square.head = 0;
        }
      });
    }
  }

  /** The filed pieces numbered below `below` whose pixels reach into `rect`, oldest first. */
  crossing(rect: PixelRect, below: number): TouchSegment[] {
    const query = (this._queries += 1);
    const found: Entry[] = [];
    this._forSquares(rect, (square) => {
      const { entries } = square;
      for (let index = square.head; index < entries.length; index += 1) {
        const entry = entries[index];
        if (entry.number >= below) break;
        if (entry.taken === query || !rectsOverlap(entry.bounds, rect)) continue;
        entry.taken = query;
        found.push(entry);
      }
    });
    return found.sort((a, b) => a.number - b.number).map((entry) => entry.piece);
  }

  private _forSquares(rect: PixelRect, visit: (square: Square) => void): void {
    const column = (x: number) => Math.min(this._columns - 1, Math.max(0, Math.floor(x / this._squareSize)));
    const row = (y: number) => Math.min(this._rows - 1, Math.max(0, Math.floor(y / this._squareSize)));
    const lastColumn = column(rect.x + rect.width - 1);
    const lastRow = row(rect.y + rect.height - 1);
    for (let r = row(rect.y); r <= lastRow; r += 1) {
      for (let c = column(rect.x); c <= lastColumn; c += 1) visit(this._squares[r * this._columns + c]);
    }
  }
}
