/*
 * Runs the hotspot screen's controller against a simulated router and checks two sides of it: the
 * messages, rows and flags it ends up with, and the command words the router received. A fresh
 * harness is made before each test and closed after it; a test then opens the screen, which fills
 * the shared simulator and controller variables that the helpers read. Time moves by hand, so the
 * 30 s freshness rule, the 15 s connect limit and the live check are stepped through instead of
 * waited for. Flows that stop at a dialog are started without an await, and the test goes on once
 * the dialog is on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { AppException } from '../../platform/errors.ts';
import type { Route } from '../../toolkit/route.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  routerFor,
  seedRouters,
  topDialog,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import type { HotspotUserForm } from './hotspot_forms.ts';
import {
  ACTIVE_TAB,
  COOKIES_TAB,
  HotspotScreenController,
  PROFILES_TAB,
} from './hotspot_screen_controller.tsx';
import { ROUTER_LIVE_CHECK_MS } from '../shared/router_live_watch.ts';

let h: Harness;
/**
 * Set by openScreen, not by beforeEach, so the helpers that read these two must run after it. A
 * second simulator made in a test has to be passed to them by name.
 */
let sim: RouterSimulator;
let state: HotspotScreenController;

beforeEach(() => {
  h = createHarness();
  // The login flag is set before a screen is mounted, so the controller finds a logged-in app
  // state when it first reads it.
  h.appState.setAppLoggedIn(true);
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * The start of the field list in a full users read. Other prints of the same command ask for other
 * fields, so counting by this prefix counts list loads alone.
 */
const USERS_READ = '=.proplist=.id,name,profile,server,uptime';

/**
 * The default for `on` is evaluated at each call, so it is the simulator of the running test. Each
 * result holds the whole sentence, with the command itself at index 0 and its arguments after it.
 */
function sentences(command: string, on: RouterSimulator = sim): string[][] {
  return on.received.filter((r) => r.words[0] === command).map((r) => r.words);
}

function userReads(on: RouterSimulator = sim): number {
  return sentences('/ip/hotspot/user/print', on).filter((w) => (w[1] ?? '').startsWith(USERS_READ)).length;
}

/**
 * Pushes an empty route above the screen, which runs the controller's didPushNext: visibility goes
 * off, and the lists and live watch pause. Closing the returned route uncovers the screen again.
 */
function cover(kind: 'dialog' | 'menu' = 'dialog'): Route {
  return h.scope.navigator.push({ kind, build: () => null }).handle as Route;
}

function lastMessage(): [string, boolean] {
  const call = vi.mocked(state.showMessage).mock.calls.at(-1);
  if (call === undefined) throw new Error('no message was shown');
  // The fallback to true mirrors showMessage, where a message without a success option counts as a
  // success.
  return [call[0], call[1]?.success ?? true];
}

/**
 * Resolves after the first users list and the first profile list have arrived, so tests start from
 * a settled screen and can count later reads from one. The router must be stored as active before
 * the mount, since the controller takes its values from there.
 */
async function openScreen(options: { seed?: boolean } = {}): Promise<HotspotScreenController> {
  sim = await addSim(h, options.seed === undefined ? {} : { seed: options.seed });
  await seedRouters(h, [routerFor(sim, { isActive: true })]);
  state = new HotspotScreenController({ service: h.service });
  // The spy still calls the real method, so message dialogs open as usual. It also sees the flows'
  // messages, because their port looks up showMessage on the controller at each call. Placed
  // before the mount, it records start-up messages too.
  vi.spyOn(state, 'showMessage');
  mountOnPage(h, '/dashboard', state, undefined);
  await until(h, () => state.lists.users.loadedAt !== null && state.lists.profiles.hasLoaded, 'first load');
  return state;
}

/** Waits for `promise` while frames run and manual time moves (retries pause on that clock). */
async function settled<T>(promise: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejected operation ends the wait as well; returning the
  // promise afterwards hands its value or its error to the caller.
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await until(h, () => done, 'the operation', { stepMs: 250 });
  return promise;
}

/** Opens the add dialog and fills it; answers its form and route. */
async function openAddDialog(values: { name: string; password: string; comment?: string }) {
  // Not awaited, because the dialog stays open for the test to fill in; the wait below looks for
  // the flow's dialog field instead.
  void state.userFlows.showAddUserDialog();
  await until(h, () => state.userFlows.dialog !== null, 'add dialog');
  const { form, route } = state.userFlows.dialog!;
  form.nameController.text = values.name;
  form.passwordController.text = values.password;
  form.commentController.text = values.comment ?? '';
  return { form, route };
}

describe('hotspot screen loading', () => {
  it('follows the 30 s rule through dialogs, skips forced loads while covered and shows an added user', async () => {
    await openScreen();
    expect(userReads()).toBe(1);
    expect(sentences('/ip/hotspot/active/print').length).toBeGreaterThan(0);
    expect(state.initialProfileLoadRequested).toBe(true);
    expect(state.lists.users.rows.length).toBeGreaterThanOrEqual(30);
    expect(state.lists.isLoading).toBe(false);
    expect(h.appState.isConnected).toBe(true);
    const loadedAt = state.lists.users.loadedAt!;
    const profileReads = sentences('/ip/hotspot/user/profile/print').length;

    let dialog = cover();
    // Being covered by a dialog is enough to hide the screen, even though the tab and its lists
    // stay as they were.
    expect(state.isRouteVisible).toBe(false);
    await pass(h, 10_000, 1000);
    dialog.close();
    await pass(h, 300);
    expect(state.isRouteVisible).toBe(true);
    // The list is a little over 10 s old when the dialog closes, so becoming visible again reads
    // nothing.
    expect(userReads()).toBe(1);

    dialog = cover('menu');
    // Passes just the rest of the 30 s, counted from the load and not from the menu's opening. If
    // 10,300 ms have gone by, it adds 19,700 ms, and closing the menu then finds a list that is
    // due.
    await pass(h, 30_000 - (h.clock.monotonic() - loadedAt), 1000);
    dialog.close();
    await until(h, () => userReads() === 2, 'read after 30 s');
    // Coming back into view forces the profiles just once per screen, guarded by
    // initialProfileLoadRequested, so the users reload leaves the profile count unchanged.
    expect(sentences('/ip/hotspot/user/profile/print').length).toBe(profileReads);

    dialog = cover();
    // A forced load on a covered screen returns at its visibility check. It is dropped and not
    // queued, which is why the count is still two after the dialog closes.
    await state.load();
    expect(userReads()).toBe(2);
    dialog.close();
    await pass(h, 300);
    expect(userReads()).toBe(2);

    await pass(h, 10_000, 1000);
    const { form, route } = await openAddDialog({ name: 'fresh-1', password: 'pw1' });
    await state.userFlows.submitAddUser(form, route);
    expect(sentences('/ip/hotspot/user/add')).toHaveLength(1);
    expect(route.isOpen).toBe(false);
    expect(lastMessage()).toEqual(['User "fresh-1" added', true]);
    // The message is already recorded while the users count is still two, which pins the order:
    // tell the user first, read the list again afterwards. The list is under 30 s old here, so the
    // third read has to be a forced one.
    expect(userReads()).toBe(2);
    await until(
      h,
      () => state.lists.users.rows.some((u) => u['name'] === 'fresh-1'),
      'read after the message',
      {
        stepMs: 100,
      },
    );
    expect(userReads()).toBe(3);
    expect(state.lists.isLoading).toBe(false);
  });

  it('runs one users load at a time and one queued forced load after it', async () => {
    await openScreen();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; taken afterwards, the mock would call itself.
    const real = h.service.fetchHotspotUsers.bind(h.service);
    const fetch = vi.spyOn(h.service, 'fetchHotspotUsers').mockImplementation(async (o) => {
      await held;
      return real(o);
    });
    const sessionReads = sentences('/ip/hotspot/active/print').length;
    const first = state.lists.loadUsersAndSessions(true);
    await until(h, () => fetch.mock.calls.length === 1, 'first fetch');
    // Two more forced requests arrive while the first is held. They merge into one follow-up load,
    // so the total is two fetches and not three.
    void state.lists.loadUsersAndSessions(true);
    void state.lists.loadUsersAndSessions(true);
    // A sessions load asked for during a users load ends without a read of its own, since the
    // users load brings the sessions too.
    await state.lists.loadActiveSessions(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sentences('/ip/hotspot/active/print').length).toBe(sessionReads);
    release();
    await first;
    await until(h, () => fetch.mock.calls.length === 2 && !state.lists.users.isRunning, 'queued load');
    // Extra time in which a wrongly queued third load would show up before the final count.
    await pass(h, 500);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Columns are event name, screen visible, dialog open, age of the screen's own add in ms, and
  // whether a reload is expected. The own add holds reloads off for 3 s: at 2900 ms the event is
  // ignored, at 3000 ms it is taken. The last two rows meet the other conditions but fail because
  // their names do not contain "hotspot".
  it.each<[string, boolean, boolean, number | null, boolean]>([
    ['hotspot_user_edited', true, false, null, true],
    ['hotspot_user_edited', true, false, 2900, false],
    ['hotspot_user_edited', true, false, 3000, true],
    ['hotspot_user_edited', true, true, null, false],
    ['hotspot_user_edited', false, false, null, false],
    ['pppoe_user_updated', true, false, null, false],
    ['selling_entries_deleted', true, false, null, false],
  ])(
    'event %s (visible %s, dialog %s, %s ms after the own add) reloads: %s',
    async (name, visible, dialog, ago, reload) => {
      await openScreen({ seed: false });
      // Stubbed so that the table tests the decision alone. The event handler looks up load on the
      // controller when it runs, so the stub is what it calls.
      const load = vi.spyOn(state, 'load').mockResolvedValue();
      state.isRouteVisible = visible;
      state.isDialogOpen = dialog;
      state.lastMutationAt = ago === null ? null : h.clock.monotonic() - ago;
      h.service.notifyEvent(name);
      await pass(h, 0);
      expect(load).toHaveBeenCalledTimes(reload ? 1 : 0);
    },
  );

  it('holds event reloads from the profile options sheet until its edit dialog closes', async () => {
    await openScreen();
    // Counts event reloads only: a route closing above the screen goes through loadTabData
    // directly and never through load, so the sheets and dialogs opened here do not disturb the
    // count.
    const load = vi.spyOn(state, 'load').mockResolvedValue();
    const profile = state.lists.profiles.rows.find((p) => p['name'] === 'harian')!;
    // A sheet closed without a choice (system back, dragged away) clears the mark again.
    state.profileFlows.showProfileOptions(profile);
    expect(state.isDialogOpen).toBe(true);
    await h.scope.navigator.top!.maybeClose();
    await pass(h, 0);
    expect(state.isDialogOpen).toBe(false);
    state.profileFlows.showProfileOptions(profile);
    const sheet = h.scope.navigator.top!;
    expect(sheet.kind).toBe('bottomSheet');
    sheet.close('edit');
    // Sent in the gap after the sheet closed and before the edit dialog is up. The open mark has
    // to last across this hand-over, or the event would reload the list under the coming dialog.
    h.service.notifyEvent('hotspot_profile_updated');
    await until(h, () => state.profileFlows.dialog !== null, 'edit dialog');
    h.service.notifyEvent('hotspot_profile_updated');
    await pass(h, 300);
    expect(load).not.toHaveBeenCalled();
    state.profileFlows.dialog!.route.close();
    await pass(h, 300);
    expect(state.isDialogOpen).toBe(false);
    h.service.notifyEvent('hotspot_profile_updated');
    await pass(h, 0);
    // One call and not three: the two events that came while the mark was set were dropped, not
    // saved up for later.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('completes blank comments from the comment list and ignores a failing list', async () => {
    await openScreen();
    const blank = state.lists.users.rows.find((u) => u['comment'] === '')!;
    // The listed name has outer blanks and capitals and still matches its user, and " vc-listed "
    // is stored as "vc-listed". The second answer fails, to show that comments are an extra that
    // cannot fail the load.
    const comments = vi
      .spyOn(h.service, 'fetchHotspotComments')
      .mockResolvedValueOnce([
        { name: ` ${blank['name']!.toUpperCase()} `, profile: '', comment: ' vc-listed ' },
      ])
      .mockRejectedValueOnce(new AppException('no list'));
    await state.load();
    expect(state.lists.users.rows.find((u) => u['name'] === blank['name'])!['comment']).toBe('vc-listed');
    await state.load();
    expect(comments).toHaveBeenCalledTimes(2);
    expect(state.lists.errorMessage).toBeNull();
    // The second load replaced the rows with the router's own, so the comment filled in earlier is
    // gone and the failed list had nothing to put back.
    expect(state.lists.users.rows.find((u) => u['name'] === blank['name'])!['comment']).toBe('');
  });

  it('shows the load error in place of stale rows and lists "all" for a router without servers', async () => {
    await openScreen({ seed: false });
    expect(state.lists.servers).toEqual(['all']);
    sim.router.table('/ip/hotspot/user').seed({ name: 'one' });
    // The load runs through settled because a retry pauses on the manual clock; a plain await
    // would leave that clock standing still.
    await settled(state.load());
    expect(state.lists.users.rows.map((u) => u['name'])).toEqual(['one']);
    sim.addFault({ kind: 'trap', command: '/ip/hotspot/user/print', message: 'no access' });
    await settled(state.load());
    expect(state.lists.errorMessage).toBe('Tidak dapat terhubung ke router');
    expect(state.lists.isLoading).toBe(false);
    expect(state.lists.isRefreshing).toBe(false);
    expect(h.appState.isConnected).toBe(false);
  });

  it('talks to its own router while the service was left on another one', async () => {
    const other = await addSim(h, { seed: false });
    await openScreen();
    // The service holds one connection at a time, so this takes it away from the screen's router
    // without the screen being told to change.
    await h.service.connect({
      host: '127.0.0.1',
      port: other.port,
      username: 'admin',
      password: 'vardel-sim',
    });
    expect(state.session.isConnected).toBe(false);
    const dialog = cover();
    // Longer than the 30 s freshness limit, so uncovering the screen starts a real reload, and
    // with it a connect back to the screen's own router.
    await pass(h, 31_000, 1000);
    dialog.close();
    await until(h, () => userReads() === 2, 'reload on the screen router');
    expect(state.session.isConnected).toBe(true);
    expect(state.lists.users.rows.length).toBeGreaterThanOrEqual(30);
    const { form, route } = await openAddDialog({ name: 'on-a', password: 'pw' });
    await state.userFlows.submitAddUser(form, route);
    expect(sentences('/ip/hotspot/user/add')).toHaveLength(1);
    expect(sentences('/ip/hotspot/user/add', other)).toHaveLength(0);
    expect(userReads(other)).toBe(0);
  });

  it('gives up the start-up connect after 15 s while it goes on, and trusts only a true connect', async () => {
    await openScreen();
    // Without this the service would still hold the router and the start-up connect would have
    // nothing to wait for.
    h.service.disconnect();
    let answer!: (ok: boolean) => void;
    const connect = vi
      .spyOn(h.service, 'ensureConnected')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const starting = state.startupConnect();
    expect(state.lists.isLoading).toBe(true);
    // The two passes add up to 15,100 ms, with the 15,000 ms limit between them: no error at
    // 14,900 ms, the timeout text after the next 200 ms.
    await pass(h, 14_900, 1000);
    expect(state.lists.errorMessage).toBeNull();
    await pass(h, 200);
    await starting;
    expect(state.lists.errorMessage).toBe('Koneksi ke router gagal/timeout');
    expect(state.lists.isLoading).toBe(false);
    expect(h.appState.isConnected).toBe(false);
    // The limit ended the wait, not the connect itself, whose promise is still open and gets its
    // answer here, after the error was shown.
    answer(true);

    // A users load whose connect answers false leaves the app flag as it was.
    connect.mockResolvedValue(false);
    await settled(state.load());
    expect(h.appState.isConnected).toBe(false);
  });

  it('loads profiles, sessions and cookies for their tabs', async () => {
    await openScreen();
    expect(state.lists.profiles.rows.map((p) => p['name'])).toContain('harian');
    expect(state.lists.servers).toEqual(['hotspot1', 'hotspot2']);
    state.tabController.animateTo(COOKIES_TAB);
    await until(h, () => state.lists.cookies.hasLoaded, 'cookies');
    expect(state.lists.cookies.rows.length).toBeGreaterThan(3);
    state.tabController.animateTo(ACTIVE_TAB);
    // Checked with no wait after the tab change, because the sessions came with the first users
    // load. Cookies needed one, as they are read when their tab is opened.
    expect(state.lists.sessions.rows.length).toBeGreaterThanOrEqual(26);
    state.tabController.animateTo(PROFILES_TAB);
    await pass(h, 300);
    expect(state.lists.profiles.isRunning).toBe(false);
  });
});

describe('hotspot screen with the router gone and back', () => {
  it('reads offline within one 10 s check and shows a fresh list by itself once the router answers', async () => {
    await openScreen();
    expect(h.appState.isConnected).toBe(true);
    // Refusing comes before dropping; the other way round, the app could reconnect in between and
    // never notice the loss.
    await sim.setRefusing(true);
    sim.dropConnections();
    await pass(h, ROUTER_LIVE_CHECK_MS + 500, 500);
    expect(state.session.status).toBe('offline');
    expect(h.appState.isConnected).toBe(false);
    // Added on the router while the app could not see it.
    sim.router.table('/ip/hotspot/user').seed({ name: 'while-away', profile: 'default' });
    await sim.setRefusing(false);
    await pass(h, ROUTER_LIVE_CHECK_MS + 500, 500);
    // The test asks for no load itself. The live watch sees the router answer and calls the
    // controller's load, which brings in the row added meanwhile.
    await until(h, () => state.lists.users.rows.some((u) => u['name'] === 'while-away'), 'the fresh list');
    expect(h.appState.isConnected).toBe(true);
    expect(state.session.status).toBe('online');
  });

  it('checks nothing while covered', async () => {
    await openScreen();
    await sim.setRefusing(true);
    sim.dropConnections();
    const covering = cover();
    const before = sim.acceptedConnections;
    await pass(h, 3 * ROUTER_LIVE_CHECK_MS, 1000);
    expect(sim.acceptedConnections).toBe(before);
    // Three full check intervals pass with the router refusing, yet the status has not turned
    // offline: covering the screen stopped the watch.
    expect(state.session.status).not.toBe('offline');
    covering.close();
  });
});

describe('hotspot user writes', () => {
  // In the third row "comment" is a marker, not the expected text: it asks for a refusal other
  // than the missing-fields one.
  it.each<[string, { name: string; password: string; comment?: string }, string]>([
    ['a password of blanks', { name: 'x1', password: '   ' }, 'Username and password are required'],
    ['an empty name', { name: '', password: 'pw' }, 'Username and password are required'],
    ['a comment the sales records cannot hold', { name: 'x2', password: 'pw', comment: 'a|b' }, 'comment'],
  ])('refuses %s and sends nothing', async (_name, values, expected) => {
    await openScreen();
    const { form, route } = await openAddDialog(values);
    await state.userFlows.submitAddUser(form, route);
    expect(sentences('/ip/hotspot/user/add')).toHaveLength(0);
    expect(route.isOpen).toBe(true);
    const [text, success] = lastMessage();
    expect(success).toBe(false);
    if (expected === 'comment') expect(text).not.toBe('Username and password are required');
    else expect(text).toBe(expected);
    // A refused add must not count as an own write, or it would hold off event reloads for 3 s
    // though nothing changed.
    expect(state.lastMutationAt).toBeNull();
  });

  it('reports a taken name, a refused add and a failing add over the still-open dialog', async () => {
    await openScreen();
    const { form, route } = await openAddDialog({ name: 'admin-test', password: 'pw' });
    await state.userFlows.submitAddUser(form, route);
    expect(lastMessage()).toEqual([
      'Username "admin-test" sudah digunakan.\nUser yang sudah ada: profil default, server all, status Aktif, komentar: staff.',
      false,
    ]);
    expect(route.isOpen).toBe(true);
    expect(state.lists.isLoading).toBe(false);

    // The router's refusal names the value it refused, at once (a trap is not retried).
    form.nameController.text = 'refused-1';
    form.timeLimitController.text = '1j';
    await settled(state.userFlows.submitAddUser(form, route));
    expect(lastMessage()).toEqual([
      'Router menolak Batas Waktu "1j". (invalid value for argument limit-uptime)',
      false,
    ]);
    // Cleared so that the next refusal comes from the injected fault and not from the time limit
    // again.
    form.timeLimitController.text = '';
    sim.addFault({ kind: 'trap', command: '/ip/hotspot/user/add', message: 'failure: refused' });
    await settled(state.userFlows.submitAddUser(form, route));
    expect(lastMessage()).toEqual(['Router menolak perintah ini. (refused)', false]);
    sim.clearFaults();

    // An error thrown by the service, unlike a router trap, gets the general failure wording with
    // its text in brackets.
    vi.spyOn(h.service, 'addHotspotUser').mockRejectedValueOnce(new AppException('boom'));
    await state.userFlows.submitAddUser(form, route);
    expect(lastMessage()).toEqual(['Operation gagal. (boom)', false]);
    expect(route.isOpen).toBe(true);
    expect(state.lists.isLoading).toBe(false);
  });

  it('closes only its own dialog when a message was opened above it', async () => {
    await openScreen();
    const { form, route } = await openAddDialog({ name: 'above-1', password: 'pw' });
    const adding = state.userFlows.submitAddUser(form, route);
    // Opened while the add is still running, so the message is the top route when the add ends.
    // Closing the top route instead of the flow's own would take the wrong dialog away.
    const above = showAppMessageDialog(h.scope.rootContext, 'elsewhere').then(() => 'closed');
    await adding;
    expect(route.isOpen).toBe(false);
    expect(sentences('/ip/hotspot/user/add')).toHaveLength(1);
    // The race lists the message first, so it gives "closed" if that dialog has already ended and
    // "open" if it is still waiting.
    const stillOpen = await Promise.race([above, Promise.resolve('open')]);
    expect(stillOpen).toBe('open');
  });

  it('toggles with only the id and the flag, and patches the row before the reload', async () => {
    await openScreen();
    const row = state.lists.users.rows.find((u) => u['name'] === 'admin-test')!;
    const toggling = state.userFlows.toggleHotspotUserDisabled(row);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await toggling;
    // Sending the id and flag alone leaves the user's other fields as the router has them; the
    // untouched "staff" comment at the end confirms it.
    expect(sentences('/ip/hotspot/user/set')).toEqual([
      ['/ip/hotspot/user/set', `=.id=${row['id']}`, '=disabled=true'],
    ]);
    expect(state.lists.users.rows.find((u) => u['id'] === row['id'])).toMatchObject({
      disabled: 'true',
      status: 'Disabled',
    });
    // A null load time marks the patched list as stale, so the next visit reads it again whatever
    // its age.
    expect(state.lists.users.loadedAt).toBeNull();
    expect(lastMessage()).toEqual(['User "admin-test" disabled', true]);
    expect(sim.router.table('/ip/hotspot/user').findBy('name', 'admin-test')!.values.get('comment')).toBe(
      'staff',
    );
  });

  it('edits with an emptied comment sent empty and no other empty word', async () => {
    await openScreen();
    const row = state.lists.users.rows.find((u) => u['name'] === 'admin-test')!;
    void state.userFlows.showEditUserDialog(row);
    await until(h, () => state.userFlows.dialog !== null, 'edit dialog');
    const { form, route } = state.userFlows.dialog! as { form: HotspotUserForm; route: Route };
    expect(form.passwordController.text).toBe('demo');
    expect(form.commentController.text).toBe('staff');
    form.commentController.text = '';
    await state.userFlows.submitEditUser(form, route);
    const [set] = sentences('/ip/hotspot/user/set');
    expect(set).toContain('=comment=');
    // An empty value is sent as a word ending in "=". The emptied comment needs one to be cleared
    // on the router; for another field, such a word would be an unwanted overwrite.
    expect(set!.filter((w) => w.endsWith('=') && w !== '=comment=')).toEqual([]);
    expect(route.isOpen).toBe(false);
    expect(lastMessage()).toEqual(['User "admin-test" updated', true]);
    expect(sim.router.table('/ip/hotspot/user').findBy('name', 'admin-test')!.values.get('comment')).toBe('');
  });

  it('deletes a user and drops every row of that id or name before the reload', async () => {
    await openScreen();
    const row = state.lists.users.rows.find((u) => u['name'] === 'hs101')!;
    // A second row with the same name and another id. As load is stubbed, no fresh list can remove
    // it, so its disappearance proves the local drop by name.
    state.lists.users.setRows([...state.lists.users.rows, { name: 'hs101', id: '*OTHER' }]);
    const load = vi.spyOn(state, 'load').mockResolvedValue();
    const deleting = state.userFlows.deleteHotspotUser(row);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await deleting;
    expect(sentences('/ip/hotspot/user/remove')).toEqual([['/ip/hotspot/user/remove', `=.id=${row['id']}`]]);
    expect(state.lists.users.rows.some((u) => u['name'] === 'hs101')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('hotspot profiles, sessions and cookies', () => {
  it('refuses a price the scripts cannot hold, creates a good profile and shows it after the message', async () => {
    await openScreen();
    void state.profileFlows.showCreateProfileDialog();
    // The pool and queue choices come from the router after the dialog opens, so the wait is for
    // the ready status and not just for the dialog.
    await until(h, () => state.profileFlows.dialog?.form.optionsStatus === 'ready', 'create dialog');
    const { form, route } = state.profileFlows.dialog!;
    expect(form.poolChoices).toEqual(['none', 'pool-hotspot', 'pool-pppoe']);
    expect(form.queueChoices).toEqual(['none', 'global-hotspot', 'Upload-Total']);
    form.nameController.text = 'promo';
    // Refused before anything is sent, with the dialog left open, so the same form can be
    // corrected to 5000 and submitted again.
    form.priceController.text = '5.000,-';
    await state.profileFlows.submitCreateProfile(form, route);
    expect(sentences('/ip/hotspot/user/profile/add')).toHaveLength(0);
    expect(lastMessage()[1]).toBe(false);
    expect(route.isOpen).toBe(true);
    form.priceController.text = '5000';
    await form.choose('expireMode', 'rem');
    form.validityController.text = '2h';
    await state.profileFlows.submitCreateProfile(form, route);
    expect(sentences('/ip/hotspot/user/profile/add')).toHaveLength(1);
    expect(route.isOpen).toBe(false);
    expect(lastMessage()).toEqual(['Profile "promo" created', true]);
    state.tabController.animateTo(PROFILES_TAB);
    await until(h, () => state.lists.profiles.rows.some((p) => p['name'] === 'promo'), 'new profile listed', {
      stepMs: 100,
    });
  });

  it('tells a failed profile delete while its confirmation was open', async () => {
    await openScreen();
    void state.profileFlows.confirmDeleteProfile('no-such-profile');
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    // Called directly with the open confirmation, as its button would do. No profile has this
    // name, so the delete fails and the failure text must be shown.
    await state.profileFlows.deleteProfile('no-such-profile', topDialog(h));
    expect(lastMessage()).toEqual(['Gagal menghapus profil hotspot. Periksa koneksi router.', false]);
  });

  it('disconnects a session once for a double press, on the screen port, and drops its row', async () => {
    await openScreen();
    const session = state.lists.sessions.rows[0]!;
    void state.sessionFlows.disconnectSession(session['id']!, session['user']!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    const route = topDialog(h);
    // Both calls share this object, and the second starts before the first has finished. That is
    // how a double press is recognised and just one remove is sent.
    const press = { running: false };
    const first = state.sessionFlows.runDisconnect(session['id']!, session['user']!, route, press);
    const second = state.sessionFlows.runDisconnect(session['id']!, session['user']!, route, press);
    await Promise.all([first, second]);
    expect(sentences('/ip/hotspot/active/remove')).toHaveLength(1);
    expect(route.isOpen).toBe(false);
    expect(lastMessage()).toEqual([`"${session['user']}" diputuskan`, true]);
    expect(state.lists.sessions.rows.some((s) => s['id'] === session['id'])).toBe(false);
    expect(state.lists.isLoading).toBe(false);
  });

  it('deletes a cookie after its sheet and confirmation, and reads the cookies again', async () => {
    await openScreen();
    state.tabController.animateTo(COOKIES_TAB);
    await until(h, () => state.lists.cookies.hasLoaded, 'cookies');
    const cookie = state.lists.cookies.rows[0]!;
    const before = state.lists.cookies.rows.length;
    const deleting = state.sessionFlows.showCookieOptions(cookie);
    await until(h, () => h.scope.navigator.top?.kind === 'bottomSheet', 'sheet');
    // The sheet's answer only picks the action; the delete still needs the confirmation that opens
    // next.
    h.scope.navigator.top!.close('delete');
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await deleting;
    expect(sentences('/ip/hotspot/cookie/remove')).toEqual([
      ['/ip/hotspot/cookie/remove', `=.id=${cookie['id']}`],
    ]);
    // The count taken before the delete must fall by exactly one, so a list that came back empty
    // would not pass.
    await until(h, () => state.lists.cookies.rows.length === before - 1, 'cookies read again', {
      stepMs: 100,
    });
  });
});
