// The top bar of the screens that are pushed as pages: a back button when there is a route
// below the page to go back to, the title, the screen's own actions and (unless the screen says
// otherwise) the language menu.

import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useRoute, useWatch } from '../../toolkit/react_bindings.tsx';
import { LanguageMenu } from '../../widgets/language_menu.tsx';
import { space } from '../../widgets/tokens.ts';

export function PageBar({
  title,
  actions,
  languageMenu = true,
}: {
  title: string;
  actions?: ReactNode;
  languageMenu?: boolean;
}): ReactNode {
  const route = useRoute();
  const language = useWatch(LanguageState);
  // A route below this page, not a dialog above it, is what back returns to.
  const hasRouteBelow = route !== null && (route.navigator?.routes.indexOf(route) ?? 0) > 0;
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        {route !== null && hasRouteBelow ? (
          <IconButton
            edge="start"
            aria-label={language.text('Kembali', 'Back')}
            onClick={() => route.close()}
          >
            <ArrowBack />
          </IconButton>
        ) : null}
        {/* A long title (a screen name with its period) takes a second line rather than losing its end. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{
            flexGrow: 1,
            minWidth: 0,
            lineHeight: 1.25,
            py: space.xxs,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        {actions}
        {languageMenu ? <LanguageMenu /> : null}
      </Toolbar>
    </AppBar>
  );
}
