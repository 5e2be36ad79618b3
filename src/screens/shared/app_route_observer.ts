// The app-wide route observer: the screen router registers it, the screens subscribe to it.

import { RouteObserver } from '../../toolkit/route_observer.ts';

/**
 * The one app-wide route observer, registered with the root navigator by the screen router. It
 * sees pages, dialogs, sheets and menus alike; screens subscribe with their own route.
 */
export const routeObserver = new RouteObserver();
