// Pushing the common kinds of route from a screen's context.

import type { ReactNode } from 'react';
import type { Navigator } from './navigator.ts';
import type { Route, RoutePromise, RouteSpec } from './route.ts';

/** Anything that knows the navigator: a screen's `context`, the URL router. */
export interface NavigatorHolder {
  readonly navigator: Navigator;
}

export type PushOptions<T> = Omit<RouteSpec<T>, 'kind' | 'build'> & { build(route: Route<T>): ReactNode };

/** Pushes a full screen above the current one (a fade, unless `transition` says otherwise). */
export function pushPage<T = unknown>(holder: NavigatorHolder, options: PushOptions<T>): RoutePromise<T> {
  return holder.navigator.push<T>({ ...options, kind: 'page' });
}

/** Opens a dialog route. A tap on the barrier closes it unless `barrierDismissible` is false. */
export function showDialog<T = unknown>(holder: NavigatorHolder, options: PushOptions<T>): RoutePromise<T> {
  return holder.navigator.push<T>({ barrierDismissible: true, ...options, kind: 'dialog' });
}

/** Opens a bottom sheet route; barrier taps and dragging down close it unless switched off. */
export function showModalBottomSheet<T = unknown>(
  holder: NavigatorHolder,
  options: PushOptions<T>,
): RoutePromise<T> {
  return holder.navigator.push<T>({
    barrierDismissible: true,
    enableDrag: true,
    ...options,
    kind: 'bottomSheet',
  });
}

/** Opens a menu route next to `anchor`. */
export function showMenuRoute<T = unknown>(
  holder: NavigatorHolder,
  options: PushOptions<T>,
): RoutePromise<T> {
  return holder.navigator.push<T>({ barrierDismissible: true, ...options, kind: 'menu' });
}
