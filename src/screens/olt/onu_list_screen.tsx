// The ONU list screen of one OLT: the device summary with counts and availability, the status
// filter, the search and the ONUs fifteen to a page; a tile opens the ONU's details sheet.

import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Download from '@mui/icons-material/Download';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import Hub from '@mui/icons-material/Hub';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import SaveIcon from '@mui/icons-material/Save';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import type { OnuInfo } from '../../models/onu_models.ts';
import { LanguageState } from '../../state/language_state.ts';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useListenable, useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { ControlledTextField } from '../../toolkit/text_field.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { PremiumPagination, THEME_PRIMARY_ACCENT } from '../../widgets/premium_pagination.tsx';
import { fontSize, fontWeight, iconSize, oltColor, radius, space } from '../../widgets/tokens.ts';
import type { AppIcon } from '../../widgets/ui_components.tsx';
import { PageBar } from '../shared/page_bar.tsx';
import {
  OltIconButton,
  OltKeyedViews,
  OltNoticeCard,
  _ErrorState as ErrorState,
  _StatusBadge as StatusBadge,
  _StatusMethodNote as StatusMethodNote,
} from './olt_shared_views.tsx';
import {
  availabilityPercent,
  availabilityRatio,
  ONUS_PER_PAGE,
  type OnuStatusFilter,
} from './onu_list_rules.ts';
import {
  OltOnuListScreenController,
  type OltOnuListScreenProps,
  type ScrollTarget,
} from './onu_list_screen_controller.tsx';

export type { OltOnuListScreenProps } from './onu_list_screen_controller.tsx';

/**
 * Turns the linear progress of a scroll, 0 to 1, into one that starts slowly, is fastest in the
 * middle and ends slowly. `scrollTargetOf` multiplies the whole distance by the result, so 0 has
 * to give 0 and 1 has to give 1, or the scroll would not finish on its end position.
 */
function easeInOutCubic(t: number): number {
  // The two halves meet at t = 0.5, where both formulas give 0.5. At 0.25 the first gives 4 ×
  // 0.015625 = 0.0625, and at 0.75 the second gives 1 − 0.125 / 2 = 0.9375, its mirror image.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Climbs from the parent upwards and returns the first ancestor styled to scroll vertically, or
 * null when there is none. The element itself is not tested, so a header that scrolled its own
 * content would not be taken for the list around it.
 */
function scrollAreaOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    // The computed style is needed because `sx` rules reach the node through a CSS class;
    // `node.style` would not show them.
    const overflow = getComputedStyle(node).overflowY;
    // This looks at the style alone, not at whether the content overflows. A list too short to
    // scroll still counts, and the clamp in `scrollTargetOf` then leaves it at 0.
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  // Scrolling by the window itself is not covered: without a styled ancestor the caller does
  // nothing.
  return null;
}

/** Scrolls the nearest scroll area so the row sits at `alignment` of the space left around it. */
function scrollTargetOf(element: HTMLElement): ScrollTarget {
  // The object keeps the element, not its position. Everything is measured when `scrollIntoView`
  // is called, so the target stays usable after the list above or below the row has changed
  // height.
  return {
    scrollIntoView({ alignment, durationMs, animate }) {
      const area = scrollAreaOf(element);
      if (area === null) return;
      // Both rectangles are relative to the viewport, so their difference is the row's place
      // inside the visible part of the area. Adding `scrollTop` turns that into a place in the
      // whole content.
      const areaTop = area.getBoundingClientRect().top;
      const row = element.getBoundingClientRect();
      // With scrollTop 200, the row 300 px below the area's top, an area of 830 px, a row of 30 px
      // and alignment 0.12, this gives 200 + 300 − 0.12 × 800 = 404. Scrolling there leaves the
      // row 96 px below the top. Alignment 0 would put it at the top edge and 1 at the bottom
      // edge.
      const wanted = area.scrollTop + (row.top - areaTop) - alignment * (area.clientHeight - row.height);
      // A row near the end of the content may not be able to reach its wanted place. With a
      // content height of 1000 and an area of 830 the end is at most 170. Without the clamp the
      // easing would aim beyond that limit, and the movement would stop dead partway through its
      // curve.
      const end = Math.min(Math.max(wanted, 0), Math.max(area.scrollHeight - area.clientHeight, 0));
      // The start is taken once and each frame is computed from it. Reading `scrollTop` again in
      // `step` would apply the eased fraction to a distance that has already shrunk.
      const start = area.scrollTop;
      // A duration of zero has to leave here, because `step` divides by it.
      if (!animate || durationMs <= 0) {
        area.scrollTop = end;
        return;
      }
      // `performance.now()` and the time passed to an animation frame callback count from the same
      // origin, so they can be subtracted. `Date.now()` would not fit.
      const began = performance.now();
      const step = (now: number): void => {
        // The cap makes a late frame land exactly on the end: 360 ms of a 350 ms scroll counts as
        // 1, not 1.03.
        const t = Math.min((now - began) / durationMs, 1);
        area.scrollTop = start + (end - start) * easeInOutCubic(t);
        // The chain of frames ends itself once t is 1, with the end position already written by
        // the line above.
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
  };
}

/**
 * One card of the summary grid, which is both a figure and a filter button. A null `onTap` turns
 * it into a plain figure: the button is disabled and `aria-pressed` is left off, so assistive
 * technology does not announce a toggle that cannot be used.
 */
function SummaryMetric({
  label,
  value,
  icon: Icon,
  color,
  onTap,
  selected,
}: {
  label: string;
  value: number;
  icon: AppIcon;
  /**
   * An ARGB number, not a CSS string. The card derives its background, border and text from this
   * one value at different opacities, so it has to go through the colour helpers.
   */
  color: Argb;
  onTap: (() => void) | null;
  /**
   * Changes the background, the border and the pressed state only. The card keeps no selection of
   * its own; the parent compares its filter with the controller's.
   */
  selected: boolean;
}) {
  return (
    <ButtonBase
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      aria-pressed={onTap === null ? undefined : selected}
      data-metric={label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 72,
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        p: space.sm,
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(color, selected ? 0.16 : 0.075),
        border: selected
          ? `1.5px solid ${cssWithOpacity(color, 0.48)}`
          : `1px solid ${cssWithOpacity(color, 0.14)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.xxs, minWidth: 0, maxWidth: '100%' }}>
        <Icon sx={{ fontSize: iconSize.sm, color: argbToCss(color) }} />
        <Typography noWrap sx={{ fontSize: fontSize.caption }}>
          {label}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: fontSize.headline, fontWeight: fontWeight.heavy, color: argbToCss(color) }}>
        {value}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws the device identity, the availability and the metric cards from the controller's current
 * values and holds no state itself. A tap on a card goes to `selectOnuStatusFilter`, and the new
 * selection comes back through `state.statusFilter` on the next render.
 */
function DeviceSummary({ state }: { state: OltOnuListScreenController }) {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const config = state.config;
  // May be null, or hold no firmware. The title then falls back to the host and the description to
  // a fixed text, and the firmware line is dropped.
  const info = state.deviceInfo;
  const counts = state.counts;
  // Null means that no ONU has a known status, which is different from 0%. The text then says
  // there is no status yet, while the bar, which needs a number, gets 0 from `availabilityRatio`.
  // The text is rounded and the bar is not: 1 online and 2 offline read 33% over a bar at 33.3.
  const percent = availabilityPercent(counts.online, counts.offline);
  // Compared with each card's own filter below, which is why Total carries 'all': it is the card
  // marked when no status filter is active. The Unknown card gets no filter, since
  // `OnuStatusFilter` has no value for it.
  const filter = state.statusFilter;
  // Returns a handler instead of calling the controller at once. Written as a direct call in the
  // JSX, it would change the filter during rendering.
  const select = (next: OnuStatusFilter) => () => state.selectOnuStatusFilter(next);
  return (
    <GlassCard padding={16} borderRadius={radius.xl}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: space.md }}>
        <RouterIcon sx={{ color: argbToCss(scheme.primary), mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-device-name noWrap sx={{ fontWeight: fontWeight.bold }}>
            {info?.name ?? config.host}
          </Typography>
          <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {`${info?.description ?? 'HSGQ OLT'} · ${config.host}`}
          </Typography>
          {info?.firmware !== null && info?.firmware !== undefined ? (
            <Typography
              sx={{ fontSize: fontSize.small, color: 'text.secondary' }}
            >{`Firmware ${info.firmware}`}</Typography>
          ) : null}
        </Box>
        <Box
          sx={{
            px: space.sm,
            borderRadius: `${radius.pill}px`,
            fontSize: fontSize.caption,
            fontWeight: fontWeight.bold,
            color: argbToCss(scheme.primary),
            backgroundColor: cssWithOpacity(scheme.primary, 0.12),
          }}
        >
          {config.ponType === 'epon' ? 'EPON' : 'GPON'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: space.md, gap: space.sm }}>
        <Typography sx={{ fontSize: fontSize.small }}>
          {language.text('Ketersediaan ONU', 'ONU availability')}
        </Typography>
        {percent !== null ? (
          <Typography
            data-availability
            sx={{ fontSize: fontSize.small, fontWeight: fontWeight.bold, color: argbToCss(oltColor.online) }}
          >
            {`${percent}% online`}
          </Typography>
        ) : (
          <Typography data-availability sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>
            {language.text('Belum ada status', 'No status yet')}
          </Typography>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={availabilityRatio(counts.online, counts.offline) * 100}
        aria-label={language.text('Ketersediaan ONU', 'ONU availability')}
        sx={{
          mt: space.xs,
          height: 6,
          borderRadius: `${radius.pill}px`,
          backgroundColor: cssWithOpacity(scheme.error, 0.13),
          '& .MuiLinearProgress-bar': {
            backgroundColor: argbToCss(oltColor.availabilityBar),
            borderRadius: `${radius.pill}px`,
          },
        }}
      />
      {/* Three cards share a row; with the Unknown card, two rows of two on a phone. */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns:
            counts.unknown > 0
              ? { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(4, minmax(0, 1fr))' }
              : 'repeat(3, minmax(0, 1fr))',
          gap: space.sm,
          mt: space.md,
        }}
      >
        {(
          [
            ['Total', counts.total, Hub, scheme.primary, 'all'],
            ['Online', counts.online, CheckCircleOutlined, oltColor.online, 'online'],
            ['Offline', counts.offline, ErrorOutlined, oltColor.offline, 'offline'],
          ] as const
        ).map(([label, value, icon, color, metricFilter]) => (
          <SummaryMetric
            key={label}
            label={label}
            value={value}
            icon={icon}
            color={color}
            onTap={select(metricFilter)}
            selected={filter === metricFilter}
          />
        ))}
        {counts.unknown > 0 ? (
          <SummaryMetric
            label={language.text('Tidak diketahui', 'Unknown')}
            value={counts.unknown}
            icon={HelpOutlined}
            color={scheme.onSurfaceVariant}
            onTap={null}
            selected={false}
          />
        ) : null}
      </Box>
    </GlassCard>
  );
}

/**
 * One ONU as a button that opens its details. The `port/id` pair in `data-onu-tile` names the
 * slot, while the list keys its tiles by `onu.index`.
 */
function OnuTile({ onu, onTap }: { onu: OnuInfo; onTap: () => void }) {
  const scheme = useAppScheme();
  // The parts are joined by double spaces around a dot. `whiteSpace: 'pre'` on the line keeps
  // them, since the `nowrap` that `noWrap` sets would collapse them to single ones.
  let line = `PON ${onu.ponPort} / ONU ${onu.onuId}`;
  // The test is against null, not truthiness, so a reading of 0 is shown as "0.0 dBm". One decimal
  // is kept: -21.46 becomes "-21.5".
  if (onu.rxPower !== null) line += `  ·  RX ${onu.rxPower.toFixed(1)} dBm`;
  return (
    <GlassCard borderRadius={radius.lg}>
      <ButtonBase
        onClick={onTap}
        data-onu-tile={`${onu.ponPort}/${onu.onuId}`}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: space.md,
          px: space.lg,
          py: space.md,
        }}
      >
        <Hub sx={{ fontSize: iconSize.md, color: argbToCss(scheme.primary) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
            <Typography noWrap sx={{ fontWeight: fontWeight.bold, flex: 1, minWidth: 0 }}>
              {onu.name}
            </Typography>
            <StatusBadge online={onu.online} statusKnown={onu.statusKnown} />
          </Box>
          <Typography noWrap sx={{ fontSize: fontSize.small, color: 'text.secondary', whiteSpace: 'pre' }}>
            {line}
          </Typography>
          {/* The serial is a search key: a line of its own, so it is read whole. */}
          {onu.serialNumber !== null ? (
            <Typography
              data-onu-serial
              sx={{ fontSize: fontSize.small, color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {`SN ${onu.serialNumber}`}
            </Typography>
          ) : null}
        </Box>
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </GlassCard>
  );
}

/**
 * Stands in for the tiles when no row is left to show. `hasOnus` tells the two causes apart: ONUs
 * were loaded but the filter or the search hides them, or none were loaded at all. Only the first
 * case offers a button, because clearing cannot help an empty table.
 */
function OnuEmptyState({ hasOnus, onClear }: { hasOnus: boolean; onClear: () => void }) {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  // The first branch is also reached by a status filter with no matches and an empty search box,
  // so the handler passed as `onClear` has to reset the filter as well as the text.
  return hasOnus ? (
    <OltNoticeCard
      icon={SearchOff}
      iconColor={scheme.primary}
      title={language.text('Tidak ditemukan', 'No results found')}
      message={language.text(
        'Coba kata kunci lain atau hapus pencarian.',
        'Try another search term or clear the search.',
      )}
      action={
        <Button variant="outlined" onClick={onClear}>
          {language.text('Hapus pencarian', 'Clear search')}
        </Button>
      }
    />
  ) : (
    <OltNoticeCard
      icon={Hub}
      iconColor={scheme.primary}
      title={language.text('Belum ada data ONU', 'No ONU data')}
      message={language.text(
        'OLT tidak mengembalikan data ONU untuk port ini.',
        'The OLT returned no ONU data for this port.',
      )}
    />
  );
}

/**
 * Shown in place of the list while `state.loading` is set. The label and both counters come from
 * the controller, and the total can change between phases of one load, so the bar may move
 * backwards.
 */
function LoadingProgress({ state }: { state: OltOnuListScreenController }) {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const total = state.totalRequests;
  const done = state.completedRequests;
  // A total of zero gives no fraction, so null selects the moving bar without a value. Otherwise 7
  // of 12 becomes 0.583 and is drawn as 58.3. The clamp keeps the bar inside its range if the
  // counters disagree, while the text below prints them as they are.
  const ratio = total === 0 ? null : Math.min(Math.max(done / total, 0), 1);
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        p: space.xxl,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 340,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: space.md,
        }}
      >
        <Download sx={{ fontSize: 42, color: argbToCss(scheme.primary) }} />
        <Typography sx={{ textAlign: 'center' }}>{state.progressLabel}</Typography>
        <LinearProgress
          variant={ratio === null ? 'indeterminate' : 'determinate'}
          value={ratio === null ? undefined : ratio * 100}
          sx={{ width: '100%', height: 6, borderRadius: `${radius.pill}px` }}
        />
        <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>
          {language.text(`Permintaan selesai: ${done}/${total}`, `Requests completed: ${done}/${total}`)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The loaded view: summary, list header, search box, the tiles of one page and the paging
 * controls. Filtering and paging are done by the controller, and this function reads the results
 * and sends taps back. The `overflowY: 'auto'` given to `PullToRefresh` is the style
 * `scrollAreaOf` looks for when the header is scrolled into view.
 */
function OnuList({ state }: { state: OltOnuListScreenController }) {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  // Redraws on changes of the search text. The clear button depends on `search.text`, so it has to
  // appear with the first character and go with the last.
  useListenable(state.searchController);
  // The rows of all pages after filter and search. Its length feeds the device count and the
  // pagination, where `page.rows.length` would stop at fifteen.
  const visible = state.visibleOnus;
  // Holds the clamped page, so its rows are empty only when nothing is visible at all. Its `range`
  // is null for fifteen rows or fewer, and that hides the range line and the pagination together.
  const page = state.pageView;
  // The callback has to stay the same between renders. React calls a changed ref function with
  // null and then with the element again, so an inline one would drop and rebuild the scroll
  // target on every render.
  const headerRef = useCallback(
    (element: HTMLElement | null) => {
      // Null arrives when the header leaves the page, for example when the loading view replaces
      // the list. Clearing the target keeps the controller from scrolling by an element that is no
      // longer shown.
      state.listHeaderKey.target = element === null ? null : scrollTargetOf(element);
    },
    [state],
  );
  // The box has two ways to clear: its own cross calls `clearSearchText`, while the button of the
  // empty state calls `clearSearch`, which puts the status filter back to 'all' too.
  const search = state.searchController;
  return (
    <PullToRefresh onRefresh={() => state.refresh()} sx={{ height: '100%', overflowY: 'auto' }}>
      <PageFrame gap="md">
        <DeviceSummary state={state} />
        <Box
          ref={headerRef}
          sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: space.sm }}
        >
          <Typography component="h2" sx={{ fontWeight: fontWeight.bold }}>
            {language.text('Daftar ONU', 'ONU list')}
          </Typography>
          <Typography data-visible-count sx={{ fontSize: fontSize.small, color: 'text.secondary' }}>
            {language.text(`${visible.length} perangkat`, `${visible.length} devices`)}
          </Typography>
        </Box>
        <GlassCard borderRadius={radius.lg}>
          <ControlledTextField
            controller={search}
            placeholder={language.text('Cari ONU (nama, MAC, serial)', 'Search ONU (name, MAC, serial)')}
            fullWidth
            size="small"
            textInputAction="search"
            sx={{ '& fieldset': { border: 'none' } }}
            slotProps={{
              htmlInput: {
                'aria-label': language.text('Cari ONU', 'Search ONU'),
                autoCorrect: 'off',
                spellCheck: false,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search sx={{ color: argbToCss(scheme.primary) }} />
                  </InputAdornment>
                ),
                endAdornment:
                  search.text !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={language.text('Hapus pencarian', 'Clear search')}
                        onClick={() => state.clearSearchText()}
                        edge="end"
                      >
                        <Close />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </GlassCard>
        {page.rows.length === 0 ? (
          <OnuEmptyState hasOnus={state.onus.length > 0} onClear={() => state.clearSearch()} />
        ) : (
          page.rows.map((onu) => (
            <OnuTile key={onu.index} onu={onu} onTap={() => void state.showOnuDetails(onu)} />
          ))
        )}
        {page.range !== null ? (
          <>
            <Typography
              data-range
              sx={{ fontSize: fontSize.small, color: 'text.secondary', textAlign: 'center' }}
            >
              {language.text(
                `Menampilkan ${page.range.first}–${page.range.last} dari ${visible.length} ONU`,
                `Showing ${page.range.first}–${page.range.last} of ${visible.length} ONUs`,
              )}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <PremiumPagination
                currentPage={page.currentPage}
                pageCount={page.pageCount}
                itemCount={visible.length}
                itemsPerPage={ONUS_PER_PAGE}
                onPageChanged={(next) => state.setPage(next)}
                accentColor={THEME_PRIMARY_ACCENT}
              />
            </Box>
          </>
        ) : null}
        {state.config.ponType === 'gpon' ? (
          <StatusMethodNote
            text={language.text(
              'Status GPON diperkirakan dari data optik; verifikasi di OLT.',
              'GPON status is inferred from optical data; verify on the OLT.',
            )}
          />
        ) : null}
      </PageFrame>
    </PullToRefresh>
  );
}

/**
 * The screen's entry point. It connects a controller to the component, picks one of three views
 * from its state and puts the page bar with its actions above them. The bar stays mounted while
 * the views change, so refresh and system information remain within reach after a failed load.
 */
export function OltOnuListScreen(props: OltOnuListScreenProps): ReactNode {
  // The controller is passed as a factory, so a render does not have to construct a new one. The
  // props go in separately and reach the controller through the hook.
  const state = useScreenState(() => new OltOnuListScreenController(), props);
  const language = useWatch(LanguageState);
  const loading = state.loading;
  // Loading is tested first, so a retry shows progress even if the previous error is still set.
  // The error comes before the list, so rows kept from an earlier load do not hide a failed
  // refresh. The key also tells `OltKeyedViews` which view it is holding.
  const viewKey = loading ? 'onu-loading' : state.error !== null ? 'onu-error' : 'onu-list';
  const infoLabel = language.text('Informasi Sistem OLT', 'OLT System Information');
  const saveLabel = language.text('Simpan konfigurasi OLT', 'Save OLT configuration');
  // The button with this label, the pull gesture in `OnuList` and the retry of the error view all
  // lead to the same `state.refresh()`.
  const refreshLabel = language.text('Muat ulang data ONU', 'Refresh ONU data');
  // The actions return promises that nothing here waits for, and `void` marks that as intended.
  // Information and refresh are disabled during a load, while saving follows
  // `canSaveConfiguration`, which also covers missing Telnet credentials and a save already
  // running.
  return (
    <Box data-screen="olt-onu-list" sx={{ height: '100dvh' }}>
      <NetworkBackdrop>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <PageBar
            title={state.config.label}
            actions={
              <>
                <OltIconButton
                  label={infoLabel}
                  disabled={loading}
                  onClick={() => void state.showSystemInformation()}
                >
                  <InfoOutlined />
                </OltIconButton>
                <OltIconButton
                  label={saveLabel}
                  disabled={!state.canSaveConfiguration}
                  onClick={() => void state.saveConfiguration()}
                >
                  {state.savingConfiguration ? <CircularProgress size={18} /> : <SaveIcon />}
                </OltIconButton>
                <OltIconButton label={refreshLabel} disabled={loading} onClick={() => void state.refresh()}>
                  <RefreshIcon />
                </OltIconButton>
              </>
            }
          />
          <OltKeyedViews viewKey={viewKey}>
            {viewKey === 'onu-loading' ? (
              <LoadingProgress state={state} />
            ) : viewKey === 'onu-error' ? (
              <ErrorState message={state.error ?? ''} onRetry={() => void state.refresh()} />
            ) : (
              <OnuList state={state} />
            )}
          </OltKeyedViews>
        </Box>
      </NetworkBackdrop>
    </Box>
  );
}
