// Tells subscribed screens when their route is covered and uncovered. Only the route directly
// below a push hears of it; a route removed from below the top tells nobody.

import type { NavigatorObserver } from './navigator.ts';
import type { Route } from './route.ts';
import { reportCallbackError } from '../base/change_notifier.ts';

export interface RouteAware {
  /** Once, when the subscription is made. */
  didPush?(): void;
  /** A route was pushed directly above this one, or this route was put out by another. */
  didPushNext?(): void;
  /** The route directly above closed and this route is on top again. */
  didPopNext?(): void;
  /** This route, being on top, closed. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  #subscribers = new Map<Route, RouteAware[]>();
  #forget = new Map<Route, () => void>();

  /** Subscribes `aware` to `route` and tells it `didPush`; a repeated subscription is ignored. */
  subscribe(aware: RouteAware, route: Route): void {
    if (route.lifecycle === 'disposed') return;
    let list = this.#subscribers.get(route);
    if (list?.includes(aware)) return;
    if (list === undefined) {
      list = [];
      this.#subscribers.set(route, list);
      // Subscriptions end with their route even when a screen forgets to unsubscribe.
      const onChange = (): void => {
        if (route.lifecycle !== 'disposed') return;
        route.removeListener(onChange);
        this.#subscribers.delete(route);
        this.#forget.delete(route);
      };
      route.addListener(onChange);
      this.#forget.set(route, () => route.removeListener(onChange));
    }
    list.push(aware);
    this.#call(aware, 'didPush');
  }

  /** Ends every subscription of `aware`. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, list] of [...this.#subscribers]) {
      const rest = list.filter((a) => a !== aware);
      if (rest.length === list.length) continue;
      if (rest.length > 0) {
        this.#subscribers.set(route, rest);
      } else {
        this.#subscribers.delete(route);
        this.#forget.get(route)?.();
        this.#forget.delete(route);
      }
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    if (previousRoute !== null) this.#tellAll(previousRoute, 'didPushNext');
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute !== null) this.#tellAll(previousRoute, 'didPopNext');
    this.#tellAll(route, 'didPop');
  }

  didReplace(_newRoute: Route | null, oldRoute: Route): void {
    this.#tellAll(oldRoute, 'didPushNext');
  }

  didRemove(): void {
    // A route removed from below the top changes nothing for the routes that stay.
  }

  #tellAll(route: Route, event: keyof RouteAware): void {
    const list = this.#subscribers.get(route);
    if (list === undefined) return;
    for (const aware of list.slice()) this.#call(aware, event);
  }

  #call(aware: RouteAware, event: keyof RouteAware): void {
    try {
      aware[event]?.();
    } catch (error) {
      reportCallbackError(error);
    }
  }
}
