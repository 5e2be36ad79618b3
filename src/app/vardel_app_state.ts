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
  createRouter: (root: _VardelAppState<R>) => R;
}

/**
 * The root's state: the one settings instance, the ten app-wide state objects and the screen
 * router, each made once in this order and never replaced. It is made outside React, so a double
 * render cannot make a second set or start loading twice.
 */
export class _VardelAppState<R = unknown> {
  readonly _prefs: PreferencesService;
  readonly _themeState: ThemeState;
  readonly _languageState: LanguageState;
  readonly _navigationState: NavigationState;
  readonly _connectionState: ConnectivityState;
  readonly _sessionState: SessionState;
  readonly _flowState: FlowState;
  readonly _appState: AppState;
  readonly _authState: AuthState;
  readonly _routerState: RouterState;
  readonly _hotspotGenerationState: HotspotGenerationState;
  readonly _router: R;
  /** The loading of stored settings: its failure and a retry for the bootstrap screen. */
  readonly startupState: StartupState;

  constructor(options: VardelAppStateOptions<R>) {
    this._prefs = options.prefs ?? new PreferencesService();
    this._themeState = new ThemeState({ themeMode: 'light', seedColor: START_SEED_COLOR });
    this._languageState = new LanguageState({ prefs: this._prefs });
    this._navigationState = new NavigationState({ selectedIndex: 0 });
    this._connectionState = new ConnectivityState({ isConnected: false });
    const hostLink = options.hostLink ?? (hasPlatform() ? getPlatform().hostLink : undefined);
    if (hostLink !== undefined) {
      // The page lives as long as its link: the subscription is never ended.
      this._connectionState.setHostStatus(hostLink.status);
      hostLink.onChange((status) => this._connectionState.setHostStatus(status));
    }
    this._sessionState = new SessionState(this._prefs);
    this._flowState = new FlowState({ flowStatus: 'unauthenticated' });
    this._appState = new AppState({
      themeState: this._themeState,
      navigationState: this._navigationState,
      connectionState: this._connectionState,
      sessionState: this._sessionState,
      flowState: this._flowState,
    });
    this._authState = new AuthState(this._prefs, options.auth);
    this._routerState = new RouterState(this._prefs);
    this._hotspotGenerationState = new HotspotGenerationState();
    // Each step runs once; after a failure a retry goes on from the step that failed.
    this.startupState = new StartupState([
      () => this._prefs.init(),
      () => this._languageState.init(),
      () => this._appState.init(this._prefs),
      () => this._applyStoredTheme(),
      () => this._authState.init(),
      async () => this._syncAuthState(),
      () => this._routerState.init(),
      async () => this._setFlowStatus(),
    ]);
    this._router = options.createRouter(this);
    this._authState.addListener(this._syncAuthState);
  }

  /** Starts loading the stored settings without waiting; failures land in `startupState`. */
  _initPreferences(): Promise<void> {
    return this.startupState.start();
  }

  /** Keeps the session's signed-in flag in step with the app login. */
  readonly _syncAuthState = (): void => {
    this._appState.setAppLoggedIn(this._authState.isLoggedIn);
    if (!this._authState.isLoggedIn) this._appState.setFlowStatus('unauthenticated');
  };

  /** The ten objects offered to every screen, in their fixed order. */
  get providedStates(): readonly object[] {
    return [
      this._appState,
      this._themeState,
      this._languageState,
      this._navigationState,
      this._connectionState,
      this._sessionState,
      this._flowState,
      this._authState,
      this._routerState,
      this._hotspotGenerationState,
    ];
  }

  private async _applyStoredTheme(): Promise<void> {
    const mode = await this._prefs.getThemeMode();
    const colorKey = await this._prefs.getThemeColor();
    this._themeState.setSeedColor(themeColorForKey(colorKey));
    this._themeState.setThemeMode(themeModeFromStored(mode));
  }

  private _setFlowStatus(): void {
    if (!this._authState.isLoggedIn) this._appState.setFlowStatus('unauthenticated');
    else this._appState.setFlowStatus(this._routerState.hasActiveRouter ? 'ready' : 'routerRequired');
  }
}
