/**
 * Colours of the word counter, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`:
 * the dark editor card (the shared dark-card colours of `flashlightStopwatchDate.ts` with a light
 * orange for its icon and cursor), the statistics tiles and the action chips.
 */
import { darkCardColors } from './flashlightStopwatchDate';
import { toolColors } from './tokens';

export const wordCounterColors = {
  /** The editor card's text icon and the editor's cursor. */
  lightOrange: '#FFC59A',
  editorText: darkCardColors.text,
  editorHint: 'rgba(255, 255, 255, 0.5)',
  /** The translucent box around the editor. */
  editorBox: 'rgba(255, 255, 255, 0.1)',
  editorBoxBorder: 'rgba(255, 255, 255, 0.16)',
  editorBoxFocused: 'rgba(255, 189, 140, 0.7)',
  /** The selection inside the editor. */
  editorSelection: 'rgba(255, 197, 154, 0.35)',
  cardTitle: darkCardColors.text,
  cardNote: darkCardColors.mutedText,
  cardShadow: darkCardColors.shadow,
  cardButtonPressed: darkCardColors.chip,
  cardButtonIcon: darkCardColors.text,
  focusRing: '#FFC59A',
  /** A statistics tile: a pale accent card with a badge in the accent colour at low opacity. */
  tile: 'rgba(47, 113, 128, 0.06)',
  tileBadge: 'rgba(47, 113, 128, 0.12)',
  tileIcon: toolColors.accent,
  /** A grey a little darker than the shell's, for 4.5:1 on the tinted tile. */
  tileLabel: '#5E6E79',
  tileValue: toolColors.primaryText,
  /** The action chips. */
  chip: 'rgba(47, 113, 128, 0.08)',
  chipBorder: 'rgba(47, 113, 128, 0.16)',
  chipPressed: 'rgba(47, 113, 128, 0.16)',
  chipIcon: toolColors.accent,
  chipLabel: toolColors.primaryText,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--word-counter-light-orange`, …), set on the page's sections. */
export function wordCounterVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(wordCounterColors)) variables[`--word-counter-${kebab(name)}`] = value;
  return variables;
}
