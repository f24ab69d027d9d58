/**
 * The one module of theme tokens. Screens take every colour, radius and gradient from here, so the
 * look stays consistent and can be changed in one place. Colours are CSS colour texts.
 */

/** Colours shared by the shell, the tabs and the diagnostics pages. */
export const shellColors = {
  white: '#FFFFFF',
  /** Accent teal of the bottom bar and the diagnostics pages. */
  teal: '#146572',
  /** Pale teal of a selected tab's pill and of icon badges. */
  paleTeal: '#E4F3F3',
  ink: '#16324F',
  muted: '#4F6878',
  /** Muted labels (unselected tabs, secondary buttons): dark enough for 4.5:1 on white and on mist. */
  grey: '#647580',
  hairline: '#DCEEF2',
  /** Background of the diagnostics dialogs and cards. */
  mist: '#F5FAFC',
  toastBackground: 'rgba(0, 0, 0, 0.78)',
  /** Shadow colours of the consent dialog and the bottom bar's card. */
  dialogShadow: 'rgba(0, 0, 0, 0.18)',
  cardShadow: 'rgba(22, 50, 79, 0.08)',
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** Colour roles of the tool pages. */
export const toolColors = {
  pageBackground: '#E8F3F5',
  surface: '#F7FCFC',
  primaryText: '#16324F',
  /** Dark enough for 4.5:1 on the page background, the secondary button and the pale fields. */
  secondaryText: '#546E82',
  headerIcon: '#53758B',
  accent: '#2F7180',
  warm: '#E38A55',
  /** Dark enough for 4.5:1 as text on the panels and behind white button labels. */
  danger: '#B74740',
  secondaryButton: '#E8F1F2',
} as const;

export const gradients = {
  /** The tool pages' dark card: primary text colour to accent colour, top left to bottom right. */
  toolDark: `linear-gradient(135deg, ${toolColors.primaryText}, ${toolColors.accent})`,
} as const;

export const radii = {
  pill: 999,
  dialog: 24,
  card: 16,
} as const;

/**
 * The least width and height of what a finger taps, in CSS pixels; a control drawn smaller reaches
 * it with an invisible extent. In style sheets: `var(--min-hit-size)`.
 */
export const MIN_HIT_SIZE = 44;

export const motion = {
  /** Standard decelerate curve for entrances. */
  decelerate: 'cubic-bezier(0.2, 0, 0, 1)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as const;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The tokens as CSS custom properties (`--shell-teal`, `--tool-accent`, …, `--min-hit-size`), so
 * style sheets use the same values as inline styles: `color: var(--shell-teal)`.
 */
export function themeVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [group, values] of [
    ['shell', shellColors],
    ['tool', toolColors],
    ['gradient', gradients],
  ] as const) {
    for (const [name, value] of Object.entries(values)) variables[`--${group}-${kebab(name)}`] = value;
  }
  variables['--min-hit-size'] = `${MIN_HIT_SIZE}px`;
  return variables;
}

export function installThemeVariables(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeVariables())) root.style.setProperty(name, value);
}
