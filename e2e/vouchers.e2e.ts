// The voucher road at a phone's width, through the host and the simulated router: generate a
// batch of 53 vouchers with a comment, filter the users by it and print them. The print frame's
// document is caught as it prints and laid out by Chromium as PDF: two A4 sheets, 52 vouchers on
// the first and the last one alone on the second. A template saved in the editor with a script in
// it then prints as saved without running anything.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { launchBrowser, openHarness, startHost, type RunningHost } from './fixtures/host.ts';
import { signInWithRouter, top } from './fixtures/operator.ts';
import { capturePrints } from './fixtures/print_capture.ts';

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

/** A4 in PDF points, as Chromium writes a page's media box. */
const A4 = { width: 595.92, height: 842.88 };

function pdfPages(pdf: Buffer): { width: number; height: number }[] {
  const text = pdf.toString('latin1');
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)];
  return boxes.map((box) => ({ width: Number(box[1]), height: Number(box[2]) }));
}

it('generates 53 vouchers, filters them by their batch and prints them on two A4 sheets', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await signInWithRouter(page, host, sim.port);
  await page.getByRole('button', { name: 'Hotspot', exact: true }).click();
  await top(page).locator('[data-hotspot-user="admin-test"]').waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Tambah user atau buat voucher' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buat Voucher' }).click();
  const form = top(page);
  await form.getByLabel('Qty', { exact: true }).fill('53');
  await form.getByLabel('Comment', { exact: true }).fill('e2e');
  await form.getByRole('button', { name: 'Generate Voucher' }).click();
  await page.getByText('Generate berhasil').waitFor({ timeout: 60_000 });
  await top(page).getByRole('button', { name: 'Tutup' }).click();

  const users = sim.router.table('/ip/hotspot/user');
  const batch = [...new Set(users.rows.map((row) => row.values.get('comment') ?? ''))].filter((c) =>
    c.endsWith('e2e'),
  );
  expect(batch).toHaveLength(1);
  const comment = batch[0]!;
  const names = users.rows
    .filter((row) => row.values.get('comment') === comment)
    .map((row) => row.values.get('name')!);
  expect(names).toHaveLength(53);

  await top(page).getByRole('button', { name: 'Filter komentar' }).click();
  const filter = top(page);
  await filter.getByLabel('Komentar', { exact: true }).click();
  await page.getByRole('menuitem', { name: `${comment} [53]` }).click();
  await filter.getByText('53 user cocok dengan filter saat ini').waitFor();
  await filter.getByRole('button', { name: 'Terapkan' }).click();

  // A logo in the editor's store: the print hands it over once, and every card shows it.
  const harness = await openHarness(browser, host);
  const logo = await harness.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const paint = canvas.getContext('2d')!;
    paint.fillStyle = '#AB47BC';
    paint.fillRect(0, 0, 48, 48);
    const dataUri = canvas.toDataURL('image/png');
    await window.__vardelHarness!.platform.store.batch([
      { store: 'settings', key: 'template_editor_logo', value: dataUri },
    ]);
    return dataUri;
  });
  await harness.context().close();

  const prints = await capturePrints(page);
  await top(page).getByRole('button', { name: 'Cetak voucher hasil filter' }).click();
  const printed = await prints.take();
  expect(printed.sandbox).toBe('allow-same-origin allow-modals');
  expect(printed.title).toBe('voucher-filter');
  expect(printed.cardPictures).toEqual({ cards: 53, shown: 53, sources: 1 });
  expect(printed.html).not.toContain(logo.slice('data:image/png;base64,'.length, 80));
  const sections = printed.html.split('<section class="voucher-print-page">').slice(1);
  expect(sections.map((s) => s.match(/class="voucher-item"/g)?.length)).toEqual([52, 1]);
  for (const name of names) expect(printed.html).toContain(`<div class="code-text">${name}</div>`);

  const sheet = await context.newPage();
  await sheet.setContent(printed.html);
  // As laid out for print, every name lies whole inside its own card and its own sheet: none is
  // cut off by the card's or the sheet's clipping.
  await sheet.emulateMedia({ media: 'print' });
  const shown = await sheet.evaluate(() =>
    [...document.querySelectorAll('.voucher-print-page')].map((section) => {
      const within = (inner: DOMRect, outer: DOMRect): boolean =>
        inner.height > 0 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5 &&
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5;
      const sheetBox = section.getBoundingClientRect();
      return [...section.querySelectorAll('.voucher-item')]
        .filter((card) => {
          const name = card.querySelector('.code-text')?.getBoundingClientRect();
          const cardBox = card.getBoundingClientRect();
          return name !== undefined && within(name, cardBox) && within(cardBox, sheetBox);
        })
        .map((card) => card.querySelector('.code-text')!.textContent);
    }),
  );
  expect(shown.map((names) => names.length)).toEqual([52, 1]);
  expect(shown.flat().sort()).toEqual([...names].sort());
  const pdf = await sheet.pdf({ preferCSSPageSize: true, printBackground: true });
  const pages = pdfPages(pdf);
  expect(pages).toHaveLength(2);
  for (const size of pages) {
    expect(size.width).toBeCloseTo(A4.width, -1);
    expect(size.height).toBeCloseTo(A4.height, -1);
  }
  await sheet.close();

  // A template holding a script and an error handler, saved in the editor, prints as saved and
  // runs neither.
  const hostile =
    '<html><head></head><body><b class="v">{{username}}</b>' +
    '<script>parent.__x = 1; window.ran = true</script><img src="x" onerror="parent.__x = 1"></body></html>';
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await top(page).getByRole('button', { name: 'Editor Template' }).click();
  const editor = page.locator('[data-screen="template-editor"]');
  await editor.getByRole('textbox', { name: 'Template HTML' }).fill(hostile);
  await editor.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Template disimpan').waitFor();
  await editor.getByRole('button', { name: 'Kembali' }).click();
  await top(page).getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Hotspot', exact: true }).click();
  await top(page).getByRole('button', { name: 'Filter komentar' }).click();
  await top(page).getByLabel('Komentar', { exact: true }).click();
  await page.getByRole('menuitem', { name: `${comment} [53]` }).click();
  await top(page).getByRole('button', { name: 'Terapkan' }).click();
  await top(page).getByRole('button', { name: 'Cetak voucher hasil filter' }).click();
  const again = await prints.take();
  expect(again.html).toContain(`<b class="v">${names[0]}</b>`);
  expect(again.html).toContain('<script>parent.__x = 1; window.ran = true</script>');
  expect(again.scriptRan).toBe(false);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  expect(problems).toEqual([]);
  await context.close();
}, 180_000);
