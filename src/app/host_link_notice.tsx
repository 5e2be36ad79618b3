// What the page shows of its link to the host, above every route: a strip while the host cannot
// be reached (the bridge keeps retrying), and a full-page notice once the host no longer knows
// this page's session, since nothing works until the printed address is opened again, or turned
// the page away because as many pages as it serves are open.

import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { TOO_MANY_PAGES_REASON } from '../platform/bridge_protocol.ts';
import { BRIDGE_SESSION_EXPIRED_TEXT } from '../platform/browser/bridge_client.ts';
import { ConnectivityState } from '../state/connectivity_state.ts';
import { LanguageState } from '../state/language_state.ts';
import { useWatch } from '../toolkit/react_bindings.tsx';
import { argbToCss } from '../utils/color_ext.ts';
import { useAppScheme } from '../widgets/app_color_scheme.ts';
import { fontSize, fontWeight, iconSize, space } from '../widgets/tokens.ts';
import { OfflineBanner } from '../widgets/ui_states.tsx';

export const HOST_UNREACHABLE_TEXTS = [
  'Host Vardel tidak terjangkau, mencoba lagi…',
  'The Vardel host cannot be reached; retrying…',
] as const;

export const SESSION_NOTICE_TEXTS = [
  'Buka alamat yang dicetak host Vardel saat dimulai.',
  BRIDGE_SESSION_EXPIRED_TEXT,
] as const;

export const TOO_MANY_PAGES_TEXTS = [
  'Terlalu banyak halaman Vardel terbuka (paling banyak 16); tutup satu lalu muat ulang',
  TOO_MANY_PAGES_REASON,
] as const;

// Above the navigator's pages and dialogs.
const NOTICE_LAYER = 1600;

export function HostLinkNotice(): ReactNode {
  const connectivity = useWatch(ConnectivityState);
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const status = connectivity.hostStatus;
  if (status === 'connected') return null;
  if (status === 'unreachable') {
    return (
      <Box
        data-testid="host-banner"
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          zIndex: NOTICE_LAYER,
          backgroundColor: argbToCss(scheme.surface),
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <OfflineBanner message={language.text(...HOST_UNREACHABLE_TEXTS)} />
      </Box>
    );
  }
  return (
    <Box
      role="alert"
      data-testid="session-notice"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: NOTICE_LAYER,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space.lg,
        p: space.page,
        textAlign: 'center',
        backgroundColor: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
      }}
    >
      <LinkOff sx={{ fontSize: iconSize.hero, color: argbToCss(scheme.error) }} />
      <Typography sx={{ fontSize: fontSize.title, fontWeight: fontWeight.semibold, maxWidth: 420 }}>
        {status === 'tooManyPages'
          ? language.text(...TOO_MANY_PAGES_TEXTS)
          : language.text(...SESSION_NOTICE_TEXTS)}
      </Typography>
    </Box>
  );
}
