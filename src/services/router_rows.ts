// Reading router rows (reply rows as plain records): the first attribute present among the names
// the router versions use for one value.

import type { RouterRow } from './routeros_wire.ts';

/** The first present value of the listed attributes, else the fallback. */
export function firstPresent(row: RouterRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined) return value;
  }
  return fallback;
}
