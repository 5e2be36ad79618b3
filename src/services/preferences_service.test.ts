/*
 * Drives `PreferencesService` through its public methods and then checks what landed in the two
 * areas of its store, `settings` for plain values and `secrets` for passwords and kept-aside
 * texts. Most tests seed an in-memory store with old, damaged or ordinary text, call the service,
 * and compare both what it answers and the raw stored values, since an answer can look right while
 * the stored form is wrong. Overlapping calls and a second service on the same values check that
 * saves do not overwrite one another. The last group repeats key cases on SQLite files in
 * temporary folders, where values must outlive a reopen and one sealed value can be damaged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OltConfig, type OltConfigFields } from '../models/olt_models.ts';
import { PppBillingRecord, type PppBillingRecordFields } from '../models/ppp_billing_model.ts';
import { RouterConfig } from '../models/router_config_model.ts';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { DATABASE_FILE, openSqliteStore, type SqliteStore } from '../platform/node/sqlite_store.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import type { KeyValueStore } from '../platform/types.ts';
import { PreferencesService, STORED_PASSWORD_MARKER } from './preferences_service.ts';

/**
 * The clock stands still so that the key of a kept-aside text is known beforehand: its suffix is
 * this moment. The month argument of `Date` counts from zero, so 11 gives the "12" seen in the
 * expected keys. The store is handed back as well, for tests that look beneath the service or make
 * a call fail.
 */
function setup(content: MemoryStoreContent = {}) {
  const store = createMemoryStore(content);
  const clock = new ManualClock(new Date(2026, 11, 21, 10, 15, 0));
  const prefs = new PreferencesService({ store, clock });
  return { store, clock, prefs };
}

/**
 * The password is derived from the id, so a test can tell whose password it got, and a search for
 * the common prefix finds any that leaked into the list. `overrides` is spread last and therefore
 * wins over the defaults.
 */
function router(
  id: string,
  overrides: Partial<ConstructorParameters<typeof RouterConfig>[0]> = {},
): RouterConfig {
  return new RouterConfig({
    id,
    label: `Router ${id}`,
    host: `10.0.0.${id.length}`,
    port: 8728,
    username: 'admin',
    password: `secret-${id}`,
    routerOsVersion: 'v7',
    isActive: false,
    createdAt: new Date(2026, 0, 2, 3, 4, 5, 6),
    ...overrides,
  });
}

/**
 * Despite its `status` of "paid", the default record counts as unpaid: the ledger's rules look at
 * `paymentDate`, which is null here. A test that needs a booked payment has to pass a
 * `paymentDate`; changing `status` alone alters nothing about which record wins.
 */
function billing(overrides: Partial<PppBillingRecordFields> = {}): PppBillingRecord {
  return new PppBillingRecord({
    routerId: 'r1',
    userId: 'u1',
    name: 'Budi',
    profile: '10M',
    phone: '0812',
    price: '150000',
    startDate: 'jan/01/2026',
    endDate: 'feb/01/2026',
    validity: '30d',
    grace: '3d',
    disabled: false,
    active: true,
    status: 'paid',
    billingPeriod: '2026-01',
    paymentDate: null,
    paymentMethod: null,
    paymentReference: null,
    ...overrides,
  });
}

/**
 * Each secret value carries its field's name and the OLT's id, which lets tests search the stored
 * list for leaks and see whose secret came back. The empty `routerId` marks an OLT that no router
 * has yet, the starting point of the adoption test.
 */
function olt(id: string, overrides: Partial<OltConfigFields> = {}): OltConfig {
  return new OltConfig({
    id,
    label: `OLT ${id}`,
    host: '10.9.0.1',
    community: `community-${id}`,
    routerId: '',
    ponType: 'epon',
    port: 161,
    telnetUsername: `user-${id}`,
    telnetPassword: `pass-${id}`,
    ...overrides,
  });
}

describe('PreferencesService defaults and simple settings', () => {
  it('reads every default from an empty store', async () => {
    const { prefs } = setup();
    expect(await prefs.getRoutersList()).toEqual([]);
    expect(await prefs.getThemeColor()).toBe('premium');
    expect(await prefs.getThemeMode()).toBe('system');
    expect(await prefs.getLanguage()).toBe('id');
    expect(await prefs.isAutoRefreshEnabled()).toBe(true);
    expect(await prefs.isRealtimeLogsEnabled()).toBe(true);
    expect(await prefs.isCompactDashboardEnabled()).toBe(false);
    expect(await prefs.isAppLoggedIn()).toBe(false);
    expect(await prefs.hasSeenWelcome()).toBe(false);
    expect(await prefs.getAppLogin()).toEqual({ username: '', password: '' });
    expect(await prefs.getBranding()).toEqual({ businessName: '', address: '', phone: '', email: '' });
    expect(await prefs.getSelectedInterface('10.0.0.1')).toBeNull();
    expect(await prefs.getTemplateEditorPriceColors()).toEqual(new Map());
    expect(await prefs.getPppBillingPayments()).toEqual([]);
    expect(await prefs.getHsgqOltConfigs('r1')).toEqual([]);
  });

  // The second service shares nothing with the first except the store, so whatever it answers must
  // have been written there and not just held in memory. The blanks around the branding texts
  // check that they are trimmed.
  it('values written through one instance are seen by another', async () => {
    const { store, prefs } = setup();
    await prefs.saveAutoRefreshEnabled(false);
    await prefs.saveSelectedInterface('10.0.0.1', 'ether2');
    await prefs.saveBranding({
      businessName: '  Vardel Net  ',
      address: ' Jl. Mawar ',
      phone: '0812 ',
      email: ' a@b.c',
    });
    const other = new PreferencesService({ store });
    expect(await other.isAutoRefreshEnabled()).toBe(false);
    expect(await other.getSelectedInterface('10.0.0.1')).toBe('ether2');
    expect(await other.getBranding()).toEqual({
      businessName: 'Vardel Net',
      address: 'Jl. Mawar',
      phone: '0812',
      email: 'a@b.c',
    });
  });

  // A marker key records that the removal was done. The value put back under the old key survives
  // a second service's `init`, because that one finds the marker and leaves the key alone.
  it('removes the legacy OLT list on the first init only', async () => {
    const { store, prefs } = setup({ settings: { olt_configs: '[1]' } });
    await prefs.init();
    expect(store.snapshot('settings').get('olt_configs')).toBeUndefined();
    expect(store.snapshot('settings').get('olt_configs_removed_v1')).toBe('true');
    await store.batch([{ store: 'settings', key: 'olt_configs', value: 'again' }]);
    await new PreferencesService({ store }).init();
    expect(store.snapshot('settings').get('olt_configs')).toBe('again');
  });

  // `failNext` makes a single call reject. The getter starts the initialisation itself, so its
  // failure reaches the caller; the second getter must start again instead of being handed the
  // earlier rejection.
  it('a failed init can be retried', async () => {
    const { store, prefs } = setup();
    store.failNext('get');
    await expect(prefs.getLanguage()).rejects.toThrow();
    expect(prefs.isInitialized).toBe(false);
    expect(await prefs.getLanguage()).toBe('id');
    expect(prefs.isInitialized).toBe(true);
  });
});

describe('saved routers', () => {
  it('keeps passwords out of "routers_list" and out of the list read; one is handed on request', async () => {
    const { store, prefs } = setup();
    await prefs.saveRoutersList([router('a'), router('b', { password: '' })]);
    const listText = store.snapshot('settings').get('routers_list')!;
    expect(listText).not.toContain('secret-');
    // The expected `createdAt` carries no zone, and the helper builds its date from local parts,
    // so the comparison holds whatever time zone the tests run in. The last part, 6 milliseconds,
    // must appear as ".006".
    expect(JSON.parse(listText)).toEqual([
      expect.objectContaining({ id: 'a', password: '', createdAt: '2026-01-02T03:04:05.006' }),
      expect.objectContaining({ id: 'b', password: '' }),
    ]);
    expect(store.snapshot('secrets').get('router_password_a')).toBe('secret-a');
    expect(store.snapshot('secrets').has('router_password_b')).toBe(false);

    const read = await prefs.getRoutersList();
    // A router read from the list has an empty `password` in both cases; `passwordStored` is what
    // separates "there is one, not shown" from "there is none". The saves below rely on that flag.
    expect(read.map((r) => [r.id, r.password, r.passwordStored])).toEqual([
      ['a', '', true],
      ['b', '', false],
    ]);
    expect([await prefs.getRouterPassword('a'), await prefs.getRouterPassword('b')]).toEqual([
      'secret-a',
      '',
    ]);

    // Saved as read, without a new password, a router keeps the stored one.
    await prefs.saveRoutersList(read.map((r) => r.copyWith({ label: 'Kantor' })));
    expect(store.snapshot('secrets').get('router_password_a')).toBe('secret-a');
    await prefs.updateRoutersList((routers) => routers.map((r) => r.copyWith({ isActive: r.id === 'a' })));
    expect(store.snapshot('secrets').get('router_password_a')).toBe('secret-a');

    // Leaving router a out of a list that could be read means it was removed, so its password must
    // go too. Contrast the unreadable-list test below, where a missing router does not cost it its
    // password.
    await prefs.saveRoutersList([read[1]!]);
    expect(store.snapshot('secrets').has('router_password_a')).toBe(false);
  });

  // An old list holds the password inside the router's own item. Reading must already hide it and
  // set `passwordStored`, while a request for the password still finds it in the list. The next
  // save moves it to `secrets`, although the router passed in has an empty password.
  it('reads passwords carried inside an old list and moves them on the next save', async () => {
    const legacy = JSON.stringify([{ id: 'a', host: '10.0.0.1', password: 'old-pass' }]);
    const { store, prefs } = setup({ settings: { routers_list: legacy } });
    const [only] = await prefs.getRoutersList();
    expect([only!.password, only!.passwordStored]).toEqual(['', true]);
    expect(await prefs.getRouterPassword('a')).toBe('old-pass');
    await prefs.saveRoutersList([only!]);
    expect(store.snapshot('settings').get('routers_list')).not.toContain('old-pass');
    expect(store.snapshot('secrets').get('router_password_a')).toBe('old-pass');
  });

  // One bad item spoils the whole list: in the third case router a is well formed, but the text
  // "8728" where b's port should be a number makes the list read as empty. The stored text is
  // therefore the last place where router a can still be found, which is why the save has to keep
  // it.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"a"}'],
    [
      'one bad element',
      JSON.stringify([
        { id: 'a', port: 8728 },
        { id: 'b', port: '8728' },
      ]),
    ],
    ['a bad date', JSON.stringify([{ id: 'a', createdAt: 'yesterday' }])],
  ])('an unreadable list (%s) reads empty and is kept aside by the next save', async (_name, raw) => {
    const { store, prefs } = setup({
      settings: { routers_list: raw },
      secrets: { router_password_a: 'keep-me' },
    });
    expect(await prefs.getRoutersList()).toEqual([]);
    await prefs.saveRoutersList([router('c')]);
    expect(store.snapshot('secrets').get('routers_list_corrupt_2026-12-21T10:15:00')).toBe(raw);
    // Router a is absent from the new list, yet its password stays: the old list could not be
    // read, so its absence there does not mean that the user removed it.
    expect(store.snapshot('secrets').get('router_password_a')).toBe('keep-me');
    expect((await prefs.getRoutersList()).map((r) => r.id)).toEqual(['c']);
  });

  // The list and the passwords must go into one conditional write. If they were written
  // separately, a failure between them could leave a router without its password or a password
  // without its router; here both areas stay empty.
  it('a save that fails writes nothing at all', async () => {
    const { store, prefs } = setup();
    store.failNext('writeIfUnchanged');
    await expect(prefs.saveRoutersList([router('a')])).rejects.toThrow();
    expect(store.snapshot('settings').has('routers_list')).toBe(false);
    expect(store.snapshot('secrets').size).toBe(0);
  });
});

describe('app login', () => {
  // The store starts with a clear password in `settings`, so the save must also clear that one and
  // not just add the hash in `secrets`. `getAppLogin` answers a fixed marker in place of the
  // password, and the last check refuses a password that is one character short.
  it('stores a hash, never the clear password, and verifies through the store', async () => {
    const { store, prefs } = setup({ settings: { app_password: 'legacy' } });
    await prefs.saveAppLogin('owner', 'hunter22');
    const secret = store.snapshot('secrets').get('app_password')!;
    expect(secret).not.toContain('hunter22');
    expect(store.snapshot('settings').has('app_password')).toBe(false);
    expect(await prefs.isAppLoggedIn()).toBe(true);
    expect(await prefs.getAppLogin()).toEqual({ username: 'owner', password: STORED_PASSWORD_MARKER });
    expect(await prefs.verifyAppPassword('hunter22')).toBe(true);
    expect(await prefs.verifyAppPassword('hunter2')).toBe(false);
  });

  it('accepts a clear password left in the settings store once and replaces it by its hash', async () => {
    const { store, prefs } = setup({ settings: { app_username: 'owner', app_password: 'plain' } });
    expect(await prefs.getAppLogin()).toEqual({ username: 'owner', password: STORED_PASSWORD_MARKER });
    expect(await prefs.verifyAppPassword('wrong')).toBe(false);
    // A wrong attempt must leave the old clear value where it is. Replacing it at that point would
    // lock the owner out, since the right password has not been seen yet.
    expect(store.snapshot('settings').get('app_password')).toBe('plain');
    expect(await prefs.verifyAppPassword('plain')).toBe(true);
    expect(store.snapshot('settings').has('app_password')).toBe(false);
    expect(store.snapshot('secrets').get('app_password')).not.toBe('plain');
    // Verified a second time because the path differs: the first success compared with the clear
    // text in `settings`, this one has just the hash in `secrets` to go by.
    expect(await prefs.verifyAppPassword('plain')).toBe(true);
  });

  it('never reads the stored hash back into the page', async () => {
    const store = createMemoryStore({ settings: { app_username: 'owner' } });
    const read: string[] = [];
    // Wraps the memory store and notes each key asked of `secrets` through `get` or `getMany`; the
    // other methods are passed on as they are. Both readers have to be watched, since a batch read
    // would bring the hash into the page just as a single one does. Verification must therefore
    // work through another method of the store.
    const watched: KeyValueStore = {
      ...store,
      get: async (name, key) => {
        if (name === 'secrets') read.push(key);
        return store.get(name, key);
      },
      getMany: async (name, keys) => {
        if (name === 'secrets') read.push(...keys);
        return store.getMany(name, keys);
      },
    };
    const prefs = new PreferencesService({ store: watched });
    await prefs.saveAppLogin('owner', 'pw');
    expect(await prefs.getAppLogin()).toEqual({ username: 'owner', password: STORED_PASSWORD_MARKER });
    expect(await prefs.verifyAppPassword('pw')).toBe(true);
    expect(read).not.toContain('app_password');
  });

  it('clearing removes the pair from both stores', async () => {
    const { store, prefs } = setup({ settings: { app_password: 'legacy' } });
    await prefs.saveAppLogin('owner', 'pw');
    // Written straight to the store after the login was saved, because saving a login removes this
    // old key. Put there earlier, it would be gone before `clearAppLogin` ran and the test would
    // prove nothing about `settings`.
    await store.batch([{ store: 'settings', key: 'app_password', value: 'legacy' }]);
    await prefs.clearAppLogin();
    expect(store.snapshot('settings').get('app_logged_in')).toBe('false');
    // Filtering by the common prefix also catches the user name, which has to go with the
    // password. The flag is the one key left, stored as "false" and not removed.
    expect([...store.snapshot('settings').keys()].filter((k) => k.startsWith('app_'))).toEqual([
      'app_logged_in',
    ]);
    expect(store.snapshot('secrets').has('app_password')).toBe(false);
    expect(await prefs.getAppLogin()).toEqual({ username: '', password: '' });
  });
});

describe('pictures', () => {
  // Makes Base64 text for a given number of decoded bytes, so the cases state picture sizes and
  // not text lengths. Every byte is 7; the content does not matter to these cases.
  const b64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
  // The limit counts decoded bytes, and the first two cases show why text length is not enough.
  // 262144 bytes are 87381 groups of three plus 1 byte, 262145 are the same groups plus 2, so both
  // give 87382 × 4 = 349528 characters and differ in padding: two "=" against one. A check on
  // length alone would treat them alike.
  it.each([
    ['PNG at the limit', `data:image/png;base64,${b64(262144)}`, true],
    ['one byte over', `data:image/png;base64,${b64(262145)}`, false],
    ['JPEG', `data:image/jpeg;base64,${b64(10)}`, true],
    ['URL-safe unpadded WebP', 'data:image/webp;base64,-_-_Aw', true],
    ['GIF', `data:image/gif;base64,${b64(3)}`, true],
    ['not Base64', 'data:image/png;base64,@@@@', false],
    ['mixed alphabets', 'data:image/png;base64,+-+-', false],
    ['blanks inside', `data:image/png;base64,${b64(6).slice(0, 4)} ${b64(6).slice(4)}`, false],
    ['an SVG', `data:image/svg+xml;base64,${b64(10)}`, false],
    ['HTML', `data:text/html;base64,${b64(10)}`, false],
    ['no Base64 marker', `data:image/png,${b64(10)}`, false],
    ['a web address', 'https://example.com/logo.png', false],
    ['empty', '', false],
  ])('%s', async (_name, uri, kept) => {
    const { prefs } = setup();
    await prefs.saveBrandingLogo(uri);
    await prefs.saveBrandingSignature(uri);
    await prefs.saveTemplateEditorLogo(uri);
    // The three setters share one rule, and a refused picture is not an error: the save resolves
    // and the getter answers an empty text.
    const expected = kept ? uri : '';
    expect([
      await prefs.getBrandingLogo(),
      await prefs.getBrandingSignature(),
      await prefs.getTemplateEditorLogo(),
    ]).toEqual([expected, expected, expected]);
  });
});

describe('voucher price colours', () => {
  // A plain JavaScript object lists integer-like keys first and in ascending order, so passing
  // these rows through one would give 1000, 5000, Gratis. The map and the stored text must both
  // keep 5000, Gratis, 1000.
  it('keep the order of the rows, integer-like prices included', async () => {
    const { store, prefs } = setup();
    const colors = new Map([
      ['5000', '#ff0000'],
      ['Gratis', '#00ff00'],
      ['1000', '#0000ff'],
    ]);
    await prefs.saveTemplateEditorPriceColors(colors);
    // Compared as exact text because equality of parsed objects ignores the order of keys, which
    // is the very thing under test.
    expect(store.snapshot('settings').get('template_editor_price_colors')).toBe(
      '{"5000":"#ff0000","Gratis":"#00ff00","1000":"#0000ff"}',
    );
    expect([...(await prefs.getTemplateEditorPriceColors())]).toEqual([...colors]);
  });

  // The last case puts "2000" before "500", an order that `JSON.parse` into an object would turn
  // round. It also shows that values which are not texts are turned into text, null included,
  // while text of the wrong form gives an empty map and no error.
  it.each([
    ['[1,2]', []],
    ['not json', []],
    [
      '{"2000": 5, "500": true, "x": null}',
      [
        ['2000', '5'],
        ['500', 'true'],
        ['x', 'null'],
      ],
    ],
  ])('read %s', async (raw, entries) => {
    const { prefs } = setup({ settings: { template_editor_price_colors: raw } });
    expect([...(await prefs.getTemplateEditorPriceColors())]).toEqual(entries);
  });
});

describe('PPPoE billing records', () => {
  // The second save replaces the first because router, user and period agree; the price takes no
  // part in the match. The replacement keeps its place in the list, so the first period still
  // comes before the second.
  it('inserts, replaces by router, user and period, and removes', async () => {
    const { prefs } = setup();
    await prefs.savePppBillingPayment(billing({ price: '1' }));
    await prefs.savePppBillingPayment(billing({ price: '2' }));
    await prefs.savePppBillingPayment(billing({ billingPeriod: '2026-02' }));
    expect((await prefs.getPppBillingPayments()).map((r) => [r.billingPeriod, r.price])).toEqual([
      ['2026-01', '2'],
      ['2026-02', '150000'],
    ]);
    await prefs.removePppBillingPayment('r1', 'u1', '2026-01');
    expect((await prefs.getPppBillingPayments()).map((r) => r.billingPeriod)).toEqual(['2026-02']);
  });

  it('keeps a paid record against an unpaid save of the same period, also when the two overlap', async () => {
    const { prefs } = setup();
    const paid = billing({ status: 'paid', paymentDate: '2026-01-05T10:00:00.000', paymentMethod: 'Cash' });
    const unpaid = billing({ status: 'overdue', paymentDate: null, paymentMethod: null });
    // Either order of the two saves must end with the payment. If the unpaid one is written first,
    // the paid one replaces it; if the paid one is first, `putBillingRecord` ignores the unpaid
    // one. The further unpaid save afterwards checks the second order on its own.
    await Promise.all([prefs.savePppBillingPayment(paid), prefs.savePppBillingPayment(unpaid)]);
    await prefs.savePppBillingPayment(unpaid);
    expect((await prefs.getPppBillingPayments()).map((r) => [r.status, r.paymentMethod])).toEqual([
      ['paid', 'Cash'],
    ]);
    // A later paid record still replaces the earlier one.
    await prefs.savePppBillingPayment(
      billing({ status: 'paid', paymentDate: '2026-01-06T09:00:00.000', paymentMethod: 'QRIS' }),
    );
    expect((await prefs.getPppBillingPayments()).map((r) => r.paymentMethod)).toEqual(['QRIS']);
  });

  // What each kind of stored text reads as, and what the first write over it keeps.
  const good = (userId: string) => billing({ userId }).toJson();
  // In the first case the list parses, so 7 and "oops" count as strays, and rewriting would drop
  // them: hence the copy. In the second, cutting 40 characters takes away the end of u2's object,
  // so the scan for its closing brace runs off the text and u1 alone is recovered before u9 is
  // added. In the third, the text parses as an object, but it has none of a record's keys, so
  // nothing is recovered from it. The clean list loses nothing and gets no copy.
  it.each([
    {
      what: 'a parsed list with stray items keeps its records and skips the rest',
      raw: JSON.stringify([good('u1'), 7, 'oops', good('u2')]),
      read: { users: ['u1', 'u2'], strays: 2, readable: true },
      afterSave: ['u1', 'u2', 'u9'],
      keptAside: true,
    },
    {
      what: 'text cut short reads as unreadable; a save keeps it aside and keeps every record still in it',
      raw: JSON.stringify([good('u1'), good('u2')]).slice(0, -40),
      read: { users: [], strays: 0, readable: false },
      afterSave: ['u1', 'u9'],
      keptAside: true,
    },
    {
      what: 'JSON that is not a list is unreadable and kept aside',
      raw: '{"not":"a list"}',
      read: { users: [], strays: 0, readable: false },
      afterSave: ['u9'],
      keptAside: true,
    },
    {
      what: 'a clean list is rewritten without a copy',
      raw: JSON.stringify([good('u1')]),
      read: { users: ['u1'], strays: 0, readable: true },
      afterSave: ['u1', 'u9'],
      keptAside: false,
    },
  ])('$what', async ({ raw, read, afterSave, keptAside }) => {
    const { store, prefs } = setup({ settings: { ppp_billing_payments: raw } });
    const list = await prefs.readPppBillingPayments();
    expect({
      users: list.records.map((r) => r.userId),
      strays: list.strays,
      readable: list.readable,
    }).toEqual(read);
    // A read on its own changes nothing; it is this save that recovers the records, puts the old
    // text aside and writes the new list, in one write.
    await prefs.savePppBillingPayment(billing({ userId: 'u9' }));
    expect((await prefs.getPppBillingPayments()).map((r) => r.userId)).toEqual(afterSave);
    const copy = store.snapshot('secrets').get('ppp_billing_payments_corrupt_2026-12-21T10:15:00');
    expect(copy).toBe(keptAside ? raw : undefined);
  });

  it('an unreadable list: no snapshot is built over it; starting anew keeps it aside and recovers its records', async () => {
    const records = [
      billing({ userId: 'u1', paymentDate: '2026-01-03T10:00:00.000' }),
      billing({ userId: 'u2' }),
    ];
    // The second record's text is damaged, the third cut short: the first and the fourth survive.
    const damaged =
      '[' +
      JSON.stringify(records[0]!.toJson()) +
      ',{"routerId":"r1","userId":"u3",' +
      ',' +
      JSON.stringify(records[1]!.toJson()) +
      ',{"routerId":"r1","us';
    // An earlier copy already sits under the key that the fixed clock will produce. The new copy
    // must not overwrite it, so it is expected below under the same key with "_2" added.
    const { store, prefs } = setup({
      settings: { ppp_billing_payments: damaged },
      secrets: { 'ppp_billing_payments_corrupt_2026-12-21T10:15:00': 'earlier' },
    });
    // The refusal is thrown inside the queued change, before any changes are handed to the store,
    // so the damaged text must still be there unaltered. Building snapshots over it could mark
    // customers as unpaid whose payments are still in the text.
    await expect(prefs.addMissingPppBillingPayments([billing()])).rejects.toThrow(
      'Data tagihan tersimpan tidak dapat dibaca',
    );
    expect(store.snapshot('settings').get('ppp_billing_payments')).toBe(damaged);
    // The scan takes the first object whole. From the brace of u3 it meets another opening brace
    // before a closing one, gives that object up and starts again at the new brace, which yields
    // u2. The last object ends inside a string, so it has no end and is dropped: two records are
    // kept.
    expect(await prefs.resetUnreadablePppBillingPayments()).toBe(2);
    const secrets = store.snapshot('secrets');
    expect(secrets.get('ppp_billing_payments_corrupt_2026-12-21T10:15:00')).toBe('earlier');
    expect(secrets.get('ppp_billing_payments_corrupt_2026-12-21T10:15:00_2')).toBe(damaged);
    expect((await prefs.getPppBillingPayments()).map((r) => [r.userId, r.paymentDate])).toEqual([
      ['u1', '2026-01-03T10:00:00.000'],
      ['u2', null],
    ]);
    // A readable list is left as it is.
    expect(await prefs.resetUnreadablePppBillingPayments()).toBe(2);
    // The second reset also answers 2, the size of the readable list, but writes nothing; the
    // unchanged count of secrets shows that no third copy was made.
    expect(store.snapshot('secrets').size).toBe(2);
  });

  it('kept copies are listed newest first and restore their records without overwriting newer ones', async () => {
    const paidInCopy = billing({
      userId: 'u1',
      paymentDate: '2026-01-03T10:00:00.000',
      paymentMethod: 'Cash',
    });
    // The extra "]" makes the text fail to parse while both objects stay whole, so the copy has to
    // go through the object-by-object recovery and gives 2 records.
    const copy =
      JSON.stringify([paidInCopy.toJson(), billing({ userId: 'u2', price: 'old' }).toJson()]) + ']';
    const { prefs } = setup({
      settings: {
        ppp_billing_payments: JSON.stringify([
          billing({ userId: 'u1' }).toJson(),
          billing({ userId: 'u2' }).toJson(),
        ]),
      },
      secrets: {
        'ppp_billing_payments_corrupt_2026-12-01T08:00:00': copy,
        'ppp_billing_payments_corrupt_2026-12-20T08:00:00': 'nothing readable',
        router_password_x: 'not a copy',
      },
    });
    // `keptAt` is the part of the key after the prefix, and such timestamps sort by time when
    // compared as text. A copy without any recoverable record is still listed, with 0, so it stays
    // visible. The router's password has another prefix and must not appear.
    expect(await prefs.listKeptPppBillingCopies()).toEqual([
      { key: 'ppp_billing_payments_corrupt_2026-12-20T08:00:00', keptAt: '2026-12-20T08:00:00', records: 0 },
      { key: 'ppp_billing_payments_corrupt_2026-12-01T08:00:00', keptAt: '2026-12-01T08:00:00', records: 2 },
    ]);
    // The copy's payment takes the place of the unpaid snapshot; its older u2 does not replace the list's.
    expect(await prefs.restoreKeptPppBillingCopy('ppp_billing_payments_corrupt_2026-12-01T08:00:00')).toBe(1);
    expect((await prefs.getPppBillingPayments()).map((r) => [r.userId, r.paymentMethod, r.price])).toEqual([
      ['u1', 'Cash', '150000'],
      ['u2', null, '150000'],
    ]);
    // A key that exists in `secrets` but does not carry the prefix of billing copies is refused
    // before its value is read, so this method cannot be used to reach other secrets.
    await expect(prefs.restoreKeptPppBillingCopy('router_password_x')).rejects.toThrow();
  });

  it('changes a record only while it is still the one the caller read, checked inside the write', async () => {
    const snapshot = billing({ status: 'overdue' });
    const { prefs } = setup({ settings: { ppp_billing_payments: JSON.stringify([snapshot.toJson()]) } });
    const booked = billing({ paymentDate: '2026-01-20T09:00:00.000', paymentMethod: 'Transfer' });
    const stale = billing({ paymentDate: '2026-01-21T09:00:00.000', paymentMethod: 'Cash' });
    // Another page books the period between this page's read and its write.
    await prefs.savePppBillingPayment(booked);
    // `stale` serves both as the key and as the new record, since all records here share router,
    // user and period. The stored record is now `booked`, which differs from the expected
    // `snapshot`, so nothing is written and the answer carries the record that got there first.
    expect(await prefs.changePppBillingPaymentIfUnchanged(stale, snapshot, stale)).toEqual({
      changed: false,
      current: booked,
    });
    // A removal is bound by the same condition as a replacement; otherwise a page with an old view
    // could delete a payment it never saw.
    expect(await prefs.changePppBillingPaymentIfUnchanged(stale, snapshot, null)).toMatchObject({
      changed: false,
    });
    expect((await prefs.getPppBillingPayments()).map((r) => r.paymentMethod)).toEqual(['Transfer']);
    // Read again, the same change goes through; and a record absent when read must still be absent.
    expect(await prefs.changePppBillingPaymentIfUnchanged(stale, booked, null)).toEqual({ changed: true });
    // With null as the expected record, the write goes through just while the key has none. That
    // holds here, after the removal, and fails in the next call, because `stale` has then been
    // stored.
    expect(await prefs.changePppBillingPaymentIfUnchanged(stale, null, stale)).toEqual({ changed: true });
    expect(await prefs.changePppBillingPaymentIfUnchanged(stale, null, booked)).toMatchObject({
      changed: false,
    });
    expect((await prefs.getPppBillingPayments()).map((r) => r.paymentMethod)).toEqual(['Cash']);
  });

  it('a pending extend is stored apart and removed in the same write that books its payment', async () => {
    const { store, prefs } = setup();
    const payment = billing({ paymentDate: '2026-01-20T09:00:00.000', paymentMethod: 'QRIS' });
    await prefs.savePendingPppBillingExtend(payment);
    // A second customer's pending extend is there to show that completing the first one removes
    // that customer's entry and no other.
    await prefs.savePendingPppBillingExtend(billing({ userId: 'u2' }));
    expect(await prefs.getPendingPppBillingExtend('r1', 'u1')).toEqual(payment);
    let writes = 0;
    const write = store.writeIfUnchanged.bind(store);
    // Replaces the method on the very store object the service uses, so its later writes are
    // counted and still carried out. `bind` keeps the original tied to its store once it is called
    // on its own.
    store.writeIfUnchanged = (expected, changes) => {
      writes++;
      return write(expected, changes);
    };
    await prefs.completePppBillingExtend(payment);
    // One write for two keys is the point. Were the payment and the removal written separately, a
    // stop between them would leave a booked payment with its extend still pending, or no trace of
    // either.
    expect(writes).toBe(1);
    expect(await prefs.getPendingPppBillingExtend('r1', 'u1')).toBeNull();
    expect(await prefs.getPendingPppBillingExtend('r1', 'u2')).not.toBeNull();
    expect(await prefs.getPppBillingPayments()).toEqual([payment]);
    await prefs.removePendingPppBillingExtend('r1', 'u2');
    // Once the last pending extend is gone the key itself is removed, not left holding an empty
    // list.
    expect(store.snapshot('settings').has('ppp_billing_pending_extends')).toBe(false);
  });

  it('adds the missing snapshots in one write, checking keys at the write, never replacing one', async () => {
    const paid = billing({ userId: 'u1', paymentDate: '2026-01-03T10:00:00.000' });
    const { store, prefs } = setup({ settings: { ppp_billing_payments: JSON.stringify([paid.toJson()]) } });
    let writes = 0;
    const batch = store.writeIfUnchanged.bind(store);
    store.writeIfUnchanged = (expected, changes) => {
      // Counts a write just when it carries changes: a call that finds nothing to add may still
      // reach the store with an empty list of changes, and that must not count as a rewrite.
      if (changes.length > 0) writes++;
      return batch(expected, changes);
    };
    const unpaid = (userId: string) => billing({ userId, status: 'missing' });
    // u1 already has a paid record, so its unpaid snapshot is dropped, and u2 and u3 are appended
    // after it. The answer is the full list as stored, not just the added part.
    const after = await prefs.addMissingPppBillingPayments([unpaid('u1'), unpaid('u2'), unpaid('u3')]);
    expect(after.map((r) => r.userId)).toEqual(['u1', 'u2', 'u3']);
    expect(writes).toBe(1);
    const stored = await prefs.readPppBillingPayments();
    expect(stored.readable).toBe(true);
    expect(stored.records.map((r) => [r.userId, r.paymentDate])).toEqual([
      ['u1', '2026-01-03T10:00:00.000'],
      ['u2', null],
      ['u3', null],
    ]);
    // u2 is stored by now, so nothing is missing and the count must stay at 1.
    await prefs.addMissingPppBillingPayments([unpaid('u2')]);
    expect(writes).toBe(1);
  });

  // Both orders give the same list. If the snapshots land first, the payment replaces the unpaid
  // u1 in its place; if the payment lands first, u1 is no longer missing and u2 alone is added.
  // Checking for missing records before the write, and not inside it, could put the snapshot over
  // the payment.
  it('a payment saved during a snapshot write lands beside the snapshots', async () => {
    const { prefs } = setup();
    const paid = billing({ userId: 'u1', paymentDate: '2026-01-03T10:00:00.000' });
    await Promise.all([
      prefs.addMissingPppBillingPayments([billing({ userId: 'u1' }), billing({ userId: 'u2' })]),
      prefs.savePppBillingPayment(paid),
    ]);
    const records = await prefs.getPppBillingPayments();
    expect(records.map((r) => [r.userId, r.paymentDate])).toEqual([
      ['u1', '2026-01-03T10:00:00.000'],
      ['u2', null],
    ]);
  });

  it('overlapping saves from one page and from two pages all land', async () => {
    const shared = createMemoryStore();
    // A second page has its own store client over the same stored values.
    const otherPage: KeyValueStore = { ...shared };
    const pageA1 = new PreferencesService({ store: shared });
    const pageA2 = new PreferencesService({ store: shared });
    const pageB = new PreferencesService({ store: otherPage });
    await Promise.all([
      pageA1.savePppBillingPayment(billing({ userId: 'a1' })),
      pageA2.savePppBillingPayment(billing({ userId: 'a2' })),
      pageB.savePppBillingPayment(billing({ userId: 'b' })),
      pageB.savePppBillingPayment(billing({ userId: 'b2' })),
    ]);
    // Sorted before comparing because the order in which the pages' saves land is not part of the
    // promise. With a plain read followed by a write, several saves would start from the same
    // empty list and the last would erase the others.
    expect((await pageA1.getPppBillingPayments()).map((r) => r.userId).sort()).toEqual([
      'a1',
      'a2',
      'b',
      'b2',
    ]);
  });
});

describe('PPPoE phone numbers', () => {
  it('stores per router and secret, moves on a rename, removes when emptied and reads damage as empty', async () => {
    const { prefs } = setup();
    await prefs.savePppoePhoneNumber('r1', 'budi', ' 0812 ');
    await prefs.savePppoePhoneNumber('r2', 'budi', '0899');
    // The fourth argument is the secret's previous name, whose entry is removed in the same write
    // that stores the new one. The router r2 has a secret of the same name, and its number must
    // stay: names belong to one router.
    await prefs.savePppoePhoneNumber('r1', 'budi2', '0812', 'budi');
    expect([...(await prefs.getPppoePhoneNumbers('r1'))]).toEqual([['budi2', '0812']]);
    expect([...(await prefs.getPppoePhoneNumbers('r2'))]).toEqual([['budi', '0899']]);
    // An empty phone deletes the entry, and as it was the router's last one, the router leaves the
    // phone book too. The read then answers an empty map, not null.
    await prefs.savePppoePhoneNumber('r2', 'budi', '');
    expect((await prefs.getPppoePhoneNumbers('r2')).size).toBe(0);
    const damaged = setup({ settings: { pppoe_phone_numbers: '[1,2]' } }).prefs;
    expect((await damaged.getPppoePhoneNumbers('r1')).size).toBe(0);
  });

  // In the third case part of the book is usable: the entries of r1 are read and r2 is left out
  // because 7 is not an object. That is enough to count as unreadable, since saving would lose the
  // r2 part, so the whole text is kept under a dated key first.
  it.each([
    ['not JSON', '{"r1":'],
    ['a list', '[1,2]'],
    ['a router entry that is not an object', '{"r1":{"budi":"0812"},"r2":7}'],
  ])('keeps an unreadable phone book (%s) aside before the next save replaces it', async (_what, raw) => {
    const { store, prefs } = setup({ settings: { pppoe_phone_numbers: raw } });
    await prefs.savePppoePhoneNumber('r1', 'sari', '0813');
    expect(store.snapshot('secrets').get('pppoe_phone_numbers_corrupt_2026-12-21T10:15:00')).toBe(raw);
    expect((await prefs.getPppoePhoneNumbers('r1')).get('sari')).toBe('0813');
  });
});

describe('OLT configurations', () => {
  // The read itself writes: the first router to ask is stored as the owner of the OLTs that had
  // none. That is why r2, asking later, gets an empty list, and why the stored text is checked as
  // well as the answer.
  it('adopts OLTs without a router for the first router that asks', async () => {
    const raw = JSON.stringify([olt('1').toJson(), olt('2').toJson()]);
    const { prefs, store } = setup({ settings: { hsgq_olt_configs_v1: raw } });
    expect((await prefs.getHsgqOltConfigs('r1')).map((c) => [c.id, c.routerId])).toEqual([
      ['1', 'r1'],
      ['2', 'r1'],
    ]);
    expect(store.snapshot('settings').get('hsgq_olt_configs_v1')).toContain('"routerId":"r1"');
    expect(await prefs.getHsgqOltConfigs('r2')).toEqual([]);
  });

  it('saves secrets apart from the list, drops removed OLTs with their secrets, leaves other routers alone', async () => {
    const { prefs, store } = setup();
    await prefs.saveHsgqOltConfigs('r2', [olt('9')]);
    await prefs.saveHsgqOltConfigs('r1', [olt('1'), olt('2')]);
    const stored = store.snapshot('settings').get('hsgq_olt_configs_v1')!;
    // The pattern looks for the prefixes that the `olt` helper gives its secrets. "community" has
    // no hyphen, so it would also match a field of that name, even one with an empty value.
    expect(stored).not.toMatch(/community|user-|pass-/);
    expect(store.snapshot('secrets').get('hsgq_olt_community_1')).toBe('community-1');

    // A save replaces this router's whole set, so OLT 1 is removed along with all secrets whose
    // keys end in its id. OLT 2 is built anew with an empty password and loses the stored one,
    // unlike the record read back further down, whose `telnetPasswordStored` is true.
    await prefs.saveHsgqOltConfigs('r1', [olt('2', { telnetPassword: '' })]);
    const secrets = store.snapshot('secrets');
    expect([...secrets.keys()].filter((k) => k.endsWith('_1'))).toEqual([]);
    expect(secrets.has('hsgq_olt_telnet_password_2')).toBe(false);
    expect(secrets.get('hsgq_olt_telnet_username_2')).toBe('user-2');
    expect((await prefs.getHsgqOltConfigs('r1')).map((c) => [c.id, c.community, c.telnetPassword])).toEqual([
      ['2', 'community-2', ''],
    ]);
    // The other router's OLT must have come through both saves for r1. The user name is handed out
    // with the list, while the password is reduced to a flag and has to be asked for by id.
    const [nine] = await prefs.getHsgqOltConfigs('r2');
    expect([nine!.telnetUsername, nine!.telnetPassword, nine!.telnetPasswordStored]).toEqual([
      'user-9',
      '',
      true,
    ]);
    expect(await prefs.getOltTelnetPassword('9')).toBe('pass-9');
    // Saved as read, without a new password, the stored one stays; without a user name it goes.
    await prefs.saveHsgqOltConfigs('r2', [nine!]);
    expect(store.snapshot('secrets').get('hsgq_olt_telnet_password_9')).toBe('pass-9');
    // A Telnet password is kept just as long as there is a user name to go with it, so clearing
    // the name removes it even though the record still says that one is stored.
    await prefs.saveHsgqOltConfigs('r2', [new OltConfig({ ...nine!, telnetUsername: '' })]);
    expect(store.snapshot('secrets').has('hsgq_olt_telnet_password_9')).toBe(false);
  });

  // Unlike the router list, an unreadable OLT list does not read as empty: both reading and saving
  // are refused with the same message. The text here is valid JSON but not a list. An empty router
  // id is refused too, since OLTs saved under it would count as having no router.
  it('refuses an unreadable list and an empty router id, changing nothing', async () => {
    const { prefs, store } = setup({ settings: { hsgq_olt_configs_v1: '{"id":"1"}' } });
    await expect(prefs.getHsgqOltConfigs('r1')).rejects.toThrow('Daftar konfigurasi OLT tidak valid.');
    await expect(prefs.saveHsgqOltConfigs('r1', [olt('1')])).rejects.toThrow(
      'Daftar konfigurasi OLT tidak valid.',
    );
    await expect(prefs.saveHsgqOltConfigs('', [olt('1')])).rejects.toThrow('Router ID wajib diisi.');
    expect(store.snapshot('settings').get('hsgq_olt_configs_v1')).toBe('{"id":"1"}');
    expect(store.snapshot('secrets').size).toBe(0);
  });
});

describe('over the SQLite store', () => {
  const opened: SqliteStore[] = [];
  const dirs: string[] = [];
  // Stores are closed before their folders are deleted, because an open database file can block
  // the deletion on some systems. `splice(0)` empties the shared lists as it hands out their
  // items, so the next test starts with none.
  afterEach(() => {
    for (const store of opened.splice(0)) store.close();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  // Each call opens a store of its own, so two calls on one folder act as two pages with separate
  // connections to the same file. Registering it in `opened` gets it closed even when the test
  // fails.
  function open(dir: string): PreferencesService {
    const store = openSqliteStore(dir);
    opened.push(store);
    return new PreferencesService({ store });
  }
  function tempDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardel-prefs-'));
    dirs.push(dir);
    return dir;
  }

  it('routers, secrets and the app login round-trip and outlive a reopen', async () => {
    const dir = tempDir();
    const first = open(dir);
    await first.saveRoutersList([router('a'), router('b')]);
    await first.saveAppLogin('owner', 'pw');
    await first.saveHsgqOltConfigs('a', [olt('1')]);
    // Taken off the list as it is closed, so that `afterEach` does not close it a second time. The
    // reopened service then has just the files to read from, which shows that the values were
    // really stored.
    opened.pop()!.close();

    const again = open(dir);
    expect((await again.getRoutersList()).map((r) => [r.password, r.passwordStored])).toEqual([
      ['', true],
      ['', true],
    ]);
    expect(await again.getRouterPassword('b')).toBe('secret-b');
    expect(await again.verifyAppPassword('pw')).toBe(true);
    expect(await again.getAppLogin()).toEqual({ username: 'owner', password: STORED_PASSWORD_MARKER });
    expect((await again.getHsgqOltConfigs('a')).map((c) => c.community)).toEqual(['community-1']);
  });

  it('one damaged secret among three routers spoils only its router, and stays as stored until a new password is saved', async () => {
    const dir = tempDir();
    const first = open(dir);
    await first.saveRoutersList([router('a'), router('b'), router('c')]);
    await first.saveHsgqOltConfigs('a', [olt('1'), olt('2')]);
    opened.pop()!.close();
    // Each value is sealed under its own key name: b's password in a's place cannot be opened.
    const db = new Database(path.join(dir, DATABASE_FILE));
    // The first parameter names the row that is read, the second the row that is overwritten.
    // Router b's row thus receives the sealed value of a, and the community of OLT 2 that of OLT
    // 1: well-formed values, but under the wrong key.
    const swap = 'UPDATE secrets SET value = (SELECT value FROM secrets WHERE key = ?) WHERE key = ?';
    db.prepare(swap).run('router_password_a', 'router_password_b');
    db.prepare(swap).run('hsgq_olt_community_1', 'hsgq_olt_community_2');
    // Reads the sealed text directly from the table, past the service, which could not open it.
    // `pluck` makes `get` answer the column's value in place of a row object.
    const damaged = () =>
      db.prepare('SELECT value FROM secrets WHERE key = ?').pluck().get('router_password_b') as string;
    const before = damaged();

    // Keeps the expected warnings out of the test output and records them, so that their text can
    // be checked below.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const prefs = open(dir);
      const routers = await prefs.getRoutersList();
      expect(routers.map((r) => [r.id, r.passwordStored, r.passwordUnreadable])).toEqual([
        ['a', true, false],
        ['b', false, true],
        ['c', true, false],
      ]);
      // The list reports the damage as a flag and still gives all three routers, but asking for
      // the password itself must fail. An empty answer would look the same as a router that has no
      // password.
      await expect(prefs.getRouterPassword('b')).rejects.toThrow(
        'Secret "router_password_b" cannot be decrypted',
      );
      // The damage stays within one field: OLT 2 comes back with an empty community, while its
      // Telnet password is still reported as stored and OLT 1 is untouched.
      expect(
        (await prefs.getHsgqOltConfigs('a')).map((c) => [c.id, c.community, c.telnetPasswordStored]),
      ).toEqual([
        ['1', 'community-1', true],
        ['2', '', true],
      ]);
      expect(warnings.mock.calls.flat().join('\n')).toMatch(/password of router "Router b" cannot be read/);

      // A save of the list as read (another router changed) leaves the damaged value alone.
      await prefs.saveRoutersList(routers.map((r) => (r.id === 'c' ? r.copyWith({ label: 'Kantor' }) : r)));
      // Router b was passed back with an empty password and its unreadable flag. Comparing the
      // sealed text shows that the save neither removed the value nor wrote over it.
      expect(damaged()).toBe(before);
      expect(await prefs.getRouterPassword('c')).toBe('secret-c');
      // The operator enters the password again.
      const again = await prefs.getRoutersList();
      await prefs.saveRoutersList(again.map((r) => (r.id === 'b' ? r.copyWith({ password: 'new-b' }) : r)));
      expect((await prefs.getRoutersList()).map((r) => [r.passwordStored, r.passwordUnreadable])).toEqual([
        [true, false],
        [true, false],
        [true, false],
      ]);
      expect(await prefs.getRouterPassword('b')).toBe('new-b');
    } finally {
      // In `finally`, so that a failed check does not leave `console.warn` silenced for later
      // tests. The direct connection is not in `opened`, so it has to be closed here, before
      // `afterEach` deletes the folder.
      warnings.mockRestore();
      db.close();
    }
  });

  // Covers both kinds of overlap at once: two saves within each page, and two pages whose only
  // common ground is the database file. All four records must be there, whichever page's write
  // came first.
  it('two pages on their own connections saving billing records at once both land', async () => {
    const dir = tempDir();
    const pageA = open(dir);
    const pageB = open(dir);
    await Promise.all([
      pageA.savePppBillingPayment(billing({ userId: 'a' })),
      pageB.savePppBillingPayment(billing({ userId: 'b' })),
      pageA.savePppBillingPayment(billing({ userId: 'a2' })),
      pageB.savePppBillingPayment(billing({ userId: 'b2' })),
    ]);
    expect((await pageA.getPppBillingPayments()).map((r) => r.userId).sort()).toEqual(['a', 'a2', 'b', 'b2']);
  });
});
