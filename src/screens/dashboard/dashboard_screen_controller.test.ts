/*
 * Drives the dashboard controller without drawing it, against simulated routers whose command logs
 * show what was really sent. A test adds simulators, seeds the stored routers, mounts the
 * controller and then moves time on with `pass` or `until`. Seeding has to come before mounting,
 * because the controller looks up the active router as it starts. Polling is judged by counting
 * resource reads and reconnecting by counting logins, both compared with an earlier count. All
 * tests share one harness variable, which is rebuilt for each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { Route } from '../../toolkit/route.ts';
import { DashboardScreenController } from './dashboard_screen_controller.tsx';
import { CONFIGURE_ROUTER_ANSWER } from '../router_config/router_selection_dialog.tsx';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  routerFor,
  seedRouters,
  until,
  topDialog,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';

/**
 * Holds a fresh harness for each test, so simulators, routes and stored state do not carry over.
 */
let h: Harness;

// Every test begins signed in, which gives the sign-out tests a session to end.
beforeEach(() => {
  h = createHarness();
  h.appState.setAppLoggedIn(true);
});

// Awaited so that closing has finished before the next test builds its harness.
afterEach(async () => {
  await closeHarness(h);
});

/**
 * The log only grows, so a single number says little: tests save a count and check whether it
 * rises or stays.
 */
function resourceReads(sim: RouterSimulator): number {
  return sim.commands().filter((c) => c === '/system/resource/print').length;
}

/**
 * Tells a reused connection from a new one: a count still at 1 means the first session is in use.
 * Refused attempts are counted too, which the wrong-password test relies on.
 */
function logins(sim: RouterSimulator): number {
  return sim.commands().filter((c) => c === '/login').length;
}

/**
 * Mounts the controller on the dashboard route with the harness's own service. It returns without
 * waiting for a connection, so tests can also look at failing or pending attempts.
 */
async function showDashboard(): Promise<DashboardScreenController> {
  const state = mountOnPage(h, '/dashboard', new DashboardScreenController({ service: h.service }), {
    appState: h.appState,
  });
  // Set in the same synchronous run as the mounting, so messages from the asynchronous start are
  // recorded. The empty body keeps them from being displayed.
  vi.spyOn(state, 'showError').mockImplementation(() => {});
  return state;
}

/**
 * Waits for the board name as well as for a sample, so a test goes on only with figures from the
 * expected router. That router must already be seeded as active.
 */
async function connectedDashboard(sim: RouterSimulator): Promise<DashboardScreenController> {
  const state = await showDashboard();
  await until(h, () => state.hasStats && state.stats?.boardName === sim.router.board, 'first sample');
  return state;
}

describe('dashboard connection and polling', () => {
  it('connects to the active router, loads its interfaces and polls only while it is the top route', async () => {
    const sim = await addSim(h, { board: 'RB4011' });
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    expect(state.interfaces.length).toBeGreaterThan(0);
    expect(state.selectedInterface).toBe(state.interfaces[0]);
    expect(h.appState.isConnected).toBe(true);
    expect(h.appState.flowStatus).toBe('ready');

    // Polling runs: 10 s bring another resource read.
    let before = resourceReads(sim);
    // Half a second more than the 10 s interval, so at least one poll falls inside the wait.
    await pass(h, 10_500);
    expect(resourceReads(sim)).toBeGreaterThan(before);

    // The builders draw nothing, since what counts is only that another route lies on top. All
    // three kinds are tried because each must stop the polling.
    const coverings: Array<[string, () => Route]> = [
      ['a dialog', () => h.scope.navigator.push({ kind: 'dialog', build: () => null }).handle as Route],
      ['a menu', () => h.scope.navigator.push({ kind: 'menu', build: () => null }).handle as Route],
      ['a page', () => h.scope.navigator.push({ kind: 'page', build: () => null }).handle as Route],
    ];
    for (const [what, cover] of coverings) {
      const covering = cover();
      // Checked without any wait: the dashboard counts as hidden as soon as the push returns.
      expect(state.isVisible, what).toBe(false);
      // Lets a read that was already under way reach the log before counting, or it would be taken
      // for a poll.
      await pass(h, 300);
      before = resourceReads(sim);
      // 21 s spans two 10 s intervals, so a timer left running would show up in the count.
      await pass(h, 21_000, 500);
      expect(resourceReads(sim), `${what} stops polling`).toBe(before);
      covering.close();
      await until(h, () => resourceReads(sim) > before, `polling after ${what} closes`);
      // Coming back resumes polling on the existing session, so the count stays at 1 through all
      // three rounds.
      expect(logins(sim), `${what}: same router, no new login`).toBe(1);
    }

    // Replaced by the login route: hidden for good, no more reads.
    h.router.go('/login');
    await pass(h, 300);
    before = resourceReads(sim);
    await pass(h, 21_000, 500);
    expect(resourceReads(sim)).toBe(before);
  });

  // The first connect counts as an attempt as well. The immediate refresh is therefore skipped and
  // leaves one login, while the one after 3.1 s passes the limit and logs in anew, giving two.
  it('skips a pull-to-refresh within 3 s of the last attempt and lets the next one through after', async () => {
    const sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    expect(logins(sim)).toBe(1);
    await state.refreshDashboard();
    expect(logins(sim)).toBe(1);
    await pass(h, 3100);
    await state.refreshDashboard();
    await until(h, () => logins(sim) === 2, 'second login');
  });

  // Only the stored password is wrong, so the router is reachable and turns down the login. Both
  // progress flags must fall back to false, or the screen would go on waiting.
  it('tells the operator when the active router refuses the login, and nothing hangs', async () => {
    const sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true, password: 'wrong' })]);
    const state = await showDashboard();
    // The cast reaches the mock that `showDashboard` put in place of the method.
    await until(h, () => (state.showError as ReturnType<typeof vi.fn>).mock.calls.length > 0, 'message');
    expect(state.showError).toHaveBeenCalledWith(
      `Router 127.0.0.1:${sim.port} tidak dapat dihubungkan. Periksa jaringan, alamat, port, dan kredensial, lalu tekan Coba lagi.`,
    );
    expect(state.isConnecting).toBe(false);
    expect(state.isLoading).toBe(false);
    expect(h.appState.isConnected).toBe(false);
    // Uncovering (the message closing) does not retry on its own, so the message does not repeat.
    const attempts = logins(sim);
    const page = h.scope.navigator.push({ kind: 'page', build: () => null }).handle as Route;
    await pass(h, 300);
    page.close();
    await pass(h, 5000);
    expect(logins(sim)).toBe(attempts);
    expect(state.showError).toHaveBeenCalledTimes(1);
  });

  it('marks Home in the bottom bar again once the screen a bar item opened is closed', async () => {
    const sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    state.onNavigationTap(1, () => null);
    // The mark moves during the tap itself, before the pushed page has been waited for.
    expect(h.appState.navigationState.selectedIndex).toBe(1);
    // Both conditions matter: the page must be on top and the dashboard must have noticed it is
    // covered, otherwise the later wait for visibility could succeed too early.
    await until(h, () => h.scope.navigator.top?.kind === 'page' && !state.isVisible, 'hotspot pushed');
    (h.scope.navigator.top as Route).close();
    await until(h, () => state.isVisible, 'dashboard on view');
    expect(h.appState.navigationState.selectedIndex).toBe(0);
  });

  // The lookup counts as finished even when it finds nothing, so `isConfigLoaded` turns true, and
  // the flow asks for a router instead of reporting a failed connection.
  it('reports a missing active router in its own words', async () => {
    await seedRouters(h, []);
    const state = await showDashboard();
    await until(h, () => state.isConfigLoaded, 'config looked up');
    expect(state.showError).toHaveBeenCalledWith(
      'Tidak ada router aktif. Silakan setup router terlebih dahulu.',
    );
    expect(h.appState.flowStatus).toBe('routerRequired');
  });

  // A router test runs over the same service as the dashboard, so it moves the connection to B
  // while the dashboard is covered. On return the controller has to notice the foreign target and
  // log in to A again, which makes A's second login.
  it('shows its own router again after a router test moved the connection to another one', async () => {
    const a = await addSim(h, { board: 'Board-A' });
    const b = await addSim(h, { board: 'Board-B' });
    await seedRouters(h, [routerFor(a, { isActive: true }), routerFor(b)]);
    const state = await connectedDashboard(a);
    const page = h.scope.navigator.push({ kind: 'page', build: () => null }).handle as Route;
    await pass(h, 300);
    expect(
      await h.service.testConnection({
        host: '127.0.0.1',
        port: b.port,
        username: 'admin',
        password: 'vardel-sim',
      }),
    ).toBe(true);
    page.close();
    await until(h, () => logins(a) === 2, 'reconnect to A');
    // Counted only after the return to A, because testing B may have caused reads of its own. One
    // more interval must then leave B untouched.
    const readsOfB = resourceReads(b);
    await pass(h, 10_500);
    expect(state.stats?.boardName).toBe('Board-A');
    expect(resourceReads(b)).toBe(readsOfB);
    expect(h.service.currentTarget()?.port).toBe(a.port);
  });
});

describe('the router going away and coming back', () => {
  it('reads offline within one refresh and comes back live after the idle time-out without leaving the screen', async () => {
    const sim = await addSim(h, { board: 'RB-Out' });
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    expect(state.linkView).toBe('online');
    // Collects the live flag at every stream event during the outage. The empty list expected at
    // the end proves that no sample arrived at all, not merely that none was live.
    const samplesWhileDown: boolean[] = [];
    let down = false;
    h.service.dashboardStream.listen(() => {
      if (down) samplesWhileDown.push(state.isLive);
    });

    down = true;
    // New connections are refused before the open ones are dropped, so a quick reconnect cannot
    // slip in between.
    await sim.setRefusing(true);
    sim.dropConnections();
    await pass(h, 10_500, 500);
    expect(h.appState.isConnected).toBe(false);
    expect([state.linkView, state.isLive]).toEqual(['offline', false]);
    // The last figures stay on screen, marked as not live.
    expect(state.stats?.boardName).toBe('RB-Out');

    // Long enough to leave the router unreachable through many refresh intervals, so the recovery
    // below does not depend on a brief interruption.
    await pass(h, 70_000, 1000);
    expect(h.appState.isConnected).toBe(false);
    down = false;
    await sim.setRefusing(false);
    // Taken once the router accepts connections again; the wait then asks for a new read as well
    // as the online state.
    const reads = resourceReads(sim);
    await until(h, () => state.linkView === 'online' && resourceReads(sim) > reads, 'back online', {
      stepMs: 500,
    });
    expect(samplesWhileDown).toEqual([]);
    expect(h.router.visited.at(-1)).toBe('/dashboard');
  });

  // Rows keep coming every 5 ms without an end, so the connection never falls silent. The refresh
  // has to be ended by a limit on the whole command, and the reason shown names that command and
  // its 5 seconds.
  it('a router that trickles its resource rows reads offline within one refresh, and says why', async () => {
    const sim = await addSim(h, { board: 'RB-Slow' });
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    expect(state.offlineReason).toBeNull();
    sim.addFault({ kind: 'neverEnding', command: '/system/resource/print', intervalMs: 5 });
    // The next refresh (within 10 s) meets the trickle and gives up on it before the one after.
    await pass(h, 16_000, 500);
    expect(state.linkView).toBe('offline');
    expect(state.offlineReason).toBe('RouterOS tidak menyelesaikan /system/resource/print dalam 5 detik');
  });

  it('a one-shot sample the router could not give does not show the router as online', async () => {
    const sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    const state = await connectedDashboard(sim);
    // Covering the dashboard stops its polling, so the trapped reads are met by the explicit load
    // below and not by a timer.
    void h.scope.navigator.push({ kind: 'page', build: () => null });
    await pass(h, 300);
    sim.addFault({ kind: 'trap', command: '/system/resource/print', count: 3 });
    // Not awaited here, because the load needs time to pass before it can settle; it is awaited
    // after `pass`.
    const loading = state.loadStats();
    await pass(h, 8000, 500);
    await loading;
    expect(h.appState.isConnected).toBe(false);
    expect(state.isLive).toBe(false);
  });
});

describe('router selection and switching', () => {
  // The request is made before mounting and is used up by the time the dialog is open, so the
  // later resume brings no second one. Closing without an answer keeps the active router, which is
  // deliberately B, the second in the list, so connecting to the first entry would fail the test.
  it('offers the choice once after a sign-in with several routers, preselecting the active one', async () => {
    const a = await addSim(h);
    const b = await addSim(h);
    await seedRouters(h, [routerFor(a), routerFor(b, { isActive: true })]);
    await h.routerState.requestRouterSelectionOnce();
    const state = await showDashboard();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'selection dialog');
    expect(h.routerState.routerSelectionRequested).toBe(false);
    topDialog(h).close();
    await until(h, () => state.hasStats, 'connected to B');
    expect(h.service.currentTarget()?.port).toBe(b.port);
    await state.resumeDashboard();
    expect(h.scope.navigator.top?.kind).toBe('page');
  });

  it('ends connected to the newly chosen router even while an earlier connect is still pending', async () => {
    const slow = await addSim(h, { board: 'Slow' });
    // The login gets no answer, which holds the first attempt open while the operator chooses
    // another router.
    slow.addFault({ kind: 'stall', command: '/login' });
    const b = await addSim(h, { board: 'Chosen' });
    const routers = [routerFor(slow, { isActive: true }), routerFor(b)];
    await seedRouters(h, routers);
    const state = await showDashboard();
    await until(h, () => state.isConnecting, 'first attempt pending');
    const opening = state.openRouterSelection();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'selection dialog');
    // The dialog's result is the id of the chosen router, just as if its entry had been picked.
    topDialog(h).close(routers[1]!.id);
    await opening;
    await until(h, () => state.stats?.boardName === 'Chosen', 'sample of the chosen router', {
      maxSteps: 2000,
    });
    // The stalled attempt times out later; its outcome must not undo the switch.
    await pass(h, 20_000, 500);
    expect(h.routerState.activeRouter?.id).toBe(routers[1]!.id);
    expect(h.service.currentTarget()?.port).toBe(b.port);
    expect(h.appState.isConnected).toBe(true);
    expect(state.stats?.boardName).toBe('Chosen');
    expect(state.loadedRouterId).toBe(routers[1]!.id);
  });

  it('a switch shows the new router connecting, never the old one failing or its figures under the new label', async () => {
    const a = await addSim(h, { board: 'Board-A' });
    const b = await addSim(h, { board: 'Board-B' });
    const routers = [routerFor(a, { isActive: true }), routerFor(b)];
    await seedRouters(h, routers);
    const state = await connectedDashboard(a);
    const seen: string[] = [];
    // Runs on every notification of both states, so a wrong view that lasts for one notification
    // is caught too. The board name is logged only once B is active or loaded, since before that
    // Board-A is the right one. Missing figures are written as "-".
    const record = (): void => {
      if (state.loadedRouterId === routers[1]!.id || h.routerState.activeRouter?.id === routers[1]!.id)
        seen.push(`${state.linkView} ${state.stats?.boardName ?? '-'}`);
      else seen.push(state.linkView);
    };
    h.appState.addListener(record);
    h.routerState.addListener(record);
    const opening = state.openRouterSelection();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'selection dialog');
    topDialog(h).close(routers[1]!.id);
    await opening;
    await until(h, () => state.stats?.boardName === 'Board-B' && state.isLive, 'B live');
    // Recorded once more by hand, because the last notification may have come before B's sample
    // was in place.
    record();
    expect(seen.filter((view) => view.startsWith('offline'))).toEqual([]);
    expect(seen.filter((view) => view.includes('Board-A'))).toEqual([]);
    expect(seen.at(-1)).toBe('online Board-B');
  });

  it('keeping the active router restarts polling; "configure" goes to router setup without a change', async () => {
    const a = await addSim(h);
    const routers = [routerFor(a, { isActive: true })];
    await seedRouters(h, routers);
    const state = await connectedDashboard(a);
    const choose = state.showRouterSelectionDialogIfNeeded({ force: true });
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'dialog');
    // Set up after the dialog has opened, so only polling started by the answer is counted.
    const polling = vi.spyOn(h.service, 'startDashboardPolling');
    topDialog(h).close(routers[0]!.id);
    // False means the router did not change; polling is started again all the same.
    expect(await choose).toBe(false);
    expect(polling).toHaveBeenCalled();

    const configure = state.showRouterSelectionDialogIfNeeded({ force: true });
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'dialog');
    // This answer stands in the place of a router id, so it leads to the setup route and leaves
    // the active router alone.
    topDialog(h).close(CONFIGURE_ROUTER_ANSWER);
    expect(await configure).toBe(false);
    expect(h.router.visited.at(-1)).toBe('/router-setup');
    expect(h.routerState.activeRouter?.id).toBe(routers[0]!.id);
  });
});

describe('sign-out from the dashboard', () => {
  it('back asks first; "Batal" keeps the dashboard, "Logout" signs out onto "/login" and leaves the router connected', async () => {
    const a = await addSim(h);
    await seedRouters(h, [routerFor(a, { isActive: true })]);
    await h.authState.init();
    const state = await connectedDashboard(a);
    // Not awaited yet, since the promise settles only after the dialog below is answered.
    const cancelled = state.onWillPop();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(false);
    expect(await cancelled).toBe(false);
    expect(h.router.visited.at(-1)).toBe('/dashboard');

    const confirmed = state.onWillPop();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    // Still false after confirming: the sign-out has already moved to the login route, so the
    // caller must not pop as well.
    expect(await confirmed).toBe(false);
    expect(h.router.visited.at(-1)).toBe('/login');
    expect(h.appState.isAppLoggedIn).toBe(false);
    expect(h.appState.flowStatus).toBe('unauthenticated');
    // Signing out of the app does not close the router session, so the two states are checked
    // separately.
    expect(h.service.client?.isConnected).toBe(true);
  });

  it('a sign-out whose stored flag cannot be cleared is shown, and still ends the session offline', async () => {
    const a = await addSim(h);
    await seedRouters(h, [routerFor(a, { isActive: true })]);
    await h.authState.init();
    const state = await connectedDashboard(a);
    expect(h.appState.isConnected).toBe(true);
    // Makes storing the signed-out flag fail. The error text must reach the operator, yet the
    // session in memory still ends and the login route is still reached.
    vi.spyOn(h.prefs, 'setAppLoggedIn').mockRejectedValue(new Error('disk full'));
    await state.logout();
    expect(state.showError).toHaveBeenCalledWith('disk full');
    expect([h.appState.isAppLoggedIn, h.appState.isConnected, h.router.visited.at(-1)]).toEqual([
      false,
      false,
      '/login',
    ]);
  });
});

describe('usage figures', () => {
  // The figure is the used share: 1000 - 455 = 545 gives 54.5%, rounded up to 55, and 1000 - 545 =
  // 455 gives 45.5%, rounded to 46. A total of 0 has no share and gives "N/A" instead of a
  // division by zero. The trailing space belongs to the expected text.
  it.each([
    [1000, 455, '55% '],
    [1000, 545, '46% '],
    [1000, 1000, '0% '],
    [0, 0, 'N/A'],
  ])('total %d, free %d gives %s', async (total, free, text) => {
    const state = new DashboardScreenController({ service: h.service });
    // Cleared by hand because this controller is never mounted and no sample arrives to end the
    // loading state.
    state.isLoading = false;
    // Only the two memory fields are needed for this figure; the cast lets the partial object
    // stand in for a full sample.
    state.stats = { totalMemory: total, freeMemory: free } as never;
    expect(state.formatRamUsage()).toBe(text);
  });

  // Nothing is set on this controller, so it shows the state before the first sample, where the
  // placeholder is expected instead of "N/A".
  it('shows "..." while a sample is awaited', () => {
    const state = new DashboardScreenController({ service: h.service });
    expect(state.formatHddUsage()).toBe('...');
  });
});
