/*
 * Draws an icon button that opens a menu of two languages and applies the one picked. A click
 * opens the menu as a route anchored to the button; a row closes that route with its language
 * code, the awaited call returns the code, and it goes to the shared language object. The button's
 * own texts come from that same object, to which the component listens.
 */
import CheckIcon from '@mui/icons-material/Check';
import TranslateIcon from '@mui/icons-material/Translate';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { errorText } from '../platform/errors.ts';
import { LanguageChoice, type LanguageCode } from '../base/language_choice.ts';
import { useListenable, useMaybeRead, useNavigator } from '../toolkit/react_bindings.tsx';
import type { Route } from '../toolkit/route.ts';
import { showMenuRoute } from '../toolkit/route_helpers.ts';

const rows: readonly { value: LanguageCode; short: string; name: string }[] = [
  { value: 'id', short: 'ID', name: 'Bahasa Indonesia' },
  { value: 'en', short: 'EN', name: 'English' },
];

/**
 * The check mark compares "is English" on both sides, so a current code other than 'en' marks the
 * Indonesian row: with 'id', the first row gives false === false and is marked, the second true
 * === false and is not.
 */
function LanguageMenuList({
  route,
  current,
}: {
  route: Route<LanguageCode>;
  current: LanguageCode;
}): ReactNode {
  return (
    <MenuList autoFocusItem dense={false}>
      {rows.map((row) => (
        <MenuItem key={row.value} sx={{ minHeight: 48, gap: 1.5 }} onClick={() => route.close(row.value)}>
          <Typography component="span" sx={{ fontWeight: 700, minWidth: 28 }}>
            {row.short}
          </Typography>
          <ListItemText primary={row.name} />
          {(row.value === 'en') === (current === 'en') ? (
            <CheckIcon fontSize="small" aria-label="selected" />
          ) : null}
        </MenuItem>
      ))}
    </MenuList>
  );
}

/** The top-bar language picker; its menu is a route of the navigator. */
export function LanguageMenu(): ReactNode {
  const offered = useMaybeRead(LanguageChoice);
  // Where no language is offered, an own one (Indonesian until changed, never stored).
  const own = useMemo(() => (offered === null ? new LanguageChoice() : null), [offered]);
  // The assertion holds because `own` is built exactly when `offered` is null.
  const language = useListenable(offered ?? own!);
  const navigator = useNavigator();
  const open = async (anchor: HTMLElement): Promise<void> => {
    // Read before the wait, so the menu marks the language in use when it opened.
    const current = language.code;
    const choice = await showMenuRoute<LanguageCode>(
      { navigator },
      { anchor, build: (route) => <LanguageMenuList route={route} current={current} /> },
    );
    // Undefined means the menu closed without a row's code, so the language stays as it is.
    if (choice === undefined) return;
    try {
      await language.setLanguage(choice);
    } catch (error) {
      // The new language already shows; it only fails to outlive this run.
      console.warn(`[language] the chosen language could not be stored: ${errorText(error)}`);
    }
  };
  return (
    <Tooltip title={language.text('Pilih bahasa', 'Choose language')}>
      <IconButton
        color="primary"
        aria-label={language.text('Pilih bahasa', 'Choose language')}
        onClick={(event) => void open(event.currentTarget)}
      >
        <TranslateIcon />
      </IconButton>
    </Tooltip>
  );
}
