// The simulated OLT's one ONU model, shared by its SNMP agent and its telnet CLI: ports, names,
// serials or MACs, status, distance, optical levels and temperatures. Tests change it through its
// methods; every change bumps `version` so the agent rebuilds its MIB.

export type SimPonType = 'epon' | 'gpon';

export interface SimOnu {
  /** The index in the OLT's SNMP tables. */
  index: number;
  ponPort: number;
  onuId: number;
  /** Sent as it is, NULs included. */
  name: string;
  /** GPON serial number. */
  serial: string;
  /** EPON MAC address, six bytes. */
  mac: Uint8Array;
  /** EPON: the MAC column holds "001a.2b3c.4d5e" text instead of six octets. */
  macAsText: boolean;
  online: boolean;
  /** EPON: the status column holds 1/2 (number) or "Online"/"Offline" (word); a text is sent as it is. */
  statusForm: 'number' | 'word' | { text: string };
  /** Metres; a text is sent as an OCTET STRING as it is. */
  distance: number | string;
  /** Hundredths of a dBm; null leaves the row out. GPON: an offline ONU has no level rows. */
  rxLevel: number | null;
  txLevel: number | null;
  /** °C, shown by the CLI's optical commands. */
  temperature: number;
  vendor: string;
  model: string;
  modelCode: string;
  firmware: string;
  llid: string;
  uptime: string;
  lastOnline: string;
  lastOfflineCause: string;
  /** Status reads left during which a rebooted ONU still reads offline (GPON: level reads, two a poll). */
  rebootPollsLeft: number;
}

/** An ONU's table index for a port and an ONU number. */
export function onuIndex(ponPort: number, onuId: number): number {
  return 0x1000000 + ponPort * 256 + onuId;
}

const NAMES = [
  'Rumah Budi',
  'Warung Sari',
  'Toko Maju',
  'Kos Melati',
  'Pak RT',
  'Masjid Al Ikhlas',
  'Bengkel Jaya',
];

export interface DemoOnuOptions {
  ponType: SimPonType;
  count: number;
  /** Adds one ONU at index 12 (no port in the index) with an empty name. */
  legacyIndex?: boolean;
}

/** A demo table: `count` ONUs over ports of 16, every fifth offline, ONU 1/1 at RX -21.5 dBm. */
export function demoOnus(options: DemoOnuOptions): SimOnu[] {
  const onus: SimOnu[] = [];
  for (let i = 0; i < options.count; i++) {
    const ponPort = 1 + Math.floor(i / 16);
    const onuId = 1 + (i % 16);
    const online = i % 5 !== 4;
    const baseName = NAMES[i % NAMES.length]!;
    onus.push({
      index: onuIndex(ponPort, onuId),
      ponPort,
      onuId,
      // OLTs pad names with NULs in a fixed-width field now and then.
      name: i % 3 === 1 ? `${baseName} ${i + 1}\u0000\u0000` : `${baseName} ${i + 1}`,
      serial: `HSGQ${(0x5a000000 + i * 7919).toString(16).toUpperCase()}`,
      mac: Uint8Array.of(0x00, 0x1a, 0x2b, ponPort, onuId, i % 256),
      macAsText: i % 4 === 3,
      online,
      statusForm: i % 2 === 0 ? 'number' : 'word',
      distance: 850 + ((i * 137) % 4000),
      rxLevel: online ? (i === 0 ? -2150 : -1800 - ((i * 37) % 900)) : null,
      txLevel: online ? 180 + ((i * 13) % 90) : null,
      temperature: 38 + (i % 9) + (i % 2 === 0 ? 0.5 : 0),
      vendor: 'HSGQ',
      model: 'XPON-1GE',
      modelCode: 'EP-1GE',
      firmware: 'V1.2.3',
      llid: String(i + 1),
      uptime: `${1 + (i % 30)}d ${i % 24}h`,
      lastOnline: '2026-12-20 07:15:00',
      lastOfflineCause: online ? 'none' : 'LOS',
      rebootPollsLeft: 0,
    });
  }
  if (options.legacyIndex === true) {
    onus.push({
      ...onus[0]!,
      index: 12,
      ponPort: 0,
      onuId: 12,
      name: '',
      mac: Uint8Array.of(0, 0x1a, 0, 0, 0, 12),
    });
  }
  return onus;
}

export class SimOltModel {
  readonly ponType: SimPonType;
  sysDescr = 'HSGQ XPON OLT, software version V2.1.5-build7';
  sysName = 'HSGQ-OLT';
  /** Null leaves sysObjectID out of the MIB. */
  sysObjectId: string | null = '1.3.6.1.4.1.50224.1.2';
  /** Status reads a rebooted ONU stays offline for. */
  rebootOfflinePolls = 3;
  private _onus: SimOnu[];
  private _version = 0;

  constructor(ponType: SimPonType, onus: SimOnu[]) {
    this.ponType = ponType;
    this._onus = onus;
  }

  get version(): number {
    return this._version;
  }

  get onus(): readonly SimOnu[] {
    return this._onus;
  }

  byIndex(index: number): SimOnu | undefined {
    return this._onus.find((onu) => onu.index === index);
  }

  find(ponPort: number, onuId: number): SimOnu | undefined {
    return this._onus.find((onu) => onu.ponPort === ponPort && onu.onuId === onuId);
  }

  /** Changes fields of one ONU. */
  update(index: number, patch: Partial<Omit<SimOnu, 'index'>>): void {
    const onu = this.byIndex(index);
    if (onu === undefined) throw new Error(`No ONU at index ${index}`);
    Object.assign(onu, patch);
    this.changed();
  }

  /** Puts an ONU at an index, replacing the one there (another customer's ONU in the same slot). */
  placeOnu(onu: SimOnu): void {
    this._onus = [...this._onus.filter((o) => o.index !== onu.index), onu];
    this.changed();
  }

  remove(index: number): boolean {
    const before = this._onus.length;
    this._onus = this._onus.filter((onu) => onu.index !== index);
    this.changed();
    return this._onus.length !== before;
  }

  rename(index: number, name: string): void {
    this.update(index, { name });
  }

  reboot(index: number): void {
    // A GPON poll reads both levels; the ONU stays offline for both reads of a poll.
    this.update(index, { rebootPollsLeft: this.rebootOfflinePolls * (this.ponType === 'gpon' ? 2 : 1) });
  }

  /** Whether the ONU reads online now (a rebooted one reads offline until its polls run out). */
  readsOnline(onu: SimOnu): boolean {
    return onu.online && onu.rebootPollsLeft === 0;
  }

  /** One status read of an ONU: a rebooted ONU spends one of its offline polls. */
  notePoll(index: number): void {
    const onu = this.byIndex(index);
    if (onu === undefined || onu.rebootPollsLeft === 0) return;
    onu.rebootPollsLeft--;
    this.changed();
  }

  changed(): void {
    this._version++;
  }
}
