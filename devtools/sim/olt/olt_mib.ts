// The simulated OLT's MIB: the system group and the HSGQ ONU and optical-level tables built from
// the ONU model, in OID order, with the decoys a real OLT has (level rows under other suffixes, a
// level row for an ONU the table does not list, a column after the ones the app reads).

import {
  TAG_OCTET_STRING,
  TAG_OID,
  compareOids,
  encodeOid,
  integerTlv,
  tlv,
} from '../../../src/services/olt/ber_codec.ts';
import { utf8Encode } from '../../../src/platform/text_codecs.ts';
import type { SimOltModel, SimOnu } from './olt_model.ts';

export const SYS_DESCR = '1.3.6.1.2.1.1.1.0';
export const SYS_OBJECT_ID = '1.3.6.1.2.1.1.2.0';
export const SYS_NAME = '1.3.6.1.2.1.1.5.0';
export const EPON_ENTRY = '1.3.6.1.4.1.50224.3.3.2.1';
export const EPON_LEVELS = '1.3.6.1.4.1.50224.3.3.3.1';
export const GPON_ENTRY = '1.3.6.1.4.1.50224.3.12.2.1';
export const GPON_LEVELS = '1.3.6.1.4.1.50224.3.12.3.1';

/** An index the level tables carry although no ONU has it. */
export const LEVEL_ONLY_INDEX = 0x1000000 + 15 * 256 + 99;

export interface MibEntry {
  oid: string;
  /** The whole value element (tag, length, content). */
  value: Uint8Array;
  /** The column (or scalar) the entry belongs to: a GET below it that misses is noSuchInstance. */
  column: string;
}

const text = (value: string): Uint8Array => tlv(TAG_OCTET_STRING, utf8Encode(value));
const integer = (value: number): Uint8Array => integerTlv(value);

function macText(mac: Uint8Array): string {
  const hex = Array.from(mac, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 4)}.${hex.slice(4, 8)}.${hex.slice(8, 12)}`;
}

function eponStatus(model: SimOltModel, onu: SimOnu): Uint8Array {
  const online = model.readsOnline(onu);
  if (typeof onu.statusForm === 'object') return text(onu.statusForm.text);
  if (onu.statusForm === 'number') return integer(online ? 1 : 2);
  return text(online ? 'Online' : 'Offline');
}

function distance(value: number | string): Uint8Array {
  return typeof value === 'number' ? integer(value) : text(value);
}

function columnsOf(model: SimOltModel, onu: SimOnu): [number, Uint8Array][] {
  if (model.ponType === 'epon') {
    return [
      [2, text(onu.name)],
      [7, onu.macAsText ? text(macText(onu.mac)) : tlv(TAG_OCTET_STRING, onu.mac)],
      [8, eponStatus(model, onu)],
      [13, text(onu.firmware)],
      [15, distance(onu.distance)],
      [16, text(onu.llid)],
      [25, text(onu.vendor)],
      [26, text(onu.modelCode)],
      [27, integer(1)],
    ];
  }
  return [
    [2, text(onu.name)],
    [3, text(model.readsOnline(onu) ? 'online' : 'offline')],
    [8, text(onu.vendor)],
    [9, text(onu.model)],
    [13, text(onu.firmware)],
    [15, text(onu.serial)],
    [19, distance(onu.distance)],
    [20, text(onu.lastOnline)],
    [22, text(onu.lastOfflineCause)],
    [23, text(onu.uptime)],
    [24, integer(0)],
  ];
}

/** Every entry of the MIB in OID order. */
export function buildMib(model: SimOltModel): MibEntry[] {
  const entries: MibEntry[] = [
    { oid: SYS_DESCR, value: text(model.sysDescr), column: SYS_DESCR },
    { oid: SYS_NAME, value: text(model.sysName), column: SYS_NAME },
  ];
  if (model.sysObjectId !== null) {
    entries.push({
      oid: SYS_OBJECT_ID,
      value: tlv(TAG_OID, encodeOid(model.sysObjectId)),
      column: SYS_OBJECT_ID,
    });
  }
  const entry = model.ponType === 'epon' ? EPON_ENTRY : GPON_ENTRY;
  const levels = model.ponType === 'epon' ? EPON_LEVELS : GPON_LEVELS;
  for (const onu of model.onus) {
    for (const [column, value] of columnsOf(model, onu)) {
      entries.push({ oid: `${entry}.${column}.${onu.index}`, value, column: `${entry}.${column}` });
    }
    // GPON: an offline ONU has no level rows; EPON keeps its last levels.
    const withLevels = model.ponType === 'epon' || model.readsOnline(onu);
    for (const [column, level] of [
      [4, onu.rxLevel],
      [5, onu.txLevel],
    ] as const) {
      if (level === null || !withLevels) continue;
      const base = `${levels}.${column}.${onu.index}`;
      entries.push({ oid: `${base}.0.0`, value: integer(level), column: `${levels}.${column}` });
      entries.push({ oid: `${base}.0`, value: integer(-4000), column: `${levels}.${column}` });
      entries.push({ oid: `${base}.1.0`, value: integer(-4000), column: `${levels}.${column}` });
    }
  }
  if (model.onus.length > 0) {
    entries.push({
      oid: `${levels}.4.${LEVEL_ONLY_INDEX}.0.0`,
      value: integer(-2500),
      column: `${levels}.4`,
    });
  }
  entries.sort((a, b) => compareOids(a.oid, b.oid));
  return entries;
}

/** The first entry strictly after `oid`, by binary search; -1 past the end. */
export function nextEntry(entries: readonly MibEntry[], oid: string): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareOids(entries[mid]!.oid, oid) <= 0) low = mid + 1;
    else high = mid;
  }
  return low < entries.length ? low : -1;
}
