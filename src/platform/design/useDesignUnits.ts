import { useValue, type ReadonlyValueNotifier } from '../holders';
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

function designUnits(factors: DesignFactors, textScale: number): DesignUnits {
  return {
    factors,
    textScale,
    w: (n: number) => n * factors.widthFactor,
    h: (n: number) => n * factors.heightFactor,
    r: (n: number) => n * factors.radiusFactor,
    sp: (n: number) => n * factors.fontFactor * textScale,
    fixedSp: (n: number) => n * factors.fontFactor,
  };
}

/**
 * The helpers for the current factors and text scale, made once per change of either and shared
 * by every component (dozens on a page), each of which then follows one holder instead of two.
 */
function _unitsHolder(): ReadonlyValueNotifier<DesignUnits> {
  const factors = designFactorsHolder();
  const textScale = textScaleHolder();
  let cached: DesignUnits | null = null;
  const current = () => {
    if (cached === null || cached.factors !== factors.value || cached.textScale !== textScale.value) {
      cached = designUnits(factors.value, textScale.value);
    }
    return cached;
  };
  return {
    get value() {
      return current();
    },
    subscribe(listener) {
      const stopFactors = factors.subscribe(listener);
      const stopScale = textScale.subscribe(listener);
      return () => {
        stopFactors();
        stopScale();
      };
    },
  };
}

let unitsHolder: ReadonlyValueNotifier<DesignUnits> | null = null;

/**
 * The design-unit helpers for the current window and text scale; the component redraws when the
 * window is resized or the text scale changes.
 */
export function useDesignUnits(): DesignUnits {
  unitsHolder ??= _unitsHolder();
  return useValue(unitsHolder);
}
