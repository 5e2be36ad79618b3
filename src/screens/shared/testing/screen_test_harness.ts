// Test support for screen controllers: the app-wide state objects on a fresh memory store, a
// scope with manual frames, a screen router that records where it was sent, the router service
// on loopback sockets and a manual clock, and helpers to drive them.

import type { RouterSimulator } from '../../../../devtools/sim/server.ts';
import { startTestSim, type TestSimOptions } from '../../../../devtools/sim/testing/test_support.ts';
import { RouterConfig } from '../../../models/router_config_model.ts';
import { createNodePlatform } from '../../../platform/node/node_platform.ts';
import { createNodeTcpConnector } from '../../../platform/node/node_tcp.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import { MikroTikService } from '../../../services/mikrotik_service.ts';
import { PreferencesService } from '../../../services/preferences_service.ts';
import { routeObserver } from '../app_route_observer.ts';
import { AppState } from '../../../state/app_state.ts';
import { AuthState } from '../../../state/auth_state.ts';
import { ConnectivityState } from '../../../state/connectivity_state.ts';
import { FlowState } from '../../../state/flow_state.ts';
import { LanguageState } from '../../../state/language_state.ts';
import { NavigationState } from '../../../state/navigation_state.ts';
import { RouterState } from '../../../state/router_state.ts';
import { SessionState } from '../../../state/session_state.ts';
import { ThemeState } from '../../../state/theme_state.ts';
import type { AppScope } from '../../../toolkit/app_scope.ts';
import type { ManualFrameScheduler } from '../../../toolkit/frame_binding.ts';
import type { Route } from '../../../toolkit/route.ts';
import { mountScreenState, type ScreenState } from '../../../toolkit/screen_state.ts';
import { createTestScope } from '../../../toolkit/testing/test_support.ts';
import { UrlRouter } from '../../../toolkit/url_router.ts';

const paths = ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'];

/** A screen router without redirects that remembers every location it was sent to. */
export class RecordingRouter extends UrlRouter {
  readonly visited: string[] = [];

  override go(location: string): void {
    this.visited.push(location);
    super.go(location);
  }
}

export interface Harness {
  clock: ManualClock;
  prefs: PreferencesService;
  themeState: ThemeState;
  languageState: LanguageState;
  sessionState: SessionState;
  appState: AppState;
  authState: AuthState;
  routerState: RouterState;
  scope: AppScope;
  frames: ManualFrameScheduler;
  router: RecordingRouter;
  service: MikroTikService;
  sims: RouterSimulator[];
  log: string[];
}

export interface HarnessOptions {
  /** One clock for several tests (needed with the shared service, which keeps its first clock). */
  clock?: ManualClock;
  /** Use the process-wide router service, as the views do, instead of a fresh one. */
  sharedService?: boolean;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const clock = options.clock ?? new ManualClock();
  setPlatform(createNodePlatform({ clock, timers: clock }));
  const prefs = new PreferencesService();
  const themeState = new ThemeState({ themeMode: 'light' });
  const languageState = new LanguageState({ prefs });
  const sessionState = new SessionState(prefs);
  const appState = new AppState({
    themeState,
    navigationState: new NavigationState({ selectedIndex: 0 }),
    connectionState: new ConnectivityState({ isConnected: false }),
    sessionState,
    flowState: new FlowState({ flowStatus: 'unauthenticated' }),
  });
  const authState = new AuthState(prefs, {
    hostInfo: async () => ({ version: 'test', defaultLoginWord: 'admin' }),
  });
  const routerState = new RouterState(prefs);
  const { scope, frames } = createTestScope([
    appState,
    themeState,
    languageState,
    appState.navigationState,
    appState.connectionState,
    sessionState,
    appState.flowState,
    authState,
    routerState,
  ]);
  scope.navigator.reduceMotion = true;
  scope.navigator.addObserver(routeObserver);
  const router = new RecordingRouter({
    routes: paths.map((path) => ({ path, builder: () => null })),
    initialLocation: '/splash',
    navigator: scope.navigator,
    context: scope.rootContext,
  });
  scope.provide(router);
  const log: string[] = [];
  const service =
    options.sharedService === true
      ? MikroTikService.instance
      : new MikroTikService({
          tcp: createNodeTcpConnector(),
          clock,
          timers: clock,
          log: (line) => log.push(line),
        });
  return {
    clock,
    prefs,
    themeState,
    languageState,
    sessionState,
    appState,
    authState,
    routerState,
    scope,
    frames,
    router,
    service,
    sims: [],
    log,
  };
}

export async function closeHarness(h: Harness): Promise<void> {
  if (h.service === MikroTikService.instance) {
    h.service.stopDashboardPolling();
    h.service.disconnect();
    h.service.lastPayload = null;
    h.service.trafficInterface = null;
  } else {
    h.service.dispose();
  }
  for (const sim of h.sims.splice(0)) await sim.stop();
}

export async function addSim(h: Harness, options: TestSimOptions = {}): Promise<RouterSimulator> {
  const sim = await startTestSim(options);
  h.sims.push(sim);
  return sim;
}

let nextId = 1;

/** A saved router pointing at `sim` with the simulator's login. */
export function routerFor(
  sim: RouterSimulator,
  options: { label?: string; isActive?: boolean; password?: string; version?: string } = {},
): RouterConfig {
  return new RouterConfig({
    id: `router-${nextId++}`,
    label: options.label ?? `Sim ${sim.port}`,
    host: '127.0.0.1',
    port: sim.port,
    username: 'admin',
    password: options.password ?? 'vardel-sim',
    routerOsVersion: options.version ?? 'v7',
    createdAt: new Date(2025, 0, 1),
    isActive: options.isActive ?? false,
  });
}

/** Stores `routers` and loads them into the router state (and the app login as signed in). */
export async function seedRouters(h: Harness, routers: readonly RouterConfig[]): Promise<void> {
  await h.prefs.init();
  await h.prefs.saveRoutersList(routers);
  await h.routerState.init();
  await h.routerState.loadRouters();
}

/** Shows `path` through the screen router and sets `state` up on its page. */
export function mountOnPage<W, S extends ScreenState<W>>(h: Harness, path: string, state: S, widget: W): S {
  h.router.go(path);
  const route = h.scope.navigator.top as Route;
  mountScreenState(state, h.scope, route, widget);
  return state;
}

function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs frames and lets manual time move in small steps until `condition` holds. */
export async function until(
  h: Harness,
  condition: () => boolean,
  what = 'condition',
  options: { stepMs?: number; maxSteps?: number } = {},
): Promise<void> {
  const stepMs = options.stepMs ?? 20;
  const maxSteps = options.maxSteps ?? 400;
  for (let step = 0; ; step++) {
    h.frames.runFrames();
    if (condition()) return;
    if (step >= maxSteps) throw new Error(`Timed out waiting for ${what}`);
    await h.clock.advance(stepMs);
    await realDelay(2);
  }
}

/** Lets `ms` of manual time pass with frames and socket traffic in between. */
export async function pass(h: Harness, ms: number, stepMs = 100): Promise<void> {
  for (let moved = 0; moved < ms; moved += stepMs) {
    h.frames.runFrames();
    await h.clock.advance(Math.min(stepMs, ms - moved));
    await realDelay(3);
  }
  h.frames.runFrames();
}

/** The dialog on top of the navigator; fails the test when the top route is not a dialog. */
export function topDialog(h: Harness): Route {
  const top = h.scope.navigator.top;
  if (top === null || top === undefined || top.kind !== 'dialog') {
    throw new Error(`expected a dialog on top, found ${top?.kind ?? 'nothing'}`);
  }
  return top;
}
