/**
 * Colours of three tool pages: the flashlight, the stopwatch and the date calculator. Their roles
 * (accent, warm, text, surface) are `toolColors` in `tokens.ts` and the frame's cards are in
 * `tools.ts`; this file adds what these pages draw on top: the dark highlighted cards, the torch
 * button, the slider, the screen light, the lap rows and the calendar.
 */
import { toolColors } from './tokens';

/** Shared by the dark highlighted cards of the three pages. */
export const darkCardColors = {
  text: '#FFFFFF',
  mutedText: 'rgba(255, 255, 255, 0.74)',
  /** A translucent chip or badge on a dark card. */
  chip: 'rgba(255, 255, 255, 0.14)',
  chipBorder: 'rgba(255, 255, 255, 0.22)',
  shadow: 'rgba(22, 50, 79, 0.22)',
} as const;

export const flashlightColors = {
  /** The status badge: the state colour at 14 % opacity. */
  accentBadge: 'rgba(47, 113, 128, 0.14)',
  warmBadge: 'rgba(227, 138, 85, 0.14)',
  /** The round torch button while off: a translucent teal fill inside a light teal ring. */
  offFill: 'rgba(110, 196, 204, 0.2)',
  offRing: 'rgba(178, 228, 232, 0.6)',
  /** While on: the warm colour inside a light peach ring, with a warm glow. */
  onFill: toolColors.warm,
  onRing: '#FFD8BF',
  onGlow: 'rgba(227, 138, 85, 0.6)',
  sliderTrack: 'rgba(22, 50, 79, 0.12)',
  sliderThumb: toolColors.warm,
  sliderThumbDisabled: '#A7B5BE',
  sliderFillDisabled: 'rgba(22, 50, 79, 0.22)',
  spinnerTrack: 'rgba(47, 113, 128, 0.18)',
  /** The screen light: plain white, the brightest a page can show, or a warm white. */
  screenLight: '#FFFFFF',
  screenLightWarm: '#FFE7C4',
  /** Its hint and its tint button: dark enough to read (4.5:1 and more), light enough not to dim it. */
  screenLightText: 'rgba(22, 50, 79, 0.7)',
  screenLightButton: 'rgba(22, 50, 79, 0.06)',
  screenLightButtonPressed: 'rgba(22, 50, 79, 0.12)',
  screenLightButtonOn: 'rgba(227, 138, 85, 0.22)',
  /** The "屏幕补光" button on the dark torch card. */
  screenLightAction: 'rgba(255, 255, 255, 0.16)',
  screenLightActionPressed: 'rgba(255, 255, 255, 0.26)',
  /**
   * The screen light as the first action where there is no torch: a warm white button on the dark
   * card, its label in the dark text colour (well above 4.5:1).
   */
  screenLightPrimary: '#FFE7C4',
  screenLightPrimaryPressed: '#FFD8A8',
  screenLightOnPrimary: toolColors.primaryText,
} as const;

export const stopwatchColors = {
  /** Label and icon of the filled action buttons. */
  onAction: '#FFFFFF',
  /** The lap / reset button: the warm colour darkened just enough for its white label (4.5:1). */
  warmAction: '#BD5A1F',
  actionShadow: 'rgba(22, 50, 79, 0.16)',
  /** The small lap-number badge: pale warm with the number in the warm colour. */
  lapBadge: 'rgba(227, 138, 85, 0.16)',
  hairline: 'rgba(22, 50, 79, 0.08)',
  statDivider: 'rgba(22, 50, 79, 0.12)',
  /** The lap panel's copy button while pressed: the accent colour at low opacity. */
  copyPressed: 'rgba(47, 113, 128, 0.1)',
} as const;

export const dateCalculatorColors = {
  /** Badges of the date rows: the row's colour at low opacity. */
  accentBadge: 'rgba(47, 113, 128, 0.12)',
  warmBadge: 'rgba(227, 138, 85, 0.14)',
  connector: 'rgba(22, 50, 79, 0.16)',
  /** The preset buttons: a pale warm pill. */
  presetPill: 'rgba(227, 138, 85, 0.13)',
  presetPillPressed: 'rgba(227, 138, 85, 0.24)',
  rowPressed: 'rgba(47, 113, 128, 0.06)',
  /** The calendar's choice strip and day cells. */
  choiceStrip: 'rgba(47, 113, 128, 0.08)',
  selectedDay: toolColors.accent,
  onSelectedDay: '#FFFFFF',
  today: toolColors.warm,
  dayPressed: 'rgba(47, 113, 128, 0.1)',
  disabledDay: 'rgba(22, 50, 79, 0.3)',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colours above as custom properties (`--dark-card-text`, `--torch-on-fill`,
 * `--stopwatch-lap-badge`, `--date-calc-today`, …), set on each page's root.
 */
export function flashlightStopwatchDateVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  const groups = [
    ['dark-card', darkCardColors],
    ['torch', flashlightColors],
    ['stopwatch', stopwatchColors],
    ['date-calc', dateCalculatorColors],
  ] as const;
  for (const [group, values] of groups) {
    for (const [name, value] of Object.entries(values)) variables[`--${group}-${kebab(name)}`] = value;
  }
  return variables;
}
