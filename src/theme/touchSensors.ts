/**
 * Colours of the touch test area and the sensor readings: the painted touch grid with its finger
 * traces, the sensors' axis colours and trend line, the warm start/stop button and the sensor
 * choice chips. Cards, headings, text and progress bars come from the diagnostics kit's colours.
 */
import { diagnosticColors } from './diagnostics';

/** Finger paths, and the ring of the full-screen grid's exit control, which is drawn like one. */
const TRACE = '#FFBE86';
/** The dark panels over the full-screen grid: its counter and its exit control. */
const GRID_PANEL = 'rgba(11, 30, 44, 0.86)';
const GRID_PANEL_TEXT = '#FFFFFF';

/** What the touch area's painter draws with (canvas colours, not CSS variables). */
export const touchAreaColors = {
  /** The area behind the grid. */
  background: '#17354C',
  /** A cell no finger has crossed yet. */
  cell: '#23445C',
  /** A cell a finger has crossed. */
  coveredCell: '#287C83',
  /** Finger paths and the dots under the fingers now down. */
  trace: TRACE,
  /** The full-screen grid's counter and hints, over the cells, and their text. */
  panel: GRID_PANEL,
  panelText: GRID_PANEL_TEXT,
  panelSecondaryText: '#DCEEF2',
  /** The full-screen grid's exit control: its fill, its mark, and the ring that fills while it is held. */
  exitFill: GRID_PANEL,
  exitMark: GRID_PANEL_TEXT,
  exitRingTrack: 'rgba(255, 255, 255, 0.35)',
  exitRing: TRACE,
} as const;

/** The line colour of each value of a sensor sample, by position (X, Y, Z; light uses the first). */
export const sensorAxisColors = ['#FFC391', '#85DFC9', '#B6D1FF'] as const;

export const sensorColors = {
  /** The trend chart's zero line. */
  trendMidline: 'rgba(220, 238, 242, 0.4)',
  /** The error text under the chart on the dark card. */
  errorText: '#FFDBB9',
  /** The start/stop button on the dark card. */
  warmButton: '#FFDBB9',
  warmButtonPressed: '#F5CBA4',
  warmButtonText: diagnosticColors.ink,
  /** Choice chips: at rest, selected and unavailable. */
  chipFill: diagnosticColors.cardFill,
  chipBorder: diagnosticColors.outline,
  chipText: diagnosticColors.ink,
  chipSelectedFill: diagnosticColors.tonalFill,
  chipSelectedBorder: diagnosticColors.accent,
  chipSelectedText: diagnosticColors.accent,
  chipDisabledText: diagnosticColors.disabledText,
  chipDisabledBorder: diagnosticColors.disabledFill,
  focusRing: diagnosticColors.focusRing,
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colours above as CSS custom properties (`--touch-background`, `--sensor-warm-button`,
 * `--sensor-axis-0`, …), set on the root element of the touch panel and the sensor readings so
 * their style sheets read the same values.
 */
export function touchSensorVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [name, value] of Object.entries(touchAreaColors)) variables[`--touch-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(sensorColors)) variables[`--sensor-${kebab(name)}`] = value;
  sensorAxisColors.forEach((value, index) => {
    variables[`--sensor-axis-${index}`] = value;
  });
  return variables;
}
