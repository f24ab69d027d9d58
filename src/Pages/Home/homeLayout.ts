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

/** The column's content width for a window width, before the column has been laid out. */
export function columnContentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(COLUMN_MAX_WIDTH, windowWidth) - 2 * COLUMN_SIDE_PADDING);
}
