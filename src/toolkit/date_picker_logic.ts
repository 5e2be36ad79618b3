// Calendar arithmetic of the date picker, on local dates (midnight in the device's zone).

import { daysInMonth } from '../utils/local_date_time.ts';

export interface YearMonth {
  year: number;
  /** 0 = January. */
  month: number;
}

/** The local midnight of the day `date` falls on. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function compareDays(a: Date, b: Date): number {
  return dateOnly(a).getTime() - dateOnly(b).getTime();
}

export function isSelectable(day: Date, firstDate: Date, lastDate: Date): boolean {
  return compareDays(day, firstDate) >= 0 && compareDays(day, lastDate) <= 0;
}

export function addMonths(at: YearMonth, delta: number): YearMonth {
  const index = at.year * 12 + at.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

export function monthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/** Weeks of a month, Sunday first; null pads the days of the neighbouring months. */
export function monthGrid(at: YearMonth): (Date | null)[][] {
  const lead = new Date(at.year, at.month, 1).getDay();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  const days = daysInMonth(at.year, at.month + 1);
  for (let day = 1; day <= days; day++) cells.push(new Date(at.year, at.month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Checks the picker's bounds; the message says what is wrong. */
export function checkPickerDates(firstDate: Date, initialDate: Date, lastDate: Date): void {
  for (const [name, date] of [
    ['firstDate', firstDate],
    ['initialDate', initialDate],
    ['lastDate', lastDate],
  ] as const) {
    if (Number.isNaN(date.getTime())) throw new Error(`${name} is not a valid date`);
  }
  if (compareDays(lastDate, firstDate) < 0) throw new Error('lastDate must be on or after firstDate');
  if (!isSelectable(initialDate, firstDate, lastDate))
    throw new Error('initialDate must lie between firstDate and lastDate');
}
