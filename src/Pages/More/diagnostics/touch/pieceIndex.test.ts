/*
 * Checks which filed pieces a rectangle query returns, in what order, and what remains after
 * dropping and resetting. Most tests start from the same four pieces, placed so that some share a
 * square and one lies across several. Queries compare whole pieces, so each piece has to be
 * distinguishable by its content. The last group checks the overlap rule that the queries rest on.
 */
import { describe, expect, it } from 'vitest';
import { PieceIndex, rectsOverlap, type PixelRect } from './pieceIndex';
import type { TouchSegment } from './touchTrace';

/**
 * The number goes into x only to tell pieces apart; the index goes by the bounds given to `add`,
 * not by the piece's ends.
 */
const piece = (name: number): TouchSegment => ({ from: { x: name, y: 0 }, to: { x: name, y: 0 } });
const rect = (x: number, y: number, width: number, height: number): PixelRect => ({ x, y, width, height });

/** An index over 100 × 100 device pixels in squares of 32, holding pieces 0…3 with these bounds. */
function filled() {
  // 100 / 32 rounds up to 4, so the grid has 4 × 4 squares.
  const index = new PieceIndex(32);
  index.reset(100, 100);
  const pieces = [piece(0), piece(1), piece(2), piece(3)];
  index.add(0, pieces[0], rect(5, 5, 10, 10)); // top left
  index.add(1, pieces[1], rect(20, 20, 60, 10)); // across three squares
  index.add(2, pieces[2], rect(90, 90, 20, 20)); // bottom right, reaching past the area
  index.add(3, pieces[3], rect(12, 12, 4, 4)); // over piece 0
  return { index, pieces };
}

describe('finding the drawn pieces near a rectangle', () => {
  it('finds the pieces whose pixels reach into it, oldest first, each once', () => {
    const { index, pieces } = filled();
    // Piece 1 is met in three squares and piece 2 in four, yet each may come back only once.
    expect(index.crossing(rect(0, 0, 100, 100), 4)).toEqual(pieces);
    expect(index.crossing(rect(10, 10, 30, 30), 4)).toEqual([pieces[0], pieces[1], pieces[3]]);
    expect(index.crossing(rect(70, 22, 5, 5), 4)).toEqual([pieces[1]]);
    expect(index.crossing(rect(50, 50, 10, 10), 4)).toEqual([]);
  });

  it.each([
    ['touching its right edge', rect(15, 5, 5, 5)],
    ['touching its bottom edge', rect(5, 15, 5, 5)],
  ])('does not count a rectangle %s as reaching into a piece', (_where, near) => {
    const { index, pieces } = filled();
    // Piece 0 covers pixels 5 to 14, so 15 is the first one outside. Both rectangles are in its
    // square, which leaves the decision to the overlap check.
    expect(index.crossing(near, 4)).not.toContain(pieces[0]);
  });

  it('leaves out the pieces numbered from `below` on', () => {
    const { index, pieces } = filled();
    expect(index.crossing(rect(0, 0, 100, 100), 2)).toEqual([pieces[0], pieces[1]]);
  });

  it('forgets dropped pieces in every square they were filed in, and keeps the rest', () => {
    const { index, pieces } = filled();
    // Piece 3 shares the top left square with piece 0 but is numbered above the limit, so it
    // stays.
    index.dropBefore(2, [rect(5, 5, 10, 10), rect(20, 20, 60, 10)]);
    expect(index.crossing(rect(0, 0, 100, 100), 4)).toEqual([pieces[2], pieces[3]]);
    // Filed in the second square of the top row, which lost its only piece just now, to show that
    // an emptied square can be used again.
    index.add(4, piece(4), rect(40, 20, 10, 10));
    expect(index.crossing(rect(0, 0, 100, 100), 5)).toEqual([pieces[2], pieces[3], piece(4)]);
  });

  it('keeps a square that held many pieces right as they go', () => {
    const index = new PieceIndex(32);
    index.reset(100, 100);
    const many = Array.from({ length: 200 }, (_, number) => piece(number));
    many.forEach((each, number) => index.add(number, each, rect(1, 1, 4, 4)));
    // All 200 pieces sit in one square. When 110 are dropped, more than half of its list is dead
    // and the front is cut off, leaving 90; the later drops then count from the new front.
    for (let first = 10; first <= 150; first += 10) index.dropBefore(first, [rect(1, 1, 4, 4)]);
    expect(index.crossing(rect(0, 0, 10, 10), 200)).toEqual(many.slice(150));
  });

  it('is empty after a reset', () => {
    const { index } = filled();
    index.reset(100, 100);
    expect(index.crossing(rect(0, 0, 100, 100), 4)).toEqual([]);
  });
});

describe('overlapping rectangles', () => {
  it.each([
    [rect(0, 0, 10, 10), rect(9, 9, 5, 5), true],
    [rect(0, 0, 10, 10), rect(10, 0, 5, 5), false],
    [rect(0, 0, 10, 10), rect(0, 10, 5, 5), false],
    [rect(5, 5, 2, 2), rect(0, 0, 20, 20), true],
  ])('%o and %o overlap: %s', (a, b, overlap) => {
    // Checked both ways round, since the order of the two must not matter.
    expect(rectsOverlap(a, b)).toBe(overlap);
    expect(rectsOverlap(b, a)).toBe(overlap);
  });
});
