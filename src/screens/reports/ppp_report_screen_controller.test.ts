/*
 * Tests how billing records are built from router and stored data, and how the report controller
 * loads, stores, marks and prints them. The first group calls the builder directly with a fixed
 * time; the others mount the controller on a harness whose simulated router holds three customers,
 * and wait for its first load. Dialogs are answered by closing the top one with the value its
 * button would give, and results are read from the controller's state, the key-value store and the
 * recording printer. Where timing matters, a router read is held back by a promise until the test
 * has changed something else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import { buildPppoeSchedulerOnevent } from '../../services/routeros_scripts/pppoe_billing.ts';
import { PppBillingRecord } from '../../models/ppp_billing_model.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { KeyValueStore } from '../../platform/types.ts';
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
import { buildBillingRecords } from './ppp_billing_records.ts';
import type { RecordingPdfPrinter } from '../../platform/node/recording_pdf_printer.ts';
import {
  BILLING_LOAD_FAILED,
  PRINT_FAILED,
  PppReportScreenController,
} from './ppp_report_screen_controller.tsx';

/**
 * Replaced before each test, so the helpers read it when they are called and must not keep an
 * earlier harness.
 */
let h: Harness;

beforeEach(() => {
  h = createHarness();
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * A complete unpaid record with blank texts. The overrides are spread last and win. Tests that go
 * through openReport have to pass the real routerId, since 'r1' belongs only to the builder tests;
 * the default userId '*1' matches budi, the first customer seeded.
 */
function stored(fields: Partial<ConstructorParameters<typeof PppBillingRecord>[0]>): PppBillingRecord {
  return new PppBillingRecord({
    routerId: 'r1',
    userId: '*1',
    name: 'budi',
    profile: '',
    phone: '',
    price: '',
    startDate: '',
    endDate: '',
    validity: '',
    grace: '',
    disabled: false,
    active: false,
    status: 'upcoming',
    billingPeriod: '2026-01',
    paymentDate: null,
    paymentMethod: null,
    paymentReference: null,
    ...fields,
  });
}

describe('billing record building', () => {
  // Months count from 0 in this constructor, so this is 15 January 2026, the very day the
  // scheduler below ends. That is what makes its record dueToday.
  const now = new Date(2026, 0, 15, 9, 0);
  // There is no phone field here. The comment '0812' serves as the phone when no stored record
  // gives one.
  const secret = { id: '*1', name: 'budi', profile: '10M', comment: '0812', disabled: 'false' };
  // The capital letter is deliberate: the name differs from the secret's 'budi' only in case and
  // must still match.
  const scheduler = {
    name: 'Budi',
    price: '150.000',
    startDate: 'dec/16/2025',
    endDate: 'jan/15/2026',
    validity: '30d',
    grace: '3d',
  };
  // The casts let a case pass partial router rows with just the fields it needs. One secret goes
  // in, so the single record is at index 0.
  const build = (options: { schedulers?: object[]; stored?: PppBillingRecord[]; sessions?: object[] }) =>
    buildBillingRecords({
      routerId: 'r1',
      periodKey: '2026-01',
      secrets: [secret] as never,
      sessions: (options.sessions ?? []) as never,
      schedulers: (options.schedulers ?? []) as never,
      stored: options.stored ?? [],
      now,
    })[0]!;

  // Each row gives its name, the inputs and only the fields it cares about. Names match regardless
  // of case but not of trailing spaces. Blank means more than empty: a stored price of ' ' gives
  // way to 150.000, yet a stored phone of '' beats the comment '0812'. The paid row also shows
  // that status is worked out anew, as its stored status is still 'upcoming' and only the payment
  // date makes it paid.
  it.each([
    [
      'no scheduler and no stored record',
      {},
      { price: '0', endDate: '', status: 'missing', phone: '0812', profile: '10M' },
    ],
    [
      'a scheduler named Budi belongs to budi',
      { schedulers: [scheduler] },
      { price: '150.000', endDate: 'jan/15/2026', status: 'dueToday', validity: '30d' },
    ],
    [
      'a scheduler named "budi " does not',
      { schedulers: [{ ...scheduler, name: 'budi ' }] },
      { price: '0', status: 'missing' },
    ],
    [
      'blank stored fields take the router values, and the stored phone wins even when empty',
      { schedulers: [scheduler], stored: [stored({ price: ' ', endDate: '', profile: '', phone: '' })] },
      { price: '150.000', endDate: 'jan/15/2026', profile: '10M', phone: '' },
    ],
    [
      'stored values win over the router and a payment date makes it paid',
      {
        schedulers: [scheduler],
        stored: [
          stored({
            price: '99',
            endDate: 'jan/01/2026',
            paymentDate: '2026-01-02T10:00:00.000',
            paymentMethod: 'Cash',
          }),
        ],
      },
      { price: '99', endDate: 'jan/01/2026', status: 'paid', paymentMethod: 'Cash' },
    ],
    ['a session of BUDI marks budi active', { sessions: [{ user: 'BUDI' }] }, { active: true }],
    ['a session of "budi " does not', { sessions: [{ user: 'budi ' }] }, { active: false }],
  ])('%s', (_name, options, expected) => {
    // The identity fields are checked for every row, so no mix of inputs may change the router,
    // user or period a record belongs to.
    expect(build(options)).toMatchObject({
      routerId: 'r1',
      userId: '*1',
      billingPeriod: '2026-01',
      ...expected,
    });
  });

  // The name stands in for the missing id, which keeps the record's key usable. A missing profile
  // becomes 'default' and a missing disabled flag counts as false.
  it('keys a secret without an id by its name', () => {
    const records = buildBillingRecords({
      routerId: 'r1',
      periodKey: '2026-01',
      secrets: [{ name: 'sari' }] as never,
      sessions: [],
      schedulers: [],
      stored: [],
      now,
    });
    expect(records[0]).toMatchObject({ userId: 'sari', profile: 'default', disabled: false });
  });
});

/** Counts the writes to the billing list. */
function countBillingWrites(): { writes: number } {
  const store = getPlatform().store;
  const counter = { writes: 0 };
  // Bound because it is called below without its object, and taken before the replacement, which
  // would otherwise call itself.
  const original = store.writeIfUnchanged.bind(store);
  store.writeIfUnchanged = async (expected, changes) => {
    // One call counts once, however many changes it carries, and it is counted before its outcome
    // is known. Lists that tests put in place through store.batch do not pass here, so seeding
    // leaves the count at 0.
    if (changes.some((change) => change.key === 'ppp_billing_payments')) counter.writes++;
    return original(expected, changes);
  };
  // The object is returned rather than its number, so a test sees counts that arrive later. It has
  // to be set up before openReport to catch the first load's write.
  return counter;
}

/** Three customers: budi due in ten days, sari overdue since yesterday, toko-maju without billing. */
function seedCustomers(sim: RouterSimulator): void {
  const secrets = sim.router.table('/ppp/secret');
  const schedulers = sim.router.table('/system/scheduler');
  // The dates are relative to the harness clock, which stands at 15 January 2026: the 25th is ten
  // days ahead and the 14th one day past.
  for (const [name, end] of [
    ['budi', 'jan/25/2026'],
    ['sari', 'jan/14/2026'],
    ['toko-maju', null],
  ] as const) {
    secrets.seed({ name, password: `${name}-pw`, service: 'pppoe', profile: '10Mbps' });
    // A secret without a scheduler has no billing data, which gives the 'missing' status.
    if (end === null) continue;
    // Price, validity and grace have no columns in the scheduler row; they travel inside this
    // script. Building it with the app's own function means the load has to read back what the app
    // really writes.
    const onEvent = buildPppoeSchedulerOnevent({
      mainProfile: '10Mbps',
      fupProfile: 'isolir',
      grace: '3d',
      validity: '30d',
      startDate: 'dec/26/2025',
      endDate: end,
      name,
      price: '150.000',
    });
    schedulers.seed({
      name,
      'start-date': end,
      interval: '30d',
      'on-event': onEvent,
      comment: `PPPoE Monitor ${name}`,
    });
  }
}

/**
 * Opens the report on a simulated router and returns once the first load has ended. The before
 * callback gets the router id and runs ahead of mounting, so whatever it stores is already there
 * for that first load.
 */
async function openReport(
  before: (routerId: string) => Promise<void> = async () => {},
): Promise<{ state: PppReportScreenController; routerId: string }> {
  // seed: false keeps the simulator's own sample rows out, so the three customers are the only
  // records and tests can compare whole lists.
  const sim = await addSim(h, { clock: h.clock, seed: false });
  seedCustomers(sim);
  const router = routerFor(sim, { isActive: true });
  await seedRouters(h, [router]);
  await before(router.id);
  // Mounting starts the first load by itself; no test helper calls load() for it.
  const state = mountOnPage(
    h,
    '/dashboard',
    new PppReportScreenController({ service: h.service }),
    undefined,
  );
  // Messages are recorded instead of shown. Tests rely on this spy when they check
  // state.showMessage.
  vi.spyOn(state, 'showMessage').mockImplementation(() => {});
  await until(h, () => !state.loading, 'billing load');
  return { state, routerId: router.id };
}

describe('billing report loads', () => {
  it('stores every snapshot of the period in one write, and none on a second load', async () => {
    const counter = countBillingWrites();
    const { state, routerId } = await openReport();
    expect(state.error).toBeNull();
    expect(state.records.map((r) => [r.name, r.status])).toEqual([
      ['budi', 'upcoming'],
      ['sari', 'overdue'],
      ['toko-maju', 'missing'],
    ]);
    // budi and sari add 150000 each to the expected 300000; toko-maju counts as a customer but has
    // no price to add.
    expect(state.tiles).toMatchObject({ customers: 3, paid: 0, overdue: 1, expected: 300000, collected: 0 });
    expect(counter.writes).toBe(1);
    const saved = await h.prefs.getPppBillingPayments();
    expect(saved.map((r) => [r.routerId, r.name, r.billingPeriod])).toEqual([
      [routerId, 'budi', '2026-01'],
      [routerId, 'sari', '2026-01'],
      [routerId, 'toko-maju', '2026-01'],
    ]);
    // The snapshots just built equal the stored ones, so a repeated load must not write again.
    await state.load();
    expect(counter.writes).toBe(1);
  });

  it('shows the records of a list with stray items, and keeps a copy of it aside at the first write', async () => {
    let raw = '';
    const { state } = await openReport(async (routerId) => {
      const paid = stored({ routerId, paymentDate: '2026-01-10T10:00:00.000', paymentMethod: 'Cash' });
      // A valid payment between two items that are not records. The JSON itself parses, unlike in
      // the next test, so the report loads and skips the strays.
      raw = JSON.stringify([5, paid.toJson(), 'oops']);
      await getPlatform().store.batch([{ store: 'settings', key: 'ppp_billing_payments', value: raw }]);
    });
    expect(state.error).toBeNull();
    // The stored price is blank, so the collected 150000 comes from the router's price.
    expect(state.tiles).toMatchObject({ customers: 3, paid: 1, collected: 150000 });
    expect(state.keptCopies).toHaveLength(1);
    // The copy lives in the 'secrets' store, apart from the list in 'settings', and has to equal
    // the old text exactly, strays included.
    const kept = await getPlatform().store.get('secrets', state.keptCopies[0]!.key);
    expect(kept).toBe(raw);
  });

  it('over unreadable text shows the error view and writes nothing; starting anew keeps its records', async () => {
    let damaged = '';
    const counter = countBillingWrites();
    const { state } = await openReport(async (routerId) => {
      const paid = stored({ routerId, paymentDate: '2026-01-10T10:00:00.000', paymentMethod: 'Cash' });
      // The text breaks off inside a key of the second record, so it cannot be parsed as a whole.
      // The first record is complete and is the one that can be recovered.
      damaged = '[' + JSON.stringify(paid.toJson()) + `,{"routerId":"${routerId}","userId":"*2","pri`;
      await getPlatform().store.batch([{ store: 'settings', key: 'ppp_billing_payments', value: damaged }]);
    });
    expect(state.billingListDamaged).toBe(true);
    expect(state.error).toContain('Data tagihan tersimpan tidak dapat dibaca');
    // The snapshot write of a normal load would replace the damaged text and lose the payment in
    // it, so the load must stop before writing.
    expect(counter.writes).toBe(0);
    expect(await getPlatform().store.get('settings', 'ppp_billing_payments')).toBe(damaged);

    // This keeps the copy, writes back what could be read and shows the report again. budi being
    // paid proves that his payment came through.
    await state.keepDamagedCopyAndStartAnew();
    expect(state.billingListDamaged).toBe(false);
    expect(state.records.map((r) => [r.name, r.status])).toEqual([
      ['budi', 'paid'],
      ['sari', 'overdue'],
      ['toko-maju', 'missing'],
    ]);
    expect(state.showMessage).toHaveBeenLastCalledWith(
      'Salinan disimpan terpisah; 1 catatan dipulihkan',
      true,
    );
    // The copy is listed by the report and its text is kept whole.
    expect(state.keptCopies.map((c) => c.records)).toEqual([1]);
    expect(await getPlatform().store.get('secrets', state.keptCopies[0]!.key)).toBe(damaged);
  });

  // budi already has a stored record with an empty phone and sari has none, so both the update and
  // the first snapshot are covered. The form's number replaces the empty stored phone.
  it("the phone entered in the PPPoE form is the record's phone, stored and shown", async () => {
    const { state } = await openReport(async (routerId) => {
      await h.prefs.savePppBillingPayment(stored({ routerId, phone: '' }));
      await h.prefs.savePppoePhoneNumber(routerId, 'budi', '0812-555');
      await h.prefs.savePppoePhoneNumber(routerId, 'sari', '0813-777');
    });
    expect(state.records.map((r) => [r.name, r.phone])).toEqual([
      ['budi', '0812-555'],
      ['sari', '0813-777'],
      ['toko-maju', ''],
    ]);
    const saved = await h.prefs.getPppBillingPayments();
    expect(saved.find((r) => r.name === 'sari')?.phone).toBe('0813-777');
  });

  it('shows only the newest of overlapping period loads, while the older still stores its own snapshots', async () => {
    const { state, routerId } = await openReport();
    // The real method is taken before the spy is set, so the held call can still go through to the
    // router.
    const fetch = h.service.fetchPppoeUsers.bind(h.service);
    // The assertion is needed because the assignment happens inside the promise's callback, which
    // runs at once but which the compiler does not follow.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the next call is held, which is the older load's. The newer load falls through to the
    // real method and finishes first.
    const spy = vi.spyOn(h.service, 'fetchPppoeUsers').mockImplementationOnce(async (target) => {
      await held;
      return fetch(target);
    });
    // December 2025. The period is changed to February while this load is held, so the load has to
    // keep the period it started with.
    state.selectedPeriod = new Date(2025, 11, 1);
    const older = state.load();
    state.selectedPeriod = new Date(2026, 1, 1);
    await state.load();
    release();
    await older;
    spy.mockRestore();
    // The older load ended last, yet its December records must not replace February on screen.
    expect(state.records.every((r) => r.billingPeriod === '2026-02')).toBe(true);
    const periods = new Set(
      (await h.prefs.getPppBillingPayments())
        .filter((r) => r.routerId === routerId)
        .map((r) => r.billingPeriod),
    );
    // January comes from the load in openReport, February from the newer load and December from
    // the held one, which still stores its own month.
    expect([...periods].sort()).toEqual(['2025-12', '2026-01', '2026-02']);
  });

  // No simulator is added here; the router list is empty, so the load fails and must still clear
  // its loading flag.
  it('fails with the connection text when there is no active router', async () => {
    await seedRouters(h, []);
    const state = mountOnPage(
      h,
      '/dashboard',
      new PppReportScreenController({ service: h.service }),
      undefined,
    );
    await until(h, () => !state.loading, 'billing load');
    expect(state.error).toBe(BILLING_LOAD_FAILED);
  });
});

describe('payment marking', () => {
  it('marks paid with a method, then takes it back; the card and the tiles follow', async () => {
    const { state } = await openReport();
    const budi = state.records[0]!;
    state.showBillingDetailDialog(budi);
    topDialog(h).close('pay');
    // The method dialog opens some steps after the first one closes, so the test waits for it
    // before answering.
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'method dialog');
    topDialog(h).close('Transfer');
    await until(h, () => state.records[0]?.status === 'paid', 'paid record');
    expect(state.records[0]).toMatchObject({ paymentMethod: 'Transfer' });
    // The time is written without a zone suffix. The minutes are left open because the harness
    // clock may move while the dialogs run.
    expect(state.records[0]!.paymentDate).toMatch(/^2026-01-15T15:0\d:\d\d\.\d{3}$/);
    expect(state.tiles).toMatchObject({ paid: 1, collected: 150000 });
    expect(state.showMessage).toHaveBeenLastCalledWith(
      'Pembayaran periode 2026-01 tersimpan sebagai lunas',
      true,
    );

    // The current record is passed, not budi, which is still the unpaid object from before the
    // payment.
    state.showBillingDetailDialog(state.records[0]!);
    topDialog(h).close('undo');
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await until(h, () => state.records[0]?.status === 'upcoming', 'unpaid again');
    expect(state.tiles.paid).toBe(0);
    const budiStored = (await h.prefs.getPppBillingPayments()).filter((r) => r.name === 'budi');
    // Taking the payment back leaves one unpaid snapshot for the month, not a second record beside
    // the paid one.
    expect(budiStored).toHaveLength(1);
    expect(budiStored[0]!.paymentDate).toBeNull();
  });

  it("an undo in another page during a load is not undone by that load's snapshot write", async () => {
    const { state, routerId } = await openReport();
    const budi = state.records[0]!;
    // Written straight to the preferences, past the controller, the way another page would do it.
    await h.prefs.savePppBillingPayment(
      budi.copyWith({ status: 'paid', paymentDate: '2026-01-15T10:00:00.000', paymentMethod: 'Cash' }),
    );
    const fetch = h.service.fetchPppoeUsers.bind(h.service);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Tells the test that the load has reached its router read, so the removal below falls inside
    // the load and not before it.
    let reading = false;
    vi.spyOn(h.service, 'fetchPppoeUsers').mockImplementationOnce(async (target) => {
      reading = true;
      await held;
      return fetch(target);
    });
    const loading = state.load();
    // The store is read beside the router reads, which are held.
    await until(h, () => reading, 'the reads');
    // Gives the load's store read time to finish with the paid record, so the load holds outdated
    // data when the payment is removed.
    await h.clock.advance(50);
    // The other page takes the payment back while this load's router reads are still running.
    await h.prefs.removePppBillingPayment(routerId, budi.userId, '2026-01');
    release();
    await loading;
    const inStore = (await h.prefs.getPppBillingPayments()).filter((r) => r.userId === budi.userId);
    // The load must not write back the record it read earlier, nor put a new snapshot in its
    // place. On screen budi is still listed, as unpaid.
    expect(inStore).toEqual([]);
    expect(state.records[0]).toMatchObject({ name: 'budi', status: 'upcoming', paymentDate: null });
  });

  it('a stale report overwrites no payment booked since: it says so and shows the current record', async () => {
    const { state } = await openReport();
    const budi = state.records[0]!;
    const booked = budi.copyWith({
      status: 'paid',
      paymentDate: '2026-01-15T11:00:00.000',
      paymentMethod: 'Transfer',
    });
    // The store now holds a payment that the report on screen has not seen; budi is still the
    // unpaid object.
    await h.prefs.savePppBillingPayment(booked);
    // Not awaited yet, because the call waits for the method dialog that is answered below.
    const pay = state.payBillingPeriod(budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'method dialog');
    topDialog(h).close('Cash');
    await pay;
    // The earlier Transfer payment stays complete, date included; the Cash answer is dropped.
    expect(
      await h.prefs.getPppBillingPayments().then((all) => all.find((r) => r.userId === budi.userId)),
    ).toEqual(booked);
    expect(state.records[0]).toMatchObject({ status: 'paid', paymentMethod: 'Transfer' });
    // The detail of the record as stored now is open, with the reason.
    expect(h.scope.navigator.top?.kind).toBe('dialog');
    expect(state.showMessage).not.toHaveBeenCalled();
    // Closed first, or the wait for the confirmation below would be met by this dialog.
    topDialog(h).close();
    // An undo from the same stale view removes nothing either.
    const undo = state.cancelBillingPayment(
      budi.copyWith({ status: 'paid', paymentDate: 'x', paymentMethod: 'Cash' }),
    );
    // Puts the unpaid record back as the one the view was showing, under the key of router, user
    // and period. It differs from the stored Transfer payment, so the undo has to be refused.
    state.storedShown.set(JSON.stringify([budi.routerId, budi.userId, '2026-01']), budi);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await undo;
    expect((await h.prefs.getPppBillingPayments()).find((r) => r.userId === budi.userId)).toEqual(booked);
  });

  it('says when a payment or its undo cannot be stored, and does not reload', async () => {
    const { state } = await openReport();
    const store: KeyValueStore = getPlatform().store;
    // The replacement is made after the first load, so only the payment and its undo fail. The
    // messages carry the error's own text, "disk full", after the prefix for the action.
    store.writeIfUnchanged = async () => {
      throw new Error('disk full');
    };
    // Spied on after opening, so the first load is not counted. Nothing was stored in either
    // attempt, so there is nothing new to load.
    const load = vi.spyOn(state, 'load');
    const pay = state.payBillingPeriod(state.records[1]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'method dialog');
    topDialog(h).close('Cash');
    await pay;
    expect(state.showMessage).toHaveBeenLastCalledWith('Gagal menyimpan pembayaran: disk full', false);
    const undo = state.cancelBillingPayment(state.records[1]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'confirmation');
    topDialog(h).close(true);
    await undo;
    expect(state.showMessage).toHaveBeenLastCalledWith('Gagal membatalkan pembayaran: disk full', false);
    expect(load).not.toHaveBeenCalled();
  });

  it('stores nothing when the method dialog is cancelled', async () => {
    const { state } = await openReport();
    const before = await getPlatform().store.get('settings', 'ppp_billing_payments');
    const pay = state.payBillingPeriod(state.records[0]!);
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'method dialog');
    // Closing without a value is how a dialog reports a cancel.
    topDialog(h).close();
    await pay;
    // Comparing the raw text also catches a rewrite that would leave the same records.
    expect(await getPlatform().store.get('settings', 'ppp_billing_payments')).toBe(before);
    expect(state.showMessage).not.toHaveBeenCalled();
  });
});

describe('manual invoice printing', () => {
  it('prints the chosen months as INV-<ms>.pdf and changes no stored record', async () => {
    const { state } = await openReport();
    const printer = getPlatform().pdf as RecordingPdfPrinter;
    const before = await getPlatform().store.get('settings', 'ppp_billing_payments');
    const run = state.showManualInvoiceDialog(state.records[0]!);
    // The options dialog is open as soon as the method is called, so it is answered without
    // waiting.
    topDialog(h).close({ month: 12, months: 2, paymentMethod: 'Transfer', taxPercent: 11 });
    await run;
    expect(printer.printed).toHaveLength(1);
    // Thirteen digits are the milliseconds since 1970 for present-day dates. The bytes are checked
    // only for the "%PDF-" header, not for the invoice's content.
    expect(printer.printed[0]!.filename).toMatch(/^INV-\d{13}\.pdf$/);
    expect(new TextDecoder().decode(printer.printed[0]!.bytes.slice(0, 5))).toBe('%PDF-');
    expect(await getPlatform().store.get('settings', 'ppp_billing_payments')).toBe(before);
    expect(state.showMessage).not.toHaveBeenCalled();
  });

  it('says the print dialog could not be opened when printing fails', async () => {
    const { state } = await openReport();
    // The printer reports failure by resolving to false, not by throwing, so the controller has to
    // look at the result.
    vi.spyOn(getPlatform().pdf, 'printPdf').mockResolvedValueOnce(false);
    // Called directly, without the options dialog, since only the handling of the print result is
    // tested.
    await state.printManualInvoice(state.records[0]!, [], 0);
    expect(state.showMessage).toHaveBeenCalledWith(PRINT_FAILED, false);
  });

  // Closing without options ends the call normally; the recording printer would hold an entry if
  // anything had been printed.
  it('prints nothing when the options dialog is closed without an invoice', async () => {
    const { state } = await openReport();
    const printer = getPlatform().pdf as RecordingPdfPrinter;
    const run = state.showManualInvoiceDialog(state.records[0]!);
    topDialog(h).close();
    await run;
    expect(printer.printed).toHaveLength(0);
  });
});
