/** Colours of the random number generator, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`. */
import { darkCardColors } from './flashlightStopwatchDate';
import { toolColors } from './tokens';

export const randomGeneratorColors = {
  /** The result card is the tools' dark card; its texts and badge are those of the other dark cards. */
  resultText: darkCardColors.text,
  resultMutedText: darkCardColors.mutedText,
  resultBadge: darkCardColors.chip,
  resultShadow: darkCardColors.shadow,
  copyButtonPressed: 'rgba(255, 255, 255, 0.16)',
  /** "重新生成": primary-text label on light orange. */
  generateButton: '#FFB276',
  generateButtonPressed: '#F7A262',
  generateButtonLabel: toolColors.primaryText,
  /** The two range fields: pale boxes that take the accent while edited. */
  fieldBox: 'rgba(47, 113, 128, 0.07)',
  fieldBoxBorder: 'rgba(47, 113, 128, 0.12)',
  fieldBoxFocused: toolColors.accent,
  /** The secondary text's hue, dark enough for 4.5 : 1 on the pale field. */
  fieldPlaceholder: '#4F6B80',
  rangeArrow: toolColors.secondaryText,
  /** Quick ranges: light orange pills with brown text. */
  quickChip: '#FFE4CF',
  quickChipPressed: '#FFD3B0',
  quickChipText: '#8A4A1F',
  /** History values: pale accent pills. */
  historyChip: 'rgba(47, 113, 128, 0.1)',
  historyChipPressed: 'rgba(47, 113, 128, 0.2)',
  historyChipText: toolColors.primaryText,
  clearAction: toolColors.danger,
  clearActionPressed: 'rgba(196, 93, 86, 0.1)',
  focusRing: toolColors.accent,
  onDarkFocusRing: '#FFFFFF',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--random-generate-button`, …), set on the page's sections. */
export function randomGeneratorVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(randomGeneratorColors)) variables[`--random-${kebab(name)}`] = value;
  return variables;
}
