/*
 * Drives the splash, bootstrap and welcome controllers through a harness built afresh for each
 * test, without drawing the screens. A controller is mounted on a route, then the clock is
 * advanced or its methods are called, and the outcome is read from the router's visited list and
 * the app state. Stored settings and routers have to be in place before the bootstrap mounts,
 * since its flow picks the route from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouterConfig } from '../../models/router_config_model.ts';
import { StartupState } from '../../state/startup_state.ts';
import {
  closeHarness,
  createHarness,
  mountOnPage,
  pass,
  seedRouters,
  until,
  type Harness,
} from '../shared/testing/screen_test_harness.ts';
import {
  AppBootstrapScreenController,
  SplashScreenController,
  WelcomeScreenController,
  pageAfterSwipe,
} from './startup_screen_controllers.ts';

let h: Harness;

beforeEach(() => {
  h = createHarness();
});

afterEach(async () => {
  await closeHarness(h);
});

function activeRouter(port: number): RouterConfig {
  return new RouterConfig({
    id: 'r1',
    label: 'Main',
    host: '10.0.0.1',
    port,
    username: 'admin',
    password: 'secret',
    routerOsVersion: 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive: true,
  });
}

describe('splash', () => {
  // The wait is the 1400 ms animation plus the 650 ms hold, so 2049 ms must still show the splash
  // and one more millisecond must leave it.
  it('moves on to "/" after 2050 ms, and not at all once it is gone', async () => {
    const splash = mountOnPage(h, '/splash', new SplashScreenController({ timers: h.clock }), undefined);
    await h.clock.advance(2049);
    expect(h.router.visited).toEqual(['/splash']);
    await h.clock.advance(1);
    expect(h.router.visited.at(-1)).toBe('/');

    // Leaving by another route unmounts the second splash before its timer is due; 3000 ms is well
    // past 2050, so a timer left running would have replaced '/login' with '/'.
    const replaced = mountOnPage(h, '/splash', new SplashScreenController({ timers: h.clock }), undefined);
    h.router.go('/login');
    await h.clock.advance(3000);
    expect(replaced.mounted).toBe(false);
    expect(h.router.visited.at(-1)).toBe('/login');
    expect(splash.mounted).toBe(false);
  });
});

describe('bootstrap', () => {
  // Writes the login into the preferences only; the session state picks it up when its init runs
  // afterwards.
  async function signIn(remember: boolean): Promise<void> {
    await h.prefs.init();
    await h.prefs.saveAppLogin('owner', 'pw123');
    await h.prefs.setAppLoggedIn(remember);
  }

  // Columns are the case name, welcome seen, signed in, router port (null seeds no router) and
  // expected route. Port 0 shows that a router flagged active still does not count as one to use.
  it.each([
    ['first start', false, false, null, '/welcome'],
    ['signed out after the welcome pages', true, false, null, '/login'],
    ['signed in with an active router', true, true, 8728, '/dashboard'],
    ['signed in, active router on port 0', true, true, 0, '/router-setup'],
  ])('%s', async (_what, seen, signedIn, port, location) => {
    if (seen) await h.prefs.setHasSeenWelcome();
    if (signedIn) await signIn(true);
    await seedRouters(h, port === null ? [] : [activeRouter(port)]);
    await h.sessionState.init();
    mountOnPage(h, '/', new AppBootstrapScreenController(), { appState: h.appState });
    // Mounting already records '/', so a second entry means the flow has chosen a route.
    await until(h, () => h.router.visited.length > 1, 'a move');
    expect(h.router.visited.at(-1)).toBe(location);
    expect(h.appState.isAppLoggedIn).toBe(signedIn);
    expect(h.appState.flowStatus).toBe(
      !signedIn ? 'unauthenticated' : port !== null && port > 0 ? 'ready' : 'routerRequired',
    );
  });

  it('shows a failed start-up with a retry that goes on from the failed step', async () => {
    let failures = 1;
    const startup = new StartupState([
      async () => {
        // The counter starts at 1: the first run sees 1 > 0 and throws, the second sees 0 > 0 and
        // passes.
        if (failures-- > 0) throw new Error('host unreachable');
      },
    ]);
    // Has to be provided before the mount, because the bootstrap looks it up when its flow starts
    // and skips the start-up steps if none is offered.
    h.scope.provide(startup);
    void startup.start();
    const state = mountOnPage(h, '/', new AppBootstrapScreenController(), { appState: h.appState });
    await until(h, () => state.failureText !== null, 'failure shown');
    expect(state.failureText).toBe('host unreachable');
    expect(h.router.visited).toEqual(['/']);
    await state.retry();
    expect(state.failureText).toBeNull();
    expect(h.router.visited.at(-1)).toBe('/welcome');
  });
});

describe('welcome', () => {
  it('"Berikutnya" twice then "Masuk aplikasi" marks the pages seen and opens the login', async () => {
    const state = mountOnPage(h, '/welcome', new WelcomeScreenController(), { appState: h.appState });
    await state.goNext();
    await state.goNext();
    // Two steps go 0 to 1 to 2 and store nothing; the third call, made on the last page, is the
    // one that finishes.
    expect(state.currentPage).toBe(2);
    expect(h.appState.hasSeenWelcome).toBe(false);
    await state.goNext();
    expect(h.appState.hasSeenWelcome).toBe(true);
    expect(await h.prefs.hasSeenWelcome()).toBe(true);
    expect(h.router.visited.at(-1)).toBe('/login');
    await pass(h, 0);
  });

  // The threshold is 40 px, so -39 stays while 45 moves back. At the ends the step is clamped:
  // page 2 with -200 gives 3, cut back to 2.
  it.each([
    ['a swipe to the left goes on', 0, -60, 1],
    ['a swipe to the right goes back', 2, 45, 1],
    ['a short move stays', 1, -39, 1],
    ['no page before the first', 0, 80, 0],
    ['no page after the last', 2, -200, 2],
  ])('%s', (_what, current, dx, page) => {
    expect(pageAfterSwipe(current, dx)).toBe(page);
  });
});
