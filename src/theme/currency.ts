/**
 * Colours of the currency calculator, on top of the tool roles of `tokens.ts` and the frame of
 * `tools.ts`: the dark amount card with its field, the result rows and the reference chips.
 */
import { toolColors } from './tokens';

export const currencyColors = {
  /** Text on the dark amount card. */
  cardText: '#FFFFFF',
  cardMutedText: 'rgba(255, 255, 255, 0.78)',
  cardShadow: 'rgba(22, 50, 79, 0.22)',
  /** The translucent badge behind the exchange icon. */
  cardBadge: 'rgba(255, 255, 255, 0.16)',
  /** The translucent box around the amount field. */
  amountBox: 'rgba(255, 255, 255, 0.12)',
  amountBoxBorder: 'rgba(255, 255, 255, 0.2)',
  amountBoxFocused: 'rgba(255, 255, 255, 0.5)',
  fieldText: '#FFFFFF',
  fieldHint: 'rgba(255, 255, 255, 0.5)',
  /** The "¥" before the field and the error line under it. */
  lightPeach: '#FFD2B3',
  /**
   * A row's value while there is no amount ("--"), and the code under a currency's name: a grey
   * dark enough for 4.5:1 on the panel.
   */
  noValue: '#5C7683',
  value: toolColors.accent,
  /** The letter badge of a result row. */
  rowBadge: 'rgba(47, 113, 128, 0.12)',
  rowBadgeText: toolColors.accent,
  rowDivider: 'rgba(22, 50, 79, 0.06)',
  /** The fixed reference chips. */
  chip: 'rgba(47, 113, 128, 0.08)',
  chipBorder: 'rgba(47, 113, 128, 0.14)',
  chipText: toolColors.primaryText,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--currency-light-peach`, `--currency-no-value`, …). */
export function currencyThemeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(currencyColors)) variables[`--currency-${kebab(name)}`] = value;
  return variables;
}
