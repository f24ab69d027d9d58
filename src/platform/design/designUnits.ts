import type { ReadonlyValueNotifier } from '../holders';
import { getTextScale } from './textScale';
import { windowReading } from './windowReading';

/**
 * Design units: sizes given in the 375 × 812 design frame, scaled to the window. Widths, heights,
 * radii and font sizes each have their own factor:
 *
 * - width factor = window width ÷ 375, with one guard (wide-window adaptation): widths grow no
 *   further than they would in a portrait window of the same height shaped 3 : 4 (the squarest
 *   portrait screen in use), and never shrink below the design size because of it. Every portrait
 *   phone and tablet is narrower than that and keeps the plain width factor; a landscape phone, a
 *   desktop window or a split-screen half is laid out as that 3 : 4 window would be (the content
 *   stretches across the rest), so a page scaled for a tall frame still fits the height it has;
 * - height factor = window height ÷ 812;
 * - radius factor = the smaller of the two, so rounded corners never outgrow either side;
 * - font factor = the width factor, with two guards (minimum-text adaptation):
 *   text grows beyond its design size no more than the height factor allows, so a window wider than
 *   the frame's shape (a landscape or desktop window) does not blow text up; and text shrinks only
 *   because the window is narrow, never because it is short. In numbers:
 *   min(width factor, max(1, height factor)). On portrait phones this is the width factor (or within
 *   a hair of it), and it is never below the smaller of the two factors.
 * - split-screen adaptation: a window shorter than 700 (split screen, a phone held sideways, a small
 *   desktop window) scales heights as if it were 700 tall, so fixed heights stay usable and the
 *   content scrolls instead of being squeezed flat.
 *
 * The user's own text scale (`textScale.ts`) comes on top of the font factor in `sp`, and only there.
 */
export const DESIGN_FRAME = { width: 375, height: 812 } as const;

/** Windows shorter than this are scaled as if they were this tall (split-screen adaptation). */
export const SPLIT_SCREEN_MIN_HEIGHT = 700;

/** Width ÷ height of the widest window whose widths still scale with its whole width (wide-window adaptation). */
export const WIDEST_SCALED_SHAPE = 3 / 4;

export interface DesignScalingOptions {
  /** Text shrinks only with the width and grows only as far as the height allows (default on). */
  readonly minTextAdapt?: boolean;
  /** Short windows scale heights as if they were `SPLIT_SCREEN_MIN_HEIGHT` tall (default on). */
  readonly splitScreenMode?: boolean;
  /** Widths scale no further than in a 3 : 4 portrait window of the same height (default on). */
  readonly wideWindowMode?: boolean;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface DesignFactors {
  /** The window size the factors were computed for, in CSS pixels. */
  readonly window: WindowSize;
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly radiusFactor: number;
  readonly fontFactor: number;
}

export function computeDesignFactors(size: WindowSize, options: DesignScalingOptions = {}): DesignFactors {
  const { minTextAdapt = true, splitScreenMode = true, wideWindowMode = true } = options;
  // A window that reports no usable size (not laid out yet, no browser) gets the design frame itself.
  const usable = size.width > 0 && size.height > 0 && Number.isFinite(size.width) && Number.isFinite(size.height);
  const window = usable ? { width: size.width, height: size.height } : { ...DESIGN_FRAME };
  const scaledWidth = wideWindowMode
    ? Math.min(window.width, Math.max(DESIGN_FRAME.width, window.height * WIDEST_SCALED_SHAPE))
    : window.width;
  const widthFactor = scaledWidth / DESIGN_FRAME.width;
  const scaledHeight = splitScreenMode ? Math.max(window.height, SPLIT_SCREEN_MIN_HEIGHT) : window.height;
  const heightFactor = scaledHeight / DESIGN_FRAME.height;
  return {
    window,
    widthFactor,
    heightFactor,
    radiusFactor: Math.min(widthFactor, heightFactor),
    fontFactor: minTextAdapt ? Math.min(widthFactor, Math.max(1, heightFactor)) : widthFactor,
  };
}

/**
 * The window size to scale to. The root element's client size is the layout viewport, which on
 * phones stays put while the browser's address bar slides in and out (the inner window height does
 * not), so sizes do not jump while the user scrolls. The on-screen keyboard does not change it either.
 */
function measureWindow(): WindowSize {
  if (typeof window === 'undefined') return DESIGN_FRAME;
  const root = document.documentElement;
  const width = root.clientWidth > 0 ? root.clientWidth : window.innerWidth;
  const height = root.clientHeight > 0 ? root.clientHeight : window.innerHeight;
  return { width, height };
}

// Readers are told only when the window's size changed.
const factors = windowReading(computeDesignFactors(DESIGN_FRAME), () => computeDesignFactors(measureWindow()), {
  same: (a, b) => a.window.width === b.window.width && a.window.height === b.window.height,
});

/** The current design factors as a change-notifying holder; recomputed when the window size changes. */
export function designFactorsHolder(): ReadonlyValueNotifier<DesignFactors> {
  return factors.holder();
}

export function currentDesignFactors(): DesignFactors {
  return designFactorsHolder().value;
}

/** A width in design units, in CSS pixels. */
export function w(n: number): number {
  return n * currentDesignFactors().widthFactor;
}

/** A height in design units, in CSS pixels. */
export function h(n: number): number {
  return n * currentDesignFactors().heightFactor;
}

/** A corner radius in design units, in CSS pixels. */
export function r(n: number): number {
  return n * currentDesignFactors().radiusFactor;
}

/** A font size in design units, in CSS pixels: scaled with the window and by the user's text scale. */
export function sp(n: number): number {
  return fixedSp(n) * getTextScale();
}

/**
 * A size in design units that scales with the window as text does but not with the user's text
 * scale, in CSS pixels: icons (they sit in badges and buttons of fixed size) and the few texts that
 * must keep a fixed box (the stopwatch's digits).
 */
export function fixedSp(n: number): number {
  return n * currentDesignFactors().fontFactor;
}

/** Makes the design factors follow `size` instead of the window (`null` follows the window again). */
export function setDesignWindowSizeForTesting(size: WindowSize | null): void {
  factors.setForTesting(size === null ? null : computeDesignFactors(size));
}
