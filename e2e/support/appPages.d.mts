/**
 * Gives TypeScript importers the JavaScript module's page lists, read-only at compile time only.
 */
export const TOOL_PAGES: readonly string[];
export const HUB_PAGES: readonly string[];
export const MINE_PAGES: readonly string[];
