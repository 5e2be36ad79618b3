import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

// Labelled stand-ins for the six routes until the splash, bootstrap, welcome, login, router setup
// and dashboard screens exist; those screens replace them in the route table.

export interface PlaceholderScreenProps {
  path: string;
  title: string;
}

export function PlaceholderScreen({ path, title }: PlaceholderScreenProps): ReactNode {
  return (
    <Box component="main" data-placeholder-route={path} sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {path}
      </Typography>
    </Box>
  );
}

export const placeholderTitles: Readonly<Record<string, string>> = {
  '/': 'Bootstrap',
  '/splash': 'Splash',
  '/welcome': 'Welcome',
  '/login': 'Login',
  '/router-setup': 'Router setup',
  '/dashboard': 'Dashboard',
};

export function placeholderFor(path: string): ReactNode {
  return <PlaceholderScreen path={path} title={placeholderTitles[path] ?? path} />;
}
