import { HomeTool, MAX_SHORTCUTS } from './homeTools';

export const SHORTCUTS_KEY = 'home_shortcuts';

/**
 * The shortcuts a stored list of names stands for: names of no tool are dropped, a repeated tool
 * keeps its first place, and at most four remain. An empty list stays empty.
 */
export function shortcutsFromNames(names: readonly string[]): HomeTool[] {
  const tools: HomeTool[] = [];
  for (const name of names) {
    const tool = HomeTool.fromName(name);
    if (tool !== null && !tools.includes(tool)) tools.push(tool);
  }
  return tools.slice(0, MAX_SHORTCUTS);
}

/** The stored form of a shortcut list: the tools' names in display order. */
export function shortcutNames(tools: readonly HomeTool[]): string[] {
  return tools.map((tool) => tool.name);
}

/** Same tools in the same order (another order is a change worth saving). */
export function sameShortcuts(a: readonly HomeTool[], b: readonly HomeTool[]): boolean {
  return a.length === b.length && a.every((tool, index) => tool === b[index]);
}

/**
 * The editor's selection after a tap on a tool's row: a selected tool leaves it, another one joins
 * at the end while fewer than four are selected. So the saved order is the kept shortcuts in their
 * old order, then the new ones in the order they were checked.
 */
export function toggleShortcut(selection: readonly HomeTool[], tool: HomeTool): readonly HomeTool[] {
  if (selection.includes(tool)) return selection.filter((selected) => selected !== tool);
  if (selection.length >= MAX_SHORTCUTS) return selection;
  return [...selection, tool];
}

/** A row cannot be checked while four other tools are selected; a selected row can always be unchecked. */
export function isShortcutRowDisabled(selection: readonly HomeTool[], tool: HomeTool): boolean {
  return !selection.includes(tool) && selection.length >= MAX_SHORTCUTS;
}
