/*
 * Runs the TCP connector against real loopback servers on ports the system picks. `listen` starts
 * a server and puts its shutdown on `cleanups`, which is worked off after each test. `collect`
 * records what a socket reports, in order, and offers a promise that resolves at the close notice,
 * so tests can wait for the end of a connection before they compare events.
 */
import net from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeTcpConnector } from './node_tcp.ts';

const tcp = createNodeTcpConnector();
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so a cleanup that throws is not repeated
  // after the next test. Reverse order undoes the latest step first: the filler sockets go before
  // the worker they connect to.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function listen(onConnection: (socket: net.Socket) => void): Promise<number> {
  const server = net.createServer(onConnection);
  const open = new Set<net.Socket>();
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once its connections have ended, so a client left open by
        // a test would otherwise hang the cleanup.
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  );
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
  );
}

function collect() {
  const events: string[] = [];
  const chunks: Uint8Array[] = [];
  let closed!: () => void;
  // The promise runs its function at once, so `closed` is set before the listener can be called.
  const whenClosed = new Promise<void>((r) => (closed = r));
  return {
    events,
    chunks,
    whenClosed,
    listener: {
      data: (c: Uint8Array) => {
        chunks.push(c);
        events.push('data');
      },
      end: () => events.push('end'),
      error: (m: string) => events.push(`error:${m}`),
      close: () => {
        events.push('close');
        closed();
      },
    },
  };
}

const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString('utf8');

describe('node TCP connector', () => {
  it('round-trips bytes with a loopback server and reports its close once', async () => {
    // The server ends its side after the first chunk, and the client socket then closes by itself,
    // so both `end` and `close` are reported without a `close` call here.
    const port = await listen((s) => s.on('data', (d) => s.end(Buffer.concat([Buffer.from('echo:'), d]))));
    const socket = await tcp.connect('127.0.0.1', port, { timeoutMs: 2000 });
    const c = collect();
    socket.listen(c.listener);
    await socket.write(new TextEncoder().encode('hello'));
    await c.whenClosed;
    expect(text(c.chunks)).toBe('echo:hello');
    // `Buffer` is a subclass of `Uint8Array`, so the type alone would not show a Buffer slipping
    // through.
    expect(c.chunks[0]).not.toBeInstanceOf(Buffer);
    // TCP may deliver the reply in several pieces, so the number of data events is left out of the
    // comparison.
    expect(c.events.filter((e) => e !== 'data')).toEqual(['end', 'close']);
    expect(socket.isClosed).toBe(true);
    await expect(socket.write(new Uint8Array([1]))).rejects.toThrow('closed');
  });

  it('queues what arrives before listen, closing included', async () => {
    const port = await listen((s) => s.end('greeting'));
    const socket = await tcp.connect('127.0.0.1', port, { timeoutMs: 2000 });
    // Leaves time for the greeting and the close to arrive while no listener is set, so that they
    // have to come out of the queue.
    await new Promise((r) => setTimeout(r, 100));
    const c = collect();
    socket.listen(c.listener);
    await c.whenClosed;
    expect(text(c.chunks)).toBe('greeting');
    expect(c.events).toEqual(['data', 'end', 'close']);
  });

  it('closes on our side once, however often close is called', async () => {
    const port = await listen(() => {});
    const socket = await tcp.connect('127.0.0.1', port, { timeoutMs: 2000 });
    const c = collect();
    socket.listen(c.listener);
    socket.close();
    socket.close();
    expect(socket.isClosed).toBe(true);
    await c.whenClosed;
    socket.close();
    // Gives a second close notice time to show up. No `end` is expected either, because the server
    // never ended its side.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.events).toEqual(['close']);
  });

  it('rejects a refused port with the low-level text', async () => {
    // The server serves only to find a port number that was free. Its cleanup is the last on the
    // list, so `pop` takes just that one and it does not run again after the test.
    const port = await listen(() => {});
    // Free the port again so that nothing listens on it.
    await cleanups.pop()!();
    await expect(tcp.connect('127.0.0.1', port, { timeoutMs: 2000 })).rejects.toThrow(/ECONNREFUSED/);
  });

  it('times out against a loopback listener whose accept queue is full', async () => {
    // A worker holds a listening socket with a backlog of one and blocks its event loop, so the
    // kernel's accept queue fills and later connection attempts get no answer.
    const shared = new Int32Array(new SharedArrayBuffer(8));
    // Slot 1 carries the port from the worker and stays 0 until the server listens; slot 0 turns 1
    // when the worker should stop.
    const worker = new Worker(
      `const net = require('node:net');
       const { workerData, parentPort } = require('node:worker_threads');
       const flag = workerData;
       const server = net.createServer();
       server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
         Atomics.store(flag, 1, server.address().port);
         Atomics.notify(flag, 1);
         while (Atomics.load(flag, 0) === 0) Atomics.wait(flag, 0, 0, 50);
         server.close();
         parentPort.close();
       });`,
      { eval: true, workerData: shared },
    );
    // The worker's loop ends when slot 0 is no longer 0, and the notify wakes it from its wait
    // early.
    cleanups.push(async () => {
      Atomics.store(shared, 0, 1);
      Atomics.notify(shared, 0);
      await worker.terminate();
    });
    // Polls with a timer so that this thread's event loop keeps running while the worker starts.
    while (Atomics.load(shared, 1) === 0) await new Promise((r) => setTimeout(r, 10));
    const port = Atomics.load(shared, 1);
    const fillers: net.Socket[] = [];
    cleanups.push(() => fillers.forEach((s) => s.destroy()));
    for (let i = 0; i < 4; i++) {
      const s = net.connect(port, '127.0.0.1');
      // Without a handler, an `error` event on a filler would be thrown and fail the run.
      s.on('error', () => {});
      fillers.push(s);
    }
    await new Promise((r) => setTimeout(r, 200));
    const started = performance.now();
    await expect(tcp.connect('127.0.0.1', port, { timeoutMs: 300 })).rejects.toThrow(
      /timed out after 300 ms/,
    );
    // Shows that the attempt really waited; 250 instead of 300 leaves room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(250);
  });
});
