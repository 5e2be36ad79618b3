// /log: the router's log, oldest first, with demo entries.

import type { SimRouter } from '../sim_router.ts';

export function installRouterLog(router: SimRouter): void {
  const log = router.defineTable('/log', {
    fields: {},
    readOnly: { time: '', topics: 'system,info', message: '' },
  });
  if (!router.seedDemo) return;
  // The two ppp lines repeat the names and addresses of the sessions seeded in ppp_active.ts.
  const entries: [string, string][] = [
    ['system,info', 'router rebooted'],
    ['interface,info', 'ether1 link up (speed 1G, full duplex)'],
    ['hotspot,info,debug', 'v4747 (10.5.50.21): logged in'],
    ['ppp,info', 'budi logged in, 10.10.0.11'],
    ['system,info,account', 'user admin logged in from 192.168.88.10 via api'],
    ['hotspot,info,debug', 'v4784 (10.5.50.22): logged in'],
    ['ppp,info', 'sari logged in, 10.10.0.12'],
    ['dhcp,info', 'dhcp1 assigned 192.168.88.254 to 48:A9:8A:10:20:39'],
  ];
  entries.forEach(([topics, message], i) => {
    // Times rise with the index, which keeps the rows oldest first: entry 0 gets 08:10:00 and
    // entry 7 gets 08:31:07. The seconds have a fixed leading zero, so they stay two digits up to
    // index 9.
    log.seed({ time: `08:${String(10 + i * 3).padStart(2, '0')}:0${i}`, topics, message });
  });
}
