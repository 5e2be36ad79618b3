// Router rows: every reply row the service hands on is a plain record (attribute name to text, in
// the router's order), as the wire decoder builds it, read with the one helper that takes the first attribute present among the
// names the router versions use for one value.

import type { RouterRow } from './routeros_wire.ts';

export type { RouterRow };

/** The first present value of the listed attributes, else the fallback. */
export function firstPresent(row: RouterRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined) return value;
  }
  return fallback;
}
