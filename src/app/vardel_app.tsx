import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useMemo, type ReactNode } from 'react';
import type { HistoryAdapter } from '../toolkit/url_router.ts';
import type { HostLink } from '../platform/types.ts';
import type { PreferencesService } from '../services/preferences_service.ts';
import type { AuthStateOptions } from '../state/auth_state.ts';
import { AppScope, type Brightness, type MediaData } from '../toolkit/app_scope.ts';
import type { ValueNotifier } from '../base/change_notifier.ts';
import type { FrameScheduler } from '../toolkit/frame_binding.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { AppProvider, useListenable } from '../toolkit/react_bindings.tsx';
import type { UrlRouter } from '../toolkit/url_router.ts';
import { AppRouter, followAddressAfterStartup } from './app_router.ts';
import { loadLaterFontWeights } from './fonts.ts';
import { HostLinkNotice } from './host_link_notice.tsx';
import { darkTheme, lightTheme } from './theme.ts';
import { VardelAppState } from './vardel_app_state.ts';

export interface VardelRootOptions {
  prefs?: PreferencesService;
  auth?: AuthStateOptions;
  history?: HistoryAdapter | null;
  media?: ValueNotifier<MediaData>;
  frames?: FrameScheduler;
  /** The location the address bar named; the app still starts at "/splash" and goes there after start-up. */
  addressLocation?: string;
  /** The page's link to its host; the platform's by default. */
  hostLink?: HostLink;
}

/** The root's state with its scope; made once per page, outside any render. */
export interface VardelRoot {
  readonly state: VardelAppState<UrlRouter>;
  readonly scope: AppScope;
}

/**
 * First insertion: the state objects in their order, the screen router over them, the auth
 * listener, then the router goes to "/splash" and loading starts without waiting.
 */
export function createVardelRoot(options: VardelRootOptions = {}): VardelRoot {
  let scope: AppScope | null = null;
  const state = new VardelAppState<UrlRouter>({
    ...(options.prefs === undefined ? {} : { prefs: options.prefs }),
    ...(options.auth === undefined ? {} : { auth: options.auth }),
    ...(options.hostLink === undefined ? {} : { hostLink: options.hostLink }),
    createRouter: (root) => {
      scope = new AppScope({
        objects: [...root.providedStates, root.startupState],
        ...(options.media === undefined ? {} : { media: options.media }),
        ...(options.frames === undefined ? {} : { frames: options.frames }),
      });
      const router = AppRouter.createRouter(root.appState, root.authState, root.routerState, {
        scope,
        history: options.history ?? null,
      });
      // Screens move between the six routes through the screen router, so it is offered too.
      scope.provide(router);
      return router;
    },
  });
  state.router.start();
  void state.initPreferences();
  if (options.addressLocation !== undefined)
    void followAddressAfterStartup(state.router, state.startupState, options.addressLocation);
  return { state, scope: scope! };
}

function effectiveBrightness(mode: 'light' | 'dark' | 'system', media: MediaData): Brightness {
  return mode === 'system' ? media.platformBrightness : mode;
}

/** The root component: offers the state objects and rebuilds the app on theme and language changes. */
export function VardelApp({ root }: { root: VardelRoot }): ReactNode {
  const { state, scope } = root;
  const theme = useListenable(state.themeState);
  const language = useListenable(state.languageState);
  const media = useListenable(scope.media).value;
  const brightness = effectiveBrightness(theme.themeMode, media);
  const seed = theme.seedColor;
  // The app's themes are pure functions of the seed; a new one is built when seed or brightness change.
  const muiTheme = useMemo(
    () => (brightness === 'dark' ? darkTheme(seed) : lightTheme(seed)),
    [brightness, seed],
  );
  const code = language.code;
  // Once the first screen is drawn, the font weights it does not use are declared too.
  useEffect(() => loadLaterFontWeights(), []);
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
  useEffect(() => {
    document.title = 'Vardel';
    // The browser's bars follow the scheme: their colour is the page background.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = muiTheme.palette.background.default;
    document.documentElement.style.colorScheme = brightness;
  }, [muiTheme, brightness]);
  return (
    <AppProvider scope={scope} language={code} brightness={brightness} theme={muiTheme}>
      <CssBaseline />
      <NavigatorView navigator={scope.navigator} messenger={scope.messenger} />
      <HostLinkNotice />
    </AppProvider>
  );
}
