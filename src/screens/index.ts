// The screens of the six routes, and the page each route path shows.

import { createElement, type ReactNode } from 'react';
import type { AppState } from '../state/app_state.ts';
import { DashboardScreen } from './dashboard/dashboard_screen.tsx';
import { LoginScreen } from './login/login_screen.tsx';
import { RouterConfigScreen } from './router_config/router_config_screen.tsx';
import { AppBootstrapScreen, SplashScreen, WelcomeScreen } from './startup/startup_screens.tsx';

export { DashboardScreen } from './dashboard/dashboard_screen.tsx';
export { LoginScreen } from './login/login_screen.tsx';
export { RouterConfigScreen } from './router_config/router_config_screen.tsx';
export { AppBootstrapScreen, SplashScreen, WelcomeScreen } from './startup/startup_screens.tsx';
// Fetched when first opened.
export * from './on_demand_screens.ts';
export type { OltMonitorScreenProps } from './olt/olt_monitor_screen.tsx';

/** The screen of one of the six route paths, built with the app's `AppState`; null for others. */
export function screenForPath(path: string, appState: AppState): ReactNode {
  switch (path) {
    case '/':
      return createElement(AppBootstrapScreen, { appState });
    case '/splash':
      return createElement(SplashScreen);
    case '/welcome':
      return createElement(WelcomeScreen, { appState });
    case '/login':
      return createElement(LoginScreen, { appState });
    case '/router-setup':
      return createElement(RouterConfigScreen, { appState });
    case '/dashboard':
      return createElement(DashboardScreen, { appState });
    default:
      return null;
  }
}
