// Design tokens: the spacing, radii, type sizes, weights, elevations and accent colours the screens
// use, beside the Material colour roles on the theme (`useAppScheme()`). Screens style through these
// and the shared components, never through literals, so one change here restyles every screen.

import type { Argb } from '../utils/color_ext.ts';

/** Spacing in MUI spacing units (1 unit = 8 px), for `p`, `m`, `gap` and friends. */
export const space = {
  none: 0,
  xxs: 0.5,
  xs: 0.75,
  sm: 1,
  md: 1.5,
  lg: 2,
  xl: 2.5,
  xxl: 3,
  page: 3,
} as const;

/** Spacing in CSS pixels, where a style needs a pixel figure (inline styles, computed layouts). */
export const spacePx = {
  hairline: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  /** Between the tiles of a row. */
  gutter: 10,
  md: 12,
  lg: 16,
  xl: 20,
  edge: 18,
  xxl: 24,
  page: 24,
  section: 26,
  end: 28,
} as const;

/** Shadows of surfaces that float over the page. */
export const shadow = {
  bar: '0 10px 30px rgba(0, 0, 0, 0.12)',
} as const;

/** Corner radii in CSS pixels. */
export const radius = {
  xs: 5,
  sm: 8,
  md: 12,
  tile: 14,
  lg: 16,
  xl: 20,
  card: 22,
  sheet: 24,
  bar: 28,
  pill: 999,
  round: '50%',
} as const;

/** Sizes of controls and tiles in CSS pixels. */
export const controlSize = {
  /** The smallest touch target. */
  touch: 44,
  /** A card's leading icon button. */
  avatar: 54,
  /** A round report tile. */
  tileIcon: 60,
  /** The bottom navigation bar. */
  navigationBar: 78,
  /** A metric tile: a small one of five in a row, a wide one of two. */
  metricSmall: 62,
  metricWide: 68,
  /** The widest content column of a page. */
  pageMaxWidth: 760,
  barMaxWidth: 640,
} as const;

/** Screen sizes where a layout changes, in CSS pixels. */
export const screenSize = {
  /** At or below this height a screen tightens its vertical gaps to keep its content in view. */
  shortHeight: 760,
} as const;

/** Type sizes in CSS pixels. */
export const fontSize = {
  micro: 10,
  caption: 11,
  small: 12,
  label: 13,
  body: 14,
  bodyLarge: 16,
  title: 18,
  headline: 20,
  display: 28,
  hero: 36,
  heroLarge: 40,
  giant: 48,
} as const;

export const fontWeight = {
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  heavy: 800,
} as const;

/** MUI elevation levels. */
export const elevation = {
  flat: 0,
  raised: 1,
  card: 2,
  floating: 6,
  dialog: 24,
} as const;

/** Icon sizes in CSS pixels. */
export const iconSize = {
  xxs: 11,
  sm: 16,
  md: 20,
  lg: 24,
  leading: 28,
  xl: 32,
  watermark: 40,
  hero: 48,
} as const;

/** Durations in milliseconds for the screens' own transitions. */
export const duration = {
  quick: 180,
  short: 200,
  medium: 240,
  fade: 320,
  standard: 350,
  long: 900,
} as const;

/**
 * Accent colours the screens use for tiles, status pills and charts (ARGB), beside the theme's
 * roles. Status colours keep one meaning everywhere: success online/enabled, danger failure/offline.
 */
export const accent = {
  success: 0xff22c55e,
  emerald: 0xff10b981,
  danger: 0xffef4444,
  warning: 0xfff59e0b,
  orange: 0xfff97316,
  cyan: 0xff06b6d4,
  sky: 0xff0ea5e9,
  lightBlue: 0xff38bdf8,
  teal: 0xff14b8a6,
  darkTeal: 0xff0f766e,
  mint: 0xff5eead4,
  indigo: 0xff6366f1,
  violet: 0xff8b5cf6,
  lavender: 0xff8b7fb8,
  pink: 0xffec4899,
  slate: 0xff64748b,
  white: 0xffffffff,
  green: 0xff16a34a,
  red: 0xffdc2626,
  deepRed: 0xffb91c1c,
  redTint: 0xfffef2f2,
  redBorder: 0xfffecaca,
  deepBlue: 0xff0369a1,
  night: 0xff111827,
  navy: 0xff0f172a,
  lightGrey: 0xffbdbdbd,
} as const satisfies Record<string, Argb>;

export type AccentName = keyof typeof accent;

/** Status colours of list rows beside the accents: an enabled (unlocked) and a locked state. */
export const statusColor = {
  unlocked: 0xff16a34a,
  locked: 0xffdc2626,
} as const satisfies Record<string, Argb>;

/** The OLT screens' status colours: online and success green, the availability bar, offline red. */
export const oltColor = {
  online: 0xff168653,
  availabilityBar: 0xff21a366,
  offline: 0xffd04b4b,
} as const satisfies Record<string, Argb>;

/** The soft two-stop frames of preview cards (the voucher card), light and dark. */
export const previewFrame = {
  light: [0xfffff7ed, 0xfffdf2f8],
  dark: [0xff111827, 0xff1f2937],
} as const satisfies Record<string, readonly [Argb, Argb]>;
