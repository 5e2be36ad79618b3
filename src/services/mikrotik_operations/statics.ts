// The pure readers and builders that the service also offers as its own members, static and
// instance, under the names the screens use.

import { MikroTikService } from '../mikrotik_service.ts';
import { normalizeHotspotProfile } from '../routeros_scripts/hotspot_profile_record.ts';
import {
  buildPppoeSchedulerOnevent,
  computePppoeSchedulerEndDate,
  formatSchedulerStartDate,
  parsePppoeSchedulerPayload,
  parseValidity,
  type PppoeBillingPayload,
} from '../routeros_scripts/pppoe_billing.ts';
import { parseSellingEntryDate } from '../routeros_scripts/selling_records.ts';
import { parseRouterDate } from '../../utils/router_date.ts';
import { firstNonEmpty, hasTrafficValue, normalizeHotspotActiveSession } from './hotspot_sessions.ts';
import { normalizePppoeActiveSession } from './pppoe.ts';
import { install } from './support.ts';

/**
 * Gives MikroTikService the pure readers and builders as members, by handing them to install once
 * for the class and once for its prototype. The declarations here exist for the type checker alone
 * and produce no code; the install calls run when the module is imported. A member therefore needs
 * both halves under the same name: a declaration so callers compile, and an installed function so
 * the call works.
 */
declare module '../mikrotik_service.ts' {
  interface MikroTikService {
    /**
     * Partial, because the text may lack some of the payload's keys.
     */
    _parsePppoeSchedulerPayload(text: string): Partial<PppoeBillingPayload>;
    computePppoeSchedulerEndDate(start: string, validity: string): string;
    _parseValidity(text: string): { days: number; hours: number };
    _parseDateString(text: string): Date | null;
    _formatSchedulerStartDate(text: string): string;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace MikroTikService {
    // Merging a namespace with the class types these as static members. Each takes its type from
    // the function's own module, so a changed signature carries over.
    let normalizeHotspotProfile: typeof import('../routeros_scripts/hotspot_profile_record.ts').normalizeHotspotProfile;
    let normalizeHotspotActiveSession: typeof import('./hotspot_sessions.ts').normalizeHotspotActiveSession;
    let _hasTrafficValue: typeof import('./hotspot_sessions.ts').hasTrafficValue;
    let _firstNonEmpty: typeof import('./hotspot_sessions.ts').firstNonEmpty;
    let normalizePppoeActiveSession: typeof import('./pppoe.ts').normalizePppoeActiveSession;
    let buildPppoeSchedulerOnevent: typeof import('../routeros_scripts/pppoe_billing.ts').buildPppoeSchedulerOnevent;
    let parseSellingEntryDate: typeof import('../routeros_scripts/selling_records.ts').parseSellingEntryDate;
  }
}

// The keys are the member names, which is why two functions are renamed here with a leading
// underscore.
install(MikroTikService, {
  normalizeHotspotProfile,
  normalizeHotspotActiveSession,
  _hasTrafficValue: hasTrafficValue,
  _firstNonEmpty: firstNonEmpty,
  normalizePppoeActiveSession,
  buildPppoeSchedulerOnevent,
  parseSellingEntryDate,
});

install(MikroTikService.prototype, {
  _parsePppoeSchedulerPayload: parsePppoeSchedulerPayload,
  // Written as a method so that "this" is the service whose clock is read at each call. The inner
  // name refers to the imported three-argument function, not to this method.
  computePppoeSchedulerEndDate(this: MikroTikService, start: string, validity: string): string {
    return computePppoeSchedulerEndDate(start, validity, this.clock.now());
  },
  _parseValidity: parseValidity,
  _parseDateString: parseRouterDate,
  // Supplies the current time in the same way, so callers pass only the text.
  _formatSchedulerStartDate(this: MikroTikService, text: string): string {
    return formatSchedulerStartDate(text, this.clock.now());
  },
});
