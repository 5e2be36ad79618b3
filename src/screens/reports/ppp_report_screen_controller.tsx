// The PPPoE billing report's controller: builds one billing record per secret of the active
// router for the selected month, stores the missing unpaid snapshots in one write, filters and
// pages the records, marks payments and takes them back, and prints the manual invoice.

import {
  PAYMENT_METHODS,
  type PppBillingRecord,
  type PppBillingStatus,
} from '../../models/ppp_billing_model.ts';
import { AppException, errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import { findBillingRecord } from '../../services/ppp_billing_ledger.ts';
import { PreferencesService, type KeptBillingCopy } from '../../services/preferences_service.ts';
import { RouterState } from '../../state/router_state.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ReportStateBase } from './report_screen_base.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { formatLocalDateTime } from '../../utils/local_date_time.ts';
import { settleAllOrFirstFailure } from '../../utils/settle_all.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { accent } from '../../widgets/tokens.ts';
import { decodeInvoicePictures } from './invoice_pictures.ts';
import { pdfAcceptsPicture, renderOnOnePage } from './invoice_pdf.ts';
import {
  buildManualInvoiceDocument,
  invoiceNumber,
  manualInvoiceRows,
  type ManualInvoiceRow,
} from './manual_invoice_document.ts';
import {
  BILLING_STATUS_LABELS,
  billingTiles,
  buildBillingRecords,
  type BillingTiles,
} from './ppp_billing_records.ts';
import {
  BillingDetailDialog,
  InvoiceOptionsDialog,
  KeptCopiesDialog,
  PaymentMethodDialog,
  PeriodPickerDialog,
} from './ppp_report_dialogs.tsx';
import { pageCountOf, pageSlice, shownPageOf } from '../../utils/paging.ts';
import {
  daysUntilDue,
  formatMoney,
  _money,
  parseDate,
  periodKey,
  periodLabel,
  monthStart,
  latestPeriodYear,
  pickerYears,
} from './report_formats.ts';
import { InvoiceOptionsController, type InvoiceChoice } from './invoice_options.ts';

/**
 * The page count, the shown page and the page's slice are worked out with this one size; a
 * different size in one of them would make the page number disagree with the rows drawn.
 */
export const BILLING_PER_PAGE = 25;

/**
 * Taken from the service method's own return type, so a change to that signature reaches
 * `_changePayment` through the compiler. Only its `changed` flag is read here.
 */
type PaymentChange = Awaited<ReturnType<PreferencesService['changePppBillingPaymentIfUnchanged']>>;

/**
 * Encoding the three parts as a JSON array keeps their borders apart. Joined with a plain dash,
 * the ids "a-b" and "c" would give the same text as "a" and "b-c"; here a quote or comma inside an
 * id cannot move a border either.
 */
const billingKey = (record: PppBillingRecord): string =>
  JSON.stringify([record.routerId, record.userId, record.billingPeriod]);
export const BILLING_LOAD_FAILED = 'Tidak dapat terhubung ke router';
/**
 * Shown when the platform reports that nothing was printed, and also when loading the branding,
 * decoding the pictures or drawing the pages throws.
 */
export const PRINT_FAILED = 'Dialog printer tidak dapat dibuka';

/**
 * Being keyed by the status type, the table stops compiling when a status is added without a
 * colour.
 */
export const BILLING_STATUS_COLORS: Record<PppBillingStatus, number> = {
  paid: accent.emerald,
  upcoming: accent.cyan,
  dueToday: accent.warning,
  overdue: accent.danger,
  missing: accent.slate,
};

/** The invoice dialog's choices; the tax text is read on every change. */
export class PppReportScreenController extends ReportStateBase {
  private readonly _prefs = new PreferencesService();
  /**
   * Assigned in `initState` rather than at construction, so it must not be read before that has
   * run. This controller owns it and disposes it.
   */
  searchController!: TextEditingController;
  /**
   * Kept exactly as typed; `visibleRecords` trims and lowercases its own copy.
   */
  query = '';
  /**
   * Replaced as a whole by a successful load. A failed load leaves the earlier records here, so
   * `error` has to be looked at before they are taken as current.
   */
  records: PppBillingRecord[] = [];
  /**
   * Starts as true because `initState` begins a load at once, so an empty `records` is not
   * mistaken for a month without secrets.
   */
  loading = true;
  error: string | null = null;
  /** The stored billing list cannot be read; the error view offers to keep it aside. */
  billingListDamaged = false;
  /**
   * Null lets records of every status through.
   */
  statusFilter: PppBillingStatus | null = null;
  /**
   * A placeholder until `initState` sets the first day of the current month. Only its year and
   * month matter to the period key.
   */
  selectedPeriod: Date = new Date(0);
  /** The latest year a stored billing record is for, so the period picker reaches it. */
  latestRecordYear: number | null = null;
  /**
   * Counted from one and kept as last requested. The paging getters combine it with the number of
   * visible records, so views should read `currentPage` instead.
   */
  page = 1;
  /** Counts loads; only the newest one shows its outcome. */
  private _loadGeneration = 0;
  /** Per shown record, the stored record it was built from (null: none), as the last load saw it. */
  storedShown = new Map<string, PppBillingRecord | null>();
  /** Billing lists kept aside earlier; the report offers to restore them. */
  keptCopies: KeptBillingCopy[] = [];

  override initState(): void {
    super.initState();
    this.searchController = new TextEditingController();
    // Has to come before the load: `load` reads the selected period before its first await, and
    // would otherwise take the placeholder date's month.
    this.selectedPeriod = monthStart(this.now());
    this.detach(this.load());
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  periodLabel(period: Date): string {
    return periodLabel(period);
  }

  /**
   * Counts calendar days, not spans of 24 hours: with an end date of 2025-03-05 and a clock at
   * 23:59 on 2025-03-04 the result is 1. Null means the end date could not be read.
   */
  daysUntilDue(endDate: string): number | null {
    return daysUntilDue(endDate, this.now());
  }

  parseDate(text: string): Date | null {
    return parseDate(text);
  }

  formatMoney(amount: number): string {
    return formatMoney(amount);
  }

  /**
   * Compares the year as well as the month, so January 2025 is not current in January 2026. It
   * only picks the wording of the pay button.
   */
  private get _isCurrentPeriod(): boolean {
    const now = this.now();
    return (
      this.selectedPeriod.getFullYear() === now.getFullYear() &&
      this.selectedPeriod.getMonth() === now.getMonth()
    );
  }

  /**
   * Reads the router and the store together, builds the month once to find what has no stored
   * record, writes those, then builds again from the list the write returned. Failures inside the
   * try end in `error` instead of a rejection, so callers that await this must look at `error` to
   * learn whether `records` is fresh.
   */
  async load(): Promise<void> {
    if (!this.mounted) return;
    // Suppose load 1 for January is still waiting when load 2 for February starts. When load 1
    // finishes, its 1 no longer equals the counter's 2, and its result is not shown.
    const generation = ++this._loadGeneration;
    const isCurrent = (): boolean => this.mounted && generation === this._loadGeneration;
    // Held for the whole run because the user may pick another month during an await; the period
    // key must stay the one this load began with.
    const period = this.selectedPeriod;
    // The old error goes away at once, while the old records stay until the new ones replace them.
    this.setState(() => {
      this.loading = true;
      this.error = null;
      this.billingListDamaged = false;
    });
    try {
      const routerState = this.context.read(RouterState);
      // Must finish before `activeRouter` is read, since the active router is taken from the state
      // this call refreshes.
      await routerState.loadRouters();
      const active = routerState.activeRouter;
      if (active === null) throw new AppException('Tidak ada router aktif');
      const { password } = await routerState.withPassword(active);
      const target = {
        host: active.host,
        port: active.port,
        username: active.username,
        password,
      };
      // The five calls are started before the await, so the router reads and the store reads
      // overlap. `as const` keeps the list a tuple, which gives each name on the left its own
      // type.
      const [secrets, sessions, schedulers, stored, phones] = await settleAllOrFirstFailure([
        this.service.fetchPppoeUsers(target),
        this.service.fetchPppoeActiveSessions(target),
        this.service.fetchPppoeBillingSchedulers(target),
        this._prefs.readPppBillingPayments(),
        this._prefs.getPppoePhoneNumbers(active.id),
      ] as const);
      // Leaves before any snapshot is written. Going on would add records on top of a list whose
      // contents are unknown.
      if (!stored.readable) {
        // A failure to list the kept copies falls back to the list already held, so this side
        // information cannot replace the message about the damaged data.
        const copies = await this._prefs.listKeptPppBillingCopies().catch(() => this.keptCopies);
        if (!isCurrent()) return;
        this.setState(() => {
          this.billingListDamaged = true;
          this.keptCopies = copies;
          this.error = this.language.text(
            'Data tagihan tersimpan tidak dapat dibaca. "Simpan salinan dan mulai baru" menyimpan teksnya terpisah dan memulihkan setiap catatan yang masih terbaca.',
            'The stored billing data cannot be read. "Keep a copy and start anew" keeps its text aside and recovers every record that can still be read.',
          );
          this.loading = false;
        });
        return;
      }
      // Shared by both builds below, so they differ only in the stored records. The single `now`
      // keeps a load that runs past midnight from working with two different days.
      const sources = {
        routerId: active.id,
        periodKey: periodKey(period),
        secrets,
        sessions,
        schedulers,
        phones,
        now: this.now(),
      };
      const built = buildBillingRecords({ ...sources, stored: stored.records });
      // Only the records that had none stored when the list was read: one removed since stays
      // removed. An older load still stores the snapshots of its own period.
      const missing = built.filter((record) => findBillingRecord(stored.records, record) === null);
      // Called even when nothing is missing, because the list it returns is what the second build
      // and `storedShown` rest on.
      const after = await this._prefs.addMissingPppBillingPayments(missing);
      const copies = await this._prefs.listKeptPppBillingCopies().catch(() => this.keptCopies);
      if (!isCurrent()) return;
      // Shown as stored at the write, so a change made meanwhile in another page shows too, and a
      // later payment change can check that the stored record is still the one shown.
      const records = buildBillingRecords({ ...sources, stored: after });
      // The records and `storedShown` come from the same list and change in one step. If one
      // lagged behind, a payment change would be checked against a stored record the user never
      // saw.
      this.setState(() => {
        this.records = records;
        this.storedShown = new Map(
          records.map((record) => [billingKey(record), findBillingRecord(after, record)]),
        );
        this.keptCopies = copies;
        // Lets a month paid ahead be picked: with "2026-01" stored and the clock in December 2025,
        // this is 2026 and the picker's years run from 2026 down to 2020.
        this.latestRecordYear = latestPeriodYear(after.map((r) => r.billingPeriod));
        this.loading = false;
      });
    } catch {
      // A superseded load fails silently, because `loading` and `error` now belong to the newer
      // one.
      if (!isCurrent()) return;
      this.setState(() => {
        this.error = BILLING_LOAD_FAILED;
        this.loading = false;
      });
    }
  }

  /**
   * The damaged list's button: keeps the stored text aside, stores every record still readable
   * in it, reloads and says how many were kept.
   */
  async keepDamagedCopyAndStartAnew(): Promise<void> {
    let kept: number;
    try {
      // On a throw the method returns without reloading, so `billingListDamaged` stays set and the
      // choice is still offered.
      kept = await this._prefs.resetUnreadablePppBillingPayments();
    } catch (error) {
      this.showMessage(errorText(error), false);
      return;
    }
    // Reloading first puts the message over the recovered list. `showMessage` checks for itself
    // that the screen is still there.
    await this.load();
    this.showMessage(
      this.language.text(
        `Salinan disimpan terpisah; ${kept} catatan dipulihkan`,
        `Copy kept aside; ${kept} records recovered`,
      ),
      true,
    );
  }

  /** The kept copies' dialog: restoring one merges its records into the list and reloads. */
  async showKeptCopiesDialog(): Promise<void> {
    const key = await showDialog<string>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <KeptCopiesDialog
          copies={this.keptCopies}
          onRestore={(chosen) => route.close(chosen)}
          onClose={() => route.close()}
        />
      ),
    });
    // No key means the dialog was closed without a choice. Nothing is merged then, nor when the
    // screen went away while the dialog was open.
    if (key === undefined || !this.mounted) return;
    let merged: number;
    try {
      merged = await this._prefs.restoreKeptPppBillingCopy(key);
    } catch (error) {
      this.showMessage(errorText(error), false);
      return;
    }
    await this.load();
    this.showMessage(
      this.language.text(
        `${merged} catatan dipulihkan dari salinan`,
        `${merged} records restored from the copy`,
      ),
      true,
    );
  }

  /** A new search shows its first page: the page held may lie past what the search leaves. */
  onQueryChanged(text: string): void {
    this.setState(() => {
      // Compared before `query` is overwritten; the other way round the two would always be equal
      // and the page would never reset. The same text reported again keeps the page.
      if (text !== this.query) this.page = 1;
      this.query = text;
    });
  }

  setStatusFilter(status: PppBillingStatus | null): void {
    this.setState(() => {
      // Choosing the filter that is already active keeps the page.
      if (status !== this.statusFilter) this.page = 1;
      this.statusFilter = status;
    });
  }

  onPageChanged(page: number): void {
    this.setState(() => {
      this.page = page;
    });
  }

  /**
   * Worked out anew on each read, in the order of `records`. Status and search must both match.
   */
  get visibleRecords(): PppBillingRecord[] {
    const q = this.query.trim().toLowerCase();
    return this.records.filter((record) => {
      if (this.statusFilter !== null && record.status !== this.statusFilter) return false;
      if (q === '') return true;
      // One matching field is enough. The end date is searched as raw text, so " Mar/ " becomes
      // "mar/" and finds "mar/05/2025", whatever form the view gives that date.
      return [record.name, record.profile, record.phone, record.endDate].some((value) =>
        value.toLowerCase().includes(q),
      );
    });
  }

  get pageCount(): number {
    return pageCountOf(this.visibleRecords.length, BILLING_PER_PAGE);
  }

  get currentPage(): number {
    return shownPageOf(this.page, this.visibleRecords.length, BILLING_PER_PAGE);
  }

  get pageRecords(): PppBillingRecord[] {
    return pageSlice(this.visibleRecords, this.page, BILLING_PER_PAGE);
  }

  /**
   * Counted over the whole month, so the search and the status filter do not change the tiles.
   */
  get tiles(): BillingTiles {
    return billingTiles(this.records);
  }

  statusLabel(status: PppBillingStatus): string {
    return BILLING_STATUS_LABELS[status];
  }

  /**
   * The mounted check lets callers use this straight after an await. The dialog is not waited for,
   * so the caller goes on while it is open.
   */
  showMessage(message: string, success: boolean): void {
    if (this.mounted) void showAppMessageDialog(this.context, message, { success });
  }

  async pickPeriod(): Promise<void> {
    const chosen = await showDialog<Date>(this.context, {
      barrierDismissible: false,
      // The dialog hands back a month counted from one while `Date` counts from zero, so March
      // arrives as 3 and is passed as 2.
      build: (route) => (
        <PeriodPickerDialog
          initial={this.selectedPeriod}
          years={pickerYears(this.now(), this.latestRecordYear)}
          onCancel={() => route.close()}
          onShow={(year, month) => route.close(new Date(year, month - 1, 1))}
        />
      ),
    });
    if (chosen === undefined || !this.mounted) return;
    // Period and page are set before the load starts, as it captures the period right away. A load
    // still running for the former month loses its turn through the generation count.
    this.setState(() => {
      this.selectedPeriod = monthStart(chosen);
      this.page = 1;
    });
    this.detach(this.load());
  }

  /**
   * The dialog only reports what was chosen; the payment steps start after it has closed, so their
   * own dialogs do not stack on it. A paid record offers undo and any other offers pay, never
   * both.
   */
  showBillingDetailDialog(record: PppBillingRecord, options: { notice?: string } = {}): void {
    const paid = record.status === 'paid';
    void showDialog<'pay' | 'undo'>(this.context, {
      barrierDismissible: false,
      // The pay wording follows the selected month, not the record's status: January viewed in
      // March reads "Pay overdue".
      build: (route) => (
        <BillingDetailDialog
          record={record}
          notice={options.notice ?? null}
          statusLabel={this.statusLabel(record.status)}
          priceText={formatMoney(_money(record.price))}
          payLabel={
            this._isCurrentPeriod
              ? this.language.text('Tandai lunas', 'Mark as paid')
              : this.language.text('Bayar tunggakan', 'Pay overdue')
          }
          onPay={paid ? null : () => route.close('pay')}
          onUndo={paid ? () => route.close('undo') : null}
          onClose={() => route.close()}
        />
      ),
    }).then((action) => {
      if (!this.mounted) return;
      if (action === 'pay') this.detach(this.payBillingPeriod(record));
      if (action === 'undo') this.detach(this.cancelBillingPayment(record));
    });
  }

  async payBillingPeriod(record: PppBillingRecord): Promise<void> {
    const language = this.language;
    const period = record.billingPeriod;
    const method = await showDialog<string>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <PaymentMethodDialog
          period={period}
          methods={PAYMENT_METHODS}
          onCancel={() => route.close()}
          onSave={(chosen) => route.close(chosen)}
        />
      ),
    });
    if (method === undefined || !this.mounted) return;
    // Built after the method is chosen, so the payment time is when the user saved, not when the
    // dialog opened. The record as shown is still passed on beside this copy, because the stored
    // entry is looked up with it.
    const paid = record.copyWith({
      status: 'paid',
      paymentDate: formatLocalDateTime(this.now()),
      paymentMethod: method,
    });
    await this._changePayment(
      record,
      paid,
      language.text('Gagal menyimpan pembayaran: ', 'Failed to save payment: '),
      language.text(
        `Pembayaran periode ${period} tersimpan sebagai lunas`,
        `Payment for ${period} saved as paid`,
      ),
    );
  }

  // Writes `next` (null: the payment undone) over the record this report showed, only while the
  // store still holds what the report read; then reloads and says how it went.
  private async _changePayment(
    record: PppBillingRecord,
    next: PppBillingRecord | null,
    failurePrefix: string,
    successText: string,
  ): Promise<void> {
    let outcome: PaymentChange;
    try {
      // `_storedOf` has to be read before the reload below replaces the map. Its null says that no
      // stored record stood behind the shown one, which is an expectation the store can check too.
      outcome = await this._prefs.changePppBillingPaymentIfUnchanged(record, this._storedOf(record), next);
    } catch (error) {
      this.showMessage(failurePrefix + errorText(error), false);
      return;
    }
    // Runs for a refused change as well, since `_showChangedElsewhere` looks for the current
    // record in the reloaded list.
    await this.load();
    if (!outcome.changed) {
      this._showChangedElsewhere(record);
      return;
    }
    this.showMessage(successText, true);
  }

  /** The stored record the shown one was built from (null: none was stored). */
  private _storedOf(record: PppBillingRecord): PppBillingRecord | null {
    // A key that is absent and a key holding null both come out as null, so a record the last load
    // did not show counts as having none stored.
    return this.storedShown.get(billingKey(record)) ?? null;
  }

  // The record changed in another page since this report read it: nothing was written; say so
  // and show the record as stored now.
  private _showChangedElsewhere(record: PppBillingRecord): void {
    if (!this.mounted) return;
    const language = this.language;
    const text = language.text(
      `Data ${record.name} periode ${record.billingPeriod} sudah diubah di tempat lain; tidak ada yang ditimpa. Ini data terbarunya.`,
      `${record.name}'s record for ${record.billingPeriod} was changed elsewhere; nothing was overwritten. This is the current record.`,
    );
    // Looked up by its identifying fields because the reload built new objects; the `record`
    // passed in still holds the outdated values.
    const current = this.records.find((item) =>
      item.matches(record.routerId, record.userId, record.billingPeriod),
    );
    // The record may have left the month's list, or the reload may have failed and left older
    // records in place. Either way there is no current record to open, so only the text is shown.
    if (current === undefined || this.error !== null) {
      this.showMessage(text, false);
      return;
    }
    this.showBillingDetailDialog(current, { notice: text });
  }

  async cancelBillingPayment(record: PppBillingRecord): Promise<void> {
    const language = this.language;
    const period = record.billingPeriod;
    const confirmed = await showConfirmationDialog(
      this.context,
      language.text(
        `Status pembayaran ${period} untuk ${record.name} akan dikembalikan menjadi belum lunas.`,
        `Payment status for ${record.name} in ${period} will be marked unpaid again.`,
      ),
      language.text('Batalkan status lunas?', 'Undo paid status?'),
      {
        confirmLabel: language.text('Batalkan lunas', 'Undo payment'),
        cancelLabel: language.text('Batal', 'Cancel'),
        destructive: true,
      },
    );
    if (!confirmed || !this.mounted) return;
    // Null stands for the payment undone, and takes the same check against the stored record as
    // paying does.
    await this._changePayment(
      record,
      null,
      language.text('Gagal membatalkan pembayaran: ', 'Failed to undo payment: '),
      language.text(
        `Status pembayaran ${period} dikembalikan menjadi belum lunas`,
        `Payment for ${period} was marked unpaid again`,
      ),
    );
  }

  async showManualInvoiceDialog(record: PppBillingRecord): Promise<void> {
    // The invoice starts from the month on screen, converted to a count from one, rather than from
    // today's month.
    const options = new InvoiceOptionsController(this.selectedPeriod.getMonth() + 1);
    const year = this.selectedPeriod.getFullYear();
    const choice = await showDialog<InvoiceChoice>(this.context, {
      build: (route) => (
        <InvoiceOptionsDialog
          record={record}
          options={options}
          onCancel={() => route.close()}
          onCreate={() =>
            route.close({
              month: options.month,
              months: options.months,
              paymentMethod: options.paymentMethod,
              taxPercent: options.taxPercent,
            })
          }
        />
      ),
    });
    // Disposed before the result is looked at, so cancelling releases it too. The choice is a
    // separate object and stays usable.
    options.dispose();
    if (choice === undefined || !this.mounted) return;
    // The year is the one on screen: month 1 chosen while viewing December 2025 starts the rows at
    // January 2025.
    const rows = manualInvoiceRows(record, {
      start: new Date(year, choice.month - 1, 1),
      months: choice.months,
      paymentMethod: choice.paymentMethod,
    });
    await this.printManualInvoice(record, rows, choice.taxPercent);
  }

  async printManualInvoice(
    record: PppBillingRecord,
    rows: readonly ManualInvoiceRow[],
    taxPercent: number,
  ): Promise<void> {
    const platform = getPlatform();
    let printed: boolean;
    try {
      const branding = await this._prefs.getBranding();
      const logo = await this._prefs.getBrandingLogo();
      const signature = await this._prefs.getBrandingSignature();
      // One reading of the clock serves both the invoice number and the printed date, so they
      // cannot fall on different days.
      const now = this.now();
      const number = invoiceNumber(now);
      const pictures = await decodeInvoicePictures(logo, signature, {
        codec: platform.codec,
        accepts: pdfAcceptsPicture,
      });
      const input = { record, rows, taxPercent, branding, pictures, invoiceNumber: number, today: now };
      // `renderOnOnePage` decides the compact flag and the builder turns it into a document, so
      // both layouts come from the same `input`.
      const bytes = await renderOnOnePage((compact) => buildManualInvoiceDocument(input, { compact }));
      printed = await platform.pdf.printPdf(bytes, `${number}.pdf`);
    } catch {
      printed = false;
    }
    if (!printed) this.showMessage(PRINT_FAILED, false);
  }
}
