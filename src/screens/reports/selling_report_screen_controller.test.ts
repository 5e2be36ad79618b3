/*
 * Drives the sales report's controller against a simulated router and checks what it shows and
 * what is left on that router. Sales are seeded as script rows, the controller is mounted on a
 * page, and each test waits for the load before acting. The bulk delete runs through its real
 * confirmation dialog, and its outcome is read from the snack bars and the remaining scripts.
 * Spies on the service force a failure partway or hold back one load. The last group tests the
 * month picker and the sorting without a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { RouterConfig } from '../../models/router_config_model.ts';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  routerFor,
  seedRouters,
  topDialog,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import {
  MonthPickerController,
  selectionLabel,
  sellingMonthKey,
  sortSales,
} from './selling_report_controllers.ts';
import { SellingReportScreenController } from './selling_report_screen_controller.tsx';

let h: Harness;

beforeEach(() => {
  // A new harness for each test keeps routers, preferences, language and dialogs from leaking into
  // the next one.
  h = createHarness();
});

afterEach(async () => {
  await closeHarness(h);
});

/** A sales record script of `date` (yyyy-mm-dd) as the hotspot on-login script writes it. */
function addSale(sim: RouterSimulator, date: string, time: string, user: string, price = '5000'): void {
  // The fields are joined with "-|-" into the script's name, so the order of this array is the
  // record format. The date comes first, which lets a test read it back with slice(0, 10).
  const fields = [date, time, user, price, '10.5.50.9', 'AA:BB:CC:00:00:01', '1d', '1hari', 'vc-test'];
  sim.router
    .table('/system/script')
    .add({ name: fields.join('-|-'), owner: '', source: date, comment: 'mikhmon' });
}

/**
 * Counts sales by the "-|-" in the name, so other scripts on the router would not disturb the
 * result.
 */
function salesScripts(sim: RouterSimulator): string[] {
  return sim.router
    .table('/system/script')
    .rows.map((row) => row.values.get('name') ?? '')
    .filter((name) => name.includes('-|-'));
}

/** A simulator with three sales on 3 January 2026 and one on 5 January, the demo's removed. */
async function salesSim(): Promise<RouterSimulator> {
  // Two sales fall on 3 January, one on 5 January and one in the December before. The last is the
  // control: a delete for January must leave it alone.
  const sim = await addSim(h, { clock: h.clock, seed: false });
  addSale(sim, '2026-01-03', '09:05:00', 'alpha');
  // The dot is a thousands separator: 5000 + 7500 + 5000 gives the 17,500 expected below.
  addSale(sim, '2026-01-03', '10:00:00', 'beta', '7.500');
  addSale(sim, '2026-01-05', '08:00:00', 'gamma');
  addSale(sim, '2025-12-31', '23:00:00', 'old');
  return sim;
}

async function openReport(routers: RouterConfig[]): Promise<SellingReportScreenController> {
  await seedRouters(h, routers);
  const state = mountOnPage(
    h,
    '/dashboard',
    new SellingReportScreenController({ service: h.service }),
    undefined,
  );
  // Mounting starts the first load without waiting for it, so the tests may not read the sets
  // before this point.
  await until(h, () => !state.loading, 'sales load');
  return state;
}

function snackTexts(): string[] {
  const texts: string[] = [];
  const messenger = h.scope.messenger;
  // The original is bound before the spy replaces it. Calling messenger.showSnackBar inside the
  // mock would call the mock again without end.
  const show = messenger.showSnackBar.bind(messenger);
  vi.spyOn(messenger, 'showSnackBar').mockImplementation((spec) => {
    texts.push(String(spec.content));
    return show(spec);
  });
  return texts;
}

/** Runs the bulk delete, answering its confirmation with yes, and lets time pass until it ends. */
async function deleteSelection(state: SellingReportScreenController): Promise<void> {
  let ended = false;
  // The promise is not awaited yet, because the delete waits for the answer given two lines below.
  const run = state.confirmDeleteFilteredEntries().finally(() => (ended = true));
  await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
  topDialog(h).close(true);
  await until(h, () => ended, 'bulk delete');
  // Already settled here; awaiting it makes a rejection fail the test.
  await run;
}

describe('sales report', () => {
  it('loads the month, orders a day by time text, totals and searches without touching the totals', async () => {
    const sim = await salesSim();
    const state = await openReport([routerFor(sim, { isActive: true })]);
    expect(state.error).toBeNull();
    // 5 January comes before 3 January, and on the 3rd "10:00:00" is greater than "09:05:00", so
    // beta precedes alpha.
    expect(state.listSet.map((r) => r.user)).toEqual(['gamma', 'beta', 'alpha']);
    expect(state.totalText(state.monthSet)).toBe('Rp 17,500');
    state.onPageChanged(2);
    // Blanks and capitals are deliberate: the query is trimmed and lowercased to "bet", which
    // matches beta alone.
    state.onQueryChanged(' BET ');
    // A new search starts on its first page.
    expect(state.page).toBe(1);
    expect(state.listSet.map((r) => r.user)).toEqual(['beta']);
    expect(state.monthSet).toHaveLength(3);
    // The harness clock stands in January 2026, but on neither day that has sales.
    expect(state.todaySet).toHaveLength(0);
  });

  it('deletes every sale of the month, those the search hides included, then reloads', async () => {
    const sim = await salesSim();
    const state = await openReport([routerFor(sim, { isActive: true })]);
    const snacks = snackTexts();
    // The list now shows one sale, yet the delete works on monthSet, which the search does not
    // narrow.
    state.onQueryChanged('alpha');
    await deleteSelection(state);
    expect(snacks).toEqual(['3 data penjualan berhasil dihapus.']);
    expect(salesScripts(sim)).toEqual([expect.stringContaining('2025-12-31')]);
    expect(state.monthSet).toHaveLength(0);
    expect(h.scope.navigator.top?.kind).toBe('page');
  });

  it('deletes only the chosen day, and names it in the confirmation', async () => {
    const sim = await salesSim();
    const state = await openReport([routerFor(sim, { isActive: true })]);
    // Set directly, without the picker. The day filters entries already loaded, so no reload is
    // needed.
    state.selectedDay = new Date(2026, 0, 3);
    expect(selectionLabel(state.selectedMonth, state.selectedDay)).toBe('tanggal 3 Januari 2026');
    await deleteSelection(state);
    expect(salesScripts(sim).map((name) => name.slice(0, 10))).toEqual(['2026-01-05', '2025-12-31']);
  });

  it('reloads after a failure that followed removals, so a second delete removes the rest', async () => {
    const sim = await salesSim();
    const state = await openReport([routerFor(sim, { isActive: true })]);
    const snacks = snackTexts();
    // The router starts refusing removals once the first one is done.
    const remove = h.service.deleteSellingEntries.bind(h.service);
    vi.spyOn(h.service, 'deleteSellingEntries').mockImplementationOnce((options) =>
      remove({
        ...options,
        // The fault is added once one removal is reported, so the next is refused. The original
        // callback is still called, since the controller learns from it that something was removed
        // and that it must reload.
        onProgress: (done, total) => {
          if (done === 1)
            sim.addFault({ kind: 'trap', command: '/system/script/remove', message: 'device busy' });
          options.onProgress?.(done, total);
        },
      }),
    );
    await deleteSelection(state);
    expect(snacks[0]).toMatch(/^Gagal menghapus penjualan: Exception: Deleted 1 of 3 sales records/);
    await until(h, () => !state.loading && state.monthSet.length === 2, 'reload after the failure');
    sim.clearFaults();
    await deleteSelection(state);
    expect(snacks[1]).toBe('2 data penjualan berhasil dihapus.');
    // What remains is the December sale.
    expect(salesScripts(sim)).toHaveLength(1);
  });

  it('removes nothing on either router when the active router changed since the load', async () => {
    const first = await salesSim();
    const second = await addSim(h, { clock: h.clock, seed: false });
    addSale(second, '2026-01-03', '11:00:00', 'other');
    const a = routerFor(first, { isActive: true });
    const b = routerFor(second);
    const state = await openReport([a, b]);
    const snacks = snackTexts();
    // The saved list changes behind the open report, whose entries still come from the first
    // router. The delete reads the list again and finds the mismatch.
    await h.prefs.saveRoutersList([a.copyWith({ isActive: false }), b.copyWith({ isActive: true })]);
    await h.languageState.setLanguage('en');
    await deleteSelection(state);
    // The prefix follows the language chosen a moment ago, while the thrown text is a constant and
    // stays Indonesian.
    expect(snacks).toEqual(['Failed to delete sales: Exception: Router aktif berubah; muat ulang laporan.']);
    expect(salesScripts(first)).toHaveLength(4);
    expect(salesScripts(second)).toHaveLength(1);
  });

  it('keeps only the newest of overlapping loads', async () => {
    const sim = await salesSim();
    const state = await openReport([routerFor(sim, { isActive: true })]);
    const fetch = h.service.fetchSellingEntries.bind(h.service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Replaces one call, so the first load waits on the held promise and the second runs normally.
    vi.spyOn(h.service, 'fetchSellingEntries').mockImplementationOnce(async (options) => {
      asked.push(options.month);
      await held;
      return fetch(options);
    });
    state.selectedMonth = new Date(2025, 11, 1);
    // The load reads its month before its first await, so changing selectedMonth on the next line
    // cannot alter what it asks for.
    const older = state.load();
    state.selectedMonth = new Date(2026, 0, 1);
    await state.load();
    // The older load finishes last, which is the order that would overwrite the January entries.
    release();
    await older;
    // The older load asked for its own month, so only the generation keeps its result out.
    expect(asked).toEqual([sellingMonthKey(new Date(2025, 11, 1))]);
    expect(state.monthSet.map((r) => r.user).sort()).toEqual(['alpha', 'beta', 'gamma']);
    expect(state.entries.some((r) => r.user === 'old')).toBe(false);
  });
});

describe('sales helpers', () => {
  it.each([
    [4, 2025, 31, 30],
    [2, 2025, 29, 28],
    [2, 2024, 29, 29],
    [4, 2025, 0, 0],
  ])('the picker clamps day %#: month %d of %d, day %d → %d', (month, year, day, clamped) => {
    const picker = new MonthPickerController({
      month: new Date(2025, 0, 1),
      day: new Date(2025, 0, 31),
      now: new Date(2026, 5, 1),
      english: false,
    });
    // The day is set first because setDay does not clamp; setYear and setMonth do. For April, 31
    // survives setYear, as the month is still January, and becomes 30 in setMonth. Day 0, the
    // whole month, must stay 0.
    picker.setDay(day);
    picker.setYear(year);
    picker.setMonth(month);
    expect(picker.day).toBe(clamped);
    expect(picker.years[0]).toBe(2026);
    expect(picker.years.at(-1)).toBe(2020);
  });

  it('sorts latest date first and, within a day, by the time text', () => {
    // Both date spellings give 5 March, so the time decides, and as text "9:05" is greater than
    // "10:00": a comes before b.
    const sorted = sortSales([
      { date: '2025-03-05', time: '10:00', user: 'b' },
      { date: 'mar/05/2025', time: '9:05', user: 'a' },
      { date: '2025-03-06', time: '08:00:00', user: 'c' },
    ]);
    expect(sorted.map((r) => r.user)).toEqual(['c', 'a', 'b']);
  });
});
