// Set-up shared by the tests of the app's start-up and routing: the host's answer, a store
// after a remembered login, and the root state with the app's screen router.

import { RouterConfig } from '../../models/router_config_model.ts';
import { createMemoryStore, type MemoryStoreContent } from '../../platform/node/memory_store.ts';
import type { HostInfo, KeyValueStore } from '../../platform/types.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { createTestScope } from '../../toolkit/testing/test_support.ts';
import type { UrlRouter } from '../../toolkit/url_router.ts';
import { AppRouter } from '../app_router.ts';
import { VardelAppState } from '../vardel_app_state.ts';

/** The host's answer: default login word "admin". */
export const testHostInfo = async (): Promise<HostInfo> => ({ version: 't', defaultLoginWord: 'admin' });

/** The store's content after "owner" signed in with remember-me, with one active router or none. */
export async function rememberedLoginContent(withRouter: boolean): Promise<MemoryStoreContent> {
  const store = createMemoryStore();
  const prefs = new PreferencesService({ store });
  await prefs.saveAppLogin('owner', 'pw');
  if (withRouter) {
    await prefs.saveRoutersList([
      new RouterConfig({
        id: 'r',
        label: 'R',
        host: '10.0.0.1',
        port: 8728,
        username: 'u',
        password: 'p',
        routerOsVersion: 'v7',
        createdAt: new Date(2025, 0, 1),
        isActive: true,
      }),
    ]);
  }
  return {
    settings: Object.fromEntries(store.snapshot('settings')),
    secrets: Object.fromEntries(store.snapshot('secrets')),
  };
}

/** The root state over `store`, with the app's screen router on a test scope (not started). */
export function routedRoot(store: KeyValueStore): VardelAppState<UrlRouter> {
  return new VardelAppState<UrlRouter>({
    prefs: new PreferencesService({ store }),
    auth: { hostInfo: testHostInfo },
    createRouter: (states) =>
      AppRouter.createRouter(states.appState, states.authState, states.routerState, {
        scope: createTestScope(states.providedStates).scope,
      }),
  });
}
