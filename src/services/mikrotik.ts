// The router service with every operation installed. The app and the screens import the
// service from here, so that all operation modules are loaded.

import './mikrotik_operations/hotspot_users.ts';
import './mikrotik_operations/hotspot_profiles.ts';
import './mikrotik_operations/hotspot_sessions.ts';
import './mikrotik_operations/pppoe.ts';
import './mikrotik_operations/pppoe_billing.ts';
import './mikrotik_operations/logs_sales.ts';
import './mikrotik_operations/vouchers.ts';
import './mikrotik_operations/statics.ts';

export * from './mikrotik_service.ts';
export { HotspotUserAlreadyExistsException } from './mikrotik_operations/hotspot_users.ts';
export type { HotspotUserAddOptions, HotspotUserEditOptions } from './mikrotik_operations/hotspot_users.ts';
export type { HotspotProfileOptions } from './mikrotik_operations/hotspot_profiles.ts';
export {
  firstNonEmpty,
  hasTrafficValue,
  normalizeHotspotActiveSession,
} from './mikrotik_operations/hotspot_sessions.ts';
export {
  normalizePppoeActiveSession,
  type InterfaceCounters,
  type PppProfileValues,
} from './mikrotik_operations/pppoe.ts';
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
