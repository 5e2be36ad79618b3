// The four tabs of the hotspot screen as drawn: users, profiles, active sessions and cookies.
// Each renders what the screen's controller holds, 25 rows a page, and keeps its page while
// another tab is shown; every action calls back into the controller.

import FilterAlt from '@mui/icons-material/FilterAlt';
import Inbox from '@mui/icons-material/Inbox';
import Schedule from '@mui/icons-material/Schedule';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { PremiumPagination } from '../../widgets/premium_pagination.tsx';
import { useAppLanguage } from '../../widgets/shared_scope.ts';
import { accent, fontSize, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { AppIconActionButton, type AppIcon } from '../../widgets/ui_components.tsx';
import { ConnectionErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import {
  HotspotCookieListCard,
  HotspotProfileListCard,
  HotspotSearchHeader,
  HotspotSessionRow,
  HotspotUserListCard,
} from './hotspot_cards.tsx';
import { HOTSPOT_ROWS_PER_PAGE, numberRows, pageOf, type HotspotRow } from './hotspot_records.ts';
import type { HotspotScreenController } from './hotspot_screen_controller.tsx';
import { ACTIVE_TAB, COOKIES_TAB, PROFILES_TAB, USERS_TAB } from './hotspot_screen_port.ts';

/**
 * The controller is one object changed in place, so a change to it does not show up as a changed
 * prop. A view reads it afresh when it renders, which takes a redraw of the screen or, in the
 * lists, a search notification.
 */
export interface HotspotTabProps {
  state: HotspotScreenController;
  isDark: boolean;
}

/**
 * The badge comes in as a finished node, not a number. That lets the Users tab pass a component
 * that follows the search by itself while the header around it stays as drawn.
 */
function TabHeader({
  title,
  subtitle,
  badge,
  icon: Icon,
  color,
  action,
}: {
  title: string;
  subtitle: string;
  /** The count at the end (a `CountBadge`). */
  badge: ReactNode;
  icon?: AppIcon;
  color: Argb;
  action?: ReactNode;
}): ReactNode {
  const scheme = useAppScheme();
  return (
    <GlassCard borderRadius={radius.xl} padding={spacePx.md}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        {Icon !== undefined ? <Icon sx={{ color: argbToCss(color), fontSize: iconSize.lg }} /> : null}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: fontWeight.heavy, fontSize: fontSize.bodyLarge }}>
            {title}
          </Typography>
          <Typography noWrap sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            {subtitle}
          </Typography>
        </Box>
        {action}
        {badge}
      </Box>
    </GlassCard>
  );
}

/**
 * The count is also written to `data-count`, where it can be read apart from the unit. The users
 * tab's test finds it there.
 */
function CountBadge({ count, unit, color }: { count: number; unit: string; color: Argb }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box
      data-count={count}
      sx={{
        textAlign: 'center',
        px: space.md,
        py: space.xxs,
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(color, 0.12),
      }}
    >
      <Typography sx={{ fontWeight: fontWeight.heavy, color: argbToCss(color), lineHeight: 1.2 }}>
        {count}
      </Typography>
      <Typography sx={{ fontSize: fontSize.micro, color: argbToCss(scheme.onSurfaceVariant) }}>
        {unit}
      </Typography>
    </Box>
  );
}

function EmptyState({ text }: { text: string }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box sx={{ textAlign: 'center', py: space.xxl, color: argbToCss(scheme.onSurfaceVariant) }}>
      <Inbox sx={{ fontSize: iconSize.hero }} />
      <Typography sx={{ mt: space.sm }}>{text}</Typography>
    </Box>
  );
}

/** The scrolling frame of a tab: pull to refresh on the whole column. */
function TabFrame({ state, children }: { state: HotspotScreenController; children: ReactNode }): ReactNode {
  // Pulling down runs the same `load` as the retry button of the error views.
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.md, p: space.lg, pb: space.xxl }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}

function RowList({ children }: { children: ReactNode }): ReactNode {
  // The gap is a string with its unit because a bare number in `sx` would be multiplied by the
  // theme's spacing.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacePx.xs}px` }}>{children}</Box>;
}

/**
 * `count` is the number of rows that match, not the number on the page: with 26 matches, page 2
 * draws one row and still gets 26 here.
 */
function Pages({
  page,
  pageCount,
  count,
  isDark,
  color,
  onPage,
}: {
  page: number;
  pageCount: number;
  count: number;
  isDark: boolean;
  color: Argb;
  onPage: (page: number) => void;
}): ReactNode {
  return (
    <PremiumPagination
      currentPage={page}
      pageCount={pageCount}
      itemCount={count}
      itemsPerPage={HOTSPOT_ROWS_PER_PAGE}
      onPageChanged={onPage}
      isDark={isDark}
      accentColor={color}
    />
  );
}

// The Users and Profiles tabs say it in the app's language; the Active and Cookies tabs keep the
// one Indonesian text in both languages.
function ConfigLoading({ indonesianOnly = false }: { indonesianOnly?: boolean }): ReactNode {
  const language = useAppLanguage();
  const text = 'Memuat konfigurasi router...';
  // With `indonesianOnly` set the text skips the language lookup, so an app set to English still
  // shows the Indonesian line.
  return (
    <LoadingView message={indonesianOnly ? text : language.text(text, 'Loading router configuration...')} />
  );
}

/** One row's card, drawn again only when its row, number or the theme changes. */
interface RowProps {
  /**
   * `memo` compares these props by identity. A row whose values change has to arrive as a new
   * object, because a row edited in place would leave the old card on screen.
   */
  state: HotspotScreenController;
  row: HotspotRow;
  number: number;
  isDark: boolean;
}

/**
 * The handlers are made inside the row and not passed down by the list. Functions created anew on
 * each list render would count as changed props and defeat the `memo`. The card takes a zero-based
 * index, so number 1 becomes index 0.
 */
const UserRow = memo(function UserRow({ state, row, number, isDark }: RowProps): ReactNode {
  return (
    <HotspotUserListCard
      user={row}
      index={number - 1}
      isDark={isDark}
      onTap={() => void state.userFlows.showVoucherPreviewDialog(row)}
      onLongPress={() => state.userFlows.showUserOptions(row)}
      onToggle={() => void state.userFlows.toggleHotspotUserDisabled(row)}
    />
  );
});

/**
 * Tap and long press open the same options here, unlike a user's card, where a tap opens the
 * voucher preview.
 */
const ProfileRow = memo(function ProfileRow({ state, row, number, isDark }: RowProps): ReactNode {
  return (
    <HotspotProfileListCard
      record={row}
      number={number}
      isDark={isDark}
      onTap={() => state.profileFlows.showProfileOptions(row)}
      onLongPress={() => state.profileFlows.showProfileOptions(row)}
    />
  );
});

/**
 * `isDark` is not read here, yet the list still passes it: as a prop it takes part in the
 * comparison, so a theme change redraws the row.
 */
const SessionRow = memo(function SessionRow({ state, row, number }: RowProps): ReactNode {
  return (
    <HotspotSessionRow
      session={row}
      index={number - 1}
      onTap={() => void state.sessionFlows.showSessionDetailDialog(row)}
    />
  );
});

/**
 * A tap does nothing. Long press opens the options sheet, which is the way to the delete and its
 * confirmation.
 */
const CookieRow = memo(function CookieRow({ state, row, number, isDark }: RowProps): ReactNode {
  return (
    <HotspotCookieListCard
      record={row}
      number={number}
      isDark={isDark}
      onTap={() => {}}
      onLongPress={() => void state.sessionFlows.showCookieOptions(row)}
    />
  );
});

/**
 * The part of a tab that follows the search: it redraws on every keystroke while its tab is
 * shown, and the frame around it (header, search field, filters) stays as it is. The tabs kept
 * alive behind the shown one wait for the screen's redraw that shows them.
 */
function useSearch(state: HotspotScreenController, tab: number): void {
  // The hook is called on every render and handed null when the tab is not shown. Putting the call
  // itself behind a condition would change the order of hooks between renders, which React does
  // not allow.
  useListenable(state.tabController.index === tab ? state.search : null);
}

/**
 * Subscribes on its own, so a keystroke redraws the number without the header. It asks for the
 * same filtered rows as `UsersList`, which keeps badge and list in step.
 */
function UsersCount({ state }: { state: HotspotScreenController }): ReactNode {
  useSearch(state, USERS_TAB);
  return <CountBadge count={state.filteredHotspotUsers().length} unit="users" color={accent.pink} />;
}

function UsersList({ state, isDark }: HotspotTabProps): ReactNode {
  useSearch(state, USERS_TAB);
  const users = state.filteredHotspotUsers();
  // The users' page is held by the controller, while the other three tabs keep theirs in
  // `useTabPage`. Slicing comes after filtering, so the page count follows the matches: 26 matches
  // make two pages, and 25 make one.
  const slice = pageOf(users, state.usersPage);
  let body: ReactNode;
  // The order of the cases matters. Loading hides everything else, and an error hides rows that
  // are still held, so old rows are not taken for fresh ones. The empty text is reached when the
  // load has ended without an error.
  if (state.lists.isLoading) body = <LoadingView message="Memuat data..." />;
  else if (state.lists.errorMessage !== null)
    body = (
      <ConnectionErrorView
        message={state.lists.errorMessage}
        retryLabel="Coba lagi"
        onRetry={() => void state.load()}
      />
    );
  else if (users.length > 0)
    body = (
      <RowList>
        {numberRows(slice, false).map(({ row, number }) => (
          // Keyed by the place on the page: a keystroke gives the cards new rows to show instead of
          // mounting new cards, which costs many times more.
          <UserRow key={number} state={state} row={row} number={number} isDark={isDark} />
        ))}
      </RowList>
    );
  else
    body = (
      <EmptyState
        text={state.searchQuery.trim() !== '' ? 'No matching hotspot users' : 'No hotspot users yet'}
      />
    );
  // The page bar is drawn below all four bodies, loading and error included. The Profiles and
  // Cookies tabs draw theirs just for more than one page of rows.
  return (
    <>
      {body}
      <Pages
        page={slice.page}
        pageCount={slice.pageCount}
        count={users.length}
        isDark={isDark}
        color={accent.pink}
        onPage={(page) => state.setUsersPage(page)}
      />
    </>
  );
}

export function HotspotUsersTabView({ state, isDark }: HotspotTabProps): ReactNode {
  // Until the session has its router values the loading view replaces the whole tab, header and
  // pull to refresh included.
  if (!state.session.isLoaded) return <ConfigLoading />;
  // The search text does not count as a filter here. With profile "silver" and no comment filter,
  // the strip shows "Profile: silver" and "Clear"; "Delete" needs a comment filter, since it
  // removes vouchers by comment.
  const filtered = state.profileFilter !== '' || state.commentFilter !== '';
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Users"
        subtitle="Hotspot accounts and status"
        badge={<UsersCount state={state} />}
        color={accent.pink}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={USERS_TAB}
        onChanged={(text) => state.handleSearchChanged(text)}
      />
      {filtered ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
          <FilterAlt sx={{ fontSize: iconSize.md, color: argbToCss(accent.cyan) }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.sm }}>
            {state.profileFilter !== '' ? (
              <Chip size="small" label={`Profile: ${state.profileFilter}`} />
            ) : null}
            <Chip size="small" label="Clear" onClick={() => state.clearUserFilters()} />
            {state.commentFilter !== '' ? (
              <Chip
                size="small"
                color="error"
                label="Delete"
                onClick={() => void state.confirmDeleteVouchersByComment()}
              />
            ) : null}
          </Box>
        </Box>
      ) : null}
      <UsersList state={state} isDark={isDark} />
    </TabFrame>
  );
}

/**
 * A tab's own page, kept while the tab view stays alive; the screen redraws after a change. The
 * page holds for the search it was chosen under: a new search shows its first page.
 */
function useTabPage(state: HotspotScreenController): [(query: string) => number, (page: number) => void] {
  // The page is stored together with its search and is not reset when the search changes. Choose
  // page 3 with an empty search, then type "ab": the queries differ and page 1 is shown. Clear the
  // field again and they match, so page 3 is back.
  const [held, setHeld] = useState({ page: 1, query: state.searchQuery });
  return [
    (query) => (query === held.query ? held.page : 1),
    (next) => {
      // Reads the search at the moment of the press, so the page is tied to the text whose results
      // the user was looking at.
      setHeld({ page: next, query: state.searchQuery });
      state.redraw();
    },
  ];
}

/**
 * `page` is a function because a keystroke redraws the list alone, without the tab view that holds
 * the page. A plain number would still be the one worked out for the previous search.
 */
interface PagedListProps extends HotspotTabProps {
  /** The page to show under the search `query`. */
  page: (query: string) => number;
  onPage: (page: number) => void;
}

/**
 * The cards are keyed by name and number, so a different profile in the same place mounts a new
 * card, whereas the users' cards are kept and given new rows. The number also keeps keys apart
 * when two rows lack a name.
 */
function ProfilesList({ state, isDark, page, onPage }: PagedListProps): ReactNode {
  useSearch(state, PROFILES_TAB);
  const profiles = state.filteredHotspotProfiles();
  const slice = pageOf(profiles, page(state.searchQuery));
  let body: ReactNode;
  // Follows the profiles list's own running flag and not `isLoading`, so a session action that
  // switches the shared flag leaves the profiles on screen.
  if (state.lists.profiles.isRunning) body = <LoadingView message="Memuat data..." />;
  else if (profiles.length > 0)
    body = (
      <RowList>
        {numberRows(slice, true).map(({ row, number }) => (
          <ProfileRow
            key={`hotspot-profile-${row['name'] ?? 'unknown'}-${number}`}
            state={state}
            row={row}
            number={number}
            isDark={isDark}
          />
        ))}
      </RowList>
    );
  else
    body = <EmptyState text={state.searchQuery.trim() !== '' ? 'No matching profiles' : 'No profiles yet'} />;
  // The bar depends on the matching rows: 26 profiles bring it up, and a search that narrows them
  // to 25 or fewer takes it away.
  return (
    <>
      {body}
      {profiles.length > HOTSPOT_ROWS_PER_PAGE ? (
        <Pages
          page={slice.page}
          pageCount={slice.pageCount}
          count={profiles.length}
          isDark={isDark}
          color={accent.cyan}
          onPage={onPage}
        />
      ) : null}
    </>
  );
}

/**
 * The badge counts all the profiles held, not those that match the search. It therefore needs no
 * search subscription, unlike the badge of the Users tab.
 */
export function HotspotProfilesTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const language = useAppLanguage();
  // Has to stand before the early return below. Otherwise the number of hooks would change once
  // the session is loaded, and React would throw.
  const [page, setPage] = useTabPage(state);
  if (!state.session.isLoaded) return <ConfigLoading />;
  return (
    <TabFrame state={state}>
      <TabHeader
        title={language.text('Profil', 'Profiles')}
        subtitle={language.text('Bandwidth dan batasan', 'Bandwidth and limits')}
        badge={<CountBadge count={state.lists.profiles.rows.length} unit="items" color={accent.cyan} />}
        icon={SettingsInputAntenna}
        color={accent.cyan}
        action={
          <AppIconActionButton
            icon={Schedule}
            iconColor={accent.success}
            tooltip={language.text('Penjadwal kedaluwarsa otomatis', 'Auto-expire Scheduler')}
            onPressed={() => state.showAutoExpireDialog()}
          />
        }
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={PROFILES_TAB}
        onChanged={(text) => state.handleSearchChanged(text)}
      />
      <ProfilesList state={state} isDark={isDark} page={page} onPage={setPage} />
    </TabFrame>
  );
}

/**
 * Rows without an id still get distinct keys, because the number is part of the key. When a
 * session is removed, the rows after it move up a number and their cards are mounted anew.
 */
function SessionsList({ state, isDark, page, onPage }: PagedListProps): ReactNode {
  useSearch(state, ACTIVE_TAB);
  const sessions = state.filteredActiveSessions();
  const slice = pageOf(sessions, page(state.searchQuery));
  let body: ReactNode;
  // This is the flag that `HotspotSessionFlows` switches through its start and finish handlers, so
  // a disconnect or a cookie delete can put the loading view here in place of the rows.
  if (state.lists.isLoading) body = <LoadingView message="Memuat data..." />;
  else if (state.lists.errorMessage !== null)
    body = (
      <ConnectionErrorView
        message={state.lists.errorMessage}
        retryLabel="Coba lagi"
        onRetry={() => void state.load()}
      />
    );
  else if (sessions.length > 0)
    body = (
      <RowList>
        {numberRows(slice, false).map(({ row, number }) => (
          <SessionRow
            key={`${row['id'] ?? ''}-${number}`}
            state={state}
            row={row}
            number={number}
            isDark={isDark}
          />
        ))}
      </RowList>
    );
  else
    body = (
      <EmptyState
        text={state.searchQuery.trim() !== '' ? 'No matching active sessions' : 'No active sessions'}
      />
    );
  // As in the Users tab, the page bar stays below every body, even for a single page or none.
  return (
    <>
      {body}
      <Pages
        page={slice.page}
        pageCount={slice.pageCount}
        count={sessions.length}
        isDark={isDark}
        color={accent.violet}
        onPage={onPage}
      />
    </>
  );
}

/**
 * The badge counts all the sessions held, whatever the search says, while the page bar in
 * `SessionsList` counts the matches.
 */
export function HotspotActiveTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const [page, setPage] = useTabPage(state);
  if (!state.session.isLoaded) return <ConfigLoading indonesianOnly />;
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Sessions"
        subtitle="Active users now"
        badge={<CountBadge count={state.lists.sessions.rows.length} unit="active" color={accent.violet} />}
        color={accent.violet}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={ACTIVE_TAB}
        onChanged={(text) => state.handleSearchChanged(text)}
      />
      <SessionsList state={state} isDark={isDark} page={page} onPage={setPage} />
    </TabFrame>
  );
}

/**
 * There is no loading case here, because `HotspotCookiesTabView` handles the first load before
 * this list is drawn. During a later reload the rows already held stay visible.
 */
function CookiesList({ state, isDark, page, onPage }: PagedListProps): ReactNode {
  useSearch(state, COOKIES_TAB);
  const cookies = state.filteredHotspotCookies();
  const slice = pageOf(cookies, page(state.searchQuery));
  return (
    <>
      {cookies.length > 0 ? (
        <RowList>
          {numberRows(slice, true).map(({ row, number }: { row: HotspotRow; number: number }) => (
            <CookieRow
              key={`hotspot-cookie-${row['user'] ?? 'unknown'}-${number}`}
              state={state}
              row={row}
              number={number}
              isDark={isDark}
            />
          ))}
        </RowList>
      ) : (
        <EmptyState
          text={state.searchQuery.trim() !== '' ? 'No matching hotspot cookies' : 'No hotspot cookies yet'}
        />
      )}
      {cookies.length > HOTSPOT_ROWS_PER_PAGE ? (
        <Pages
          page={slice.page}
          pageCount={slice.pageCount}
          count={cookies.length}
          isDark={isDark}
          color={accent.emerald}
          onPage={onPage}
        />
      ) : null}
    </>
  );
}

export function HotspotCookiesTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const [page, setPage] = useTabPage(state);
  if (!state.session.isLoaded) return <ConfigLoading indonesianOnly />;
  // Both conditions are needed. A first load has no rows to show and gets the loading view; a
  // reload after `hasLoaded` keeps header, search field and rows in place. When nothing is running
  // the frame is drawn, with the empty text if there are no rows.
  if (state.lists.cookies.isRunning && !state.lists.cookies.hasLoaded) {
    // The loading view gets its own pull to refresh, since this return skips the `TabFrame` that
    // would otherwise provide it.
    return (
      <PullToRefresh onRefresh={() => state.load()}>
        <LoadingView message="Memuat cookies..." />
      </PullToRefresh>
    );
  }
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Cookies"
        subtitle="Cookie list and expiry"
        badge={<CountBadge count={state.lists.cookies.rows.length} unit="items" color={accent.emerald} />}
        color={accent.emerald}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={COOKIES_TAB}
        onChanged={(text) => state.handleSearchChanged(text)}
      />
      <CookiesList state={state} isDark={isDark} page={page} onPage={setPage} />
    </TabFrame>
  );
}

/**
 * These names are bound to the same functions as the exports above, so React treats a view mounted
 * under either name as the same component type.
 */
export const _HotspotUsersTabView = HotspotUsersTabView;
export const _HotspotProfilesTabView = HotspotProfilesTabView;
export const _HotspotActiveTabView = HotspotActiveTabView;
export const _HotspotCookiesTabView = HotspotCookiesTabView;
