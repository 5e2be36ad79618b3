// Voucher generation and delete by comment on the hotspot screen, against the simulated router
// with a fake navigator and a manual clock.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { AppException } from '../../platform/errors.ts';
import { HotspotGenerationState } from '../../state/hotspot_generation_state.ts';
import type { Route } from '../../toolkit/route.ts';
import {
  addSim,
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  routerFor,
  seedRouters,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import { HotspotScreenController } from './hotspot_screen_controller.tsx';
import { VoucherGenerationForm, voucherQuantityOf } from './voucher_generation_form.ts';
import type { VoucherBatchValues } from './voucher_runs.tsx';
import { showHotspotVoucherProgressDialog } from './voucher_runs.tsx';
import { RunResultDialog } from './voucher_run_dialogs.tsx';

// Router round trips over real loopback sockets: a loaded machine needs more than the default 5 s.
const SIMULATOR_FLOW = { timeout: 20_000 };

describe('the generation form', () => {
  it.each([
    ['', 1],
    ['0', 0],
    ['25', 25],
    ['9223372036854775807', Number((1n << 63n) - 1n)],
    ['99999999999999999999', 1],
  ])('reads the quantity %j as %d', (text, quantity) => {
    // Empty text reads as 1, while a typed 0 stays 0 so that the form can refuse it. The largest
    // signed 64-bit number is still accepted, rounded to the nearest double; the 20-digit text
    // lies beyond it and falls back to 1.
    expect(voucherQuantityOf(text)).toBe(quantity);
  });

  it('keeps quantity and data limit to digits and normalises the server choice', () => {
    const form = new VoucherGenerationForm(['all', 'hs-lan'], ['3jam']);
    form.quantityController.text = '12a3';
    form.dataLimitController.text = '1.5G';
    form.chooseServer(' ALL ');
    // Letters and the decimal point are dropped, not interpreted, so 1.5G becomes 15. The server
    // choice matches despite its spaces and capitals, and the sole profile is selected without a
    // choice being made.
    expect([form.quantityController.text, form.dataLimitController.text, form.server, form.profile]).toEqual([
      '123',
      '15',
      'all',
      '3jam',
    ]);
    form.chooseUserLength(9);
    expect(form.userLength).toBe(4);
  });
});

// The options apply to the nested delete tests too, so each of them gets the 20 seconds.
describe('on the hotspot screen', SIMULATOR_FLOW, () => {
  let h: Harness;
  let sim: RouterSimulator;
  let state: HotspotScreenController;
  let generation: HotspotGenerationState;

  // The order matters: the runs read the generation state from the scope, and the first load needs
  // an active router, so both are in place before the screen is mounted.
  beforeEach(async () => {
    h = createHarness();
    h.appState.setAppLoggedIn(true);
    generation = new HotspotGenerationState();
    h.scope.provide(generation);
    sim = await addSim(h);
    await seedRouters(h, [routerFor(sim, { isActive: true })]);
    state = new HotspotScreenController({ service: h.service });
    // Messages are recorded instead of shown, so a test can read the first argument of each call.
    vi.spyOn(state, 'showMessage').mockResolvedValue();
    mountOnPage(h, '/dashboard', state, undefined);
    // The delete counts its matches in the loaded rows, so a test that started before this load
    // would find no users.
    await until(h, () => state.lists.users.loadedAt !== null && state.lists.profiles.hasLoaded, 'first load');
  });

  afterEach(async () => {
    await closeHarness(h);
  });

  // Counts the commands that reached the simulator; the first word of a received sentence is its
  // command path.
  const adds = () => sim.received.filter((r) => r.words[0] === '/ip/hotspot/user/add');
  const removes = () => sim.received.filter((r) => r.words[0] === '/ip/hotspot/user/remove');
  // Routes stay in opening order, so index 0 is the oldest open dialog and the last one is the
  // newest. The page itself is left out.
  const dialogs = () => h.scope.navigator.routes.filter((r) => r.kind === 'dialog');
  // A small valid batch of 3; the overrides are spread last and so replace these defaults.
  const values = (over: Partial<VoucherBatchValues> = {}): VoucherBatchValues => ({
    characterSet: 'lower',
    comment: 'promo',
    dataLimit: '',
    prefix: 'v',
    profile: '3jam',
    quantity: 3,
    server: 'all',
    timeLimit: '1h',
    unit: 'MB',
    userLength: 4,
    userMode: 'vc',
    ...over,
  });

  /** The run's result dialog once it is open, told from its progress dialog by what it draws. */
  const resultDialog = (): Route | undefined =>
    dialogs().find(
      (route) => (route.spec.build(route) as { type?: unknown } | null)?.type === RunResultDialog,
    );

  /** Runs `work` to its result dialog, then closes that dialog. */
  async function toResult(work: Promise<void>) {
    // A run may also end without a result dialog, for instance when it throws. The flag ends the
    // wait in that case, and awaiting the work then raises its error.
    let done = false;
    void work.finally(() => (done = true));
    await until(h, () => done || resultDialog() !== undefined, 'result dialog', { stepMs: 100 });
    // The run itself waits for this dialog to close, so awaiting the work first would never
    // finish.
    resultDialog()?.close();
    await work;
  }

  it('generates with progress from (0, n) to (n, n), then clears the filters and reads the users again', async () => {
    const seen: [number, number][] = [];
    // Takes the counts at each notification of the state, including those that leave them
    // unchanged.
    generation.addListener(() => seen.push([generation.generatedCount, generation.generateTotal]));
    state.commentFilter = 'vc-3jam-0105';
    // Mounting the screen has already read the users, so the reload shows only as a growth over
    // this count.
    const readsBefore = sim.received.filter((r) => r.words[0] === '/ip/hotspot/user/print').length;
    await toResult(showHotspotVoucherProgressDialog(state.port, values()));
    expect(adds()).toHaveLength(3);
    expect(adds()[0]!.words).toContain('=limit-uptime=1h');
    // Drops the pairs from before and after the run, whose total is not 3, then the repeats:
    // [0,3], [0,3], [1,3] becomes [0,3], [1,3].
    const steps = seen
      .filter(([, total]) => total === 3)
      .filter(([done], i, all) => i === 0 || all[i - 1]![0] !== done);
    expect(steps).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(state.commentFilter).toBe('');
    // The run starts this reload without awaiting it, so the test has to wait for it separately.
    await until(h, () => state.lists.users.loadedAt !== null, 'reload');
    expect(sim.received.filter((r) => r.words[0] === '/ip/hotspot/user/print').length).toBeGreaterThan(
      readsBefore,
    );
    expect(generation.isGenerating).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });

  it('a progress dialog closed early still ends in the result, and nothing else closes', async () => {
    // An unrelated dialog lies under the progress dialog. A run that closed whichever dialog is on
    // top, instead of its own handle, would close this one once the progress dialog is gone.
    const other = h.scope.navigator.push({ kind: 'dialog', build: () => null });
    const run = showHotspotVoucherProgressDialog(state.port, values({ quantity: 5 }));
    await until(h, () => dialogs().length === 2, 'progress dialog');
    dialogs().at(-1)!.close();
    await toResult(run);
    expect(other.handle.isOpen).toBe(true);
    // The result is cleared once its dialog has closed, so null here shows that the run reached
    // its end.
    expect(generation.generateResult).toBeNull();
    other.handle.close();
  });

  it.each([
    [
      'the router refuses a value',
      () =>
        sim.addFault({
          kind: 'trap',
          command: '/ip/hotspot/user/add',
          message: 'invalid value for argument limit-uptime',
        }),
      'Router menolak Batas Waktu "1h". (invalid value for argument limit-uptime)',
    ],
    [
      'the run throws',
      () => vi.spyOn(h.service, 'generateHotspotVoucher').mockRejectedValue(new AppException('boom')),
      'Generate gagal. (boom)',
    ],
  ])('%s: the result shows the failure', async (_label, arrange, text) => {
    // The arrangement is a function because the simulator and harness do not exist yet when the
    // table of cases is built.
    arrange();
    let shownError: string | null = null;
    // The error is cleared after the result dialog closes, so the listener keeps the last non-null
    // text for the check below.
    generation.addListener(() => (shownError = generation.generateError ?? shownError));
    await toResult(showHotspotVoucherProgressDialog(state.port, values()));
    expect(shownError).toBe(text);
  });

  it('a screen closed during the run clears the running flag and opens nothing', async () => {
    // Holds the resolver of the pending service call, so the test decides when the run ends.
    let finish!: (result: string) => void;
    vi.spyOn(h.service, 'generateHotspotVoucher').mockImplementation(
      (options) =>
        new Promise<string>((resolve) => {
          options.onProgress?.(0, 20);
          finish = resolve;
        }),
    );
    const run = showHotspotVoucherProgressDialog(state.port, values({ quantity: 20 }));
    await until(h, () => dialogs().length === 1, 'progress dialog');
    state.route!.close();
    // The run looks at the mounted flag when the service answers, so the screen must be gone
    // before the call is finished.
    await until(h, () => !state.mounted, 'disposed');
    finish('v1 = v1');
    await run;
    expect(generation.isGenerating).toBe(false);
    // Nothing more opens; the progress dialog stays for the operator to close.
    expect(dialogs()).toHaveLength(1);
    // The service did return a result, but the run leaves before storing it because the screen is
    // gone.
    expect(generation.generateResult).toBeNull();
  });

  it('the form refuses a zero quantity and a prefix that would break the batch record, sending nothing', async () => {
    // The first pair fails the quantity check; the second passes it and fails the check of prefix
    // and comment.
    for (const [quantity, prefix] of [
      ['0', 'v'],
      ['2', 'a|b'],
    ] as const) {
      // Not awaited here, because it settles only after the form has closed.
      const opening = state.showGenerateVoucherDialog();
      await until(h, () => dialogs().length === 1, 'form');
      expect(state.isDialogOpen).toBe(true);
      // The form is the route's content: drive it through the model the dialog renders.
      const route = dialogs()[0]!;
      // Building the route by hand returns the React element, whose props hold the live form model
      // and the handler of the generate button.
      const element = route.spec.build(route) as {
        props: { form: VoucherGenerationForm; onGenerate: () => void };
      };
      element.props.form.quantityController.text = quantity;
      element.props.form.prefixController.text = prefix;
      // Both refusals happen before the handler first awaits anything, so the form can be checked
      // straight away.
      element.props.onGenerate();
      expect(route.isOpen).toBe(true);
      route.close();
      await opening;
    }
    expect(vi.mocked(state.showMessage).mock.calls.map((c) => c[0])[0]).toBe('Qty must be at least 1');
    // One call for the quantity and one for the prefix, whose refusal goes through showProblem.
    expect(vi.mocked(state.showMessage).mock.calls).toHaveLength(2);
    expect(adds()).toHaveLength(0);
    expect(state.isDialogOpen).toBe(false);
  });

  // The limit lies between the first two rows: 1000 vouchers start at once, 1001 need a
  // confirmation.
  it.each([
    [1000, false],
    [1001, true],
    [100000, true],
  ])('a batch of %i is asked about first: %s', async (quantity, asked) => {
    // A null result ends the run as a failure without writing to the router, which is enough to
    // see whether the service was called.
    vi.spyOn(h.service, 'generateHotspotVoucher').mockResolvedValue(null);
    const opening = state.showGenerateVoucherDialog();
    await until(h, () => dialogs().length === 1, 'form');
    const route = dialogs()[0]!;
    const element = route.spec.build(route) as {
      props: { form: VoucherGenerationForm; onGenerate: () => void };
    };
    element.props.form.quantityController.text = String(quantity);
    element.props.onGenerate();
    // The handler awaits the quantity question even when none is shown, so time must pass before
    // either outcome is visible.
    await pass(h, 50);
    if (asked) {
      // The question names the number; declining writes nothing and keeps the form open.
      expect(dialogs()).toHaveLength(2);
      expect(JSON.stringify(dialogs()[1]!.spec.build(dialogs()[1]!))).toContain(`Buat ${quantity} voucher?`);
      dialogs()[1]!.close(false);
      await pass(h, 50);
      expect(route.isOpen).toBe(true);
      expect(h.service.generateHotspotVoucher).not.toHaveBeenCalled();
      route.close();
    } else {
      await until(h, () => vi.mocked(h.service.generateHotspotVoucher).mock.calls.length === 1, 'the run');
      await until(h, () => resultDialog() !== undefined, 'result');
      resultDialog()!.close();
    }
    // The opening promise also covers the run and its result, so each branch closes its last
    // dialog before this.
    await opening;
  });

  it('a run whose progress dialog was closed shows its running mark until it ends', async () => {
    let finish!: (result: string) => void;
    vi.spyOn(h.service, 'generateHotspotVoucher').mockImplementation(
      (options) =>
        new Promise<string>((resolve) => {
          options.onProgress?.(37, 2000);
          finish = resolve;
        }),
    );
    const run = showHotspotVoucherProgressDialog(state.port, values({ quantity: 2000 }));
    await until(h, () => dialogs().length === 1, 'progress dialog');
    // Closing the dialog does not cancel the run; the counts below must survive it.
    dialogs()[0]!.close();
    // The screen's mark reads the app-wide run state.
    expect([generation.isGenerating, generation.generatedCount, generation.generateTotal]).toEqual([
      true,
      37,
      2000,
    ]);
    finish('v-1 = v1');
    await toResult(run);
    expect(generation.isGenerating).toBe(false);
  });

  describe('delete by comment', () => {
    // Answers the confirmation, then closes the result dialog if one opens. The flag ends the wait
    // for a run that has none.
    async function confirmAndFinish(answer: boolean): Promise<void> {
      const run = state.confirmDeleteVouchersByComment();
      await until(h, () => dialogs().length === 1, 'confirmation');
      dialogs()[0]!.close(answer);
      let done = false;
      void run.finally(() => (done = true));
      await until(h, () => done || resultDialog() !== undefined, 'result', { stepMs: 100 });
      resultDialog()?.close();
      await run;
    }

    it('removes the batch with the profile filter as given, and the users are read again', async () => {
      // Taken before the delete, because the reload afterwards brings rows without this batch.
      const batch = state.lists.users.rows.filter((u) => u['comment'] === 'vc-harian-0106');
      expect(batch.length).toBeGreaterThan(1);
      const call = vi.spyOn(h.service, 'deleteHotspotUsersByComment');
      state.commentFilter = ' VC-HARIAN-0106 ';
      // The trailing space is deliberate: the comment is trimmed before it is sent, but the
      // profile filter goes out unchanged and so matches no user.
      state.profileFilter = '3jam ';
      await confirmAndFinish(true);
      expect(call.mock.calls[0]![0]).toMatchObject({ comment: 'VC-HARIAN-0106', profile: '3jam ' });
      expect(removes().length).toBe(0);
      expect(generation.deleteError).toBe('Tidak ada user yang cocok dengan comment ini');
      // Both filters are set again because the follow-up of the first result dialog cleared them.
      state.commentFilter = 'vc-harian-0106';
      state.profileFilter = '';
      await confirmAndFinish(true);
      expect(removes()).toHaveLength(batch.length);
      expect(generation.deleteError).toBeNull();
      await until(h, () => state.lists.users.loadedAt !== null, 'reload');
      expect(state.lists.users.rows.some((u) => u['comment'] === 'vc-harian-0106')).toBe(false);
      expect(state.commentFilter).toBe('');
    });

    it('a refused removal part-way ends in its error, and the users removed before stay gone', async () => {
      state.commentFilter = 'vc-3jam-0105';
      const batchSize = state.lists.users.rows.filter((u) => u['comment'] === 'vc-3jam-0105').length;
      // The third removal and every retry of it are refused.
      for (let nth = 3; nth <= 12; nth++)
        sim.addFault({ kind: 'trap', command: '/ip/hotspot/user/remove', nth, message: 'in use' });
      await confirmAndFinish(true);
      expect(generation.deleteError).toContain('in use');
      await until(h, () => state.lists.users.loadedAt !== null, 'reload');
      // The first two removals succeeded before the third was refused, so exactly two users are
      // gone after the reload.
      expect(state.lists.users.rows.filter((u) => u['comment'] === 'vc-3jam-0105').length).toBe(
        batchSize - 2,
      );
    });

    it('a cancelled confirmation or no matching user sends nothing', async () => {
      state.commentFilter = 'vc-3jam-0105';
      const run = state.confirmDeleteVouchersByComment();
      await until(h, () => dialogs().length === 1, 'confirmation');
      dialogs()[0]!.close(false);
      await run;
      state.commentFilter = 'vc-none';
      // Can be awaited directly: with no matching user it leaves a message and returns without
      // opening a dialog.
      await state.confirmDeleteVouchersByComment();
      expect(vi.mocked(state.showMessage).mock.calls.at(-1)?.[0]).toBe(
        'Tidak ada user yang cocok dengan komentar ini',
      );
      expect(removes()).toHaveLength(0);
    });
  });
});
