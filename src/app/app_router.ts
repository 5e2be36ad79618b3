import type { AppScope } from '../toolkit/app_scope.ts';
import { ChangeNotifier } from '../toolkit/change_notifier.ts';
import { appRouteTransition } from '../toolkit/route.ts';
import type { BuildContext } from '../toolkit/app_scope.ts';
import {
  UrlRouter,
  type HistoryAdapter,
  type PageOptions,
  type UrlRoute,
  type UrlRouteState,
} from '../toolkit/url_router.ts';
import { placeholderFor } from '../screens/placeholder_screens.tsx';
import { routeObserver } from '../state/app_route_observer.ts';
import type { AppState } from '../state/app_state.ts';
import { AuthState } from '../state/auth_state.ts';
import { RouterState } from '../state/router_state.ts';
import { type GuardFacts, globalRedirect, RoutePaths, routeRedirect } from './route_guard.ts';

/** Holds the three state objects the global redirect reads. */
export class _AppRouteGuard {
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
export class _AppRouterRefresh extends ChangeNotifier {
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
  return routeRedirect(
    {
      initialized: auth.isInitialized && routers.isInitialized,
      signedIn: auth.isLoggedIn,
      hasSeenWelcome: false,
      hasActiveRouter: routers.hasActiveRouter,
    },
    state.path,
  );
}

/** Every route's page: kept while covered, not closed by a tap outside, fading and sliding in. */
function _buildPageWithTransition(): PageOptions {
  return { transition: appRouteTransition, barrierDismissible: false };
}

export interface AppRouterOptions {
  scope: AppScope;
  /** The browser's history; none in tests. */
  history?: HistoryAdapter | null;
  /** Where the app starts; "/splash" unless the address bar named one of the routes. */
  initialLocation?: string;
}

const declaredPaths: readonly string[] = Object.values(RoutePaths);

/** The address-bar path when it names one of the routes, else "/splash". */
export function initialLocationFor(path: string): string {
  return declaredPaths.includes(path) ? path : RoutePaths.splash;
}

export const AppRouter = {
  /** The screen router with the six routes, the guard and the refresh trigger. */
  createRouter(
    appState: AppState,
    authState: AuthState,
    routerState: RouterState,
    options: AppRouterOptions,
  ): UrlRouter {
    const guard = new _AppRouteGuard(appState, authState, routerState);
    // The screens of the six routes are labelled stand-ins until the onboarding, sign-in,
    // router setup and dashboard screens replace them here.
    const route = (path: string, redirect?: UrlRoute['redirect']): UrlRoute => ({
      path,
      builder: () => placeholderFor(path),
      pageOptions: _buildPageWithTransition,
      ...(redirect === undefined ? {} : { redirect }),
    });
    return new UrlRouter({
      routes: [
        route(RoutePaths.root),
        route(RoutePaths.splash),
        route(RoutePaths.welcome),
        route(RoutePaths.login),
        route(RoutePaths.routerSetup, offeredRouteRedirect),
        route(RoutePaths.dashboard, offeredRouteRedirect),
      ],
      initialLocation: options.initialLocation ?? RoutePaths.splash,
      navigator: options.scope.navigator,
      context: options.scope.rootContext,
      redirect: guard.redirect,
      refreshListenable: new _AppRouterRefresh(appState, authState, routerState),
      observers: [routeObserver],
      history: options.history ?? null,
    });
  },
};
