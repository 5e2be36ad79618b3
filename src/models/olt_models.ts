import { jsonFieldText, jsonValueText } from '../utils/ordered_json.ts';
import { tryReadWholeNumber } from '../utils/whole_number.ts';

/** The PON kind of an OLT, in its fixed order; stored as the bare name. */
export const oltPonTypeValues = ['epon', 'gpon'] as const;

export type OltPonType = (typeof oltPonTypeValues)[number];

export const OltPonType = { epon: 'epon', gpon: 'gpon' } as const satisfies Record<OltPonType, OltPonType>;

/** "OltPonType.epon" or "OltPonType.gpon". */
export function oltPonTypeText(type: OltPonType): string {
  return `OltPonType.${type}`;
}

export interface OltConfigFields {
  id: string;
  label: string;
  host: string;
  community: string;
  routerId: string;
  ponType: OltPonType;
  port: number;
  telnetUsername: string;
  telnetPassword: string;
}

/** The stored object: no community and no telnet credentials. */
export interface OltConfigJson {
  id: string;
  label: string;
  host: string;
  routerId: string;
  ponType: OltPonType;
  port: number;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

// The stored port as written: no blanks around it, within the safe integers; else 161.
function portOf(value: unknown): number {
  if (value === undefined || value === null) return 161;
  const text = jsonValueText(value);
  const port = text === text.trim() ? tryReadWholeNumber(text) : null;
  if (port === null || port > MAX_SAFE || port < -MAX_SAFE) return 161;
  return Number(port);
}

/** One saved HSGQ OLT. Its secrets live in the encrypted store, never in its stored form. */
export class OltConfig implements OltConfigFields {
  readonly id: string;
  readonly label: string;
  readonly host: string;
  readonly community: string;
  readonly routerId: string;
  readonly ponType: OltPonType;
  readonly port: number;
  readonly telnetUsername: string;
  readonly telnetPassword: string;

  constructor(fields: OltConfigFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.host = fields.host;
    this.community = fields.community;
    this.routerId = fields.routerId;
    this.ponType = fields.ponType;
    this.port = fields.port;
    this.telnetUsername = fields.telnetUsername;
    this.telnetPassword = fields.telnetPassword;
  }

  /** Reads a stored object; never fails on the kind of a value. Telnet credentials are "". */
  static fromJson(json: Record<string, unknown>): OltConfig {
    const ponText = jsonFieldText(json, 'ponType');
    return new OltConfig({
      id: jsonFieldText(json, 'id'),
      label: jsonFieldText(json, 'label'),
      host: jsonFieldText(json, 'host'),
      community: jsonFieldText(json, 'community'),
      routerId: jsonFieldText(json, 'routerId'),
      ponType: oltPonTypeValues.find((member) => member === ponText) ?? 'gpon',
      port: portOf(json['port']),
      telnetUsername: '',
      telnetPassword: '',
    });
  }

  toJson(): OltConfigJson {
    return {
      id: this.id,
      label: this.label,
      host: this.host,
      routerId: this.routerId,
      ponType: this.ponType,
      port: this.port,
    };
  }

  /** `JSON.stringify` gives the stored form too, so secrets never leak through it. */
  toJSON(): OltConfigJson {
    return this.toJson();
  }
}

export interface OnuInfoFields {
  index: number;
  ponPort: number;
  onuId: number;
  name: string;
  online: boolean;
  statusKnown: boolean;
  serialNumber: string | null;
  vendor: string | null;
  model: string | null;
  modelCode: string | null;
  firmware: string | null;
  macAddress: string | null;
  llid: string | null;
  distance: number | null;
  rxPower: number | null;
  txPower: number | null;
  uptime: string | null;
  lastOnline: string | null;
  lastOfflineCause: string | null;
  statusText: string | null;
}

/** One polled status of an ONU (after a reboot). */
export class OnuStatusSnapshot {
  readonly online: boolean | null;
  /** Raw status text (EPON); null for GPON. */
  readonly statusText: string | null;
  readonly rxPower: number | null;
  readonly txPower: number | null;
  /** Set when the snapshot carries fresh optical levels (GPON). */
  readonly opticalUpdated: boolean;

  constructor(fields: {
    online: boolean | null;
    statusText: string | null;
    rxPower: number | null;
    txPower: number | null;
    opticalUpdated: boolean;
  }) {
    this.online = fields.online;
    this.statusText = fields.statusText;
    this.rxPower = fields.rxPower;
    this.txPower = fields.txPower;
    this.opticalUpdated = fields.opticalUpdated;
  }
}

/** One ONU of an OLT's table. Immutable: a change is a new row. */
export class OnuInfo implements OnuInfoFields {
  readonly index: number;
  readonly ponPort: number;
  readonly onuId: number;
  readonly name: string;
  readonly online: boolean;
  readonly statusKnown: boolean;
  readonly serialNumber: string | null;
  readonly vendor: string | null;
  readonly model: string | null;
  readonly modelCode: string | null;
  readonly firmware: string | null;
  readonly macAddress: string | null;
  readonly llid: string | null;
  readonly distance: number | null;
  readonly rxPower: number | null;
  readonly txPower: number | null;
  readonly uptime: string | null;
  readonly lastOnline: string | null;
  readonly lastOfflineCause: string | null;
  readonly statusText: string | null;

  constructor(fields: OnuInfoFields) {
    this.index = fields.index;
    this.ponPort = fields.ponPort;
    this.onuId = fields.onuId;
    this.name = fields.name;
    this.online = fields.online;
    this.statusKnown = fields.statusKnown;
    this.serialNumber = fields.serialNumber;
    this.vendor = fields.vendor;
    this.model = fields.model;
    this.modelCode = fields.modelCode;
    this.firmware = fields.firmware;
    this.macAddress = fields.macAddress;
    this.llid = fields.llid;
    this.distance = fields.distance;
    this.rxPower = fields.rxPower;
    this.txPower = fields.txPower;
    this.uptime = fields.uptime;
    this.lastOnline = fields.lastOnline;
    this.lastOfflineCause = fields.lastOfflineCause;
    this.statusText = fields.statusText;
  }

  /** A new row with the given values; a value not given (or null) keeps the old one. `false` replaces. */
  copyWith(
    changes: { name?: string | null; online?: boolean | null; statusKnown?: boolean | null } = {},
  ): OnuInfo {
    return new OnuInfo({
      ...this,
      name: changes.name ?? this.name,
      online: changes.online ?? this.online,
      statusKnown: changes.statusKnown ?? this.statusKnown,
    });
  }

  /** A new row with a polled status applied; the levels only when the snapshot carries them. */
  withStatus(snapshot: OnuStatusSnapshot): OnuInfo {
    return new OnuInfo({
      ...this,
      online: snapshot.online ?? false,
      statusKnown: snapshot.online !== null,
      rxPower: snapshot.opticalUpdated ? snapshot.rxPower : this.rxPower,
      txPower: snapshot.opticalUpdated ? snapshot.txPower : this.txPower,
      statusText: snapshot.statusText ?? this.statusText,
    });
  }
}

/** The identity of an OLT. */
export class OltDeviceInfo {
  constructor(
    /** The system description, or "HSGQ OLT". */
    readonly description: string,
    /** The system name, or the configuration's label. */
    readonly name: string,
    /** The version found in the description. */
    readonly firmware: string | null,
  ) {}
}
