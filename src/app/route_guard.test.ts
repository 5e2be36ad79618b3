/*
 * Checks where a navigation ends once the redirects have run, not what a single rule returns. Each
 * case builds a fresh root over an in-memory store, puts the facts on it, starts the router and
 * visits the paths one after another, reading the location after each visit. A table fixes the
 * exact endings for chosen facts, while a sweep over all 32 combinations asks only that each visit
 * settles on a known route and that no error is logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterConfig } from '../models/router_config_model.ts';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import type { UrlRouter } from '../toolkit/url_router.ts';
import { routedRoot } from './testing/app_test_support.ts';

// The guard as the app wires it: the screen router of the route table over real state objects,
// whose flags are set as each row says.

const paths = ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'] as const;
type Path = (typeof paths)[number];

/**
 * 'no host' and 'port 0' stand for a saved router with one unusable field each; the table expects
 * both to end exactly like 'none'.
 */
type Active = 'none' | 'no host' | 'port 0' | 'valid';

interface Facts {
  initialized: boolean;
  signedIn: boolean;
  welcomeSeen: boolean;
  active: Active;
}

function activeRouter(active: Active): RouterConfig | null {
  if (active === 'none') return null;
  return new RouterConfig({
    id: 'r',
    label: 'R',
    host: active === 'no host' ? '' : '10.0.0.1',
    port: active === 'port 0' ? 0 : 8728,
    username: 'u',
    password: 'p',
    routerOsVersion: 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive: true,
  });
}

/**
 * Builds the root in the state the facts describe. The welcome flag goes in through the store, so
 * it has to be there before `sessionState.init()` runs. The other facts are set on the state
 * objects, all of them before `start()`, so the router begins with them in place.
 */
async function routerWith(facts: Facts): Promise<UrlRouter> {
  const store = createMemoryStore({ settings: facts.welcomeSeen ? { has_seen_welcome: 'true' } : {} });
  const root = routedRoot(store);
  await root.sessionState.init();
  // One fact sets this flag and the router state's below, so a start-up with only one of the two
  // loaded is not among the cases.
  root.authState.isInitialized = facts.initialized;
  root.authState.isLoggedIn = facts.signedIn;
  root.routerState.isInitialized = facts.initialized;
  const router = activeRouter(facts.active);
  root.routerState.routers = router === null ? [] : [router];
  root.routerState.activeRouter = router;
  root.router.start();
  return root.router;
}

/**
 * Visits all targets on one router, so each visit starts from where the previous one ended. The
 * location is read straight after `go`, which works only while redirects settle synchronously.
 */
async function endings(facts: Facts, targets: readonly string[] = paths): Promise<string[]> {
  const router = await routerWith(facts);
  return targets.map((path) => {
    router.go(path);
    return router.location!;
  });
}

// Puts `console.error` back after the sweep below, even when one of its expectations fails.
afterEach(() => {
  vi.restoreAllMocks();
});

// Each row: the facts, then where a visit to each of the six paths ends, in the order above.
const table: [string, Facts, Path[]][] = [
  [
    'loading, signed out: only the two route redirects act',
    { initialized: false, signedIn: false, welcomeSeen: true, active: 'valid' },
    ['/', '/splash', '/welcome', '/login', '/login', '/login'],
  ],
  [
    'loading, signed in without a router',
    { initialized: false, signedIn: true, welcomeSeen: true, active: 'none' },
    ['/', '/splash', '/welcome', '/login', '/router-setup', '/router-setup'],
  ],
  [
    'loading, signed in with a router',
    { initialized: false, signedIn: true, welcomeSeen: false, active: 'valid' },
    ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'],
  ],
  [
    'signed out, welcome not seen',
    { initialized: true, signedIn: false, welcomeSeen: false, active: 'valid' },
    ['/welcome', '/splash', '/welcome', '/login', '/login', '/login'],
  ],
  [
    'signed out, welcome seen',
    { initialized: true, signedIn: false, welcomeSeen: true, active: 'none' },
    ['/login', '/splash', '/login', '/login', '/login', '/login'],
  ],
  ...(['none', 'no host', 'port 0'] as const).map((active): [string, Facts, Path[]] => [
    `signed in, active router: ${active}`,
    { initialized: true, signedIn: true, welcomeSeen: false, active },
    ['/router-setup', '/router-setup', '/router-setup', '/router-setup', '/router-setup', '/router-setup'],
  ]),
  [
    'signed in with a valid active router',
    { initialized: true, signedIn: true, welcomeSeen: true, active: 'valid' },
    ['/dashboard', '/dashboard', '/dashboard', '/dashboard', '/router-setup', '/dashboard'],
  ],
];

describe('redirect guard through the screen router', () => {
  it.each(table)('%s', async (_name, facts, expected) => {
    expect(await endings(facts)).toEqual(expected);
  });

  it('no combination loops or fails, and an unknown path settles on a route', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const initialized of [false, true])
      for (const signedIn of [false, true])
        for (const welcomeSeen of [false, true])
          for (const active of ['none', 'no host', 'port 0', 'valid'] as const) {
            const facts = { initialized, signedIn, welcomeSeen, active };
            const ends = await endings(facts, [...paths, '/nowhere']);
            // The facts stand on both sides so that a failure prints the combination behind it; a
            // bare false would not tell which of the 32 was at fault.
            for (const end of ends) expect([facts, paths.includes(end as Path)]).toEqual([facts, true]);
          }
    expect(errors).not.toHaveBeenCalled();
  });
});
