/*
 * Checks loading on demand at two levels: the loader alone, which must fetch once however often it
 * is asked, and the component built on it, which must go from loading to failure, through a retry,
 * to the loaded screen. Promises settled by hand let the test stop at each stage and look at what
 * is drawn. The components run inside a real app scope with the language set to English, which the
 * expected texts depend on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../app/theme.ts';
import { ValueNotifier } from '../../base/change_notifier.ts';
import { LanguageState } from '../../state/language_state.ts';
import { AppScope, defaultMediaData } from '../../toolkit/app_scope.ts';
import { AppProvider } from '../../toolkit/react_bindings.tsx';
import { onDemandScreen } from './on_demand_screen.tsx';
import { ScreenLoader } from './screen_loader.ts';

afterEach(cleanup);

/**
 * Gives a promise together with the functions that settle it. The `!` is sound because a Promise
 * runs its executor at once, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenLoader', () => {
  it('shares one fetch between callers and keeps what it loaded', async () => {
    const load = vi.fn(() => Promise.resolve({ Screen: 'screen' }));
    const loader = new ScreenLoader(load, (m) => m.Screen);
    // Two calls overlap and a third comes after loading is done, yet the count expected below is
    // 1.
    await Promise.all([loader.load(), loader.load()]);
    await loader.load();
    expect([loader.status, loader.value, load.mock.calls.length]).toEqual(['ready', 'screen', 1]);
  });
});

describe('onDemandScreen', () => {
  function Greeting({ name }: { name: string }): ReactNode {
    return <p>Hello {name}</p>;
  }

  async function renderInApp(node: ReactNode) {
    const language = new LanguageState();
    await language.setLanguage('en');
    const scope = new AppScope({
      objects: [language],
      media: new ValueNotifier(defaultMediaData),
      timers: null,
    });
    return render(
      <AppProvider scope={scope} language="en" brightness="light" theme={lightTheme(0xff2563eb)}>
        {node}
      </AppProvider>,
    );
  }

  it('shows a loading view, an error view whose retry fetches again, then the screen with its props', async () => {
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let calls = 0;
    const OnDemandGreeting = onDemandScreen(
      ['Salam', 'Greeting'],
      () => attempts[calls++]!.promise,
      (Screen) => Screen,
    );
    const view = await renderInApp(<OnDemandGreeting name="Ana" />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Greeting' })).toBeTruthy();
    // Awaiting act lets the rejection reach the loader and the redraw finish before the error view
    // is looked for.
    await act(async () => attempts[0]!.reject(new TypeError('Failed to fetch')));
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => attempts[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    view.unmount();
    // A later opening shows the loaded screen at once, without fetching again.
    await renderInApp(<OnDemandGreeting name="Budi" />);
    expect(screen.getByText('Hello Budi')).toBeTruthy();
    // One failed fetch and one retry; the second mounting adds none, as both mounts share the
    // loader made by onDemandScreen.
    expect(calls).toBe(2);
  });
});
