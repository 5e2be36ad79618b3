// The app shell through the host in Chromium: the first screens, a stored setting that outlives a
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

async function showing(page: Page, screen: string, path: string): Promise<void> {
  await page.locator(`[data-route="${path}"] [data-screen="${screen}"]`).waitFor();
  await page.waitForFunction((hash) => window.location.hash === hash, `#${path}`);
}

describe('the app shell', () => {
  it('a first start shows the splash screen in Indonesian, then the welcome pages, with no errors', async () => {
    const running = await host();
    const context = await fixture.browser.newContext();
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(running.tokenUrl);
    await page.locator('[data-screen="splash"]').waitFor();
    expect(await page.getAttribute('html', 'lang')).toBe('id');
    await showing(page, 'welcome', '/welcome');
    expect(problems).toEqual([]);
  });

  it('a language chosen in the page is stored, and survives a reload and a host restart', async () => {
    const dataDir = tempDataDir();
    const first = await host(dataDir);
    const page = await openApp(fixture.browser, first);
    await showing(page, 'welcome', '/welcome');
    await page.getByRole('button', { name: 'Lewati' }).click();
    await showing(page, 'login', '/login');
    await page.getByRole('button', { name: 'Pilih bahasa' }).click();
    await page.getByRole('menuitem', { name: /Inggris/ }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    // The welcome pages were seen, so a reload goes on to the login, still in English.
    await page.reload();
    await showing(page, 'login', '/login');
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    await page.context().close();
    await first.stop();
    fixture.forget(first);

    const second = await host(dataDir);
    const again = await openApp(fixture.browser, second);
    await showing(again, 'login', '/login');
    await again.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await again.getByRole('button', { name: 'Choose language' }).isVisible()).toBe(true);
  });

  it('opening "/dashboard" signed out ends at "/login"', async () => {
    const running = await host();
    const session = await openApp(fixture.browser, running);
    // A fresh page of the same session, opened straight at the address.
    const page = await session.context().newPage();
    await page.goto(`${running.baseUrl}/#/dashboard`);
    await showing(page, 'login', '/login');
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(0);
  });
});
