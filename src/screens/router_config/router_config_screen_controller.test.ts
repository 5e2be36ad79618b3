/*
 * Drives the screen controller without drawing the screen, against simulated routers and the
 * harness's stores, and checks what ends up saved, connected and reported. A test adds simulators,
 * seeds the saved routers, mounts the controller and calls its methods as the cards and dialogs
 * would. Dialogs are answered by closing the navigator's top route with a value, so a test must
 * first wait until the wanted dialog is there. Result messages are caught by a spy on showMessage
 * and read back as pairs of text and success flag. The harness is shared through one variable that
 * is renewed before and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { Route } from '../../toolkit/route.ts';
import { RouterConfig } from '../../models/router_config_model.ts';
import { RouterConfigScreenController } from './router_config_screen_controller.tsx';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  routerFor,
  seedRouters,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';

/**
 * Replaced before each test, so no saved router, connection or visited route carries over from one
 * test to the next.
 */
let h: Harness;

// Signed in from the start: without it the controller would set the flow status to
// 'unauthenticated' and the checks for 'ready' and 'routerRequired' could not hold.
beforeEach(() => {
  h = createHarness();
  h.appState.setAppLoggedIn(true);
});

// Awaited, so that closing has finished before the next test makes its own harness.
afterEach(async () => {
  await closeHarness(h);
});

/**
 * Mounts a controller that uses the harness's service rather than the shared instance, so
 * connections reach the simulators and h.service can be asked for its current target.
 */
function showScreen(): RouterConfigScreenController {
  const state = mountOnPage(h, '/router-setup', new RouterConfigScreenController({ service: h.service }), {
    appState: h.appState,
  });
  // Silencing showMessage does two jobs: it records the calls for messages(), and it keeps message
  // dialogs off the navigator, so the top route stays the form, the diagnostics or the
  // confirmation that the test wants to answer.
  vi.spyOn(state, 'showMessage').mockImplementation(() => {});
  return state;
}

/**
 * Reads the spy set up in showScreen, so it works for controllers made there. Entries are in call
 * order; the tests look at the last one because a connection attempt may have reported something
 * earlier.
 */
function messages(state: RouterConfigScreenController): Array<[string, boolean]> {
  return (state.showMessage as unknown as { mock: { calls: Array<[string, boolean]> } }).mock.calls;
}

/**
 * Returns a count, not a password: how many '/login' commands the simulator has received so far.
 */
function lastPasswordSeen(sim: RouterSimulator): number {
  return sim.commands().filter((c) => c === '/login').length;
}

/** Opens the form, lets `fill` set it, saves, and answers the diagnostics as `answer` says. */
async function saveForm(
  state: RouterConfigScreenController,
  fill: (form: NonNullable<RouterConfigScreenController['form']>) => void,
  options: {
    editing?: Parameters<RouterConfigScreenController['showRouterFormDialog']>[0];
    answer?: 'save' | 'close';
  } = {},
): Promise<{ ok: boolean; formOpen: boolean }> {
  // Without a router to edit, null opens the add form.
  const opened = state.showRouterFormDialog(options.editing ?? null);
  // The controller sets its form field before showRouterFormDialog returns, so it can be read at
  // once, with no waiting.
  const form = state.form!;
  fill(form);
  // Makes the same call as the dialog's save button, with the same form and the promise of the
  // same dialog.
  const saving = state.saveRouterForm(form, opened);
  // A save can end in two ways: refused by the field rules, in which case no diagnostics open, or
  // held up by the diagnostics dialog. The flag lets the wait below stop for either; waiting for
  // diagnostics alone would never end on a refused save.
  let settled = false;
  void saving.then(() => (settled = true));
  await until(
    h,
    () => settled || (state.diagnostics !== null && !state.diagnostics.running),
    'diagnostics end',
    {
      maxSteps: 1000,
    },
  );
  // The save is still pending, so the diagnostics dialog is on top and has to be answered before
  // the save can go on.
  if (!settled) {
    const diagnostics = state.diagnostics!;
    const top = h.scope.navigator.top as Route<unknown>;
    // Closing with the result is the operator's save. Closing with nothing reaches the controller
    // as null, which makes the save fail and writes no router.
    if (options.answer !== 'close' && diagnostics.passed) top.close(diagnostics.result);
    else top.close();
  }
  const ok = await saving;
  // Read after the save has ended, because a successful save closes the form and a failed one
  // leaves it open with its entries.
  return { ok, formOpen: opened.handle.isOpen };
}

describe('field rules', () => {
  // The first call breaks each rule once: blank host, port 0, no username, a password of spaces
  // and no version. The order of the list matters, as the form joins it with line breaks into one
  // message.
  it('lists every failed check in order, one per line', () => {
    expect(RouterConfigScreenController.validateRouterConfig(' ', '  ', 0, null, '')).toEqual([
      'Alamat router wajib diisi',
      'Port harus 1-65535',
      'Username wajib diisi',
      'Password wajib diisi',
      'Versi RouterOS wajib dipilih',
    ]);
    // 65535 is the last port allowed. The password ' pw ' shows that spaces around other
    // characters do not count as blank.
    expect(
      RouterConfigScreenController.validateRouterConfig('10.0.0.1', ' pw ', 65535, 'v6', 'admin'),
    ).toEqual([]);
    expect(RouterConfigScreenController.validateRouterConfig('10.0.0.1', 'pw', 65536, 'v6', 'admin')).toEqual(
      ['Port harus 1-65535'],
    );
  });

  // An empty error gives the general advice. Otherwise the ends are trimmed and each run of spaces
  // or line breaks becomes one space, so '  Exception:  login\n failed ' reads 'Exception: login
  // failed'.
  it.each([
    ['', 'Tidak dapat terhubung ke router 10.0.0.1:8728. Periksa alamat, port, dan kredensial Anda.'],
    [
      '  Exception:  login\n failed ',
      'Tidak dapat terhubung ke router 10.0.0.1:8728. Detail: Exception: login failed',
    ],
  ])('connection message for %j', (error, text) => {
    expect(RouterConfigScreenController.formatConnectionMessage(error, '10.0.0.1', 8728)).toBe(text);
  });
});

describe('the router form', () => {
  // Follows a whole add: field rules, diagnostics answered with save, the write, then the new
  // router made active and connected. The host is typed with spaces around it and must be stored
  // without them.
  it('adds a verified router, makes it active and connects to it', async () => {
    const sim = await addSim(h, { version: '7.15.3 (stable)' });
    await seedRouters(h, []);
    const state = showScreen();
    const result = await saveForm(state, (form) => {
      form.labelController.text = 'Office';
      form.hostController.text = ' 127.0.0.1 ';
      form.portController.text = String(sim.port);
      form.passwordController.text = 'vardel-sim';
      form.setRouterOsVersion('v7');
    });
    expect(result).toEqual({ ok: true, formOpen: false });
    expect(h.routerState.activeRouter?.label).toBe('Office');
    expect(h.routerState.activeRouter?.host).toBe('127.0.0.1');
    expect(h.appState.isConnected).toBe(true);
    expect(messages(state).at(-1)).toEqual(['Router berhasil ditambahkan.', true]);
    // The password is stored, kept out of the list the page holds.
    const [added] = await h.prefs.getRoutersList();
    // The list comes back with an empty password and the stored mark; the password itself has to
    // be asked for by router id.
    expect([added!.password, added!.passwordStored]).toEqual(['', true]);
    expect(h.routerState.routers.map((r) => r.password)).toEqual(['']);
    expect(await h.prefs.getRouterPassword(added!.id)).toBe('vardel-sim');
  });

  it('refuses a second router at a saved host and port, also when an edit would make one', async () => {
    const a = await addSim(h);
    const b = await addSim(h);
    const first = routerFor(a, { isActive: true });
    const second = routerFor(b);
    await seedRouters(h, [first, second]);
    const state = showScreen();
    const duplicate = await saveForm(state, (form) => {
      form.labelController.text = 'Copy';
      form.hostController.text = '127.0.0.1';
      form.portController.text = String(a.port);
      form.passwordController.text = 'x';
      form.setRouterOsVersion('v7');
    });
    expect(duplicate).toEqual({ ok: false, formOpen: true });
    expect(messages(state).at(-1)?.[0]).toContain('Router dengan alamat dan port ini sudah tersimpan');
    const moved = await saveForm(
      state,
      (form) => {
        form.portController.text = String(a.port);
      },
      { editing: second },
    );
    expect(moved.ok).toBe(false);
    expect(h.routerState.routers.map((r) => r.port)).toEqual([a.port, b.port]);
  });

  // The edit form never shows the saved password. Left empty, the controller reads it from the
  // store for the diagnostics and writes it back with the other changes, so renaming 'Old' to
  // 'Renamed' must leave 'vardel-sim' in place.
  it('editing starts with an empty password, and an empty one keeps the saved password', async () => {
    const sim = await addSim(h);
    const saved = routerFor(sim, { isActive: true, label: 'Old' });
    await seedRouters(h, [saved]);
    const state = showScreen();
    // Loaded again so that the edit starts from the router as RouterState lists it, not from the
    // seeded object, which still carries its password.
    await h.routerState.loadRouters();
    // The router as the page holds it: no password, one marked stored, read for the checks.
    const listed = h.routerState.routers[0]!;
    expect([listed.password, listed.passwordStored]).toEqual(['', true]);
    const result = await saveForm(
      state,
      (form) => {
        expect(form.passwordController.text).toBe('');
        form.labelController.text = 'Renamed';
      },
      { editing: listed },
    );
    expect(result.ok).toBe(true);
    const stored = (await h.prefs.getRoutersList())[0]!;
    expect([stored.label, await h.prefs.getRouterPassword(stored.id)]).toEqual(['Renamed', 'vardel-sim']);
    expect(messages(state).at(-1)).toEqual(['Router berhasil diperbarui.', true]);
  });

  // With passwordUnreadable set the controller does not try the store, so an empty field stays
  // empty and fails the password rule even though this is an edit. Once a password is given, the
  // saved router must be marked stored and no longer unreadable.
  it('a router whose saved password could not be read must be given one again', async () => {
    const sim = await addSim(h);
    const saved = routerFor(sim, { isActive: true, label: 'Kantor' });
    await seedRouters(h, [saved]);
    const unreadable = new RouterConfig({ ...saved, password: '', passwordUnreadable: true });
    const state = showScreen();
    const empty = await saveForm(state, (form) => expect(form.passwordMustBeEntered).toBe(true), {
      editing: unreadable,
    });
    expect(empty).toEqual({ ok: false, formOpen: true });
    expect(messages(state).at(-1)).toEqual(['Password wajib diisi', false]);
    const given = await saveForm(state, (form) => (form.passwordController.text = 'vardel-sim'), {
      editing: unreadable,
    });
    expect(given.ok).toBe(true);
    expect((await h.prefs.getRoutersList()).map((r) => [r.passwordStored, r.passwordUnreadable])).toEqual([
      [true, false],
    ]);
    expect(await h.prefs.getRouterPassword(saved.id)).toBe('vardel-sim');
  });

  // Five messages come back in form order, with the label first. No port message is among them
  // although the text is 'abc', which shows that the form's values supply a valid port for text
  // that is not a number.
  it('a new router needs a password and every other field', async () => {
    await seedRouters(h, []);
    const state = showScreen();
    const result = await saveForm(state, (form) => {
      form.hostController.text = ' ';
      form.portController.text = 'abc';
      form.usernameController.text = '';
    });
    expect(result).toEqual({ ok: false, formOpen: true });
    expect(messages(state).at(-1)).toEqual([
      [
        'Nama / label router wajib diisi',
        'Alamat router wajib diisi',
        'Username wajib diisi',
        'Password wajib diisi',
        'Versi RouterOS wajib dipilih',
      ].join('\n'),
      false,
    ]);
  });

  // The rows pin the border between the two choices: 7.9 belongs to 'v6' and 7.10 to 'v7'.
  // Compared as decimals or as text, 7.10 would come before 7.9, so the parts have to be compared
  // as whole numbers.
  it.each([
    ['7.9', 'v6', true],
    ['7.9', 'v7', false],
    ['7.10', 'v7', true],
  ])('RouterOS %s with the form saying %s passes: %s', async (version, chosen, passes) => {
    const sim = await addSim(h, { version });
    await seedRouters(h, []);
    const state = showScreen();
    const opened = state.showRouterFormDialog();
    const form = state.form!;
    form.labelController.text = 'R';
    form.hostController.text = '127.0.0.1';
    form.portController.text = String(sim.port);
    form.passwordController.text = 'vardel-sim';
    form.setRouterOsVersion(chosen);
    const saving = state.saveRouterForm(form, opened);
    await until(h, () => state.diagnostics !== null && !state.diagnostics.running, 'diagnostics');
    const diagnostics = state.diagnostics!;
    expect(diagnostics.passed).toBe(passes);
    // Index 3 is the step that compares the version chosen in the form with the one the router
    // reports.
    expect(diagnostics.stepStatus[3]).toBe(passes ? 'done' : 'failed');
    if (!passes) expect(diagnostics.errorText).toBe(`Versi form tidak cocok dengan RouterOS ${version}.`);
    // Closed without a value even when the checks passed, so the save must fail and store nothing
    // in each of the three rows.
    (h.scope.navigator.top as Route<unknown>).close();
    expect(await saving).toBe(false);
    expect(messages(state).at(-1)).toEqual(['Operation gagal', false]);
    expect(h.routerState.routers).toHaveLength(0);
  });

  // The simulator is running and the password is wrong, so the first step covers the login as well
  // as reaching the address: it fails with the router's refusal.
  it('an unreachable router fails the first step', async () => {
    const sim = await addSim(h);
    await seedRouters(h, []);
    const state = showScreen();
    const opened = state.showRouterFormDialog();
    const form = state.form!;
    form.labelController.text = 'R';
    form.hostController.text = '127.0.0.1';
    form.portController.text = String(sim.port);
    form.passwordController.text = 'wrong';
    form.setRouterOsVersion('v7');
    const saving = state.saveRouterForm(form, opened);
    await until(h, () => state.diagnostics !== null && !state.diagnostics.running, 'diagnostics', {
      maxSteps: 2000,
    });
    expect(state.diagnostics!.stepStatus[0]).toBe('failed');
    expect(state.diagnostics!.errorText).toMatch(/^Router tidak dapat diverifikasi\. Router menolak login/);
    (h.scope.navigator.top as Route<unknown>).close();
    expect(await saving).toBe(false);
    // The busy flag must be down again after a refused save, or the next one would return false at
    // once.
    expect(state.isBusy).toBe(false);
  });
});

describe('test, choose and delete', () => {
  // A test moves the service's connection but not the saved choice: afterwards the target is
  // router b while router a is still the active one. One login on b shows that the password was
  // read and used in a single connection.
  it('testing an inactive router reports success and leaves the service on it, the active router unchanged', async () => {
    const a = await addSim(h);
    const b = await addSim(h);
    const routers = [routerFor(a, { isActive: true }), routerFor(b)];
    await seedRouters(h, routers);
    const state = showScreen();
    await state.testRouter(routers[1]!);
    expect(messages(state).at(-1)).toEqual([`Koneksi berhasil ke router 127.0.0.1:${b.port}.`, true]);
    expect(h.service.currentTarget()?.port).toBe(b.port);
    expect(h.routerState.activeRouter?.id).toBe(routers[0]!.id);
    expect(lastPasswordSeen(b)).toBe(1);
  });

  // Deleting a leaves b, which becomes active and is connected before the delete's promise
  // settles. Deleting b then leaves no active router, so the app is disconnected and its flow
  // status is 'routerRequired'.
  it('deleting the active router makes the next one active and connects to it; the last one leaves none', async () => {
    const a = await addSim(h);
    const b = await addSim(h);
    const routers = [routerFor(a, { isActive: true }), routerFor(b)];
    await seedRouters(h, routers);
    const state = showScreen();
    const deleting = state.deleteRouter(routers[0]!);
    // deleteRouter stops at its confirmation and deletes nothing until that is answered, so the
    // dialog has to be on top before it can be closed with true.
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    (h.scope.navigator.top as Route<boolean>).close(true);
    await deleting;
    expect(h.routerState.activeRouter?.id).toBe(routers[1]!.id);
    expect(h.service.currentTarget()?.port).toBe(b.port);
    expect(h.appState.isConnected).toBe(true);
    expect(messages(state).at(-1)).toEqual(['Router dihapus.', true]);

    const last = state.deleteRouter(h.routerState.activeRouter!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    (h.scope.navigator.top as Route<boolean>).close(true);
    await last;
    expect(h.routerState.routers).toEqual([]);
    expect(h.appState.isConnected).toBe(false);
    expect(h.appState.flowStatus).toBe('routerRequired');
  });

  // The write is made to reject after the confirmation. The error must not escape deleteRouter; it
  // ends as a failure message, with the busy flag cleared.
  it('a store failure while deleting is reported and clears the busy flag', async () => {
    const a = await addSim(h);
    const routers = [routerFor(a, { isActive: true })];
    await seedRouters(h, routers);
    const state = showScreen();
    vi.spyOn(h.prefs, 'updateRoutersList').mockRejectedValue(new Error('store down'));
    const deleting = state.deleteRouter(routers[0]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    (h.scope.navigator.top as Route<boolean>).close(true);
    await deleting;
    expect(state.isBusy).toBe(false);
    expect(messages(state).at(-1)).toEqual(['Operation gagal', false]);
  });

  // Opening differs from choosing: a failed connection is reported but does not hold the operator
  // back. The connection attempt first sets 'routerRequired', and the 'ready' seen here is what
  // replaces it before the move to the dashboard.
  it('open on an unreachable active router says so and still goes to the dashboard', async () => {
    const a = await addSim(h);
    await seedRouters(h, [routerFor(a, { isActive: true, password: 'wrong' })]);
    const state = showScreen();
    await state.handleRouterSelectedAsync();
    expect(messages(state).at(-1)?.[0]).toMatch(/^Tidak dapat terhubung ke router 127\.0\.0\.1:\d+\. /);
    expect(h.appState.isConnected).toBe(false);
    expect(h.appState.flowStatus).toBe('ready');
    expect(h.router.visited.at(-1)).toBe('/dashboard');
  });
});
