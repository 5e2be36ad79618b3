// Active sessions read from router rows: each value from the first attribute present, traffic
// from the session's interface counters. Pure, so the service offers them without loading the
// operations.

import type { HotspotSessionRecord, PppoeSessionRecord } from '../../models/router_detail_models.ts';
import { tryReadWholeNumber } from '../../utils/whole_number.ts';
import { firstPresent } from '../router_rows.ts';
import type { RouterRow } from '../routeros_wire.ts';

export interface InterfaceCounters {
  'rx-byte': string;
  'tx-byte': string;
}

export function normalizeHotspotActiveSession(row: RouterRow): HotspotSessionRecord {
  const ip = firstPresent(row, ['address', 'ip'], 'N/A');
  return {
    id: firstPresent(row, ['.id'], ''),
    user: firstPresent(row, ['user', 'name'], 'unknown'),
    ip,
    address: ip,
    mac: firstPresent(row, ['mac-address', 'mac'], ''),
    hostName: firstPresent(row, ['host-name', 'hostName'], ''),
    server: firstPresent(row, ['server'], 'all'),
    uptime: firstPresent(row, ['uptime'], '0s'),
    bytesIn: firstPresent(row, ['bytes-in', 'bytesIn', 'rx-byte'], ''),
    bytesOut: firstPresent(row, ['bytes-out', 'bytesOut', 'tx-byte'], ''),
  };
}

/** Whether a counter text holds a whole number of 1 or more. */
export function hasTrafficValue(text: string | null | undefined): boolean {
  const value = tryReadWholeNumber(text ?? '');
  return value !== null && value >= 1n;
}

/** The first value whose trimmed text is not empty, trimmed; else "". */
export function firstNonEmpty(values: readonly (string | null | undefined)[]): string {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const trimmed = String(value).trim();
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/**
 * The counters of a session: its own interface, else "<pppoe-NAME>", else an interface named
 * like the user (letter case ignored), else the one interface whose name contains the user.
 */
function countersFor(
  row: RouterRow,
  counters: ReadonlyMap<string, InterfaceCounters>,
): InterfaceCounters | undefined {
  const own = counters.get(row['interface'] ?? '');
  if (own !== undefined) return own;
  const user = (row['name'] ?? '').trim().toLowerCase();
  if (user === '') return undefined;
  const entries = [...counters];
  const named = (want: string): InterfaceCounters | undefined =>
    entries.find(([name]) => name.trim().toLowerCase() === want)?.[1];
  const found = named(`<pppoe-${user}>`) ?? named(user);
  if (found !== undefined) return found;
  const containing = entries.filter(([name]) => name.toLowerCase().includes(user));
  return containing.length === 1 ? containing[0]![1] : undefined;
}

const notBlank = (value: string | undefined): value is string => value !== undefined && value.trim() !== '';

export function normalizePppoeActiveSession(
  row: RouterRow,
  counters: ReadonlyMap<string, InterfaceCounters>,
): PppoeSessionRecord {
  const entry = countersFor(row, counters);
  const ip = firstPresent(row, ['address', 'ip'], 'N/A');
  const traffic = (counter: 'rx-byte' | 'tx-byte', own: string, alt: string): string => {
    if (entry !== undefined && notBlank(entry[counter])) return entry[counter];
    if (notBlank(row[counter])) return row[counter];
    return firstPresent(row, [own, alt], '');
  };
  return {
    id: firstPresent(row, ['.id'], ''),
    user: firstPresent(row, ['name'], 'unknown'),
    ip,
    address: ip,
    mac: firstPresent(row, ['caller-id', 'mac-address', 'mac'], ''),
    hostName: firstPresent(row, ['host-name', 'hostName'], ''),
    server: firstPresent(row, ['server', 'service'], 'PPPoE'),
    uptime: firstPresent(row, ['uptime'], '0s'),
    service: firstPresent(row, ['service'], 'PPPoE'),
    bytesIn: traffic('rx-byte', 'bytes-in', 'bytesIn'),
    bytesOut: traffic('tx-byte', 'bytes-out', 'bytesOut'),
  };
}
