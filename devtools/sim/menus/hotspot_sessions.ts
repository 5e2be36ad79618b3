// /ip/hotspot servers, active sessions and cookies, with demo rows that match the demo users.

import type { SimRouter } from '../sim_router.ts';

/**
 * Defines the server, session and cookie tables, then gives a few demo users a session and a
 * cookie. Sessions and cookies declare no writable fields, so their content here comes from
 * seeding. It reads the user table and therefore must run after installHotspot; installHotspotDemo
 * later adds rows to all three tables.
 */
export function installHotspotSessions(router: SimRouter): void {
  const servers = router.defineTable('/ip/hotspot', {
    fields: {
      name: '',
      interface: '',
      profile: 'default',
      'address-pool': 'none',
      'addresses-per-mac': '2',
      'idle-timeout': '5m',
      disabled: 'false',
    },
    readOnly: { invalid: 'false' },
    unique: { field: 'name', message: 'failure: already have server with such name' },
    required: ['name', 'interface'],
  });
  const active = router.defineTable('/ip/hotspot/active', {
    fields: {},
    firstId: 0x80000001,
    readOnly: {
      server: 'hotspot1',
      user: '',
      domain: '',
      address: '',
      'mac-address': '',
      'login-by': 'http-chap',
      uptime: '0s',
      'idle-time': '0s',
      'session-time-left': '',
      'bytes-in': '0',
      'bytes-out': '0',
      'packets-in': '0',
      'packets-out': '0',
      radius: 'false',
      blocked: 'false',
    },
  });
  const cookies = router.defineTable('/ip/hotspot/cookie', {
    fields: {},
    readOnly: { user: '', domain: '', 'mac-address': '', 'expires-in': '3d' },
  });
  if (!router.seedDemo) return;
  servers.seed({ name: 'hotspot1', interface: 'bridge-hotspot', 'address-pool': 'pool-hotspot' });
  const users = router.table('/ip/hotspot/user');
  // Table order decides the choice: admin-test is skipped for its 'staff' comment, leaving v4747,
  // v4784 and v4821.
  const demo = users.rows.filter((row) => (row.values.get('comment') ?? '').startsWith('vc-')).slice(0, 3);
  demo.forEach((row, i) => {
    const name = row.values.get('name') ?? '';
    // For i = 0 this is DC:A6:32:00:10:20, which the billing demo's sales record for v4747 repeats
    // along with the address 10.5.50.21.
    const mac = `DC:A6:32:0${i}:1${i}:2${i}`;
    active.seed({
      user: name,
      address: `10.5.50.${21 + i}`,
      'mac-address': mac,
      'host-name': `android-${name}`,
      uptime: `${12 + i * 9}m${i * 4}s`,
      // The second session reports no counters of its own, as some RouterOS builds do.
      'bytes-in': i === 1 ? '0' : String((i + 1) * 4_194_304),
      'bytes-out': i === 1 ? '0' : String((i + 1) * 524_288),
    });
    // The third cookie has no MAC address, though its user's session does; it expires in 4d23h.
    cookies.seed({ user: name, domain: '', 'mac-address': i === 2 ? '' : mac, 'expires-in': `${2 + i}d23h` });
  });
}
