// Reads a router hotspot user profile row, with the voucher settings of its on-login header,
// into the app's profile record.

import type { HotspotProfileRecord } from '../../models/router_detail_models.ts';
import type { RouterRow } from '../routeros_wire.ts';
import { unescapeRouterOsString } from './routeros_string.ts';

const EXPIRE_MODES = ['rem', 'ntf', 'remc', 'ntfc'];
// The first ":put (" with one double-quoted text; a backslash escapes the next character.
const HEADER = /:put\s*\("((?:[^"\\]|\\.)*)"\)/s;

/** A router attribute trimmed, or "none" when it is empty or absent. */
export function orNone(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? 'none' : trimmed;
}

/** The header fields of an on-login script, each unescaped after splitting. */
export function readOnLoginHeader(onLogin: string): string[] {
  const m = HEADER.exec(onLogin);
  const header = m === null ? onLogin : m[1]!;
  return header.split(',').map((part) => (m === null ? part : unescapeRouterOsString(part)));
}

export function normalizeHotspotProfile(row: Readonly<RouterRow>): HotspotProfileRecord {
  const onLogin = row['on-login'] ?? '';
  const lower = onLogin.toLowerCase();
  const parts = readOnLoginHeader(onLogin);
  const part = (index: number): string => (parts.length > index ? parts[index]!.trim() : '');
  const headerMode = parts.length >= 2 ? part(1).toLowerCase() : '';
  const headerLock = part(6);

  const rowMode = (row['expire-mode'] ?? '').trim().toLowerCase();
  let expireMode: string;
  if (EXPIRE_MODES.includes(rowMode)) expireMode = rowMode;
  else if (EXPIRE_MODES.includes(headerMode)) expireMode = headerMode;
  else expireMode = ['ntfc', 'remc', 'ntf', 'rem'].find((mode) => lower.includes(mode)) ?? '0';

  let lock: string;
  if (headerLock !== '') lock = headerLock.toLowerCase() === 'enable' ? 'Enable' : 'Disable';
  else lock = lower.includes('enable') ? 'Enable' : 'Disable';

  const routerValidity = (row['validity'] ?? '').trim();
  return {
    id: row['.id'] ?? '',
    name: row['name'] ?? '',
    bandwidth: row['rate-limit'] ?? '',
    sessions: row['shared-users'] ?? '',
    localAddress: orNone(row['local-address']),
    remoteAddress: orNone(row['remote-address']),
    addressPool: orNone(row['address-pool']),
    duration: routerValidity !== '' ? routerValidity : part(3),
    expireMode,
    price: part(2),
    sellingPrice: part(4),
    lock,
    parentQueue: orNone(row['parent-queue']),
  };
}
