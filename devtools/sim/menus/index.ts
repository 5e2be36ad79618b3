// Every menu family of the simulated router. A family is one module with an install function;
// add it here with one import and one entry.

import type { SimRouter } from '../sim_router.ts';
import { installHotspot } from './hotspot.ts';
import { installInterfaces } from './interface.ts';
import { installPpp } from './ppp.ts';
import { installSystem } from './system.ts';
import { installHotspotSessions } from './hotspot_sessions.ts';
import { installPoolsAndQueues } from './ip_pool_queue.ts';
import { installPppActive } from './ppp_active.ts';
import { installRouterLog } from './router_log.ts';
import { installBillingDemo } from './billing_demo.ts';
import { installHotspotDemo } from './hotspot_demo.ts';

export const menuFamilies: readonly ((router: SimRouter) => void)[] = [
  installSystem,
  installInterfaces,
  installHotspot,
  installPpp,
  installHotspotSessions,
  installPoolsAndQueues,
  installPppActive,
  installRouterLog,
  installBillingDemo,
  installHotspotDemo,
];

export function installMenus(router: SimRouter): void {
  for (const install of menuFamilies) install(router);
}
