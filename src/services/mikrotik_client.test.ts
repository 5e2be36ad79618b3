/*
 * Drives MikroTikClient over real loopback sockets, mostly against the router simulator, and
 * checks what it returns, logs, retries and leaves in lastError. The client's time-outs and pauses
 * run on a ManualClock, so a test has to move that clock, by hand or with drive, before a waiting
 * client can go on. The simulator, clock, log and client list are shared by the tests: hooks renew
 * the clock and log and shut everything down, while each test starts its own simulator before it
 * builds a client. The limit tests use a small scripted server instead, which can stream bytes
 * faster and longer than a normal reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeTcpConnector } from '../platform/node/node_tcp.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { challengeResponse, type FaultRule, type RouterSimulator } from '../../devtools/sim/server.ts';
import {
  drive,
  startTestSim,
  waitFor,
  type TestSimOptions,
} from '../../devtools/sim/testing/test_support.ts';
import type { TcpConnector } from '../platform/types.ts';
import net from 'node:net';
import { DASHBOARD_READ_DEADLINE_MS } from './mikrotik_service.ts';
import { MikroTikClient, ReplyLimitError, type ReplyLimitKind, type ReplyLimits } from './mikrotik_client.ts';
import { encodeSentence } from './routeros_wire.ts';

let sim: RouterSimulator;
let clock: ManualClock;
let log: string[];
/**
 * Clients registered here are disconnected after the test, even when an assertion failed halfway.
 */
const clients: MikroTikClient[] = [];

/**
 * Has to run before makeClient, which reads the port from sim. Passing the test's clock and timers
 * puts the simulator's own delays on manual time too; without them they run on real time.
 */
async function useSim(options: TestSimOptions = {}): Promise<void> {
  sim = await startTestSim(options);
}

function makeClient(
  overrides: Partial<{ port: number; username: string; password: string; limits: Partial<ReplyLimits> }> = {},
): MikroTikClient {
  const client = new MikroTikClient({
    host: '127.0.0.1',
    port: overrides.port ?? sim.port,
    username: overrides.username ?? 'admin',
    password: overrides.password ?? 'vardel-sim',
    tcp: createNodeTcpConnector(),
    timers: clock,
    clock,
    // The arrow function looks up log at the time of the call, so lines go to the array that
    // beforeEach assigned for the current test.
    log: (line) => log.push(line),
    ...(overrides.limits !== undefined ? { limits: overrides.limits } : {}),
  });
  clients.push(client);
  return client;
}

/**
 * Asserts the login here, so that a later failure in a test concerns its command and not the
 * connection.
 */
async function connected(): Promise<MikroTikClient> {
  const client = makeClient();
  expect(await client.connect()).toBe(true);
  return client;
}

function names(records: Record<string, string>[]): string[] {
  return records.map((r) => r['name'] ?? '');
}

beforeEach(() => {
  clock = new ManualClock();
  log = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with no
  // clients left from this one.
  for (const client of clients.splice(0)) await client.disconnect();
  await sim.stop();
});

describe('login', () => {
  // Answers /login with a "!done" that carries a ret value, which the client takes as a request
  // for a challenge response. The simulator itself stays in plain mode, so only the format of the
  // value is under test.
  const challenge = (ret: string): FaultRule => ({
    kind: 'reply',
    command: '/login',
    reply: [['!done', `=ret=${ret}`]],
  });
  // The columns are the label, the simulator options, the client overrides, a fault to inject,
  // whether connect succeeds, and the exact lastError. 'abc' fails by its odd length, while 'zz'
  // repeated 16 times has an even 32 characters and fails only by its digits. nth: 2 lets the
  // first /login through and drops the one carrying the challenge answer.
  it.each<[string, TestSimOptions, Partial<{ password: string }>, FaultRule | null, boolean, string | null]>([
    ['plain, right password', {}, {}, null, true, null],
    [
      'plain, wrong password',
      {},
      { password: 'nope' },
      null,
      false,
      'message=invalid user name or password (6)',
    ],
    ['challenge, right password', { legacyLogin: true }, {}, null, true, null],
    [
      'challenge, wrong password',
      { legacyLogin: true },
      { password: 'nope' },
      null,
      false,
      'message=cannot log in',
    ],
    [
      'odd-length challenge',
      {},
      {},
      challenge('abc'),
      false,
      'Exception: Invalid login challenge from RouterOS',
    ],
    [
      'non-hex challenge',
      {},
      {},
      challenge('zz'.repeat(16)),
      false,
      'Exception: Invalid login challenge from RouterOS',
    ],
    [
      'closed without a reply',
      {},
      {},
      { kind: 'closeBeforeReply', command: '/login' },
      false,
      'Empty login response from RouterOS',
    ],
    [
      'challenge answer closed without a reply',
      { legacyLogin: true },
      {},
      { kind: 'closeBeforeReply', command: '/login', nth: 2 },
      false,
      'Empty login response from RouterOS (MD5)',
    ],
    [
      '"!re" as the reply',
      {},
      {},
      { kind: 'reply', command: '/login', reply: [['!re', '=a=b'], ['!done']] },
      false,
      null,
    ],
  ])('%s', async (_name, simOptions, clientOptions, fault, ok, lastError) => {
    await useSim(simOptions);
    // The fault must be in place before connect, since /login is the first command the client
    // sends.
    if (fault !== null) sim.addFault(fault);
    const client = makeClient(clientOptions);
    expect(await client.connect()).toBe(ok);
    expect(client.isConnected).toBe(ok);
    // lastError may be null even after a failed login: the "!re" row expects exactly that.
    expect(client.lastError).toBe(lastError);
    if (ok) expect(names(await client.execute('/system/identity/print'))).toEqual(['Vardel-Sim']);
    // Passwords and challenge responses never reach the log in clear.
    const logged = JSON.stringify(sim.received) + log.join('\n');
    // The pattern is case-sensitive, so the identity 'Vardel-Sim' in a reply would not match; only
    // the lower-case password does.
    expect(logged).not.toMatch(/vardel-sim|nope/);
  });

  it('sends the challenge response as 00 and the MD5 of 0x00, the password and the challenge bytes', async () => {
    // A fixed vector pins the simulator's check, which the login above passes.
    expect(challengeResponse('vardel-sim', '00112233445566778899aabbccddeeff')).toBe(
      '007907fd0a7a85717d1225b4e455e55883',
    );
    await useSim({ legacyLogin: true });
    await connected();
    // Two logins are expected on one connect: the client tries the plain form first and answers
    // with a response once the router returns a challenge. The simulator records both secrets as
    // ***.
    const logins = sim.received.filter((r) => r.words[0] === '/login');
    expect(logins.map((r) => r.words)).toEqual([
      ['/login', '=name=admin', '=password=***'],
      ['/login', '=name=admin', '=response=***'],
    ]);
  });

  it('an empty host is refused without a connection attempt', async () => {
    await useSim();
    // Built directly because makeClient fixes the host. The client never opens a socket, so it
    // need not be registered for clean-up.
    const client = new MikroTikClient({
      host: ' ',
      port: sim.port,
      username: 'admin',
      password: 'vardel-sim',
      tcp: createNodeTcpConnector(),
      timers: clock,
      clock,
    });
    expect(await client.connect()).toBe(false);
    // The error shows the host as it was given, hence the two spaces before the colon: one from
    // the sentence and one that is the host.
    expect(client.lastError).toBe(`Exception: Failed to connect to RouterOS at  :${sim.port}: no host given`);
    expect(sim.acceptedConnections).toBe(0);
  });

  it('a refused TCP connection gives the connect error text', async () => {
    await useSim();
    // The port is kept before the stop, so the client dials an address where nothing listens any
    // more.
    const port = sim.port;
    await sim.stop();
    const client = makeClient({ port });
    expect(await client.connect()).toBe(false);
    // Only the start is matched, because the rest of the text comes from the operating system's
    // connect error.
    expect(client.lastError).toMatch(
      new RegExp(`^Exception: Failed to connect to RouterOS at 127\\.0\\.0\\.1:${port}: `),
    );
  });
});

describe('execute', () => {
  it('fails at once with "Not connected to RouterOS" before connecting, keeping lastError', async () => {
    await useSim();
    const client = makeClient();
    await expect(client.execute('/system/identity/print')).rejects.toThrow('Not connected to RouterOS');
    // The rejection reaches the caller alone; lastError stays null because no attempt was made.
    expect(client.lastError).toBeNull();
    expect(sim.acceptedConnections).toBe(0);
  });

  it("a trapped command fails at once with the router's words, is sent once, and keeps the connection", async () => {
    await useSim();
    // The trap is armed for three uses, so a client that wrongly retried would meet it again and
    // show up in the attempt and command counts below.
    sim.addFault({
      kind: 'trap',
      command: '/ip/hotspot/user/add',
      message: 'invalid value for argument limit-uptime',
      count: 3,
    });
    const client = await connected();
    // No clock movement: a retry pause would never end.
    await expect(client.execute('/ip/hotspot/user/add', ['=name=a', '=limit-uptime=1j'])).rejects.toThrow(
      'message=invalid value for argument limit-uptime',
    );
    expect(client.lastError).toBe('Exception: message=invalid value for argument limit-uptime');
    expect(log.filter((l) => l.startsWith('Execute attempt'))).toHaveLength(1);
    expect(sim.commands().filter((c) => c === '/ip/hotspot/user/add')).toHaveLength(1);
    expect(sim.acceptedConnections).toBe(1);
    expect(client.isConnected).toBe(true);
    // A further command on the same connection shows that the trap's reply was read to its end and
    // left nothing behind in the stream.
    expect(names(await client.execute('/system/identity/print'))).toEqual(['Vardel-Sim']);
  });

  it('a connection lost three times fails after three attempts, 2 s apart', async () => {
    await useSim();
    // Three closes use up all three attempts; with two, the last attempt would succeed.
    sim.addFault({ kind: 'closeBeforeReply', command: '/ip/hotspot/user/print', count: 3 });
    const client = await connected();
    const pending = client.execute('/ip/hotspot/user/print');
    // The retry waits its 2 s pause before it reconnects.
    await waitFor(() => log.length === 1, 'the first failed attempt');
    await clock.advance(1999);
    // A short real wait gives a reconnect that came too early time to reach the simulator. At 1999
    // ms the count must still be 1, and one more millisecond starts the second connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sim.acceptedConnections).toBe(1);
    await clock.advance(1);
    await waitFor(() => sim.acceptedConnections === 2, 'the reconnect');
    await expect(drive(clock, pending)).rejects.toThrow('Socket closed while reading');
    expect(log.filter((l) => l.startsWith('Execute attempt'))).toHaveLength(3);
    // One connection from the first connect plus two reconnects; no reconnect follows the third
    // failure.
    expect(sim.acceptedConnections).toBe(3);
  });

  // Each fault fires once, so the second attempt gets a normal reply. The stall case ends only
  // because drive moves the clock past the read time-out.
  it.each<[FaultRule['kind'], string]>([
    ['closeMidWord', 'Exception: Socket closed while reading'],
    ['closeMidPrefix', 'Exception: Socket closed while reading'],
    ['closeBeforeReply', 'Exception: Socket closed while reading'],
    ['fatal', 'Exception: !fatal'],
    ['badUtf8', 'Invalid UTF-8 text'],
    ['stall', 'Exception: Socket read timeout'],
  ])('a reply broken by %s fails the attempt and the retry returns the rows', async (kind, failure) => {
    await useSim();
    sim.addFault({ kind, command: '/interface/ethernet/print', count: 1 });
    const client = await connected();
    const rows = await drive(
      clock,
      client.execute('/interface/ethernet/print', ['?disabled=false', '=.proplist=name']),
    );
    expect(names(rows)).toEqual(['ether1', 'ether2', 'ether3', 'ether4']);
    const attempts = log.filter((l) => l.startsWith('Execute attempt'));
    // A single logged failure proves that the rows came from the first retry.
    expect(attempts).toHaveLength(1);
    expect(attempts[0]).toContain(failure);
  });

  it('waits up to 15 s for each arrival, not 15 s for the whole reply', async () => {
    // The simulator shares the client's clock here, so the gaps between its bytes and the client's
    // read time-out are measured on the same time.
    await useSim({ clock, timers: clock });
    const identity = '/system/identity/print';
    // Bytes 14 s apart: every wait stays under the bound, though the reply takes 42 s.
    sim.addFault({ kind: 'slowBytes', command: identity, bytesPerStep: 14, intervalMs: 14_000, count: 1 });
    const client = await connected();
    const started = clock.monotonic();
    expect(names(await drive(clock, client.execute(identity)))).toEqual(['Vardel-Sim']);
    // Three gaps of 14 s make 42 s. A 15 s bound on the whole reply would have failed the attempt,
    // and the empty attempt log shows that it did not.
    expect(clock.monotonic() - started).toBeGreaterThanOrEqual(42_000);
    expect(log.filter((l) => l.startsWith('Execute attempt'))).toEqual([]);
    expect(sim.acceptedConnections).toBe(1);
  });

  it('skips the "!empty" of an empty print and returns no rows', async () => {
    await useSim();
    sim.router.emptyReplies = true;
    const client = await connected();
    expect(await client.execute('/ppp/secret/print', ['?name=nobody'])).toEqual([]);
    // The second print checks that the stream is still in step: an unread rest of the empty reply
    // would be taken as the answer to this command.
    expect(names(await client.execute('/ppp/secret/print', ['?name=budi']))).toEqual(['budi']);
  });

  it('reads a reply written one byte per TCP write, and a 20 kB word', async () => {
    await useSim();
    const client = await connected();
    // 'ü' takes two bytes in UTF-8, so 10,000 of them make a word of over 20,000 bytes, and
    // one-byte writes split its characters as well as its length prefix.
    const comment = 'ü'.repeat(10_000);
    await client.execute('/ip/hotspot/user/add', ['=name=long', `=comment=${comment}`]);
    // Switched on only after the add, so that just the print's reply is split.
    sim.oneBytePerWrite = true;
    const rows = await client.execute('/ip/hotspot/user/print', ['?name=long', '=.proplist=name,comment']);
    // Comparing entries instead of objects also checks the order of the attributes.
    expect(rows.map((r) => Object.entries(r))).toEqual([
      [
        ['name', 'long'],
        ['comment', comment],
      ],
    ]);
  });

  it('an add whose reply was lost counts as done when its retry finds the item there', async () => {
    await useSim();
    // The add takes effect before the connection closes, so the retry is told that the name
    // exists. The client takes this as its own earlier success, and the table must hold one row,
    // not two.
    sim.addFault({ kind: 'closeBeforeReply', command: '/ppp/secret/add', count: 1 });
    const client = await connected();
    await expect(
      drive(clock, client.execute('/ppp/secret/add', ['=name=andi', '=password=x'])),
    ).resolves.toEqual([]);
    expect(sim.router.table('/ppp/secret').rows.filter((r) => r.values.get('name') === 'andi')).toHaveLength(
      1,
    );
    // A name that was taken from the start is still refused.
    await expect(
      drive(clock, client.execute('/ppp/secret/add', ['=name=andi', '=password=x'])),
    ).rejects.toThrow('already exists');
  });

  it('an add whose first write the closed socket refused is not done when its retry finds the name taken', async () => {
    await useSim();
    const real = createNodeTcpConnector();
    // Cleared on the first match, so the retry's write passes through to the router.
    let refuseNextAdd = true;
    // A socket that died under the client: the add's write is refused and the socket closes.
    const tcp: TcpConnector = {
      async connect(host, port, options) {
        const socket = await real.connect(host, port, options);
        return {
          listen: (listener) => socket.listen(listener),
          close: () => socket.close(),
          // A getter, so the client sees the real socket's current state and not a copy from the
          // time of the connect.
          get isClosed() {
            return socket.isClosed;
          },
          write(bytes) {
            if (refuseNextAdd && new TextDecoder().decode(bytes).includes('/ppp/secret/add')) {
              refuseNextAdd = false;
              // Closing before the write below makes the real socket refuse the bytes. The login
              // does not contain the add command and passes untouched.
              socket.close();
            }
            return socket.write(bytes);
          },
        };
      },
    };
    const client = new MikroTikClient({
      host: '127.0.0.1',
      port: sim.port,
      username: 'admin',
      password: 'vardel-sim',
      tcp,
      timers: clock,
      clock,
      log: (line) => log.push(line),
    });
    clients.push(client);
    expect(await client.connect()).toBe(true);
    // The simulator already has a secret named budi. The first add never left the client, so
    // "already exists" on the retry cannot be the client's own doing and has to reach the caller.
    await expect(
      drive(clock, client.execute('/ppp/secret/add', ['=name=budi', '=password=x'])),
    ).rejects.toThrow('already exists');
    // The refused write never reached the router; the retry did, and its refusal is final.
    expect(sim.commands().filter((c) => c === '/ppp/secret/add')).toHaveLength(1);
    expect(log[0]).toMatch(/^Send word error: /);
  });

  it('a remove whose reply was lost counts as done when its retry finds no such item', async () => {
    await useSim();
    // The id is read from the simulator's table, because a remove addresses its item by .id and
    // not by name.
    const id = sim.router.table('/ppp/secret').rows[0]!.id;
    sim.addFault({ kind: 'closeMidWord', command: '/ppp/secret/remove', count: 1 });
    const client = await connected();
    // The item is gone after the first attempt, so the retry's "no such item" means the work is
    // done and gives an empty result.
    await expect(drive(clock, client.execute('/ppp/secret/remove', [`=.id=${id}`]))).resolves.toEqual([]);
  });

  it('a failed reconnect between attempts counts as an attempt that was not connected', async () => {
    await useSim();
    sim.addFault({ kind: 'fatal', command: '/system/resource/print' });
    const client = await connected();
    // Refusing starts only after the login, so the first attempt runs on the open connection and
    // breaks there, while both reconnects fail.
    await sim.setRefusing(true);
    await expect(drive(clock, client.execute('/system/resource/print'))).rejects.toThrow(
      'Not connected to RouterOS',
    );
    // Attempts are numbered from 0. slice(1) drops attempt 0, which failed with the broken reply
    // itself, and leaves the two that found no connection.
    expect(log.filter((l) => l.startsWith('Execute attempt')).slice(1)).toEqual([
      'Execute attempt 1 failed: Exception: Not connected to RouterOS',
      'Execute attempt 2 failed: Exception: Not connected to RouterOS',
    ]);
  });

  it('a client retired mid-command fails at once, with no pause and no reconnect', async () => {
    await useSim();
    sim.addFault({ kind: 'stall', command: '/system/resource/print' });
    const client = await connected();
    const pending = client.execute('/system/resource/print');
    // Waiting until the command has arrived ensures that retire interrupts a read in progress and
    // not the sending.
    await waitFor(() => sim.commands().includes('/system/resource/print'), 'the command to arrive');
    client.retire();
    // No clock movement: a retry pause would never end.
    await expect(pending).rejects.toThrow('Socket closed while reading');
    // Retiring is final: a later connect returns false and opens no socket.
    expect(await client.connect()).toBe(false);
    expect(sim.acceptedConnections).toBe(1);
  });
});

describe('a hostile or broken router', () => {
  // The simulator runs on the test's clock too, so its slow replies move only with `drive`.
  const print = '/ip/hotspot/user/print';
  // The last column gives the allowed duration in clock milliseconds. Complete rows extend the 60
  // s deadline, which is why the endless rows run to 63 s, while empty sentences and single bytes
  // gain nothing.
  it.each<[string, FaultRule, string, [number, number]]>([
    [
      'a huge length prefix',
      { kind: 'hugePrefix', command: print },
      'Exception: RouterOS sent a word of 1073741824 bytes, more than the 16 MiB a word may have',
      // Well inside the read time-out: it fails on the prefix, not by waiting.
      [0, 10_000],
    ],
    [
      'a reply that never ends (a row every 100 ms)',
      { kind: 'neverEnding', command: print },
      `Exception: RouterOS did not complete ${print} within 63 s`,
      [63_000, 65_000],
    ],
    [
      'a reply at one byte a second',
      { kind: 'slowBytes', command: print },
      `Exception: RouterOS did not complete ${print} within 60 s`,
      [60_000, 61_000],
    ],
    [
      'a flood of empty sentences',
      { kind: 'neverEnding', command: print, reply: [[]], intervalMs: 10 },
      `Exception: RouterOS did not complete ${print} within 60 s`,
      [60_000, 61_000],
    ],
  ])(
    '%s fails the command once, within its bound, and closes the connection',
    async (_label, fault, text, [from, to]) => {
      await useSim({ clock, timers: clock });
      sim.addFault(fault);
      const client = await connected();
      const started = clock.monotonic();
      // lastError carries the "Exception: " prefix but the thrown message does not, so it is
      // removed before the comparison.
      await expect(drive(clock, client.execute(print))).rejects.toThrow(text.replace('Exception: ', ''));
      const took = clock.monotonic() - started;
      expect(took).toBeGreaterThanOrEqual(from);
      expect(took).toBeLessThanOrEqual(to);
      expect(client.lastError).toBe(text);
      // The connection cannot be kept: the rest of the abandoned reply would be read as the answer
      // to the next command.
      expect(client.isConnected).toBe(false);
      // One attempt: the same router would answer the same way.
      expect(sim.commands().filter((c) => c === print)).toHaveLength(1);
      // These faults have no count and would hit again; with them gone, the same client must be
      // able to connect and work.
      sim.clearFaults();
      expect(await client.connect()).toBe(true);
      expect(names(await client.execute('/system/identity/print'))).toEqual(['Vardel-Sim']);
    },
  );

  it('a reply past its byte bound fails, and a long list on a slow link still arrives whole', async () => {
    await useSim({ clock, timers: clock });
    const users = sim.router.table('/ip/hotspot/user');
    for (let i = 0; i < 10_000; i++)
      users.add({ name: `v${100000 + i}`, password: `p${i}`, profile: 'default' });
    // The bound is lowered to 1 MiB for this client alone, so 10,000 users with all their
    // attributes exceed it. The second client below keeps the default limits.
    const bounded = makeClient({ limits: { maxReplyBytes: 1024 * 1024 } });
    expect(await bounded.connect()).toBe(true);
    await expect(bounded.execute(print)).rejects.toThrow('The reply from RouterOS is larger than 1 MiB');
    expect(bounded.isConnected).toBe(false);

    // The whole list spread over 100 s: its rows earn the time it needs past 60 s.
    sim.addFault({ kind: 'slowBytes', command: print, bytesPerStep: 2_000, intervalMs: 1000 });
    const client = await connected();
    // With only the name asked for, a row takes about 19 bytes, so 10,000 rows are some 190,000
    // bytes, or about 95 s at 2,000 bytes a second.
    const rows = await drive(clock, client.execute(print, ['=.proplist=name']));
    expect(rows.length).toBeGreaterThanOrEqual(10_000);
    expect(clock.monotonic()).toBeGreaterThan(60_000);
  }, 30_000);
});

// A router that logs anyone in and then answers every command with `stream`, written as fast as
// the socket takes it until the client hangs up.
async function scriptedRouter(stream: () => Uint8Array | null): Promise<{ port: number; close(): void }> {
  const server = net.createServer((socket) => {
    let sentences = 0;
    // Node throws an 'error' event that has no listener, and the client hanging up in the middle
    // of a write can cause one.
    socket.on('error', () => {});
    socket.on('data', (data) => {
      // Every sentence ends with a zero-length word; the first one is the login.
      for (const byte of data) if (byte === 0) sentences++;
      if (sentences === 1) socket.write(encodeSentence(['!done']));
      else if (sentences === 2) {
        const pump = (): void => {
          for (;;) {
            const chunk = stream();
            if (chunk === null) return void socket.end();
            if (socket.destroyed) return;
            // write returns false once the socket's buffer is full. Stopping until 'drain' keeps
            // memory bounded and lets the event loop run; without it this loop would block the
            // client in the same process.
            if (!socket.write(chunk)) return void socket.once('drain', pump);
          }
        };
        pump();
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => server.close(),
  };
}

/**
 * Prepares one large chunk for repeated writes, which is much cheaper than encoding each row. A
 * 10-byte unit repeated 6,000 times gives 60,000 bytes, with copies at offsets 0, 10, 20 and so
 * on.
 */
function repeatedBytes(unit: Uint8Array, times: number): Uint8Array {
  const out = new Uint8Array(unit.length * times);
  for (let i = 0; i < times; i++) out.set(unit, i * unit.length);
  return out;
}

describe('what a reply may build in the page', () => {
  // Each script is a factory, so its counters belong to one run. The last two columns are the
  // exact message and the kind that callers can test without parsing text.
  it.each<[string, () => () => Uint8Array | null, string, ReplyLimitKind]>([
    [
      'tiny rows without end',
      () => {
        // At 6,000 rows a chunk, the limit of 1,000,000 is passed in the 167th chunk.
        const rows = repeatedBytes(encodeSentence(['!re', '=a=b']), 6_000);
        return () => rows;
      },
      'The reply from RouterOS has more than 1000000 rows',
      'tooManyRows',
    ],
    [
      'one endless sentence of small words',
      () => {
        let first = true;
        // Each unit is a one-byte length and one character. No zero length ever follows, so the
        // sentence stays open, and the first such chunk already exceeds 10,000 words.
        const words = repeatedBytes(Uint8Array.of(1, 0x78), 32_000);
        return () => {
          if (!first) return words;
          first = false;
          return Uint8Array.of(3, 0x21, 0x72, 0x65);
        };
      },
      'RouterOS sent a sentence of more than 10000 words',
      'sentenceTooLong',
    ],
    [
      'one row of endless attributes',
      () => {
        // n serves as the first-call flag and as the key number. Every attribute gets a new key
        // (k1, k2, ...), so repeated names cannot collapse into one.
        let n = 0;
        return () => {
          if (n === 0) {
            n++;
            return Uint8Array.of(3, 0x21, 0x72, 0x65);
          }
          const part: number[] = [];
          // 2,000 attributes pass the limit of 1,000 within one chunk and stay below the
          // 10,000-word limit, so the row width is what fails.
          for (let i = 0; i < 2000; i++) {
            const word = `=k${n++}=v`;
            // A single length byte is enough, because these words stay far below 128 bytes.
            part.push(word.length, ...Array.from(word, (c) => c.charCodeAt(0)));
          }
          return Uint8Array.from(part);
        };
      },
      'RouterOS sent a row of more than 1000 attributes',
      'rowTooWide',
    ],
  ])('%s fails the command with its reason in both languages', async (_label, script, message, kind) => {
    // The client talks to the scripted router, but afterEach still stops sim, so one has to be
    // running.
    await useSim();
    const router = await scriptedRouter(script());
    try {
      const client = makeClient({ port: router.port });
      expect(await client.connect()).toBe(true);
      // Turns the rejection into a value for several checks; a command that succeeds gives null
      // and fails the first of them.
      const failure = await client.execute('/ip/hotspot/user/print').then(
        () => null,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(ReplyLimitError);
      expect((failure as ReplyLimitError).kind).toBe(kind);
      expect((failure as ReplyLimitError).message).toBe(message);
      // texts holds the Indonesian wording first and the English second, and the English one
      // equals message.
      const [indonesian, english] = (failure as ReplyLimitError).texts;
      expect(english).toBe(message);
      expect(indonesian).not.toBe(message);
      expect(client.lastError).toBe(`Exception: ${message}`);
      expect(client.isConnected).toBe(false);
    } finally {
      router.close();
    }
  });

  it('a dashboard read keeps its own short deadline while rows trickle in; a list read earns time', async () => {
    await useSim({ clock, timers: clock });
    const resource = '/system/resource/print';
    sim.addFault({ kind: 'neverEnding', command: resource, intervalMs: 5 });
    const client = await connected();
    const started = clock.monotonic();
    // A row every 5 ms would keep extending a list read; a read with its own deadlineMs must end
    // at that deadline however many rows arrive.
    await expect(
      drive(clock, client.execute(resource, [], { deadlineMs: DASHBOARD_READ_DEADLINE_MS })),
    ).rejects.toMatchObject({ kind: 'deadline' });
    expect(clock.monotonic() - started).toBeLessThanOrEqual(DASHBOARD_READ_DEADLINE_MS + 1000);
    expect(client.isConnected).toBe(false);
    // The missed deadline closed the connection, so the list read needs a new one. The fault is
    // still active and gives it the same trickle.
    expect(await client.connect()).toBe(true);
    let listDone = false;
    const list = client.execute(resource).finally(() => (listDone = true));
    // The disconnect at the end rejects this promise, and without a handler that would be reported
    // as an unhandled rejection.
    list.catch(() => {});
    // The same trickle on a list read is still running past the plain 60 s: its rows earn it time.
    for (let s = 0; s < 90; s++) {
      await clock.advance(1000);
      // Moving the clock only releases the simulator's writes; the bytes cross a real socket and
      // need a moment of real time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(listDone).toBe(false);
    // Ends the list read, which would otherwise go on after the test.
    await client.disconnect();
  }, 30_000);
});
