// The hotspot screen as drawn: the app bar with the language menu and the add button of the
// current tab, the four tabs kept alive, the offline banner while the router is away and the
// refreshing dots laid over the tabs (touches pass through). Everything else is the
// controller's (hotspot_screen_controller.tsx) and the tab views' (hotspot_tabs.tsx).

import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useListenable, useRoute, useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { TabBar, TabBarView } from '../../toolkit/tab_view.tsx';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { LanguageMenu } from '../../widgets/language_menu.tsx';
import { duration, fontWeight, iconSize, space } from '../../widgets/tokens.ts';
import { AppIconActionButton } from '../../widgets/ui_components.tsx';
import { OfflineBanner, RefreshingDots } from '../../widgets/ui_states.tsx';
import { HotspotScreenController } from './hotspot_screen_controller.tsx';
import { PROFILES_TAB, USERS_TAB } from './hotspot_screen_port.ts';
import { VoucherRunBanner } from './voucher_run_guard.tsx';
import {
  HotspotActiveTabView,
  HotspotCookiesTabView,
  HotspotProfilesTabView,
  HotspotUsersTabView,
} from './hotspot_tabs.tsx';

/**
 * The order is a contract: it has to match the order of the four views given to TabBarView below
 * and the indexes behind USERS_TAB and PROFILES_TAB. Moving one entry alone would put a label over
 * another tab's content or the add button on the wrong tab.
 */
const TABS = [{ label: 'Users' }, { label: 'Profiles' }, { label: 'Active' }, { label: 'Cookies' }] as const;

/**
 * One controller feeds the whole screen: its tab index picks the add button, its flows open the
 * dialogs, its lists drive the refreshing dots, and all four tab views receive the same instance.
 * The component keeps no state of its own, so anything that must survive a redraw belongs in the
 * controller.
 */
export function HotspotScreen(): ReactNode {
  // The hook gets a factory instead of an instance; a bare `new` here would build another
  // controller at each render and lose the current tab and the loaded lists.
  const state = useScreenState(() => new HotspotScreenController());
  // The tab controller is listened to separately because its index is read during render. Without
  // this, a tab change could leave the previous tab's add button in the app bar.
  useListenable(state.tabController);
  // Watched so that the texts follow a change made in the language menu. `text` takes the
  // Indonesian wording first and the English second.
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  // May be null, so the back button needs both a route and a navigator that can pop; otherwise the
  // title starts the bar.
  const route = useRoute();
  const dark = scheme.brightness === 'dark';
  // Compared with the tab constants to choose the add action: users open a sheet of actions,
  // profiles go straight to the create dialog, and the Active and Cookies tabs get no button.
  const tab = state.tabController.index;
  // Read at each redraw, not listened to: the screen redraws after every load anyway.
  const offline = state.appStateReady && !state.appState.isConnected;
  // `offline` stays false until the app state is ready, so neither the banner nor the dimming
  // shows during start-up. The tabs stay mounted while offline, at half opacity. `minHeight: 0` on
  // the nested flex boxes lets them shrink below their content's height; without it a long list
  // could push the column past the 100dvh screen.
  return (
    <NetworkBackdrop>
      <Box data-screen="hotspot" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ gap: space.xs }}>
            {route !== null && route.navigator?.canPop ? (
              <IconButton
                edge="start"
                aria-label={language.text('Kembali', 'Back')}
                onClick={() => route.close()}
              >
                <ArrowBack />
              </IconButton>
            ) : null}
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: fontWeight.heavy }}>
              {language.translate('Hotspot Management')}
            </Typography>
            <LanguageMenu />
            {tab === USERS_TAB ? (
              <AppIconActionButton
                icon={Add}
                size={iconSize.md}
                tooltip={language.text('Tambah user atau buat voucher', 'Add user or generate voucher')}
                onPressed={() => void state.userFlows.showAddActionsSheet()}
              />
            ) : null}
            {tab === PROFILES_TAB ? (
              <AppIconActionButton
                icon={Add}
                size={iconSize.md}
                tooltip={language.text('Tambah profil', 'Add profile')}
                onPressed={() => void state.profileFlows.showCreateProfileDialog()}
              />
            ) : null}
          </Toolbar>
          <TabBar controller={state.tabController} tabs={TABS} idPrefix="hotspot-tab" />
        </AppBar>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {offline ? (
            <Box sx={{ mb: space.sm }}>
              <OfflineBanner message="Koneksi terputus. Beberapa data mungkin tidak dapat dimuat." />
            </Box>
          ) : null}
          <VoucherRunBanner />
          {/* Rows the router did not just give are dimmed, as on the dashboard. */}
          <Box
            data-live={String(!offline)}
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              opacity: offline ? 0.5 : 1,
              transition: `opacity ${duration.fade}ms`,
            }}
          >
            <TabBarView controller={state.tabController} idPrefix="hotspot-tab">
              {[
                <HotspotUsersTabView key="users" state={state} isDark={dark} />,
                <HotspotProfilesTabView key="profiles" state={state} isDark={dark} />,
                <HotspotActiveTabView key="active" state={state} isDark={dark} />,
                <HotspotCookiesTabView key="cookies" state={state} isDark={dark} />,
              ]}
            </TabBarView>
          </Box>
          {state.lists.isRefreshing ? <RefreshingDots /> : null}
        </Box>
      </Box>
    </NetworkBackdrop>
  );
}
