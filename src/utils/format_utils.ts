// Short display texts for the uptimes and byte counters the router service returns.

import { readWholeNumber, roundHalfAwayFromZero, tryReadDecimal } from './whole_number.ts';

const UPTIME_UNIT = /(\d+)\s*([wdhms])/g;
const COMPACT_UPTIME = /^(?:(\d+)w)?(?:(\d+)d)?(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?/;
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** The long Indonesian form: "<d> hari <h> jam <m> menit <s> detik", units not carried. */
export function formatUptimeFull(text: string): string {
  if (text.trim() === '' || text === 'N/A') return 'N/A';
  let days = 0n;
  let hours = 0n;
  let minutes = 0n;
  let seconds = 0n;
  if (text.includes(':')) {
    const parts = text.split(':').map(readWholeNumber);
    if (parts.length === 4) [days, hours, minutes, seconds] = parts as [bigint, bigint, bigint, bigint];
    else if (parts.length === 3) [hours, minutes, seconds] = parts as [bigint, bigint, bigint];
    else if (parts.length === 2) [minutes, seconds] = parts as [bigint, bigint];
    else return text;
  } else {
    const matches = [...text.toLowerCase().matchAll(UPTIME_UNIT)];
    if (matches.length === 0) return text;
    for (const match of matches) {
      const amount = readWholeNumber(match[1]!);
      switch (match[2]) {
        case 'w':
          days += 7n * amount;
          break;
        case 'd':
          days += amount;
          break;
        case 'h':
          hours += amount;
          break;
        case 'm':
          minutes += amount;
          break;
        default:
          seconds += amount;
      }
    }
  }
  return `${days} hari ${hours} jam ${minutes} menit ${seconds} detik`;
}

/** At most two units such as "1w 2d" or "3h 4m"; "0s" when nothing is readable. */
export function formatUptimeCompact(text: string): string {
  if (text === '' || text === 'N/A' || text === '0s') return '0s';
  if (text.includes(':')) {
    const parts = text.split(':').map(readWholeNumber);
    if (parts.length === 3) {
      const [h, m, s] = parts as [bigint, bigint, bigint];
      if (h > 0n) return `${h}h ${m}m`;
      if (m > 0n) return `${m}m`;
      return `${s}s`;
    }
    if (parts.length === 2) {
      const [m, s] = parts as [bigint, bigint];
      if (m > 0n) return `${m}m ${s}s`;
      return `${s}s`;
    }
  }
  const match = COMPACT_UPTIME.exec(text.replaceAll(' ', ''))!;
  const [w, d, h, m, s] = match
    .slice(1, 6)
    .map((group) => (group === undefined ? 0n : readWholeNumber(group)));
  const items: string[] = [];
  if (w! > 0n) items.push(`${w}w`);
  if (d! > 0n) items.push(`${d}d`);
  if (h! > 0n) items.push(`${h}h`);
  if (m! > 0n) items.push(`${m}m`);
  if (s! > 0n && items.length === 0) items.push(`${s}s`);
  if (items.length === 0) return '0s';
  return items.slice(0, 2).join(' ');
}

/** A byte count as "<n> B|KB|MB|GB|TB"; one decimal only for small MB and larger values. */
export function formatBytesCompact(text: string): string {
  if (text === '' || text === 'N/A' || text === '0' || text === '0s') return '0 B';
  const digits = text.replace(/[^0-9.-]/g, '');
  const read = tryReadDecimal(digits);
  if (read === null) return '0 B';
  let value = read;
  // An absurdly long digit run reads as infinity; that is no byte count either.
  if (!Number.isFinite(value) || value <= 0) return '0 B';
  let unit = 0;
  while (value >= 1024 && unit < 4) {
    value /= 1024;
    unit += 1;
  }
  const oneDecimal = unit >= 2 && value < 10 && !Number.isInteger(value);
  return `${roundedText(value, oneDecimal ? 1 : 0)} ${BYTE_UNITS[unit]}`;
}

function roundedText(value: number, places: 0 | 1): string {
  const scaled = roundHalfAwayFromZero(places === 1 ? value * 10 : value);
  const digits = BigInt(scaled).toString();
  if (places === 0) return digits;
  const padded = digits.padStart(2, '0');
  return `${padded.slice(0, -1)}.${padded.slice(-1)}`;
}
