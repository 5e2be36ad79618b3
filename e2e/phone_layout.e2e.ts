// Every screen on a phone, walked with real taps at 390 and 360 px through the host, the
// simulated router and a simulated GPON OLT: after each back, sheet and dialog the screen on view
// has its header inside the viewport and no clipping box scrolled aside; every open dialog has
// its actions inside the viewport, and a snack bar shown under a dialog never covers them.
// Screenshots of each screen land in .vardel-test/layout/ for looking at.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OltSimulator } from '../devtools/sim/olt/olt_simulator.ts';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { seedActiveRouter } from './fixtures/app_road.ts';
import { browserAndHosts, type RunningHost } from './fixtures/host.ts';
import { top } from './fixtures/operator.ts';

// A loopback address of this process's own, as the OLT road takes, so checkouts tested side by side
// do not take the same SNMP and telnet sockets.
const OLT_ADDRESS = `127.${(process.pid >> 8) & 0xff}.${process.pid & 0xff}.47`;
/**
 * A relative path, so the pictures land under the directory the tests are started from.
 */
const SHOTS = join('.vardel-test', 'layout');
const fixture = browserAndHosts();
let sim: RouterSimulator;
let olt: OltSimulator;

beforeAll(async () => {
  // With recursive, missing parents are created and an existing directory is no error, so repeated
  // runs work.
  mkdirSync(SHOTS, { recursive: true });
  sim = await startTestSim({ board: 'RB5009UG+S+', identity: 'Layout' });
  // The address follows from the process id: 4660 is 0x1234, which gives 127.18.52.47. Ports 161
  // and 23 are the standard ones for SNMP and telnet, and on many systems ports below 1024 need
  // extra rights.
  olt = await OltSimulator.start({ address: OLT_ADDRESS, snmpPort: 161, telnetPort: 23 });
});

afterAll(async () => {
  // Either simulator may be undefined if beforeAll failed part-way, so both stops are optional
  // calls.
  await olt?.stop();
  await sim?.stop();
});

interface Phone {
  /**
   * Ends up in the test title and in every screenshot's file name, so two phones with one name
   * would overwrite each other's pictures.
   */
  name: string;
  width: number;
  height: number;
  dark: boolean;
}

/** What is wrong with the screen on view, as readable lines (none when it sits right). */
async function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the browser page. It cannot use anything from the surrounding
  // module, which is why its helpers are defined within it, and it returns plain strings because
  // elements cannot be passed back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element): string => {
      // Prefers the aria-label and falls back to the first 40 characters of the text, so a fault
      // line stays readable.
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${label}"`;
    };
    // A clipping box scrolled by focus or a scroll-into-view shifts what it holds out of reach.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Text fields scroll their own content to follow the caret, which is no layout fault.
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      if (el.scrollTop === 0 && el.scrollLeft === 0) continue;
      const style = getComputedStyle(el);
      const hides = (o: string) => o === 'hidden' || o === 'clip';
      // A box with hidden overflow can still be scrolled by the browser or a script, but the user
      // has no way to scroll it back. Each axis is judged by its own overflow, so a normal
      // scrolling list passes.
      if ((el.scrollLeft !== 0 && hides(style.overflowX)) || (el.scrollTop !== 0 && hides(style.overflowY)))
        faults.push(`scrolled clipping box ${name(el)} by ${el.scrollLeft},${el.scrollTop}`);
    }
    // Layers come in document order, and the last one not set to display none is taken as the
    // topmost.
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => getComputedStyle(el).display !== 'none',
    );
    // The topmost layer of kind "page" is checked even while a sheet or dialog lies over it, so a
    // page pushed aside underneath is still noticed.
    const page = layers.filter((el) => el.dataset['routeKind'] === 'page').at(-1);
    // Finds the first match in document order, whichever part of the selector it fits. The result
    // is undefined without a page and null without a header; both count as a fault.
    const header = page?.querySelector<HTMLElement>('header, h1, h2, [data-screen] h3');
    if (header === null || header === undefined) faults.push('no header on the top page');
    else {
      const r = header.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: a top of -0.4 passes, -0.6 is reported. A
      // height of 0 means the header is there but cannot be seen.
      if (r.top < -0.5 || r.left < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5 || r.height === 0)
        faults.push(`header ${name(header)} at ${r.left},${r.top}..${r.right},${r.bottom}`);
    }
    const title = page?.querySelector<HTMLElement>('header h1');
    // Content taller than the box means that part of the title is clipped.
    if (title && title.scrollHeight > title.clientHeight + 1) faults.push(`title ${name(title)} is cut`);
    const modal = layers.at(-1);
    // Only a dialog on top gets the button checks; another kind of layer, or a dialog below one,
    // skips them.
    if (modal !== undefined && modal.dataset['routeKind'] === 'dialog') {
      const surface = modal.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? modal;
      // Buttons inside a scrolling body may scroll; the rest are the dialog's actions.
      const scrollsInside = (el: Element): boolean => {
        // Climbs from the button up to the dialog's surface, without counting the surface itself.
        // A box that may scroll but whose content fits does not excuse a button, so such buttons
        // are still checked.
        for (let n = el.parentElement; n !== null && n !== surface; n = n.parentElement) {
          const o = getComputedStyle(n).overflowY;
          if ((o === 'auto' || o === 'scroll') && n.scrollHeight > n.clientHeight + 1) return true;
        }
        return false;
      };
      for (const button of surface.querySelectorAll<HTMLElement>('button')) {
        if (scrollsInside(button) || button.closest('[data-dialog-body]') !== null) continue;
        const r = button.getBoundingClientRect();
        // A width of 0 means the button is not laid out, so there is nothing to reach.
        if (r.width === 0) continue;
        const edge = surface.getBoundingClientRect();
        // An action must lie inside both the viewport and the dialog, so the tighter edge counts.
        // In a 360 px viewport with the dialog ending at 344, a button may reach 344.5 on the
        // right.
        const outside = r.top < Math.max(0, edge.top) || r.left < Math.max(0, edge.left);
        if (
          outside ||
          r.right > Math.min(vw, edge.right) + 0.5 ||
          r.bottom > Math.min(vh, edge.bottom) + 0.5
        ) {
          faults.push(`dialog action ${name(button)} at ${r.left},${r.top}..${r.right},${r.bottom}`);
          // A button outside its limits is reported once; the test for covering below would add a
          // second line for the same trouble.
          continue;
        }
        // Asks which element a tap on the button's centre would hit. An icon or label within the
        // button counts as the button; something lying over it, such as a snack bar, does not.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit === null || !button.contains(hit))
          faults.push(`dialog action ${name(button)} covered by ${hit === null ? 'nothing' : name(hit)}`);
      }
    }
    return faults;
  });
}

/** The elements of `selector` on view whose text is cut or that reach past the screen's edge. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  // evaluateAll does not wait, and no match gives an empty list. The elements must therefore be on
  // the page before this is called.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0) return [];
      // One pixel is allowed for rounding in both directions. Text that is both cut and past the
      // edge is reported as cut.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const out = r.left < 0 || r.right > window.innerWidth + 0.5;
      return cut || out ? [`"${(el.textContent ?? '').trim()}" ${cut ? 'cut' : 'off-screen'}`] : [];
    }),
  );
}

async function settle(page: Page): Promise<void> {
  // Route transitions are at most 350 ms.
  await page.waitForTimeout(450);
}

/** Walks a phone's screens, gathering what is wrong on each, so one run names every fault. */
function walker(page: Page, phone: Phone) {
  // The returned object hands out this same array, so a test can push findings of its own beside
  // those of the checks.
  const faults: string[] = [];
  return {
    faults,
    /** Checks the screen on view and keeps its picture. */
    async check(shot: string): Promise<void> {
      // Measuring during a transition would find a header that is still on its way in, so the wait
      // comes before both picture and check.
      await settle(page);
      // The picture is taken before the faults are gathered, so it shows the state they describe.
      // The phone's name keeps the three runs apart.
      await page.screenshot({ path: join(SHOTS, `${shot}-${phone.name}.png`) });
      for (const fault of await layoutFaults(page)) faults.push(`${shot}: ${fault}`);
    },
    /** Texts of `selector` that must be read whole. */
    async whole(shot: string, selector: string): Promise<void> {
      // Does not wait for transitions, so it belongs after a check of the same screen.
      for (const fault of await cutTexts(page, selector)) faults.push(`${shot}: ${fault}`);
    },
    /** The bottom bar marks Home, the screen on view. */
    async homeMarked(shot: string): Promise<void> {
      const home = page.getByRole('button', { name: 'Beranda', exact: true });
      // A missing attribute reads as null and is reported as well.
      if ((await home.getAttribute('aria-current')) !== 'page') faults.push(`${shot}: Home is not marked`);
    },
  };
}

async function phoneContext(phone: Phone): Promise<BrowserContext> {
  return fixture.browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    hasTouch: true,
    isMobile: true,
    colorScheme: phone.dark ? 'dark' : 'light',
  });
}

async function signIn(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.tokenUrl);
  await expect.poll(() => page.getByLabel('Nama pengguna').inputValue(), { timeout: 15_000 }).toBe('admin');
  // Taps need a context with touch enabled, which phoneContext provides.
  await page.getByRole('button', { name: 'Masuk', exact: true }).tap();
  await page.getByTestId('board-name').waitFor({ timeout: 15_000 });
  // The element can be there before its text, so the text is polled. It is the board name given to
  // the simulator, which shows that the router's data has arrived.
  await expect
    .poll(() => page.getByTestId('board-name').innerText(), { timeout: 15_000 })
    .toBe('RB5009UG+S+');
}

/** The page bar's back button of the screen on view. */
function back(page: Page): Locator {
  return top(page).getByRole('button', { name: 'Kembali', exact: true });
}

/**
 * The 640 px phone falls below the limit for the tile check in the walk, so that check runs for
 * the first two. Only the 360x740 phone uses the dark scheme.
 */
const phones: Phone[] = [
  { name: '390x844-light', width: 390, height: 844, dark: false },
  { name: '360x740-dark', width: 360, height: 740, dark: true },
  { name: '360x640-light', width: 360, height: 640, dark: false },
];

describe('every screen on a phone', () => {
  // Makes one test per phone. Each asks for its own host and opens its own context, while the
  // router and OLT simulators are shared.
  for (const phone of phones) {
    it(`sits right at ${phone.name}`, async () => {
      const host = await fixture.host();
      await seedActiveRouter(fixture.browser, host, {
        id: 'layout-router',
        label: 'Router Layout',
        port: sim.port,
      });
      const context = await phoneContext(phone);
      const page = await context.newPage();
      const problems: string[] = [];
      // Gathers uncaught errors of the page. The listener is set before the sign-in loads the
      // page, so errors during start-up count too.
      page.on('pageerror', (e) => problems.push(e.message));
      const w = walker(page, phone);
      await signIn(page, host);
      await w.check('dashboard');
      await w.whole('dashboard', '[data-testid="routeros-version"], [data-testid="uptime"]');
      if (phone.height >= 740) {
        // On a phone of ordinary height the report tiles' labels clear the bottom bar.
        const barTop = await page.locator('nav').evaluate((nav) => nav.getBoundingClientRect().top);
        for (const label of ['Log', 'Report', 'Billing', 'OLT']) {
          const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
          // The tile's lower edge must not pass the bar's upper edge: with y 700 and height 60 it
          // ends at 760, a fault if the bar starts at 744. A tile without a box is not visible and
          // is reported too.
          if (box === null || box.y + box.height > barTop)
            w.faults.push(`dashboard: tile ${label} under the bar`);
        }
      }

      // Hotspot from the bottom bar, and back: the bar marks Home again.
      await page.getByRole('button', { name: 'Hotspot', exact: true }).tap();
      await page.locator('[data-screen="hotspot"]').waitFor();
      await w.check('hotspot');
      // The voucher form, the comment filter with its menu, and the profile form.
      await top(page).getByRole('button', { name: 'Tambah user atau buat voucher' }).tap();
      await w.check('hotspot-add-sheet');
      await top(page).getByRole('button', { name: 'Buat Voucher' }).tap();
      await top(page).getByLabel('Qty', { exact: true }).waitFor();
      await w.check('voucher-form');
      // This form's button reads "Cancel", while the comment filter and the profile form below use
      // "Batal".
      await top(page).getByRole('button', { name: 'Cancel', exact: true }).tap();
      await w.check('hotspot-after-voucher-form');
      await top(page).getByRole('button', { name: 'Filter komentar' }).tap();
      await top(page).getByLabel('Komentar', { exact: true }).tap();
      await w.check('comment-filter-menu');
      const menuBox = await top(page).locator('[role="menu"], ul').first().boundingBox();
      // Checks both sides: on a 390 px phone a menu at x 24 may be 366 px wide, and one pixel more
      // is a fault. The measured box goes into the message.
      if (menuBox === null || menuBox.x < 0 || menuBox.x + menuBox.width > phone.width)
        w.faults.push(`comment-filter-menu: the menu reaches past the screen (${JSON.stringify(menuBox)})`);
      await top(page).getByRole('menuitem').last().tap();
      await w.check('comment-filter');
      const chosen = top(page).getByLabel('Komentar', { exact: true });
      // The general check leaves out text fields, so this one is measured here: a long value
      // scrolled to its end would hide its beginning.
      if ((await chosen.evaluate((input) => input.scrollLeft)) !== 0)
        w.faults.push('comment-filter: the chosen comment is shown scrolled from its start');
      await top(page).getByRole('button', { name: 'Batal' }).tap();
      await top(page).getByRole('tab', { name: 'Profiles' }).tap();
      await top(page).getByRole('button', { name: 'Tambah profil' }).tap();
      await top(page).getByLabel('Nama Profil').waitFor();
      await w.check('hotspot-profile-form');
      await top(page).getByRole('button', { name: 'Batal' }).tap();
      await w.check('hotspot-after-profile-form');
      await back(page).tap();
      await page.locator('[data-screen="dashboard"]').waitFor();
      await w.check('dashboard-after-hotspot');
      // Returning must also move the mark in the bottom bar back, not just show the dashboard.
      await w.homeMarked('dashboard-after-hotspot');

      // PPPoE.
      await page.getByRole('button', { name: 'PPPoE', exact: true }).tap();
      await page.locator('[data-screen="pppoe"]').waitFor();
      await w.check('pppoe');
      await top(page).getByRole('button', { name: 'Tambah secret' }).tap();
      await top(page).getByLabel('Kata Sandi').waitFor();
      await w.check('pppoe-secret-form');
      // Closes the form with the keyboard instead of its button, so this way out is checked for
      // leftovers too.
      await page.keyboard.press('Escape');
      await w.check('pppoe-after-secret-form');
      await back(page).tap();
      // Nothing is awaited after the tap; the pause at the start of check lets the dashboard come
      // back.
      await w.check('dashboard-after-pppoe');

      // Reports.
      await page.getByRole('button', { name: 'Log', exact: true }).tap();
      await w.check('log-report');
      await back(page).tap();
      await page.getByRole('button', { name: 'Report', exact: true }).tap();
      await w.check('sales-report');
      // A chosen day: its tile keeps its own height and the day's rows follow right under it.
      await top(page).getByRole('button', { name: 'Pilih bulan' }).tap();
      await top(page).getByRole('combobox', { name: 'Tanggal' }).tap();
      // The day comes from the test's own clock. Without exact, day 1 would also match 10 to 19,
      // 21 and 31.
      await top(page)
        .getByRole('menuitem', { name: String(new Date().getDate()), exact: true })
        .tap();
      await w.check('sales-month-picker-menu-closed');
      await top(page).getByRole('button', { name: 'OK', exact: true }).tap();
      const dayTile = page.locator('[data-metric="Hasil tanggal terpilih"]');
      // This tile belongs to a chosen day, so its appearance shows that the choice was taken.
      await dayTile.waitFor();
      await w.check('sales-report-day');
      const tileBox = (await dayTile.boundingBox())!;
      const heading = (await top(page)
        .getByRole('heading', { name: 'Penjualan', exact: true })
        .boundingBox())!;
      // The gap runs from the tile's lower edge to the heading. A tile at 200 that is 88 px high
      // ends at 288: a heading at 312 leaves 24 and passes, one at 340 leaves 52 and fails.
      if (tileBox.height > 100 || heading.y - (tileBox.y + tileBox.height) > 40)
        w.faults.push(
          `sales-report-day: the day tile is ${tileBox.height} px high, the heading ${heading.y} px down`,
        );
      // Promise.all keeps the order of the labels, so the first box is today's and the second the
      // month's.
      const [today, month] = await Promise.all(
        ['Hari ini', 'Bulan ini'].map((label) => page.locator(`[data-metric="${label}"]`).boundingBox()),
      );
      if (today!.height !== month!.height) w.faults.push('sales-report: the two tiles differ in height');
      await back(page).tap();
      await page.getByRole('button', { name: 'Billing', exact: true }).tap();
      const billing = page.locator('[data-screen="ppp-report"]');
      // Waits for a known row of the list; a check before the rows arrive would measure an empty
      // report and find nothing wrong.
      await billing.getByRole('button', { name: 'budi', exact: true }).waitFor({ timeout: 20_000 });
      await w.check('billing-report');
      await w.whole('billing-report', '[data-screen="ppp-report"] [data-metric]');
      await w.whole('billing-report', '[data-screen="ppp-report"] [role="button"] p');
      // The report can have several such buttons, one of which is enough to open the options.
      await billing.getByRole('button', { name: 'Cetak invoice' }).first().tap();
      await top(page).getByRole('button', { name: 'Buat Invoice' }).waitFor();
      await w.check('invoice-options');
      await top(page).getByRole('button', { name: 'Batal' }).tap();
      await w.check('billing-after-invoice');
      await back(page).tap();

      // OLT: the add dialog with its field errors, a save whose snack bar shows under the next
      // dialog, the ONU list with an ONU's sheet, and back twice.
      await page.getByRole('button', { name: 'OLT', exact: true }).tap();
      await page.locator('[data-screen="olt-monitor"] [data-view="olt-list"]').waitFor({ timeout: 20_000 });
      await w.check('olt-empty');
      await top(page).getByRole('button', { name: 'Tambah OLT' }).first().tap();
      // Saving the untouched form brings up its field errors, which make the dialog taller and its
      // actions more likely to be pushed out of view.
      await top(page).getByRole('button', { name: 'Simpan', exact: true }).tap();
      await w.check('olt-dialog-errors');
      // A locator is looked up again at each use, so this one follows whatever is on top. That
      // holds while the dialog stays open, up to the tap on "Simpan".
      const form = top(page);
      await form.getByLabel('Nama OLT').fill('OLT Pusat');
      // Address and SNMP port must be those the simulator was started with, or the ONU list later
      // in the walk would have nothing to read.
      await form.getByLabel('Alamat IP / hostname').fill(OLT_ADDRESS);
      await form.getByLabel('Port SNMP').fill('161');
      await form.getByLabel('SNMPv2c read community').fill('vardel-ro');
      await form.getByLabel('Username Telnet (aksi OLT/ONU)').fill('admin');
      await form.getByLabel('Password Telnet').fill('vardel-sim');
      await form.getByRole('button', { name: 'Simpan', exact: true }).tap();
      await page.getByText('Konfigurasi OLT tersimpan.').waitFor();
      await top(page).getByRole('button', { name: 'Tambah OLT' }).first().tap();
      // The snack bar must still be showing once the second dialog is open; without it, the check
      // for covered actions would prove nothing. No step that takes long should go in between.
      await page.getByText('Konfigurasi OLT tersimpan.').waitFor();
      await w.check('olt-dialog-over-snack-bar');
      await top(page).getByRole('button', { name: 'Batal' }).tap();
      await w.check('olt-list');
      // Taps the name inside the card, not the card's centre, where another control could lie.
      await page.locator('[data-olt-card="OLT Pusat"]').getByText('OLT Pusat').tap();
      const onuList = page.locator('[data-screen="olt-onu-list"] [data-view="onu-list"]');
      // The list has to be read from the simulated OLT first, hence the longer limit.
      await onuList.waitFor({ timeout: 30_000 });
      await w.check('onu-list');
      await w.whole('onu-list', '[data-onu-serial], [data-screen="olt-onu-list"] [data-metric] span');
      // The same key, "1/1", marks the tile and the sheet it opens, so the wait below knows that
      // the right sheet came up.
      await onuList.locator('[data-onu-tile="1/1"]').tap();
      await page.locator('[data-onu-sheet="1/1"]').waitFor();
      await w.check('onu-sheet');
      await page.keyboard.press('Escape');
      // Waits until the sheet has left the document, so the next check sees the list without it.
      await page.locator('[data-onu-sheet="1/1"]').waitFor({ state: 'detached' });
      await w.check('onu-list-after-sheet');
      await back(page).tap();
      await page.locator('[data-screen="olt-monitor"] [data-view="olt-list"]').waitFor();
      await w.check('olt-list-after-onus');
      await back(page).tap();

      // The due list from the dashboard's header.
      await page.getByRole('button', { name: 'Jatuh tempo PPPoE' }).tap();
      // Waiting for the screen's own marker keeps the check from measuring the dashboard that is
      // being left.
      await page.locator('[data-screen="pppoe-due-list"]').waitFor();
      await w.check('due-list');
      await back(page).tap();

      // Settings and what it opens.
      await page.getByRole('button', { name: 'Pengaturan', exact: true }).tap();
      await page.locator('[data-screen="settings"]').waitFor();
      await w.check('settings');
      // Each entry pairs the words on a settings tile with the name used for its pictures and
      // fault lines.
      for (const [tile, shot] of [
        ['Manajemen Router', 'router-management'],
        ['Editor Branding', 'branding'],
        ['Editor Template', 'template-editor'],
        ['Preferensi Aplikasi', 'app-preferences'],
      ] as const) {
        // The pattern matches the words anywhere in the button's name, so a tile whose name also
        // holds a description is still found.
        await top(page)
          .getByRole('button', { name: new RegExp(tile) })
          .first()
          .tap();
        await w.check(shot);
        if (shot === 'branding') {
          const [logo, signature] = await Promise.all(
            [/Unggah Logo/, /Unggah Tanda Tangan/].map((name) =>
              top(page).getByRole('button', { name }).boundingBox(),
            ),
          );
          // Both buttons are expected to be on view, as a missing box would throw here. Their
          // heights must be equal to the pixel, with no tolerance.
          if (logo!.height !== signature!.height)
            w.faults.push('branding: the upload buttons differ in height');
        }
        await back(page).tap();
        // Settings is checked again after each return, so a shift left behind by one screen is
        // reported under that screen's name.
        await w.check(`settings-after-${shot}`);
      }
      await back(page).tap();
      await w.check('dashboard-at-end');
      await w.homeMarked('dashboard-at-end');
      // The faults are judged once, at the end, so a failure lists those of all screens together.
      // Page errors are compared separately after them.
      expect(w.faults).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    }, 240_000);
  }
});
