// Labelled stand-ins for the screens of the hotspot, PPPoE, report and OLT subsystems and the
// voucher template editor. Each takes the constructor values its real screen takes; the issues
// that build those screens replace these.

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../state/language_state.ts';
import { useMaybeRead, useRoute } from '../toolkit/react_bindings.tsx';
import { LanguageMenu } from '../widgets/language_menu.tsx';

/**
 * Shared frame of the screens below: a bar with back button, title and language menu, then the
 * name and any children. The name is also set as a data attribute, which identifies the screen
 * even where titles repeat.
 */
function StandInScreen({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children?: ReactNode;
}): ReactNode {
  // There may be no route around the screen; the back button then does nothing.
  const route = useRoute();
  const language = useMaybeRead(LanguageState);
  // Without a language state in scope the label falls back to the Indonesian text.
  const back = language?.text('Kembali', 'Back') ?? 'Kembali';
  return (
    <Box data-stand-in-screen={name} sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={back} onClick={() => route?.close()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          <LanguageMenu />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="body2" color="text.secondary">
          {name}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}

export function HotspotScreen(): ReactNode {
  return <StandInScreen name="HotspotScreen" title="Hotspot" />;
}

export function PppoeScreen(): ReactNode {
  return <StandInScreen name="PppoeScreen" title="PPPoE" />;
}

/**
 * Has the same heading as PppoeScreen, so only the name tells the two apart.
 */
export function PppoeDueListScreen(): ReactNode {
  return <StandInScreen name="PppoeDueListScreen" title="PPPoE" />;
}

/**
 * Its heading is "Log"; the heading "Report" belongs to SellingReportScreen.
 */
export function ReportScreen(): ReactNode {
  return <StandInScreen name="ReportScreen" title="Log" />;
}

export function SellingReportScreen(): ReactNode {
  return <StandInScreen name="SellingReportScreen" title="Report" />;
}

export function PppReportScreen(): ReactNode {
  return <StandInScreen name="PppReportScreen" title="Billing" />;
}

/**
 * Both values may be null, but only the id decides whether a router counts as chosen.
 */
export interface OltMonitorScreenProps {
  routerId: string | null;
  routerLabel: string | null;
}

/**
 * A null or empty id shows the request to choose a router. Otherwise the label is shown and the id
 * goes into a data attribute: id "r1" with a null label gives an empty line that still carries
 * "r1".
 */
export function OltMonitorScreen({ routerId, routerLabel }: OltMonitorScreenProps): ReactNode {
  const language = useMaybeRead(LanguageState);
  return (
    <StandInScreen name="OltMonitorScreen" title="OLT">
      {routerId === null || routerId === '' ? (
        <Typography sx={{ mt: 2 }}>
          {language?.text(
            'Pilih router aktif sebelum mengelola OLT.',
            'Select an active router before managing OLTs.',
          ) ?? 'Pilih router aktif sebelum mengelola OLT.'}
        </Typography>
      ) : (
        <Typography sx={{ mt: 2 }} data-router-id={routerId}>
          {routerLabel ?? ''}
        </Typography>
      )}
    </StandInScreen>
  );
}

export function TemplateEditorScreen(): ReactNode {
  return <StandInScreen name="TemplateEditorScreen" title="Template Editor" />;
}
