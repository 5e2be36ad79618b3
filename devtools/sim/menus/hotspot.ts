// /ip/hotspot: users and user profiles, names unique as on a router.

import type { SimRouter } from '../sim_router.ts';
import {
  boolValue,
  countOrUnlimited,
  durationOrNone,
  durationValue,
  macValue,
  numberValue,
  rateLimitValue,
  referenceTo,
  addressValue,
} from '../values.ts';

/**
 * Defines the user and profile tables, each with field defaults, read-only fields, a unique name
 * and per-field value rules, then seeds rows. The default profile is always seeded; the other
 * profiles and the users appear only with demo data. Later installers look these tables up by path
 * and pick out demo users by comment or name, so this one has to run before them.
 */
export function installHotspot(router: SimRouter): void {
  // The profile and server rules name their target tables by path before those exist: profiles are
  // defined just below, and /ip/hotspot by installHotspotSessions, which runs later.
  const users = router.defineTable('/ip/hotspot/user', {
    fields: {
      name: '',
      password: '',
      profile: 'default',
      server: 'all',
      comment: '',
      'mac-address': '',
      address: '',
      email: '',
      'limit-uptime': '',
      'limit-bytes-in': '',
      'limit-bytes-out': '',
      'limit-bytes-total': '',
      routes: '',
      disabled: 'false',
    },
    readOnly: {
      uptime: '0s',
      'bytes-in': '0',
      'bytes-out': '0',
      'packets-in': '0',
      'packets-out': '0',
      dynamic: 'false',
    },
    unique: { field: 'name', message: 'failure: already have user with this name' },
    required: ['name'],
    values: {
      profile: referenceTo(router, ['/ip/hotspot/user/profile']),
      server: referenceTo(router, ['/ip/hotspot'], ['all']),
      'mac-address': macValue,
      address: addressValue,
      'limit-uptime': durationValue(router),
      'limit-bytes-in': numberValue,
      'limit-bytes-out': numberValue,
      'limit-bytes-total': numberValue,
      disabled: boolValue,
    },
  });
  const profiles = router.defineTable('/ip/hotspot/user/profile', {
    fields: {
      name: '',
      'rate-limit': '',
      'shared-users': '1',
      'address-pool': 'none',
      'parent-queue': 'none',
      'on-login': '',
      'on-logout': '',
      'status-autorefresh': '1m',
      'idle-timeout': 'none',
      'keepalive-timeout': '2m',
      'session-timeout': '',
      'mac-cookie-timeout': '3d',
      'add-mac-cookie': 'true',
      'transparent-proxy': 'false',
      'open-status-page': 'always',
      'address-list': '',
      'incoming-filter': '',
      'outgoing-filter': '',
    },
    readOnly: { default: 'false' },
    unique: { field: 'name', message: 'failure: already have profile with this name' },
    required: ['name'],
    values: {
      'rate-limit': rateLimitValue,
      'shared-users': countOrUnlimited,
      'address-pool': referenceTo(router, ['/ip/pool'], ['none']),
      'parent-queue': referenceTo(router, ['/queue/simple', '/queue/tree'], ['none']),
      'status-autorefresh': durationValue(router),
      'idle-timeout': durationOrNone(router),
      'keepalive-timeout': durationOrNone(router),
      'session-timeout': durationValue(router),
      'mac-cookie-timeout': durationValue(router),
      'add-mac-cookie': boolValue,
      'transparent-proxy': boolValue,
    },
  });
  // Seeded even without demo data, because a user row's profile falls back to 'default'.
  profiles.seed({ name: 'default', default: 'true' });
  if (router.seedDemo) {
    // Profiles go in before the users that refer to them.
    profiles.seed({ name: '1jam', 'rate-limit': '2M/2M', 'shared-users': '1' });
    profiles.seed({ name: '1hari', 'rate-limit': '5M/5M', 'shared-users': '2' });
    users.seed({ name: 'admin-test', password: 'demo', profile: 'default', comment: 'staff' });
    // Gives v4747, v4784, v4821, v4858, v4895 and v4932. For i = 1 the password is p9153, the
    // profile 1jam and the uptime 7m3s. The billing demo builds the first three names by the same
    // step of 37, and the hotspot demo spells out v4858 and v4895, so a change here must be made
    // there too.
    for (let i = 1; i <= 6; i++) {
      users.seed({
        name: `v${(4710 + i * 37).toString()}`,
        password: `p${(9100 + i * 53).toString()}`,
        profile: i % 2 === 0 ? '1hari' : '1jam',
        comment: 'vc-demo-batch',
        uptime: `${i * 7}m${i * 3}s`,
        'bytes-in': String(i * 12_582_912),
        'bytes-out': String(i * 1_572_864),
      });
    }
  }
}
