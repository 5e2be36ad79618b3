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
import { routeObserver } from '../shared/app_route_observer.ts';
import { AppState } from '../../state/app_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { deriveServiceStatuses, shouldReloadData } from '../../utils/menu_logic.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import { portFromText } from '../shared/router_values.ts';
import { makePppoeProfileUi, makePppoeSecretUi, makePppoeSessionUi } from './pppoe_dialogs.tsx';
import { bindPppoeRouterCalls, type PppoeFlowPage, type TextRecord } from './pppoe_flow_ports.ts';
import { PppoeProfileFlow, type OpenProfileForm } from './pppoe_profile_flow.ts';
import { PppoeSecretFlow, type OpenSecretForm } from './pppoe_secret_flow.ts';
import { PppoeSessionFlow } from './pppoe_session_flow.ts';
import {
  PppoeDueDays,
  PppoeSchedulerIndex,
  filterForDueDays,
  matchesDueFilter,
  type PppoeFilterOption,
} from './pppoe_due_dates.ts';
import { makeExtendUi, openPppoeExtendRoute } from './pppoe_extend_dialog.tsx';
import {
  PppoeExtendController,
  type PppoeExtendUi,
  type PppoeRouterSnapshot,
} from './pppoe_extend_controller.ts';
import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';

export type { TextRecord };

/**
 * Bounds only the connection attempt made in _startupConnect. The loaders call ensureConnected
 * without this limit.
 */
export const STARTUP_CONNECT_LIMIT_MS = 15_000;

/**
 * Both parts may be left out: the service then falls back to the shared instance, and
 * makePreferences to a factory that builds a new PreferencesService on each call.
 */
export interface PppoeScreenOptions {
  service?: MikroTikService;
  makePreferences?: () => PreferencesService;
}

/**
 * Compares the service without regard to case, so "PPPoE" stays while "l2tp" or a row with no
 * service drops out. Each kept row is a shallow copy, so the page never holds the fetched objects
 * themselves.
 */
function keepPppoeSessions(sessions: readonly PppoeSessionRecord[]): TextRecord[] {
  return sessions.filter((s) => (s['service'] ?? '').toLowerCase() === 'pppoe').map((s) => ({ ...s }));
}

/**
 * Work runs in a fixed order: the router values are read once, then the visible handler starts the
 * connection and the loaders, and each loader writes its results in a single setState. After an
 * await, code checks mounted before touching state. The dialogs live in flow objects that reach
 * back into this state only through the callbacks built in _makeFlows.
 */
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
  /**
   * Gate for the tab loads: while false they do not start, and list results that arrive are
   * dropped.
   */
  _isRouteVisible = false;
  /**
   * Also becomes true when there is no active router, so it means the lookup has finished, not
   * that credentials exist. _hasCredentials answers that.
   */
  _routerConfigLoaded = false;
  _routeSubscribed = false;
  _firstFrameScheduled = false;
  /**
   * The stamps are monotonic milliseconds taken when data arrives. Null means never loaded, or put
   * out of date by a change.
   */
  _secretsLoadedAt: number | null = null;
  _profilesLoadedAt: number | null = null;
  _sessionsLoadedAt: number | null = null;
  _routerConfigLoading = false;
  /**
   * Shared by the secrets loader and the sessions loader because both replace _sessions. Only one
   * of them runs at a time.
   */
  _listLoadRunning = false;
  _forcedReloadQueued = false;
  /**
   * A count rather than a flag, so that closing one of two overlapping dialogs (2 to 1) still
   * leaves the page marked as covered.
   */
  private _dialogHolds = 0;
  /**
   * Number of the latest list load. A load keeps its own number and writes results only while the
   * two still agree.
   */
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
  /**
   * Raised when a secrets load is applied and when _syncPppoeFilterToUser changes the filter.
   */
  _viewVersion = 0;
  _searchController!: TextEditingController;
  _searchFocusNode!: FocusNode;
  /** The open extend dialog's flow and its Extend button's action. */
  _extend: { controller: PppoeExtendController; submit: () => Promise<void> } | null = null;
  /**
   * Due days depend on the date and on the schedulers, but the key holds only the day. Code that
   * replaces _billingSchedulers must therefore also set this to null.
   */
  private _dueDaysCache: { day: number; days: PppoeDueDays } | null = null;
  private _secretFlow!: PppoeSecretFlow;
  private _profileFlow!: PppoeProfileFlow;
  private _sessionFlow!: PppoeSessionFlow;

  constructor(options: PppoeScreenOptions = {}) {
    super();
    this._service = options.service ?? MikroTikService.instance;
    this._makePreferences = options.makePreferences ?? (() => new PreferencesService());
  }

  // ---- lifecycle ----

  override initState(): void {
    this._searchController = new TextEditingController(this._searchQuery);
    this._searchFocusNode = new FocusNode();
    // Index 1 loads profiles and schedulers, index 2 the active sessions, and indexes 0 and 3 the
    // combined secrets and sessions.
    this._tabController = new TabController({ length: 4 });
    this._currentTab = this._tabController.index;
    this._tabController.addListener(this._onTabChanged);
    this._eventSubscription = this._service.eventsStream.listen((name) => this._onServiceEvent(name));
    this._makeFlows();
  }

  /** One of the page's dialogs is open. */
  get _isDialogOpen(): boolean {
    return this._dialogHolds > 0;
  }

  /**
   * An arrow property, so that addListener and removeListener receive the same function with this
   * already bound.
   */
  private readonly _onTabChanged = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this._currentTab = this._tabController.index;
    });
    // Before the router values are there, a tab change loads nothing. _visibleLoads later reads
    // the controller's index and so picks up the tab chosen meanwhile.
    if (this._routerConfigLoaded) this._run(this._loadTabData(this._tabController.index));
  };

  /**
   * Can run many times in the life of the page. The two flags limit the route subscription and the
   * first config load to once, while the last block repeats whenever the page is the current
   * route.
   */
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
        // The flags are looked at again inside the callback, since the visible handler may have
        // started or finished the same load by then.
        if (this.mounted && !this._routerConfigLoaded && !this._routerConfigLoading) {
          this._run(this._loadRouterConfig());
        }
      });
    }
    // This is how the page becomes visible again after a route above it closes, as the class has
    // no didPopNext. The work waits for the frame's end because it calls setState.
    if (this.isCurrent) {
      this.addPostFrameCallback(() => {
        if (this.mounted) this._handleRouteVisible();
      });
    }
  }

  didPush(): void {
    this._handleRouteVisible();
  }

  /**
   * Dialogs opened as routes arrive here too, so the page counts as hidden beneath them until it
   * is current again.
   */
  didPushNext(): void {
    this._handleRouteHidden();
  }

  override dispose(): void {
    // Unsubscribing depends on the flag because the page may be disposed without ever having had a
    // route.
    if (this._routeSubscribed) routeObserver.unsubscribe(this);
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    this._eventSubscription?.cancel();
    this._searchController.dispose();
    this._searchFocusNode.dispose();
  }

  /**
   * For work nobody awaits: a rejection goes to the common error reporter instead of becoming an
   * unhandled promise rejection.
   */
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

  /**
   * Used for freshness stamps only, so a change of the device's clock cannot make data look newer
   * or older. Due dates need the calendar and read clock.now() instead.
   */
  _now(): number {
    return this._service.clock.monotonic();
  }

  _handleRouteVisible(): void {
    this._isRouteVisible = true;
    // Visibility is recorded first, then loads are held back while a dialog is open.
    if (this._isDialogOpen) return;
    // If the config is still loading nothing is started here, because _loadRouterConfig runs the
    // visible loads itself when it ends.
    if (this._routerConfigLoaded) this._visibleLoads();
    else if (!this._routerConfigLoading) this._run(this._loadRouterConfig());
  }

  // The visible handler's loads: the start-up connection, the current tab, and the billing
  // schedulers when they were never loaded (or were cleared by a change).
  _visibleLoads(): void {
    // The three run side by side, none waiting for another, and each checks for itself whether it
    // has anything to do.
    this._run(this._startupConnect());
    this._run(this._loadTabData(this._tabController.index));
    if (!this._profilesLoaded || !this._schedulersLoaded) this._run(this._ensurePppoeProfilesAndSchedulers());
  }

  _handleRouteHidden(): void {
    this._isRouteVisible = false;
  }

  // ---- router values ----

  get _hasCredentials(): boolean {
    // The port is left out because _routerValues supplies a default for it. Only null counts as
    // missing, so an empty password is accepted.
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

  /**
   * Builds a new object from the current fields on every read. Each loader reads it once before
   * its first await, so all calls of one load go to the same router.
   */
  get _target() {
    const { host, port, username, password } = this._routerValues;
    return { host, port, username, password };
  }

  async _loadRouterConfig(): Promise<void> {
    // Both the first-frame callback and the visible handler can ask for this load. The second
    // request ends here.
    if (this._routerConfigLoading) return;
    this._routerConfigLoading = true;
    try {
      const routers = this.context.read(RouterState);
      await routers.loadRouters();
      const active = routers.activeRouter;
      if (!this.mounted) return;
      if (active === null) {
        this.setState(() => {
          // Marked as loaded even without a router, so the visible handler does not look it up
          // again. The return below also skips the visible loads at the end.
          this._routerConfigLoaded = true;
          this._isLoading = false;
        });
        this._showMessage('No active router configured. Please configure a router first.', false);
        return;
      }
      // Phone numbers are optional extras: if reading them fails, the page goes on with an empty
      // map. They are read before the setState so that the router values and phones appear
      // together.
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
      // Cleared on failure too. _routerConfigLoaded is then still false, so the next time the page
      // turns visible the load is tried again.
      this._routerConfigLoading = false;
    }
    // Makes up for visible events that came while the config was loading. If the page is hidden or
    // covered now, the next run of _handleRouteVisible starts the loads instead.
    if (this._isRouteVisible && !this._isDialogOpen) this._visibleLoads();
  }

  async _startupConnect(): Promise<void> {
    if (!this._isRouteVisible || !this._routerConfigLoaded || !this._hasCredentials) return;
    const target = this._target;
    // With a live connection to this same router, only the app's status is set: no loading flag
    // and no wait.
    if (this._service.isConnectedTo(target)) {
      this._setConnection(true);
      return;
    }
    if (this.mounted) {
      this.setState(() => {
        // Rows already in memory turn this into a refresh. The full loading state is for a page
        // with nothing to show yet.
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
    // The first of three outcomes wins: an answer, a rejection or the timer. A rejection resolves
    // to false, so callers need no catch. The time-out does not stop the work itself: with a limit
    // of 15000 ms, a true that comes after 16000 ms changes nothing here.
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

  /**
   * The forced reload of the current tab, shared by the service's events, the dialog flows and
   * _afterExtend. On a hidden page it does nothing and leaves no request behind.
   */
  async _load(): Promise<void> {
    if (!this._isRouteVisible) return;
    await this._loadTabData(this._tabController.index, { force: true });
    // A change (an extend) cleared the schedulers and their reload may have failed: the due days
    // and the due filter must not stay on the old dates.
    if (!this._schedulersLoaded && this._tabController.index !== 1)
      await this._ensurePppoeProfilesAndSchedulers();
  }

  async _loadTabData(index: number, options: { force?: boolean } = {}): Promise<void> {
    if (!this._isRouteVisible || !this._routerConfigLoaded) return;
    const force = options.force ?? false;
    if (index === 1) await this._ensurePppoeProfilesAndSchedulers({ force });
    else if (index === 2) await this._loadActiveSessions(force);
    else await this._loadSecretsAndSessions(force);
  }

  /**
   * Secrets and sessions are read together because a secret's status is derived from both lists.
   * Freshness is judged by the secrets' stamp alone.
   */
  async _loadSecretsAndSessions(force: boolean): Promise<void> {
    if (this._listLoadRunning) {
      // A single flag, so three forced requests during one load lead to one more load, not three.
      // Unforced requests are simply dropped, as the running load already brings the data.
      if (force) this._forcedReloadQueued = true;
      return;
    }
    // Fresh data means no router call, but the loading flag still has to go down, since
    // _startupConnect may have raised it.
    if (!force && !shouldReloadData(this._secretsLoadedAt, this._now())) {
      if (this.mounted) this.setState(() => (this._isLoading = false));
      return;
    }
    if (!this._hasCredentials) {
      this._sayCredentialsMissing();
      return;
    }
    this._listLoadRunning = true;
    // Taken before the first await, so that a later load can outdate this one while it waits for
    // the router.
    const generation = ++this._loadGeneration;
    if (this.mounted) {
      this.setState(() => {
        this._isLoading = true;
        this._error = null;
      });
    }
    try {
      const target = this._target;
      // Only a true answer is reported here. The disconnected status is set in the catch, when one
      // of these calls throws.
      if (await this._service.ensureConnected(target)) this._setConnection(true);
      const secrets = await this._service.fetchPppoeUsers(target);
      // Neither list is replaced until both calls have succeeded, so a failure here leaves the
      // previous secrets and sessions on the page as a matching pair.
      const sessions = keepPppoeSessions(await this._service.fetchPppoeActiveSessions(target));
      // Results for a page that was hidden meanwhile are thrown away and the stamp keeps its
      // earlier value.
      if (this.mounted && generation === this._loadGeneration && this._isRouteVisible) {
        this.setState(() => {
          const withPhones = secrets.map((secret) => {
            // Phones come from local preferences, keyed by the exact secret name. A secret without
            // a stored phone passes through as the same object.
            const phone = this._phoneNumbers.get(secret.name);
            return phone === undefined ? secret : { ...secret, phone };
          });
          this._secrets = deriveServiceStatuses(withPhones, sessions, 'Connected');
          this._sessions = sessions;
          // Stamped on arrival, so the time the router took does not count against freshness.
          // _sessionsLoadedAt is not touched, so tab 2 keeps its own schedule.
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
      // Must be cleared before the queued reload starts, or that call would see a load running and
      // only queue itself again.
      this._listLoadRunning = false;
      // If the page is hidden now, the request stays queued until a later run of this loader ends
      // with the page visible.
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
        // Unlike the secrets load, existing rows put this one in the refreshing state rather than
        // the loading state.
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

  /**
   * Answers true when the data is fresh or was just read, and false on missing credentials, a
   * failed call or a page that has gone. It does not check route visibility, so the secret form
   * can await it through ensureProfiles while a dialog covers the page.
   */
  async _ensurePppoeProfilesAndSchedulers(options: { force?: boolean } = {}): Promise<boolean> {
    // One stamp serves both lists because they are always fetched together. A cleared
    // _schedulersLoaded, as after a change, therefore reads the profiles again as well.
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
      // Nothing is stored until both calls have answered, so a failure on the second keeps the old
      // profiles and the old schedulers.
      const schedulers = await this._service.fetchPppoeBillingSchedulers(target);
      if (!this.mounted) return false;
      this.setState(() => {
        this._profiles = profiles;
        this._billingSchedulers = schedulers;
        // The cached due days were built from the previous schedulers and would otherwise be
        // served until the day changes.
        this._dueDaysCache = null;
        this._profilesLoaded = true;
        this._schedulersLoaded = true;
        this._profilesLoadedAt = this._now();
      });
      this.setState(() => (this._profilesLoading = false));
      return true;
    } catch {
      // No message is shown from here. The caller learns of the failure from the false answer.
      this._setConnection(false);
      if (this.mounted) this.setState(() => (this._profilesLoading = false));
      return false;
    }
  }

  // ---- events ----

  _onServiceEvent(name: string): void {
    // Events that arrive while the page is hidden or a dialog is open are dropped, not saved for
    // later.
    if (!this.mounted || !this._isRouteVisible || this._isDialogOpen) return;
    if (name.includes('pppoe')) this._run(this._load());
  }

  // ---- due dates, filter, search, sort ----

  get _dueDays(): PppoeDueDays {
    const today = this._service.clock.now();
    // One number per local calendar day, with getMonth counting from 0: 15 March 2024 gives
    // 20240000 + 200 + 15 = 20240215. Month and day together stay below 10000, so two dates never
    // share a number.
    const day = today.getFullYear() * 10_000 + today.getMonth() * 100 + today.getDate();
    // Rebuilt on first use and once the date has moved on, so a page left open past midnight
    // counts from the new day.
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

  /**
   * Moves the due filter to the group the secret now belongs to. It has to run after the
   * schedulers are reloaded, since it works from the current due days. When no filter fits, the
   * present one stays.
   */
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
    // Starts from a copy, so the caller receives a new array even when nothing is filtered out.
    let rows: T[] = [...list];
    if (isSecrets && this._dueFilter !== 'all') {
      rows = rows.filter((record) =>
        matchesDueFilter(this._dueFilter, this._computePppoeSecretDueDays(record)),
      );
    }
    if (this._searchQuery === '') return rows;
    const query = this._searchQuery.toLowerCase();
    // Every defined field is searched, not just the name: "0812" finds a secret by the phone
    // merged into its record.
    return rows.filter((record) =>
      Object.values(record).some((value) => value !== undefined && value.toLowerCase().includes(query)),
    );
  }

  _handleSearchChanged(text: string): void {
    this._searchController.text = text;
    if (this.mounted) this.setState(() => (this._searchQuery = text));
  }

  _setDueFilter(filter: PppoeFilterOption | null | undefined): void {
    // A null or undefined choice means nothing was picked and leaves the filter as it is.
    if (filter === null || filter === undefined || !this.mounted) return;
    this.setState(() => (this._dueFilter = filter));
  }

  _sortSecretsAlphabetically(list: readonly TextRecord[]): TextRecord[] {
    const named = list.map((record) => ({ record, key: (record['name'] ?? '').toLowerCase() }));
    // Compares plain character codes of the lower-cased names, so "user10" comes before "user2"
    // and a missing name, taken as empty, comes first. Records with equal keys keep their order.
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
    // Rows under 4 days, overdue ones included, come first, then fewer days before more, then rows
    // without a due day, with the exact name breaking ties. Days of 10, null, 3 and -2 end up as
    // -2, 3, 10, null.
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
    // Sessions without a user are skipped. The secret's status plays no part, so a disabled secret
    // without a session is listed too.
    const online = new Set<string>();
    for (const session of this._sessions) if (session['user'] !== undefined) online.add(session['user']);
    return this._secrets.filter((secret) => !online.has(secret['name'] ?? ''));
  }

  // ---- messages ----

  _showMessage(text: string, success = true): void {
    // Does nothing once the page is gone, so it can be called after an await. The dialog is not
    // awaited, so the caller carries on at once.
    if (this.mounted) void showAppMessageDialog(this.context, text, { success });
  }

  /** Holds the dialog-open flag until the answer is called; each hold lets go once. */
  _holdDialog(): () => void {
    this._dialogHolds++;
    // Belongs to this one hold. The extend dialog calls its release from two places, and without
    // this the second call would take away another dialog's hold.
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._dialogHolds--;
    };
  }

  /** After a change: the next unforced load reads the secrets and the billing schedulers again. */
  _markChanged(): void {
    // Only the marks are cleared. The old rows and due dates stay in use until a load replaces
    // them.
    this._secretsLoadedAt = null;
    this._schedulersLoaded = false;
  }

  // ---- the dialog flows ----

  // What every flow asks of the page.
  private _flowPage(): PppoeFlowPage {
    return {
      isMounted: () => this.mounted,
      showMessage: (text, success) => this._showMessage(text, success),
      text: (indonesian, english) => this._text(indonesian, english),
      holdDialog: () => this._holdDialog(),
      reload: () => this._load(),
    };
  }

  private _makeFlows(): void {
    // The target is passed as a function because the flows are made in initState, before the
    // router values are known. Each use then reads the current ones.
    const router = bindPppoeRouterCalls(this._service, () => this._target);
    const page = this._flowPage();
    this._secretFlow = new PppoeSecretFlow({
      router,
      ui: makePppoeSecretUi(this.context),
      page: {
        ...page,
        profilesReady: () => this._profilesLoaded && this._schedulersLoaded && !this._profilesLoading,
        ensureProfiles: () => this._ensurePppoeProfilesAndSchedulers(),
        profileNames: () => this._profiles.map((p) => p.name ?? ''),
        hasRouter: () => this._hasCredentials,
        dueDays: (record) => this._computePppoeSecretDueDays(record),
        markChanged: () => this._markChanged(),
        removeSecret: (id, name) => {
          if (!this.mounted) return;
          this.setState(() => {
            // A row stays only if both id and name differ, so another row with the same name goes
            // as well, even under a different id.
            this._secrets = this._secrets.filter((s) => s['id'] !== id && s['name'] !== name);
          });
        },
        markSecretDisabled: (id, disabled) => {
          if (!this.mounted) return;
          this.setState(() => {
            this._secrets = this._secrets.map((secret) =>
              secret['id'] === id
                ? {
                    ...secret,
                    disabled: disabled ? 'true' : 'false',
                    status: disabled ? 'Disabled' : 'Connected',
                  }
                : secret,
            );
            // The status set above is only a local change. Without a stamp, the next secrets load
            // reads the router again and derives the status from the sessions.
            this._secretsLoadedAt = null;
          });
        },
        savePhone: (name, phone, previousName) => this._savePhone(name, phone, previousName),
        openExtend: (record) => this._showExtendSecretDialog(record),
        now: () => this._service.clock.now(),
      },
    });
    this._profileFlow = new PppoeProfileFlow({
      router,
      ui: makePppoeProfileUi(this.context),
      page: {
        ...page,
        addProfile: (profile) => {
          // The new profile goes to the top of the list. The stamp is left alone, so this alone
          // does not cause a new read.
          if (this.mounted) this.setState(() => (this._profiles = [profile, ...this._profiles]));
        },
        updateProfile: (id, values) => {
          if (!this.mounted) return;
          this.setState(() => {
            this._profiles = this._profiles.map((p) => (p.id === id ? { ...p, ...values } : p));
          });
        },
        removeProfile: (id) => {
          if (this.mounted) this.setState(() => (this._profiles = this._profiles.filter((p) => p.id !== id)));
        },
      },
    });
    this._sessionFlow = new PppoeSessionFlow({
      router,
      ui: makePppoeSessionUi(this.context),
      page: {
        ...page,
        removeSession: (id) => {
          if (!this.mounted) return;
          this.setState(() => {
            this._sessions = this._sessions.filter((s) => s['id'] !== id);
            // Has to follow the line above: the statuses are derived from the shortened session
            // list, so the secret no longer counts the removed session.
            this._secrets = deriveServiceStatuses(this._secrets, this._sessions, 'Connected');
          });
        },
      },
    });
  }

  async _savePhone(name: string, phone: string, previousName: string): Promise<void> {
    const routerId = this._routerId;
    // Phones are stored per router, so without one there is nothing to save under.
    if (routerId === null) return;
    try {
      await this._makePreferences().savePppoePhoneNumber(routerId, name, phone, previousName);
      // Read back so that the next secrets load merges the saved phone. Records already in
      // _secrets are not changed here.
      this._phoneNumbers = await this._makePreferences().getPppoePhoneNumbers(routerId);
    } catch (error) {
      // A failed save ends in a message and does not throw, so the flow that called it can go on.
      this._showMessage(errorText(error), false);
    }
  }

  // The dialogs, as the view and the cards open them.
  _togglePppoeUserDisabled(record: TextRecord): Promise<void> {
    return this._secretFlow.toggleDisabled(record);
  }

  _showSecretDetailDialog(record: TextRecord): Promise<void> {
    return this._secretFlow.showDetail(record);
  }

  _showAddSecretDialog(): Promise<void> {
    return this._secretFlow.showAdd();
  }

  _showEditSecretDialog(record: TextRecord): Promise<void> {
    return this._secretFlow.showEdit(record);
  }

  _confirmDeleteSecret(record: TextRecord): Promise<void> {
    return this._secretFlow.confirmDelete(record);
  }

  /** The open secret form (add or edit) and its dialog. */
  get _secretForm(): OpenSecretForm | null {
    return this._secretFlow.openForm;
  }

  _submitSecretForm(): Promise<void> {
    return this._secretFlow.submitForm();
  }

  _showProfileDialog(options: { profile?: PppProfileRecord } = {}): Promise<void> {
    return this._profileFlow.show(options.profile);
  }

  get _profileForm(): OpenProfileForm | null {
    return this._profileFlow.openForm;
  }

  _submitProfileForm(): Promise<void> {
    return this._profileFlow.submitForm();
  }

  _showPppoeSessionDetailDialog(session: TextRecord): Promise<void> {
    return this._sessionFlow.showDetail(session);
  }

  _confirmDisconnectActive(session: TextRecord): Promise<void> {
    return this._sessionFlow.confirmDisconnect(session);
  }

  // ---- extend ----

  async _showExtendSecretDialog(record: TextRecord): Promise<void> {
    // A copy taken at opening time, so the dialog keeps working on this router whatever the page's
    // fields hold later.
    const router = { ...this._routerValues };
    let info: BillingSchedulerRecord | null;
    try {
      // Asked from the router at this moment instead of taken from _billingSchedulers, which may
      // be out of date. An error opens no dialog, while a null answer is passed on to the
      // controller.
      info = await this._service.fetchPppoeSchedulerInfo({ ...this._target, name: record['name'] ?? '' });
    } catch (error) {
      if (this.mounted) this._showMessage(errorText(error), false);
      return;
    }
    if (!this.mounted) {
      return;
    }
    const name = (record['name'] ?? '').toLowerCase();
    // Matched without regard to case, unlike _offlineUsers. With no session found, activeSessionId
    // is null.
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
      // Returns its first argument unchanged, so these texts do not follow the page's language
      // setting.
      text: (id) => id,
      ownerMounted: () => this.mounted,
      successText: 'Secret diperpanjang dan data terupdate',
    });
    // Taken before the route opens, so no event or visible handler can start a load in between.
    const release = this._holdDialog();
    const submit = async (): Promise<void> => {
      const ok = await controller.extend();
      // When the extension does not succeed, the dialog stays open and keeps its hold, so the user
      // can try again.
      if (!ok) return;
      // route is declared further down, which works because submit runs only from the button,
      // after the route has been opened.
      route.handle.close(true);
      // Let go at once rather than when the route's promise settles, so the page's handlers are
      // free during the reload. The release in the then callback has no further effect.
      release();
      await this._afterExtend(record);
    };
    this._extend = { controller, submit };
    const route = openPppoeExtendRoute(this.context, controller, { topLevel: false, onExtend: submit });
    void route.then(() => {
      release();
      // The check keeps a late completion of this dialog from clearing the entry of one opened
      // after it.
      if (this._extend?.controller === controller) this._extend = null;
    });
  }

  _extendUi(): PppoeExtendUi {
    // The prompts go on the app's navigator, which outlives this page.
    return makeExtendUi(this.context, this._language);
  }

  async _afterExtend(record: TextRecord): Promise<void> {
    if (!this.mounted) return;
    // Comes before the reload: with _schedulersLoaded cleared, _load also fetches the billing
    // schedulers on tabs other than 1, and so the new due date.
    this._markChanged();
    // The dialog just closed: the page is on top again before its next frame says so.
    if (this.isCurrent) this._isRouteVisible = true;
    await this._load();
    if (!this.mounted) return;
    const id = record['id'] ?? '';
    const name = (record['name'] ?? '').toLowerCase();
    // The reload may have replaced the records, so the secret is looked up again: by id, then by
    // name ignoring case, and finally the old record is used. An empty id is never matched, so
    // that two records without one are not confused.
    const again =
      this._secrets.find((s) => id !== '' && s['id'] === id) ??
      this._secrets.find((s) => (s['name'] ?? '').toLowerCase() === name) ??
      record;
    this._syncPppoeFilterToUser(again);
    this._showMessage('Secret diperpanjang dan data terupdate');
  }
}
