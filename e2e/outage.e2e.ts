// What a phone-sized page shows when things go away, through the host and the simulated router
// at 390 × 844: the router stopping and coming back, the host stopping and restarting, a page
// opened without its token, and a wrong token; and the first contact on a phone: a finger swipe
// through the welcome pages.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { browserAndHosts, openHarness, type RunningHost } from './fixtures/host.ts';
import { seedActiveRouter } from './fixtures/app_road.ts';

/**
 * Every test below asks this fixture for its host and opens its pages in the fixture's browser.
 */
const fixture = browserAndHosts();
const PHONE = { width: 390, height: 844 };
/**
 * One simulator serves the whole file. A test that makes it refuse connections has to undo that,
 * because later tests connect to the same port.
 */
let sim: RouterSimulator;

beforeAll(async () => {
  sim = await startTestSim({ board: 'RB-Outage', identity: 'Outage' });
});

afterAll(async () => {
  // When the start in beforeAll fails, sim is still undefined; the optional call keeps that first
  // error from being joined by a second one here.
  await sim?.stop();
});

async function phonePage(browser: Browser, url: string): Promise<Page> {
  // A new context has its own cookies and storage, so nothing from an earlier page carries over.
  // isMobile makes the browser honour the page's viewport meta tag, and hasTouch turns on touch
  // events.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The default login (the host fills it in), onto the dashboard of the seeded router. */
async function signIn(page: Page): Promise<void> {
  // The name arrives in the field some time after the page loads, so the value is polled; a click
  // before that could send an empty form.
  await expect.poll(() => page.getByLabel('Nama pengguna').inputValue(), { timeout: 15_000 }).toBe('admin');
  // Without exact, the name would match as a substring, and a button such as "Masuk aplikasi"
  // would fit as well.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 });
}

/**
 * The tests read the link state from this element's aria-label, which is "Online" or "Offline".
 */
function pill(page: Page) {
  return page.getByTestId('link-pill');
}

/**
 * Gives the attribute as text, "true" or "false", or null when the element lacks it. It reads once
 * and does not wait for a change, so callers first wait for the pill or banner.
 */
async function liveMark(page: Page): Promise<string | null> {
  return page.locator('[data-screen="dashboard"] [data-live]').first().getAttribute('data-live');
}

/**
 * A running total over all the host has printed so far. One value says little; compare two
 * readings to learn whether more refusals came in between.
 */
function refusals(host: RunningHost): number {
  return host
    .output()
    .split('\n')
    .filter((line) => line.startsWith('Refused a bridge connection')).length;
}

describe('the router going away', () => {
  it('shows "Offline" within 12 s of the router stopping and live figures within 15 s of its return', async () => {
    const host = await fixture.host();
    await seedActiveRouter(fixture.browser, host, {
      id: 'outage-router',
      label: 'Router Outage',
      port: sim.port,
    });
    const page = await phonePage(fixture.browser, host.tokenUrl);
    await signIn(page);
    // The page must be seen online first, or a later "Offline" could simply be a link that never
    // came up.
    await expect.poll(() => pill(page).getAttribute('aria-label'), { timeout: 20_000 }).toBe('Online');
    await expect.poll(() => page.getByTestId('board-name').textContent()).toBe('RB-Outage');

    // Refusing comes before dropping. The other way round, the page could reconnect in the gap and
    // stay online.
    await sim.setRefusing(true);
    sim.dropConnections();
    await expect.poll(() => pill(page).getAttribute('aria-label'), { timeout: 12_000 }).toBe('Offline');
    await page.getByText('Koneksi ke router gagal').waitFor();
    // Read once, without polling: when the pill and the message show the outage, the figures must
    // already be marked as not live.
    expect(await liveMark(page)).toBe('false');

    await sim.setRefusing(false);
    await expect.poll(() => pill(page).getAttribute('aria-label'), { timeout: 15_000 }).toBe('Online');
    expect(await liveMark(page)).toBe('true');
    // The failure message may leave slightly after the pill turns, so its absence is polled.
    await expect.poll(() => page.getByText('Koneksi ke router gagal').count()).toBe(0);
  }, 90_000);
});

describe('the host going away', () => {
  it('shows the host banner within 3 s of the host stopping, and after its restart the notice to open the new address', async () => {
    const host = await fixture.host();
    await seedActiveRouter(fixture.browser, host, {
      id: 'outage-router',
      label: 'Router Outage',
      port: sim.port,
    });
    const page = await phonePage(fixture.browser, host.tokenUrl);
    await signIn(page);
    await expect.poll(() => pill(page).getAttribute('aria-label'), { timeout: 20_000 }).toBe('Online');

    await host.stop();
    fixture.forget(host);
    // Nobody touches the page here: it has to notice the loss by itself within the 3 seconds.
    await page
      .getByTestId('host-banner')
      .getByText('Host Vardel tidak terjangkau, mencoba lagi…')
      .waitFor({ timeout: 3000 });
    expect(await liveMark(page)).toBe('false');

    // The open page keeps calling the address it was loaded from, so the new host must take the
    // same port. It also gets the same data directory.
    const restarted = await fixture.host({ dataDir: host.dataDir, args: ['--port', String(host.port)] });
    // On another port the page would just stay unreachable, and the wait for the notice would fail
    // without saying why.
    expect(restarted.port).toBe(host.port);
    await page
      .getByRole('alert')
      .getByText('Buka alamat yang dicetak host Vardel saat dimulai.')
      .waitFor({ timeout: 10_000 });
    // The banner about an unreachable host must give way to the notice, since the host answers
    // again.
    await expect.poll(() => page.getByTestId('host-banner').count()).toBe(0);
  }, 90_000);

  it('tells a page opened without the token at once what to open, and stops asking the host', async () => {
    const host = await fixture.host();
    // Uses the bare base address, where the other tests open tokenUrl.
    const page = await phonePage(fixture.browser, `${host.baseUrl}/`);
    await page
      .getByRole('alert')
      .getByText('Buka alamat yang dicetak host Vardel saat dimulai.')
      .waitFor({ timeout: 2000 });
    const first = refusals(host);
    // At least one refusal proves that the log line is being recognised; otherwise the later
    // comparison could pass as 0 against 0.
    expect(first).toBeGreaterThanOrEqual(1);
    // That nothing happens cannot be polled for, so the test waits a fixed time. A page retrying
    // every 5 seconds would add about three refusals.
    await page.waitForTimeout(15_000);
    expect(refusals(host)).toBe(first);
  }, 60_000);

  it('answers a wrong token with a page that fits a phone and says what to open in both languages', async () => {
    const host = await fixture.host();
    const page = await phonePage(fixture.browser, `${host.baseUrl}/?token=wrong`);
    await page.getByText('Buka alamat yang dicetak host Vardel saat dimulai.').waitFor();
    await page.getByText('Open the address that the Vardel host printed when it started.').waitFor();
    // A document wider than the window would have to be panned sideways to be read.
    const fits = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    expect(fits).toBe(true);
  });
});

/** A finger moving sideways across the middle of `box` by `dx` pixels, as real touch events. */
async function swipe(page: Page, testId: string, dx: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must have waited for
  // it.
  const box = (await page.getByTestId(testId).boundingBox())!;
  // Touch input is sent over the DevTools protocol, which ties this helper to a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts half the distance to one side, so the movement is centred. With a box from 0 to 390 and
  // dx -160, the finger goes from 275 to 115.
  const x = box.x + box.width / 2 - dx / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves make a drag instead of a jump: for dx -160 each one is 16 px, and the tenth
  // lands exactly on x + dx.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    });
  }
  // The protocol wants an empty list of points at touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Picks the slide inside the part that is not hidden from assistive technology; its aria-label
 * gives the position, such as "1 / 3".
 */
function currentSlide(page: Page) {
  return page.locator('[data-testid="welcome-pager"] [aria-hidden="false"] [aria-roledescription="slide"]');
}

/** The parts of the dialogs on screen that are wider inside than they show (they pan sideways). */
async function sidewaysPanning(page: Page): Promise<string[]> {
  // Boxes with hidden overflow are left out because a finger cannot pan them. One pixel is allowed
  // for rounding: 359 inside 358 passes, 372 inside 358 is reported as "372/358".
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="dialog"] *')]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        return (
          element.scrollWidth > element.clientWidth + 1 && (overflow === 'auto' || overflow === 'scroll')
        );
      })
      .map(
        (element) => `${element.tagName}.${element.className} ${element.scrollWidth}/${element.clientWidth}`,
      ),
  );
}

describe('first contact on a phone', () => {
  it.each([390, 360])(
    'at %i px the router form and diagnostics fit their dialog, and a message of several lines shows one per line',
    async (width) => {
      const host = await fixture.host();
      const harness = await openHarness(fixture.browser, host);
      // Marks the welcome pages as seen, so the phone page opens on the login. The phone uses
      // another context with separate browser storage, so the mark has to reach it through the
      // host.
      await harness.evaluate(() =>
        window.__vardelHarness!.platform.store.batch([
          { store: 'settings', key: 'has_seen_welcome', value: 'true' },
        ]),
      );
      await harness.context().close();
      const context = await fixture.browser.newContext({
        viewport: { width, height: 800 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      await page.goto(host.tokenUrl);
      await expect
        .poll(() => page.getByLabel('Nama pengguna').inputValue(), { timeout: 15_000 })
        .toBe('admin');
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      // No router was seeded for this host, so the test goes through the settings to add one by
      // hand.
      await page.getByRole('button', { name: 'Buka Pengaturan' }).click();
      await page.getByRole('button', { name: 'Tambah Router' }).click();
      await page.getByLabel('Alamat Router').waitFor();
      // Comparing with an empty list, not a count, makes a failure print the tag, class and widths
      // of each offending element.
      expect(await sidewaysPanning(page)).toEqual([]);

      // Saving the empty form lists every missing value, each on its own line.
      await page.getByRole('button', { name: 'Simpan Konfigurasi' }).click();
      // Takes the parent of the marked element, so the text beside the mark is read too.
      const message = page.getByTestId('message-failure').locator('xpath=..');
      await message.waitFor();
      // innerText follows the layout and breaks where lines are shown, while textContent would
      // ignore it.
      expect((await message.innerText()).split('\n').length).toBeGreaterThan(1);

      await page.getByLabel('Nama / Label Router').fill('Router Telepon');
      await page.getByLabel('Alamat Router').fill('127.0.0.1');
      await page.getByLabel('Port', { exact: true }).fill(String(sim.port));
      await page.getByLabel('Password', { exact: true }).fill('vardel-sim');
      await page.getByRole('combobox').click();
      await page.getByRole('menuitem', { name: 'RouterOS v7.10+' }).click();
      await page.getByRole('button', { name: 'Simpan Konfigurasi' }).click();
      // This exact version differs from the "v7.10+" picked in the form, so it shows what the
      // router reported and not an echo of the choice.
      await page
        .getByTestId('router-diagnostics')
        .getByText('RouterOS 7.15.3 (stable)')
        .waitFor({ timeout: 30_000 });
      expect(await sidewaysPanning(page)).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it('the first screen comes compressed, and a finger swipe changes the welcome page, both ways', async () => {
    const host = await fixture.host();
    // Nothing marks the welcome as seen here, so the pager is the first thing on view.
    const page = await phonePage(fixture.browser, host.tokenUrl);
    await page.getByTestId('welcome-pager').waitFor({ timeout: 15_000 });
    expect(await currentSlide(page).getAttribute('aria-label')).toBe('1 / 3');
    // The first screen came compressed: its scripts took far fewer bytes on the wire than they hold.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'))
        .map((entry) => [entry.encodedBodySize, entry.decodedBodySize] as const),
    );
    // Adds up both sizes over all scripts. Entries of 60,000/200,000 and 50,000/100,000 give
    // 110,000 and 300,000, which passes because 110,000 is below 150,000.
    const [wire, held] = scripts.reduce(([a, b], [e, d]) => [a + e, b + d], [0, 0]);
    // Makes sure real scripts were measured before their ratio is judged.
    expect(held).toBeGreaterThan(100_000);
    expect(wire).toBeLessThan(held / 2);
    // A negative dx moves the finger to the left, which leads to the next page; a positive one
    // leads back.
    await swipe(page, 'welcome-pager', -160);
    await expect.poll(() => currentSlide(page).getAttribute('aria-label')).toBe('2 / 3');
    await swipe(page, 'welcome-pager', -160);
    await expect.poll(() => currentSlide(page).getAttribute('aria-label')).toBe('3 / 3');
    await page.getByRole('button', { name: 'Masuk aplikasi' }).waitFor();
    await swipe(page, 'welcome-pager', 160);
    await expect.poll(() => currentSlide(page).getAttribute('aria-label')).toBe('2 / 3');
    // A short touch is no swipe.
    await swipe(page, 'welcome-pager', -20);
    // The label already reads "2 / 3", so polling would pass at once. The pause gives an unwanted
    // page change time to show.
    await page.waitForTimeout(400);
    expect(await currentSlide(page).getAttribute('aria-label')).toBe('2 / 3');
  });
});
