/**
 * Colours of the device checkup: its dark dashboard with the progress dial and tags, the state
 * badges of the manual tests, the result dialog's chips and the report lines. The diagnostics
 * kit's page, card and text colours come from the kit; these are what the checkup adds.
 */

/** Badge background, foreground (icon and state text) of a manual test by its recorded result. */
export const manualStateColors = {
  normal: { background: '#E1F4EB', foreground: '#176348' },
  abnormal: { background: '#FFEFE4', foreground: '#8F3B1B' },
  pending: { background: '#E8F1F8', foreground: '#16324F' },
} as const;

export const checkupColors = {
  ink: '#16324F',
  secondaryText: '#4F6878',
  /** Accent of icons, outlined buttons, progress bars and readout badges on plain cards. */
  accent: '#146572',
  /** The readout rows' icon badges. */
  readoutBadge: '#E4F3F3',
  /** Text and icons on the dark dashboard. */
  onDark: '#FFFFFF',
  onDarkText: '#DCEEF2',
  /** The dial's track and its filled arc on the dashboard. */
  dialTrack: 'rgba(255, 255, 255, 0.18)',
  dialArc: '#7FE0C6',
  /** Normal tags: white on a faint white fill. */
  tagFill: 'rgba(255, 255, 255, 0.14)',
  tagText: '#FFFFFF',
  /** Warning tags in a warm tone. */
  warningTagFill: 'rgba(255, 195, 145, 0.22)',
  warningTagText: '#FFC391',
  /** The dashboard's main button: light on the dark panel. */
  mainButton: '#FFDBB9',
  mainButtonText: '#16324F',
  mainButtonDisabled: 'rgba(255, 255, 255, 0.24)',
  mainButtonDisabledText: 'rgba(255, 255, 255, 0.6)',
  /** Hairlines between readout rows and manual tiles' borders. */
  hairline: '#D8E7ED',
  outline: '#B9D3DC',
  progressTrack: '#D8E7ED',
  disabledText: 'rgba(22, 50, 79, 0.38)',
  disabledFill: 'rgba(22, 50, 79, 0.12)',
  /** Selected fills of the result chips: "确认正常" pale green, "发现异常" pale orange. */
  chipNormalSelected: '#D3F0E1',
  chipAbnormalSelected: '#FFE0CC',
  chipBorder: '#B9D3DC',
  /** Background of the result dialog and the report sheet. */
  dialogBackground: '#F5FAFC',
  /** The result dialog's barrier. */
  resultBarrier: 'rgba(16, 36, 57, 0.6)',
  focusRing: '#146572',
} as const;

/**
 * The image that goes with a shared report: a dark title band over the report sheet's pale
 * colour, item labels in ink, values in secondary text; a manual test recorded as abnormal keeps
 * its warm state colour and a normal one its green.
 */
export const reportImageColors = {
  background: checkupColors.dialogBackground,
  band: checkupColors.ink,
  title: checkupColors.onDark,
  subtitle: checkupColors.onDarkText,
  ink: checkupColors.ink,
  secondaryText: checkupColors.secondaryText,
  normal: manualStateColors.normal.foreground,
  abnormal: manualStateColors.abnormal.foreground,
  rule: checkupColors.hairline,
} as const;

/**
 * The report's QR code: the sheet's ink on white, the strongest contrast a camera can have on a
 * screen (a light quiet zone around dark modules, as every reader expects).
 */
export const reportQrColors = {
  dark: checkupColors.ink,
  light: '#FFFFFF',
} as const;

/** The result dialog's barrier colour (0x99102439). */
export const RESULT_DIALOG_BARRIER = checkupColors.resultBarrier;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colours above as CSS custom properties (`--checkup-accent`, `--checkup-state-normal-background`,
 * …), set on the root element of each checkup view so its style sheet reads the same values.
 */
export function checkupVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(checkupColors)) variables[`--checkup-${kebab(name)}`] = value;
  for (const [state, colors] of Object.entries(manualStateColors)) {
    variables[`--checkup-state-${state}-background`] = colors.background;
    variables[`--checkup-state-${state}-foreground`] = colors.foreground;
  }
  return variables;
}
