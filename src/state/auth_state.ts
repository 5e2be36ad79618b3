import { type PreferencesService, STORED_PASSWORD_MARKER } from '../services/preferences_service.ts';
import { getPlatform } from '../platform/platform.ts';
import type { HostInfo } from '../platform/types.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { SharedRun } from '../utils/shared_run.ts';

/** The default login word the host may hand over: one lower-case word of five letters. */
const DEFAULT_LOGIN_WORD = /^[a-z]{5}$/;

export interface AuthStateOptions {
  /** Where the default login word comes from; the platform's host info by default. */
  hostInfo?: () => Promise<HostInfo>;
}

/**
 * The app's own login. The app password never sits here in clear: `storedPassword` is "" or an
 * opaque marker saying a password is held, and checks go to the store.
 */
export class AuthState extends ChangeNotifier {
  readonly prefs: PreferencesService;
  isInitialized = false;
  isLoggedIn = false;
  storedUsername = '';
  /** "" when no password is held, else `STORED_PASSWORD_MARKER`; never shown. */
  storedPassword = '';
  /** The host's default login word; "" until `init` or when the host gave none that is valid. */
  defaultLoginWord = '';
  private readonly _hostInfo: () => Promise<HostInfo>;
  private readonly _initRun = new SharedRun(() => this._runInit());
  // The default word accepted without remember-me: held for this run only, since nothing is stored.
  private _sessionOnlyPassword: string | null = null;

  constructor(prefs: PreferencesService, options: AuthStateOptions = {}) {
    super();
    this.prefs = prefs;
    this._hostInfo = options.hostInfo ?? (() => getPlatform().hostInfo());
  }

  /** A pair counts as stored while either field is not empty; the default login is refused then. */
  get hasStoredPair(): boolean {
    return this.storedUsername !== '' || this.storedPassword !== '';
  }

  /** Whether the default login applies now (the login form then starts with it filled in). */
  get acceptsDefaultLogin(): boolean {
    return !this.hasStoredPair && this.defaultLoginWord !== '';
  }

  /** Runs once; overlapping first calls share the same run and it notifies once. A failure can be retried. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    return this._initRun.run();
  }

  private async _runInit(): Promise<void> {
    await this.prefs.init();
    const remembered = await this.prefs.isAppLoggedIn();
    const login = await this.prefs.getAppLogin();
    const info = await this._hostInfo();
    this.defaultLoginWord = DEFAULT_LOGIN_WORD.test(info.defaultLoginWord) ? info.defaultLoginWord : '';
    this.storedUsername = login.username.trim();
    this.storedPassword = login.password;
    this._sessionOnlyPassword = null;
    this.isLoggedIn = remembered && this.storedUsername !== '' && this.storedPassword !== '';
    this.isInitialized = true;
    this.notifyListeners();
  }

  private async _passwordMatches(password: string): Promise<boolean> {
    if (this._sessionOnlyPassword !== null) return password === this._sessionOnlyPassword;
    if (this.storedPassword === '') return password === '';
    return this.prefs.verifyAppPassword(password);
  }

  /**
   * Accepts the stored pair, or the default login while no pair is stored. Remember-me decides
   * only whether the sign-in lasts across restarts, and is stored as the operator's choice; a
   * stored pair is never removed here. Does not notify.
   */
  async login(username: string, password: string, rememberMe: boolean): Promise<boolean> {
    if (!this.isInitialized) await this.init();
    let accepted: boolean;
    const usingDefault = !this.hasStoredPair;
    if (usingDefault) {
      accepted =
        this.defaultLoginWord !== '' &&
        username === this.defaultLoginWord &&
        password === this.defaultLoginWord;
    } else {
      accepted = username === this.storedUsername && (await this._passwordMatches(password));
    }
    if (!accepted) return false;

    this.isLoggedIn = true;
    // The login form starts from this choice next time.
    await this.prefs.setAppRememberMe(rememberMe);
    if (rememberMe) {
      await this.prefs.saveAppLogin(username, password);
      this.storedUsername = username;
      this.storedPassword = password === '' ? '' : STORED_PASSWORD_MARKER;
      this._sessionOnlyPassword = null;
    } else {
      await this.prefs.setAppLoggedIn(false);
      if (usingDefault) {
        this.storedUsername = username;
        this.storedPassword = STORED_PASSWORD_MARKER;
        this._sessionOnlyPassword = password;
      }
    }
    return true;
  }

  /** Signs out; the stored pair stays. Notifies always, also when storing the flag fails. */
  async logout(): Promise<void> {
    this.isLoggedIn = false;
    try {
      await this.prefs.init();
      await this.prefs.setAppLoggedIn(false);
    } finally {
      this.notifyListeners();
    }
  }

  /** Stores a new pair and signs in; false (and nothing changes) when either is empty. */
  async updateCredentials(username: string, password: string): Promise<boolean> {
    const trimmed = username.trim();
    if (trimmed === '' || password === '') return false;
    await this.prefs.saveAppLogin(trimmed, password);
    this.storedUsername = trimmed;
    this.storedPassword = STORED_PASSWORD_MARKER;
    this._sessionOnlyPassword = null;
    this.isLoggedIn = true;
    this.notifyListeners();
    return true;
  }
}
