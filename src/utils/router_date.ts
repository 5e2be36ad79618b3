// The one strict reader of the dates routers and the app write, and the billing-date formatter.
// Outside text is never handed to Date.parse: it reads "1" or "10.5.50.2" as dates.

import { daysInMonth, tryParseLocalDateTime } from './local_date_time.ts';

const MONTH_ABBREVIATIONS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];

const ISO_DATE_TIME =
  /^(\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const DIGITS = /^\d{1,6}$/;

/** Month number 1–12 of a three-letter English abbreviation (any letter case), else null. */
export function monthFromAbbreviation(text: string): number | null {
  const index = MONTH_ABBREVIATIONS.indexOf(text.trim().toLowerCase());
  return index < 0 ? null : index + 1;
}

/** The lower-case abbreviation of month 1–12. */
export function monthAbbreviation(month: number): string {
  return MONTH_ABBREVIATIONS[month - 1] ?? '';
}

/**
 * Local midnight of a calendar date. Days and months past their end roll over into the
 * following month or year (feb 30 → 2 March); years 0–99 stay as given.
 */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A copy of `date` moved by whole calendar days, keeping the wall-clock time (DST-safe). */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The same calendar day at local midnight. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function validDate(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An ISO 8601 date (four to six year digits, hyphens optional), optionally followed by a time of
 * day and a zone. Without a zone the time is local. The fields are handed, in the stored form,
 * to the app's one ISO reader, which checks their ranges; null otherwise.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = m;
  let canonical = `${year!.length === 4 ? year! : '+' + year!.padStart(6, '0')}-${month!}-${day!}`;
  if (hour !== undefined) {
    canonical += `T${hour}:${minute!}`;
    if (second !== undefined) canonical += `:${second}${fraction === undefined ? '' : '.' + fraction}`;
    if (zone !== undefined) canonical += zone.toUpperCase();
  }
  return tryParseLocalDateTime(canonical);
}

export { daysInMonth } from './local_date_time.ts';

/**
 * Reads a router or billing date: ISO 8601 (2025-01-05, 20250105, 2025-01-05 08:30:00), else
 * the text split at runs of "/" and blanks into at least three parts: a month abbreviation, day
 * and year (jan/05/2025, JAN 05 2025), or three numbers, month first when the first is below 32
 * (01/05/2025) and year first otherwise (2025/01/05). Dates are local midnight; a day or month past
 * its end rolls over (feb/30/2025 → 2 March 2025). Anything else gives null.
 */
export function parseRouterDate(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = parseIsoDateTime(trimmed);
  if (iso !== null) return iso;
  const parts = trimmed.split(/[/\s]+/).filter((p) => p !== '');
  if (parts.length < 3) return null;
  const [p0, p1, p2] = parts as [string, string, string];
  if (p0.length === 3 && DIGITS.test(p1) && DIGITS.test(p2)) {
    const month = monthFromAbbreviation(p0);
    if (month !== null) return rolledDate(Number(p2), month, Number(p1));
  }
  if (DIGITS.test(p0) && DIGITS.test(p1) && DIGITS.test(p2)) {
    const a = Number(p0);
    const b = Number(p1);
    const c = Number(p2);
    return a < 32 ? rolledDate(c, a, b) : rolledDate(a, b, c);
  }
  return null;
}

// A date whose day and month may run past their end (rolled forward), never below 1.
function rolledDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || day < 1) return null;
  return validDate(localDate(year, month, day));
}

/** A date that must exist as written (no roll-over), else null. */
export function exactLocalDate(year: number, month: number, day: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDate(year, month, day);
}

/** The billing date form: lower-case month abbreviation, "/", two-digit day, "/", full year (jan/05/2025). */
export function formatBillingDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${monthAbbreviation(date.getMonth() + 1)}/${day}/${date.getFullYear()}`;
}

/** A wall-clock time as hh:mm:ss. */
export function formatClockTime(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
