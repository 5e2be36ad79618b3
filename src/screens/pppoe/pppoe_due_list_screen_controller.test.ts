/*
 * Runs the due list's controller against a simulated router, without drawing the screen.
 * `openDueList` seeds the router, mounts the controller and waits for the first load; the tests
 * then trigger reloads or extends and check the public fields and row getters. The injected dialog
 * function lets a test decide when an extend ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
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
import { PppoeDueListScreenController, type OpenExtend } from './pppoe_due_list_screen_controller.ts';

/**
 * Holds the latest harness only: a test that opens a second one must close the first itself, since
 * `afterEach` closes just this one.
 */
let h: Harness;

afterEach(async () => {
  await closeHarness(h);
});

/**
 * The default dialog answers false without calling `onStored`, so it causes no reload.
 */
async function openDueList(openExtend: OpenExtend = async () => false, withRouter = true) {
  h = createHarness();
  const sim = await addSim(h, { clock: h.clock, timers: h.clock });
  const router = routerFor(sim, { isActive: true });
  await seedRouters(h, withRouter ? [router] : []);
  const state = new PppoeDueListScreenController({ service: h.service, openExtend });
  mountOnPage(h, '/dashboard', state, undefined);
  await until(h, () => !state.isLoading, 'the first load');
  return { state, sim, router };
}

const names = (rows: readonly Record<string, string>[]): string[] =>
  rows.map((r) => `${r['name']}:${r['dueDays']}`);

describe('the PPPoE due list', () => {
  it('groups the demo customers by days until due, in the router order', async () => {
    const { state } = await openDueList();
    expect(names(state.dueTodayUsers)).toEqual(['sari:0']);
    expect(names(state.before3DaysUsers)).toEqual(['budi:2']);
    expect(names(state.overdueUsers)).toEqual(['toko-maju:-5']);
  });

  it('says when there is no router or the router cannot be read', async () => {
    const { state } = await openDueList(undefined, false);
    expect(state.error).toBe('Router belum dikonfigurasi');
    await closeHarness(h);
    const second = await openDueList();
    // Secrets can still be read, but the scheduler failure fails the whole load. Lists are
    // replaced only on success, so sari's row remains afterwards.
    second.sim.addFault({ kind: 'trap', command: '/system/scheduler/print', count: 3, message: 'x' });
    void second.state.loadData();
    await until(h, () => second.state.error !== null, 'the failure', { stepMs: 100 });
    expect(second.state.error).toBe('Gagal memuat data PPPoE');
    expect(names(second.state.dueTodayUsers)).toEqual(['sari:0']);
  });

  it("extends on its rows' router, keeps the row's button off until the reload ends, and keeps collapsed groups", async () => {
    let finish: (() => void) | null = null;
    const seen: (string | null)[] = [];
    const { state, sim, router } = await openDueList((_state, _row, snapshot, onStored) => {
      seen.push(snapshot?.routerId ?? null);
      return new Promise((resolve) => {
        finish = () => {
          // The paid extend moved sari's period a month on.
          const scheduler = sim.router.table('/system/scheduler').findBy('name', 'sari')!;
          // Without a scheduler sari's days are null, so the reload drops the row from every
          // group.
          sim.router.table('/system/scheduler').remove(scheduler.id);
          // Must come before `resolve`: the controller looks for a pending reload once the
          // dialog's promise settles.
          onStored();
          resolve(true);
        };
      });
    });
    state.toggle(-1);
    const row = state.dueTodayUsers[0]!;
    const extending = state.openExtend(row);
    // Returns at once because the first call has already set the key, so `seen` ends with one
    // entry.
    void state.openExtend(row);
    expect(state.extendingKey).toBe(row['id']);
    await until(h, () => finish !== null, 'the dialog');
    finish!();
    await until(h, () => state.isLoading, 'the reload');
    expect(state.extendingKey).toBe(row['id']);
    await extending;
    expect(state.extendingKey).toBeNull();
    expect(seen).toEqual([router.id]);
    expect(state.dueTodayUsers).toEqual([]);
    expect(state.expanded.get(-1)).toBe(false);
  });
});
