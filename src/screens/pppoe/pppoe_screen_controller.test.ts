/*
 * Drives the PPPoE screen controller against a simulated router, on a test page stack whose clock
 * is moved by hand. A test opens the screen through a helper that mounts it and waits for its
 * first load, acts through the controller's public methods or the dialog on top, and then compares
 * three things: the commands the simulator received, the rows the screen holds and the messages it
 * showed. The start-up tests use a service whose connect is answered by hand, on a page that gets
 * its router late. The helpers share one harness variable, so a screen has to be opened before
 * they are used, and the harness is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import { RouterConfig } from '../../models/router_config_model.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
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
import { PppoeScreenController } from './pppoe_screen_controller.tsx';

/**
 * Set by openScreen or pageWithoutLoads. The other helpers and ManualConnectService read it when
 * they are called, so they work on the harness of the running test.
 */
let h: Harness;

afterEach(async () => {
  await closeHarness(h);
});

/** The screen with every message it shows recorded. */
class RecordingScreen extends PppoeScreenController {
  /**
   * Pairs of text and success flag in the order of the calls, so a test can compare the whole
   * history and notice a message too many.
   */
  readonly messages: [string, boolean][] = [];
  /**
   * The entry is recorded before the real method runs, because that one shows nothing once the
   * screen is unmounted.
   */
  override showMessage(text: string, success = true): void {
    this.messages.push([text, success]);
    super.showMessage(text, success);
  }
}

/**
 * Opens the screen on one active simulated router and returns once the secrets are in. Profiles
 * and billing schedulers may still be loading then, so a test that reads due days waits for
 * profilesReady first.
 */
async function openScreen(options: { slowLookupMs?: number } = {}): Promise<{
  state: RecordingScreen;
  sim: RouterSimulator;
}> {
  h = createHarness();
  const sim = await addSim(h, { clock: h.clock, timers: h.clock });
  await seedRouters(h, [routerFor(sim, { isActive: true })]);
  if (options.slowLookupMs !== undefined) {
    // The original has to be bound before the property is replaced, or the replacement would call
    // itself without end.
    const load = h.routerState.loadRouters.bind(h.routerState);
    // Copied to a constant because the check for undefined does not carry over into the async
    // closure below.
    const delay = options.slowLookupMs;
    // The wait comes before the real load, so the page becomes visible while the router lookup is
    // still running.
    h.routerState.loadRouters = async () => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      await load();
    };
  }
  // The screen gets the harness's own preferences, so what it saves can be read back through
  // h.prefs.
  const state = new RecordingScreen({ service: h.service, makePreferences: () => h.prefs });
  mountOnPage(h, '/dashboard', state, undefined);
  await until(h, () => state.secrets.length > 0 && !state.lists.isListLoadRunning, 'the first secrets load');
  return { state, sim };
}

/**
 * Counts exact command words since the simulator started. The first load has already added to the
 * count, so tests take the number before they act and compare the difference.
 */
const reads = (sim: RouterSimulator, command = '/ppp/secret/print'): number =>
  sim.commands().filter((word) => word === command).length;

/** Waits until the self-closing message dialogs have gone and the page is visible again. */
async function afterMessages(state: PppoeScreenController): Promise<void> {
  await pass(h, 1800);
  // Both conditions are needed: the navigator may have the page on top before the screen's visible
  // handler has run and set its own flag.
  await until(h, () => h.scope.navigator.top?.kind === 'page' && state.isRouteVisible, 'the page on top');
}

describe('PPPoE screen loads', () => {
  // Tabs 0 and 3 share the load of secrets with sessions, so switching between them asks for the
  // same data without force. Within 30 s the rows count as fresh; after that the same switch costs
  // exactly one read.
  it('reads nothing on a tab switch within 30 s, and again after', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    state.tabController.animateTo(3);
    state.tabController.animateTo(0);
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    await pass(h, 30_000, 1000);
    // The tab is back at 0 by now, so going to 3 is a real change and reaches the tab listener
    // again.
    state.tabController.animateTo(3);
    await until(h, () => reads(sim) === before + 1, 'a reload after 30 s');
  });

  // The first load reads at once and the two asked for while it runs share one queued reload,
  // which makes before + 2 reads and not before + 3. The forced sessions load adds no read of the
  // secrets.
  it('queues one forced reload however many are asked for mid-load; the Online tab queues none', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    const running = state.load();
    void state.load();
    void state.load();
    void state.lists.loadActiveSessions(true);
    await running;
    await until(h, () => !state.lists.isListLoadRunning && reads(sim) === before + 2, 'the queued reload');
    // The wait above ends as soon as the count reaches before + 2, so more time has to pass to
    // show that no third read follows.
    await pass(h, 300);
    expect(reads(sim)).toBe(before + 2);
  });

  // An event counts when its name contains "pppoe", the page is visible and no dialog of its own
  // is open.
  it('reloads on its PPPoE events, not on others nor under its own dialog', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    h.service.notifyEvent('hotspot_user_added');
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    // Not awaited, since the promise stays open until the question is answered. While it is open,
    // the page is covered and the dialog flag is held.
    void state.confirmDeleteSecret(state.secrets[0]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the delete question');
    h.service.notifyEvent('pppoe_secret_edited');
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    // Answering no keeps the secret, so a later read can only come from the event and not from a
    // delete.
    topDialog(h).close(false);
    await until(h, () => state.isRouteVisible && !state.isDialogOpen, 'the page again');
    // The event sent under the dialog was dropped and not saved up: after this second one the
    // count is before + 1, not before + 2.
    h.service.notifyEvent('pppoe_secret_edited');
    await until(h, () => reads(sim) === before + 1, 'the event reload');
  });

  // Covers both moments at which old rows could appear: right after the switch, and when the
  // answer for the old router finally arrives.
  it("shows none of the old router's rows when the active router changes during a load", async () => {
    const { state, sim } = await openScreen();
    const other = await addSim(h, { clock: h.clock, timers: h.clock });
    const next = routerFor(other);
    await h.routerState.addRouter(next);
    // The old router's sessions come back slowly, so the switch lands in the middle of the load.
    sim.addFault({ kind: 'slowBytes', command: '/ppp/active/print', bytesPerStep: 64, intervalMs: 200 });
    // The flag lets the polling helper see that the load has ended; a promise cannot be asked for
    // its state.
    let ended = false;
    void state.load().then(() => (ended = true));
    await until(
      h,
      () => sim.commands().filter((c) => c === '/ppp/active/print').length === 2,
      'the slow read',
    );
    // The wait above asks for two session reads: one from opening the screen and the slow one of
    // this load. The switch therefore happens while the second is still being answered.
    await h.routerState.setActiveRouter(next.id);
    // The list is emptied by the switch itself, before the old load has ended.
    expect(state.secrets).toEqual([]);
    await until(h, () => ended, 'the old load to end', { stepMs: 200, maxSteps: 1000 });
    // The old load has now run to its end, and the rows it brought must have been thrown away
    // instead of filling the lists of the new router.
    expect(state.secrets).toEqual([]);
    expect(state.sessions).toEqual([]);
    // A load asked for after the switch goes to the new router, which shows that the session has
    // moved and the lists are not stuck on the old load.
    await state.load();
    expect(other.commands()).toContain('/ppp/secret/print');
    expect(state.secrets.length).toBeGreaterThan(0);
  });

  // With a 60 ms lookup the visible handler finds no router configuration yet and starts no loads.
  // The end of the lookup has to start them, or the schedulers would stay unread.
  it('loads the billing schedulers after a slow router lookup, so the first open shows due days', async () => {
    const { state } = await openScreen({ slowLookupMs: 60 });
    await until(h, () => state.lists.profilesReady, 'the schedulers');
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    expect(state.computePppoeSecretDueDays(budi)).toBe(2);
  });
});

describe('PPPoE secret changes', () => {
  // Follows an added secret through its stations: the scheduler on the router, the phone number
  // kept in the preferences, and the row built from both after the reload.
  it('lists a new secret with its scheduler and phone after the message', async () => {
    const { state, sim } = await openScreen();
    // The form fills the time until its dialog closes, so the promise is left running and the test
    // waits for secretForm instead.
    void state.showAddSecretDialog();
    await until(h, () => state.secretForm !== null, 'the add form');
    const form = state.secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'rahasia';
    // A start of jan/15/2026 with a validity of 1d is what the check further down reads back as 1
    // due day.
    form.startDate.text = 'jan/15/2026';
    form.validity.text = '1d';
    form.grace.text = '1d';
    form.price.text = '150000';
    form.phone.text = '0812';
    await state.submitSecretForm();
    expect(state.messages).toEqual([['PPPoE user added', true]]);
    // A message covers the page, and a covered page does not load. The new row can appear only
    // after the message has gone and the page shows again.
    await afterMessages(state);
    // Row and schedulers come from separate loads, so both are waited for before the due days are
    // computed.
    await until(
      h,
      () => state.secrets.some((s) => s['name'] === 'andi') && state.lists.profilesReady,
      'andi',
    );
    const andi = state.secrets.find((s) => s['name'] === 'andi')!;
    expect(andi['phone']).toBe('0812');
    expect(state.computePppoeSecretDueDays(andi)).toBe(1);
    expect(sim.router.table('/system/scheduler').findBy('name', 'andi')).toBeDefined();
  });

  // Closing the form does not take back a write already on its way, so the user still has to hear
  // that the secret was added and see it in the list.
  it('says and lists an added secret when its form was cancelled while the router wrote it', async () => {
    const { state } = await openScreen();
    void state.showAddSecretDialog();
    await until(h, () => state.secretForm !== null, 'the add form');
    // Taken out before submitting, because secretForm may be gone once the dialog has closed.
    const { form, route } = state.secretForm!;
    form.name.text = 'andi';
    form.password.text = 'rahasia';
    // Left pending on purpose, so that the close on the next line falls into the middle of the
    // write.
    const saving = state.submitSecretForm();
    route.close();
    await saving;
    expect(state.messages).toEqual([['PPPoE user added', true]]);
    await afterMessages(state);
    await until(h, () => state.secrets.some((s) => s['name'] === 'andi'), 'andi listed');
  });

  // Renaming touches three places: the secret, the scheduler that carries the same name, and the
  // phone number stored under the name.
  it('edits a secret: renamed on the router, its scheduler set by id, its phone moved', async () => {
    const { state, sim } = await openScreen();
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    void state.showEditSecretDialog(budi);
    await until(h, () => state.secretForm !== null, 'the edit form');
    const form = state.secretForm!.form;
    // The form opens filled with the stored values, so fields the test leaves alone are submitted
    // as they were.
    expect([form.password.text, form.mainProfile.text, form.validity.text]).toEqual([
      'budi123',
      '10Mbps',
      '30d',
    ]);
    form.name.text = 'budi2';
    form.phone.text = '0899';
    await state.submitSecretForm();
    expect(state.messages).toEqual([['PPPoE secret updated', true]]);
    const scheduler = sim.router.table('/system/scheduler').findBy('name', 'budi2')!;
    // The same id under the new name shows that the existing scheduler was changed, not removed
    // and added again.
    expect(scheduler.id).toBe(form.schedulerId);
    expect(sim.router.table('/ppp/secret').findBy('name', 'budi2')).toBeDefined();
    // The whole map is compared, so an entry left behind under the old name would fail the test as
    // well.
    expect([...(await h.prefs.getPppoePhoneNumbers(state.session.routerId!))]).toEqual([['budi2', '0899']]);
  });

  // The page stays bound to the router it was opened on. A command sent to whichever router is
  // active at the time would disable a customer of the same name on the other one.
  it("disables a secret on the page's router, also when another router became active meanwhile", async () => {
    const { state, sim } = await openScreen();
    const other = await addSim(h, { clock: h.clock, timers: h.clock });
    const [pageRouter] = await h.prefs.getRoutersList();
    // Written straight to the preferences and not through the router state, so the open page is
    // not told of the change.
    await h.prefs.saveRoutersList([
      pageRouter!.copyWith({ isActive: false }),
      routerFor(other, { isActive: true }),
    ]);
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    const toggling = state.togglePppoeUserDisabled(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the question');
    topDialog(h).close(true);
    await toggling;
    // Reads the router's own table and not the screen's rows. Both simulators hold a secret named
    // budi, so the same lookup works for each.
    const disabled = (s: RouterSimulator) =>
      s.router.table('/ppp/secret').findBy('name', 'budi')!.values.get('disabled');
    expect(disabled(sim)).toBe('true');
    // Accepts a missing value as well as "false", since a secret that was not touched may have
    // either.
    expect(disabled(other)).not.toBe('true');
    // Disabling could be done with either of two commands, so both are ruled out for the other
    // router.
    expect(other.commands()).not.toContain('/ppp/secret/disable');
    expect(other.commands()).not.toContain('/ppp/secret/set');
  });

  // Choosing edit in the detail goes straight on to a scheduler read. If that fails, every hold on
  // the dialog flag must be released, or events and returns to the page would no longer start
  // loads.
  it('lets go of the dialog flag when the edit chosen in the detail cannot read the scheduler', async () => {
    const { state, sim } = await openScreen();
    await until(h, () => state.lists.profilesReady, 'the schedulers');
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    const detail = state.showSecretDetailDialog(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the detail');
    // Added after the schedulers were loaded, so the opening of the screen is not affected and the
    // edit's own read runs into it.
    sim.addFault({ kind: 'trap', command: '/system/scheduler/print', count: 3, message: 'busy' });
    topDialog(h).close('edit');
    await until(h, () => state.messages.length > 0, 'the failure', { stepMs: 100 });
    // Waits for the whole flow and not just its message, since the flag is checked after the last
    // release.
    await detail;
    expect(state.messages[0]![1]).toBe(false);
    expect(state.isDialogOpen).toBe(false);
  });

  // The secret itself is added, but without a start date there is no billing cycle to set. The
  // message reports both in one text and carries false, so it is not shown as a plain success.
  it('says that no billing cycle was set, and why, when the start date is empty', async () => {
    const { state, sim } = await openScreen();
    void state.showAddSecretDialog();
    await until(h, () => state.secretForm !== null, 'the add form');
    const form = state.secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'rahasia';
    form.validity.text = '30d';
    form.grace.text = '1d';
    form.price.text = '150000';
    await state.submitSecretForm();
    expect(state.messages).toEqual([
      ['PPPoE user added. Siklus tagihan tidak dibuat (tanggal mulai kosong).', false],
    ]);
    // The router's table confirms the message: no scheduler was written under the new name.
    expect(sim.router.table('/system/scheduler').findBy('name', 'andi')).toBeUndefined();
  });

  // Each row changes a single field and gives the pattern its message must begin with. The pattern
  // is anchored with ^, so the label of the refused field has to come first.
  it.each([
    ['a negative price', { price: '-5' }, /^Harga: /],
    ['a price in words', { price: 'seratus ribu' }, /^Harga: /],
    [
      'a validity the billing rules cannot read, with no start date',
      { validity: '30 hari' },
      /^Masa Aktif: /,
    ],
  ])('refuses %s before any router call, naming the field', async (_case, values, message) => {
    const { state, sim } = await openScreen();
    void state.showAddSecretDialog();
    await until(h, () => state.secretForm !== null, 'the add form');
    const form = state.secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'x';
    // Cleared in each case, so the third one shows that a validity is checked even when there is
    // no start date to apply it to.
    form.startDate.text = '';
    for (const [field, text] of Object.entries(values)) form[field as 'price' | 'validity'].text = text;
    // Counts whatever the simulator received, reads included, so an unchanged number means that
    // validation ran before any contact with the router.
    const before = sim.received.length;
    await state.submitSecretForm();
    expect(sim.received.length).toBe(before);
    expect(state.messages).toEqual([[expect.stringMatching(message), false]]);
  });

  // The same unreadable validity as above, now with a start date, so that a scheduler really would
  // be written from it.
  it('refuses a billing value the scheduler cannot take before any router call', async () => {
    const { state, sim } = await openScreen();
    void state.showAddSecretDialog();
    await until(h, () => state.secretForm !== null, 'the add form');
    const form = state.secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'x';
    form.startDate.text = 'jan/15/2026';
    form.validity.text = '30 hari';
    const before = sim.received.length;
    await state.submitSecretForm();
    expect(sim.received.length).toBe(before);
    expect(state.messages).toEqual([[expect.stringMatching(/^Masa Aktif: /), false]]);
    // The form stays open, so the user can correct the field without typing the rest again.
    expect(state.secretForm).not.toBeNull();
  });

  // The columns are the failing part, its command, the message, whether the secret is gone and
  // whether the scheduler is kept. The first row keeps both, which shows that the secret is
  // removed first and that its failure ends the delete before the scheduler is touched. The second
  // row has a removed secret with its scheduler left, and the message says so.
  it.each([
    ['the secret', '/ppp/secret/remove', 'Gagal menghapus PPPoE secret', false, true],
    [
      'the scheduler',
      '/system/scheduler/remove',
      'Secret dihapus, tetapi scheduler gagal dihapus',
      true,
      true,
    ],
  ])('says when removing %s fails on delete', async (_what, command, message, secretGone, schedulerKept) => {
    const { state, sim } = await openScreen();
    sim.addFault({ kind: 'trap', command, count: 3, message: 'no' });
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    const deleting = state.confirmDeleteSecret(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the delete question');
    topDialog(h).close(true);
    await until(h, () => state.messages.length > 0, 'the message');
    await deleting;
    expect(state.messages[0]).toEqual([message, false]);
    // The lookup is turned into a boolean first, so one expectation serves both rows of the table.
    expect(sim.router.table('/ppp/secret').findBy('name', 'budi') === undefined).toBe(secretGone);
    expect(sim.router.table('/system/scheduler').findBy('name', 'budi') !== undefined).toBe(schedulerKept);
  });
});

describe('PPPoE profiles and sessions', () => {
  // Add and edit change the row held by the screen without a new read of the list, so the checks
  // look at the rows and at the words sent to the router.
  it('adds and edits a profile through the router and patches the list in place', async () => {
    const { state, sim } = await openScreen();
    state.tabController.animateTo(1);
    await until(h, () => state.lists.profiles.hasLoaded, 'the profiles');
    void state.showProfileDialog();
    await until(h, () => state.profileForm !== null, 'the profile form');
    let form = state.profileForm!.form;
    form.name.text = 'gold';
    form.rateLimit.text = '20M/20M';
    form.localAddress.text = '';
    await state.submitProfileForm();
    // A new profile is put in front of the list, hence index 0. The empty local address appears in
    // the row as "none".
    expect(state.profiles[0]).toMatchObject({ name: 'gold', rateLimit: '20M/20M', localAddress: 'none' });
    const add = sim.received.find((r) => r.words[0] === '/ppp/profile/add')!;
    expect(add.words).toContain('=name=gold');
    // The success message has to close before the next dialog is opened on the page.
    await afterMessages(state);
    void state.showProfileDialog({ profile: state.profiles[0]! });
    await until(h, () => state.profileForm !== null, 'the edit form');
    form = state.profileForm!.form;
    form.rateLimit.text = '30M/30M';
    form.setParentQueue('none');
    await state.submitProfileForm();
    const set = sim.received.find((r) => r.words[0] === '/ppp/profile/set')!;
    // The name was not changed, so the set command must leave it out; the changed rate limit is
    // sent.
    expect(set.words.some((w) => w.startsWith('=name='))).toBe(false);
    expect(set.words).toContain('=rate-limit=30M/30M');
    expect(state.profiles[0]!.rateLimit).toBe('30M/30M');
    expect(state.messages.map(([text]) => text)).toEqual(['Profile created', 'Profile updated']);
  });

  // After a disconnect the session row, the secret's status and the offline list have to agree.
  it('disconnects an online session and lists the secret offline after it', async () => {
    const { state } = await openScreen();
    // Fixes the starting point: budi is online, so the later change must come from the disconnect.
    expect(state.offlineUsers.map((s) => s['name'])).not.toContain('budi');
    const session = state.sessions.find((s) => s['user'] === 'budi')!;
    const ending = state.confirmDisconnectActive(session);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the question');
    topDialog(h).close(true);
    await ending;
    expect(state.sessions.map((s) => s['user'])).not.toContain('budi');
    expect(state.offlineUsers.map((s) => s['name'])).toContain('budi');
    expect(state.secrets.find((s) => s['name'] === 'budi')!['status']).toBe('Offline');
    expect(state.messages).toEqual([['Session disconnected', true]]);
  });
});

describe('PPPoE start-up connection', () => {
  /** A service whose connect answers when the test says so. */
  class ManualConnectService extends MikroTikService {
    /**
     * One entry for each connect, in order; calling answers[0] with true or false settles the
     * first one.
     */
    answers: ((ok: boolean) => void)[] = [];
    /**
     * Clock time of each connect, from which a test can work out when the limit runs out.
     */
    startedAt: number[] = [];
    connectedTo: string | null = null;
    /**
     * The promise stays pending until the test answers it, so a test can also let the limit pass
     * first.
     */
    override ensureConnected(): Promise<boolean> {
      this.startedAt.push(h.clock.monotonic());
      return new Promise((resolve) => this.answers.push(resolve));
    }
    /**
     * Compares the host alone, which is enough here because the routers in these tests differ by
     * host.
     */
    override isConnectedTo(target: { host: string }): boolean {
      return this.connectedTo === target.host;
    }
    /** The service holds a live connection to `host`. */
    holdConnection(host: string): void {
      this.connectedTo = host;
      this.connectionStatus.value = true;
    }
  }

  // Returns a visible page that knows its router but has not started any load for it, so a test
  // makes the first startupConnect call itself. It first runs the lookup with no router and lets
  // the message close.
  async function pageWithoutLoads(): Promise<{ state: RecordingScreen; service: ManualConnectService }> {
    h = createHarness();
    const service = new ManualConnectService({ clock: h.clock, timers: h.clock });
    await seedRouters(h, []);
    const state = new RecordingScreen({ service, makePreferences: () => h.prefs });
    mountOnPage(h, '/dashboard', state, undefined);
    // The flag turns true although there is no router: it says that the lookup is over, not that
    // it found one.
    await until(h, () => state.routerConfigLoaded, 'the lookup');
    await afterMessages(state);
    // The page's router arrives after the lookup, without starting any load.
    await seedRouters(h, [
      new RouterConfig({
        id: 'router-a',
        label: 'A',
        host: 'router-a',
        port: 8728,
        username: 'admin',
        password: 'pw',
        routerOsVersion: 'v7',
        createdAt: new Date(2025, 0, 1),
        isActive: true,
      }),
    ]);
    // Loads the session directly and not through the screen's own lookup, which would start the
    // connection and the lists when it ends.
    await state.session.load();
    return { state, service };
  }

  // A message covers the page, and its closing runs the visible handler again. Without a guard
  // that would bring up the credentials message again each time.
  it('without a router says so once each, not again at every return to the page', async () => {
    const { state } = await pageWithoutLoads();
    await afterMessages(state);
    expect(state.messages.map(([text]) => text)).toEqual([
      'No active router configured. Please configure a router first.',
      'Router credentials not configured',
    ]);
  });

  it('times out after 15 s, and a late answer does not overturn it', async () => {
    const { state, service } = await pageWithoutLoads();
    // Starts from connected, so that the later false is a change made by the timeout and not just
    // the initial value.
    h.appState.setConnectionStatus(true);
    const connecting = state.startupConnect();
    await until(h, () => service.answers.length === 1, 'the connect');
    // The connect starts once the router's password is read: its 15 s count from there.
    await h.clock.advance(service.startedAt[0]! + 14_999 - h.clock.monotonic());
    expect(state.lists.error).toBeNull();
    await h.clock.advance(1);
    await connecting;
    expect(state.lists.error).toBe('Koneksi ke router gagal/timeout');
    expect(h.appState.isConnected).toBe(false);
    // The connect succeeds after its result was already taken as failed. The error and the offline
    // state must both stay.
    service.answers[0]!(true);
    await pass(h, 100);
    expect(state.lists.error).toBe('Koneksi ke router gagal/timeout');
    expect(h.appState.isConnected).toBe(false);
  });

  // A live connection is not enough for the shortcut; it has to lead to the router of this page.
  it("takes the connected shortcut only for the page's own router", async () => {
    const { state, service } = await pageWithoutLoads();
    // The page belongs to router-a, so a connection to router-b must still lead to a connect.
    service.holdConnection('router-b');
    void state.startupConnect();
    await until(h, () => service.answers.length === 1, 'a connect to the page router');
    service.answers[0]!(false);
    await pass(h, 50);
    expect(h.appState.isConnected).toBe(false);
    service.holdConnection('router-a');
    await state.startupConnect();
    // Still the one connect from before: the second call saw its own router connected and only
    // marked the state.
    expect(service.answers).toHaveLength(1);
    expect(h.appState.isConnected).toBe(true);
  });
});

describe('PPPoE extend from the screen', () => {
  // An extend writes to the router and books a payment, so neither a second press nor a sign-out
  // in the middle may repeat it or cut it short.
  it('refuses to close while it runs, and books the payment once when sign-out replaces the stack', async () => {
    const { state, sim } = await openScreen();
    const budi = state.secrets.find((s) => s['name'] === 'budi')!;
    void state.showExtendSecretDialog(budi);
    await until(
      h,
      () => state.extend !== null && h.scope.navigator.top?.kind === 'dialog',
      'the extend dialog',
    );
    const dialog = topDialog(h);
    const { controller, submit } = state.extend!;
    controller.setPaymentMethod('QRIS');
    const running = submit();
    // A second press while the first is running; the single payment record and the single
    // scheduler command below show that it did nothing.
    void submit();
    expect(await dialog.maybeClose()).toBe(false);
    // Replacing the stack does not ask the dialog, unlike maybeClose above, so the screen is
    // unmounted while the extend continues.
    h.router.go('/login');
    expect(state.mounted).toBe(false);
    await until(h, () => controller.phase === 'done', 'the extend to finish');
    await running;
    const records = await h.prefs.getPppBillingPayments();
    expect(records.map((r) => [r.userId, r.paymentMethod, r.status])).toEqual([[budi['id'], 'QRIS', 'paid']]);
    expect(sim.commands().filter((c) => c === '/system/scheduler/set')).toHaveLength(1);
    // The page can no longer show a message dialog once it is unmounted, so the result has to
    // appear in the messenger outside it.
    expect(h.scope.messenger.current).not.toBeNull();
  });

  // With a validity of 2d the due days go from 0 to 2, and the filter moves to before3Days so that
  // the secret remains in view.
  it('after an extend shows the secret under its new due filter, with fresh schedulers', async () => {
    const { state } = await openScreen();
    await until(h, () => state.lists.profilesReady, 'the schedulers');
    const sari = state.secrets.find((s) => s['name'] === 'sari')!;
    expect(state.computePppoeSecretDueDays(sari)).toBe(0);
    void state.showExtendSecretDialog(sari);
    await until(h, () => state.extend !== null, 'the extend dialog');
    const { controller, submit } = state.extend!;
    controller.onValidityChanged('2d');
    await submit();
    expect(state.messages.at(-1)).toEqual(['Secret diperpanjang dan data terupdate', true]);
    // The row from before the extend still works here, because due days are looked up by name in
    // the current schedulers.
    expect(state.computePppoeSecretDueDays(sari)).toBe(2);
    expect(state.dueFilter).toBe('before3Days');
  });

  // Old schedulers stay in use when their reload fails. The next successful load has to read them
  // again even though it was asked for on the secrets tab.
  it('after an extend whose reload failed, the retry reads the schedulers too, so due days follow', async () => {
    const { state, sim } = await openScreen();
    await until(h, () => state.lists.profilesReady, 'the schedulers');
    const sari = state.secrets.find((s) => s['name'] === 'sari')!;
    void state.showExtendSecretDialog(sari);
    await until(h, () => state.extend !== null, 'the extend dialog');
    const { controller, submit } = state.extend!;
    controller.onValidityChanged('2d');
    // The flow calls afterExtend through the controller at the time it is needed, so a replacement
    // set on the instance is used. The original is bound first because the replacement calls it.
    const after = state.afterExtend.bind(state);
    state.afterExtend = async (record) => {
      // The router stops answering reads right after the extend.
      for (const command of ['/ppp/secret/print', '/system/scheduler/print'])
        sim.addFault({ kind: 'trap', command, message: 'busy' });
      await after(record);
    };
    await drive(h.clock, submit());
    // Still 0, the value before the extend: the router has the new date, but the schedulers held
    // by the screen are the old ones.
    expect(state.computePppoeSecretDueDays(sari)).toBe(0);
    // Still down when the message has gone and the page reloads on showing again.
    await afterMessages(state);
    await until(
      h,
      () => !state.lists.isListLoadRunning && !state.lists.profiles.isRunning,
      'the reloads on showing',
      {
        stepMs: 500,
      },
    );
    expect(state.lists.error).not.toBeNull();
    sim.clearFaults();
    // The forced reload covers secrets and sessions only. The schedulers are read as well because
    // the extend left them marked stale.
    await drive(h.clock, state.load());
    expect(state.computePppoeSecretDueDays(sari)).toBe(2);
  });
});
