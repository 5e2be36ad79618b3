/*
 * Runs the settings stores against one recorded database held in memory. A test opens a fresh copy
 * through `openWritten`, builds a store class from the returned `options`, compares what it reads
 * with literal values and, where it saves, hands back what it has just read. `unchanged` then
 * compares the raw contents with the recording, so a save that reformats, reorders or drops
 * something fails even if the store could still read it. The app login test reads and checks
 * without saving, and the gateway test alters the database on purpose and so skips that last
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { AppLoginStore, STORED_PASSWORD_MARKER } from './app_login_store.ts';
import { BrandingStore } from './branding_store.ts';
import { DisplaySettingsStore } from './display_settings_store.ts';
import { OltConfigStore } from './olt_config_store.ts';
import { PppBillingStore } from './ppp_billing_store.ts';
import { PppoePhoneStore } from './pppoe_phone_store.ts';
import { PreferencesService } from './preferences_service.ts';
import { RouterListStore } from './router_list_store.ts';
import written from './testing/settings_written_before_split.json';

// A database as the single settings class wrote it before the stores were split by domain: each
// store reads it the same, and writing back what it read leaves every stored text as it was.
function openWritten() {
  // The clone keeps a test's writes out of the imported JSON, which `unchanged` uses as its
  // reference and which the following tests open again.
  const store = createMemoryStore(structuredClone(written) as MemoryStoreContent);
  // Months count from 0, so this is 21 December 2026, 10:00 local time; a fixed clock keeps
  // results independent of the day the tests run.
  const options = { store, clock: new ManualClock(new Date(2026, 11, 21, 10, 0, 0)) };
  // Both areas are compared whole, so a stray or missing key fails as well as an altered text.
  const unchanged = () => {
    expect(Object.fromEntries(store.snapshot('settings'))).toEqual(written.settings);
    expect(Object.fromEntries(store.snapshot('secrets'))).toEqual(written.secrets);
  };
  return { store, options, unchanged };
}

describe('the settings stores over a database written before the split', () => {
  it('routers: the list and its passwords, written back the same', async () => {
    const { options, unchanged } = openWritten();
    const routers = new RouterListStore(options);
    const list = await routers.getRoutersList();
    // `r1` comes back with an empty password but `passwordStored` true: the list says that a
    // password exists without handing it out. The quotes in the second label check that escaping
    // survives the round trip.
    expect(list.map((r) => [r.id, r.label, r.port, r.password, r.passwordStored, r.isActive])).toEqual([
      ['r1', 'Kantor', 8728, '', true, true],
      ['r2', 'Gudang "B"', 8729, '', false, false],
    ]);
    expect(await routers.getRouterPassword('r1')).toBe('rahasia');
    // Written back without the passwords it never received, the list keeps the stored one.
    await routers.saveRoutersList(list);
    unchanged();
  });

  it('app login: the user, the stored password checked, the session flags', async () => {
    const { options, unchanged } = openWritten();
    const login = new AppLoginStore(options);
    // The marker stands in for the password, so a caller learns that one is stored but not what it
    // is.
    expect(await login.getAppLogin()).toEqual({ username: 'operator', password: STORED_PASSWORD_MARKER });
    expect(await login.verifyAppPassword('sandi-app')).toBe(true);
    expect(await login.verifyAppPassword('salah')).toBe(false);
    expect([
      await login.getAppRememberMe(),
      await login.isAppLoggedIn(),
      await login.hasSeenWelcome(),
    ]).toEqual([true, true, true]);
    // Nothing was saved here, so this shows that reading and checking a password, right or wrong,
    // writes nothing back.
    unchanged();
  });

  it('display choices, written back the same', async () => {
    const { options, unchanged } = openWritten();
    const display = new DisplaySettingsStore(options);
    const read = {
      language: await display.getLanguage(),
      mode: await display.getThemeMode(),
      color: await display.getThemeColor(),
      compact: await display.isCompactDashboardEnabled(),
      autoRefresh: await display.isAutoRefreshEnabled(),
      realtimeLogs: await display.isRealtimeLogsEnabled(),
      interfaceName: await display.getSelectedInterface('192.168.88.1'),
    };
    expect(read).toEqual({
      language: 'en',
      mode: 'dark',
      color: 'sunset',
      compact: true,
      autoRefresh: false,
      realtimeLogs: true,
      interfaceName: 'ether1',
    });
    // `realtimeLogs` is read above but not saved again, so for that setting the final comparison
    // covers reading alone.
    await display.saveLanguage(read.language);
    await display.saveThemeMode(read.mode);
    await display.saveThemeColor(read.color);
    await display.saveCompactDashboardEnabled(read.compact);
    await display.saveAutoRefreshEnabled(read.autoRefresh);
    await display.saveSelectedInterface('192.168.88.1', read.interfaceName!);
    unchanged();
  });

  it('branding and template, the price colours in their stored order, written back the same', async () => {
    const { options, unchanged } = openWritten();
    const branding = new BrandingStore(options);
    const business = await branding.getBranding();
    expect(business).toEqual({
      businessName: 'Net Desa',
      address: 'Jl. Mawar 1',
      phone: '0812',
      email: 'a@b.id',
    });
    const colors = await branding.getTemplateEditorPriceColors();
    // Spreading the map into pairs makes the order count. A plain object would list integer-like
    // keys in ascending order, "10" before "5000", and lose the stored order.
    expect([...colors]).toEqual([
      ['5000', '#ff0000'],
      ['10', '#00ff00'],
    ]);
    await branding.saveBranding(business);
    await branding.saveBrandingLogo(await branding.getBrandingLogo());
    await branding.saveTemplateEditorContentAndPriceColors(await branding.getTemplateEditorContent(), colors);
    unchanged();
  });

  it('billing ledger: the records and the pending extend, written back the same', async () => {
    const { options, unchanged } = openWritten();
    const billing = new PppBillingStore(options);
    const { records, readable } = await billing.readPppBillingPayments();
    expect(readable).toBe(true);
    expect(records.map((r) => [r.userId, r.billingPeriod, r.paymentDate, r.paymentMethod])).toEqual([
      ['*1A', '2026-01', '2026-01-06', 'Tunai'],
    ]);
    const pending = await billing.getPendingPppBillingExtend('r1', '*1A');
    expect(pending?.status).toBe('upcoming');
    // The record is already in the ledger, so completing it again must not leave a second entry.
    // The pending extend was read beforehand and is saved last, so it is in place again when the
    // contents are compared.
    await billing.completePppBillingExtend(records[0]!);
    await billing.savePendingPppBillingExtend(pending!);
    unchanged();
  });

  it('phone numbers and OLTs with their secrets, written back the same', async () => {
    const { options, unchanged } = openWritten();
    const phones = new PppoePhoneStore(options);
    expect([...(await phones.getPppoePhoneNumbers('r1'))]).toEqual([['budi', '0813']]);
    await phones.savePppoePhoneNumber('r1', 'budi', '0813');
    const olts = new OltConfigStore(options);
    const configs = await olts.getHsgqOltConfigs('r1');
    expect(
      configs.map((c) => [c.id, c.community, c.telnetUsername, c.telnetPassword, c.telnetPasswordStored]),
    ).toEqual([['o1', 'publik', 'root', '', true]]);
    expect(await olts.getOltTelnetPassword('o1')).toBe('admin123');
    // The configs go back with an empty `telnetPassword`; the comparison of the secrets then shows
    // that the stored one was not overwritten.
    await olts.saveHsgqOltConfigs('r1', configs);
    unchanged();
  });

  it('the gateway hands out stores that share its one-time set-up and its store', async () => {
    const { options, store } = openWritten();
    // Clears the marker of the finished clean-up and plants an old `olt_configs` text, so that the
    // set-up has something to remove.
    await store.batch([{ store: 'settings', key: 'olt_configs_removed_v1', value: null }]);
    await store.batch([{ store: 'settings', key: 'olt_configs', value: '[legacy]' }]);
    const prefs = new PreferencesService(options);
    expect((await (await prefs.billingStore()).getPppBillingPayments()).map((r) => r.name)).toEqual(['budi']);
    expect(await prefs.routers.getRoutersList()).toHaveLength(2);
    expect(prefs.isInitialized).toBe(true);
    // Looks in the raw store rather than through the gateway: the planted key is gone, so the
    // set-up ran on this very store without the test calling it by name.
    expect(store.snapshot('settings').has('olt_configs')).toBe(false);
  });
});
