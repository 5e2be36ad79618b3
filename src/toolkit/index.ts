// The app's UI runtime: a navigator whose routes are pages, dialogs, bottom sheets and menus, a
// route observer, a URL router, screen controllers with a fixed lifecycle, and the controls that
// must be routes or need controllers.
//
// Setting the app up (the root does this once):
//
//   const scope = new AppScope({ objects: [appState, authState, routerState, languageState],
//                                media: watchBrowserMedia().media });
//   export const routeObserver = new RouteObserver();
//   const router = new UrlRouter({ routes, initialLocation: '/splash', navigator: scope.navigator,
//     context: scope.rootContext, redirect: guard, refreshListenable: refresh,
//     observers: [routeObserver], history: new BrowserHistory() });
//   router.start();
//   root.render(
//     <AppProvider scope={scope} language={lang} brightness={mode} theme={muiTheme}>
//       <NavigatorView />  (it draws the snack bars too)
//     </AppProvider>);
//
// A screen is a controller (DOM-free, unit-tested in Node with createTestScope) and a thin view.
// Router data comes through one router session and list loaders (src/state/); a dialog with
// writes of its own is a flow object given a narrow port, never the controller. Members used
// outside the class are public without an underscore, the rest `private`:
//
//   class HotspotScreenController extends ScreenState<HotspotScreenProps> implements RouteAware {
//     session!: RouterSession;                              // the active router: values, connect, status
//     users!: ListLoader<HotspotRow>;                       // rows, status, freshness, one run at a time
//     readonly search = new ValueNotifier('');             // a keystroke redraws only what listens
//     private subscription: StreamSubscription | null = null;
//     override initState(): void {
//       this.session = RouterSession.forActiveRouter(this.context.read(RouterState), { service });
//       this.users = new ListLoader({ now, session: this.session, searchText: (row) => [row.name],
//         read: () => this.session.read((target) => service.fetchHotspotUsers(target)) });
//       this.users.addListener(() => { if (this.mounted) this.setState(); });
//       this.subscription = service.eventsStream.listen((e) => this.onEvent(e));
//     }
//     override didChangeDependencies(): void {
//       routeObserver.subscribe(this, this.route!);          // didPush comes at once; repeats are ignored
//       if (this.isCurrent) this.addPostFrameCallback(() => { if (this.mounted) this.handleRouteVisible(); });
//       const routers = this.context.watch(RouterState);   // with subscription; context.read(...) without
//     }
//     didPush(): void { this.handleRouteVisible(); }
//     didPushNext(): void { this.users.pause(); }         // anything pushed above, menus included
//     didPopNext(): void {}                                 // the next frame brings didChangeDependencies
//     private handleRouteVisible(): void { this.users.resume(); void this.users.load(); }
//     async confirm(): Promise<void> {
//       const yes = await showDialog<boolean>(this.context, { barrierDismissible: false,
//         build: (route) => <ConfirmBody onAnswer={(v) => route.close(v)} /> });
//       if (!this.mounted) return;                          // yes is undefined when closed otherwise
//       this.setState(() => { this.answer = yes === true; });
//     }
//     override dispose(): void { routeObserver.unsubscribe(this); this.subscription?.cancel();
//       this.users.dispose(); this.session.dispose(); }
//   }
//
//   export function HotspotScreen(props: HotspotScreenProps) {
//     const state = useScreenState(() => new HotspotScreenController(), props); // once per route
//     useListenable(state.tabController);                   // re-render when it notifies
//     useWillPop(() => state.onWillPop());                  // polite close (system back); false refuses
//     return <Box>{state.users.status === 'loading' ? <LoadingView /> : ...}</Box>;
//   }
//
// Controller tests (Node): `const { scope, frames, timers } = createTestScope([appState, ...])`,
// `const { state, route } = pushTestScreen(scope, new XController(), { widget })`, then push dialogs on
// `scope.navigator`, run `frames.runFrames()` for post-frame callbacks and dependency changes, and
// `timers.advance(ms)` for transitions and snack bars (all in ./testing/test_support.ts, not exported here).
//
// The URL router always starts at `initialLocation`; BrowserHistory shows the location in the
// address bar's hash ("#/dashboard"). Context: `context.read(T)` / `context.watch(T)` /
// `context.maybeRead(T)`, `context.navigator`, `context.messenger` (snack bars), `context.media`,
// `context.themeBrightness`, `context.language`. Views: `useWatch(T)`, `useListenable(x)`,
// `useBuildContext()`, `useMediaData()`, `useReducedMotion()`, `useLanguage()`.
//
// Routes: `push` answers a promise of the result with the route as `handle`
// (`const p = showDialog(...); p.handle.close(value); p.handle.isOpen`). A route removed any other
// way (`go`, closed by its handle without a value, system back) resolves with undefined. Routes are
// closed by their own handle, never as "whatever is on top".

export * from '../base/change_notifier.ts';
export * from '../base/event_stream.ts';
export * from './frame_binding.ts';
export * from './route.ts';
export * from './navigator.ts';
export * from './route_observer.ts';
export * from './route_helpers.ts';
export * from './url_router.ts';
export * from './browser_history.ts';
export * from './app_scope.ts';
export * from './browser_media.ts';
export * from './screen_state.ts';
export * from './snack_bar.ts';
export * from './locale.ts';
export * from './react_bindings.tsx';
export * from './navigator_view.tsx';
export * from './sheet_drag.ts';
export * from './snack_bar_view.tsx';
export * from './menu.tsx';
export * from './date_picker_logic.ts';
export * from './date_picker.tsx';
export * from './pull_to_refresh.tsx';
export * from './tab_controller.ts';
export * from './tab_view.tsx';
export * from './text_controllers.ts';
export * from './text_field.tsx';
