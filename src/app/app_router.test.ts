/*
 * Drives the screen router over an in-memory store through start-up, sign-out and router changes,
 * and checks the location it lands on. `build` starts the router before preferences are loaded, so
 * a test can look at the loading phase first and then load, settle and look again.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { followAddressAfterStartup, initialLocationFor } from './app_router.ts';
import { rememberedLoginContent, routedRoot } from './testing/app_test_support.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so work set off by a state change
 * can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(content: MemoryStoreContent = {}) {
  const root = routedRoot(createMemoryStore(content));
  root.router.start();
  return root;
}

describe('screen router over the app states', () => {
  it('a first start stays on "/splash" while loading; "/" then leads to the welcome pages', async () => {
    const root = build();
    expect(root.router.location).toBe('/splash');
    await root.initPreferences();
    await settle();
    // Loading alone does not move a first start off the splash; the `go` below does.
    expect(root.router.location).toBe('/splash');
    root.router.go('/');
    expect(root.router.location).toBe('/welcome');
    await root.appState.markWelcomeSeen();
    await settle();
    expect(root.router.location).toBe('/login');
  });

  it('signed out, "/dashboard" before start-up has finished ends at "/login"', () => {
    const root = build();
    // The location is checked without waiting, so the redirect has to happen within `go` itself.
    root.router.go('/dashboard');
    expect(root.router.location).toBe('/login');
  });

  it('a remembered start leaves the splash for the dashboard, and follows router and sign-out changes', async () => {
    const root = build(await rememberedLoginContent(true));
    await root.initPreferences();
    await settle();
    expect(root.router.location).toBe('/dashboard');
    expect(await root.routerState.deleteRouter('r')).toBe(true);
    await settle();
    expect(root.router.location).toBe('/router-setup');
    await root.authState.logout();
    await settle();
    expect(root.router.location).toBe('/login');
  });

  it.each([
    ['remembered', true, '/dashboard'],
    ['signed out', false, '/login'],
  ])(
    'an address naming "/dashboard" starts at "/splash", then goes there once loaded (%s)',
    async (_what, remembered, end) => {
      const root = build(remembered ? await rememberedLoginContent(true) : {});
      const seen: string[] = [];
      // Records every announced location, so a passing stop at "/login" is caught even when the
      // end is right.
      root.router.addListener(() => seen.push(root.router.location ?? ''));
      // Not awaited yet, so the splash can be checked while start-up is still pending.
      const following = followAddressAfterStartup(root.router, root.startupState, '/dashboard');
      expect(root.router.location).toBe('/splash');
      await root.initPreferences();
      await following;
      await settle();
      expect(root.router.location).toBe(end);
      // The login never shows on the way to a remembered operator's dashboard.
      if (remembered) expect(seen).not.toContain('/login');
    },
  );

  it.each([
    ['/dashboard', '/dashboard'],
    ['/index.html', '/splash'],
    ['/', '/'],
  ])('the address-bar path %s starts at %s', (path, start) => {
    // "/index.html" is no declared route and falls back to "/splash"; "/" is one and is kept.
    expect(initialLocationFor(path)).toBe(start);
  });
});
