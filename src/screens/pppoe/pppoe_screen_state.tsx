// The PPPoE screen's controller: the active router's secrets, profiles, sessions and billing
// schedulers with one loader per tab (30 s freshness on monotonic stamps), the load generation and
// one queued forced reload, visibility through the route observer, the service's events, the due
// filter and search, and every dialog of the page (secret detail, add, edit, delete, extend,
// profile, session detail, disconnect).

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { StreamSubscription } from '../../base/event_stream.ts';
import type { PppProfileRecord, PppoeSessionRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { validatePppoeBillingForm } from '../../services/routeros_scripts/script_values.ts';
import { routeObserver } from '../shared/app_route_observer.ts';
import { AppState } from '../../state/app_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { showDatePicker } from '../../toolkit/date_picker.tsx';
import type { Route } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { deriveServiceStatuses, shouldReloadData } from '../../utils/menu_logic.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { portFromText } from '../shared/router_values.ts';
import {
  DisconnectDialog,
  ProfileFormDialog,
  ProfilePrepDialog,
  SecretDetailDialog,
  SecretFormDialog,
  SessionDetailDialog,
  type SecretDetailAction,
  type SecretDetailValues,
} from './pppoe_dialogs.tsx';
import {
  PppoeDueDays,
  PppoeSchedulerIndex,
  filterForDueDays,
  formatPppoeDate,
  matchesDueFilter,
  parsePppoeDateString,
  secretFormPickerBounds,
  type PppoeFilterOption,
} from './pppoe_due_dates.ts';
import { makeExtendUi, openPppoeExtendRoute } from './pppoe_extend_dialog.tsx';
import {
  billingProblemText,
  PppoeExtendController,
  type PppoeExtendUi,
  type PppoeRouterSnapshot,
} from './pppoe_extend_controller.ts';
import { PppoeProfileFormController, PppoeSecretFormController } from './pppoe_form_controllers.ts';
import { isSecretDisabled } from './pppoe_list_rules.ts';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';

export type TextRecord = Record<string, string>;

export const STARTUP_CONNECT_LIMIT_MS = 15_000;

export interface PppoeScreenOptions {
  service?: MikroTikService;
  makePreferences?: () => PreferencesService;
}

function keepPppoeSessions(sessions: readonly PppoeSessionRecord[]): TextRecord[] {
  return sessions.filter((s) => (s['service'] ?? '').toLowerCase() === 'pppoe').map((s) => ({ ...s }));
}

export class _PppoeScreenState extends ScreenState<undefined> implements RouteAware {
  readonly _service: MikroTikService;
  readonly _makePreferences: () => PreferencesService;
  _tabController!: TabController;
  _appState: AppState | null = null;
  _routerId: string | null = null;
  _host: string | null = null;
  _port: string | null = null;
  _username: string | null = null;
  _password: string | null = null;
  _isRouteVisible = false;
  _routerConfigLoaded = false;
  _routeSubscribed = false;
  _firstFrameScheduled = false;
  _secretsLoadedAt: number | null = null;
  _profilesLoadedAt: number | null = null;
  _sessionsLoadedAt: number | null = null;
  _routerConfigLoading = false;
  _listLoadRunning = false;
  _forcedReloadQueued = false;
  _isDialogOpen = false;
  _loadGeneration = 0;
  _eventSubscription: StreamSubscription | null = null;
  _secrets: TextRecord[] = [];
  _profiles: PppProfileRecord[] = [];
  _profilesLoading = false;
  _profilesLoaded = false;
  _sessions: TextRecord[] = [];
  _phoneNumbers = new Map<string, string>();
  _billingSchedulers: BillingSchedulerRecord[] = [];
  _schedulersLoaded = false;
  _isLoading = true;
  _isRefreshing = false;
  _error: string | null = null;
  _searchQuery = '';
  _dueFilter: PppoeFilterOption = 'all';
  _currentTab = 0;
  _viewVersion = 0;
  _searchController!: TextEditingController;
  _searchFocusNode!: FocusNode;
  /** The open secret form and its route (add or edit). */
  _secretForm: { form: PppoeSecretFormController; route: Route<void> } | null = null;
  _profileForm: { form: PppoeProfileFormController; route: Route<'delete'> } | null = null;
  /** The open extend dialog's flow and its Extend button's action. */
  _extend: { controller: PppoeExtendController; submit: () => Promise<void> } | null = null;
  private _dueDaysCache: { day: number; days: PppoeDueDays } | null = null;

  constructor(options: PppoeScreenOptions = {}) {
    super();
    this._service = options.service ?? MikroTikService.instance;
    this._makePreferences = options.makePreferences ?? (() => new PreferencesService());
  }

  // ---- lifecycle ----

  override initState(): void {
    this._searchController = new TextEditingController(this._searchQuery);
    this._searchFocusNode = new FocusNode();
    this._tabController = new TabController({ length: 4 });
    this._currentTab = this._tabController.index;
    this._tabController.addListener(this._onTabChanged);
    this._eventSubscription = this._service.eventsStream.listen((name) => this._onServiceEvent(name));
  }

  private readonly _onTabChanged = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._currentTab = this._tabController.index;
    });
    if (this._routerConfigLoaded) this._run(this._loadTabData(this._tabController.index));
  };

  override didChangeDependencies(): void {
    if (this._appState === null) this._appState = this.context.maybeRead(AppState);
    const route = this.route;
    if (route !== null && !this._routeSubscribed) {
      this._routeSubscribed = true;
      routeObserver.subscribe(this, route);
    }
    if (!this._firstFrameScheduled) {
      this._firstFrameScheduled = true;
      this.addPostFrameCallback(() => {
        if (this.mounted && !this._routerConfigLoaded && !this._routerConfigLoading) {
          this._run(this._loadRouterConfig());
        }
      });
    }
    if (this.isCurrent) {
      this.addPostFrameCallback(() => {
        if (this.mounted) this._handleRouteVisible();
      });
    }
  }

  didPush(): void {
    this._handleRouteVisible();
  }

  didPushNext(): void {
    this._handleRouteHidden();
  }

  override dispose(): void {
    if (this._routeSubscribed) routeObserver.unsubscribe(this);
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    this._eventSubscription?.cancel();
    this._searchController.dispose();
    this._searchFocusNode.dispose();
  }

  _run(work: Promise<unknown>): void {
    work.catch(reportCallbackError);
  }

  get _language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  _text(indonesian: string, english: string): string {
    return this._language.text(indonesian, english);
  }

  _setConnection(connected: boolean): void {
    this._appState?.setConnectionStatus(connected);
  }

  _now(): number {
    return this._service.clock.monotonic();
  }

  _handleRouteVisible(): void {
    this._isRouteVisible = true;
    if (this._isDialogOpen) return;
    if (this._routerConfigLoaded) this._visibleLoads();
    else if (!this._routerConfigLoading) this._run(this._loadRouterConfig());
  }

  // The visible handler's loads: the start-up connection, the current tab, and the billing
  // schedulers when they were never loaded (or were cleared by a change).
  _visibleLoads(): void {
    this._run(this._startupConnect());
    this._run(this._loadTabData(this._tabController.index));
    if (!this._profilesLoaded || !this._schedulersLoaded) this._run(this._ensurePppoeProfilesAndSchedulers());
  }

  _handleRouteHidden(): void {
    this._isRouteVisible = false;
  }

  // ---- router values ----

  get _hasCredentials(): boolean {
    return this._host !== null && this._username !== null && this._password !== null;
  }

  /** The page's router as every call sends it: empty texts when missing, 8728 for a bad port. */
  get _routerValues(): PppoeRouterSnapshot {
    return {
      routerId: this._routerId ?? '',
      host: this._host ?? '',
      port: portFromText(this._port ?? ''),
      username: this._username ?? '',
      password: this._password ?? '',
    };
  }

  get _target() {
    const { host, port, username, password } = this._routerValues;
    return { host, port, username, password };
  }

  async _loadRouterConfig(): Promise<void> {
    if (this._routerConfigLoading) return;
    this._routerConfigLoading = true;
    try {
      const routers = this.context.read(RouterState);
      await routers.loadRouters();
      const active = routers.activeRouter;
      if (!this.mounted) return;
      if (active === null) {
        this.setState(() => {
          this._routerConfigLoaded = true;
          this._isLoading = false;
        });
        this._showMessage('No active router configured. Please configure a router first.', false);
        return;
      }
      const phones = await this._makePreferences()
        .getPppoePhoneNumbers(active.id)
        .catch(() => new Map<string, string>());
      if (!this.mounted) return;
      this.setState(() => {
        this._routerId = active.id;
        this._host = active.host;
        this._port = String(active.port);
        this._username = active.username;
        this._password = active.password;
        this._phoneNumbers = phones;
        this._routerConfigLoaded = true;
      });
    } finally {
      this._routerConfigLoading = false;
    }
    if (this._isRouteVisible && !this._isDialogOpen) this._visibleLoads();
  }

  async _startupConnect(): Promise<void> {
    if (!this._isRouteVisible || !this._routerConfigLoaded || !this._hasCredentials) return;
    const target = this._target;
    if (this._service.isConnectedTo(target)) {
      this._setConnection(true);
      return;
    }
    if (this.mounted) {
      this.setState(() => {
        if (this._secrets.length > 0 || this._sessions.length > 0) this._isRefreshing = true;
        else this._isLoading = true;
        this._error = null;
      });
    }
    const ok = await this._withLimit(this._service.ensureConnected(target), STARTUP_CONNECT_LIMIT_MS);
    if (!this.mounted) return;
    if (ok) {
      this._setConnection(true);
      this.setState(() => {
        this._error = null;
      });
      await this._ensurePppoeProfilesAndSchedulers();
    } else {
      this._setConnection(false);
      this.setState(() => {
        this._isLoading = false;
        this._error = 'Koneksi ke router gagal/timeout';
      });
    }
  }

  // True only when `work` answers true within `ms`; a late answer does not overturn the time-out.
  _withLimit(work: Promise<boolean>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = this._service.timers.setTimeout(() => {
        if (settled) return;
        settled = true;
        resolve(false);
      }, ms);
      work.then(
        (value) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(value);
        },
        () => {
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(false);
        },
      );
    });
  }

  // ---- loaders ----

  private _credentialsMessageShown = false;

  // Said once: the message covers the page, and its closing runs the visible handler again,
  // which would otherwise say it again without end.
  _sayCredentialsMissing(): void {
    if (this._credentialsMessageShown) return;
    this._credentialsMessageShown = true;
    this._showMessage('Router credentials not configured', false);
  }

  async _load(): Promise<void> {
    if (!this._isRouteVisible) return;
    await this._loadTabData(this._tabController.index, { force: true });
  }

  async _loadTabData(index: number, options: { force?: boolean } = {}): Promise<void> {
    if (!this._isRouteVisible || !this._routerConfigLoaded) return;
    const force = options.force ?? false;
    if (index === 1) await this._ensurePppoeProfilesAndSchedulers({ force });
    else if (index === 2) await this._loadActiveSessions(force);
    else await this._loadSecretsAndSessions(force);
  }

  async _loadSecretsAndSessions(force: boolean): Promise<void> {
    if (this._listLoadRunning) {
      if (force) this._forcedReloadQueued = true;
      return;
    }
    if (!force && !shouldReloadData(this._secretsLoadedAt, this._now())) {
      if (this.mounted) this.setState(() => (this._isLoading = false));
      return;
    }
    if (!this._hasCredentials) {
      this._sayCredentialsMissing();
      return;
    }
    this._listLoadRunning = true;
    const generation = ++this._loadGeneration;
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = true;
        this._error = null;
      });
    }
    try {
      const target = this._target;
      if (await this._service.ensureConnected(target)) this._setConnection(true);
      const secrets = await this._service.fetchPppoeUsers(target);
      const sessions = keepPppoeSessions(await this._service.fetchPppoeActiveSessions(target));
      if (this.mounted && generation === this._loadGeneration && this._isRouteVisible) {
        this.setState(() => {
          const withPhones = secrets.map((secret) => {
            const phone = this._phoneNumbers.get(secret.name);
            return phone === undefined ? secret : { ...secret, phone };
          });
          this._secrets = deriveServiceStatuses(withPhones, sessions, 'Connected');
          this._sessions = sessions;
          this._secretsLoadedAt = this._now();
          this._isLoading = false;
          this._isRefreshing = false;
          this._viewVersion++;
        });
      }
    } catch {
      this._setConnection(false);
      if (this.mounted && generation === this._loadGeneration && this._isRouteVisible) {
        this.setState(() => {
          this._isLoading = this._secrets.length === 0;
          this._isRefreshing = false;
          this._error = 'Tidak dapat terhubung ke router';
        });
      }
    } finally {
      this._listLoadRunning = false;
      if (this._forcedReloadQueued && this.mounted && this._isRouteVisible) {
        this._forcedReloadQueued = false;
        this._run(this._loadSecretsAndSessions(true));
      }
    }
  }

  async _loadActiveSessions(force: boolean): Promise<void> {
    if (this._listLoadRunning) return;
    if (!force && !shouldReloadData(this._sessionsLoadedAt, this._now())) {
      if (this.mounted) this.setState(() => (this._isLoading = false));
      return;
    }
    if (!this._hasCredentials) {
      this._sayCredentialsMissing();
      return;
    }
    this._listLoadRunning = true;
    const generation = ++this._loadGeneration;
    if (this.mounted) {
      this.setState(() => {
        if (this._sessions.length > 0) this._isRefreshing = true;
        else this._isLoading = true;
        this._error = null;
      });
    }
    try {
      const target = this._target;
      if (await this._service.ensureConnected(target)) this._setConnection(true);
      const sessions = keepPppoeSessions(await this._service.fetchPppoeActiveSessions(target));
      if (this.mounted && generation === this._loadGeneration && this._isRouteVisible) {
        this.setState(() => {
          this._sessions = sessions;
          this._sessionsLoadedAt = this._now();
          this._isLoading = false;
          this._isRefreshing = false;
        });
      }
    } catch {
      this._setConnection(false);
      if (this.mounted && generation === this._loadGeneration && this._isRouteVisible) {
        this.setState(() => {
          this._isLoading = this._sessions.length === 0;
          this._isRefreshing = false;
          this._error = 'Tidak dapat terhubung ke router';
        });
      }
    } finally {
      this._listLoadRunning = false;
    }
  }

  async _ensurePppoeProfilesAndSchedulers(options: { force?: boolean } = {}): Promise<boolean> {
    const needed =
      (options.force ?? false) ||
      !this._profilesLoaded ||
      !this._schedulersLoaded ||
      shouldReloadData(this._profilesLoadedAt, this._now());
    if (!needed) return true;
    if (!this._hasCredentials) return false;
    if (this.mounted) {
      this.setState(() => {
        this._profilesLoading = true;
        this._error = null;
      });
    }
    try {
      const target = this._target;
      if (await this._service.ensureConnected(target)) this._setConnection(true);
      const profiles = await this._service.fetchPppoeProfiles(target);
      const schedulers = await this._service.fetchPppoeBillingSchedulers(target);
      if (!this.mounted) return false;
      this.setState(() => {
        this._profiles = profiles;
        this._billingSchedulers = schedulers;
        this._dueDaysCache = null;
        this._profilesLoaded = true;
        this._schedulersLoaded = true;
        this._profilesLoadedAt = this._now();
      });
      this.setState(() => (this._profilesLoading = false));
      return true;
    } catch {
      this._setConnection(false);
      if (this.mounted) this.setState(() => (this._profilesLoading = false));
      return false;
    }
  }

  // ---- events ----

  _onServiceEvent(name: string): void {
    if (!this.mounted || !this._isRouteVisible || this._isDialogOpen) return;
    if (name.includes('pppoe')) this._run(this._load());
  }

  // ---- due dates, filter, search, sort ----

  get _dueDays(): PppoeDueDays {
    const today = this._service.clock.now();
    const day = today.getFullYear() * 10_000 + today.getMonth() * 100 + today.getDate();
    if (this._dueDaysCache === null || this._dueDaysCache.day !== day) {
      this._dueDaysCache = {
        day,
        days: new PppoeDueDays(new PppoeSchedulerIndex(this._billingSchedulers), today),
      };
    }
    return this._dueDaysCache.days;
  }

  _findPppoeSchedulerByName(name: string | null | undefined): BillingSchedulerRecord | null {
    return this._dueDays.index.find(name);
  }

  _computePppoeSecretDueDays(secret: Readonly<Record<string, string | undefined>>): number | null {
    return this._dueDays.of(secret['name']);
  }

  _syncPppoeFilterToUser(secret: TextRecord | null): void {
    if (secret === null || !this.mounted) return;
    const filter = filterForDueDays(this._computePppoeSecretDueDays(secret));
    if (filter === null) return;
    this.setState(() => {
      this._dueFilter = filter;
      this._viewVersion++;
    });
  }

  /** The due filter (the secrets list only, by `isSecrets`), then the untrimmed, case-blind search. */
  _filterList<T extends Readonly<Record<string, string | undefined>>>(
    list: readonly T[],
    isSecrets = false,
  ): T[] {
    let rows: T[] = [...list];
    if (isSecrets && this._dueFilter !== 'all') {
      rows = rows.filter((record) =>
        matchesDueFilter(this._dueFilter, this._computePppoeSecretDueDays(record)),
      );
    }
    if (this._searchQuery === '') return rows;
    const query = this._searchQuery.toLowerCase();
    return rows.filter((record) =>
      Object.values(record).some((value) => value !== undefined && value.toLowerCase().includes(query)),
    );
  }

  _handleSearchChanged(text: string): void {
    this._searchController.text = text;
    if (this.mounted) this.setState(() => (this._searchQuery = text));
  }

  _setDueFilter(filter: PppoeFilterOption | null | undefined): void {
    if (filter === null || filter === undefined || !this.mounted) return;
    this.setState(() => (this._dueFilter = filter));
  }

  _sortSecretsAlphabetically(list: readonly TextRecord[]): TextRecord[] {
    const named = list.map((record) => ({ record, key: (record['name'] ?? '').toLowerCase() }));
    named.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return named.map((entry) => entry.record);
  }

  _sortSecretsByDueDate(list: readonly TextRecord[]): TextRecord[] {
    // Days until due once per record, not in the comparator.
    const keyed = list.map((record) => ({
      record,
      days: this._computePppoeSecretDueDays(record),
      name: record['name'] ?? '',
    }));
    keyed.sort((a, b) => {
      const urgentA = a.days !== null && a.days < 4;
      const urgentB = b.days !== null && b.days < 4;
      if (urgentA !== urgentB) return urgentA ? -1 : 1;
      if (a.days !== null && b.days !== null && a.days !== b.days) return a.days - b.days;
      if ((a.days === null) !== (b.days === null)) return a.days !== null ? -1 : 1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
    return keyed.map((entry) => entry.record);
  }

  /** The Secrets tab's rows: due filter and search, then sorted by the filter. */
  get _secretRows(): TextRecord[] {
    const rows = this._filterList(this._secrets, true);
    return this._dueFilter === 'all'
      ? this._sortSecretsAlphabetically(rows)
      : this._sortSecretsByDueDate(rows);
  }

  /** The secrets without a session, by the sessions' exact user names. */
  get _offlineUsers(): TextRecord[] {
    const online = new Set<string>();
    for (const session of this._sessions) if (session['user'] !== undefined) online.add(session['user']);
    return this._secrets.filter((secret) => !online.has(secret['name'] ?? ''));
  }

  // ---- messages ----

  _showMessage(text: string, success = true): void {
    if (this.mounted) void showAppMessageDialog(this.context, text, { success });
  }

  /** The router client's last error, else `fallback`. */
  _failureText(fallback: string): string {
    const last = (this._service.client?.lastError ?? '').trim();
    return last !== '' ? last : fallback;
  }

  // Runs a dialog with the page's dialog-open flag set; clears it afterwards unless `keep` says
  // the next dialog already holds it.
  async _withDialogFlag<T>(open: () => Promise<T>, keep: (result: T) => boolean = () => false): Promise<T> {
    this._isDialogOpen = true;
    let result: T | undefined;
    try {
      result = await open();
      return result;
    } finally {
      if (this.mounted && (result === undefined || !keep(result))) this._isDialogOpen = false;
    }
  }

  /** After a change: the next unforced load reads the secrets and the billing schedulers again. */
  _markChanged(): void {
    this._secretsLoadedAt = null;
    this._schedulersLoaded = false;
  }

  // ---- enable / disable ----

  async _togglePppoeUserDisabled(record: TextRecord): Promise<void> {
    const id = (record['id'] ?? '').trim();
    if (id === '') {
      this._showMessage('ID PPPoE tidak ditemukan', false);
      return;
    }
    const disable = !isSecretDisabled(record);
    const confirmed = await showConfirmationDialog(
      this.context,
      `Ubah status user "${record['name'] ?? '-'}" menjadi ${disable ? 'disabled' : 'enabled'}?`,
      disable ? 'Disable user?' : 'Enable user?',
      { confirmLabel: disable ? 'Disable' : 'Enable', cancelLabel: 'Batal' },
    );
    if (!confirmed || !this.mounted) return;
    // The id is one of this page's router: the write goes there, whichever router is active now.
    if (!this._hasCredentials) {
      this._showMessage('Tidak ada router aktif', false);
      return;
    }
    let ok: boolean;
    try {
      ok = await this._service.setPppoeUserDisabled({ ...this._target, id, disabled: disable });
    } catch (error) {
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    if (!this.mounted) return;
    if (!ok) {
      this._showMessage('Gagal mengubah status user', false);
      return;
    }
    this.setState(() => {
      this._secrets = this._secrets.map((secret) =>
        secret['id'] === id
          ? { ...secret, disabled: disable ? 'true' : 'false', status: disable ? 'Disabled' : 'Connected' }
          : secret,
      );
      this._secretsLoadedAt = null;
    });
    await this._load();
    this._showMessage(disable ? 'User PPPoE dinonaktifkan' : 'User PPPoE diaktifkan');
  }

  // ---- secret detail ----

  async _showSecretDetailDialog(record: TextRecord): Promise<void> {
    let values: SecretDetailValues;
    try {
      const details = await this._service.fetchPppoeSecretDetails({
        ...this._target,
        id: record['id'] ?? '',
        name: record['name'] ?? '',
      });
      const info = await this._service.fetchPppoeSchedulerInfo({
        ...this._target,
        name: record['name'] ?? '',
      });
      if (!this.mounted) return;
      values = this._detailValues(record, details, info);
    } catch (error) {
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    const action = await this._withDialogFlag(
      () =>
        showDialog<SecretDetailAction>(this.context, {
          barrierDismissible: false,
          build: (route) => <SecretDetailDialog values={values} onAction={(a) => route.close(a)} />,
        }),
      (result) => result !== undefined && result !== 'close' && this.mounted,
    );
    if (!this.mounted || action === undefined || action === 'close') return;
    if (action === 'delete') await this._confirmDeleteSecret(record);
    else if (action === 'extend') await this._showExtendSecretDialog(record);
    else {
      // The edit runs until its form closes; whichever way it ends, no dialog holds the flag then.
      try {
        await this._showEditSecretDialog(record);
      } finally {
        if (this.mounted) this._isDialogOpen = false;
      }
    }
  }

  _detailValues(
    record: TextRecord,
    details: Readonly<Record<string, string>> | null,
    info: BillingSchedulerRecord | null,
  ): SecretDetailValues {
    const nonEmpty = (...values: (string | undefined)[]): string | undefined =>
      values.find((value) => value !== undefined && value !== '');
    const status =
      (details?.['disabled'] ?? '').toLowerCase() === 'true' ? 'Disabled' : (record['status'] ?? 'Connected');
    const password = nonEmpty(details?.['password']?.trim(), record['password']?.trim()) ?? '-';
    const end = info?.endDate ?? info?.startDate ?? '';
    const parsedEnd = end === '' ? null : parsePppoeDateString(end);
    return {
      name: details?.['name'] ?? record['name'] ?? '-',
      status,
      dueDays: this._computePppoeSecretDueDays(record),
      rows: [
        ['profile', details?.['profile'] ?? record['profile'] ?? '-'],
        ['service', details?.['service'] ?? record['service'] ?? '-'],
        ['password', password],
        ['disabled', details?.['disabled'] ?? record['disabled'] ?? '-'],
        ['remote-address', nonEmpty(details?.['remoteAddress']) ?? '-'],
        ['No Handphone', nonEmpty(record['phone']) ?? '-'],
        ['Masa Aktif berakhir', end === '' ? '-' : parsedEnd !== null ? formatPppoeDate(parsedEnd) : end],
        ['Harga', nonEmpty(info?.price) ?? '-'],
      ],
      comment: nonEmpty(details?.['comment'], record['comment']) ?? '',
    };
  }

  // ---- add and edit ----

  async _preparePppoeProfileDialog(): Promise<boolean> {
    if (this._profilesLoaded && this._schedulersLoaded && !this._profilesLoading) return true;
    this._isDialogOpen = true;
    const prep = showDialog<void>(this.context, {
      barrierDismissible: false,
      build: () => <ProfilePrepDialog />,
    });
    const ok = await this._ensurePppoeProfilesAndSchedulers();
    if (this.mounted) prep.handle.close();
    await prep;
    if (this.mounted) this._isDialogOpen = false;
    return ok;
  }

  async _showAddSecretDialog(): Promise<void> {
    if (!(await this._preparePppoeProfileDialog()) || !this.mounted) return;
    const first = this._profiles[0]?.name ?? '';
    const form = new PppoeSecretFormController(
      false,
      {
        name: '',
        password: '',
        mainProfile: first,
        fupProfile: first,
        validity: '30d',
        grace: '30d',
        startDate: '',
        price: '',
        phone: '',
      },
      this._profiles.map((p) => p.name ?? ''),
    );
    await this._openSecretForm(form, this._text('Tambah Secret PPP', 'Add PPP Secret'));
  }

  async _showEditSecretDialog(record: TextRecord): Promise<void> {
    if (!(await this._preparePppoeProfileDialog()) || !this.mounted) return;
    let form: PppoeSecretFormController;
    try {
      const details = await this._service.fetchPppoeSecretDetails({
        ...this._target,
        id: record['id'] ?? '',
        name: record['name'] ?? '',
      });
      const info = await this._service.fetchPppoeSchedulerInfo({
        ...this._target,
        name: record['name'] ?? '',
      });
      if (!this.mounted) return;
      const detailPassword = (details?.['password'] ?? '').trim();
      const profile = record['profile'] ?? '';
      form = new PppoeSecretFormController(
        true,
        {
          name: record['name'] ?? '',
          password: detailPassword !== '' ? detailPassword : (record['password'] ?? '').trim(),
          mainProfile: (info?.mainProfile ?? '') !== '' ? info!.mainProfile! : profile,
          fupProfile: (info?.fupProfile ?? '') !== '' ? info!.fupProfile! : profile,
          validity: info?.validity ?? '',
          grace: info?.grace ?? '',
          startDate: info?.startDate ?? '',
          price: info?.price ?? '',
          phone: record['phone'] ?? '',
        },
        this._profiles.map((p) => p.name ?? ''),
        info?.id ?? '',
        record['id'] ?? '',
        record['name'] ?? '',
      );
    } catch (error) {
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    await this._openSecretForm(form, this._text('Edit Secret PPP', 'Edit PPP Secret'));
  }

  async _openSecretForm(form: PppoeSecretFormController, title: string): Promise<void> {
    await this._withDialogFlag(() => {
      const promise = showDialog<void>(this.context, {
        barrierDismissible: false,
        build: (route) => (
          <SecretFormDialog
            form={form}
            title={title}
            onSave={() => this._run(this._submitSecretForm())}
            onCancel={() => {
              if (this.mounted) route.close();
            }}
            onPickDate={() => this._run(this._selectDate(form.startDate))}
          />
        ),
      });
      this._secretForm = { form, route: promise.handle };
      return promise;
    });
    if (this._secretForm?.form === form) this._secretForm = null;
  }

  async _selectDate(field: TextEditingController): Promise<void> {
    const bounds = secretFormPickerBounds(this._service.clock.now());
    const picked = await showDatePicker(this.context, { ...bounds, language: this._language.code });
    if (picked !== undefined) field.text = formatPppoeDate(picked);
  }

  /** Save of the open secret form (add or edit). */
  async _submitSecretForm(): Promise<void> {
    const open = this._secretForm;
    if (open === null) return;
    await this._saveSecret(open.form, open.route);
  }

  // The billing form's refusal, shown before any router call.
  _billingRefusal(form: PppoeSecretFormController): string | null {
    if (!form.wantsScheduler) return null;
    const problem = validatePppoeBillingForm(form.billingValues());
    return problem === null ? null : billingProblemText(problem, (id, en) => this._text(id, en));
  }

  async _savePhone(form: PppoeSecretFormController): Promise<void> {
    const routerId = this._routerId;
    if (routerId === null) return;
    const name = form.name.text.trim();
    const previous = form.isEdit ? form.originalName : name;
    try {
      await this._makePreferences().savePppoePhoneNumber(routerId, name, form.phone.text, previous);
      this._phoneNumbers = await this._makePreferences().getPppoePhoneNumbers(routerId);
    } catch (error) {
      this._showMessage(errorText(error), false);
    }
  }

  // What differs between saving a new secret and an edited one.
  _secretSaveSteps(form: PppoeSecretFormController) {
    const target = this._target;
    const name = form.name.text.trim();
    const profile = form.mainProfile.text.trim();
    const password = form.password.text.trim();
    if (!form.isEdit) {
      return {
        missing: form.name.text === '' || form.password.text === '' || form.mainProfile.text === '',
        missingText: 'Nama, kata sandi, dan profil utama wajib diisi',
        write: () => this._service.addPppoeSecret({ ...target, name, secretPassword: password, profile }),
        failureText: 'Gagal menambah PPPoE secret',
        // A refused add closes the form; a refused edit keeps it open.
        closeOnFailure: true,
        writeScheduler: () => this._service.addPppoeScheduler({ ...target, ...form.billingValues() }),
        partialText: 'Secret dibuat, tetapi gagal membuat scheduler',
        successText: 'PPPoE user added',
      };
    }
    return {
      missing: form.name.text === '' || form.mainProfile.text === '',
      missingText: 'Nama dan profil utama wajib diisi',
      write: () =>
        this._service.editPppoeSecret({
          ...target,
          id: form.secretId,
          name,
          profile,
          secretPassword: password,
        }),
      failureText: 'Gagal mengupdate PPPoE secret',
      closeOnFailure: false,
      writeScheduler: () => {
        const values = { ...target, ...form.billingValues() };
        return form.schedulerId !== ''
          ? this._service.updatePppoeScheduler({ ...values, id: form.schedulerId })
          : this._service.addPppoeScheduler(values);
      },
      partialText: 'Secret diperbarui, tetapi scheduler gagal diupdate',
      successText: 'PPPoE secret updated',
    };
  }

  /** Saves the secret form: the secret, then (when asked for) its scheduler, then its phone. */
  async _saveSecret(form: PppoeSecretFormController, route: Route<void>): Promise<void> {
    const steps = this._secretSaveSteps(form);
    if (steps.missing) {
      this._showMessage(steps.missingText, false);
      return;
    }
    const refusal = this._billingRefusal(form);
    if (refusal !== null) {
      this._showMessage(refusal, false);
      return;
    }
    form.setSaving(true);
    try {
      let failure: string | null = null;
      try {
        if (!(await steps.write())) failure = this._failureText(steps.failureText);
      } catch (error) {
        failure = errorText(error);
      }
      if (failure !== null) {
        if (steps.closeOnFailure && this.mounted) route.close();
        this._showMessage(failure, false);
        return;
      }
      const schedulerOk = form.wantsScheduler ? await steps.writeScheduler().catch(() => false) : true;
      await this._savePhone(form);
      // The router holds the change even when the form was cancelled meanwhile: say it and show it.
      if (!this.mounted) return;
      if (route.isOpen) route.close();
      this._markChanged();
      if (!schedulerOk) this._showMessage(steps.partialText, false);
      this._showMessage(steps.successText);
      await this._load();
    } finally {
      form.setSaving(false);
    }
  }

  // ---- delete ----

  async _confirmDeleteSecret(record: TextRecord): Promise<void> {
    const confirmed = await this._withDialogFlag(() =>
      showConfirmationDialog(this.context, `Delete "${record['name'] ?? ''}"?`, 'Delete PPPoE Secret'),
    );
    if (!confirmed || !this.mounted) return;
    const id = record['id'] ?? '';
    let deleted: boolean;
    try {
      deleted = await this._service.deletePppoeSecret({ ...this._target, id });
    } catch (error) {
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    if (!this.mounted) return;
    if (!deleted) {
      this._showMessage('Gagal menghapus PPPoE secret', false);
      return;
    }
    // The secret is gone; its scheduler goes after it, so a failed delete never leaves a
    // customer without billing.
    let schedulerOk = true;
    try {
      const info = await this._service.fetchPppoeSchedulerInfo({
        ...this._target,
        name: record['name'] ?? '',
      });
      if (info !== null && info.id !== '') {
        schedulerOk = await this._service.removePppoeScheduler({ ...this._target, id: info.id });
      }
    } catch {
      schedulerOk = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._secrets = this._secrets.filter((s) => s['id'] !== id && s['name'] !== record['name']);
    });
    this._markChanged();
    this._showMessage(
      schedulerOk
        ? 'Secret and associated scheduler deleted'
        : 'Secret dihapus, tetapi scheduler gagal dihapus',
      schedulerOk,
    );
    await this._load();
  }

  // ---- extend ----

  async _showExtendSecretDialog(record: TextRecord): Promise<void> {
    const router = { ...this._routerValues };
    let info: BillingSchedulerRecord | null;
    try {
      info = await this._service.fetchPppoeSchedulerInfo({ ...this._target, name: record['name'] ?? '' });
    } catch (error) {
      this._isDialogOpen = false;
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    if (!this.mounted) {
      return;
    }
    const name = (record['name'] ?? '').toLowerCase();
    const session = this._sessions.find((s) => (s['user'] ?? '').toLowerCase() === name);
    const controller = new PppoeExtendController({
      service: this._service,
      makePreferences: this._makePreferences,
      router,
      secret: { ...record },
      info,
      reading: 'screen',
      activeSessionId: session?.['id'] ?? null,
      ui: this._extendUi(),
      text: (id) => id,
      ownerMounted: () => this.mounted,
      successText: 'Secret diperpanjang dan data terupdate',
    });
    const submit = async (): Promise<void> => {
      const ok = await controller.extend();
      if (!ok) return;
      route.handle.close(true);
      await this._afterExtend(record);
    };
    this._extend = { controller, submit };
    this._isDialogOpen = true;
    const route = openPppoeExtendRoute(this.context, controller, { topLevel: false, onExtend: submit });
    void route.then(() => {
      if (this.mounted) this._isDialogOpen = false;
      if (this._extend?.controller === controller) this._extend = null;
    });
  }

  _extendUi(): PppoeExtendUi {
    // The prompts go on the app's navigator, which outlives this page.
    return makeExtendUi(this.context, this._language);
  }

  async _afterExtend(record: TextRecord): Promise<void> {
    if (!this.mounted) return;
    this._isDialogOpen = false;
    this._markChanged();
    // The dialog just closed: the page is on top again before its next frame says so.
    if (this.isCurrent) this._isRouteVisible = true;
    await this._load();
    await this._ensurePppoeProfilesAndSchedulers({ force: true });
    if (!this.mounted) return;
    const id = record['id'] ?? '';
    const name = (record['name'] ?? '').toLowerCase();
    const again =
      this._secrets.find((s) => id !== '' && s['id'] === id) ??
      this._secrets.find((s) => (s['name'] ?? '').toLowerCase() === name) ??
      record;
    this._syncPppoeFilterToUser(again);
    this._showMessage('Secret diperpanjang dan data terupdate');
  }

  // ---- profiles ----

  async _showProfileDialog(options: { profile?: PppProfileRecord } = {}): Promise<void> {
    const target = this._target;
    const queues = await this._service.fetchParentQueues(target).catch(() => ['none']);
    const pools = await this._service.fetchAddressPools(target).catch(() => ['none']);
    if (!this.mounted) return;
    const form = new PppoeProfileFormController(options.profile ?? null, queues, pools);
    const action = await this._withDialogFlag(
      () => {
        const promise = showDialog<'delete'>(this.context, {
          barrierDismissible: false,
          build: (route) => (
            <ProfileFormDialog
              form={form}
              onSave={() => this._run(this._submitProfileForm())}
              onCancel={() => {
                if (this.mounted) route.close();
              }}
              onDelete={() => route.close('delete')}
            />
          ),
        });
        this._profileForm = { form, route: promise.handle };
        return promise;
      },
      (result) => result === 'delete' && this.mounted,
    );
    if (this._profileForm?.form === form) this._profileForm = null;
    if (action === 'delete' && options.profile !== undefined && this.mounted) {
      await this._confirmDeleteProfile(options.profile);
    }
  }

  async _submitProfileForm(): Promise<void> {
    const open = this._profileForm;
    if (open === null) return;
    const { form, route } = open;
    if (form.name.text === '') {
      this._showMessage(this._text('Nama profil wajib diisi', 'Profile name is required'), false);
      return;
    }
    const values = {
      ...this._target,
      rateLimit: form.rateLimit.text.trim(),
      localAddress: form.localAddress.text.trim(),
      remoteAddress: form.remoteAddress.text.trim(),
      parentQueue: form.parentQueue,
    };
    form.setSaving(true);
    let ok: boolean;
    try {
      ok = form.isEdit
        ? await this._service.updatePppoeProfile({ ...values, id: form.profile?.id ?? '' })
        : await this._service.createPppoeProfile({ ...values, name: form.name.text.trim() });
    } catch (error) {
      this._showFailureAfter(route, errorText(error));
      return;
    } finally {
      form.setSaving(false);
    }
    if (!this.mounted) return;
    if (!ok) {
      this._showFailureAfter(
        route,
        this._failureText(this._text('Gagal menyimpan profil PPPoE', 'Failed to save the PPPoE profile')),
      );
      return;
    }
    route.close();
    if (form.isEdit) {
      const profile = form.profile!;
      this._updateLocalPppoeProfile(profile.id ?? '', {
        name: profile.name !== undefined && profile.name !== '' ? profile.name : form.name.text.trim(),
        rateLimit: values.rateLimit,
        localAddress: values.localAddress === '' ? 'none' : values.localAddress,
        remoteAddress: values.remoteAddress === '' ? 'none' : values.remoteAddress,
        parentQueue: form.parentQueue,
      });
      this._showMessage('Profile updated');
      return;
    }
    const name = form.name.text.trim();
    const created = await this._service
      .fetchPppoeProfiles(this._target)
      .then((profiles) => profiles.find((p) => p.name === name) ?? null)
      .catch(() => null);
    if (!this.mounted) return;
    if (created !== null) {
      this._addLocalPppoeProfile(created);
      this._showMessage('Profile created');
    } else {
      await this._load();
    }
  }

  _showFailureAfter(route: { close(): void }, text: string): void {
    if (this.mounted) route.close();
    this._showMessage(text, false);
  }

  async _confirmDeleteProfile(profile: PppProfileRecord): Promise<void> {
    const confirmed = await this._withDialogFlag(() =>
      showConfirmationDialog(this.context, `Delete profile "${profile.name ?? ''}"?`, 'Delete PPPoE Profile'),
    );
    if (!confirmed || !this.mounted) return;
    const id = profile.id ?? '';
    let ok: boolean;
    try {
      ok = await this._service.deletePppoeProfile({ ...this._target, id });
    } catch (error) {
      this._showMessage(errorText(error), false);
      return;
    }
    if (!this.mounted) return;
    if (!ok) {
      this._showMessage(
        this._failureText(this._text('Gagal menghapus profil PPPoE', 'Failed to delete the PPPoE profile')),
        false,
      );
      return;
    }
    this._removeLocalPppoeProfile(id);
    this._showMessage('Profile deleted');
  }

  _addLocalPppoeProfile(profile: PppProfileRecord): void {
    this.setState(() => (this._profiles = [profile, ...this._profiles]));
  }

  _updateLocalPppoeProfile(id: string, values: Partial<PppProfileRecord>): void {
    this.setState(() => {
      this._profiles = this._profiles.map((p) => (p.id === id ? { ...p, ...values } : p));
    });
  }

  _removeLocalPppoeProfile(id: string): void {
    this.setState(() => (this._profiles = this._profiles.filter((p) => p.id !== id)));
  }

  // ---- sessions ----

  async _showPppoeSessionDetailDialog(session: TextRecord): Promise<void> {
    const action = await this._withDialogFlag(
      () =>
        showDialog<'disconnect'>(this.context, {
          barrierDismissible: false,
          build: (route) => (
            <SessionDetailDialog
              session={session}
              onClose={() => route.close()}
              onDisconnect={() => route.close('disconnect')}
            />
          ),
        }),
      (result) => result === 'disconnect' && this.mounted,
    );
    if (action === 'disconnect' && this.mounted) await this._confirmDisconnectActive(session);
  }

  async _confirmDisconnectActive(session: TextRecord): Promise<void> {
    const confirmed = await this._withDialogFlag(() =>
      showDialog<boolean>(this.context, {
        barrierDismissible: false,
        build: (route) => (
          <DisconnectDialog
            user={session['user'] ?? ''}
            onCancel={() => route.close(false)}
            onDisconnect={() => route.close(true)}
          />
        ),
      }),
    );
    if (confirmed !== true || !this.mounted) return;
    const id = session['id'] ?? '';
    let ok: boolean;
    try {
      ok = await this._service.disconnectPppoeSession({ ...this._target, id });
    } catch (error) {
      this._showMessage(errorText(error), false);
      return;
    }
    if (!ok || !this.mounted) return;
    this.setState(() => {
      this._sessions = this._sessions.filter((s) => s['id'] !== id);
      this._secrets = deriveServiceStatuses(this._secrets, this._sessions, 'Connected');
    });
    this._showMessage('Session disconnected');
  }
}
