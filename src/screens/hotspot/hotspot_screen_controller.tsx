// The hotspot screen's controller: follows whether the screen is visible, takes the active
// router through its router session, connects, loads each tab's list (hotspot_lists.ts) under the
// 30 s freshness rule, reloads the current tab after the router service's change events while
// visible and idle, and holds the search text and the users tab's filters. The dialogs are flows
// of their own (users, profiles, sessions and cookies, voucher runs, Auto-Expire) that reach the
// screen through one narrow port. DOM-free; the views in this folder render it.

import { reportCallbackError, ValueNotifier } from '../../base/change_notifier.ts';
import type { StreamSubscription } from '../../base/event_stream.ts';
import { MikroTikService, fieldProblemText, type FieldProblem } from '../../services/mikrotik.ts';
import { AppState } from '../../state/app_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterSession } from '../../state/router_session.ts';
import { RouterState } from '../../state/router_state.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { MutationRefreshGuard } from '../../utils/mutation_refresh_guard.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import { routeObserver } from '../shared/app_route_observer.ts';
import { RouterLiveWatch } from '../shared/router_live_watch.ts';
import { showAutoExpireDialog } from './auto_expire_dialog.tsx';
import {
  CommentFilterDialog,
  CommentFilterDialogModel,
  type CommentFilterResult,
} from './comment_filter_dialog.tsx';
import { HotspotLists } from './hotspot_lists.ts';
import { HotspotProfileFlows } from './hotspot_profile_flows.tsx';
import { filterByUserFilters, type HotspotRow, type TextRecord } from './hotspot_records.ts';
import {
  ACTIVE_TAB,
  COOKIES_TAB,
  HOTSPOT_TAB_COUNT,
  PROFILES_TAB,
  STARTUP_CONNECT_LIMIT_MS,
} from './hotspot_screen_port.ts';
import { HotspotSessionFlows } from './hotspot_session_flows.tsx';
import { HotspotUserFlows } from './hotspot_user_flows.tsx';
import { printVoucherUsers, type VoucherPrintDeps, type VoucherPrintScreen } from './voucher_print_flow.ts';
import {
  confirmDeleteVouchersByComment,
  showGenerateVoucherDialog,
  type VoucherRunPort,
} from './voucher_runs.tsx';

export * from './hotspot_screen_port.ts';

export interface HotspotScreenOptions {
  /** The router service; the process-wide one by default. */
  service?: MikroTikService;
}

export class HotspotScreenController extends ScreenState implements RouteAware {
  readonly service: MikroTikService;
  tabController!: TabController;
  searchController!: TextEditingController;
  searchFocusNode!: FocusNode;
  appState!: AppState;
  appStateReady = false;
  /** The active router: its values, connect and link status. */
  session!: RouterSession;
  /** Users, profiles, sessions and cookies, with the marks the tabs draw from. */
  lists!: HotspotLists;
  readonly userFlows: HotspotUserFlows;
  readonly profileFlows: HotspotProfileFlows;
  readonly sessionFlows: HotspotSessionFlows;
  /** The search text of all four tabs; a keystroke redraws the lists that listen, not the screen. */
  readonly search = new ValueNotifier('');
  profileFilter = '';
  commentFilter = '';
  usersPage = 1;
  /** The screen's route is the top route. */
  isRouteVisible = false;
  /** One of the screen's marked dialogs or sheets is open. */
  isDialogOpen = false;
  /** The screen's own last write that holds off event reloads (the add-user dialog's). */
  lastMutationAt: number | null = null;
  /** The first forced profile and server load was started. */
  initialProfileLoadRequested = false;
  isExportingVouchers = false;
  /** Where the print goes and what it reads (the platform's and the stores by default; tests swap them). */
  printDeps: VoucherPrintDeps = {};

  private routeSubscribed = false;
  private firstFrameHookAdded = false;
  private configLoad: Promise<void> | null = null;
  private eventsSubscription: StreamSubscription | null = null;
  private filterInputs: [readonly HotspotRow[], string, string] | null = null;
  private filterOutput: readonly HotspotRow[] = [];
  /** The one port every flow gets: what the flows may use of the screen (and tests drive them by). */
  readonly port: VoucherRunPort;
  private readonly onTabChanged = (): void => {
    if (!this.mounted) return;
    this.setState();
    if (this.session.isLoaded) this.detach(this.loadTabData(this.tabController.index));
  };
  private readonly onListsChanged = (): void => {
    if (this.mounted) this.setState();
  };
  // The offline banner and the not-live mark follow the router session's status.
  private readonly onSessionChanged = (): void => {
    if (this.mounted) this.setState();
  };
  /** While the screen is shown: a router gone reads offline, and its return reloads the tab. */
  private liveWatch: RouterLiveWatch | null = null;

  constructor(options: HotspotScreenOptions = {}) {
    super();
    this.service = options.service ?? MikroTikService.instance;
    this.port = this.makePort();
    this.userFlows = new HotspotUserFlows(this.port);
    this.profileFlows = new HotspotProfileFlows(this.port);
    this.sessionFlows = new HotspotSessionFlows(this.port);
  }

  // ---- lifecycle ----

  override initState(): void {
    this.searchController = new TextEditingController(this.search.value);
    this.searchFocusNode = new FocusNode();
    this.tabController = new TabController({ length: HOTSPOT_TAB_COUNT });
    this.tabController.addListener(this.onTabChanged);
    this.session = RouterSession.forActiveRouter(this.context.read(RouterState), {
      service: this.service,
      connection: { setConnectionStatus: (connected) => this.appState.setConnectionStatus(connected) },
    });
    this.lists = new HotspotLists({
      service: this.service,
      session: this.session,
      showFailure: (text) => void this.showMessage(text, { success: false }),
      loadRouterValues: async () => {
        await this.loadRouterConfig();
        if (this.configLoad !== null) await this.configLoad;
      },
    });
    this.lists.addListener(this.onListsChanged);
    this.session.addListener(this.onSessionChanged);
    this.liveWatch = new RouterLiveWatch({
      timers: this.service.timers,
      session: this.session,
      mayCheck: () => this.mounted && this.isRouteVisible && !this.isDialogOpen,
      onBack: () => this.load(),
    });
    this.eventsSubscription = this.service.eventsStream.listen((name) => this.onServiceEvent(name));
  }

  override didChangeDependencies(): void {
    const route = this.route;
    if (route !== null && !this.routeSubscribed) {
      this.routeSubscribed = true;
      // Subscribing tells didPush at once, which makes the screen visible.
      routeObserver.subscribe(this, route);
    }
    if (!this.appStateReady) {
      this.appState = this.context.read(AppState);
      this.appStateReady = true;
    }
    if (!this.firstFrameHookAdded) {
      this.firstFrameHookAdded = true;
      this.addPostFrameCallback(() => {
        if (this.mounted && !this.session.isLoaded && this.configLoad === null) {
          this.detach(this.loadRouterConfig());
        }
      });
    }
    if (route !== null && this.isCurrent) {
      // A route pushed again before the frame ended keeps the screen hidden.
      this.addPostFrameCallback(() => {
        if (this.mounted && this.isCurrent) this.handleRouteVisible();
      });
    }
  }

  override dispose(): void {
    if (this.routeSubscribed) {
      routeObserver.unsubscribe(this);
      this.routeSubscribed = false;
    }
    this.tabController.removeListener(this.onTabChanged);
    this.tabController.dispose();
    this.eventsSubscription?.cancel();
    this.eventsSubscription = null;
    this.liveWatch?.stop();
    this.session.removeListener(this.onSessionChanged);
    this.lists.dispose();
    this.session.dispose();
    this.search.dispose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
  }

  didPush(): void {
    this.handleRouteVisible();
  }

  didPushNext(): void {
    this.isRouteVisible = false;
    this.lists.pause();
    this.liveWatch?.stop();
  }

  // ---- what the views and flows share ----

  get language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  /** Runs an operation nobody awaits; its failure is reported, never left unhandled. */
  detach(run: Promise<unknown>): void {
    run.catch(reportCallbackError);
  }

  /** Redraws the whole screen (a tab's own page changed). */
  redraw(): void {
    if (this.mounted) this.setState();
  }

  showMessage(text: string, options: { success?: boolean } = {}): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return showAppMessageDialog(this.context, text, { success: options.success ?? true });
  }

  private makePort(): VoucherRunPort {
    // The port's getters read the controller as it is at each call.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const screen = this;
    return {
      get context() {
        return screen.context;
      },
      get mounted() {
        return screen.mounted;
      },
      get language() {
        return screen.language;
      },
      get isDark() {
        return screen.context.isDark;
      },
      get service() {
        return screen.service;
      },
      get session() {
        return screen.session;
      },
      get lists() {
        return screen.lists;
      },
      get profileFilter() {
        return screen.profileFilter;
      },
      get commentFilter() {
        return screen.commentFilter;
      },
      showMessage: (text, options) => screen.showMessage(text, options),
      showProblem: (problem: FieldProblem) =>
        void screen.showMessage(
          fieldProblemText(problem, (id, en) => screen.language.text(id, en)),
          { success: false },
        ),
      detach: (run) => screen.detach(run),
      now: () => screen.service.clock.monotonic(),
      setDialogOpen: (open) => (screen.isDialogOpen = open),
      markOwnMutation: () => (screen.lastMutationAt = screen.service.clock.monotonic()),
      load: () => screen.load(),
      showGenerateVoucherDialog: () => screen.showGenerateVoucherDialog(),
      serverItems: () => screen.userFlows.buildServerItems(),
      profileItems: () => screen.userFlows.buildProfileItems(),
      clearFiltersAndReload: () => {
        screen.setState(() => {
          screen.profileFilter = '';
          screen.commentFilter = '';
          screen.usersPage = 1;
        });
        screen.lists.users.markStale();
        screen.detach(screen.load());
      },
    };
  }

  // ---- visibility and loading ----

  private handleRouteVisible(): void {
    this.isRouteVisible = true;
    this.lists.resume();
    this.liveWatch?.start();
    if (this.isDialogOpen) return;
    if (this.session.isLoaded) {
      this.detach(this.startupConnect());
      this.detach(this.loadTabData(this.tabController.index));
      if (!this.initialProfileLoadRequested) {
        this.initialProfileLoadRequested = true;
        this.detach(this.lists.ensureProfiles({ force: true }));
      }
    } else if (this.configLoad === null) {
      this.detach(this.loadRouterConfig());
    }
  }

  /** Takes the active router's values; a load already running is not repeated (nor awaited). */
  loadRouterConfig(): Promise<void> {
    if (this.configLoad !== null) return Promise.resolve();
    const run = this.runLoadRouterConfig().finally(() => {
      if (this.configLoad === run) this.configLoad = null;
    });
    this.configLoad = run;
    return run;
  }

  private async runLoadRouterConfig(): Promise<void> {
    await this.session.load();
    if (!this.mounted) return;
    this.configLoad = null;
    if (!this.session.hasRouter) {
      this.lists.setLoading(false);
      void this.showMessage('No active router configured. Please configure a router first.', {
        success: false,
      });
      return;
    }
    this.setState();
    if (this.isRouteVisible) this.handleRouteVisible();
  }

  /** Connects within 15 s unless the service already holds this screen's router. */
  async startupConnect(): Promise<void> {
    if (!this.isRouteVisible || !this.session.isLoaded || !this.session.hasValues) return;
    await this.lists.connect(STARTUP_CONNECT_LIMIT_MS);
  }

  async loadTabData(index: number, options: { force?: boolean } = {}): Promise<void> {
    if (!this.isRouteVisible || !this.routeSubscribed || !this.session.isLoaded) return;
    const force = options.force ?? false;
    switch (index) {
      case PROFILES_TAB:
        await this.lists.ensureProfiles({ force });
        return;
      case ACTIVE_TAB:
        await this.lists.loadActiveSessions(force);
        return;
      case COOKIES_TAB:
        await this.lists.loadCookies(force);
        return;
      default:
        await this.lists.loadUsersAndSessions(force);
    }
  }

  /** Forced reload of the current tab; nothing while the screen is covered. */
  async load(): Promise<void> {
    if (!this.isRouteVisible) return;
    await this.loadTabData(this.tabController.index, { force: true });
  }

  private onServiceEvent(name: string): void {
    if (!this.mounted) return;
    const handle = MutationRefreshGuard.shouldHandleMutationEvent(
      this.isDialogOpen,
      this.lastMutationAt,
      this.isRouteVisible,
      this.service.clock.monotonic(),
    );
    if (handle && name.includes('hotspot')) this.detach(this.load());
  }

  // ---- lists and search ----

  get searchQuery(): string {
    return this.search.value;
  }

  /** The users that pass the search and both filters, in stored order. */
  filteredHotspotUsers(): readonly HotspotRow[] {
    const found = this.lists.users.search(this.search.value);
    if (this.profileFilter === '' && this.commentFilter.trim() === '') return found;
    const last = this.filterInputs;
    if (
      last === null ||
      last[0] !== found ||
      last[1] !== this.profileFilter ||
      last[2] !== this.commentFilter
    ) {
      this.filterInputs = [found, this.profileFilter, this.commentFilter];
      this.filterOutput = filterByUserFilters(found, this.profileFilter, this.commentFilter);
    }
    return this.filterOutput;
  }

  filteredHotspotProfiles(): readonly HotspotRow[] {
    return this.lists.profiles.search(this.search.value);
  }

  filteredActiveSessions(): readonly HotspotRow[] {
    return this.lists.sessions.search(this.search.value);
  }

  filteredHotspotCookies(): readonly HotspotRow[] {
    return this.lists.cookies.search(this.search.value);
  }

  /** The search field's change: the lists listening to `search` redraw, the rest stays. */
  handleSearchChanged(text: string): void {
    if (!this.mounted) return;
    // A new search shows its first page (set before the lists hear of the search).
    if (text !== this.search.value) this.usersPage = 1;
    this.search.value = text;
  }

  setUsersPage(page: number): void {
    if (this.mounted) this.setState(() => (this.usersPage = page));
  }

  clearUserFilters(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.profileFilter = '';
      this.commentFilter = '';
      this.usersPage = 1;
    });
  }

  // ---- entry points of the flows ----

  showGenerateVoucherDialog(): Promise<void> {
    return showGenerateVoucherDialog(this.port);
  }

  confirmDeleteVouchersByComment(): Promise<void> {
    return confirmDeleteVouchersByComment(this.port);
  }

  showAutoExpireDialog(): void {
    showAutoExpireDialog(this.port);
  }

  /**
   * The profile and comment filter: the router's comment list refreshes the held users' comments,
   * then the dialog opens; Apply sets both filters. Returns once the dialog is shown.
   */
  async showCommentFilterDialog(): Promise<void> {
    const users = this.lists.users;
    if (users.rows.length === 0) {
      void this.showMessage(this.language.text('Belum ada user hotspot', 'No hotspot users available'), {
        success: false,
      });
      return;
    }
    let comments: TextRecord[] = [];
    try {
      comments = await this.session.call((target) => this.service.fetchHotspotComments(target));
    } catch {
      // Without the list the dialog opens with no comment options and the users as held.
    }
    if (!this.mounted) return;
    if (comments.length > 0) this.lists.applyComments(comments);
    const model = new CommentFilterDialogModel(this.lists.profiles.rows, users.rows, comments, {
      profile: this.profileFilter,
      comment: this.commentFilter,
    });
    const language = this.language;
    const shown = showDialog<CommentFilterResult>(this.context, {
      build: (route) => <CommentFilterDialog model={model} language={language} route={route} />,
    });
    this.detach(
      shown.then((result) => {
        if (result === undefined || !this.mounted) return;
        this.setState(() => {
          this.profileFilter = result.profile;
          this.commentFilter = result.comment;
          // The filtered users start on their first page.
          this.usersPage = 1;
        });
      }),
    );
  }

  async printFilteredVouchers(): Promise<void> {
    if (this.isExportingVouchers) return;
    this.redrawWith(() => (this.isExportingVouchers = true));
    try {
      await printVoucherUsers(this.printPort(), this.printDeps);
    } finally {
      this.redrawWith(() => (this.isExportingVouchers = false));
    }
  }

  /** What the print reads of the screen: the users shown, the profiles, and the router's passwords. */
  private printPort(): VoucherPrintScreen {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const screen = this;
    return {
      get mounted() {
        return screen.mounted;
      },
      hotspotProfiles: this.lists.profiles.rows,
      filteredHotspotUsers: () => this.filteredHotspotUsers(),
      showMessage: (text, options) => this.showMessage(text, options),
      readUserPasswords: () => this.session.call((target) => this.service.fetchHotspotUserPasswords(target)),
    };
  }

  private redrawWith(change: () => void): void {
    if (this.mounted) this.setState(change);
  }
}
