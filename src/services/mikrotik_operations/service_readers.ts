// The pure readers and builders that the service also offers as its own members, static and
// instance, under the names the screens use. The service extends this class, so they are there
// whenever the service is, without loading any operation module.

import type { Clock } from '../../platform/types.ts';
import { normalizeHotspotProfile } from '../routeros_scripts/hotspot_profile_record.ts';
import { normalizeHotspotDataLimitForEdit } from '../routeros_scripts/hotspot_user_rules.ts';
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
import {
  firstNonEmpty,
  hasTrafficValue,
  normalizeHotspotActiveSession,
  normalizePppoeActiveSession,
} from './session_records.ts';

export abstract class ServiceReaders {
  static readonly normalizeHotspotProfile = normalizeHotspotProfile;
  static readonly normalizeHotspotActiveSession = normalizeHotspotActiveSession;
  static readonly _hasTrafficValue = hasTrafficValue;
  static readonly _firstNonEmpty = firstNonEmpty;
  static readonly normalizePppoeActiveSession = normalizePppoeActiveSession;
  static readonly buildPppoeSchedulerOnevent = buildPppoeSchedulerOnevent;
  static readonly parseSellingEntryDate = parseSellingEntryDate;

  /** The clock "today" is read from. */
  abstract get clock(): Clock;

  _normalizeHotspotDataLimit(value: string): string | null {
    return normalizeHotspotDataLimitForEdit(value);
  }

  _parsePppoeSchedulerPayload(text: string): Partial<PppoeBillingPayload> {
    return parsePppoeSchedulerPayload(text);
  }

  computePppoeSchedulerEndDate(start: string, validity: string): string {
    return computePppoeSchedulerEndDate(start, validity, this.clock.now());
  }

  _parseValidity(text: string): { days: number; hours: number } {
    return parseValidity(text);
  }

  _parseDateString(text: string): Date | null {
    return parseRouterDate(text);
  }

  _formatSchedulerStartDate(text: string): string {
    return formatSchedulerStartDate(text, this.clock.now());
  }
}
