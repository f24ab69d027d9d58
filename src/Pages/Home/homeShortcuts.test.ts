/*
 * Covers how a shortcut list becomes stored names and comes back, and how checking tools in the
 * editor changes the selection. No page is rendered: lists go straight into the functions, and
 * order matters in nearly every expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  isShortcutRowDisabled,
  sameShortcuts,
  shortcutNames,
  shortcutsFromNames,
  toggleShortcut,
} from './homeShortcuts';
import { HomeTool } from './homeTools';

const names = (tools: readonly HomeTool[]) => tools.map((tool) => tool.name);
const { flashlight, stopwatch, date, battery, screen } = HomeTool;

describe('the stored shortcut list', () => {
  it.each([
    [
      'drops unknown names and repeats, keeping first places',
      ['screen', 'screen', 'calculator', 'date'],
      ['screen', 'date'],
    ],
    [
      'keeps the first four of five',
      ['screen', 'battery', 'date', 'stopwatch', 'flashlight'],
      ['screen', 'battery', 'date', 'stopwatch'],
    ],
    [
      'counts the limit after cleaning',
      ['x', 'date', 'date', 'y', 'screen', 'flashlight', 'battery', 'stopwatch'],
      ['date', 'screen', 'flashlight', 'battery'],
    ],
    ['keeps an empty list empty', [], []],
    ['is case-sensitive', ['Flashlight', 'DATE'], []],
  ])('%s', (_case, stored, expected) => {
    // In the row on the limit, "x", "y" and the second "date" go first; five names remain and the
    // fifth, "stopwatch", is cut. Cutting to four before cleaning would leave only "date".
    expect(names(shortcutsFromNames(stored))).toEqual(expected);
  });

  it('is written as the names in display order and read back the same', () => {
    const tools = [screen, flashlight, date];
    expect(shortcutNames(tools)).toEqual(['screen', 'flashlight', 'date']);
    expect(shortcutsFromNames(shortcutNames(tools))).toEqual(tools);
  });

  it('counts another order as a change', () => {
    expect(sameShortcuts([flashlight, date], [flashlight, date])).toBe(true);
    // Home saves an edited list only when this is false, so a mere change of order has to count.
    expect(sameShortcuts([flashlight, date], [date, flashlight])).toBe(false);
    expect(sameShortcuts([flashlight], [flashlight, date])).toBe(false);
  });
});

describe('the editor selection', () => {
  it('keeps the remaining shortcuts in their order and appends new ones in the order checked', () => {
    let selection: readonly HomeTool[] = [flashlight, stopwatch, date, battery];
    selection = toggleShortcut(selection, stopwatch);
    selection = toggleShortcut(selection, flashlight);
    selection = toggleShortcut(selection, screen);
    selection = toggleShortcut(selection, flashlight);
    // Unchecking leaves date and battery, then screen is added. Flashlight, checked again, goes to
    // the end and not back to its first place.
    expect(names(selection)).toEqual(['date', 'battery', 'screen', 'flashlight']);
  });

  it('takes no fifth tool: its row is disabled until one is unchecked', () => {
    const full = [flashlight, stopwatch, date, battery];
    expect(isShortcutRowDisabled(full, screen)).toBe(true);
    // `toBe` asks for the very same array, not an equal copy, so a refused toggle gives React's
    // state setter nothing new to render.
    expect(toggleShortcut(full, screen)).toBe(full);
    // Selected rows stay enabled, so a full selection can always shrink, down to nothing.
    expect(full.some((tool) => isShortcutRowDisabled(full, tool))).toBe(false);
    const three = toggleShortcut(full, date);
    expect(isShortcutRowDisabled(three, screen)).toBe(false);
    expect(names(toggleShortcut(three, screen))).toEqual(['flashlight', 'stopwatch', 'battery', 'screen']);
    // Toggles each of the four off in turn, from a full list down to an empty one.
    expect(full.reduce<readonly HomeTool[]>((selection, tool) => toggleShortcut(selection, tool), full)).toEqual([]);
  });
});
