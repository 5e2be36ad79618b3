import { describe, expect, it } from 'vitest';
import { type GuardFacts, resolveLocation } from './route_guard.ts';

const paths = ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'] as const;

// Each row: the facts, then where each of the six paths ends, in the order above.
const table: [string, GuardFacts, (typeof paths)[number][]][] = [
  [
    'loading, signed out',
    { initialized: false, signedIn: false, hasSeenWelcome: false, hasActiveRouter: false },
    ['/', '/splash', '/welcome', '/login', '/login', '/login'],
  ],
  [
    'loading, signed in with a router (route redirects only)',
    { initialized: false, signedIn: true, hasSeenWelcome: true, hasActiveRouter: true },
    ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'],
  ],
  [
    'loading, signed in without a router',
    { initialized: false, signedIn: true, hasSeenWelcome: true, hasActiveRouter: false },
    ['/', '/splash', '/welcome', '/login', '/router-setup', '/router-setup'],
  ],
  [
    'signed out, welcome not seen',
    { initialized: true, signedIn: false, hasSeenWelcome: false, hasActiveRouter: true },
    ['/welcome', '/splash', '/welcome', '/login', '/login', '/login'],
  ],
  [
    'signed out, welcome seen',
    { initialized: true, signedIn: false, hasSeenWelcome: true, hasActiveRouter: false },
    ['/login', '/splash', '/login', '/login', '/login', '/login'],
  ],
  [
    'signed in, no usable active router',
    { initialized: true, signedIn: true, hasSeenWelcome: false, hasActiveRouter: false },
    ['/router-setup', '/router-setup', '/router-setup', '/router-setup', '/router-setup', '/router-setup'],
  ],
  [
    'signed in with an active router',
    { initialized: true, signedIn: true, hasSeenWelcome: true, hasActiveRouter: true },
    ['/dashboard', '/dashboard', '/dashboard', '/dashboard', '/router-setup', '/dashboard'],
  ],
];

describe('redirect guard', () => {
  it.each(table)('%s', (_name, facts, expected) => {
    expect(paths.map((path) => resolveLocation(facts, path))).toEqual(expected);
  });

  it('sends unknown paths to the login when signed out, and no combination loops', () => {
    for (const initialized of [false, true]) {
      for (const signedIn of [false, true]) {
        for (const hasSeenWelcome of [false, true]) {
          for (const hasActiveRouter of [false, true]) {
            const facts = { initialized, signedIn, hasSeenWelcome, hasActiveRouter };
            for (const path of [...paths, '/nowhere'])
              expect(() => resolveLocation(facts, path)).not.toThrow();
          }
        }
      }
    }
    expect(
      resolveLocation(
        { initialized: true, signedIn: false, hasSeenWelcome: true, hasActiveRouter: false },
        '/nowhere',
      ),
    ).toBe('/login');
  });
});
