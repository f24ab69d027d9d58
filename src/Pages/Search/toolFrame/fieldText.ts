import type { DesignUnits } from '../../../platform/design';

/**
 * The least font size of a text field at the browser's default text size, in CSS pixels: a phone
 * browser (Safari on the iPhone) zooms the page into a focused field whose text is smaller.
 */
export const MIN_FIELD_TEXT_PX = 16;

/**
 * The font size of a text field given in design units: `sp(n)`, but never below
 * `MIN_FIELD_TEXT_PX` at the default text size. Both follow the user's text scale.
 */
export function fieldTextSize({ sp, textScale }: Pick<DesignUnits, 'sp' | 'textScale'>, n: number): number {
  return Math.max(sp(n), MIN_FIELD_TEXT_PX * textScale);
}
