/*
 * Pins the exact texts of the diagnostics formatters with tables of inputs and results, mostly at
 * unit limits, around zero and for unusable input. The two byte formatters differ on purpose in
 * these tables: 0 reads "0 B" in one and "0.0 MiB" in the other, and their words for a missing
 * value differ too.
 */
import { describe, expect, it } from 'vitest';
import { _deviceLabel, _fixedDecimals, _formatBytes, _formatCapacity } from './formatters';

describe('_formatCapacity', () => {
  it.each([
    [undefined, '暂不可用'],
    [-1, '暂不可用'],
    [Number.NaN, '暂不可用'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KiB'],
    [1536, '1.5 KiB'],
    [1048576, '1.0 MiB'],
    [137438953472, '128.0 GiB'],
    // the storage overview's worked volume: used, reserved, available, total
    [156000000000, '145.3 GiB'],
    [10000000000, '9.3 GiB'],
    [90000000000, '83.8 GiB'],
    [256000000000, '238.4 GiB'],
    [1099511627776, '1.0 TiB'],
    // TiB is the largest unit: the value keeps growing there
    [1024 * 1099511627776, '1024.0 TiB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(_formatCapacity(bytes)).toBe(text);
  });
});

// The unit is chosen before rounding: 1073741823 is one byte short of 1 GiB, so it stays in MiB
// and rounds up to 1024.0.
describe('_formatBytes', () => {
  it.each([
    [undefined, '不可用'],
    [-5, '不可用'],
    [0, '0.0 MiB'],
    [536870912, '512.0 MiB'],
    [1073741823, '1024.0 MiB'],
    [1073741824, '1.0 GiB'],
    [90000000000, '83.8 GiB'],
    [256000000000, '238.4 GiB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

// For -0.04, toFixed(1) gives "-0.0", which equals zero as a number and is replaced by "0.0";
// -2.46 keeps its sign.
describe('_fixedDecimals', () => {
  it.each([
    [31, 1, '31.0'],
    [-2.46, 1, '-2.5'],
    [-0.04, 1, '0.0'],
    [-0.004, 2, '0.00'],
    [0, 2, '0.00'],
  ])('%s with %s decimals reads %s', (value, decimals, text) => {
    expect(_fixedDecimals(value, decimals)).toBe(text);
  });
});

// The whole trimmed text is compared with "unknown", so "unknown phone" is kept.
describe('_deviceLabel', () => {
  it.each([
    ['Pixel 8', 'Pixel 8'],
    ['  Xiaomi \n', 'Xiaomi'],
    ['unknown', undefined],
    [' UnKnown ', undefined],
    ['unknown phone', 'unknown phone'],
    ['', undefined],
    ['   ', undefined],
    [42, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, label) => {
    expect(_deviceLabel(value)).toBe(label);
  });
});
