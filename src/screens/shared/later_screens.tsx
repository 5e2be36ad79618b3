// The frame of a labelled stand-in screen: each feature folder whose real screen is not built yet
// exports its screen as one of these, taking the constructor values its real screen takes.

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useMaybeRead, useRoute } from '../../toolkit/react_bindings.tsx';
import { LanguageMenu } from '../../widgets/language_menu.tsx';

export function StandInScreen({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children?: ReactNode;
}): ReactNode {
  const route = useRoute();
  const language = useMaybeRead(LanguageState);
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
