// The saved routers: the list in the settings store, each router's password in the encrypted store,
// written together.

import { RouterConfig } from '../models/router_config_model.ts';
import { isJsonObject } from '../utils/ordered_json.ts';
import type { StoreChange } from '../platform/types.ts';
import {
  accessOf,
  debugLog,
  Keys,
  type DecodedList,
  type SettingsAccess,
  type SettingsStoreOptions,
} from './settings_access.ts';

function decodeRouters(raw: string | null, now: Date): DecodedList<RouterConfig> {
  if (raw === null || raw === '') return { items: [], readable: true };
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) throw new TypeError('not a list');
    const items = decoded.map((element: unknown) => {
      if (!isJsonObject(element)) throw new TypeError('not an object');
      return RouterConfig.fromJson(element, now);
    });
    return { items, readable: true };
  } catch {
    return { items: [], readable: false };
  }
}

export class RouterListStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  /**
   * The saved routers with their passwords. A password that cannot be decrypted spoils only its
   * own router: it is listed without one and marked `passwordUnreadable`, and nothing is rewritten.
   */
  async getRoutersList(): Promise<RouterConfig[]> {
    return this._withRouterPasswords(
      decodeRouters(await this._access.get(Keys.routersList), this._access.clock.now()).items,
    );
  }

  private async _withRouterPasswords(routers: RouterConfig[]): Promise<RouterConfig[]> {
    if (routers.length === 0) return routers;
    const secrets = await this._access.readSecrets(
      routers.map((router) => Keys.routerPasswordPrefix + router.id),
    );
    return routers.map((router) => {
      const secret = secrets.get(Keys.routerPasswordPrefix + router.id);
      if (secret === undefined) {
        debugLog(`The stored password of router "${router.label}" cannot be read; it must be entered again`);
        return new RouterConfig({ ...router, password: '', passwordUnreadable: true });
      }
      return secret === null || secret === '' ? router : router.copyWith({ password: secret });
    });
  }

  /** Replaces the list; passwords go to the encrypted store in the same write, never into the list. */
  async saveRoutersList(routers: readonly RouterConfig[]): Promise<void> {
    await this._access.readModifyWrite(Keys.routersList, (raw) => this._routerListChanges(raw, routers));
  }

  /**
   * Changes the list as it is stored now, in turn with every other write of it: `change` gets the
   * current routers (with their passwords) and answers the new list, or null to leave it as it
   * is. Answers the list stored, or null when `change` declined.
   */
  async updateRoutersList(
    change: (routers: RouterConfig[]) => RouterConfig[] | null,
  ): Promise<RouterConfig[] | null> {
    let result: RouterConfig[] | null = null;
    await this._access.readModifyWrite(Keys.routersList, async (raw) => {
      const current = await this._withRouterPasswords(decodeRouters(raw, this._access.clock.now()).items);
      result = change(current);
      return result === null ? [] : this._routerListChanges(raw, result);
    });
    return result;
  }

  private async _routerListChanges(
    raw: string | null,
    routers: readonly RouterConfig[],
  ): Promise<StoreChange[]> {
    const previous = decodeRouters(raw, this._access.clock.now());
    const changes: StoreChange[] = [];
    if (!previous.readable && raw !== null) changes.push(await this._access.keepAside(Keys.routersList, raw));
    const ids = new Set(routers.map((router) => router.id));
    for (const router of routers) {
      const key = Keys.routerPasswordPrefix + router.id;
      // An unreadable password stays as it is stored until the operator gives a new one.
      if (router.passwordUnreadable && router.password === '') continue;
      changes.push({ store: 'secrets', key, value: router.password === '' ? null : router.password });
    }
    // An unreadable old list keeps its routers' passwords, so the copy kept aside stays whole.
    for (const old of previous.items) {
      if (!ids.has(old.id))
        changes.push({ store: 'secrets', key: Keys.routerPasswordPrefix + old.id, value: null });
    }
    const stored = JSON.stringify(routers.map((router) => router.toStoredJson()));
    changes.push({ store: 'settings', key: Keys.routersList, value: stored });
    return changes;
  }
}
