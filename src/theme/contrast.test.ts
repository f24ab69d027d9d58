/*
 * Checks the theme's text colours by computing contrast ratios from the colour strings themselves,
 * without rendering anything. Strings are parsed to channels, translucent ones are flattened onto
 * what lies beneath, and only the resulting opaque colours are compared. The BMI cases also check
 * that shading a category colour darkens it without shifting its hue.
 */
import { describe, expect, it } from 'vitest';
import { bmiCategoryColors, bmiColors, bmiResultGradient, bmiResultGradientStart } from './bmi';
import { randomGeneratorColors } from './randomGenerator';
import { toolColors } from './tokens';
import { toolFrameColors } from './tools';

type Rgb = [number, number, number];

/**
 * Accepts only six-digit hex and `rgba(r, g, b, a)` with comma-space separators; any other
 * notation throws, so an unsupported colour fails the test instead of spreading NaN.
 */
function parse(color: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) return { rgb: [0, 2, 4].map((at) => Number.parseInt(hex[1].slice(at, at + 2), 16)) as Rgb, alpha: 1 };
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  return { rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])], alpha: Number(rgba[4]) };
}

/** `color` drawn over the opaque `background`. */
function over(color: string, background: Rgb): Rgb {
  const { rgb, alpha } = parse(color);
  // Channels stay unrounded: white at 0.8 over a channel of 100 gives 255 × 0.8 + 100 × 0.2 = 224.
  return rgb.map((channel, index) => channel * alpha + background[index] * (1 - alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour on top, so argument order doesn't matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Hue in degrees. Adding 6 before the modulo keeps reds with more blue than green positive; a grey
 * has a zero delta and yields NaN.
 */
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  const sector = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return sector * 60;
}

describe("the BMI result card's gradient", () => {
  const categories = Object.entries(bmiCategoryColors);
  const texts = [
    ['the value', bmiColors.cardText],
    ['the heading, advice and scale labels', bmiColors.cardMutedText],
    ['the category name', bmiColors.categoryText],
  ] as const;

  // Crosses five categories, `none` included, with three texts: fifteen cases.
  it.each(categories.flatMap(([category, color]) => texts.map(([text, ink]) => [category, text, color, ink])))(
    'on %s, %s stands at least 4.5 : 1 at the light end',
    (_category, _text, color, ink) => {
      const start = parse(bmiResultGradientStart(color)).rgb;
      // Luminance ignores alpha, so the translucent muted text must be flattened first.
      expect(contrast(over(ink, start), start)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(categories)('keeps the hue of %s, only darker, and runs to the primary text colour', (_category, color) => {
    const start = bmiResultGradientStart(color);
    const original = parse(color).rgb;
    // Within the rounding of the channels.
    expect(Math.abs(hue(parse(start).rgb) - hue(original))).toBeLessThan(2);
    expect(luminance(parse(start).rgb)).toBeLessThan(luminance(original));
    expect(bmiResultGradient(color)).toBe(`linear-gradient(135deg, ${start}, ${toolColors.primaryText})`);
  });

  it('the amber of "超重" drawn as it is would fail: the shade is what makes it readable', () => {
    const amber = parse(bmiCategoryColors.overweight).rgb;
    expect(contrast([255, 255, 255], amber)).toBeLessThan(3);
  });
});

describe("the random generator's range fields", () => {
  it('show their placeholder at least 4.5 : 1 on the pale field, over a panel on the page', () => {
    // Layers are flattened bottom up, each result being the next one's opaque background.
    const panel = over(toolFrameColors.panel, parse(toolColors.pageBackground).rgb);
    const field = over(randomGeneratorColors.fieldBox, panel);
    expect(contrast(over(randomGeneratorColors.fieldPlaceholder, field), field)).toBeGreaterThanOrEqual(4.5);
  });
});
