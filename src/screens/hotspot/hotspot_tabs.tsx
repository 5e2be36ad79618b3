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
import { useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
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
import {
  ACTIVE_TAB,
  COOKIES_TAB,
  PROFILES_TAB,
  USERS_TAB,
  type _HotspotScreenState,
} from './hotspot_screen_state.tsx';

export interface HotspotTabProps {
  state: _HotspotScreenState;
  isDark: boolean;
}

function TabHeader({
  title,
  subtitle,
  count,
  unit,
  icon: Icon,
  color,
  action,
}: {
  title: string;
  subtitle: string;
  count: number;
  unit: string;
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
      </Box>
    </GlassCard>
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
function TabFrame({ state, children }: { state: _HotspotScreenState; children: ReactNode }): ReactNode {
  return (
    <PullToRefresh onRefresh={() => state._load()}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.md, p: space.lg, pb: space.xxl }}>
        {children}
      </Box>
    </PullToRefresh>
  );
}

function RowList({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacePx.xs}px` }}>{children}</Box>;
}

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
  return (
    <LoadingView message={indonesianOnly ? text : language.text(text, 'Loading router configuration...')} />
  );
}

export function HotspotUsersTabView({ state, isDark }: HotspotTabProps): ReactNode {
  if (!state._routerConfigLoaded) return <ConfigLoading />;
  const users = state._filteredHotspotUsers();
  const slice = pageOf(users, state._usersPage);
  const filtered = state._profileFilter !== '' || state._commentFilter !== '';
  let body: ReactNode;
  if (state._isLoading) body = <LoadingView message="Memuat data..." />;
  else if (state._errorMessage !== null)
    body = (
      <ConnectionErrorView
        message={state._errorMessage}
        retryLabel="Coba lagi"
        onRetry={() => void state._load()}
      />
    );
  else if (users.length > 0)
    body = (
      <RowList>
        {numberRows(slice, false).map(({ row, number }) => (
          <HotspotUserListCard
            key={`${row['id'] ?? ''}-${row['name'] ?? ''}-${number}`}
            user={row}
            index={number - 1}
            isDark={isDark}
            onTap={() => void state._showVoucherPreviewDialog(row)}
            onLongPress={() => state._showUserOptions(row)}
            onToggle={() => void state._toggleHotspotUserDisabled(row)}
          />
        ))}
      </RowList>
    );
  else
    body = (
      <EmptyState
        text={state._searchQuery.trim() !== '' ? 'No matching hotspot users' : 'No hotspot users yet'}
      />
    );
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Users"
        subtitle="Hotspot accounts and status"
        count={users.length}
        unit="users"
        color={accent.pink}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={USERS_TAB}
        onChanged={(text) => state._handleSearchChanged(text)}
      />
      {filtered ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
          <FilterAlt sx={{ fontSize: iconSize.md, color: argbToCss(accent.cyan) }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.sm }}>
            {state._profileFilter !== '' ? (
              <Chip size="small" label={`Profile: ${state._profileFilter}`} />
            ) : null}
            <Chip size="small" label="Clear" onClick={() => state._clearUserFilters()} />
            {state._commentFilter !== '' ? (
              <Chip
                size="small"
                color="error"
                label="Delete"
                onClick={() => void state._confirmDeleteVouchersByComment()}
              />
            ) : null}
          </Box>
        </Box>
      ) : null}
      {body}
      <Pages
        page={slice.page}
        pageCount={slice.pageCount}
        count={users.length}
        isDark={isDark}
        color={accent.pink}
        onPage={(page) => state._setUsersPage(page)}
      />
    </TabFrame>
  );
}

/** A tab's own page, kept while the tab view stays alive; the screen redraws after a change. */
function useTabPage(state: _HotspotScreenState): [number, (page: number) => void] {
  const [page, setPage] = useState(1);
  return [
    page,
    (next) => {
      setPage(next);
      state._update(() => {});
    },
  ];
}

export function HotspotProfilesTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const language = useAppLanguage();
  const [storedPage, setPage] = useTabPage(state);
  if (!state._routerConfigLoaded) return <ConfigLoading />;
  const profiles = state._filteredHotspotProfiles();
  const slice = pageOf(profiles, storedPage);
  let body: ReactNode;
  if (state._isLoadingProfiles) body = <LoadingView message="Memuat data..." />;
  else if (profiles.length > 0)
    body = (
      <RowList>
        {numberRows(slice, true).map(({ row, number }) => (
          <HotspotProfileListCard
            key={`hotspot-profile-${row['name'] ?? 'unknown'}-${number}`}
            record={row}
            number={number}
            isDark={isDark}
            onTap={() => state._showProfileOptions(row)}
            onLongPress={() => state._showProfileOptions(row)}
          />
        ))}
      </RowList>
    );
  else
    body = (
      <EmptyState text={state._searchQuery.trim() !== '' ? 'No matching profiles' : 'No profiles yet'} />
    );
  return (
    <TabFrame state={state}>
      <TabHeader
        title={language.text('Profil', 'Profiles')}
        subtitle={language.text('Bandwidth dan batasan', 'Bandwidth and limits')}
        count={state._hotspotProfiles.length}
        unit="items"
        icon={SettingsInputAntenna}
        color={accent.cyan}
        action={
          <AppIconActionButton
            icon={Schedule}
            iconColor={accent.success}
            tooltip={language.text('Penjadwal kedaluwarsa otomatis', 'Auto-expire Scheduler')}
            onPressed={() => state._showAutoExpireDialog()}
          />
        }
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={PROFILES_TAB}
        onChanged={(text) => state._handleSearchChanged(text)}
      />
      {body}
      {profiles.length > HOTSPOT_ROWS_PER_PAGE ? (
        <Pages
          page={slice.page}
          pageCount={slice.pageCount}
          count={profiles.length}
          isDark={isDark}
          color={accent.cyan}
          onPage={setPage}
        />
      ) : null}
    </TabFrame>
  );
}

export function HotspotActiveTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const [storedPage, setPage] = useTabPage(state);
  if (!state._routerConfigLoaded) return <ConfigLoading indonesianOnly />;
  const sessions = state._filteredActiveSessions();
  const slice = pageOf(sessions, storedPage);
  let body: ReactNode;
  if (state._isLoading) body = <LoadingView message="Memuat data..." />;
  else if (state._errorMessage !== null)
    body = (
      <ConnectionErrorView
        message={state._errorMessage}
        retryLabel="Coba lagi"
        onRetry={() => void state._load()}
      />
    );
  else if (sessions.length > 0)
    body = (
      <RowList>
        {numberRows(slice, false).map(({ row, number }) => (
          <HotspotSessionRow
            key={`${row['id'] ?? ''}-${number}`}
            session={row}
            index={number - 1}
            onTap={() => void state._showSessionDetailDialog(row)}
          />
        ))}
      </RowList>
    );
  else
    body = (
      <EmptyState
        text={state._searchQuery.trim() !== '' ? 'No matching active sessions' : 'No active sessions'}
      />
    );
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Sessions"
        subtitle="Active users now"
        count={state._activeSessions.length}
        unit="active"
        color={accent.violet}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={ACTIVE_TAB}
        onChanged={(text) => state._handleSearchChanged(text)}
      />
      {body}
      <Pages
        page={slice.page}
        pageCount={slice.pageCount}
        count={sessions.length}
        isDark={isDark}
        color={accent.violet}
        onPage={setPage}
      />
    </TabFrame>
  );
}

export function HotspotCookiesTabView({ state, isDark }: HotspotTabProps): ReactNode {
  const [storedPage, setPage] = useTabPage(state);
  if (!state._routerConfigLoaded) return <ConfigLoading indonesianOnly />;
  if (state._isLoadingCookies && !state._cookiesLoaded) {
    return (
      <PullToRefresh onRefresh={() => state._load()}>
        <LoadingView message="Memuat cookies..." />
      </PullToRefresh>
    );
  }
  const cookies = state._filteredHotspotCookies();
  const slice = pageOf(cookies, storedPage);
  return (
    <TabFrame state={state}>
      <TabHeader
        title="Cookies"
        subtitle="Cookie list and expiry"
        count={state._hotspotCookies.length}
        unit="items"
        color={accent.emerald}
      />
      <HotspotSearchHeader
        state={state}
        isDark={isDark}
        tabIndex={COOKIES_TAB}
        onChanged={(text) => state._handleSearchChanged(text)}
      />
      {cookies.length > 0 ? (
        <RowList>
          {numberRows(slice, true).map(({ row, number }: { row: HotspotRow; number: number }) => (
            <HotspotCookieListCard
              key={`hotspot-cookie-${row['user'] ?? 'unknown'}-${number}`}
              record={row}
              number={number}
              isDark={isDark}
              onTap={() => {}}
              onLongPress={() => void state._showCookieOptions(row)}
            />
          ))}
        </RowList>
      ) : (
        <EmptyState
          text={state._searchQuery.trim() !== '' ? 'No matching hotspot cookies' : 'No hotspot cookies yet'}
        />
      )}
      {cookies.length > HOTSPOT_ROWS_PER_PAGE ? (
        <Pages
          page={slice.page}
          pageCount={slice.pageCount}
          count={cookies.length}
          isDark={isDark}
          color={accent.emerald}
          onPage={setPage}
        />
      ) : null}
    </TabFrame>
  );
}

export const _HotspotUsersTabView = HotspotUsersTabView;
export const _HotspotProfilesTabView = HotspotProfilesTabView;
export const _HotspotActiveTabView = HotspotActiveTabView;
export const _HotspotCookiesTabView = HotspotCookiesTabView;
