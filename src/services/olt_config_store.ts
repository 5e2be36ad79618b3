// The saved OLTs, per router: the list in the settings store, each OLT's SNMP community and telnet
// credentials in the encrypted store, written together.

import { OltConfig } from '../models/olt_models.ts';
import { AppException } from '../platform/errors.ts';
import type { StoreChange } from '../platform/types.ts';
import { isJsonObject } from '../utils/ordered_json.ts';
import {
  accessOf,
  debugLog,
  Keys,
  type SettingsAccess,
  type SettingsStoreOptions,
} from './settings_access.ts';

function decodeOltConfigs(raw: string | null): OltConfig[] {
  if (raw === null || raw === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch (error) {
    throw new AppException(error instanceof Error ? error.message : String(error));
  }
  if (!Array.isArray(decoded)) throw new AppException('Daftar konfigurasi OLT tidak valid.');
  return decoded.filter(isJsonObject).map((element) => OltConfig.fromJson(element));
}

function oltSecretKeys(id: string): [string, string, string] {
  return [Keys.oltCommunityPrefix + id, Keys.oltTelnetUsernamePrefix + id, Keys.oltTelnetPasswordPrefix + id];
}

export class OltConfigStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  /** The OLTs of one router in stored order, secrets filled in. OLTs without a router are adopted first. */
  async getHsgqOltConfigs(routerId: string): Promise<OltConfig[]> {
    if (routerId === '') return [];
    await this._access.ensureInitialized();
    const all = decodeOltConfigs(await this._access.store.get('settings', Keys.oltConfigs));
    if (all.some((config) => config.routerId === '')) {
      await this._access.readModifyWrite(Keys.oltConfigs, (raw) => {
        const adopted = decodeOltConfigs(raw).map((config) =>
          config.routerId === '' ? new OltConfig({ ...config, routerId }) : config,
        );
        return [{ store: 'settings', key: Keys.oltConfigs, value: JSON.stringify(adopted) }];
      });
    }
    return this._readHsgqOltConfigs({ routerId });
  }

  /** Makes `configs` the router's whole OLT list; their secrets are written in the same write. */
  async saveHsgqOltConfigs(routerId: string, configs: readonly OltConfig[]): Promise<void> {
    if (routerId === '') throw new AppException('Router ID wajib diisi.');
    await this._access.readModifyWrite(Keys.oltConfigs, (raw) => {
      const previous = decodeOltConfigs(raw);
      const copies = configs.map((config) => new OltConfig({ ...config, routerId }));
      const list = [...previous.filter((config) => config.routerId !== routerId), ...copies];
      return this._writeHsgqOltConfigs(list, previous, { secretConfigs: copies });
    });
  }

  /**
   * The stored telnet password of one OLT, read when a telnet action logs in; "" when none is
   * stored. One that cannot be decrypted fails with the store's error.
   */
  async getOltTelnetPassword(oltId: string): Promise<string> {
    await this._access.ensureInitialized();
    return (await this._access.store.get('secrets', Keys.oltTelnetPasswordPrefix + oltId)) ?? '';
  }

  private async _readHsgqOltConfigs(options: { routerId?: string } = {}): Promise<OltConfig[]> {
    let configs = decodeOltConfigs(await this._access.store.get('settings', Keys.oltConfigs));
    if (options.routerId !== undefined)
      configs = configs.filter((config) => config.routerId === options.routerId);
    if (configs.length === 0) return configs;
    // The telnet passwords stay in the store: only whether each is there reaches the page.
    const secrets = await this._access.readSecrets(
      configs.flatMap((config) => oltSecretKeys(config.id).slice(0, 2)),
    );
    const passwordStates = await this._access.store.secretStates(
      configs.map((config) => Keys.oltTelnetPasswordPrefix + config.id),
    );
    return configs.map((config) => {
      const [communityKey, usernameKey, passwordKey] = oltSecretKeys(config.id);
      const passwordState = passwordStates.get(passwordKey);
      // An unreadable value is left out (as if not set); the OLT still shows.
      if (!secrets.has(communityKey) || !secrets.has(usernameKey) || passwordState === 'unreadable') {
        debugLog(`A stored secret of OLT "${config.label}" cannot be read; it must be entered again`);
      }
      return new OltConfig({
        ...config,
        community: secrets.get(communityKey) ?? '',
        telnetUsername: secrets.get(usernameKey) ?? '',
        telnetPassword: '',
        telnetPasswordStored: passwordState === 'stored',
      });
    });
  }

  /** The changes that store `list`, write the secrets of `secretConfigs` and drop those of removed OLTs. */
  private _writeHsgqOltConfigs(
    list: readonly OltConfig[],
    previous: readonly OltConfig[],
    options: { secretConfigs?: readonly OltConfig[] } = {},
  ): StoreChange[] {
    const ids = new Set(list.map((config) => config.id));
    const changes: StoreChange[] = [];
    for (const config of options.secretConfigs ?? []) {
      const [communityKey, usernameKey, passwordKey] = oltSecretKeys(config.id);
      for (const [key, value] of [
        [communityKey, config.community],
        [usernameKey, config.telnetUsername],
      ] as const) {
        changes.push({ store: 'secrets', key, value: value === '' ? null : value });
      }
      // Without a new password the stored one stays, unless the user name is gone (which ends
      // the telnet access, its password with it).
      const keepsPassword =
        config.telnetPassword === '' && config.telnetUsername !== '' && config.telnetPasswordStored;
      if (!keepsPassword)
        changes.push({
          store: 'secrets',
          key: passwordKey,
          value: config.telnetPassword === '' ? null : config.telnetPassword,
        });
    }
    for (const config of previous) {
      if (ids.has(config.id)) continue;
      for (const key of oltSecretKeys(config.id)) changes.push({ store: 'secrets', key, value: null });
    }
    changes.push({ store: 'settings', key: Keys.oltConfigs, value: JSON.stringify(list) });
    return changes;
  }
}
