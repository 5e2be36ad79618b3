// The PPPoE road in Chromium at a phone's width, through the host and a simulated router: the
// dashboard opens the PPPoE screen, a new customer gets a one-day period, the due list shows him
// beside the seeded customers, an extend there books his payment and moves his period, and a
// second extend from the screen books the next one.

import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { parsePppoeSchedulerPayload, parseValidity } from '../src/services/routeros_scripts/pppoe_billing.ts';
import { parseRouterDate } from '../src/utils/router_date.ts';
import { at, toDashboard } from './fixtures/app_road.ts';
import { launchBrowser, openApp, startHost, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';
import { storedBillingRecords } from './fixtures/stored_records.ts';

let browser: Browser;
let host: RunningHost;
let sim: RouterSimulator;
// The signed-in page of the first road, reused by the second.
let signedIn: Page | null = null;

beforeAll(async () => {
  sim = await startTestSim({});
  host = await startHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await sim?.stop();
});

function storedRecords(): Record<string, string>[] {
  return storedBillingRecords(host);
}

function scheduler(name: string): Map<string, string> {
  return sim.router.table('/system/scheduler').findBy('name', name)!.values;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: join('.vardel-test', `pppoe-${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 800 });
}

it('adds a customer, extends him from the due list and again from the screen, one paid record per period', async () => {
  const page = await openApp(browser, host);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await toDashboard(page, sim, 'Router A');

  // Dashboard → PPPoE through the bottom navigation.
  await page.getByRole('button', { name: 'PPPoE', exact: true }).last().click();
  const screen = page.locator('[data-screen="pppoe"]');
  await screen.getByTestId('pppoe-secret-budi-1').waitFor({ timeout: 20_000 });
  await screen.locator('[data-due-chip="2d lagi"]').waitFor();
  await shoot(page, 'secrets');
  for (const tab of ['Profiles', 'Online', 'Offline']) {
    await screen.getByRole('tab', { name: tab }).click();
    await screen.getByTestId(`count-${tab}`).waitFor();
    await shoot(page, tab.toLowerCase());
  }
  await screen.getByRole('tab', { name: 'Secrets' }).click();

  await screen.getByRole('button', { name: 'Tambah secret' }).click();
  const form = top(page);
  await form.getByLabel('Nama', { exact: true }).fill('andi');
  await form.getByLabel('Kata Sandi').fill('andi-rahasia');
  await form.getByLabel('Masa Aktif (cth: 30d)').fill('1d');
  await form.getByLabel('Masa Tenggang (cth: 30d)').fill('1d');
  await form.getByLabel('Harga').fill('150000');
  await form.getByLabel('No Handphone').fill('0812-3456-789');
  await form.getByLabel('Tanggal Mulai').click();
  await top(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => form.getByLabel('Tanggal Mulai').inputValue()).toMatch(/^[a-z]{3}\/\d\d\/\d{4}$/);
  await shoot(page, 'add-form');
  await form.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('PPPoE user added').waitFor();
  const andiCard = screen.locator('[data-testid^="pppoe-secret-andi-"]');
  await andiCard.locator('[data-due-chip="1d lagi"]').waitFor({ timeout: 20_000 });

  // The due list: andi within three days, the seeded customers due today and overdue.
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await at(page, '/dashboard');
  await page.getByRole('button', { name: 'Jatuh tempo PPPoE' }).click();
  const dueList = page.locator('[data-screen="pppoe-due-list"]');
  const group = (title: string) => dueList.locator(`[data-due-group="${title}"]`);
  await group('Sebelum 3 hari')
    .locator('[data-due-row="andi"]')
    .getByText('1 hari lagi')
    .waitFor({ timeout: 20_000 });
  await group('Jatuh tempo').locator('[data-due-row="sari"]').getByText('Hari ini').waitFor();
  await group('Lewat jatuh tempo').locator('[data-due-row="toko-maju"]').getByText('Lewat 5 hari').waitFor();
  await shoot(page, 'due-list');

  await group('Sebelum 3 hari').getByRole('button', { name: 'Perpanjang andi' }).click();
  const extend = top(page);
  await extend.getByText('Perpanjang andi untuk satu periode berikutnya?').waitFor();
  await shoot(page, 'extend');
  await extend.getByRole('combobox').click();
  await page.getByRole('menuitem', { name: 'Transfer' }).click();
  await extend.getByRole('button', { name: 'Perpanjang', exact: true }).click();
  await expect.poll(() => dueList.locator('[data-due-row="andi"]').count(), { timeout: 20_000 }).toBe(0);

  const [record, ...others] = storedRecords();
  expect(others).toEqual([]);
  const andiId = sim.router.table('/ppp/secret').findBy('name', 'andi')!.id;
  const payload = parsePppoeSchedulerPayload(scheduler('andi').get('on-event') ?? '');
  expect(record).toMatchObject({
    routerId: expect.any(String),
    userId: andiId,
    status: 'paid',
    paymentMethod: 'Transfer',
    // The phone entered in the form is the customer's phone on the payment record.
    phone: '0812-3456-789',
    endDate: payload.endDate,
    billingPeriod: expect.stringMatching(/^\d{4}-\d\d$/),
  });
  expect(record!['routerId']).not.toBe('');
  // The router shows the interval in its own form (4w3d for 31d).
  expect(parseValidity(scheduler('andi').get('interval') ?? '').days).toBe(
    parseValidity(payload.validity ?? '').days,
  );
  // And its start date (in the router's date form) is the new period's end.
  expect(parseRouterDate(scheduler('andi').get('start-date') ?? '')?.getTime()).toBe(
    parseRouterDate(payload.endDate ?? '')?.getTime(),
  );

  // Back on the PPPoE screen: no chip for andi now; extend once more from his detail.
  await dueList.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'PPPoE', exact: true }).last().click();
  const again = page.locator('[data-screen="pppoe"]');
  const card = again.locator('[data-testid^="pppoe-secret-andi-"]');
  await card.waitFor({ timeout: 20_000 });
  await expect.poll(() => card.locator('[data-due-chip]').count(), { timeout: 20_000 }).toBe(0);
  await card.getByRole('button', { name: 'andi' }).click();
  await top(page).getByText('Masa Aktif berakhir').waitFor();
  await shoot(page, 'detail');
  await top(page).getByRole('button', { name: 'Extend' }).click();
  await top(page).getByRole('button', { name: 'Extend', exact: true }).click();
  await page.getByText('Secret diperpanjang dan data terupdate').waitFor({ timeout: 20_000 });
  const periods = storedRecords().map((r) => r['billingPeriod']);
  expect(periods).toHaveLength(2);
  expect(new Set(periods).size).toBe(2);
  expect(problems).toEqual([]);
  await again.getByRole('button', { name: 'Kembali' }).click();
  await at(page, '/dashboard');
  signedIn = page;
});

it('with the router gone, the PPPoE screen shows its banner and the due list its error with a retry', async () => {
  const page = signedIn!;
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await sim.stop();
  await page.getByRole('button', { name: 'PPPoE', exact: true }).last().click();
  const screen = page.locator('[data-screen="pppoe"]');
  // With nothing listed yet the loading view stays under the banner (pull to refresh retries).
  await screen
    .getByText('Koneksi terputus. Beberapa data mungkin tidak dapat dimuat.')
    .first()
    .waitFor({ timeout: 40_000 });
  await shoot(page, 'router-gone');
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Jatuh tempo PPPoE' }).click();
  const dueList = page.locator('[data-screen="pppoe-due-list"]');
  await dueList.getByText('Gagal memuat data PPPoE').waitFor({ timeout: 40_000 });
  await dueList.getByRole('button', { name: 'Coba lagi' }).waitFor();
  await shoot(page, 'due-list-gone');
  expect(problems).toEqual([]);
});
