// The main road of a new operator through the host, in Chromium, against two simulated routers:
// first start, welcome, the default login, router setup with its diagnostics, the live dashboard,
// a second router, a language change, sign-out, and a remembered sign-in across a reload.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { addRouter, at } from './fixtures/app_road.ts';
import { launchBrowser, openApp, startHost, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';

let browser: Browser;
let host: RunningHost;
const sims: RouterSimulator[] = [];

beforeAll(async () => {
  sims.push(await startTestSim({ board: 'RB-Sim-A', identity: 'Sim-A', version: '7.15.3 (stable)' }));
  sims.push(await startTestSim({ board: 'RB-Sim-B', identity: 'Sim-B', version: '6.49.10 (long-term)' }));
  host = await startHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  for (const sim of sims) await sim.stop();
});

function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

it('a new operator goes from the first start to a live dashboard and back to the login', async () => {
  const [a, b] = sims as [RouterSimulator, RouterSimulator];
  const page = await openApp(browser, host);
  const problems = watchProblems(page);

  await page.locator('[data-screen="splash"]').waitFor();
  await at(page, '/welcome');
  await page.getByRole('button', { name: 'Lewati' }).click();
  await at(page, '/login');

  // The default login of the host fills the form; remember-me keeps the sign-in.
  await expect.poll(() => page.getByLabel('Nama pengguna').inputValue()).toBe('admin');
  await page.getByLabel('Ingat login').check();
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('button', { name: 'Buka Pengaturan' }).click();
  await at(page, '/router-setup');

  // A wrong router password: the diagnostics fail at once and nothing is saved.
  await addRouter(page, a, 'Router A', 'wrong-password', 'RouterOS v7.10+');
  await page.getByText('Router tidak dapat diverifikasi.').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByText('Operation gagal', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect.poll(() => page.getByText('Tambah konfigurasi router').count()).toBe(0);

  await addRouter(page, a, 'Router A', 'vardel-sim', 'RouterOS v7.10+');
  const diagnostics = page.getByTestId('router-diagnostics');
  await diagnostics.getByText('RouterOS 7.15.3 (stable)').waitFor({ timeout: 30_000 });
  await diagnostics.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Router berhasil ditambahkan.').waitFor();
  await page.getByRole('button', { name: /Buka/ }).click();
  await at(page, '/dashboard');

  const board = page.getByTestId('board-name');
  await expect.poll(() => board.textContent(), { timeout: 20_000 }).toBe('RB-Sim-A');
  expect(await page.getByTestId('routeros-version').textContent()).toBe('RouterOS 7.15.3 (stable)');
  expect(await page.getByTestId('uptime').textContent()).not.toBe('Uptime N/A');
  expect(await page.getByTestId('metric-CPU').textContent()).toMatch(/^\d+%$/);
  // The bottom item and the header's due-list button are told apart by their names.
  expect(await page.getByRole('button', { name: 'PPPoE', exact: true }).count()).toBe(1);
  expect(await page.getByRole('button', { name: 'Jatuh tempo PPPoE' }).count()).toBe(1);
  const download = page.getByTestId('traffic-Download');
  await expect.poll(() => download.textContent(), { timeout: 15_000 }).not.toBe('0.0 Mbps');
  const first = await download.textContent();
  await expect.poll(() => download.textContent(), { timeout: 15_000 }).not.toBe(first);

  // A second router, added from the settings, becomes the active one; the dashboard follows it.
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await top(page).getByRole('button', { name: 'Manajemen Router' }).click();
  await addRouter(page, b, 'Router B', 'vardel-sim', 'RouterOS v6.46-v7.9');
  await page
    .getByTestId('router-diagnostics')
    .getByRole('button', { name: 'Simpan' })
    .click({ timeout: 30_000 });
  await page.getByText('Router berhasil ditambahkan.').waitFor();
  await page.getByText('Router berhasil ditambahkan.').waitFor({ state: 'detached' });
  await page.goBack();
  await top(page).getByRole('button', { name: 'Manajemen Router' }).waitFor();
  await page.goBack();
  await expect.poll(() => board.textContent(), { timeout: 20_000 }).toBe('RB-Sim-B');

  // And back to the first one through the router choice of the dashboard.
  await page.getByRole('button', { name: 'Pilih router aktif' }).click();
  await page.getByRole('radio', { name: 'Router A' }).check();
  await page.getByRole('button', { name: 'Pilih', exact: true }).click();
  await expect.poll(() => board.textContent(), { timeout: 20_000 }).toBe('RB-Sim-A');

  // The language changes every text at once.
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await top(page).getByRole('button', { name: 'Pilih bahasa' }).click();
  await page.getByRole('menuitem', { name: /English/ }).click();
  await top(page).getByRole('button', { name: 'App Preferences' }).waitFor();

  await top(page).getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to logout from the app?').waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await at(page, '/login');
  await page.getByText('Welcome back').waitFor();

  // The remembered user name comes back without its password; signing in again remembers it.
  await expect.poll(() => page.getByLabel('Username').inputValue()).toBe('admin');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('');
  await page.getByLabel('Password', { exact: true }).fill('admin');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await at(page, '/dashboard');
  // A reload of a remembered operator goes from the splash to the dashboard, never by the login.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-screen="login"]') !== null)
        (window as unknown as { sawLogin?: boolean }).sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await at(page, '/dashboard');
  expect(await page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin === true)).toBe(
    false,
  );
  await expect.poll(() => board.textContent(), { timeout: 20_000 }).toBe('RB-Sim-A');
  expect(problems).toEqual([]);
}, 180_000);
