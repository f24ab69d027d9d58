/**
 * Colours of the diagnostics pages: the page frame, cards, headings, the message dialog and the
 * buttons of the diagnostics kit, and what the status and permission pages add (the storage bar's
 * parts, the battery gauge). Lengths on these pages are plain CSS pixels, not design units.
 */

export const diagnosticColors = {
  /** Page background and top bar; the message dialog's fill. */
  pageBackground: '#F5FAFC',
  /** Bottom right end of the page's diagonal background gradient. */
  pageGradientEnd: '#DEEEF3',
  /** Headings and values. */
  ink: '#16324F',
  /** Secondary text. */
  secondaryText: '#4F6878',
  /** Text on highlighted (dark) cards. */
  onDarkText: '#DCEEF2',
  onDark: '#FFFFFF',
  cardFill: '#FFFFFF',
  cardBorder: '#D8E7ED',
  /** Dark end of the highlighted card's gradient (top left); the accent is the other end. */
  highlightStart: '#16324F',
  /** Primary buttons, icons on light ground, progress bars. */
  accent: '#146572',
  /** Round icon badges. */
  badgeFill: '#E4F3F3',
  /** Tonal buttons: a shade deeper than the badges, so they stand out on the pale page. */
  tonalFill: '#D5ECEC',
  tonalFillPressed: '#C2E3E3',
  outline: '#B9D3DC',
  /** Track of progress bars and gauges on light ground. */
  track: '#D8E7ED',
  /** Track of bars and gauges on highlighted cards. */
  trackOnDark: 'rgba(255, 255, 255, 0.2)',
  /** Filled part of bars and gauges on highlighted cards. */
  fillOnDark: '#7FE0C6',
  /** The shield of the permissions overview. */
  shield: '#FFC391',
  /** Barrier under the diagnostics message dialog. */
  dialogBarrier: 'rgba(13, 38, 59, 0.533)',
  /** The message dialog's shadow. */
  dialogShadow: 'rgba(13, 38, 59, 0.24)',
  divider: '#D8E7ED',
  disabledText: 'rgba(22, 50, 79, 0.38)',
  disabledFill: 'rgba(22, 50, 79, 0.12)',
  pressedOverlay: 'rgba(20, 101, 114, 0.1)',
  focusRing: '#146572',
  /** The three parts of the storage bar and the dots of their rows. */
  storageUsed: '#19776C',
  storageReserved: '#A46A25',
  storageAvailable: '#B9DFD3',
} as const;

export const diagnosticGradients = {
  page: `linear-gradient(to bottom right, ${diagnosticColors.pageBackground}, ${diagnosticColors.pageGradientEnd})`,
  highlightedCard: `linear-gradient(to bottom right, ${diagnosticColors.highlightStart}, ${diagnosticColors.accent})`,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colours and gradients above as CSS custom properties (`--diag-accent`,
 * `--diag-gradient-page`, …), set on the root element of each diagnostics page and dialog so the
 * kit's style sheet reads the same values.
 */
export function diagnosticVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(diagnosticColors)) variables[`--diag-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(diagnosticGradients)) variables[`--diag-gradient-${kebab(name)}`] = value;
  return variables;
}
