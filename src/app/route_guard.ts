// The redirect rules of the six routes, as pure functions of what the state objects say.

export const RoutePaths = {
  root: '/',
  splash: '/splash',
  welcome: '/welcome',
  login: '/login',
  routerSetup: '/router-setup',
  dashboard: '/dashboard',
} as const;

export const publicPaths: readonly string[] = [
  RoutePaths.root,
  RoutePaths.splash,
  RoutePaths.welcome,
  RoutePaths.login,
];

export interface GuardFacts {
  /** Both the app login and the saved routers finished loading. */
  initialized: boolean;
  signedIn: boolean;
  hasSeenWelcome: boolean;
  hasActiveRouter: boolean;
}

/** The global redirect: null to stay. Leaves every location alone until start-up has loaded. */
export function globalRedirect(facts: GuardFacts, path: string): string | null {
  if (!facts.initialized) return null;
  if (facts.signedIn) {
    if (!facts.hasActiveRouter) return path === RoutePaths.routerSetup ? null : RoutePaths.routerSetup;
    return publicPaths.includes(path) ? RoutePaths.dashboard : null;
  }
  switch (path) {
    case RoutePaths.root:
      return facts.hasSeenWelcome ? RoutePaths.login : RoutePaths.welcome;
    case RoutePaths.welcome:
      return facts.hasSeenWelcome ? RoutePaths.login : null;
    case RoutePaths.splash:
    case RoutePaths.login:
      return null;
    default:
      return RoutePaths.login;
  }
}

/** The redirects of "/router-setup" and "/dashboard"; they apply before start-up has loaded too. */
export function routeRedirect(
  facts: Pick<GuardFacts, 'signedIn' | 'hasActiveRouter'>,
  path: string,
): string | null {
  if (path === RoutePaths.routerSetup) return facts.signedIn ? null : RoutePaths.login;
  if (path === RoutePaths.dashboard) {
    if (!facts.signedIn) return RoutePaths.login;
    return facts.hasActiveRouter ? null : RoutePaths.routerSetup;
  }
  return null;
}
