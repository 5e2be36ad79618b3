/*
 * Checks the calendar helpers without rendering the picker: cutting to midnight, month layout,
 * month arithmetic, the inclusive range and the bounds check. Dates are built and read through
 * local parts, so the expected values name calendar days rather than instants.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, checkPickerDates, dateOnly, isSelectable, monthGrid } from './date_picker_logic.ts';

describe('date picker calendar', () => {
  it('answers local midnight, also on a day with a daylight-saving change', () => {
    // 29 March 2026 is the spring-forward day in Berlin.
    const picked = dateOnly(new Date(2026, 2, 29, 23, 30));
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([2026, 2, 29, 0, 0]);
  });

  it('lays a month out in whole Sunday-first weeks', () => {
    const weeks = monthGrid({ year: 2026, month: 2 });
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(weeks[0]![0]!.getDate()).toBe(1); // 1 March 2026 is a Sunday
    // March 2026 fills 31 cells plus 4 trailing nulls, five weeks in all. The nulls are dropped
    // before counting, and the Set shows that no day repeats.
    const days = weeks.flat().filter((d) => d !== null);
    expect(days).toHaveLength(31);
    expect(new Set(days.map((d) => d.getDate())).size).toBe(31);
  });

  // The third row crosses two year ends: 2026 * 12 + 5 - 18 = 24299, which is year 2024 with
  // remainder 11, December.
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2026, month: 5 }, -18, { year: 2024, month: 11 }],
  ])('moves %o by %i months', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
  });

  it('counts the first and last dates as selectable whatever their time of day', () => {
    // 18:00 is later than the midnight tested below, which still passes because both are cut to
    // their day.
    const first = new Date(2026, 0, 10, 18, 0);
    const last = new Date(2026, 0, 20, 6, 0);
    expect(isSelectable(new Date(2026, 0, 10), first, last)).toBe(true);
    expect(isSelectable(new Date(2026, 0, 20, 23, 59), first, last)).toBe(true);
    expect(isSelectable(new Date(2026, 0, 21), first, last)).toBe(false);
    expect(isSelectable(new Date(2026, 0, 9, 23, 59), first, last)).toBe(false);
  });

  it('refuses bounds that leave nothing to pick', () => {
    const d = (day: number) => new Date(2026, 0, day);
    expect(() => checkPickerDates(d(5), d(4), d(10))).toThrow(/initialDate/);
    expect(() => checkPickerDates(d(10), d(10), d(5))).toThrow(/lastDate/);
    expect(() => checkPickerDates(d(1), new Date(Number.NaN), d(5))).toThrow(/not a valid/);
  });
});
