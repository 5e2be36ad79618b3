/*
 * Drives the PPPoE screen state, without clicking through a rendered page, against a simulated
 * router and checks three things: the commands the router received, the records left on it or in
 * preferences, and the messages shown. The start-up tests build their page with pageWithoutLoads,
 * which has no router and a hand-answered service; the others use openScreen. Both put the harness
 * in the shared h, which the waiting helpers read and the hook after each test closes. A flow that
 * waits on a dialog or form is started without awaiting it; the test waits for the dialog, answers
 * it, and only then looks at the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { drive } from '../../../devtools/sim/test_support.ts';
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
} from '../shared/screen_test_harness.ts';
import { _PppoeScreenState } from './pppoe_screen_state.tsx';

/**
 * Assigned by openScreen or pageWithoutLoads, so a test has to call one of them before it uses
 * until, pass or topDialog with it.
 */
let h: Harness;

afterEach(async () => {
  await closeHarness(h);
});

/** The screen with every message it shows recorded. */
class RecordingScreen extends _PppoeScreenState {
  readonly messages: [string, boolean][] = [];
  /**
   * Recording comes before the real call, so the list keeps call order. A call with one argument
   * is stored as a success, because the default is filled in before the push.
   */
  override _showMessage(text: string, success = true): void {
    this.messages.push([text, success]);
    super._showMessage(text, success);
  }
}

/**
 * Returns once secrets are listed and the list load has ended. The billing schedulers may still be
 * on their way then, so a test that needs due days from the first load also waits for
 * _schedulersLoaded.
 */
async function openScreen(options: { slowLookupMs?: number } = {}): Promise<{
  state: RecordingScreen;
  sim: RouterSimulator;
}> {
  h = createHarness();
  // The simulator runs on the harness clock, so the time a test passes is the same for the page
  // and the router.
  const sim = await addSim(h, { clock: h.clock, timers: h.clock });
  await seedRouters(h, [routerFor(sim, { isActive: true })]);
  if (options.slowLookupMs !== undefined) {
    // Bound before it is replaced, so the wrapper below can still call the real lookup with the
    // right receiver. The swap has to come before mountOnPage, since mounting sets off the lookup
    // that is to be slow.
    const load = h.routerState.loadRouters.bind(h.routerState);
    const delay = options.slowLookupMs;
    h.routerState.loadRouters = async () => {
      await new Promise((resolve) => setTimeout(resolve, delay));
      await load();
    };
  }
  const state = new RecordingScreen({ service: h.service, makePreferences: () => h.prefs });
  mountOnPage(h, '/dashboard', state, undefined);
  await until(h, () => state._secrets.length > 0 && !state._listLoadRunning, 'the first secrets load');
  return { state, sim };
}

/**
 * Counts since the simulator started, including the first load. Tests therefore take a value
 * beforehand and compare against it, such as before + 1 for one more list read.
 */
const reads = (sim: RouterSimulator, command = '/ppp/secret/print'): number =>
  sim.commands().filter((word) => word === command).length;

/** Waits until the self-closing message dialogs have gone and the page is visible again. */
async function afterMessages(state: _PppoeScreenState): Promise<void> {
  // Time has to pass first: right after a message is shown, the check below could otherwise
  // succeed before its dialog is up.
  await pass(h, 1800);
  await until(h, () => h.scope.navigator.top?.kind === 'page' && state._isRouteVisible, 'the page on top');
}

describe('PPPoE screen loads', () => {
  it('reads nothing on a tab switch within 30 s, and again after', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    // Both switches come well inside the 30 s after the first load, so neither may add a secret
    // read.
    state._tabController.animateTo(3);
    state._tabController.animateTo(0);
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    // Together with the 200 ms above, at least 30,200 ms have gone by since the load, which is
    // just past the limit.
    await pass(h, 30_000, 1000);
    state._tabController.animateTo(3);
    await until(h, () => reads(sim) === before + 1, 'a reload after 30 s');
  });

  it('queues one forced reload however many are asked for mid-load; the Online tab queues none', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    // Kept as a promise and not awaited, so the three calls below arrive while this load is still
    // running.
    const running = state._load();
    void state._load();
    void state._load();
    void state._loadActiveSessions(true);
    await running;
    // One read belongs to the running load and one to the single queued reload: before + 2,
    // although two more list loads and one forced session load were asked for.
    await until(h, () => !state._listLoadRunning && reads(sim) === before + 2, 'the queued reload');
    // The count already matches here; the extra wait gives a wrongly queued third read time to
    // show up.
    await pass(h, 300);
    expect(reads(sim)).toBe(before + 2);
  });

  it('reloads on its PPPoE events, not on others nor under its own dialog', async () => {
    const { state, sim } = await openScreen();
    const before = reads(sim);
    h.service._notifyEvent('hotspot_user_added');
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    // Not awaited, because it stays open until the question is answered further down.
    void state._confirmDeleteSecret(state._secrets[0]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the delete question');
    h.service._notifyEvent('pppoe_secret_edited');
    await pass(h, 200);
    expect(reads(sim)).toBe(before);
    topDialog(h).close(false);
    // Both conditions matter: an event sent while the dialog still counts as open starts no
    // reload, and the last wait would then run out.
    await until(h, () => state._isRouteVisible && !state._isDialogOpen, 'the page again');
    h.service._notifyEvent('pppoe_secret_edited');
    await until(h, () => reads(sim) === before + 1, 'the event reload');
  });

  it('loads the billing schedulers after a slow router lookup, so the first open shows due days', async () => {
    // With the lookup held back by 60 ms the page is mounted before it knows its router, so a
    // scheduler read tied to mounting alone would come too early.
    const { state } = await openScreen({ slowLookupMs: 60 });
    await until(h, () => state._schedulersLoaded, 'the schedulers');
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    expect(state._computePppoeSecretDueDays(budi)).toBe(2);
  });
});

describe('PPPoE secret changes', () => {
  it('lists a new secret with its scheduler and phone after the message', async () => {
    const { state, sim } = await openScreen();
    void state._showAddSecretDialog();
    await until(h, () => state._secretForm !== null, 'the add form');
    const form = state._secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'rahasia';
    form.startDate.text = 'jan/15/2026';
    form.validity.text = '1d';
    form.grace.text = '1d';
    form.price.text = '150000';
    form.phone.text = '0812';
    await state._submitSecretForm();
    expect(state.messages).toEqual([['PPPoE user added', true]]);
    await afterMessages(state);
    // Waits for the schedulers as well as the name, because the due days checked below come from
    // the scheduler and not from the secret.
    await until(h, () => state._secrets.some((s) => s['name'] === 'andi') && state._schedulersLoaded, 'andi');
    const andi = state._secrets.find((s) => s['name'] === 'andi')!;
    expect(andi['phone']).toBe('0812');
    expect(state._computePppoeSecretDueDays(andi)).toBe(1);
    expect(sim.router.table('/system/scheduler').findBy('name', 'andi')).toBeDefined();
  });

  it('says and lists an added secret when its form was cancelled while the router wrote it', async () => {
    const { state } = await openScreen();
    void state._showAddSecretDialog();
    await until(h, () => state._secretForm !== null, 'the add form');
    // Both are taken while the form is open, so the test can still close the route after the save
    // has started.
    const { form, route } = state._secretForm!;
    form.name.text = 'andi';
    form.password.text = 'rahasia';
    // The order is the point: the save starts, the form closes under it, and only then is the save
    // awaited. Closing must neither stop the router write nor swallow its message.
    const saving = state._submitSecretForm();
    route.close();
    await saving;
    expect(state.messages).toEqual([['PPPoE user added', true]]);
    await afterMessages(state);
    await until(h, () => state._secrets.some((s) => s['name'] === 'andi'), 'andi listed');
  });

  it('edits a secret: renamed on the router, its scheduler set by id, its phone moved', async () => {
    const { state, sim } = await openScreen();
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    void state._showEditSecretDialog(budi);
    await until(h, () => state._secretForm !== null, 'the edit form');
    const form = state._secretForm!.form;
    // These values show that the edit form opens filled in from what the router holds, so saving
    // with only name and phone changed keeps the rest.
    expect([form.password.text, form.mainProfile.text, form.validity.text]).toEqual([
      'budi123',
      '10Mbps',
      '30d',
    ]);
    form.name.text = 'budi2';
    form.phone.text = '0899';
    await state._submitSecretForm();
    expect(state.messages).toEqual([['PPPoE secret updated', true]]);
    const scheduler = sim.router.table('/system/scheduler').findBy('name', 'budi2')!;
    // The same id under the new name shows that the existing scheduler was renamed, not replaced
    // by a new one.
    expect(scheduler.id).toBe(form.schedulerId);
    expect(sim.router.table('/ppp/secret').findBy('name', 'budi2')).toBeDefined();
    // Compares the whole map, so an entry left behind under the old name budi would fail the test
    // too.
    expect([...(await h.prefs.getPppoePhoneNumbers(state._routerId!))]).toEqual([['budi2', '0899']]);
  });

  it("disables a secret on the page's router, also when another router became active meanwhile", async () => {
    const { state, sim } = await openScreen();
    const other = await addSim(h, { clock: h.clock, timers: h.clock });
    // Changes the stored list after the page has loaded: the page's router turns inactive and the
    // second one active. A toggle that looked up the active router again would now go to the wrong
    // one.
    const [pageRouter] = await h.prefs.getRoutersList();
    await h.prefs.saveRoutersList([
      pageRouter!.copyWith({ isActive: false }),
      routerFor(other, { isActive: true }),
    ]);
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    const toggling = state._togglePppoeUserDisabled(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the question');
    topDialog(h).close(true);
    await toggling;
    // The second simulator has a budi of its own, so a misdirected change would land there without
    // an error and has to be looked for.
    const disabled = (s: RouterSimulator) =>
      s.router.table('/ppp/secret').findBy('name', 'budi')!.values.get('disabled');
    expect(disabled(sim)).toBe('true');
    expect(disabled(other)).not.toBe('true');
    // A secret can be disabled through either command, so both are ruled out on the other router.
    expect(other.commands()).not.toContain('/ppp/secret/disable');
    expect(other.commands()).not.toContain('/ppp/secret/set');
  });

  it('lets go of the dialog flag when the edit chosen in the detail cannot read the scheduler', async () => {
    const { state, sim } = await openScreen();
    // The page's own scheduler read has to be over before the fault is added, or the fault would
    // hit that read instead of the one made for the edit.
    await until(h, () => state._schedulersLoaded, 'the schedulers');
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    const detail = state._showSecretDetailDialog(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the detail');
    sim.addFault({ kind: 'trap', command: '/system/scheduler/print', count: 3, message: 'busy' });
    // Closing with the result 'edit' stands for choosing Edit in the detail, so the same flow goes
    // on to read the scheduler and fails there.
    topDialog(h).close('edit');
    await until(h, () => state.messages.length > 0, 'the failure', { stepMs: 100 });
    // The flag is checked only after the whole flow has ended, since the message can appear before
    // the flow has let go of it.
    await detail;
    expect(state.messages[0]![1]).toBe(false);
    expect(state._isDialogOpen).toBe(false);
  });

  it('refuses a billing value the scheduler cannot take before any router call', async () => {
    const { state, sim } = await openScreen();
    void state._showAddSecretDialog();
    await until(h, () => state._secretForm !== null, 'the add form');
    const form = state._secretForm!.form;
    form.name.text = 'andi';
    form.password.text = 'x';
    form.startDate.text = 'jan/15/2026';
    // A number followed by a word, unlike the compact form 30d used elsewhere, so validation has
    // to reject it.
    form.validity.text = '30 hari';
    // Taken after the form has opened, so that reads made for opening it do not count. Equality
    // afterwards means the submit sent nothing at all.
    const before = sim.received.length;
    await state._submitSecretForm();
    expect(sim.received.length).toBe(before);
    expect(state.messages).toEqual([[expect.stringMatching(/^Masa Aktif: /), false]]);
    // The form stays open after a refusal, so the value can be corrected without typing everything
    // again.
    expect(state._secretForm).not.toBeNull();
  });

  // The last two columns say whether the secret is gone and whether the scheduler is kept. A
  // failed secret removal leaves both in place, so the scheduler must not be removed first; a
  // failed scheduler removal leaves the secret deleted and the scheduler behind, which has its own
  // message.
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
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    const deleting = state._confirmDeleteSecret(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the delete question');
    topDialog(h).close(true);
    await until(h, () => state.messages.length > 0, 'the message');
    await deleting;
    expect(state.messages[0]).toEqual([message, false]);
    expect(sim.router.table('/ppp/secret').findBy('name', 'budi') === undefined).toBe(secretGone);
    expect(sim.router.table('/system/scheduler').findBy('name', 'budi') !== undefined).toBe(schedulerKept);
  });
});

describe('PPPoE profiles and sessions', () => {
  it('adds and edits a profile through the router and patches the list in place', async () => {
    const { state, sim } = await openScreen();
    state._tabController.animateTo(1);
    await until(h, () => state._profilesLoaded, 'the profiles');
    void state._showProfileDialog();
    await until(h, () => state._profileForm !== null, 'the profile form');
    // Reassigned below, because reopening the dialog brings a new form object.
    let form = state._profileForm!.form;
    form.name.text = 'gold';
    form.rateLimit.text = '20M/20M';
    // An empty local address is listed as 'none', as the check after the submit shows.
    form.localAddress.text = '';
    await state._submitProfileForm();
    expect(state._profiles[0]).toMatchObject({ name: 'gold', rateLimit: '20M/20M', localAddress: 'none' });
    const add = sim.received.find((r) => r.words[0] === '/ppp/profile/add')!;
    expect(add.words).toContain('=name=gold');
    // The message dialog has to go before the next form is opened on top of the page.
    await afterMessages(state);
    void state._showProfileDialog({ profile: state._profiles[0]! });
    await until(h, () => state._profileForm !== null, 'the edit form');
    form = state._profileForm!.form;
    form.rateLimit.text = '30M/30M';
    form.setParentQueue('none');
    await state._submitProfileForm();
    const set = sim.received.find((r) => r.words[0] === '/ppp/profile/set')!;
    // The name was not edited, so the set command leaves it out and carries the changed rate
    // limit.
    expect(set.words.some((w) => w.startsWith('=name='))).toBe(false);
    expect(set.words).toContain('=rate-limit=30M/30M');
    expect(state._profiles[0]!.rateLimit).toBe('30M/30M');
    expect(state.messages.map(([text]) => text)).toEqual(['Profile created', 'Profile updated']);
  });

  it('disconnects an online session and lists the secret offline after it', async () => {
    const { state } = await openScreen();
    // A secret counts as online through a session whose user equals its name; budi has one at the
    // start, so it must be missing from the offline list.
    expect(state._offlineUsers.map((s) => s['name'])).not.toContain('budi');
    const session = state._sessions.find((s) => s['user'] === 'budi')!;
    const ending = state._confirmDisconnectActive(session);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'the question');
    topDialog(h).close(true);
    await ending;
    expect(state._sessions.map((s) => s['user'])).not.toContain('budi');
    expect(state._offlineUsers.map((s) => s['name'])).toContain('budi');
    // The status inside the secret record has to change along with the two lists, or they would
    // contradict each other.
    expect(state._secrets.find((s) => s['name'] === 'budi')!['status']).toBe('Offline');
    expect(state.messages).toEqual([['Session disconnected', true]]);
  });
});

describe('PPPoE start-up connection', () => {
  /** A service whose connect answers when the test says so. */
  class ManualConnectService extends MikroTikService {
    /**
     * Holds one resolver for each connect call, in order. Its length therefore tells how many
     * connects were asked for, and answers[0] settles the first.
     */
    answers: ((ok: boolean) => void)[] = [];
    /**
     * Null matches no host, so the service counts as unconnected until a test names one.
     */
    connectedTo: string | null = null;
    override ensureConnected(): Promise<boolean> {
      return new Promise((resolve) => this.answers.push(resolve));
    }
    override isConnectedTo(target: { host: string }): boolean {
      return this.connectedTo === target.host;
    }
  }

  // Mounts the page with an empty router list, lets the resulting messages pass, and only then
  // fills in the credentials. The connection can so be started by hand without any router having
  // been loaded.
  async function pageWithoutLoads(): Promise<{ state: RecordingScreen; service: ManualConnectService }> {
    h = createHarness();
    const service = new ManualConnectService({ clock: h.clock, timers: h.clock });
    await seedRouters(h, []);
    const state = new RecordingScreen({ service, makePreferences: () => h.prefs });
    mountOnPage(h, '/dashboard', state, undefined);
    await until(h, () => state._routerConfigLoaded, 'the lookup');
    await afterMessages(state);
    state._host = 'router-a';
    state._username = 'admin';
    state._password = 'pw';
    return { state, service };
  }

  it('without a router says so once each, not again at every return to the page', async () => {
    const { state } = await pageWithoutLoads();
    // The helper has already waited for the page to return once; this second wait gives a repeated
    // message time to appear.
    await afterMessages(state);
    expect(state.messages.map(([text]) => text)).toEqual([
      'No active router configured. Please configure a router first.',
      'Router credentials not configured',
    ]);
  });

  it('times out after 15 s, and a late answer does not overturn it', async () => {
    const { state, service } = await pageWithoutLoads();
    // Set to true first, so that the false seen after the timeout must come from the timeout
    // itself.
    h.appState.setConnectionStatus(true);
    const connecting = state._startupConnect();
    await until(h, () => service.answers.length === 1, 'the connect');
    // The two advances add up to 15,000 ms: after 14,999 there is still no error, and the next
    // millisecond ends the wait.
    await h.clock.advance(14_999);
    expect(state._error).toBeNull();
    await h.clock.advance(1);
    await connecting;
    expect(state._error).toBe('Koneksi ke router gagal/timeout');
    expect(h.appState.isConnected).toBe(false);
    // Answers the connect that has already timed out. If it were still heeded, the status would
    // turn to connected and the error could vanish.
    service.answers[0]!(true);
    await pass(h, 100);
    expect(state._error).toBe('Koneksi ke router gagal/timeout');
    expect(h.appState.isConnected).toBe(false);
  });

  it("takes the connected shortcut only for the page's own router", async () => {
    const { state, service } = await pageWithoutLoads();
    // The service is connected, but to router-b while the page holds router-a, so the shortcut
    // must not apply and a real connect is asked for.
    service.connectedTo = 'router-b';
    void state._startupConnect();
    await until(h, () => service.answers.length === 1, 'a connect to the page router');
    service.answers[0]!(false);
    await pass(h, 50);
    expect(h.appState.isConnected).toBe(false);
    service.connectedTo = 'router-a';
    await state._startupConnect();
    // Still the one connect from before: the second start-up found router-a connected and set the
    // status without asking again.
    expect(service.answers).toHaveLength(1);
    expect(h.appState.isConnected).toBe(true);
  });
});

describe('PPPoE extend from the screen', () => {
  it('refuses to close while it runs, and books the payment once when sign-out replaces the stack', async () => {
    const { state, sim } = await openScreen();
    const budi = state._secrets.find((s) => s['name'] === 'budi')!;
    void state._showExtendSecretDialog(budi);
    await until(
      h,
      () => state._extend !== null && h.scope.navigator.top?.kind === 'dialog',
      'the extend dialog',
    );
    const dialog = topDialog(h);
    // Kept in local variables, because PppoeScreenExtend drops its current entry once the dialog
    // has closed, while the test needs the controller after that.
    const { controller, submit } = state._extend!;
    controller.setPaymentMethod('QRIS');
    const running = submit();
    // A second press while the first is running. It must add neither another payment nor another
    // scheduler write, which the checks at the end count.
    void submit();
    expect(await dialog.maybeClose()).toBe(false);
    // Replaces the whole stack in the middle of the extend, which unmounts the page. Unlike the
    // refused close above, this cannot be held off, so the extend has to finish without its page.
    h.router.go('/login');
    expect(state.mounted).toBe(false);
    await until(h, () => controller.phase === 'done', 'the extend to finish');
    await running;
    const records = await h.prefs.getPppBillingPayments();
    expect(records.map((r) => [r.userId, r.paymentMethod, r.status])).toEqual([[budi['id'], 'QRIS', 'paid']]);
    expect(sim.commands().filter((c) => c === '/system/scheduler/set')).toHaveLength(1);
    // With the page gone, the outcome is shown through the app's messenger instead.
    expect(h.scope.messenger.current).not.toBeNull();
  });

  it('after an extend shows the secret under its new due filter, with fresh schedulers', async () => {
    const { state } = await openScreen();
    await until(h, () => state._schedulersLoaded, 'the schedulers');
    const sari = state._secrets.find((s) => s['name'] === 'sari')!;
    expect(state._computePppoeSecretDueDays(sari)).toBe(0);
    void state._showExtendSecretDialog(sari);
    await until(h, () => state._extend !== null, 'the extend dialog');
    const { controller, submit } = state._extend!;
    controller.onValidityChanged('2d');
    // Submit also waits for the page's follow-up, so the message, schedulers and filter can be
    // checked straight after it.
    await submit();
    expect(state.messages.at(-1)).toEqual(['Secret diperpanjang dan data terupdate', true]);
    // Due days go from 0 to 2 with the 2d validity, and two days left falls under the before3Days
    // filter.
    expect(state._computePppoeSecretDueDays(sari)).toBe(2);
    expect(state._dueFilter).toBe('before3Days');
  });

  it('after an extend whose reload failed, the retry reads the schedulers too, so due days follow', async () => {
    const { state, sim } = await openScreen();
    await until(h, () => state._schedulersLoaded, 'the schedulers');
    const sari = state._secrets.find((s) => s['name'] === 'sari')!;
    void state._showExtendSecretDialog(sari);
    await until(h, () => state._extend !== null, 'the extend dialog');
    const { controller, submit } = state._extend!;
    controller.onValidityChanged('2d');
    const after = state._afterExtend.bind(state);
    // Submit reaches this only after the extend has succeeded, so the faults added here hit the
    // reload and not the extend itself.
    state._afterExtend = async (record) => {
      // The router stops answering reads right after the extend.
      for (const command of ['/ppp/secret/print', '/system/scheduler/print'])
        sim.addFault({ kind: 'trap', command, message: 'busy' });
      await after(record);
    };
    await drive(h.clock, submit());
    // The router already has the new date, but the failed reload left the old schedulers in the
    // page, so the count is still 0 and not 2.
    expect(state._computePppoeSecretDueDays(sari)).toBe(0);
    // Still down when the message has gone and the page reloads on showing again.
    await afterMessages(state);
    // Both loads must be over before the faults are cleared, or one still running could succeed
    // and hide what the retry does.
    await until(h, () => !state._listLoadRunning && !state._profilesLoading, 'the reloads on showing', {
      stepMs: 500,
    });
    expect(state._error).not.toBeNull();
    sim.clearFaults();
    // A plain load without arguments, as a retry makes it. It has to notice that the schedulers
    // are out of date and read them along with the secrets.
    await drive(h.clock, state._load());
    expect(state._computePppoeSecretDueDays(sari)).toBe(2);
  });
});
