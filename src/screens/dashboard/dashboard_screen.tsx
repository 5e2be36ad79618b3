// The dashboard as drawn: header, router overview, live traffic, report tiles and the bottom bar.

import Assessment from '@mui/icons-material/Assessment';
import Bolt from '@mui/icons-material/Bolt';
import Dashboard from '@mui/icons-material/Dashboard';
import Download from '@mui/icons-material/Download';
import Insights from '@mui/icons-material/Insights';
import Memory from '@mui/icons-material/Memory';
import Message from '@mui/icons-material/Message';
import Receipt from '@mui/icons-material/Receipt';
import RouterIcon from '@mui/icons-material/Router';
import Sell from '@mui/icons-material/Sell';
import Settings from '@mui/icons-material/Settings';
import Speed from '@mui/icons-material/Speed';
import Storage from '@mui/icons-material/Storage';
import Thermostat from '@mui/icons-material/Thermostat';
import Upload from '@mui/icons-material/Upload';
import Wifi from '@mui/icons-material/Wifi';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useState, type ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { NavigationState } from '../../state/navigation_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useListenable, useScreenState, useWatch, useWillPop } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { formatUptimeFull } from '../../utils/format_utils.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { AnimatedAppIcon, AppPageHeader, type AppIcon } from '../../widgets/ui_components.tsx';
import { OfflineBanner } from '../../widgets/ui_states.tsx';
import { useReducedMotion } from '../../widgets/shared_scope.ts';
import { MetricTile } from '../../widgets/metric_tile.tsx';
import {
  accent,
  controlSize,
  duration,
  fontSize,
  fontWeight,
  iconSize,
  radius,
  screenSize,
  shadow,
  space,
  spacePx,
} from '../../widgets/tokens.ts';
import { DashboardScreenController, type DashboardScreenProps } from './dashboard_screen_controller.tsx';
import {
  HotspotScreen,
  OltMonitorScreen,
  PppReportScreen,
  PppoeDueListScreen,
  PppoeScreen,
  ReportScreen,
  SellingReportScreen,
  SettingsScreen,
} from '../on_demand_screens.ts';

/**
 * The whole tile is one button, so the icon disc and the caption share a single press target. With
 * `flex: 1` the tiles in a row split its width equally, and a further tile narrows the others. The
 * label is both the visible caption and the aria label, so changing it also changes what a screen
 * reader announces. The accent tints the disc from 25% down to 8% opacity while the icon takes it
 * at full strength.
 */
function ReportTile(props: { icon: AppIcon; label: string; accent: Argb; onTap: () => void }): ReactNode {
  // The local name is capitalised because JSX takes a lower-case tag for an HTML element.
  const Icon = props.icon;
  // The click goes through an arrow function that drops the mouse event, so `onTap` is called
  // without arguments, as its type says.
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={() => props.onTap()}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: `${spacePx.xs}px`,
        borderRadius: `${radius.lg}px`,
        py: space.sm,
      }}
    >
      <Box
        sx={{
          width: controlSize.tileIcon,
          height: controlSize.tileIcon,
          borderRadius: radius.round,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssWithOpacity(props.accent, 0.25)}, ${cssWithOpacity(props.accent, 0.08)})`,
        }}
      >
        <Icon sx={{ color: argbToCss(props.accent) }} />
      </Box>
      <Typography variant="caption" sx={{ fontWeight: fontWeight.semibold }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One entry of the bottom bar. Selection is decided by the bar and passed in; only hovering is
 * kept here. A selected entry is already scaled to 1.04, so hovering changes nothing on it, while
 * an unselected one grows to the same size under the pointer.
 */
function NavigationItem(props: {
  icon: AppIcon;
  caption: string;
  accent: Argb;
  /**
   * A tap does not set this by itself: the highlight moves when the bar is drawn again with
   * another selected index. When true it also sets `aria-current` to "page"; otherwise the
   * attribute is left out.
   */
  isSelected: boolean;
  /**
   * Takes no index, because the bar binds the entry's own position into the callback it passes.
   */
  onTap: () => void;
}): ReactNode {
  // Touch input also sends pointer enter and leave around a press, so the same flag enlarges the
  // entry while a finger is on it.
  const [isHovered, setHovered] = useState(false);
  // Brightness matters only for unselected entries; a selected one has its accent in both schemes.
  const isDark = useAppScheme().brightness === 'dark';
  const Icon = props.icon;
  // Selection is tested before the scheme. With Home selected on a dark scheme, Home is drawn in
  // cyan and the other three in white at 60%; on a light scheme those three turn slate. The one
  // string is given to the button, the icon and the caption, so they cannot differ.
  const color = props.isSelected
    ? argbToCss(props.accent)
    : isDark
      ? cssWithOpacity(accent.white, 0.6)
      : argbToCss(accent.slate);
  // Scale runs at the quick duration, background and text colour at the short one. The shadow is
  // not in the transition list, so it switches at once with the selection.
  return (
    <ButtonBase
      aria-label={props.caption}
      aria-current={props.isSelected ? 'page' : undefined}
      onClick={() => props.onTap()}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: `${spacePx.hairline}px`,
        borderRadius: `${radius.xl}px`,
        transform: props.isSelected || isHovered ? 'scale(1.04)' : 'none',
        transition: `transform ${duration.quick}ms, background ${duration.short}ms, color ${duration.short}ms`,
        background: props.isSelected
          ? `linear-gradient(135deg, ${cssWithOpacity(props.accent, 0.22)}, ${cssWithOpacity(props.accent, 0.08)})`
          : 'transparent',
        boxShadow: props.isSelected
          ? `0 ${spacePx.xs}px ${spacePx.lg}px ${cssWithOpacity(props.accent, 0.2)}`
          : 'none',
        color,
      }}
    >
      <Icon sx={{ color }} />
      <Typography sx={{ fontSize: fontSize.caption, fontWeight: fontWeight.bold, color }}>
        {props.caption}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws the fixed bar and turns taps into positions. The position in `items` is the whole contract
 * with the dashboard: it is compared with `selectedIndex` for the highlight and reported through
 * `onTap`, where the dashboard uses it to look up the screen to open. The bar keeps no selection
 * of its own.
 */
function PremiumBottomNavigation(props: {
  /**
   * Compared strictly with each position, so a value outside 0 to 3 leaves all entries unselected.
   */
  selectedIndex: number;
  /**
   * Also called for the entry that is already selected; the bar does not filter taps, so the
   * receiver has to cope with a repeated index.
   */
  onTap: (index: number) => void;
}): ReactNode {
  // Two captions are translated, the first argument being Indonesian and the second English.
  // Hotspot and PPPoE read the same in both languages.
  const language = useWatch(LanguageState);
  // Chooses navy at 82% or white at 88% for the bar. Both stay below full opacity, since the blur
  // of the content behind would not be seen through an opaque colour.
  const isDark = useAppScheme().brightness === 'dark';
  // The order must match the `screens` array in DashboardScreen: tapping PPPoE reports 2, and
  // `screens[2]` builds the PPPoE screen. An entry added or moved here needs the same change
  // there. The index can serve as the React key because the list has a fixed length and order.
  const items: Array<{ icon: AppIcon; caption: string; accent: Argb }> = [
    { icon: Dashboard, caption: language.text('Beranda', 'Home'), accent: accent.cyan },
    { icon: Wifi, caption: 'Hotspot', accent: accent.pink },
    { icon: RouterIcon, caption: 'PPPoE', accent: accent.warning },
    { icon: Settings, caption: language.text('Pengaturan', 'Settings'), accent: accent.emerald },
  ];
  // Being fixed, the bar stays put while the body scrolls. Left, right and the automatic margins
  // centre it once the viewport is wider than its maximum width, and the safe-area inset lifts it
  // above a phone's home indicator. Border-box sizing keeps the padding inside the stated height,
  // on which NAVIGATION_ROOM relies.
  return (
    <Box
      component="nav"
      sx={{
        position: 'fixed',
        left: spacePx.md,
        right: spacePx.md,
        bottom: `calc(${spacePx.md}px + env(safe-area-inset-bottom))`,
        height: controlSize.navigationBar,
        maxWidth: controlSize.barMaxWidth,
        mx: 'auto',
        display: 'flex',
        p: `${spacePx.sm}px`,
        boxSizing: 'border-box',
        borderRadius: `${radius.bar}px`,
        backdropFilter: `blur(${spacePx.edge}px)`,
        backgroundColor: isDark ? cssWithOpacity(accent.navy, 0.82) : cssWithOpacity(accent.white, 0.88),
        boxShadow: shadow.bar,
      }}
    >
      {items.map((item, index) => (
        <NavigationItem
          key={index}
          {...item}
          isSelected={index === props.selectedIndex}
          onTap={() => props.onTap(index)}
        />
      ))}
    </Box>
  );
}

/**
 * Animates opacity alone, so the body has its final layout from the first frame. The `animation`
 * value that uses it stays the same from one render to the next, so a new sample does not replay
 * the fade.
 */
const bodyIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// The bottom navigation bar (its height, a margin above the bottom) lies over the body's last margin.
const NAVIGATION_ROOM = controlSize.navigationBar + spacePx.md;

/**
 * Turns the controller's state into a page and sends each action back to the controller:
 * refreshing, choosing a router, changing the interface, opening a screen, tapping the bar. The
 * component holds no state of its own, only values derived on each render. Connection state and
 * freshness of the figures are shown separately, so the last known figures can stay on screen
 * after the router is lost.
 */
export function DashboardScreen(props: DashboardScreenProps): ReactNode {
  // A factory is handed over instead of an instance, so running this line again on a re-render
  // does not in itself construct another controller.
  const state = useScreenState(() => new DashboardScreenController(), props);
  // Back is answered by the controller, which asks for confirmation before signing out. It
  // resolves to false even when the operator confirms, because the sign-out itself moves to the
  // login route and nothing is left to pop.
  useWillPop(() => state.onWillPop());
  // This state comes in through the props and is listened to as an instance, unlike the three
  // below, which are looked up by class.
  const appState = useListenable(props.appState);
  // Supplies the label on the router card and, at the moment of a tap, the router handed to the
  // OLT screen.
  const routers = useWatch(RouterState);
  // The selected index lives in shared state, not here: tapping a bar item changes it, and it
  // returns to 0 once the screen opened that way is closed.
  const navigation = useWatch(NavigationState);
  // Within this component it translates only the aria label of the due-list button; the bar
  // watches the same state for its captions.
  const language = useWatch(LanguageState);
  // With reduced motion the body has no entry animation and stands at full opacity at once.
  const reducedMotion = useReducedMotion();
  // Its primary colour tints the header and card icons; its outline colour is the neutral tone for
  // a link that is neither online nor offline and for figures that are not live.
  const scheme = useAppScheme();
  // The operator's setting. It tightens the gaps, the card padding and the outer margins, whereas
  // a short screen tightens the gaps alone.
  const compact = appState.compactDashboardEnabled;
  // Anything other than "online" or "offline" counts as undecided and is drawn as "...". The
  // banner asks for more than the pill: the link must be offline while `isHostReachable` is true,
  // and the reason is appended only when there is one.
  const link = state.linkView;
  // Kept apart from the link state because a failed refresh does not clear the figures: they
  // remain, and this flag says whether they are current. It is also written to `data-live` on the
  // metrics row and the LIVE mark.
  const live = state.isLive;
  // Null until a sample has arrived, so each use below brings its own fallback. The uptime tests
  // for null explicitly because its formatter needs a real value.
  const stats = state.stats;
  // May be missing before the first traffic sample; `mbps` below turns that into a zero figure.
  const traffic = state.traffic;
  const active = routers.activeRouter;
  // Without an active router the whole chain yields undefined and then the empty string. Trimming
  // makes a label of blanks count as empty too, and an empty label leaves its element out of the
  // line.
  const label = active?.label.trim() ?? '';
  // In page order: below the header, between the two cards, and above the reports. `gap(0)` to
  // `gap(2)` index both arrays, so they must keep the same length and order.
  const compactGaps = [spacePx.md, spacePx.gutter, spacePx.md];
  // In compact mode this is the compact array itself, so the media query below then changes
  // nothing.
  const roomyGaps = compact ? compactGaps : [spacePx.xxl, spacePx.xl, spacePx.section];
  // On a short screen the gaps tighten so the report tiles clear the bottom bar.
  const gap = (index: number) => ({
    height: roomyGaps[index],
    [`@media (max-height: ${screenSize.shortHeight}px)`]: { height: compactGaps[index] },
  });
  // Shared by both cards so that their contents line up.
  const cardPadding = compact ? spacePx.md : spacePx.lg;
  // Fixed to one decimal so the text keeps its form between samples: 12.34 becomes "12.3 Mbps",
  // and a missing value becomes "0.0 Mbps".
  const mbps = (value: number | undefined): string => `${(value ?? 0).toFixed(1)} Mbps`;
  // Indexed by bar position. Home is null because the dashboard is already that screen, so a tap
  // on it hands the controller nothing to open. The others are builders, so no screen element is
  // created until one is opened.
  const screens: Array<(() => ReactNode) | null> = [
    null,
    () => <HotspotScreen />,
    () => <PppoeScreen />,
    () => <SettingsScreen appState={props.appState} />,
  ];
  // The same colour serves twice in the pill, at full strength for the icon and text and at 12%
  // for the background.
  const pillColor = link === 'online' ? accent.success : link === 'offline' ? accent.danger : scheme.outline;
  // Also used as the tooltip and aria label. The icon splits the cases differently: only "offline"
  // shows the crossed-out symbol, so an undecided link shows the normal one beside "...".
  const pillText = link === 'online' ? 'Online' : link === 'offline' ? 'Offline' : '...';
  // Figures the router did not just give are dimmed and the LIVE mark greyed out.
  const notLive = { opacity: live ? 1 : 0.5, transition: `opacity ${duration.fade}ms` };
  // Here `accent.danger` marks the good case, a live feed, while in the pill it marks a lost
  // router, so the two colours cannot be merged. The LIVE text is also struck through when stale,
  // so the state does not depend on colour alone.
  const liveColor = live ? accent.danger : scheme.outline;
  // Each entry is spread into a MetricTile. The label is also the React key and part of the test
  // id, as in `metric-CPU`, so labels must be unique and renaming one changes that id. RAM and HDD
  // come ready-made from the controller, which answers "..." while a sample is awaited; the other
  // three fall back here.
  const overview: { label: string; value: string; accent: Argb; icon: AppIcon }[] = [
    { label: 'CPU', value: stats?.cpuLoad ?? '0%', accent: accent.violet, icon: Speed },
    { label: 'RAM', value: state.formatRamUsage(), accent: accent.cyan, icon: Memory },
    { label: 'HDD', value: state.formatHddUsage(), accent: accent.orange, icon: Storage },
    { label: 'TEMP', value: stats?.temperature ?? 'N/A', accent: accent.success, icon: Thermostat },
    { label: 'VOLT', value: stats?.voltage ?? 'N/A', accent: accent.warning, icon: Bolt },
  ];
  // The bar sits outside the pull-to-refresh area and over the page, so the body's `pb` adds
  // NAVIGATION_ROOM to let the report tiles scroll clear of it. `pb` must come after `p`, or the
  // shorthand would reset the bottom padding. In the traffic card the dropdown is drawn only for a
  // non-empty interface list, which is what makes the fallback to its first name valid when
  // nothing is selected yet.
  return (
    <NetworkBackdrop>
      <PullToRefresh onRefresh={() => state.refreshDashboard()} sx={{ minHeight: '100dvh' }}>
        <Box
          data-screen="dashboard"
          sx={{
            // Outer margins: narrower and lower when compact.
            p: compact
              ? `${spacePx.gutter}px ${spacePx.md}px ${spacePx.lg}px`
              : `${spacePx.edge}px ${spacePx.edge}px ${spacePx.end}px`,
            pb: `${(compact ? spacePx.lg : spacePx.end) + NAVIGATION_ROOM}px`,
            maxWidth: controlSize.pageMaxWidth,
            mx: 'auto',
            animation: reducedMotion ? 'none' : `${bodyIn} ${duration.long}ms ease-out`,
          }}
        >
          {link === 'offline' && appState.isHostReachable ? (
            <Box sx={{ mb: `${spacePx.md}px` }}>
              <OfflineBanner
                message={
                  state.offlineReason === null
                    ? 'Koneksi ke router gagal'
                    : `Koneksi ke router gagal: ${state.offlineReason}`
                }
              />
            </Box>
          ) : null}
          <AppPageHeader
            title="HOME"
            subtitle="Live router operations"
            trailing={
              <ButtonBase
                aria-label={language.text('Jatuh tempo PPPoE', 'PPPoE due list')}
                onClick={() => state.openScreen(() => <PppoeDueListScreen />)}
                sx={{ width: controlSize.touch, height: controlSize.touch, borderRadius: `${radius.tile}px` }}
              >
                <AnimatedAppIcon icon={Message} size={iconSize.md} color={scheme.primary} />
              </ButtonBase>
            }
          />
          <Box sx={gap(0)} />
          <GlassCard padding={cardPadding} borderRadius={radius.card}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
              <Tooltip title="Pilih router aktif">
                <ButtonBase
                  aria-label="Pilih router aktif"
                  onClick={() => void state.openRouterSelection()}
                  sx={{
                    width: controlSize.avatar,
                    height: controlSize.avatar,
                    borderRadius: `${radius.lg}px`,
                    backgroundColor: cssWithOpacity(scheme.primary, 0.12),
                  }}
                >
                  <AnimatedAppIcon icon={RouterIcon} size={iconSize.leading} color={scheme.primary} />
                </ButtonBase>
              </Tooltip>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {/* The status pill ends the first line, so the lines below have the card's width. */}
                <Box sx={{ display: 'flex', gap: space.sm, alignItems: 'center', minWidth: 0 }}>
                  <Typography variant="caption" color="text.secondary">
                    RouterBoard
                  </Typography>
                  {label !== '' ? (
                    <Typography
                      variant="caption"
                      noWrap
                      sx={{ fontWeight: fontWeight.bold, minWidth: 0 }}
                      data-testid="router-label"
                    >
                      {label}
                    </Typography>
                  ) : null}
                  <Tooltip title={pillText}>
                    <Box
                      aria-label={pillText}
                      data-testid="link-pill"
                      role="status"
                      sx={{
                        display: 'flex',
                        flex: 'none',
                        ml: 'auto',
                        alignItems: 'center',
                        gap: `${spacePx.xxs}px`,
                        px: space.sm,
                        py: `${spacePx.xxs}px`,
                        borderRadius: `${radius.pill}px`,
                        color: argbToCss(pillColor),
                        backgroundColor: cssWithOpacity(pillColor, 0.12),
                        transition: `color ${duration.standard}ms, background-color ${duration.standard}ms`,
                      }}
                    >
                      {link === 'offline' ? (
                        <WifiOff sx={{ fontSize: iconSize.sm }} />
                      ) : (
                        <Wifi sx={{ fontSize: iconSize.sm }} />
                      )}
                      <Typography sx={{ fontSize: fontSize.small, fontWeight: fontWeight.bold }}>
                        {pillText}
                      </Typography>
                    </Box>
                  </Tooltip>
                </Box>
                <Typography sx={{ fontWeight: fontWeight.bold }} noWrap data-testid="board-name">
                  {stats?.boardName ?? 'MikroTik Router'}
                </Typography>
                {/* The version and the uptime wrap on a narrow card rather than losing their end. */}
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }} data-testid="routeros-version">
                  {`RouterOS ${stats?.version ?? 'N/A'}`}
                </Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{ overflowWrap: 'anywhere' }}
                  data-testid="uptime"
                >
                  {`Uptime ${stats === null ? 'N/A' : formatUptimeFull(stats.uptime)}`}
                </Typography>
              </Box>
            </Box>
            <Box
              sx={{ display: 'flex', gap: `${spacePx.sm}px`, mt: space.md, ...notLive }}
              data-live={String(live)}
            >
              {overview.map((metric) => (
                <MetricTile
                  key={metric.label}
                  size="small"
                  valueTestId={`metric-${metric.label}`}
                  {...metric}
                />
              ))}
            </Box>
          </GlassCard>
          <Box sx={gap(1)} />
          <GlassCard padding={cardPadding} borderRadius={radius.card}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm, mb: space.md }}>
              <AnimatedAppIcon icon={Insights} size={iconSize.md} color={scheme.primary} />
              <Typography sx={{ fontWeight: fontWeight.bold, flex: 1 }}>Live traffic</Typography>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: `${spacePx.xxs}px`,
                  px: space.sm,
                  borderRadius: `${radius.pill}px`,
                  backgroundColor: cssWithOpacity(liveColor, 0.12),
                }}
              >
                <Box
                  sx={{
                    width: spacePx.xs,
                    height: spacePx.xs,
                    borderRadius: radius.round,
                    backgroundColor: argbToCss(liveColor),
                  }}
                />
                <Typography
                  data-live={String(live)}
                  sx={{
                    fontSize: fontSize.caption,
                    fontWeight: fontWeight.bold,
                    color: argbToCss(liveColor),
                    textDecoration: live ? 'none' : 'line-through',
                  }}
                >
                  LIVE
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: `${spacePx.gutter}px`, ...notLive }}>
              <MetricTile
                size="wide"
                label="Download"
                value={mbps(traffic?.rxMbps)}
                accent={accent.sky}
                icon={Download}
                valueTestId="traffic-Download"
              />
              <MetricTile
                size="wide"
                label="Upload"
                value={mbps(traffic?.txMbps)}
                accent={accent.success}
                icon={Upload}
                valueTestId="traffic-Upload"
              />
            </Box>
            <Box sx={{ mt: space.md }}>
              {state.interfaces.length > 0 ? (
                <DropdownField<string>
                  value={state.selectedInterface ?? state.interfaces[0]!}
                  placeholder="Pilih interface"
                  items={state.interfaces.map((name) => ({ value: name, label: name }))}
                  onChanged={(name) => void state.onInterfaceChanged(name)}
                  fullWidth
                  size="small"
                />
              ) : (
                <Typography variant="body2" color="text.secondary">
                  No enabled interfaces found.
                </Typography>
              )}
            </Box>
          </GlassCard>
          <Box sx={gap(2)} />
          <Typography sx={{ fontWeight: fontWeight.bold, mb: space.sm }}>Reports & analytics</Typography>
          <Box sx={{ display: 'flex', gap: `${spacePx.gutter}px` }}>
            <ReportTile
              icon={Assessment}
              label="Log"
              accent={accent.teal}
              onTap={() => state.openScreen(() => <ReportScreen />)}
            />
            <ReportTile
              icon={Sell}
              label="Report"
              accent={accent.success}
              onTap={() => state.openScreen(() => <SellingReportScreen />)}
            />
            <ReportTile
              icon={Receipt}
              label="Billing"
              accent={accent.lavender}
              onTap={() => state.openScreen(() => <PppReportScreen />)}
            />
            <ReportTile
              icon={RouterIcon}
              label="OLT"
              accent={accent.orange}
              onTap={() => {
                // Looked up inside the handler, so it is the active router known when the tile is
                // tapped.
                const router = routers.activeRouter;
                // With no active router the OLT screen still opens, receiving null for both the id
                // and the label.
                const routerId = router?.id ?? null;
                // Three cases: no router gives null, an empty label gives the host, and anything
                // else gives the label, so "Office" stays "Office".
                const routerLabel = router === null ? null : router.label === '' ? router.host : router.label;
                // The builder closes over the two constants, not over the router state, so
                // building the screen again keeps the router from the tap even if another one has
                // become active since.
                state.openScreen(() => <OltMonitorScreen routerId={routerId} routerLabel={routerLabel} />);
              }}
            />
          </Box>
        </Box>
      </PullToRefresh>
      <PremiumBottomNavigation
        selectedIndex={navigation.selectedIndex}
        onTap={(index) => state.onNavigationTap(index, screens[index] ?? null)}
      />
    </NetworkBackdrop>
  );
}
