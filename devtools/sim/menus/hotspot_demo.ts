// More hotspot demo rows, enough to page the hotspot screen's lists: two voucher profiles (one
// selling at 15000, their on-login scripts written the way the app writes them), a second server,
// users with blank, batch and hand-typed comments (some disabled), their sessions (some without
// counters of their own, as some RouterOS builds report them) and a few cookies.

import { buildHotspotProfileOnLogin } from '../../../src/services/routeros_scripts/hotspot_scripts.ts';
import { classifyRouterOsCompatibility } from '../../../src/services/routeros_version.ts';
import type { SimRouter } from '../sim_router.ts';

export const DEMO_VOUCHER_PROFILES = ['3jam', 'harian'] as const;

/** The names of the users this module adds, in table order. */
export const hotspotDemoUserNames: readonly string[] = Array.from(
  { length: 24 },
  (_, i) => `hs${String(101 + i)}`,
);

/** The comment of the i-th added user; blank (left unset) for every fourth. */
export function hotspotDemoUserComment(i: number): string {
  if (i % 4 === 3) return '';
  if (i % 3 === 1) return `up-Pelanggan ${String(i + 1)}`;
  return i < 12 ? 'vc-3jam-0105' : 'vc-harian-0106';
}

export function installHotspotDemo(router: SimRouter): void {
  if (!router.seedDemo) return;
  const version = classifyRouterOsCompatibility(router.version) || 'v6';
  const profiles = router.table('/ip/hotspot/user/profile');
  const onLogin = (name: string, validity: string, price: string, sellingPrice: string): string =>
    buildHotspotProfileOnLogin({
      expireMode: 'rem',
      lockUser: 'Disable',
      price,
      profileName: name,
      routerOsVersion: version,
      sellingPrice,
      validity,
    });
  profiles.seed({
    name: '3jam',
    'rate-limit': '3M/3M',
    'shared-users': '1',
    'address-pool': 'pool-hotspot',
    'on-login': onLogin('3jam', '3h', '3000', '5000'),
  });
  profiles.seed({
    name: 'harian',
    'rate-limit': '5M/5M',
    'shared-users': '2',
    'address-pool': 'pool-hotspot',
    'parent-queue': 'global-hotspot',
    'on-login': onLogin('harian', '1d', '10000', '15000'),
  });
  router
    .table('/ip/hotspot')
    .seed({ name: 'hotspot2', interface: 'bridge-guest', 'address-pool': 'pool-hotspot' });

  const users = router.table('/ip/hotspot/user');
  const active = router.table('/ip/hotspot/active');
  const cookies = router.table('/ip/hotspot/cookie');
  hotspotDemoUserNames.forEach((name, i) => {
    const disabled = i % 7 === 6;
    const bytesIn = String(31_457_280 + i * 1_048_576);
    const bytesOut = String(2_097_152 + i * 262_144);
    users.seed({
      name,
      password: `k${String(7300 + i * 41)}`,
      profile: DEMO_VOUCHER_PROFILES[i < 12 ? 0 : 1],
      server: ['all', 'hotspot1', 'hotspot2'][i % 3]!,
      ...(hotspotDemoUserComment(i) === '' ? {} : { comment: hotspotDemoUserComment(i) }),
      disabled: disabled ? 'true' : 'false',
      uptime: `${String(1 + (i % 5))}h${String(i * 2)}m`,
      'bytes-in': bytesIn,
      'bytes-out': bytesOut,
    });
    if (disabled) return;
    const mac = `02:5E:10:00:${String(10 + i)}:${String(30 + i)}`;
    const noCounters = i % 5 === 2;
    active.seed({
      server: i % 2 === 0 ? 'hotspot1' : 'hotspot2',
      user: name,
      address: `10.5.50.${String(40 + i)}`,
      'mac-address': mac,
      'host-name': `phone-${name}`,
      uptime: `${String(i % 3)}h${String(5 + i)}m${String(i)}s`,
      'bytes-in': noCounters ? '0' : String(1_048_576 * (i + 1)),
      'bytes-out': noCounters ? '0' : String(131_072 * (i + 1)),
    });
    if (i % 4 === 0)
      cookies.seed({ user: name, domain: '', 'mac-address': mac, 'expires-in': `${String(1 + (i % 3))}d` });
  });
  // Two of the earlier demo vouchers are online too.
  for (const name of ['v4858', 'v4895']) {
    active.seed({
      user: name,
      address: `10.5.50.${name === 'v4858' ? '31' : '32'}`,
      'mac-address': name === 'v4858' ? 'DC:A6:32:03:13:23' : 'DC:A6:32:04:14:24',
      'host-name': `android-${name}`,
      uptime: '48m12s',
      'bytes-in': '9437184',
      'bytes-out': '1048576',
    });
  }
}
