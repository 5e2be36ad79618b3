// Screens fetched on demand, in Chromium at a phone's width: a dashboard tile opens its screen once
// its file has loaded, and a file that cannot be fetched (the page is offline) shows an error view
// whose retry opens the screen when the page is back online.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { toDashboard } from './fixtures/app_road.ts';
import { launchBrowser, openApp, startHost, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';

let browser: Browser;
let host: RunningHost;
let sim: RouterSimulator;

beforeAll(async () => {
  sim = await startTestSim();
  host = await startHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await sim?.stop();
});

/** The screen itself (no longer its loading or error view) is on top, under its title. */
async function opened(page: Page, title: string): Promise<void> {
  await top(page).getByRole('heading', { name: title }).first().waitFor();
  await expect.poll(() => top(page).locator('[data-on-demand-screen]').count()).toBe(0);
}

function scriptsFetched(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

it('a tile fetches its screen when tapped; offline, the screen shows a retry that works once back online', async () => {
  const page = await openApp(browser, host);
  await page.setViewportSize({ width: 390, height: 844 });
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const fetched = scriptsFetched(page);
  await toDashboard(page, sim);
  expect(fetched.filter((path) => /hotspot_screen|pppoe_screen/.test(path))).toEqual([]);

  await page.getByRole('button', { name: 'Hotspot' }).click();
  await opened(page, 'Hotspot');
  expect(fetched.some((path) => /\/assets\/hotspot_screen-[\w-]+\.js$/.test(path))).toBe(true);
  await page.goBack();
  await page.locator('[data-route="/dashboard"] [data-screen="dashboard"]').waitFor();

  await page.context().setOffline(true);
  await page.getByRole('navigation').getByRole('button', { name: 'PPPoE' }).click();
  await top(page).getByText('Halaman ini tidak dapat dimuat', { exact: false }).waitFor();
  expect(await top(page).locator('[data-on-demand-screen="failed"]').count()).toBe(1);
  await page.context().setOffline(false);
  await top(page).getByRole('button', { name: 'Coba lagi' }).click();
  await opened(page, 'PPPoE');
  expect(problems).toEqual([]);
});
