/*
 * Value texts shared by the diagnostics pages. Byte counts are in base 1024.
 */

const CAPACITY_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;
const MIB = 1048576;
const GIB = 1073741824;

/**
 * A byte count in the largest unit up to TiB that keeps the value at 1024 or more below it:
 * whole bytes, one decimal for every larger unit ("1023 B", "1.5 KiB", "128.0 GiB").
 * Missing or negative: "暂不可用".
 */
export function _formatCapacity(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '暂不可用';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < CAPACITY_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${CAPACITY_UNITS[unit]}`;
}

/**
 * A byte count in MiB below 1 GiB and in GiB from there, one decimal ("512.0 MiB", "83.8 GiB").
 * Missing (or negative, which no volume has): "不可用".
 */
export function _formatBytes(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '不可用';
  return bytes < GIB ? `${(bytes / MIB).toFixed(1)} MiB` : `${(bytes / GIB).toFixed(1)} GiB`;
}

/**
 * A number with a fixed count of decimals, without a minus sign on a value that rounds to zero
 * ("0.0", not "-0.0", for -0.04).
 */
export function _fixedDecimals(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}

/** A maker or model name worth showing: trimmed, not empty and not "unknown" (any letter case). */
export function _deviceLabel(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const label = value.trim();
  if (label === '' || label.toLowerCase() === 'unknown') return undefined;
  return label;
}
