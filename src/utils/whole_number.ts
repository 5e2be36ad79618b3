// The strict readers of whole and decimal numbers in outside text, and the one rounding rule for
// halves.

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/**
 * Reads a decimal whole number with an optional leading sign; surrounding white space is ignored.
 * Anything else ("1e3", "0x10", "1.5", "", a value outside the signed 64-bit range) gives null.
 */
export function tryReadWholeNumber(text: string): bigint | null {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return null;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return null;
  return value;
}

/** Like `tryReadWholeNumber`, with 0 for text that is not a whole number. */
export function readWholeNumber(text: string): bigint {
  return tryReadWholeNumber(text) ?? 0n;
}

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * Reads a plain decimal number with an optional sign ("12", "-1.5", ".5", "3."); no blanks, no
 * exponent, no grouping. Anything else gives null; a very long digit run may read as infinity.
 */
export function tryReadDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const abs = Math.abs(value);
  const floor = Math.floor(abs);
  const magnitude = abs - floor >= 0.5 ? floor + 1 : floor;
  return value < 0 ? -magnitude : magnitude;
}
