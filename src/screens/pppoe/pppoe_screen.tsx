// The PPPoE screen as drawn: the app bar with the four tabs (Secrets, Profiles, Online, Offline),
// the offline banner, the tab views with their search-and-filter row, section header, list and
// page bar, and the refreshing dots. Everything it shows comes from `PppoeScreenController`.

import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOff from '@mui/icons-material/CloudOff';
import FilterList from '@mui/icons-material/FilterList';
import Inbox from '@mui/icons-material/Inbox';
import Key from '@mui/icons-material/Key';
import ListIcon from '@mui/icons-material/List';
import Search from '@mui/icons-material/Search';
import WifiTethering from '@mui/icons-material/WifiTethering';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { PppProfileRecord } from '../../models/router_detail_models.ts';
import { AppState } from '../../state/app_state.ts';
import { LanguageState } from '../../state/language_state.ts';
import { PopupMenuButton } from '../../toolkit/menu.tsx';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useListenable, useRoute, useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { TabBar, TabBarView } from '../../toolkit/tab_view.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { LanguageMenu } from '../../widgets/language_menu.tsx';
import { PremiumPagination } from '../../widgets/premium_pagination.tsx';
import { accent, fontSize, fontWeight, radius, space, spacePx } from '../../widgets/tokens.ts';
import { AppFormField, AppIconActionButton, type AppIcon } from '../../widgets/ui_components.tsx';
import { ConnectionErrorView, LoadingView, OfflineBanner, RefreshingDots } from '../../widgets/ui_states.tsx';
import {
  PppoeOfflineListCard,
  PppoeProfileListCard,
  PppoeSecretListCard,
  PppoeSessionListCard,
} from './pppoe_cards.tsx';
import { PPPOE_FILTER_OPTIONS, type PppoeFilterOption } from './pppoe_due_dates.ts';
import { PAGE_SIZE, pageOf } from './pppoe_list_rules.ts';
import { PppoeScreenController, type TextRecord } from './pppoe_screen_controller.tsx';

/**
 * The card above each tab's list: tinted icon, title with subtitle, and a count badge. The middle
 * column may shrink to nothing (`minWidth: 0`) while the icon box keeps its 48 pixels, so a long
 * subtitle cannot squeeze the icon.
 */
function SectionHeader({
  accentColor,
  count,
  icon: Icon,
  subtitle,
  title,
}: {
  accentColor: Argb;
  /**
   * The number of rows over all pages after search and filter, not those on the page shown: with
   * 30 rows, page 2 draws 5 cards and the badge still says 30.
   */
  count: number;
  icon: AppIcon;
  subtitle: string;
  /**
   * Also forms the badge's test id, such as "count-Secrets", so changing a title changes that id
   * too.
   */
  title: string;
}): ReactNode {
  return (
    <GlassCard padding={spacePx.sm} borderRadius={22}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: `${radius.md}px`,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssWithOpacity(accentColor, 0.14),
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: argbToCss(accentColor) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: fontWeight.heavy, fontSize: fontSize.bodyLarge }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>{subtitle}</Typography>
        </Box>
        <Box
          sx={{
            px: space.md,
            py: space.xxs,
            borderRadius: `${radius.md}px`,
            backgroundColor: cssWithOpacity(accentColor, 0.18),
            color: argbToCss(accentColor),
            textAlign: 'center',
          }}
        >
          <Typography
            data-testid={`count-${title}`}
            sx={{ fontWeight: fontWeight.heavy, fontSize: fontSize.body }}
          >
            {count}
          </Typography>
          <Typography sx={{ fontSize: fontSize.micro }}>items</Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Every tab draws its own copy, but they all work on the one search controller, focus node and due
 * filter of `state`. A query typed on one tab therefore also applies on the others. The due filter
 * does not narrow Profiles, Online or Offline, whose rows come from `filterList` without its
 * second argument.
 */
function SearchHeader({ state }: { state: PppoeScreenController }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: `${spacePx.sm + 2}px` }}>
      <Box sx={{ flex: 1 }}>
        <AppFormField
          controller={state.searchController}
          focusNode={state.searchFocusNode}
          hint="Search PPPoE..."
          prefixIcon={Search}
          onChanged={(text) => state.handleSearchChanged(text)}
        />
      </Box>
      <PopupMenuButton<PppoeFilterOption>
        icon={<FilterList />}
        tooltip="Filter PPPoE"
        items={PPPOE_FILTER_OPTIONS.map((option) => ({ value: option.value, label: option.label }))}
        onSelected={(value) => state.setDueFilter(value)}
      />
    </Box>
  );
}

/**
 * The fixed look and texts of one tab. What changes while the screen is open (rows, loading, how a
 * row is drawn) is passed to `TabBody` beside it.
 */
interface TabSpec {
  /**
   * Colours the section header and the page bar alike.
   */
  accentColor: Argb;
  icon: AppIcon;
  title: string;
  subtitle: string;
  loadingText: string;
  /**
   * Shown whenever no rows are left, so also when a search matches nothing in a list that has
   * rows.
   */
  emptyText: string;
  emptyIcon: AppIcon;
}

/** One tab: header, search row, the list area that can be pulled, and the page bar. */
function TabBody({
  state,
  spec,
  rows,
  loading,
  renderRow,
}: {
  state: PppoeScreenController;
  spec: TabSpec;
  /**
   * Already searched, filtered and ordered by the caller; `TabBody` just cuts them into pages.
   */
  rows: readonly TextRecord[];
  /**
   * Kept apart from the shared loading mark because the Profiles tab also waits for its own
   * loader.
   */
  loading: boolean;
  /**
   * `rowNumber` starts at 1 and runs on across pages: the first card of page 2 gets 25 + 0 + 1 =
   * 26.
   */
  renderRow: (record: TextRecord, rowNumber: number) => ReactNode;
}): ReactNode {
  // Held per tab, so paging in one leaves the others where they are. It goes back to 1 when the
  // tab is mounted anew, which the version in its key brings about after each applied secrets
  // load.
  const [page, setPage] = useState(1);
  // A new search or due filter shows its first page: the page held may lie past what it leaves.
  const filterKey = `${state.dueFilter}\u0000${state.searchQuery}`;
  // The search and filter for which `page` was chosen. Comparing it with the current key shows,
  // during the render itself, whether that page still belongs to the list.
  const [pagedFor, setPagedFor] = useState(filterKey);
  // Setting state while rendering makes React render this component again at once, before its
  // children are drawn. The condition is what ends this: on the second pass both keys are equal.
  // Without it the component would render in an endless loop.
  if (pagedFor !== filterKey) {
    setPagedFor(filterKey);
    setPage(1);
  }
  // In the pass that notices a new key, `page` and `pagedFor` still have their old values, so 1 is
  // used directly. When the rows shrink under an unchanged key, `pageOf` brings the page back into
  // range: page 3 asked of 30 rows gives page 2. That is why the page bar below gets `slice.page`
  // and not `page`.
  const slice = pageOf(rows, pagedFor === filterKey ? page : 1);
  const EmptyIcon = spec.emptyIcon;
  let content: ReactNode;
  // The order of these cases matters. Loading wins over an error, and an error wins over the rows,
  // so after a failed reload the error view stands in place of rows kept from an earlier load.
  // "Empty" is claimed only when neither of the others applies.
  if (loading) content = <LoadingView message={spec.loadingText} />;
  else if (state.lists.error !== null)
    content = (
      <ConnectionErrorView
        message={state.lists.error}
        onRetry={() => void state.load()}
        retryLabel="Coba lagi"
      />
    );
  else if (rows.length === 0)
    content = (
      <Box sx={{ py: space.page, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <EmptyIcon sx={{ fontSize: 64, color: argbToCss(accent.lightGrey) }} />
        <Typography sx={{ mt: space.sm }}>{spec.emptyText}</Typography>
      </Box>
    );
  else
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacePx.xs}px` }}>
        {slice.rows.map((record, index) => renderRow(record, slice.first + index + 1))}
      </Box>
    );
  // Only the list scrolls; header, search row and page bar keep their place. This needs
  // `minHeight: 0` both here and on the pull area, since a flex child otherwise refuses to become
  // smaller than its content. The page bar appears from 26 rows on; exactly 25 fit one page and
  // show none.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: space.sm,
        flex: 1,
        minHeight: 0,
        p: space.lg,
        pb: 0,
      }}
    >
      <SectionHeader
        accentColor={spec.accentColor}
        count={rows.length}
        icon={spec.icon}
        subtitle={spec.subtitle}
        title={spec.title}
      />
      <SearchHeader state={state} />
      {/* The list scrolls across the page's side margins, so the cards' shadows fade out there
          instead of being cut square at the list's edges. */}
      <PullToRefresh
        onRefresh={() => state.load()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: space.lg, mx: -space.lg, px: space.lg }}
      >
        {content}
      </PullToRefresh>
      {rows.length > PAGE_SIZE ? (
        <PremiumPagination
          currentPage={slice.page}
          pageCount={slice.pageCount}
          itemCount={rows.length}
          itemsPerPage={PAGE_SIZE}
          onPageChanged={setPage}
          accentColor={spec.accentColor}
        />
      ) : null}
    </Box>
  );
}

/**
 * These four constants are built once, outside the component, so renders share the same objects.
 * Their texts are fixed and do not pass through `LanguageState`, unlike the tab labels and the
 * screen title.
 */
const SECRETS: TabSpec = {
  accentColor: accent.violet,
  icon: Key,
  title: 'Secrets',
  subtitle: 'Accounts and profiles',
  loadingText: 'Memuat data...',
  emptyText: 'No PPPoE secrets found',
  emptyIcon: Inbox,
};
/**
 * Its slate accent is repeated on the add button that the app bar shows for this tab.
 */
const PROFILES: TabSpec = {
  accentColor: accent.slate,
  icon: ListIcon,
  title: 'Profiles',
  subtitle: 'Bandwidth and limits',
  loadingText: 'Memuat profil...',
  emptyText: 'No PPPoE profiles found',
  emptyIcon: Inbox,
};
/**
 * Its rows are sessions, named by `user`, where the other three tabs hold records named by `name`.
 */
const ONLINE: TabSpec = {
  accentColor: accent.emerald,
  icon: WifiTethering,
  title: 'Online',
  subtitle: 'Connected users',
  loadingText: 'Memuat data...',
  emptyText: 'No active PPPoE sessions',
  emptyIcon: CloudOff,
};
/**
 * Its rows are secrets and not sessions, so a tap opens the same detail dialog as on the Secrets
 * tab.
 */
const OFFLINE: TabSpec = {
  accentColor: accent.danger,
  icon: CloudOff,
  title: 'Offline',
  subtitle: 'Disconnected users',
  loadingText: 'Memuat data...',
  emptyText: 'No offline PPPoE users',
  emptyIcon: Inbox,
};

/**
 * Draws the whole screen from one controller. App bar, tab strip and tab views share its tab
 * controller; each tab gets its rows and a `renderRow` that ties the card's gestures to the
 * controller's dialogs. The tab bodies keep no data of their own beyond the page number.
 */
export function PppoeScreen(): ReactNode {
  // Passed as a function, so rendering this component does not by itself construct another
  // controller.
  const state = useScreenState(() => new PppoeScreenController(), undefined);
  // The app bar reads the tab index directly, so the screen has to follow the tab controller too;
  // otherwise the add button could stay that of the tab just left.
  useListenable(state.tabController);
  const language = useWatch(LanguageState);
  // Decides only about the offline banner; the tabs below stay usable and keep showing their rows.
  const appState = useWatch(AppState);
  // The back button needs a route whose navigator can pop. With no route or navigator the optional
  // chain gives undefined, which is not `true`, and the button is left out.
  const route = useRoute();
  // A position, not a name: 0 Secrets, 1 Profiles, 2 Online, 3 Offline. The label list and the
  // children of `TabBarView` must keep this same order, and so must the add button, which exists
  // for 0 and 1 only.
  const tab = state.tabController.index;
  // Hands the promise of a dialog or toggle to the controller, so that the event handlers need not
  // await it. The work has already begun when `run` receives it.
  const run = (work: Promise<unknown>): void => state.run(work);
  // Part of the keys below. When it grows, React discards the tab views and mounts new ones, which
  // starts every tab at page 1. It grows with an applied secrets load, not with a failed one, nor
  // when just sessions or profiles are read.
  const version = state.lists.viewVersion;
  // Row keys add the row number to the name, because names may be missing ("unknown") and keys
  // among siblings must differ. Profiles adds `profiles.isRunning` to its loading mark, as a
  // profiles load does not set `isLoading`. The refreshing dots lie over the page with
  // `pointerEvents: 'none'`, so the rows beneath still take taps.
  return (
    <Box data-screen="pppoe" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <NetworkBackdrop>
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar sx={{ gap: space.xs }}>
              {route?.navigator?.canPop === true ? (
                <IconButton
                  edge="start"
                  aria-label={language.text('Kembali', 'Back')}
                  onClick={() => void route.maybeClose()}
                >
                  <ArrowBack />
                </IconButton>
              ) : null}
              <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontSize: fontSize.title }}>
                {language.translate('PPPoE Management')}
              </Typography>
              <LanguageMenu />
              {tab === 0 ? (
                <AppIconActionButton
                  icon={Add}
                  tooltip="Tambah secret"
                  iconColor={accent.violet}
                  onPressed={() => run(state.showAddSecretDialog())}
                />
              ) : tab === 1 ? (
                <AppIconActionButton
                  icon={Add}
                  tooltip="Tambah profil"
                  iconColor={accent.slate}
                  onPressed={() => run(state.showProfileDialog())}
                />
              ) : null}
            </Toolbar>
            <TabBar
              controller={state.tabController}
              variant="fullWidth"
              idPrefix="pppoe-tab"
              tabs={['Secrets', 'Profiles', 'Online', 'Offline'].map((label) => ({
                label: language.translate(label),
              }))}
              sx={{
                '& .MuiTab-root.Mui-selected': { color: argbToCss(accent.violet) },
                '& .MuiTabs-indicator': { backgroundColor: argbToCss(accent.violet) },
              }}
            />
          </AppBar>
          {!appState.isConnected ? (
            <Box sx={{ px: space.lg, pt: space.sm }}>
              <OfflineBanner message="Koneksi terputus. Beberapa data mungkin tidak dapat dimuat." />
            </Box>
          ) : null}
          <Box
            key={`pppoe-tabview-${version}`}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            <TabBarView controller={state.tabController} idPrefix="pppoe-tab">
              {[
                <TabBody
                  key={`pppoe-secrets-tab-${version}`}
                  state={state}
                  spec={SECRETS}
                  rows={state.secretRows}
                  loading={state.lists.isLoading}
                  renderRow={(record, n) => (
                    <PppoeSecretListCard
                      key={`pppoe-secret-${record['name'] ?? 'unknown'}-${n}`}
                      record={record}
                      rowNumber={n}
                      dueDays={state.computePppoeSecretDueDays(record)}
                      onTap={() => run(state.showSecretDetailDialog(record))}
                      onLongPress={() => run(state.showEditSecretDialog(record))}
                      onToggle={() => run(state.togglePppoeUserDisabled(record))}
                    />
                  )}
                />,
                <TabBody
                  key={`pppoe-profiles-tab-${version}`}
                  state={state}
                  spec={PROFILES}
                  rows={state.filterList(state.profiles)}
                  loading={state.lists.isLoading || state.lists.profiles.isRunning}
                  renderRow={(record, n) => (
                    <PppoeProfileListCard
                      key={`pppoe-profile-${record['name'] ?? 'unknown'}-${n}`}
                      record={record}
                      rowNumber={n}
                      onTap={() => run(state.showProfileDialog({ profile: record as PppProfileRecord }))}
                      onLongPress={() =>
                        run(state.showProfileDialog({ profile: record as PppProfileRecord }))
                      }
                    />
                  )}
                />,
                <TabBody
                  key={`pppoe-online-tab-${version}`}
                  state={state}
                  spec={ONLINE}
                  rows={state.filterList(state.sessions)}
                  loading={state.lists.isLoading}
                  renderRow={(record, n) => (
                    <PppoeSessionListCard
                      key={`pppoe-session-${record['user'] ?? 'unknown'}-${n}`}
                      record={record}
                      rowNumber={n}
                      onTap={() => run(state.showPppoeSessionDetailDialog(record))}
                      onLongPress={() => run(state.showPppoeSessionDetailDialog(record))}
                    />
                  )}
                />,
                <TabBody
                  key={`pppoe-offline-tab-${version}`}
                  state={state}
                  spec={OFFLINE}
                  rows={state.filterList(state.offlineUsers)}
                  loading={state.lists.isLoading}
                  renderRow={(record, n) => (
                    <PppoeOfflineListCard
                      key={`pppoe-offline-${record['name'] ?? 'unknown'}-${n}`}
                      record={record}
                      rowNumber={n}
                      onTap={() => run(state.showSecretDetailDialog(record))}
                      onLongPress={() => run(state.showSecretDetailDialog(record))}
                    />
                  )}
                />,
              ]}
            </TabBarView>
          </Box>
          {state.lists.isRefreshing ? (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                pointerEvents: 'none',
              }}
            >
              <RefreshingDots />
            </Box>
          ) : null}
        </Box>
      </NetworkBackdrop>
    </Box>
  );
}
