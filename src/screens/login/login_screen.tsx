// The login screen as drawn: pickers for language and theme colour, the sign-in card.

import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import Key from '@mui/icons-material/Key';
import LockOpen from '@mui/icons-material/LockOpen';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import Shield from '@mui/icons-material/Shield';
import Translate from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { themeColorOptions } from '../../state/theme_state.ts';
import { PopupMenuButton, type MenuItemSpec } from '../../toolkit/menu.tsx';
import { useListenable, useScope, useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { AnimatedNetworkGlyph, BrandMark, NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { AppFormField, type AppIcon } from '../../widgets/ui_components.tsx';
import {
  LoginScreenController,
  selectedThemeOption,
  type LoginScreenProps,
} from './login_screen_controller.tsx';
import { accent as accents, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { useText } from '../../widgets/shared_scope.ts';

/**
 * One row of a picker menu. The text box takes the free width (flex: 1), which pushes the tick to
 * the right edge, and the minimum width leaves room for it. The tick is drawn only on the checked
 * row and carries an aria-label, since the icon alone tells a screen reader nothing.
 */
function MenuRow({ lead, text, checked }: { lead: ReactNode; text: string; checked: boolean }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: space.md, minHeight: iconSize.hero, minWidth: 180 }}
    >
      {lead}
      <Box sx={{ flex: 1 }}>{text}</Box>
      {checked ? <Check fontSize="small" aria-label="selected" /> : null}
    </Box>
  );
}

/** The rounded icon button with a pop-up menu used for both pickers. */
export function loginHeaderAction<T>(props: {
  /**
   * Used twice: at 35% opacity for the border and at full strength for the icon.
   */
  accent: Argb;
  /**
   * The icon component itself, not a drawn element, so that the colour can be set here.
   */
  icon: AppIcon;
  entries: readonly MenuItemSpec<T>[];
  /**
   * Receives the value of the chosen entry. T ties the two together, so a handler cannot be paired
   * with entries of another value type.
   */
  onSelected: (value: T) => void;
  tooltip: string;
}): ReactNode {
  // JSX reads a lower-case tag name as an HTML element, so the component needs a capitalised local
  // name before it can be drawn.
  const Icon = props.icon;
  return (
    <Box sx={{ border: `1px solid ${cssWithOpacity(props.accent, 0.35)}`, borderRadius: `${radius.tile}px` }}>
      <PopupMenuButton<T>
        items={props.entries}
        onSelected={props.onSelected}
        tooltip={props.tooltip}
        icon={<Icon sx={{ color: argbToCss(props.accent) }} />}
      />
    </Box>
  );
}

/**
 * Draws the form from the controller's fields and hands every action back to it: the two pickers,
 * the remember-me box and the submit. The only things worked out here are layout widths and which
 * menu rows are ticked.
 */
export function LoginScreen(props: LoginScreenProps): ReactNode {
  // The controller holds the text fields, rememberMe and isLoading. This function keeps no copy of
  // them, so each draw reads the current values.
  const state = useScreenState(() => new LoginScreenController(), props);
  const language = useWatch(LanguageState);
  // The result is dropped because only the subscription matters: seedColor is read from appState
  // below to place the tick in the colour menu.
  useListenable(props.appState);
  const scheme = useAppScheme();
  // Feeds two separate breakpoints: the side padding changes at 720 and the card padding at 500.
  const width = useListenable(useScope().media).value.width;
  const accent = scheme.primary;
  // Falls back to the first row of the table when no colour matches, so the key can be read below
  // without a null check.
  const selectedTheme = selectedThemeOption(props.appState.seedColor);
  const t = useText();
  // The values are the codes handed to setLanguage. Both ticks come from the single isEnglish
  // flag, one of them negated, so exactly one row is ticked.
  const languageEntries: MenuItemSpec<string>[] = [
    {
      value: 'id',
      label: (
        <MenuRow lead={<b>ID</b>} text={t('Bahasa Indonesia', 'Indonesia')} checked={!language.isEnglish} />
      ),
    },
    {
      value: 'en',
      label: <MenuRow lead={<b>EN</b>} text={t('Inggris', 'English')} checked={language.isEnglish} />,
    },
  ];
  // The value is the row's key and not its colour, because setThemeColor looks the row up by key
  // and stores that key. The row name is shown as it stands in the table, without going through
  // t().
  const themeEntries: MenuItemSpec<string>[] = themeColorOptions.map((row) => ({
    value: row.key,
    label: (
      <MenuRow
        lead={
          <Box sx={{ width: 18, height: 18, borderRadius: '50%', backgroundColor: argbToCss(row.color) }} />
        }
        text={row.name}
        checked={row.key === selectedTheme.key}
      />
    ),
  }));
  // Side padding in pixels: a width of 720 gives 72, a width of 719 gives 24. The main box uses
  // content-box sizing, so the padding comes on top of its 500 maximum, and 500 + 2 * 72 = 644
  // still fits at the 720 breakpoint. On a 360 wide screen the content gets 360 - 2 * 24 = 312.
  const side = width >= 720 ? 72 : 24;
  return (
    <NetworkBackdrop>
      <Box sx={{ minHeight: '100dvh', position: 'relative' }} data-screen="login">
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            display: 'flex',
            gap: `${spacePx.sm}px`,
            zIndex: 1,
          }}
        >
          {loginHeaderAction({
            accent,
            icon: Translate,
            entries: languageEntries,
            // The promise can be dropped because setLanguage catches a failed change itself and
            // shows it as a message.
            onSelected: (code) => void state.setLanguage(code),
            tooltip: t('Pilih bahasa', 'Choose language'),
          })}
          {loginHeaderAction({
            accent,
            icon: Palette,
            entries: themeEntries,
            // A failed save is reported inside setThemeColor, so there is nothing to wait for
            // here.
            onSelected: (key) => void state.setThemeColor(key),
            tooltip: t('Pilih warna tema', 'Choose theme color'),
          })}
        </Box>
        <Box
          component="main"
          sx={{
            maxWidth: 500,
            mx: 'auto',
            px: `${side}px`,
            py: `${spacePx.end}px`,
            boxSizing: 'content-box',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: space.xxl }}>
            <BrandMark size={42} />
          </Box>
          <GlassCard padding={width >= 500 ? 34 : 24} borderRadius={radius.sheet}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: space.lg, mb: space.xxl }}>
              <AnimatedNetworkGlyph icon={LockOpen} color={accent} iconSize={42} />
              <Box>
                <Typography variant="h5" component="h1" sx={{ fontWeight: fontWeight.bold }}>
                  {t('Selamat datang kembali', 'Welcome back')}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {t(
                    'Masuk untuk mengelola jaringan MikroTik Anda.',
                    'Sign in to manage your MikroTik network.',
                  )}
                </Typography>
              </Box>
            </Box>
            <Box
              component="form"
              onSubmit={(event) => {
                // Stops the browser's own form submit, which would reload the page and lose the
                // controller's state. The button has type submit, so a click and the Enter key
                // both arrive here.
                event.preventDefault();
                // Not awaited: signIn reports its own errors and returns at once while an earlier
                // call is running. The button is disabled on the same isLoading flag.
                void state.signIn();
              }}
              sx={{ display: 'flex', flexDirection: 'column', gap: space.lg }}
            >
              <AppFormField
                controller={state.usernameController}
                label={t('Nama pengguna', 'Username')}
                prefixIcon={Person}
              />
              <AppFormField
                controller={state.passwordController}
                label={t('Kata sandi', 'Password')}
                prefixIcon={Key}
                isPassword
              />
              <FormControlLabel
                control={
                  <Checkbox
                    checked={state.rememberMe}
                    onChange={(_, checked) => state.setRememberMe(checked)}
                  />
                }
                label={t('Ingat login', 'Remember me')}
              />
              <Button
                type="submit"
                variant="contained"
                fullWidth
                disabled={state.isLoading}
                sx={{ minHeight: iconSize.hero }}
                startIcon={
                  state.isLoading ? (
                    <CircularProgress size={spacePx.edge} sx={{ color: argbToCss(accents.white) }} />
                  ) : (
                    <ArrowForward />
                  )
                }
              >
                {state.isLoading ? t('Masuk...', 'Signing in...') : t('Masuk', 'Sign in')}
              </Button>
            </Box>
          </GlassCard>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: space.sm,
              mt: space.lg,
            }}
          >
            <Shield fontSize="small" sx={{ color: argbToCss(accent) }} />
            <Typography variant="caption" color="text.secondary">
              {t(
                'Akses privat untuk MikroTik ROS 6 dan 7.10+',
                'Private access for MikroTik ROS 6 dan 7.10+',
              )}
            </Typography>
          </Box>
        </Box>
      </Box>
    </NetworkBackdrop>
  );
}
