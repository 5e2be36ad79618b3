// Randomness of any standard runtime (Node and browsers alike) from crypto.getRandomValues.

import type { RandomSource } from './types.ts';

const maxRequest = 65536; // getRandomValues refuses more bytes per call

export function secureBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += maxRequest) {
    globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + maxRequest)));
  }
  return out;
}

/** Uniform integer in [0, max) for 1 ≤ max ≤ 2^32, by rejection sampling (no modulo bias). */
export function secureInt(max: number): number {
  if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
    throw new RangeError(`secureInt needs a whole max between 1 and 2^32, got ${max}`);
  }
  const range = 2 ** 32;
  const limit = range - (range % max);
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    const value = word[0]!;
    if (value < limit) return value % max;
  }
}

export function createSystemRandom(): RandomSource {
  return {
    secureBytes,
    secureInt,
    plainDouble: () => Math.random(),
  };
}
