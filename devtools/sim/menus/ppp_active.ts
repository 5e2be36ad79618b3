// /ppp/active with the dynamic <pppoe-NAME> interfaces that carry each session's counters.

import type { SimRouter } from '../sim_router.ts';

export function installPppActive(router: SimRouter): void {
  const active = router.defineTable('/ppp/active', {
    fields: {},
    firstId: 0x80000001,
    readOnly: {
      name: '',
      service: 'pppoe',
      'caller-id': '',
      address: '',
      uptime: '0s',
      encoding: '',
      'session-id': '',
      'limit-bytes-in': '0',
      'limit-bytes-out': '0',
      radius: 'false',
    },
  });
  if (!router.seedDemo) return;
  // This table is looked up, not defined, here, and only after the `seedDemo` check, so a router
  // without demo data does not need it at this point.
  const interfaces = router.table('/interface');
  const sessions = [
    { name: 'budi', address: '10.10.0.11', mac: '6C:3B:6B:11:22:33', rx: '73400320', tx: '9437184' },
    { name: 'sari', address: '10.10.0.12', mac: '6C:3B:6B:44:55:66', rx: '31457280', tx: '4194304' },
  ];
  sessions.forEach((s, i) => {
    // The index makes each session differ: budi gets uptime 1d03:12:09 and session 0x81000000,
    // sari 2d04:12:09 and 0x81000001. The hour has a fixed leading zero, so the pattern suits
    // indexes up to 6.
    active.seed({
      name: s.name,
      'caller-id': s.mac,
      address: s.address,
      uptime: `${1 + i}d0${3 + i}:12:09`,
      'session-id': `0x8100000${i}`,
    });
    interfaces.seed({ name: `<pppoe-${s.name}>`, type: 'pppoe-in', 'rx-byte': s.rx, 'tx-byte': s.tx });
  });
}
