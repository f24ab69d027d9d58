import { useMemo } from 'react';
import { useValue } from '../holders';
import { designFactorsHolder, type DesignFactors } from './designUnits';

export interface DesignUnits {
  readonly factors: DesignFactors;
  /** Width in design units → CSS pixels. */
  readonly w: (n: number) => number;
  /** Height in design units → CSS pixels. */
  readonly h: (n: number) => number;
  /** Corner radius in design units → CSS pixels. */
  readonly r: (n: number) => number;
  /** Font size in design units → CSS pixels. */
  readonly sp: (n: number) => number;
}

/** The design-unit helpers for the current window; the component redraws when the window is resized. */
export function useDesignUnits(): DesignUnits {
  const factors = useValue(designFactorsHolder());
  return useMemo(
    () => ({
      factors,
      w: (n: number) => n * factors.widthFactor,
      h: (n: number) => n * factors.heightFactor,
      r: (n: number) => n * factors.radiusFactor,
      sp: (n: number) => n * factors.fontFactor,
    }),
    [factors],
  );
}
