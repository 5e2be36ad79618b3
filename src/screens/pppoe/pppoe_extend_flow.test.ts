/*
 * Runs the PPPoE extend controller against simulated routers and an in-memory store, and checks
 * what reaches the router, what is booked as a payment and what the operator is asked. Most cases
 * build a fixture, open a controller with make, start extend and pass its promise to drive
 * together with the harness clock. Payment history and the pending extend live in one preferences
 * object, so a controller opened later sees what an earlier one left behind. The second group cuts
 * the connection at a router write, cancels and opens again, to show that the period moves once
 * and is paid once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { drive } from '../../../devtools/sim/testing/test_support.ts';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { createMemoryStore } from '../../platform/node/memory_store.ts';
import type { KeyValueStore } from '../../platform/types.ts';
import type { RouterTarget } from '../../services/mikrotik.ts';
import { RouterSession } from '../../state/router_session.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { PppBillingRecord } from '../../models/ppp_billing_model.ts';
import { formatLocalDateTime } from '../../utils/local_date_time.ts';
import { AppException } from '../../platform/errors.ts';
import {
  addSim,
  closeHarness,
  createHarness,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import {
  billingPeriodForDate,
  PppoeExtendController,
  type PppoeExtendUi,
} from './pppoe_extend_controller.ts';

/**
 * Set by fixture and closed after each test, so a test has to build its fixture before it touches
 * the harness clock or service.
 */
let h: Harness;

afterEach(async () => {
  await closeHarness(h);
});

/** A store that yields between a read and its write and fails the first `failures` payment writes. */
function flakyStore(failures: number): { store: KeyValueStore; writes: () => number } {
  // A failing write throws before the base store is reached, so it leaves nothing half stored.
  // Only changes that include the payments key use up a failure; writes of other keys go through,
  // which lets an extend get as far as booking its payment.
  const base = createMemoryStore();
  let left = failures;
  let writes = 0;
  const store: KeyValueStore = {
    ...base,
    get: async (name, key) => {
      const value = await base.get(name, key);
      // The pause sits between reading a value and returning it, so two savers that start together
      // can both hold the old value before either one writes. Without it the racing test could
      // pass merely because the saves ran one after the other.
      await new Promise((resolve) => setTimeout(resolve, 2));
      return value;
    },
    writeIfUnchanged: async (expected, changes) => {
      writes++;
      if (left > 0 && changes.some((change) => change.key === 'ppp_billing_payments')) {
        left--;
        throw new Error('disk full');
      }
      return base.writeIfUnchanged(expected, changes);
    },
  };
  return { store, writes: () => writes };
}

/**
 * The snapshot points at sim, while other is a second router that must stay untouched. The ui
 * keeps its questions and snack texts in arrays, so tests can check their order as well as their
 * content.
 */
interface Fixture {
  sim: RouterSimulator;
  other: RouterSimulator;
  snapshot: RouterTarget & { routerId: string };
  prefs: PreferencesService;
  ui: PppoeExtendUi & { asked: string[]; snacks: string[] };
  make(name: string, options?: { owner?: () => boolean }): Promise<PppoeExtendController>;
}

async function fixture(options: { storeFailures?: number; discard?: boolean } = {}): Promise<Fixture> {
  h = createHarness();
  const sim = await addSim(h, { clock: h.clock, timers: h.clock });
  const other = await addSim(h, { clock: h.clock, timers: h.clock });
  const snapshot = {
    routerId: 'router-a',
    host: '127.0.0.1',
    port: sim.port,
    username: 'admin',
    password: 'vardel-sim',
  };
  // One preferences object serves every controller of the fixture. A pending extend saved by a
  // cancelled controller is therefore there for the next one that make opens.
  const prefs = new PreferencesService({ store: flakyStore(options.storeFailures ?? 0).store });
  const asked: string[] = [];
  const snacks: string[] = [];
  const ui = {
    asked,
    snacks,
    // The question is logged before it is answered. With discard set, the answer leads on to
    // confirmDiscard, which logs its own entry, so asked shows both steps in order.
    askSaveFailed: async (error: string) => {
      asked.push(error);
      return options.discard === true ? ('discard' as const) : ('retry' as const);
    },
    confirmDiscard: async () => {
      asked.push('discard?');
      return true;
    },
    showSnack: (text: string) => snacks.push(text),
    pickDate: async () => null,
  };
  const make = async (name: string, o: { owner?: () => boolean } = {}): Promise<PppoeExtendController> => {
    // Each make reads the secret and its scheduler from the router again, so a reopened controller
    // starts from what the router holds now and not from what the first one saw. The name must
    // exist on the simulator, as the result is used without a check.
    const secrets = await drive(h.clock, h.service.fetchPppoeUsers(snapshot));
    const secret = secrets.find((s) => s['name'] === name)!;
    const info: BillingSchedulerRecord | null = await drive(
      h.clock,
      h.service.fetchPppoeSchedulerInfo({ ...snapshot, name }),
    );
    return new PppoeExtendController({
      service: h.service,
      makePreferences: () => prefs,
      router: RouterSession.forRouter(
        { ...snapshot, id: snapshot.routerId, label: 'A', routerOsVersion: 'v7' },
        { service: h.service },
      ),
      secret,
      info,
      reading: 'screen',
      ui,
      // Returns the first, Indonesian, text of each pair, which is why the assertions below
      // compare Indonesian sentences.
      text: (id) => id,
      ownerMounted: o.owner ?? (() => true),
      successText: 'Secret diperpanjang dan data terupdate',
    });
  };
  return { sim, other, snapshot, prefs, ui, make };
}

/**
 * Looks at the simulator's own table and not through the service, so a duplicate scheduler would
 * show up as a second row.
 */
const schedulerRows = (sim: RouterSimulator, name: string) =>
  sim.router.table('/system/scheduler').rows.filter((row) => row.values.get('name') === name);

describe('the extend flow', () => {
  it('runs on the router fixed at opening, even when the service is on another router meanwhile', async () => {
    const f = await fixture();
    const c = await f.make('budi');
    // Sends the shared service to the second router after the controller was opened. An extend
    // that used the service's latest connection would now write to the wrong router.
    await drive(h.clock, h.service.fetchPppoeUsers({ ...f.snapshot, port: f.other.port }));
    c.setPaymentMethod('Transfer');
    expect(await drive(h.clock, c.extend())).toBe(true);
    expect(f.other.commands()).not.toContain('/system/scheduler/set');
    expect(f.sim.commands()).toContain('/system/scheduler/set');
    const [record] = await f.prefs.getPppBillingPayments();
    expect(record).toMatchObject({
      routerId: 'router-a',
      userId: '*1',
      status: 'paid',
      paymentMethod: 'Transfer',
      startDate: c.startDate.text,
      billingPeriod: '2026-01',
    });
    // The stored end is the one the router's scheduler now carries.
    const info = await drive(h.clock, h.service.fetchPppoeSchedulerInfo({ ...f.snapshot, name: 'budi' }));
    expect(record!.endDate).toBe(info!.endDate);
    // The pattern is anchored at both ends, so the payment time is a local date and time with
    // milliseconds and no zone suffix.
    expect(record!.paymentDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it.each([
    ['raises', { kind: 'trap' as const, message: 'busy' }],
    ['finds nothing', { kind: 'reply' as const, reply: [['!done']] }],
  ])('stores the end computed from start and validity when the second read %s', async (_what, fault) => {
    const f = await fixture();
    const c = await f.make('budi');
    c.onValidityChanged('2w');
    // Added after make has done its own scheduler read, so the single fault is spent on the first
    // scheduler print that the extend causes. In the second case the reply is a bare end marker
    // without rows: the call succeeds but finds no scheduler.
    f.sim.addFault({ ...fault, command: '/system/scheduler/print', count: 1 });
    expect(await drive(h.clock, c.extend())).toBe(true);
    const [record] = await f.prefs.getPppBillingPayments();
    expect(record!.endDate).toBe(c.endDate.text);
    expect(record!.validity).toBe('2w');
  });

  it('retries a failed store write with the same record, and stores it once', async () => {
    const f = await fixture({ storeFailures: 1 });
    const c = await f.make('budi');
    let failedAt = '';
    const ask = f.ui.askSaveFailed;
    // The operator answers an hour later: the retry still books the payment's own time.
    f.ui.askSaveFailed = async (error) => {
      // Noted before the clock jumps an hour ahead (3,600,000 ms), so it is the latest time the
      // first attempt can have used.
      failedAt = formatLocalDateTime(h.clock.now());
      h.clock.setWallTime(new Date(h.clock.now().getTime() + 3_600_000));
      return ask(error);
    };
    expect(await drive(h.clock, c.extend())).toBe(true);
    expect(f.ui.asked).toEqual(['disk full']);
    const records = await f.prefs.getPppBillingPayments();
    expect(records).toHaveLength(1);
    // These timestamps have constant width with the year first, so comparing them as text compares
    // them in time. A retry that took a new time would be about an hour past failedAt and fail
    // here.
    expect(records[0]!.paymentDate! <= failedAt).toBe(true);
  });

  it('discards a payment only after the question, and stores nothing then', async () => {
    const f = await fixture({ storeFailures: 1, discard: true });
    const c = await f.make('budi');
    // The result is true although no payment is kept: it tells that the router was extended, not
    // that the record was stored.
    expect(await drive(h.clock, c.extend())).toBe(true);
    expect(f.ui.asked).toEqual(['disk full', 'discard?']);
    expect(await f.prefs.getPppBillingPayments()).toEqual([]);
  });

  it("keeps the paid record when a report's unpaid snapshot of the same period races it", async () => {
    const f = await fixture();
    const c = await f.make('budi');
    // Shares router, user and billing period with the payment about to be booked, so both compete
    // for the same place in the history and only the status decides which may stay.
    const unpaid = new PppBillingRecord({
      routerId: 'router-a',
      userId: '*1',
      name: 'budi',
      profile: '10Mbps',
      phone: '',
      price: '150000',
      startDate: c.startDate.text,
      endDate: c.endDate.text,
      validity: c.validity.text,
      grace: c.grace.text,
      disabled: false,
      active: true,
      status: 'overdue',
      billingPeriod: billingPeriodForDate(c.startDate.text, h.clock.now(), 'screen'),
      paymentDate: null,
      paymentMethod: null,
      paymentReference: null,
    });
    const extending = c.extend();
    // Holds the unpaid saves back until the extend has finished with the router and is storing its
    // payment; started earlier, they would be done before there was anything to race.
    await until(h, () => c.phase === 'saving', 'the second read');
    const racing = [f.prefs.savePppBillingPayment(unpaid), f.prefs.savePppBillingPayment(unpaid)];
    await drive(h.clock, Promise.all([extending, ...racing]));
    // Once more after the race has settled: an unpaid record that arrives late must not replace
    // the paid one either. Cash in the result is the method used when the operator picks none.
    await f.prefs.savePppBillingPayment(unpaid);
    expect((await f.prefs.getPppBillingPayments()).map((r) => [r.status, r.paymentMethod])).toEqual([
      ['paid', 'Cash'],
    ]);
  });

  it('finishes and stores once when its owner goes mid-call, and says so on the snack bar', async () => {
    const f = await fixture();
    let owner = true;
    const c = await f.make('budi', { owner: () => owner });
    const running = c.extend();
    // The owner goes after extend has started but before the clock is driven, so the router work
    // still lies ahead.
    owner = false;
    expect(await drive(h.clock, running)).toBe(true);
    expect(await f.prefs.getPppBillingPayments()).toHaveLength(1);
    expect(f.ui.snacks).toEqual(['Secret diperpanjang dan data terupdate']);
  });

  it('refuses a second extend while one runs: one router write, one record', async () => {
    const f = await fixture();
    const c = await f.make('budi');
    const first = c.extend();
    const second = c.extend();
    expect(c.isRunning).toBe(true);
    // The second call gives false instead of joining the first, so a double press can neither move
    // the period twice nor book it twice.
    expect(await drive(h.clock, Promise.all([first, second]))).toEqual([true, false]);
    expect(f.sim.commands().filter((w) => w === '/system/scheduler/set')).toHaveLength(1);
    expect(await f.prefs.getPppBillingPayments()).toHaveLength(1);
  });

  it('keeps a failed extend open with the error and retries the same period on one scheduler', async () => {
    const f = await fixture();
    const c = await f.make('dewi');
    // Copied before the first attempt, because the failure must leave the form as it was. If the
    // retry took its start from the already moved scheduler, it would book the following period.
    const period = [c.startDate.text, c.validity.text];
    // A refusal is not retried by the client: the dialog's own retry sends it again.
    f.sim.addFault({ kind: 'trap', command: '/ppp/secret/set', count: 1, message: 'try again' });
    expect(await drive(h.clock, c.extend())).toBe(false);
    expect(c.errorText).toMatch(/try again/);
    expect(c.phase).toBe('idle');
    expect(await f.prefs.getPppBillingPayments()).toEqual([]);
    expect(await drive(h.clock, c.extend())).toBe(true);
    expect(schedulerRows(f.sim, 'dewi')).toHaveLength(1);
    const records = await f.prefs.getPppBillingPayments();
    expect(records.map((r) => [r.startDate, r.validity])).toEqual([period]);
  });

  it('says what the call raised, after the failure sentence, when the client has nothing', async () => {
    const f = await fixture();
    const c = await f.make('budi');
    // Replaces the whole call, so the router refuses nothing and the client has no error text of
    // its own. The raised message is then the only reason to show, in brackets after the general
    // sentence.
    h.service.extendPppoeSecret = async () => {
      throw new AppException('Secret password unavailable');
    };
    expect(await drive(h.clock, c.extend())).toBe(false);
    expect(c.errorText).toBe('Gagal memperpanjang secret. (Secret password unavailable)');
    expect(await f.prefs.getPppBillingPayments()).toEqual([]);
  });

  it('refuses an unusable form before any router call', async () => {
    const f = await fixture();
    const c = await f.make('budi');
    const before = f.sim.received.length;
    c.onValidityChanged('9999d');
    expect(await c.extend()).toBe(false);
    expect(c.errorText).toMatch(/^Masa Aktif: /);
    // Validity is made good again so that the price, with its comma, is the only field left to
    // refuse.
    c.onValidityChanged('30d');
    c.price.text = '12,5';
    expect(await c.extend()).toBe(false);
    expect(c.errorText).toMatch(/^Harga: /);
    expect(f.sim.received.length).toBe(before);
  });
});

// The router vanishes at one command: that command is cut before it runs ("fatal") or after it
// ran ("closeBeforeReply"), and every reconnect is refused until the dialog is cancelled.
describe('an extend cut off at a router write, cancelled and opened again', () => {
  // Listed in the order the extend sends them, and moved relies on that: by the time a later
  // command is reached, the scheduler has already been set.
  const writes = ['/system/scheduler/set', '/ppp/secret/set', '/ppp/active/remove'];
  // Three commands with two cuts each give six cases. Only a fatal cut at the scheduler write
  // leaves the period unmoved; closeBeforeReply there still moves it, as the command ran and just
  // its answer was lost.
  const cuts = writes.flatMap((command) => [
    { command, kind: 'fatal' as const, moved: command !== writes[0] },
    { command, kind: 'closeBeforeReply' as const, moved: true },
  ]);

  it.each(cuts)('$kind at $command: one period moved, its payment booked to it', async (cut) => {
    const f = await fixture();
    // This is the simulator's live row, changed here to the isolated state and read again at the
    // end to see that the extend restored profile and disabled.
    const secret = f.sim.router.table('/ppp/secret').rows.find((row) => row.values.get('name') === 'budi')!;
    // Isolated by its scheduler: the extend must bring the customer back.
    secret.values.set('profile', 'isolir');
    secret.values.set('disabled', 'true');
    const first = await f.make('budi');
    await first.pendingChecked;
    first.setPaymentMethod('QRIS');
    const period = { start: first.startDate.text, end: first.endDate.text };
    f.sim.addFault({ kind: cut.kind, command: cut.command, count: 1 });
    // Has no count, unlike the cut itself, so logins keep failing until clearFaults and the client
    // cannot reconnect and finish the extend on its own.
    f.sim.addFault({ kind: 'fatal', command: '/login', message: 'gone' });
    expect(await drive(h.clock, first.extend())).toBe(false);
    expect(await f.prefs.getPppBillingPayments()).toEqual([]);
    first.dispose();

    f.sim.clearFaults();
    const again = await f.make('budi');
    // The search for a pending extend runs on after the constructor returns. Reading resumed or
    // the dates before it settles could show the plain opening values.
    await again.pendingChecked;
    // The dialog offers the moved period itself, not the one after it.
    expect(again.resumed !== null).toBe(cut.moved);
    expect([again.startDate.text, again.endDate.text]).toEqual([period.start, period.end]);
    if (cut.moved) expect(again.resumeNotice).toContain(`Periode ${period.start} – ${period.end}`);
    // Nothing moved: the operator takes the payment again as at first.
    else again.setPaymentMethod('QRIS');
    expect(await drive(h.clock, again.extend())).toBe(true);

    const info = await drive(h.clock, h.service.fetchPppoeSchedulerInfo({ ...f.snapshot, name: 'budi' }));
    // Covers the case where the first attempt had already moved the scheduler: moving it again
    // would make the start equal to period.end.
    expect([info!.startDate, info!.endDate]).toEqual([period.start, period.end]);
    const records = await f.prefs.getPppBillingPayments();
    // In the moved cases QRIS was not chosen again, so it must have come from the pending record.
    // One row also shows that the two attempts did not each book a payment.
    expect(records.map((r) => [r.billingPeriod, r.startDate, r.endDate, r.paymentMethod])).toEqual([
      [billingPeriodForDate(period.start, h.clock.now(), 'screen'), period.start, period.end, 'QRIS'],
    ]);
    // The customer is back on the main profile, and nothing is left pending.
    expect([secret.values.get('profile'), secret.values.get('disabled')]).toEqual(['10Mbps', 'false']);
    expect(await f.prefs.getPendingPppBillingExtend('router-a', '*1')).toBeNull();
    // Opened once more, the next period follows the booked one.
    const third = await f.make('budi');
    await third.pendingChecked;
    expect([third.resumed, third.startDate.text]).toEqual([null, period.end]);
  });

  it('a pending extend whose payment the report booked meanwhile is dropped, not offered', async () => {
    const f = await fixture();
    const first = await f.make('budi');
    const start = first.startDate.text;
    f.sim.addFault({ kind: 'closeBeforeReply', command: '/ppp/secret/set', count: 1 });
    f.sim.addFault({ kind: 'fatal', command: '/login', message: 'gone' });
    expect(await drive(h.clock, first.extend())).toBe(false);
    f.sim.clearFaults();
    const pending = await f.prefs.getPendingPppBillingExtend('router-a', '*1');
    // Books the pending record itself as a payment, as another writer would, so the next opening
    // finds the period already paid and has nothing to resume.
    await f.prefs.savePppBillingPayment(pending!);
    const again = await f.make('budi');
    await again.pendingChecked;
    expect(again.resumed).toBeNull();
    expect(again.startDate.text).not.toBe(start);
    expect(await f.prefs.getPendingPppBillingExtend('router-a', '*1')).toBeNull();
  });

  it('refuses to touch the router when the payment cannot be recorded first', async () => {
    const f = await fixture();
    const c = await f.make('budi');
    // Taken after make, whose own reads are commands too. An equal count later means the extend
    // sent none, so the pending record has to be saved before the first router write.
    const before = f.sim.commands().length;
    f.prefs.savePendingPppBillingExtend = async () => {
      throw new Error('disk full');
    };
    expect(await drive(h.clock, c.extend())).toBe(false);
    expect(c.errorText).toBe('Pembayaran tidak dapat dicatat, router tidak diubah: disk full');
    expect(f.sim.commands().length).toBe(before);
  });
});
