// The platform proved from inside a real page: sockets and stores go through the host bridge.

import { readFileSync, statSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { browserAndHosts, HARNESS_PATH, openHarness, startHost } from './fixtures/host.ts';

/**
 * Runs calls inside a real browser page and checks what comes back through the host's bridge: TCP
 * sockets, stored settings and secrets, password checks, and refused or expired sessions. Most
 * tests take a host from the shared fixture, open the harness page on it and reach the platform
 * through `window.__vardelHarness`. Values cross between test and page in serialised form, so the
 * assertions run here on what the page returned. The shutdown test starts and stops a host of its
 * own.
 */
const fixture = browserAndHosts();
const host = fixture.host;

// Runs a store operation in the page: `store.<method>(...args)`.
function storeCall(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  // The function runs in the page and cannot see variables of this module, and `evaluate` passes
  // just one argument, so the method name and its arguments travel together as a pair.
  return page.evaluate(
    async ([name, list]) => {
      const store = window.__vardelHarness!.platform.store as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      // The cast above hides method names from the type checker: a misspelt name fails only here,
      // as a rejected call. Calling through `store[...]` also keeps `store` as `this`.
      const result = await store[name as string]!(...(list as unknown[]));
      // A Map would lose its entries on the way out of the page, so it becomes a plain object
      // keyed by the Map's keys.
      return result instanceof Map ? Object.fromEntries(result) : result;
    },
    [method, args] as const,
  );
}

describe('the app page', () => {
  it('loads as a production build from the token address without CSP refusals or failed requests, opens its bridge and shows no session notice', async () => {
    const running = await host();
    const context = await fixture.browser.newContext();
    const page = await context.newPage();
    const problems: string[] = [];
    // The listeners go on before `goto`, because messages and responses from the first load would
    // otherwise be missed.
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) problems.push(m.text());
      // Only React's development build prints this: the tests must run the page users get.
      if (m.text().includes('React DevTools')) problems.push(`development build: ${m.text()}`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && new URL(r.url()).pathname !== '/favicon.ico')
        problems.push(`${r.status()} ${r.url()}`);
    });
    // The wait must start before navigation: the page may open its socket while `goto` is still
    // pending, and an event that has already fired is not seen later.
    const bridge = page.waitForEvent(
      'websocket',
      (ws) => ws.url() === `ws://127.0.0.1:${running.port}/bridge`,
    );
    await page.goto(running.tokenUrl);
    // The token leaves the address bar at once.
    expect(new URL(page.url())).toMatchObject({ origin: running.baseUrl, pathname: '/', search: '' });
    const ws = await bridge;
    // A bridge that opens and is dropped straight away would still look open without this pause.
    // The checks for alerts and collected problems profit from the same delay.
    await page.waitForTimeout(300);
    expect(ws.isClosed()).toBe(false);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('sockets through the host', () => {
  it('makes a TCP round trip to a loopback echo server, and sees its close', async () => {
    const echo = net.createServer((socket) => socket.pipe(socket));
    // Port 0 lets the system pick a free port, which is read back from `address()` and handed to
    // the page.
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', () => resolve()));
    const echoPort = (echo.address() as net.AddressInfo).port;
    try {
      const page = await openHarness(fixture.browser, await host());
      const outcome = await page.evaluate(async (port) => {
        const { tcp } = window.__vardelHarness!.platform;
        const socket = await tcp.connect('127.0.0.1', port, { timeoutMs: 3000 });
        const events: string[] = [];
        let text = '';
        // The handlers are attached before the write below, so the echo cannot arrive unheard. The
        // promise settles only on `close`, after which the event list is read.
        const closed = new Promise<void>((resolve) =>
          socket.listen({
            data: (chunk) => {
              text += new TextDecoder().decode(chunk);
              // TCP may deliver the echo in several chunks, so the accumulated text is compared,
              // not one chunk. The string is 7 characters but 9 bytes in UTF-8 and holds a NUL, so
              // a path that cuts or recodes bytes would never match.
              if (text === 'héllo\u0000\u00ff') socket.close();
            },
            end: () => events.push('end'),
            error: (m) => events.push(`error:${m}`),
            close: () => {
              events.push('close');
              resolve();
            },
          }),
        );
        await socket.write(new TextEncoder().encode('héllo\u0000\u00ff'));
        await closed;
        let writeAfterClose = '';
        // This write is expected to reject. Catching it in the page turns the error into a plain
        // string that can be returned with the other results.
        await socket.write(new Uint8Array([1])).catch((e: Error) => (writeAfterClose = e.message));
        return { text, events, isClosed: socket.isClosed, writeAfterClose };
      }, echoPort);
      // Just `close` is expected: closing from this side must raise neither `end` nor `error`.
      expect(outcome).toEqual({
        text: 'héllo\u0000\u00ff',
        events: ['close'],
        isClosed: true,
        writeAfterClose: 'Socket is closed',
      });
    } finally {
      echo.close();
    }
  });

  it('reports a refused connection with the low-level error text', async () => {
    const spare = net.createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', () => resolve()));
    const closedPort = (spare.address() as net.AddressInfo).port;
    // Binding a port and then freeing it gives a number on which nothing listens. The close is
    // awaited, or the connection might still be accepted.
    await new Promise<void>((resolve) => spare.close(() => resolve()));
    const page = await openHarness(fixture.browser, await host());
    const message = await page.evaluate(async (port) => {
      try {
        await window.__vardelHarness!.platform.tcp.connect('127.0.0.1', port, { timeoutMs: 3000 });
        return 'connected';
      } catch (e) {
        return (e as Error).message;
      }
    }, closedPort);
    expect(message).toContain('ECONNREFUSED');
  });
});

describe('stores through the host', () => {
  it('keeps an acknowledged setting and secret across kill -9, encrypted at rest, and tells an old page to open the new address', async () => {
    const first = await host();
    const page = await openHarness(fixture.browser, first);
    // The kill below comes only after this promise resolves, so both values count as acknowledged
    // and must survive.
    await storeCall(page, 'batch', [
      { store: 'settings', key: 'theme_mode', value: 'dark' },
      { store: 'secrets', key: 'router_password_r1', value: 'Sup3r-Secret-Word' },
    ]);
    await first.kill9();

    // Latin-1 maps each byte to one character, so binary content cannot disturb the search for the
    // plain ASCII secret.
    const database = readFileSync(join(first.dataDir, 'vardel.db')).toString('latin1');
    // Recent writes may still sit in the write-ahead log and not in the main file, so both are
    // searched. The log need not exist, and a failed read is tolerated.
    const wal = (() => {
      try {
        return readFileSync(join(first.dataDir, 'vardel.db-wal')).toString('latin1');
      } catch {
        return '';
      }
    })();
    expect(database + wal).not.toContain('Sup3r-Secret-Word');
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600, which is read
    // and write for the owner alone.
    expect(statSync(join(first.dataDir, 'vardel.key')).mode & 0o777).toBe(0o600);

    // Same port, new secret: the old page's cookie is refused and its bridge says so.
    const second = await host({ dataDir: first.dataDir, args: ['--port', String(first.port)] });
    // The page is not reloaded here, so the status has to change through the page's own bridge.
    // The `null` fills the argument slot that comes before the options.
    await page.waitForFunction(
      () => window.__vardelHarness!.platform.bridge.status === 'sessionExpired',
      null,
      {
        timeout: 15_000,
      },
    );

    // Opening the token address first gives this browser context the new session. The harness page
    // is then loaded without a token.
    await page.goto(second.tokenUrl);
    await page.goto(`${second.baseUrl}${HARNESS_PATH}`);
    await page.waitForFunction(() => window.__vardelHarness !== undefined);
    expect(await storeCall(page, 'get', 'settings', 'theme_mode')).toBe('dark');
    expect(await storeCall(page, 'get', 'secrets', 'router_password_r1')).toBe('Sup3r-Secret-Word');
  });

  it('applies a batch over both stores whole, and a batch with one bad change not at all', async () => {
    const page = await openHarness(fixture.browser, await host());
    await storeCall(page, 'batch', [{ store: 'settings', key: 'old', value: 'x' }]);
    // One batch touches both stores and clears `old`, seeded just above, by writing null. It reads
    // back as null below.
    await storeCall(page, 'batch', [
      { store: 'settings', key: 'a', value: '1' },
      { store: 'secrets', key: 'b', value: '2' },
      { store: 'settings', key: 'old', value: null },
    ]);
    const refused = await page.evaluate(async () => {
      const store = window.__vardelHarness!.platform.store;
      // The invalid value, the number 7, stands last behind two valid changes. A store that
      // applied changes one by one would already have altered `a` and `b` before refusing. The
      // cast lets the wrong type past the compiler.
      const bad = [
        { store: 'settings', key: 'a', value: 'changed' },
        { store: 'secrets', key: 'b', value: 'changed' },
        { store: 'settings', key: 'c', value: 7 },
      ] as unknown as Parameters<typeof store.batch>[0];
      return store.batch(bad).then(
        () => 'applied',
        (e: Error) => e.message,
      );
    });
    expect(refused).toMatch(/value/);
    expect(await storeCall(page, 'getMany', 'settings', ['a', 'old', 'c'])).toEqual({
      a: '1',
      old: null,
      c: null,
    });
    expect(await storeCall(page, 'get', 'secrets', 'b')).toBe('2');
  });

  it('lets only the first of two pages win a write-if-unchanged on the same value', async () => {
    const running = await host();
    const [pageA, pageB] = [
      await openHarness(fixture.browser, running),
      await openHarness(fixture.browser, running),
    ];
    await storeCall(pageA, 'batch', [{ store: 'settings', key: 'routers_list', value: '[]' }]);
    const seen = await storeCall(pageB, 'get', 'settings', 'routers_list');
    // Both pages offer the same expected value, `[]`. Page A's write turns it into `["A"]`, so
    // page B's expectation no longer holds and its write must answer false and change nothing.
    const expected = [{ store: 'settings', key: 'routers_list', value: seen }];
    const winA = await storeCall(pageA, 'writeIfUnchanged', expected, [
      { store: 'settings', key: 'routers_list', value: '["A"]' },
    ]);
    const winB = await storeCall(pageB, 'writeIfUnchanged', expected, [
      { store: 'settings', key: 'routers_list', value: '["B"]' },
    ]);
    expect([winA, winB]).toEqual([true, false]);
    expect(await storeCall(pageB, 'get', 'settings', 'routers_list')).toBe('["A"]');
  });

  it('checks the app password on the host', async () => {
    const page = await openHarness(fixture.browser, await host());
    await storeCall(page, 'setPasswordHash', 'app_password', 'kata sandi');
    expect([
      await storeCall(page, 'verifyPassword', 'app_password', 'kata sandi'),
      await storeCall(page, 'verifyPassword', 'app_password', 'kata sandi '),
    ]).toEqual([true, false]);
    // Not even the hash reaches the page.
    await expect(storeCall(page, 'get', 'secrets', 'app_password')).rejects.toThrow(/kept by the host/);
  });
});

describe('shutdown', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('ends cleanly on %s, with a page connected', async (signal) => {
    const running = await startHost();
    await openHarness(fixture.browser, running);
    expect(await running.stop(signal)).toBe(0);
    // `fetch` resolves for any HTTP status and rejects only when no response comes, so a rejection
    // shows that nothing answers at this address any more.
    await expect(fetch(running.baseUrl)).rejects.toThrow();
  });
});

describe('refusals', () => {
  it('gives a page opened without the token address no bridge, and its calls say what to open', async () => {
    const running = await host();
    // A new context holds no cookies, so this page has never had a session from the token address.
    const context = await fixture.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${running.baseUrl}${HARNESS_PATH}`);
    await page.waitForFunction(() => window.__vardelHarness !== undefined);
    const message = await page.evaluate(() =>
      window.__vardelHarness!.platform.store.get('settings', 'theme_mode').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(message).toBe('Open the address that the Vardel host printed when it started.');
    expect(await page.evaluate(() => window.__vardelHarness!.platform.bridge.status)).toBe('sessionExpired');
    await context.close();
  });

  it('refuses a bridge upgrade from a foreign Origin even with the cookie', async () => {
    const running = await host();
    const page = await openHarness(fixture.browser, running);
    // Cookies are not separated by port, so the port in the name keeps hosts on the same address
    // from overwriting each other's session.
    const cookie = (await page.context().cookies()).find((c) => c.name === `vardel_${running.port}`)!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    // The upgrade is made from Node because a page cannot set its own Origin or Cookie header. A
    // refused upgrade yields its HTTP status, a successful one 101. The empty error handler stops
    // an `error` event from being thrown as an uncaught exception.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${running.port}/bridge`, {
        headers: { Cookie: `${cookie.name}=${cookie.value}`, Origin: 'http://evil.example' },
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
  });
});
