// The frame of a labelled stand-in screen: each feature folder whose real screen is not built yet
// exports its screen as one of these, taking the constructor values its real screen takes.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { space } from '../../widgets/tokens.ts';
import { PageBar } from './page_bar.tsx';

export function StandInScreen({
  name,
  title,
  children,
}: {
  name: string;
  title: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <Box data-stand-in-screen={name} sx={{ minHeight: '100dvh' }}>
      <PageBar title={title} />
      <Box component="main" sx={{ p: space.page }}>
        <Typography variant="body2" color="text.secondary">
          {name}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
