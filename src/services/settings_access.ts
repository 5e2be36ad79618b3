// What every settings store shares: the platform's key-value store, the stored keys, the one-time
// clean-up of a legacy key, read-modify-writes that never lose another page's save, and unreadable
// text kept aside before it is replaced. Plain settings live in the "settings" store, passwords and
// OLT secrets in "secrets".

import { Mutex } from 'async-mutex';
import { AppException, errorText } from '../platform/errors.ts';
import { getPlatform } from '../platform/platform.ts';
import type { Clock, KeyValueStore, StoreChange } from '../platform/types.ts';
import { formatLocalDateTimeSeconds } from '../utils/local_date_time.ts';
import { SharedRun } from '../utils/shared_run.ts';

export const Keys = {
  routersList: 'routers_list',
  appUsername: 'app_username',
  appPassword: 'app_password',
  appLoggedIn: 'app_logged_in',
  appRememberMe: 'app_remember_me',
  hasSeenWelcome: 'has_seen_welcome',
  appLanguage: 'app_language',
  themeMode: 'theme_mode',
  themeColor: 'theme_color',
  compactDashboard: 'compact_dashboard_enabled',
  autoRefresh: 'auto_refresh_enabled',
  realtimeLogs: 'realtime_logs_enabled',
  selectedInterfacePrefix: 'selected_interface_',
  brandingName: 'branding_business_name',
  brandingAddress: 'branding_business_address',
  brandingPhone: 'branding_business_phone',
  brandingEmail: 'branding_business_email',
  brandingLogo: 'branding_logo',
  brandingSignature: 'branding_signature',
  templateContent: 'template_editor_content',
  templateLogo: 'template_editor_logo',
  templatePriceColors: 'template_editor_price_colors',
  pppBillingPayments: 'ppp_billing_payments',
  /** Extends whose payment is not stored yet (their router change may have landed). */
  pppBillingPendingExtends: 'ppp_billing_pending_extends',
  pppoePhoneNumbers: 'pppoe_phone_numbers',
  oltConfigs: 'hsgq_olt_configs_v1',
  legacyOltConfigs: 'olt_configs',
  legacyOltConfigsRemoved: 'olt_configs_removed_v1',
  routerPasswordPrefix: 'router_password_',
  oltCommunityPrefix: 'hsgq_olt_community_',
  oltTelnetUsernamePrefix: 'hsgq_olt_telnet_username_',
  oltTelnetPasswordPrefix: 'hsgq_olt_telnet_password_',
  /** Appended with the local time to the key of a list kept aside because it could not be read. */
  corruptSuffix: '_corrupt_',
} as const;

/** Attempts of one read-modify-write before it gives up on a key that keeps changing. */
const MAX_WRITE_ATTEMPTS = 20;

export interface SettingsStoreOptions {
  /** The store to use; the platform's by default. */
  store?: KeyValueStore;
  /** The clock for the names of lists kept aside; the platform's by default. */
  clock?: Clock;
  /** An access to share with other stores (so its one-time set-up runs once); made anew by default. */
  access?: SettingsAccess;
}

// Read-modify-writes of one key take turns across every instance of the page (per store).
const keyLocks = new WeakMap<KeyValueStore, Map<string, Mutex>>();

function lockFor(store: KeyValueStore, key: string): Mutex {
  let locks = keyLocks.get(store);
  if (locks === undefined) {
    locks = new Map();
    keyLocks.set(store, locks);
  }
  let lock = locks.get(key);
  if (lock === undefined) {
    lock = new Mutex();
    locks.set(key, lock);
  }
  return lock;
}

export function debugLog(message: string): void {
  console.warn(`[preferences] ${message}`);
}

export interface DecodedList<T> {
  items: T[];
  /** False when the stored text was there but could not be read as a whole. */
  readable: boolean;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBool(value: string | null, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/** The stores' shared access to the key-value store. */
export class SettingsAccess {
  readonly store: KeyValueStore;
  readonly clock: Clock;
  private readonly _initRun = new SharedRun(() =>
    this._runInit().then(() => {
      this.isInitialized = true;
    }),
  );
  isInitialized = false;

  constructor(options: { store?: KeyValueStore; clock?: Clock } = {}) {
    this.store = options.store ?? getPlatform().store;
    this.clock = options.clock ?? getPlatform().clock;
  }

  /** Once per instance: the one-time removal of the legacy OLT list. Overlapping calls share one run. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    return this._initRun.run();
  }

  private async _runInit(): Promise<void> {
    const removed = await this.store.get('settings', Keys.legacyOltConfigsRemoved);
    if (removed === 'true') return;
    await this.store.batch([
      { store: 'settings', key: Keys.legacyOltConfigs, value: null },
      { store: 'settings', key: Keys.legacyOltConfigsRemoved, value: 'true' },
    ]);
  }

  async ensureInitialized(): Promise<void> {
    if (!this.isInitialized) await this.init();
  }

  async get(key: string): Promise<string | null> {
    await this.ensureInitialized();
    return this.store.get('settings', key);
  }

  async set(key: string, value: string | null): Promise<void> {
    await this.ensureInitialized();
    await this.store.batch([{ store: 'settings', key, value }]);
  }

  async getBool(key: string, fallback: boolean): Promise<boolean> {
    return readBool(await this.get(key), fallback);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, value ? 'true' : 'false');
  }

  /**
   * Reads one settings key, builds the changes from what it holds and writes them only while the
   * key still holds that value; retried when another page wrote in between. Calls for the same key
   * take turns within the page.
   */
  async readModifyWrite(
    key: string,
    build: (raw: string | null) => StoreChange[] | Promise<StoreChange[]>,
  ): Promise<void> {
    await this.readModifyWriteKeys([key], (raws) => build(raws.get(key) ?? null));
  }

  /**
   * As `readModifyWrite` for a group of keys written together: every key must still hold what
   * was read. Calls take turns on the group's first key, so a key must always go with its group.
   */
  async readModifyWriteKeys(
    keys: readonly string[],
    build: (raws: Map<string, string | null>) => StoreChange[] | Promise<StoreChange[]>,
  ): Promise<void> {
    await this.ensureInitialized();
    await lockFor(this.store, keys[0]!).runExclusive(async () => {
      for (let attempt = 0; attempt < MAX_WRITE_ATTEMPTS; attempt++) {
        const raws = new Map<string, string | null>();
        for (const key of keys) raws.set(key, await this.store.get('settings', key));
        const changes = await build(raws);
        const expected = keys.map((key) => ({
          store: 'settings' as const,
          key,
          value: raws.get(key) ?? null,
        }));
        if (await this.store.writeIfUnchanged(expected, changes)) return;
      }
      throw new AppException(`"${keys.join('", "')}" kept changing while it was being saved`);
    });
  }

  /**
   * The change that keeps an unreadable list aside (encrypted: an old list may hold passwords),
   * under a key no earlier copy uses.
   */
  async keepAside(key: string, raw: string): Promise<StoreChange> {
    const base = key + Keys.corruptSuffix + formatLocalDateTimeSeconds(this.clock.now());
    const taken = new Set(await this.store.listKeys('secrets', base));
    let asideKey = base;
    for (let copy = 2; taken.has(asideKey); copy++) asideKey = `${base}_${copy}`;
    debugLog(`"${key}" could not be read; its stored text is kept as "${asideKey}" before it is replaced`);
    return { store: 'secrets', key: asideKey, value: raw };
  }

  /**
   * Reads secrets in one call, or one by one when that call fails (one damaged value fails the
   * whole read); a key whose value cannot be read is left out of the map.
   */
  async readSecrets(keys: readonly string[]): Promise<Map<string, string | null>> {
    try {
      return await this.store.getMany('secrets', keys);
    } catch {
      const found = new Map<string, string | null>();
      for (const key of keys) {
        try {
          found.set(key, await this.store.get('secrets', key));
        } catch (error) {
          debugLog(`Secret "${key}" cannot be read: ${errorText(error)}`);
        }
      }
      return found;
    }
  }
}

/** The access a store works through: the one it is given, else its own. */
export function accessOf(options: SettingsStoreOptions): SettingsAccess {
  return options.access ?? new SettingsAccess(options);
}
