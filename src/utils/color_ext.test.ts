/*
 * Checks that changing the opacity swaps only the alpha byte, and that CSS output doesn't depend
 * on the number's sign.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, ColorExt } from './color_ext.ts';

describe('ColorExt.withOpacitySafe', () => {
  it.each([
    [0.5, 0x80], // 127.5 rounds away from zero
    [1.2, 0xff],
    [-0.1, 0x00],
    [0, 0x00],
    [1, 0xff],
    [0.18, 0x2e], // 45.9
    [Number.NaN, 0x00],
  ])('opacity %d gives alpha %i and keeps red, green and blue', (opacity, alpha) => {
    const result = ColorExt.withOpacitySafe(0x12345678, opacity);
    // Shifting an alpha of 0x80 or more sets the sign bit; `>>> 0` brings the expected value back
    // to unsigned.
    expect(result).toBe(((alpha << 24) | 0x345678) >>> 0);
    expect(result).toBeGreaterThanOrEqual(0);
  });
});

describe('argbToCss', () => {
  it('reads an unsigned and a sign-wrapped colour alike', () => {
    expect(argbToCss(0xff0891b2)).toBe('rgba(8, 145, 178, 1)');
    expect(argbToCss(0xff0891b2 | 0)).toBe('rgba(8, 145, 178, 1)');
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
