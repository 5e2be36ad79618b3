// React side of the runtime: the app provider, hooks that re-render a view when an object it reads
// notifies, and the hook that gives a view its screen controller.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { ChangeNotifier, type Listenable } from '../base/change_notifier.ts';
import type {
  AppLanguage,
  AppScope,
  BuildContext,
  Brightness,
  ClassOf,
  MediaData,
  SlotOwner,
} from './app_scope.ts';
import type { Navigator } from './navigator.ts';
import type { Route, RouteAnimation, WillPopCallback } from './route.ts';
import { ScreenState, mountScreenState, rebuildNotifierOf, unmountScreenState } from './screen_state.ts';
import { muiLocaleFor } from './locale.ts';

const ScopeContext = createContext<AppScope | null>(null);
export const RouteContext = createContext<Route | null>(null);

export interface AppProviderProps {
  scope: AppScope;
  /** The app's language; MUI's own texts follow it. */
  language: AppLanguage;
  brightness: Brightness;
  /** The app's MUI theme; the locale texts are merged into it. */
  theme?: Theme;
  children?: ReactNode;
}

/** Offers the scope (navigator, app-wide objects, media) to everything below. */
export function AppProvider({ scope, language, brightness, theme, children }: AppProviderProps): ReactNode {
  // Before paint, so views that listen re-render at once; screen states hear of it in the next frame.
  useLayoutEffect(() => {
    scope.language.value = language;
    scope.brightness.value = brightness;
  }, [scope, language, brightness]);
  const localized = useMemo(() => createTheme(theme ?? {}, muiLocaleFor(language)), [theme, language]);
  return (
    <ScopeContext.Provider value={scope}>
      <ThemeProvider theme={localized}>{children}</ThemeProvider>
    </ScopeContext.Provider>
  );
}

export function useScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('No AppProvider above this view');
  return scope;
}

/** The route the view is drawn in (null outside the navigator). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The DOM-free context of the view's route. */
export function useBuildContext(): BuildContext {
  const scope = useScope();
  const route = useRoute();
  return useMemo(() => scope.contextFor(route), [scope, route]);
}

export function useNavigator(): Navigator {
  return useScope().navigator;
}

/** Re-renders the view whenever `listenable` notifies; answers it for convenience. */
export function useListenable<T extends Listenable | null | undefined>(listenable: T): T {
  const local = useRef(0);
  const subscribe = useMemo(
    () =>
      (onChange: () => void): (() => void) => {
        if (listenable === null || listenable === undefined) return () => {};
        const listener = (): void => {
          local.current++;
          onChange();
        };
        listenable.addListener(listener);
        return () => listenable.removeListener(listener);
      },
    [listenable],
  );
  const snapshot = (): number =>
    listenable instanceof ChangeNotifier ? ChangeNotifier.versionOf(listenable) : local.current;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable;
}

/** The provided object of that class, re-rendering the view when it notifies. */
export function useWatch<T>(type: ClassOf<T>): T {
  const value = useBuildContext().read(type);
  useListenable(isListenable(value) ? value : null);
  return value;
}

/** Media data (size, keyboard inset, system brightness, reduced motion), re-rendering on changes. */
export function useMediaData(): MediaData {
  return useListenable(useScope().media).value;
}

/** The system asks for reduced motion: animations rest and nothing moves. */
export function useReducedMotion(): boolean {
  return useMediaData().reducedMotion;
}

/** The app's language, re-rendering when it changes. */
export function useLanguage(): AppLanguage {
  return useListenable(useScope().language).value;
}

/** Where the view's route is in its transition ('entered' outside any route). */
export function useRouteAnimation(): RouteAnimation {
  const scope = useScope();
  const route = useRoute();
  useListenable(route === null ? null : (route.navigator ?? scope.navigator));
  return route?.animation ?? 'entered';
}

/** The provided object of that class, or null, without subscribing. */
export function useMaybeRead<T>(type: ClassOf<T>): T | null {
  return useBuildContext().maybeRead(type);
}

// Slots claimed by a mounted view, to catch two views sharing one.
const claims = new WeakMap<object, Map<string, number>>();

/**
 * The view's screen controller. It is made by `factory` once per route and slot (stored on the
 * route, so a double render or a discarded render never makes a second one), set up at once, and
 * disposed with its route, or shortly after its view unmounts for good. Screens nested inside a
 * route (tab views) pass their own `slot` name.
 */
export function useScreenState<S extends ScreenState<W>, W = undefined>(
  factory: () => S,
  widget?: W,
  slot = 'screen',
): S {
  const scope = useScope();
  const route = useRoute();
  const owner: SlotOwner = route ?? scope;
  const last = useRef<S | null>(null);
  let entry = owner.slot(slot);
  // A view drawn once more after its route was disposed keeps its old (unmounted) state.
  if (entry === undefined && route?.lifecycle === 'disposed' && last.current !== null) {
    entry = { value: last.current, dispose: () => {} };
  }
  if (entry === undefined) {
    const state = factory();
    entry = {
      value: state,
      dispose: () => unmountScreenState(state as ScreenState<unknown>),
    };
    owner.setSlot(slot, entry);
    mountScreenState(state, scope, route, widget as W);
  } else {
    (entry.value as S).widget = widget as W;
  }
  const state = entry.value as S;
  last.current = state;
  useListenable(rebuildNotifierOf(state as ScreenState<unknown>));
  useEffect(() => {
    const key = owner as object;
    const map = claims.get(key) ?? new Map<string, number>();
    claims.set(key, map);
    map.set(slot, (map.get(slot) ?? 0) + 1);
    if (map.get(slot)! > 1)
      console.error(`Two views share the screen-state slot "${slot}"; give one its own slot name`);
    return () => {
      map.set(slot, map.get(slot)! - 1);
      // A development remount comes back before this runs; a real unmount does not.
      queueMicrotask(() => {
        if ((map.get(slot) ?? 0) > 0 || owner.slot(slot) !== entry) return;
        owner.deleteSlot(slot);
        entry.dispose();
      });
    };
  }, [owner, slot, entry]);
  return state;
}

/** Registers a polite-close answer for the view's route while the view is mounted. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => route?.addWillPopCallback(() => latest.current()), [route]);
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Listenable).addListener === 'function'
  );
}
