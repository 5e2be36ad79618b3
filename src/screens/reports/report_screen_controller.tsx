// The router log report's controller: loads the newest log entries of the stored router, quietly
// refreshes them every 15 s while the report is the top route, and filters and pages them.

import type { LogRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { TimerHandle } from '../../platform/types.ts';
import { routeObserver } from '../shared/app_route_observer.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ReportStateBase } from './report_screen_base.ts';
import { TextEditingController } from '../../toolkit/text_controllers.ts';
import { portFromText } from '../shared/router_values.ts';
import { LogDetailDialog } from './report_dialogs.tsx';
import { pageCountOf, pageSlice, shownPageOf } from '../../utils/paging.ts';

export const LOG_REFRESH_INTERVAL_MS = 15_000;
export const LOGS_PER_PAGE = 15;

/**
 * State changes go through setState so the view is redrawn. Route callbacks decide when the timer
 * runs, and loadData is the one place that fetches, whichever of the start, a tick, a refresh or a
 * return to the page asks for it.
 */
export class ReportScreenController extends ReportStateBase implements RouteAware {
  searchController!: TextEditingController;
  logs: LogRecord[] = [];
  /**
   * Starts true so the first draw shows the loading view and not an empty list.
   */
  loading = true;
  refreshing = false;
  /**
   * Guards against overlapping loads. It is separate from loading and refreshing, which choose
   * what is drawn.
   */
  busy = false;
  query = '';
  error: string | null = null;
  /**
   * The page asked for, counted from 1. It may lie past the last page, so read currentPage for the
   * one shown.
   */
  page = 1;
  private _refreshTimer: TimerHandle | null = null;

  override initState(): void {
    super.initState();
    this.searchController = new TextEditingController();
    // Has to follow super.initState(), which sets the service that loadData uses.
    this.detach(this.loadData());
  }

  override didChangeDependencies(): void {
    const route = this.route;
    if (route === null) return;
    routeObserver.subscribe(this, route);
    // The timer is started here only if the report is on top. didPush may start it too, which
    // _startRefreshTimer tolerates.
    if (this.isCurrent) this._startRefreshTimer();
  }

  didPush(): void {
    this._startRefreshTimer();
  }

  didPushNext(): void {
    this._stopRefreshTimer();
  }

  /**
   * Rows may be stale after time spent covered, so this load is a full one. The timer starts
   * afresh, putting the next tick a whole interval away.
   */
  didPopNext(): void {
    this.detach(this.loadData());
    this._startRefreshTimer();
  }

  override dispose(): void {
    routeObserver.unsubscribe(this);
    this._stopRefreshTimer();
    this.searchController.dispose();
  }

  async loadData(options: { silent?: boolean } = {}): Promise<void> {
    // A call during a running load is dropped, not queued. No await stands between this test and
    // setting the flag, so two calls cannot both pass.
    if (this.busy) return;
    this.busy = true;
    // Settled once, before the fetch, so success and failure treat the load alike. A silent call
    // with no rows held becomes a full load, as there is nothing to keep on show.
    const quiet = options.silent === true && this.logs.length > 0;
    try {
      if (this.mounted) {
        this.setState(() => {
          if (quiet) this.refreshing = true;
          else this.loading = true;
          this.error = null;
        });
      }
      try {
        // Read on each load, so a change of the stored router takes effect at the next one.
        const stored = await this.service.getStoredRouterConfig();
        const logs = await this.service.fetchRecentLogs({
          host: stored.host,
          port: portFromText(stored.port),
          username: stored.username,
          password: stored.password,
        });
        // The screen may have closed during the awaits, and its state must then stay untouched.
        // The finally block still clears busy.
        if (!this.mounted) return;
        this.setState(() => {
          this.logs = logs;
          this.loading = false;
          this.refreshing = false;
          this.error = null;
        });
      } catch (error) {
        if (!this.mounted) return;
        this.setState(() => {
          // A failed quiet load keeps the old rows and shows no error; the next tick tries again.
          if (quiet) {
            this.refreshing = false;
            return;
          }
          this.error = `Unable to load network summary logs: ${errorText(error)}`;
          this.loading = false;
          this.refreshing = false;
        });
      }
    } finally {
      this.busy = false;
    }
  }

  private _startRefreshTimer(): void {
    // Keeps a single timer, since several callbacks may ask for one. A second would double the
    // reads, and its handle would replace the first, which could then no longer be cancelled.
    if (this._refreshTimer?.isActive === true) return;
    this._refreshTimer = getPlatform().timers.setInterval(() => {
      if (this.mounted) this.detach(this.loadData({ silent: true }));
    }, LOG_REFRESH_INTERVAL_MS);
  }

  private _stopRefreshTimer(): void {
    this._refreshTimer?.cancel();
    this._refreshTimer = null;
  }

  /** The app bar's refresh: quiet while rows are shown. */
  refresh(): void {
    this.detach(this.loadData({ silent: this.logs.length > 0 }));
  }

  /** A new search shows its first page: the page held may lie past what the search leaves. */
  onQueryChanged(text: string): void {
    this.setState(() => {
      // Compares the raw text, so a repeated notification with the same text keeps the page.
      if (text !== this.query) this.page = 1;
      this.query = text;
    });
  }

  onPageChanged(page: number): void {
    this.setState(() => {
      this.page = page;
    });
  }

  private _matchesLogEntry(record: LogRecord): boolean {
    const q = this.query.trim().toLowerCase();
    if (q === '') return true;
    // Each field is searched separately, so a query cannot match across two of them. Absent fields
    // are skipped.
    return [record.message, record.topic, record.level, record.time].some(
      (value) => value !== undefined && value.toLowerCase().includes(q),
    );
  }

  get matchingLogs(): LogRecord[] {
    return this.logs.filter((record) => this._matchesLogEntry(record));
  }

  get pageCount(): number {
    return pageCountOf(this.matchingLogs.length, LOGS_PER_PAGE);
  }

  get currentPage(): number {
    // Clamps without changing the stored page: with page 3 asked for and 20 matches there are 2
    // pages, so this gives 2.
    return shownPageOf(this.page, this.matchingLogs.length, LOGS_PER_PAGE);
  }

  get pageRows(): LogRecord[] {
    return pageSlice(this.matchingLogs, this.page, LOGS_PER_PAGE);
  }

  showLogDetailDialog(record: LogRecord): void {
    // The dialog covers the report, which stops the timer, and closing it triggers didPopNext and
    // a full reload. The dialog keeps the record it was given, whatever later loads bring.
    void showDialog<void>(this.context, {
      build: (route) => <LogDetailDialog record={record} onClose={() => route.close()} />,
    });
  }
}
