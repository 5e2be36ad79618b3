// /ip/pool and the two queue menus that the profile forms offer as pools and parent queues.

import type { SimRouter } from '../sim_router.ts';
import { boolValue } from '../values.ts';

/**
 * The tables are defined on every router, while the rows below depend on `seedDemo`. The paths
 * matter to other menus: ppp.ts names both queue tables when it checks a profile's `parent-queue`.
 */
export function installPoolsAndQueues(router: SimRouter): void {
  const pools = router.defineTable('/ip/pool', {
    fields: { name: '', ranges: '', 'next-pool': 'none', comment: '' },
    unique: { field: 'name', message: 'failure: pool with such name exists' },
    required: ['name', 'ranges'],
  });
  const simple = router.defineTable('/queue/simple', {
    fields: { name: '', target: '', 'max-limit': '0/0', parent: 'none', comment: '', disabled: 'false' },
    readOnly: { dynamic: 'false' },
    unique: { field: 'name', message: 'failure: queue with such name already exists' },
    values: { disabled: boolValue },
  });
  const tree = router.defineTable('/queue/tree', {
    fields: { name: '', parent: '', 'max-limit': '0', 'packet-mark': '', comment: '', disabled: 'false' },
    unique: { field: 'name', message: 'failure: queue with such name already exists' },
    values: { disabled: boolValue },
  });
  if (!router.seedDemo) return;
  pools.seed({ name: 'pool-hotspot', ranges: '10.5.50.10-10.5.50.250' });
  pools.seed({ name: 'pool-pppoe', ranges: '10.10.0.10-10.10.0.250' });
  simple.seed({ name: 'global-hotspot', target: '10.5.50.0/24', 'max-limit': '50M/50M' });
  // `dynamic` is declared read-only above, yet a seed can still set it. The name has the same form
  // as budi's interface in ppp_active.ts.
  simple.seed({ name: '<pppoe-budi>', target: '<pppoe-budi>', dynamic: 'true' });
  tree.seed({ name: 'Upload-Total', parent: 'global', 'max-limit': '100M' });
}
