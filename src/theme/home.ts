/**
 * Colours of the Home and Mine tabs: the page ground, the light bordered cards, the dark highlighted
 * cards (checkup, app identity) and the colours of the Home tools and the Mine menu entries. These
 * two tabs are laid out in plain CSS pixels; their style sheets read the values below as custom
 * properties (`--home-card-border`, …), set on each tab's root element.
 */
import { shellColors } from './tokens';

/** The Home tools' own colours: tiles draw the icon in it and the badge in it at 10 % opacity. */
export const homeToolColors = {
  flashlight: '#146572',
  stopwatch: '#365D87',
  date: '#365D87',
  battery: '#43654E',
  screen: '#8A4D27',
} as const;

export const homeColors = {
  /** The ground behind the scrolling body. */
  page: '#F3F8F9',
  /** The fixed header above the body. */
  header: '#F3F8F9',
  ink: '#16324F',
  muted: '#4F6878',
  card: '#FFFFFF',
  cardBorder: '#DCEEF2',
  cardPressed: '#EEF6F8',
  chevron: '#7A8B96',
  /** The dark highlighted card: deep ink to the teal accent, top left to bottom right. */
  darkFrom: '#16324F',
  darkTo: '#146572',
  onDark: '#FFFFFF',
  onDarkMuted: '#CFE6EA',
  onDarkBadge: 'rgba(255, 255, 255, 0.16)',
  progressTrack: 'rgba(255, 255, 255, 0.22)',
  progressFill: '#8FE3D6',
  /** The filled button on the dark card. */
  darkButton: '#E4F3F3',
  darkButtonText: '#0F4A54',
  /** The text button on the dark card. */
  darkTextButton: '#FFFFFF',
  /** The edit button, check boxes and the editor's save button. */
  accent: '#146572',
  onAccent: '#FFFFFF',
  disabled: 'rgba(22, 50, 79, 0.38)',
  focusRing: '#146572',
  sheetHandle: '#C9DCE2',
} as const;

/** The Mine tab: the identity card's rings and the four menu entries' icon and badge colours. */
export const mineColors = {
  identityRing: 'rgba(255, 255, 255, 0.18)',
  appMark: '#FFFFFF',
  userAgreementIcon: '#365D87',
  userAgreementBadge: '#EAF0F9',
  privacyPolicyIcon: '#146572',
  privacyPolicyBadge: '#E4F3F3',
  feedbackIcon: '#8A4D27',
  feedbackBadge: '#FFF1E6',
  aboutIcon: '#365D87',
  aboutBadge: '#EAF0F9',
  divider: '#E6F0F3',
  /** The about and feedback pages (design units, on white). */
  subPage: '#F5F9FA',
  subHeader: '#FFFFFF',
  subCard: '#FFFFFF',
  mailCard: '#F0F7F8',
  copyLabel: '#146572',
  icpText: shellColors.grey,
  logoShadow: 'rgba(22, 50, 79, 0.08)',
} as const;

export const homeGradients = {
  dark: `linear-gradient(135deg, ${homeColors.darkFrom}, ${homeColors.darkTo})`,
} as const;

/** A colour text (#RRGGBB) with the given opacity, for the tool badges (10 %, 14 %). */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  const value = Number.parseInt(hex[1], 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--home-card`, `--mine-divider`, `--home-gradient-dark`). */
export function homeThemeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(homeColors)) variables[`--home-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(mineColors)) variables[`--mine-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(homeGradients)) variables[`--home-gradient-${kebab(name)}`] = value;
  return variables;
}
