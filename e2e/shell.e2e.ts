// The app shell through the host in Chromium: the first screen, a stored setting that outlives a
// reload and a host restart, and the guard on a signed-out deep link.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAndHosts, openApp, tempDataDir, type RunningHost } from './fixtures/host.ts';

const fixture = browserAndHosts();

function host(dataDir?: string): Promise<RunningHost> {
  return fixture.host(dataDir === undefined ? {} : { dataDir });
}

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  // The browser asks for an icon the page does not have; every other failed load counts.
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

async function standIn(page: Page, path: string): Promise<void> {
  await page.locator(`[data-route="${path}"] [data-placeholder-route="${path}"]`).waitFor();
}

describe('the app shell', () => {
  it('a first start shows the splash stand-in in Indonesian, with no errors', async () => {
    const running = await host();
    const context = await fixture.browser.newContext();
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(running.tokenUrl);
    await standIn(page, '/splash');
    await page.waitForFunction(() => window.location.hash === '#/splash');
    expect(await page.getAttribute('html', 'lang')).toBe('id');
    expect(await page.getByRole('button', { name: 'Pilih bahasa' }).isVisible()).toBe(true);
    // Start-up reports a failure on the console; give it time to finish over the bridge.
    await page.waitForTimeout(500);
    expect(problems).toEqual([]);
  });

  it('a language chosen in the page is stored, and survives a reload and a host restart', async () => {
    const dataDir = tempDataDir();
    const first = await host(dataDir);
    const page = await openApp(fixture.browser, first);
    await standIn(page, '/splash');
    await page.getByRole('button', { name: 'Pilih bahasa' }).click();
    await page.getByRole('menuitem', { name: /English/ }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    await page.reload();
    await standIn(page, '/splash');
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await page.context().close();
    await first.stop();
    fixture.forget(first);

    const second = await host(dataDir);
    const again = await openApp(fixture.browser, second);
    await standIn(again, '/splash');
    await again.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await again.getByRole('button', { name: 'Choose language' }).isVisible()).toBe(true);
  });

  it('opening "/dashboard" signed out ends at "/login"', async () => {
    const running = await host();
    const session = await openApp(fixture.browser, running);
    // A fresh page of the same session, opened straight at the address.
    const page = await session.context().newPage();
    await page.goto(`${running.baseUrl}/#/dashboard`);
    await standIn(page, '/login');
    await page.waitForFunction(() => window.location.hash === '#/login');
    expect(await page.locator('[data-placeholder-route="/dashboard"]').count()).toBe(0);
  });
});
