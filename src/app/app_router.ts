import type { ReactNode } from 'react';
import type { AppScope, BuildContext } from '../toolkit/app_scope.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { appRouteTransition } from '../toolkit/route.ts';
import {
  UrlRouter,
  type HistoryAdapter,
  type PageOptions,
  type Redirect,
  type UrlRoute,
  type UrlRouteState,
} from '../toolkit/url_router.ts';
import { screenForPath } from '../screens/index.ts';
import { routeObserver } from '../screens/shared/app_route_observer.ts';
import type { AppState } from '../state/app_state.ts';
import { AuthState } from '../state/auth_state.ts';
import { RouterState } from '../state/router_state.ts';
import type { StartupState } from '../state/startup_state.ts';
import { type GuardFacts, globalRedirect, RoutePaths, routeRedirect } from './route_guard.ts';

/** Holds the three state objects the global redirect reads. */
export class AppRouteGuard {
  constructor(
    readonly appState: AppState,
    readonly authState: AuthState,
    readonly routerState: RouterState,
  ) {}

  private get _initializeComplete(): boolean {
    return this.authState.isInitialized && this.routerState.isInitialized;
  }

  get facts(): GuardFacts {
    return {
      initialized: this._initializeComplete,
      signedIn: this.authState.isLoggedIn,
      hasSeenWelcome: this.appState.hasSeenWelcome,
      hasActiveRouter: this.routerState.hasActiveRouter,
    };
  }

  readonly redirect = (_context: BuildContext, state: UrlRouteState): string | null =>
    globalRedirect(this.facts, state.path);
}

/** Notifies whenever the app, auth or router state does, so the redirects run again. */
export class AppRouterRefresh extends ChangeNotifier {
  constructor(appState: AppState, authState: AuthState, routerState: RouterState) {
    super();
    const forward = (): void => this.notifyListeners();
    appState.addListener(forward);
    authState.addListener(forward);
    routerState.addListener(forward);
  }
}

/** The route redirects of "/router-setup" and "/dashboard", from the offered states, without listening. */
function offeredRouteRedirect(context: BuildContext, state: UrlRouteState): string | null {
  const auth = context.read(AuthState);
  const routers = context.read(RouterState);
  return routeRedirect({ signedIn: auth.isLoggedIn, hasActiveRouter: routers.hasActiveRouter }, state.path);
}

/** The six routes in their order, each with the screen it shows (built with the app state) and its own redirect. */
const routeTable: readonly {
  path: string;
  screen: (appState: AppState) => ReactNode;
  redirect?: Redirect;
}[] = [
  { path: RoutePaths.root, screen: (appState) => screenForPath(RoutePaths.root, appState) },
  { path: RoutePaths.splash, screen: (appState) => screenForPath(RoutePaths.splash, appState) },
  { path: RoutePaths.welcome, screen: (appState) => screenForPath(RoutePaths.welcome, appState) },
  { path: RoutePaths.login, screen: (appState) => screenForPath(RoutePaths.login, appState) },
  {
    path: RoutePaths.routerSetup,
    screen: (appState) => screenForPath(RoutePaths.routerSetup, appState),
    redirect: offeredRouteRedirect,
  },
  {
    path: RoutePaths.dashboard,
    screen: (appState) => screenForPath(RoutePaths.dashboard, appState),
    redirect: offeredRouteRedirect,
  },
];

/** Every route's page: kept while covered, not closed by a tap outside, fading and sliding in. */
function _buildPageWithTransition(): PageOptions {
  return { transition: appRouteTransition, barrierDismissible: false };
}

export interface AppRouterOptions {
  scope: AppScope;
  /** The browser's history; none in tests. */
  history?: HistoryAdapter | null;
}

const declaredPaths: readonly string[] = Object.values(RoutePaths);

/** The address-bar path when it names one of the routes, else "/splash". */
export function initialLocationFor(path: string): string {
  return declaredPaths.includes(path) ? path : RoutePaths.splash;
}

/**
 * The app starts at "/splash" whatever the address names: before start-up has loaded, the guard
 * would send a remembered operator to the login for a moment. Once it has loaded, the app goes to
 * the location the address named (the guard then decides), unless loading failed (the splash then
 * leads to the bootstrap's retry) or the app has moved on already.
 */
export async function followAddressAfterStartup(
  router: UrlRouter,
  startup: StartupState,
  location: string,
): Promise<void> {
  if (location === RoutePaths.splash) return;
  await startup.start();
  if (startup.isComplete && router.location === RoutePaths.splash) router.go(location);
}

export const AppRouter = {
  /** The screen router with the six routes, the guard and the refresh trigger. */
  createRouter(
    appState: AppState,
    authState: AuthState,
    routerState: RouterState,
    options: AppRouterOptions,
  ): UrlRouter {
    const guard = new AppRouteGuard(appState, authState, routerState);
    return new UrlRouter({
      routes: routeTable.map((entry): UrlRoute => ({
        path: entry.path,
        builder: () => entry.screen(appState),
        pageOptions: _buildPageWithTransition,
        ...(entry.redirect === undefined ? {} : { redirect: entry.redirect }),
      })),
      initialLocation: RoutePaths.splash,
      navigator: options.scope.navigator,
      context: options.scope.rootContext,
      redirect: guard.redirect,
      refreshListenable: new AppRouterRefresh(appState, authState, routerState),
      observers: [routeObserver],
      history: options.history ?? null,
    });
  },
};
