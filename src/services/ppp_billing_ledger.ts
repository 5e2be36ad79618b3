// The billing ledger's stored form and its rules, apart from the store that holds it: reading the
// stored list (records kept, stray items skipped), recovering the records of a text that no
// longer parses, and the pending extends (a payment whose router change may have landed before
// the payment was stored).

import { PppBillingRecord } from '../models/ppp_billing_model.ts';
import { isJsonObject } from '../utils/ordered_json.ts';

export interface BillingList {
  records: PppBillingRecord[];
  /** Items of a parsed list that are not records: skipped here, kept aside before a rewrite. */
  strays: number;
  /** False when the stored text is not a JSON array at all. */
  readable: boolean;
}

/**
 * The stored list: every object item is a record and every other item is skipped. Only text that
 * does not parse as a JSON array is unreadable; absent or empty text is an empty list.
 */
export function readBillingList(raw: string | null): BillingList {
  if (raw === null || raw === '') return { records: [], strays: 0, readable: true };
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return { records: [], strays: 0, readable: false };
  }
  if (!Array.isArray(decoded)) return { records: [], strays: 0, readable: false };
  const objects = decoded.filter(isJsonObject);
  return {
    records: objects.map((item) => PppBillingRecord.fromJson(item)),
    strays: decoded.length - objects.length,
    readable: true,
  };
}

/** True when the stored text must be kept aside before it is rewritten: something would be lost. */
export function needsKeepingAside(raw: string | null, list: BillingList): boolean {
  return raw !== null && raw !== '' && (!list.readable || list.strays > 0);
}

// Keys that only a billing record carries; an object without any of them is not one.
const RECORD_KEYS = ['routerId', 'userId', 'billingPeriod'];

/**
 * The records that can still be read out of a text that does not parse (a list cut short, a
 * damaged item): every flat JSON object in it that parses and carries a record's keys, in order.
 * A readable list gives its records.
 */
export function recoverBillingRecords(raw: string): PppBillingRecord[] {
  const list = readBillingList(raw);
  if (list.readable) return list.records;
  const records: PppBillingRecord[] = [];
  let from = raw.indexOf('{');
  while (from >= 0) {
    const end = flatObjectEnd(raw, from);
    if (end > from) {
      const parsed = tryParse(raw.slice(from, end + 1));
      if (isJsonObject(parsed) && RECORD_KEYS.some((key) => key in parsed)) {
        records.push(PppBillingRecord.fromJson(parsed));
        from = raw.indexOf('{', end + 1);
        continue;
      }
    }
    from = raw.indexOf('{', from + 1);
  }
  return records;
}

// The index of the "}" that closes the object opened at `open` (strings skipped), or -1 when
// another "{" opens first or the text ends: records are flat objects.
function flatObjectEnd(text: string, open: number): number {
  let inString = false;
  for (let i = open + 1; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '}') return i;
    else if (c === '{') return -1;
  }
  return -1;
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function encodeBillingList(records: readonly PppBillingRecord[]): string {
  return JSON.stringify(records.map((record) => record.toJson()));
}

export function findBillingRecord(
  records: readonly PppBillingRecord[],
  key: { routerId: string; userId: string; billingPeriod: string },
): PppBillingRecord | null {
  return records.find((item) => item.matches(key.routerId, key.userId, key.billingPeriod)) ?? null;
}

/** True when both are absent, or both hold the same stored values. */
export function sameStoredRecord(a: PppBillingRecord | null, b: PppBillingRecord | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * A stored record with a payment is not replaced by one without: an unpaid snapshot never undoes
 * a payment booked meanwhile. Answers the list with `record` put in.
 */
export function putBillingRecord(
  records: readonly PppBillingRecord[],
  record: PppBillingRecord,
): PppBillingRecord[] {
  const list = [...records];
  const index = list.findIndex((item) => item.matches(record.routerId, record.userId, record.billingPeriod));
  if (index < 0) list.push(record);
  else if (list[index]!.paymentDate === null || record.paymentDate !== null) list[index] = record;
  return list;
}

/**
 * Merges the records of a kept-aside copy into the list: a record the list lacks is added; one the
 * list has stays as it is, unless the list's is unpaid and the copy's is paid.
 */
export function mergeBillingRecords(
  current: readonly PppBillingRecord[],
  recovered: readonly PppBillingRecord[],
): { records: PppBillingRecord[]; merged: number } {
  let list = [...current];
  let merged = 0;
  for (const record of recovered) {
    const present = findBillingRecord(list, record);
    if (present !== null && (present.paymentDate !== null || record.paymentDate === null)) continue;
    list = putBillingRecord(list, record);
    merged++;
  }
  return { records: list, merged };
}

// Pending extends: the paid record an extend is about to store, written before its first router
// write and removed in the same write that stores the payment. One per router and customer.

export function readPendingExtends(raw: string | null): PppBillingRecord[] {
  const list = readBillingList(raw);
  return list.readable ? list.records : [];
}

export function samePendingCustomer(a: PppBillingRecord, b: { routerId: string; userId: string }): boolean {
  return a.routerId === b.routerId && a.userId === b.userId;
}

export function withoutPendingExtend(
  pending: readonly PppBillingRecord[],
  key: { routerId: string; userId: string },
): PppBillingRecord[] {
  return pending.filter((item) => !samePendingCustomer(item, key));
}
