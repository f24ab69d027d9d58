/**
 * Colours of the two manual tests: the full-screen colour plates with their chooser and control
 * bar, and the warm buttons of the plate chooser and the sound test. Everything else on these
 * pages (cards, text, outlines, disabled states) comes from the diagnostics kit's colours.
 */

/** The six full-screen test plates, in the order the chooser lists them. */
export const colorPlateColors = {
  white: '#FFFFFF',
  black: '#000000',
  red: '#FF0000',
  green: '#00FF00',
  blue: '#0000FF',
  grey: '#808080',
} as const;

export const manualTestColors = {
  /** Text on the warm buttons and on the control bar. */
  ink: '#16324F',
  /** Body text and icons on the dark chooser card. */
  onDarkText: '#DCEEF2',
  onDark: '#FFFFFF',
  /** The warm light buttons ("自动轮播", the speaker tests). */
  warmButton: '#FFDBB9',
  warmButtonPressed: '#F5CBA4',
  /** A warm button that cannot be pressed now, on the dark card. */
  warmButtonDisabled: 'rgba(255, 255, 255, 0.16)',
  warmButtonDisabledText: 'rgba(220, 238, 242, 0.6)',
  /** A plate row on the dark chooser card, at rest and pressed. */
  plateStrip: 'rgba(255, 255, 255, 0.141)',
  plateStripPressed: 'rgba(255, 255, 255, 0.24)',
  /** The thin translucent border around a plate swatch. */
  swatchBorder: 'rgba(255, 255, 255, 0.6)',
  /** The control bar over the plates. */
  controlBar: 'rgba(255, 255, 255, 0.961)',
  controlBarShadow: 'rgba(13, 38, 59, 0.22)',
  /** "退出" and the focus ring on the control bar. */
  accent: '#146572',
  pressedOverlay: 'rgba(20, 101, 114, 0.1)',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colours above as CSS custom properties (`--manual-warm-button`, `--plate-grey`, …), set on
 * the root element of each manual-test part so its style sheet reads the same values.
 */
export function manualTestVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(manualTestColors)) variables[`--manual-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(colorPlateColors)) variables[`--plate-${kebab(name)}`] = value;
  return variables;
}
