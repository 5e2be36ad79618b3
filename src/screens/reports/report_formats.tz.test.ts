// The reports' number, money and date rules; run under two zones.

import { describe, expect, it } from 'vitest';
import {
  daysUntilDue,
  formatLogTime,
  formatMoney,
  formatProgressDuration,
  _money,
  parseDate,
  parsePrice,
  statusFor,
  latestPeriodYear,
  pickerYears,
  readTaxPercent,
  remainingMs,
} from './report_formats.ts';

/**
 * Formats through the local getters, so an expected string such as '2025-01-05 00:00' holds in
 * whichever zone the run uses. A null date passes through as null.
 */
function local(date: Date | null): string | null {
  if (date === null) return null;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * 400 nines exceed the largest double, about 1.8e308, so a plain numeric conversion gives
 * Infinity. The tables below expect 0 for it.
 */
const LONG_DIGITS = '9'.repeat(400);

// Each row gives the text, then what parsePrice and _money return. They agree on a lone separator:
// three digits after it make it a grouping mark ('5,000' is 5000), fewer make it a decimal one
// ('12,50' is 12.5). A minus counts at the front, while one between digits turns the whole text
// into 0.
describe('price readers', () => {
  it.each([
    ['Rp 5.000', 5000, 5000],
    ['5,000', 5000, 5000],
    ['1.000.000', 1000000, 1000000],
    ['2.5', 2.5, 2.5],
    ['12,50', 12.5, 12.5],
    ['5.000,50', 5000.5, 5000.5],
    ['1,000.50', 1000.5, 1000.5],
    // The two readers part where both separators come with three digits after the last one.
    ['1.000,000', 1000, 1000000],
    ['1.234,567', 1234.567, 1234567],
    ['1.234.56', 1234.56, 1234.56],
    ['-3000', -3000, -3000],
    ['-10.000', -10000, -10000],
    ['5-000', 0, 0],
    ['1-2', 0, 0],
    ['abc', 0, 0],
    ['', 0, 0],
    ['.', 0, 0],
    ['NaN', 0, 0],
    ['Infinity', 0, 0],
    // Letters are dropped before reading, so an exponent is no exponent.
    ['1e3', 13, 13],
    [LONG_DIGITS, 0, 0],
  ])('%s: _parsePrice %d, _money %d', (text, price, money) => {
    expect(parsePrice(text)).toBe(price);
    expect(_money(text)).toBe(money);
  });

  it('reads an absent price as 0', () => {
    expect(parsePrice(null)).toBe(0);
    expect(_money(undefined)).toBe(0);
  });

  // The percentage is held within 0 to 100, so '150' gives 100 and '-5' gives 0. Unlike the price
  // readers, which take '1e3' as 13, this one refuses text with letters and gives 0.
  it.each([
    ['11', 11],
    ['11,5', 11.5],
    [' 7.25 ', 7.25],
    ['150', 100],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['1e3', 0],
    [LONG_DIGITS, 0],
  ])('tax text %j is %d %%', (text, percent) => {
    expect(readTaxPercent(text)).toBe(percent);
  });
});

describe('formatMoney', () => {
  // Halves round away from zero: -2.5 becomes -3, where Math.round would give -2. An amount that
  // rounds to zero loses its minus sign, and 1e21 must still be written out although String()
  // switches to exponent form there.
  it.each([
    [10000, 'Rp 10,000'],
    [0, 'Rp 0'],
    [1234567.4, 'Rp 1,234,567'],
    [1234567.5, 'Rp 1,234,568'],
    [-2500, 'Rp -2,500'],
    [-2.5, 'Rp -3'],
    [-0.4, 'Rp 0'],
    [999, 'Rp 999'],
    [1e21, 'Rp 1,000,000,000,000,000,000,000'],
    [Number.NaN, 'Rp 0'],
  ])('%d is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('parseDate', () => {
  // A time after a space is dropped and the date reads as midnight, while a time after 'T' is
  // kept. A day the month lacks rolls over: February 2025 has 28 days, so day 30 lands on 2 March,
  // and day 0 of March is 28 February.
  it.each([
    ['jan/05/2025', '2025-01-05 00:00'],
    ['JAN/5/2025', '2025-01-05 00:00'],
    ['2025-01-05', '2025-01-05 00:00'],
    ['2025-01-05 08:00:00', '2025-01-05 00:00'],
    ['2025-01-05T08:30', '2025-01-05 08:30'],
    ['2025-01-05T08:30:15.250', '2025-01-05 08:30'],
    ['feb/30/2025', '2025-03-02 00:00'],
    ['mar/0/2025', '2025-02-28 00:00'],
    ['2025-02-30', '2025-03-02 00:00'],
  ])('%s reads as %s local', (text, expected) => {
    expect(local(parseDate(text))).toBe(expected);
  });

  // Instants are compared here because the local reading would differ between zones: 23:30 at
  // +07:00 is 16:30 UTC.
  it('converts a zoned time to the same instant', () => {
    expect(parseDate('2025-01-05T23:30:00Z')?.getTime()).toBe(Date.UTC(2025, 0, 5, 23, 30));
    expect(parseDate('2025-01-05T23:30:00+07:00')?.getTime()).toBe(Date.UTC(2025, 0, 5, 16, 30));
  });

  it.each([
    '',
    '05/01/2025',
    '2025/01/05',
    '1',
    '2025',
    'foo/05/2025',
    '2025-13-01',
    '2025-01-32',
    '2025-01-05T24:00',
    '20250105',
  ])('%j gives no date', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

describe('due days and status', () => {
  // Months count from 0 in this constructor, so this is 10 March 2025.
  const noon = new Date(2025, 2, 10, 12, 0);

  it.each([
    ['mar/10/2025', 0, 'dueToday'],
    ['mar/12/2025', 2, 'upcoming'],
    ['mar/07/2025', -3, 'overdue'],
    ['mar/09/2025', -1, 'overdue'],
    // An end time earlier in the day than now is still today, and the next day is one day ahead.
    ['2025-03-10T08:00', 0, 'dueToday'],
    ['2025-03-11T01:00', 1, 'upcoming'],
    ['', null, 'missing'],
    ['05/01/2025', null, 'missing'],
  ])('%j: %s days, %s', (end, days, status) => {
    expect(daysUntilDue(end, noon)).toBe(days);
    expect(statusFor(end, noon)).toBe(status);
  });

  // From 23:30 on the 29th to midnight on the 31st is 24.5 hours, or 23.5 where the clock jumps
  // ahead, yet two dates are crossed. Dividing elapsed time by 24 hours would make the result
  // depend on the zone and the rounding.
  it('counts calendar days across a daylight-saving change', () => {
    // Europe changes on 30 March 2025 and 26 October 2025; the day count must not care.
    expect(daysUntilDue('mar/31/2025', new Date(2025, 2, 29, 23, 30))).toBe(2);
    expect(daysUntilDue('oct/27/2025', new Date(2025, 9, 26, 0, 30))).toBe(1);
    expect(statusFor('mar/29/2025', new Date(2025, 2, 30, 23, 59))).toBe('overdue');
  });
});

describe('log badge and durations', () => {
  it.each([
    [null, '--'],
    ['', '--'],
    ['2025-03-05 14:07:33', '14:07'],
    ['2025-03-05T09:03', '09:03'],
    ['14:07:33', '14:07:33'],
    ['mar/05 14:07:33', 'mar/05 14:07:33'],
  ])('%j shows %s', (time, badge) => {
    expect(formatLogTime(time)).toBe(badge);
  });

  // Part seconds are cut, not rounded, and minutes run past 60 with no hour unit: 3,665 seconds
  // are 61 minutes and 5 seconds.
  it.each([
    [0, '0s'],
    [59_900, '59s'],
    [60_000, '1m 0s'],
    [3_665_000, '61m 5s'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatProgressDuration(ms)).toBe(text);
  });

  it('estimates the time left from the elapsed whole milliseconds', () => {
    // The elapsed time is cut to 2500 ms first. Four of ten items done makes 625 ms each, and the
    // six left take 3750 ms.
    expect(remainingMs(2500.9, 4, 10)).toBe(3750);
    expect(formatProgressDuration(remainingMs(2500, 4, 10))).toBe('3s');
  });
});

describe('billing period years', () => {
  const december = new Date(2025, 11, 20);
  // The first year offered follows the newest period but stops at next year, so '2099-01' seen
  // from December 2025 gives 2026. Years run from newest down to 2020.
  it.each<[string, string[], number]>([
    ['no records: this year first', [], 2025],
    ['a January record booked at a December extend: next year first', ['2025-12', '2026-01'], 2026],
    ['a stray far-future period reaches next year only', ['2099-01'], 2026],
    ['older records only: this year first', ['2023-05', 'bad', '2024-13'], 2025],
  ])('%s', (_case, periods, first) => {
    const years = pickerYears(december, latestPeriodYear(periods));
    expect(years[0]).toBe(first);
    expect(years.at(-1)).toBe(2020);
  });
});
