import { describe, expect, it } from 'vitest';
import { computeDesignFactors, currentDesignFactors, h, r, setDesignWindowSizeForTesting, sp, w } from '.';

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
    ['a split-screen half (heights as if 700 tall)', 412, 400, [412 / 375, 700 / 812, 700 / 812, 1]],
    ['a desktop window (text stays at design size)', 1280, 800, [1280 / 375, 800 / 812, 800 / 812, 1]],
    ['a portrait tablet', 800, 1280, [800 / 375, 1280 / 812, 1280 / 812, 1280 / 812]],
    ['a window with no size yet', 0, 0, [1, 1, 1, 1]],
  ])('%s (%i × %i)', (_case, width, height, [widthFactor, heightFactor, radiusFactor, fontFactor]) => {
    const factors = computeDesignFactors({ width, height });
    expect(factors.widthFactor).toBeCloseTo(widthFactor, 10);
    expect(factors.heightFactor).toBeCloseTo(heightFactor, 10);
    expect(factors.radiusFactor).toBeCloseTo(radiusFactor, 10);
    expect(factors.fontFactor).toBeCloseTo(fontFactor, 10);
  });

  it('without the adaptations, heights follow the bare window and text the width', () => {
    const factors = computeDesignFactors({ width: 1280, height: 406 }, { minTextAdapt: false, splitScreenMode: false });
    expect(factors.heightFactor).toBeCloseTo(0.5, 10);
    expect(factors.radiusFactor).toBeCloseTo(0.5, 10);
    expect(factors.fontFactor).toBeCloseTo(1280 / 375, 10);
  });
});

describe('design-unit helpers', () => {
  it('scale with the window they follow and keep one record while its size is unchanged', () => {
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    const record = currentDesignFactors();
    expect([w(10), h(10), r(4), sp(14)]).toEqual([20, 20, 8, 28]);
    setDesignWindowSizeForTesting({ width: 750, height: 1624 });
    expect(currentDesignFactors()).toBe(record);
    setDesignWindowSizeForTesting(null);
    // Node has no window: the helpers fall back to the design frame.
    expect([w(10), h(10), r(4), sp(14)]).toEqual([10, 10, 4, 14]);
  });
});
