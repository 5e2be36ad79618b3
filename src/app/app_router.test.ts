import { describe, expect, it } from 'vitest';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { initialLocationFor } from './app_router.ts';
import { rememberedLoginContent, routedRoot } from './app_test_support.ts';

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
    ['/dashboard', '/dashboard'],
    ['/index.html', '/splash'],
    ['/', '/'],
  ])('the address-bar path %s starts at %s', (path, start) => {
    expect(initialLocationFor(path)).toBe(start);
  });
});
