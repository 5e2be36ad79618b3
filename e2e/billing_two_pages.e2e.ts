// Two pages of one operator on one host, at 390 × 844, against a slow simulated router: a payment
// taken back in one page while the other page's billing report is still loading stays taken back,
// and a report left open in one page cannot book over the extend the other page made meanwhile.
// In both, the two pages and the stored records agree afterwards.

import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { seedActiveRouter } from './fixtures/app_road.ts';
import { launchBrowser, startHost, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';
import { storedBillingRecords } from './fixtures/stored_records.ts';

const PHONE = { width: 390, height: 844 };
/**
 * Both tests share this browser and simulator, while each test starts its own host, so payments
 * booked in one test's store are not in the other's.
 */
let browser: Browser;
let sim: RouterSimulator;

beforeAll(async () => {
  sim = await startTestSim({ board: 'RB-Billing', identity: 'Billing' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before one of the two was
  // assigned.
  await browser?.close();
  await sim?.stop();
});

/**
 * Returns an array rather than one record, so the comparisons below also fail when a name has a
 * duplicate record or none.
 */
const storedOf = (host: RunningHost, name: string): Record<string, string>[] =>
  storedBillingRecords(host).filter((record) => record['name'] === name);

/** One signed-in browser with two tabs on the dashboard. */
async function twoPages(host: RunningHost): Promise<{ context: BrowserContext; a: Page; b: Page }> {
  await seedActiveRouter(browser, host, { id: 'billing-router', label: 'Router Billing', port: sim.port });
  // Both tabs come from this one context and so share its cookies and storage, as two tabs of one
  // browser do.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const signIn = async (page: Page): Promise<void> => {
    await page.goto(host.tokenUrl);
    // Polls because the name may be filled in after the page has loaded; the button is pressed
    // only once the field holds it.
    await expect.poll(() => page.getByLabel('Nama pengguna').inputValue(), { timeout: 15_000 }).toBe('admin');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 });
  };
  const a = await context.newPage();
  await signIn(a);
  const b = await context.newPage();
  await signIn(b);
  return { context, a, b };
}

/**
 * Expects a page where the Billing button is visible. The card for sari serves as the sign that
 * the rows have loaded. The returned locator is looked up again on each use, so it stays valid
 * when the report redraws.
 */
async function openReport(page: Page) {
  await page.getByRole('button', { name: 'Billing', exact: true }).click();
  const report = page.locator('[data-screen="ppp-report"]');
  await report.getByRole('button', { name: 'sari', exact: true }).waitFor({ timeout: 30_000 });
  return report;
}

const card = (report: ReturnType<Page['locator']>, name: string) =>
  report.getByRole('button', { name, exact: true });

async function shoot(page: Page, name: string): Promise<void> {
  // Writes one picture per width, for example billing-changed-elsewhere-390.png and
  // billing-changed-elsewhere-360.png. The usual viewport is put back afterwards so that later
  // steps run at the size the test started with.
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await page.screenshot({ path: join('.vardel-test', `billing-${name}-${width}.png`) });
  }
  await page.setViewportSize(PHONE);
}

it("an undo while the other page's report is loading stays undone in both pages and the store", async () => {
  const host = await startHost();
  try {
    const { context, a, b } = await twoPages(host);
    const reportA = await openReport(a);
    await card(reportA, 'budi').click();
    await top(a).getByRole('button', { name: 'Tandai lunas' }).click();
    await top(a).getByRole('button', { name: 'Simpan pembayaran' }).click();
    await card(reportA, 'budi').getByTestId('paid-check').waitFor({ timeout: 20_000 });
    // The one-element list checks two things: the method is Cash, and budi has a single stored
    // record.
    expect(storedOf(host, 'budi').map((r) => r['paymentMethod'])).toEqual(['Cash']);

    // Page B's report reads the stored records at once, then waits on a slow secrets read.
    sim.addFault({
      kind: 'slowBytes',
      command: '/ppp/secret/print',
      count: 1,
      bytesPerStep: 32,
      intervalMs: 200,
    });
    const secretReads = (): number =>
      sim.received.filter((received) => received.words[0] === '/ppp/secret/print').length;
    // Page A's report may already have read the secrets, so the test waits for a rise above this
    // count, not for a first read. The count has to be taken before page B's tap.
    const before = secretReads();
    await b.bringToFront();
    await b.getByRole('button', { name: 'Billing', exact: true }).click();
    const reportB = b.locator('[data-screen="ppp-report"]');
    await reportB.getByText('Memuat data...').waitFor();
    // Once the router has received the read, page B's load is under way and the undo can start. At
    // 32 bytes per 200 ms the reply moves at 160 bytes a second, which leaves time for page A's
    // taps.
    await expect.poll(secretReads).toBeGreaterThan(before);

    // A background tab runs its frames slowly: page A comes to the front for its taps.
    await a.bringToFront();
    await card(reportA, 'budi').click();
    await top(a).getByRole('button', { name: 'Batalkan lunas' }).click();
    // The undo takes two taps on buttons with the same label.
    await top(a).getByRole('button', { name: 'Batalkan lunas' }).click();
    await a
      .getByText(/^Status pembayaran \d{4}-\d\d dikembalikan menjadi belum lunas$/)
      .waitFor({ timeout: 20_000 });
    // B's load was still running when the payment was taken back.
    expect(await reportB.getByText('Memuat data...').count()).toBe(1);

    await b.bringToFront();
    await card(reportB, 'budi').waitFor({ timeout: 30_000 });
    await expect.poll(() => card(reportB, 'budi').getByTestId('paid-check').count()).toBe(0);
    expect(await card(reportA, 'budi').getByTestId('paid-check').count()).toBe(0);
    // The text joins the label and its number, so "Lunas0" means that no customer counts as paid.
    expect(await reportB.locator('[data-metric="Lunas"]').textContent()).toBe('Lunas0');
    // The undo keeps the record and empties its payment date.
    expect(storedOf(host, 'budi').map((r) => r['paymentDate'])).toEqual(['']);
    await context.close();
  } finally {
    // The simulator outlives this test, so a fault left over after a failure would slow the next
    // one.
    sim.clearFaults();
    await host.stop();
  }
});

it('a stale report books nothing over the extend made in the other page, and shows the booked record', async () => {
  const host = await startHost();
  try {
    const { context, a, b } = await twoPages(host);
    const reportA = await openReport(a);
    expect(storedOf(host, 'sari').map((r) => r['paymentDate'])).toEqual(['']);

    // Page B extends sari (due today) from the due list, paid by transfer.
    await b.bringToFront();
    await b.getByRole('button', { name: 'Jatuh tempo PPPoE' }).click();
    const dueList = b.locator('[data-screen="pppoe-due-list"]');
    await dueList.getByRole('button', { name: 'Perpanjang sari' }).click({ timeout: 20_000 });
    const extend = top(b);
    await extend.getByText('Perpanjang sari untuk satu periode berikutnya?').waitFor();
    await extend.getByRole('combobox').click();
    await b.getByRole('menuitem', { name: 'Transfer' }).click();
    await extend.getByRole('button', { name: 'Perpanjang', exact: true }).click();
    await expect.poll(() => dueList.locator('[data-due-row="sari"]').count(), { timeout: 20_000 }).toBe(0);
    // Read only after the row has left the due list, which marks the extend as done. The empty
    // rest shows that it left a single record.
    const [booked, ...others] = storedOf(host, 'sari');
    expect(others).toEqual([]);
    expect(booked).toMatchObject({ status: 'paid', paymentMethod: 'Transfer' });

    // Page A still shows sari unpaid and marks her paid in cash.
    await a.bringToFront();
    // Confirms that page A is still out of date; otherwise the payment below would not meet a
    // conflict.
    expect(await card(reportA, 'sari').getByTestId('paid-check').count()).toBe(0);
    await card(reportA, 'sari').click();
    await top(a).getByRole('button', { name: 'Tandai lunas' }).click();
    await top(a).getByRole('button', { name: 'Simpan pembayaran' }).click();
    const notice = top(a).getByText(/sudah diubah di tempat lain; tidak ada yang ditimpa/);
    await notice.waitFor({ timeout: 20_000 });
    await top(a).getByText('Transfer', { exact: true }).waitFor();
    await shoot(a, 'changed-elsewhere');
    await top(a).getByRole('button', { name: 'Tutup' }).click();

    // Compares the whole record, so a change to any field or an added cash record fails.
    expect(storedOf(host, 'sari')).toEqual([booked]);
    await card(reportA, 'sari').getByTestId('paid-check').waitFor();
    await b.bringToFront();
    // Page B is still on the due list and has to go back before openReport can find the Billing
    // button.
    await b.getByRole('button', { name: 'Kembali' }).click();
    const reportB = await openReport(b);
    await card(reportB, 'sari').getByTestId('paid-check').waitFor();
    await card(reportB, 'sari').click();
    await top(b).getByText('Transfer', { exact: true }).waitFor();
    await context.close();
  } finally {
    await host.stop();
  }
});
