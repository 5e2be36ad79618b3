// The screens opened from the dashboard's tiles and bottom bar: each file is fetched on its first
// opening, so the first page load carries only the first-run road (splash, welcome, login, router
// setup, dashboard). The screens the settings page opens are in
// settings/settings_on_demand_screens.ts. A screen's file keeps its path and exported name; its
// props pass through unchanged.

import { onDemandScreen } from './shared/on_demand_screen.tsx';

export const HotspotScreen = onDemandScreen(
  ['Hotspot', 'Hotspot'],
  () => import('./hotspot/hotspot_screen.tsx'),
  (m) => m.HotspotScreen,
);

export const PppoeScreen = onDemandScreen(
  ['PPPoE', 'PPPoE'],
  () => import('./pppoe/pppoe_screen.tsx'),
  (m) => m.PppoeScreen,
);

export const PppoeDueListScreen = onDemandScreen(
  ['PPPoE', 'PPPoE'],
  () => import('./pppoe/pppoe_due_list_screen.tsx'),
  (m) => m.PppoeDueListScreen,
);

export const ReportScreen = onDemandScreen(
  ['Log', 'Log'],
  () => import('./reports/report_screen.tsx'),
  (m) => m.ReportScreen,
);

export const SellingReportScreen = onDemandScreen(
  ['Laporan', 'Report'],
  () => import('./reports/selling_report_screen.tsx'),
  (m) => m.SellingReportScreen,
);

export const PppReportScreen = onDemandScreen(
  ['Tagihan', 'Billing'],
  () => import('./reports/ppp_report_screen.tsx'),
  (m) => m.PppReportScreen,
);

export const OltMonitorScreen = onDemandScreen(
  ['OLT', 'OLT'],
  () => import('./olt/olt_monitor_screen.tsx'),
  (m) => m.OltMonitorScreen,
);

export const SettingsScreen = onDemandScreen(
  ['Pengaturan', 'Settings'],
  () => import('./settings/settings_screens.tsx'),
  (m) => m.SettingsScreen,
);
