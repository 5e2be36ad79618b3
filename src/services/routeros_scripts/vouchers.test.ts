/*
 * Checks voucher batches, their comments and the reading of data limits. The batch cases feed a
 * repeatable number source into the builder, so name patterns, distinct names and the free-space
 * limit are tested on the same draws in every run. The data limit cases compare exact byte counts
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { buildHotspotVoucherComment, buildHotspotVoucherUsers, randomCommentSegment } from './vouchers.ts';
import { localDate } from '../../utils/router_date.ts';
import { normalizeHotspotDataLimit, normalizeHotspotDataLimitForEdit } from './hotspot_user_rules.ts';

// A seeded source for repeatable draws (not secure; tests only).
function seeded(seed: number): { secureInt(max: number): number } {
  let state = seed >>> 0;
  return {
    secureInt(max: number): number {
      // Math.imul keeps the low 32 bits of a product that could pass 2^53 and lose digits as a
      // plain number; the unsigned shift keeps the state at 0 or more, so the scaled result stays
      // from 0 to max - 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return Math.floor((state / 2 ** 32) * max);
    },
  };
}

describe('buildHotspotVoucherUsers', () => {
  // In vc mode, num uses the length only from 3 to 8, so 10 gives two digits. The mixed default
  // takes its digits out of the length in that range (6 is 3 + 3) but adds them outside it (10
  // letters + 2). In up mode the password is clamped to 1–16 digits, hence 16 for length 20 and
  // one for length 0.
  it.each([
    ['vc', 'lower', 6, /^P[a-z]{6}$/, null],
    ['vc', 'upper', 6, /^P[A-Z]{6}$/, null],
    ['vc', 'upplow', 6, /^P[a-zA-Z]{6}$/, null],
    ['vc', 'mix', 6, /^P[0-9a-z]{6}$/, null],
    ['vc', 'mix1', 6, /^P[0-9A-Z]{6}$/, null],
    ['vc', 'mix2', 6, /^P[0-9a-zA-Z]{6}$/, null],
    ['vc', 'num', 4, /^P\d{4}$/, null],
    ['vc', 'num', 10, /^P\d{2}$/, null],
    ['vc', 'other', 6, /^P[a-z]{3}\d{3}$/, null],
    ['vc', 'other', 10, /^P[a-z]{10}\d{2}$/, null],
    ['UP', 'upplow', 5, /^P[a-zA-Z]{5}$/, /^\d{5}$/],
    ['up', 'mix', 6, /^P[0-9a-zA-Z]{6}$/, /^\d{6}$/],
    ['up', 'num', 20, /^P\d{20}$/, /^\d{16}$/],
    ['up', 'lower', 0, /^P$/, /^\d$/],
  ])('mode %s set %s length %i', (mode, characterSet, length, namePattern, passwordPattern) => {
    const pairs = buildHotspotVoucherUsers({
      characterSet,
      prefix: 'P',
      count: 1,
      length,
      mode,
      random: seeded(length + 7),
    });
    expect(pairs).toHaveLength(1);
    const [pair] = pairs;
    expect(pair!.name).toMatch(namePattern);
    if (passwordPattern === null) expect(pair!.password).toBe(pair!.name);
    else expect(pair!.password).toMatch(passwordPattern);
  });

  it('draws 900 of 1,000 three-digit codes without a duplicate and avoids taken names', () => {
    // B123 has another prefix and Axyz is not digits, so neither uses up space: 1,000 - 2 leaves
    // 998 free for the 900 draws.
    const taken = ['A000', 'A001', 'B123', 'Axyz'];
    const pairs = buildHotspotVoucherUsers({
      characterSet: 'num',
      prefix: 'A',
      count: 900,
      length: 3,
      mode: 'vc',
      random: seeded(1),
      taken,
    });
    const names = new Set(pairs.map((p) => p.name));
    expect(names.size).toBe(900);
    expect(names.has('A000') || names.has('A001')).toBe(false);
  });

  it('refuses a batch larger than the free name space, and a negative length', () => {
    const taken = ['A00', 'A01'];
    // Length 10 with num means two digits, so 100 names less the two taken leave 98.
    const tooMany = { characterSet: 'num', prefix: 'A', length: 10, mode: 'vc', random: seeded(2), taken };
    expect(buildHotspotVoucherUsers({ ...tooMany, count: 98 })).toHaveLength(98);
    expect(() => buildHotspotVoucherUsers({ ...tooMany, count: 99 })).toThrow(
      /Only 98 voucher names are free/,
    );
    expect(() => buildHotspotVoucherUsers({ ...tooMany, count: 1, length: -1 })).toThrow(/negative/);
  });
});

describe('voucher batch comment', () => {
  it.each([
    ['vc', 'promo', 'vc-417-03.05.26-promo'],
    [' UP ', '', 'up-417-03.05.26-'],
    ['x', 'b', 'vc-417-03.05.26-b'],
  ])('mode %j comment %j', (mode, comment, expected) => {
    expect(buildHotspotVoucherComment(comment, localDate(2026, 3, 5), '417', mode)).toBe(expected);
  });

  it('draws a segment from 100 to 999', () => {
    // The segment is 100 + secureInt(900), so the highest draw, 899, gives 999.
    expect(randomCommentSegment({ secureInt: (max) => max - 1 })).toBe('999');
    expect(randomCommentSegment({ secureInt: () => 0 })).toBe('100');
  });
});

describe('normalizeHotspotDataLimit', () => {
  it.each([
    ['500', '', '524288000'],
    ['20000', '', '20000'],
    ['2 GB', '', '2147483648'],
    ['2g', '', '2147483648'],
    ['500', 'gb', '536870912000'],
    ['100', ' MB', '104857600'],
    ['5mbps', '', '5242880'],
    ['unlimited', '', 'unlimited'],
    ['   ', '', null],
    ['8796093022207', 'MB', '9223372036853727232'],
  ])('%j with unit %j gives %j', (value, unit, expected) => {
    expect(normalizeHotspotDataLimit(value, unit)).toBe(expected);
  });

  // 8796093022207 MB is 2^63 - 2^20 bytes and fits; one more MB makes exactly 2^63, one past the
  // signed maximum.
  it('refuses a product beyond the signed 64-bit range; the edit rule keeps the text', () => {
    expect(() => normalizeHotspotDataLimit('8796093022208', 'MB')).toThrow(/too large/);
    expect(() => normalizeHotspotDataLimit('99999999999999999999', '')).toThrow(/too large/);
    expect(normalizeHotspotDataLimitForEdit(' 99999999999999999999 ')).toBe('99999999999999999999');
    expect(normalizeHotspotDataLimitForEdit('500')).toBe('524288000');
  });
});
