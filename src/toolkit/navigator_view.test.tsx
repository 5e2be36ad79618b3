/*
 * Checks how the navigator's stack shows up in the DOM and how the screen and listenable hooks
 * follow their subjects. The stack tests mount a view over a fresh test scope, push routes through
 * that scope's navigator, then read attributes, z-indexes, call counts or a log. Reduced motion is
 * switched on first, so a closed route leaves the tree without a timer having to run. Changes made
 * from outside React are mostly wrapped in `act`, so their renders and effects are done before the
 * next assertion.
 */
import { StrictMode, act, useLayoutEffect, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ValueNotifier } from '../base/change_notifier.ts';
import { NavigatorView } from './navigator_view.tsx';
import { AppProvider, useListenable, useScreenState } from './react_bindings.tsx';
import { ScreenState } from './screen_state.ts';
import { RouteObserver } from './route_observer.ts';
import { createTestScope } from './testing/test_support.ts';
import { showDialog, showModalBottomSheet } from './route_helpers.ts';
import type { Route } from './route.ts';

// `screen` searches the whole document, so a tree left mounted by one test could match the text
// queries of the next.
afterEach(cleanup);

/**
 * Both spies live as long as the module, so a test that counts calls has to clear them first.
 */
const made = vi.fn();
const disposed = vi.fn();

/**
 * Reports its construction and its disposal to the spies. The label passed to `disposed` tells
 * which screen's controller went away.
 */
class CounterState extends ScreenState<{ label: string }> {
  count = 0;
  constructor() {
    super();
    made();
  }
  override dispose(): void {
    disposed(this.widget.label);
  }
  increment(): void {
    this.setState(() => this.count++);
  }
}

function CounterScreen({ label }: { label: string }): ReactNode {
  const state = useScreenState(() => new CounterState(), { label });
  return (
    <button type="button" onClick={() => state.increment()}>
      {label}:{state.count}
    </button>
  );
}

/**
 * Sets `reduceMotion` before anything is pushed, because the navigator reads it when a route is
 * activated and when it exits. Strict Mode renders components twice in development, which exposes
 * a controller that is made during each render.
 */
function mount() {
  const test = createTestScope();
  test.scope.navigator.reduceMotion = true;
  render(
    <StrictMode>
      <AppProvider scope={test.scope} language="id" brightness="light">
        <NavigatorView />
      </AppProvider>
    </StrictMode>,
  );
  // The label serves as route name and as button text, so a pushed counter is found by a text such
  // as `home:0`.
  const push = (label: string) => {
    let route: Route | null = null;
    act(() => {
      route = test.scope.navigator.push({ name: label, build: () => <CounterScreen label={label} /> })
        .handle as Route;
    });
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow;
    // it still takes `route` for null here, hence the assertion and the cast.
    return route! as Route;
  };
  return { ...test, push };
}

/**
 * Goes from a text up to the layer element around it, which carries `hidden`, `inert` and the
 * z-index.
 */
const layerOf = (text: RegExp) => screen.getByText(text).closest('[data-route]')!;

describe('NavigatorView and useScreenState', () => {
  it('makes one controller per route under double rendering and disposes it with the route', async () => {
    made.mockClear();
    disposed.mockClear();
    const { push } = mount();
    const home = push('home');
    // The component function has run twice by now, yet the factory may have run only once.
    expect(made).toHaveBeenCalledOnce();
    act(() => screen.getByText('home:0').click());
    expect(screen.getByText('home:1')).toBeTruthy();
    act(() => home.close());
    // An empty async `act` lets pending promise work and effects finish before the disposal is
    // checked.
    await act(async () => {});
    expect(disposed).toHaveBeenCalledExactlyOnceWith('home');
  });

  it('runs the lifecycle once, in order, under double rendering: didPopNext at the close, the dependency change a frame later', async () => {
    const log: string[] = [];
    const observer = new RouteObserver();
    class AwareState extends ScreenState {
      override initState(): void {
        log.push('init');
      }
      override didChangeDependencies(): void {
        // This runs again at each dependency change, so the same pair is subscribed repeatedly.
        // The expected log holds `push` only once, and before the first `deps` entry, so a
        // repeated subscription must not report the push again.
        observer.subscribe(this, this.route!);
        log.push(`deps:${this.isCurrent}`);
      }
      didPush(): void {
        log.push('push');
      }
      didPushNext(): void {
        log.push('pushNext');
      }
      didPopNext(): void {
        log.push('popNext');
      }
    }
    function AwareScreen(): ReactNode {
      useScreenState(() => new AwareState());
      return <p>aware</p>;
    }
    const { scope, frames } = mount();
    scope.navigator.addObserver(observer);
    act(() => void scope.navigator.push({ build: () => <AwareScreen /> }));
    await act(async () => {});
    let dialog: Route | null = null;
    act(() => {
      dialog = showDialog(scope.rootContext, { build: () => <p>over it</p> }).handle as Route;
    });
    act(() => void frames.runFrames());
    act(() => dialog!.close());
    // The marker splits the close from the frame after it: `popNext` has to be logged before it
    // and the last `deps:true` after it.
    log.push('closed');
    act(() => void frames.runFrames());
    expect(log).toEqual([
      'init',
      'push',
      'deps:true',
      'pushNext',
      'deps:false',
      'popNext',
      'closed',
      'deps:true',
    ]);
  });

  it('keeps covered pages mounted: hidden and inert under a page, only inert under a dialog', () => {
    const { push, scope } = mount();
    push('home');
    act(() => screen.getByText('home:0').click());
    const second = push('second');
    // With no enter time, `second` counts as entered at once and hides the page below. Finding
    // `home:1` rather than `home:0` shows that the covered screen kept its state.
    const home = layerOf(/home:1/);
    expect(home.hasAttribute('hidden')).toBe(true);
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => second.close());
    expect(layerOf(/home:1/).hasAttribute('hidden')).toBe(false);
    act(() => {
      void showDialog(scope.rootContext, { build: () => <p>question</p> });
    });
    // A dialog is no page, so the layer under it stays visible and only loses input.
    const covered = layerOf(/home:1/);
    expect(covered.hasAttribute('hidden')).toBe(false);
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(layerOf(/question/).hasAttribute('inert')).toBe(false);
  });

  it('draws the snack bar over the page on view and under a dialog or sheet opened above it', () => {
    const { push, scope } = mount();
    push('home');
    act(() => void scope.messenger.showSnackBar({ content: 'saved' }));
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex);
    // Looked up anew on each call, so an element replaced by a later render is never compared.
    const bar = () => screen.getByText('saved').closest('[role="status"]')!;
    // Home is layer 0 with z-index 2 and the bar gets 3; the dialog opened next is layer 1 with
    // z-index 4.
    expect(z(bar())).toBeGreaterThan(z(layerOf(/home:0/)));
    act(() => {
      void showDialog(scope.rootContext, { build: () => <p>question</p> });
    });
    expect(z(bar())).toBeLessThan(z(layerOf(/question/)));
    act(() => {
      void showModalBottomSheet(scope.rootContext, { build: () => <p>sheet</p> });
    });
    expect(z(bar())).toBeLessThan(z(layerOf(/sheet/)));
    // A page pushed on top takes the snack bar with it.
    push('second');
    // The stack is now home, dialog, sheet, second. The new page is layer 3 with z-index 8, which
    // lifts the bar to 9.
    expect(z(bar())).toBeGreaterThan(z(layerOf(/second:0/)));
  });

  it('closes a dismissible dialog on a barrier tap and keeps one that is not', async () => {
    const { push, scope } = mount();
    push('home');
    const open = (barrierDismissible: boolean) => {
      let route: Route | null = null;
      act(() => {
        route = showDialog(scope.rootContext, {
          barrierDismissible,
          build: () => <p>dialog {String(barrierDismissible)}</p>,
        }).handle as Route;
      });
      return route! as Route;
    };
    const fixed = open(false);
    const tap = (text: RegExp) => (layerOf(text).querySelector('[data-barrier]') as HTMLElement).click();
    // The tap is awaited in an async `act` so that promise work it starts is settled before
    // `isOpen` is read.
    await act(async () => tap(/dialog false/));
    expect(fixed.isOpen).toBe(true);
    const loose = open(true);
    await act(async () => tap(/dialog true/));
    expect(loose.isOpen).toBe(false);
  });
});

describe('useListenable', () => {
  it('re-renders on every notification, including one between render and subscription', () => {
    const value = new ValueNotifier(0);
    function View(): ReactNode {
      useListenable(value);
      return <span>value {value.value}</span>;
    }
    // A layout effect runs after the view rendered and before its subscription is made.
    function Changer(): ReactNode {
      useLayoutEffect(() => {
        value.value = 1;
      }, []);
      return null;
    }
    render(
      <>
        <View />
        <Changer />
      </>,
    );
    // The value went from 0 to 1 before anyone listened. A hook that relied on notifications alone
    // would still show 0 here.
    expect(screen.getByText('value 1')).toBeTruthy();
    act(() => {
      value.value = 2;
    });
    expect(screen.getByText('value 2')).toBeTruthy();
  });
});

describe('bottom sheets', () => {
  // Each row turns on just one of the two ways to close. The expected values are `isOpen` after
  // the gesture, so false means that the gesture closed the sheet.
  it.each([
    [
      { barrierDismissible: false, enableDrag: true },
      { afterTap: true, afterDrag: false },
    ],
    [
      { barrierDismissible: true, enableDrag: false },
      { afterTap: false, afterDrag: true },
    ],
  ])('keep barrier taps and drag-to-close apart: %o', async (settings, expected) => {
    const test = createTestScope();
    test.scope.navigator.reduceMotion = true;
    render(
      <AppProvider scope={test.scope} language="id" brightness="light">
        <NavigatorView />
      </AppProvider>,
    );
    const open = () => {
      let route: Route | null = null;
      act(() => {
        void test.scope.navigator.push({ build: () => <p>home</p> });
        route = showModalBottomSheet(test.scope.rootContext, { ...settings, build: () => <p>sheet body</p> })
          .handle as Route;
      });
      return route! as Route;
    };
    const sheet = open();
    const layer = layerOf(/sheet body/);
    await act(async () => (layer.querySelector('[data-barrier]') as HTMLElement).click());
    expect(sheet.isOpen).toBe(expected.afterTap);
    // In the first row the tap leaves the sheet open. It has to go before the next one opens, or
    // `getByText` would find two bodies and throw.
    if (sheet.isOpen) sheet.close();
    const dragged = open();
    const surface = screen.getByText('sheet body').closest('[role="dialog"]')!;
    act(() => {
      // Moves 300 px down, from 100 to 400, under one pointer id. With `enableDrag` off the press
      // records no drag, so the move and the release are ignored.
      fireEvent.pointerDown(surface, { clientY: 100, pointerId: 1, button: 0 });
      fireEvent.pointerMove(surface, { clientY: 400, pointerId: 1 });
      fireEvent.pointerUp(surface, { clientY: 400, pointerId: 1 });
    });
    expect(dragged.isOpen).toBe(expected.afterDrag);
  });
});
