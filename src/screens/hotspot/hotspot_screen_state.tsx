// The hotspot screen's controller: takes the active router's values, connects, loads the users,
// profiles, sessions and cookies under the 30 s freshness rule, reloads after the router
// service's change events while visible and idle, and runs every dialog and sheet of the screen.
// DOM-free; the views in this folder render its fields and call its methods.

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { StreamSubscription } from '../../base/event_stream.ts';
import { errorText } from '../../platform/errors.ts';
import {
  HotspotUserAlreadyExistsException,
  MikroTikService,
  validateHotspotProfileForm,
  validateHotspotUserForm,
  fieldProblemText,
  type FieldProblem,
  type HotspotProfileOptions,
  type RouterTarget,
} from '../../services/mikrotik.ts';
import { routeObserver } from '../shared/app_route_observer.ts';
import { AppState } from '../../state/app_state.ts';
import { CrudHelper } from '../../state/crud_helper.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog, showModalBottomSheet } from '../../toolkit/route_helpers.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { deriveServiceStatuses, shouldReloadData } from '../../utils/menu_logic.ts';
import { MutationRefreshGuard } from '../../utils/mutation_refresh_guard.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { portFromText } from '../shared/router_values.ts';
import { HotspotProfileForm, HotspotUserForm, type ProfileOptions } from './hotspot_forms.ts';
import {
  COOKIE_SEARCH_KEYS,
  NEW_PROFILE_VALUES,
  PROFILE_SEARCH_KEYS,
  SESSION_SEARCH_KEYS,
  buildProfileItems,
  buildServerItems,
  duplicateUserText,
  applyCommentList,
  filterBySearch,
  filterHotspotUsers,
  formatHotspotCurrency,
  isHotspotUserDisabled,
  mergeHotspotUserProfileData,
  normalizeProfileValue,
  normalizeServerValue,
  profileFormValuesOf,
  type HotspotRow,
  type TextRecord,
} from './hotspot_records.ts';
import {
  CommentFilterDialog,
  CommentFilterDialogModel,
  type CommentFilterResult,
} from './comment_filter_dialog.tsx';
import { printVoucherUsers, type VoucherPrintDeps } from './voucher_print_flow.ts';
import { confirmDeleteVouchersByComment, showGenerateVoucherDialog } from './voucher_runs.tsx';
import { showAutoExpireDialog } from './auto_expire_dialog.tsx';
import {
  CookieOptionsSheet,
  DeleteProfileDialog,
  DisconnectSessionDialog,
  ProfileFormDialog,
  ProfileOptionsSheet,
  SessionDetailDialog,
  type ConfirmPress,
  type ProfileOption,
} from './hotspot_profile_session_dialogs.tsx';
import {
  AddActionsSheet,
  HotspotUserFormDialog,
  UserDetailDialog,
  UserOptionsSheet,
  VoucherPreviewDialog,
  type AddAction,
  type UserDetailView,
  type UserOption,
} from './hotspot_user_dialogs.tsx';

/** How long the start-up connect may take before the screen says it failed. */
export const STARTUP_CONNECT_LIMIT_MS = 15_000;
/**
 * Length given to the `TabController`. The four indexes below must stay within 0 to 3 and match
 * the order in which the tabs are shown, because `_loadTabData` picks the load by index alone.
 */
export const HOTSPOT_TAB_COUNT = 4;
export const USERS_TAB = 0;
export const PROFILES_TAB = 1;
export const ACTIVE_TAB = 2;
export const COOKIES_TAB = 3;

/**
 * Error text for a users or sessions read that throws at any step, the fetches included as well as
 * the connect.
 */
const LOAD_FAILED = 'Tidak dapat terhubung ke router';
/**
 * Used by the users and sessions loads, which tell the user about missing values. The cookies and
 * profiles loads return without a message in the same case.
 */
const CREDENTIALS_MISSING = 'Router credentials not configured';

export interface HotspotScreenOptions {
  /** The router service; the process-wide one by default. */
  service?: MikroTikService;
}

/** One filter result kept until its inputs change (lists are replaced whole, never edited). */
class LastResult<I extends readonly unknown[], O> {
  /**
   * Null until the first `get`. That is why the test below looks at the inputs and not at the
   * output, and why the cast on return holds.
   */
  private _inputs: I | null = null;
  private _output: O | null = null;

  constructor(private readonly _compute: (...inputs: I) => O) {}

  /**
   * Keeps a single result. With the same users array and the query "ab", a second call returns the
   * very same output array; the query "abc" runs the filter again and replaces it. Going back to
   * "ab" computes once more, since older results are not kept.
   */
  get(...inputs: I): O {
    const last = this._inputs;
    // Lists are compared by reference, not by content. A list edited in place would still count as
    // unchanged and the old rows would stay on screen, so each change to a list must assign a new
    // array.
    if (last === null || last.some((input, i) => !Object.is(input, inputs[i]))) {
      this._inputs = inputs;
      this._output = this._compute(...inputs);
    }
    return this._output as O;
  }
}

/**
 * Three flags steer the class. `_routerConfigLoaded` says the lookup of the active router has
 * ended, `_isRouteVisible` lets tab loads run, and `_isDialogOpen` holds off event and visibility
 * reloads. Data moves one way: a load reads through the service, stores a whole new list and its
 * time stamp inside `setState`, and the views read the filtered getters. Writes then set a stamp
 * to null or force a load, so the router's answer replaces what was held.
 */
export class _HotspotScreenState extends ScreenState implements RouteAware {
  readonly _service: MikroTikService;
  /**
   * Assigned in `initState`, as are the search controller and focus node; `_appState` follows in
   * `didChangeDependencies`. The `!` only quiets the type checker, so code that runs before those
   * hooks would find them undefined.
   */
  _tabController!: TabController;
  _appState!: AppState;
  _appStateReady = false;
  _hotspotProfiles: HotspotRow[] = [];
  _isLoadingProfiles = false;
  _profilesLoaded = false;
  /**
   * After a finished read this holds at least one entry: "all" takes the place of an empty answer
   * and of a failed read.
   */
  _hotspotServers: string[] = [];
  _serversLoaded = false;
  _isLoadingCookies = false;
  _cookiesLoaded = false;
  /**
   * One text shared by the whole screen. The start-up connect and the users or sessions read set
   * it, and starting any of the loads clears it, the cookies and profiles loads included.
   */
  _errorMessage: string | null = null;
  /** Monotonic stamps (`clock.monotonic()`), in ms. */
  _sessionsLoadedAt: number | null = null;
  /**
   * The router values stay null until `_runLoadRouterConfig` finds an active router. They are a
   * copy held by the screen, so a later change of the active router does not reach them by itself.
   * The port is kept as text and becomes a number again in `_target`.
   */
  _routerHost: string | null = null;
  _routerPort: string | null = null;
  _routerUsername: string | null = null;
  _routerPassword: string | null = null;
  _routerOsVersion: string | null = null;
  _isRouteVisible = false;
  /**
   * Also true when the lookup found no active router. It means "the lookup has ended", not "there
   * is a router", so a router call needs `_hasRouterValues` as well.
   */
  _routerConfigLoaded = false;
  _routeSubscribed = false;
  _firstFrameHookAdded = false;
  _isLoadingRouterConfig = false;
  /**
   * Covers the users read and the sessions read alike, because both go through
   * `_readUsersOrSessions` and both replace `_activeSessions`.
   */
  _usersLoadInFlight = false;
  /**
   * A flag and not a counter: three forced calls during one run lead to one further run, which is
   * enough because that run reads the newest state.
   */
  _forcedUsersReloadQueued = false;
  /**
   * Null before the first load, and set back to null after a user write so that the next users
   * load reads again even when it is not forced.
   */
  _usersLoadedAt: number | null = null;
  _profilesLoadedAt: number | null = null;
  _cookiesLoadedAt: number | null = null;
  /**
   * A plain flag, not a count of open dialogs: the first marked dialog to close clears it for all.
   * A flow that opens one marked dialog from another has to keep this in mind.
   */
  _isDialogOpen = false;
  /**
   * Limits the forced profile and server read to the first time the screen is visible with its
   * router values looked up; later visits rely on the freshness rule.
   */
  _initialProfileLoadRequested = false;
  /**
   * Stamped by `_submitAddUser` just before its write and compared with the current time in
   * `_onServiceEvent`.
   */
  _lastMutationAt: number | null = null;
  _eventsSubscription: StreamSubscription | null = null;
  _hotspotUsers: HotspotRow[] = [];
  _activeSessions: HotspotRow[] = [];
  _hotspotCookies: HotspotRow[] = [];
  /**
   * Starts as true so that the first render, before any load has begun, shows the loading state
   * and not an empty list.
   */
  _isLoading = true;
  _isRefreshing = false;
  _searchQuery = '';
  _profileFilter = '';
  _commentFilter = '';
  _usersPage = 1;
  _searchController!: TextEditingController;
  _searchFocusNode!: FocusNode;
  _isExportingVouchers = false;
  /** Where the print goes and what it reads (the platform's and the stores by default; tests swap them). */
  _printDeps: VoucherPrintDeps = {};

  /** The user or profile form dialog that is open, for the dialog's buttons (and tests). */
  _userDialog: { form: HotspotUserForm; route: Route<unknown> } | null = null;
  _profileDialog: { form: HotspotProfileForm; route: Route<unknown> } | null = null;

  /**
   * The config load last started. `_loadRouterConfig` does not wait for a run that is already
   * going, so a caller that needs the values awaits this promise.
   */
  private _configLoad: Promise<void> | null = null;
  /**
   * Each list has its own one-slot cache. With a shared one, moving between tabs would push out
   * the other tab's result every time.
   */
  private readonly _usersFilter = new LastResult(filterHotspotUsers);
  private readonly _profilesFilter = new LastResult((rows: HotspotRow[], query: string) =>
    filterBySearch(rows, query, PROFILE_SEARCH_KEYS),
  );
  private readonly _sessionsFilter = new LastResult((rows: HotspotRow[], query: string) =>
    filterBySearch(rows, query, SESSION_SEARCH_KEYS),
  );
  private readonly _cookiesFilter = new LastResult((rows: HotspotRow[], query: string) =>
    filterBySearch(rows, query, COOKIE_SEARCH_KEYS),
  );
  /**
   * Kept as a field so that `initState` and `dispose` hand the same function to the tab
   * controller. A new arrow function in each place would leave the listener attached.
   */
  private readonly _onTabChanged = (): void => {
    if (!this.mounted) return;
    this.setState();
    // Before the router values are looked up there is nothing to load with; `_handleRouteVisible`
    // loads whichever tab is selected once the lookup ends.
    if (this._routerConfigLoaded) this._detach(this._loadTabData(this._tabController.index));
  };

  constructor(options: HotspotScreenOptions = {}) {
    super();
    this._service = options.service ?? MikroTikService.instance;
  }

  // ---- lifecycle ----

  override initState(): void {
    this._searchController = new TextEditingController(this._searchQuery);
    this._searchFocusNode = new FocusNode();
    this._tabController = new TabController({ length: HOTSPOT_TAB_COUNT });
    this._tabController.addListener(this._onTabChanged);
    this._eventsSubscription = this._service.eventsStream.listen((name) => this._onServiceEvent(name));
  }

  /**
   * Written to run more than once. The three flags make the subscription, the `AppState` lookup
   * and the fallback load happen a single time, while the last block queues a visibility check on
   * each run in which this screen is the current route.
   */
  override didChangeDependencies(): void {
    const route = this.route;
    if (route !== null && !this._routeSubscribed) {
      // Set before subscribing because the subscription calls back into this object at once; the
      // flag must already be true for `_loadTabData` to pass its own check.
      this._routeSubscribed = true;
      // Subscribing tells didPush at once, which makes the screen visible.
      routeObserver.subscribe(this, route);
    }
    if (!this._appStateReady) {
      this._appState = this.context.read(AppState);
      this._appStateReady = true;
    }
    if (!this._firstFrameHookAdded) {
      this._firstFrameHookAdded = true;
      // Fallback for a screen that was not made visible through the observer, for instance when
      // `route` is null. If `_handleRouteVisible` has already started or finished the config load,
      // the test below makes this a no-op.
      this.addPostFrameCallback(() => {
        if (this.mounted && !this._routerConfigLoaded && !this._isLoadingRouterConfig) {
          this._detach(this._loadRouterConfig());
        }
      });
    }
    if (route !== null && this.isCurrent) {
      // A route pushed again before the frame ended keeps the screen hidden.
      this.addPostFrameCallback(() => {
        // Both conditions are tested again because the frame ends later than this call: by then
        // the screen may be disposed or covered.
        if (this.mounted && this.isCurrent) this._handleRouteVisible();
      });
    }
  }

  /**
   * Event sources are cut off before the objects they would touch are disposed. Removing the tab
   * listener first keeps the controller's own `dispose` from reaching `_onTabChanged`. Loads still
   * waiting for the router are not cancelled; they check `mounted` when they resume.
   */
  override dispose(): void {
    if (this._routeSubscribed) {
      routeObserver.unsubscribe(this);
      this._routeSubscribed = false;
    }
    this._tabController.removeListener(this._onTabChanged);
    this._tabController.dispose();
    this._eventsSubscription?.cancel();
    this._eventsSubscription = null;
    this._searchController.dispose();
    this._searchFocusNode.dispose();
  }

  didPush(): void {
    this._handleRouteVisible();
  }

  /**
   * Covering the screen stops new tab loads but not those already running. Visibility comes back
   * through the frame callback in `didChangeDependencies`, once this route is current again.
   */
  didPushNext(): void {
    this._handleRouteHidden();
  }

  // ---- shared helpers ----

  get _language(): LanguageState {
    // Without a `LanguageState` in the context a fresh one with its default language is used, so
    // texts can still be built.
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  get _isDark(): boolean {
    return this.context.isDark;
  }

  /** The screen's router values for every router call; the port read strictly, else 8728. */
  get _target(): RouterTarget {
    // Built anew on each read. Missing values become empty strings instead of an error, so loads
    // test `_hasRouterValues` first. Flows that wait between calls take one copy and use it
    // throughout, which keeps a whole read on one router.
    return {
      host: this._routerHost ?? '',
      port: portFromText(this._routerPort),
      username: this._routerUsername ?? '',
      password: this._routerPassword ?? '',
    };
  }

  get _hasRouterValues(): boolean {
    // The port is left out because `_target` has a fallback for it. An empty password counts as
    // missing, so a router saved without one does not get past this test.
    return [this._routerHost, this._routerUsername, this._routerPassword].every(
      (value) => value !== null && value !== '',
    );
  }

  /**
   * Reads the service's clock, the same source for stamps and comparisons. Mixing in wall-clock
   * time would make the ages in `shouldReloadData` meaningless.
   */
  _now(): number {
    return this._service.clock.monotonic();
  }

  /** Runs an operation nobody awaits; its failure is reported, never left unhandled. */
  _detach(run: Promise<unknown>): void {
    run.catch(reportCallbackError);
  }

  /**
   * When the screen is gone the change itself is skipped, not only the render. That lets `finally`
   * blocks and late callbacks call this without a `mounted` test of their own.
   */
  _update(change: () => void): void {
    if (this.mounted) this.setState(change);
  }

  /**
   * `success` defaults to true, so each failure text has to pass false explicitly.
   */
  _showMessage(text: string, options: { success?: boolean } = {}): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return showAppMessageDialog(this.context, text, { success: options.success ?? true });
  }

  _showProblem(problem: FieldProblem): void {
    void this._showMessage(
      fieldProblemText(problem, (id, en) => this._language.text(id, en)),
      { success: false },
    );
  }

  // ---- visibility and loading ----

  _handleRouteVisible(): void {
    // Recorded even when a dialog is open, because the dialog only postpones the loads; the screen
    // counts as visible either way.
    this._isRouteVisible = true;
    if (this._isDialogOpen) return;
    if (this._routerConfigLoaded) {
      // The connect and the tab load are started side by side and neither waits for the other. The
      // tab load asks for the connection itself, so it does not depend on the start-up connect
      // finishing first.
      this._detach(this._startupConnect());
      this._detach(this._loadTabData(this._tabController.index));
      if (!this._initialProfileLoadRequested) {
        this._initialProfileLoadRequested = true;
        this._detach(this._ensureHotspotProfileServerData({ force: true }));
      }
    } else if (!this._isLoadingRouterConfig) {
      // No loads are started here yet. `_runLoadRouterConfig` calls this method again after
      // storing the values, and that second pass takes the branch above.
      this._detach(this._loadRouterConfig());
    }
  }

  _handleRouteHidden(): void {
    this._isRouteVisible = false;
  }

  /** Takes the active router's values; a load already running is not repeated (nor awaited). */
  _loadRouterConfig(): Promise<void> {
    // The resolved promise says nothing about the values: they may still be on their way. Code
    // that needs them awaits `_configLoad` afterwards.
    if (this._isLoadingRouterConfig) return Promise.resolve();
    this._isLoadingRouterConfig = true;
    // `finally` clears the mark after a failure too; otherwise a single failed `loadRouters` would
    // block every later attempt.
    this._configLoad = this._runLoadRouterConfig().finally(() => {
      this._isLoadingRouterConfig = false;
    });
    return this._configLoad;
  }

  private async _runLoadRouterConfig(): Promise<void> {
    const routers = this.context.read(RouterState);
    await routers.loadRouters();
    const active = routers.activeRouter;
    // The lookup is marked as done with the router values still null. `_hasRouterValues` is then
    // false, which stops the start-up connect and the list reads before they reach the service.
    if (active === null) {
      if (!this.mounted) return;
      this.setState(() => {
        this._routerConfigLoaded = true;
        this._isLoading = false;
      });
      void this._showMessage('No active router configured. Please configure a router first.', {
        success: false,
      });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._routerHost = active.host;
      this._routerPort = String(active.port);
      this._routerUsername = active.username;
      this._routerPassword = active.password;
      this._routerOsVersion = active.routerOsVersion;
      this._routerConfigLoaded = true;
    });
    this._isLoadingRouterConfig = false;
    // Starts the loads that an earlier call could not start for lack of router values. If the
    // screen was covered meanwhile, the next time it becomes visible does the same.
    if (this._isRouteVisible) this._handleRouteVisible();
  }

  /** Connects within 15 s unless the service already holds this screen's router. */
  async _startupConnect(): Promise<void> {
    // Called without waiting, so it tests every precondition itself instead of relying on the
    // caller.
    if (!this._isRouteVisible || !this._routerConfigLoaded || !this._hasRouterValues) return;
    const target = this._target;
    // Being connected is not enough: the service may be shared, and could hold another router's
    // connection. Both tests must pass before the connect is skipped.
    if (this._service.connectionStatus.value && this._service.isConnectedTo(target)) {
      this._appState.setConnectionStatus(true);
      return;
    }
    this._update(() => {
      this._isLoading = true;
      this._errorMessage = null;
    });
    const connected = await this._connectWithin(target, STARTUP_CONNECT_LIMIT_MS);
    if (!this.mounted) return;
    if (connected) {
      this._appState.setConnectionStatus(true);
      this.setState(() => {
        this._errorMessage = null;
      });
      // Not forced: when the profiles and servers were read a moment ago, by the tab load for
      // example, this returns without a router call.
      await this._ensureHotspotProfileServerData();
      return;
    }
    // Reached for a refused connect and for a timeout alike, since `_connectWithin` reports both
    // as false.
    this._appState.setConnectionStatus(false);
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = 'Koneksi ke router gagal/timeout';
    });
  }

  /** `ensureConnected` raced against a timer of the service; the connect itself goes on. */
  private _connectWithin(target: RouterTarget, limitMs: number): Promise<boolean> {
    // Whichever side settles first decides, as later `resolve` calls on a promise have no effect.
    // A connect that succeeds after 16 s finds the promise already resolved to false at 15 s. A
    // rejected connect also becomes false, so callers need no catch, and both outcomes cancel the
    // timer.
    return new Promise<boolean>((resolve) => {
      const timer = this._service.timers.setTimeout(() => resolve(false), limitMs);
      this._service.ensureConnected(target).then(
        (ok) => {
          timer.cancel();
          resolve(ok);
        },
        () => {
          timer.cancel();
          resolve(false);
        },
      );
    });
  }

  async _loadTabData(index: number, options: { force?: boolean } = {}): Promise<void> {
    // One gate for tab changes, visibility, service events and forced reloads. `force` skips the
    // freshness rule but not this test, so a forced load on a covered screen still does nothing.
    if (!this._isRouteVisible || !this._routeSubscribed || !this._routerConfigLoaded) return;
    const force = options.force ?? false;
    switch (index) {
      case PROFILES_TAB:
        await this._ensureHotspotProfileServerData({ force });
        return;
      case ACTIVE_TAB:
        await this._loadActiveSessions(force);
        return;
      case COOKIES_TAB:
        await this._loadCookies(force);
        return;
      // The users tab is handled here, along with any index that has no case of its own.
      default:
        await this._loadUsersAndSessions(force);
    }
  }

  /** Single-flight: a forced call during a run is remembered once and run after it. */
  async _loadUsersAndSessions(force: boolean): Promise<void> {
    if (this._usersLoadInFlight) {
      // An unforced call is dropped, as the running read will bring fresh rows. A forced one
      // usually follows a write, and the running read may have fetched its rows before that write,
      // so another run is needed.
      if (force) this._forcedUsersReloadQueued = true;
      return;
    }
    if (!this._mayReadList(force, this._usersLoadedAt)) return;
    try {
      // Rows in either list are enough to keep the content visible under the refreshing overlay.
      await this._readUsersOrSessions(
        this._hotspotUsers.length > 0 || this._activeSessions.length > 0,
        async (target) => {
          let users: TextRecord[] = await this._service.fetchHotspotUsers(target);
          // The extra router call is made only when some user has a blank comment. Comments "a"
          // and "b" skip it; "a" and " " trigger it, because the value is trimmed before the test.
          if (users.some((user) => (user['comment'] ?? '').trim() === '')) {
            try {
              users = applyCommentList(users, await this._service.fetchHotspotComments(target));
            } catch {
              // The comment list only completes blank comments; the users stand as fetched.
            }
          }
          const sessions = await this._service.fetchHotspotActiveSessions(target);
          // The results are handed back as a function instead of being stored here.
          // `_readUsersOrSessions` runs it after its `mounted` test and inside the same `setState`
          // that ends the loading view, so users, sessions and stamps change together.
          return () => {
            this._hotspotUsers = deriveServiceStatuses(users, sessions, 'Active');
            this._activeSessions = sessions;
            // Both stamps are set because this read also fetched the sessions; opening the
            // sessions tab soon afterwards then needs no router call.
            this._usersLoadedAt = this._now();
            this._sessionsLoadedAt = this._now();
            this._service._debugLog(
              `Loaded hotspot user comments: [${this._hotspotUsers.map((u) => u['comment'] ?? '').join(', ')}]`,
            );
          };
        },
      );
    } finally {
      // By now the inner read has cleared `_usersLoadInFlight`, so the queued run is not turned
      // away at the top. The flag is reset before that run starts, which lets a forced call made
      // during it be queued in turn. If the screen is covered, the flag stays set and a later
      // users load picks it up.
      if (this._forcedUsersReloadQueued && this.mounted && this._isRouteVisible) {
        this._forcedUsersReloadQueued = false;
        this._detach(this._loadUsersAndSessions(true));
      }
    }
  }

  /** Skips a load while a users load runs (it reads the sessions too); no queueing. */
  async _loadActiveSessions(force: boolean): Promise<void> {
    if (this._usersLoadInFlight) return;
    // Sessions have their own stamp: they can be fresher than the users, because this load
    // replaces them alone.
    if (!this._mayReadList(force, this._sessionsLoadedAt)) return;
    await this._readUsersOrSessions(this._activeSessions.length > 0, async (target) => {
      const sessions = await this._service.fetchHotspotActiveSessions(target);
      return () => {
        this._activeSessions = sessions;
        this._sessionsLoadedAt = this._now();
      };
    });
  }

  /** The freshness and router-values steps shared by the users and the sessions load. */
  private _mayReadList(force: boolean, loadedAt: number | null): boolean {
    // Freshness is tested before the router values, so a fresh list gives no message about missing
    // credentials. With rows stamped at 10,000 ms, a call at 25,000 ms finds them 15 s old and
    // keeps them under the 30 s rule; a call at 50,000 ms finds them 40 s old and goes on to read.
    if (!force && !shouldReloadData(loadedAt, this._now())) {
      // The loading mark may still be up from the screen's start or from `_startupConnect`, and no
      // read will follow to take it down.
      this._update(() => {
        this._isLoading = false;
      });
      return false;
    }
    if (!this._hasRouterValues) {
      void this._showMessage(CREDENTIALS_MISSING, { success: false });
      return false;
    }
    return true;
  }

  /**
   * One users or sessions read under the in-flight mark: the loading view while nothing is
   * shown, the refreshing overlay over rows; a failure marks the connection down and sets the
   * error text the tabs show in place of their rows.
   */
  private async _readUsersOrSessions(
    showsRows: boolean,
    read: (target: RouterTarget) => Promise<() => void>,
  ): Promise<void> {
    // Set before the first `await`, so a second call made in the same turn already sees it.
    this._usersLoadInFlight = true;
    this._update(() => {
      if (showsRows) this._isRefreshing = true;
      else this._isLoading = true;
      this._errorMessage = null;
    });
    // Taken once, so the connect and every fetch of this read use the same router even if the
    // screen's values change in between.
    const target = this._target;
    try {
      // A false answer does not end the read. The fetch is still tried, and if it throws, the
      // catch below reports the failure.
      if (await this._service.ensureConnected(target)) this._appState.setConnectionStatus(true);
      const apply = await read(target);
      if (!this.mounted) return;
      // The rows and the end of the loading marks go into one `setState`, so no render shows new
      // rows under the overlay or an empty list without it.
      this.setState(() => {
        apply();
        this._isLoading = false;
        this._isRefreshing = false;
      });
    } catch {
      // Done before the `mounted` test because `AppState` was read from the context and is not
      // owned by this screen; the connection status matters to others after the screen has closed.
      this._appState.setConnectionStatus(false);
      if (!this.mounted) return;
      this.setState(() => {
        this._isLoading = false;
        this._isRefreshing = false;
        this._errorMessage = LOAD_FAILED;
      });
    } finally {
      // Also runs after the early return for a closed screen and after a failure. Left set, the
      // mark would turn away every later users and sessions load.
      this._usersLoadInFlight = false;
    }
  }

  async _loadCookies(force: boolean): Promise<void> {
    // This load has no in-flight mark: the freshness stamp is set only on success, so two calls
    // close together can both read. Each stores a complete list, and the one that finishes last
    // stays.
    if (!force && !shouldReloadData(this._cookiesLoadedAt, this._now())) return;
    if (!this._hasRouterValues) return;
    this._update(() => {
      this._errorMessage = null;
      this._isLoadingCookies = true;
    });
    const target = this._target;
    try {
      await this._service.ensureConnected(target);
      const cookies = await this._service.fetchHotspotCookies(target);
      if (!this.mounted) return;
      this.setState(() => {
        this._hotspotCookies = cookies;
        this._cookiesLoaded = true;
        this._cookiesLoadedAt = this._now();
      });
    } catch {
      // A failed cookie read keeps the rows shown; the tab has no error view.
    } finally {
      this._update(() => {
        this._isLoadingCookies = false;
      });
    }
  }

  /** Profiles and server names; true when they are ready. */
  async _ensureHotspotProfileServerData(options: { force?: boolean } = {}): Promise<boolean> {
    // Lets callers such as the add sheet use this method without checking whether the router
    // lookup has run.
    if (!this._routerConfigLoaded) {
      await this._loadRouterConfig();
      // Covers a lookup that someone else started: the call above then returned at once, and only
      // this promise waits for the values. After a lookup started here it has already settled.
      if (this._configLoad !== null) await this._configLoad;
    }
    // One reason is enough to read both lists again; profiles and servers are fetched together and
    // share the profiles' stamp.
    const needed =
      options.force === true ||
      !this._profilesLoaded ||
      !this._serversLoaded ||
      shouldReloadData(this._profilesLoadedAt, this._now());
    if (!needed) return true;
    // False tells the caller that no usable data exists, which `_showAddActionsSheet` turns into a
    // message instead of an empty form.
    if (!this._hasRouterValues) return false;
    this._update(() => {
      this._isLoadingProfiles = true;
      this._errorMessage = null;
    });
    const target = this._target;
    try {
      // The two fetches run one after the other and nothing is stored until both have answered, so
      // new profiles are not paired with old servers.
      const profiles = await this._service.fetchHotspotProfiles(target);
      const servers = await this._service.fetchHotspotServers(target);
      if (!this.mounted) return false;
      this.setState(() => {
        this._hotspotProfiles = profiles;
        this._hotspotServers = servers.length === 0 ? ['all'] : servers;
        this._profilesLoaded = true;
        this._serversLoaded = true;
        this._profilesLoadedAt = this._now();
      });
      return true;
    } catch {
      if (!this.mounted) return false;
      this.setState(() => {
        // Unlike the cookies, the held profiles are dropped on a failure. "all" stays as the one
        // server, so the form still has a server entry to build its choices from.
        this._hotspotProfiles = [];
        this._hotspotServers = ['all'];
      });
      return false;
    } finally {
      this._update(() => {
        this._isLoadingProfiles = false;
      });
    }
  }

  /** Forced reload of the current tab; nothing while the screen is covered. */
  async _load(): Promise<void> {
    if (!this._isRouteVisible) return;
    await this._loadTabData(this._tabController.index, { force: true });
  }

  _onServiceEvent(name: string): void {
    if (!this.mounted) return;
    // The guard weighs the open-dialog mark, the screen's last own write, visibility and the
    // current time. Its answer covers events in general; the name test below then limits reloads
    // to events whose name contains "hotspot".
    const handle = MutationRefreshGuard.shouldHandleMutationEvent(
      this._isDialogOpen,
      this._lastMutationAt,
      this._isRouteVisible,
      this._now(),
    );
    if (handle && name.includes('hotspot')) this._detach(this._load());
  }

  // ---- lists and search ----

  _filteredHotspotUsers(): HotspotRow[] {
    // May be called on every render: while the list, the search text and both filters are
    // unchanged, the same array comes back without filtering.
    return this._usersFilter.get(
      this._hotspotUsers,
      this._searchQuery,
      this._profileFilter,
      this._commentFilter,
    );
  }

  _filteredHotspotProfiles(): HotspotRow[] {
    return this._profilesFilter.get(this._hotspotProfiles, this._searchQuery);
  }

  _filteredActiveSessions(): HotspotRow[] {
    return this._sessionsFilter.get(this._activeSessions, this._searchQuery);
  }

  _filteredHotspotCookies(): HotspotRow[] {
    return this._cookiesFilter.get(this._hotspotCookies, this._searchQuery);
  }

  /**
   * One search text serves all four tabs, so a query typed on the users tab also narrows the
   * profiles, sessions and cookies.
   */
  _handleSearchChanged(text: string): void {
    this._update(() => {
      this._searchQuery = text;
    });
  }

  _setUsersPage(page: number): void {
    this._update(() => {
      this._usersPage = page;
    });
  }

  /**
   * Leaves the search text as it is; only the choices made in the filter dialog are reset.
   */
  _clearUserFilters(): void {
    this._update(() => {
      this._profileFilter = '';
      this._commentFilter = '';
    });
  }

  // ---- entry points of the voucher features (built in their own modules) ----

  /** The voucher generation form, then the run with its progress and result dialogs. */
  _showGenerateVoucherDialog(): Promise<void> {
    return showGenerateVoucherDialog(this);
  }

  /** Deletes every held voucher of the comment filter, after a confirmation. */
  _confirmDeleteVouchersByComment(): Promise<void> {
    return confirmDeleteVouchersByComment(this);
  }

  /**
   * The profile and comment filter: the router's comment list refreshes the held users' comments,
   * then the dialog opens; Apply sets both filters. Returns once the dialog is shown.
   */
  async _showCommentFilterDialog(): Promise<void> {
    if (this._hotspotUsers.length === 0) {
      void this._showMessage(this._language.text('Belum ada user hotspot', 'No hotspot users available'), {
        success: false,
      });
      return;
    }
    let comments: TextRecord[] = [];
    try {
      comments = await this._service.fetchHotspotComments(this._target);
    } catch {
      // Without the list the dialog opens with no comment options and the users as held.
    }
    if (!this.mounted) return;
    // Must come before the model is built, because the model receives `_hotspotUsers` and should
    // see the refreshed comments. An empty list is skipped, as there is nothing to merge.
    if (comments.length > 0) this._updateUsersWithComments(comments);
    const model = new CommentFilterDialogModel(this._hotspotProfiles, this._hotspotUsers, comments, {
      profile: this._profileFilter,
      comment: this._commentFilter,
    });
    const language = this._language;
    const shown = showDialog<CommentFilterResult>(this.context, {
      build: (route) => <CommentFilterDialog model={model} language={language} route={route} />,
    });
    // The result is handled in a detached chain, which is what lets this method return while the
    // dialog is still open.
    this._detach(
      shown.then((result) => {
        // Closing without Apply gives undefined and keeps both filters. Applying empty strings is
        // a different case: it clears them.
        if (result === undefined) return;
        this._update(() => {
          this._profileFilter = result.profile;
          this._commentFilter = result.comment;
        });
      }),
    );
  }

  /** The held users with the comments of the router's list; users it does not name keep theirs. */
  _updateUsersWithComments(comments: readonly TextRecord[]): void {
    this._update(() => {
      // The result is assigned as the new list, so the users filter sees a changed input and runs
      // again.
      this._hotspotUsers = applyCommentList(this._hotspotUsers, comments);
    });
  }

  async _printFilteredVouchers(): Promise<void> {
    // Ignores a second press while an export runs; the mark is cleared in `finally`, so a failed
    // print does not lock the button.
    if (this._isExportingVouchers) return;
    this._update(() => {
      this._isExportingVouchers = true;
    });
    try {
      await printVoucherUsers(this, this._printDeps);
    } finally {
      this._finishVoucherExport();
    }
  }

  _finishVoucherExport(): void {
    this._update(() => {
      this._isExportingVouchers = false;
    });
  }

  /** The Auto-Expire scheduler dialog; returns at once. */
  _showAutoExpireDialog(): void {
    showAutoExpireDialog(this);
  }

  // ---- users: add actions and the add dialog ----

  async _showAddActionsSheet(): Promise<void> {
    // Both tests are needed: the lookup can have ended without finding an active router.
    if (!this._routerConfigLoaded || !this._hasRouterValues) {
      void this._showMessage(
        'Router belum siap. Pastikan router aktif dan konfigurasi hotspot telah dimuat.',
        { success: false },
      );
      return;
    }
    const choice = await showModalBottomSheet<AddAction>(this.context, {
      barrierDismissible: false,
      showDragHandle: true,
      build: (route) => <AddActionsSheet route={route} />,
    });
    if (!this.mounted) return;
    if (choice === 'addUser') {
      // Not forced, so the form opens without a router call when profiles and servers are still
      // fresh. The screen may close during the wait, hence the second `mounted` test.
      const ready = await this._ensureHotspotProfileServerData();
      if (!this.mounted) return;
      if (ready) await this._showAddUserDialog();
      else {
        void this._showMessage(
          'Tidak dapat memuat data hotspot. Periksa koneksi router atau konfigurasi aktif.',
          { success: false },
        );
      }
    } else if (choice === 'voucher') {
      void this._showGenerateVoucherDialog();
    }
  }

  _buildProfileItems(): string[] {
    return buildProfileItems(this._hotspotProfiles);
  }

  _buildServerItems(): string[] {
    return buildServerItems(this._hotspotServers);
  }

  _normalizeServerValue(value: string | null | undefined): string {
    return normalizeServerValue(value);
  }

  _normalizeProfileValue(value: string | null | undefined): string {
    return normalizeProfileValue(value);
  }

  async _showAddUserDialog(): Promise<void> {
    const language = this._language;
    // Profiles whose name is blank are passed over: with the names " " and "vip" the form starts
    // on "vip". With no usable name at all it starts on "default".
    const firstProfile = this._hotspotProfiles.find((profile) => (profile['name'] ?? '').trim() !== '');
    const form = new HotspotUserForm({
      profile: firstProfile === undefined ? 'default' : this._normalizeProfileValue(firstProfile['name']),
    });
    await this._showUserFormDialog(form, 'add', language);
  }

  private async _showUserFormDialog(
    form: HotspotUserForm,
    mode: 'add' | 'edit',
    language: LanguageState,
  ): Promise<void> {
    // Set before the dialog is shown, so that an event arriving while it opens cannot reload the
    // lists behind it.
    this._isDialogOpen = true;
    const promise = showDialog<void>(this.context, {
      barrierDismissible: false,
      // The server and profile choices are passed as functions, so the dialog gets the current
      // lists whenever it calls them and not a copy from when it opened.
      build: (route) => (
        <HotspotUserFormDialog
          mode={mode}
          form={form}
          language={language}
          serverItems={() => this._buildServerItems()}
          profileItems={() => this._buildProfileItems()}
          onCancel={() => route.close()}
          onSubmit={() =>
            this._detach(
              mode === 'add' ? this._submitAddUser(form, route) : this._submitEditUser(form, route),
            )
          }
        />
      ),
    });
    // The promise settles only when the dialog closes; its `handle` gives the route at once, while
    // the dialog is still open.
    const dialog = { form, route: promise.handle as Route<unknown> };
    this._userDialog = dialog;
    try {
      await promise;
    } finally {
      // Compared by identity so that the end of an older dialog does not wipe the record of a
      // newer one.
      if (this._userDialog === dialog) this._userDialog = null;
      if (this.mounted) this._isDialogOpen = false;
    }
  }

  /** The add dialog's "Add User" button. */
  async _submitAddUser(form: HotspotUserForm, route: Route<unknown>): Promise<void> {
    // Read before any `await`, while the context is certain to be in use, and reused for the
    // duplicate text after the router answers.
    const language = this._language;
    const name = form.nameController.text;
    const password = form.passwordController.text;
    // A password of blanks would reach the router trimmed, as no password at all.
    if (name === '' || password.trim() === '') {
      // The form stays open, so what was typed is kept and can be completed.
      void this._showMessage('Username and password are required', { success: false });
      return;
    }
    const trimmedName = name.trim();
    const comment = form.commentController.text.trim();
    const problem = validateHotspotUserForm({ name: trimmedName, comment });
    if (problem !== null) {
      this._showProblem(problem);
      return;
    }
    // Stamped before the write because the service's change event can arrive before the call
    // returns. A later stamp would let that event start a reload on top of the refetch below.
    this._lastMutationAt = this._now();
    // Filled in by the result callback but shown only at the end, after the form has closed, so
    // the message does not end up tied to a dialog that is going away.
    let message = '';
    let existing: TextRecord | null = null;
    const target = this._target;
    const ok = await CrudHelper.performAction(
      async () => {
        try {
          return await this._service.addHotspotUser({
            ...target,
            name: trimmedName,
            userPassword: password.trim(),
            macAddress: form.macAddressController.text.trim(),
            timeLimit: form.timeLimitController.text.trim(),
            dataLimit: form.dataLimitController.text.trim(),
            comment,
            server: form.server,
            profile: form.profile,
          });
        } catch (error) {
          // Only the duplicate-name error is turned into a plain false, with the existing user
          // kept for the text. Anything else goes on to `CrudHelper`.
          if (!(error instanceof HotspotUserAlreadyExistsException)) throw error;
          existing = error.existingUser;
          return false;
        }
      },
      (text, success) => {
        // A failed write has two sources of text: the details of the existing user when the name
        // is taken, otherwise what the helper reports.
        if (success) message = `User "${trimmedName}" added`;
        else message = existing !== null ? duplicateUserText(existing, language) : text;
      },
      () => this._update(() => (this._isLoading = false)),
      () => this._update(() => (this._isLoading = true)),
      { refetch: () => this._refetchUsers() },
    );
    // On failure the form stays open for a correction. The `isOpen` test covers a user who
    // cancelled while the router was still answering.
    if (ok && route.isOpen) route.close();
    if (this.mounted && message !== '') void this._showMessage(message, { success: ok });
  }

  /** After a write whose result must show at once: the next users load reads again. */
  private async _refetchUsers(): Promise<void> {
    // `_load` forces only the current tab and does nothing while the screen is covered. The null
    // stamp makes sure the users are read again later in those cases too.
    this._usersLoadedAt = null;
    await this._load();
  }

  // ---- users: options, toggle, delete, edit ----

  _showUserOptions(row: HotspotRow): void {
    this._detach(this._runUserOptions(row));
  }

  private async _runUserOptions(row: HotspotRow): Promise<void> {
    // Guards the sheet alone: the mark is cleared once a choice is made, and the dialogs opened
    // from here that need it set it again themselves.
    this._isDialogOpen = true;
    let choice: UserOption | undefined;
    try {
      choice = await showModalBottomSheet<UserOption>(this.context, {
        barrierDismissible: false,
        showDragHandle: true,
        build: (route) => <UserOptionsSheet route={route} row={row} />,
      });
    } finally {
      if (this.mounted) this._isDialogOpen = false;
    }
    // Undefined means the sheet was closed without a choice.
    if (!this.mounted || choice === undefined) return;
    switch (choice) {
      case 'preview':
        await this._showVoucherPreviewDialog(row);
        return;
      case 'details':
        await this._showUserDetailDialog(row);
        return;
      case 'edit':
        await this._showEditUserDialog(row);
        return;
      case 'voucher':
        void this._showGenerateVoucherDialog();
        return;
      case 'toggle':
        await this._toggleHotspotUserDisabled(row);
        return;
      case 'delete':
        await this._deleteHotspotUser(row);
    }
  }

  async _toggleHotspotUserDisabled(row: HotspotRow): Promise<void> {
    const id = row['id'] ?? '';
    // The write addresses the user by id, so a row without one cannot be changed and no
    // confirmation is shown.
    if (id === '') return;
    // The new state is the opposite of the held row's, fixed before the confirmation so that the
    // question, the write and the result text agree. For a disabled user `disable` is false, and
    // the dialog offers "Enable".
    const disable = !isHotspotUserDisabled(row);
    const name = row['name'] ?? '-';
    const confirmed = await showConfirmationDialog(
      this.context,
      `Ubah status user "${name}" menjadi ${disable ? 'disabled' : 'enabled'}?`,
      disable ? 'Disable user?' : 'Enable user?',
      { confirmLabel: disable ? 'Disable' : 'Enable', cancelLabel: 'Batal' },
    );
    if (!confirmed || !this.mounted) return;
    const ok = await CrudHelper.performAction(
      () => this._service.editHotspotUser({ ...this._target, id, disabled: disable }),
      (text, success) => {
        const done = `User "${row['name'] ?? ''}" ${disable ? 'disabled' : 'enabled'}`;
        void this._showMessage(success ? done : text, { success });
      },
      () => this._update(() => (this._isLoading = false)),
      () => this._update(() => (this._isLoading = true)),
    );
    if (!ok || !this.mounted) return;
    this.setState(() => {
      this._hotspotUsers = this._hotspotUsers.map((user) =>
        user['id'] === id
          ? { ...user, disabled: disable ? 'true' : 'false', status: disable ? 'Disabled' : 'Active' }
          : user,
      );
      // Keeps the users stale in case the load below is skipped because the screen is covered.
      this._usersLoadedAt = null;
    });
    await this._load();
  }

  async _deleteHotspotUser(row: HotspotRow): Promise<void> {
    const name = row['name'] ?? 'Hotspot user';
    const confirmed = await showConfirmationDialog(
      this.context,
      `Remove "${name}" from Hotspot users?`,
      'Delete User?',
    );
    if (!confirmed || !this.mounted) return;
    const id = row['id'] ?? '';
    const ok = await CrudHelper.performAction(
      () => this._service.deleteHotspotUser({ ...this._target, id, name: row['name'] ?? '' }),
      (text, success) => void this._showMessage(success ? `User "${name}" deleted` : text, { success }),
      () => this._update(() => (this._isLoading = false)),
      () => this._update(() => (this._isLoading = true)),
    );
    if (!ok || !this.mounted) return;
    // A row is kept only if both its id and its name differ from the deleted one, so the user
    // disappears from the list before the reload confirms it.
    this.setState(() => {
      this._hotspotUsers = this._hotspotUsers.filter(
        (user) => (user['id'] ?? '') !== id && user['name'] !== row['name'],
      );
      this._usersLoadedAt = null;
    });
    await this._load();
  }

  /**
   * The form is filled from a fresh read of this user, since the row can be older than the
   * router's data. A null answer ends the flow with a message and opens no form.
   */
  async _showEditUserDialog(row: HotspotRow): Promise<void> {
    const details = await this._service.fetchHotspotUserDetails({
      ...this._target,
      id: row['id'] ?? '',
      name: row['name'] ?? '',
    });
    if (!this.mounted) return;
    if (details === null) {
      void this._showMessage('Failed to fetch user details', { success: false });
      return;
    }
    const language = this._language;
    // Forced, so that the choices in the form include profiles and servers added since the last
    // read. The answer is not tested: after a failure the form still opens with what
    // `_buildProfileItems` and `_buildServerItems` give.
    await this._ensureHotspotProfileServerData({ force: true });
    if (!this.mounted) return;
    // Prefers the fresh value and falls back to the row when it is blank. If the details give ""
    // for the comment and the row holds " shop ", the form shows "shop".
    const ownOrRow = (key: string): string => {
      const own = (details[key as keyof typeof details] ?? '').trim();
      return own !== '' ? own : (row[key] ?? '').trim();
    };
    const form = new HotspotUserForm({
      name: details.name,
      password: ownOrRow('password'),
      macAddress: details.macAddress,
      timeLimit: details.timelimit,
      dataLimit: details.datalimit,
      comment: ownOrRow('comment'),
      server: this._normalizeServerValue(details.server),
      profile: details.profile,
    });
    // Must be set before the dialog opens, because `_submitEditUser` takes the id from this field
    // and not from the form.
    this._editedUserId = details.id !== '' ? details.id : (row['id'] ?? '');
    await this._showUserFormDialog(form, 'edit', language);
  }

  /** The id the open edit dialog writes to. */
  _editedUserId = '';

  /** The edit dialog's "Save" button. */
  async _submitEditUser(form: HotspotUserForm, route: Route<unknown>): Promise<void> {
    const typedName = form.nameController.text;
    const comment = form.commentController.text.trim();
    // Checked before the write, so a rejected value costs no router call and leaves the form open.
    const problem = validateHotspotUserForm({ name: typedName.trim(), comment });
    if (problem !== null) {
      this._showProblem(problem);
      return;
    }
    let message = '';
    const ok = await CrudHelper.performAction(
      () =>
        this._service.editHotspotUser({
          ...this._target,
          id: this._editedUserId,
          name: typedName.trim(),
          userPassword: form.passwordController.text.trim(),
          server: form.server,
          profile: form.profile,
          macAddress: form.macAddressController.text.trim(),
          timelimit: form.timeLimitController.text.trim(),
          datalimit: form.dataLimitController.text.trim(),
          comment,
        }),
      (text, success) => {
        message = success ? `User "${typedName}" updated` : text;
      },
      () => this._update(() => (this._isLoading = false)),
      () => this._update(() => (this._isLoading = true)),
      { refetch: () => this._refetchUsers() },
    );
    if (ok && route.isOpen) {
      route.close();
      await this._load();
    }
    if (this.mounted && message !== '') void this._showMessage(message, { success: ok });
  }

  // ---- users: detail and voucher preview ----

  _formatCurrency(value: string): string {
    return formatHotspotCurrency(value);
  }

  /**
   * Runs in three steps: the user's details, a forced read of the profiles that complete them,
   * then the dialog. `mounted` is tested after each wait, since the screen can close during any of
   * them.
   */
  async _showUserDetailDialog(row: HotspotRow): Promise<void> {
    const details = await this._service.fetchHotspotUserDetails({
      ...this._target,
      id: row['id'] ?? '',
      name: row['name'] ?? '',
    });
    if (!this.mounted) return;
    if (details === null) {
      void this._showMessage('Failed to fetch user details', { success: false });
      return;
    }
    await this._ensureHotspotProfileServerData({ force: true });
    if (!this.mounted) return;
    // Built once, before the dialog opens; later reloads do not change what it shows.
    const view = this._userDetailView(details, row);
    this._isDialogOpen = true;
    let choice: 'edit' | undefined;
    try {
      choice = await showDialog<'edit'>(this.context, {
        build: (route) => <UserDetailDialog route={route} view={view} />,
      });
    } finally {
      if (this.mounted) this._isDialogOpen = false;
    }
    // The detail dialog closes first and the edit flow starts afterwards with the original row,
    // reading the details again for itself.
    if (choice === 'edit' && this.mounted) await this._showEditUserDialog(row);
  }

  /** What the detail dialog shows of a user, completed by its profile. */
  _userDetailView(details: TextRecord, row: HotspotRow): UserDetailView {
    const merged = mergeHotspotUserProfileData(details, this._hotspotProfiles, row);
    // Undefined and the empty string both become "-"; other text passes unchanged.
    const shown = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);
    const ownPassword = (merged['password'] ?? '').trim();
    const rowPassword = (row['password'] ?? '').trim();
    // The profile's validity wins, and the user's own time limit fills in when it is empty. A
    // profile with "30d" shows "30d"; with "" and a limit of "1h" the dialog shows "1h".
    const validity = merged['profileValidity'] !== '' ? merged['profileValidity'] : merged['timelimit'];
    return {
      name: shown(merged['name'] ?? row['name']),
      server: this._normalizeServerValue(merged['server'] ?? 'all'),
      disabled: (merged['disabled'] ?? 'false').toLowerCase() === 'true',
      profile: shown(merged['profile']),
      validity: shown(validity),
      price: shown(merged['profilePrice'] === '' ? '' : this._formatCurrency(merged['profilePrice'] ?? '')),
      selling: shown(
        merged['profileSellingPrice'] === '' ? '' : this._formatCurrency(merged['profileSellingPrice'] ?? ''),
      ),
      password: ownPassword !== '' ? ownPassword : rowPassword !== '' ? rowPassword : '-',
      comment: shown(merged['comment']),
      mac: shown(merged['macAddress']),
      ip: shown(merged['ip']),
      uptime: shown(merged['uptime']),
      dataLimit: shown(merged['datalimit']),
    };
  }

  async _showVoucherPreviewDialog(row: HotspotRow): Promise<void> {
    // The profiles come first because the merge below completes the user from them. A failed read
    // does not stop the preview.
    await this._ensureHotspotProfileServerData({ force: true });
    if (!this.mounted) return;
    const details = await this._service.fetchHotspotUserDetails({
      ...this._target,
      id: row['id'] ?? '',
      name: row['name'] ?? '',
    });
    if (!this.mounted) return;
    if (details === null) {
      void this._showMessage('Failed to load voucher preview', { success: false });
      return;
    }
    const merged = mergeHotspotUserProfileData(details, this._hotspotProfiles, row);
    const choice = await showDialog<'details'>(this.context, {
      build: (route) => <VoucherPreviewDialog route={route} user={merged} dark={this._isDark} />,
    });
    if (choice === 'details' && this.mounted) await this._showUserDetailDialog(row);
  }

  // ---- profiles ----

  /** The reads of the profile dialogs use the screen's values; the writes the active router's. */
  private _readProfileOptions(): Promise<ProfileOptions> {
    const target = this._target;
    // Both reads start together. If either fails the whole promise rejects, so the form gets both
    // lists or neither.
    return Promise.all([
      this._service.fetchAddressPools(target),
      this._service.fetchParentQueues(target),
    ]).then(([pools, queues]) => ({ pools, queues }));
  }

  _showProfileOptions(profile: HotspotRow): void {
    this._detach(this._runProfileOptions(profile));
  }

  private async _runProfileOptions(profile: HotspotRow): Promise<void> {
    // The mark stays set until the sheet closes without a choice, or until the dialog it leads
    // to closes, so no event reload runs in between.
    this._isDialogOpen = true;
    try {
      const choice = await showModalBottomSheet<ProfileOption>(this.context, {
        barrierDismissible: false,
        showDragHandle: true,
        build: (route) => <ProfileOptionsSheet route={route} />,
      });
      if (!this.mounted) return;
      // The inner dialogs are awaited inside the `try`, which is what keeps the `finally` from
      // clearing the mark while one of them is still open.
      if (choice === 'edit') await this._showEditProfileDialog(profile);
      else if (choice === 'delete') await this._confirmDeleteProfile(profile['name'] ?? '');
    } finally {
      if (this.mounted) this._isDialogOpen = false;
    }
  }

  async _confirmDeleteProfile(name: string): Promise<void> {
    this._isDialogOpen = true;
    try {
      await showDialog<void>(this.context, {
        barrierDismissible: false,
        build: (route) => (
          <DeleteProfileDialog
            name={name}
            onCancel={() => route.close()}
            onDelete={() => this._detach(this._deleteProfile(name, route))}
          />
        ),
      });
    } finally {
      if (this.mounted) this._isDialogOpen = false;
    }
  }

  /** The delete confirmation's button; the confirmation stays open while the router answers. */
  async _deleteProfile(name: string, route: Route<unknown>): Promise<void> {
    await this._finishProfileWrite(
      () => this._service.deleteHotspotProfile({ ...this._target, name }),
      route,
      [`Profil "${name}" dihapus`, `Profile "${name}" deleted`],
      [
        'Gagal menghapus profil hotspot. Periksa koneksi router.',
        'Could not delete hotspot profile. Check the router connection.',
      ],
    );
  }

  /**
   * Ends a profile write: when its dialog is still open, closes it and tells the outcome; after
   * a success the profiles are read again at the next chance (they count as stale).
   */
  private async _finishProfileWrite(
    write: () => Promise<boolean>,
    route: Route<unknown>,
    success: readonly [string, string],
    failure: readonly [string, string],
  ): Promise<void> {
    let ok: boolean;
    // A thrown error and a false answer are treated alike; the caller's failure text is shown for
    // both.
    try {
      ok = await write();
    } catch {
      ok = false;
    }
    if (!this.mounted || !route.isOpen) return;
    route.close();
    const language = this._language;
    if (ok) {
      // `_load` refreshes only the tab in front. If that is not the profiles tab, the null stamp
      // makes the next profiles load read the router again.
      this._profilesLoadedAt = null;
      void this._showMessage(language.text(...success));
      await this._load();
    } else {
      void this._showMessage(language.text(...failure), { success: false });
    }
  }

  async _showCreateProfileDialog(): Promise<void> {
    // The starting values are copied so that a change made through the form's values cannot reach
    // the shared `NEW_PROFILE_VALUES`.
    const form = new HotspotProfileForm({
      values: { ...NEW_PROFILE_VALUES },
      isEdit: false,
      readOptions: () => this._readProfileOptions(),
    });
    await this._showProfileFormDialog(form);
  }

  async _showEditProfileDialog(profile: HotspotRow): Promise<void> {
    let record: TextRecord = profile;
    try {
      const fresh = await this._service.fetchHotspotProfiles(this._target);
      // Names are compared trimmed and in lower case, so a row named " VIP " finds the fresh
      // profile "vip". When no profile matches, the row itself fills the form.
      const wanted = (profile['name'] ?? '').trim().toLowerCase();
      record = fresh.find((p) => p.name.trim().toLowerCase() === wanted) ?? profile;
    } catch {
      // The row's own values stand in for a fresh read.
    }
    if (!this.mounted) return;
    const form = new HotspotProfileForm({
      values: profileFormValuesOf(record),
      isEdit: true,
      readOptions: () => this._readProfileOptions(),
    });
    await this._showProfileFormDialog(form);
  }

  private async _showProfileFormDialog(form: HotspotProfileForm): Promise<void> {
    const language = this._language;
    this._isDialogOpen = true;
    const promise = showDialog<void>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <ProfileFormDialog
          form={form}
          language={language}
          onCancel={() => route.close()}
          onSubmit={() =>
            this._detach(
              form.isEdit ? this._submitEditProfile(form, route) : this._submitCreateProfile(form, route),
            )
          }
        />
      ),
    });
    const dialog = { form, route: promise.handle as Route<unknown> };
    this._profileDialog = dialog;
    // Started after the dialog is shown and not awaited, so the form appears at once and the pools
    // and queues follow when the router answers.
    this._detach(form.loadOptions());
    try {
      await promise;
    } finally {
      // Closes the form object whichever way the dialog ended, after which the record is cleared
      // and reloads are allowed again.
      form.close();
      if (this._profileDialog === dialog) this._profileDialog = null;
      if (this.mounted) this._isDialogOpen = false;
    }
  }

  /** The active router of the router list, or a message when there is none. */
  private _activeRouterTarget(): (RouterTarget & { routerOsVersion: string }) | null {
    // Looked up when the button is pressed, so a profile is written to the router that is active
    // at that moment, with the RouterOS version that the write options need.
    const active = this.context.read(RouterState).activeRouter;
    if (active === null) {
      void this._showMessage(this._language.text('Belum ada router aktif.', 'No active router configured.'), {
        success: false,
      });
      return null;
    }
    return {
      host: active.host,
      port: active.port,
      username: active.username,
      password: active.password,
      routerOsVersion: active.routerOsVersion,
    };
  }

  /** The create dialog's "Create Profile" button. */
  async _submitCreateProfile(form: HotspotProfileForm, route: Route<unknown>): Promise<void> {
    const name = form.nameController.text;
    const rateLimit = form.rateLimitController.text;
    // Only the name and the rate limit are required here. Validity and prices may be empty and are
    // left to `validateHotspotProfileForm`.
    if (name === '' || rateLimit === '') {
      void this._showMessage('Fill all fields', { success: false });
      return;
    }
    const router = this._activeRouterTarget();
    if (router === null) return;
    // In mode "0" the validity is dropped even if something is still typed in its field: "30d"
    // with mode "0" is sent as an empty string.
    const validity = form.expireMode === '0' ? '' : form.validityController.text.trim();
    const price = form.priceController.text.trim();
    const sellingPrice = form.sellingPriceController.text.trim();
    const problem = validateHotspotProfileForm({ name, validity, price, sellingPrice });
    if (problem !== null) {
      this._showProblem(problem);
      return;
    }
    const values = { name, bandwidth: rateLimit, validity, price, sellingPrice };
    await this._finishProfileWrite(
      () => this._service.createHotspotProfile(this._profileWriteOptions(form, router, values)),
      route,
      [`Profile "${name}" created`, `Profile "${name}" created`],
      [
        'Gagal membuat profil hotspot. Periksa versi RouterOS dan koneksi router.',
        'Could not create hotspot profile. Check RouterOS version and router connection.',
      ],
    );
  }

  private _profileWriteOptions(
    form: HotspotProfileForm,
    router: RouterTarget & { routerOsVersion: string },
    values: { name: string; bandwidth: string; validity: string; price: string; sellingPrice: string },
  ): HotspotProfileOptions {
    // Shared by create and edit, so both send the same set of fields. The two spreads bring the
    // router's address and credentials and the values already checked; the rest is taken straight
    // from the form.
    return {
      ...router,
      ...values,
      sessions: form.sharedUsersController.text,
      addressPool: form.addressPool,
      parentQueue: form.parentQueue,
      expireMode: form.expireMode,
      lock: form.lock,
    };
  }

  /** The edit dialog's "Save Profile" button. */
  async _submitEditProfile(form: HotspotProfileForm, route: Route<unknown>): Promise<void> {
    // The form decides whether it may be saved; until it allows that, a press does nothing and
    // gives no message.
    if (!form.canSave) return;
    const language = this._language;
    const validity = form.validityController.text;
    // A mode other than "0" needs a period, so the edit stops here with a message before the
    // router lookup and the write.
    if (form.expireMode !== '0' && validity.trim() === '') {
      void this._showMessage(
        language.text(
          'Isi masa aktif untuk mode kedaluwarsa yang dipilih.',
          'Enter a validity period for the selected expire mode.',
        ),
        { success: false },
      );
      return;
    }
    const router = this._activeRouterTarget();
    if (router === null) return;
    const name = form.nameController.text;
    const price = form.priceController.text;
    const sellingPrice = form.sellingPriceController.text;
    // Blank values keep the profile's current ones, so the check reads them trimmed.
    const problem = validateHotspotProfileForm({
      name: name.trim(),
      validity: validity.trim(),
      price: price.trim(),
      sellingPrice: sellingPrice.trim(),
    });
    if (problem !== null) {
      this._showProblem(problem);
      return;
    }
    const values = { name, bandwidth: form.rateLimitController.text, validity, price, sellingPrice };
    await this._finishProfileWrite(
      () => this._service.updateHotspotProfile(this._profileWriteOptions(form, router, values)),
      route,
      [`Profile "${name}" updated`, `Profile "${name}" updated`],
      [
        'Gagal memperbarui profil hotspot. Periksa versi RouterOS dan koneksi router.',
        'Could not update hotspot profile. Check RouterOS version and router connection.',
      ],
    );
  }

  // ---- active sessions and cookies ----

  async _showSessionDetailDialog(session: HotspotRow): Promise<void> {
    const choice = await showDialog<'disconnect'>(this.context, {
      barrierDismissible: false,
      build: (route) => <SessionDetailDialog route={route} session={session} />,
    });
    if (choice === 'disconnect' && this.mounted) {
      // Starts only after the detail dialog has closed, so the confirmation is not stacked on top
      // of it.
      await this._disconnectSession(session['id'] ?? '', session['user'] ?? '');
    }
  }

  async _disconnectSession(id: string, user: string): Promise<void> {
    // Created outside `build`, so a rebuild of the dialog keeps the same object and a running
    // press is still recognised.
    const press: ConfirmPress = { running: false };
    await showDialog<void>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <DisconnectSessionDialog
          user={user}
          onCancel={() => route.close()}
          onConfirm={() => this._detach(this._runDisconnect(id, user, route, press))}
        />
      ),
    });
  }

  /** The confirmation's "Disconnect"; a press while its call runs is ignored. */
  async _runDisconnect(id: string, user: string, route: Route<unknown>, press: ConfirmPress): Promise<void> {
    if (press.running) return;
    // Set before the first `await`, so a double press sends a single disconnect.
    press.running = true;
    const language = this._language;
    let done = false;
    // Serves when the helper reports a failure with a blank text; a non-blank one replaces it
    // below.
    let text = language.text('Gagal memutuskan user.', 'Failed to disconnect user.');
    try {
      await CrudHelper.performAction(
        () => this._service.disconnectHotspotSession({ ...this._target, id }),
        (message, success) => {
          done = success;
          if (success) text = language.text(`"${user}" diputuskan`, `Disconnected "${user}"`);
          else if (message.trim() !== '') text = message;
        },
        () => this._update(() => (this._isLoading = false)),
        () => this._update(() => (this._isLoading = true)),
        { refetch: () => this._load() },
      );
    } catch (error) {
      // Set back because the result callback may already have reported success before a later step
      // threw.
      done = false;
      text = language.text('Gagal memutuskan user: ', 'Failed to disconnect user: ') + errorText(error);
    } finally {
      press.running = false;
    }
    if (!this.mounted) return;
    // Closed on success and on failure; the outcome is told in the message that follows.
    route.close();
    void this._showMessage(text, { success: done });
    if (done) {
      // Removes the session from the held list even when the refetch was skipped because the
      // screen is covered. If the reload has already dropped it, the filter finds nothing to
      // remove.
      this.setState(() => {
        this._activeSessions = this._activeSessions.filter((session) => session['id'] !== id);
      });
    }
  }

  async _showCookieOptions(cookie: HotspotRow): Promise<void> {
    const choice = await showModalBottomSheet<'delete'>(this.context, {
      barrierDismissible: false,
      showDragHandle: true,
      build: (route) => <CookieOptionsSheet route={route} />,
    });
    // The sheet offers only the deletion, and the confirmation below is a second step before
    // anything is written.
    if (choice !== 'delete' || !this.mounted) return;
    const language = this._language;
    const user = cookie['user'] ?? '';
    const confirmed = await showConfirmationDialog(
      this.context,
      language.text(`Hapus cookie untuk "${user}"?`, `Delete cookie for "${user}"?`),
      language.text('Hapus Cookie?', 'Delete Cookie?'),
    );
    if (!confirmed || !this.mounted) return;
    await CrudHelper.performAction(
      () => this._service.deleteHotspotCookie({ ...this._target, id: cookie['id'] ?? '' }),
      (text, success) => {
        // Makes the next unforced cookies load read the router, which matters when the refetch
        // does not run on the cookies tab.
        if (success) this._cookiesLoadedAt = null;
        void this._showMessage(
          success ? language.text(`Cookie untuk "${user}" dihapus`, `Cookie for "${user}" deleted`) : text,
          { success },
        );
      },
      () => this._update(() => (this._isLoading = false)),
      () => this._update(() => (this._isLoading = true)),
      { refetch: () => this._load() },
    );
  }
}
