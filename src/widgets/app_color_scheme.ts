// The app's colour scheme: the Material 3 tonal-spot scheme of a seed colour with the two fixed
// accents, and the hook through which components read it from the active theme. The schemes of
// the seeds the app can show are computed ahead, by scripts/color_schemes.ts, so the page carries
// numbers rather than the colour library.

import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppException } from '../platform/errors.ts';
import { START_SEED_COLOR, type Argb } from '../utils/color_ext.ts';
import colorSchemes from './color_schemes.json';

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

type SchemeRoles = Omit<AppColorScheme, 'brightness' | 'secondary' | 'tertiary'>;
const schemesBySeed: Readonly<Record<string, { light: SchemeRoles; dark: SchemeRoles } | undefined>> =
  colorSchemes;

/**
 * The tonal-spot scheme (2021 colour spec, contrast 0) of `seed`, with the two fixed accents. Only
 * the seeds of the theme colour table and the starting seed have one: another seed is a fault of
 * the caller and fails with a message saying so.
 */
export function buildColorScheme(seed: Argb, brightness: Brightness): AppColorScheme {
  const key = (seed >>> 0).toString(16).padStart(8, '0');
  const roles = schemesBySeed[key]?.[brightness];
  if (roles === undefined) {
    throw new AppException(`No colour scheme for the seed 0x${key}: add it to the theme colour table.`);
  }
  return { brightness, ...roles, secondary: FIXED_SECONDARY, tertiary: FIXED_TERTIARY };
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
