import { Mutex } from 'async-mutex';
import { OltConfig } from '../models/olt_models.ts';
import { PppBillingRecord } from '../models/ppp_billing_model.ts';
import { RouterConfig } from '../models/router_config_model.ts';
import { AppException, errorText } from '../platform/errors.ts';
import { getPlatform } from '../platform/platform.ts';
import { base64Decode, base64DecodedLength } from '../platform/text_codecs.ts';
import type { Clock, KeyValueStore, StoreChange } from '../platform/types.ts';
import { formatLocalDateTimeSeconds } from '../utils/local_date_time.ts';
import { SharedRun } from '../utils/shared_run.ts';
import {
  isJsonObject,
  jsonValueText,
  orderedTextMapToJson,
  parseOrderedJson,
} from '../utils/ordered_json.ts';
import {
  encodeBillingList,
  findBillingRecord,
  mergeBillingRecords,
  needsKeepingAside,
  putBillingRecord,
  readBillingList,
  readPendingExtends,
  recoverBillingRecords,
  sameStoredRecord,
  samePendingCustomer,
  withoutPendingExtend,
  type BillingList,
} from './ppp_billing_ledger.ts';

// The one gateway to stored settings. Instances are cheap; all of them share the platform's store.
// Plain settings live in the "settings" store, passwords and OLT secrets in "secrets".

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

/**
 * What `getAppLogin` gives for the password when one is stored. The app password itself never
 * leaves the store; the marker only says that one exists.
 */
export const STORED_PASSWORD_MARKER = '\u0000stored-password\u0000';

/** The largest picture a stored data URI may decode to. */
export const MAX_STORED_PICTURE_BYTES = 262144;

const PICTURE_HEADER = /^data:image\/(?:png|jpeg|gif|webp);base64,/i;

/** Attempts of one read-modify-write before it gives up on a key that keeps changing. */
const MAX_WRITE_ATTEMPTS = 20;

/** The stored billing list is there but cannot be read; nothing was written over it. */
export class PppBillingListUnreadable extends AppException {
  constructor() {
    super('Data tagihan tersimpan tidak dapat dibaca');
  }
}

/** A billing list kept aside: its key in the encrypted store, when, and its recoverable records. */
export interface KeptBillingCopy {
  key: string;
  keptAt: string;
  records: number;
}

export interface AppLogin {
  username: string;
  /** `STORED_PASSWORD_MARKER` when a password is stored, else "". */
  password: string;
}

export interface Branding {
  businessName: string;
  address: string;
  phone: string;
  email: string;
}

export interface PreferencesServiceOptions {
  /** The store to use; the platform's by default. */
  store?: KeyValueStore;
  /** The clock for the names of lists kept aside; the platform's by default. */
  clock?: Clock;
}

/**
 * Keeps only a picture data URI of PNG, JPEG, GIF or WebP whose Base64 (standard or URL-safe) is
 * valid and decodes to at most 262144 bytes; anything else becomes "".
 */
export function normalizeStoredPictureDataUri(text: string): string {
  const header = PICTURE_HEADER.exec(text);
  if (header === null) return '';
  const body = text.slice(header[0].length);
  if (body === '') return '';
  try {
    if (base64DecodedLength(body) > MAX_STORED_PICTURE_BYTES) return '';
  } catch {
    return '';
  }
  return decodesAsBase64(body, false) || decodesAsBase64(body, true) ? text : '';
}

function decodesAsBase64(body: string, urlSafe: boolean): boolean {
  try {
    base64Decode(body, { urlSafe });
    return true;
  } catch {
    return false;
  }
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

function debugLog(message: string): void {
  console.warn(`[preferences] ${message}`);
}

interface DecodedList<T> {
  items: T[];
  /** False when the stored text was there but could not be read as a whole. */
  readable: boolean;
}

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

// The stored phone book: an object of routers, each an object of secret names to phone texts.
// Anything else reads as empty, or for the parts that are not of that form, is left out; either
// way the text is unreadable (`readable` false), so a save keeps it aside before replacing it.
function decodePhoneBook(raw: string | null): { book: Map<string, Map<string, string>>; readable: boolean } {
  const book = new Map<string, Map<string, string>>();
  if (raw === null) return { book, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { book, readable: false };
  }
  if (!isPlainObject(parsed)) return { book, readable: false };
  let readable = true;
  for (const [routerId, entries] of Object.entries(parsed)) {
    if (!isPlainObject(entries)) {
      readable = false;
      continue;
    }
    const numbers = new Map<string, string>();
    for (const [name, phone] of Object.entries(entries)) {
      if (typeof phone === 'string') numbers.set(name, phone);
      else readable = false;
    }
    book.set(routerId, numbers);
  }
  return { book, readable };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

function readBool(value: string | null, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

export class PreferencesService {
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _initRun = new SharedRun(() =>
    this._runInit().then(() => {
      this.isInitialized = true;
    }),
  );
  isInitialized = false;

  constructor(options: PreferencesServiceOptions = {}) {
    this._store = options.store ?? getPlatform().store;
    this._clock = options.clock ?? getPlatform().clock;
  }

  /** Once per instance: the one-time removal of the legacy OLT list. Overlapping calls share one run. */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    return this._initRun.run();
  }

  private async _runInit(): Promise<void> {
    const removed = await this._store.get('settings', Keys.legacyOltConfigsRemoved);
    if (removed === 'true') return;
    await this._store.batch([
      { store: 'settings', key: Keys.legacyOltConfigs, value: null },
      { store: 'settings', key: Keys.legacyOltConfigsRemoved, value: 'true' },
    ]);
  }

  private async _ensurePrefs(): Promise<void> {
    if (!this.isInitialized) await this.init();
  }

  private async _get(key: string): Promise<string | null> {
    await this._ensurePrefs();
    return this._store.get('settings', key);
  }

  private async _set(key: string, value: string | null): Promise<void> {
    await this._ensurePrefs();
    await this._store.batch([{ store: 'settings', key, value }]);
  }

  private async _getBool(key: string, fallback: boolean): Promise<boolean> {
    return readBool(await this._get(key), fallback);
  }

  private async _setBool(key: string, value: boolean): Promise<void> {
    await this._set(key, value ? 'true' : 'false');
  }

  /**
   * Reads one settings key, builds the changes from what it holds and writes them only while the
   * key still holds that value; retried when another page wrote in between. Calls for the same key
   * take turns within the page.
   */
  private async _readModifyWrite(
    key: string,
    build: (raw: string | null) => StoreChange[] | Promise<StoreChange[]>,
  ): Promise<void> {
    await this._readModifyWriteKeys([key], (raws) => build(raws.get(key) ?? null));
  }

  /**
   * As `_readModifyWrite` for a group of keys written together: every key must still hold what
   * was read. Calls take turns on the group's first key, so a key must always go with its group.
   */
  private async _readModifyWriteKeys(
    keys: readonly string[],
    build: (raws: Map<string, string | null>) => StoreChange[] | Promise<StoreChange[]>,
  ): Promise<void> {
    await this._ensurePrefs();
    await lockFor(this._store, keys[0]!).runExclusive(async () => {
      for (let attempt = 0; attempt < MAX_WRITE_ATTEMPTS; attempt++) {
        const raws = new Map<string, string | null>();
        for (const key of keys) raws.set(key, await this._store.get('settings', key));
        const changes = await build(raws);
        const expected = keys.map((key) => ({
          store: 'settings' as const,
          key,
          value: raws.get(key) ?? null,
        }));
        if (await this._store.writeIfUnchanged(expected, changes)) return;
      }
      throw new AppException(`"${keys.join('", "')}" kept changing while it was being saved`);
    });
  }

  /**
   * The change that keeps an unreadable list aside (encrypted: an old list may hold passwords),
   * under a key no earlier copy uses.
   */
  private async _keepAside(key: string, raw: string): Promise<StoreChange> {
    const base = key + Keys.corruptSuffix + formatLocalDateTimeSeconds(this._clock.now());
    const taken = new Set(await this._store.listKeys('secrets', base));
    let asideKey = base;
    for (let copy = 2; taken.has(asideKey); copy++) asideKey = `${base}_${copy}`;
    debugLog(`"${key}" could not be read; its stored text is kept as "${asideKey}" before it is replaced`);
    return { store: 'secrets', key: asideKey, value: raw };
  }

  // Saved routers.

  /**
   * The saved routers with their passwords. A password that cannot be decrypted spoils only its
   * own router: it is listed without one and marked `passwordUnreadable`, and nothing is rewritten.
   */
  async getRoutersList(): Promise<RouterConfig[]> {
    return this._withRouterPasswords(
      decodeRouters(await this._get(Keys.routersList), this._clock.now()).items,
    );
  }

  private async _withRouterPasswords(routers: RouterConfig[]): Promise<RouterConfig[]> {
    if (routers.length === 0) return routers;
    const secrets = await this._readSecrets(routers.map((router) => Keys.routerPasswordPrefix + router.id));
    return routers.map((router) => {
      const secret = secrets.get(Keys.routerPasswordPrefix + router.id);
      if (secret === undefined) {
        debugLog(`The stored password of router "${router.label}" cannot be read; it must be entered again`);
        return new RouterConfig({ ...router, password: '', passwordUnreadable: true });
      }
      return secret === null || secret === '' ? router : router.copyWith({ password: secret });
    });
  }

  /**
   * Reads secrets in one call, or one by one when that call fails (one damaged value fails the
   * whole read); a key whose value cannot be read is left out of the map.
   */
  private async _readSecrets(keys: readonly string[]): Promise<Map<string, string | null>> {
    try {
      return await this._store.getMany('secrets', keys);
    } catch {
      const found = new Map<string, string | null>();
      for (const key of keys) {
        try {
          found.set(key, await this._store.get('secrets', key));
        } catch (error) {
          debugLog(`Secret "${key}" cannot be read: ${errorText(error)}`);
        }
      }
      return found;
    }
  }

  /** Replaces the list; passwords go to the encrypted store in the same write, never into the list. */
  async saveRoutersList(routers: readonly RouterConfig[]): Promise<void> {
    await this._readModifyWrite(Keys.routersList, (raw) => this._routerListChanges(raw, routers));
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
    await this._readModifyWrite(Keys.routersList, async (raw) => {
      const current = await this._withRouterPasswords(decodeRouters(raw, this._clock.now()).items);
      result = change(current);
      return result === null ? [] : this._routerListChanges(raw, result);
    });
    return result;
  }

  private async _routerListChanges(
    raw: string | null,
    routers: readonly RouterConfig[],
  ): Promise<StoreChange[]> {
    const previous = decodeRouters(raw, this._clock.now());
    const changes: StoreChange[] = [];
    if (!previous.readable && raw !== null) changes.push(await this._keepAside(Keys.routersList, raw));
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

  // App login.

  async getAppLogin(): Promise<AppLogin> {
    const username = (await this._get(Keys.appUsername)) ?? '';
    return { username, password: (await this._hasAppPassword()) ? STORED_PASSWORD_MARKER : '' };
  }

  private async _hasSecureAppPassword(): Promise<boolean> {
    const keys = await this._store.listKeys('secrets', Keys.appPassword);
    return keys.includes(Keys.appPassword);
  }

  private async _hasAppPassword(): Promise<boolean> {
    if (await this._hasSecureAppPassword()) return true;
    const legacy = await this._store.get('settings', Keys.appPassword);
    return legacy !== null && legacy !== '';
  }

  /**
   * Checks a password against the stored one. The encrypted store checks its hash (and upgrades a
   * clear value it still holds); a clear password left in the settings store by an old version is
   * compared once here and, when it matches, replaced by its hash.
   */
  async verifyAppPassword(password: string): Promise<boolean> {
    await this._ensurePrefs();
    if (await this._hasSecureAppPassword()) return this._store.verifyPassword(Keys.appPassword, password);
    const legacy = await this._store.get('settings', Keys.appPassword);
    if (legacy === null || legacy === '' || legacy !== password) return false;
    await this._store.setPasswordHash(Keys.appPassword, password);
    await this._store.batch([{ store: 'settings', key: Keys.appPassword, value: null }]);
    return true;
  }

  async saveAppLogin(username: string, password: string): Promise<void> {
    await this._ensurePrefs();
    if (password === '') {
      await this._store.batch([{ store: 'secrets', key: Keys.appPassword, value: null }]);
    } else {
      await this._store.setPasswordHash(Keys.appPassword, password);
    }
    await this._store.batch([
      { store: 'settings', key: Keys.appUsername, value: username },
      { store: 'settings', key: Keys.appPassword, value: null },
      { store: 'settings', key: Keys.appLoggedIn, value: 'true' },
    ]);
  }

  async clearAppLogin(): Promise<void> {
    await this._ensurePrefs();
    await this._store.batch([
      { store: 'settings', key: Keys.appUsername, value: null },
      { store: 'settings', key: Keys.appPassword, value: null },
      { store: 'secrets', key: Keys.appPassword, value: null },
      { store: 'settings', key: Keys.appLoggedIn, value: 'false' },
    ]);
  }

  /** The operator's last remember-me choice; null until one was stored. */
  async getAppRememberMe(): Promise<boolean | null> {
    const stored = await this._get(Keys.appRememberMe);
    return stored === 'true' ? true : stored === 'false' ? false : null;
  }

  setAppRememberMe(value: boolean): Promise<void> {
    return this._setBool(Keys.appRememberMe, value);
  }

  isAppLoggedIn(): Promise<boolean> {
    return this._getBool(Keys.appLoggedIn, false);
  }

  setAppLoggedIn(value: boolean): Promise<void> {
    return this._setBool(Keys.appLoggedIn, value);
  }

  hasSeenWelcome(): Promise<boolean> {
    return this._getBool(Keys.hasSeenWelcome, false);
  }

  setHasSeenWelcome(): Promise<void> {
    return this._setBool(Keys.hasSeenWelcome, true);
  }

  // Display choices.

  async getLanguage(): Promise<string> {
    return (await this._get(Keys.appLanguage)) ?? 'id';
  }

  saveLanguage(code: string): Promise<void> {
    return this._set(Keys.appLanguage, code);
  }

  async getThemeMode(): Promise<string> {
    return (await this._get(Keys.themeMode)) ?? 'system';
  }

  saveThemeMode(mode: string): Promise<void> {
    return this._set(Keys.themeMode, mode);
  }

  async getThemeColor(): Promise<string> {
    return (await this._get(Keys.themeColor)) ?? 'premium';
  }

  saveThemeColor(key: string): Promise<void> {
    return this._set(Keys.themeColor, key);
  }

  isCompactDashboardEnabled(): Promise<boolean> {
    return this._getBool(Keys.compactDashboard, false);
  }

  saveCompactDashboardEnabled(value: boolean): Promise<void> {
    return this._setBool(Keys.compactDashboard, value);
  }

  isAutoRefreshEnabled(): Promise<boolean> {
    return this._getBool(Keys.autoRefresh, true);
  }

  saveAutoRefreshEnabled(value: boolean): Promise<void> {
    return this._setBool(Keys.autoRefresh, value);
  }

  isRealtimeLogsEnabled(): Promise<boolean> {
    return this._getBool(Keys.realtimeLogs, true);
  }

  saveRealtimeLogsEnabled(value: boolean): Promise<void> {
    return this._setBool(Keys.realtimeLogs, value);
  }

  /** The interface whose traffic the dashboard shows for a router host, or null. */
  getSelectedInterface(host: string): Promise<string | null> {
    return this._get(Keys.selectedInterfacePrefix + host);
  }

  saveSelectedInterface(host: string, interfaceName: string): Promise<void> {
    return this._set(Keys.selectedInterfacePrefix + host, interfaceName);
  }

  // Branding and the voucher template.

  async getBranding(): Promise<Branding> {
    await this._ensurePrefs();
    const values = await this._store.getMany('settings', [
      Keys.brandingName,
      Keys.brandingAddress,
      Keys.brandingPhone,
      Keys.brandingEmail,
    ]);
    return {
      businessName: values.get(Keys.brandingName) ?? '',
      address: values.get(Keys.brandingAddress) ?? '',
      phone: values.get(Keys.brandingPhone) ?? '',
      email: values.get(Keys.brandingEmail) ?? '',
    };
  }

  async saveBranding(branding: Branding): Promise<void> {
    await this._ensurePrefs();
    await this._store.batch([
      { store: 'settings', key: Keys.brandingName, value: branding.businessName.trim() },
      { store: 'settings', key: Keys.brandingAddress, value: branding.address.trim() },
      { store: 'settings', key: Keys.brandingPhone, value: branding.phone.trim() },
      { store: 'settings', key: Keys.brandingEmail, value: branding.email.trim() },
    ]);
  }

  async getBrandingLogo(): Promise<string> {
    return (await this._get(Keys.brandingLogo)) ?? '';
  }

  saveBrandingLogo(dataUri: string): Promise<void> {
    return this._set(Keys.brandingLogo, normalizeStoredPictureDataUri(dataUri));
  }

  async getBrandingSignature(): Promise<string> {
    return (await this._get(Keys.brandingSignature)) ?? '';
  }

  saveBrandingSignature(dataUri: string): Promise<void> {
    return this._set(Keys.brandingSignature, normalizeStoredPictureDataUri(dataUri));
  }

  async getTemplateEditorContent(): Promise<string> {
    return (await this._get(Keys.templateContent)) ?? '';
  }

  saveTemplateEditorContent(html: string): Promise<void> {
    return this._set(Keys.templateContent, html);
  }

  async getTemplateEditorLogo(): Promise<string> {
    return (await this._get(Keys.templateLogo)) ?? '';
  }

  saveTemplateEditorLogo(dataUri: string): Promise<void> {
    return this._set(Keys.templateLogo, normalizeStoredPictureDataUri(dataUri));
  }

  clearTemplateEditorLogo(): Promise<void> {
    return this._set(Keys.templateLogo, null);
  }

  /** Price text to colour text, in the stored order (the order of the editor's rows). */
  async getTemplateEditorPriceColors(): Promise<Map<string, string>> {
    const raw = await this._get(Keys.templatePriceColors);
    const result = new Map<string, string>();
    if (raw === null || raw === '') return result;
    let decoded;
    try {
      decoded = parseOrderedJson(raw);
    } catch {
      return result;
    }
    if (!(decoded instanceof Map)) return result;
    for (const [price, colour] of decoded) result.set(price, jsonValueText(colour));
    return result;
  }

  saveTemplateEditorPriceColors(colors: ReadonlyMap<string, string>): Promise<void> {
    return this._set(Keys.templatePriceColors, orderedTextMapToJson(colors));
  }

  /** The editor's Save: the template text and the price colours in one write. */
  async saveTemplateEditorContentAndPriceColors(
    html: string,
    colors: ReadonlyMap<string, string>,
  ): Promise<void> {
    await this._ensurePrefs();
    await this._store.batch([
      { store: 'settings', key: Keys.templateContent, value: html },
      { store: 'settings', key: Keys.templatePriceColors, value: orderedTextMapToJson(colors) },
    ]);
  }

  /** The editor's Reset: the given template and colours stored and the logo removed, in one write. */
  async resetTemplateEditor(html: string, colors: ReadonlyMap<string, string>): Promise<void> {
    await this._ensurePrefs();
    await this._store.batch([
      { store: 'settings', key: Keys.templateContent, value: html },
      { store: 'settings', key: Keys.templatePriceColors, value: orderedTextMapToJson(colors) },
      { store: 'settings', key: Keys.templateLogo, value: null },
    ]);
  }

  // PPPoE billing records: the ledger of payments, and the pending extends that go with it.
  // Every write of either key is one queued write of both (see ppp_billing_ledger.ts).

  /** The stored records; stray items are skipped, and text that does not parse gives none. */
  async getPppBillingPayments(): Promise<PppBillingRecord[]> {
    return readBillingList(await this._get(Keys.pppBillingPayments)).records;
  }

  /**
   * The stored records, how many stray items the list holds, and whether the text parses at all:
   * text that is not a JSON array is unreadable (`readable` false), unlike an absent or empty list.
   */
  async readPppBillingPayments(): Promise<{
    records: PppBillingRecord[];
    strays: number;
    readable: boolean;
  }> {
    return readBillingList(await this._get(Keys.pppBillingPayments));
  }

  /**
   * One queued write of the ledger: `change` gets the records as stored now (those recovered from
   * text that does not parse) and the pending extends, and answers the new ones (null: unchanged).
   * Text that would lose something by the rewrite is kept aside first, in the same write.
   */
  private async _writeLedger(
    change: (
      records: PppBillingRecord[],
      pending: PppBillingRecord[],
      list: BillingList,
    ) => { records?: PppBillingRecord[] | null; pending?: PppBillingRecord[] | null },
  ): Promise<void> {
    await this._readModifyWriteKeys(
      [Keys.pppBillingPayments, Keys.pppBillingPendingExtends],
      async (raws) => {
        const raw = raws.get(Keys.pppBillingPayments) ?? null;
        const list = readBillingList(raw);
        const records = list.readable ? list.records : recoverBillingRecords(raw ?? '');
        const pending = readPendingExtends(raws.get(Keys.pppBillingPendingExtends) ?? null);
        const next = change(records, pending, list);
        const changes: StoreChange[] = [];
        if (next.records != null) {
          if (needsKeepingAside(raw, list))
            changes.push(await this._keepAside(Keys.pppBillingPayments, raw!));
          changes.push({
            store: 'settings',
            key: Keys.pppBillingPayments,
            value: encodeBillingList(next.records),
          });
        }
        if (next.pending != null) {
          const value = next.pending.length === 0 ? null : encodeBillingList(next.pending);
          changes.push({ store: 'settings', key: Keys.pppBillingPendingExtends, value });
        }
        return changes;
      },
    );
  }

  /**
   * Appends, in one write, every given record whose router, user and period no stored record has
   * (checked against the list as it is at the write); a stored record is never replaced. The caller
   * passes only the records that were missing when it read the list, so a record removed since is
   * not brought back. Text that does not parse is not built over: that fails with
   * `PppBillingListUnreadable` and writes nothing. Answers the stored records after the write.
   */
  async addMissingPppBillingPayments(records: readonly PppBillingRecord[]): Promise<PppBillingRecord[]> {
    let stored: PppBillingRecord[] = [];
    await this._writeLedger((current, _pending, list) => {
      if (!list.readable) throw new PppBillingListUnreadable();
      const missing = records.filter((record) => findBillingRecord(current, record) === null);
      stored = [...current, ...missing];
      return { records: missing.length === 0 ? null : stored };
    });
    return stored;
  }

  /**
   * The damaged list's way out: keeps text that does not parse aside and stores every record that
   * can be recovered from it. A readable list stays. Answers the number of records kept.
   */
  async resetUnreadablePppBillingPayments(): Promise<number> {
    let kept = 0;
    await this._writeLedger((records, _pending, list) => {
      kept = records.length;
      return { records: list.readable ? null : records };
    });
    return kept;
  }

  /**
   * Inserts the record, or replaces the one of the same router, user and period. A stored record
   * with a payment date is kept when the given one has none, so an unpaid snapshot never undoes a
   * payment booked meanwhile.
   */
  async savePppBillingPayment(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((records) => ({ records: putBillingRecord(records, record) }));
  }

  async removePppBillingPayment(routerId: string, userId: string, billingPeriod: string): Promise<void> {
    await this._writeLedger((records) => ({
      records: records.filter((item) => !item.matches(routerId, userId, billingPeriod)),
    }));
  }

  /**
   * Stores `record` (null: removes the record of `key`) only when the stored record of that key is
   * still `expected` (null: none), checked inside the queued write. Otherwise nothing is written
   * and the answer carries the record stored now.
   */
  async changePppBillingPaymentIfUnchanged(
    key: { routerId: string; userId: string; billingPeriod: string },
    expected: PppBillingRecord | null,
    record: PppBillingRecord | null,
  ): Promise<{ changed: true } | { changed: false; current: PppBillingRecord | null }> {
    let current: PppBillingRecord | null = null;
    let changed = false;
    await this._writeLedger((records) => {
      current = findBillingRecord(records, key);
      changed = sameStoredRecord(current, expected);
      if (!changed) return {};
      const others = records.filter((item) => !item.matches(key.routerId, key.userId, key.billingPeriod));
      if (record === null) return { records: others };
      const index = records.findIndex((item) => item.matches(key.routerId, key.userId, key.billingPeriod));
      return {
        records: index < 0 ? [...records, record] : records.map((item, i) => (i === index ? record : item)),
      };
    });
    return changed ? { changed: true } : { changed: false, current };
  }

  /** The pending extend of a customer: the payment an extend meant to store, or null. */
  async getPendingPppBillingExtend(routerId: string, userId: string): Promise<PppBillingRecord | null> {
    const pending = readPendingExtends(await this._get(Keys.pppBillingPendingExtends));
    return pending.find((item) => samePendingCustomer(item, { routerId, userId })) ?? null;
  }

  /** Written before an extend's first router write; replaces the customer's earlier one. */
  async savePendingPppBillingExtend(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((_records, pending) => ({
      pending: [...withoutPendingExtend(pending, record), record],
    }));
  }

  async removePendingPppBillingExtend(routerId: string, userId: string): Promise<void> {
    await this._writeLedger((_records, pending) => ({
      pending: withoutPendingExtend(pending, { routerId, userId }),
    }));
  }

  /** The extend's payment stored and its pending extend removed, in one write. */
  async completePppBillingExtend(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((records, pending) => ({
      records: putBillingRecord(records, record),
      pending: withoutPendingExtend(pending, record),
    }));
  }

  /** The copies of billing lists kept aside, newest first, with the records each still holds. */
  async listKeptPppBillingCopies(): Promise<KeptBillingCopy[]> {
    await this._ensurePrefs();
    const prefix = Keys.pppBillingPayments + Keys.corruptSuffix;
    const keys = await this._store.listKeys('secrets', prefix);
    const copies: KeptBillingCopy[] = [];
    for (const key of keys) {
      let raw: string | null;
      try {
        raw = await this._store.get('secrets', key);
      } catch (error) {
        debugLog(`Kept copy "${key}" cannot be read: ${errorText(error)}`);
        continue;
      }
      if (raw === null) continue;
      copies.push({ key, keptAt: key.slice(prefix.length), records: recoverBillingRecords(raw).length });
    }
    return copies.sort((a, b) => (a.keptAt < b.keptAt ? 1 : a.keptAt > b.keptAt ? -1 : 0));
  }

  /**
   * Merges the records of a kept copy into the list (see `mergeBillingRecords`); the copy stays.
   * Answers how many records were added or took the place of an unpaid one.
   */
  async restoreKeptPppBillingCopy(key: string): Promise<number> {
    await this._ensurePrefs();
    if (!key.startsWith(Keys.pppBillingPayments + Keys.corruptSuffix))
      throw new AppException('Bukan salinan data tagihan');
    const raw = await this._store.get('secrets', key);
    if (raw === null) throw new AppException('Salinan tidak ditemukan');
    const recovered = recoverBillingRecords(raw);
    let merged = 0;
    await this._writeLedger((records) => {
      const result = mergeBillingRecords(records, recovered);
      merged = result.merged;
      return { records: merged === 0 ? null : result.records };
    });
    return merged;
  }

  // PPPoE customers' phone numbers, kept on the device: router id → secret name → phone.

  /** The phone numbers of one router's secrets by secret name; empty when none or unreadable. */
  async getPppoePhoneNumbers(routerId: string): Promise<Map<string, string>> {
    return decodePhoneBook(await this._get(Keys.pppoePhoneNumbers)).book.get(routerId) ?? new Map();
  }

  /**
   * Stores `phone` for the secret `name` of a router (an empty phone removes it); a `previousName`
   * that differs from `name` gives up its entry, so a renamed secret keeps its number.
   */
  async savePppoePhoneNumber(
    routerId: string,
    name: string,
    phone: string,
    previousName = name,
  ): Promise<void> {
    await this._readModifyWrite(Keys.pppoePhoneNumbers, async (raw) => {
      const { book, readable } = decodePhoneBook(raw);
      const changes: StoreChange[] = [];
      if (!readable && raw !== null) changes.push(await this._keepAside(Keys.pppoePhoneNumbers, raw));
      const numbers = book.get(routerId) ?? new Map<string, string>();
      if (previousName !== name) numbers.delete(previousName);
      if (phone.trim() === '') numbers.delete(name);
      else numbers.set(name, phone.trim());
      if (numbers.size === 0) book.delete(routerId);
      else book.set(routerId, numbers);
      const json: Record<string, Record<string, string>> = {};
      for (const [id, entries] of book) json[id] = Object.fromEntries(entries);
      changes.push({ store: 'settings', key: Keys.pppoePhoneNumbers, value: JSON.stringify(json) });
      return changes;
    });
  }

  // OLT configurations.

  /** The OLTs of one router in stored order, secrets filled in. OLTs without a router are adopted first. */
  async getHsgqOltConfigs(routerId: string): Promise<OltConfig[]> {
    if (routerId === '') return [];
    await this._ensurePrefs();
    const all = decodeOltConfigs(await this._store.get('settings', Keys.oltConfigs));
    if (all.some((config) => config.routerId === '')) {
      await this._readModifyWrite(Keys.oltConfigs, (raw) => {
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
    await this._readModifyWrite(Keys.oltConfigs, (raw) => {
      const previous = decodeOltConfigs(raw);
      const copies = configs.map((config) => new OltConfig({ ...config, routerId }));
      const list = [...previous.filter((config) => config.routerId !== routerId), ...copies];
      return this._writeHsgqOltConfigs(list, previous, { secretConfigs: copies });
    });
  }

  private async _readHsgqOltConfigs(options: { routerId?: string } = {}): Promise<OltConfig[]> {
    let configs = decodeOltConfigs(await this._store.get('settings', Keys.oltConfigs));
    if (options.routerId !== undefined)
      configs = configs.filter((config) => config.routerId === options.routerId);
    if (configs.length === 0) return configs;
    const secrets = await this._readSecrets(configs.flatMap((config) => oltSecretKeys(config.id)));
    return configs.map((config) => {
      const [communityKey, usernameKey, passwordKey] = oltSecretKeys(config.id);
      // An unreadable value is left out (as if not set); the OLT still shows.
      if (!secrets.has(communityKey) || !secrets.has(usernameKey) || !secrets.has(passwordKey)) {
        debugLog(`A stored secret of OLT "${config.label}" cannot be read; it must be entered again`);
      }
      return new OltConfig({
        ...config,
        community: secrets.get(communityKey) ?? '',
        telnetUsername: secrets.get(usernameKey) ?? '',
        telnetPassword: secrets.get(passwordKey) ?? '',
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
        [passwordKey, config.telnetPassword],
      ] as const) {
        changes.push({ store: 'secrets', key, value: value === '' ? null : value });
      }
    }
    for (const config of previous) {
      if (ids.has(config.id)) continue;
      for (const key of oltSecretKeys(config.id)) changes.push({ store: 'secrets', key, value: null });
    }
    changes.push({ store: 'settings', key: Keys.oltConfigs, value: JSON.stringify(list) });
    return changes;
  }
}
