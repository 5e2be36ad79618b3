/*
 * Checks how OLT configurations are read from loose stored objects and written back without
 * secrets, and how ONU rows are derived from one another. Reading falls back to defaults instead
 * of failing. The ONU tests share one row, which is possible because copyWith and withStatus
 * return new rows and leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { OltConfig, oltPonTypeText } from './olt_models.ts';
import { OnuInfo, OnuStatusSnapshot } from './onu_models.ts';

describe('OltConfig', () => {
  it('reads a bare object with the defaults', () => {
    expect(OltConfig.fromJson({ id: 'o1', host: '10.0.0.2' })).toEqual(
      new OltConfig({
        id: 'o1',
        label: '',
        host: '10.0.0.2',
        community: '',
        routerId: '',
        ponType: 'gpon',
        port: 161,
        telnetUsername: '',
        telnetPassword: '',
      }),
    );
  });

  // The PON type must match exactly, so "EPON" falls back to gpon. The port is judged by its text:
  // "+2161" is accepted, " 2161" differs from its trimmed form and gives 161, and 9007199254740992
  // is one above the largest safe integer, so it gives 161 too. A stored 0 is a value, not a gap,
  // and stays 0.
  it.each([
    [{ ponType: 'epon' }, 'epon', 161],
    [{ ponType: 'EPON' }, 'gpon', 161],
    [{ port: 'abc' }, 'gpon', 161],
    [{ port: '2161' }, 'gpon', 2161],
    [{ port: 0 }, 'gpon', 0],
    [{ port: 161.5 }, 'gpon', 161],
    [{ port: ' 2161' }, 'gpon', 161],
    [{ port: '+2161' }, 'gpon', 2161],
    [{ port: '9007199254740992' }, 'gpon', 161],
  ])('reads %j', (json, ponType, port) => {
    expect(OltConfig.fromJson(json)).toMatchObject({ ponType, port });
  });

  it('its stored form holds no secrets, through JSON.stringify too', () => {
    const config = new OltConfig({
      id: 'o1',
      label: 'Pusat',
      host: 'h',
      community: 'c0mm',
      routerId: 'r1',
      ponType: 'epon',
      port: 161,
      telnetUsername: 'tu',
      telnetPassword: 'tp',
    });
    expect(config.toJson()).toEqual({
      id: 'o1',
      label: 'Pusat',
      host: 'h',
      routerId: 'r1',
      ponType: 'epon',
      port: 161,
    });
    // toEqual ignores key order, so the order of the stored keys needs its own check.
    expect(Object.keys(config.toJson())).toEqual(['id', 'label', 'host', 'routerId', 'ponType', 'port']);
    // JSON.stringify goes through toJSON. The two short values are matched with their quotes, so
    // that the same letters inside a longer text would not count as a leak.
    expect(JSON.stringify(config)).not.toMatch(/c0mm|"tu"|"tp"/);
    expect(oltPonTypeText('epon')).toBe('OltPonType.epon');
  });
});

/**
 * Both optical levels and the status text are set here, so the cases below can tell a kept value
 * from a cleared one.
 */
const row = new OnuInfo({
  index: 0x1000105,
  ponPort: 1,
  onuId: 5,
  name: 'Rumah Budi',
  online: true,
  statusKnown: true,
  serialNumber: 'HSGQ1234',
  vendor: 'HSGQ',
  model: null,
  modelCode: null,
  firmware: 'V1',
  macAddress: null,
  llid: null,
  distance: 1200,
  rxPower: -21.5,
  txPower: 2.1,
  uptime: '1d',
  lastOnline: null,
  lastOfflineCause: null,
  statusText: 'online',
});

describe('OnuInfo', () => {
  it('copyWith replaces what it is given, false included, and keeps the rest', () => {
    expect(row.copyWith()).toEqual(row);
    expect(row.copyWith({ name: 'Kos Melati' })).toEqual(new OnuInfo({ ...row, name: 'Kos Melati' }));
    // copyWith falls back with ??, so false replaces true; with || the old true would win.
    const unknown = row.copyWith({ online: false, statusKnown: false });
    expect([unknown.online, unknown.statusKnown, unknown.name]).toEqual([false, false, 'Rumah Budi']);
  });

  // Each case holds a name, the polled snapshot and the fields expected afterwards. opticalUpdated
  // decides whether the levels are taken, nulls included: in the last case rxPower becomes -19
  // while txPower goes from 2.1 to null. A null statusText keeps the old text, so a row can be
  // offline and still read "online".
  it.each<[string, ConstructorParameters<typeof OnuStatusSnapshot>[0], Partial<OnuInfo>]>([
    [
      'an unreadable status',
      { online: null, statusText: null, rxPower: null, txPower: null, opticalUpdated: false },
      { online: false, statusKnown: false, rxPower: -21.5, txPower: 2.1, statusText: 'online' },
    ],
    [
      'an EPON poll keeps the levels',
      { online: false, statusText: 'Offline', rxPower: null, txPower: null, opticalUpdated: false },
      { online: false, statusKnown: true, rxPower: -21.5, txPower: 2.1, statusText: 'Offline' },
    ],
    [
      'a GPON poll without levels clears them',
      { online: false, statusText: null, rxPower: null, txPower: null, opticalUpdated: true },
      { online: false, statusKnown: true, rxPower: null, txPower: null, statusText: 'online' },
    ],
    [
      'a GPON poll with levels takes them',
      { online: true, statusText: null, rxPower: -19, txPower: null, opticalUpdated: true },
      { online: true, statusKnown: true, rxPower: -19, txPower: null },
    ],
  ])('withStatus: %s', (_name, snapshot, expected) => {
    const updated = row.withStatus(new OnuStatusSnapshot(snapshot));
    // The name and index stand for the fields a poll does not carry, which must come through
    // unchanged.
    expect(updated).toMatchObject({ ...expected, name: 'Rumah Budi', index: row.index });
  });
});
