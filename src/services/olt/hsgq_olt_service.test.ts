/*
 * Runs the OLT service against a simulated OLT on the loopback address and checks the rows,
 * identities, progress reports and error texts that come back. A test that needs the simulator
 * first calls start, which fills the shared sim, clock and udp; configFor and the clients made by
 * service() then read them. Reads expected to fail go through failureOf, which drives the manual
 * clock so that timeouts can expire. After each such test the simulator is stopped and no UDP
 * socket may remain open. The cell reader tests call pure functions and need none of this.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import { demoOnus, onuIndex, type SimOnu } from '../../../devtools/sim/olt/olt_model.ts';
import { LEVEL_ONLY_INDEX } from '../../../devtools/sim/olt/olt_mib.ts';
import type { OltSimulator } from '../../../devtools/sim/olt/olt_simulator.ts';
import { startTestOlt, trackingUdp } from '../../../devtools/sim/olt/test_support.ts';
import { OltConfig, type OltPonType } from '../../models/olt_models.ts';
import { errorText } from '../../platform/errors.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { HsgqOltService, formatMacAddress, integer } from './hsgq_olt_service.ts';
import { SnmpV2cClient } from './snmp_v2c_client.ts';

/**
 * Null while no simulator runs, which is how the afterEach hook knows that a test never called
 * start.
 */
let sim: OltSimulator | null = null;
let clock: ManualClock;
let udp: ReturnType<typeof trackingUdp>;

/**
 * Call after start, because the port is taken from the running simulator. The community is set
 * after the spread and so replaces the one from fromJson, which lets a test pass an empty one.
 */
function configFor(ponType: OltPonType, community = 'vardel-ro'): OltConfig {
  return new OltConfig({
    ...OltConfig.fromJson({ id: 'o1', label: 'OLT Pusat', host: '127.0.0.1', ponType, port: sim!.snmp.port }),
    community,
  });
}

/**
 * Uses the same timeout and row count as createClient, but with the manual clock and the tracked
 * UDP. Both are looked up when the service asks for a client, so they are those of the latest
 * start.
 */
function service(): HsgqOltService {
  return new HsgqOltService(
    (config) =>
      new SnmpV2cClient({
        host: config.host,
        port: config.port,
        community: config.community,
        timeout: 5000,
        maxRepetitions: 20,
        timers: clock,
        udp,
      }),
  );
}

/**
 * Call it once per test: a second call would overwrite sim, and the hook would stop only the later
 * simulator.
 */
async function start(ponType: OltPonType, onus: SimOnu[]): Promise<void> {
  sim = await startTestOlt({ ponType, onus });
  clock = new ManualClock();
  udp = trackingUdp();
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await drive(clock, promise, 1000, 30_000);
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // an error text.
  throw new Error('expected a failure');
}

afterEach(async () => {
  if (sim === null) return;
  await sim!.stop();
  sim = null;
  // Checked after sim is cleared, so that a leaked socket fails this test without leaving a
  // stopped simulator behind for the next hook.
  expect(udp.open()).toBe(0);
});

// Two ports, the first over 20 ONUs, plus an ONU whose index carries no port.
function fixture(ponType: OltPonType): SimOnu[] {
  // The ONU without a port comes on top of the 24, which gives the 25 rows expected below. Its
  // index is under 0x1000000, so decodeOnuIndex takes port 0 and uses the whole index as the ONU
  // number, 12.
  return demoOnus({ ponType, count: 24, legacyIndex: true });
}

describe('ONU table', () => {
  it('reads a GPON table into rows sorted by port and ONU', async () => {
    const onus = fixture('gpon');
    const tweak = (port: number, onu: number, patch: Partial<SimOnu>): void =>
      void Object.assign(
        onus.find((o) => o.index === onuIndex(port, onu))!,
        patch,
      );
    // Halves round away from zero: 12.5 becomes 13 and -2.5 becomes -3, where Math.round would
    // give -2. A text that is no decimal gives null.
    tweak(1, 2, { distance: '12.5' });
    tweak(1, 3, { distance: '-2.5', rxLevel: null });
    tweak(1, 4, { distance: 'abc' });
    await start('gpon', onus);
    const progress: string[] = [];
    const rows = await service().getOnus(configFor('gpon'), (done, total) =>
      progress.push(`${done}/${total}`),
    );
    // Twelve walks: ten entry columns and the two level columns. The report of 0 comes before the
    // first walk starts.
    expect(progress).toEqual(['0/12', ...Array.from({ length: 12 }, (_, i) => `${i + 1}/12`)]);
    expect(rows.map((r) => `${r.ponPort}/${r.onuId}`).slice(0, 4)).toEqual(['0/12', '1/1', '1/2', '1/3']);
    expect(rows).toHaveLength(25);
    // Rows are made from the indexes found in the entry columns. An index that has only level rows
    // therefore adds no ONU.
    expect(rows.some((r) => r.index === LEVEL_ONLY_INDEX)).toBe(false);
    const byName = (port: number, onu: number) => rows.find((r) => r.ponPort === port && r.onuId === onu)!;
    expect(byName(0, 12).name).toBe('ONU 0/12');
    // 0x1000101 less 0x1000000 is 257, so the port is 257 / 256 rounded down, 1, and the ONU
    // number is the low byte, 1. The level arrives in hundredths, so -2150 reads as -21.5. The
    // GPON reader sets neither MAC nor LLID, which stay null from EMPTY_ROW.
    expect(byName(1, 1)).toMatchObject({
      index: 0x1000101,
      name: 'Rumah Budi 1',
      online: true,
      statusKnown: true,
      statusText: 'online',
      rxPower: -21.5,
      serialNumber: onus[0]!.serial,
      macAddress: null,
      llid: null,
    });
    // A name padded with NULs comes without them.
    expect(byName(1, 2).name).toBe('Warung Sari 2');
    expect([byName(1, 2).distance, byName(1, 3).distance, byName(1, 4).distance]).toEqual([13, -3, null]);
    // Only a transmit level: online. No level rows: offline, the status known all the same.
    expect(byName(1, 3)).toMatchObject({ online: true, rxPower: null });
    expect(byName(1, 5)).toMatchObject({ online: false, statusKnown: true, rxPower: null, txPower: null });
  });

  it('reads an EPON table: MAC forms, status words and numbers, levels', async () => {
    const onus = fixture('epon');
    const set = (onu: number, patch: Partial<SimOnu>): void =>
      void Object.assign(
        onus.find((o) => o.index === onuIndex(1, onu))!,
        patch,
      );
    // The MAC starts with a zero byte on purpose. Decoded as text it would lose that NUL and come
    // out five characters long, so columnValues keeps the six raw octets for column 7.
    set(1, {
      mac: Uint8Array.of(0x00, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e),
      macAsText: false,
      statusForm: 'number',
    });
    set(2, {
      mac: Uint8Array.of(0x00, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e),
      macAsText: true,
      statusForm: { text: 'ONLINE' },
    });
    set(3, { statusForm: { text: '3' } });
    set(4, { statusForm: 'word', online: false });
    await start('epon', onus);
    const progress: string[] = [];
    const rows = await service().getOnus(configFor('epon'), (done, total) =>
      progress.push(`${done}/${total}`),
    );
    expect(progress.at(0)).toBe('0/10');
    expect(progress.at(-1)).toBe('10/10');
    // One report at the start, then one for each of the eight entry columns and two level columns.
    expect(progress).toHaveLength(11);
    const row = (onu: number) => rows.find((r) => r.index === onuIndex(1, onu))!;
    expect(row(1)).toMatchObject({
      macAddress: '00:1A:2B:3C:4D:5E',
      online: true,
      statusKnown: true,
      statusText: '1',
    });
    expect(row(2)).toMatchObject({ macAddress: '00:1A:2B:3C:4D:5E', online: true, statusText: 'ONLINE' });
    // An unrecognised status also gives online false; only statusKnown tells it apart from the ONU
    // below, whose status word really means offline.
    expect(row(3)).toMatchObject({ online: false, statusKnown: false, statusText: '3' });
    expect(row(4)).toMatchObject({ online: false, statusKnown: true, statusText: 'Offline' });
    expect(row(1)).toMatchObject({
      llid: '1',
      vendor: 'HSGQ',
      modelCode: 'EP-1GE',
      firmware: 'V1.2.3',
      serialNumber: null,
    });
    expect(row(1).rxPower).toBe(-21.5);
  });

  it('has at most three walks in flight, and a failed walk fails the whole read', async () => {
    await start('gpon', fixture('gpon'));
    // Delayed replies make the walks of a group overlap, so the peak count can reach the group
    // size.
    sim!.snmp.replyDelayMs = 10;
    await service().getOnus(configFor('gpon'));
    expect(sim!.snmp.maxInFlight).toBe(3);
    // Column 13 is the fifth of the GPON columns, so it falls in the second group with 9 and 15.
    // Three walks of the first group and those two neighbours finish, which is why progress stops
    // at 5.
    sim!.snmp.addFault({
      kind: 'errorStatus',
      oid: '1.3.6.1.4.1.50224.3.12.2.1.13',
      errorStatus: 5,
      errorIndex: 1,
    });
    const progress: string[] = [];
    expect(await failureOf(service().getOnus(configFor('gpon'), (d, t) => progress.push(`${d}/${t}`)))).toBe(
      'SNMP agent returned error 5 at varbind 1.',
    );
    // The group of the failed walk ended before the failure; no later group started.
    expect(progress).toEqual(['0/12', '1/12', '2/12', '3/12', '4/12', '5/12']);
  });

  it('refuses an empty community before any request or progress', async () => {
    await start('gpon', fixture('gpon'));
    const progress: string[] = [];
    expect(
      await failureOf(service().getOnus(configFor('gpon', ''), (d, t) => progress.push(`${d}/${t}`))),
    ).toBe('SNMP community is required.');
    expect(await failureOf(service().getOnuStatus(configFor('gpon', ''), { index: 1 }))).toBe(
      'SNMP community is required.',
    );
    // The community is checked before a client is made or walkColumns runs, so not even the report
    // of 0 is sent.
    expect([progress, sim!.snmp.requests]).toEqual([[], []]);
  });
});

describe('identity', () => {
  // The service compares with the enterprise OID itself or with that OID plus a dot. Without the
  // dot, 502240 would pass as a prefix match. A missing value becomes an empty text and is refused
  // too.
  it.each<[string, string | null, string | null]>([
    ['the enterprise itself', '1.3.6.1.4.1.50224', null],
    ['an OID under it', '1.3.6.1.4.1.50224.1.2', null],
    ['a longer number', '1.3.6.1.4.1.502240', 'Device at 127.0.0.1 did not identify as an HSGQ OLT.'],
    ['none', null, 'Device at 127.0.0.1 did not identify as an HSGQ OLT.'],
  ])('sysObjectID %s', async (_name, objectId, failure) => {
    await start('gpon', fixture('gpon'));
    sim!.model.sysObjectId = objectId;
    sim!.model.changed();
    const progress: string[] = [];
    const read = service().getDeviceInfo(configFor('gpon'), (d, t) => progress.push(`${d}/${t}`));
    if (failure !== null) {
      expect(await failureOf(read)).toBe(failure);
      return;
    }
    expect(await read).toEqual({
      description: 'HSGQ XPON OLT, software version V2.1.5-build7',
      name: 'HSGQ-OLT',
      firmware: 'V2.1.5-build7',
    });
    // Unlike the table read, this one sends no report of 0; it counts only finished GETs.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
  });

  it('falls back to "HSGQ OLT" and the label without a description or a name', async () => {
    await start('gpon', fixture('gpon'));
    // The NUL is stripped and the blanks are trimmed, so both texts end up empty and count as
    // missing. The firmware is searched in the fallback description, which has no version number,
    // hence null.
    sim!.model.sysDescr = '\u0000';
    sim!.model.sysName = '  ';
    sim!.model.changed();
    expect(await service().getDeviceInfo(configFor('gpon'))).toEqual({
      description: 'HSGQ OLT',
      name: 'OLT Pusat',
      firmware: null,
    });
  });

  it('an OLT that answers nothing fails once, 5 s after the start: the GETs wait together', async () => {
    await start('gpon', fixture('gpon'));
    sim!.snmp.addFault({ kind: 'silence' });
    const started = clock.monotonic();
    expect(await failureOf(service().getDeviceInfo(configFor('gpon')))).toBe(
      `TimeoutException: No SNMP response from 127.0.0.1:${sim!.snmp.port} within 5 seconds.`,
    );
    // The three timeouts cover the same 5 s; waits run one after another would add up to 15 s.
    expect(clock.monotonic() - started).toBeLessThan(7000);
    expect(sim!.snmp.requests).toHaveLength(3);
  });
});

describe('one ONU', () => {
  it('GPON status: a rebooted ONU reads offline for a few polls, then online with its levels', async () => {
    await start('gpon', fixture('gpon'));
    const index = onuIndex(1, 1);
    sim!.model.reboot(index);
    const polls = [];
    // Each poll ends before the next begins, so the array holds the states in the order they were
    // read.
    for (let i = 0; i < 4; i++) polls.push(await service().getOnuStatus(configFor('gpon'), { index }));
    expect(polls.map((p) => [p.online, p.rxPower])).toEqual([
      [false, null],
      [false, null],
      [false, null],
      [true, -21.5],
    ]);
    // GPON status is judged from the levels alone, so there is no status text, and opticalUpdated
    // is true even when both levels are null.
    expect(polls[3]).toMatchObject({ statusText: null, opticalUpdated: true });
    // An ONU the OLT no longer knows reads offline.
    expect((await service().getOnuStatus(configFor('gpon'), { index: 77 })).online).toBe(false);
  });

  it('EPON status: the status column; an unknown ONU reads as unknown', async () => {
    await start('epon', fixture('epon'));
    const status = await service().getOnuStatus(configFor('epon'), { index: onuIndex(1, 2) });
    expect(status).toMatchObject({
      online: true,
      statusText: 'Online',
      opticalUpdated: false,
      rxPower: null,
    });
    // One GET of column 8 and no level read. This must precede the next call, which would add a
    // request to the list.
    expect(sim!.snmp.requests.map((r) => r.oid)).toEqual([`1.3.6.1.4.1.50224.3.3.2.1.8.${onuIndex(1, 2)}`]);
    expect((await service().getOnuStatus(configFor('epon'), { index: 77 })).online).toBeNull();
  });

  it.each<[OltPonType]>([['gpon'], ['epon']])('%s identity reads the slot as it is now', async (ponType) => {
    await start(ponType, fixture(ponType));
    const index = onuIndex(1, 1);
    const first = await service().getOnuIdentity(configFor(ponType), { index });
    expect(first).toEqual({
      index,
      name: 'Rumah Budi 1',
      serialNumber: ponType === 'gpon' ? sim!.model.byIndex(index)!.serial : null,
      macAddress: ponType === 'epon' ? '00:1A:2B:01:01:00' : null,
    });
    // Puts another ONU at the same index. The second read must show the new name and key, as a
    // delete relies on the identity being current.
    sim!.model.placeOnu({
      ...sim!.model.byIndex(index)!,
      name: 'Toko Baru',
      serial: 'HSGQ99',
      mac: Uint8Array.of(1, 2, 3, 4, 5, 6),
    });
    const second = await service().getOnuIdentity(configFor(ponType), { index });
    expect(second?.name).toBe('Toko Baru');
    expect(ponType === 'gpon' ? second?.serialNumber : second?.macAddress).toBe(
      ponType === 'gpon' ? 'HSGQ99' : '01:02:03:04:05:06',
    );
    sim!.model.remove(index);
    // Null needs both cells to be missing; with only the name missing, the result would carry the
    // "ONU port/number" fallback.
    expect(await service().getOnuIdentity(configFor(ponType), { index })).toBeNull();
  });
});

describe('cell readers', () => {
  // Eleven digits are one short, so that text is returned as read. The six-character text has no
  // twelve hexadecimal digits, so each character code becomes a pair: "+" is 2B and "<" is 3C.
  it.each<[unknown, string | null]>([
    [Uint8Array.of(0x00, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e), '00:1A:2B:3C:4D:5E'],
    ['001a.2b3c.4d5e', '00:1A:2B:3C:4D:5E'],
    ['00-1a-2b-3c-4d-5e', '00:1A:2B:3C:4D:5E'],
    ['001a2b3c4d5', '001a2b3c4d5'],
    ['\u0000\u001a+<M^', '00:1A:2B:3C:4D:5E'],
    [null, null],
  ])('MAC %j', (value, mac) => {
    expect(formatMacAddress(value as Uint8Array | string | null)).toBe(mac);
  });

  // Numbers go through their text form as well, so 1200 and "1200" take the same path. Exponent
  // notation is not accepted as a plain decimal.
  it.each<[string | number, number | null]>([
    ['12.5', 13],
    ['-2.5', -3],
    ['abc', null],
    [1200, 1200],
    ['1e3', null],
  ])('distance %j', (value, distance) => {
    expect(integer(value)).toBe(distance);
  });
});
