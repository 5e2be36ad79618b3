// The one extend flow of both PPPoE extend dialogs: the opening values, the form that keeps dates,
// validity and grace in step, and the extend itself on one fixed router — the call, the second
// read of the scheduler and the paid record — which finishes even when the dialog or its screen
// goes, refuses a second run while it runs, and never drops a payment once the router moved.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import { PAYMENT_METHODS, PppBillingRecord } from '../../models/ppp_billing_model.ts';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import type { MikroTikService, RouterTarget } from '../../services/mikrotik.ts';
import type { PreferencesService } from '../../services/preferences_service.ts';
import {
  computePppoeSchedulerEndDate,
  parseValidity,
} from '../../services/routeros_scripts/pppoe_billing.ts';
import { validatePppoeBillingForm, fieldProblemText } from '../../services/routeros_scripts/script_values.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { lastRouterFailure, routerFailureText } from '../shared/router_failure_text.ts';
import { formatLocalDateTime } from '../../utils/local_date_time.ts';
import { addCalendarDays, daysInMonth, parseRouterDate, startOfLocalDay } from '../../utils/router_date.ts';
import {
  calendarDaysBetween,
  formatPppoeDate,
  parseWithReading,
  type PppoeDateReading,
} from './pppoe_due_dates.ts';

export const MAX_PERIOD_DAYS = 3660;

/**
 * The router an extend runs on, fixed when its dialog opens: a router session on that one router,
 * which hands its values to each call (the dialog never holds them).
 */
export interface PppoeExtendRouter {
  readonly routerId: string | null;
  call<T>(op: (target: RouterTarget) => Promise<T>): Promise<T>;
}

export type PppoeSecret = Readonly<Record<string, string>>;

export interface PppoeOpeningValues {
  startDate: string;
  endDate: string;
  validity: string;
  grace: string;
  price: string;
  /**
   * The period that follows the old end, when it is already over at opening: the proposal then
   * starts today instead, so that paying does not leave the customer isolated.
   */
  overPeriod?: { startDate: string; endDate: string };
}

/** The next period's start: the info's end when present (even empty), else its start; else now. */
export function nextPppoeExtendStartDate(
  info: BillingSchedulerRecord | null,
  now: Date,
  reading: PppoeDateReading,
): Date {
  if (info === null) return now;
  const text = info.endDate !== undefined ? info.endDate : (info.startDate ?? '');
  if (text.trim() === '') return now;
  return parseWithReading(text, reading) ?? now;
}

/** One calendar month from `start`: as many days as the start's month has. */
function monthFrom(start: Date): { startDate: string; endDate: string; days: number } {
  const n = daysInMonth(start.getFullYear(), start.getMonth() + 1);
  return { startDate: formatPppoeDate(start), endDate: formatPppoeDate(addCalendarDays(start, n)), days: n };
}

/** True when a period ending on `end` is over: the router would fire its scheduler at once. */
export function isPeriodOver(end: Date, now: Date): boolean {
  return calendarDaysBetween(now, end) <= 0;
}

/**
 * The form's values at opening: one calendar month of the start's month length from the old end.
 * When that month is already over (a customer more than a period behind), the proposal starts
 * today and `overPeriod` names the month it replaced.
 */
export function pppoeOpeningValues(
  info: BillingSchedulerRecord | null,
  now: Date,
  reading: PppoeDateReading,
): PppoeOpeningValues {
  const start = nextPppoeExtendStartDate(info, now, reading);
  const next = monthFrom(start);
  const price = info?.price ?? '';
  if (isPeriodOver(addCalendarDays(start, next.days), now)) {
    const fromToday = monthFrom(startOfLocalDay(now));
    return {
      startDate: fromToday.startDate,
      endDate: fromToday.endDate,
      validity: `${fromToday.days}d`,
      grace: `${fromToday.days}d`,
      price,
      overPeriod: { startDate: next.startDate, endDate: next.endDate },
    };
  }
  return {
    startDate: next.startDate,
    endDate: next.endDate,
    validity: `${next.days}d`,
    grace: `${next.days}d`,
    price,
  };
}

/** The billing period key (2025-01) of a date text; today's when it cannot be read. */
export function billingPeriodForDate(text: string, now: Date, reading: PppoeDateReading): string {
  const date = parseWithReading(text.trim(), reading) ?? now;
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Days of a validity the router will use, or null when the validator refuses it or it is out of 1–3660. */
export function validityDays(text: string): number | null {
  const problem = validatePppoeBillingForm({ ...NEUTRAL_FORM, validity: text });
  if (problem !== null) return null;
  const { days } = parseValidity(text);
  return days >= 1 && days <= MAX_PERIOD_DAYS ? days : null;
}

const NEUTRAL_FORM = {
  name: 'x',
  mainProfile: '',
  fupProfile: '',
  grace: '1d',
  validity: '1d',
  startDate: '',
  price: '',
};

function sameDay(a: string, b: string): boolean {
  const x = parseRouterDate(a);
  const y = parseRouterDate(b);
  return x !== null && y !== null && calendarDaysBetween(x, y) === 0;
}

/** True when the scheduler's payload holds the period of `pending` (same start and end). */
function schedulerCarries(info: BillingSchedulerRecord | null, pending: PppBillingRecord): boolean {
  if (info === null) return false;
  return sameDay(info.startDate ?? '', pending.startDate) && sameDay(info.endDate ?? '', pending.endDate);
}

/** What the extend flow asks of the screen around it. */
export interface PppoeExtendUi {
  /** The store write failed: "retry" or "discard" (the caller asks before it discards). */
  askSaveFailed(error: string): Promise<'retry' | 'discard'>;
  /** "This payment will not be recorded. Continue?" */
  confirmDiscard(): Promise<boolean>;
  /** The dialog's owner is gone: say it on the snack bar. */
  showSnack(text: string): void;
  /** A date picker; null when dismissed. */
  pickDate(initial: Date, firstDate?: Date): Promise<Date | null>;
}

export interface PppoeExtendControllerOptions {
  service: MikroTikService;
  makePreferences: () => PreferencesService;
  router: PppoeExtendRouter;
  secret: PppoeSecret;
  info: BillingSchedulerRecord | null;
  reading: PppoeDateReading;
  /** The screen's dialog passes the session it knows; the top-level one none. */
  activeSessionId?: string | null;
  ui: PppoeExtendUi;
  text: (indonesian: string, english: string) => string;
  /** Whether the dialog's owner (screen) is still there. */
  ownerMounted: () => boolean;
  /** Said on the snack bar when the extend succeeds after its owner went. */
  successText: string;
}

export type ExtendPhase = 'idle' | 'extending' | 'saving' | 'done';

/** A billing form refusal as shown: the field's label, then the reason, in the current language. */
export const billingProblemText = fieldProblemText;

export class PppoeExtendController extends ChangeNotifier {
  readonly startDate: TextEditingController;
  readonly endDate: TextEditingController;
  readonly validity: TextEditingController;
  readonly grace: TextEditingController;
  readonly price: TextEditingController;
  paymentMethod: string = PAYMENT_METHODS[0];
  phase: ExtendPhase = 'idle';
  /** The last failure of this dialog's extend, shown under the form. */
  errorText: string | null = null;
  /** The record stored by a successful extend. */
  storedRecord: PppBillingRecord | null = null;
  /** Said at opening when the month after the old end was already over (see `pppoeOpeningValues`). */
  readonly openingNote: string | null;
  /**
   * An earlier extend of this customer moved the router's period but its payment was not stored:
   * the dialog offers to record that payment for that period, with the form fixed to it.
   */
  resumed: PppBillingRecord | null = null;
  /** Runs from opening: looks for such an earlier extend. `extend` waits for it. */
  readonly pendingChecked: Promise<void>;

  private readonly _options: PppoeExtendControllerOptions;
  private _schedulerId: string | null;
  private _triedOnce = false;

  constructor(options: PppoeExtendControllerOptions) {
    super();
    this._options = options;
    const opening = pppoeOpeningValues(options.info, this._now(), options.reading);
    this.startDate = new TextEditingController(opening.startDate);
    this.endDate = new TextEditingController(opening.endDate);
    this.validity = new TextEditingController(opening.validity);
    this.grace = new TextEditingController(opening.grace);
    this.price = new TextEditingController(opening.price);
    this._schedulerId = options.info === null ? null : options.info.id;
    this.openingNote =
      opening.overPeriod === undefined
        ? null
        : options.text(
            `Periode setelah tanggal berakhir lama (${opening.overPeriod.startDate} – ${opening.overPeriod.endDate}) sudah lewat; diusulkan mulai hari ini agar pelanggan tidak langsung diisolir.`,
            `The period after the old end (${opening.overPeriod.startDate} – ${opening.overPeriod.endDate}) is already over; proposed from today so the customer is not isolated at once.`,
          );
    this.pendingChecked = this._checkPending();
  }

  private get _customerKey(): { routerId: string; userId: string } {
    const id = (this._options.secret['id'] ?? '').trim();
    return {
      routerId: this._options.router.routerId ?? '',
      userId: id !== '' ? id : (this._options.secret['name'] ?? ''),
    };
  }

  // An extend recorded before its first router write whose period the router's scheduler now
  // carries, and whose payment is not stored: the period moved without its payment.
  private async _checkPending(): Promise<void> {
    const key = this._customerKey;
    let pending: PppBillingRecord | null;
    try {
      const prefs = this._options.makePreferences();
      pending = await prefs.getPendingPppBillingExtend(key.routerId, key.userId);
      if (pending === null || !schedulerCarries(this._options.info, pending)) return;
      const booked = (await prefs.getPppBillingPayments()).some(
        (record) =>
          record.matches(pending!.routerId, pending!.userId, pending!.billingPeriod) &&
          record.paymentDate !== null &&
          sameDay(record.startDate, pending!.startDate),
      );
      if (booked) {
        await prefs.removePendingPppBillingExtend(key.routerId, key.userId);
        return;
      }
    } catch {
      return;
    }
    this.resumed = pending;
    this.startDate.text = pending.startDate;
    this.endDate.text = pending.endDate;
    this.validity.text = pending.validity;
    this.grace.text = pending.grace;
    this.price.text = pending.price;
    if (pending.paymentMethod !== null) this.paymentMethod = pending.paymentMethod;
    this.notifyListeners();
  }

  /** The sentence the dialog shows for a period moved without its payment, or null. */
  get resumeNotice(): string | null {
    const pending = this.resumed;
    if (pending === null) return null;
    return this._options.text(
      `Periode ${pending.startDate} – ${pending.endDate} sudah dipindahkan di router, tetapi pembayarannya (${pending.paymentMethod ?? '-'}) belum tercatat. Tombol di bawah mencatatnya untuk periode ini tanpa memindahkan periode lagi.`,
      `The period ${pending.startDate} – ${pending.endDate} was already moved on the router, but its payment (${pending.paymentMethod ?? '-'}) was not recorded. The button below records it for this period without moving the period again.`,
    );
  }

  /**
   * Said while the form's period is already over: the router fires the scheduler about a minute
   * after the extend and isolates the customer again.
   */
  get periodOverWarning(): string | null {
    const end = this._read(this.endDate.text);
    if (end === null || !isPeriodOver(end, this._now())) return null;
    return this._options.text(
      `Periode ini sudah berakhir (${this.endDate.text.trim()}): router akan mengisolir pelanggan lagi sekitar satu menit setelah diperpanjang.`,
      `This period is already over (${this.endDate.text.trim()}): the router will isolate the customer again about a minute after the extend.`,
    );
  }

  get router(): PppoeExtendRouter {
    return this._options.router;
  }

  get secretName(): string {
    return this._options.secret['name'] ?? '';
  }

  /** True while the router call, the second read or the store write runs: nothing may close it. */
  get isRunning(): boolean {
    return this.phase === 'extending' || this.phase === 'saving';
  }

  private _now(): Date {
    return this._options.service.clock.now();
  }

  private _read(text: string): Date | null {
    return parseWithReading(text.trim(), this._options.reading);
  }

  /** Typing in validity: the end follows when the router would read the same number of days. */
  onValidityChanged(text: string): void {
    if (this.resumed !== null) return;
    this.validity.text = text;
    const start = this._read(this.startDate.text);
    if (start === null || validityDays(text) === null) return;
    this.endDate.text = computePppoeSchedulerEndDate(this.startDate.text, text, this._now());
  }

  setPaymentMethod(method: string | null | undefined): void {
    if (method === null || method === undefined) return;
    this.paymentMethod = method;
    this.notifyListeners();
  }

  private _applyPeriod(start: Date, end: Date): void {
    const n = Math.min(MAX_PERIOD_DAYS, Math.max(1, calendarDaysBetween(start, end)));
    this.endDate.text = formatPppoeDate(end);
    this.validity.text = `${n}d`;
    this.grace.text = `${n}d`;
  }

  /** A tap on the start: pick the start, then the end from it. Dismissing either changes nothing. */
  async pickStart(): Promise<void> {
    if (this.resumed !== null) return;
    const s0 = this._read(this.startDate.text) ?? this._now();
    const start = await this._options.ui.pickDate(s0);
    if (start === null || !this._options.ownerMounted()) return;
    const end = await this._options.ui.pickDate(this._read(this.endDate.text) ?? start, start);
    if (end === null) return;
    this.startDate.text = formatPppoeDate(start);
    this._applyPeriod(start, end);
  }

  /** A tap on the end: pick the end from the current start. */
  async pickEnd(): Promise<void> {
    if (this.resumed !== null) return;
    const start = this._read(this.startDate.text) ?? this._now();
    const end = await this._options.ui.pickDate(this._read(this.endDate.text) ?? start, start);
    if (end === null) return;
    this._applyPeriod(start, end);
  }

  private _input() {
    const secret = this._options.secret;
    const info = this._options.info;
    const profile = secret['profile'] ?? '';
    const main = info?.mainProfile ?? '';
    const fup = info?.fupProfile ?? '';
    return {
      name: secret['name'] ?? '',
      mainProfile: main !== '' ? main : profile,
      fupProfile: fup !== '' ? fup : profile,
      validity: this.validity.text.trim(),
      grace: this.grace.text.trim(),
      startDate: this.startDate.text.trim(),
      price: this.price.text.trim(),
    };
  }

  /** The message that refuses the form before any router call, or null. */
  validate(): string | null {
    const problem = validatePppoeBillingForm(this._input());
    if (problem !== null) return billingProblemText(problem, this._options.text);
    if (validityDays(this.validity.text) === null) {
      return this._options.text(
        `Masa Aktif: harus 1 sampai ${MAX_PERIOD_DAYS} hari`,
        `Validity: must be 1 to ${MAX_PERIOD_DAYS} days`,
      );
    }
    return null;
  }

  private _setPhase(phase: ExtendPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  // Why the router write failed, as a sentence in the app's language with the raw text after it.
  private _failed(raised: unknown): void {
    this.errorText = routerFailureText(
      { text: this._options.text },
      lastRouterFailure(this._options.service, raised),
      this._options.text('Gagal memperpanjang secret.', 'Extend failed.'),
    );
    this._setPhase('idle');
  }

  /**
   * Extends the secret by the form's period. Answers true once the router moved and the payment
   * was stored (or the operator chose to discard it); false when refused, failed or already running.
   */
  async extend(): Promise<boolean> {
    if (this.phase !== 'idle') return false;
    this._setPhase('extending');
    await this.pendingChecked;
    const refusal = this.validate();
    if (refusal !== null) {
      this.errorText = refusal;
      this._setPhase('idle');
      return false;
    }
    this.errorText = null;
    this.notifyListeners();
    const input = this._input();
    const { service, router } = this._options;
    // The payment this extend books, recorded before the router changes, so that a period moved
    // by a cut-off extend is known when the dialog opens again.
    const paymentDate = this.resumed?.paymentDate ?? formatLocalDateTime(this._now());
    const intended = this._record(
      input,
      computePppoeSchedulerEndDate(input.startDate, input.validity, this._now()),
      paymentDate,
    );
    try {
      await this._options.makePreferences().savePendingPppBillingExtend(intended);
    } catch (error) {
      this.errorText =
        this._options.text(
          'Pembayaran tidak dapat dicatat, router tidak diubah: ',
          'The payment cannot be recorded; the router was not changed: ',
        ) + errorText(error);
      this._setPhase('idle');
      return false;
    }
    const schedulerInfo = (name: string) =>
      router.call((values) => service.fetchPppoeSchedulerInfo({ ...values, name }));
    // A retry learns the scheduler id again: the failed try may have added the scheduler.
    if (this._triedOnce) {
      try {
        const info = await schedulerInfo(input.name);
        if (info !== null && info.id !== '') this._schedulerId = info.id;
      } catch {
        // Keep the id known so far.
      }
    }
    this._triedOnce = true;
    let moved: boolean;
    let raised: unknown = null;
    try {
      const schedulerId = this._schedulerId;
      moved = await router.call((values) =>
        service.extendPppoeSecret({
          ...values,
          ...input,
          secretId: this._options.secret['id'] ?? '',
          schedulerId,
          activeSessionId: this._options.activeSessionId ?? null,
        }),
      );
    } catch (error) {
      moved = false;
      raised = error;
    }
    if (!moved) {
      this._failed(raised);
      return false;
    }
    this._setPhase('saving');
    let endDate: string;
    try {
      const again = await schedulerInfo(input.name);
      endDate = (again?.endDate ?? '').trim();
    } catch {
      endDate = '';
    }
    if (endDate === '') endDate = intended.endDate;
    const record = this._record(input, endDate, paymentDate);
    await this._store(record);
    this._setPhase('done');
    if (!this._options.ownerMounted()) this._options.ui.showSnack(this._options.successText);
    return true;
  }

  private _record(
    input: ReturnType<PppoeExtendController['_input']>,
    endDate: string,
    paymentDate: string,
  ): PppBillingRecord {
    const secret = this._options.secret;
    const id = (secret['id'] ?? '').trim();
    const infoPrice = this._options.info?.price ?? '';
    const now = this._now();
    return new PppBillingRecord({
      routerId: this._options.router.routerId ?? '',
      userId: id !== '' ? id : (secret['name'] ?? ''),
      name: secret['name'] ?? '',
      profile: secret['profile'] ?? 'default',
      phone: secret['phone'] ?? '',
      price: input.price !== '' ? input.price : infoPrice !== '' ? infoPrice : '0',
      startDate: input.startDate,
      endDate,
      validity: input.validity,
      grace: input.grace,
      disabled: secret['disabled'] === 'true',
      active: true,
      status: 'paid',
      billingPeriod: billingPeriodForDate(input.startDate, now, this._options.reading),
      paymentDate,
      paymentMethod: this.paymentMethod,
      paymentReference: null,
    });
  }

  // Stores the record; a failure asks to retry the same record or to discard it (after a question).
  private async _store(record: PppBillingRecord): Promise<void> {
    for (;;) {
      try {
        await this._options.makePreferences().completePppBillingExtend(record);
        this.storedRecord = record;
        this.resumed = null;
        return;
      } catch (error) {
        const answer = await this._options.ui.askSaveFailed(errorText(error));
        if (answer === 'discard' && (await this._options.ui.confirmDiscard())) {
          // The operator gave the payment up: a reopened dialog proposes the next period.
          await this._options
            .makePreferences()
            .removePendingPppBillingExtend(record.routerId, record.userId)
            .catch(() => {});
          return;
        }
      }
    }
  }

  override dispose(): void {
    this.startDate.dispose();
    this.endDate.dispose();
    this.validity.dispose();
    this.grace.dispose();
    this.price.dispose();
    super.dispose();
  }
}
