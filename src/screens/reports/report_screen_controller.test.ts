/*
 * Drives the log report's controller against a simulated router, with a harness that supplies the
 * clock, navigator and service. Most cases open the report through one helper that waits for the
 * first load, then move the clock or cover the page and count the log commands the simulator
 * received. That count shows whether a timer tick, a refresh or a return to the page really led to
 * a read. The remaining cases check paging, search and what stays on display when a load fails.
 * The harness is built anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { Route } from '../../toolkit/route.ts';
import { unmountScreenState } from '../../toolkit/screen_state.ts';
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
import { LOG_REFRESH_INTERVAL_MS, ReportScreenController } from './report_screen_controller.tsx';

let h: Harness;

beforeEach(() => {
  h = createHarness();
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * Counts reads at the router's end, so a load that stops before sending its log command adds
 * nothing.
 */
function logReads(sim: RouterSimulator): number {
  return sim.commands().filter((command) => command === '/log/print').length;
}

/**
 * Returns once the first load has ended, so callers start from one completed read. The router is
 * saved before mounting because the controller loads the stored configuration as soon as it
 * starts.
 */
async function openLogReport(): Promise<{ state: ReportScreenController; sim: RouterSimulator }> {
  const sim = await addSim(h, { clock: h.clock });
  await seedRouters(h, [routerFor(sim, { isActive: true })]);
  const state = mountOnPage(h, '/dashboard', new ReportScreenController({ service: h.service }), undefined);
  await until(h, () => !state.loading && !state.busy, 'first log load');
  return { state, sim };
}

describe('router log report', () => {
  it('lists the 15 newest entries newest first, topics in the message, and searches them', async () => {
    const { state, sim } = await openLogReport();
    // Ten entries are added to those the simulator already holds. The report still keeps 15, which
    // is exactly one page, so the page count is 1.
    for (let i = 0; i < 10; i++)
      sim.router
        .table('/log')
        .seed({ time: `09:00:0${i % 10}`, topics: 'script,info', message: `tick ${i}` });
    await state.loadData();
    expect(state.logs).toHaveLength(15);
    expect(state.logs[0]).toEqual({ time: '09:00:09', message: '[script,info] tick 9' });
    expect(state.pageRows).toHaveLength(15);
    expect(state.pageCount).toBe(1);
    // Page 3 is stored as given although there is one page. The new query then puts it back to 1,
    // and its spaces and capitals are ignored in matching.
    state.onPageChanged(3);
    state.onQueryChanged('  PPP,INFO ');
    expect(state.page).toBe(1);
    expect(state.matchingLogs.map((r) => r.message)).toEqual([
      '[ppp,info] sari logged in, 10.10.0.12',
      '[ppp,info] budi logged in, 10.10.0.11',
    ]);
    state.onQueryChanged('nothing like it');
    expect(state.pageRows).toEqual([]);
  });

  it('refreshes every 15 s only while it is the top route; uncovering reloads with the loading view', async () => {
    const { state, sim } = await openLogReport();
    expect(logReads(sim)).toBe(1);
    await pass(h, LOG_REFRESH_INTERVAL_MS + 200, 500);
    await until(h, () => logReads(sim) === 2 && !state.busy, 'first tick');

    const page = h.scope.navigator.push({ kind: 'page', build: () => null }).handle as Route;
    // Three intervals pass with another page on top and the count stays at 2, so covering the
    // report really stops its timer.
    await pass(h, 3 * LOG_REFRESH_INTERVAL_MS, 1000);
    expect(logReads(sim)).toBe(2);
    page.close();
    // Checked without waiting: returning to the report starts a full load, which sets loading
    // before its first await.
    expect(state.loading).toBe(true);
    await until(h, () => logReads(sim) === 3 && !state.loading, 'reload on uncovering');
    await pass(h, LOG_REFRESH_INTERVAL_MS + 200, 500);
    await until(h, () => logReads(sim) === 4, 'ticks again');
  });

  it('cancels its refresh timer for good when the screen is closed', async () => {
    const intervals = vi.spyOn(h.clock, 'setInterval');
    // Picks the refresh timers out of the clock's intervals by their period. Calls and results
    // share an index, so each match leads to its own handle. The one-element lists below also
    // prove that mounting does not start a second timer.
    const refreshTimers = () =>
      intervals.mock.calls.flatMap(([, ms], i) =>
        ms === LOG_REFRESH_INTERVAL_MS ? [intervals.mock.results[i]!.value] : [],
      );
    const { state, sim } = await openLogReport();
    expect(refreshTimers().map((timer) => timer.isActive)).toEqual([true]);
    unmountScreenState(state);
    expect(refreshTimers().map((timer) => timer.isActive)).toEqual([false]);
    await pass(h, 2 * LOG_REFRESH_INTERVAL_MS, 1000);
    expect(logReads(sim)).toBe(1);
  });

  it('stops the timer while the detail dialog is open and reloads when it closes', async () => {
    const { state, sim } = await openLogReport();
    state.showLogDetailDialog(state.logs[0]!);
    // The dialog is a route of its own, so opening and closing it reaches the controller through
    // the same callbacks as a covering page.
    const dialog = topDialog(h);
    await pass(h, 2 * LOG_REFRESH_INTERVAL_MS, 1000);
    expect(logReads(sim)).toBe(1);
    dialog.close();
    expect(state.loading).toBe(true);
    await until(h, () => logReads(sim) === 2 && !state.loading, 'reload after the dialog');
  });

  it('keeps the rows on a failed quiet reload and shows the error on a loud one', async () => {
    const { state, sim } = await openLogReport();
    const shown = state.logs.length;
    await sim.stop();
    // Dropping the open connection as well makes the next load connect again, which fails now that
    // the simulator has stopped.
    h.service.disconnect();
    // Awaiting this does not throw, because loadData handles the failure itself. Rows are held, so
    // the load counts as quiet and leaves them alone.
    await state.loadData({ silent: true });
    expect(state.logs).toHaveLength(shown);
    expect(state.error).toBeNull();
    expect(state.refreshing).toBe(false);
    await state.loadData();
    expect(state.error).toBe('Unable to load network summary logs: Exception: Failed to connect to RouterOS');
    expect(state.loading).toBe(false);
  });

  it('shows the error view with no saved router, even while the service is connected to one', async () => {
    const sim = await addSim(h, { clock: h.clock });
    const live = routerFor(sim);
    // The live connection could serve logs, but the controller asks for the stored router first.
    // The zero read count below shows that no log command reached the connected one.
    expect(await h.service.connect(live)).toBe(true);
    await seedRouters(h, []);
    const state = mountOnPage(h, '/dashboard', new ReportScreenController({ service: h.service }), undefined);
    await until(h, () => !state.loading && !state.busy, 'log load');
    expect(state.logs).toEqual([]);
    expect(state.error).toMatch(/^Unable to load network summary logs: Exception: /);
    expect(logReads(sim)).toBe(0);
  });

  it('drops a tick and a refresh that come while a load is still running', async () => {
    const { state } = await openLogReport();
    // The read is held in the report's own call, so only the report can keep a second one out.
    const fetch = h.service.fetchRecentLogs.bind(h.service);
    // The promise executor runs synchronously, so release is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads = vi.spyOn(h.service, 'fetchRecentLogs').mockImplementation(async (options) => {
      await held;
      return fetch(options);
    });
    const slow = state.loadData({ silent: true });
    await until(h, () => reads.mock.calls.length === 1, 'slow load');
    expect(state.refreshing).toBe(true);
    // A timer tick falls due here and a manual refresh follows, both while the first read is held.
    // A single call in the end means both were dropped, not queued.
    await pass(h, LOG_REFRESH_INTERVAL_MS + 200, 500);
    state.refresh();
    release();
    await slow;
    await until(h, () => !state.busy && !state.refreshing, 'slow load ends');
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
