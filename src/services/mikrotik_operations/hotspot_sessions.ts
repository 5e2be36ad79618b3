// Active hotspot sessions and cookies: reads that take each value from the first attribute
// present, fill missing counters from the users and missing MACs from the sessions; and the
// two removals.

import type { HotspotCookieRecord, HotspotSessionRecord } from '../../models/router_detail_models.ts';
import { MikroTikService } from '../mikrotik_service.ts';
import { tryReadWholeNumber } from '../../utils/whole_number.ts';
import {
  firstPresent,
  install,
  logFailure,
  stepA,
  stepB,
  type RouterRow,
  type RouterValues,
} from './support.ts';

declare module '../mikrotik_service.ts' {
  interface MikroTikService {
    fetchHotspotActiveSessions(options: RouterValues): Promise<HotspotSessionRecord[]>;
    disconnectHotspotSession(options: RouterValues & { id: string }): Promise<boolean>;
    fetchHotspotCookies(options: RouterValues): Promise<HotspotCookieRecord[]>;
    deleteHotspotCookie(options: RouterValues & { id: string }): Promise<boolean>;
  }
}

export function normalizeHotspotActiveSession(row: RouterRow): HotspotSessionRecord {
  const ip = firstPresent(row, ['address', 'ip'], 'N/A');
  return {
    id: firstPresent(row, ['.id'], ''),
    user: firstPresent(row, ['user', 'name'], 'unknown'),
    ip,
    address: ip,
    mac: firstPresent(row, ['mac-address', 'mac'], ''),
    hostName: firstPresent(row, ['host-name', 'hostName'], ''),
    server: firstPresent(row, ['server'], 'all'),
    uptime: firstPresent(row, ['uptime'], '0s'),
    bytesIn: firstPresent(row, ['bytes-in', 'bytesIn', 'rx-byte'], ''),
    bytesOut: firstPresent(row, ['bytes-out', 'bytesOut', 'tx-byte'], ''),
  };
}

/** Whether a counter text holds a whole number of 1 or more. */
export function hasTrafficValue(text: string | null | undefined): boolean {
  const value = tryReadWholeNumber(text ?? '');
  return value !== null && value >= 1n;
}

/** The first value whose trimmed text is not empty, trimmed; else "". */
export function firstNonEmpty(values: readonly (string | null | undefined)[]): string {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const trimmed = String(value).trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

const userKey = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

async function fetchHotspotActiveSessions(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotSessionRecord[]> {
  const run = await stepA(this, options);
  const rows = await run('/ip/hotspot/active/print', [
    '=.proplist=.id,user,address,uptime,mac-address,server,host-name,bytes-in,bytes-out,interface',
  ]);
  const sessions = rows.map(normalizeHotspotActiveSession);
  const lacking = sessions.filter((s) => !hasTrafficValue(s['bytesIn']) || !hasTrafficValue(s['bytesOut']));
  if (!lacking.some((s) => userKey(s['user']) !== '')) return sessions;
  try {
    const users = await run('/ip/hotspot/user/print', ['=.proplist=name,bytes-in,bytes-out']);
    const byName = new Map<string, RouterRow>();
    for (const user of users) byName.set(userKey(user['name']), user);
    return sessions.map((session) => {
      const user = byName.get(userKey(session['user']));
      if (user === undefined) return session;
      return {
        ...session,
        bytesIn: hasTrafficValue(session['bytesIn']) ? session['bytesIn']! : (user['bytes-in'] ?? ''),
        bytesOut: hasTrafficValue(session['bytesOut']) ? session['bytesOut']! : (user['bytes-out'] ?? ''),
      };
    });
  } catch (error) {
    logFailure(this, 'Fetch hotspot user traffic fallback error: ', error);
    return sessions;
  }
}

async function disconnectHotspotSession(
  this: MikroTikService,
  options: RouterValues & { id: string },
): Promise<boolean> {
  const run = await stepB(this, options);
  try {
    const id = options.id.trim();
    if (id === '') return false;
    await run('/ip/hotspot/active/remove', [`=.id=${id}`]);
    this._notifyEvent('hotspot_session_disconnected');
    return true;
  } catch (error) {
    logFailure(this, 'Disconnect hotspot session error: ', error);
    return false;
  }
}

async function fetchHotspotCookies(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotCookieRecord[]> {
  const run = await stepA(this, options);
  const cookies = await run('/ip/hotspot/cookie/print');
  const active = await run('/ip/hotspot/active/print', ['=.proplist=user,mac-address,mac,address']);
  const macs = new Map<string, string>();
  for (const row of active) {
    const key = userKey(row['user']);
    const mac = firstNonEmpty([row['mac-address'], row['mac']]);
    if (key !== '' && mac !== '') macs.set(key, mac);
  }
  return cookies.map((row) => ({
    id: firstNonEmpty([row['.id']]),
    user: firstNonEmpty([row['user']]),
    host: firstNonEmpty([row['host'], row['domain'], row['address'], row['ip']]),
    mac: firstNonEmpty([row['mac-address'], row['mac'], macs.get(userKey(row['user']))]),
    expiresAt: firstNonEmpty([
      row['expires-in'],
      row['expires'],
      row['expiry'],
      row['expiration'],
      row['expire-time'],
    ]),
    uptime: firstNonEmpty([row['uptime']]),
    ip: firstNonEmpty([row['address'], row['ip']]),
    profile: '',
  }));
}

async function deleteHotspotCookie(
  this: MikroTikService,
  options: RouterValues & { id: string },
): Promise<boolean> {
  const run = await stepB(this, options);
  try {
    await run('/ip/hotspot/cookie/remove', [`=.id=${options.id}`]);
    this._notifyEvent('hotspot_cookie_removed');
    return true;
  } catch (error) {
    logFailure(this, 'Delete hotspot cookie error: ', error);
    return false;
  }
}

install(MikroTikService.prototype, {
  fetchHotspotActiveSessions,
  disconnectHotspotSession,
  fetchHotspotCookies,
  deleteHotspotCookie,
});
