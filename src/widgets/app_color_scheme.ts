// The app's colour scheme: the Material 3 tonal-spot scheme of a seed colour with the two fixed
// accents, and the hook through which components read it from the active theme.

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { START_SEED_COLOR, type Argb } from '../utils/color_ext.ts';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles, as unsigned ARGB numbers. */
export interface AppColorScheme {
  brightness: Brightness;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  surfaceDim: Argb;
  surfaceBright: Argb;
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  outline: Argb;
  outlineVariant: Argb;
  shadow: Argb;
  scrim: Argb;
  inverseSurface: Argb;
  onInverseSurface: Argb;
  inversePrimary: Argb;
  surfaceTint: Argb;
}

/** Text roles of the app, beside MUI's own variants. */
export type AppTextRole =
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
  }
  interface TypographyVariants {
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

export const FIXED_SECONDARY: Argb = 0xff0891b2;
export const FIXED_TERTIARY: Argb = 0xffdb2777;

/** The tonal-spot scheme (2021 colour spec, contrast 0) of `seed`, with the two fixed accents. */
export function buildColorScheme(seed: Argb, brightness: Brightness): AppColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0, '2021');
  const u = (value: number): Argb => value >>> 0;
  return {
    brightness,
    primary: u(s.primary),
    onPrimary: u(s.onPrimary),
    primaryContainer: u(s.primaryContainer),
    onPrimaryContainer: u(s.onPrimaryContainer),
    secondary: FIXED_SECONDARY,
    onSecondary: u(s.onSecondary),
    secondaryContainer: u(s.secondaryContainer),
    onSecondaryContainer: u(s.onSecondaryContainer),
    tertiary: FIXED_TERTIARY,
    onTertiary: u(s.onTertiary),
    tertiaryContainer: u(s.tertiaryContainer),
    onTertiaryContainer: u(s.onTertiaryContainer),
    error: u(s.error),
    onError: u(s.onError),
    errorContainer: u(s.errorContainer),
    onErrorContainer: u(s.onErrorContainer),
    background: u(s.background),
    onBackground: u(s.onBackground),
    surface: u(s.surface),
    onSurface: u(s.onSurface),
    surfaceVariant: u(s.surfaceVariant),
    onSurfaceVariant: u(s.onSurfaceVariant),
    surfaceDim: u(s.surfaceDim),
    surfaceBright: u(s.surfaceBright),
    surfaceContainerLowest: u(s.surfaceContainerLowest),
    surfaceContainerLow: u(s.surfaceContainerLow),
    surfaceContainer: u(s.surfaceContainer),
    surfaceContainerHigh: u(s.surfaceContainerHigh),
    surfaceContainerHighest: u(s.surfaceContainerHighest),
    outline: u(s.outline),
    outlineVariant: u(s.outlineVariant),
    shadow: u(s.shadow),
    scrim: u(s.scrim),
    inverseSurface: u(s.inverseSurface),
    onInverseSurface: u(s.inverseOnSurface),
    inversePrimary: u(s.inversePrimary),
    surfaceTint: u(s.surfaceTint),
  };
}

/**
 * The scheme of the active theme. A theme built without one (a plain MUI theme) gets the scheme
 * of the theme state's starting seed for its mode, so components never draw without colours.
 */
export function useAppScheme(): AppColorScheme {
  const theme = useTheme();
  return (
    (theme as { scheme?: AppColorScheme }).scheme ?? buildColorScheme(START_SEED_COLOR, theme.palette.mode)
  );
}
