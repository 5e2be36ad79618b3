/*
 * Tests the random helpers by drawing real values and checking ranges, shares and refusals, with
 * statistical bounds wide enough that chance alone practically never fails a run.
 */
import { describe, expect, it } from 'vitest';
import { secureBytes, secureInt } from './system_random.ts';

describe('secure random', () => {
  it('gives integers in range, every value of a small range', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const v = secureInt(7);
      expect(Number.isInteger(v) && v >= 0 && v < 7).toBe(true);
      seen.add(v);
    }
    expect(seen.size).toBe(7);
    expect(secureInt(1)).toBe(0);
    expect(secureInt(2 ** 32)).toBeLessThan(2 ** 32);
  });

  it('has no modulo bias near the top of its range', () => {
    // For max = 3·2^30 a plain modulo of a 32-bit draw lands below 2^30 half the time, not a third.
    const max = 3 * 2 ** 30;
    let low = 0;
    for (let i = 0; i < 3000; i++) if (secureInt(max) < 2 ** 30) low++;
    // A fair share is one third, with a standard deviation of about 0.0086 over 3000 draws. Both
    // bounds lie more than six deviations away, while the biased share of 0.5 falls outside.
    expect(low / 3000).toBeGreaterThan(0.28);
    expect(low / 3000).toBeLessThan(0.39);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses max %s', (max) => {
    expect(() => secureInt(max)).toThrow(RangeError);
  });

  it('fills requests beyond the per-call limit', () => {
    const bytes = secureBytes(200_000);
    expect(bytes.length).toBe(200_000);
    expect(bytes.subarray(150_000).some((b) => b !== 0)).toBe(true);
  });
});
