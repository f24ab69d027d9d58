/*
 * The factor arithmetic is checked on its own first, by passing window sizes straight to
 * `computeDesignFactors`, and then through the helpers that read the current factors. Those
 * helpers depend on two module-level readings, the window size and the text scale, which the
 * testing setters replace. Both overrides outlast a test, so they have to be cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  computeDesignFactors,
  currentDesignFactors,
  fixedSp,
  h,
  r,
  setDesignWindowSizeForTesting,
  setTextScaleForTesting,
  sp,
  w,
} from '.';

describe('computeDesignFactors', () => {
  // window → width, height, radius, font factor
  it.each<[string, number, number, [number, number, number, number]]>([
    ['the design frame itself', 375, 812, [1, 1, 1, 1]],
    ['a narrow tall phone', 360, 800, [0.96, 800 / 812, 0.96, 0.96]],
    ['a wide tall phone (text follows the width)', 412, 915, [412 / 375, 915 / 812, 412 / 375, 412 / 375]],
    ['an older 16:9 phone narrower than the frame', 360, 640, [0.96, 700 / 812, 700 / 812, 0.96]],
    [
      'a 16:9 phone wider than the frame (text grows no more than the height allows)',
      412,
      732,
      [412 / 375, 732 / 812, 732 / 812, 1],
    ],
    ['a portrait tablet', 800, 1280, [800 / 375, 1280 / 812, 1280 / 812, 1280 / 812]],
    [
      'a 3:4 portrait tablet, the widest shape that scales with its whole width',
      768,
      1024,
      [768 / 375, 1024 / 812, 1024 / 812, 1024 / 812],
    ],
    ['a window with no size yet', 0, 0, [1, 1, 1, 1]],
  ])('a portrait window keeps its plain width factor: %s (%i × %i)', (_case, width, height, expected) => {
    // For these sizes three quarters of the height is at least the width, so the wide-window bound
    // leaves the width alone: 412 × 732 allows up to 549, and 768 × 1024 meets the bound exactly
    // at 768. The 0 × 0 row is replaced by the design frame before any division.
    expectFactors(width, height, expected);
  });

  // Wider than 3:4, widths scale as a 3:4 window of the same height would, never below the design size.
  it.each<[string, number, number, [number, number, number, number]]>([
    ['a phone held sideways', 812, 375, [1, 700 / 812, 700 / 812, 1]],
    ['a large phone held sideways', 915, 412, [1, 700 / 812, 700 / 812, 1]],
    ['a split-screen half (heights as if 700 tall)', 412, 400, [1, 700 / 812, 700 / 812, 1]],
    ['a desktop window (text stays at design size)', 1280, 800, [600 / 375, 800 / 812, 800 / 812, 1]],
    ['a tablet held sideways', 1024, 768, [576 / 375, 768 / 812, 768 / 812, 1]],
    ['a square window', 900, 900, [675 / 375, 900 / 812, 900 / 812, 900 / 812]],
  ])('a wide window bounds its width factor by its height: %s (%i × %i)', (_case, width, height, expected) => {
    // 1280 × 800 scales as 800 × 3/4 = 600 wide, a width factor of 1.6, while text stays at
    // min(1.6, max(1, 800/812)) = 1. For 812 × 375 the bound would be 281.25, so it is raised to
    // the frame's 375 and the factor is 1.
    expectFactors(width, height, expected);
  });

  it('without the adaptations, widths follow the bare window, heights too, and text the width', () => {
    // 406 is below the 700 minimum, and 1280 is far wider than 3 : 4, so this one size would give
    // other width, height and font factors if an option were ignored.
    const factors = computeDesignFactors(
      { width: 1280, height: 406 },
      { minTextAdapt: false, splitScreenMode: false, wideWindowMode: false },
    );
    expect(factors.widthFactor).toBeCloseTo(1280 / 375, 10);
    expect(factors.heightFactor).toBeCloseTo(0.5, 10);
    expect(factors.radiusFactor).toBeCloseTo(0.5, 10);
    expect(factors.fontFactor).toBeCloseTo(1280 / 375, 10);
  });
});

/**
 * Expected values come in the order width, height, radius, font. No options are passed, so the
 * defaults apply with all three adaptations on.
 */
function expectFactors(width: number, height: number, expected: [number, number, number, number]): void {
  const factors = computeDesignFactors({ width, height });
  const [widthFactor, heightFactor, radiusFactor, fontFactor] = expected;
  expect(factors.widthFactor).toBeCloseTo(widthFactor, 10);
  expect(factors.heightFactor).toBeCloseTo(heightFactor, 10);
  expect(factors.radiusFactor).toBeCloseTo(radiusFactor, 10);
  expect(factors.fontFactor).toBeCloseTo(fontFactor, 10);
}

describe('design-unit helpers', () => {
  afterEach(() => {
    // `null` makes each reading go back to the browser's value at once, so the next test starts
    // without these overrides.
    setDesignWindowSizeForTesting(null);
    setTextScaleForTesting(null);
  });

  it('scale with the window they follow and keep one record while its size is unchanged', () => {
    // Twice the design frame in both directions: the width bound is 1218, above 750, so all four
    // factors are exactly 2.
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    const record = currentDesignFactors();
    expect([w(10), h(10), r(4), sp(14), fixedSp(14)]).toEqual([20, 20, 8, 28, 28]);
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    // The setter computes a fresh record, but the reading compares window sizes and keeps the old
    // object. `useDesignUnits` memoizes on that identity.
    expect(currentDesignFactors()).toBe(record);
    setDesignWindowSizeForTesting(null);
    // Node has no window: the helpers fall back to the design frame.
    expect([w(10), h(10), r(4), sp(14)]).toEqual([10, 10, 4, 14]);
  });

  it("font sizes take the user's text scale on top of the window; nothing else does", () => {
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    setTextScaleForTesting(1.5);
    // sp(14) is 14 × 2 × 1.5 = 42, while fixedSp(14) stops at 14 × 2 = 28.
    expect([w(10), h(10), r(4), sp(14), fixedSp(14)]).toEqual([20, 20, 8, 42, 28]);
    // A landscape window keeps text at design size before the text scale.
    setDesignWindowSizeForTesting({ width: 812, height: 375 });
    expect([w(10), sp(14), fixedSp(14)]).toEqual([10, 21, 14]);
  });
});
