/*
 * Pins down how field text becomes a range and how a range becomes a random value. The same two
 * steps chain in the range draws: `checkRange` yields a minimum and a span, and `drawInRange`
 * turns the span into a count for `drawBelow` and adds the minimum back. Scripted sources stand in
 * for randomness, which makes refused words and exact results predictable. The last group leaves
 * the arithmetic aside and checks the words `randomUint32` supplies, with and without `crypto`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUint32, type RandomSource } from '../../../../platform/system';
import {
  INT64_MAX,
  INT64_MIN,
  INVALID_RANGE_MESSAGE,
  RANGE_TOO_WIDE_MESSAGE,
  REVERSED_RANGE_MESSAGE,
  checkRange,
  drawBelow,
  drawInRange,
  parseInt64,
} from './randomRange';

const TWO_32 = 2 ** 32;

/** A source that answers the given words in turn and counts how many it gave. */
function scripted(...words: number[]): RandomSource & { readonly used: number } {
  let next = 0;
  const source = () => {
    // A plain `Error`, so an unexpected extra draw cannot satisfy the tests that expect a
    // `RangeError`.
    if (next >= words.length) throw new Error('the scripted source ran out');
    return words[next++];
  };
  // A getter keeps `used` live; a copied value would stay at 0.
  return Object.defineProperty(source, 'used', { get: () => next }) as RandomSource & { readonly used: number };
}

describe('parsing a 64-bit integer', () => {
  // The pattern has to refuse before `BigInt` runs: `BigInt('')` is 0n, `BigInt('0x10')` is 16n,
  // and '1.5' would throw instead of giving null. `\d` matches ASCII digits alone, hence the null
  // for full-width digits.
  it.each<[string, bigint | null]>([
    ['42', 42n],
    ['  -17 ', -17n],
    ['007', 7n],
    ['-0', 0n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['5-', null],
    ['--5', null],
    ['1-2', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['１２', null],
  ])('%j → %s', (text, expected) => {
    expect(parseInt64(text)).toBe(expected);
  });
});

describe('the range rules', () => {
  // The rows also fix the order of the checks: parsing, then direction, then width. -50000001 …
  // 50000000 differs by 100000001, one more than allowed.
  it.each<[string, string, string]>([
    ['', '', INVALID_RANGE_MESSAGE],
    ['1', '', INVALID_RANGE_MESSAGE],
    ['', '10', INVALID_RANGE_MESSAGE],
    ['-', '10', INVALID_RANGE_MESSAGE],
    ['5-', '10', INVALID_RANGE_MESSAGE],
    ['1', '9223372036854775808', INVALID_RANGE_MESSAGE],
    ['-9223372036854775809', '0', INVALID_RANGE_MESSAGE],
    ['10', '9', REVERSED_RANGE_MESSAGE],
    ['-1', '-2', REVERSED_RANGE_MESSAGE],
    // A reversed range that is also too wide is told as reversed.
    ['100000000', '-100000000', REVERSED_RANGE_MESSAGE],
    ['0', '100000001', RANGE_TOO_WIDE_MESSAGE],
    ['-50000001', '50000000', RANGE_TOO_WIDE_MESSAGE],
    // The full 64-bit range: its difference does not fit in 64 bits, and is still refused as too wide.
    ['-9223372036854775808', '9223372036854775807', RANGE_TOO_WIDE_MESSAGE],
    ['-1', '9223372036854775807', RANGE_TOO_WIDE_MESSAGE],
  ])('%j … %j is refused: %s', (minimum, maximum, message) => {
    expect(checkRange(minimum, maximum)).toEqual({ ok: false, message });
  });

  // A span of exactly 100000000 is still accepted, at both 64-bit ends too, where ordinary numbers
  // could no longer hold the bounds exactly.
  it.each<[string, string, bigint, bigint, bigint]>([
    ['5', '5', 5n, 5n, 0n],
    [' 1 ', ' 10 ', 1n, 10n, 9n],
    ['0', '100000000', 0n, 100_000_000n, 100_000_000n],
    ['-50000000', '50000000', -50_000_000n, 50_000_000n, 100_000_000n],
    ['9223372036854775807', '9223372036854775807', INT64_MAX, INT64_MAX, 0n],
    ['9223372036754775807', '9223372036854775807', INT64_MAX - 100_000_000n, INT64_MAX, 100_000_000n],
    ['-9223372036854775808', '-9223372036754775808', INT64_MIN, INT64_MIN + 100_000_000n, 100_000_000n],
  ])('%j … %j is accepted', (minimumText, maximumText, minimum, maximum, span) => {
    expect(checkRange(minimumText, maximumText)).toEqual({ ok: true, minimum, maximum, span });
  });
});

describe('drawing without bias', () => {
  it('throws away exactly the words at or above the largest multiple of the count', () => {
    // 2³² = 3 × 1431655765 + 1: the one word 4294967295 would make 0 more likely than 1 and 2.
    const source = scripted(TWO_32 - 1, TWO_32 - 2, 0);
    // The limit is 4294967295, so the first word is refused and 4294967294 gives 2. The trailing 0
    // must stay unread.
    expect(drawBelow(3, source)).toBe((TWO_32 - 2) % 3);
    expect(source.used).toBe(2);

    // 2³² mod 100000001 = 94967254: the top 94967254 words are refused, the one below is used.
    const wide = scripted(TWO_32 - 94_967_254, TWO_32 - 1, TWO_32 - 94_967_255);
    // The limit is 4200000042, or 42 × 100000001; the word just below it leaves the highest
    // remainder, 100000000.
    expect(drawBelow(100_000_001, wide)).toBe(100_000_000);
    expect(wide.used).toBe(3);
  });

  it('over the top of the word range, gives each result equally often and refuses the words that would not', () => {
    // 2³² = 6 × 715827882 + 4: the top 4 words would make 0 … 3 come out once more than 4 and 5.
    const count = 6;
    const hits = new Array<number>(count).fill(0);
    const refused: number[] = [];
    // The window starts 6000 words below the limit, a multiple of 6: 1000 full cycles, then the 4
    // refused words.
    for (let word = TWO_32 - 6004; word < TWO_32; word += 1) {
      const source = scripted(word, -1);
      try {
        hits[drawBelow(count, source)] += 1;
      } catch {
        // The second, invalid word is only asked for when the first one was refused.
        refused.push(word);
      }
    }
    expect(hits).toEqual([1000, 1000, 1000, 1000, 1000, 1000]);
    expect(refused).toEqual([TWO_32 - 4, TWO_32 - 3, TWO_32 - 2, TWO_32 - 1]);
  });

  it('fills a small range evenly', () => {
    // A fixed-seed generator (mulberry32), so the check is the same on every run.
    let seed = 0x2f7180;
    const seeded: RandomSource = () => {
      seed = (seed + 0x6d2b79f5) >>> 0;
      let t = seed;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The final shift makes the word unsigned; `drawBelow` would throw on a negative one.
      return (t ^ (t >>> 14)) >>> 0;
    };
    const range = checkRange('-1', '4');
    if (!range.ok) throw new Error('the range should be accepted');
    const draws = 60_000;
    const counts = new Map<bigint, number>();
    for (let draw = 0; draw < draws; draw += 1) {
      const value = drawInRange(range, seeded);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    // Six distinct keys must be present before the sum below means anything, since a value never
    // drawn would add no term to it.
    expect([...counts.keys()].sort((a, b) => Number(a - b))).toEqual([-1n, 0n, 1n, 2n, 3n, 4n]);
    // Chi-square with 5 degrees of freedom; a uniform draw stays below 20.5 in 999 of 1000 cases.
    const expected = draws / 6;
    // With 10000 expected per value, a count of 10100 adds 100² / 10000 = 1.
    const chiSquare = [...counts.values()].reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(20.5);
  });

  it('reaches both ends of the range', () => {
    const range = checkRange('-100', '100');
    if (!range.ok) throw new Error('the range should be accepted');
    // Word 0 gives the minimum; the highest accepted word gives the maximum.
    expect(drawInRange(range, scripted(0))).toBe(-100n);
    // −100 … 100 holds 201 values and 2³² mod 201 is 100. The first word is refused; `limit - 1`
    // leaves 200, and −100 + 200 = 100.
    const limit = TWO_32 - (TWO_32 % 201);
    expect(drawInRange(range, scripted(TWO_32 - 1, limit - 1))).toBe(100n);
  });

  it('gives 5 for 5 … 5 whatever the source answers, and stays exact beside the 64-bit limits', () => {
    const single = checkRange('5', '5');
    if (!single.ok) throw new Error('the range should be accepted');
    // With a count of 1 the limit is 2³² itself, so no word is refused and each remainder is 0.
    // One word is still read.
    for (const word of [0, 1, 12345, TWO_32 - 1]) expect(drawInRange(single, scripted(word))).toBe(5n);

    const top = checkRange('9223372036754775807', '9223372036854775807');
    if (!top.ok) throw new Error('the range should be accepted');
    // As doubles, `INT64_MAX` and `INT64_MAX - 1n` would both round to 2⁶³; adding the offset as a
    // bigint keeps them apart.
    expect(drawInRange(top, scripted(100_000_000))).toBe(INT64_MAX);
    expect(drawInRange(top, scripted(99_999_999))).toBe(INT64_MAX - 1n);
  });

  it.each([0, -1, 1.5, TWO_32 + 1])('refuses to draw from %s values', (count) => {
    expect(() => drawBelow(count, scripted(0))).toThrow(RangeError);
  });

  // Without the check, −1 would pass as below the limit and return −1, while 2³² would be skipped
  // like a refused word.
  it.each([-1, TWO_32, 0.5, Number.NaN])('refuses a source that answers %s', (word) => {
    expect(() => drawBelow(10, scripted(word))).toThrow(RangeError);
  });
});

describe('the system random source', () => {
  // Without this, the undefined `crypto` and the mocked `Math.random` would carry over into later
  // tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('answers 32-bit words from the cryptographic generator', () => {
    const getRandomValues = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const words = Array.from({ length: 200 }, () => randomUint32());
    expect(getRandomValues).toHaveBeenCalledTimes(200);
    expect(words.every((word) => Number.isInteger(word) && word >= 0 && word < TWO_32)).toBe(true);
    // Repeats among 200 words are very unlikely but possible; the slack allows a few and still
    // catches a stuck source.
    expect(new Set(words).size).toBeGreaterThan(190);
  });

  it('falls back on Math.random where there is no cryptographic generator', () => {
    vi.stubGlobal('crypto', undefined);
    // 0.9999999999 × 2³² is about 4294967295.57: the fraction must be cut, as rounding up would
    // give 2³², which is no 32-bit word.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.9999999999);
    expect([randomUint32(), randomUint32(), randomUint32()]).toEqual([0, 2 ** 31, TWO_32 - 1]);
  });
});
