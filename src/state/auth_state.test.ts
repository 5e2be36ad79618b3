/*
 * Checks the app login: which name and password pairs are accepted, what gets stored, and what
 * lasts across a restart. One setup holds one in-memory store, and its start() builds a fresh
 * AuthState and settings service over it, so a second start() acts as a restart that knows only
 * what was stored. Login runs init itself when that has not happened, so several cases skip the
 * explicit call. Results are read from AuthState's fields, its notification count and snapshots of
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { PreferencesService, STORED_PASSWORD_MARKER } from '../services/preferences_service.ts';
import { AuthState } from './auth_state.ts';

function setup(content: MemoryStoreContent = {}, defaultLoginWord = 'admin') {
  const store = createMemoryStore(content);
  const start = () => {
    const auth = new AuthState(new PreferencesService({ store }), {
      // Replaces the platform's host info, so a case can choose the word; AuthState keeps it only
      // when it is exactly five lower-case letters.
      hostInfo: async () => ({ version: 'test', defaultLoginWord }),
    });
    let notifications = 0;
    auth.addListener(() => notifications++);
    return { auth, count: () => notifications };
  };
  return { store, start };
}

type Attempt = [username: string, password: string, remember: boolean, accepted: boolean];

describe('AuthState sign-in rules', () => {
  // A row's attempts run in order against one AuthState. An accepted default login leaves a pair
  // in memory, so later attempts would be checked against that pair instead. "tamu" has four
  // letters and fails the five-letter pattern, which leaves no default login at all: "admin" is
  // not a fallback. The stored name " owner " is trimmed on loading, while passwords are compared
  // exactly.
  it.each<[string, MemoryStoreContent, string, Attempt[]]>([
    [
      'nothing stored: only the default word as both name and password',
      {},
      'admin',
      [
        ['', '', false, false],
        ['Admin', 'admin', false, false],
        ['admin', 'admin ', false, false],
        ['admin', 'admin', false, true],
      ],
    ],
    ['the host chose another word', {}, 'tamu', [['admin', 'admin', false, false]]],
    [
      'the host chose a five-letter word',
      {},
      'tamuk',
      [
        ['admin', 'admin', false, false],
        ['tamuk', 'tamuk', false, true],
      ],
    ],
    ['the host word is not a lower-case five-letter word', {}, 'Admin', [['Admin', 'Admin', false, false]]],
    [
      'a stored pair refuses the default',
      { settings: { app_username: ' owner ', app_password: 'pw1' } },
      'admin',
      [
        ['admin', 'admin', false, false],
        ['owner', 'PW1', false, false],
        ['owner', 'pw1', false, true],
      ],
    ],
    [
      'a legacy clear value in the encrypted store is accepted',
      { settings: { app_username: 'owner' }, secrets: { app_password: 'clear' } },
      'admin',
      [['owner', 'clear', false, true]],
    ],
  ])('%s', async (_name, content, word, attempts) => {
    const { auth } = setup(content, word).start();
    for (const [username, password, remember, accepted] of attempts) {
      // The name and password stand on both sides so that a failure shows which attempt it was.
      expect([username, password, await auth.login(username, password, remember)]).toEqual([
        username,
        password,
        accepted,
      ]);
    }
  });

  it('init: remembered sign-in needs a stored name and password; overlapping calls notify once', async () => {
    const remembered = setup({
      settings: { app_logged_in: 'true', app_username: 'owner', app_password: 'pw' },
    });
    const first = remembered.start();
    // The second call starts before the first has finished and joins its run; two separate runs
    // would count 2.
    await Promise.all([first.auth.init(), first.auth.init()]);
    expect([
      first.auth.isLoggedIn,
      first.auth.storedUsername,
      first.auth.storedPassword,
      first.count(),
    ]).toEqual([true, 'owner', STORED_PASSWORD_MARKER, 1]);
    const noPassword = setup({ settings: { app_logged_in: 'true', app_username: 'owner' } }).start();
    // The logged-in flag alone is not enough: with no stored password, init leaves isLoggedIn
    // false.
    await noPassword.auth.init();
    expect(noPassword.auth.isLoggedIn).toBe(false);
  });

  it('remember-me off keeps a stored pair: the default stays refused, also after a restart', async () => {
    const { store, start } = setup();
    const first = start();
    await first.auth.updateCredentials('owner', 'pw');
    // The first login on this instance runs init, which reloads the pair from the store before
    // checking it.
    expect(await first.auth.login('owner', 'pw', false)).toBe(true);
    expect(store.snapshot('settings').get('app_username')).toBe('owner');
    expect(store.snapshot('settings').get('app_logged_in')).toBe('false');
    // The word itself is right, but the default login applies only while no pair is held.
    expect(await first.auth.login('admin', 'admin', false)).toBe(false);

    const restarted = start().auth;
    await restarted.init();
    expect(restarted.isLoggedIn).toBe(false);
    expect(await restarted.login('admin', 'admin', false)).toBe(false);
    // Signing in with remember-me turns the stored flag back on, and the third instance starts
    // signed in from it.
    expect(await restarted.login('owner', 'pw', true)).toBe(true);
    const third = start().auth;
    await third.init();
    expect(third.isLoggedIn).toBe(true);
  });

  it('the default without remember-me is kept for this run only; with remember-me it is stored hashed', async () => {
    const { store, start } = setup();
    const run = start().auth;
    expect(await run.login('admin', 'admin', false)).toBe(true);
    expect(store.snapshot('secrets').has('app_password')).toBe(false);
    await run.logout();
    // Logout keeps the password held in memory for this run, so "wrong" is compared with that and
    // refused.
    expect(await run.login('admin', 'wrong', false)).toBe(false);
    // This sign-in is checked against the held pair, not the default word; saving it then drops
    // the in-memory password in favour of the stored hash.
    expect(await run.login('admin', 'admin', true)).toBe(true);
    expect(store.snapshot('secrets').get('app_password')).toMatch(/^scrypt\$/);
    const restarted = start().auth;
    await restarted.init();
    expect([restarted.isLoggedIn, restarted.acceptsDefaultLogin]).toEqual([true, false]);
  });

  it('login does not notify; logout always does and keeps the pair', async () => {
    const { store, start } = setup();
    const { auth, count } = start();
    await auth.init();
    await auth.login('admin', 'admin', true);
    expect(count()).toBe(1);
    await auth.logout();
    await auth.logout();
    // The 3 is one from init and one from each logout, the second of which notifies although
    // nobody is signed in.
    expect([auth.isLoggedIn, count()]).toEqual([false, 3]);
    expect(store.snapshot('settings').get('app_username')).toBe('admin');
    expect(store.snapshot('settings').get('app_logged_in')).toBe('false');
    expect(auth.storedUsername).toBe('admin');
  });

  it('logout notifies even when the store fails', async () => {
    const { store, start } = setup();
    const { auth, count } = start();
    await auth.init();
    // Logout clears isLoggedIn before it writes the flag and notifies in a finally block, so both
    // still happen when the write rejects.
    store.failNext('batch');
    await expect(auth.logout()).rejects.toThrow();
    expect([auth.isLoggedIn, count()]).toEqual([false, 2]);
  });

  it.each([
    ['   ', 'pw'],
    ['owner', ''],
  ])('updateCredentials(%j, %j) is refused without a trace', async (username, password) => {
    const { store, start } = setup();
    const { auth, count } = start();
    // The guard returns before the store is touched. The name is trimmed first, so three spaces
    // count as empty.
    expect(await auth.updateCredentials(username, password)).toBe(false);
    expect(count()).toBe(0);
    expect(store.snapshot('settings').size + store.snapshot('secrets').size).toBe(0);
  });

  it('updateCredentials stores the trimmed name with a hashed password and signs in', async () => {
    const { store, start } = setup();
    const { auth, count } = start();
    expect(await auth.updateCredentials('  boss ', 's3cret')).toBe(true);
    expect([auth.isLoggedIn, auth.storedUsername, auth.storedPassword, count()]).toEqual([
      true,
      'boss',
      STORED_PASSWORD_MARKER,
      1,
    ]);
    expect(store.snapshot('secrets').get('app_password')).not.toContain('s3cret');
    // Init has not run on this instance yet, so login reloads the pair first: the check goes to
    // the stored hash, not just to the fields set above.
    expect(await auth.login('boss', 's3cret', false)).toBe(true);
  });
});
