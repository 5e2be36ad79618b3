import type { PreferencesService } from '../services/preferences_service.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';

/** The session's signed-in flag and whether the welcome pages were seen. */
export class SessionState extends ChangeNotifier {
  readonly prefs: PreferencesService;
  private _isAppLoggedIn = false;
  private _hasSeenWelcome = false;

  constructor(prefs: PreferencesService) {
    super();
    this.prefs = prefs;
  }

  get isAppLoggedIn(): boolean {
    return this._isAppLoggedIn;
  }

  get hasSeenWelcome(): boolean {
    return this._hasSeenWelcome;
  }

  /** Reads "has_seen_welcome", then "app_logged_in"; notifies always. */
  async init(): Promise<void> {
    this._hasSeenWelcome = await this.prefs.hasSeenWelcome();
    this._isAppLoggedIn = await this.prefs.isAppLoggedIn();
    this.notifyListeners();
  }

  /** Memory only. */
  setAppLoggedIn(flag: boolean): void {
    if (flag === this._isAppLoggedIn) return;
    this._isAppLoggedIn = flag;
    this.notifyListeners();
  }

  /** Stores the flag, then notifies, also when it was already set. */
  async markWelcomeSeen(): Promise<void> {
    this._hasSeenWelcome = true;
    await this.prefs.setHasSeenWelcome();
    this.notifyListeners();
  }
}
