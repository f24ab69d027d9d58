/*
 * Pins the width arithmetic at its edges: where tiles change from one per row to two, and where
 * the column stops growing or runs out of room.
 */
import { describe, expect, it } from 'vitest';
import { columnContentWidth, shortcutTileWidth } from './homeLayout';

describe('shortcut tiles', () => {
  // Two per row from (6 × 15 × scale + 60) × 2 + 10: 310 at the default text size, 400 at 1.5.
  it.each([
    [320, 1, 155],
    [310, 1, 150],
    [309, 1, 309],
    [600, 1.5, 295],
    [399, 1.5, 399],
    [400, 1.5, 195],
    [320, 2, 320],
  ])('in %i px at text scale %d are %d wide', (available, scale, expected) => {
    expect(shortcutTileWidth(available, scale)).toBe(expected);
  });

  it('share the column, which stops growing at 640 and keeps 20 each side', () => {
    expect(columnContentWidth(360)).toBe(320);
    expect(columnContentWidth(800)).toBe(600);
    // 30 − 2 × 20 would be −10, so the width is held at 0.
    expect(columnContentWidth(30)).toBe(0);
  });
});
