/*
 * Draws the hotspot tabs and list cards into a test DOM and checks the texts, buttons and counts a
 * user would see. `screenWith` builds a real screen controller around a stub service and fills its
 * lists and filters directly, so no router is contacted. `draw` then renders a tab or card inside
 * the app's provider with a chosen language object. The controller has to be filled before it is
 * drawn, because the tests change none of its fields afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../app/theme.ts';
import type { MikroTikService } from '../../services/mikrotik_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { AppScope } from '../../toolkit/app_scope.ts';
import { AppProvider } from '../../toolkit/react_bindings.tsx';
import { TabController } from '../../toolkit/tab_controller.ts';
import { FocusNode, TextEditingController } from '../../toolkit/text_controllers.ts';
import { HotspotCookieListCard, HotspotProfileListCard, HotspotUserListCard } from './hotspot_cards.tsx';
import { RouterSession } from '../../state/router_session.ts';
import { HotspotLists } from './hotspot_lists.ts';
import type { HotspotRow } from './hotspot_records.ts';
import { HotspotScreenController } from './hotspot_screen_controller.tsx';
import { HotspotActiveTabView, HotspotCookiesTabView, HotspotUsersTabView } from './hotspot_tabs.tsx';
import { LanguageChoice } from '../../base/language_choice.ts';
import { createMemoryStore } from '../../platform/node/memory_store.ts';
import { PreferencesService } from '../../services/preferences_service.ts';
import { RouterState } from '../../state/router_state.ts';

// The tests query the whole `document`, so anything left from an earlier test would be found by
// the next one.
afterEach(cleanup);

/**
 * The language object in the scope is what the tabs' texts follow: the first test passes an
 * English one and gets English, although the provider's `language` stays "id".
 */
function draw(node: ReactNode, language: LanguageChoice = new LanguageState()): void {
  const scope = new AppScope({ objects: [language], timers: null });
  render(
    <AppProvider scope={scope} language="id" brightness="light" theme={lightTheme(0xff2563eb)}>
      {node}
    </AppProvider>,
  );
}

interface ScreenFields {
  users?: HotspotRow[];
  errorMessage?: string;
  usersPage?: number;
  profileFilter?: string;
  commentFilter?: string;
  /** False: the router values are not taken yet. */
  configLoaded?: boolean;
}

/** A screen controller with loaded values, not mounted: the tab only reads it. */
function screenWith(fields: ScreenFields): HotspotScreenController {
  // The stub has a clock and nothing else, and the cast hides that from the type checker. A test
  // that reaches a real service call has to replace it first, as the retry test does with `load`.
  const service = { clock: { monotonic: () => 0 } } as unknown as MikroTikService;
  const state = new HotspotScreenController({ service });
  state.tabController = new TabController({ length: 4 });
  state.searchController = new TextEditingController();
  state.searchFocusNode = new FocusNode();
  // The router state here sits on an empty store, so there is no active router to take values from
  // and the session counts as not loaded.
  const notLoaded = (): RouterSession =>
    RouterSession.forActiveRouter(new RouterState(new PreferencesService({ store: createMemoryStore({}) })), {
      service,
    });
  state.session =
    fields.configLoaded === false
      ? notLoaded()
      : RouterSession.forRouter(
          {
            id: 'r1',
            label: 'r1',
            host: '10.0.0.1',
            port: 8728,
            username: 'admin',
            password: 'pw',
            routerOsVersion: 'v7',
          },
          { service },
        );
  // Built after the session, because the lists are handed `state.session` as it is at this moment.
  state.lists = new HotspotLists({
    service,
    session: state.session,
    showFailure: () => {},
    loadRouterValues: async () => {},
  });
  // `UsersList` looks at the loading flag first, so with the flag on neither the error nor the
  // rows would be drawn.
  state.lists.setLoading(false);
  state.lists.users.setRows(fields.users ?? []);
  // Null means no error. The tab compares with null, so an empty string would already bring up the
  // error view.
  state.lists.errorMessage = fields.errorMessage ?? null;
  state.usersPage = fields.usersPage ?? 1;
  state.profileFilter = fields.profileFilter ?? '';
  state.commentFilter = fields.commentFilter ?? '';
  return state;
}

/**
 * Names count from zero: `users(26)` runs from u0 to u25. No user has a comment, and the profile
 * is "gold" throughout.
 */
const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `*${i}`, name: `u${i}`, profile: 'gold' }));
const shownUsers = () => [...document.querySelectorAll('[data-hotspot-user]')].map((e) => e.textContent);

describe('before the router configuration is loaded', () => {
  it('the Users tab says so in English; the Active and Cookies tabs keep the Indonesian text', async () => {
    const english = new LanguageChoice();
    await english.setLanguage('en');
    const state = screenWith({ configLoaded: false });
    draw(<HotspotUsersTabView state={state} isDark={false} />, english);
    expect(screen.getByText('Loading router configuration...')).toBeTruthy();
    // Clears the page within the test. Two drawn tabs would both hold the Indonesian text, and
    // `getByText` throws when it finds more than one match.
    cleanup();
    for (const Tab of [HotspotActiveTabView, HotspotCookiesTabView]) {
      draw(<Tab state={state} isDark={false} />, english);
      expect(screen.getByText('Memuat konfigurasi router...')).toBeTruthy();
      cleanup();
    }
  });
});

describe('the users tab', () => {
  it('shows the load error with its retry in place of the rows it still holds', () => {
    const state = screenWith({ users: users(3), errorMessage: 'Tidak dapat terhubung ke router' });
    // Replaces the load, so that the retry press can be counted without reaching the stub service.
    const load = vi.spyOn(state, 'load').mockResolvedValue();
    draw(<HotspotUsersTabView state={state} isDark={false} />);
    expect(shownUsers()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('numbers the rows of page 2 from 1 and counts every matching user', () => {
    draw(<HotspotUsersTabView state={screenWith({ users: users(26), usersPage: 2 })} isDark={false} />);
    // With 25 rows a page, 26 users leave one for page 2. That is u25, and its text starts with
    // "1" because the numbering restarts on the page, while the badge still counts 26.
    expect(shownUsers()).toHaveLength(1);
    expect(shownUsers()[0]).toMatch(/^1u25/);
    expect(document.querySelector('[data-count]')?.getAttribute('data-count')).toBe('26');
  });

  // Neither filter matches a user made by `users(2)`, so the list is empty. Its text is still "No
  // hotspot users yet", since the "No matching" wording depends on the search text and not on the
  // filters.
  it.each<[string, string, string, string[], string[], string]>([
    ['only a comment filter', '', 'vc-9', ['Clear', 'Delete'], ['Profile: '], 'No hotspot users yet'],
    ['only a profile filter', 'silver', '', ['Profile: silver', 'Clear'], ['Delete'], 'No hotspot users yet'],
  ])('with %s shows its chips and the print button', (_name, profile, comment, shown, hidden, empty) => {
    draw(
      <HotspotUsersTabView
        state={screenWith({ users: users(2), profileFilter: profile, commentFilter: comment })}
        isDark={false}
      />,
    );
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // With `exact: false` part of a text is enough, so "Profile: " would catch a profile chip with
    // any value.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cetak voucher hasil filter' })).toBeTruthy();
    expect(screen.getByText(empty)).toBeTruthy();
  });
});

describe('the list cards', () => {
  // Either field can mark a user as disabled: the second case has `disabled` set to "false" and is
  // still offered "Enable user" because of its status.
  it.each<[Record<string, string>, string]>([
    [{ name: 'a', disabled: 'yes' }, 'Enable user'],
    [{ name: 'a', disabled: 'false', status: 'disabled' }, 'Enable user'],
    [{ name: 'a', disabled: 'false', status: 'Active' }, 'Disable user'],
  ])('a user %j offers "%s" and shows blank values by name', (user, tooltip) => {
    draw(
      <HotspotUserListCard
        user={user}
        index={0}
        isDark={false}
        onTap={() => {}}
        onLongPress={() => {}}
        onToggle={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: tooltip })).toBeTruthy();
    expect(screen.getByText('No profile • No comment')).toBeTruthy();
  });

  it("shows a profile's shared users and a cookie without MAC, expiry or uptime", () => {
    const none = () => {};
    draw(
      <>
        <HotspotProfileListCard
          record={{ name: 'p', sessions: '3' }}
          number={26}
          isDark={false}
          onTap={none}
          onLongPress={none}
        />
        <HotspotProfileListCard
          record={{ name: 'q', bandwidth: '2M/2M' }}
          number={2}
          isDark={false}
          onTap={none}
          onLongPress={none}
        />
        <HotspotCookieListCard
          record={{ user: 'c', uptime: '' }}
          number={1}
          isDark={false}
          onTap={none}
          onLongPress={none}
        />
      </>,
    );
    // A count of "3" gives "3 users", while the second profile has no `sessions` value and falls
    // back to "1 user".
    expect(screen.getByText('No bandwidth • 3 users')).toBeTruthy();
    expect(screen.getByText('2M/2M • 1 user')).toBeTruthy();
    expect(screen.getByText('26')).toBeTruthy();
    expect(screen.getByText('MAC: -')).toBeTruthy();
    expect(screen.getByText('Expires in: -')).toBeTruthy();
    // Compares the card's whole text, which fixes the order of its parts and shows that the blank
    // uptime adds none of its own.
    expect(document.querySelector('[data-hotspot-cookie]')?.textContent).toBe('1cMAC: -Expires in: -Cookie');
  });
});
