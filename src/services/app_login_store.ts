// The app login: the user name, the password kept as a hash by the encrypted store (a clear one
// left by an old version is upgraded at its first check), and the session's stored flags.

import { accessOf, Keys, type SettingsAccess, type SettingsStoreOptions } from './settings_access.ts';

/**
 * What `getAppLogin` gives for the password when one is stored. The app password itself never
 * leaves the store; the marker only says that one exists.
 */
export const STORED_PASSWORD_MARKER = '\u0000stored-password\u0000';

export interface AppLogin {
  username: string;
  /** `STORED_PASSWORD_MARKER` when a password is stored, else "". */
  password: string;
}

export class AppLoginStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  async getAppLogin(): Promise<AppLogin> {
    const username = (await this._access.get(Keys.appUsername)) ?? '';
    return { username, password: (await this._hasAppPassword()) ? STORED_PASSWORD_MARKER : '' };
  }

  private async _hasSecureAppPassword(): Promise<boolean> {
    const keys = await this._access.store.listKeys('secrets', Keys.appPassword);
    return keys.includes(Keys.appPassword);
  }

  private async _hasAppPassword(): Promise<boolean> {
    if (await this._hasSecureAppPassword()) return true;
    const legacy = await this._access.store.get('settings', Keys.appPassword);
    return legacy !== null && legacy !== '';
  }

  /**
   * Checks a password against the stored one. The encrypted store checks its hash (and upgrades a
   * clear value it still holds); a clear password left in the settings store by an old version is
   * compared once here and, when it matches, replaced by its hash.
   */
  async verifyAppPassword(password: string): Promise<boolean> {
    await this._access.ensureInitialized();
    if (await this._hasSecureAppPassword())
      return this._access.store.verifyPassword(Keys.appPassword, password);
    const legacy = await this._access.store.get('settings', Keys.appPassword);
    if (legacy === null || legacy === '' || legacy !== password) return false;
    await this._access.store.setPasswordHash(Keys.appPassword, password);
    await this._access.store.batch([{ store: 'settings', key: Keys.appPassword, value: null }]);
    return true;
  }

  async saveAppLogin(username: string, password: string): Promise<void> {
    await this._access.ensureInitialized();
    if (password === '') {
      await this._access.store.batch([{ store: 'secrets', key: Keys.appPassword, value: null }]);
    } else {
      await this._access.store.setPasswordHash(Keys.appPassword, password);
    }
    await this._access.store.batch([
      { store: 'settings', key: Keys.appUsername, value: username },
      { store: 'settings', key: Keys.appPassword, value: null },
      { store: 'settings', key: Keys.appLoggedIn, value: 'true' },
    ]);
  }

  async clearAppLogin(): Promise<void> {
    await this._access.ensureInitialized();
    await this._access.store.batch([
      { store: 'settings', key: Keys.appUsername, value: null },
      { store: 'settings', key: Keys.appPassword, value: null },
      { store: 'secrets', key: Keys.appPassword, value: null },
      { store: 'settings', key: Keys.appLoggedIn, value: 'false' },
    ]);
  }

  /** The operator's last remember-me choice; null until one was stored. */
  async getAppRememberMe(): Promise<boolean | null> {
    const stored = await this._access.get(Keys.appRememberMe);
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  setAppRememberMe(value: boolean): Promise<void> {
    return this._access.setBool(Keys.appRememberMe, value);
  }

  isAppLoggedIn(): Promise<boolean> {
    return this._access.getBool(Keys.appLoggedIn, false);
  }

  setAppLoggedIn(value: boolean): Promise<void> {
    return this._access.setBool(Keys.appLoggedIn, value);
  }

  hasSeenWelcome(): Promise<boolean> {
    return this._access.getBool(Keys.hasSeenWelcome, false);
  }

  setHasSeenWelcome(): Promise<void> {
    return this._access.setBool(Keys.hasSeenWelcome, true);
  }
}
