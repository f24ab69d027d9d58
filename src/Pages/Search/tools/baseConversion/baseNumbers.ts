/**
 * Signed 64-bit integers written in the bases 2, 8, 10 and 16. Values are BigInts from end to
 * end: a double cannot hold every 64-bit integer, so no step goes through a floating-point number.
 */

export type Base = 2 | 8 | 10 | 16;

/** The four bases in the order the page shows them. */
export const BASES: readonly Base[] = [10, 2, 8, 16];

/** The smallest signed 64-bit integer, −9223372036854775808. */
export const INT64_MIN = -(1n << 63n);
/** The largest signed 64-bit integer, 9223372036854775807. */
export const INT64_MAX = (1n << 63n) - 1n;

/** The value of one digit character, or -1 when it is not a digit in any base up to 16. */
function _digitValue(character: string): number {
  const code = character.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30; // 0-9
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10; // a-f
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10; // A-F
  return -1;
}

/**
 * Reads `text` as a signed integer in `base`: an optional leading "-", then at least one digit of
 * the base (a–f and A–F are 10–15). Anything else, and any value outside the signed 64-bit range,
 * gives null. The text is taken as it is: no spaces, no "+", no prefix such as "0x".
 */
export function parseSignedInteger(text: string, base: Base): bigint | null {
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  if (digits.length === 0) return null;
  // The magnitude may reach 2^63 only for a negative number.
  const limit = negative ? -INT64_MIN : INT64_MAX;
  const radix = BigInt(base);
  let magnitude = 0n;
  for (const character of digits) {
    const digit = _digitValue(character);
    if (digit < 0 || digit >= base) return null;
    magnitude = magnitude * radix + BigInt(digit);
    // Stop at once: a long run of digits must not build an ever larger number.
    if (magnitude > limit) return null;
  }
  return negative ? -magnitude : magnitude;
}

/**
 * Writes `value` in `base`: a "-" before the digits of the absolute value when it is negative,
 * no leading zeros, upper-case letters for base 16.
 */
export function formatSignedInteger(value: bigint, base: Base): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString(base).toUpperCase();
  return negative ? `-${digits}` : digits;
}
