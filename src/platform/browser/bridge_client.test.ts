/*
 * Drives BridgeClient, and the TCP, UDP and store wrappers on top of it, against fake sockets and
 * a hand-moved clock, so no host and no real waiting is needed. A call goes out through the newest
 * FakeSocket, which records it in `sent`; the test then answers it by index or pushes an event,
 * and flushes the clock where promise callbacks must run before it asserts. Closing the fake
 * socket plays a lost connection, after which the close code, the status probe and the timers
 * decide whether the client tries again or gives up.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock.ts';
import {
  FRAME_TCP_WRITE,
  TOO_MANY_PAGES_CODE,
  TOO_MANY_PAGES_REASON,
  decodeSocketFrame,
  encodeTcpDataFrame,
} from '../bridge_protocol.ts';
import { StoreFailure } from '../errors.ts';
import {
  BRIDGE_LOST_TEXT,
  BRIDGE_SESSION_EXPIRED_TEXT,
  BridgeClient,
  type BridgeSocket,
} from './bridge_client.ts';
import type { HostLinkStatus } from '../types.ts';
import { BridgeTcpConnector, BridgeUdpFactory } from './bridge_sockets.ts';
import { BridgeStore } from './bridge_store.ts';

/**
 * Stands in for the WebSocket on both ends: the client calls send and close and sets the handlers,
 * while the test plays the host through open, receive, receiveBytes and reply. Handlers run
 * synchronously, but promises they settle still need a flush.
 */
class FakeSocket implements BridgeSocket {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * JSON requests and decoded binary writes share this list in sending order, so an index counts
   * requests of either form.
   */
  readonly sent: { id: number; op: string; [field: string]: unknown }[] = [];
  send(data: string | Uint8Array): void {
    if (typeof data === 'string') {
      this.sent.push(JSON.parse(data) as { id: number; op: string });
      return;
    }
    const frame = decodeSocketFrame(data);
    if (frame?.kind !== FRAME_TCP_WRITE) throw new Error('not a write frame');
    this.sent.push({
      id: frame.id,
      op: 'tcp.write (binary)',
      socketId: frame.socketId,
      bytes: [...frame.bytes],
    });
  }
  /**
   * Fires onclose at once. Without a code the event has none, as for a plain drop; a code lets a
   * test play a refusal by the host.
   */
  close(code?: number): void {
    this.onclose?.(code === undefined ? {} : { code });
  }
  open(): void {
    this.onopen?.({});
  }
  receive(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  receiveBytes(socketId: number, bytes: number[]): void {
    const frame = encodeTcpDataFrame(socketId, Uint8Array.from(bytes));
    // Hands over an ArrayBuffer cut to exactly the frame's bytes, not the Uint8Array, so the
    // client has to wrap it before decoding.
    this.onmessage?.({ data: frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.length) });
  }
  /**
   * `index` is a place in `sent`, not an id; the id is copied from the recorded request, so tests
   * do not depend on how the client numbers its calls.
   */
  reply(index: number, result: unknown): void {
    this.receive({ id: this.sent[index]!.id, ok: true, result });
  }
}

/**
 * `probe` is the HTTP status the bridge path answers with, or 'unreachable' for a request that
 * fails outright. The client has opened no socket yet when this returns: a call or start() must
 * come before last() is used.
 */
function setUp(probe: number | 'unreachable' = 200) {
  const clock = new ManualClock();
  const sockets: FakeSocket[] = [];
  const client = new BridgeClient({
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    probeStatus: async () => {
      // Thrown inside an async function, so the client sees a rejected promise, the way fetch
      // reports a network failure.
      if (probe === 'unreachable') throw new TypeError('Failed to fetch');
      return probe;
    },
    timers: clock,
  });
  const statuses: HostLinkStatus[] = [];
  client.onChange((status) => statuses.push(status));
  // Looked up on each use, because every reconnect adds a new socket and the older ones are dead.
  const last = () => sockets[sockets.length - 1]!;
  return { clock, sockets, statuses, client, last };
}

// Records how a promise settled, without awaiting it.
function track<T>(promise: Promise<T>) {
  // Stays empty while the promise is pending and is filled in later, so callers flush the clock
  // before reading it. Handling the rejection here also keeps an expected failure from surfacing
  // as an unhandled one.
  const state: { value?: T; error?: string } = {};
  promise.then(
    (value) => (state.value = value),
    (e: Error) => (state.error = e.message),
  );
  return state;
}

describe('bridge client', () => {
  it('queues calls until the socket opens and matches replies by id in any order', async () => {
    const { client, last, clock } = setUp();
    const a = track(client.call({ op: 'store.get', store: 'settings', key: 'a' }));
    const b = track(client.call({ op: 'dns.lookup', host: 'router.lan' }));
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent.map((m) => m.op)).toEqual(['store.get', 'dns.lookup']);
    // The second call is answered first; matching by order instead of id would hand this address
    // to the store read.
    last().reply(1, { address: '10.0.0.1' });
    last().receive({ id: last().sent[0]!.id, ok: false, error: 'Secret "a" cannot be decrypted' });
    await clock.flush();
    expect([a, b]).toEqual([{ error: 'Secret "a" cannot be decrypted' }, { value: { address: '10.0.0.1' } }]);
  });

  it('fails pending calls and tells open sockets when the connection drops, then reconnects with back-off', async () => {
    const { client, sockets, last, clock } = setUp();
    const tcp = new BridgeTcpConnector(client);
    client.start();
    last().open();
    const connecting = tcp.connect('10.0.0.1', 8728, { timeoutMs: 5000 });
    last().reply(0, { socketId: 7 });
    const socket = await connecting;
    const events: string[] = [];
    socket.listen({ error: (m) => events.push(`error:${m}`), close: () => events.push('close') });
    // Sent but left unanswered, so the drop is the only thing that can settle it.
    const pending = track(client.call({ op: 'host.info' }));

    last().close();
    await clock.flush();
    expect(pending).toEqual({ error: BRIDGE_LOST_TEXT });
    expect(events).toEqual([`error:${BRIDGE_LOST_TEXT}`, 'close']);
    expect(socket.isClosed).toBe(true);

    // Attempts at 0.5 s, then 1 s, 2 s … after each failure; an open resets the delay.
    const attemptsAfter = async (ms: number) => {
      await clock.advance(ms);
      return sockets.length;
    };
    expect(await attemptsAfter(499)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    last().close();
    expect(await attemptsAfter(999)).toBe(2);
    expect(await attemptsAfter(1)).toBe(3);
    last().close();
    expect(await attemptsAfter(2000)).toBe(4);
    // This open resets the delay. Without it the next wait would be 4 s, after 0.5, 1 and 2 s, and
    // the check at 500 ms would find no fifth socket.
    last().open();
    last().close();
    expect(await attemptsAfter(500)).toBe(5);
  });

  it('stops at four seconds between attempts, so a host that is back is found soon', async () => {
    const { client, sockets, last, clock } = setUp();
    client.start();
    // Eight failed attempts in a row. Doubling from 0.5 s without a cap would make the ninth wait
    // 128 s; the checks below expect exactly 4 s.
    for (let i = 0; i < 8; i++) {
      last().close();
      await clock.advance(4000);
    }
    const before = sockets.length;
    last().close();
    await clock.advance(3999);
    expect(sockets.length).toBe(before);
    await clock.advance(1);
    expect(sockets.length).toBe(before + 1);
  });

  // 426 and 403 show that a host is answering, so no change of status is told; 503 counts as no
  // host, and 401 means the session is refused.
  it.each<[number | 'unreachable', HostLinkStatus[]]>([
    [426, []],
    [403, []],
    [503, ['unreachable']],
    ['unreachable', ['unreachable']],
    [401, ['sessionExpired']],
  ])('after a drop with the bridge path answering %s, the link reads %j', async (probe, told) => {
    const { client, last, statuses, clock } = setUp(probe);
    client.start();
    last().open();
    last().close();
    // Long enough for the probe to settle but short of the first retry at 500 ms, so the status
    // comes from the probe alone.
    await clock.advance(100);
    expect(statuses).toEqual(told);
  });

  it('a host that is away reads unreachable until the bridge opens again', async () => {
    const { client, last, statuses, clock } = setUp('unreachable');
    client.start();
    last().close();
    await clock.advance(500);
    expect(client.status).toBe('unreachable');
    // This is the second socket, opened by the retry at 500 ms; the status stayed unreachable
    // until now because a new attempt alone proves nothing.
    last().open();
    expect(statuses).toEqual(['unreachable', 'connected']);
  });

  it('a refused session stops every retry and fails calls, queued or new, with what to open', async () => {
    const { client, sockets, last, statuses, clock } = setUp(401);
    // No start() is needed: a call opens the socket by itself. This one never opens, so the call
    // is still queued when the session is refused.
    const queued = track(client.call({ op: 'host.info' }));
    last().close();
    await clock.flush();
    expect(queued).toEqual({ error: BRIDGE_SESSION_EXPIRED_TEXT });
    const later = track(client.call({ op: 'host.info' }));
    // Neither a new call nor start() may open another socket once the session is refused, which
    // the count after a minute confirms.
    client.start();
    await clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    await clock.flush();
    expect(later).toEqual({ error: BRIDGE_SESSION_EXPIRED_TEXT });
    expect(statuses).toEqual(['sessionExpired']);
  });

  it('a page the host turns away as one too many stops retrying and says why', async () => {
    const { client, sockets, last, statuses, clock } = setUp();
    const sent = track(client.call({ op: 'host.info' }));
    last().open();
    // The probe answers 200 here, so it is the close code that ends the retries. The call already
    // sent fails with that reason too, not with the general text for a lost connection.
    last().close(TOO_MANY_PAGES_CODE);
    await clock.advance(60_000);
    expect(sockets).toHaveLength(1);
    const later = track(client.call({ op: 'host.info' }));
    await clock.flush();
    expect(sent).toEqual({ error: TOO_MANY_PAGES_REASON });
    expect(later).toEqual({ error: TOO_MANY_PAGES_REASON });
    expect(statuses).toEqual(['tooManyPages']);
  });

  it('a store failure of the host reaches the app as a StoreFailure naming its file', async () => {
    const { client, last, clock } = setUp();
    const store = new BridgeStore(client);
    // Catching into the value keeps the error object itself, since track would keep only its
    // message and the class is what matters here.
    const write = store.batch([]).catch((e: unknown) => e);
    last().open();
    last().receive({
      id: last().sent[0]!.id,
      ok: false,
      error: 'The disk holding /d/vardel.db is full',
      storeFailure: 'diskFull',
      file: '/d/vardel.db',
    });
    await clock.flush();
    const failure = await write;
    expect(failure).toBeInstanceOf(StoreFailure);
    expect(failure).toMatchObject({ kind: 'diskFull', file: '/d/vardel.db' });
  });

  it('delivers socket events that come before listen, and closes once', async () => {
    const { client, last, clock } = setUp();
    const tcp = new BridgeTcpConnector(client);
    const connecting = tcp.connect('10.0.0.1', 8728, { timeoutMs: 5000 });
    last().open();
    last().reply(0, { socketId: 3 });
    const socket = await connecting;
    // No listener is attached yet, so the data and the end must be held back and delivered in
    // order once listen is called.
    last().receiveBytes(3, [0, 1, 255]);
    last().receive({ event: 'tcp.end', socketId: 3 });
    // Socket 4 was not opened here; its byte must not turn up among the events of socket 3.
    last().receiveBytes(4, [0]);
    const seen: string[] = [];
    socket.listen({
      data: (c) => seen.push(`data:${[...c].join(',')}`),
      end: () => seen.push('end'),
      close: () => seen.push('close'),
    });
    socket.close();
    socket.close();
    // The host's own close event follows the local one. The listener still hears a single close,
    // and the two close() calls above send a single request.
    last().receive({ event: 'tcp.close', socketId: 3 });
    await clock.flush();
    expect(seen).toEqual(['data:0,1,255', 'end', 'close']);
    expect(last().sent.map((m) => m.op)).toEqual(['tcp.connect', 'tcp.close']);
    await expect(socket.write(new Uint8Array([1]))).rejects.toThrow('Socket is closed');
  });

  it("writes a socket's bytes as they are in one binary frame, answered by the reply of its id", async () => {
    const { client, last, clock } = setUp();
    const tcp = new BridgeTcpConnector(client);
    const connecting = tcp.connect('10.0.0.1', 8728, { timeoutMs: 5000 });
    last().open();
    last().reply(0, { socketId: 7 });
    const socket = await connecting;
    const written = track(socket.write(Uint8Array.from([0, 0x3d, 255])));
    expect(last().sent[1]).toEqual({
      id: last().sent[1]!.id,
      op: 'tcp.write (binary)',
      socketId: 7,
      bytes: [0, 0x3d, 255],
    });
    last().reply(1, null);
    await clock.flush();
    expect(written).toEqual({ value: undefined });
  });

  it('reads a write-if-unchanged conflict as false and passes other failures on', async () => {
    const { client, last, clock } = setUp();
    const store = new BridgeStore(client);
    // Serves as both expectation and change, because the fake host does not look at either; the
    // replies alone decide the outcome.
    const change = [{ store: 'settings' as const, key: 'k', value: 'v' }];
    const lost = track(store.writeIfUnchanged(change, change));
    const failed = track(store.writeIfUnchanged(change, change));
    last().open();
    last().receive({
      id: last().sent[0]!.id,
      ok: false,
      error: 'The stored values changed since they were read',
      conflict: true,
    });
    // Without the conflict flag the failure is rejected, so a full disk is not mistaken for a lost
    // race.
    last().receive({ id: last().sent[1]!.id, ok: false, error: 'disk full' });
    await clock.flush();
    expect([lost, failed]).toEqual([{ value: false }, { error: 'disk full' }]);
  });

  it('refuses a request above the 64 MiB limit of the host without sending it or losing the connection', async () => {
    const { client, last, clock } = setUp();
    client.start();
    last().open();
    // "é" is one character but two bytes in UTF-8, so 32 × 1024 × 1024 of them fill 64 MiB and the
    // JSON around them passes the limit. Counting characters would see only half of that and let
    // the request through.
    const tooBig = track(
      client.call({
        op: 'store.batch',
        changes: [{ store: 'settings', key: 'k', value: 'é'.repeat(32 * 1024 * 1024) }],
      }),
    );
    await clock.flush();
    expect(tooBig.error).toMatch(/larger than the host accepts/);
    expect(last().sent).toEqual([]);
    expect(client.isOpen).toBe(true);
  });

  it('binds a UDP socket on the host, hands its datagrams to the listener and closes it with the bridge', async () => {
    const { client, last, clock } = setUp();
    const binding = new BridgeUdpFactory(client).bind({ address: '0.0.0.0' });
    last().open();
    expect(last().sent[0]).toMatchObject({ op: 'udp.bind', address: '0.0.0.0' });
    last().reply(0, { socketId: 2, localPort: 40000 });
    const socket = await binding;
    const datagram = { event: 'udp.message', socketId: 2, data: 'MAI=', address: '10.0.0.9', port: 161 };
    // Sent once before and once after onMessage, yet seen once: unlike TCP data, a datagram that
    // comes before the listener is dropped.
    last().receive(datagram);
    const seen: unknown[] = [];
    socket.onMessage((d) => seen.push({ ...d, data: [...d.data] }));
    last().receive(datagram);
    // The data crosses the bridge as Base64 text, and the listener gets it as bytes.
    expect(seen).toEqual([{ data: [0x30, 0x02], address: '10.0.0.9', port: 161 }]);
    expect(socket.localPort).toBe(40000);
    // Losing the bridge closes the UDP socket for good; a later send is rejected instead of
    // waiting for a reconnect.
    last().close();
    await clock.flush();
    expect(socket.isClosed).toBe(true);
    await expect(socket.send(new Uint8Array([1]), '10.0.0.9', 161)).rejects.toThrow('Socket is closed');
  });
});
