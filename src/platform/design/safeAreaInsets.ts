import { useValue, type ReadonlyValueNotifier } from '../holders';
import { windowReading } from './windowReading';

/**
 * The display's safe-area insets in CSS pixels: the parts of the window that system bars, a notch
 * or a gesture area cover. They are zero in a browser tab, whose window ends where the browser's
 * own bars begin, and non-zero where the page draws under the system bars (an installed app laid
 * out edge to edge, which `viewport-fit=cover` allows).
 *
 * CSS knows them only as `env(safe-area-inset-*)`, so they are read from a hidden probe element
 * that is padded by them. They change with the window (rotation, split screen) and are read again
 * on every resize.
 */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The insets the browser reports now; zero for a side it reports none for (or without a document). */
export function readSafeAreaInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || document.body === null || typeof getComputedStyle === 'undefined') {
    return NO_INSETS;
  }
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`);
  document.body.append(probe);
  try {
    const style = getComputedStyle(probe);
    const read = (side: (typeof SIDES)[number]) => {
      const value = Number.parseFloat(style.getPropertyValue(`padding-${side}`));
      return Number.isFinite(value) && value > 0 ? value : 0;
    };
    return { top: read('top'), right: read('right'), bottom: read('bottom'), left: read('left') };
  } finally {
    probe.remove();
  }
}

// Readers are told only when a side changed.
const insets = windowReading(NO_INSETS, readSafeAreaInsets, {
  same: (a, b) => SIDES.every((side) => a[side] === b[side]),
});

/** The safe-area insets as a change-notifying holder; read again when the window size changes. */
export function safeAreaInsetsHolder(): ReadonlyValueNotifier<SafeAreaInsets> {
  return insets.holder();
}

/** The safe-area insets; the component redraws when they change. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useValue(safeAreaInsetsHolder());
}

/** Fixes the insets in tests (`null` reads the browser's again). */
export function setSafeAreaInsetsForTesting(value: SafeAreaInsets | null): void {
  insets.setForTesting(value);
}
