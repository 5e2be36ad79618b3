/*
 * Renders the toolkit's controls and drives them with clicks, keys and touches, then checks the
 * callbacks, the answers and the navigator's routes. Menus, the date picker and the text field
 * need a navigator or a scope, so they go through `mountApp`; pull-to-refresh and the tabs are
 * rendered alone. Actions are wrapped in `act` so that React has applied its updates before the
 * next check, and the async form also lets pending promise callbacks run.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppScope } from './app_scope.ts';
import { showDatePicker } from './date_picker.tsx';
import { DropdownField, PopupMenuButton } from './menu.tsx';
import { NavigatorView } from './navigator_view.tsx';
import { PullToRefresh } from './pull_to_refresh.tsx';
import { AppProvider, useScreenState } from './react_bindings.tsx';
import type { Route } from './route.ts';
import { RouteObserver } from './route_observer.ts';
import { ScreenState } from './screen_state.ts';
import { TabController } from './tab_controller.ts';
import { TabBarView } from './tab_view.tsx';
import { ControlledTextField } from './text_field.tsx';
import { FocusNode, TextEditingController } from './text_controllers.ts';
import { createTestScope } from './testing/test_support.ts';

afterEach(cleanup);

/**
 * Renders an empty navigator view first and then pushes `content` as a page, so a test starts with
 * exactly one route. The result adds the observer and that page's route to the test scope.
 */
function mountApp(content: () => ReactNode, language: 'id' | 'en' = 'id') {
  const test = createTestScope();
  test.scope.navigator.reduceMotion = true;
  const observer = new RouteObserver();
  test.scope.navigator.addObserver(observer);
  render(
    <AppProvider scope={test.scope} language={language} brightness="light">
      <NavigatorView />
    </AppProvider>,
  );
  let page: Route | null = null;
  act(() => {
    page = test.scope.navigator.push({ build: content }).handle as Route;
  });
  // The assignment happens inside a callback, which TypeScript's flow analysis does not follow; it
  // still takes `page` for null here, hence the cast.
  return { ...test, observer, page: page! as Route };
}

/**
 * Dismisses the top route by a click on its barrier. The layer is looked up by the route's kind,
 * passing over inert ones; a top route without a barrier makes the click throw.
 */
const tapBarrier = async (scope: AppScope) => {
  const top = scope.navigator.top!;
  const layer = document.querySelector(`[data-route-kind="${top.kind}"]:not([inert])`)!;
  await act(async () => (layer.querySelector('[data-barrier]') as HTMLElement).click());
};

describe('DropdownField', () => {
  const items = [
    { value: 'eth1', label: 'ether1' },
    { value: 'eth2', label: 'ether2' },
  ];

  it('opens its menu as a route that covers a subscribed screen, and answers the choice', async () => {
    const onChanged = vi.fn();
    const { observer, page, scope } = mountApp(() => (
      <DropdownField label="Interface" value="eth1" items={items} onChanged={onChanged} />
    ));
    const events: string[] = [];
    observer.subscribe(
      { didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') },
      page,
    );
    await act(async () => screen.getByRole('combobox').click());
    expect(scope.navigator.top!.kind).toBe('menu');
    // Checked while the menu is still open, which ties "covered" to the opening and leaves
    // "uncovered" to the choice.
    expect(events).toEqual(['covered']);
    await act(async () => screen.getByText('ether2').click());
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('eth2');
    expect(events).toEqual(['covered', 'uncovered']);
    expect(scope.navigator.routes).toHaveLength(1);
  });

  it('changes nothing when its menu is dismissed', async () => {
    const onChanged = vi.fn();
    const { scope } = mountApp(() => <DropdownField value="eth1" items={items} onChanged={onChanged} />);
    await act(async () => screen.getByRole('combobox').click());
    await tapBarrier(scope);
    // Without this check, a barrier click that did nothing at all would pass as a dismissal too.
    expect(scope.navigator.routes).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('PopupMenuButton', () => {
  it('reports a menu closed with Escape as cancelled', async () => {
    const onSelected = vi.fn();
    const onCanceled = vi.fn();
    mountApp(() => (
      <PopupMenuButton
        aria-label="More"
        items={[{ value: 1, label: 'Edit' }]}
        onSelected={onSelected}
        onCanceled={onCanceled}
      />
    ));
    await act(async () => screen.getByLabelText('More').click());
    await act(async () => {
      // The key goes to the focused element, as a real key press would, or to the body when
      // nothing has focus.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(onCanceled).toHaveBeenCalledOnce();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('showDatePicker', () => {
  // Months count from 0, so the range is 10 to 20 January. The initial date carries 13:45 to show
  // that the time of day does not leak into the answer.
  const options = {
    firstDate: new Date(2026, 0, 10),
    initialDate: new Date(2026, 0, 15, 13, 45),
    lastDate: new Date(2026, 0, 20),
    language: 'en' as const,
  };

  it('answers the picked day at local midnight and offers only days between the bounds', async () => {
    const { scope } = mountApp(() => null);
    let answer: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      // Keep the promise without awaiting it here: it settles only when the picker closes, so
      // waiting now would hang the test.
      answer = showDatePicker(scope.rootContext, options);
    });
    // 9 and 21 January are the nearest days outside the bounds, where an off-by-one would show.
    expect((screen.getByLabelText(/January 9, 2026/) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText(/January 21, 2026/) as HTMLButtonElement).disabled).toBe(true);
    act(() => screen.getByLabelText(/January 18, 2026/).click());
    await act(async () => screen.getByText('OK').click());
    expect(await answer).toEqual(new Date(2026, 0, 18));
  });

  it('answers nothing when dismissed', async () => {
    const { scope } = mountApp(() => null);
    // Starts as a promise of a date, so the undefined expected at the end can come only from the
    // picker.
    let answer: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      answer = showDatePicker(scope.rootContext, options);
    });
    await tapBarrier(scope);
    expect(await answer).toBeUndefined();
  });
});

describe('PullToRefresh', () => {
  // One whole touch gesture from y = 0 down to `distance`; `touches` is empty at the end because
  // the finger has lifted.
  const pull = (area: Element, distance: number) => {
    fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: distance }] });
    fireEvent.touchEnd(area, { touches: [] });
  };

  it('runs the refresh once per pull past the trigger, shows the spinner until it settles, and ignores pulls meanwhile', async () => {
    let finish: () => void = () => {};
    // The refresh stays pending until the test calls `finish`, which holds the control in its
    // refreshing state.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} label="refreshing">
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('rows').parentElement!;
    // Accepts the value from an inline style or a stylesheet. "contain" keeps the pull from
    // chaining to the page's own overscroll.
    expect(area.style.overscrollBehaviorY || getComputedStyle(area).overscrollBehaviorY).toBe('contain');
    act(() => pull(area, 60));
    expect(onRefresh).not.toHaveBeenCalled();
    // A pull of 60 fell short of the trigger, while 200 passes it. The second 200 comes while the
    // first refresh is pending, so the count must stay at one.
    act(() => pull(area, 200));
    act(() => pull(area, 200));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByLabelText('refreshing')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByLabelText('refreshing')).toBeNull();
  });
});

describe('TabBarView', () => {
  // The count lives only in the component, so it survives a tab switch only if the instance stays
  // mounted.
  function Counter({ name }: { name: string }): ReactNode {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {name}:{count}
      </button>
    );
  }

  // In both rows the click takes the counter from 0 to 1 before the switch. A kept tab still shows
  // "a:1"; one that was unmounted starts again at "a:0".
  it.each([
    [true, 'a:1'],
    [false, 'a:0'],
  ])('with keepAlive %s shows %s after switching away and back', (keepAlive, expected) => {
    const controller = new TabController({ length: 2 });
    render(
      <TabBarView controller={controller} keepAlive={keepAlive}>
        {[<Counter key="a" name="a" />, <Counter key="b" name="b" />]}
      </TabBarView>,
    );
    act(() => screen.getByText('a:0').click());
    act(() => controller.animateTo(1));
    act(() => controller.animateTo(0));
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('ControlledTextField', () => {
  // Asks for focus in `initState`, before an input is attached to the node, so the request has to
  // be remembered until the field is drawn.
  class FormState extends ScreenState {
    name = new TextEditingController('abc');
    focus = new FocusNode();
    override initState(): void {
      this.focus.requestFocus();
    }
  }

  it('maps the keyboard kind, submits on Enter and lands a focus asked for before it was drawn, also under double rendering', () => {
    const onSubmitted = vi.fn();
    let state: FormState | null = null;
    function Form(): ReactNode {
      // Hands the state out of the render, so the test reads the same controller and focus node
      // that the field uses.
      state = useScreenState(() => new FormState());
      return (
        <ControlledTextField
          label="Price"
          controller={state.name}
          focusNode={state.focus}
          keyboardType="number"
          textInputAction="next"
          onSubmitted={onSubmitted}
        />
      );
    }
    // In development StrictMode renders twice and runs mount effects, their cleanup and the
    // effects again. A focus request used up by the first pass or dropped in the cleanup would
    // fail here.
    mountApp(() => (
      <StrictMode>
        <Form />
      </StrictMode>
    ));
    const input = screen.getByLabelText('Price') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(state!.focus.hasFocus).toBe(true);
    expect(input.inputMode).toBe('numeric');
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    fireEvent.change(input, { target: { value: '1500' } });
    expect(state!.name.text).toBe('1500');
    fireEvent.keyDown(input, { key: 'Enter' });
    // The submit callback gets the text just typed, not the "abc" the controller began with.
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('1500');
    act(() => state!.focus.unfocus());
    expect(state!.focus.hasFocus).toBe(false);
  });
});
