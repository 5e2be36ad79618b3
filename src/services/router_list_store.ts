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

function withoutPassword(router: RouterConfig): RouterConfig {
  if (router.password === '') return router;
  return new RouterConfig({ ...router, password: '', passwordStored: true, passwordUnreadable: false });
}

export class RouterListStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  /**
   * The saved routers without their passwords: each is marked `passwordStored` when it has one,
   * fetched by `getRouterPassword` when the router is connected. A password that cannot be
   * decrypted spoils only its own router: it is marked `passwordUnreadable`, and nothing is
   * rewritten.
   */
  async getRoutersList(): Promise<RouterConfig[]> {
    return this._withPasswordMarks(
      decodeRouters(await this._access.get(Keys.routersList), this._access.clock.now()).items,
    );
  }

  /**
   * The password of one saved router, read when it is connected: the encrypted store's, else one
   * an old list carries in its own object; "" when it has none. A password that cannot be
   * decrypted fails with the store's error.
   */
  async getRouterPassword(routerId: string): Promise<string> {
    const secret = await this._access.store.get('secrets', Keys.routerPasswordPrefix + routerId);
    if (secret !== null && secret !== '') return secret;
    const routers = decodeRouters(await this._access.get(Keys.routersList), this._access.clock.now()).items;
    return routers.find((router) => router.id === routerId)?.password ?? '';
  }

  private async _withPasswordMarks(routers: RouterConfig[]): Promise<RouterConfig[]> {
    if (routers.length === 0) return routers;
    const states = await this._access.store.secretStates(
      routers.map((router) => Keys.routerPasswordPrefix + router.id),
    );
    return routers.map((router) => {
      const state = states.get(Keys.routerPasswordPrefix + router.id);
      if (state === 'unreadable') {
        debugLog(`The stored password of router "${router.label}" cannot be read; it must be entered again`);
        return new RouterConfig({ ...router, password: '', passwordUnreadable: true });
      }
      // An old list may carry a password in its own object: marked stored, fetched like the others.
      const stored = state === 'stored' || router.password !== '';
      return new RouterConfig({ ...router, password: '', passwordStored: stored });
    });
  }

  /**
   * Replaces the list; passwords go to the encrypted store in the same write, never into the list.
   * A router without a new password keeps the one stored (never an empty one written over it).
   */
  async saveRoutersList(routers: readonly RouterConfig[]): Promise<void> {
    await this._access.readModifyWrite(Keys.routersList, (raw) => this._routerListChanges(raw, routers));
  }

  /**
   * Changes the list as it is stored now, in turn with every other write of it: `change` gets the
   * current routers (marked, without their passwords) and answers the new list, or null to leave it as it
   * is. Answers the list stored, or null when `change` declined.
   */
  async updateRoutersList(
    change: (routers: RouterConfig[]) => RouterConfig[] | null,
  ): Promise<RouterConfig[] | null> {
    let result: RouterConfig[] | null = null;
    await this._access.readModifyWrite(Keys.routersList, async (raw) => {
      const current = await this._withPasswordMarks(decodeRouters(raw, this._access.clock.now()).items);
      result = change(current);
      return result === null ? [] : this._routerListChanges(raw, result);
    });
    // What was stored, as a read gives it: a password just written is marked, not carried.
    return (result as RouterConfig[] | null)?.map(withoutPassword) ?? null;
  }

  private async _routerListChanges(
    raw: string | null,
    routers: readonly RouterConfig[],
  ): Promise<StoreChange[]> {
    const previous = decodeRouters(raw, this._access.clock.now());
    const changes: StoreChange[] = [];
    if (!previous.readable && raw !== null) changes.push(await this._access.keepAside(Keys.routersList, raw));
    const ids = new Set(routers.map((router) => router.id));
    const inlinePasswords = new Map(previous.items.map((old) => [old.id, old.password]));
    const keptInline = routers.filter(
      (router) => router.password === '' && (inlinePasswords.get(router.id) ?? '') !== '',
    );
    const secretStates =
      keptInline.length === 0
        ? new Map<string, string>()
        : await this._access.store.secretStates(
            keptInline.map((router) => Keys.routerPasswordPrefix + router.id),
          );
    for (const router of routers) {
      const key = Keys.routerPasswordPrefix + router.id;
      if (router.password !== '') {
        changes.push({ store: 'secrets', key, value: router.password });
        continue;
      }
      // A password carried inside an old list's object moves to the encrypted store before the
      // list is rewritten without it (unless the encrypted store holds one, which comes first).
      const inline = inlinePasswords.get(router.id) ?? '';
      if (inline !== '' && secretStates.get(key) === 'missing') {
        changes.push({ store: 'secrets', key, value: inline });
        continue;
      }
      // No new password: a stored one (readable or not) stays until the operator gives a new one.
      if (router.passwordStored || router.passwordUnreadable || inline !== '') continue;
      changes.push({ store: 'secrets', key, value: null });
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
