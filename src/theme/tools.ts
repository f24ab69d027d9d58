/**
 * Colours of the Tools tab and of the frame every tool page is built in. The frame's colour roles
 * (page background, surface, text, accent, warm, danger, …) are `toolColors` in `tokens.ts`; this
 * file adds what the frame's translucent cards and the Tools tab draw on top of them.
 */
import { toolColors } from './tokens';

/** The eight tool entries of the Tools tab, each drawn in its own colour. */
export const toolEntryColors = {
  dateCalculator: '#0A7890',
  bmiCalculator: '#EF7D62',
  baseConversion: '#637DAA',
  randomNumber: '#E99A55',
  flashlight: '#2C9F9B',
  currencyCalculator: '#718E73',
  stopwatch: '#4D7298',
  wordCounter: '#BF7A70',
} as const;

export const toolFrameColors = {
  /** Panels: a translucent white card over the page background. */
  panel: 'rgba(255, 255, 255, 0.78)',
  panelBorder: 'rgba(255, 255, 255, 0.9)',
  panelShadow: 'rgba(22, 50, 79, 0.06)',
  /** The tip card: lighter and smaller than a panel. */
  tipCard: 'rgba(255, 255, 255, 0.55)',
  headerShadow: 'rgba(22, 50, 79, 0.08)',
  headerButtonPressed: 'rgba(83, 117, 139, 0.12)',
  dialogShadow: 'rgba(13, 38, 59, 0.24)',
  /** Badge behind a dialog's icon: the tone colour at low opacity. */
  accentBadge: 'rgba(47, 113, 128, 0.12)',
  warmBadge: 'rgba(227, 138, 85, 0.16)',
  onPrimaryButton: '#FFFFFF',
  focusRing: toolColors.accent,
} as const;

/** The Tools tab itself: header badge, intro card and the entry cards. */
export const toolsTabColors = {
  page: toolColors.pageBackground,
  header: toolColors.pageBackground,
  headerBadge: toolColors.primaryText,
  onHeaderBadge: '#FFFFFF',
  headerIcon: toolColors.headerIcon,
  title: toolColors.primaryText,
  subtitle: toolColors.secondaryText,
  introCard: 'rgba(255, 255, 255, 0.82)',
  introBadge: '#FFE7D4',
  introBadgeIcon: toolColors.warm,
  entryCard: '#FFFFFF',
  entryCardPressed: '#F1F8F9',
  entryShadow: 'rgba(22, 50, 79, 0.07)',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--tool-frame-panel`, `--tools-tab-entry-card`, …). */
export function toolThemeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(toolFrameColors)) variables[`--tool-frame-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(toolsTabColors)) variables[`--tools-tab-${kebab(name)}`] = value;
  return variables;
}
