// Turns the hotspot users chosen for printing into print maps: each user merged with its profile's
// duration and prices, the printed price, the card gradient, the print date and its position.

import { voucherGradientForPriceWithColors } from './voucher_template.ts';

export type VoucherRecord = Readonly<Record<string, string | undefined>>;
export type VoucherPrintMap = Record<string, string>;

function own(record: VoucherRecord, key: string): string | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A plain copy holding only the record's present text values. */
function copyRecord(record: VoucherRecord): VoucherPrintMap {
  const out: VoucherPrintMap = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}

const MERGED_KEYS = ['duration', 'sellingPrice', 'price', 'bandwidth', 'sessions'] as const;

/**
 * The user with its profile's values: each merged key from the profile (matched by name, trimmed and
 * lower-cased), else the user's own (for "duration" then its "timelimit"), else empty; trimmed. A
 * present empty value of the profile is taken as it is.
 */
export function mergeVoucherUserValues(
  profiles: readonly VoucherRecord[],
  user: VoucherRecord,
): VoucherPrintMap {
  const wanted = (own(user, 'profile') ?? '').trim().toLowerCase();
  const profile =
    wanted === '' ? undefined : profiles.find((p) => (own(p, 'name') ?? '').trim().toLowerCase() === wanted);
  const merged = new Map<string, string>();
  for (const key of MERGED_KEYS) {
    let value = profile === undefined ? undefined : own(profile, key);
    value ??= own(user, key);
    if (key === 'duration') value ??= own(user, 'timelimit');
    merged.set(key, (value ?? '').trim());
  }
  const out = copyRecord(user);
  out['duration'] = merged.get('duration')!;
  out['sellingPrice'] = merged.get('sellingPrice')!;
  out['price'] = merged.get('price')!;
  out['profileValidity'] = merged.get('duration')!;
  out['profilePrice'] = merged.get('price')!;
  out['profileSellingPrice'] = merged.get('sellingPrice')!;
  out['profileBandwidth'] = merged.get('bandwidth')!;
  out['profileSessions'] = merged.get('sessions')!;
  return out;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local date of `now` as DD-MM-YYYY (5 March 2026 → "05-03-2026"). */
export function voucherDateNow(now: Date): string {
  return `${twoDigits(now.getDate())}-${twoDigits(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/**
 * One print map per user, in order. The printed price is the selling price, else the price, else
 * empty; "num" is the voucher's 1-based position in the print, so the card's number line is whole.
 */
export function prepareVoucherPrintUsers(
  priceColors: ReadonlyMap<string, string>,
  profiles: readonly VoucherRecord[],
  users: readonly VoucherRecord[],
  clock: { now(): Date },
): VoucherPrintMap[] {
  return users.map((user, index) => {
    const merged = mergeVoucherUserValues(profiles, user);
    const sellingPrice = merged['sellingPrice'] ?? '';
    const basePrice = merged['price'] ?? '';
    const price = sellingPrice.trim() !== '' ? sellingPrice : basePrice.trim() !== '' ? basePrice : '';
    const name = merged['name'] ?? '';
    return {
      ...merged,
      name: name.trim() !== '' ? name : 'voucher-user',
      price,
      gradient: voucherGradientForPriceWithColors(price, priceColors),
      date: voucherDateNow(clock.now()),
      num: String(index + 1),
    };
  });
}
