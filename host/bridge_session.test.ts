/*
 * Drives a bridge session with JSON requests as a page would send them and checks the replies and
 * events it hands back. A request goes in through `handleMessage`; replies carry the request's id,
 * while events carry a socket id, and both land in one list in the order they were sent. Sockets,
 * store and clock are replaced where a test needs control over them, and two tests use real
 * loopback sockets. Socket ids count up from 1 within a session, which the tests rely on when they
 * name a socket.
 */
import dgram from 'node:dgram';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeEvent, BridgeReply } from '../src/platform/bridge_protocol.ts';
import { createMemoryStore } from '../src/platform/node/memory_store.ts';
import type { TcpConnector, TcpSocket, TcpSocketListener, UdpFactory } from '../src/platform/types.ts';
import { StoreFailure } from '../src/platform/errors.ts';
import { BridgeSession, type BridgeServices } from './bridge_session.ts';
import { ownAddressGuard } from './own_address_guard.ts';
import { nodeBridgeServices } from './node_services.ts';

type Message = BridgeReply | BridgeEvent;

/**
 * Starts from the real Node services over a memory store; overrides are spread last, so a test
 * replaces just the parts it names.
 */
function services(overrides: Partial<BridgeServices> = {}): BridgeServices {
  return {
    ...nodeBridgeServices(createMemoryStore(), { version: '1', defaultLoginWord: 'admin' }),
    ...overrides,
  };
}

// A connector whose sockets only count how often they were closed; `hold` delays connects.
function fakeConnector() {
  const sockets: { closed: number }[] = [];
  let held = false;
  let release: (() => void) | null = null;
  const connector: TcpConnector & { hold(): void; release(): void } = {
    async connect() {
      // The first connect after `hold` waits here and leaves its resolver in `release`. Because
      // `release` is then set, later connects go straight through: one connect can be held per
      // connector.
      if (release === null && held) await new Promise<void>((resolve) => (release = resolve));
      const state = { closed: 0 };
      // Added after the wait, so the list counts sockets that really opened, not attempts.
      sockets.push(state);
      const socket: TcpSocket = {
        listen() {},
        write: async () => {},
        close: () => void state.closed++,
        isClosed: false,
      };
      return socket;
    },
    hold: () => void (held = true),
    release: () => release?.(),
  };
  return { connector, sockets };
}

/**
 * Builds a session whose output is collected in `sent`, and a `run` that sends one request and
 * returns its reply. Ids start at 1 and rise by one per `run`, which is why the tests can expect
 * exact ids.
 */
function session(overrides: Partial<BridgeServices> = {}) {
  const sent: Message[] = [];
  const bridge = new BridgeSession(services(overrides), (m) => sent.push(m));
  let id = 0;
  const run = async (request: Record<string, unknown>): Promise<Message> => {
    const requestId = ++id;
    await bridge.handleMessage(JSON.stringify({ ...request, id: requestId }));
    // Events have no id, so they cannot be mistaken for the reply.
    return sent.find((m) => 'id' in m && m.id === requestId)!;
  };
  return { bridge, sent, run };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out while running them keeps a cleanup from being called again after the
  // next test.
  for (const c of cleanups.splice(0)) c();
});

describe('bridge session', () => {
  it('holds at most 64 sockets per page and frees a place when one closes', async () => {
    const { connector, sockets } = fakeConnector();
    const { run } = session({ tcp: connector });
    const connect = { op: 'tcp.connect', host: '10.0.0.1', port: 8728, timeoutMs: 1000 };
    // 63 TCP sockets and the UDP socket below make 64, so both kinds share one limit. Request 65
    // is the first one refused.
    for (let i = 0; i < 63; i++) expect(await run(connect)).toMatchObject({ ok: true });
    expect(await run({ op: 'udp.bind', address: '0.0.0.0' })).toMatchObject({ ok: true });
    expect(await run(connect)).toEqual({
      id: 65,
      ok: false,
      error: 'Too many open sockets (at most 64 per page)',
    });
    // The UDP socket was the 64th to open, hence its id. Closing it makes room for one more
    // connect.
    expect(await run({ op: 'udp.close', socketId: 64 })).toMatchObject({ ok: true });
    expect(await run(connect)).toMatchObject({ ok: true });
    // 63 connects before the limit and one after it: the refused request never reached the
    // connector.
    expect(sockets).toHaveLength(64);
  });

  it('frees the place of a UDP socket that closed itself after an error', async () => {
    const sockets: { isClosed: boolean }[] = [];
    const udp: UdpFactory = {
      bind: async () => {
        const socket = {
          localPort: 40000,
          isClosed: false,
          send: async () => {},
          onMessage() {},
          close() {},
        };
        sockets.push(socket);
        return socket;
      },
    };
    const { run } = session({ udp });
    for (let i = 0; i < 64; i++) expect(await run({ op: 'udp.bind' })).toMatchObject({ ok: true });
    expect(await run({ op: 'udp.bind' })).toMatchObject({ ok: false, error: /Too many open sockets/ });
    // No close request is sent and the socket reports nothing; the session has to notice the flag
    // itself when it next counts its open sockets.
    sockets[5]!.isClosed = true;
    expect(await run({ op: 'udp.bind' })).toMatchObject({ ok: true });
  });

  it('closes every socket when the page goes, also one still connecting', async () => {
    const { connector, sockets } = fakeConnector();
    const { bridge, sent, run } = session({ tcp: connector });
    await run({ op: 'tcp.connect', host: 'a', port: 1, timeoutMs: 1000 });
    // Held after the first connect has finished, so one socket is open and the next is still
    // connecting when the page goes.
    connector.hold();
    const late = bridge.handleMessage(
      JSON.stringify({ id: 9, op: 'tcp.connect', host: 'b', port: 1, timeoutMs: 1000 }),
    );
    // Lets pending promise steps run, so the request gets under way before the session closes.
    await Promise.resolve();
    bridge.close();
    connector.release();
    await late;
    // The second socket came into being after `close`, so the session must close a socket that
    // arrives late; each is closed exactly once.
    expect(sockets.map((s) => s.closed)).toEqual([1, 1]);
    // A page that has gone gets no reply for the connect that was still pending.
    expect(sent.filter((m) => 'id' in m && m.id === 9)).toEqual([]);
  });

  it('sends the connect reply before the first bytes of a peer that speaks at once', async () => {
    // Writes and ends as soon as a client connects, so bytes may arrive while the connect reply is
    // still being prepared. Sent in the wrong order, the page would get data for a socket id it
    // does not know yet.
    const peer = net.createServer((socket) => socket.end('hello'));
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', () => resolve()));
    cleanups.push(() => peer.close());
    const { sent, run } = session();
    await run({
      op: 'tcp.connect',
      host: '127.0.0.1',
      port: (peer.address() as net.AddressInfo).port,
      timeoutMs: 2000,
    });
    // The close event is the last one, so once it is there the whole order can be compared.
    await expect.poll(() => sent.some((m) => 'event' in m && m.event === 'tcp.close')).toBe(true);
    expect(sent.map((m) => ('event' in m ? m.event : 'reply'))).toEqual([
      'reply',
      'tcp.data',
      'tcp.end',
      'tcp.close',
    ]);
    // TCP data goes out as raw bytes, unlike the datagrams in the next test, which travel as
    // base64 text.
    expect(sent[1]).toMatchObject({ socketId: 1, data: new Uint8Array(Buffer.from('hello')) });
  });

  it('forwards datagrams both ways with their source address and port', async () => {
    const echo = dgram.createSocket('udp4');
    // Answers to the sender's own address and port, so the reply can arrive only if the session's
    // socket really sent from the port it is bound to.
    echo.on('message', (msg, from) => echo.send(msg, from.port, from.address));
    await new Promise<void>((resolve) => echo.bind(0, '127.0.0.1', () => resolve()));
    cleanups.push(() => echo.close());
    const echoPort = echo.address().port;
    const { sent, run } = session();
    const bound = await run({ op: 'udp.bind', address: '0.0.0.0' });
    expect(bound).toMatchObject({ ok: true, result: { socketId: 1 } });
    await run({ op: 'udp.send', socketId: 1, data: 'AP8=', host: '127.0.0.1', port: echoPort });
    // The event names the echo socket's address and port, and its base64 text is the one that was
    // sent.
    await expect
      .poll(() => sent.find((m) => 'event' in m))
      .toEqual({ event: 'udp.message', socketId: 1, data: 'AP8=', address: '127.0.0.1', port: echoPort });
  });

  it('answers a lost write-if-unchanged as a conflict, and a store failure with its text', async () => {
    const store = createMemoryStore({ settings: { k: 'new' } });
    const { run } = session({ store });
    expect(
      await run({
        op: 'store.writeIfUnchanged',
        expected: [{ store: 'settings', key: 'k', value: 'old' }],
        changes: [{ store: 'settings', key: 'k', value: 'mine' }],
      }),
    ).toEqual({ id: 1, ok: false, error: 'The stored values changed since they were read', conflict: true });
    // Makes the next batch fail with a plain error; the reply then has the text alone, with no
    // conflict or failure kind.
    store.failNext('batch', new Error('disk full'));
    expect(
      await run({ op: 'store.batch', changes: [{ store: 'secrets', key: 'p', value: 'hunter2' }] }),
    ).toEqual({ id: 2, ok: false, error: 'disk full' });
    // Values come back in the order of the keys asked for, with null for a missing one. That "k"
    // is still "new" also shows that the lost write changed nothing.
    expect(await run({ op: 'store.getMany', store: 'settings', keys: ['z', 'k'] })).toEqual({
      id: 3,
      ok: true,
      result: {
        values: [
          ['z', null],
          ['k', 'new'],
        ],
      },
    });
  });

  it('a store that cannot write says which failure it is, so the page can tell the operator', async () => {
    const store = createMemoryStore();
    const { run } = session({ store });
    // Unlike the plain error above, this one carries a kind and a file path, and the reply must
    // pass on both beside the text.
    store.failNext(
      'batch',
      new StoreFailure('diskFull', 'The disk holding /d/vardel.db is full', '/d/vardel.db'),
    );
    expect(await run({ op: 'store.batch', changes: [] })).toEqual({
      id: 1,
      ok: false,
      error: 'The disk holding /d/vardel.db is full',
      storeFailure: 'diskFull',
      file: '/d/vardel.db',
    });
  });

  it('refuses sockets to the host itself and binds UDP only on a fresh IPv4 port', async () => {
    const { connector, sockets } = fakeConnector();
    const bound: unknown[] = [];
    const udp: UdpFactory = {
      async bind(options) {
        bound.push(options);
        return { localPort: 40000, isClosed: false, send: async () => {}, onMessage() {}, close() {} };
      },
    };
    // The guard gets the host's own port, a scripted name lookup and one network interface, so no
    // real DNS is asked. The name rebind.example resolves to a foreign address and a loopback one;
    // the single loopback address is enough to refuse it.
    const guard = ownAddressGuard(
      5173,
      async (host) =>
        host === 'localhost'
          ? ['::1', '127.0.0.1']
          : host === 'rebind.example'
            ? ['192.0.2.9', '127.0.0.1']
            : ['192.0.2.7'],
      { eth0: [{ address: '10.1.1.5', family: 'IPv4' } as never] },
    );
    const sent: Message[] = [];
    const bridge = new BridgeSession(services({ tcp: connector, udp, peerGuard: guard }), (m) =>
      sent.push(m),
    );
    let id = 0;
    // The shared `id` is read again after the wait, so requests have to run one at a time here.
    const run = async (request: Record<string, unknown>) => {
      await bridge.handleMessage(JSON.stringify({ ...request, id: ++id }));
      return sent.find((m) => 'id' in m && m.id === id)!;
    };
    const refused = { ok: false, error: 'Connections to the Vardel host itself are refused' };
    // The same host under several spellings: loopback, names that resolve to it, its interface
    // address, the wildcard, an IPv4 address mapped into IPv6, and a bracketed literal.
    for (const host of [
      '127.0.0.1',
      'localhost',
      'rebind.example',
      '10.1.1.5',
      '0.0.0.0',
      '::ffff:127.0.0.1',
      '[::1]',
    ]) {
      expect(await run({ op: 'tcp.connect', host, port: 5173, timeoutMs: 100 })).toMatchObject(refused);
    }
    // Refused before the connector was asked, so no connection was even tried.
    expect(sockets).toHaveLength(0);
    // Another port on the same machine is allowed; the guard refuses the pair of own address and
    // own port, as the foreign host on port 5173 below also shows.
    expect(await run({ op: 'tcp.connect', host: '127.0.0.1', port: 8728, timeoutMs: 100 })).toMatchObject({
      ok: true,
    });
    expect(
      await run({ op: 'tcp.connect', host: 'router.example', port: 5173, timeoutMs: 100 }),
    ).toMatchObject({ ok: true });
    expect(await run({ op: 'udp.bind' })).toMatchObject({ ok: true });
    // The request named no address or port, yet the factory is asked for an IPv4 socket on a port
    // the system picks.
    expect(bound).toEqual([{ address: '0.0.0.0', port: 0 }]);
    // The connects above used up ids, so the socket id is taken from the bind reply, which is the
    // latest message because these fakes send no events.
    const udpSocket = (sent.at(-1) as { result: { socketId: number } }).result.socketId;
    // A UDP socket has no fixed peer, so the guard has to check the target of each send and not
    // just the bind.
    expect(
      await run({ op: 'udp.send', socketId: udpSocket, data: '', host: 'localhost', port: 5173 }),
    ).toMatchObject(refused);
    expect(
      await run({ op: 'udp.send', socketId: udpSocket, data: '', host: '10.0.0.2', port: 161 }),
    ).toMatchObject({ ok: true });
  });

  it('refuses writes to a socket that is not open', async () => {
    const { run } = session();
    expect(await run({ op: 'tcp.write', socketId: 5, data: 'AA==' })).toEqual({
      id: 1,
      ok: false,
      error: 'The TCP socket is closed',
    });
    expect(await run({ op: 'udp.send', socketId: 5, data: 'AA==', host: 'a', port: 1 })).toEqual({
      id: 2,
      ok: false,
      error: 'The UDP socket is closed',
    });
    // Closing an unknown socket succeeds, unlike writing to one, so a page may close a socket that
    // is already gone.
    expect(await run({ op: 'tcp.close', socketId: 5 })).toEqual({ id: 3, ok: true, result: null });
  });
});

describe('socket bytes to the page', () => {
  // A socket whose peer is the test: `listener` gets what the test delivers.
  function scriptedConnector() {
    let listener: TcpSocketListener = {};
    const connector: TcpConnector = {
      async connect() {
        return {
          listen: (l: TcpSocketListener) => void (listener = l),
          write: async () => {},
          close: () => {},
          isClosed: false,
        };
      },
    };
    // A function, because the session replaces the listener when it starts to listen; a value
    // taken here would stay the empty one.
    return { connector, peer: () => listener };
  }

  it('gathers the reads of one turn, or of a 2 ms window while the socket streams, into one frame; sends at 64 KiB without waiting; keeps the order', async () => {
    const { connector, peer } = scriptedConnector();
    const turnEnds: (() => void)[] = [];
    let now = 0;
    const waits: { at: number; run: () => void }[] = [];
    const { sent, run } = session({
      tcp: connector,
      gatherTiming: {
        endOfTurn: (f) => void turnEnds.push(f),
        after: (f, ms) => void waits.push({ at: now + ms, run: f }),
        now: () => now,
      },
    });
    await run({ op: 'tcp.connect', host: '10.0.0.1', port: 8728, timeoutMs: 1000 });
    const endTurn = (): void => {
      // The list is emptied before the callbacks run, so anything they schedule waits for the next
      // turn.
      for (const f of turnEnds.splice(0)) f();
    };
    // A repeatable pattern that depends on the seed, so lost, doubled or swapped pieces show up in
    // the final comparison.
    const bytes = (length: number, seed: number) =>
      Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);
    const chunks = [bytes(137, 1), bytes(200, 2), bytes(90, 3)];
    for (const chunk of chunks) peer().data!(chunk);
    const frames = () => sent.filter((m) => 'event' in m && m.event === 'tcp.data') as { data: Uint8Array }[];
    expect(frames()).toHaveLength(0);
    endTurn();
    // The three reads, 137 + 200 + 90 bytes, leave as one frame of 427 when the turn ends.
    expect(frames().map((f) => f.data.length)).toEqual([427]);
    // A read as large as the bound goes at once; held bytes never pass it.
    const large = [bytes(70_000, 4), bytes(40_000, 5), bytes(40_000, 6), bytes(10, 7)];
    // 70,000 bytes exceed 65,536 and go at once. The first 40,000 are held, but the second 40,000
    // would make 80,000, so the first are sent alone; the second and the last 10 stay held, 40,010
    // in all.
    for (const chunk of large) peer().data!(chunk);
    expect(frames().map((f) => f.data.length)).toEqual([427, 70_000, 40_000]);
    // While the socket streams, what follows a piece waits for the rest of the window: the last
    // 40,010 bytes and 30 more that come 1 ms later go out together 2 ms after the piece before.
    expect(waits.map((w) => w.at)).toEqual([2]);
    now = 1;
    peer().data!(bytes(30, 8));
    endTurn();
    // One millisecond into the window, the end of a turn sends nothing; the 30 new bytes join the
    // 40,010 held.
    expect(frames()).toHaveLength(3);
    now = 2;
    waits.shift()!.run();
    expect(frames().map((f) => f.data.length)).toEqual([427, 70_000, 40_000, 40_040]);
    // After a quiet spell, an answer goes at the end of its turn.
    now = 10;
    peer().data!(bytes(20, 9));
    // The last frame left at 2 ms and it is now 10, so the window is over and the end of the turn
    // is enough.
    endTurn();
    expect(frames().map((f) => f.data.length)).toEqual([427, 70_000, 40_000, 40_040, 20]);
    // The end comes after the bytes received before it, which are not held back for the turn.
    peer().data!(bytes(5, 10));
    // No turn has ended since the 5 bytes came, so the end itself has to push them out first;
    // otherwise the page would see the end before the data.
    peer().end!();
    peer().close!();
    expect(frames().map((f) => f.data.length)).toEqual([427, 70_000, 40_000, 40_040, 20, 5]);
    expect(sent.slice(-2).map((m) => ('event' in m ? m.event : 'reply'))).toEqual(['tcp.end', 'tcp.close']);
    // Runs the callbacks left over from before the close; a second sending of the same bytes would
    // break the comparison below.
    endTurn();
    for (const wait of waits.splice(0)) wait.run();
    const received = Buffer.concat(frames().map((f) => f.data));
    const tail = [bytes(30, 8), bytes(20, 9), bytes(5, 10)];
    // All 150,492 bytes arrive once and in order, however they were cut into frames.
    expect(received.equals(Buffer.concat([...chunks, ...large, ...tail]))).toBe(true);
  });
});
