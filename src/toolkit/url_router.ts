// The URL router: declared paths, one global redirect applied before each route's own redirect and
// repeated until a location stands, a refresh listenable that re-runs them, and `go`, which
// replaces the whole stack (every removed route resolved and disposed) and the history entry.
// Browser back reaches the navigator through the history adapter as a polite close of the top
// route. The app always starts at `initialLocation`; the address bar only mirrors the location.

import type { ReactNode } from 'react';
import { ChangeNotifier, reportCallbackError, type Listenable } from '../base/change_notifier.ts';
import type { BuildContext } from './app_scope.ts';
import type { Navigator, NavigatorObserver } from './navigator.ts';
import { Route, appRouteTransition, type RouteSpec } from './route.ts';

export interface UrlRouteState {
  /** The full location, query included. */
  location: string;
  /** The matched path. */
  path: string;
  /** Same path, same key. */
  pageKey: string;
}

/** Answers the location to go to instead, or null/undefined to stay. */
export type Redirect = (context: BuildContext, state: UrlRouteState) => string | null | undefined;

/** Options of the page a declared path shows; `build` and `kind` are the router's. */
export type PageOptions = Omit<RouteSpec<unknown>, 'build' | 'kind' | 'name'>;

export interface UrlRoute {
  path: string;
  builder: (state: UrlRouteState) => ReactNode;
  redirect?: Redirect;
  /** The page options (transition, will-pop); the app-route transition when left out. */
  pageOptions?: (state: UrlRouteState) => PageOptions;
}

/** The address bar and back button. */
export interface HistoryAdapter {
  /** Shows `location` in the current entry and arms the back trap; `onBack` runs on each back. */
  start(location: string, onBack: () => void): void;
  /** Puts `location` into the current entry. */
  replace(location: string): void;
  stop(): void;
}

export interface UrlRouterOptions {
  routes: readonly UrlRoute[];
  initialLocation: string;
  navigator: Navigator;
  /** The context redirects read the provided objects from. */
  context: BuildContext;
  redirect?: Redirect;
  refreshListenable?: Listenable;
  observers?: readonly NavigatorObserver[];
  history?: HistoryAdapter | null;
  /** Most redirects one navigation may follow. Default 10. */
  redirectLimit?: number;
  /** Told when a navigation could not settle; the stack then stays as it was. */
  onError?: (message: string) => void;
}

export class UrlRouter extends ChangeNotifier {
  readonly navigator: Navigator;
  readonly #routes: readonly UrlRoute[];
  readonly #options: UrlRouterOptions;
  #location: string | null = null;
  #page: Route | null = null;
  #refreshQueued = false;
  #started = false;
  readonly #onRefresh = (): void => {
    if (this.#refreshQueued) return;
    this.#refreshQueued = true;
    queueMicrotask(() => {
      this.#refreshQueued = false;
      if (this.#started) this.refresh();
    });
  };

  constructor(options: UrlRouterOptions) {
    super();
    this.#options = options;
    this.#routes = options.routes;
    this.navigator = options.navigator;
    for (const observer of options.observers ?? []) this.navigator.addObserver(observer);
  }

  /** The location that stands now (null before `start`). */
  get location(): string | null {
    return this.#location;
  }

  /** Goes to the initial location, arms the history trap and starts following the refresh listenable. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.go(this.#options.initialLocation);
    this.#options.refreshListenable?.addListener(this.#onRefresh);
    this.#options.history?.start(this.#location ?? this.#options.initialLocation, () => {
      void this.navigator.maybePop();
    });
  }

  stop(): void {
    this.#options.refreshListenable?.removeListener(this.#onRefresh);
    this.#options.history?.stop();
    this.#started = false;
  }

  /**
   * Goes to `location` after the redirects and replaces the stack: every other route is closed
   * (resolved and disposed). When the location stays the same its page is kept and only the
   * routes above it close.
   */
  go(location: string): void {
    const target = this.#resolve(location);
    if (target === null) return;
    this.#show(target, false);
  }

  /** Applies the redirects to the current location again; moves only when they say so. */
  refresh(): void {
    if (this.#location === null) return;
    const target = this.#resolve(this.#location);
    if (target === null) return;
    this.#show(target, true);
  }

  #show(target: string, keepStack: boolean): void {
    const page = this.#page;
    if (target === this.#location && page !== null && page.isActive) {
      if (!keepStack) this.#closeAbove(page);
      this.#options.history?.replace(target);
      return;
    }
    const state = this.#stateOf(target, this.#match(target)!);
    const route = this.#buildPage(state);
    this.#location = target;
    this.#page = route;
    this.#options.history?.replace(target);
    this.navigator.replaceAll([route]);
    this.notifyListeners();
  }

  /** Closes the routes above `page`, the top one last, so that only the page hears it is on top again. */
  #closeAbove(page: Route): void {
    const stack = this.navigator.routes;
    for (const route of stack.slice(stack.indexOf(page) + 1)) this.navigator.removeRoute(route);
  }

  #match(location: string): UrlRoute | null {
    const path = pathOf(location);
    return this.#routes.find((r) => r.path === path) ?? null;
  }

  #stateOf(location: string, route: UrlRoute): UrlRouteState {
    return { location, path: route.path, pageKey: route.path };
  }

  /** The location the redirects settle on, or null (reported) when they do not settle. */
  #resolve(location: string): string | null {
    const limit = this.#options.redirectLimit ?? 10;
    const visited = [location];
    let current = location;
    for (;;) {
      let next: string | null | undefined;
      const route = this.#match(current);
      try {
        if (route === null) {
          next = '/';
        } else {
          const state = this.#stateOf(current, route);
          next = this.#options.redirect?.(this.#options.context, state);
          if (next === null || next === undefined || next === current)
            next = route.redirect?.(this.#options.context, state);
        }
      } catch (error) {
        reportCallbackError(error);
        this.#fail(`A redirect failed while going to ${location}`);
        return null;
      }
      if (next === null || next === undefined || next === current) {
        if (route === null) {
          this.#fail(`No route for ${current}`);
          return null;
        }
        return current;
      }
      if (visited.includes(next) || visited.length > limit) {
        this.#fail(`Redirect loop: ${[...visited, next].join(' -> ')}`);
        return null;
      }
      visited.push(next);
      current = next;
    }
  }

  #buildPage(state: UrlRouteState): Route {
    const declared = this.#match(state.location)!;
    const options = declared.pageOptions?.(state) ?? {};
    return new Route({
      transition: appRouteTransition,
      ...options,
      kind: 'page',
      name: state.pageKey,
      build: () => declared.builder(state),
    });
  }

  #fail(message: string): void {
    (this.#options.onError ?? ((m: string) => console.error(m)))(message);
  }
}

/** The path of a location: everything before "?" or "#". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** A history for tests and for running without a browser: entries in memory, `back()` presses back. */
export class MemoryHistory implements HistoryAdapter {
  entries: { location: string; trap: boolean }[] = [];
  index = -1;
  #onBack: (() => void) | null = null;
  #current = '';

  get location(): string | null {
    return this.entries[this.index]?.location ?? null;
  }

  /** The current entry is the armed trap. */
  get trapArmed(): boolean {
    return this.entries[this.index]?.trap === true;
  }

  start(location: string, onBack: () => void): void {
    this.#onBack = onBack;
    this.#current = location;
    this.entries = [
      { location, trap: false },
      { location, trap: true },
    ];
    this.index = 1;
  }

  replace(location: string): void {
    this.#current = location;
    if (this.index < 0) return;
    this.entries[this.index] = { ...this.entries[this.index]!, location };
  }

  /** The back button: leaves the trap, re-arms it, and hands back to the router. */
  back(): void {
    if (this.index <= 0) return;
    this.index--;
    const location = this.#current;
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries[this.index] = { location, trap: false };
    this.entries.push({ location, trap: true });
    this.index++;
    this.#onBack?.();
  }

  stop(): void {
    this.#onBack = null;
  }
}
