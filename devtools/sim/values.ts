// The value checks of the simulated router: each property kind is read as a router reads it and
// kept in the form the router prints it; a malformed value or a reference to nothing traps.

import { SimTrap, type SimTable, type ValueRule } from './engine.ts';

/** What the value rules read of the simulated router (its `SimRouter`): version, date form and tables. */
export interface SimValueContext {
  readonly majorVersion: number;
  formatDate(date: Date): string;
  table(menu: string): SimTable;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

export function invalidValue(key: string): SimTrap {
  return new SimTrap(`invalid value for argument ${key}`, '1');
}

function noSuchValue(key: string): SimTrap {
  return new SimTrap(`input does not match any value of ${key}`, '1');
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export const boolValue: ValueRule = (text, key) => {
  if (text === 'yes' || text === 'true') return 'true';
  if (text === 'no' || text === 'false') return 'false';
  throw invalidValue(key);
};

/** True and false in either written form. */
export const numberValue: ValueRule = (text, key) => {
  if (!/^[0-9]{1,19}$/.test(text)) throw invalidValue(key);
  return BigInt(text).toString();
};

const IPV4 =
  /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$/;

export const addressValue: ValueRule = (text, key) => {
  if (!IPV4.test(text)) throw invalidValue(key);
  return text;
};

export const macValue: ValueRule = (text, key) => {
  if (!/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/.test(text)) throw invalidValue(key);
  return text.toUpperCase();
};

/** Seconds of a RouterOS time interval: 1w2d3h4m5s, 00:02:35, 1d 00:00:00, or plain seconds. */
export function readDuration(text: string): number | null {
  if (/^[0-9]{1,9}$/.test(text)) return Number(text);
  const match =
    /^(?:(\d+)w)?(?:(\d+)d)?\s?(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s)?(?:(\d{1,2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (match !== null && text !== '') {
    const [, w, d, h, m, s, ch, cm, cs] = match;
    if (cm !== undefined && (Number(cm) > 59 || Number(cs) > 59)) return null;
    const part = (v: string | undefined, unit: number): number => (v === undefined ? 0 : Number(v) * unit);
    return (
      part(w, 604800) +
      part(d, 86400) +
      part(h, 3600) +
      part(m, 60) +
      part(s, 1) +
      part(ch, 3600) +
      part(cm, 60) +
      part(cs, 1)
    );
  }
  return null;
}

/** An interval as the router prints it: 4w2d, 2m35s, 0s on 7.x; 4w2d, 00:02:35 on 6.x. */
export function formatDuration(router: SimValueContext, seconds: number): string {
  const weeks = Math.floor(seconds / 604800);
  const days = Math.floor((seconds % 604800) / 86400);
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const big = `${weeks > 0 ? `${weeks}w` : ''}${days > 0 ? `${days}d` : ''}`;
  if (router.majorVersion >= 7) {
    const small = `${h > 0 ? `${h}h` : ''}${m > 0 ? `${m}m` : ''}${s > 0 ? `${s}s` : ''}`;
    return big + small || '0s';
  }
  const clock = h > 0 || m > 0 || s > 0 || big === '' ? `${two(h)}:${two(m)}:${two(s)}` : '';
  return big + clock;
}

export function durationValue(router: SimValueContext): ValueRule {
  return (text, key) => {
    const seconds = readDuration(text);
    if (seconds === null) throw invalidValue(key);
    return formatDuration(router, seconds);
  };
}

/** A duration, or "none" (no limit). */
export function durationOrNone(router: SimValueContext): ValueRule {
  const duration = durationValue(router);
  return (text, key) => (text === 'none' ? 'none' : duration(text, key));
}

/** A local date written jan/05/2025 or 2025-01-05; a day past its month's end rolls over. */
export function readDate(text: string): Date | null {
  let year: number;
  let month: number;
  let day: number;
  const old = /^([A-Za-z]{3})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (old !== null) {
    month = MONTHS.indexOf(old[1]!.toLowerCase()) + 1;
    day = Number(old[2]);
    year = Number(old[3]);
  } else if (iso !== null) {
    year = Number(iso[1]);
    month = Number(iso[2]);
    day = Number(iso[3]);
  } else return null;
  if (month < 1 || month > 12 || day < 1 || day > 31 || year < 1970) return null;
  return new Date(year, month - 1, day);
}

export function dateValue(router: SimValueContext): ValueRule {
  return (text, key) => {
    const date = readDate(text);
    if (date === null) throw invalidValue(key);
    return router.formatDate(date);
  };
}

/** Seconds into the day of a hh:mm:ss time, or null. */
export function readTime(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(text);
  if (match === null) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (h > 23 || m > 59 || s > 59) return null;
  return h * 3600 + m * 60 + s;
}

/** A time of day, or "startup". */
export const startTimeValue: ValueRule = (text, key) => {
  if (text === 'startup') return text;
  const seconds = readTime(text);
  if (seconds === null) throw invalidValue(key);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
};

const RATE = /^[0-9]+(\.[0-9]+)?[kKMG]?$/;

/**
 * A rate limit: rx[/tx], then optional burst rates, burst thresholds, burst times, a priority
 * and minimum rates, each group one value or two joined by "/".
 */
export const rateLimitValue: ValueRule = (text, key) => {
  const groups = text.split(' ');
  if (text === '' || groups.length > 6) throw invalidValue(key);
  groups.forEach((group, index) => {
    const parts = group.split('/');
    if (parts.length > 2) throw invalidValue(key);
    for (const part of parts) {
      const ok =
        index === 3 ? readDuration(part) !== null : index === 4 ? /^[1-8]$/.test(part) : RATE.test(part);
      if (!ok) throw invalidValue(key);
    }
  });
  return text;
};

/** A value that must name a row of one of `menus` (or be one of `extra`). */
export function referenceTo(
  router: SimValueContext,
  menus: readonly string[],
  extra: readonly string[] = [],
): ValueRule {
  return (text, key) => {
    if (extra.includes(text)) return text;
    const known = menus.some((menu) => router.table(menu).findBy('name', text) !== undefined);
    if (!known) throw noSuchValue(key);
    return text;
  };
}

/** An IPv4 address or the name of an address pool; "none" leaves it unset. */
export function addressOrPool(router: SimValueContext): ValueRule {
  const pool = referenceTo(router, ['/ip/pool']);
  return (text, key) => {
    if (text === 'none') return '';
    if (/^[0-9.]+$/.test(text)) return addressValue(text, key);
    return pool(text, key);
  };
}

/** A number, or "unlimited". */
export const countOrUnlimited: ValueRule = (text, key) =>
  text === 'unlimited' ? text : numberValue(text, key);
