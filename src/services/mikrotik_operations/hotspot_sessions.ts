// Active hotspot sessions and cookies: reads that take each value from the first attribute
// present, fill missing counters from the users and missing MACs from the sessions; and the
// two removals.

import type { HotspotCookieRecord, HotspotSessionRecord } from '../../models/router_detail_models.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import {
  logFailure,
  connectWhenNeeded,
  connectWithCredentials,
  type RouterRow,
  type RouterValues,
  guardedWrite,
} from './support.ts';
import type { OperationSet } from './operation_table.ts';
import { firstNonEmpty, hasTrafficValue, normalizeHotspotActiveSession } from './session_records.ts';

/**
 * Rows from separate router prints are joined here by user name, trimmed and lower-cased so that
 * "Bob" and " bob " meet. Sessions are read first and borrow missing counters from the user list;
 * cookies borrow a missing MAC from the active sessions. The session read survives a failure of
 * its second print, while the cookie read needs both. The removals work by id and send their event
 * after the router has accepted the command.
 */
const userKey = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

async function fetchHotspotActiveSessions(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotSessionRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ip/hotspot/active/print', [
    '=.proplist=.id,user,address,uptime,mac-address,server,host-name,bytes-in,bytes-out,interface',
  ]);
  const sessions = rows.map(normalizeHotspotActiveSession);
  // One missing counter is enough to make a session lacking.
  const lacking = sessions.filter((s) => !hasTrafficValue(s['bytesIn']) || !hasTrafficValue(s['bytesOut']));
  // The user print can be long, so it is skipped unless a lacking session has a name to look up.
  if (!lacking.some((s) => userKey(s['user']) !== '')) return sessions;
  // Covers the fallback alone: if it fails, the sessions already read are returned as they are,
  // whereas a failure of the first print reaches the caller.
  try {
    const users = await run('/ip/hotspot/user/print', ['=.proplist=name,bytes-in,bytes-out']);
    const byName = new Map<string, RouterRow>();
    // Names that differ just in case or outer spaces share a key, and the last one read wins.
    for (const user of users) byName.set(userKey(user['name']), user);
    return sessions.map((session) => {
      const user = byName.get(userKey(session['user']));
      if (user === undefined) return session;
      // The counters are decided separately, so a session can keep its own bytesIn and take
      // bytesOut from the user. The borrowed figure is the user's counter, not one for this
      // session.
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
  const run = await connectWithCredentials(this, options);
  return guardedWrite(this, 'Disconnect hotspot session error: ', async () => {
    const id = options.id.trim();
    // A blank id ends with false before any removal is sent.
    if (id === '') return false;
    await run('/ip/hotspot/active/remove', [`=.id=${id}`]);
    this.notifyEvent('hotspot_session_disconnected');
    return true;
  });
}

async function fetchHotspotCookies(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotCookieRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const cookies = await run('/ip/hotspot/cookie/print');
  const active = await run('/ip/hotspot/active/print', ['=.proplist=user,mac-address,mac,address']);
  const macs = new Map<string, string>();
  for (const row of active) {
    const key = userKey(row['user']);
    const mac = firstNonEmpty([row['mac-address'], row['mac']]);
    // Rows without a user or MAC add nothing. For a user with several sessions, the last one with
    // a MAC wins.
    if (key !== '' && mac !== '') macs.set(key, mac);
  }
  // A cookie's own MAC goes before the one from the session. The address attribute can fill two
  // fields: a row with a domain and an address, but no host, gives the domain as host and the
  // address as ip, while a row with just an address gives it for both.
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
  // No lookup comes first, so the outcome rests on the removal command alone.
  const run = await connectWithCredentials(this, options);
  return guardedWrite(this, 'Delete hotspot cookie error: ', async () => {
    await run('/ip/hotspot/cookie/remove', [`=.id=${options.id}`]);
    this.notifyEvent('hotspot_cookie_removed');
    return true;
  });
}

/** The operations this module adds to the service, under their names there. */
export const hotspotSessionOperations = {
  fetchHotspotActiveSessions,
  disconnectHotspotSession,
  fetchHotspotCookies,
  deleteHotspotCookie,
} satisfies OperationSet;
