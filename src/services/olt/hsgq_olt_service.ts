// Reads an HSGQ EPON or GPON OLT over SNMP v2c: its identity, its ONU table with optical levels,
// one ONU's status for the reboot monitor and one ONU's identity before a delete. Read-only:
// nothing is written to the OLT over SNMP.

import type { OltConfig } from '../../models/olt_models.ts';
import { OltDeviceInfo, OnuInfo, OnuStatusSnapshot, type OnuInfoFields } from '../../models/onu_models.ts';
import { roundHalfAwayFromZero, tryReadDecimal } from '../../utils/whole_number.ts';
import { snmpValueText, type SnmpValue, type SnmpVarBind } from './ber_codec.ts';
import { SnmpException, allOrFirstFailure } from './olt_errors.ts';
import { SnmpV2cClient } from './snmp_v2c_client.ts';

export const SYS_DESCR_OID = '1.3.6.1.2.1.1.1.0';
export const SYS_NAME_OID = '1.3.6.1.2.1.1.5.0';
export const SYS_OBJECT_ID_OID = '1.3.6.1.2.1.1.2.0';
export const HSGQ_ENTERPRISE_OID = '1.3.6.1.4.1.50224';
export const EPON_ONU_ENTRY_OID = '1.3.6.1.4.1.50224.3.3.2.1';
export const EPON_RX_OID = '1.3.6.1.4.1.50224.3.3.3.1.4';
export const EPON_TX_OID = '1.3.6.1.4.1.50224.3.3.3.1.5';
export const GPON_ONU_ENTRY_OID = '1.3.6.1.4.1.50224.3.12.2.1';
export const GPON_RX_OID = '1.3.6.1.4.1.50224.3.12.3.1.4';
export const GPON_TX_OID = '1.3.6.1.4.1.50224.3.12.3.1.5';
const GPON_LEVEL_TABLE_OID = '1.3.6.1.4.1.50224.3.12.3.1';

export const EPON_COLUMNS = [2, 7, 8, 13, 15, 16, 25, 26] as const;
export const GPON_COLUMNS = [2, 3, 8, 9, 13, 15, 19, 20, 22, 23] as const;

/** Progress of a read: (completed, total). */
export type OltProgress = (completed: number, total: number) => void;

/** What identifies an ONU in its slot: its name and its serial (GPON) or MAC (EPON), as a row has them. */
export interface OnuIdentity {
  index: number;
  name: string;
  serialNumber: string | null;
  macAddress: string | null;
}

/** The standard client of a configuration: 5 s per request, 20 rows per GetBulk. */
export function createClient(config: OltConfig): SnmpV2cClient {
  return new SnmpV2cClient({
    host: config.host,
    port: config.port,
    community: config.community,
    timeout: 5000,
    maxRepetitions: 20,
  });
}

/** A value's text form, trimmed; null when there is none. */
export function _text(value: SnmpValue): string | null {
  return snmpValueText(value);
}

/** An integer value as it is; a text read as a plain decimal; null otherwise. */
export function number(value: SnmpValue): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return tryReadDecimal(_text(value) ?? '');
}

/** The value as a decimal rounded half away from zero; null without a finite number. */
export function integer(value: SnmpValue): number | null {
  const text = _text(value);
  if (text === null) return null;
  const number = tryReadDecimal(text);
  return number === null || !Number.isFinite(number) ? null : roundHalfAwayFromZero(number);
}

/** EPON status: "1", "up", "online" online; "2", "down", "offline" offline; else unknown. */
export function eponOnlineStatus(value: SnmpValue): boolean | null {
  const text = _text(value)?.toLowerCase();
  if (text === '1' || text === 'up' || text === 'online') return true;
  if (text === '2' || text === 'down' || text === 'offline') return false;
  return null;
}

const hexPair = (code: number): string => code.toString(16).padStart(2, '0');

/** Six upper-case hexadecimal pairs joined by ":" where the value reads so; else its text as read. */
export function formatMacAddress(value: SnmpValue): string | null {
  if (value instanceof Uint8Array && value.length === 6) {
    return Array.from(value, (b) => hexPair(b).toUpperCase()).join(':');
  }
  const text = _text(value);
  if (text === null) return null;
  let digits = text.replace(/[^0-9a-fA-F]/g, '');
  if (digits.length !== 12 && text.length === 6) {
    digits = Array.from(text, (char) => hexPair(char.charCodeAt(0))).join('');
  }
  if (digits.length !== 12) return text;
  return (digits.toUpperCase().match(/../g) ?? []).join(':');
}

const FIRMWARE = /(?:V|v)?\d+(?:\.\d+)+[A-Za-z0-9._-]*/;

/** The first version-shaped word of a description ("V2.1.5-build7"). */
export function firmwareFrom(description: string): string | null {
  return FIRMWARE.exec(description)?.[0] ?? null;
}

const DIGITS = /^\d+$/;

// An index within the safe integers, from its digits.
function indexOf(text: string): number | null {
  if (!DIGITS.test(text)) return null;
  const index = Number(text);
  return Number.isSafeInteger(index) ? index : null;
}

/** Index → value of one column; the 6 raw octets where `preserveOctets` asks for them. */
export function columnValues(
  bindings: readonly SnmpVarBind[],
  columnOid: string,
  preserveOctets = false,
): Map<number, SnmpValue> {
  const prefix = `${columnOid}.`;
  const values = new Map<number, SnmpValue>();
  for (const binding of bindings) {
    if (!binding.oid.startsWith(prefix)) continue;
    const index = indexOf(binding.oid.slice(prefix.length));
    if (index === null) continue;
    const raw = binding.rawBytes;
    values.set(index, preserveOctets && raw !== null && raw.length === 6 ? raw : binding.value);
  }
  return values;
}

/** Index → dBm of one level column: rows "<index>.0.0", in hundredths of a dBm. */
export function opticalValues(bindings: readonly SnmpVarBind[], columnOid: string): Map<number, number> {
  const prefix = `${columnOid}.`;
  const levels = new Map<number, number>();
  for (const binding of bindings) {
    if (!binding.oid.startsWith(prefix)) continue;
    const parts = binding.oid.slice(prefix.length).split('.');
    if (parts.length !== 3 || parts[1] !== '0' || parts[2] !== '0') continue;
    const index = indexOf(parts[0]!);
    if (index === null) continue;
    const level = number(binding.value);
    if (level !== null) levels.set(index, level / 100);
  }
  return levels;
}

/** An index of 0x1000000 or more carries the port; a smaller one only the ONU number. */
export function decodeOnuIndex(index: number): { ponPort: number; onuId: number } {
  if (index >= 0x1000000) return { ponPort: Math.floor((index - 0x1000000) / 256), onuId: index % 256 };
  return { ponPort: 0, onuId: index };
}

/**
 * Walks the OIDs three at a time; a failed walk fails the read with the first failure once its
 * group has ended. Reports (0, n) first, then one step per finished walk.
 */
export async function walkColumns(
  client: SnmpV2cClient,
  oids: readonly string[],
  onProgress?: OltProgress,
): Promise<SnmpVarBind[][]> {
  const total = oids.length;
  let finished = 0;
  onProgress?.(0, total);
  const results: SnmpVarBind[][] = [];
  for (let start = 0; start < total; start += 3) {
    const group = oids.slice(start, start + 3).map(async (oid) => {
      const rows = await client.walk(oid);
      finished++;
      onProgress?.(finished, total);
      return rows;
    });
    results.push(...(await allOrFirstFailure(group)));
  }
  return results;
}

function onuName(value: SnmpValue, ponPort: number, onuId: number): string {
  return _text(value) ?? `ONU ${ponPort}/${onuId}`;
}

const EMPTY_ROW: Omit<OnuInfoFields, 'index' | 'ponPort' | 'onuId' | 'name' | 'online' | 'statusKnown'> = {
  serialNumber: null,
  vendor: null,
  model: null,
  modelCode: null,
  firmware: null,
  macAddress: null,
  llid: null,
  distance: null,
  rxPower: null,
  txPower: null,
  uptime: null,
  lastOnline: null,
  lastOfflineCause: null,
  statusText: null,
};

function sortRows(rows: OnuInfo[]): OnuInfo[] {
  return rows.sort((a, b) => a.ponPort - b.ponPort || a.onuId - b.onuId);
}

export class HsgqOltService {
  readonly clientFactory: (config: OltConfig) => SnmpV2cClient;

  constructor(clientFactory: (config: OltConfig) => SnmpV2cClient = createClient) {
    this.clientFactory = clientFactory;
  }

  /** Identity, with the check that the device is an HSGQ OLT; three GETs at once. */
  async getDeviceInfo(config: OltConfig, onProgress?: OltProgress): Promise<OltDeviceInfo> {
    const client = this.clientFactory(config);
    let counter = 0;
    const getAndReport = async (oid: string): Promise<SnmpVarBind> => {
      const binding = await client.get(oid);
      counter++;
      onProgress?.(counter, 3);
      return binding;
    };
    const [descr, name, objectId] = await allOrFirstFailure([
      getAndReport(SYS_DESCR_OID),
      getAndReport(SYS_NAME_OID),
      getAndReport(SYS_OBJECT_ID_OID),
    ]);
    const description = _text(descr!.value) ?? 'HSGQ OLT';
    const sysName = _text(name!.value) ?? config.label;
    const oid = _text(objectId!.value) ?? '';
    if (oid !== HSGQ_ENTERPRISE_OID && !oid.startsWith(`${HSGQ_ENTERPRISE_OID}.`)) {
      throw new SnmpException(`Device at ${config.host} did not identify as an HSGQ OLT.`);
    }
    return new OltDeviceInfo(description, sysName, firmwareFrom(description));
  }

  /** The ONU table, sorted by port and ONU number. */
  async getOnus(config: OltConfig, onProgress?: OltProgress): Promise<OnuInfo[]> {
    if (config.community === '') throw new SnmpException('SNMP community is required.');
    const client = this.clientFactory(config);
    return config.ponType === 'epon'
      ? this._readEpon(client, onProgress)
      : this._readGpon(client, onProgress);
  }

  /** One ONU's status now: EPON its status column, GPON its two optical levels. */
  async getOnuStatus(config: OltConfig, onu: { index: number }): Promise<OnuStatusSnapshot> {
    if (config.community === '') throw new SnmpException('SNMP community is required.');
    const client = this.clientFactory(config);
    if (config.ponType === 'epon') {
      const status = await client.get(`${EPON_ONU_ENTRY_OID}.8.${onu.index}`);
      return new OnuStatusSnapshot({
        online: eponOnlineStatus(status.value),
        statusText: _text(status.value),
        rxPower: null,
        txPower: null,
        opticalUpdated: false,
      });
    }
    const [rx, tx] = await allOrFirstFailure([
      client.get(`${GPON_LEVEL_TABLE_OID}.4.${onu.index}.0.0`),
      client.get(`${GPON_LEVEL_TABLE_OID}.5.${onu.index}.0.0`),
    ]);
    const level = (binding: SnmpVarBind): number | null => {
      const value = number(binding.value);
      return value === null ? null : value / 100;
    };
    const rxPower = level(rx!);
    const txPower = level(tx!);
    return new OnuStatusSnapshot({
      online: rxPower !== null || txPower !== null,
      statusText: null,
      rxPower,
      txPower,
      opticalUpdated: true,
    });
  }

  /**
   * The name and the serial (GPON) or MAC (EPON) of the ONU at this index now, built as a table
   * row builds them; null when the OLT has no row there.
   */
  async getOnuIdentity(config: OltConfig, onu: { index: number }): Promise<OnuIdentity | null> {
    if (config.community === '') throw new SnmpException('SNMP community is required.');
    const client = this.clientFactory(config);
    const entry = config.ponType === 'epon' ? EPON_ONU_ENTRY_OID : GPON_ONU_ENTRY_OID;
    const keyColumn = config.ponType === 'epon' ? 7 : 15;
    const [name, key] = await allOrFirstFailure([
      client.get(`${entry}.2.${onu.index}`),
      client.get(`${entry}.${keyColumn}.${onu.index}`),
    ]);
    if (name!.value === null && key!.value === null) return null;
    const { ponPort, onuId } = decodeOnuIndex(onu.index);
    const raw = key!.rawBytes;
    return {
      index: onu.index,
      name: onuName(name!.value, ponPort, onuId),
      serialNumber: config.ponType === 'gpon' ? _text(key!.value) : null,
      macAddress:
        config.ponType === 'epon'
          ? formatMacAddress(raw !== null && raw.length === 6 ? raw : key!.value)
          : null,
    };
  }

  private async _readEpon(client: SnmpV2cClient, onProgress?: OltProgress): Promise<OnuInfo[]> {
    const columns = EPON_COLUMNS.map((n) => `${EPON_ONU_ENTRY_OID}.${n}`);
    const walks = await walkColumns(client, [...columns, EPON_RX_OID, EPON_TX_OID], onProgress);
    const maps = EPON_COLUMNS.map((n, i) => columnValues(walks[i]!, `${EPON_ONU_ENTRY_OID}.${n}`, n === 7));
    const [names, macs, statuses, firmwares, distances, llids, vendors, modelCodes] = maps;
    const rx = opticalValues(walks[8]!, EPON_RX_OID);
    const tx = opticalValues(walks[9]!, EPON_TX_OID);
    const indexes = new Set<number>();
    for (const map of maps) for (const index of map.keys()) indexes.add(index);
    const rows: OnuInfo[] = [];
    for (const index of indexes) {
      const { ponPort, onuId } = decodeOnuIndex(index);
      const status = statuses!.get(index) ?? null;
      const online = eponOnlineStatus(status);
      rows.push(
        new OnuInfo({
          ...EMPTY_ROW,
          index,
          ponPort,
          onuId,
          name: onuName(names!.get(index) ?? null, ponPort, onuId),
          online: online ?? false,
          statusKnown: online !== null,
          statusText: _text(status),
          vendor: _text(vendors!.get(index) ?? null),
          modelCode: _text(modelCodes!.get(index) ?? null),
          firmware: _text(firmwares!.get(index) ?? null),
          macAddress: formatMacAddress(macs!.get(index) ?? null),
          llid: _text(llids!.get(index) ?? null),
          distance: integer(distances!.get(index) ?? null),
          rxPower: rx.get(index) ?? null,
          txPower: tx.get(index) ?? null,
        }),
      );
    }
    return sortRows(rows);
  }

  private async _readGpon(client: SnmpV2cClient, onProgress?: OltProgress): Promise<OnuInfo[]> {
    const columns = GPON_COLUMNS.map((n) => `${GPON_ONU_ENTRY_OID}.${n}`);
    const walks = await walkColumns(client, [...columns, GPON_RX_OID, GPON_TX_OID], onProgress);
    const maps = GPON_COLUMNS.map((n, i) => columnValues(walks[i]!, `${GPON_ONU_ENTRY_OID}.${n}`));
    const [names, statuses, vendors, models, firmwares, serials, distances, lastOnlines, causes, uptimes] =
      maps;
    const rx = opticalValues(walks[10]!, GPON_RX_OID);
    const tx = opticalValues(walks[11]!, GPON_TX_OID);
    const indexes = new Set<number>();
    for (const map of maps) for (const index of map.keys()) indexes.add(index);
    const rows: OnuInfo[] = [];
    for (const index of indexes) {
      const { ponPort, onuId } = decodeOnuIndex(index);
      const rxPower = rx.get(index) ?? null;
      const txPower = tx.get(index) ?? null;
      rows.push(
        new OnuInfo({
          ...EMPTY_ROW,
          index,
          ponPort,
          onuId,
          name: onuName(names!.get(index) ?? null, ponPort, onuId),
          online: rxPower !== null || txPower !== null,
          statusKnown: true,
          statusText: _text(statuses!.get(index) ?? null),
          serialNumber: _text(serials!.get(index) ?? null),
          vendor: _text(vendors!.get(index) ?? null),
          model: _text(models!.get(index) ?? null),
          firmware: _text(firmwares!.get(index) ?? null),
          distance: integer(distances!.get(index) ?? null),
          rxPower,
          txPower,
          uptime: _text(uptimes!.get(index) ?? null),
          lastOnline: _text(lastOnlines!.get(index) ?? null),
          lastOfflineCause: _text(causes!.get(index) ?? null),
        }),
      );
    }
    return sortRows(rows);
  }
}
