// The operator's display choices: language, theme mode and colour, the dashboard's switches and
// the interface whose traffic it shows per router host.

import { accessOf, Keys, type SettingsAccess, type SettingsStoreOptions } from './settings_access.ts';

/**
 * Each getter reads one key through the settings access and supplies the default itself, so
 * callers get null only from the per-host interface lookup. The savers hand their value on
 * unchecked, and nothing is cached here: a getter asks the access object again on each call.
 */
export class DisplaySettingsStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  async getLanguage(): Promise<string> {
    // Only a missing entry falls back to 'id'; a stored empty string comes back as it is, because
    // ?? replaces null and undefined but not ''.
    return (await this._access.get(Keys.appLanguage)) ?? 'id';
  }

  saveLanguage(code: string): Promise<void> {
    return this._access.set(Keys.appLanguage, code);
  }

  async getThemeMode(): Promise<string> {
    return (await this._access.get(Keys.themeMode)) ?? 'system';
  }

  saveThemeMode(mode: string): Promise<void> {
    return this._access.set(Keys.themeMode, mode);
  }

  async getThemeColor(): Promise<string> {
    return (await this._access.get(Keys.themeColor)) ?? 'premium';
  }

  saveThemeColor(key: string): Promise<void> {
    return this._access.set(Keys.themeColor, key);
  }

  isCompactDashboardEnabled(): Promise<boolean> {
    return this._access.getBool(Keys.compactDashboard, false);
  }

  saveCompactDashboardEnabled(value: boolean): Promise<void> {
    return this._access.setBool(Keys.compactDashboard, value);
  }

  isAutoRefreshEnabled(): Promise<boolean> {
    return this._access.getBool(Keys.autoRefresh, true);
  }

  saveAutoRefreshEnabled(value: boolean): Promise<void> {
    return this._access.setBool(Keys.autoRefresh, value);
  }

  isRealtimeLogsEnabled(): Promise<boolean> {
    return this._access.getBool(Keys.realtimeLogs, true);
  }

  saveRealtimeLogsEnabled(value: boolean): Promise<void> {
    return this._access.setBool(Keys.realtimeLogs, value);
  }

  /** The interface whose traffic the dashboard shows for a router host, or null. */
  getSelectedInterface(host: string): Promise<string | null> {
    // The host is appended exactly as given, so each spelling has its own entry: a choice saved
    // under a router's IP address is not found under its DNS name.
    return this._access.get(Keys.selectedInterfacePrefix + host);
  }

  saveSelectedInterface(host: string, interfaceName: string): Promise<void> {
    return this._access.set(Keys.selectedInterfacePrefix + host, interfaceName);
  }
}
