/** The widest the hub's content column grows; it is centred beyond it. */
export const HUB_COLUMN_MAX_WIDTH = 820;
/** The space left and right of the column. */
export const HUB_SIDE_PADDING = 20;
/** The checkup card's inner spacing. */
export const CHECKUP_CARD_PADDING = 20;
/** The gap between shortcut tiles, both ways. */
export const SHORTCUT_SPACING = 10;

export type ShortcutColumns = 1 | 2 | 4;

/** The column's content width for a window width, before the column has been laid out. */
export function hubContentWidth(windowWidth: number): number {
  return Math.max(0, Math.min(HUB_COLUMN_MAX_WIDTH, windowWidth - 2 * HUB_SIDE_PADDING));
}

/**
 * How many shortcut tiles share a row. A tile needs its four-character title (a 14-unit font at the
 * user's text scale) plus 78 for icon, chevron, gaps and padding; four in a row only on a wide screen.
 */
export function shortcutColumns(available: number, textScale: number): ShortcutColumns {
  const tile = 4 * (14 * textScale) + 78;
  if (available >= 640 && available >= 4 * tile + 3 * SHORTCUT_SPACING) return 4;
  if (available >= 2 * tile + SHORTCUT_SPACING) return 2;
  return 1;
}

/** The width of each tile when `columns` share the available width. */
export function shortcutTileWidth(available: number, columns: ShortcutColumns): number {
  return (available - (columns - 1) * SHORTCUT_SPACING) / columns;
}

/**
 * Whether the checkup card's round badge fits beside its texts: the title (a 24-unit font at the
 * user's text scale) needs room for five characters beside the badge, or the badge is left out.
 */
export function checkupBadgeFits(innerWidth: number, textScale: number): boolean {
  return innerWidth >= 5 * (24 * textScale) + 102;
}
