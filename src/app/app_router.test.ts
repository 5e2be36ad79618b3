import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { followAddressAfterStartup, initialLocationFor } from './app_router.ts';
import { rememberedLoginContent, routedRoot } from './testing/app_test_support.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(content: MemoryStoreContent = {}) {
  const root = routedRoot(createMemoryStore(content));
  root._router.start();
  return root;
}

describe('screen router over the app states', () => {
  it('a first start stays on "/splash" while loading; "/" then leads to the welcome pages', async () => {
    const root = build();
    expect(root._router.location).toBe('/splash');
    await root._initPreferences();
    await settle();
    expect(root._router.location).toBe('/splash');
    root._router.go('/');
    expect(root._router.location).toBe('/welcome');
    await root._appState.markWelcomeSeen();
    await settle();
    expect(root._router.location).toBe('/login');
  });

  it('signed out, "/dashboard" before start-up has finished ends at "/login"', () => {
    const root = build();
    root._router.go('/dashboard');
    expect(root._router.location).toBe('/login');
  });

  it('a remembered start leaves the splash for the dashboard, and follows router and sign-out changes', async () => {
    const root = build(await rememberedLoginContent(true));
    await root._initPreferences();
    await settle();
    expect(root._router.location).toBe('/dashboard');
    expect(await root._routerState.deleteRouter('r')).toBe(true);
    await settle();
    expect(root._router.location).toBe('/router-setup');
    await root._authState.logout();
    await settle();
    expect(root._router.location).toBe('/login');
  });

  it.each([
    ['remembered', true, '/dashboard'],
    ['signed out', false, '/login'],
  ])(
    'an address naming "/dashboard" starts at "/splash", then goes there once loaded (%s)',
    async (_what, remembered, end) => {
      const root = build(remembered ? await rememberedLoginContent(true) : {});
      const seen: string[] = [];
      root._router.addListener(() => seen.push(root._router.location ?? ''));
      const following = followAddressAfterStartup(root._router, root.startupState, '/dashboard');
      expect(root._router.location).toBe('/splash');
      await root._initPreferences();
      await following;
      await settle();
      expect(root._router.location).toBe(end);
      // The login never shows on the way to a remembered operator's dashboard.
      if (remembered) expect(seen).not.toContain('/login');
    },
  );

  it.each([
    ['/dashboard', '/dashboard'],
    ['/index.html', '/splash'],
    ['/', '/'],
  ])('the address-bar path %s starts at %s', (path, start) => {
    expect(initialLocationFor(path)).toBe(start);
  });
});
