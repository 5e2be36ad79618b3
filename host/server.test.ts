/*
 * Runs real host servers on ports the system chooses and talks to them over HTTP, raw TCP and
 * WebSocket. Most groups share one server, with a small built page in a temporary folder and a
 * store in memory, so what one test stores stays for the next. The groups for the connection limit
 * and for dev mode start servers of their own. `get` reads a whole HTTP answer, `openBridge` tries
 * the upgrade, and `ask` sends one message and takes the next text message as its reply, so
 * requests through it must go one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { networkInterfaces, tmpdir } from 'node:os';
import net from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FRAME_TCP_DATA, decodeSocketFrame, encodeTcpWriteFrame } from '../src/platform/bridge_protocol.ts';
import { createMemoryStore } from '../src/platform/node/memory_store.ts';
import { allowedHostValues } from './access.ts';
import { nodeBridgeServices } from './node_services.ts';
import {
  MAX_BRIDGE_CONNECTIONS,
  TOO_MANY_PAGES_CODE,
  TOO_MANY_PAGES_REASON,
  startHostServer,
  type HostServer,
} from './server.ts';

const secret = 'test-secret-of-this-launch';
const info = { version: '9.9.9', defaultLoginWord: 'admin' };
const base = mkdtempSync(join(tmpdir(), 'vardel-server-'));
mkdirSync(join(base, 'dist'));
writeFileSync(join(base, 'dist', 'index.html'), '<!doctype html><title>Vardel</title>');
mkdirSync(join(base, 'dist', 'assets'));
/**
 * 42 bytes a line, 84,000 in all, plain ASCII, so the string's length is also its byte count. The
 * repetition makes it shrink far below a tenth.
 */
const bundle = 'export const greeting = "Selamat datang";\n'.repeat(2000);
writeFileSync(join(base, 'dist', 'assets', 'app-1a2b.js'), bundle);
// 4096 equal bytes would shrink a lot if they were compressed, so an unchanged length shows that
// they were not.
writeFileSync(join(base, 'dist', 'assets', 'logo.png'), Buffer.alloc(4096, 7));
let server: HostServer;
let port: number;

beforeAll(async () => {
  server = await startHostServer({
    listenHost: null,
    port: 0,
    secret,
    distDir: join(base, 'dist'),
    services: nodeBridgeServices(
      createMemoryStore({
        settings: { theme_mode: 'dark' },
        secrets: { router_password_r1: 'hunter2' },
      }),
      info,
    ),
    allowedHosts: (p) => allowedHostValues(p, null, ['vardel.lan'], {}),
  });
  // Known only from here on. Anything that needs the port is therefore a function called inside a
  // test, not a constant of the module.
  port = server.port;
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

/**
 * Node's client neither asks for compression nor undoes it, so `bytes` is what crossed the wire
 * and `headers` alone decides the `Accept-Encoding`. `body` is the same bytes read as UTF-8.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString(), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Cookies are not kept apart by port, so the name carries it; two hosts on one machine then do not
 * overwrite each other's cookie.
 */
const cookie = () => `vardel_${port}=${secret}`;

// Opens the bridge with the given headers; the HTTP status of a refusal, or the open socket.
function openBridge(headers: Record<string, string>): Promise<{ status: number; ws?: WebSocket }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, { headers });
    // With this listener the client hands over the refused HTTP answer, whose status the tests
    // compare.
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.on('open', () => resolve({ status: 101, ws }));
    // An `error` event without a listener would be thrown. A connection that fails without any
    // HTTP answer leaves the promise pending until the test times out.
    ws.on('error', () => {});
  });
}

/**
 * Resolves with the first text message that arrives, whatever its id. Two calls at once on one
 * socket would both take the same reply.
 */
function ask(ws: WebSocket, message: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    // The JSON reply; socket bytes arrive as binary frames beside it.
    const onMessage = (data: Buffer, isBinary: boolean): void => {
      if (isBinary) return;
      ws.off('message', onMessage);
      resolve(JSON.parse(String(data)));
    };
    ws.on('message', onMessage);
    // Strings and buffers go out as they are, which lets a test send broken JSON or a binary
    // frame.
    ws.send(typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message));
  });
}

/**
 * Undefined on a machine with nothing but loopback or IPv6 addresses; the listening test is then
 * skipped.
 */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

describe('listening', () => {
  it.skipIf(externalAddress === undefined)('is on 127.0.0.1 only without --host', async () => {
    const outcome = await new Promise<string>((resolve) => {
      // A server listening on every interface would accept this connection, although the address
      // is reached from the same machine.
      const socket = net.connect({ host: externalAddress!, port }, () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    });
    expect(outcome).toBe('ECONNREFUSED');
  });
});

describe('the token address', () => {
  it('sets the HttpOnly, SameSite=Strict cookie of this port, clears a shadowing one on the bridge path and sends the page to /', async () => {
    const answer = await get(`/?token=${secret}`);
    // A 303 makes the browser load `/` with a GET, so the token does not stay in the address bar.
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    // Browsers send a cookie with a longer path first, so an old one on `/bridge` would come ahead
    // of the good one there. `Max-Age=0` removes it.
    expect(answer.headers['set-cookie']).toEqual([
      `vardel_${port}=${secret}; Path=/; HttpOnly; SameSite=Strict`,
      `vardel_${port}=; Path=/bridge; Max-Age=0; HttpOnly; SameSite=Strict`,
    ]);
  });

  it('sets nothing for a wrong token and answers a phone-sized page saying what to open, in both languages', async () => {
    // Same length as the secret and different in the last character, so comparing lengths or a
    // prefix would not be enough to refuse it.
    const answer = await get(`/?token=${secret.slice(0, -1)}X`);
    expect(answer.status).toBe(403);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(answer.body).toContain('Buka alamat yang dicetak host Vardel saat dimulai.');
    expect(answer.body).toContain('Open the address that the Vardel host printed when it started.');
    // This answer needs no script, and its policy starts from `'none'`, unlike the built page's,
    // which starts from `'self'`.
    expect(answer.body).not.toContain('<script');
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });
});

/**
 * Writes the request line byte for byte, which a URL-based client would reject or rewrite.
 * `Connection: close` makes the server end the socket, and the first line of what came back is the
 * status line.
 */
function rawRequest(line: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () =>
      socket.write(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer.split('\r\n')[0]!));
    socket.on('error', () => resolve('error'));
  });
}

describe('the page', () => {
  it('survives request paths that are not URLs', async () => {
    // `//[` cannot be parsed as a URL, and `%zz` in the next request is not a valid escape. Both
    // must get an ordinary answer instead of an exception.
    expect(await rawRequest('GET //[ HTTP/1.1')).toMatch(/^HTTP\/1\.1 200/);
    expect(await rawRequest('GET /?token=%zz&token HTTP/1.1')).toBe('HTTP/1.1 403 Forbidden');
    // A normal request afterwards shows that the server is still running.
    expect((await get('/')).status).toBe(200);
  });

  it('is served without the cookie, under the CSP and nosniff', async () => {
    const answer = await get('/dashboard', { Host: `127.0.0.1:${port}` });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Vardel</title>');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe(
      `default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' ws://127.0.0.1:${port}; frame-src 'self' blob: data:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'`,
    );
  });

  it('keeps a Host that is not a plain name out of the CSP', async () => {
    // The semicolon would end `connect-src` and begin a directive of the sender's choosing. The
    // style directive does hold `'unsafe-inline'`, so the check below names `script-src` too.
    const answer = await get('/', { Host: "x; script-src 'unsafe-inline'" });
    expect(answer.headers['content-security-policy']).toContain("connect-src 'self';");
    expect(answer.headers['content-security-policy']).not.toContain("script-src 'unsafe-inline'");
  });

  // For `br;q=0, gzip;q=0.5` the weights are 0 and 0.5, so brotli is out and gzip is taken. `*`
  // gives both codings weight 1, and brotli is asked first.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with the bundle in %j', async (accept, encoding) => {
    const answer = await get(
      '/assets/app-1a2b.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too; otherwise a cache could hand one request's
    // encoding to a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, not of the file on disk.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    const plainBytes =
      encoding === 'gzip'
        ? gunzipSync(answer.bytes)
        : encoding === 'br'
          ? brotliDecompressSync(answer.bytes)
          : answer.bytes;
    expect(plainBytes.toString()).toBe(bundle);
    // Below 8,400 of the 84,000 bytes.
    if (encoding !== undefined) expect(answer.bytes.length).toBeLessThan(bundle.length / 10);
  });

  it('leaves pictures as they are, whatever the request accepts', async () => {
    const answer = await get('/assets/logo.png', { 'Accept-Encoding': 'gzip, br' });
    expect([answer.headers['content-encoding'], answer.bytes.length]).toEqual([undefined, 4096]);
  });

  it('tells a page by a plain GET of the bridge whether its cookie is good', async () => {
    // A browser does not tell a page why a WebSocket was refused. This request does: 401 means the
    // cookie is missing or wrong, 426 that it is good and just the upgrade is lacking.
    expect((await get('/bridge')).status).toBe(401);
    expect((await get('/bridge', { Cookie: cookie() })).status).toBe(426);
    // Two cookies of one name, the wrong one first: each value has to be tried, not just the
    // first.
    expect((await get('/bridge', { Cookie: `vardel_${port}=bad; ${cookie()}` })).status).toBe(426);
  });
});

describe('the bridge upgrade', () => {
  const origin = () => `http://127.0.0.1:${port}`;

  // The headers are functions because this table is built before the server has a port. In the
  // rebinding row Host and Origin agree with each other, so comparing the two would let it
  // through; the list of allowed hosts has to refuse it.
  it.each([
    ['no cookie', () => ({ Origin: origin() }), 401],
    ['a wrong cookie', () => ({ Origin: origin(), Cookie: `vardel_${port}=${secret}x` }), 401],
    ['a foreign Origin', () => ({ Origin: 'http://evil.example', Cookie: cookie() }), 403],
    ['no Origin', () => ({ Cookie: cookie() }), 403],
    [
      'a rebinding Host',
      () => ({ Host: `evil.example:${port}`, Origin: `http://evil.example:${port}`, Cookie: cookie() }),
      403,
    ],
  ])('is refused with %s', async (_label, headers, status) => {
    expect((await openBridge(headers())).status).toBe(status);
  });

  it('opens behind a stray cookie of the same name sent first', async () => {
    const { status, ws } = await openBridge({ Origin: origin(), Cookie: `vardel_${port}=bad; ${cookie()}` });
    expect(status).toBe(101);
    ws!.close();
  });

  it('opens with the cookie, an allowed Host and its Origin, and answers requests', async () => {
    const { status, ws } = await openBridge({
      Host: `vardel.lan:${port}`,
      Origin: `http://vardel.lan:${port}`,
      Cookie: cookie(),
    });
    expect(status).toBe(101);
    // The `finally` closes the socket even when an expectation fails, so it does not go on
    // counting toward the shared server's connection limit.
    try {
      expect(await ask(ws!, { id: 1, op: 'host.info' })).toEqual({
        id: 1,
        ok: true,
        result: { version: '9.9.9', defaultLoginWord: 'admin' },
      });
      expect(await ask(ws!, { id: 2, op: 'store.get', store: 'settings', key: 'theme_mode' })).toEqual({
        id: 2,
        ok: true,
        result: { value: 'dark' },
      });
      // No id can be read from broken JSON, so the reply carries null. The later requests on this
      // socket show that a bad message does not end the connection.
      expect(await ask(ws!, '[[')).toEqual({ id: null, ok: false, error: 'The message is not JSON' });
      expect(await ask(ws!, Buffer.from([1, 2]))).toEqual({
        id: null,
        ok: false,
        error: 'Unknown binary frame',
      });
      // Nothing is expected to listen on port 1, so this covers a failed connect: it comes back as
      // a reply with the request's id.
      expect(
        await ask(ws!, { id: 3, op: 'tcp.connect', host: '127.0.0.1', port: 1, timeoutMs: 2000 }),
      ).toMatchObject({ id: 3, ok: false });
      // Stored lists grow for years: a value of several MiB goes through whole.
      const big = 'x'.repeat(12 * 1024 * 1024);
      // 12,582,912 characters, well under the 64 MiB limit for one message that is tested further
      // down.
      await ask(ws!, {
        id: 4,
        op: 'store.batch',
        changes: [{ store: 'settings', key: 'billing_history', value: big }],
      });
      const back = (await ask(ws!, {
        id: 5,
        op: 'store.get',
        store: 'settings',
        key: 'billing_history',
      })) as {
        result: { value: string };
      };
      expect(back.result.value.length).toBe(big.length);
    } finally {
      ws!.close();
    }
  });
});

describe("a router's password is handed one at a time", () => {
  it('marks which secrets are stored, hands one alone and refuses it in a bulk read', async () => {
    const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
    try {
      // The answer holds a state for each key asked, in the order asked, and no secret value. The
      // second key was not put in the store.
      expect(
        await ask(ws!, {
          id: 1,
          op: 'store.secretStates',
          keys: ['router_password_r1', 'router_password_r2'],
        }),
      ).toEqual({
        id: 1,
        ok: true,
        result: {
          states: [
            ['router_password_r1', 'stored'],
            ['router_password_r2', 'missing'],
          ],
        },
      });
      // The same key that a single `store.get` hands out just below, so the refusal is about the
      // bulk read and not about the key.
      expect(
        await ask(ws!, { id: 2, op: 'store.getMany', store: 'secrets', keys: ['router_password_r1'] }),
      ).toEqual({ id: 2, ok: false, error: expect.stringMatching(/one at a time/) as unknown });
      expect(await ask(ws!, { id: 3, op: 'store.get', store: 'secrets', key: 'router_password_r1' })).toEqual(
        {
          id: 3,
          ok: true,
          result: { value: 'hunter2' },
        },
      );
    } finally {
      ws!.close();
    }
  });
});

describe('the page reaches the network, not the host itself', () => {
  it("refuses a socket to the host's own port on any of its names", async () => {
    const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
    try {
      for (const [id, host] of [
        [1, '127.0.0.1'],
        [2, 'localhost'],
        [3, '0.0.0.0'],
      ] as const) {
        expect(await ask(ws!, { id, op: 'tcp.connect', host, port, timeoutMs: 2000 })).toEqual({
          id,
          ok: false,
          error: 'Connections to the Vardel host itself are refused',
        });
      }
      // Just the refusal is compared here, not its wording.
      expect(await ask(ws!, { id: 4, op: 'udp.bind', address: '127.0.0.1', port: 5000 })).toMatchObject({
        id: 4,
        ok: false,
      });
    } finally {
      ws!.close();
    }
  });
});

describe('socket bytes', () => {
  it('cross in binary frames both ways, as they are', async () => {
    const echo = net.createServer((socket) => socket.pipe(socket));
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
    const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
    try {
      const echoPort = (echo.address() as net.AddressInfo).port;
      const { result } = (await ask(ws!, {
        id: 1,
        op: 'tcp.connect',
        host: '127.0.0.1',
        port: echoPort,
        timeoutMs: 2000,
      })) as { result: { socketId: number } };
      // 70,000 bytes are more than the 65,536 one frame may carry, so the echo has to be put
      // together from several. Since 7 is odd, `i * 7` runs through all 256 byte values, and a
      // detour through text would damage them.
      const sent = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
      let echoed = Buffer.alloc(0);
      // Listening starts before the bytes are sent, so no early frame is missed. `ask` skips
      // binary frames and does not take any away.
      const done = new Promise<void>((resolve) =>
        ws!.on('message', (data: Buffer, isBinary) => {
          if (!isBinary) return;
          const frame = decodeSocketFrame(data);
          expect(frame).toMatchObject({ kind: FRAME_TCP_DATA, socketId: result.socketId });
          echoed = Buffer.concat([echoed, frame!.bytes]);
          if (echoed.length >= sent.length) resolve();
        }),
      );
      expect(await ask(ws!, Buffer.from(encodeTcpWriteFrame(2, result.socketId, sent)))).toEqual({
        id: 2,
        ok: true,
        result: null,
      });
      await done;
      expect(new Uint8Array(echoed)).toEqual(sent);
      // No socket has the id 99 on this connection; the write gets an error reply under its own
      // id.
      expect(await ask(ws!, Buffer.from(encodeTcpWriteFrame(3, 99, sent)))).toEqual({
        id: 3,
        ok: false,
        error: 'The TCP socket is closed',
      });
    } finally {
      ws!.close();
      echo.close();
    }
  });
});

describe('a page slow to take its bytes', () => {
  it('pauses the peer, then gets a 48 MiB reply whole, in order, in frames of up to 64 KiB', async () => {
    const MiB = 1024 * 1024;
    const total = 48 * MiB;
    // The peer writes a counting pattern as fast as its socket takes it and counts what it got rid of.
    let written = 0;
    const peer = net.createServer((socket) => {
      socket.on('error', () => {});
      const pump = (): void => {
        while (written < total) {
          const chunk = Buffer.alloc(64 * 1024);
          // Each four-byte word holds its own index in the whole stream: the second chunk starts
          // at byte 65,536 and so with 16,384. A lost, doubled or swapped piece shows up as a
          // wrong number.
          for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32BE((written + i) / 4, i);
          written += chunk.length;
          // `write` returns false when the socket's buffer is full; the loop then stops and goes
          // on at `drain`. `written` has already counted that chunk, so it includes bytes still
          // buffered on the peer's side.
          if (!socket.write(chunk)) return void socket.once('drain', pump);
        }
        // Ending the socket is what leads to the `tcp.close` event the page waits for below.
        socket.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', () => resolve()));
    const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
    try {
      const frames: Buffer[] = [];
      const closed = new Promise<void>((resolve) =>
        ws!.on('message', (data: Buffer, isBinary) => {
          // Copied out of the message so that each kept piece has memory of its own.
          if (isBinary) frames.push(Buffer.from(decodeSocketFrame(data)!.bytes));
          else if ((JSON.parse(String(data)) as { event?: string }).event === 'tcp.close') resolve();
        }),
      );
      // The page stops reading before the peer is reached.
      ws!.pause();
      // Sent directly because `ask` would wait for a reply that the paused socket does not
      // deliver.
      ws!.send(
        JSON.stringify({
          id: 1,
          op: 'tcp.connect',
          host: '127.0.0.1',
          port: (peer.address() as net.AddressInfo).port,
          timeoutMs: 2000,
        }),
      );
      // The peer stalls: the host stopped reading it instead of holding all it sends.
      let last = -1;
      await expect
        .poll(
          () => {
            // Stalled means the same count in two samples 300 ms apart. The check for more than 0
            // keeps the time before the peer is connected from passing as a stall.
            const still = written === last && written > 0;
            last = written;
            return still;
          },
          { interval: 300, timeout: 10_000 },
        )
        .toBe(true);
      // Had the host gone on reading, the peer would have got rid of all 48 MiB while the page
      // took nothing.
      expect(written).toBeLessThan(total);
      ws!.resume();
      await closed;
      const received = Buffer.concat(frames);
      // `tcp.close` has arrived by now, so a missing byte means that the event overtook data.
      expect(received.length).toBe(total);
      for (let i = 0; i < total; i += 4) {
        // A plain comparison, since an `expect` for each of some 12.6 million words would be far
        // too slow.
        if (received.readUInt32BE(i) !== i / 4) throw new Error(`Byte ${i} is out of order`);
      }
      expect(Math.max(...frames.map((f) => f.length))).toBeLessThanOrEqual(64 * 1024);
      // Fewer than 3072 frames, so they average more than 16 KiB; full ones of 64 KiB would make
      // 768.
      expect(frames.length).toBeLessThan(total / (16 * 1024));
    } finally {
      ws!.close();
      peer.close();
    }
  }, 30_000);
});

describe('the bridge limits', () => {
  it('refuses a 17th page connection with a reason, and takes one again once a page left', async () => {
    // A server of its own, so that connections left from other tests do not count toward the limit
    // and these do not fill the shared one.
    const own = await startHostServer({
      listenHost: null,
      port: 0,
      secret,
      distDir: join(base, 'dist'),
      services: nodeBridgeServices(createMemoryStore(), info),
      allowedHosts: (p) => allowedHostValues(p, null, [], {}),
    });
    const open = (): Promise<{ ws: WebSocket; closed: Promise<[number, string]> }> =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${own.port}/bridge`, {
          headers: { Origin: `http://127.0.0.1:${own.port}`, Cookie: `vardel_${own.port}=${secret}` },
        });
        // Listens for the close before the socket is open, because the connection over the limit
        // is closed right after it opens.
        const closed = new Promise<[number, string]>((done) =>
          ws.on('close', (code, reason) => done([code, reason.toString()])),
        );
        ws.once('open', () => resolve({ ws, closed }));
        ws.once('error', reject);
      });
    try {
      const pages = [];
      for (let i = 0; i < MAX_BRIDGE_CONNECTIONS; i++) pages.push(await open());
      // This one opens too and is closed afterwards with a code and a reason, which a page can
      // read, unlike a refused upgrade.
      const extra = await open();
      expect(await extra.closed).toEqual([TOO_MANY_PAGES_CODE, TOO_MANY_PAGES_REASON]);
      expect(TOO_MANY_PAGES_REASON).toBe('Too many Vardel pages are open (at most 16); close one and reload');
      pages[0]!.ws.close();
      // The next attempt waits until the first page's connection has fully closed and its place is
      // free.
      await pages[0]!.closed;
      const next = await open();
      // Opening proves nothing here, since a refused connection opens as well; an answered request
      // does.
      expect(await ask(next.ws, { id: 1, op: 'host.info' })).toMatchObject({ ok: true });
    } finally {
      await own.close();
    }
  });

  it('closes a page connection that sends more than 64 MiB in one message', async () => {
    const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
    const code = await new Promise<number>((resolve) => {
      ws!.on('close', (c) => resolve(c));
      // One byte over 64 MiB, at one byte a character. 1009 is the WebSocket close code for a
      // message that is too big.
      ws!.send('x'.repeat(64 * 1024 * 1024 + 1));
    });
    expect(code).toBe(1009);
  });
});

describe('a page connection that closes', () => {
  it('takes its sockets on the host with it', async () => {
    const peer = net.createServer();
    const peers: net.Socket[] = [];
    peer.on('connection', (s) => peers.push(s));
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { ws } = await openBridge({ Origin: `http://127.0.0.1:${port}`, Cookie: cookie() });
      const peerPort = (peer.address() as net.AddressInfo).port;
      for (const id of [1, 2]) {
        expect(
          await ask(ws!, { id, op: 'tcp.connect', host: '127.0.0.1', port: peerPort, timeoutMs: 2000 }),
        ).toMatchObject({ ok: true });
      }
      // The listeners are in place before the page leaves, so no close can be missed.
      const ended = peers.map((s) => new Promise<void>((resolve) => s.on('close', () => resolve())));
      ws!.close();
      await Promise.all(ended);
      // `ended` covers just the sockets the peer has seen, so the count makes sure that both were
      // among them.
      expect(peers).toHaveLength(2);
    } finally {
      peer.close();
    }
  });
});

describe('the hot reload socket of dev mode', () => {
  let devServer: HostServer;
  let devPort: number;
  // The URLs of the upgrades that got as far as the dev server; it must stay empty while requests
  // are refused.
  const handed: string[] = [];

  beforeAll(async () => {
    devServer = await startHostServer({
      listenHost: null,
      port: 0,
      secret,
      distDir: join(base, 'dist'),
      services: nodeBridgeServices(createMemoryStore(), info),
      allowedHosts: (p) => allowedHostValues(p, null, [], {}),
      // Stands in for Vite: answers the upgrades it is handed with 101 and no more.
      dev: {
        hmrPath: '/__hmr',
        attach: async () => ({
          middleware: (_req, res) => res.end('dev page'),
          upgrade: (req, socket) => {
            handed.push(req.url ?? '');
            socket.end('HTTP/1.1 101 Switching Protocols\r\n\r\n');
          },
        }),
      },
    });
    devPort = devServer.port;
  });
  afterAll(() => devServer.close());

  // Uses a plain HTTP request because the 101 sent above lacks the accept header that a WebSocket
  // client insists on. Gives the status of either outcome, or 0 when the connection failed.
  function upgrade(headers: Record<string, string>): Promise<number> {
    return new Promise((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: devPort,
        path: '/__hmr?token=vite',
        headers: { Connection: 'Upgrade', Upgrade: 'websocket', ...headers },
      });
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', () => resolve(0));
      req.end();
    });
  }

  it('relaxes only script-src for the inline preamble, and only in dev mode', async () => {
    const csp = (p: number) =>
      new Promise<string>((resolve, reject) => {
        request({ host: '127.0.0.1', port: p, path: '/', headers: { Host: '127.0.0.1:1' } }, (res) => {
          res.resume();
          resolve(String(res.headers['content-security-policy']));
        })
          .on('error', reject)
          .end();
      });
    const built = await csp(port);
    expect(await csp(devPort)).toBe(built.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"));
    expect(built).toContain("script-src 'self';");
    // The hot reload path is nothing special on the built page.
    const status = await new Promise<number>((resolve) => {
      // Cookie and Origin are good here, so the 404 is about the path and not about access.
      const ws = new WebSocket(`ws://127.0.0.1:${port}/__hmr`, {
        headers: { Origin: `http://127.0.0.1:${port}`, Cookie: cookie() },
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(404);
  });

  it('passes the checks of the bridge before the dev server sees it', async () => {
    const origin = `http://127.0.0.1:${devPort}`;
    const good = `vardel_${devPort}=${secret}`;
    // The calls run one after another, in the order of the expected statuses: no cookie, a foreign
    // Origin, a Host that is not allowed, no Origin.
    expect([
      await upgrade({ Origin: origin }),
      await upgrade({ Origin: 'http://evil.example', Cookie: good }),
      await upgrade({
        Host: `evil.example:${devPort}`,
        Origin: `http://evil.example:${devPort}`,
        Cookie: good,
      }),
      await upgrade({ Cookie: good }),
    ]).toEqual([401, 403, 403, 403]);
    expect(handed).toEqual([]);
    expect(await upgrade({ Origin: origin, Cookie: good })).toBe(101);
    // Exactly one upgrade got through, with its query string untouched, which the dev server may
    // need for its own token.
    expect(handed).toEqual(['/__hmr?token=vite']);
  });
});
