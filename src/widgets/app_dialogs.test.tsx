/*
 * Runs the two dialogs and the height rule against a real `AppScope` and a clock that moves only
 * when a test advances it. A test opens a dialog through the root context and takes its route from
 * the top of the navigator. It then lets time pass, sends a system back, or draws the route and
 * presses a button, and checks both the promise's answer and the routes that are left. Nothing
 * draws a route unless the test calls `draw`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../app/theme.ts';
import { getPlatform, setPlatform } from '../platform/platform.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import type { Platform } from '../platform/types.ts';
import { LanguageState } from '../state/language_state.ts';
import { AppScope, defaultMediaData, type MediaData } from '../toolkit/app_scope.ts';
import { ValueNotifier } from '../base/change_notifier.ts';
import type { Route } from '../toolkit/route.ts';
import { dialogContentMaxHeight, showAppMessageDialog, showConfirmationDialog } from './app_dialogs.tsx';

let clock: ManualClock;
let previous: Platform;

// The platform is shared by the whole module graph, so the old one is kept for restoring. The
// manual clock must be in place before a dialog opens, because the message dialog asks the
// platform for its timers at that moment.
beforeEach(() => {
  previous = getPlatform();
  clock = new ManualClock();
  setPlatform({ ...previous, clock, timers: clock });
});

afterEach(() => {
  cleanup();
  setPlatform(previous);
});

/**
 * Puts a page under the dialogs, so that a close which hits the wrong route shows up as a missing
 * page. `objects` decides whether the scope has a `LanguageState`; `media` replaces single values
 * of the defaults.
 */
function scopeWithPage(objects: object[] = [], media: Partial<MediaData> = {}) {
  const scope = new AppScope({
    objects,
    timers: null,
    media: new ValueNotifier<MediaData>({ ...defaultMediaData, ...media }),
  });
  const page = scope.navigator.push({ kind: 'page', build: () => null }).handle;
  return { scope, page, context: scope.rootContext };
}

const top = (scope: AppScope) => scope.navigator.top;

/**
 * Calls the route's own `build` and renders the result under a real app theme, which supplies the
 * colour scheme. The cast is needed because the route's result type is not known here.
 */
function draw(route: Route, dark = false) {
  render(
    <ThemeProvider theme={dark ? darkTheme(0xff2563eb) : lightTheme(0xff2563eb)}>
      {route.spec.build(route as never)}
    </ThemeProvider>,
  );
}

describe('showAppMessageDialog', () => {
  it('each dialog closes itself 1700 ms after it opened, never the one above it', async () => {
    const { scope, page, context } = scopeWithPage();
    let firstDone = false;
    void showAppMessageDialog(context, 'Tersimpan').then(() => (firstDone = true));
    const first = top(scope)!;
    // The second dialog opens at 1000 ms, so the two timers are due at 1700 and 2700 ms, and the
    // first one fires while its dialog lies beneath the other.
    await clock.advance(1000);
    void showAppMessageDialog(context, 'Dihapus', { success: false });
    const second = top(scope)!;

    await clock.advance(700);
    expect(first.isOpen).toBe(false);
    expect(firstDone).toBe(true);
    expect(second.isOpen).toBe(true);
    expect(top(scope)).toBe(second);

    // This reaches 2700 ms, which is 1700 ms after the second dialog opened.
    await clock.advance(1000);
    expect(second.isOpen).toBe(false);
    expect(scope.navigator.routes).toEqual([page]);
  });

  it('closes at once on system back; the page beneath stays when the 1700 ms elapse', async () => {
    const { scope, page, context } = scopeWithPage();
    let closed = false;
    void showAppMessageDialog(context, 'OK').then(() => (closed = true));
    expect(top(scope)!.barrierDismissible).toBe(false);
    expect(await scope.navigator.maybePop()).toBe(true);
    // No time passes here; the await gives the dialog's `then` callback its turn before `closed`
    // is read.
    await clock.advance(0);
    expect(closed).toBe(true);
    // Goes well past 1700 ms: a timer that closed whatever route is on top would take the page
    // away here.
    await clock.advance(5000);
    expect(scope.navigator.routes).toEqual([page]);
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<[string, object[], string]>([
    ['no LanguageState', [], 'Pesan'],
    ['an English LanguageState', [new LanguageState()], 'Message'],
  ])('barrier label with %s is %s', async (_name, objects, label) => {
    // The language has to be set before the dialog opens, since the barrier label is worked out
    // once, when the route is pushed.
    for (const o of objects) if (o instanceof LanguageState) await o.setLanguage('en');
    const { scope, context } = scopeWithPage(objects);
    void showAppMessageDialog(context, 'x');
    expect(top(scope)!.spec.barrierLabel).toBe(label);
  });

  it('shows the green check by default and the error icon in the error colour on failure', () => {
    const { scope, context } = scopeWithPage();
    void showAppMessageDialog(context, 'Berhasil');
    void showAppMessageDialog(context, 'Gagal', { success: false });
    // Routes are listed from the bottom up, so the skipped first entry is the page.
    const [, ok, failed] = scope.navigator.routes;
    draw(ok!);
    // The failure is drawn in the dark theme, whose error colour is the one expected below; the
    // green is a fixed colour and does not follow the theme.
    draw(failed!, true);
    expect(getComputedStyle(screen.getByTestId('message-success')).color).toBe('rgb(34, 197, 94)');
    expect(getComputedStyle(screen.getByTestId('message-failure')).color).toBe('rgb(255, 180, 171)');
    expect(screen.getByText('Berhasil')).toBeTruthy();
  });
});

describe('showConfirmationDialog', () => {
  it.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %s answers %s', async (label, expected) => {
    const { scope, page, context } = scopeWithPage();
    const answer = showConfirmationDialog(context, 'Hapus user ini?', 'Konfirmasi');
    const dialog = top(scope)!;
    expect(dialog.barrierDismissible).toBe(false);
    draw(dialog);
    // Fixes the order as well as the labels: cancel comes first, confirm last.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(expected);
    expect(scope.navigator.routes).toEqual([page]);
  });

  it("system back answers false; the caller's labels replace the defaults", async () => {
    const { scope, context } = scopeWithPage();
    const answer = showConfirmationDialog(context, 'Nonaktifkan?', 'Konfirmasi', {
      confirmLabel: 'Ya',
      cancelLabel: 'Batal',
    });
    draw(top(scope)!);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Batal', 'Ya']);
    // A system back closes the route without a result, and the dialog turns anything but `true`
    // into false.
    await scope.navigator.maybePop();
    expect(await answer).toBe(false);
  });

  it('draws the cancel action as the secondary (outlined) button when asked, and it still answers false', async () => {
    const { scope, context } = scopeWithPage();
    const answer = showConfirmationDialog(context, 'Yakin?', 'Konfirmasi Logout', {
      confirmLabel: 'Logout',
      cancelLabel: 'Batal',
      secondaryCancel: true,
    });
    draw(top(scope)!);
    const cancel = screen.getByRole('button', { name: 'Batal' });
    // MUI puts this class on buttons of the outlined variant, which tells the secondary button
    // from the plain text one.
    expect(cancel.className).toContain('MuiButton-outlined');
    fireEvent.click(cancel);
    expect(await answer).toBe(false);
  });
});

describe('dialogContentMaxHeight', () => {
  // 800 - 300 - 150 gives 350; 120 - 0 - 150 gives -30, which is raised to 0.
  it.each([
    [800, 300, 350],
    [800, 0, 650],
    [120, 0, 0],
  ])('screen %i with keyboard %i gives %i', (height, keyboardInset, expected) => {
    const { context } = scopeWithPage([], { height, keyboardInset });
    expect(dialogContentMaxHeight(context)).toBe(expected);
  });
});
