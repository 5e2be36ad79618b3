// The one strict reader and local formatter of ISO-8601 date-time texts. Stored dates are written
// as zone-less local times ("2024-01-02T10:15:00.000"); `Date.parse` and `new Date(text)` are not
// used because they are lenient and read a date-only text as UTC midnight.

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function digits(text: string): number {
  // The pattern guarantees only ASCII digits (and a leading sign for years) reach here.
  return Number(text);
}

/** Days of a month (1 to 12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date-time: "YYYY-MM-DD", optionally "T" (or a blank) and "HH:MM", ":SS",
 * a fraction, and a zone ("Z", "+07", "+0700", "+07:00"). Without a zone the text is a local time
 * (a date alone is local midnight); with one it is that instant. Digits beyond milliseconds are
 * dropped. Returns null for anything else, an impossible date or time included.
 */
export function tryParseLocalDateTime(text: string): Date | null {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
  const year = digits(yearText!);
  const month = digits(monthText!);
  const day = digits(dayText!);
  const hour = hourText === undefined ? 0 : digits(hourText);
  const minute = minuteText === undefined ? 0 : digits(minuteText);
  const second = secondText === undefined ? 0 : digits(secondText);
  const millisecond = fractionText === undefined ? 0 : digits(fractionText.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoneText === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zoneText !== 'Z') {
    const sign = zoneText.startsWith('-') ? -1 : 1;
    const zoneDigits = zoneText.slice(1).replace(':', '');
    const zoneHours = digits(zoneDigits.slice(0, 2));
    const zoneMinutes = zoneDigits.length > 2 ? digits(zoneDigits.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  const instant = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(instant) ? null : new Date(instant);
}

/** Like `tryParseLocalDateTime`, but an unreadable text throws. */
export function parseLocalDateTime(text: string): Date {
  const parsed = tryParseLocalDateTime(text);
  if (parsed === null) throw new Error(`Invalid date format: ${text}`);
  return parsed;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The local time as "YYYY-MM-DDTHH:MM:SS.mmm", with no zone suffix. */
export function formatLocalDateTime(date: Date): string {
  return `${formatLocalDateTimeSeconds(date)}.${pad(date.getMilliseconds(), 3)}`;
}

/** The local time to the second: "YYYY-MM-DDTHH:MM:SS". */
export function formatLocalDateTimeSeconds(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`
  );
}
