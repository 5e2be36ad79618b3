/*
 * Draws a simple labelled page for a route path. placeholderFor looks the path up in a fixed title
 * table and renders PlaceholderScreen with the result, which puts the title in the app bar beside
 * the language menu and the path itself in the body. Nothing here holds state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageMenu } from '../widgets/language_menu.tsx';

// Labelled stand-ins for the six routes until the splash, bootstrap, welcome, login, router setup
// and dashboard screens exist; those screens replace them in the route table.

export interface PlaceholderScreenProps {
  path: string;
  title: string;
}

export function PlaceholderScreen({ path, title }: PlaceholderScreenProps): ReactNode {
  return (
    <Box data-placeholder-route={path}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          <LanguageMenu />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="body2" color="text.secondary">
          {path}
        </Typography>
      </Box>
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

/**
 * The lookup is an exact match, and a path without an entry serves as its own title: '/login'
 * shows "Login", while '/login/' shows "/login/" in both bar and body.
 */
export function placeholderFor(path: string): ReactNode {
  return <PlaceholderScreen path={path} title={placeholderTitles[path] ?? path} />;
}
