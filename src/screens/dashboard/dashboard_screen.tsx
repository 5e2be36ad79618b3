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
import { duration } from '../../widgets/tokens.ts';
import { _DashboardScreenState, type DashboardScreenProps } from './dashboard_screen_state.tsx';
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

function OverviewMetric(props: { label: string; value: string; accent: Argb; icon: AppIcon }): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      data-metric={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 62,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '14px',
        p: '8px',
        boxSizing: 'border-box',
        backgroundColor: cssWithOpacity(props.accent, 0.1),
        transition: 'background-color 320ms',
      }}
    >
      <Icon
        sx={{
          position: 'absolute',
          right: -6,
          bottom: -6,
          fontSize: 40,
          opacity: 0.12,
          color: argbToCss(props.accent),
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box
          sx={{
            width: 16,
            height: 16,
            borderRadius: '5px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: argbToCss(props.accent),
          }}
        >
          <Icon sx={{ fontSize: 11, color: '#FFFFFF' }} />
        </Box>
        <Typography noWrap sx={{ fontSize: 10, fontWeight: 700, color: argbToCss(props.accent) }}>
          {props.label}
        </Typography>
      </Box>
      <Typography
        noWrap
        sx={{ mt: '6px', fontWeight: 700, fontSize: 13 }}
        data-testid={`metric-${props.label}`}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

function TrafficMetric(props: { label: string; value: string; accent: Argb; icon: AppIcon }): ReactNode {
  const Icon = props.icon;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 68,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '16px',
        p: '10px',
        backgroundColor: cssWithOpacity(props.accent, 0.1),
        transition: 'background-color 320ms',
      }}
    >
      <Icon
        sx={{
          position: 'absolute',
          right: -8,
          bottom: -8,
          fontSize: 48,
          opacity: 0.12,
          color: argbToCss(props.accent),
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Box
          sx={{
            width: 24,
            height: 24,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: argbToCss(props.accent),
          }}
        >
          <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
        </Box>
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 14, fontWeight: 700 }} data-testid={`traffic-${props.label}`}>
        {props.value}
      </Typography>
    </Box>
  );
}

function ReportTile(props: { icon: AppIcon; label: string; accent: Argb; onTap: () => void }): ReactNode {
  const Icon = props.icon;
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={() => props.onTap()}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px', borderRadius: '16px', py: 1 }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${cssWithOpacity(props.accent, 0.25)}, ${cssWithOpacity(props.accent, 0.08)})`,
        }}
      >
        <Icon sx={{ color: argbToCss(props.accent) }} />
      </Box>
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

function NavigationItem(props: {
  icon: AppIcon;
  caption: string;
  accent: Argb;
  isSelected: boolean;
  isDark: boolean;
  onTap: () => void;
}): ReactNode {
  const [isHovered, setHovered] = useState(false);
  const Icon = props.icon;
  const color = props.isSelected
    ? argbToCss(props.accent)
    : props.isDark
      ? 'rgba(255,255,255,0.6)'
      : '#64748B';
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
        gap: '2px',
        borderRadius: '20px',
        transform: props.isSelected || isHovered ? 'scale(1.04)' : 'none',
        transition: 'transform 180ms, background 220ms, color 220ms',
        background: props.isSelected
          ? `linear-gradient(135deg, ${cssWithOpacity(props.accent, 0.22)}, ${cssWithOpacity(props.accent, 0.08)})`
          : 'transparent',
        boxShadow: props.isSelected ? `0 6px 14px ${cssWithOpacity(props.accent, 0.2)}` : 'none',
        color,
      }}
    >
      <Icon sx={{ color }} />
      <Typography sx={{ fontSize: 11, fontWeight: 700, color }}>{props.caption}</Typography>
    </ButtonBase>
  );
}

function PremiumBottomNavigation(props: {
  selectedIndex: number;
  onTap: (index: number) => void;
  isDark: boolean;
}): ReactNode {
  const language = useWatch(LanguageState);
  const items: Array<{ icon: AppIcon; caption: string; accent: Argb }> = [
    { icon: Dashboard, caption: language.text('Beranda', 'Home'), accent: 0xff06b6d4 },
    { icon: Wifi, caption: 'Hotspot', accent: 0xffec4899 },
    { icon: RouterIcon, caption: 'PPPoE', accent: 0xfff59e0b },
    { icon: Settings, caption: language.text('Pengaturan', 'Settings'), accent: 0xff10b981 },
  ];
  return (
    <Box
      component="nav"
      sx={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: 'calc(12px + env(safe-area-inset-bottom))',
        height: 78,
        maxWidth: 640,
        mx: 'auto',
        display: 'flex',
        p: '8px',
        boxSizing: 'border-box',
        borderRadius: '28px',
        backdropFilter: 'blur(18px)',
        backgroundColor: props.isDark ? 'rgba(15,23,42,0.82)' : 'rgba(255,255,255,0.88)',
        boxShadow: '0 10px 30px rgba(0,0,0,0.12)',
      }}
    >
      {items.map((item, index) => (
        <NavigationItem
          key={index}
          {...item}
          isSelected={index === props.selectedIndex}
          isDark={props.isDark}
          onTap={() => props.onTap(index)}
        />
      ))}
    </Box>
  );
}

const bodyIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

// The bottom navigation bar (78 high, 12 above the bottom) lies over the body's last margin.
const NAVIGATION_ROOM = 90;

export function DashboardScreen(props: DashboardScreenProps): ReactNode {
  const state = useScreenState(() => new _DashboardScreenState(), props);
  useWillPop(() => state._onWillPop());
  const appState = useListenable(props.appState);
  const routers = useWatch(RouterState);
  const navigation = useWatch(NavigationState);
  const language = useWatch(LanguageState);
  const reducedMotion = useReducedMotion();
  const scheme = useAppScheme();
  const isDark = scheme.brightness === 'dark';
  const compact = appState.compactDashboardEnabled;
  const link = state.linkView;
  const live = state.isLive;
  const stats = state.stats;
  const traffic = state.traffic;
  const active = routers.activeRouter;
  const label = active?.label.trim() ?? '';
  const gaps = compact ? [12, 10, 12] : [24, 20, 26];
  const mbps = (value: number | undefined): string => `${(value ?? 0).toFixed(1)} Mbps`;
  const screens: Array<(() => ReactNode) | null> = [
    null,
    () => <HotspotScreen />,
    () => <PppoeScreen />,
    () => <SettingsScreen appState={props.appState} />,
  ];
  const pillColor = link === 'online' ? 0xff22c55e : link === 'offline' ? 0xffef4444 : scheme.outline;
  const pillText = link === 'online' ? 'Online' : link === 'offline' ? 'Offline' : '...';
  // Figures the router did not just give are dimmed and the LIVE mark greyed out.
  const notLive = { opacity: live ? 1 : 0.5, transition: 'opacity 320ms' };
  const liveColor = live ? 0xffef4444 : scheme.outline;
  return (
    <NetworkBackdrop>
      <PullToRefresh onRefresh={() => state._refreshDashboard()} sx={{ minHeight: '100dvh' }}>
        <Box
          data-screen="dashboard"
          sx={{
            // Outer margins (left, top, right, bottom): 12, 10, 12, 16 compact, else 18, 18, 18, 28.
            p: compact ? '10px 12px 16px' : '18px 18px 28px',
            pb: `${(compact ? 16 : 28) + NAVIGATION_ROOM}px`,
            maxWidth: 760,
            mx: 'auto',
            animation: reducedMotion ? 'none' : `${bodyIn} ${duration.long}ms ease-out`,
          }}
        >
          {link === 'offline' && appState.isHostReachable ? (
            <Box sx={{ mb: '12px' }}>
              <OfflineBanner message="Koneksi ke router gagal" />
            </Box>
          ) : null}
          <AppPageHeader
            title="HOME"
            subtitle="Live router operations"
            trailing={
              <ButtonBase
                aria-label={language.text('Jatuh tempo PPPoE', 'PPPoE due list')}
                onClick={() => state._openScreen(() => <PppoeDueListScreen />)}
                sx={{ width: 44, height: 44, borderRadius: '14px' }}
              >
                <AnimatedAppIcon icon={Message} size={22} color={scheme.primary} />
              </ButtonBase>
            }
          />
          <Box sx={{ height: gaps[0] }} />
          <GlassCard padding={compact ? 12 : 16} borderRadius={22}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Tooltip title="Pilih router aktif">
                <ButtonBase
                  aria-label="Pilih router aktif"
                  onClick={() => void state._openRouterSelection()}
                  sx={{
                    width: 54,
                    height: 54,
                    borderRadius: '16px',
                    backgroundColor: cssWithOpacity(scheme.primary, 0.12),
                  }}
                >
                  <AnimatedAppIcon icon={RouterIcon} size={28} color={scheme.primary} />
                </ButtonBase>
              </Tooltip>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline', minWidth: 0 }}>
                  <Typography variant="caption" color="text.secondary">
                    RouterBoard
                  </Typography>
                  {label !== '' ? (
                    <Typography variant="caption" noWrap sx={{ fontWeight: 700 }} data-testid="router-label">
                      {label}
                    </Typography>
                  ) : null}
                </Box>
                <Typography sx={{ fontWeight: 700 }} noWrap data-testid="board-name">
                  {stats?.boardName ?? 'MikroTik Router'}
                </Typography>
                <Typography variant="body2" noWrap data-testid="routeros-version">
                  {`RouterOS ${stats?.version ?? 'N/A'}`}
                </Typography>
                <Typography variant="body2" noWrap color="text.secondary" data-testid="uptime">
                  {`Uptime ${stats === null ? 'N/A' : formatUptimeFull(stats.uptime)}`}
                </Typography>
              </Box>
              <Tooltip title={pillText}>
                <Box
                  aria-label={pillText}
                  data-testid="link-pill"
                  role="status"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '4px',
                    px: 1,
                    py: '4px',
                    borderRadius: '999px',
                    color: argbToCss(pillColor),
                    backgroundColor: cssWithOpacity(pillColor, 0.12),
                    transition: 'color 360ms, background-color 360ms',
                  }}
                >
                  {link === 'offline' ? <WifiOff sx={{ fontSize: 16 }} /> : <Wifi sx={{ fontSize: 16 }} />}
                  <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{pillText}</Typography>
                </Box>
              </Tooltip>
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', mt: 1.5, ...notLive }} data-live={String(live)}>
              <OverviewMetric label="CPU" value={stats?.cpuLoad ?? '0%'} accent={0xff8b5cf6} icon={Speed} />
              <OverviewMetric label="RAM" value={state._formatRamUsage()} accent={0xff06b6d4} icon={Memory} />
              <OverviewMetric
                label="HDD"
                value={state._formatHddUsage()}
                accent={0xfff97316}
                icon={Storage}
              />
              <OverviewMetric
                label="TEMP"
                value={stats?.temperature ?? 'N/A'}
                accent={0xff22c55e}
                icon={Thermostat}
              />
              <OverviewMetric label="VOLT" value={stats?.voltage ?? 'N/A'} accent={0xfff59e0b} icon={Bolt} />
            </Box>
          </GlassCard>
          <Box sx={{ height: gaps[1] }} />
          <GlassCard padding={compact ? 12 : 16} borderRadius={22}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
              <AnimatedAppIcon icon={Insights} size={22} color={scheme.primary} />
              <Typography sx={{ fontWeight: 700, flex: 1 }}>Live traffic</Typography>
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '4px',
                  px: 1,
                  borderRadius: '999px',
                  backgroundColor: cssWithOpacity(liveColor, 0.12),
                }}
              >
                <Box
                  sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: argbToCss(liveColor) }}
                />
                <Typography
                  data-live={String(live)}
                  sx={{
                    fontSize: 11,
                    fontWeight: 700,
                    color: argbToCss(liveColor),
                    textDecoration: live ? 'none' : 'line-through',
                  }}
                >
                  LIVE
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '10px', ...notLive }}>
              <TrafficMetric
                label="Download"
                value={mbps(traffic?.rxMbps)}
                accent={0xff0ea5e9}
                icon={Download}
              />
              <TrafficMetric label="Upload" value={mbps(traffic?.txMbps)} accent={0xff22c55e} icon={Upload} />
            </Box>
            <Box sx={{ mt: 1.5 }}>
              {state.interfaces.length > 0 ? (
                <DropdownField<string>
                  value={state.selectedInterface ?? state.interfaces[0]!}
                  placeholder="Pilih interface"
                  items={state.interfaces.map((name) => ({ value: name, label: name }))}
                  onChanged={(name) => void state._onInterfaceChanged(name)}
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
          <Box sx={{ height: gaps[2] }} />
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Reports & analytics</Typography>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <ReportTile
              icon={Assessment}
              label="Log"
              accent={0xff14b8a6}
              onTap={() => state._openScreen(() => <ReportScreen />)}
            />
            <ReportTile
              icon={Sell}
              label="Report"
              accent={0xff22c55e}
              onTap={() => state._openScreen(() => <SellingReportScreen />)}
            />
            <ReportTile
              icon={Receipt}
              label="Billing"
              accent={0xff8b7fb8}
              onTap={() => state._openScreen(() => <PppReportScreen />)}
            />
            <ReportTile
              icon={RouterIcon}
              label="OLT"
              accent={0xfff97316}
              onTap={() => {
                const router = routers.activeRouter;
                const routerId = router?.id ?? null;
                const routerLabel = router === null ? null : router.label === '' ? router.host : router.label;
                state._openScreen(() => <OltMonitorScreen routerId={routerId} routerLabel={routerLabel} />);
              }}
            />
          </Box>
        </Box>
      </PullToRefresh>
      <PremiumBottomNavigation
        selectedIndex={navigation.selectedIndex}
        isDark={isDark}
        onTap={(index) => state._onNavigationTap(index, screens[index] ?? null)}
      />
    </NetworkBackdrop>
  );
}
