/*
 * Checks the app's state notifiers: how often listeners fire, what they read when they do, and
 * which values come from the store. Cases that need an AppState start from setup, which wires five
 * parts into it, and attach counters just before acting. A change reaches the part's own listeners
 * and, forwarded, those of the AppState. Repeating a value is silent for the setters in the table,
 * while init, markWelcomeSeen and the generation state notify regardless.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/node/memory_store.ts';
import { PreferencesService } from '../services/preferences_service.ts';
import type { ChangeNotifier } from '../base/change_notifier.ts';
import { AppState } from './app_state.ts';
import { ConnectivityState } from './connectivity_state.ts';
import { appFlowStatusIndex, appFlowStatusText, FlowState } from './flow_state.ts';
import { HotspotGenerationState } from './hotspot_generation_state.ts';
import { NavigationState } from './navigation_state.ts';
import { SessionState } from './session_state.ts';
import { START_SEED_COLOR, themeColorForKey, themeColorOptions, ThemeState } from './theme_state.ts';

/**
 * The count starts at zero on attachment, so earlier notifications are left out; the returned
 * function reads the current value on each call.
 */
function counter(notifier: ChangeNotifier): () => number {
  let count = 0;
  notifier.addListener(() => count++);
  return () => count;
}

/**
 * Settings are stored as strings, so a flag is given as 'true'. Of the five parts only the session
 * takes the prefs.
 */
function setup(settings: Record<string, string> = {}) {
  const store = createMemoryStore({ settings });
  const prefs = new PreferencesService({ store });
  const parts = {
    themeState: new ThemeState(),
    navigationState: new NavigationState(),
    connectionState: new ConnectivityState(),
    sessionState: new SessionState(prefs),
    flowState: new FlowState(),
  };
  return { store, prefs, parts, app: new AppState(parts) };
}

describe('theme colours and flow order', () => {
  it('look up keys, with "premium" for unknown ones; the start seed is not a row', () => {
    expect(themeColorForKey('sunset')).toBe(0xfff97316);
    // The lookup is case-sensitive: "Sunset" is an unknown key and gets the fallback colour, not
    // 0xfff97316.
    expect(themeColorForKey('Sunset')).toBe(0xff2563eb);
    expect(themeColorOptions.map((o) => o.key)).toEqual([
      'default',
      'premium',
      'ocean',
      'sunset',
      'violet',
      'graphite',
      'rose',
      'mint',
    ]);
    expect(themeColorOptions.some((o) => o.color === START_SEED_COLOR)).toBe(false);
    expect([
      appFlowStatusIndex('unauthenticated'),
      appFlowStatusIndex('ready'),
      appFlowStatusText('routerRequired'),
    ]).toEqual([0, 2, 'AppFlowStatus.routerRequired']);
  });
});

describe('setters notify only on a change', () => {
  // Each row's value must differ from the part's starting value, or the first call would already
  // count 0. The last function picks the part expected to notify.
  it.each<[string, (app: AppState) => void, (parts: ReturnType<typeof setup>['parts']) => ChangeNotifier]>([
    ['setSelectedIndex', (app) => app.setSelectedIndex(2), (p) => p.navigationState],
    ['setThemeMode', (app) => app.setThemeMode('dark'), (p) => p.themeState],
    ['setSeedColor', (app) => app.setSeedColor(0xff0f766e), (p) => p.themeState],
    ['setConnectionStatus', (app) => app.setConnectionStatus(true), (p) => p.connectionState],
    ['setAppLoggedIn', (app) => app.setAppLoggedIn(true), (p) => p.sessionState],
    ['setFlowStatus', (app) => app.setFlowStatus('ready'), (p) => p.flowState],
  ])('%s: once for the part and once for the app, then nothing', (_name, change, part) => {
    const { app, parts } = setup();
    const appCount = counter(app);
    const partCount = counter(part(parts));
    change(app);
    change(app);
    expect([partCount(), appCount()]).toEqual([1, 1]);
  });

  it('a seed colour equal in value (a negative 32-bit form included) does not notify', () => {
    const theme = new ThemeState();
    const count = counter(theme);
    // `| 0` turns 0xff6366f1 (4284704497) into -10262799, the same 32 bits read as signed. The
    // setter has to treat both as equal, and the getter still gives the unsigned form.
    theme.setSeedColor(0xff6366f1 | 0);
    theme.setSeedColor(START_SEED_COLOR);
    theme.setThemeMode('light');
    expect(count()).toBe(0);
    expect(theme.seedColor).toBe(0xff6366f1);
  });

  it('an AppState listener sees the new value of the part', () => {
    const { app } = setup();
    const seen: string[] = [];
    // Reads through the facade during the notification: a part that notified before assigning
    // would push the old status here.
    app.addListener(() => seen.push(app.flowStatus));
    app.setFlowStatus('routerRequired');
    expect(seen).toEqual(['routerRequired']);
  });
});

describe('session and app start-up values', () => {
  it('init reads the stored flags and always notifies', async () => {
    const { app, parts } = setup({
      has_seen_welcome: 'true',
      app_logged_in: 'true',
      compact_dashboard_enabled: 'true',
    });
    const sessionCount = counter(parts.sessionState);
    const appCount = counter(app);
    await app.init(parts.sessionState.prefs);
    expect([app.hasSeenWelcome, app.isAppLoggedIn, app.compactDashboardEnabled]).toEqual([true, true, true]);
    // The app counts 2: one forwarded from the session's init, and its own after the compact flag
    // is read.
    expect([sessionCount(), appCount()]).toEqual([1, 2]);
  });

  it('markWelcomeSeen stores and notifies, also when already seen', async () => {
    const { parts, store } = setup({ has_seen_welcome: 'true' });
    await parts.sessionState.init();
    // Attached after init, so that notification is not part of the 2 expected below.
    const count = counter(parts.sessionState);
    await parts.sessionState.markWelcomeSeen();
    await parts.sessionState.markWelcomeSeen();
    expect(count()).toBe(2);
    expect(store.snapshot('settings').get('has_seen_welcome')).toBe('true');
  });

  it('setCompactDashboard notifies before it stores, and once for the same flag', async () => {
    const { app } = setup();
    const events: string[] = [];
    // Built without a store, just as setCompactDashboard builds its own instance, so the flag is
    // looked for there and not in the store from setup.
    const prefs = new PreferencesService();
    app.addListener(() => events.push('notified'));
    // Not awaited yet: an async method runs synchronously up to its first await, and the
    // notification comes before that.
    const first = app.setCompactDashboard(true);
    expect(events).toEqual(['notified']);
    await first;
    await app.setCompactDashboard(true);
    expect(events).toEqual(['notified']);
    expect(await prefs.isCompactDashboardEnabled()).toBe(true);
  });
});

describe('HotspotGenerationState', () => {
  it('notifies on every call, and clearing generation keeps the delete fields', () => {
    const state = new HotspotGenerationState();
    const count = counter(state);
    state.setGenerateProgress(3, 3);
    state.setGenerateProgress(3, 3);
    state.setDeleting(true);
    state.setDeleteProgress(2, 5);
    state.setDeleteError('gagal');
    state.setGenerating(true);
    state.setGenerateResult('a = 1', null);
    state.clearGenerateState();
    // Eight calls give eight notifications, the repeated 3 of 3 and the clearing included.
    expect(count()).toBe(8);
    expect(state).toMatchObject({
      isGenerating: false,
      generatedCount: 0,
      generateTotal: 0,
      generateResult: null,
      deletedCount: 2,
      deleteTotal: 5,
      deleteError: 'gagal',
    });
  });
});
