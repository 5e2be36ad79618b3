// The app's two looks. Both build the Material 3 tonal-spot scheme of the seed colour for their
// brightness, fix the secondary and tertiary accents, keep the whole scheme on the theme (as
// `theme.scheme` and as CSS variables) and style every standard control from it.

import { createElement } from 'react';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { argbToCss, ColorExt, type Argb } from '../utils/color_ext.ts';
import { buildColorScheme, type AppColorScheme } from '../widgets/app_color_scheme.ts';
import { APP_FONT_FAMILY } from './fonts.ts';

export { buildColorScheme, FIXED_SECONDARY, FIXED_TERTIARY } from '../widgets/app_color_scheme.ts';
export type { AppColorScheme, Brightness } from '../widgets/app_color_scheme.ts';

/** The press and hover overlay of the buttons: primary at 18 %. */
export function interactiveOverlay(scheme: AppColorScheme): Argb {
  // Replaces the alpha of primary and keeps its red, green and blue. For the light scheme of seed
  // 0xff2563eb, primary 0xff4b5c92 becomes 0x2e4b5c92, since 0.18 × 255 = 45.9 rounds to 46 =
  // 0x2e.
  return ColorExt.withOpacitySafe(scheme.primary, 0.18);
}

/** The scheme as CSS custom properties, e.g. `--md-sys-color-on-surface-variant`. */
export function schemeCssVariables(scheme: AppColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  // Walks the whole scheme, so a colour role added to it gets its variable without a change here.
  for (const [role, value] of Object.entries(scheme)) {
    // Brightness is a word ('light' or 'dark'), not a colour. The cast below relies on the
    // remaining entries being colour numbers, so another field that is not a colour would have to
    // be skipped here as well.
    if (role === 'brightness') continue;
    // Puts a hyphen before each capital and lowers it: `surfaceContainerHighest` becomes
    // `surface-container-highest`, and `primary` stays as it is. Renaming a role in the scheme
    // therefore renames its variable, and style sheets that use the old name lose their colour.
    const name = role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    vars[`--md-sys-color-${name}`] = argbToCss(value as Argb);
  }
  return vars;
}

/**
 * Throws when the seed has no computed scheme, so callers should pass only the starting seed or
 * one from the theme colour table. Each call builds a new theme object; a caller that needs a
 * stable identity between renders has to keep the result.
 */
export function lightTheme(seed: Argb): Theme {
  return buildTheme(buildColorScheme(seed, 'light'));
}

/**
 * Takes the same seeds as `lightTheme` and fails in the same way. The two looks share `buildTheme`
 * and differ only through the scheme handed to it.
 */
export function darkTheme(seed: Argb): Theme {
  return buildTheme(buildColorScheme(seed, 'dark'));
}

/**
 * Shared by icon, outlined and text buttons in both looks, and by contained buttons in the light
 * look only. A rule that sets its own `transition` replaces this whole list, so a further animated
 * property has to be added to the string and not beside it.
 */
const STATE_TRANSITION =
  'background-color 150ms, background-image 150ms, box-shadow 150ms, border-color 150ms';

/**
 * Turns one scheme into a complete MUI theme. Brightness is read from the scheme itself and not
 * passed separately, so the palette mode cannot disagree with the colours. The small helpers come
 * first because the component overrides below close over them; nothing is looked up again when a
 * control renders except its `ownerState`.
 */
function buildTheme(scheme: AppColorScheme): Theme {
  // Chooses between the paired opacities below. In each pair the dark value is the higher one:
  // card border 0.8 against 0.7, filled input 0.72 against 0.62, selected chip 0.24 against 0.18.
  const dark = scheme.brightness === 'dark';
  const css = argbToCss;
  // Gives a scheme colour at the stated opacity as a CSS string. The result still lets the surface
  // behind show through, so one role can serve as fill, border and shadow at different strengths.
  const at = (color: Argb, opacity: number): string => css(ColorExt.withOpacitySafe(color, opacity));
  // Made from primary whatever colour a control was given, so an outlined button coloured "error"
  // is also tinted with primary while hovered or pressed.
  const overlay = css(interactiveOverlay(scheme));
  // A gradient with two equal stops is a flat layer. As a background image it is painted over the
  // button's background colour and tints it; setting the overlay as `backgroundColor` would
  // replace the fill and leave a contained button nearly transparent. Icon and text buttons have
  // no fill of their own to keep, so they use the overlay as a plain background colour.
  const overlayLayer = { backgroundImage: `linear-gradient(${overlay}, ${overlay})` };
  // The general colour of icon buttons. The app bar overrides it with on-surface in both looks,
  // which makes a visible difference only in light.
  const iconColor = dark ? scheme.onSurface : scheme.onSurfaceVariant;
  // One value for disabled text, disabled actions and disabled icon buttons, so they fade alike.
  // It comes from on-surface and not from the control's own colour, which is why a disabled
  // "error" icon button loses its red.
  const disabledColor = at(scheme.onSurface, 0.38);
  // Returns an object to spread into a style rule, with the unit written out. Controls that do not
  // call it take their corner from MUI's styles and the theme's shape of 14; cards use 18, chips
  // 12, floating buttons 16 and the checkbox box 5.
  const radius = (r: number) => ({ borderRadius: `${r}px` });

  // Light buttons animate their states over 150 ms with the primary overlay; dark ones keep MUI's own.
  const raisedStates = dark ? {} : { transition: STATE_TRANSITION, '&:hover, &:active': overlayLayer };

  // The scheme travels as an extra key of the options, which is how `theme.scheme` comes to exist
  // on the result. The CSS variables hang on the `:root` rule of `MuiCssBaseline`, so they reach
  // the page only where that component is rendered. Overrides that depend on how a control was
  // used are functions of `ownerState`; most of those test its colour first, because a theme
  // override would otherwise also repaint a control that was deliberately given another colour.
  const options: ThemeOptions = {
    scheme,
    palette: {
      mode: scheme.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.surface), paper: css(scheme.surface) },
      text: {
        primary: css(scheme.onSurface),
        secondary: css(scheme.onSurfaceVariant),
        disabled: disabledColor,
      },
      action: { disabled: disabledColor },
      divider: css(scheme.outlineVariant),
    },
    typography: {
      fontFamily: APP_FONT_FAMILY,
      headlineSmall: { fontSize: 20, fontWeight: 800 },
      titleLarge: { fontSize: 16, fontWeight: 800 },
      titleMedium: { fontSize: 14, fontWeight: 700 },
      titleSmall: { fontSize: 14, fontWeight: 500 },
      bodyLarge: { fontSize: 14, fontWeight: 400 },
      bodyMedium: { fontSize: 13, fontWeight: 400 },
      bodySmall: { fontSize: 12, fontWeight: 400 },
      labelLarge: { fontSize: 13, fontWeight: 700 },
      labelMedium: { fontSize: 12, fontWeight: 600 },
      labelSmall: { fontSize: 11, fontWeight: 400 },
      // MUI's own variants follow the same scale.
      h5: { fontSize: 20, fontWeight: 800 },
      h6: { fontSize: 16, fontWeight: 800 },
      subtitle1: { fontSize: 14, fontWeight: 700 },
      subtitle2: { fontSize: 14, fontWeight: 500 },
      body1: { fontSize: 14 },
      body2: { fontSize: 13 },
      caption: { fontSize: 12 },
      overline: { fontSize: 11 },
      button: { fontSize: 13, fontWeight: 700, textTransform: 'none' },
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': schemeCssVariables(scheme),
          body: {
            backgroundColor: css(scheme.surface),
            color: css(scheme.onSurface),
            transition: 'background-color 200ms, color 200ms',
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h5',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: css(scheme.surface) } } },
      MuiIconButton: {
        styleOverrides: {
          // The general icon colour only where the button was given none of its own.
          root: ({ ownerState }) => ({
            ...(ownerState.color === 'default' ? { color: css(iconColor) } : {}),
            transition: STATE_TRANSITION,
            '&:hover, &:active': { backgroundColor: overlay },
            // A disabled button looks disabled whatever colour it was given, its icon included.
            '&.Mui-disabled, &.Mui-disabled .MuiSvgIcon-root': { color: disabledColor },
          }),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          // An absent elevation counts as 0 and gives no shadow; any positive one gives the same
          // shadow, whatever its size. The icon rule leaves out buttons with a colour class, so
          // `color="primary"` survives in the bar, and disabled ones, because this nested selector
          // is more specific than the disabled rule and would win over it. The title rule reaches
          // only a Typography that is a direct child of the toolbar; text wrapped in another
          // element keeps its own size and weight.
          root: ({ ownerState }) => ({
            backgroundColor: at(scheme.surface, 0.92),
            color: css(scheme.onSurface),
            // Screens raise the bar to elevation 2 while content scrolls under it.
            boxShadow:
              (ownerState.elevation ?? 0) > 0
                ? `0 2px 4px ${at(scheme.primary, dark ? 0.16 : 0.12)}`
                : 'none',
            '& .MuiIconButton-root:not([class*="MuiIconButton-color"]):not(.Mui-disabled)': {
              color: css(scheme.onSurface),
            },
            '& .MuiToolbar-root > .MuiTypography-root': {
              fontSize: 15,
              fontWeight: 800,
              color: css(scheme.onSurface),
            },
          }),
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${css(scheme.outlineVariant)}` },
          indicator: { backgroundColor: css(scheme.primary) },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            color: css(scheme.onSurfaceVariant),
            '&.Mui-selected': { color: css(scheme.primary) },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(scheme.surfaceContainerLow),
            margin: 0,
            ...radius(18),
            border: `1px solid ${at(scheme.outlineVariant, dark ? 0.8 : 0.7)}`,
          },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { ...radius(14), padding: '2px 12px' } },
      },
      MuiListItem: {
        styleOverrides: {
          root: { ...radius(14), paddingLeft: 12, paddingRight: 12, paddingTop: 2, paddingBottom: 2 },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: css(scheme.primary) } } },
      MuiDivider: {
        styleOverrides: { root: { borderColor: css(scheme.outlineVariant), borderBottomWidth: 1 } },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: at(scheme.surfaceContainerHighest, dark ? 0.72 : 0.62),
            ...radius(14),
            border: `1px solid ${css(scheme.outlineVariant)}`,
            '&:hover': { backgroundColor: at(scheme.surfaceContainerHighest, dark ? 0.72 : 0.62) },
            '&.Mui-focused': {
              backgroundColor: at(scheme.surfaceContainerHighest, dark ? 0.72 : 0.62),
              border: `1.6px solid ${css(scheme.primary)}`,
            },
            '&.Mui-disabled': { border: '1px solid transparent' },
          },
          input: { paddingLeft: 12, paddingRight: 12, paddingBottom: 12 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: css(scheme.onSurfaceVariant),
            '&.MuiInputLabel-shrink': { color: css(scheme.primary), fontWeight: 700 },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: { input: { '&::placeholder': { color: css(scheme.onSurfaceVariant), opacity: 1 } } },
      },
      MuiInputAdornment: {
        styleOverrides: {
          positionStart: { color: css(scheme.primary) },
          positionEnd: { color: css(scheme.onSurfaceVariant) },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...radius(14), textTransform: 'none', fontSize: 13, fontWeight: 700 },
          // Primary is the theme's own look; a button given another colour keeps it.
          contained: ({ ownerState }) => ({
            padding: '12px 16px',
            boxShadow: 'none',
            ...(ownerState.color === 'primary'
              ? {
                  backgroundColor: css(scheme.primary),
                  color: css(scheme.onPrimary),
                  '&:hover': { backgroundColor: dark ? undefined : css(scheme.primary), boxShadow: 'none' },
                }
              : { '&:hover': { boxShadow: 'none' } }),
            ...raisedStates,
          }),
          // Unlike contained buttons, outlined ones take the overlay in dark as well. The vertical
          // padding of 11 plus MUI's 1 px border comes to the 12 of a contained button, so the two
          // line up side by side. The 55 % border is repeated under hover and press because MUI's
          // hover style brings a border colour of its own. A button of another colour keeps its
          // text and border and gets only the overlay.
          outlined: ({ ownerState }) => ({
            padding: '11px 14px',
            transition: STATE_TRANSITION,
            ...(ownerState.color === 'primary'
              ? {
                  color: css(scheme.primary),
                  borderColor: at(scheme.primary, 0.55),
                  '&:hover, &:active': { borderColor: at(scheme.primary, 0.55), ...overlayLayer },
                }
              : { '&:hover, &:active': overlayLayer }),
          }),
          text: { transition: STATE_TRANSITION, '&:hover, &:active': { backgroundColor: overlay } },
        },
      },
      MuiChip: {
        styleOverrides: {
          // A chip coloured "primary" is the selected look, a plain one the unselected look; a
          // chip given another colour keeps that colour.
          root: ({ ownerState }) => ({
            ...radius(12),
            ...(ownerState.color === 'primary' || ownerState.color === 'default'
              ? {
                  backgroundColor:
                    ownerState.color === 'primary'
                      ? at(scheme.primary, dark ? 0.24 : 0.18)
                      : at(scheme.primary, dark ? 0.14 : 0.08),
                  border: `1px solid ${at(scheme.primary, dark ? 0.2 : 0.16)}`,
                  color: css(scheme.onSurface),
                }
              : {}),
          }),
          // Uses the same colour test as `root` above, and the two have to change together: were
          // another colour admitted in only one of them, a chip could get the themed fill with
          // foreign text, or the reverse. The weight applies to chips of every colour.
          label: ({ ownerState }) => ({
            fontWeight: 600,
            ...(ownerState.color === 'primary' || ownerState.color === 'default'
              ? { color: css(scheme.onSurface) }
              : {}),
          }),
        },
      },
      MuiSwitch: {
        styleOverrides: {
          // A switch given a colour other than primary keeps that colour when on.
          switchBase: ({ ownerState }) => ({
            color: css(scheme.outline),
            ...(ownerState.color === 'primary'
              ? {
                  '&.Mui-checked': { color: css(scheme.onPrimary) },
                  '&.Mui-checked + .MuiSwitch-track': { backgroundColor: css(scheme.primary), opacity: 1 },
                }
              : {}),
          }),
          track: {
            backgroundColor: css(scheme.surfaceContainerHighest),
            opacity: 1,
            boxShadow: `inset 0 0 0 1px ${css(scheme.outlineVariant)}`,
          },
        },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: createElement('span', {
            className: 'vardel-checkbox-box',
            style: { border: `2px solid ${css(scheme.outline)}` },
          }),
          checkedIcon: createElement(
            'span',
            {
              className: 'vardel-checkbox-box',
              style: { backgroundColor: css(scheme.primary), border: `2px solid ${css(scheme.primary)}` },
            },
            createElement(
              'svg',
              { viewBox: '0 0 24 24', width: 14, height: 14, 'aria-hidden': true },
              createElement('path', {
                d: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
                fill: css(scheme.onPrimary),
              }),
            ),
          ),
        },
        styleOverrides: {
          root: {
            '& .vardel-checkbox-box': {
              width: 18,
              height: 18,
              boxSizing: 'border-box',
              ...radius(5),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: 'transparent',
            },
          },
        },
      },
      // Progress indicators given a colour of their own keep it.
      MuiLinearProgress: {
        styleOverrides: {
          // This is the track behind the bar: a faint tint of the same primary that fills the bar,
          // so the two stay related under any seed. An empty object leaves MUI's own style in
          // place for other colours.
          root: ({ ownerState }) =>
            ownerState.color === 'primary' ? { backgroundColor: at(scheme.primary, dark ? 0.16 : 0.12) } : {},
          // The moving part. It is tested separately from the track because MUI styles the two as
          // separate slots, each with its own override.
          bar: ({ ownerState }) =>
            ownerState.color === 'primary' ? { backgroundColor: css(scheme.primary) } : {},
        },
      },
      MuiCircularProgress: {
        styleOverrides: {
          // Setting the text colour is enough here, since MUI draws the circle's stroke with
          // `currentColor`.
          root: ({ ownerState }) => (ownerState.color === 'primary' ? { color: css(scheme.primary) } : {}),
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...radius(14),
            backgroundColor: css(scheme.inverseSurface),
            color: css(scheme.onInverseSurface),
          },
          message: { fontWeight: 600 },
          action: {
            color: css(scheme.inversePrimary),
            '& .MuiButton-root': { color: css(scheme.inversePrimary) },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          // Plain and primary buttons are primary; one given another colour keeps it.
          root: ({ ownerState }) => ({
            ...radius(16),
            ...(ownerState.color === 'default' || ownerState.color === 'primary'
              ? {
                  backgroundColor: css(scheme.primary),
                  color: css(scheme.onPrimary),
                  '&:hover': { backgroundColor: css(scheme.primary), ...overlayLayer },
                }
              : {}),
          }),
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: css(scheme.surfaceContainerLow) } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: css(scheme.onSurfaceVariant),
            '& .MuiSvgIcon-root': {
              color: css(scheme.primary),
              borderRadius: 16,
              padding: '4px 16px',
              boxSizing: 'content-box',
            },
            '&.Mui-selected': { color: css(scheme.onSurface) },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: at(scheme.primary, dark ? 0.22 : 0.14) },
          },
          label: { fontSize: 11, fontWeight: 700, '&.Mui-selected': { fontSize: 11 } },
        },
      },
    },
  };
  // MUI fills in what the options leave out, such as breakpoints, shadows and the lighter and
  // darker shades it derives from each `main`. To derive those it has to parse the colour strings,
  // so palette entries must be real CSS colours; a `var(--md-sys-color-primary)` would not do
  // there. The darker primary is what a contained button shows on hover in the dark look, where
  // the override above leaves the hover fill undefined; in light the fill stays primary and the
  // overlay marks the state.
  return createTheme(options);
}
