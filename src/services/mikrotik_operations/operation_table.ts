// The router operations of the service: one entry per operation module, naming what it adds.
// The service puts a member under each name on its prototype when its own module loads; the
// module behind it is fetched on the first call, so a subsystem's operations arrive with the
// first screen that uses them and never weigh on the first page load.

import { retryingImport } from '../../utils/retrying_import.ts';
import type { MikroTikService } from '../mikrotik_service.ts';

/** An operation as its module writes it: a function run on the service, answering later. */
type Operation = (this: MikroTikService, ...args: never[]) => Promise<unknown>;

/** The operations one module exports, by the names the service offers them under. */
export type OperationSet = Record<string, Operation>;

interface OperationModule<S extends OperationSet> {
  readonly load: () => Promise<S>;
  readonly names: readonly (keyof S & string)[];
}

/** Names that leave out some member of `S` are refused by the type checker. */
type EveryName<S, N extends readonly string[]> =
  Exclude<keyof S, N[number]> extends never ? N : { missing: Exclude<keyof S, N[number]> };

function operationModule<S extends OperationSet, const N extends readonly (keyof S & string)[]>(
  load: () => Promise<S>,
  names: N & EveryName<S, N>,
): OperationModule<S> {
  return { load, names };
}

export const OPERATION_MODULES = {
  hotspotUsers: operationModule(
    () => import('./hotspot_users.ts').then((m) => m.hotspotUserOperations),
    [
      'fetchHotspotUsers',
      'fetchHotspotComments',
      'fetchHotspotUserPasswords',
      'fetchHotspotUserDetails',
      'addHotspotUser',
      'editHotspotUser',
      'deleteHotspotUser',
      'deleteHotspotUsersByComment',
    ],
  ),
  hotspotProfiles: operationModule(
    () => import('./hotspot_profiles.ts').then((m) => m.hotspotProfileOperations),
    [
      'fetchHotspotServers',
      'fetchHotspotProfiles',
      'createHotspotProfile',
      'updateHotspotProfile',
      'deleteHotspotProfile',
      '_upsertHotspotProfileScheduler',
      '_removeHotspotProfileSchedulers',
      'fetchHotspotSchedulers',
      'createScheduler',
      'deleteScheduler',
    ],
  ),
  hotspotSessions: operationModule(
    () => import('./hotspot_sessions.ts').then((m) => m.hotspotSessionOperations),
    ['fetchHotspotActiveSessions', 'disconnectHotspotSession', 'fetchHotspotCookies', 'deleteHotspotCookie'],
  ),
  pppoe: operationModule(
    () => import('./pppoe.ts').then((m) => m.pppoeOperations),
    [
      'fetchPppoeUsers',
      'fetchPppoeSecretDetails',
      'addPppoeSecret',
      'editPppoeSecret',
      'setPppoeUserDisabled',
      'deletePppoeSecret',
      'fetchPppoeProfiles',
      'createPppoeProfile',
      'updatePppoeProfile',
      'deletePppoeProfile',
      'fetchAddressPools',
      'fetchParentQueues',
      'fetchPppoeActiveSessions',
      '_fetchInterfaceByteCounters',
      'disconnectPppoeSession',
    ],
  ),
  pppoeBilling: operationModule(
    () => import('./pppoe_billing.ts').then((m) => m.pppoeBillingOperations),
    [
      'fetchPppoeBillingSchedulers',
      'fetchPppoeSchedulerInfo',
      'addPppoeScheduler',
      'updatePppoeScheduler',
      'removePppoeScheduler',
      'extendPppoeSecret',
    ],
  ),
  logsSales: operationModule(
    () => import('./logs_sales.ts').then((m) => m.logSaleOperations),
    ['fetchRecentLogs', 'fetchSellingEntries', 'deleteSellingEntries'],
  ),
  vouchers: operationModule(
    () => import('./vouchers.ts').then((m) => m.voucherOperations),
    ['generateHotspotVoucher'],
  ),
};

type Modules = typeof OPERATION_MODULES;
type SetOf<M> = M extends OperationModule<infer S> ? S : never;
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** Every operation as a member of the service. */
export type RouterOperations = UnionToIntersection<
  {
    [K in keyof Modules]: { [Name in keyof SetOf<Modules[K]>]: OmitThisParameter<SetOf<Modules[K]>[Name]> };
  }[keyof Modules]
>;

/** Puts every operation on `prototype`: each loads its module once, then runs there. */
export function installRouterOperations(prototype: MikroTikService): void {
  const modules: readonly { load: () => Promise<OperationSet>; names: readonly string[] }[] =
    Object.values(OPERATION_MODULES);
  for (const module of modules) {
    // A failed load (the page went offline) is tried again on the next call.
    const load = retryingImport(module.load);
    for (const name of module.names) {
      Object.defineProperty(prototype, name, {
        value: async function (this: MikroTikService, ...args: never[]): Promise<unknown> {
          const operations = await load();
          return operations[name]!.apply(this, args);
        },
        writable: true,
        configurable: true,
      });
    }
  }
}
