import { describe, expect, it } from 'vitest';
import { columnContentWidth, homeSideWidth, isLandscapePhone, shortcutTileWidth } from './homeLayout';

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

describe('the width below or beside the checkup card', () => {
  it.each([
    // Portrait windows, and landscape ones with the height of a tablet or desktop: one column.
    ['a portrait phone', 375, 812, false, 335],
    ['a small portrait phone', 360, 640, false, 320],
    ['a landscape tablet', 1024, 768, false, 600],
    ['a square window', 500, 500, false, 460],
    // Phones held sideways: three fifths beside the card, the column at most 1000 wide.
    ['a landscape phone', 812, 375, true, 451.2],
    ['a small landscape phone', 640, 360, true, 348],
    ['a wide, short window', 1400, 540, true, 564],
    ['just too tall to count', 1000, 541, false, 600],
  ])('%s (%i × %i): landscape phone %s, %d wide', (_case, width, height, landscape, side) => {
    expect(isLandscapePhone(width, height)).toBe(landscape);
    expect(homeSideWidth(width, height)).toBe(side);
  });
});
