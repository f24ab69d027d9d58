/*
 * Checks that a report text survives the trip into a QR code and back, and that the code is drawn
 * with whole, correctly placed modules. The first group encodes a text with `reportQrCode`, paints
 * the modules into an RGBA buffer and lets jsQR, a separate library from the encoder, read them
 * back. The second group takes one code built from the full report and compares the SVG path and
 * the computed side lengths with its module grid. The painting is plain array work, so no canvas
 * is needed.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { _ManualTest, _Readout } from './checkupItems';
import { DeviceCheckupReport } from './DeviceCheckupReport';
import {
  PREFERRED_MAX_VERSION,
  QUIET_ZONE_MODULES,
  crispSide,
  qrExtent,
  qrPath,
  reportQrCode,
  type ReportQrCode,
} from './reportQrCode';
import { UNKNOWN_DEVICE, _reportText, type ReportDevice } from './reportText';

/**
 * The code drawn as a camera would see it on a screen: `scale` pixels a module, dark ink on
 * white, the quiet zone around it, as RGBA pixels.
 */
function rasterise(code: ReportQrCode, scale: number): { data: Uint8ClampedArray; side: number } {
  const side = qrExtent(code) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  code.dark.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          // Four bytes a pixel, row by row. With 81 modules across at scale 4 the side is 324, so
          // the first module starts at pixel (16, 16), byte (16 * 324 + 16) * 4 = 20800.
          const at = (((y + QUIET_ZONE_MODULES) * scale + dy) * side + (x + QUIET_ZONE_MODULES) * scale + dx) * 4;
          // The report sheet's ink (#16324F).
          data.set([0x16, 0x32, 0x4f, 255], at);
        }
      }
    }),
  );
  return { data, side };
}

function decode(code: ReportQrCode, scale = 4) {
  const { data, side } = rasterise(code, scale);
  // Without inversion attempts jsQR looks only for dark modules on a light ground, so a drawing
  // with swapped colours would fail here.
  return jsQR(data, side, side, { inversionAttempts: 'dontInvert' });
}

const readings = (storage: string | null) =>
  new Map<_Readout, string | null>([
    ['permissions', '相机已授权 · 通知已开启'],
    ['battery', '电量 58% · 正在充电'],
    ['storage', storage],
  ]);

const AT = new Date(2026, 4, 8, 14, 30);
const FULL = new DeviceCheckupReport(
  readings('应用可用 512.0 MiB · 剩余 50%'),
  new Map<_ManualTest, boolean>([
    ['screen', true],
    ['speaker', false],
  ]),
  AT,
);
/**
 * The null storage summary makes an unreadable item, the screen is abnormal and the speaker, left
 * out of the map, is still to test.
 */
const PARTIAL = new DeviceCheckupReport(readings(null), new Map([['screen', false]]), AT);
const PHONE: ReportDevice = { model: 'Xiaomi 23127PN0CC', system: 'Android 14' };

describe('the report as a QR code', () => {
  it.each<[string, DeviceCheckupReport, ReportDevice]>([
    ['a whole report', FULL, PHONE],
    ['a report with an unreadable item and pending tests', PARTIAL, UNKNOWN_DEVICE],
    [
      'a phone named in Chinese and with symbols',
      FULL,
      { model: '华为 Mate 60 Pro+（测试机）😀', system: 'Android 12' },
    ],
  ])('%s decodes to exactly the shared text', (_label, report, device) => {
    const text = _reportText(report, device);
    const code = reportQrCode(text);
    expect(code).not.toBeNull();
    const decoded = decode(code!);
    expect(decoded?.data).toBe(text);
    // Byte for byte: the UTF-8 of the text, no other encoding guessed.
    expect(new TextDecoder().decode(new Uint8Array(decoded!.binaryData))).toBe(text);
  });

  it('draws a real report at level M in a code a camera resolves at arm’s length', () => {
    const text = _reportText(FULL, PHONE);
    const bytes = new TextEncoder().encode(text).length;
    const code = reportQrCode(text)!;
    expect(bytes).toBeGreaterThan(300);
    expect(code.level).toBe('M');
    expect(code.version).toBeLessThanOrEqual(16);
    expect(code.size).toBe(code.version * 4 + 17);
  });

  it('goes to level L for a text too long for a code of the preferred size, and still decodes', () => {
    // 300 characters of three UTF-8 bytes are 900 bytes before the rest of the report. Version 20
    // holds 666 bytes at level M and 858 at level L, so the text needs both the lower level and a
    // larger version.
    const text = _reportText(FULL, { model: '测'.repeat(300), system: 'Android 14' });
    const code = reportQrCode(text)!;
    expect(code.level).toBe('L');
    expect(code.version).toBeGreaterThan(PREFERRED_MAX_VERSION);
    expect(decode(code, 3)?.data).toBe(text);
  });

  it('makes no code of a text beyond what any QR code holds', () => {
    // Each "a" is one byte, which puts these two lines exactly on either side of the version 40,
    // level L limit.
    expect(reportQrCode('a'.repeat(2953))).not.toBeNull();
    expect(reportQrCode('a'.repeat(2954))).toBeNull();
    // The limit counts bytes, not characters: 1000 characters of the model alone are 3000 bytes.
    expect(reportQrCode(_reportText(FULL, { model: '测'.repeat(1000), system: 'Android 14' }))).toBeNull();
  });

  it('writes a lone surrogate as the replacement character instead of failing', () => {
    const code = reportQrCode('机型：\uD800');
    expect(decode(code!)?.data).toBe('机型：\uFFFD');
  });
});

describe('drawing the code', () => {
  const code = reportQrCode(_reportText(FULL, PHONE))!;

  it('the path covers exactly the dark modules, shifted by the quiet zone', () => {
    const covered = new Set<string>();
    // Each match is one run of dark modules, which the loop unrolls into single cells. Comparing
    // sets then catches both a missing module and an extra one.
    for (const [, x, y, width] of qrPath(code).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
      for (let dx = 0; dx < Number(width); dx += 1) covered.add(`${Number(x) + dx},${y}`);
    }
    const dark = new Set<string>();
    code.dark.forEach((row, y) =>
      row.forEach((isDark, x) => {
        if (isDark) dark.add(`${x + QUIET_ZONE_MODULES},${y + QUIET_ZONE_MODULES}`);
      }),
    );
    expect(covered).toEqual(dark);
  });

  it.each([
    [1, 300],
    [2, 300],
    [2.75, 300],
    [3, 331],
    [1.5, 120],
  ])('at pixel ratio %s and %s px available, every module is whole device pixels', (ratio, available) => {
    const side = crispSide(code, available, ratio);
    const modulePixels = (side * ratio) / qrExtent(code);
    // Dividing by a ratio such as 2.75 and multiplying back can leave a tiny floating-point error,
    // so the value is rounded to nine decimals before the integer check.
    expect(Number.isInteger(Math.round(modulePixels * 1e9) / 1e9)).toBe(true);
    expect(side).toBeLessThanOrEqual(available);
    // The largest such side: one more device pixel a module would not fit.
    expect(((modulePixels + 1) * qrExtent(code)) / ratio).toBeGreaterThan(available);
  });

  it('never draws a module smaller than a device pixel, whatever room is left', () => {
    // The room gives zero whole pixels a module, which is raised to one, so the side exceeds the
    // 10 px available.
    expect(crispSide(code, 10, 1)).toBe(qrExtent(code));
    // A ratio that is not a number counts as 1.
    expect(crispSide(code, 300, Number.NaN)).toBe(Math.floor(300 / qrExtent(code)) * qrExtent(code));
  });
});
