// The one root stack of routes. `push` answers a promise of the route's result that carries the
// route as `handle`; any way a route leaves the stack resolves it (undefined unless closed with a
// result). Removed routes stay drawn for their exit transition and are disposed after it.

import type { Timers, TimerHandle } from '../platform/types.ts';
import { getPlatform, hasPlatform } from '../platform/platform.ts';
import { ChangeNotifier, reportCallbackError } from '../base/change_notifier.ts';
import { Route, type RoutePromise, type RouteSpec } from './route.ts';

/** Told of every change of the stack. `previousRoute` is the route below, or the new top. */
export interface NavigatorObserver {
  /** `route` was pushed on top of `previousRoute`. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** The top route `route` closed; `previousRoute` is the top now. */
  didPop?(route: Route, previousRoute: Route | null): void;
  /** `route`, not the top one, left the stack. */
  didRemove?(route: Route, previousRoute: Route | null): void;
  /** The top route `oldRoute` was put out by `newRoute`. */
  didReplace?(newRoute: Route | null, oldRoute: Route): void;
}

export interface NavigatorOptions {
  observers?: NavigatorObserver[];
  /** Timers for transition ends; without them (and without a platform) transitions take no time. */
  timers?: Timers | null;
}

export class Navigator extends ChangeNotifier {
  #stack: Route[] = [];
  #exiting: Route[] = [];
  #observers: NavigatorObserver[];
  #timers: Timers | null;
  #timerOf = new Map<Route, TimerHandle>();
  #deciding = new Set<Route>();
  #retired: Route[] = [];
  /** While set (reduced motion), transitions take no time. */
  reduceMotion = false;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.#observers = [...(options.observers ?? [])];
    this.#timers =
      options.timers !== undefined ? options.timers : hasPlatform() ? getPlatform().timers : null;
  }

  get routes(): readonly Route[] {
    return this.#stack;
  }

  /** Routes that left the stack and still play their exit transition. */
  get exitingRoutes(): readonly Route[] {
    return this.#exiting;
  }

  get top(): Route | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.#stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this.#observers.includes(observer)) this.#observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    this.#observers = this.#observers.filter((o) => o !== observer);
  }

  /** Pushes a route (or a spec of one) on top. */
  push<T>(routeOrSpec: Route<T> | RouteSpec<T>): RoutePromise<T> {
    const route = routeOrSpec instanceof Route ? routeOrSpec : new Route<T>(routeOrSpec);
    if (route.lifecycle !== 'pending') throw new Error('A route can be pushed only once');
    const previous = this.top;
    this.#activate(route);
    this.#stack.push(route);
    previous?.notifyListeners();
    route.notifyListeners();
    this.#tell((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return withHandle(route);
  }

  /** Puts `routeOrSpec` in place of the top route, which resolves with `result`. */
  pushReplacement<T>(routeOrSpec: Route<T> | RouteSpec<T>, result?: unknown): RoutePromise<T> {
    const old = this.top;
    if (old === null) return this.push(routeOrSpec);
    const route = routeOrSpec instanceof Route ? routeOrSpec : new Route<T>(routeOrSpec);
    this.#activate(route);
    this.#stack[this.#stack.length - 1] = route;
    this.#retire(old, result, 'below');
    route.notifyListeners();
    this.#tell((o) => o.didReplace?.(route, old));
    this.#startExits();
    this.notifyListeners();
    return withHandle(route);
  }

  /** Replaces the whole stack; every removed route resolves with undefined and is disposed. */
  replaceAll(routes: readonly Route[]): void {
    const oldStack = this.#stack;
    const oldTop = this.top;
    for (const route of routes) this.#activate(route);
    this.#stack = [...routes];
    const newTop = this.top;
    for (let i = oldStack.length - 1; i >= 0; i--) this.#retire(oldStack[i]!, undefined, 'below');
    for (const route of routes) route.notifyListeners();
    for (const route of oldStack) {
      if (route === oldTop) this.#tell((o) => o.didReplace?.(newTop, route));
      else this.#tell((o) => o.didRemove?.(route, null));
    }
    this.#startExits();
    this.notifyListeners();
  }

  /**
   * Takes `route` off the stack with `result`. The top route counts as popped (the route below
   * is told it is on top again); any other route is removed without telling anyone.
   */
  removeRoute<T>(route: Route<T>, result?: T): void {
    const index = this.#stack.indexOf(route as Route);
    if (index < 0) return;
    const wasTop = index === this.#stack.length - 1;
    this.#stack.splice(index, 1);
    this.#retire(route as Route, result, wasTop ? 'above' : 'below');
    if (wasTop) {
      const newTop = this.top;
      newTop?.notifyListeners();
      this.#tell((o) => o.didPop?.(route as Route, newTop));
    } else {
      this.#tell((o) => o.didRemove?.(route as Route, this.#stack[index - 1] ?? null));
    }
    this.#startExits();
    this.notifyListeners();
  }

  /**
   * The polite close of the top route (system back): its will-pop callbacks may refuse. Answers
   * true when the back action was handled (closed or refused), false when there was nothing below
   * the top route to go back to. A second call while the top route is still deciding is ignored.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (top === null) return false;
    if (this.#deciding.has(top)) return true;
    this.#deciding.add(top);
    let allowed: boolean;
    try {
      allowed = await top.willPop();
    } finally {
      this.#deciding.delete(top);
    }
    if (!allowed) return true;
    // Something else changed the stack meanwhile: that change wins.
    if (this.top !== top) return true;
    if (this.#stack.length <= 1) return false;
    this.removeRoute(top, undefined);
    return true;
  }

  #activate(route: Route): void {
    if (route.lifecycle !== 'pending') throw new Error('A route can be pushed only once');
    route.navigator = this;
    route.lifecycle = 'active';
    const ms = this.#duration(route.transition.enterMs);
    route.animation = ms > 0 ? 'entering' : 'entered';
    if (ms > 0) {
      this.#after(route, ms, () => {
        if (route.animation !== 'entering') return;
        route.animation = 'entered';
        this.notifyListeners();
      });
    }
  }

  #retire(route: Route, result: unknown, layer: 'above' | 'below'): void {
    route.lifecycle = 'exiting';
    route.animation = 'exiting';
    route.exitLayer = layer;
    this.#timerOf.get(route)?.cancel();
    this.#timerOf.delete(route);
    this.#exiting.push(route);
    route.complete(result);
    route.notifyListeners();
    this.#retired.push(route);
  }

  /** Starts the exit transitions of the routes just retired; run after the observers were told. */
  #startExits(): void {
    const retired = this.#retired;
    this.#retired = [];
    for (const route of retired) {
      const ms = this.#duration(route.transition.exitMs);
      if (ms > 0) this.#after(route, ms, () => this.#finishExit(route));
      else this.#finishExit(route, false);
    }
  }

  #finishExit(route: Route, notify = true): void {
    this.#exiting = this.#exiting.filter((r) => r !== route);
    route._dispose();
    if (notify) this.notifyListeners();
  }

  #duration(ms: number): number {
    return this.reduceMotion || this.#timers === null ? 0 : ms;
  }

  #after(route: Route, ms: number, action: () => void): void {
    const handle = this.#timers!.setTimeout(() => {
      this.#timerOf.delete(route);
      action();
    }, ms);
    this.#timerOf.set(route, handle);
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers.slice()) {
      try {
        call(observer);
      } catch (error) {
        reportCallbackError(error);
      }
    }
  }
}

function withHandle<T>(route: Route<T>): RoutePromise<T> {
  const promise = route.result as RoutePromise<T>;
  return Object.defineProperty(promise, 'handle', { value: route, enumerable: false });
}
