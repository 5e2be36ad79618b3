// The voucher sales report's controller: loads one month of sales records of the active router,
// derives the month, today and search sets with their totals, picks the month and day, and
// deletes every sale of the selection on the router the entries came from.

import { ValueNotifier } from '../../base/change_notifier.ts';
import type { RouterConfig } from '../../models/router_config_model.ts';
import { AppException, errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import { RouterSession } from '../../state/router_session.ts';
import { RouterState } from '../../state/router_state.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ReportStateBase } from './report_screen_base.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import {
  MonthPickerDialog,
  SellingDeleteProgressDialog,
  SellingDetailDialog,
  type SellingDeleteProgress,
} from './report_dialogs.tsx';
import { pageCountOf, pageSlice, shownPageOf } from '../../utils/paging.ts';
import { formatMoney, parsePrice, formatDayMonthYear, monthStart } from './report_formats.ts';
import {
  MonthPickerController,
  matchesSalesSearch,
  matchesSelection,
  salesOnDay,
  salesRecordDate,
  salesTotal,
  selectionLabel,
  sellingMonthKey,
  sortSales,
  type SalesRecord,
} from './selling_report_controllers.ts';

/**
 * Shared with the screen's pagination, so that the rows and the page figures agree: 60 sales make
 * pages of 25, 25 and 10.
 */
export const SALES_PER_PAGE = 25;
/**
 * Shown for any failed load, a missing active router included, since load drops the caught error.
 */
export const NO_ROUTER_CONNECTION = 'Tidak dapat terhubung ke router';
export const ACTIVE_ROUTER_CHANGED = 'Router aktif berubah; muat ulang laporan.';

/** The router a load read its entries from, and a session on it for the writes on those entries. */
interface LoadedRouter {
  id: string;
  host: string;
  port: number;
  username: string;
  session: RouterSession;
}

/**
 * Copies the identifying values, so a later comparison does not depend on both configs being the
 * same object.
 */
function routerKey(router: RouterConfig): Omit<LoadedRouter, 'session'> {
  return { id: router.id, host: router.host, port: router.port, username: router.username };
}

/**
 * The id alone is not enough: a router edited to another host keeps its id, but the loaded record
 * ids need not exist there.
 */
function sameRouter(a: Omit<LoadedRouter, 'session'>, b: Omit<LoadedRouter, 'session'>): boolean {
  return a.id === b.id && a.host === b.host && a.port === b.port && a.username === b.username;
}

/**
 * Holds the entries of one month plus the selection, query and page; everything shown is derived
 * from these by getters. A new month needs a load, while the day, query and page just filter what
 * is there.
 */
export class SellingReportScreenController extends ReportStateBase {
  entries: SalesRecord[] = [];
  /**
   * True from the start, so the first drawing is the loading view and not an empty report.
   */
  loading = true;
  error: string | null = null;
  selectedMonth: Date = new Date(0);
  /**
   * Null for the whole month. When set, it lies in selectedMonth, because pickMonth builds both
   * from the same picker.
   */
  selectedDay: Date | null = null;
  searchController!: TextEditingController;
  query = '';
  page = 1;
  /** The router behind `entries`; null before the first successful load. */
  private _entriesRouter: LoadedRouter | null = null;
  /** Counts loads; only the newest one applies its outcome. */
  private _loadGeneration = 0;

  /**
   * The month must be set before load, which reads it at once. The load is detached because
   * initState cannot wait for it.
   */
  override initState(): void {
    super.initState();
    this.selectedMonth = this.now();
    this.searchController = new TextEditingController();
    this.detach(this.load());
  }

  override dispose(): void {
    this.searchController.dispose();
  }

  async load(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this._loadGeneration;
    // With loads 1 and 2 overlapping, the counter stands at 2 when load 1 ends, so its entries or
    // its error are dropped.
    const isCurrent = (): boolean => this.mounted && generation === this._loadGeneration;
    // The month as chosen when the load starts, not as it is after the awaits.
    const month = sellingMonthKey(this.selectedMonth);
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const routers = this.context.read(RouterState);
      await routers.loadRouters();
      const active = routers.activeRouter;
      if (active === null) throw new AppException('Tidak ada router aktif');
      const session = RouterSession.forRouter(active, { service: this.service });
      const entries = await session.call((target) => this.service.fetchSellingEntries({ ...target, month }));
      if (!isCurrent()) return;
      // Entries and router change in one step, so the ids held belong to the router recorded with
      // them. A failed load leaves both as they were.
      this.setState(() => {
        this.entries = entries;
        this._entriesRouter = { ...routerKey(active), session };
        this.loading = false;
      });
    } catch {
      // An outdated failure must not put an error over the newer load or end its loading state.
      if (!isCurrent()) return;
      this.setState(() => {
        this.error = NO_ROUTER_CONNECTION;
        this.loading = false;
      });
    }
  }

  private _matchesSelectedDate(record: SalesRecord): boolean {
    return matchesSelection(record, this.selectedMonth, this.selectedDay);
  }

  private _matchesSearch(record: SalesRecord): boolean {
    return matchesSalesSearch(record, this.query);
  }

  /**
   * Records whose date cannot be read match no selection, so they are neither counted nor deleted.
   */
  get monthSet(): SalesRecord[] {
    return this.entries.filter((record) => this._matchesSelectedDate(record));
  }

  get todaySet(): SalesRecord[] {
    return salesOnDay(this.monthSet, this.now());
  }

  /**
   * Searches first, then sorts into a new array; entries keeps its order.
   */
  get listSet(): SalesRecord[] {
    return sortSales(this.monthSet.filter((record) => this._matchesSearch(record)));
  }

  get pageCount(): number {
    return pageCountOf(this.listSet.length, SALES_PER_PAGE);
  }

  get currentPage(): number {
    return shownPageOf(this.page, this.listSet.length, SALES_PER_PAGE);
  }

  get pageRows(): SalesRecord[] {
    return pageSlice(this.listSet, this.page, SALES_PER_PAGE);
  }

  /**
   * Prices are parsed one by one and added, then formatted: "5000", "7.500" and "5000" give "Rp
   * 17,500".
   */
  totalText(records: readonly SalesRecord[]): string {
    return formatMoney(salesTotal(records));
  }

  dateText(record: SalesRecord): string {
    const date = salesRecordDate(record);
    return date === null ? '-' : formatDayMonthYear(date);
  }

  /** A new search shows its first page: the page held may lie past what the search leaves. */
  onQueryChanged(text: string): void {
    this.setState(() => {
      // Compared before the query is replaced. A callback with unchanged text leaves the page
      // where it is.
      if (text !== this.query) this.page = 1;
      this.query = text;
    });
  }

  /** The search button: clears a query that is not empty, blanks included. */
  clearSearch(): void {
    if (this.query === '') return;
    // The field's text and the query are held separately, so both are emptied.
    this.searchController.clear();
    this.setState(() => {
      this.query = '';
      this.page = 1;
    });
  }

  onPageChanged(page: number): void {
    this.setState(() => {
      this.page = page;
    });
  }

  showSellingDetailDialog(record: SalesRecord): void {
    void showDialog<void>(this.context, {
      build: (route) => (
        <SellingDetailDialog
          record={record}
          dateText={this.dateText(record)}
          priceText={formatMoney(parsePrice(record.price))}
          onClose={() => route.close()}
        />
      ),
    });
  }

  async pickMonth(): Promise<void> {
    // The dialog works on the picker's own copies, so cancelling leaves the selection untouched.
    const picker = new MonthPickerController({
      month: this.selectedMonth,
      day: this.selectedDay,
      now: this.now(),
      english: this.language.code === 'en',
    });
    const chosen = await showDialog<boolean>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <MonthPickerDialog
          picker={picker}
          onCancel={() => route.close(false)}
          onOk={() => route.close(true)}
        />
      ),
    });
    picker.dispose();
    if (chosen !== true || !this.mounted) return;
    this.setState(() => {
      // The picker counts months from 1 and Date from 0, so March is 3 there and 2 here.
      this.selectedMonth = monthStart(new Date(picker.year, picker.month - 1, 1));
      // Day 0 needs its own case: as a Date day it would mean the last day of the previous month.
      this.selectedDay = picker.day === 0 ? null : new Date(picker.year, picker.month - 1, picker.day);
      this.page = 1;
    });
    await this.load();
  }

  async confirmDeleteFilteredEntries(): Promise<void> {
    // Fixed before the question is asked, so the number confirmed and the records deleted are the
    // same set. It ignores the search.
    const deletionSet = this.monthSet;
    if (deletionSet.length === 0) return;
    // Taken together with the set: a load finishing while the dialog is open could replace the
    // field.
    const entriesRouter = this._entriesRouter;
    const label = selectionLabel(this.selectedMonth, this.selectedDay);
    const language = this.language;
    const n = deletionSet.length;
    const confirmed = await showConfirmationDialog(
      this.context,
      language.text(
        `Hapus ${n} data penjualan untuk ${label}?\n\nTindakan ini tidak dapat dibatalkan.`,
        `Delete ${n} sales entries for ${label}?\n\nThis action cannot be undone.`,
      ),
      language.text('Hapus penjualan', 'Delete sales'),
      {
        confirmLabel: language.text('Hapus', 'Delete'),
        cancelLabel: language.text('Batal', 'Cancel'),
        destructive: true,
      },
    );
    if (!confirmed || !this.mounted) return;

    const clock = getPlatform().clock;
    // A monotonic reading keeps the elapsed time right if the wall clock is changed during the
    // delete.
    const startedAt = clock.monotonic();
    const elapsed = (): number => clock.monotonic() - startedAt;
    const progress = new ValueNotifier<SellingDeleteProgress>({ done: 0, total: n, elapsedMs: 0 });
    // Not awaited here, since it stays open while the delete runs; its handle closes it later.
    const dialog = showDialog<void>(this.context, {
      barrierDismissible: false,
      build: () => <SellingDeleteProgressDialog progress={progress} />,
    });
    let removedBeforeFailure = 0;
    try {
      const routers = this.context.read(RouterState);
      // Reads the routers again, so the check below sees a switch made since the load.
      await routers.loadRouters();
      const active = routers.activeRouter;
      if (active === null) throw new AppException('Tidak ada router aktif');
      // The ids belong to the router of the load; another active router is not touched.
      if (entriesRouter === null || !sameRouter(entriesRouter, routerKey(active)))
        throw new AppException(ACTIVE_ROUTER_CHANGED);
      const removed = await entriesRouter.session.call((target) =>
        this.service.deleteSellingEntries({
          ...target,
          ids: deletionSet.map((record) => record.id ?? ''),
          onProgress: (done, total) => {
            // Kept outside the service call because a failure returns no count. It tells the catch
            // block whether the list is out of date.
            removedBeforeFailure = done;
            progress.value = { done, total, elapsedMs: elapsed() };
          },
        }),
      );
      if (!this.mounted) return;
      dialog.handle.close();
      this.context.messenger.showSnackBar({
        content: `${removed}${language.text(' data penjualan berhasil dihapus.', ' sales entries deleted successfully.')}`,
      });
      // load handles its own errors, so a failed reload shows the error view and is not reported
      // as a failed delete.
      await this.load();
    } catch (error) {
      if (!this.mounted) return;
      dialog.handle.close();
      this.context.messenger.showSnackBar({
        content: language.text('Gagal menghapus penjualan: ', 'Failed to delete sales: ') + errorText(error),
      });
      // Records removed before the failure are gone: the list must not offer them again.
      if (removedBeforeFailure > 0) await this.load();
    } finally {
      // Also reached by the early returns of an unmounted screen, which skip the closes above.
      dialog.handle.close();
      // The dialog draws from progress, so the notifier is disposed after the dialog has ended.
      await dialog;
      progress.dispose();
    }
  }
}
