// The one gateway to stored settings. Instances are cheap; all of them share the platform's store.
// The settings are kept by a few stores, one per domain, over the same key-value store and one
// shared access (see settings_access.ts): the saved routers, the app login, the display choices,
// the branding and template, and, loaded with their first use so the first page load does not
// carry them, the billing ledger, the phone numbers and the OLT configurations. The gateway hands
// out each store and keeps every operation under its own name.

import type { OltConfig } from '../models/olt_models.ts';
import type { PppBillingRecord } from '../models/ppp_billing_model.ts';
import type { RouterConfig } from '../models/router_config_model.ts';
import { retryingImport } from '../utils/retrying_import.ts';
import { AppLoginStore, type AppLogin } from './app_login_store.ts';
import { BrandingStore, type Branding } from './branding_store.ts';
import { DisplaySettingsStore } from './display_settings_store.ts';
import type { OltConfigStore } from './olt_config_store.ts';
import type { KeptBillingCopy, PppBillingStore } from './ppp_billing_store.ts';
import type { PppoePhoneStore } from './pppoe_phone_store.ts';
import { RouterListStore } from './router_list_store.ts';
import { SettingsAccess, type SettingsStoreOptions } from './settings_access.ts';

export { Keys } from './settings_access.ts';
export { STORED_PASSWORD_MARKER, type AppLogin } from './app_login_store.ts';
export { MAX_STORED_PICTURE_BYTES, normalizeStoredPictureDataUri, type Branding } from './branding_store.ts';
export type { KeptBillingCopy } from './ppp_billing_store.ts';

/**
 * Leaves out access because the constructor builds that object itself. A caller can set the other
 * store options but can't hand in an access of its own, which keeps one access per gateway.
 */
export type PreferencesServiceOptions = Omit<SettingsStoreOptions, 'access'>;

/**
 * The three loaders sit at module level, so every gateway shares them, while the store built from
 * a loaded module belongs to one instance. The matching imports at the top are type-only and
 * vanish at run time. Turning one into a value import would pull that module into the first load
 * and defeat the dynamic import here.
 */
const loadBillingStore = retryingImport(() => import('./ppp_billing_store.ts'));
const loadPhoneStore = retryingImport(() => import('./pppoe_phone_store.ts'));
const loadOltStore = retryingImport(() => import('./olt_config_store.ts'));

/**
 * Four stores are built in the constructor and can be used at once; the other three are built on
 * demand and reached through a promise. The named operations add no error handling of their own,
 * so a store's rejection reaches the caller as it is.
 */
export class PreferencesService {
  /**
   * Kept as a field because the three late stores are constructed long after the constructor has
   * returned and must still receive the same access as the first four.
   */
  private readonly _access: SettingsAccess;
  readonly routers: RouterListStore;
  readonly login: AppLoginStore;
  readonly display: DisplaySettingsStore;
  readonly branding: BrandingStore;
  /**
   * Holds the promise and not the finished store, so a call that arrives while the module is still
   * loading joins that load. Null means that no load has been started or that the last one failed.
   */
  private _billing: Promise<PppBillingStore> | null = null;
  private _phones: Promise<PppoePhoneStore> | null = null;
  private _olts: Promise<OltConfigStore> | null = null;

  /**
   * Nothing is awaited here and init() is not called, so a new gateway starts without its one-time
   * step; whoever creates it decides when to run that.
   */
  constructor(options: PreferencesServiceOptions = {}) {
    // One object goes to every store, early or late. The init() and isInitialized members below
    // speak for this object, so a store given a different one would fall outside what they report.
    const access = new SettingsAccess(options);
    this._access = access;
    this.routers = new RouterListStore({ access });
    this.login = new AppLoginStore({ access });
    this.display = new DisplaySettingsStore({ access });
    this.branding = new BrandingStore({ access });
  }

  get isInitialized(): boolean {
    return this._access.isInitialized;
  }

  /** Once per instance: the one-time removal of the legacy OLT list. Overlapping calls share one run. */
  init(): Promise<void> {
    return this._access.init();
  }

  /** The billing ledger's store, over this gateway's access. */
  billingStore(): Promise<PppBillingStore> {
    // The field is assigned before anything is awaited. If two calls come in the same tick, the
    // first starts the load and the second finds the promise already set, so a single store is
    // built. The chain covers the constructor call too: should that throw, the promise rejects
    // just as for a failed import.
    this._billing ??= loadBillingStore().then((m) => new m.PppBillingStore({ access: this._access }));
    // The field keeps the original promise, and each caller gets one derived from it, which passes
    // the store through on success.
    return this._billing.catch((error: unknown) => {
      // Without this reset the rejected promise would stay cached, and every later billing call on
      // this instance would fail even once the module could be loaded. Callers waiting on the same
      // failed load each run this handler, and setting null twice does no harm.
      this._billing = null;
      // Rethrowing keeps the failure visible. Swallowing it would resolve to undefined, and the
      // caller would then fail on a method call with a misleading error.
      throw error;
    });
  }

  /** The phone numbers' store, over this gateway's access. */
  phoneStore(): Promise<PppoePhoneStore> {
    // Same pattern as the billing store, with a field of its own: a failed load here leaves the
    // billing and OLT stores untouched, and the next phone call tries again.
    this._phones ??= loadPhoneStore().then((m) => new m.PppoePhoneStore({ access: this._access }));
    return this._phones.catch((error: unknown) => {
      this._phones = null;
      throw error;
    });
  }

  /** The OLT configurations' store, over this gateway's access. */
  oltStore(): Promise<OltConfigStore> {
    // Again assigned before any wait and cleared on failure, so overlapping calls share one store
    // and a failure isn't remembered.
    this._olts ??= loadOltStore().then((m) => new m.OltConfigStore({ access: this._access }));
    return this._olts.catch((error: unknown) => {
      this._olts = null;
      throw error;
    });
  }

  // Saved routers.

  getRoutersList(): Promise<RouterConfig[]> {
    return this.routers.getRoutersList();
  }

  /** One saved router's password, read when it is connected ("" when it has none). */
  getRouterPassword(routerId: string): Promise<string> {
    return this.routers.getRouterPassword(routerId);
  }

  saveRoutersList(routers: readonly RouterConfig[]): Promise<void> {
    return this.routers.saveRoutersList(routers);
  }

  /**
   * The callback is synchronous: it must return the new array or null, not a promise, so anything
   * that needs waiting has to be done before this call. The result can be null as well and needs a
   * check before use.
   */
  updateRoutersList(
    change: (routers: RouterConfig[]) => RouterConfig[] | null,
  ): Promise<RouterConfig[] | null> {
    return this.routers.updateRoutersList(change);
  }

  // App login.

  getAppLogin(): Promise<AppLogin> {
    return this.login.getAppLogin();
  }

  verifyAppPassword(password: string): Promise<boolean> {
    return this.login.verifyAppPassword(password);
  }

  saveAppLogin(username: string, password: string): Promise<void> {
    return this.login.saveAppLogin(username, password);
  }

  clearAppLogin(): Promise<void> {
    return this.login.clearAppLogin();
  }

  /**
   * Three answers are possible, and null is not the same as false. A plain truthiness test would
   * merge the two.
   */
  getAppRememberMe(): Promise<boolean | null> {
    return this.login.getAppRememberMe();
  }

  setAppRememberMe(value: boolean): Promise<void> {
    return this.login.setAppRememberMe(value);
  }

  isAppLoggedIn(): Promise<boolean> {
    return this.login.isAppLoggedIn();
  }

  setAppLoggedIn(value: boolean): Promise<void> {
    return this.login.setAppLoggedIn(value);
  }

  hasSeenWelcome(): Promise<boolean> {
    return this.login.hasSeenWelcome();
  }

  /**
   * Takes no value, unlike the other flag setters, and the gateway offers no call to take it back.
   */
  setHasSeenWelcome(): Promise<void> {
    return this.login.setHasSeenWelcome();
  }

  // Display choices.

  getLanguage(): Promise<string> {
    return this.display.getLanguage();
  }

  saveLanguage(code: string): Promise<void> {
    return this.display.saveLanguage(code);
  }

  getThemeMode(): Promise<string> {
    return this.display.getThemeMode();
  }

  saveThemeMode(mode: string): Promise<void> {
    return this.display.saveThemeMode(mode);
  }

  getThemeColor(): Promise<string> {
    return this.display.getThemeColor();
  }

  saveThemeColor(key: string): Promise<void> {
    return this.display.saveThemeColor(key);
  }

  isCompactDashboardEnabled(): Promise<boolean> {
    return this.display.isCompactDashboardEnabled();
  }

  saveCompactDashboardEnabled(value: boolean): Promise<void> {
    return this.display.saveCompactDashboardEnabled(value);
  }

  isAutoRefreshEnabled(): Promise<boolean> {
    return this.display.isAutoRefreshEnabled();
  }

  saveAutoRefreshEnabled(value: boolean): Promise<void> {
    return this.display.saveAutoRefreshEnabled(value);
  }

  isRealtimeLogsEnabled(): Promise<boolean> {
    return this.display.isRealtimeLogsEnabled();
  }

  saveRealtimeLogsEnabled(value: boolean): Promise<void> {
    return this.display.saveRealtimeLogsEnabled(value);
  }

  /**
   * Looked up by host, whereas phone numbers and OLT lists below go by router id, so the two kinds
   * of key must not be mixed up. The null result has to be handled.
   */
  getSelectedInterface(host: string): Promise<string | null> {
    return this.display.getSelectedInterface(host);
  }

  saveSelectedInterface(host: string, interfaceName: string): Promise<void> {
    return this.display.saveSelectedInterface(host, interfaceName);
  }

  // Branding and the voucher template.

  getBranding(): Promise<Branding> {
    return this.branding.getBranding();
  }

  saveBranding(branding: Branding): Promise<void> {
    return this.branding.saveBranding(branding);
  }

  getBrandingLogo(): Promise<string> {
    return this.branding.getBrandingLogo();
  }

  saveBrandingLogo(dataUri: string): Promise<void> {
    return this.branding.saveBrandingLogo(dataUri);
  }

  getBrandingSignature(): Promise<string> {
    return this.branding.getBrandingSignature();
  }

  saveBrandingSignature(dataUri: string): Promise<void> {
    return this.branding.saveBrandingSignature(dataUri);
  }

  getTemplateEditorContent(): Promise<string> {
    return this.branding.getTemplateEditorContent();
  }

  saveTemplateEditorContent(html: string): Promise<void> {
    return this.branding.saveTemplateEditorContent(html);
  }

  getTemplateEditorLogo(): Promise<string> {
    return this.branding.getTemplateEditorLogo();
  }

  saveTemplateEditorLogo(dataUri: string): Promise<void> {
    return this.branding.saveTemplateEditorLogo(dataUri);
  }

  clearTemplateEditorLogo(): Promise<void> {
    return this.branding.clearTemplateEditorLogo();
  }

  getTemplateEditorPriceColors(): Promise<Map<string, string>> {
    return this.branding.getTemplateEditorPriceColors();
  }

  saveTemplateEditorPriceColors(colors: ReadonlyMap<string, string>): Promise<void> {
    return this.branding.saveTemplateEditorPriceColors(colors);
  }

  /**
   * Hands both values over in one call. Calling the two separate savers from here would make two
   * operations, with room for another call between them.
   */
  saveTemplateEditorContentAndPriceColors(html: string, colors: ReadonlyMap<string, string>): Promise<void> {
    return this.branding.saveTemplateEditorContentAndPriceColors(html, colors);
  }

  /**
   * The starting content and colors come from the caller; the gateway holds no defaults to fall
   * back on.
   */
  resetTemplateEditor(html: string, colors: ReadonlyMap<string, string>): Promise<void> {
    return this.branding.resetTemplateEditor(html, colors);
  }

  // PPPoE billing records (loaded with the first call).

  async getPppBillingPayments(): Promise<PppBillingRecord[]> {
    // The store is awaited first, so when its module can't be loaded the operation never starts
    // and the caller may simply call again. Load failures and the operation's own failures both
    // arrive through the one returned promise. The billing, phone and OLT methods below work the
    // same way.
    return (await this.billingStore()).getPppBillingPayments();
  }

  /**
   * The records array is present whatever readable says, so an empty array alone doesn't tell that
   * there are no payments; check the flag along with it.
   */
  async readPppBillingPayments(): Promise<{
    records: PppBillingRecord[];
    strays: number;
    readable: boolean;
  }> {
    return (await this.billingStore()).readPppBillingPayments();
  }

  async addMissingPppBillingPayments(records: readonly PppBillingRecord[]): Promise<PppBillingRecord[]> {
    return (await this.billingStore()).addMissingPppBillingPayments(records);
  }

  async resetUnreadablePppBillingPayments(): Promise<number> {
    return (await this.billingStore()).resetUnreadablePppBillingPayments();
  }

  async savePppBillingPayment(record: PppBillingRecord): Promise<void> {
    return (await this.billingStore()).savePppBillingPayment(record);
  }

  async removePppBillingPayment(routerId: string, userId: string, billingPeriod: string): Promise<void> {
    return (await this.billingStore()).removePppBillingPayment(routerId, userId, billingPeriod);
  }

  /**
   * The result is a union on changed: current exists only when changed is false, so test that
   * first. A refused caller can then decide again from current without another read. Both expected
   * and record accept null, which must be passed explicitly.
   */
  async changePppBillingPaymentIfUnchanged(
    key: { routerId: string; userId: string; billingPeriod: string },
    expected: PppBillingRecord | null,
    record: PppBillingRecord | null,
  ): Promise<{ changed: true } | { changed: false; current: PppBillingRecord | null }> {
    return (await this.billingStore()).changePppBillingPaymentIfUnchanged(key, expected, record);
  }

  /**
   * Pending records are looked up by router and user without a billing period, unlike the payments
   * above, so at most one comes back for a pair.
   */
  async getPendingPppBillingExtend(routerId: string, userId: string): Promise<PppBillingRecord | null> {
    return (await this.billingStore()).getPendingPppBillingExtend(routerId, userId);
  }

  async savePendingPppBillingExtend(record: PppBillingRecord): Promise<void> {
    return (await this.billingStore()).savePendingPppBillingExtend(record);
  }

  async removePendingPppBillingExtend(routerId: string, userId: string): Promise<void> {
    return (await this.billingStore()).removePendingPppBillingExtend(routerId, userId);
  }

  async completePppBillingExtend(record: PppBillingRecord): Promise<void> {
    return (await this.billingStore()).completePppBillingExtend(record);
  }

  async listKeptPppBillingCopies(): Promise<KeptBillingCopy[]> {
    return (await this.billingStore()).listKeptPppBillingCopies();
  }

  async restoreKeptPppBillingCopy(key: string): Promise<number> {
    return (await this.billingStore()).restoreKeptPppBillingCopy(key);
  }

  // PPPoE customers' phone numbers (loaded with the first call).

  async getPppoePhoneNumbers(routerId: string): Promise<Map<string, string>> {
    return (await this.phoneStore()).getPppoePhoneNumbers(routerId);
  }

  /**
   * When previousName is left out it takes the value of name. Called with r1, ana, 555, the store
   * receives ana as both names; with r1, ana2, 555, ana, it receives ana2 as the name and ana as
   * the previous one. For a rename the old name must therefore be given, and it comes last, after
   * the phone.
   */
  async savePppoePhoneNumber(
    routerId: string,
    name: string,
    phone: string,
    previousName = name,
  ): Promise<void> {
    return (await this.phoneStore()).savePppoePhoneNumber(routerId, name, phone, previousName);
  }

  // OLT configurations (loaded with the first call).

  async getHsgqOltConfigs(routerId: string): Promise<OltConfig[]> {
    return (await this.oltStore()).getHsgqOltConfigs(routerId);
  }

  /** One OLT's stored telnet password, read when a telnet action logs in. */
  async getOltTelnetPassword(oltId: string): Promise<string> {
    // Takes the OLT's own id, not the router id that the list calls around it use. Both are plain
    // strings, so the compiler won't catch a mix-up.
    return (await this.oltStore()).getOltTelnetPassword(oltId);
  }

  async saveHsgqOltConfigs(routerId: string, configs: readonly OltConfig[]): Promise<void> {
    return (await this.oltStore()).saveHsgqOltConfigs(routerId, configs);
  }
}
