import { encode } from 'uqr';

/*
 * The report's text as a QR code, for a buyer's phone to scan off the seller's screen. Loaded with
 * the report sheet, on demand: the encoder is no part of any launch.
 *
 * The text goes in as UTF-8 bytes in byte mode, which every phone camera reads as UTF-8 (Chinese
 * included). A code on a screen is never torn or soiled, so the error correction is there for
 * glare, reflections and moiré: level M (15 %). A report is about 330 to 420 bytes, which at M is
 * a code of version 14 or 15 (73 or 77 modules across); up to version 20 (97 modules) a camera at
 * arm's length still resolves it on a phone-wide code. A longer text (a host naming its phone with a
 * very long model) is drawn at level L, which holds a third more per module, up to version 40;
 * beyond that (2953 bytes) no code holds it and the sheet says so instead.
 */

export type ReportQrLevel = 'M' | 'L';

/** The largest version drawn at level M; longer texts go to level L. */
export const PREFERRED_MAX_VERSION = 20;

/** Light modules around the code on every side, as the QR standard asks of a reader. */
export const QUIET_ZONE_MODULES = 4;

/** A QR code's modules, without the quiet zone: `dark[y][x]`. */
export interface ReportQrCode {
  readonly version: number;
  readonly level: ReportQrLevel;
  /** Modules across (and down), without the quiet zone. */
  readonly size: number;
  readonly dark: readonly (readonly boolean[])[];
}

/** The code of `text`, or null when it is too long for any QR code. */
export function reportQrCode(text: string): ReportQrCode | null {
  // TextEncoder writes a lone surrogate as U+FFFD instead of failing on it.
  const bytes = Array.from(new TextEncoder().encode(text));
  const attempts = [
    { level: 'M', maxVersion: PREFERRED_MAX_VERSION },
    { level: 'L', maxVersion: 40 },
  ] as const;
  for (const { level, maxVersion } of attempts) {
    try {
      const code = encode(bytes, { ecc: level, maxVersion, border: 0 });
      return { version: code.version, level, size: code.size, dark: code.data };
    } catch (error) {
      // "Data too long" for this level and these versions: try the next.
      if (!(error instanceof RangeError)) throw error;
    }
  }
  return null;
}

/**
 * The dark modules as one SVG path in module units, the quiet zone included: each run of dark
 * modules in a row is one rectangle, so the code is a single shape with no seams between modules.
 */
export function qrPath(code: ReportQrCode): string {
  const parts: string[] = [];
  code.dark.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start + QUIET_ZONE_MODULES} ${y + QUIET_ZONE_MODULES}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

/** Modules across the whole drawing: the code and its quiet zone on both sides. */
export function qrExtent(code: ReportQrCode): number {
  return code.size + 2 * QUIET_ZONE_MODULES;
}

/**
 * The side, in CSS pixels, at which every module is a whole number of device pixels: the largest
 * such side up to `available`, so the code is drawn crisp at this pixel ratio. Never less than one
 * device pixel a module.
 */
export function crispSide(code: ReportQrCode, available: number, pixelRatio: number): number {
  const extent = qrExtent(code);
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  const modulePixels = Math.max(1, Math.floor((available * ratio) / extent));
  return (modulePixels * extent) / ratio;
}
