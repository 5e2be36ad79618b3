// The hotspot screen through the host, in Chromium at a phone's width, against the simulated
// router on a port of its own: users listed, added, refused as duplicates, locked, edited,
// previewed and deleted; a profile refused and created; a session disconnected and a cookie
// deleted; and covering the screen briefly reads nothing again.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RouterSimulator } from '../devtools/sim/server.ts';
import { startTestSim } from '../devtools/sim/testing/test_support.ts';
import { launchBrowser, startHost, type RunningHost } from './fixtures/host.ts';
import { signInWithRouter, top } from './fixtures/operator.ts';

/**
 * Filled in by beforeAll and shared with the helpers below. If a start fails, the later variables
 * stay undefined, which is why the teardown uses `?.`.
 */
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

/**
 * Start of the property list that marks a read of the user list. It is compared as a prefix, so a
 * longer list counts too, while a print with other words does not.
 */
const USERS_READ = '=.proplist=.id,name,profile,server,uptime';

/**
 * Counts over everything the simulator has received since it started, so the test can expect the
 * absolute number 1. A print without a second word is compared as an empty string and does not
 * count.
 */
function userListReads(): number {
  return sim.received.filter(
    (r) => r.words[0] === '/ip/hotspot/user/print' && (r.words[1] ?? '').startsWith(USERS_READ),
  ).length;
}

/**
 * Returns the full word lists of one exact command: an empty array means that the simulator
 * received no such command, and the length tells how often it arrived.
 */
function sent(command: string): string[][] {
  return sim.received.filter((r) => r.words[0] === command).map((r) => r.words);
}

/**
 * Looks in the simulator's own table, not in the page, so it confirms what the router holds. It
 * gives undefined when no user has the name.
 */
function simUser(name: string): Map<string, string> | undefined {
  return sim.router.table('/ip/hotspot/user').findBy('name', name)?.values;
}

/**
 * Waits for the message to come and then to go. Returning while it was still shown could let it
 * cover the next step or mix with the next message.
 */
async function waitForMessage(page: Page, text: string | RegExp): Promise<void> {
  const message = page.getByRole('status').filter({ hasText: text });
  await message.waitFor();
  await message.waitFor({ state: 'detached' });
}

async function search(page: Page, text: string): Promise<void> {
  // The tab panels can be in the DOM together, so the search is limited to the one not hidden.
  // fill replaces the earlier text, and an empty string clears the filter.
  await top(page).locator('[role="tabpanel"]:not([hidden])').getByPlaceholder('Cari hotspot...').fill(text);
}

function userRow(page: Page, name: string) {
  return top(page).locator(`[data-hotspot-user="${name}"]`);
}

/**
 * Goes through the choice dialog into the form and submits it, but does not wait for the result:
 * the caller awaits either the success message or the refusal of a duplicate.
 */
async function addUser(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Tambah user atau buat voucher' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tambah User' }).click();
  const dialog = top(page);
  await dialog.getByLabel('Username').fill(name);
  // Label matching takes substrings by default; exact keeps out other labels that merely contain
  // this word.
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Tambah User' }).click();
}

it('manages hotspot users, profiles, sessions and cookies of the active router', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before sign-in, so uncaught page errors from the whole run end up in the list checked
  // at the end.
  page.on('pageerror', (e) => problems.push(e.message));
  await signInWithRouter(page, host, sim.port);

  await page.getByRole('button', { name: 'Hotspot', exact: true }).click();
  await userRow(page, 'admin-test').waitFor({ timeout: 20_000 });
  expect(await top(page).getByRole('heading', { name: 'Manajemen Hotspot' }).count()).toBe(1);

  // Covering the screen for a moment (a menu, a dialog) reads nothing again within 30 s.
  await expect.poll(() => userListReads()).toBe(1);
  await top(page).getByRole('button', { name: 'Pilih bahasa' }).click();
  await page.getByRole('menuitem', { name: /Indonesia/ }).waitFor();
  await page.keyboard.press('Escape');
  await userRow(page, 'admin-test').getByRole('button', { name: 'admin-test' }).click();
  await page.getByText('Voucher Preview').waitFor();
  await page.getByRole('button', { name: 'Tutup' }).click();
  // Leaves time for a late read to reach the simulator. Without the pause the count could still be
  // 1 just because the request was on its way.
  await page.waitForTimeout(500);
  expect(userListReads()).toBe(1);

  // An added user shows as soon as the message has closed; the same name again is refused.
  await addUser(page, 'e2e-user', 'pw-1');
  await waitForMessage(page, 'User "e2e-user" added');
  // The filter stays on this name through the refusal, the lock and the edit, so the row remains
  // easy to find.
  await search(page, 'e2e-user');
  await userRow(page, 'e2e-user').waitFor();
  await addUser(page, 'e2e-user', 'pw-2');
  await page.getByText(/Username "e2e-user" sudah digunakan\./).waitFor();
  await page.getByText(/Username "e2e-user" sudah digunakan\./).waitFor({ state: 'detached' });
  // The refused form is still open with its values, so it has to be cancelled before the row
  // beneath can be used.
  await top(page).getByRole('button', { name: 'Batal' }).click();

  // Lock, then edit with the comment cleared: both reach the router.
  await userRow(page, 'e2e-user').getByRole('button', { name: 'Disable user' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Disable' }).click();
  await waitForMessage(page, 'User "e2e-user" disabled');
  expect(simUser('e2e-user')?.get('disabled')).toBe('true');
  // The button changes its name with the user's state, so this waits until the row itself shows
  // the lock.
  await userRow(page, 'e2e-user').getByRole('button', { name: 'Enable user' }).waitFor();
  expect(simUser('e2e-user')?.get('comment')).not.toBe('');
  // A right click opens the actions of the user, while the plain click used earlier opens the
  // preview.
  await userRow(page, 'e2e-user').getByRole('button', { name: 'e2e-user' }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Edit User' }).click();
  const edit = top(page);
  await edit.getByLabel('Komentar').waitFor();
  await edit.getByLabel('Komentar').fill('');
  await edit.getByRole('button', { name: 'Simpan' }).click();
  await waitForMessage(page, 'User "e2e-user" updated');
  // Accepts a comment stored as an empty string as well as one that is gone from the record.
  expect(simUser('e2e-user')?.get('comment') ?? '').toBe('');

  // A voucher of the 15000 profile previews its selling price.
  await search(page, 'hs113');
  await userRow(page, 'hs113').getByRole('button', { name: 'hs113' }).click();
  await page.getByText('Rp 15.000').waitFor();
  await page.getByRole('button', { name: 'Tutup' }).click();

  // Delete: the row goes, and so does the user on the router.
  await search(page, 'e2e-user');
  await userRow(page, 'e2e-user').getByRole('button', { name: 'e2e-user' }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Delete User' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await waitForMessage(page, 'User "e2e-user" deleted');
  await userRow(page, 'e2e-user').waitFor({ state: 'detached' });
  expect(simUser('e2e-user')).toBeUndefined();
  await search(page, '');

  // Profiles: a price the router scripts cannot hold is refused before any word is sent.
  await top(page).getByRole('tab', { name: 'Profiles' }).click();
  await page.getByRole('button', { name: 'Tambah profil' }).click();
  const create = top(page);
  await create.getByLabel('Nama Profil').fill('promo');
  await create.getByLabel('Harga', { exact: true }).fill('5.000,-');
  await create.getByRole('button', { name: 'Buat Profil' }).click();
  // The refusal message must appear first; only then does an empty list of add commands show that
  // the submit was handled without sending one.
  await page.getByRole('status').waitFor();
  expect(sent('/ip/hotspot/user/profile/add')).toEqual([]);
  await page.getByRole('status').waitFor({ state: 'detached' });
  // Only the price is replaced; the name "promo" is still in the open form.
  await create.getByLabel('Harga', { exact: true }).fill('5000');
  await create.getByRole('button', { name: 'Buat Profil' }).click();
  await waitForMessage(page, 'Profile "promo" created');
  await top(page).locator('[data-hotspot-profile="promo"]').waitFor();

  // A session disconnected and a cookie deleted, on the router's own port.
  await top(page).getByRole('tab', { name: 'Active' }).click();
  const session = top(page).locator('[data-hotspot-session]').first();
  // Read before the disconnect, because `session` is looked up anew at each use and would point to
  // another row, or none, once this one is gone.
  const sessionUser = await session.getAttribute('data-hotspot-session');
  await session.getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Putuskan' }).click();
  // Both steps have a button of the same name; the roles dialog and alertdialog tell the action
  // from its confirmation.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Putuskan' }).click();
  await waitForMessage(page, `"${sessionUser}" diputuskan`);
  expect(sent('/ip/hotspot/active/remove')).toHaveLength(1);
  await top(page).getByRole('tab', { name: 'Cookies' }).click();
  const cookie = top(page).locator('[data-hotspot-cookie]').first();
  await cookie.getByRole('button').first().click({ button: 'right' });
  await page.getByRole('button', { name: 'Hapus Cookie' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  // The cookie's user was not read beforehand, so the pattern accepts any name between the quotes.
  await waitForMessage(page, /Cookie untuk ".*" dihapus/);
  expect(sent('/ip/hotspot/cookie/remove')).toHaveLength(1);
  expect(problems).toEqual([]);
  await context.close();
}, 180_000);
