/** The gap between shortcut tiles, both ways. */
export const TILE_SPACING = 10;

/**
 * The width of one shortcut tile for the available width: two per row while a 15-unit font at the
 * user's text scale still leaves room for about six characters beside the badge, else one per row.
 */
export function shortcutTileWidth(available: number, textScale: number): number {
  const font = 15 * textScale;
  return available >= (6 * font + 60) * 2 + TILE_SPACING ? (available - TILE_SPACING) / 2 : available;
}

/** The widest the Home and Mine columns grow; they are centred beyond it. */
export const COLUMN_MAX_WIDTH = 640;
/** The Home and Mine columns' side padding. */
export const COLUMN_SIDE_PADDING = 20;

/**
 * The column's content width for a window width, before the column has been laid out: the column
 * is `maxWidth` wide at most.
 */
export function columnContentWidth(windowWidth: number, maxWidth = COLUMN_MAX_WIDTH): number {
  return Math.max(0, Math.min(maxWidth, windowWidth) - 2 * COLUMN_SIDE_PADDING);
}

/** The widest the Home column grows in a landscape phone window, where it holds two parts. */
export const LANDSCAPE_COLUMN_MAX_WIDTH = 1000;
/** The gap between the two parts. */
export const LANDSCAPE_COLUMN_GAP = 20;
/** The share of the width beside the card (home.css: 2fr for the card, 3fr beside it). */
export const LANDSCAPE_SIDE_SHARE = 3 / 5;
/** The tallest window that counts as a phone held sideways (home.css and mainPage.css hold the same). */
export const LANDSCAPE_MAX_HEIGHT = 540;

/** Whether a window is a phone held sideways: wider than tall, and short. */
export function isLandscapePhone(windowWidth: number, windowHeight: number): boolean {
  return windowWidth > windowHeight && windowHeight <= LANDSCAPE_MAX_HEIGHT;
}

/**
 * The width of what stands below the checkup card (the shortcuts, the recent tool), before the
 * column has been laid out: the column's content width, or in a landscape phone window the part
 * beside the card.
 */
export function homeSideWidth(windowWidth: number, windowHeight: number): number {
  if (!isLandscapePhone(windowWidth, windowHeight)) return columnContentWidth(windowWidth);
  const content = columnContentWidth(windowWidth, LANDSCAPE_COLUMN_MAX_WIDTH);
  return Math.max(0, (content - LANDSCAPE_COLUMN_GAP) * LANDSCAPE_SIDE_SHARE);
}
