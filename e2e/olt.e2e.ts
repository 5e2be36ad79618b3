// The OLT road in Chromium at a phone's width, through the host, the simulated router and a
// simulated GPON OLT on a loopback address of its own (SNMP on 161, telnet on 23): the dashboard
// opens the OLT list, an OLT is added, its ONU list shows the device and the tiles, an ONU is
// renamed over telnet and read back over SNMP, and the OLT is still listed after a reload.

import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { OltSimulator } from '../devtools/sim/olt/olt_simulator.ts';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { at, toDashboard } from './fixtures/app_road.ts';
import { launchBrowser, openApp, startHost, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';

// The app dials telnet on port 23 and the OLT's SNMP port is 161, so two runs on one machine
// (several checkouts tested at once) would take the same sockets on a fixed address: each run
// takes a loopback address of its own from its process id.
const OLT_ADDRESS = `127.${(process.pid >> 8) & 0xff}.${process.pid & 0xff}.46`;

let browser: Browser;
let host: RunningHost;
let sim: RouterSimulator;
let olt: OltSimulator;

beforeAll(async () => {
  sim = await startTestSim();
  olt = await OltSimulator.start({ address: OLT_ADDRESS, snmpPort: 161, telnetPort: 23 });
  host = await startHost();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await olt?.stop();
  await sim?.stop();
});

async function shoot(page: Page, name: string): Promise<void> {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.screenshot({ path: join('.vardel-test', `olt-${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 800 });
}

async function openOltList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OLT', exact: true }).click();
  await page.locator('[data-screen="olt-monitor"] [data-view="olt-list"]').waitFor({ timeout: 20_000 });
}

it('adds an OLT, reads its ONUs, renames one over telnet and keeps the OLT after a reload', async () => {
  const page = await openApp(browser, host);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.setViewportSize({ width: 390, height: 800 });
  await toDashboard(page, sim);
  await openOltList(page);
  await page.getByText('Belum ada OLT HSGQ').waitFor();
  await shoot(page, 'empty');

  await top(page).getByRole('button', { name: 'Tambah OLT' }).first().click();
  const form = top(page);
  await form.getByLabel('Nama OLT').fill('OLT Pusat');
  await form.getByLabel('Alamat IP / hostname').fill(OLT_ADDRESS);
  await form.getByLabel('Port SNMP').fill('161');
  await form.getByLabel('SNMPv2c read community').fill('vardel-ro');
  await form.getByLabel('Username Telnet (aksi OLT/ONU)').fill('admin');
  await form.getByLabel('Password Telnet').fill('vardel-sim');
  // The browser offers no saved logins for the OLT's secrets and the phone the right keyboards.
  expect(await form.getByLabel('Password Telnet').getAttribute('autocomplete')).toBe('new-password');
  expect(await form.getByLabel('SNMPv2c read community').getAttribute('autocomplete')).toBe('new-password');
  expect(await form.getByLabel('Username Telnet (aksi OLT/ONU)').getAttribute('autocomplete')).toBe('off');
  expect(await form.getByLabel('Alamat IP / hostname').getAttribute('inputmode')).toBe('url');
  expect(await form.getByLabel('Port SNMP').getAttribute('inputmode')).toBe('numeric');
  await shoot(page, 'add-dialog');
  await form.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText('Konfigurasi OLT tersimpan.').waitFor();
  const card = page.locator('[data-olt-card="OLT Pusat"]');
  await expect.poll(() => card.innerText()).toContain(`${OLT_ADDRESS}:161`);
  expect(await card.innerText()).toContain('HSGQ GPON');
  await shoot(page, 'list');

  await card.getByText('OLT Pusat').click();
  const onuList = page.locator('[data-screen="olt-onu-list"] [data-view="onu-list"]');
  await onuList.waitFor({ timeout: 30_000 });
  await expect.poll(() => onuList.locator('[data-device-name]').innerText()).toBe('HSGQ-OLT');
  expect(await onuList.locator('[data-metric="Total"]').innerText()).toContain('24');
  const tile = onuList.locator('[data-onu-tile="1/1"]');
  expect(await tile.innerText()).toContain('RX -21.5 dBm');
  await shoot(page, 'onus');

  // A status card filters the list and brings the header row to 12 % of the space around it.
  await onuList.locator('[data-metric="Offline"]').click();
  await expect.poll(() => onuList.locator('[data-visible-count]').innerText()).toBe('4 perangkat');
  await onuList.locator('[data-metric="Total"]').click();
  await expect.poll(() => onuList.locator('[data-visible-count]').innerText()).toBe('24 perangkat');
  await expect
    .poll(() =>
      onuList.locator('[data-visible-count]').evaluate((count) => {
        const row = count.parentElement!;
        let area = row.parentElement!;
        while (getComputedStyle(area).overflowY !== 'auto') area = area.parentElement!;
        const offset = row.getBoundingClientRect().top - area.getBoundingClientRect().top;
        return Math.round(offset - 0.12 * (area.clientHeight - row.getBoundingClientRect().height));
      }),
    )
    .toBe(0);
  expect(await onuList.locator('[data-range]').innerText()).toBe('Menampilkan 1–15 dari 24 ONU');
  await shoot(page, 'filtered');

  await tile.click();
  const sheet = page.locator('[data-onu-sheet="1/1"]');
  await sheet.waitFor();
  await shoot(page, 'details');
  await sheet.getByRole('button', { name: 'Ganti nama' }).click();
  const rename = top(page).getByRole('textbox', { name: 'Nama ONU' });
  await expect.poll(() => rename.evaluate((el) => el === document.activeElement)).toBe(true);
  await rename.fill('Rumah Budi');
  await top(page).getByRole('button', { name: 'Simpan nama' }).click();
  await page.getByText('Nama ONU 1/1 berhasil diperbarui.').waitFor({ timeout: 20_000 });
  const log = olt.telnet.commandLog();
  const target = log.lastIndexOf('interface gpon 1');
  expect(target).toBeGreaterThanOrEqual(0);
  expect(log.indexOf('ont setting 1 name "Rumah Budi"', target)).toBeGreaterThan(target);
  await expect.poll(() => tile.innerText()).toMatch(/^Rumah Budi\n/);

  await page.getByRole('button', { name: 'Muat ulang data ONU' }).click();
  await page.locator('[data-view="onu-loading"]').waitFor();
  await onuList.waitFor({ timeout: 30_000 });
  expect(await onuList.locator('[data-onu-tile="1/1"]').innerText()).toMatch(/^Rumah Budi\n/);

  // An OLT that does not identify itself ends the load in the error view; its retry loads again.
  olt.model.sysObjectId = null;
  olt.model.changed();
  await page.getByRole('button', { name: 'Muat ulang data ONU' }).click();
  const failed = page.locator('[data-view="onu-error"]');
  await failed.waitFor({ timeout: 30_000 });
  expect(await failed.innerText()).toContain(
    `Gagal mengambil data OLT: Perangkat di alamat ini bukan OLT HSGQ; periksa alamat OLT (Device at ${OLT_ADDRESS} did not identify as an HSGQ OLT).`,
  );
  await shoot(page, 'error');
  olt.model.sysObjectId = '1.3.6.1.4.1.50224.1.2';
  olt.model.changed();
  await failed.getByRole('button', { name: 'Coba lagi' }).click();
  await onuList.waitFor({ timeout: 30_000 });

  // The stored list outlives the page: sign in again after the reload and open the OLT list.
  await page.reload();
  await at(page, '/login');
  await expect.poll(() => page.getByLabel('Nama pengguna').inputValue()).toBe('admin');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await at(page, '/dashboard');
  await openOltList(page);
  await page.locator('[data-olt-card="OLT Pusat"]').waitFor();

  // Editing the stored OLT shows its user name but none of its saved secrets, anywhere in the page.
  await page.locator('[data-olt-card="OLT Pusat"]').getByRole('button', { name: 'Opsi perangkat' }).click();
  await top(page).getByRole('menuitem', { name: 'Edit' }).click();
  const edit = top(page);
  await edit.getByLabel('Nama OLT').waitFor();
  expect(await edit.getByLabel('Username Telnet (aksi OLT/ONU)').inputValue()).toBe('admin');
  for (const label of ['SNMPv2c read community', 'Password Telnet']) {
    expect(await edit.getByLabel(label).inputValue()).toBe('');
    expect(await edit.getByLabel(label).getAttribute('placeholder')).toBe('Kosongkan jika tidak diubah');
  }
  await edit.getByRole('button', { name: 'Tampilkan password' }).click();
  expect(await edit.getByLabel('Password Telnet').inputValue()).toBe('');
  const html = await page.content();
  expect([html.includes('vardel-ro'), html.includes('vardel-sim')]).toEqual([false, false]);
  await edit.getByRole('button', { name: 'Batal' }).click();
  expect(problems).toEqual([]);
}, 180_000);
