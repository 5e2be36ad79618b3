// The Auto-Expire scheduler dialog on the hotspot screen against the simulated router.

import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { buildHotspotAutoExpireSchedulerScript } from '../../services/routeros_scripts/hotspot_scripts.ts';
import type { Route } from '../../toolkit/route.ts';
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
import type { AutoExpireDialogModel, AutoExpireStatus } from './auto_expire_dialog.tsx';
import { HotspotScreenController } from './hotspot_screen_controller.tsx';

// Router round trips over real loopback sockets: a loaded machine needs more than the default 5 s.
const SIMULATOR_FLOW = { timeout: 20_000 };

/**
 * Each test fills these three through open(), so nothing carries over from one test to the next;
 * the helpers below read them at call time and work only after open() has run.
 */
let h: Harness;
let sim: RouterSimulator;
let state: HotspotScreenController;

/**
 * Builds a signed-in screen for one active router. `version` goes into the saved router's config,
 * while the scheduler rows go into the simulator before the screen mounts, so its reads already
 * find them.
 */
async function open(version: 'v6' | 'v7', schedulers: Record<string, string>[]): Promise<void> {
  h = createHarness();
  h.appState.setAppLoggedIn(true);
  sim = await addSim(h);
  for (const row of schedulers) sim.router.table('/system/scheduler').seed(row);
  await seedRouters(h, [routerFor(sim, { isActive: true, version })]);
  state = new HotspotScreenController({ service: h.service });
  // The stub resolves at once and records its calls, which is what messages() reads back.
  vi.spyOn(state, 'showMessage').mockResolvedValue();
  mountOnPage(h, '/dashboard', state, undefined);
  await until(h, () => state.lists.users.loadedAt !== null, 'first load');
}

afterEach(async () => {
  await closeHarness(h);
});

/**
 * Needs an open dialog. It takes the first dialog route, so a confirmation stacked above is not
 * picked up, and calls the route's own builder to get the callbacks without rendering. The cast
 * spells the props out by hand: a renamed prop shows up only at run time.
 */
function dialog(): {
  route: Route;
  props: { model: AutoExpireDialogModel; onCreate(): void; onDelete(): void };
} {
  const route = h.scope.navigator.routes.filter((r) => r.kind === 'dialog')[0]!;
  const element = route.spec.build(route) as {
    props: { model: AutoExpireDialogModel; onCreate(): void; onDelete(): void };
  };
  return { route, props: element.props };
}

async function shownStatus(): Promise<AutoExpireStatus> {
  state.showAutoExpireDialog();
  await until(h, () => h.scope.navigator.routes.some((r) => r.kind === 'dialog'), 'dialog');
  const { model } = dialog().props;
  // The status counts only once the scheduler read has ended, so wait for `checking` to drop.
  await until(h, () => !model.checking, 'scheduler read');
  return model.status;
}

const messages = () => vi.mocked(state.showMessage).mock.calls.map((c) => c[0]);
const script = (version: string) => buildHotspotAutoExpireSchedulerScript(version);

describe('status', SIMULATOR_FLOW, () => {
  // Each row holds label, router version, seeded schedulers and expected status. A v6 router
  // holding the v7 script gives 'mismatch', and so does a disabled row whose script is right.
  it.each([
    ['none', 'v7', [], 'notFound'],
    [
      'enabled, of the router’s dialect',
      'v6',
      [{ name: 'Auto-Expire', 'on-event': script('v6'), interval: '1m' }],
      'matches',
    ],
    [
      'disabled',
      'v7',
      [{ name: 'Auto-Expire', 'on-event': script('v7'), interval: '1m', disabled: 'true' }],
      'mismatch',
    ],
    [
      'of the other dialect',
      'v6',
      [{ name: 'Auto-Expire', 'on-event': script('v7'), interval: '1m' }],
      'mismatch',
    ],
    [
      'only "Auto-Expire-old"',
      'v7',
      [{ name: 'Auto-Expire-old', 'on-event': script('v7'), interval: '1m' }],
      'matches',
    ],
  ] as const)('%s', async (_label, version, rows, status) => {
    // `as const` makes the rows a readonly tuple; the spread gives open() the mutable array it
    // asks for.
    await open(version, [...rows]);
    expect(await shownStatus()).toBe(status);
  });
});

describe('create and delete', SIMULATOR_FLOW, () => {
  it('refuses a blank interval, creates with the trimmed one for the router’s dialect, and closes', async () => {
    await open('v6', []);
    await shownStatus();
    const { route, props } = dialog();
    props.model.intervalController.text = '   ';
    props.onCreate();
    // Checked without waiting: the blank interval is refused within the onCreate call itself.
    expect(messages()).toEqual(['Masukkan interval']);
    props.model.intervalController.text = ' 5m ';
    props.onCreate();
    await until(h, () => !route.isOpen, 'closed');
    expect(messages().at(-1)).toBe('Scheduler berhasil dibuat');
    const added = sim.received.find((r) => r.words[0] === '/system/scheduler/add')!.words;
    // On an array, toContain wants one whole equal word, so ' 5m ' sent untrimmed as '=interval=
    // 5m ' would fail here.
    expect(added).toContain('=interval=5m');
    expect(added).toContain(`=on-event=${script('v6')}`);
  });

  it('a refused create and a refused delete keep the dialog open with their texts', async () => {
    await open('v7', [{ name: 'Auto-Expire', 'on-event': script('v7'), interval: '1m' }]);
    await shownStatus();
    const { route, props } = dialog();
    sim.addFault({ kind: 'trap', command: '/system/scheduler/remove', message: 'not allowed' });
    props.onDelete();
    await until(
      h,
      () => h.scope.navigator.routes.filter((r) => r.kind === 'dialog').length === 2,
      'confirmation',
    );
    // The delete asks first; closing the topmost route with true is the operator's yes.
    h.scope.navigator.routes.at(-1)!.close(true);
    await until(h, () => messages().length > 0, 'delete answer', { stepMs: 100 });
    expect(messages()).toEqual(['Gagal menghapus scheduler']);
    expect(route.isOpen).toBe(true);
    expect(props.model.checking).toBe(false);

    sim.clearFaults();
    sim.addFault({ kind: 'trap', command: '/system/scheduler/add', message: 'no' });
    // The refused delete left the seeded scheduler on the router, so the model is told by hand
    // that none was found before the create is tried.
    props.model.found = false;
    props.onCreate();
    await until(h, () => messages().length > 1, 'create answer', { stepMs: 100 });
    // Index 0 still holds the delete's message, as the recorded calls are not cleared between the
    // two steps.
    expect(messages()[1]).toBe('Gagal membuat scheduler');
    expect(route.isOpen).toBe(true);
  });

  it('a scheduler only named "Auto-Expire-old" is found, but the delete removes none', async () => {
    await open('v7', [{ name: 'Auto-Expire-old', 'on-event': script('v7'), interval: '1m' }]);
    await shownStatus();
    const { props } = dialog();
    props.onDelete();
    await until(
      h,
      () => h.scope.navigator.routes.filter((r) => r.kind === 'dialog').length === 2,
      'confirmation',
    );
    h.scope.navigator.routes.at(-1)!.close(true);
    await until(h, () => messages().length > 0, 'delete answer', { stepMs: 100 });
    expect(messages()).toEqual(['Gagal menghapus scheduler']);
    // A router refusing the command would lead to the same message, so the simulator's log is what
    // shows that no remove was sent.
    expect(sim.received.some((r) => r.words[0] === '/system/scheduler/remove')).toBe(false);
  });
});
