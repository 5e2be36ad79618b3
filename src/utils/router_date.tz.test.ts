/*
 * Checks the reading of router and billing dates, then the billing format and day steps across
 * clock changes. Expected values are mostly written as local wall-clock text, so they hold in
 * whatever zone the tests run; only texts with a zone are compared as instants.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  formatBillingDate,
  localDate,
  parseIsoDateTime,
  parseRouterDate,
} from './router_date.ts';

// y-m-d h:m:s in local time, or null.
function local(date: Date | null): string | null {
  if (date === null) return null;
  const two = (n: number): string => String(n).padStart(2, '0');
  // The year is padded because getFullYear gives 25 for the year 0025.
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

describe('parseRouterDate', () => {
  // In "Jan/5/2025 10:00:00" the time is a fourth part and is dropped, hence midnight.
  // "13/01/2025" starts below 32, so 13 is taken as the month and rolls over to January 2026.
  it.each([
    ['2025-01-05', '2025-01-05 00:00:00'],
    ['20250105', '2025-01-05 00:00:00'],
    ['2025-01-05 08:30:00', '2025-01-05 08:30:00'],
    ['2025-01-05T08:30', '2025-01-05 08:30:00'],
    ['20250105T083015.5', '2025-01-05 08:30:15'],
    ['jan/05/2025', '2025-01-05 00:00:00'],
    ['JAN 05 2025', '2025-01-05 00:00:00'],
    ['Jan/5/2025 10:00:00', '2025-01-05 00:00:00'],
    ['01/05/2025', '2025-01-05 00:00:00'],
    ['2025/01/05', '2025-01-05 00:00:00'],
    ['feb/30/2025', '2025-03-02 00:00:00'],
    ['dec/32/2024', '2025-01-01 00:00:00'],
    ['13/01/2025', '2026-01-01 00:00:00'],
    ['jan/05/0025', '0025-01-05 00:00:00'],
  ])('%s reads as %s', (text, expected) => {
    expect(local(parseRouterDate(text))).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '05/2025',
    '1',
    '10.5.50.2',
    'May 5',
    'foo/05/2025',
    '2025-13-01',
    '2025-02-30',
    'jan/0/2025',
    '0/5/2025',
    '-1/05/2025',
    '+1/05/2025',
    '1.5/2/2025',
    'jan/05/2025x',
  ])('%j is refused', (text) => {
    expect(parseRouterDate(text)).toBeNull();
  });

  it('reads a zone as an instant', () => {
    expect(parseIsoDateTime('2025-01-05T00:00:00Z')?.getTime()).toBe(Date.UTC(2025, 0, 5));
    // 07:00 at seven hours ahead of UTC is midnight UTC, the same instant as above.
    expect(parseIsoDateTime('2025-01-05T07:00:00+07:00')?.getTime()).toBe(Date.UTC(2025, 0, 5));
  });
});

describe('calendar helpers', () => {
  it('formats the billing date', () => {
    expect(formatBillingDate(localDate(2025, 1, 5))).toBe('jan/05/2025');
    expect(formatBillingDate(localDate(2025, 12, 31))).toBe('dec/31/2025');
  });

  it('adds calendar days across a daylight-saving change without shifting the day', () => {
    // Berlin moves its clocks on 30 March 2025; a 24-hour step from midnight would land at 01:00 or 23:00.
    const moved = addCalendarDays(localDate(2025, 3, 29), 2);
    expect(local(moved)).toBe('2025-03-31 00:00:00');
    // Berlin sets its clocks back on 26 October 2025, so there this span holds a 25-hour day.
    expect(local(addCalendarDays(localDate(2025, 10, 25), 2))).toBe('2025-10-27 00:00:00');
  });
});
