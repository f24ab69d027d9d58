/*
 * Pins down how integers are read and written in the four bases, with most weight on the two ends
 * of the signed 64-bit range. Tables of literal inputs and results check parsing and formatting
 * separately, so a mistake in one cannot hide behind the other. A final round trip then feeds
 * formatted text back into the parser.
 */
import { describe, expect, it } from 'vitest';
import { INT64_MAX, INT64_MIN, formatSignedInteger, parseSignedInteger, type Base } from './baseNumbers';

describe('the 64-bit range', () => {
  it('is −9223372036854775808 … 9223372036854775807', () => {
    // Comparing decimal strings keeps the expected limits independent of the bit shifts that
    // compute them.
    expect([INT64_MIN.toString(), INT64_MAX.toString()]).toEqual(['-9223372036854775808', '9223372036854775807']);
  });
});

describe('reading a number', () => {
  // The largest value has 63 binary ones, or 21 octal sevens at three bits each. The row with 100
  // zeros before a 1 shows that length alone is no reason for refusal, since leading zeros keep
  // the magnitude at 0.
  it.each<[Base, string, bigint]>([
    [10, '255', 255n],
    [10, '-42', -42n],
    [10, '0', 0n],
    [10, '-0', 0n],
    [10, '000255', 255n],
    [10, '9223372036854775807', INT64_MAX],
    [10, '-9223372036854775808', INT64_MIN],
    [10, '9007199254740993', 9007199254740993n], // a double would round it to …992
    [2, '11111111', 255n],
    [2, '-101010', -42n],
    [2, '1'.repeat(63), INT64_MAX],
    [2, `-1${'0'.repeat(63)}`, INT64_MIN],
    [2, `${'0'.repeat(100)}1`, 1n],
    [8, '377', 255n],
    [8, '-52', -42n],
    [8, '777777777777777777777', INT64_MAX],
    [8, '-1000000000000000000000', INT64_MIN],
    [16, 'ff', 255n],
    [16, 'FF', 255n],
    [16, 'aBcDeF', 0xabcdefn],
    [16, '-2A', -42n],
    [16, '7FFFFFFFFFFFFFFF', INT64_MAX],
    [16, '-8000000000000000', INT64_MIN],
  ])('base %i: "%s" is %s', (base, text, value) => {
    // toBe compares BigInts by value. "-0" can expect plain 0n because BigInt has no negative
    // zero.
    expect(parseSignedInteger(text, base)).toBe(value);
  });

  // The limits differ by sign: a 1 with 63 binary zeros is 2^63, refused when positive but valid
  // when negative, so the negative row must end in another 1. The " 1" row holds for the parser
  // alone; _convert trims its text before calling it.
  it.each<[string, Base, string]>([
    ['just above the largest', 10, '9223372036854775808'],
    ['just below the smallest', 10, '-9223372036854775809'],
    ['just above the largest', 2, `1${'0'.repeat(63)}`],
    ['just below the smallest', 2, `-1${'0'.repeat(62)}1`],
    ['just above the largest', 8, '1000000000000000000000'],
    ['just below the smallest', 8, '-1000000000000000000001'],
    ['just above the largest', 16, '8000000000000000'],
    ['just below the smallest', 16, '-8000000000000001'],
    ['far outside', 16, 'F'.repeat(40)],
    ['far outside', 10, '9'.repeat(400)],
    ['a digit beyond the base', 2, '102'],
    ['a digit beyond the base', 8, '78'],
    ['a letter', 10, '1a'],
    ['a letter', 2, '1b'],
    ['a letter', 8, 'f'],
    ['a letter beyond f', 16, '1g'],
    ['"-" alone', 10, '-'],
    ['"-" alone', 16, '-'],
    ['nothing', 10, ''],
    ['two signs', 10, '--1'],
    ['a sign at the end', 10, '1-'],
    ['a sign in the middle', 16, 'F-F'],
    ['a plus sign', 10, '+1'],
    ['spaces', 10, ' 1'],
    ['a prefix', 16, '0x1F'],
    ['full-width digits', 10, '１２'],
  ])('%s in base %i ("%s") is refused', (_case, base, text) => {
    expect(parseSignedInteger(text, base)).toBeNull();
  });
});

describe('writing a number', () => {
  it.each<[bigint, Record<Base, string>]>([
    [0n, { 10: '0', 2: '0', 8: '0', 16: '0' }],
    [255n, { 10: '255', 2: '11111111', 8: '377', 16: 'FF' }],
    [-42n, { 10: '-42', 2: '-101010', 8: '-52', 16: '-2A' }],
    [0xabcdefn, { 10: '11259375', 2: '101010111100110111101111', 8: '52746757', 16: 'ABCDEF' }],
    [INT64_MAX, { 10: '9223372036854775807', 2: '1'.repeat(63), 8: '777777777777777777777', 16: '7FFFFFFFFFFFFFFF' }],
    [
      INT64_MIN,
      {
        10: '-9223372036854775808',
        2: `-1${'0'.repeat(63)}`,
        8: '-1000000000000000000000',
        16: '-8000000000000000',
      },
    ],
  ])('%s in the four bases', (value, written) => {
    const bases: Base[] = [10, 2, 8, 16];
    // Object.fromEntries turns the numeric bases into string keys, as the object literals above
    // do, so one comparison covers all four spellings.
    expect(Object.fromEntries(bases.map((base) => [base, formatSignedInteger(value, base)]))).toEqual(written);
  });

  it('reads back every value it writes, near both ends and around zero', () => {
    // 2^53 + 1 is the first positive integer a double cannot hold, so a detour through Number
    // would break the round trip there.
    const values = [INT64_MIN, INT64_MIN + 1n, -1n, 0n, 1n, INT64_MAX - 1n, INT64_MAX, 1n << 53n, (1n << 53n) + 1n];
    // `as const` keeps the literal types; a plain array would make `base` a number, which does not
    // fit Base.
    for (const base of [2, 8, 10, 16] as const) {
      for (const value of values) expect(parseSignedInteger(formatSignedInteger(value, base), base)).toBe(value);
    }
  });
});
