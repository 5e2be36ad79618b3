// Router rows: every reply row the service hands on is a plain record (attribute name to text, in
// the router's order), read with the one helper that takes the first attribute present among the
// names the router versions use for one value.

import type { RouterRecord, RouterRow } from './routeros_wire.ts';

export type { RouterRow };

/** A decoded reply row as a router row. */
export function routerRowOf(record: RouterRecord): RouterRow {
  return Object.fromEntries(record) as RouterRow;
}

/** The first present value of the listed attributes, else the fallback. */
export function firstPresent(row: RouterRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined) return value;
  }
  return fallback;
}
