/*
 * Runs the SNMP client's `get` and `walk` over UDP against a simulated OLT on the loopback
 * address. Simulator, manual clock and socket-counting UDP factory are module variables renewed
 * before each test, and `client()` reads them when called, so a client has to be built inside a
 * test. A test may queue a fault rule in the simulator, start a request, then compare the result
 * or failure text and the requests the simulator recorded. Time-outs run on the manual clock, so a
 * five-second wait need not take real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import { demoOnus } from '../../../devtools/sim/olt/olt_model.ts';
import type { OltSimulator } from '../../../devtools/sim/olt/olt_simulator.ts';
import type { SnmpFaultRule } from '../../../devtools/sim/olt/snmp_agent.ts';
import { startTestOlt, trackingUdp } from '../../../devtools/sim/olt/test_support.ts';
import { errorText } from '../../platform/errors.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { DnsResolver, UdpFactory, UdpSocket } from '../../platform/types.ts';
import { SnmpV2cClient, type SnmpV2cClientOptions } from './snmp_v2c_client.ts';

const SYS_NAME = '1.3.6.1.2.1.1.5.0';
/**
 * A column without a row index: `walk` takes it as it is, while `get` needs an instance appended,
 * as in `.1` below.
 */
const GPON_NAMES = '1.3.6.1.4.1.50224.3.12.2.1.2';
const GPON_TX = '1.3.6.1.4.1.50224.3.12.3.1.5';

let sim: OltSimulator;
let clock: ManualClock;
let udp: ReturnType<typeof trackingUdp>;

/**
 * The overrides are spread last, so a test can replace any default, including the port, the
 * resolver and the UDP factory.
 */
function client(options: Partial<SnmpV2cClientOptions> = {}): SnmpV2cClient {
  return new SnmpV2cClient({
    host: '127.0.0.1',
    port: sim.snmp.port,
    community: 'vardel-ro',
    timeout: 5000,
    maxRepetitions: 20,
    timers: clock,
    udp,
    ...options,
  });
}

// Moves the manual clock only when asked: a failure that comes without it came at once.
async function failureOf(promise: Promise<unknown>, moveClock = false): Promise<string> {
  try {
    // With the clock standing still, a promise that waits for a time-out never settles, so tests
    // of the time-out have to pass `moveClock`.
    await (moveClock ? drive(clock, promise, 1000, 20_000) : promise);
  } catch (e) {
    return errorText(e);
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // a failure text.
  throw new Error('expected a failure');
}

beforeEach(async () => {
  sim = await startTestOlt({ onus: 30 });
  clock = new ManualClock();
  udp = trackingUdp();
});

afterEach(async () => {
  await sim.stop();
  // Every path closes its socket.
  expect(udp.open()).toBe(0);
});

describe('get', () => {
  it('reads one value with a GetRequest; a missing instance is a binding without value', async () => {
    // The blanks and the leading dot are dropped: the binding comes back under the plain OID.
    const name = await client().get(` .${SYS_NAME} `);
    expect([name.oid, name.value, name.text]).toEqual([SYS_NAME, 'HSGQ-OLT', 'HSGQ-OLT']);
    expect(name.rawBytes).not.toBeNull();
    const missing = await client().get(`${GPON_NAMES}.1`);
    expect([missing.value, missing.tag, missing.text]).toEqual([null, 0x81, null]);
    expect(sim.snmp.requests.map((r) => [r.pdu, r.oid])).toEqual([
      ['get', SYS_NAME],
      ['get', `${GPON_NAMES}.1`],
    ]);
    // Each `get` here uses a new client, so request ids must differ between instances too, not
    // just within one.
    expect(sim.snmp.requests[0]!.requestId).not.toBe(sim.snmp.requests[1]!.requestId);
  });

  it.each<[string, SnmpFaultRule, string]>([
    ['another community', { kind: 'wrongCommunity' }, 'SNMP response community does not match.'],
    ['version 0', { kind: 'version0' }, 'OLT did not respond using SNMPv2c.'],
    ['another PDU', { kind: 'otherPdu' }, 'OLT returned an unexpected SNMP PDU.'],
    ['an old request id', { kind: 'otherRequestId' }, 'SNMP response request ID does not match.'],
    [
      'an error status',
      { kind: 'errorStatus', errorStatus: 2, errorIndex: 1 },
      'SNMP agent returned error 2 at varbind 1.',
    ],
    ['a trailing byte', { kind: 'trailingByte' }, 'Invalid SNMP message wrapper.'],
    ['the indefinite length', { kind: 'indefiniteLength' }, 'FormatException: Invalid ASN.1 length.'],
    ['a 5-byte length', { kind: 'fiveByteLength' }, 'FormatException: Invalid ASN.1 length.'],
    ['a cut datagram', { kind: 'truncate' }, 'FormatException: Truncated ASN.1 payload.'],
    ['501 bindings', { kind: 'tooManyVarbinds', varbinds: 501 }, 'SNMP response contains too many varbinds.'],
  ])('a reply with %s fails at once', async (_name, rule, message) => {
    sim.snmp.addFault(rule);
    expect(await failureOf(client().get(SYS_NAME))).toBe(message);
    // One recorded request shows that a bad reply ends the exchange without a retry.
    expect(sim.snmp.requests).toHaveLength(1);
  });

  it('takes a reply of 500 bindings', async () => {
    // The limit is inclusive: 500 bindings pass, while 501 in the table above fail.
    sim.snmp.addFault({ kind: 'tooManyVarbinds', varbinds: 500 });
    expect((await client().get(SYS_NAME)).value).toBe('HSGQ-OLT');
  });

  // In these cases no usable reply arrives. A datagram from another port is ignored rather than
  // reported, unlike the malformed replies above, which fail at once.
  it.each<[string, SnmpFaultRule | null, Partial<SnmpV2cClientOptions>]>([
    ['a reply from another port', { kind: 'otherPort' }, {}],
    ['silence', { kind: 'silence' }, {}],
    ['another community asked', null, { community: 'private' }],
  ])('%s ends with the time-out after 5 s', async (_name, rule, options) => {
    if (rule !== null) sim.snmp.addFault(rule);
    const started = clock.monotonic();
    expect(await failureOf(client(options).get(SYS_NAME), true)).toBe(
      `TimeoutException: No SNMP response from 127.0.0.1:${sim.snmp.port} within 5 seconds.`,
    );
    // The lower bound rules out an early failure; the upper one leaves two seconds of slack past
    // the deadline.
    expect(clock.monotonic() - started).toBeGreaterThanOrEqual(5000);
    expect(clock.monotonic() - started).toBeLessThan(7000);
  });

  it('a send that never completes still ends with the time-out after 5 s, its socket closed', async () => {
    // A datagram handed to a stalled link: the wait for it counts against the time-out too.
    const stalled: UdpFactory = {
      bind: async (options) => {
        const socket = await udp.bind(options);
        // Other members are inherited from the real socket. `onMessage` and `close` are forwarded
        // so that they run with the real socket as `this`, and the closing reaches the tracked
        // socket that `afterEach` counts.
        return Object.assign(Object.create(socket) as UdpSocket, {
          send: () => new Promise<void>(() => {}),
          onMessage: (l: Parameters<UdpSocket['onMessage']>[0]) => socket.onMessage(l),
          close: () => socket.close(),
        });
      },
    };
    const started = clock.monotonic();
    expect(await failureOf(client({ udp: stalled }).get(SYS_NAME), true)).toBe(
      `TimeoutException: No SNMP response from 127.0.0.1:${sim.snmp.port} within 5 seconds.`,
    );
    expect(clock.monotonic() - started).toBeLessThan(7000);
  });

  it.each<[string, Partial<SnmpV2cClientOptions>, string]>([
    ['an empty community', { community: '' }, 'SNMP community is required.'],
    ['port 0', { port: 0 }, 'SNMP port must be between 1 and 65535.'],
    ['port 65536', { port: 65536 }, 'SNMP port must be between 1 and 65535.'],
    ['an empty lookup', { dns: { lookupIPv4: async () => '' } }, 'Could not resolve OLT host "127.0.0.1".'],
    [
      'a failed lookup',
      {
        dns: {
          // The resolver is asked even though the host is a numeric address, so its failure
          // surfaces here.
          lookupIPv4: () => Promise.reject(new Error('getaddrinfo ENOTFOUND olt.lan')),
        } satisfies DnsResolver,
      },
      'SocketException: getaddrinfo ENOTFOUND olt.lan',
    ],
  ])('%s is refused before anything is sent', async (_name, options, message) => {
    expect(await failureOf(client(options).get(SYS_NAME))).toBe(message);
    expect(sim.snmp.requests).toHaveLength(0);
  });

  it('refuses a bad OID before anything is sent', async () => {
    expect(await failureOf(client().get('1.3.6.a'))).toBe('FormatException: Invalid SNMP OID "1.3.6.a".');
    expect(sim.snmp.requests).toHaveLength(0);
  });
});

describe('walk', () => {
  it('reads a column of more than 20 rows and ends at the next column', async () => {
    const rows = await client().walk(GPON_NAMES);
    expect(rows).toHaveLength(30);
    // The closing dot matters: without it, column 20 would also pass as column 2.
    expect(rows.every((row) => row.oid.startsWith(`${GPON_NAMES}.`))).toBe(true);
    expect(rows[0]!.text).toBe('Rumah Budi 1');
    expect(rows[1]!.text).toBe('Warung Sari 2');
    const bulks = sim.snmp.requests;
    expect(bulks.map((r) => [r.pdu, r.maxRepetitions])).toEqual([
      ['getBulk', 20],
      ['getBulk', 20],
    ]);
    // The second request continues from the last OID received. With 30 rows and 20 per request,
    // the first brings rows 1–20 and the second the remaining 10, then meets the next column.
    expect(bulks[1]!.oid).toBe(rows[19]!.oid);
  });

  it('ends quietly at endOfMibView', async () => {
    const rows = await client().walk(GPON_TX);
    // The transmit levels are the last column: three rows (.0.0, .0, .1.0) per online ONU.
    expect(rows).toHaveLength(24 * 3);
  });

  it('fails when the agent answers the OID it was asked for', async () => {
    // A walk continues from the last OID it got, so an agent repeating that OID could otherwise
    // keep it going without progress.
    sim.snmp.addFault({ kind: 'nonIncreasing' });
    expect(await failureOf(client().walk(GPON_NAMES))).toBe('OLT returned a non-increasing OID.');
  });

  it('a failure in a later request loses the earlier rows', async () => {
    // The fault hits the second request, when 20 of the 30 rows have already arrived; the walk
    // rejects and gives no partial list.
    sim.snmp.addFault({ kind: 'errorStatus', nth: 2, errorStatus: 5, errorIndex: 1 });
    expect(await failureOf(client().walk(GPON_NAMES))).toBe('SNMP agent returned error 5 at varbind 1.');
  });

  it('returns the first 10,000 rows of a bigger subtree', async () => {
    // The simulator from `beforeEach` is stopped before the variable is reassigned, because
    // `afterEach` stops just the one it holds at the end.
    await sim.stop();
    sim = await startTestOlt({ onus: demoOnus({ ponType: 'gpon', count: 10_050 }) });
    const rows = await client({ maxRepetitions: 50 }).walk(GPON_NAMES);
    expect(rows).toHaveLength(10_000);
    // At 50 rows a request, 200 requests give exactly 10,000 rows; the last 50 of the 10,050 are
    // never asked for.
    expect(sim.snmp.requests).toHaveLength(200);
  }, 30_000);
});
