/*
 * Pins the column count and cell ratio on both sides of the switch: 619 still gives two columns,
 * 620 gives three.
 */
import { describe, expect, it } from 'vitest';
import { toolGridLayout } from './toolGrid';

describe('the Tools grid', () => {
  it.each([
    [320, { columns: 2, aspectRatio: 1.05 }],
    [619, { columns: 2, aspectRatio: 1.05 }],
    [620, { columns: 3, aspectRatio: 1.12 }],
    [757, { columns: 3, aspectRatio: 1.12 }],
  ])('in %i px is %j', (available, expected) => {
    expect(toolGridLayout(available)).toEqual(expected);
  });
});
