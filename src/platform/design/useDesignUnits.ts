import { useMemo } from 'react';
import { useValue } from '../holders';
import { designFactorsHolder, type DesignFactors } from './designUnits';
import { textScaleHolder } from './textScale';

export interface DesignUnits {
  readonly factors: DesignFactors;
  /** The user's text scale (1 = the browser's default text size). */
  readonly textScale: number;
  /** Width in design units → CSS pixels. */
  readonly w: (n: number) => number;
  /** Height in design units → CSS pixels. */
  readonly h: (n: number) => number;
  /** Corner radius in design units → CSS pixels. */
  readonly r: (n: number) => number;
  /** Font size in design units → CSS pixels, the user's text scale included. Every text uses it. */
  readonly sp: (n: number) => number;
  /** Icon size in design units → CSS pixels: scales with the window like text, not with the text scale. */
  readonly fixedSp: (n: number) => number;
}

/**
 * The design-unit helpers for the current window and text scale; the component redraws when the
 * window is resized or the text scale changes.
 */
export function useDesignUnits(): DesignUnits {
  const factors = useValue(designFactorsHolder());
  const textScale = useValue(textScaleHolder());
  return useMemo(
    () => ({
      factors,
      textScale,
      w: (n: number) => n * factors.widthFactor,
      h: (n: number) => n * factors.heightFactor,
      r: (n: number) => n * factors.radiusFactor,
      sp: (n: number) => n * factors.fontFactor * textScale,
      fixedSp: (n: number) => n * factors.fontFactor,
    }),
    [factors, textScale],
  );
}
