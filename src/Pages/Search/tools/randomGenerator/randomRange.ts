import type { RandomSource } from '../../../../platform/system';

/** The smallest and largest signed 64-bit integers. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** The largest allowed difference between the maximum and the minimum (one hundred million). */
export const MAX_RANGE_SPAN = 100_000_000n;

export const INVALID_RANGE_MESSAGE = '请输入有效的整数范围。';
export const REVERSED_RANGE_MESSAGE = '最小值不能大于最大值，请调整后再生成。';
export const RANGE_TOO_WIDE_MESSAGE = '范围过大，请将最大值和最小值的差控制在 1 亿以内。';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * `text` (surrounding white space ignored) as a signed 64-bit integer, or null when it is empty,
 * is not a whole decimal number (a lone "-", a "-" after digits) or lies outside the 64-bit range.
 */
export function parseInt64(text: string): bigint | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** A range that may be drawn from, or the hint that tells why it may not. */
export type RangeCheck =
  | { readonly ok: true; readonly minimum: bigint; readonly maximum: bigint; readonly span: bigint }
  | { readonly ok: false; readonly message: string };

/**
 * Checks the two field texts: both must be 64-bit integers, the maximum not below the minimum,
 * and their difference, computed exactly, at most `MAX_RANGE_SPAN`.
 */
export function checkRange(minimumText: string, maximumText: string): RangeCheck {
  const minimum = parseInt64(minimumText);
  const maximum = parseInt64(maximumText);
  if (minimum === null || maximum === null) return { ok: false, message: INVALID_RANGE_MESSAGE };
  if (maximum < minimum) return { ok: false, message: REVERSED_RANGE_MESSAGE };
  const span = maximum - minimum;
  if (span > MAX_RANGE_SPAN) return { ok: false, message: RANGE_TOO_WIDE_MESSAGE };
  return { ok: true, minimum, maximum, span };
}

const UINT32_RANGE = 0x1_0000_0000;

/**
 * A whole number drawn uniformly from 0 … `count` − 1, for 1 ≤ `count` ≤ 2³², from a source of
 * uniform 32-bit words. A word at or above the largest multiple of `count` is thrown away and
 * another one drawn, so that every result is equally likely (a plain remainder would favour the
 * small results).
 */
export function drawBelow(count: number, source: RandomSource): number {
  if (!Number.isInteger(count) || count < 1 || count > UINT32_RANGE) {
    throw new RangeError(`Cannot draw from ${count} values with 32-bit words`);
  }
  const limit = UINT32_RANGE - (UINT32_RANGE % count);
  for (;;) {
    const word = source();
    if (!Number.isInteger(word) || word < 0 || word >= UINT32_RANGE) {
      throw new RangeError(`A random source answered ${word}, not a 32-bit word`);
    }
    if (word < limit) return word % count;
  }
}

/** A result of `range`, both ends included, every value equally likely. */
export function drawInRange(range: { readonly minimum: bigint; readonly span: bigint }, source: RandomSource): bigint {
  return range.minimum + BigInt(drawBelow(Number(range.span) + 1, source));
}
