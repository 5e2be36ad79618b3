// The dashboard's controller: connects the router service to the active router, ties the
// service's polling to the dashboard being the top route, shows the samples of the dashboard
// stream, lets the operator switch the active router and signs out on back.

import type { ReactNode } from 'react';
import type {
  RouterDashboardPayload,
  RouterStats,
  RouterTrafficSnapshot,
} from '../../models/router_models.ts';
import type { RouterConfig } from '../../models/router_config_model.ts';
import { errorText, explainedTexts } from '../../platform/errors.ts';
import { MikroTikService, type RouterTarget } from '../../services/mikrotik_service.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { routeObserver } from '../shared/app_route_observer.ts';
import type { AppState } from '../../state/app_state.ts';
import { AuthState } from '../../state/auth_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { ListLoader, type LoadRun } from '../../state/list_loader.ts';
import { RouterState } from '../../state/router_state.ts';
import { reportCallbackError } from '../../base/change_notifier.ts';
import type { StreamSubscription } from '../../base/event_stream.ts';
import type { RouteAware } from '../../toolkit/route_observer.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';
import { ConnectionRefreshGuard } from '../../utils/connection_refresh_guard.ts';
import { roundHalfAwayFromZero } from '../../utils/whole_number.ts';
import { showAppMessageDialog, showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import {
  CONFIGURE_ROUTER_ANSWER,
  _RouterSelectionDialog,
} from '../router_config/router_selection_dialog.tsx';
import { ROUTEROS_FACTORY_USERNAME, portFromText } from '../shared/router_values.ts';
import { goTo, openScreen } from '../shared/screen_navigation.tsx';

export interface DashboardScreenProps {
  appState: AppState;
}

export interface DashboardScreenOptions {
  /** The router service; the process-wide one by default. */
  service?: MikroTikService;
}

/**
 * What the dashboard shows of its router link: `online` with live figures, `connecting` while an
 * attempt (or a switch) is under way, `offline` once the router or the host could not be reached.
 */
export type DashboardLinkView = 'online' | 'connecting' | 'offline';

export class DashboardScreenController extends ScreenState<DashboardScreenProps> implements RouteAware {
  private readonly _service: MikroTikService;
  private _appState!: AppState;
  routerState: RouterState | null = null;
  stats: RouterStats | null = null;
  traffic: RouterTrafficSnapshot | null = null;
  isLoading = true;
  hasStats = false;
  isVisible = false;
  isConfigLoaded = false;
  isConnecting = false;
  loadedRouterId: string | null = null;
  /** Monotonic stamp of the start of the last attempt that passed the guard. */
  lastConnectionAttempt: number | null = null;
  dashboardSubscription: StreamSubscription | null = null;
  routerHost = '192.168.88.1';
  routerPortText = '8728';
  routerUsername = ROUTEROS_FACTORY_USERNAME;
  routerPassword = '';
  /** The router's enabled interfaces for the traffic card, with the one chosen among them. */
  private readonly interfaceList: ListLoader<string>;
  selectedInterface: string | null = null;
  /** Counts connection attempts; an attempt that is no longer the newest drops its outcome. */
  private _connectGeneration = 0;
  /** The last attempt connected the loaded router. */
  private _loadedRouterConnected = false;
  /** A confirmed switch is storing the new active router; the reload after it resumes. */
  private _isSwitching = false;
  /** From a confirmed switch until the attempt for the new router starts. */
  private _switchPending = false;
  private _stopStatusListener: (() => void) | null = null;
  private readonly _onRouterStateChanged = (): void => {
    const routers = this.routerState;
    if (!this.mounted || routers === null) return;
    const active = routers.activeRouter;
    if (active !== null && this._isActiveRouterChanged(active)) this._detach(this._loadRouterConfig());
  };

  constructor(options: DashboardScreenOptions = {}) {
    super();
    this._service = options.service ?? MikroTikService.instance;
    this.interfaceList = new ListLoader<string>({
      now: () => this._now(),
      read: (run) => this.readInterfaces(run),
    });
  }

  get interfaces(): readonly string[] {
    return this.interfaceList.rows;
  }

  override initState(): void {
    this._appState = this.widget.appState;
    this.dashboardSubscription = this._service.dashboardStream.listen((payload) => this._onSample(payload));
    const status = this._service.connectionStatus;
    const follow = (): void => this._onServiceStatusChanged(status.value);
    status.addListener(follow);
    this._stopStatusListener = () => status.removeListener(follow);
    this.addPostFrameCallback(() => {
      if (this.mounted) this._detach(this._loadRouterConfig());
    });
  }

  override didChangeDependencies(): void {
    const route = this.route;
    if (route !== null) {
      routeObserver.subscribe(this, route);
      if (this.isCurrent) this._handleRouteVisible();
    }
    const routers = this.context.read(RouterState);
    if (routers !== this.routerState) {
      this.routerState?.removeListener(this._onRouterStateChanged);
      this.routerState = routers;
      routers.addListener(this._onRouterStateChanged);
    }
  }

  override dispose(): void {
    this.interfaceList.dispose();
    routeObserver.unsubscribe(this);
    this.routerState?.removeListener(this._onRouterStateChanged);
    this.dashboardSubscription?.cancel();
    this.dashboardSubscription = null;
    this._stopStatusListener?.();
    this._stopStatusListener = null;
  }

  didPush(): void {
    this._handleRouteVisible();
  }

  didPushNext(): void {
    this._handleRouteHidden();
  }

  private get _routers(): RouterState {
    return this.context.read(RouterState);
  }

  private get _language(): LanguageState {
    return this.context.maybeRead(LanguageState) ?? new LanguageState();
  }

  private get _routerPort(): number {
    return portFromText(this.routerPortText);
  }

  private get _target(): RouterTarget {
    return {
      host: this.routerHost,
      port: this._routerPort,
      username: this.routerUsername,
      password: this.routerPassword,
    };
  }

  private _now(): number {
    return this._service.clock.monotonic();
  }

  /** Runs an operation nobody awaits; its failure is reported, never left unhandled. */
  private _detach(run: Promise<unknown>): void {
    run.catch(reportCallbackError);
  }

  showError(message: string): void {
    if (!this.mounted) return;
    void showAppMessageDialog(this.context, message, { success: false });
  }

  private _onSample(payload: RouterDashboardPayload): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.stats = payload.stats;
      this.traffic = payload.traffic;
      this.hasStats = true;
      this.isLoading = false;
    });
  }

  /**
   * The service learnt that the loaded router went away (a refresh or heartbeat failed) or came
   * back (the polling reconnected): the pill and the banner follow at once.
   */
  private _onServiceStatusChanged(connected: boolean): void {
    if (!this.mounted || this.isConnecting || !this.isConfigLoaded) return;
    if (!this._serviceHoldsLoadedRouter()) return;
    this._loadedRouterConnected = connected || this._loadedRouterConnected;
    this._appState.setConnectionStatus(connected);
  }

  /** Another router is coming: its figures are not yet known, and the old ones are not its own. */
  private _forgetFigures(): void {
    this.setState(() => {
      this.stats = null;
      this.traffic = null;
      this.isLoading = true;
    });
  }

  /**
   * Why the router's last command failed, when the client knows a reason worth naming (a reply
   * past its bounds): shown beside the offline banner in the app's language.
   */
  get offlineReason(): string | null {
    const texts = explainedTexts(this._service.client?.lastFailure ?? null);
    if (texts === null) return null;
    return this._language.text(texts[0], texts[1]);
  }

  /** The router link as drawn: the pill, the offline banner and whether the figures are live. */
  get linkView(): DashboardLinkView {
    const appState = this._appState;
    if (!appState.isHostReachable) return 'offline';
    if (appState.isConnected) return 'online';
    return !this.isConfigLoaded || this.isConnecting || this._switchPending ? 'connecting' : 'offline';
  }

  /** The figures on screen are the router's current ones. */
  get isLive(): boolean {
    return this.linkView === 'online';
  }

  private _handleRouteVisible(): void {
    this.isVisible = true;
    // The bottom bar marks the screen on view: back on the dashboard, that is Home again.
    this._appState.setSelectedIndex(0);
    if (!this.isConfigLoaded) return;
    this.addPostFrameCallback(() => {
      if (this.mounted && this.isVisible) this._detach(this.resumeDashboard());
    });
  }

  private _handleRouteHidden(): void {
    this.isVisible = false;
    this._service.stopDashboardPolling();
  }

  private _isActiveRouterChanged(router: RouterConfig): boolean {
    return (
      router.id !== this.loadedRouterId ||
      router.host !== this.routerHost ||
      String(router.port) !== this.routerPortText ||
      router.username !== this.routerUsername ||
      // The saved list carries no passwords; a password given in memory is compared.
      (router.password !== '' && router.password !== this.routerPassword)
    );
  }

  /** The service's last connection went to the loaded router with the loaded values. */
  private _serviceHoldsLoadedRouter(): boolean {
    return this._service.holdsTarget(this._target);
  }

  /**
   * The service went to another router, or forgot the loaded one after it had connected. A
   * router that failed its own attempt is not retried on every uncovering (that would repeat
   * the failure message for ever); pull-to-refresh tries it again.
   */
  private _connectionMovedAway(): boolean {
    if (this._serviceHoldsLoadedRouter()) return false;
    return this._service.currentTarget() !== null || this._loadedRouterConnected;
  }

  private _setSignedInFlow(readyStatus: 'ready' | 'routerRequired'): void {
    this._appState.setFlowStatus(this._appState.isAppLoggedIn ? readyStatus : 'unauthenticated');
  }

  private async _loadRouterConfig(): Promise<void> {
    const routers = this._routers;
    await routers.loadRouters();
    if (routers.routerSelectionRequested) {
      const switched = await this.showRouterSelectionDialogIfNeeded();
      if (this.mounted && switched) await this._loadRouterConfig();
      return;
    }
    const active = routers.activeRouter;
    if (
      ConnectionRefreshGuard.shouldBlockConnectionAttempt(
        this.isConnecting,
        this.lastConnectionAttempt,
        this.loadedRouterId,
        active?.id ?? null,
        this._now(),
      )
    ) {
      return;
    }
    this.isConnecting = true;
    this._switchPending = false;
    this.lastConnectionAttempt = this._now();
    const generation = ++this._connectGeneration;
    const isCurrentAttempt = (): boolean => generation === this._connectGeneration;
    try {
      if (active === null) {
        this.isConfigLoaded = true;
        this._appState.setConnectionStatus(false);
        this._setSignedInFlow('routerRequired');
        this.showError('Tidak ada router aktif. Silakan setup router terlebih dahulu.');
        return;
      }
      if (this._service.connectionStatus.value) this._service.disconnect();
      if (this.loadedRouterId !== null && this.loadedRouterId !== active.id) this._forgetFigures();
      this.loadedRouterId = active.id;
      this.routerHost = active.host;
      this.routerPortText = String(active.port);
      this.routerUsername = active.username;
      this.routerPassword = (await routers.withPassword(active)).password;
      if (!isCurrentAttempt()) return;
      this.isConfigLoaded = true;
      this._appState.setConnectionStatus(false);
      this._setSignedInFlow('ready');
      const connected = await this._service.connect(this._target);
      // A newer attempt (a switch while this one waited) owns the outcome now.
      if (!isCurrentAttempt()) return;
      this._loadedRouterConnected = connected;
      this._appState.setConnectionStatus(connected);
      if (!this.mounted) return;
      if (connected) {
        await this._loadInterfaceList();
        if (isCurrentAttempt() && this.isVisible) await this.resumeDashboard();
        return;
      }
      this.setState(() => {
        this.isLoading = false;
      });
      this.showError(
        `Router ${active.host}:${active.port} tidak dapat dihubungkan. Periksa jaringan, alamat, port, dan kredensial, lalu tekan Coba lagi.`,
      );
    } finally {
      if (isCurrentAttempt()) {
        this.isConnecting = false;
        // The pill leaves its connecting look.
        if (this.mounted) this.setState();
      }
    }
  }

  private async _loadInterfaceList(): Promise<void> {
    if (!this.mounted) return;
    // The old router's interfaces are gone whatever this read brings.
    this.interfaceList.reset();
    await this.interfaceList.load({ force: true });
    // No interface list: the traffic card says so and the service picks the interface itself.
    if (this.mounted) this.setState();
  }

  // The interfaces, and the choice among them: the one saved for this host, else the one chosen
  // so far, else the first.
  private async readInterfaces(run: LoadRun): Promise<string[]> {
    const host = this.routerHost;
    const names = await this._service.fetchInterfaces(this._target);
    let choice: string | null = null;
    if (names.length > 0) {
      const prefs = new PreferencesService();
      await prefs.init();
      const saved = await prefs.getSelectedInterface(host);
      if (saved !== null && names.includes(saved)) choice = saved;
      else if (this.selectedInterface !== null && names.includes(this.selectedInterface))
        choice = this.selectedInterface;
      else choice = names[0]!;
    }
    run.onApplied(() => (this.selectedInterface = choice));
    return names;
  }

  async resumeDashboard(): Promise<void> {
    // Reading the routers while the switch still stores them would bring the old one back.
    if (this._isSwitching) return;
    const routers = this._routers;
    if (routers.routerSelectionRequested) {
      await this.showRouterSelectionDialogIfNeeded();
      if (!this.mounted || !this.isVisible) return;
    }
    const active = routers.activeRouter;
    if (active !== null && active.id !== this.loadedRouterId) {
      await this._loadRouterConfig();
      return;
    }
    if (active !== null && !this.isConnecting && this._connectionMovedAway()) {
      // A router test or the diagnostics moved the one connection elsewhere: win it back.
      this.lastConnectionAttempt = null;
      await this._loadRouterConfig();
      return;
    }
    this._service.trafficInterface = this.selectedInterface;
    const last = this._service.lastPayload;
    // A sample of another router (the service was moved meanwhile) is not shown as this one's.
    if (last !== null && this._serviceHoldsLoadedRouter()) {
      if (!this.mounted) return;
      this.setState(() => {
        this.stats = last.stats;
        this.traffic = last.traffic;
        this.isLoading = false;
        this.hasStats = true;
      });
    }
    if (this.mounted && this.isVisible) this._service.startDashboardPolling();
  }

  async loadStats(): Promise<void> {
    this.setState(() => {
      if (!this.hasStats) this.isLoading = true;
    });
    try {
      const payload = await this._service.fetchDashboardPayload({
        ...this._target,
        interfaceName: this.selectedInterface,
      });
      if (!this.mounted) return;
      this.setState(() => {
        this.stats = payload.stats;
        this.traffic = payload.traffic;
        this.isLoading = false;
        this.hasStats = true;
      });
      // The service answers the last sample when the router could not be read; only a sample
      // read now shows the router as online.
      this._appState.setConnectionStatus(this._service.connectionStatus.value);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      this._appState.setConnectionStatus(false);
      this.showError(`Failed to load dashboard: ${errorText(error)}`);
    }
  }

  /** The traffic card's interface choice. */
  async onInterfaceChanged(name: string | null): Promise<void> {
    if (name === null) return;
    this.setState(() => {
      this.selectedInterface = name;
      this.isLoading = true;
    });
    try {
      const prefs = new PreferencesService();
      await prefs.init();
      await prefs.saveSelectedInterface(this.routerHost, name);
    } catch (error) {
      // The choice still applies for this run; the sample below clears the loading mark.
      this.showError(errorText(error));
    }
    if (!this.mounted) return;
    this._service.trafficInterface = name;
    this._service.startDashboardPolling();
    await this.loadStats();
  }

  refreshDashboard(): Promise<void> {
    return this._loadRouterConfig();
  }

  async openRouterSelection(): Promise<void> {
    await this._routers.loadRouters();
    if (!this.mounted) return;
    const switched = await this.showRouterSelectionDialogIfNeeded({ force: true });
    if (this.mounted && switched) await this._loadRouterConfig();
  }

  async showRouterSelectionDialogIfNeeded(options: { force?: boolean } = {}): Promise<boolean> {
    const language = this._language;
    const routers = this._routers;
    if (options.force !== true && !routers.routerSelectionRequested) return false;
    await routers.clearRouterSelectionOnce();
    await new Promise<void>((resolve) => this._service.timers.setTimeout(resolve, 0));
    if (!this.mounted) return false;
    if (routers.routers.length === 0) {
      const open = await showConfirmationDialog(
        this.context,
        language.text(
          'Tidak ada konfigurasi router tersimpan. Silakan tambahkan router di Pengaturan.',
          'No saved router configuration. Add a router in Settings.',
        ),
        language.text('Pilih router', 'Select router'),
        {
          confirmLabel: language.text('Buka Pengaturan', 'Open Settings'),
          cancelLabel: language.text('Nanti', 'Later'),
          secondaryCancel: true,
        },
      );
      if (this.mounted && open) goTo(this.context, '/router-setup');
      return false;
    }
    const activeId = routers.activeRouter?.id ?? null;
    const list = routers.routers.slice();
    const answer = await showDialog<string>(this.context, {
      barrierDismissible: false,
      build: (route) => (
        <_RouterSelectionDialog
          routers={list}
          initialRouterId={activeId ?? list[0]!.id}
          onSelected={(id) => route.close(id)}
          onConfigure={() => route.close(CONFIGURE_ROUTER_ANSWER)}
          onCancel={() => route.close()}
        />
      ),
    });
    if (!this.mounted) return false;
    this.isVisible = true;
    if (answer === CONFIGURE_ROUTER_ANSWER) {
      goTo(this.context, '/router-setup');
      return false;
    }
    if (answer !== undefined && answer !== activeId) {
      this._switchPending = true;
      this._forgetFigures();
      this._service.disconnect();
      this._appState.setConnectionStatus(false);
      this.isVisible = false;
      this._isSwitching = true;
      let stored: boolean;
      try {
        stored = await routers.setActiveRouter(answer);
      } finally {
        this._isSwitching = false;
      }
      if (!stored) this._switchPending = false;
      if (!this.mounted || !stored) return false;
      this.isConnecting = false;
      this.lastConnectionAttempt = null;
      this.loadedRouterId = null;
      // An attempt still waiting for its connection drops its outcome.
      this._connectGeneration++;
      return true;
    }
    this._service.startDashboardPolling();
    return false;
  }

  /** Pushes another screen above the dashboard (which hides it and stops the polling). */
  openScreen(screen: () => ReactNode): void {
    if (this.mounted) void openScreen(this.context, screen);
  }

  /** A tap on item `index` of the bottom navigation; `screen` is what that item opens. */
  onNavigationTap(index: number, screen: (() => ReactNode) | null): void {
    this._appState.setSelectedIndex(index);
    if (index !== 0 && screen !== null) this.openScreen(screen);
  }

  /** System back: asks for the sign-out; the dashboard's route never closes by it. */
  async onWillPop(): Promise<boolean> {
    const language = this._language;
    const confirmed = await showConfirmationDialog(
      this.context,
      language.text('Apakah Anda yakin ingin logout dari aplikasi?', 'Are you sure you want to log out?'),
      language.text('Konfirmasi Logout', 'Confirm logout'),
      {
        confirmLabel: language.text('Logout', 'Log out'),
        cancelLabel: language.text('Batal', 'Cancel'),
        secondaryCancel: true,
      },
    );
    if (confirmed && this.mounted) await this.logout();
    return false;
  }

  async logout(): Promise<void> {
    try {
      await this.context.read(AuthState).logout();
    } catch (error) {
      // The session ends all the same; the stored flag could not be cleared.
      this.showError(errorText(error));
    }
    this._appState.setAppLoggedIn(false);
    this._appState.setFlowStatus('unauthenticated');
    this._appState.setConnectionStatus(false);
    if (this.mounted) goTo(this.context, '/login');
  }

  /** RAM or HDD use as the card shows it. */
  private _formatUsage(total: number, free: number): string {
    if (this.isLoading || this.stats === null) return '...';
    if (total === 0) return 'N/A';
    const percent = ((total - free) / total) * 100;
    return `${roundHalfAwayFromZero(percent)}% `;
  }

  formatRamUsage(): string {
    return this._formatUsage(this.stats?.totalMemory ?? 0, this.stats?.freeMemory ?? 0);
  }

  formatHddUsage(): string {
    return this._formatUsage(this.stats?.totalHddSpace ?? 0, this.stats?.freeHddSpace ?? 0);
  }
}
