/**
 * Colours of the Diagnostics tab (the hub: header, checkup card, shortcut tiles and the four
 * groups of diagnostic entries) and of the two diagnostics pages that belong to it, the torch test
 * and the volume key test. The hub shares its ground, cards and dark card with Home and Mine, so
 * the tabs look alike; the diagnostics pages take everything else from the diagnostics kit.
 * Lengths on all of them are plain CSS pixels.
 */
import { diagnosticColors } from './diagnostics';
import { homeColors, homeGradients, mineColors } from './home';

export const hubColors = {
  page: homeColors.page,
  header: homeColors.header,
  /** The dark square behind the header's icon. */
  headerBadge: homeColors.darkFrom,
  ink: homeColors.ink,
  muted: homeColors.muted,
  card: homeColors.card,
  cardBorder: homeColors.cardBorder,
  cardPressed: homeColors.cardPressed,
  chevron: homeColors.chevron,
  /** Between the entries of a group. */
  divider: mineColors.divider,
  onDark: homeColors.onDark,
  onDarkMuted: homeColors.onDarkMuted,
  onDarkBadge: homeColors.onDarkBadge,
  /** The filled button of the checkup card. */
  checkupButton: homeColors.darkButton,
  checkupButtonText: homeColors.darkButtonText,
  checkupButtonPressed: '#CFE8E8',
  focusRing: homeColors.focusRing,
} as const;

/** One group of diagnostic entries: its icons (and its shortcut tile's icon) and their badges. */
export interface HubGroupColors {
  readonly accent: string;
  readonly tint: string;
}

/** The four groups, in the order the hub shows them. */
export const hubGroupColors = {
  permissions: { accent: '#146572', tint: '#E4F3F3' },
  screen: { accent: '#365D87', tint: '#EAF0F9' },
  sound: { accent: '#8A4D27', tint: '#FFF1E6' },
  status: { accent: '#43654E', tint: '#EAF4EC' },
} as const satisfies Record<string, HubGroupColors>;

export const hubGradients = {
  /** The checkup card: deep ink to the teal accent, top left to bottom right. */
  checkup: homeGradients.dark,
} as const;

/** The torch test page (on the diagnostics kit's cards). */
export const torchTestColors = {
  /** The icons of the check rows on the dark card. */
  checkIcon: '#FFC391',
  /** The thin lines between the check rows. */
  checkDivider: 'rgba(76, 198, 200, 0.333)',
} as const;

/** The volume key test page (on the diagnostics kit's cards). */
export const volumeKeyColors = {
  /** The phone on the dark introduction card. */
  phoneIcon: '#FFC391',
  /** A key's badge once the key was pressed. */
  detectedBadge: diagnosticColors.accent,
  detectedIcon: diagnosticColors.onDark,
  /** A key's badge before its first press. */
  waitingBadge: diagnosticColors.badgeFill,
  waitingIcon: diagnosticColors.accent,
  divider: diagnosticColors.divider,
  /** The browser's note on the dark introduction card: a faint white panel under white text. */
  introNote: 'rgba(255, 255, 255, 0.12)',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function variablesOf(prefix: string, colors: Readonly<Record<string, string>>): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) variables[`--${prefix}-${kebab(name)}`] = value;
  return variables;
}

/** The hub's colours as custom properties (`--hub-card`, `--hub-gradient-checkup`), set on the tab's root. */
export function hubThemeVariables(): Record<string, string> {
  return { ...variablesOf('hub', hubColors), ...variablesOf('hub-gradient', hubGradients) };
}

/** The torch test's colours as custom properties (`--torch-check-icon`, …). */
export function torchTestVariables(): Record<string, string> {
  return variablesOf('torch', torchTestColors);
}

/** The volume key test's colours as custom properties (`--volume-detected-badge`, …). */
export function volumeKeyVariables(): Record<string, string> {
  return variablesOf('volume', volumeKeyColors);
}
