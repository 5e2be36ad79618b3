/*
 * Runs VardelAppState over an in-memory store, without React or a screen router, and checks which
 * state the start-up steps leave behind. Each test builds a root with `start`, prepares listeners
 * or failures if it needs them, then calls initPreferences and compares the state objects. The
 * cases cover default and stored settings, the sign-in outcomes, and a failure followed by a
 * retry.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { rememberedLoginContent, testHostInfo } from './testing/app_test_support.ts';
import { VardelAppState } from './vardel_app_state.ts';

/**
 * Builds the root but loads nothing, so a caller can still read the start values, add listeners or
 * arm a failure before calling initPreferences.
 */
async function start(content: MemoryStoreContent = {}) {
  const store = createMemoryStore(content);
  const prefs = new PreferencesService({ store });
  const root = new VardelAppState({
    prefs,
    auth: { hostInfo: testHostInfo },
    // The root only stores what this returns, so null is enough here.
    createRouter: () => null,
  });
  return { store, prefs, root };
}

describe('start-up over a store', () => {
  it('begins with the start values and an empty store ends signed out in Indonesian with "premium"', async () => {
    const { root } = await start();
    // These values come from the constructor. The theme step of start-up then replaces mode and
    // seed, even when the store is empty.
    expect([root.themeState.themeMode, root.themeState.seedColor, root.languageState.code]).toEqual([
      'light',
      0xff6366f1,
      'id',
    ]);
    expect(root.providedStates).toHaveLength(10);
    await root.initPreferences();
    expect([root.themeState.themeMode, root.themeState.seedColor, root.languageState.code]).toEqual([
      'system',
      0xff2563eb,
      'id',
    ]);
    expect([
      root.authState.isInitialized,
      root.routerState.isInitialized,
      root.appState.isAppLoggedIn,
    ]).toEqual([true, true, false]);
    expect([root.flowState.flowStatus, root.startupState.isComplete, root.startupState.failure]).toEqual([
      'unauthenticated',
      true,
      null,
    ]);
  });

  // The second row shows an unknown colour key ending at 0xff2563eb, the same seed as an empty
  // store. In the third, "default" is a key with its own seed, while "Dark" with a capital counts
  // as no valid mode and gives "system".
  it.each([
    [{ theme_color: 'sunset', theme_mode: 'dark', app_language: 'en' }, 'dark', 0xfff97316, 'en'],
    [{ theme_color: 'crimson', theme_mode: 'light' }, 'light', 0xff2563eb, 'id'],
    [{ theme_color: 'default', theme_mode: 'Dark' }, 'system', 0xff0f766e, 'id'],
  ])('stored %j gives %s, seed %d, language %s', async (settings, mode, seed, code) => {
    const { root } = await start({ settings });
    await root.initPreferences();
    expect([root.themeState.themeMode, root.themeState.seedColor, root.languageState.code]).toEqual([
      mode,
      seed,
      code,
    ]);
  });

  it('"app_logged_in" without a stored password: signed in after the session read, signed out after the login read', async () => {
    const { root } = await start({ settings: { app_logged_in: 'true', app_username: 'owner' } });
    const seen: boolean[] = [];
    // Added before loading, because the signed-in value is temporary: the step after the login
    // read copies the login's false over it.
    root.sessionState.addListener(() => seen.push(root.sessionState.isAppLoggedIn));
    await root.initPreferences();
    expect(seen[0]).toBe(true);
    expect([root.appState.isAppLoggedIn, root.flowState.flowStatus]).toEqual([false, 'unauthenticated']);
  });

  // Both rows are signed in; the active router alone decides the flow. That is why the flow is set
  // in the last step, after the router state has loaded.
  it.each([
    [true, 'ready'],
    [false, 'routerRequired'],
  ])('a remembered login with an active router %s ends %s', async (withRouter, flow) => {
    const { root } = await start(await rememberedLoginContent(withRouter));
    await root.initPreferences();
    expect([root.appState.isAppLoggedIn, root.flowState.flowStatus]).toEqual([true, flow]);
  });

  it('a sign-out anywhere clears the session flag and the flow', async () => {
    const { root } = await start(await rememberedLoginContent(true));
    await root.initPreferences();
    // AuthState is given neither the app state nor the flow, so the change reaches them through
    // the listener the root adds in its constructor.
    await root.authState.logout();
    expect([root.appState.isAppLoggedIn, root.flowState.flowStatus]).toEqual([false, 'unauthenticated']);
  });

  it('a store that fails part-way is recorded, not thrown, and a retry finishes the remaining steps', async () => {
    const { root, store } = await start({ settings: { theme_color: 'mint', app_language: 'en' } });
    // Done ahead of time so that the failure armed below is not used up by the settings' own
    // initialisation.
    await root.prefs.init();
    let notices = 0;
    root.startupState.addListener(() => notices++);
    // Language, session and theme load; reading the app login fails.
    store.failNext('listKeys', new Error('host unreachable'));
    await root.initPreferences();
    expect(root.startupState.failureText).toBe('host unreachable');
    expect([root.languageState.code, root.themeState.seedColor]).toEqual(['en', 0xff10b981]);
    // The theme step before the failure has taken effect, but the login step has not completed, so
    // the steps after it have not run.
    expect([root.startupState.isComplete, root.authState.isInitialized]).toEqual([false, false]);
    // Two overlapping retries must act as one.
    await Promise.all([root.startupState.retry(), root.startupState.retry()]);
    expect([root.startupState.isComplete, root.startupState.failure, root.languageState.code]).toEqual([
      true,
      null,
      'en',
    ]);
    expect([root.themeState.seedColor, root.routerState.isInitialized]).toEqual([0xff10b981, true]);
    // Counts the failed start and both retry calls together; an extra round of notices from the
    // second call would break the number.
    expect(notices).toBe(4);
  });
});
