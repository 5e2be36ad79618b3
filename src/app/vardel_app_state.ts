import { getPlatform, hasPlatform } from '../platform/platform.ts';
import type { HostLink } from '../platform/types.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { AppState } from '../state/app_state.ts';
import { AuthState, type AuthStateOptions } from '../state/auth_state.ts';
import { ConnectivityState } from '../state/connectivity_state.ts';
import { FlowState } from '../state/flow_state.ts';
import { HotspotGenerationState } from '../state/hotspot_generation_state.ts';
import { LanguageState } from '../state/language_state.ts';
import { NavigationState } from '../state/navigation_state.ts';
import { RouterState } from '../state/router_state.ts';
import { SessionState } from '../state/session_state.ts';
import { StartupState } from '../state/startup_state.ts';
import { START_SEED_COLOR, themeColorForKey, themeModeFromStored, ThemeState } from '../state/theme_state.ts';

export interface VardelAppStateOptions<R> {
  prefs?: PreferencesService;
  auth?: AuthStateOptions;
  /** The page's link to its host; the platform's by default (none in Node). */
  hostLink?: HostLink;
  /** Builds the screen router (step 11); every state object is made by then. */
  createRouter: (root: VardelAppState<R>) => R;
}

/**
 * The root's state: the one settings instance, the ten app-wide state objects and the screen
 * router, each made once in this order and never replaced. It is made outside React, so a double
 * render cannot make a second set or start loading twice.
 */
export class VardelAppState<R = unknown> {
  readonly prefs: PreferencesService;
  readonly themeState: ThemeState;
  readonly languageState: LanguageState;
  private readonly _navigationState: NavigationState;
  private readonly _connectionState: ConnectivityState;
  readonly sessionState: SessionState;
  readonly flowState: FlowState;
  readonly appState: AppState;
  readonly authState: AuthState;
  readonly routerState: RouterState;
  private readonly _hotspotGenerationState: HotspotGenerationState;
  readonly router: R;
  /** The loading of stored settings: its failure and a retry for the bootstrap screen. */
  readonly startupState: StartupState;

  constructor(options: VardelAppStateOptions<R>) {
    this.prefs = options.prefs ?? new PreferencesService();
    this.themeState = new ThemeState({ themeMode: 'light', seedColor: START_SEED_COLOR });
    this.languageState = new LanguageState({ prefs: this.prefs });
    this._navigationState = new NavigationState({ selectedIndex: 0 });
    this._connectionState = new ConnectivityState({ isConnected: false });
    const hostLink = options.hostLink ?? (hasPlatform() ? getPlatform().hostLink : undefined);
    if (hostLink !== undefined) {
      // The page lives as long as its link: the subscription is never ended.
      this._connectionState.setHostStatus(hostLink.status);
      hostLink.onChange((status) => this._connectionState.setHostStatus(status));
    }
    this.sessionState = new SessionState(this.prefs);
    this.flowState = new FlowState({ flowStatus: 'unauthenticated' });
    this.appState = new AppState({
      themeState: this.themeState,
      navigationState: this._navigationState,
      connectionState: this._connectionState,
      sessionState: this.sessionState,
      flowState: this.flowState,
    });
    this.authState = new AuthState(this.prefs, options.auth);
    this.routerState = new RouterState(this.prefs);
    this._hotspotGenerationState = new HotspotGenerationState();
    // Each step runs once; after a failure a retry goes on from the step that failed.
    this.startupState = new StartupState([
      () => this.prefs.init(),
      () => this.languageState.init(),
      () => this.appState.init(this.prefs),
      () => this._applyStoredTheme(),
      () => this.authState.init(),
      async () => this._syncAuthState(),
      () => this.routerState.init(),
      async () => this._setFlowStatus(),
    ]);
    this.router = options.createRouter(this);
    this.authState.addListener(this._syncAuthState);
  }

  /** Starts loading the stored settings without waiting; failures land in `startupState`. */
  initPreferences(): Promise<void> {
    return this.startupState.start();
  }

  /** Keeps the session's signed-in flag in step with the app login. */
  private readonly _syncAuthState = (): void => {
    this.appState.setAppLoggedIn(this.authState.isLoggedIn);
    if (!this.authState.isLoggedIn) this.appState.setFlowStatus('unauthenticated');
  };

  /** The ten objects offered to every screen, in their fixed order. */
  get providedStates(): readonly object[] {
    return [
      this.appState,
      this.themeState,
      this.languageState,
      this._navigationState,
      this._connectionState,
      this.sessionState,
      this.flowState,
      this.authState,
      this.routerState,
      this._hotspotGenerationState,
    ];
  }

  private async _applyStoredTheme(): Promise<void> {
    const mode = await this.prefs.getThemeMode();
    const colorKey = await this.prefs.getThemeColor();
    this.themeState.setSeedColor(themeColorForKey(colorKey));
    this.themeState.setThemeMode(themeModeFromStored(mode));
  }

  private _setFlowStatus(): void {
    if (!this.authState.isLoggedIn) this.appState.setFlowStatus('unauthenticated');
    else this.appState.setFlowStatus(this.routerState.hasActiveRouter ? 'ready' : 'routerRequired');
  }
}
