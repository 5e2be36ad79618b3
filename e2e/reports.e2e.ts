// The reports on a phone-sized page, through the host and the simulated router at 390 × 844:
// a PPPoE customer marked paid from the billing report, its invoice downloaded where the browser
// has no inline PDF viewer and read back, and the month's voucher sales deleted on the router.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { browserAndHosts, openHarness, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';
import { seedActiveRouter } from './fixtures/app_road.ts';

/**
 * Walks through the billing and selling reports on a phone-sized page, checking the outcome
 * outside the page as well: in the downloaded PDF and in the simulator's own tables. Both tests
 * share one simulator, and each stores a router entry pointing at its port before the app is
 * opened. Page errors are collected in the billing test and must stay empty.
 */
const fixture = browserAndHosts();
const PHONE = { width: 390, height: 844 };
/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters. In May 2030 the index is 4
 * and the invoice period reads `Mei 2030`.
 */
const INDONESIAN_MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
let sim: RouterSimulator;
const downloads = mkdtempSync(join(tmpdir(), 'vardel-reports-'));

beforeAll(async () => {
  sim = await startTestSim({ board: 'RB-Reports', identity: 'Reports' });
});

afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before `sim` was assigned, so the download
  // folder is still removed.
  await sim?.stop();
  rmSync(downloads, { recursive: true, force: true });
});

/** A phone page, signed in with the default login, on the dashboard; no inline PDF viewer. */
async function dashboard(browser: Browser, host: RunningHost): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
  });
  // An init script runs before the page's own scripts, so the app already finds the viewer missing
  // on its first look.
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false, configurable: true });
  });
  const page = await context.newPage();
  await page.goto(host.tokenUrl);
  // The form fills in the user name by itself. Waiting for `admin` keeps the click from reaching a
  // form that is not ready, and nothing is typed here.
  await expect.poll(() => page.getByLabel('Nama pengguna').inputValue(), { timeout: 15_000 }).toBe('admin');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 });
  return page;
}

function pdfText(file: string): string {
  // Needs the `pdftotext` program on the PATH and throws if it is absent or fails. The final `-`
  // sends the text to standard output, which becomes the return value.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

describe('reports', () => {
  it('marks a customer paid by transfer, counts it, and downloads its invoice as a PDF', async () => {
    const host = await fixture.host();
    await seedActiveRouter(fixture.browser, host, {
      id: 'reports-router',
      label: 'Router Reports',
      port: sim.port,
    });
    // The phone entered for budi in the PPPoE form.
    const harness = await openHarness(fixture.browser, host);
    // The phone book is stored as a JSON string, keyed first by router id and then by customer
    // name. The id has to match the router seeded above, or the number would belong to another
    // router.
    await harness.evaluate(
      (book) =>
        window.__vardelHarness!.platform.store.batch([
          { store: 'settings', key: 'pppoe_phone_numbers', value: book },
        ]),
      JSON.stringify({ 'reports-router': { budi: '0812-555-0101' } }),
    );
    await harness.context().close();
    const page = await dashboard(fixture.browser, host);
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));

    await page.getByRole('button', { name: 'Billing', exact: true }).click();
    const report = page.locator('[data-screen="ppp-report"]');
    await report.getByRole('button', { name: 'budi', exact: true }).waitFor({ timeout: 20_000 });
    await report.getByRole('button', { name: 'budi', exact: true }).click();
    await top(page).getByText('0812-555-0101', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'Tandai lunas' }).click();
    await top(page).getByRole('combobox').click();
    await page.getByRole('menuitem', { name: 'Transfer' }).click();
    await top(page).getByRole('button', { name: 'Simpan pembayaran' }).click();
    await page.getByText(/^Pembayaran periode \d{4}-\d{2} tersimpan sebagai lunas$/).waitFor();
    const budi = report.getByRole('button', { name: 'budi', exact: true });
    await budi.getByTestId('paid-check').waitFor();
    // The metric's label and its count are joined in the text content, so `Lunas1` means one paid
    // customer. Polling allows the count to follow the saved payment.
    await expect.poll(() => report.locator('[data-metric="Lunas"]').textContent()).toBe('Lunas1');

    const now = new Date();
    const period = `${INDONESIAN_MONTHS[now.getMonth()]} ${now.getFullYear()}`;
    await budi.getByRole('button', { name: 'Cetak invoice' }).click();
    await top(page).getByRole('button', { name: 'Buat Invoice' }).waitFor();
    // The wait is registered before the click, so a download that starts at once is not missed.
    // The same promise is awaited several times below and gives the same download each time.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await top(page).getByRole('button', { name: 'Buat Invoice' }).click();
    const file = join(downloads, (await download).suggestedFilename());
    expect((await download).suggestedFilename()).toMatch(/^INV-\d{13}\.pdf$/);
    // `saveAs` waits for the download to finish, so the reads that follow see the complete file.
    await (await download).saveAs(file);
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(file);
    expect(text).toContain('budi');
    expect(text).toContain('Kontak: 0812-555-0101');
    expect(text).toContain(period);
    expect(text).toContain('Rp ');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("deletes the month's voucher sales on the router and shows the list empty", async () => {
    const host = await fixture.host();
    await seedActiveRouter(fixture.browser, host, {
      id: 'reports-router',
      label: 'Router Reports',
      port: sim.port,
    });
    const page = await dashboard(fixture.browser, host);
    const now = new Date();
    // The month is raised by one and padded to two digits, so March 2030 gives `2030-03`. Sales
    // are recognised by script names that begin with this key.
    const monthKey = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Counts directly in the simulator's table and is a function so that it can be read again
    // after the deletion. A row without a name does not count.
    const monthSales = (): number =>
      sim.router
        .table('/system/script')
        .rows.filter((row) => (row.values.get('name') ?? '').startsWith(monthKey)).length;
    const before = monthSales();
    // With no sales at the start, the final count of 0 would prove nothing.
    expect(before).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    const report = page.locator('[data-screen="selling-report"]');
    await report.getByRole('button', { name: 'Hapus penjualan bulan ini' }).waitFor({ timeout: 20_000 });
    await report.getByRole('button', { name: 'Hapus penjualan bulan ini' }).click();
    // `exact` matters because names match by substring otherwise, and `Hapus` is also part of
    // `Hapus penjualan bulan ini`.
    await top(page).getByRole('button', { name: 'Hapus', exact: true }).click();
    await page.getByText(`${before} data penjualan berhasil dihapus.`).waitFor({ timeout: 20_000 });
    await report.getByText('Tidak ada data penjualan untuk bulan ini.').waitFor({ timeout: 20_000 });
    // The texts above show only what the page claims; this confirms that the rows are gone from
    // the router itself.
    expect(monthSales()).toBe(0);
    await page.context().close();
  });
});
