/** Colours of the base conversion page, on top of the tool roles of `tokens.ts` and the frame of `tools.ts`. */
import { darkCardColors } from './flashlightStopwatchDate';
import { toolColors } from './tokens';

export const baseConversionColors = {
  /** The summary card: a dark blue gradient with white text and translucent chips. */
  summaryStart: toolColors.primaryText,
  summaryEnd: '#496E96',
  summaryText: darkCardColors.text,
  summaryMutedText: darkCardColors.mutedText,
  summaryChip: darkCardColors.chip,
  summaryChipBorder: darkCardColors.chipBorder,
  summaryShadow: darkCardColors.shadow,
  /** A field row; the row of the active base is tinted and ringed in the accent colour. */
  row: '#F4F9F9',
  rowBorder: 'rgba(22, 50, 79, 0.07)',
  activeRow: '#E5F2F3',
  activeRowBorder: 'rgba(47, 113, 128, 0.4)',
  /** Hints of empty fields and the reference table's header: 4.5:1 on the rows and the panel. */
  grey: '#5D6D7A',
  /** Lines of the reference table: under its header, and under each row. */
  tableHeaderLine: 'rgba(47, 113, 128, 0.2)',
  tableLine: 'rgba(47, 113, 128, 0.08)',
} as const;

/** The summary card's background, top left to bottom right. */
export const baseConversionGradient = `linear-gradient(135deg, ${baseConversionColors.summaryStart}, ${baseConversionColors.summaryEnd})`;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The colours above as custom properties (`--base-conv-active-row`, …) and `--base-conv-gradient`. */
export function baseConversionVariables(): Record<string, string> {
  const variables: Record<string, string> = { '--base-conv-gradient': baseConversionGradient };
  for (const [name, value] of Object.entries(baseConversionColors)) variables[`--base-conv-${kebab(name)}`] = value;
  return variables;
}
