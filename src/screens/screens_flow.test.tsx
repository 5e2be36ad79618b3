/*
 * Plays whole operator journeys through the rendered app: taps and typed text go in through the
 * DOM, and the checks read visible text, the route stack and the shared state objects. Simulated
 * routers answer over real sockets, while the app's own timing runs on one manual clock shared by
 * the tests. Each test therefore prepares its simulators and stored state first, calls startApp
 * once, and then alternates an action with waitUntil, which pumps frames, clock and sockets until
 * the expected result appears. Labels are Indonesian until a test changes the language.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { RouterSimulator } from '../../devtools/sim/server.ts';
import { ManualClock } from '../platform/testing/manual_clock.ts';
import { NavigatorView } from '../toolkit/navigator_view.tsx';
import { AppProvider } from '../toolkit/react_bindings.tsx';
import { UrlRouter } from '../toolkit/url_router.ts';
import { screenForPath } from './index.ts';
import {
  addSim,
  closeHarness,
  createHarness,
  routerFor,
  seedRouters,
  type Harness,
} from './shared/testing/screen_test_harness.ts';

// Whole flows over a real loopback socket: under a full parallel run they take far longer than
// a unit test, so they get a longer budget than the default.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Replaced before each test; the helpers below read it when they are called, so they act on the
 * current test's harness.
 */
let h: Harness;
// The views use the process-wide router service, which keeps the clock of the platform it was
// first made on; every test here runs on that one clock.
const clock = new ManualClock();

beforeEach(() => {
  h = createHarness({ clock, sharedService: true });
});

// The rendered tree is unmounted first, so no view is still mounted while the harness it depends
// on is being closed.
afterEach(async () => {
  cleanup();
  await closeHarness(h);
});

/**
 * Uses the real timer on purpose: advancing the manual clock does not give the event loop the time
 * it needs to deliver socket data.
 */
const realDelay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Frames, manual time and real socket traffic, until `check` passes. */
async function waitUntil(check: () => void, steps = 300): Promise<void> {
  // The header has no bound because the catch below enforces it and can rethrow the check's own
  // error. With steps = 300 the check runs at most 301 times, which moves manual time by 301 × 50
  // = 15,050 ms and waits about 0.9 s of real time.
  for (let step = 0; ; step++) {
    // Inside act, React applies the state updates before the check reads the DOM. Frames run a
    // second time at the end so that whatever the clock or the sockets brought in is drawn in the
    // same step.
    await act(async () => {
      h.frames.runFrames();
      await h.clock.advance(50);
      await realDelay(3);
      h.frames.runFrames();
    });
    // A check reports "not yet" by throwing. Both expect and the getBy queries do so, which is why
    // a bare screen.getByText(...) works as a condition.
    try {
      check();
      return;
    } catch (error) {
      if (step >= steps) throw error;
    }
  }
}

/**
 * Call it after the test has prepared its state, since the login page is built straight away. A
 * test that wants another page navigates with the returned router.
 */
function startApp(): UrlRouter {
  const router = new UrlRouter({
    routes: ['/', '/splash', '/welcome', '/login', '/router-setup', '/dashboard'].map((path) => ({
      path,
      builder: () => screenForPath(path, h.appState),
    })),
    initialLocation: '/login',
    navigator: h.scope.navigator,
    context: h.scope.rootContext,
  });
  // Provided before start and render, so that a screen built by either step can already find the
  // router in the scope.
  h.scope.provide(router);
  router.start();
  render(
    <AppProvider scope={h.scope} language="id" brightness="light">
      <NavigatorView navigator={h.scope.navigator} />
    </AppProvider>,
  );
  return router;
}

/**
 * The selector limits the match to input elements, so another element with the same label cannot
 * make the lookup ambiguous. It throws when no input matches, so it doubles as a check that the
 * field is there.
 */
function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { selector: 'input' });
}

it('a new operator signs in with the default login, adds the simulated router and sees its dashboard', async () => {
  const sim: RouterSimulator = await addSim(h, { board: 'RB5009UG+S+', version: '7.15.3 (stable)' });
  // No router is seeded, which is why signing in leads to the prompt to set one up instead of to
  // live data.
  await h.prefs.init();
  await h.authState.init();
  await h.routerState.init();
  startApp();
  // The test types neither name nor password; it waits for the prefilled name and then signs in
  // with what the form holds.
  await waitUntil(() => expect(field('Nama pengguna').value).toBe('admin'));
  fireEvent.click(screen.getByRole('button', { name: 'Masuk' }));
  await waitUntil(() => screen.getByText('Siapkan router terlebih dahulu'));
  fireEvent.click(screen.getByRole('button', { name: 'Buka Pengaturan' }));
  await waitUntil(() => screen.getByText('Belum ada router yang dikonfigurasi'));

  fireEvent.click(screen.getByRole('button', { name: 'Tambah Router' }));
  await waitUntil(() => screen.getByText('Tambah konfigurasi router'));
  // A dialog above the first page is nothing to go back to: its bar shows no back arrow.
  expect(screen.queryByRole('button', { name: 'Kembali', hidden: true })).toBeNull();
  fireEvent.change(field('Nama / Label Router'), { target: { value: 'Sim' } });
  fireEvent.change(field('Alamat Router'), { target: { value: '127.0.0.1' } });
  // The port is taken from the running simulator, and converted because an input's value is text.
  fireEvent.change(field('Port'), { target: { value: String(sim.port) } });
  fireEvent.change(field('Password'), { target: { value: 'vardel-sim' } });
  fireEvent.click(screen.getByRole('combobox'));
  await waitUntil(() => screen.getByRole('menuitem', { name: 'RouterOS v7.10+' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'RouterOS v7.10+' }));
  // Saving waits until the box shows the chosen version, so the form is not submitted with the
  // earlier choice.
  await waitUntil(() => expect(screen.getByRole('combobox')).toHaveProperty('value', 'RouterOS v7.10+'));
  fireEvent.click(screen.getByRole('button', { name: 'Simpan Konfigurasi' }));
  // With exact: false the version may stand inside a longer line of text.
  await waitUntil(() => screen.getByText('RouterOS 7.15.3 (stable)', { exact: false }));
  // The lookup stays within the diagnostics panel, so a button of the same name elsewhere on the
  // page cannot be hit instead.
  const diagnostics = screen.getByTestId('router-diagnostics');
  fireEvent.click(within(diagnostics).getByRole('button', { name: 'Simpan' }));
  await waitUntil(() => screen.getByText('Router berhasil ditambahkan.'));
  expect(h.appState.isConnected).toBe(true);
  await act(async () => {
    await h.clock.advance(1800);
  });
  await waitUntil(() => screen.getByRole('button', { name: /Buka/ }));
  fireEvent.click(screen.getByRole('button', { name: /Buka/ }));

  await waitUntil(() => expect(screen.getByTestId('board-name').textContent).toBe('RB5009UG+S+'));
  expect(screen.getByTestId('routeros-version').textContent).toBe('RouterOS 7.15.3 (stable)');
  // Uptime and CPU load vary with the run, so only their form is checked: not the placeholder, and
  // a text ending in a percent sign.
  expect(screen.getByTestId('uptime').textContent).not.toBe('Uptime N/A');
  expect(screen.getByTestId('metric-CPU').textContent).toMatch(/%$/);
  expect(screen.getByText('Online')).toBeTruthy();
});

it('on the dashboard the operator switches routers, changes the language and signs out from the settings', async () => {
  // Only this simulator gets the manual clock. Its time moves with each 50 ms step of waitUntil,
  // and its traffic figure is the one expected to change below.
  const a = await addSim(h, { board: 'Board-A', clock: h.clock });
  const b = await addSim(h, { board: 'Board-B' });
  // Alpha is the active entry, so the dashboard opens on Board-A and Beta is left as the one to
  // switch to.
  await seedRouters(h, [routerFor(a, { isActive: true, label: 'Alpha' }), routerFor(b, { label: 'Beta' })]);
  await h.authState.init();
  // The login form is bypassed: the auth state signs in and the app flag is set by hand before the
  // app starts.
  await h.authState.login('admin', 'admin', false);
  h.appState.setAppLoggedIn(true);
  const router = startApp();
  await act(async () => router.go('/dashboard'));
  await waitUntil(() => expect(screen.getByTestId('board-name').textContent).toBe('Board-A'));
  // A function rather than a value, so that every attempt of the wait reads the DOM again.
  const download = () => screen.getByTestId('traffic-Download').textContent;
  const first = download();
  await waitUntil(() => expect(download()).not.toBe(first));

  fireEvent.click(screen.getByRole('button', { name: 'Pilih router aktif' }));
  await waitUntil(() => screen.getByText('Pilih Router Aktif'));
  fireEvent.click(screen.getByRole('radio', { name: 'Beta' }));
  fireEvent.click(screen.getByRole('button', { name: 'Pilih' }));
  await waitUntil(() => expect(screen.getByTestId('board-name').textContent).toBe('Board-B'));
  expect(h.routerState.activeRouter?.label).toBe('Beta');
  await act(async () => {
    await h.clock.advance(5000);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Pilih router aktif' }));
  await waitUntil(() => screen.getByText('Pilih Router Aktif'));
  fireEvent.click(screen.getByRole('radio', { name: 'Alpha' }));
  fireEvent.click(screen.getByRole('button', { name: 'Pilih' }));
  await waitUntil(() => expect(screen.getByTestId('board-name').textContent).toBe('Board-A'));

  // Set on the shared state instead of through the page; from here on the lookups use the English
  // labels.
  await act(() => h.languageState.setLanguage('en'));
  await waitUntil(() => screen.getByRole('button', { name: 'Settings' }));
  fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
  await waitUntil(() => screen.getByRole('button', { name: /Logout/ }));
  fireEvent.click(screen.getByRole('button', { name: /Logout/ }));
  await waitUntil(() => screen.getByText('Are you sure you want to logout from the app?'));
  // The settings entry behind the dialog can match as well; the dialog's confirm button comes last
  // in document order.
  fireEvent.click(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);
  await waitUntil(() => screen.getByText('Welcome back'));
  expect(h.router.location ?? router.location).toBe('/login');
  expect(h.appState.isAppLoggedIn).toBe(false);
}, 30_000);

it('the dashboard before any sample, offline, and its bottom bar keeping the tapped item marked', async () => {
  const sim = await addSim(h);
  // The entry is built from a running simulator that is then stopped, so it points at a port where
  // that simulator no longer answers.
  const unreachable = routerFor(sim, { isActive: true, label: 'Far away' });
  await sim.stop();
  await seedRouters(h, [unreachable]);
  await h.authState.init();
  await h.authState.login('admin', 'admin', false);
  h.appState.setAppLoggedIn(true);
  const router = startApp();
  await act(async () => router.go('/dashboard'));
  await waitUntil(() => screen.getByText('Koneksi ke router gagal'));
  // Gathered into one object so that a failure shows all the differing tiles at once.
  const texts = Object.fromEntries(
    [
      'board-name',
      'routeros-version',
      'uptime',
      'metric-CPU',
      'metric-RAM',
      'metric-HDD',
      'metric-TEMP',
      'metric-VOLT',
      'traffic-Download',
      'traffic-Upload',
    ].map((id) => [id, screen.getByTestId(id).textContent]),
  );
  // The empty states differ by tile: CPU and traffic show a zero, RAM and HDD show dots, and
  // temperature and voltage show N/A.
  expect(texts).toEqual({
    'board-name': 'MikroTik Router',
    'routeros-version': 'RouterOS N/A',
    uptime: 'Uptime N/A',
    'metric-CPU': '0%',
    'metric-RAM': '...',
    'metric-HDD': '...',
    'metric-TEMP': 'N/A',
    'metric-VOLT': 'N/A',
    'traffic-Download': '0.0 Mbps',
    'traffic-Upload': '0.0 Mbps',
  });
  // The connection failure message closes itself; then the dashboard is the top route again.
  await waitUntil(() => expect(h.scope.navigator.routes).toHaveLength(1));
  expect(screen.getByRole('status', { name: 'Offline' })).toBeTruthy();
  expect(screen.getByText('No enabled interfaces found.')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Hotspot' }));
  await waitUntil(() => expect(h.scope.navigator.routes.at(-1)?.kind).toBe('page'));
  await waitUntil(() => expect(document.querySelector('[data-screen="hotspot"]')).not.toBeNull());
  // Closes the route itself instead of tapping a back control; the wait for a single route then
  // confirms that only the dashboard is left.
  await act(async () => h.scope.navigator.routes.at(-1)!.close());
  await waitUntil(() => expect(h.scope.navigator.routes).toHaveLength(1));
  // Back on the dashboard the bar marks the screen on view, Home; tapping Home opens nothing.
  await waitUntil(() =>
    expect(screen.getByRole('button', { name: 'Beranda' }).getAttribute('aria-current')).toBe('page'),
  );
  // An unmarked item has no aria-current attribute at all, rather than one set to "false".
  expect(screen.getByRole('button', { name: 'Hotspot' }).getAttribute('aria-current')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Beranda' }));
  await waitUntil(() =>
    expect(screen.getByRole('button', { name: 'Beranda' }).getAttribute('aria-current')).toBe('page'),
  );
  // The wait above has run at least one full step since the tap, so a page pushed by it would be
  // counted here.
  expect(h.scope.navigator.routes).toHaveLength(1);
});
