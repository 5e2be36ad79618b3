// The base of every screen controller. The toolkit makes it once per route (see useScreenState),
// then calls initState, didChangeDependencies and, when the route goes, dispose.
//
// didChangeDependencies runs right after initState; then at the start of the next frame whenever
// the route becomes or stops being the top route, an object read with `context.watch` notifies,
// or the theme brightness or language changes. A rebuild follows each call.

import { ChangeNotifier, type Listenable, type Listener } from '../base/change_notifier.ts';
import { BuildContext, type AppScope, type Dependent } from './app_scope.ts';
import type { Route } from './route.ts';

interface Internals {
  scope: AppScope;
  route: Route | null;
  context: BuildContext;
  mounted: boolean;
  rebuild: ChangeNotifier;
  wasCurrent: boolean;
  listened: Map<Listenable, Listener>;
}

// Kept apart from the instance so a controller's own fields can take any name.
const internals = new WeakMap<ScreenState<unknown>, Internals>();

function own(state: ScreenState<unknown>): Internals {
  const found = internals.get(state);
  if (found === undefined) throw new Error(`${state.constructor.name} is not mounted by the toolkit`);
  return found;
}

export abstract class ScreenState<W = undefined> {
  /** The screen's own inputs, as its view last passed them. */
  widget!: W;

  /** From the end of the first set-up until disposal. */
  get mounted(): boolean {
    return internals.get(this as ScreenState<unknown>)?.mounted ?? false;
  }

  get context(): BuildContext {
    return own(this as ScreenState<unknown>).context;
  }

  /** The route this screen lives in (null outside any route). */
  get route(): Route | null {
    return internals.get(this as ScreenState<unknown>)?.route ?? null;
  }

  /** The screen's route is the top route. */
  get isCurrent(): boolean {
    return this.route?.isCurrent ?? false;
  }

  /**
   * Runs `fn` and rebuilds the view. Only while mounted: after an await, check `mounted` first;
   * a call after disposal throws, since it means work that outlived its screen.
   */
  setState(fn?: () => void): void {
    const data = internals.get(this as ScreenState<unknown>);
    if (data === undefined || !data.mounted) {
      throw new Error(`setState() called on ${this.constructor.name} while it is not mounted`);
    }
    fn?.();
    data.rebuild.notifyListeners();
  }

  /**
   * Called once, when the toolkit mounts the state and before the first build: create the
   * controllers and listeners the screen owns here. `context` is ready.
   */
  initState(): void {}

  /**
   * Called right after `initState`, then at the start of a frame whenever the route becomes or
   * stops being the top route, a `context.watch`ed object notifies, or the brightness or language
   * changes. A rebuild follows. Keep it cheap and repeatable: it runs many times.
   */
  didChangeDependencies(): void {}

  /**
   * Called once, when the route goes: cancel timers and stream subscriptions, remove listeners
   * from objects that outlive the screen and dispose the notifiers the screen made. `mounted` is
   * already false; `setState` is no longer allowed.
   */
  dispose(): void {}

  /** Runs `callback` after the current frame (the next one outside a frame). */
  addPostFrameCallback(callback: () => void): void {
    own(this as ScreenState<unknown>).scope.frames.addPostFrameCallback(callback);
  }
}

/**
 * Sets a fresh state up: context, initState, the first didChangeDependencies. The state is
 * disposed when its route is.
 */
export function mountScreenState<W>(
  state: ScreenState<W>,
  scope: AppScope,
  route: Route | null,
  widget: W,
): void {
  const key = state as ScreenState<unknown>;
  if (internals.has(key)) throw new Error('A screen state is mounted only once');
  const listened = new Map<Listenable, Listener>();
  const scheduleChange = (): void => {
    scope.frames.scheduleBuildTask(key, () => {
      if (!data.mounted) return;
      state.didChangeDependencies();
      if (data.mounted) data.rebuild.notifyListeners();
    });
  };
  const dependent: Dependent = {
    dependOn(listenable) {
      if (!data.mounted || listened.has(listenable)) return;
      listenable.addListener(scheduleChange);
      listened.set(listenable, scheduleChange);
    },
  };
  const data: Internals = {
    scope,
    route,
    context: new BuildContext(scope, route, dependent),
    mounted: true,
    rebuild: new ChangeNotifier(),
    wasCurrent: route?.isCurrent ?? false,
    listened,
  };
  internals.set(key, data);
  state.widget = widget;
  dependent.dependOn(scope.brightness);
  dependent.dependOn(scope.language);
  if (route !== null) {
    const onRoute = (): void => {
      if (route.lifecycle === 'disposed') {
        unmountScreenState(key);
        return;
      }
      if (route.lifecycle !== 'active') return;
      const current = route.isCurrent;
      if (current === data.wasCurrent) return;
      data.wasCurrent = current;
      scheduleChange();
    };
    route.addListener(onRoute);
    listened.set(route, onRoute);
  }
  state.initState();
  state.didChangeDependencies();
}

/** Ends a state: dispose, and no more dependency changes or rebuilds. Safe to call twice. */
export function unmountScreenState(state: ScreenState<unknown>): void {
  const data = internals.get(state);
  if (data === undefined || !data.mounted) return;
  data.mounted = false;
  data.scope.frames.cancelBuildTask(state);
  for (const [listenable, listener] of data.listened) listenable.removeListener(listener);
  data.listened.clear();
  try {
    state.dispose();
  } finally {
    data.rebuild.dispose();
  }
}

/** The notifier a view listens to for rebuilds of `state`. */
export function rebuildNotifierOf(state: ScreenState<unknown>): ChangeNotifier {
  return own(state).rebuild;
}
