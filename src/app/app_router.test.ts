import { describe, expect, it } from 'vitest';
import { RouterConfig } from '../models/router_config_model.ts';
import { createMemoryStore, type MemoryStoreContent } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { createTestScope } from '../toolkit/test_support.ts';
import type { UrlRouter } from '../toolkit/url_router.ts';
import { AppRouter, initialLocationFor } from './app_router.ts';
import { _VardelAppState } from './vardel_app_state.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signedInWithRouter(): Promise<MemoryStoreContent> {
  const store = createMemoryStore();
  const prefs = new PreferencesService({ store });
  await prefs.saveAppLogin('owner', 'pw');
  await prefs.saveRoutersList([
    new RouterConfig({
      id: 'r',
      label: 'R',
      host: '10.0.0.1',
      port: 8728,
      username: 'u',
      password: 'p',
      routerOsVersion: 'v7',
      isActive: true,
    }),
  ]);
  return {
    settings: Object.fromEntries(store.snapshot('settings')),
    secrets: Object.fromEntries(store.snapshot('secrets')),
  };
}

function build(content: MemoryStoreContent = {}) {
  const store = createMemoryStore(content);
  const root = new _VardelAppState<UrlRouter>({
    prefs: new PreferencesService({ store }),
    auth: { hostInfo: async () => ({ version: 't', defaultLoginWord: 'admin' }) },
    createRouter: (states) =>
      AppRouter.createRouter(states._appState, states._authState, states._routerState, {
        scope: createTestScope(states.providedStates).scope,
      }),
  });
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
    const root = build(await signedInWithRouter());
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
