/*
 * Checks the strict date-time reader, its two formatters and the month lengths. Texts without a
 * zone are compared through local getters, and texts with one through UTC, so neither group has a
 * particular machine offset written into it.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInMonth,
  formatLocalDateTime,
  formatLocalDateTimeSeconds,
  parseLocalDateTime,
  tryParseLocalDateTime,
} from './local_date_time.ts';

describe('local date-time texts', () => {
  // Months are zero-based in the expected fields. Digits past milliseconds are cut, not rounded,
  // and ".5" is padded to 500 ms. Year 0099 must stay 99, which the `Date` constructor would turn
  // into 1999.
  it.each([
    ['2024-01-02T10:15:30.123', [2024, 0, 2, 10, 15, 30, 123]],
    ['2024-01-02T10:15:30.123456', [2024, 0, 2, 10, 15, 30, 123]],
    ['2024-01-02 10:15', [2024, 0, 2, 10, 15, 0, 0]],
    ['2024-01-02', [2024, 0, 2, 0, 0, 0, 0]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
    ['0099-07-01T00:00:00.5', [99, 6, 1, 0, 0, 0, 500]],
  ])('reads %s as a local time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseLocalDateTime(text);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // The offset is subtracted: 10:04:05 at +07:00 is 03:04:05 UTC, and 01:04:05 at -0200 moves
  // forward two hours.
  it.each([
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T10:04:05+07:00', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T01:04:05-0200', '2024-01-02T03:04:05.000Z'],
  ])('reads %s with its zone as that instant', (text, iso) => {
    expect(parseLocalDateTime(text).toISOString()).toBe(iso);
  });

  // Some rows fail the pattern; others, such as 2023-02-29 and the +25:00 zone, match it and fail
  // the range checks.
  it.each([
    '',
    '2024-1-02',
    '2024-13-01',
    '2023-02-29',
    '2024-01-02T24:00',
    '2024-01-02T10:60',
    ' 2024-01-02',
    '2024-01-02T10:15:30.',
    'now',
    '2024-01-02T10:15+25:00',
  ])('refuses %j', (text) => {
    expect(tryParseLocalDateTime(text)).toBeNull();
    expect(() => parseLocalDateTime(text)).toThrow();
  });

  it('formats the local wall time without a zone and reads it back', () => {
    const date = new Date(2026, 11, 21, 9, 5, 7, 42);
    expect(formatLocalDateTime(date)).toBe('2026-12-21T09:05:07.042');
    expect(formatLocalDateTimeSeconds(date)).toBe('2026-12-21T09:05:07');
    expect(parseLocalDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });
});

// 1900 and 2000 separate the century rule from its exception for multiples of 400.
describe('daysInMonth', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
