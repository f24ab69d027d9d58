/** A source of random whole numbers, each uniformly distributed over 0 … 2³² − 1. */
export type RandomSource = () => number;

const UINT32_RANGE = 0x1_0000_0000;

function systemRandomUint32(): number {
  const crypto = globalThis.crypto;
  if (crypto !== undefined && typeof crypto.getRandomValues === 'function') {
    const word = new Uint32Array(1);
    crypto.getRandomValues(word);
    return word[0];
  }
  // Without the Web Crypto API: Math.random has more than 32 bits of precision.
  return Math.floor(Math.random() * UINT32_RANGE);
}

let sourceForTesting: RandomSource | null = null;

/**
 * One random unsigned 32-bit integer, uniform over 0 … 4294967295: from the system's
 * cryptographic generator where there is one, otherwise from `Math.random`. Unseeded.
 */
export function randomUint32(): number {
  return sourceForTesting !== null ? sourceForTesting() : systemRandomUint32();
}

/** Makes `randomUint32()` answer from `source` in tests (`null` goes back to the system). */
export function setRandomSourceForTesting(source: RandomSource | null): void {
  sourceForTesting = source;
}
