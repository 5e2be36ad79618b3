// The ONU records of an OLT's table, one polled status and the OLT's identity. Kept apart from the
// OLT configuration, which the first-loaded settings store needs, so they load with the OLT screens.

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
