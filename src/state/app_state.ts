import { PreferencesService } from '../services/preferences_service.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import type { ConnectivityState } from './connectivity_state.ts';
import type { AppFlowStatus, FlowState } from './flow_state.ts';
import type { NavigationState } from './navigation_state.ts';
import type { SessionState } from './session_state.ts';
import type { ThemeMode, ThemeState } from './theme_state.ts';

export interface AppStateParts {
  themeState: ThemeState;
  navigationState: NavigationState;
  connectionState: ConnectivityState;
  sessionState: SessionState;
  flowState: FlowState;
}

/** The facade over theme, navigation, connectivity, session and flow; re-notifies whenever one does. */
export class AppState extends ChangeNotifier {
  readonly themeState: ThemeState;
  readonly navigationState: NavigationState;
  readonly connectionState: ConnectivityState;
  readonly sessionState: SessionState;
  readonly flowState: FlowState;
  private _compactDashboardEnabled = false;

  constructor(parts: AppStateParts) {
    super();
    this.themeState = parts.themeState;
    this.navigationState = parts.navigationState;
    this.connectionState = parts.connectionState;
    this.sessionState = parts.sessionState;
    this.flowState = parts.flowState;
    const forward = (): void => this.notifyListeners();
    for (const part of [
      this.themeState,
      this.navigationState,
      this.connectionState,
      this.sessionState,
      this.flowState,
    ]) {
      part.addListener(forward);
    }
  }

  get compactDashboardEnabled(): boolean {
    return this._compactDashboardEnabled;
  }

  get isConnected(): boolean {
    return this.connectionState.isConnected;
  }

  /** Whether the page reaches its host (always true where the app runs beside its stores). */
  get isHostReachable(): boolean {
    return this.connectionState.isHostReachable;
  }

  get isAppLoggedIn(): boolean {
    return this.sessionState.isAppLoggedIn;
  }

  get hasSeenWelcome(): boolean {
    return this.sessionState.hasSeenWelcome;
  }

  get seedColor(): number {
    return this.themeState.seedColor;
  }

  get flowStatus(): AppFlowStatus {
    return this.flowState.flowStatus;
  }

  /** The session's flags, then the compact-dashboard flag; notifies always. */
  async init(prefs: PreferencesService): Promise<void> {
    await this.sessionState.init();
    this._compactDashboardEnabled = await prefs.isCompactDashboardEnabled();
    this.notifyListeners();
  }

  setFlowStatus(status: AppFlowStatus): void {
    this.flowState.setFlowStatus(status);
  }

  setConnectionStatus(connected: boolean): void {
    this.connectionState.setConnectionStatus(connected);
  }

  setAppLoggedIn(flag: boolean): void {
    this.sessionState.setAppLoggedIn(flag);
  }

  setSelectedIndex(index: number): void {
    this.navigationState.setSelectedIndex(index);
  }

  /** Memory only; the screens that offer the choice store "theme_mode" themselves. */
  setThemeMode(mode: ThemeMode): void {
    this.themeState.setThemeMode(mode);
  }

  /** Memory only; the screens that offer the choice store "theme_color" themselves. */
  setSeedColor(color: number): void {
    this.themeState.setSeedColor(color);
  }

  markWelcomeSeen(): Promise<void> {
    return this.sessionState.markWelcomeSeen();
  }

  /** On a change: sets, notifies, then stores through its own settings instance. */
  async setCompactDashboard(flag: boolean): Promise<void> {
    if (flag === this._compactDashboardEnabled) return;
    this._compactDashboardEnabled = flag;
    this.notifyListeners();
    await new PreferencesService().saveCompactDashboardEnabled(flag);
  }
}
