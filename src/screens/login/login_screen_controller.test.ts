/*
 * Runs the login controller against a harness that supplies the app, auth and router states, the
 * preferences and a router that records visited locations. Tests put routers or a login into the
 * store first, then mount the controller with showLogin, act on it directly and check the last
 * location, the shared state and the messages. No login screen is drawn, so the fields are set
 * through their text controllers. The store must be filled before mounting, because the controller
 * starts reading it as soon as it is initialised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterConfig } from '../../models/router_config_model.ts';
import { LoginScreenController } from './login_screen_controller.tsx';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  seedRouters,
  until,
  topDialog,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';

/**
 * Replaced before each test, so no login, router or preference carries over from one test to the
 * next.
 */
let h: Harness;

beforeEach(() => {
  h = createHarness();
});

afterEach(async () => {
  await closeHarness(h);
});

/**
 * The default port is 8728 plus the length of the id: 'a' gets 8729, 'bb' 8730 and 'ccc' 8731. All
 * routers share one host, so ids of different length keep the addresses distinct. The ?? operator
 * lets an explicit port of 0 through, which the port 0 case depends on.
 */
function router(id: string, options: { port?: number; isActive?: boolean } = {}): RouterConfig {
  return new RouterConfig({
    id,
    label: id,
    host: '10.0.0.1',
    port: options.port ?? 8728 + id.length,
    username: 'admin',
    password: 'secret',
    routerOsVersion: 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive: options.isActive ?? false,
  });
}

/**
 * Mounts a controller and returns once the user name is filled. Any non-empty name ends the wait,
 * including the default one, so tests that expect a stored name wait for it again themselves.
 */
async function showLogin(): Promise<LoginScreenController> {
  await h.authState.init();
  const state = mountOnPage(h, '/login', new LoginScreenController(), { appState: h.appState });
  // Replaced by an empty function so that no message dialog opens, while the calls can still be
  // checked.
  vi.spyOn(state, 'showMessage').mockImplementation(() => {});
  await until(h, () => state.usernameController.text !== '', 'fields filled');
  return state;
}

describe('sign-in routing', () => {
  // Columns: routers saved, final location, flow status, and whether a router selection was
  // requested. The selection depends on the count alone, so it is true for two or more routers
  // even when one is active. The port 0 row shows that the active flag by itself does not make a
  // router usable.
  it.each([
    ['one active router', [router('a', { isActive: true })], '/dashboard', 'ready', false],
    [
      'three routers, one active',
      [router('a'), router('bb', { isActive: true }), router('ccc')],
      '/dashboard',
      'ready',
      true,
    ],
    ['routers but none active', [router('a'), router('bb')], '/router-setup', 'routerRequired', true],
    [
      'an active router with port 0',
      [router('a', { isActive: true, port: 0 })],
      '/router-setup',
      'routerRequired',
      false,
    ],
  ])('%s', async (_what, routers, location, status, selection) => {
    await seedRouters(h, routers);
    const state = await showLogin();
    // Signs in with the default login that mounting put into the fields.
    await state.signIn();
    expect(h.router.visited.at(-1)).toBe(location);
    expect(h.appState.flowStatus).toBe(status);
    expect(h.appState.isAppLoggedIn).toBe(true);
    expect(h.routerState.routerSelectionRequested).toBe(selection);
  });

  // Both answers lead to router setup: true asks for the settings directly, and after false there
  // is still no active router.
  it.each([
    ['Later', false],
    ['Open Settings', true],
  ])('with no router the dialog comes first; "%s" ends at router setup', async (_label, answer) => {
    await seedRouters(h, []);
    const state = await showLogin();
    // Not awaited yet, because signIn stays pending until the dialog is answered, and awaiting it
    // here would never finish.
    const signingIn = state.signIn();
    await until(h, () => h.scope.navigator.top?.kind === 'dialog', 'no-router dialog');
    // The guard must not have taken the login away while the dialog is open.
    expect(h.router.visited.at(-1)).toBe('/login');
    topDialog(h).close(answer);
    await signingIn;
    expect(h.router.visited.at(-1)).toBe('/router-setup');
    expect(h.appState.flowStatus).toBe('routerRequired');
  });

  // A refused login must leave the location and the login flag alone and release the button.
  it.each([
    ['a wrong password', 'admin', 'nope'],
    ['both fields emptied', '', ''],
  ])('%s is refused with the message and stays on the login', async (_what, username, password) => {
    await seedRouters(h, [router('a', { isActive: true })]);
    const state = await showLogin();
    state.usernameController.text = username;
    state.passwordController.text = password;
    await state.signIn();
    expect(state.showMessage).toHaveBeenCalledWith('Kredensial aplikasi tidak valid.', false);
    expect(state.isLoading).toBe(false);
    expect(h.router.visited.at(-1)).toBe('/login');
    expect(h.appState.isAppLoggedIn).toBe(false);
  });

  it('a store failure during sign-in is shown and the button is usable again', async () => {
    await seedRouters(h, [router('a', { isActive: true })]);
    const state = await showLogin();
    state.setRememberMe(true);
    // Remember-me is ticked so that the login has something to save. The rejection has to travel
    // through AuthState.login to the catch in signIn for its text to be shown.
    vi.spyOn(h.prefs, 'saveAppLogin').mockRejectedValue(new Error('disk full'));
    await state.signIn();
    expect(state.showMessage).toHaveBeenCalledWith('disk full', false);
    expect(state.isLoading).toBe(false);
  });
});

describe('the login form', () => {
  it('starts with the default login on a fresh install', async () => {
    const state = await showLogin();
    // Nothing is stored, so the default word fills both fields, and the missing choice and missing
    // pair leave the box unticked.
    expect([state.usernameController.text, state.passwordController.text, state.rememberMe]).toEqual([
      'admin',
      'admin',
      false,
    ]);
  });

  it('with a remembered pair shows the user name only, never the password, and ticks remember-me', async () => {
    await h.prefs.init();
    await h.prefs.saveAppLogin('owner', 'hunter22');
    const state = await showLogin();
    await until(h, () => state.usernameController.text === 'owner', 'stored name');
    expect(state.passwordController.text).toBe('');
    expect(state.rememberMe).toBe(true);
  });

  // The false case matters most: a stored pair ticks the box only when no choice is known, so a
  // stored false must win over the pair. The name 'owner' is expected again in both cases.
  it.each([true, false])(
    'after signing in with remember-me %s the next visit starts with the box as it was left',
    async (choice) => {
      await seedRouters(h, [router('a', { isActive: true })]);
      await h.prefs.init();
      await h.prefs.saveAppLogin('owner', 'hunter22');
      const first = await showLogin();
      await until(h, () => first.usernameController.text === 'owner', 'stored name');
      first.setRememberMe(choice);
      // The form leaves the password blank for a remembered pair, so it has to be typed before
      // signing in.
      first.passwordController.text = 'hunter22';
      await first.signIn();
      expect(h.appState.isAppLoggedIn).toBe(true);

      // The next visit: a fresh form over the same store.
      const next = await showLogin();
      await until(h, () => next.usernameController.text === 'owner', 'stored name');
      expect(next.rememberMe).toBe(choice);
    },
  );

  it('choosing a theme colour recolours the app and stores its key', async () => {
    const state = await showLogin();
    await state.setThemeColor('mint');
    // The app state gets the colour value while the store gets the key, so both are checked.
    expect(h.appState.seedColor).toBe(0xff10b981);
    expect(await h.prefs.getThemeColor()).toBe('mint');
  });
});
