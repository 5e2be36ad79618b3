// Reads voucher sales records (router scripts whose name holds the sale's fields) strictly:
// a script is a sales record only by its marker comment or by a name that starts with a date
// and a time. A name of exactly nine "-|-" fields is read by position.

import type { SalesEntryRecord } from '../../models/router_detail_models.ts';
import {
  exactLocalDate,
  localDate,
  monthFromAbbreviation,
  parseIsoDateTime,
} from '../../utils/router_date.ts';

/** The comment word the on-login script gives every sales record it writes. */
export const SALES_RECORD_MARKER = 'mikhmon';

export interface ScriptRow {
  id: string;
  name: string;
  owner: string;
  source: string;
  comment: string;
}

export function splitSellingScriptName(name: string): string[] {
  return name
    .split('-|-')
    .join('|')
    .split('-|')
    .join('|')
    .split('|-')
    .join('|')
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

export function isPriceToken(text: string): boolean {
  const digits = text.trim().replace(/[.,]/g, '');
  return digits !== '' && /^\d+$/.test(digits);
}

export function isTimeToken(text: string): boolean {
  return /^\d{1,2}:\d{2}(:\d{2})?$/.test(text.trim());
}

export function looksLikeRouterOsDate(text: string): boolean {
  return /^[A-Za-z]{3}\/\d{1,2}\/\d{4}$/.test(text.trim());
}

export function isDateToken(text: string): boolean {
  const value = text.trim();
  if (value === '') return false;
  if (parseIsoDateTime(value) !== null) return true;
  return [
    /^\d{2}\/\d{2}\/\d{4}$/,
    /^\d{4}-\d{2}-\d{2}$/,
    /^[A-Za-z]{3} \d{1,2} \d{4}$/,
    /^\d{2}\.\d{2}\.\d{2}$/,
  ].some((p) => p.test(value));
}

/**
 * The date of a sales record's text: its first word as ISO 8601, then mmm/d/yyyy (the router's
 * own form), dd/MM/yyyy, MM/dd/yyyy and dd.MM.yy (years 2000–2099); the last three must name a
 * real day. Null when nothing fits.
 */
export function parseSellingEntryDate(text: string): Date | null {
  const word = text.trim().split(/\s+/)[0] ?? '';
  if (word === '') return null;
  const iso = parseIsoDateTime(word);
  if (iso !== null) return iso;
  const routerOs = /^([A-Za-z]{3})\/(\d{1,2})\/(\d{4})$/.exec(word);
  if (routerOs !== null) {
    const month = monthFromAbbreviation(routerOs[1]!);
    const day = Number(routerOs[2]);
    if (month !== null && day >= 1) return localDate(Number(routerOs[3]), month, day);
  }
  const slashed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(word);
  if (slashed !== null) {
    const [a, b, year] = [Number(slashed[1]), Number(slashed[2]), Number(slashed[3])];
    const date = exactLocalDate(year, b, a) ?? exactLocalDate(year, a, b);
    if (date !== null) return date;
  }
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{2})$/.exec(word);
  if (dotted !== null) return exactLocalDate(2000 + Number(dotted[3]), Number(dotted[2]), Number(dotted[1]));
  return null;
}

/** Whether an owner (mmmYYYY or MMYYYY) names the month of a filter given as MMYYYY. */
export function matchesSellingOwnerMonth(owner: string, filter: string): boolean {
  if (owner === '' || filter === '') return false;
  const target = filter.padStart(6, '0');
  let turned = owner;
  const m = /^(?:[a-z]{3})?(\d{4})$/.exec(owner);
  if (m !== null && /^[a-z]{3}/.test(owner)) {
    const month = monthFromAbbreviation(owner.slice(0, 3));
    if (month === null) return false;
    turned = String(month).padStart(2, '0') + m[1]!;
  }
  return turned === target;
}

function monthKey(date: Date): string {
  return String(date.getMonth() + 1).padStart(2, '0') + String(date.getFullYear()).padStart(4, '0');
}

/** The sales entry of a script when it is a sales record of the filter's month (MMYYYY, or "" for all). */
export function readSellingEntry(script: ScriptRow, monthFilter: string): SalesEntryRecord | null {
  const fields = splitSellingScriptName(script.name);
  const first = fields[0] ?? '';
  const isSale =
    script.comment.toLowerCase().includes(SALES_RECORD_MARKER) ||
    (fields.length >= 4 && (isDateToken(first) || looksLikeRouterOsDate(first)) && isTimeToken(fields[1]!));
  if (!isSale) return null;

  const filter = monthFilter.trim();
  if (filter !== '') {
    let date = parseSellingEntryDate(script.source);
    for (const field of fields) {
      if (date !== null) break;
      date = parseSellingEntryDate(field);
    }
    const inMonth =
      (date !== null && monthKey(date) === filter) ||
      matchesSellingOwnerMonth(script.owner.trim().toLowerCase(), filter);
    if (!inMonth) return null;
  }

  const source = script.source.trim();
  const positional = script.name.split('-|-');
  if (positional.length === 9) {
    const f = positional.map((part) => part.trim());
    return {
      id: script.id,
      date: source !== '' ? source : f[0]!,
      sourceDate: script.source,
      time: f[1]!,
      user: f[2]!,
      profile: f[7]!,
      comment: f[8]!,
      price: f[3]!,
      raw: script.name,
    };
  }

  const date =
    source !== '' ? source : (fields.find((f) => isDateToken(f) || looksLikeRouterOsDate(f)) ?? first);
  const time = fields.find(isTimeToken) ?? (fields.length >= 2 ? fields[1]! : '');
  const profile = fields.length >= 2 ? fields[fields.length - 2]! : '';
  const price =
    fields.length >= 4 && isPriceToken(fields[3]!) ? fields[3]! : (fields.find(isPriceToken) ?? '0');
  const user =
    fields.length >= 3
      ? fields[2]!
      : (fields.find((f) => f !== date && f !== time && f !== price && f !== profile && !isPriceToken(f)) ??
        '');
  return {
    id: script.id,
    date,
    sourceDate: script.source,
    time,
    user,
    profile,
    comment: fields[fields.length - 1] ?? '',
    price,
    raw: script.name,
  };
}
