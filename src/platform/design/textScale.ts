import { useValue, type ReadonlyValueNotifier } from '../holders';
import { windowReading } from './windowReading';

/**
 * The user's text scale: the browser's own font-size setting, read as the computed font size of
 * the root element ÷ 16 (1 at the default setting, 1.25 at 20 px). Every font size carries it once:
 * `rem` on plain-unit screens, `sp` on design-unit screens; layout code reads it to make room for
 * larger text. This only works while the app's styles leave the root font size to the browser (no
 * `html { font-size: …px }`).
 *
 * Browsers send no event when the setting changes; it is read again whenever the window is resized
 * or the page comes back into view (the user changed it in the browser's settings meanwhile).
 */
export const DEFAULT_ROOT_FONT_SIZE = 16;

export function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_FONT_SIZE : 1;
}

const scale = windowReading(1, readTextScale, { whenShown: true });

export function textScaleHolder(): ReadonlyValueNotifier<number> {
  return scale.holder();
}

/** The user's text scale now (1 = the browser's default text size). */
export function getTextScale(): number {
  return textScaleHolder().value;
}

/** The user's text scale; the component redraws when it changes. */
export function useTextScale(): number {
  return useValue(textScaleHolder());
}

/** Fixes the text scale in tests (`null` reads the browser's setting again). */
export function setTextScaleForTesting(value: number | null): void {
  scale.setForTesting(value);
}
