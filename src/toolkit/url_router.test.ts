/*
 * Drives the URL router against a real app scope and navigator, with an in-memory history in place
 * of the browser. `setup` builds and starts a router, and the tests then call `go`, push routes,
 * bump the refresh notifier or press back. They compare three things that have to stay in step:
 * the navigator's stack, the router's location and the history entries. Redirects run when `go` is
 * called, while the refresh and back tests yield one microtask turn before checking the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../base/change_notifier.ts';
import { AppScope, type BuildContext } from './app_scope.ts';
import { RouteObserver } from './route_observer.ts';
import type { Route } from './route.ts';
import { MemoryHistory, UrlRouter, type Redirect, type UrlRoute } from './url_router.ts';

class Session {
  signedIn = false;
}

/**
 * "/" has to be declared because an unmatched path is sent there. Without it the resolver would
 * stay on "/" with no route and report an error.
 */
const paths = ['/', '/splash', '/login', '/setup', '/dashboard'];

function setup(options: { redirect?: Redirect; routes?: UrlRoute[]; initial?: string } = {}) {
  const session = new Session();
  // `session` is the object `context.read(Session)` finds inside the redirects. Frame requests are
  // dropped, so no check may depend on a frame being run.
  const scope = new AppScope({ objects: [session], timers: null, frames: { requestFrame: () => {} } });
  const refresh = new ValueNotifier(0);
  const history = new MemoryHistory();
  const observer = new RouteObserver();
  const errors: string[] = [];
  const router = new UrlRouter({
    routes: options.routes ?? paths.map((path) => ({ path, builder: () => path })),
    initialLocation: options.initial ?? '/splash',
    navigator: scope.navigator,
    context: scope.rootContext,
    redirect: options.redirect,
    refreshListenable: refresh,
    observers: [observer],
    history,
    // Collects the messages that would otherwise go to `console.error`.
    onError: (m) => errors.push(m),
  });
  // Starting resolves the initial location through the redirects first, so a test may begin
  // somewhere other than `options.initial`.
  router.start();
  return { router, scope, session, refresh, history, observer, errors, navigator: scope.navigator };
}

const signedIn = (context: BuildContext) => context.read(Session).signedIn;

describe('UrlRouter', () => {
  it('replaces the whole stack on go: pushed routes resolve, are disposed, and the history entry follows', async () => {
    const { router, navigator, history } = setup();
    const pushed = navigator.push({ build: () => null });
    const dialog = navigator.push({ kind: 'dialog', build: () => null });
    const disposed: string[] = [];
    // The slots' dispose callbacks show that a route was really torn down, not just taken off the
    // stack.
    (pushed.handle as Route).setSlot('s', { value: 0, dispose: () => disposed.push('pushed') });
    (dialog.handle as Route).setSlot('s', { value: 0, dispose: () => disposed.push('dialog') });
    router.go('/login');
    expect(await pushed).toBeUndefined();
    expect(await dialog).toBeUndefined();
    expect(disposed.sort()).toEqual(['dialog', 'pushed']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(history.location).toBe('/login');
    // Start leaves two entries, the base and the trap. `go` rewrites the current one, so the count
    // stays at 2.
    expect(history.entries).toHaveLength(2);
  });

  it('on go to the location it stands on, keeps its page and closes every route above it', async () => {
    const { router, navigator, observer } = setup({ initial: '/dashboard' });
    const page = navigator.top!;
    const log: string[] = [];
    observer.subscribe({ didPopNext: () => log.push('page uncovered') }, page);
    const pushed = navigator.push({ build: () => null });
    observer.subscribe({ didPopNext: () => log.push('pushed uncovered') }, pushed.handle as Route);
    const dialog = navigator.push({ kind: 'dialog', build: () => null });
    router.go('/dashboard');
    expect([pushed.handle.isOpen, dialog.handle.isOpen]).toEqual([false, false]);
    expect(await pushed).toBeUndefined();
    expect(await dialog).toBeUndefined();
    expect(pushed.handle.lifecycle).toBe('disposed');
    expect(navigator.routes).toEqual([page]);
    // Routes above the page close from the lowest up. `pushed` goes while the dialog still covers
    // it, so it never hears `didPopNext`; closing the top one first would log "pushed uncovered"
    // too.
    expect(log).toEqual(['page uncovered']);
  });

  // Nobody is signed in here, so "/nowhere" runs "/nowhere" -> "/" -> "/setup" -> "/login",
  // crossing the fallback, the global redirect and a route's own redirect.
  it.each([
    ['a chain ends where no redirect applies', '/dashboard', '/login'],
    ['an unknown path goes to "/" and on through its redirect', '/nowhere', '/login'],
    ['a public path stands', '/splash', '/splash'],
  ])('%s', (_name, target, expected) => {
    const redirect: Redirect = (context, state) => {
      if (state.path === '/') return signedIn(context) ? '/dashboard' : '/setup';
      return null;
    };
    const routes: UrlRoute[] = paths.map((path) => ({
      path,
      builder: () => path,
      // The route's own redirect runs when the global one says nothing.
      redirect:
        path === '/setup' || path === '/dashboard' ? (c) => (signedIn(c) ? null : '/login') : undefined,
    }));
    const { router } = setup({ redirect, routes });
    router.go(target);
    expect(router.location).toBe(expected);
  });

  it('reports a redirect loop and keeps the stack it had', () => {
    const redirect: Redirect = (_c, state) =>
      state.path === '/login' ? '/setup' : state.path === '/setup' ? '/login' : null;
    // The start at "/splash" meets neither rule, so there is a settled stack to keep. Going to
    // "/login" then visits "/setup" and stops when "/login" comes up a second time.
    const { router, errors, navigator } = setup({ redirect });
    const before = navigator.routes[0];
    router.go('/login');
    expect(errors[0]).toMatch(/loop/);
    expect(router.location).toBe('/splash');
    expect(navigator.routes[0]).toBe(before);
  });

  it('re-runs the redirects when the refresh listenable notifies, keeping the stack when the location stands', async () => {
    const redirect: Redirect = (context, state) =>
      !signedIn(context) && state.path === '/dashboard' ? '/login' : null;
    const { router, refresh, session, navigator } = setup({ redirect, initial: '/dashboard' });
    expect(router.location).toBe('/login');
    // Changing the session notifies nobody; the redirects read the new value only on the next `go`
    // or refresh.
    session.signedIn = true;
    router.go('/dashboard');
    const dialog = navigator.push({ kind: 'dialog', build: () => null }).handle;
    refresh.value++;
    // The refresh is queued as a microtask, so it has run once this await continues.
    await Promise.resolve();
    expect(dialog.isOpen).toBe(true);
    session.signedIn = false;
    // Two notifications before the microtask runs are folded into one refresh. It sends
    // "/dashboard" to "/login", and replacing the stack closes the dialog.
    refresh.value++;
    refresh.value++;
    await Promise.resolve();
    expect(router.location).toBe('/login');
    expect(dialog.isOpen).toBe(false);
  });

  it('tells the replaced top route that it is covered', () => {
    const { router, observer, navigator } = setup();
    const covered = vi.fn();
    observer.subscribe({ didPushNext: covered }, navigator.top!);
    router.go('/login');
    expect(covered).toHaveBeenCalledOnce();
  });

  it('hands browser back to a polite close of the top route; a refusing route stays and the trap is re-armed', async () => {
    const { router, navigator, history } = setup({ initial: '/dashboard' });
    const page = navigator.top!;
    const onWillPop = vi.fn(() => false);
    page.addWillPopCallback(onWillPop);
    const dialog = navigator.push({ kind: 'dialog', build: () => null }).handle;
    // Back asks only the top route, here the dialog. That is why `onWillPop` has been called just
    // once after both presses.
    history.back();
    await Promise.resolve();
    expect(dialog.isOpen).toBe(false);
    expect(history.trapArmed).toBe(true);
    history.back();
    await Promise.resolve();
    expect(onWillPop).toHaveBeenCalledOnce();
    expect(page.isOpen).toBe(true);
    expect(router.location).toBe('/dashboard');
    expect(history.trapArmed).toBe(true);
    // Each press drops the old trap and adds a new one, so repeated backs don't grow the history.
    expect(history.entries.map((e) => e.location)).toEqual(['/dashboard', '/dashboard']);
  });
});
