// The PPPoE screen's controller: the active router through one router session, the four tabs
// over the PPPoE lists (secrets with sessions, sessions alone, profiles with billing schedulers),
// visibility through the route observer (covered, the lists pause), the start-up connection, the
// service's events, the due filter and search, and the dialog flows it hands narrow ports to.

import { reportCallbackError } from '../../base/change_notifier.ts';
import type { StreamSubscription } from '../../base/event_stream.ts';
import type { BillingSchedulerRecord, PppProfileRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import { MikroTikService } from '../../services/mikrotik.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { AppState } from '../../state/app_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterSession } from '../../state/router_session.ts';
import { RouterState } from '../../state/router_state.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { showAppMessageDialog } from '../../widgets/app_dialogs.tsx';
import { routeObserver } from '../shared/app_route_observer.ts';
import { makePppoeProfileUi, makePppoeSecretUi, makePppoeSessionUi } from './pppoe_dialogs.tsx';
import {
  PppoeDueDays,
  PppoeSchedulerIndex,
  filterForDueDays,
  matchesDueFilter,
  type PppoeFilterOption,
} from './pppoe_due_dates.ts';
import { PppoeScreenExtend } from './pppoe_screen_extend.ts';
import { bindPppoeRouterCalls, type PppoeFlowPage, type TextRecord } from './pppoe_flow_ports.ts';
import {
  offlineSecrets,
  searchPppoeRows,
  sortSecretsAlphabetically,
  sortSecretsByDueDate,
} from './pppoe_list_rules.ts';
import { PppoeLists } from './pppoe_lists.ts';
import { PppoeProfileFlow, type OpenProfileForm } from './pppoe_profile_flow.ts';
import { PppoeSecretFlow, type OpenSecretForm } from './pppoe_secret_flow.ts';
import { PppoeSessionFlow } from './pppoe_session_flow.ts';

/**
 * Re-exported so that code using the controller can name its row type without importing the ports
 * module.
 */
export type { TextRecord };

/**
 * Limit that startupConnect passes to the session's connect; when it runs out, the connect counts
 * as failed.
 */
export const STARTUP_CONNECT_LIMIT_MS = 15_000;

export interface PppoeScreenOptions {
  /**
   * Without one, the shared MikroTikService instance is used.
   */
  service?: MikroTikService;
  makePreferences?: () => PreferencesService;
  /** The router session; by default one on the active router of the router state. */
  session?: RouterSession;
}

/**
 * Ties the parts of the screen together and decides when they may load. A tab loads when the page
 * is visible and the router lookup is over; a covered page pauses its lists, and returning to it
 * starts unforced loads. The lists own the rows, the flows own the dialogs, and both reach back
 * through small ports, so the state shared between them lives here: schedulers, phone numbers,
 * dialog holds, filter and search.
 */
export class PppoeScreenController extends ScreenState<undefined> implements RouteAware {
  readonly service: MikroTikService;
  /**
   * Called anew for each use, so nothing here may rely on getting the same object twice.
   */
  readonly makePreferences: () => PreferencesService;
  /**
   * This and the fields below marked with an exclamation mark are set in initState, since they
   * need the context; they must not be read before it.
   */
  session!: RouterSession;
  lists!: PppoeLists;
  tabController!: TabController;
  searchController!: TextEditingController;
  searchFocusNode!: FocusNode;
  /**
   * Set when the page shows and cleared when another route covers it, the page's own dialogs and
   * messages included.
   */
  isRouteVisible = false;
  /**
   * True once the lookup is over, also when it found no router. Whether there is a router to talk
   * to is answered by session.hasValues.
   */
  routerConfigLoaded = false;
  /**
   * Due days are computed from these through _dueDaysCache, so the cache must be dropped whenever
   * this list is replaced.
   */
  billingSchedulers: BillingSchedulerRecord[] = [];
  searchQuery = '';
  dueFilter: PppoeFilterOption = 'all';
  currentTab = 0;
  private secretFlow!: PppoeSecretFlow;
  private profileFlow!: PppoeProfileFlow;
  private sessionFlow!: PppoeSessionFlow;
  private extendFlow!: PppoeScreenExtend;

  /**
   * Null when the screen makes its own session. Dispose uses this to decide whether the session is
   * the screen's to end.
   */
  private readonly _givenSession: RouterSession | null;
  private _appState: AppState | null = null;
  private _routeSubscribed = false;
  private _firstFrameScheduled = false;
  /**
   * Several paths can ask for the lookup, such as the first frame and the visible handler; this
   * keeps a second one from starting beside the first.
   */
  private _routerConfigLoading = false;
  /**
   * A count and not a boolean, because one dialog can open another: closing the inner one must not
   * mark the page free while the outer one is still held.
   */
  private _dialogHolds = 0;
  private _credentialsMessageShown = false;
  /**
   * Phone numbers by secret name for the current router. The lists ask for them through phoneOf
   * when they need one.
   */
  private _phoneNumbers = new Map<string, string>();
  private _eventSubscription: StreamSubscription | null = null;
  private _dueDaysCache: { day: number; days: PppoeDueDays } | null = null;
  /**
   * Kept as a field so that addListener and removeListener get the same function; the mounted
   * check covers a list change that arrives late.
   */
  private readonly _rebuild = (): void => {
    if (this.mounted) this.setState();
  };

  constructor(options: PppoeScreenOptions = {}) {
    super();
    this.service = options.service ?? MikroTikService.instance;
    this.makePreferences = options.makePreferences ?? (() => new PreferencesService());
    this._givenSession = options.session ?? null;
  }

  // ---- lifecycle ----

  override initState(): void {
    this._appState = this.context.maybeRead(AppState);
    this.session =
      this._givenSession ??
      RouterSession.forActiveRouter(this.context.read(RouterState), {
        service: this.service,
        connection: this._appState ?? undefined,
      });
    this.lists = new PppoeLists({
      service: this.service,
      session: this.session,
      port: {
        phoneOf: (name) => this._phoneNumbers.get(name),
        sayCredentialsMissing: () => this._sayCredentialsMissing(),
        // Runs when the lists have read new schedulers. Without dropping the cache, due days would
        // stay on the old dates until the day changes.
        takeSchedulers: (schedulers) => {
          this.billingSchedulers = schedulers;
          this._dueDaysCache = null;
        },
      },
    });
    this.lists.addListener(this._rebuild);
    this.searchController = new TextEditingController(this.searchQuery);
    this.searchFocusNode = new FocusNode();
    this.tabController = new TabController({ length: 4 });
    this.currentTab = this.tabController.index;
    this.tabController.addListener(this._onTabChanged);
    this._eventSubscription = this.service.eventsStream.listen((name) => this._onServiceEvent(name));
    this._makeFlows();
  }

  /**
   * Switching tabs asks for an unforced load, which lets the lists skip data that is still fresh.
   * Before the lookup is over nothing is loaded here, as its end loads whichever tab is current
   * then.
   */
  private readonly _onTabChanged = (): void => {
    if (!this.mounted) return;
    this.setState(() => (this.currentTab = this.tabController.index));
    if (this.routerConfigLoaded) this.run(this.loadTabData(this.tabController.index));
  };

  /**
   * Can run many times in the life of the page, so subscribing and the first lookup each have a
   * flag that lets them happen once.
   */
  override didChangeDependencies(): void {
    const route = this.route;
    if (route !== null && !this._routeSubscribed) {
      this._routeSubscribed = true;
      routeObserver.subscribe(this, route);
    }
    if (!this._firstFrameScheduled) {
      this._firstFrameScheduled = true;
      this.addPostFrameCallback(() => {
        // By the time the frame is done, the visible handler may already have started or finished
        // the lookup, so both flags are checked.
        if (this.mounted && !this.routerConfigLoaded && !this._routerConfigLoading) {
          this.run(this.loadRouterConfig());
        }
      });
    }
    // Also the way back after a dialog or message closes: the page becomes current again and the
    // visible handler runs after the frame, if the page still exists.
    if (this.isCurrent) {
      this.addPostFrameCallback(() => {
        if (this.mounted) this.handleRouteVisible();
      });
    }
  }

  didPush(): void {
    this.handleRouteVisible();
  }

  didPushNext(): void {
    this.isRouteVisible = false;
    this.lists.pause();
  }

  /**
   * Listeners are taken off before their sources are disposed, so that no callback reaches a
   * screen being torn down.
   */
  override dispose(): void {
    if (this._routeSubscribed) routeObserver.unsubscribe(this);
    this.tabController.removeListener(this._onTabChanged);
    this.tabController.dispose();
    this._eventSubscription?.cancel();
    this.lists.removeListener(this._rebuild);
    this.lists.dispose();
    // A session passed in through the options belongs to the caller and is left running.
    if (this._givenSession === null) this.session.dispose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
  }

  /**
   * Starts work that nobody waits for. The catch sends a failure to the common error report
   * instead of leaving an unhandled rejection.
   */
  run(work: Promise<unknown>): void {
    work.catch(reportCallbackError);
  }

  /**
   * Read at each use and not stored, so a changed language applies to the next text; without a
   * LanguageState above the page a new one with its defaults is used.
   */
  private get language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  private text(indonesian: string, english: string): string {
    return this.language.text(indonesian, english);
  }

  /** One of the page's dialogs is open. */
  get isDialogOpen(): boolean {
    return this._dialogHolds > 0;
  }

  /** Holds the dialog-open flag until the answer is called; each hold lets go once. */
  private holdDialog(): () => void {
    this._dialogHolds++;
    let held = true;
    return () => {
      // Makes a second call harmless. With two holds open, releasing the first one twice would
      // otherwise bring the count from 2 to 0 while a dialog is still up.
      if (!held) return;
      held = false;
      this._dialogHolds--;
    };
  }

  /**
   * Visibility and the lists are restored even under a held dialog flag; just the loads wait. When
   * the lookup is not done yet, it is started here unless it is already running.
   */
  private handleRouteVisible(): void {
    this.isRouteVisible = true;
    this.lists.resume();
    if (this.isDialogOpen) return;
    if (this.routerConfigLoaded) this._visibleLoads();
    else if (!this._routerConfigLoading) this.run(this.loadRouterConfig());
  }

  // The visible handler's loads: the start-up connection, the current tab, and the profiles and
  // billing schedulers when they were never loaded (or were marked stale by a change).
  private _visibleLoads(): void {
    // The connection and the tab load start side by side, and neither waits for the other.
    this.run(this.startupConnect());
    this.run(this.loadTabData(this.tabController.index));
    if (this.lists.profiles.loadedAt === null) this.run(this.lists.ensureProfilesAndSchedulers());
  }

  // ---- router ----

  /** Looks the active router up once, with the phone numbers kept for it. */
  private async loadRouterConfig(): Promise<void> {
    if (this._routerConfigLoading) return;
    this._routerConfigLoading = true;
    try {
      await this.session.load();
      // The page may have gone during the await; the same check follows the phone read below.
      if (!this.mounted) return;
      const routerId = this.session.routerId;
      if (routerId === null) {
        // Marked as loaded also without a router, so that returning to the page does not repeat
        // the lookup and its message.
        this.routerConfigLoaded = true;
        this.lists.markNoRouter();
        this.showMessage('No active router configured. Please configure a router first.', false);
        return;
      }
      // Phone numbers are an extra: if they cannot be read, an empty map is used and the lists
      // still load.
      const phones = await this.makePreferences()
        .getPppoePhoneNumbers(routerId)
        .catch(() => new Map<string, string>());
      if (!this.mounted) return;
      this.setState(() => {
        this._phoneNumbers = phones;
        this.routerConfigLoaded = true;
      });
    } finally {
      // Cleared on the failure path too. A lookup that threw leaves routerConfigLoaded false, so
      // the next time the page shows it can be tried again.
      this._routerConfigLoading = false;
    }
    // A page that became visible during the lookup started no loads, so they start here. A hidden
    // page, or one under a dialog, gets them from the visible handler later.
    if (this.isRouteVisible && !this.isDialogOpen) this._visibleLoads();
  }

  /**
   * Connects to the page's router when it shows. It does nothing while the page is hidden, before
   * the lookup is over or without router values.
   */
  async startupConnect(): Promise<void> {
    const { session } = this;
    if (!this.isRouteVisible || !this.routerConfigLoaded || !session.hasValues) return;
    // Asks about this page's own router. A live connection to another one does not count and goes
    // on to the connect below.
    if (session.isConnected) {
      session.markStatus(true);
      return;
    }
    if (this.mounted) this.lists.markConnecting();
    const ok = await session.connect({ limitMs: STARTUP_CONNECT_LIMIT_MS });
    if (!this.mounted) return;
    // A connect that failed or timed out has marked the link offline, and the app with it.
    this.lists.markConnected(ok);
    // A connection that came up is followed by profiles and schedulers, so that due days are ready
    // on the secrets tab without a visit to the profiles tab.
    if (ok) await this.lists.ensureProfilesAndSchedulers();
  }

  // Said once: the message covers the page, and its closing runs the visible handler again,
  // which would otherwise say it again without end.
  private _sayCredentialsMissing(): void {
    if (this._credentialsMessageShown) return;
    this._credentialsMessageShown = true;
    this.showMessage('Router credentials not configured', false);
  }

  /**
   * Stores the number under the new name, with the old name passed along for a rename, then reads
   * the whole map back so that later rows use what was really stored. An error is shown and not
   * thrown, so the calling flow carries on.
   */
  private async savePhone(name: string, phone: string, previousName: string): Promise<void> {
    const routerId = this.session.routerId;
    if (routerId === null) return;
    try {
      await this.makePreferences().savePppoePhoneNumber(routerId, name, phone, previousName);
      this._phoneNumbers = await this.makePreferences().getPppoePhoneNumbers(routerId);
    } catch (error) {
      this.showMessage(errorText(error), false);
    }
  }

  // ---- loads ----

  /** The forced reload of the current tab, while the page is visible. */
  async load(): Promise<void> {
    // A hidden page drops the request; callers that changed data mark it stale first, so the next
    // showing reads it again.
    if (!this.isRouteVisible) return;
    await this.loadTabData(this.tabController.index, { force: true });
    // A change (an extend) marked the schedulers stale and their reload may have failed: the due
    // days and the due filter must not stay on the old dates.
    if (this.lists.profiles.loadedAt === null && this.tabController.index !== 1)
      await this.lists.ensureProfilesAndSchedulers();
  }

  /**
   * The common gate for tab loads. Tab 1 needs profiles and schedulers, tab 2 the sessions alone,
   * and tabs 0 and 3 share the secrets with sessions, which is why switching between those two
   * costs no extra read while the data is fresh.
   */
  private async loadTabData(index: number, options: { force?: boolean } = {}): Promise<void> {
    if (!this.isRouteVisible || !this.routerConfigLoaded) return;
    const force = options.force ?? false;
    if (index === 1) await this.lists.ensureProfilesAndSchedulers(force);
    else if (index === 2) await this.lists.loadActiveSessions(force);
    else await this.lists.loadSecretsAndSessions(force);
  }

  /**
   * Events that arrive while the page is covered or a dialog is held are dropped, not kept. A name
   * such as pppoe_secret_edited passes and leads to a forced reload; hotspot_user_added does not.
   */
  private _onServiceEvent(name: string): void {
    if (!this.mounted || !this.isRouteVisible || this.isDialogOpen) return;
    if (name.includes('pppoe')) this.run(this.load());
  }

  /** After a change: the next unforced load reads the secrets and the billing schedulers again. */
  private markChanged(): void {
    this.lists.markChanged();
  }

  // ---- rows as the tabs show them ----

  get secrets(): readonly TextRecord[] {
    return this.lists.secrets.rows;
  }

  get sessions(): readonly TextRecord[] {
    return this.lists.sessions.rows;
  }

  get profiles(): readonly PppProfileRecord[] {
    return this.lists.profiles.rows;
  }

  /**
   * The index over all schedulers is built once and reused for each row. It is rebuilt when the
   * date changes, so a page left open past midnight counts from the new day.
   */
  private get _dueDays(): PppoeDueDays {
    const today = this.service.clock.now();
    // Turns the local date into one comparable number: 15 January 2026 gives 20,260,000 + 0 + 15 =
    // 20,260,015. The month counts from 0, which does not matter because the number is just tested
    // for equality.
    const day = today.getFullYear() * 10_000 + today.getMonth() * 100 + today.getDate();
    if (this._dueDaysCache === null || this._dueDaysCache.day !== day) {
      this._dueDaysCache = {
        day,
        days: new PppoeDueDays(new PppoeSchedulerIndex(this.billingSchedulers), today),
      };
    }
    return this._dueDaysCache.days;
  }

  /**
   * Looks up by name, so a row from before a reload gives the current answer. Null means that no
   * due days are known for it.
   */
  computePppoeSecretDueDays(secret: Readonly<Record<string, string | undefined>>): number | null {
    return this._dueDays.of(secret['name']);
  }

  /** Sets the due filter that shows `secret` (after an extension); every tab goes back to page 1. */
  syncPppoeFilterToUser(secret: TextRecord | null): void {
    if (secret === null || !this.mounted) return;
    const filter = filterForDueDays(this.computePppoeSecretDueDays(secret));
    // Without a matching filter the current one stays, so the view does not jump for a secret that
    // has no due date.
    if (filter === null) return;
    this.dueFilter = filter;
    this.lists.viewVersion++;
    this.setState();
  }

  /** The due filter (the secrets list only, by `isSecrets`), then the untrimmed, case-blind search. */
  filterList<T extends Readonly<Record<string, string | undefined>>>(
    list: readonly T[],
    isSecrets = false,
  ): T[] {
    let rows: readonly T[] = list;
    // The due filter narrows the rows first, and the search then runs on what is left. Lists other
    // than the secrets are searched but not filtered by date.
    if (isSecrets && this.dueFilter !== 'all') {
      rows = rows.filter((record) =>
        matchesDueFilter(this.dueFilter, this.computePppoeSecretDueDays(record)),
      );
    }
    return searchPppoeRows(rows, this.searchQuery);
  }

  /**
   * Sets the field and the query together, so that a call from code and typing by the user leave
   * both the same.
   */
  handleSearchChanged(text: string): void {
    this.searchController.text = text;
    if (this.mounted) this.setState(() => (this.searchQuery = text));
  }

  /**
   * A null or undefined choice is ignored and leaves the current filter in place.
   */
  setDueFilter(filter: PppoeFilterOption | null | undefined): void {
    if (filter === null || filter === undefined || !this.mounted) return;
    this.setState(() => (this.dueFilter = filter));
  }

  sortSecretsAlphabetically(list: readonly TextRecord[]): TextRecord[] {
    return sortSecretsAlphabetically(list);
  }

  sortSecretsByDueDate(list: readonly TextRecord[]): TextRecord[] {
    return sortSecretsByDueDate(list, (record) => this.computePppoeSecretDueDays(record));
  }

  /** The Secrets tab's rows: due filter and search, then sorted by the filter. */
  get secretRows(): TextRecord[] {
    const rows = this.filterList(this.secrets, true);
    // Without a due filter, names in alphabetical order are easiest to scan; with one, the order
    // follows the due days.
    return this.dueFilter === 'all' ? this.sortSecretsAlphabetically(rows) : this.sortSecretsByDueDate(rows);
  }

  /**
   * Worked out from both lists at each read, so removing a session row is enough to make its user
   * appear here. The due filter and the search are not applied.
   */
  get offlineUsers(): TextRecord[] {
    return offlineSecrets(this.secrets, this.sessions);
  }

  // ---- messages ----

  showMessage(text: string, success = true): void {
    // Not awaited, so callers go on while the dialog is up. The dialog covers the page, which
    // stops loads until it closes.
    if (this.mounted) void showAppMessageDialog(this.context, text, { success });
  }

  // ---- the dialog flows ----

  private _makeFlows(): void {
    const router = bindPppoeRouterCalls(this.service, this.session);
    const page: PppoeFlowPage = {
      isMounted: () => this.mounted,
      showMessage: (text, success) => this.showMessage(text, success),
      text: (indonesian, english) => this.text(indonesian, english),
      holdDialog: () => this.holdDialog(),
      reload: () => this.load(),
    };
    const { lists } = this;
    this.extendFlow = new PppoeScreenExtend({
      service: this.service,
      makePreferences: this.makePreferences,
      context: this.context,
      language: () => this.language,
      page: {
        ...page,
        session: this.session,
        // The name must come in lower case, as only the session's side is converted: "Budi" in the
        // list is found by "budi" but not by "Budi".
        activeSessionOf: (name) => this.sessions.find((s) => (s['user'] ?? '').toLowerCase() === name),
        afterExtend: (record) => this.afterExtend(record),
      },
    });
    this.secretFlow = new PppoeSecretFlow({
      router,
      ui: makePppoeSecretUi(this.context),
      page: {
        ...page,
        profilesReady: () => lists.profilesReady,
        ensureProfiles: () => lists.ensureProfilesAndSchedulers(),
        profileNames: () => this.profiles.map((p) => p.name ?? ''),
        hasRouter: () => this.session.hasValues,
        dueDays: (record) => this.computePppoeSecretDueDays(record),
        markChanged: () => this.markChanged(),
        // A row stays only if both its id and its name differ, so a match on either one removes
        // it.
        removeSecret: (id, name) =>
          lists.secrets.setRows(this.secrets.filter((s) => s['id'] !== id && s['name'] !== name)),
        // Patches the row at once so that the tab shows the change without waiting for the router.
        // The status set here is a stand-by value until the next read.
        markSecretDisabled: (id, disabled) => {
          lists.secrets.setRows(
            this.secrets.map((secret) =>
              secret['id'] === id
                ? {
                    ...secret,
                    disabled: disabled ? 'true' : 'false',
                    status: disabled ? 'Disabled' : 'Connected',
                  }
                : secret,
            ),
          );
          // Makes the next unforced load read the secrets again, which replaces the patched status
          // with the router's.
          lists.secrets.markStale();
        },
        savePhone: (name, phone, previousName) => this.savePhone(name, phone, previousName),
        openExtend: (record) => this.extendFlow.open(record),
        now: () => this.service.clock.now(),
      },
    });
    this.profileFlow = new PppoeProfileFlow({
      router,
      ui: makePppoeProfileUi(this.context),
      page: {
        ...page,
        // Puts the new profile in front, where the user sees it at once; the list is not read
        // again for it.
        addProfile: (profile) => lists.profiles.setRows([profile, ...this.profiles]),
        // Values from the form overwrite the old ones, and fields they do not mention are kept.
        updateProfile: (id, values) =>
          lists.profiles.setRows(this.profiles.map((p) => (p.id === id ? { ...p, ...values } : p))),
        removeProfile: (id) => lists.profiles.setRows(this.profiles.filter((p) => p.id !== id)),
      },
    });
    // Removing the session goes through the lists and not through setRows, because the secret of
    // that user has to change to offline along with it.
    this.sessionFlow = new PppoeSessionFlow({
      router,
      ui: makePppoeSessionUi(this.context),
      page: { ...page, removeSession: (id) => lists.removeSession(id) },
    });
  }

  /**
   * After an extend: the page is on top again, its lists and schedulers read again, and the due
   * filter moved to where the extended secret now stands.
   */
  async afterExtend(record: TextRecord): Promise<void> {
    if (!this.mounted) return;
    // Has to come before the load: the stale mark is what makes a load on the secrets tab read the
    // schedulers too.
    this.markChanged();
    // The dialog just closed: the page is on top again before its next frame says so.
    if (this.isCurrent) {
      // Set by hand, because load returns at once on a page that counts as hidden, and the visible
      // handler has not run yet.
      this.isRouteVisible = true;
      this.lists.resume();
    }
    await this.load();
    if (!this.mounted) return;
    const id = record['id'] ?? '';
    const name = (record['name'] ?? '').toLowerCase();
    // Finds the reloaded row by id, then by name regardless of case, and falls back to the old
    // record if the secret is not in the list. An empty id is skipped, or it would match any row
    // whose id is empty too.
    const again =
      this.secrets.find((s) => id !== '' && s['id'] === id) ??
      this.secrets.find((s) => (s['name'] ?? '').toLowerCase() === name) ??
      record;
    // Follows the reload, so the filter is chosen from the new date: a secret extended from 0 to 2
    // due days moves to before3Days.
    this.syncPppoeFilterToUser(again);
    this.showMessage('Secret diperpanjang dan data terupdate');
  }

  // The dialogs, as the view and the cards open them.

  togglePppoeUserDisabled(record: TextRecord): Promise<void> {
    // Resolves after the question was answered and the router call, if any, has ended, so a caller
    // can wait for the outcome.
    return this.secretFlow.toggleDisabled(record);
  }

  showSecretDetailDialog(record: TextRecord): Promise<void> {
    return this.secretFlow.showDetail(record);
  }

  showAddSecretDialog(): Promise<void> {
    return this.secretFlow.showAdd();
  }

  showEditSecretDialog(record: TextRecord): Promise<void> {
    return this.secretFlow.showEdit(record);
  }

  confirmDeleteSecret(record: TextRecord): Promise<void> {
    return this.secretFlow.confirmDelete(record);
  }

  showExtendSecretDialog(record: TextRecord): Promise<void> {
    return this.extendFlow.open(record);
  }

  /** The open extend dialog's flow and its Extend button's action. */
  get extend(): PppoeScreenExtend['current'] {
    return this.extendFlow.current;
  }

  /** The open secret form (add or edit) and its dialog. */
  get secretForm(): OpenSecretForm | null {
    return this.secretFlow.openForm;
  }

  /**
   * Submits whichever secret form is open, add or edit; the flow knows which one it is.
   */
  submitSecretForm(): Promise<void> {
    return this.secretFlow.submitForm();
  }

  /**
   * Without a profile the form adds a new one; with a profile it edits that one.
   */
  showProfileDialog(options: { profile?: PppProfileRecord } = {}): Promise<void> {
    return this.profileFlow.show(options.profile);
  }

  get profileForm(): OpenProfileForm | null {
    return this.profileFlow.openForm;
  }

  submitProfileForm(): Promise<void> {
    return this.profileFlow.submitForm();
  }

  showPppoeSessionDetailDialog(session: TextRecord): Promise<void> {
    return this.sessionFlow.showDetail(session);
  }

  /**
   * Asks first. After a yes and a successful call the session row goes, and its user is listed as
   * offline.
   */
  confirmDisconnectActive(session: TextRecord): Promise<void> {
    return this.sessionFlow.confirmDisconnect(session);
  }
}
