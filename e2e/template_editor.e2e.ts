// The operator's road to the voucher template editor at a phone's width: dashboard → settings →
// template editor; the preview follows typing and runs none of the template's scripts, and the
// saved template is what the store holds after a reload.

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { launchBrowser, startHost, type RunningHost } from './fixtures/host.ts';
import { signInWithRouter, top } from './fixtures/operator.ts';

let browser: Browser;
let host: RunningHost;
let sim: RouterSimulator;

// The simulator and the host must both be up before the test signs in, because `signInWithRouter`
// takes the host and the simulator's port.
beforeAll(async () => {
  sim = await startTestSim({});
  host = await startHost();
  browser = await launchBrowser();
});

// The optional calls matter when `beforeAll` throws halfway: what was not started yet is still
// undefined, and the rest is still stopped.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await sim?.stop();
});

it('the template editor previews what is typed without running it, and keeps what was saved', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await signInWithRouter(page, host, sim.port);

  await page.getByRole('button', { name: 'Pengaturan' }).click();
  await top(page).getByRole('button', { name: 'Editor Template' }).click();
  const editor = page.locator('[data-screen="template-editor"]');
  const field = editor.getByRole('textbox', { name: 'Template HTML' });
  await field.waitFor();
  expect(await field.inputValue()).toContain('Kartu Voucher Hotspot');
  const preview = editor.locator('iframe[title="voucher-preview"]');
  expect(await preview.getAttribute('sandbox')).toBe('');
  // The frame renders on its own time after the field is filled, so its text is polled. ABC1234 is
  // the sample user name put in place of `{{username}}`.
  await expect.poll(() => preview.contentFrame().locator('.code-text').textContent()).toBe('ABC1234');

  // Two separate ways to run code, a script element and the error handler of an image that cannot
  // load; either one would set `__x` on the page around the frame.
  const hostile =
    '<html><head></head><body><p id="v">{{username}} {{price}}</p>' +
    '<script>parent.__x = 1</script><img src="x" onerror="parent.__x = 1"></body></html>';
  await field.fill(hostile);
  await expect.poll(() => preview.contentFrame().locator('#v').textContent()).toBe('ABC1234 10000');
  // An absence cannot be polled for, so a fixed wait gives the image time to fail and its handler
  // time to fire.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();

  await editor.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Template disimpan').waitFor();
  // A new editor reads the store again.
  await editor.getByRole('button', { name: 'Kembali' }).click();
  // `field` is looked up afresh at each use, so without this wait the check below could read the
  // old editor's text and pass without the store.
  await editor.waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: 'Editor Template' }).click();
  await expect.poll(() => field.inputValue()).toBe(hostile);
  expect(problems).toEqual([]);
  await context.close();
});
