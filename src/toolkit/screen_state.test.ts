/*
 * Checks the life of a screen state against manual frames: mounting, dependency changes, disposal.
 * LoggingState writes each callback into one log, and the tests compare that log before and after
 * running frames by hand. Mounting calls initState and the first didChangeDependencies at once,
 * while later changes wait as a build task until a frame runs. Tests that look only at later
 * events therefore run the pending frames first and then empty the log.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { RouteObserver } from './route_observer.ts';
import { ScreenState, unmountScreenState } from './screen_state.ts';
import { createTestScope, pushTestScreen } from './testing/test_support.ts';

class Counter extends ChangeNotifier {}

// A screen that logs its lifecycle the way the dashboard uses it: route-aware, watches a counter.
class LoggingState extends ScreenState<{ title: string }> {
  log: string[] = [];
  constructor(private readonly observer: RouteObserver) {
    super();
  }
  override initState(): void {
    this.log.push(`init:${this.widget.title}`);
  }
  override didChangeDependencies(): void {
    // Repeating this on each run adds no second listener, because a mounted state skips an object
    // it already listens to.
    this.context.watch(Counter);
    // The route is non-null here because pushTestScreen mounts the state with the route it has
    // just pushed. Subscribing comes before the log line below, which is why 'didPush' precedes
    // the first 'deps' entry.
    this.observer.subscribe(this, this.route!);
    this.log.push(`deps:current=${this.isCurrent}`);
    if (this.isCurrent) this.addPostFrameCallback(() => this.log.push('visible-after-frame'));
  }
  didPush(): void {
    this.log.push('didPush');
  }
  didPushNext(): void {
    this.log.push('didPushNext');
  }
  didPopNext(): void {
    this.log.push('didPopNext');
  }
  override dispose(): void {
    // Unmounting removes the listeners held in the state's own map; the observer subscription was
    // made by this class, so it is ended here.
    this.observer.unsubscribe(this);
    this.log.push('dispose');
  }
}

function setup() {
  const counter = new Counter();
  const test = createTestScope([counter]);
  test.scope.navigator.reduceMotion = true;
  const observer = new RouteObserver();
  test.scope.navigator.addObserver(observer);
  const { state, route } = pushTestScreen(test.scope, new LoggingState(observer), {
    widget: { title: 'home' },
  });
  return { ...test, counter, route, state };
}

describe('ScreenState', () => {
  it('runs initState, then didChangeDependencies, then post-frame callbacks after the frame', () => {
    const { state, frames } = setup();
    expect(state.mounted).toBe(true);
    expect(state.log).toEqual(['init:home', 'didPush', 'deps:current=true']);
    frames.runFrames();
    expect(state.log.at(-1)).toBe('visible-after-frame');
  });

  it('hears didPopNext at the close and its dependency change on the next frame', () => {
    const { state, frames, scope } = setup();
    frames.runFrames();
    state.log.length = 0;
    const dialog = scope.navigator.push({ kind: 'dialog', build: () => null }).handle;
    expect(state.log).toEqual(['didPushNext']);
    frames.runFrames();
    expect(state.log).toEqual(['didPushNext', 'deps:current=false']);
    state.log.length = 0;
    dialog.close();
    expect(state.log).toEqual(['didPopNext']);
    // One frame gives both entries: the build task runs didChangeDependencies, which registers the
    // post-frame callback, and that callback still runs at the end of the same frame.
    frames.runFrame();
    expect(state.log).toEqual(['didPopNext', 'deps:current=true', 'visible-after-frame']);
  });

  it('gets one dependency change per frame for a watched object and for a language change', () => {
    const { state, frames, counter, scope } = setup();
    frames.runFrames();
    state.log.length = 0;
    const changes = () => state.log.filter((l) => l.startsWith('deps')).length;
    // Both notifications come before the frame and share one build task keyed by the state, so
    // they add one change, not two.
    counter.notifyListeners();
    counter.notifyListeners();
    frames.runFrame();
    expect(changes()).toBe(1);
    scope.language.value = 'en';
    frames.runFrame();
    expect(changes()).toBe(2);
  });

  it('gives a screen that sets off its own dependency change one change per frame instead of spinning', () => {
    const counter = new Counter();
    const { scope, frames } = createTestScope([counter]);
    class Echo extends ScreenState {
      changes = 0;
      override didChangeDependencies(): void {
        this.context.watch(Counter);
        // Mounting makes this 1 and notifies nobody. The test's own notification makes it 2 in the
        // first frame, and the notification sent from inside that run waits for the second frame,
        // which makes it 3.
        this.changes++;
        // The cap keeps a regression from hanging the test run.
        if (this.changes > 1 && this.changes < 50) counter.notifyListeners();
      }
    }
    const { state } = pushTestScreen(scope, new Echo());
    counter.notifyListeners();
    frames.runFrame();
    expect(state.changes).toBe(2);
    expect(frames.hasPendingFrame).toBe(true);
    frames.runFrame();
    expect(state.changes).toBe(3);
  });

  it('is disposed with its route and refuses setState afterwards', () => {
    const { state, route, counter, frames } = setup();
    frames.runFrames();
    // The state listens to its route and unmounts itself on seeing the 'disposed' lifecycle, so no
    // frame is needed before the checks below.
    route.close();
    expect(state.log.at(-1)).toBe('dispose');
    expect(state.mounted).toBe(false);
    counter.notifyListeners();
    frames.runFrames();
    expect(state.log.at(-1)).toBe('dispose');
    expect(() => state.setState()).toThrow(/not mounted/);
    // The route has already unmounted the state, so this call returns early and dispose stays at
    // one log entry.
    unmountScreenState(state as ScreenState<unknown>);
    expect(state.log.filter((l) => l === 'dispose')).toHaveLength(1);
  });
});
