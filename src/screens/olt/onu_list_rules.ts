// The ONU list's pure rules: a row's status class, the counts and the availability, the status
// filter with the search, and the pages of fifteen.

import type { OnuInfo } from '../../models/onu_models.ts';
import { pageOf } from '../../utils/paging.ts';
import { roundHalfAwayFromZero } from '../../utils/whole_number.ts';

export type OnuStatusFilter = 'all' | 'online' | 'offline';

export type OnuStatusClass = 'online' | 'offline' | 'unknown';

export const ONUS_PER_PAGE = 15;

/** Unknown first: a row whose status is not known is unknown whatever `online` holds. */
export function onuStatusClass(onu: Pick<OnuInfo, 'online' | 'statusKnown'>): OnuStatusClass {
  if (!onu.statusKnown) return 'unknown';
  return onu.online ? 'online' : 'offline';
}

export interface OnuCounts {
  total: number;
  online: number;
  offline: number;
  unknown: number;
}

export function onuCounts(onus: readonly OnuInfo[]): OnuCounts {
  const counts = { total: onus.length, online: 0, offline: 0, unknown: 0 };
  for (const onu of onus) counts[onuStatusClass(onu)]++;
  return counts;
}

/** The whole percentage online among the ONUs of known status (halves up); null when none is known. */
export function availabilityPercent(online: number, offline: number): number | null {
  const known = online + offline;
  return known > 0 ? roundHalfAwayFromZero((100 * online) / known) : null;
}

/** The bar's value: online ÷ (online + offline), 0 when no status is known. */
export function availabilityRatio(online: number, offline: number): number {
  const known = online + offline;
  return known > 0 ? online / known : 0;
}

// Each ONU's searched fields lowered once: a read brings new rows, a keystroke reuses these.
const searchFields = new WeakMap<OnuInfo, string[]>();

function searchFieldsOf(onu: OnuInfo): string[] {
  let fields = searchFields.get(onu);
  if (fields === undefined) {
    fields = [
      onu.name,
      onu.serialNumber,
      onu.macAddress,
      onu.vendor,
      String(onu.ponPort),
      String(onu.onuId),
    ].map((field) => (field ?? '').toLowerCase());
    searchFields.set(onu, fields);
  }
  return fields;
}

/** ONUs that pass the filter and hold the trimmed query, ignoring case, as one substring. */
export function visibleOnus(onus: readonly OnuInfo[], filter: OnuStatusFilter, search: string): OnuInfo[] {
  const query = search.trim().toLowerCase();
  return onus.filter((onu) => {
    if (filter !== 'all' && onuStatusClass(onu) !== filter) return false;
    if (query === '') return true;
    return searchFieldsOf(onu).some((field) => field.includes(query));
  });
}

export interface OnuPage {
  pageCount: number;
  currentPage: number;
  rows: OnuInfo[];
  /** The range line's bounds, only when more than one page's worth is visible. */
  range: { first: number; last: number } | null;
}

/** The page asked for, clamped to the pages there are, with its rows. */
export function onuPage(visible: readonly OnuInfo[], page: number): OnuPage {
  const { rows, page: currentPage, pageCount, first: start } = pageOf(visible, page, ONUS_PER_PAGE);
  const range =
    visible.length > ONUS_PER_PAGE
      ? { first: start + 1, last: Math.min(currentPage * ONUS_PER_PAGE, visible.length) }
      : null;
  return { pageCount, currentPage, rows, range };
}
