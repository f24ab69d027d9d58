import { describe, expect, it } from 'vitest';
import { checkupBadgeFits, hubContentWidth, shortcutColumns, shortcutTileWidth } from './hubLayout';

describe('the shortcut columns', () => {
  it.each([
    // available width, text scale, columns
    [320, 1, 2], // a 360 phone
    [278, 1, 2], // two 134-wide tiles and the gap, exactly
    [277, 1, 1],
    [639, 1, 2], // wide enough for four tiles, but not a wide screen
    [640, 1, 4],
    [760, 1, 4], // an 800 screen
    [320, 2, 1], // very large text on a narrow phone
    [390, 2, 2],
    [789, 2, 2], // four 190-wide tiles need 790
    [790, 2, 4],
  ])('%d wide at text scale %d: %d per row', (available, scale, columns) => {
    expect(shortcutColumns(available, scale)).toBe(columns);
  });

  it.each([
    [320, 2, 155],
    [760, 4, 182.5],
    [320, 1, 320],
  ] as const)('tiles of %d split in %d are %d wide', (available, columns, width) => {
    expect(shortcutTileWidth(available, columns)).toBe(width);
  });
});

describe('the checkup badge', () => {
  it.each([
    [222, 1, true],
    [221, 1, false],
    [280, 1.4, true], // 5 × 33.6 + 102 = 270
    [280, 2, false],
    [342, 2, true],
  ])('inner width %d at text scale %d: badge %s', (width, scale, fits) => {
    expect(checkupBadgeFits(width, scale)).toBe(fits);
  });
});

describe('the column', () => {
  it.each([
    [360, 320],
    [800, 760],
    [860, 820],
    [1400, 820],
    [30, 0],
  ])('a %d window leaves %d for the content', (window, content) => {
    expect(hubContentWidth(window)).toBe(content);
  });
});
