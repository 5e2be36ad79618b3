// The router service and everything a screen takes from the router layer in one place: the
// operations' option types and exception, and the RouterOS script builders. The operations
// themselves are members of the service (see mikrotik_service.ts).

export * from './mikrotik_service.ts';
export { HotspotUserAlreadyExistsException } from './mikrotik_operations/hotspot_users.ts';
export type { HotspotUserAddOptions, HotspotUserEditOptions } from './mikrotik_operations/hotspot_users.ts';
export type { HotspotProfileOptions } from './mikrotik_operations/hotspot_profiles.ts';
export {
  firstNonEmpty,
  hasTrafficValue,
  normalizeHotspotActiveSession,
  normalizePppoeActiveSession,
  type InterfaceCounters,
} from './mikrotik_operations/session_records.ts';
export type { PppProfileValues } from './mikrotik_operations/pppoe.ts';
export type { PppoeExtendOptions, PppoeSchedulerOptions } from './mikrotik_operations/pppoe_billing.ts';
export type { VoucherBatchOptions } from './mikrotik_operations/vouchers.ts';
export type { RouterRow, RouterValues } from './mikrotik_operations/support.ts';
export * from './routeros_scripts/hotspot_scripts.ts';
export * from './routeros_scripts/hotspot_profile_record.ts';
export * from './routeros_scripts/hotspot_user_rules.ts';
export * from './routeros_scripts/pppoe_billing.ts';
export * from './routeros_scripts/script_values.ts';
export * from './routeros_scripts/selling_records.ts';
export * from './routeros_scripts/vouchers.ts';
export { escapeRouterOsString, unescapeRouterOsString } from './routeros_scripts/routeros_string.ts';
