/*
 * Mounts the whole app over an in-memory store and drives it from outside: through host link
 * statuses, direct language changes and clicks in the language menu. The results are read from the
 * rendered page, the state objects, the navigator's routes and the stored settings. Start-up and
 * clicks finish asynchronously, so tests wait with `settle` before they read an outcome.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import { LanguageMenu } from '../widgets/language_menu.tsx';
import { showDialog } from '../toolkit/route_helpers.ts';
import type { HostLink, HostLinkStatus } from '../platform/types.ts';
import { testHostInfo } from './testing/app_test_support.ts';
import { createVardelRoot, VardelApp } from './vardel_app.tsx';

afterEach(cleanup);

/**
 * Waits 20 ms of real time inside act, so that pending promise chains finish and React applies
 * their updates before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Start-up is already under way when the first render happens, because createVardelRoot begins
 * loading. Without a `hostLink` the key is left out, and the app state falls back to the
 * platform's link, if there is one.
 */
function mount(settings: Record<string, string> = {}, hostLink?: HostLink) {
  const store = createMemoryStore({ settings });
  const root = createVardelRoot({
    prefs: new PreferencesService({ store }),
    auth: { hostInfo: testHostInfo },
    ...(hostLink === undefined ? {} : { hostLink }),
  });
  render(<VardelApp root={root} />);
  return { store, root };
}

// Any screen shows the menu in its top bar; here it sits in a pushed dialog.
async function openLanguageMenu(root: ReturnType<typeof mount>['root']): Promise<void> {
  // The dialog's result is dropped; only its appearance on screen matters here.
  await act(async () => {
    void showDialog(root.scope, { build: () => <LanguageMenu /> });
  });
  // The button is looked up by its Indonesian name, so this helper works only while the app
  // language is "id", as it is when no language is stored.
  fireEvent.click(screen.getByRole('button', { name: 'Pilih bahasa' }));
  await settle();
}

/** A host link the test moves by hand. */
function manualHostLink() {
  const listeners = new Set<(status: HostLinkStatus) => void>();
  const link = {
    status: 'connected' as HostLinkStatus,
    // Returns the unsubscribe function. Listeners sit in a Set, so adding the same one twice still
    // calls it once.
    onChange(listener: (status: HostLinkStatus) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(status: HostLinkStatus) {
      // The field changes before the listeners run, so one that reads `link.status` sees the value
      // it was just passed.
      link.status = status;
      for (const listener of listeners) listener(status);
    },
  };
  return link;
}

describe('the link to the host', () => {
  it('shows the host banner in the app language while the host is away, clears it when back, and covers the app once the session is old', async () => {
    const link = manualHostLink();
    const { root } = mount({ app_language: 'en' }, link);
    await settle();
    expect(screen.queryByTestId('host-banner')).toBeNull();
    await act(async () => link.set('unreachable'));
    expect(screen.getByTestId('host-banner').textContent).toBe(
      'The Vardel host cannot be reached; retrying…',
    );
    expect(root.state.appState.isHostReachable).toBe(false);
    await act(async () => link.set('connected'));
    expect(screen.queryByTestId('host-banner')).toBeNull();
    // Switching the language first lets the next notices prove that they follow the current
    // language, not the one loaded at start.
    await act(() => root.state.languageState.setLanguage('id'));
    await act(async () => link.set('sessionExpired'));
    expect(screen.getByRole('alert').textContent).toBe('Buka alamat yang dicetak host Vardel saat dimulai.');
    await act(async () => link.set('tooManyPages'));
    // getByRole accepts exactly one match, so the new text must have replaced the expired-session
    // notice, not joined it.
    expect(screen.getByRole('alert').textContent).toBe(
      'Terlalu banyak halaman Vardel terbuka (paling banyak 16); tutup satu lalu muat ulang',
    );
  });
});

describe('VardelApp', () => {
  it('shows the splash screen, loads once, and <html lang> follows the language', async () => {
    const { root } = mount({ app_language: 'en' });
    // Read before `settle`, while the stored settings are still loading.
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await settle();
    expect(root.state.startupState.isComplete).toBe(true);
    expect(document.documentElement.lang).toBe('en');
    await act(() => root.state.languageState.setLanguage('id'));
    expect(document.documentElement.lang).toBe('id');
  });

  it('the language menu is a route of the navigator and switches the language', async () => {
    const { root, store } = mount();
    await settle();
    await openLanguageMenu(root);
    const routesBefore = root.scope.navigator.routes.map((r) => r.kind);
    expect(routesBefore.at(-1)).toBe('menu');
    // Nothing was stored, so Indonesian is the marked entry.
    expect(
      screen.getByRole('menuitem', { name: /Bahasa Indonesia/ }).querySelector('[aria-label="selected"]'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: /English/ }));
    await settle();
    expect(root.state.languageState.code).toBe('en');
    // Choosing an entry removes only the menu route; the dialog that holds the button stays open.
    expect(root.scope.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByRole('button', { name: 'Choose language' })).toBeTruthy();
    expect(store.snapshot('settings').get('app_language')).toBe('en');
  });

  it('a language the store refuses still shows, and the failure is not left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Node reports a rejection nobody handled on the process, outside the test's own promises, so
    // it has to be collected here.
    process.on('unhandledRejection', onUnhandled);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { root, store } = mount();
      await settle();
      await openLanguageMenu(root);
      // Armed after the menu is open, so that the failure is kept for the write that the click
      // causes.
      store.failNext('batch');
      fireEvent.click(screen.getByRole('menuitem', { name: /English/ }));
      // The pause also gives Node time to emit an unhandled rejection before the list is checked.
      await settle();
      // The language changes in memory although the store has no such key.
      expect([root.state.languageState.code, store.snapshot('settings').has('app_language')]).toEqual([
        'en',
        false,
      ]);
      expect(unhandled).toEqual([]);
      expect(warn).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws; otherwise the listener and the silenced console
      // would carry over into later tests.
      process.off('unhandledRejection', onUnhandled);
      warn.mockRestore();
    }
  });
});
