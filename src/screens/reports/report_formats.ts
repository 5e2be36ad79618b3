// The texts and readers the three reports share: money, the two price readers, the billing date
// reader, due days and statuses, period keys and labels, month names, the short date patterns,
// the log badge and the bulk delete's durations. Pure functions; "today" is always given.

import type { PppBillingStatus } from '../../models/ppp_billing_model.ts';
import { daysInMonth, localDate, parseIsoDateTime, startOfLocalDay } from '../../utils/router_date.ts';
import { roundHalfAwayFromZero, tryReadDecimal } from '../../utils/whole_number.ts';

/** The Indonesian month names, January first; the period labels use them in both languages. */
export const INDONESIAN_MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

export const ENGLISH_MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// The "MMM" of the date patterns: English in both languages.
const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const ROUTER_MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const two = (n: number): string => String(n).padStart(2, '0');

/** A cleaned number text as a finite number; anything else (an overflow to infinity too) is 0. */
function finiteOrZero(text: string): number {
  const value = tryReadDecimal(text);
  return value !== null && Number.isFinite(value) ? value : 0;
}

function keepNumberCharacters(text: string): string {
  return text.replace(/[^0-9.,-]/g, '');
}

const removeSeparators = (text: string): string => text.replace(/[.,]/g, '');

function lastSeparator(text: string): number {
  return Math.max(text.lastIndexOf('.'), text.lastIndexOf(','));
}

/**
 * "Rp " and the amount rounded half away from zero, in decimal without exponent at any size,
 * with "," between groups of three digits. −0.4 gives "Rp 0"; a non-finite amount counts 0.
 */
export function formatMoney(amount: number): string {
  const whole = Number.isFinite(amount) ? BigInt(roundHalfAwayFromZero(amount)) : 0n;
  const negative = whole < 0n;
  const digits = (negative ? -whole : whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `Rp ${negative ? '-' : ''}${grouped}`;
}

/**
 * The sales report's price reader: with both separators, or not exactly three characters after
 * the last one, the last separator is the decimal point; otherwise all are thousands separators.
 */
export function parsePrice(text: string | null | undefined): number {
  const cleaned = keepNumberCharacters(text ?? '');
  if (cleaned === '') return 0;
  const p = lastSeparator(cleaned);
  if (p < 0) return finiteOrZero(cleaned);
  const both = cleaned.includes('.') && cleaned.includes(',');
  if (both || cleaned.length - p - 1 !== 3) {
    return finiteOrZero(`${removeSeparators(cleaned.slice(0, p))}.${cleaned.slice(p + 1)}`);
  }
  return finiteOrZero(removeSeparators(cleaned));
}

/**
 * The billing report's amount reader: exactly three characters after the last separator (or
 * none at all) make every separator a thousands separator; otherwise the last one is the point.
 */
export function _money(text: string | null | undefined): number {
  const cleaned = keepNumberCharacters(text ?? '');
  if (cleaned === '') return 0;
  const p = lastSeparator(cleaned);
  if (p < 0 || cleaned.length - p - 1 === 3) return finiteOrZero(removeSeparators(cleaned));
  return finiteOrZero(`${removeSeparators(cleaned.slice(0, p))}.${cleaned.slice(p + 1)}`);
}

/** The invoice's tax field: trimmed, "," as the point, a plain decimal clamped to 0..100, else 0. */
export function readTaxPercent(text: string): number {
  const value = finiteOrZero(text.trim().replace(/,/g, '.'));
  return Math.min(100, Math.max(0, value));
}

const ISO_BILLING_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;
const ROUTER_BILLING_DATE = /^([A-Za-z]{3})\/(\d{1,2})\/(\d{4})$/;

function readIsoBillingDate(text: string): Date | null {
  const m = ISO_BILLING_DATE.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    // A day past the month's end carries into the next month, like the router form.
    const date = localDate(Number(y), month, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const zoneHours = Number(zone.slice(1, 3));
    const zoneMinutes = Number(zone.slice(4, 6));
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(Number(y), month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/**
 * The billing report's date reader, on the first blank-separated word: an ISO date with an
 * optional time and zone (converted to local time), else "mmm/d/yyyy" at local midnight with the
 * day not range-checked (day 0 is the previous month's last). Numeric forms give null.
 */
export function parseDate(text: string): Date | null {
  const word = text.trim().split(/\s+/)[0] ?? '';
  if (word === '') return null;
  const iso = readIsoBillingDate(word);
  if (iso !== null) return iso;
  const m = ROUTER_BILLING_DATE.exec(word);
  if (m === null) return null;
  const month = ROUTER_MONTHS.indexOf(m[1]!.toLowerCase());
  if (month < 0) return null;
  return localDate(Number(m[3]), month + 1, Number(m[2]));
}

// Whole days between two local calendar dates, free of DST and of times of day.
function calendarDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/** Calendar days from today's local date to the end date's (negative when past), or null. */
export function daysUntilDue(endDate: string, now: Date): number | null {
  const end = parseDate(endDate);
  if (end === null) return null;
  return calendarDayNumber(end) - calendarDayNumber(now);
}

/** `missing` without a readable end date; else overdue, due today or upcoming by calendar date. */
export function statusFor(endDate: string, now: Date): PppBillingStatus {
  const days = daysUntilDue(endDate, now);
  if (days === null) return 'missing';
  if (days < 0) return 'overdue';
  return days === 0 ? 'dueToday' : 'upcoming';
}

/** The first day of the month `offset` months after the month of `date`, at local midnight. */
export function monthStart(date: Date, offset = 0): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1 + offset, 1);
}

/** "2025-01" for January 2025: the billing period key. */
export function periodKey(period: Date): string {
  return `${period.getFullYear()}-${two(period.getMonth() + 1)}`;
}

/** "Januari 2025": the Indonesian month name and the year, in both languages. */
export function periodLabel(period: Date): string {
  return `${INDONESIAN_MONTH_NAMES[period.getMonth()]!} ${period.getFullYear()}`;
}

/** "05 Mar 2025". */
export function formatDayMonthYear(date: Date): string {
  return `${formatDayMonth(date)} ${date.getFullYear()}`;
}

/** "05 Mar". */
export function formatDayMonth(date: Date): string {
  return `${two(date.getDate())} ${MONTH_ABBREVIATIONS[date.getMonth()]!}`;
}

/** Year-month-day with four, two and two digits, local. */
export function formatIsoDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The same calendar day of two dates. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return startOfLocalDay(a).getTime() === startOfLocalDay(b).getTime();
}

/** A chosen day clamped to the last day of the month (31 in April → 30); 0 stays 0. */
export function clampDayToMonth(day: number, year: number, month: number): number {
  return Math.min(day, daysInMonth(year, month));
}

/** The years a period picker offers: this year down to 2020. */
export function pickerYears(now: Date, latestRecordYear: number | null = null): number[] {
  // A payment booked ahead (an extend in December pays January) must be findable: the choices
  // reach the latest year holding a record, at most next year.
  const thisYear = now.getFullYear();
  const top =
    latestRecordYear === null ? thisYear : Math.max(thisYear, Math.min(latestRecordYear, thisYear + 1));
  const years: number[] = [];
  for (let year = top; year >= 2020; year--) years.push(year);
  return years;
}

/** The latest year among billing periods ("YYYY-MM"), or null when none reads as one. */
export function latestPeriodYear(periods: Iterable<string>): number | null {
  let latest: number | null = null;
  for (const period of periods) {
    const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(period.trim());
    if (match !== null) latest = Math.max(latest ?? 0, Number(match[1]));
  }
  return latest;
}

/** The log badge: "--" for no time, "hh:mm" of an ISO date-time, any other text unchanged. */
export function formatLogTime(text: string | null | undefined): string {
  if (text == null || text === '') return '--';
  const date = parseIsoDateTime(text);
  if (date === null) return text;
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "59s" below a minute, else whole minutes and seconds ("61m 5s"); no hours. */
export function formatProgressDuration(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** The time left of a run: elapsed whole milliseconds × (total − done) / done, rounded. */
export function remainingMs(elapsedMs: number, done: number, total: number): number {
  return roundHalfAwayFromZero((Math.floor(elapsedMs) * (total - done)) / done);
}
