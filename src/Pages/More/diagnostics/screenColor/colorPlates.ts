import { colorPlateColors } from '../../../../theme/manualTests';

/** One full-screen test plate: its fill and the name the user sees. */
export interface ColorPlate {
  readonly color: string;
  readonly name: string;
}

/** The plates in the order they are listed and cycled. */
export const COLOR_PLATES: readonly ColorPlate[] = [
  { color: colorPlateColors.white, name: '纯白' },
  { color: colorPlateColors.black, name: '纯黑' },
  { color: colorPlateColors.red, name: '红色' },
  { color: colorPlateColors.green, name: '绿色' },
  { color: colorPlateColors.blue, name: '蓝色' },
  { color: colorPlateColors.grey, name: '中灰' },
];

/** Moves `delta` plates on from `index`, wrapping round in both directions (always 0…5). */
export function stepPlateIndex(index: number, delta: number): number {
  const count = COLOR_PLATES.length;
  return (((index + delta) % count) + count) % count;
}

/** The WCAG relative luminance (0 black … 1 white) of a `#RRGGBB` colour. */
export function relativeLuminance(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${color}`);
  const [red, green, blue] = match.slice(1).map((hex) => {
    const channel = Number.parseInt(hex, 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * Whether the status-bar icons over a plate are drawn dark: on the bright plates (white, green)
 * light icons would vanish; on the others (black, red, blue, grey) dark ones would.
 */
export function statusIconsDarkOn(plate: ColorPlate): boolean {
  return relativeLuminance(plate.color) > 0.3;
}
