// The host's access rules as a real browser meets them: a stray cookie that another local page set
// under the session cookie's name, and the host on the default HTTP port.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAndHosts, HARNESS_PATH, openHarness, type RunningHost } from './fixtures/host.ts';

const fixture = browserAndHosts();

function themeMode(page: Page): Promise<string> {
  return page.evaluate(() =>
    window.__vardelHarness!.platform.store.get('settings', 'theme_mode').then(
      (value) => `answered ${value}`,
      (e: Error) => e.message,
    ),
  );
}

async function openHarnessAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__vardelHarness !== undefined);
}

describe('a stray cookie of the session cookie name', () => {
  it('set by a page on another port does not lock the page out, and the token address clears it', async () => {
    const running = await fixture.host();
    const name = `vardel_${running.port}`;
    // Another local program's page: cookies keep no ports apart, so its cookie reaches our host too.
    const stray: Server = createServer((_req, res) => {
      res.setHeader('Set-Cookie', `${name}=junk; Path=/bridge`);
      res.end('<!doctype html><title>Another page</title>');
    });
    await new Promise<void>((resolve) => stray.listen(0, '127.0.0.1', () => resolve()));
    try {
      const page = await openHarness(fixture.browser, running);
      await page.goto(`http://127.0.0.1:${(stray.address() as AddressInfo).port}/`);
      const names = (await page.context().cookies()).filter((c) => c.name === name);
      expect(names.map((c) => c.path).sort()).toEqual(['/', '/bridge']);

      await openHarnessAt(page, `${running.baseUrl}${HARNESS_PATH}`);
      expect(await themeMode(page)).toBe('answered null');
      expect(await page.getByRole('alert').count()).toBe(0);

      await page.goto(running.tokenUrl);
      expect((await page.context().cookies()).filter((c) => c.name === name).map((c) => c.path)).toEqual([
        '/',
      ]);
    } finally {
      await new Promise<void>((resolve) => stray.close(() => resolve()));
    }
  });
});

/** The host on port 80; another test run on this machine may hold the port for a while. */
async function hostOnPort80(): Promise<RunningHost> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fixture.host({ args: ['--port', '80'] });
    } catch (e) {
      if (attempt >= 30 || !String(e).includes('EADDRINUSE')) throw e;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

describe('the default HTTP port', () => {
  it('serves a page whose Host and Origin carry no port, and opens its bridge', async () => {
    const running = await hostOnPort80();
    expect(running.port).toBe(80);
    const context = await fixture.browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1/?token=${new URL(running.tokenUrl).searchParams.get('token')}`);
    expect(new URL(page.url())).toMatchObject({ origin: 'http://127.0.0.1', pathname: '/', search: '' });
    await openHarnessAt(page, `http://127.0.0.1${HARNESS_PATH}`);
    expect(await themeMode(page)).toBe('answered null');
    await context.close();
  });
});
