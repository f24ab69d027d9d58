import { describe, expect, it } from 'vitest';
import { identitySideBySide, policyCardWidth } from './mineLayout';

describe('the Mine layout', () => {
  // Side by side from 7 × 22 × scale + 76: 230 at the default text size, 307 at 1.5.
  it.each([
    [280, 1, true],
    [230, 1, true],
    [229, 1, false],
    [280, 1.5, false],
    [307, 1.5, true],
  ])('an identity card %i wide at text scale %d is side by side: %s', (available, scale, expected) => {
    expect(identitySideBySide(available, scale)).toBe(expected);
  });

  // Two on a row from (4 × 16 × scale + 54) × 2 + 12: 248 at the default text size, 312 at 1.5.
  it.each([
    [320, 1, 154],
    [248, 1, 118],
    [247, 1, 247],
    [320, 1.5, 154],
    [311, 1.5, 311],
    [320, 2, 320],
  ])('policy cards in %i px at text scale %d are %d wide', (available, scale, expected) => {
    expect(policyCardWidth(available, scale)).toBe(expected);
  });
});
