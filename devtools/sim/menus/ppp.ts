// /ppp: secrets and profiles, names unique as on a router.

import type { SimRouter } from '../sim_router.ts';
import {
  addressOrPool,
  addressValue,
  boolValue,
  numberValue,
  rateLimitValue,
  referenceTo,
} from '../values.ts';

export function installPpp(router: SimRouter): void {
  // `profile` refers to a table that is defined further down in this function, so the reference is
  // given as a path and not as a table object. The two addresses use `addressValue`, whereas a
  // profile uses `addressOrPool`.
  const secrets = router.defineTable('/ppp/secret', {
    fields: {
      name: '',
      password: '',
      service: 'any',
      profile: 'default',
      'local-address': '',
      'remote-address': '',
      'caller-id': '',
      routes: '',
      'limit-bytes-in': '0',
      'limit-bytes-out': '0',
      comment: '',
      disabled: 'false',
    },
    readOnly: { 'last-logged-out': '', 'last-caller-id': '', 'last-disconnect-reason': '' },
    unique: { field: 'name', message: 'failure: secret with the same name already exists' },
    required: ['name'],
    values: {
      profile: referenceTo(router, ['/ppp/profile']),
      'local-address': addressValue,
      'remote-address': addressValue,
      'limit-bytes-in': numberValue,
      'limit-bytes-out': numberValue,
      disabled: boolValue,
    },
  });
  // A profile's addresses may name a pool, which is how `10Mbps` can hold `pool-pppoe`.
  // `parent-queue` accepts a name from either queue table, plus the literal `none`.
  const profiles = router.defineTable('/ppp/profile', {
    fields: {
      name: '',
      'local-address': '',
      'remote-address': '',
      'rate-limit': '',
      'parent-queue': '',
      'dns-server': '',
      'only-one': 'default',
      'change-tcp-mss': 'default',
      'use-encryption': 'default',
      'address-list': '',
      'on-up': '',
      'on-down': '',
      comment: '',
    },
    readOnly: { default: 'false' },
    unique: { field: 'name', message: 'failure: profile with the same name already exists' },
    required: ['name'],
    values: {
      'local-address': addressOrPool(router),
      'remote-address': addressOrPool(router),
      'rate-limit': rateLimitValue,
      'parent-queue': referenceTo(router, ['/queue/simple', '/queue/tree'], ['none']),
    },
  });
  // The two built-in profiles are seeded before the `seedDemo` check, because a new secret's
  // `profile` defaults to `default` and that name has to exist on a router without demo data too.
  profiles.seed({ name: 'default', default: 'true' });
  profiles.seed({ name: 'default-encryption', 'use-encryption': 'yes', default: 'true' });
  if (router.seedDemo) {
    profiles.seed({
      name: '10Mbps',
      'local-address': '10.10.0.1',
      'remote-address': 'pool-pppoe',
      'rate-limit': '10M/10M',
    });
    profiles.seed({ name: 'isolir', 'rate-limit': '256k/256k' });
    // This fixed address is repeated in budi's session in ppp_active.ts and in the demo log line,
    // so change all three together.
    secrets.seed({
      name: 'budi',
      password: 'budi123',
      service: 'pppoe',
      profile: '10Mbps',
      'remote-address': '10.10.0.11',
    });
    secrets.seed({
      name: 'sari',
      password: 'sari456',
      service: 'pppoe',
      profile: '10Mbps',
      comment: 'lantai 2',
    });
    secrets.seed({
      name: 'toko-maju',
      password: 'maju789',
      service: 'pppoe',
      profile: 'isolir',
      disabled: 'true',
    });
    // An enabled secret with no row in ppp_active.ts, so the demo data also has a customer who may
    // log in but is not connected.
    secrets.seed({ name: 'dewi', password: 'dewi321', service: 'pppoe', profile: '10Mbps' });
  }
}
