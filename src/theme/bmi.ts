/**
 * Colours of the BMI calculator, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`:
 * the four categories, the scale under the value, the result card and the input rows.
 */
import { toolColors } from './tokens';

/** The colour of each category, and of the card while there is no result yet. */
export const bmiCategoryColors = {
  underweight: '#5E9DB0',
  normal: '#55A57C',
  overweight: '#E2A050',
  obese: '#D76E69',
  none: '#53758B',
} as const;

/** The scale's four segments, left to right. */
export const bmiScaleColors = ['#65A9BB', '#64B88E', '#E9B15F', '#DF766D'] as const;

export const bmiColors = {
  /** The result card's text, and its muted labels. */
  cardText: '#FFFFFF',
  cardMutedText: 'rgba(255, 255, 255, 0.8)',
  /** The category name beside the value: a light peach. */
  categoryText: '#FFE3CF',
  /** The translucent badge behind the card's heart. */
  cardBadge: 'rgba(255, 255, 255, 0.18)',
  cardShadow: 'rgba(22, 50, 79, 0.2)',
  /** The marker over the scale: white with a border in the primary text colour. */
  markerFill: '#FFFFFF',
  markerBorder: toolColors.primaryText,
  markerShadow: 'rgba(22, 50, 79, 0.25)',
  /** The input rows: a pale teal box, outlined in the accent colour while its field is edited. */
  fieldRow: 'rgba(47, 113, 128, 0.07)',
  fieldRowFocused: toolColors.accent,
  fieldIcon: toolColors.accent,
  /** The button "重新计算 BMI". */
  buttonText: '#FFFFFF',
  buttonShadow: 'rgba(22, 50, 79, 0.18)',
  /** Separator between the reference rows. */
  referenceDivider: 'rgba(22, 50, 79, 0.07)',
} as const;

export const bmiGradients = {
  button: `linear-gradient(135deg, ${toolColors.accent}, ${toolColors.primaryText})`,
} as const;

/**
 * How much black is mixed into the category's colour where the result card's gradient starts. The
 * card's white, muted and peach texts reach at least 4.5 : 1 there for every category (the amber of
 * "超重" is the lightest); mixing with black keeps each colour's hue, so the category still shows.
 */
export const RESULT_CARD_SHADE = 0.45;

/** The category's colour shaded for the result card's light end, as `#RRGGBB`. */
export function bmiResultGradientStart(categoryColor: string): string {
  const channels = [1, 3, 5].map((start) => Number.parseInt(categoryColor.slice(start, start + 2), 16));
  const shaded = channels.map((channel) => Math.round(channel * (1 - RESULT_CARD_SHADE)));
  return `#${shaded.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** The result card's background: from the shaded category colour (top left) to the primary text colour. */
export function bmiResultGradient(categoryColor: string): string {
  return `linear-gradient(135deg, ${bmiResultGradientStart(categoryColor)}, ${toolColors.primaryText})`;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--bmi-card-text`, `--bmi-gradient-button`, …), set on the page. */
export function bmiVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(bmiColors)) variables[`--bmi-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(bmiGradients)) variables[`--bmi-gradient-${kebab(name)}`] = value;
  return variables;
}
