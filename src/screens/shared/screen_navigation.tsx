// How screens move between the six routes and push the pages of other screens.

import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import type { RoutePromise } from '../../toolkit/route.ts';
import { UrlRouter } from '../../toolkit/url_router.ts';

/** The fade every screen opened from another one uses. */
export const OPEN_SCREEN_FADE_MS = 260;

/**
 * Goes to `location` through the screen router (its redirect guard applies); the current stack
 * is replaced. The root offers the router to every screen.
 */
export function goTo(context: BuildContext, location: string): void {
  const router = context.maybeRead(UrlRouter);
  if (router === null) throw new Error(`No screen router is offered; cannot go to ${location}`);
  router.go(location);
}

/** Pushes `screen` as a full page above the current route with a 260 ms fade; nothing awaits it. */
export function openScreen(context: BuildContext, screen: () => ReactNode): RoutePromise<unknown> {
  return context.navigator.push({
    kind: 'page',
    barrierDismissible: false,
    transition: { kind: 'fade', enterMs: OPEN_SCREEN_FADE_MS, exitMs: OPEN_SCREEN_FADE_MS },
    build: () => screen(),
  });
}
