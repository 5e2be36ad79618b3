// Computes the colour schemes the app can show, one light and one dark scheme for each seed of the
// theme colour table and the starting seed, with the colour library (tonal spot, 2021 spec,
// contrast 0), and writes them to src/widgets/color_schemes.json, so the page ships the numbers and
// not the library. `npx tsx scripts/color_schemes.ts` rewrites the file; a unit test fails when it
// no longer matches what the library computes.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { themeColorOptions } from '../src/state/theme_state.ts';
import { START_SEED_COLOR } from '../src/utils/color_ext.ts';

/** The library's role of each scheme role; secondary and tertiary are fixed by the app itself. */
const roles = {
  primary: 'primary',
  onPrimary: 'onPrimary',
  primaryContainer: 'primaryContainer',
  onPrimaryContainer: 'onPrimaryContainer',
  onSecondary: 'onSecondary',
  secondaryContainer: 'secondaryContainer',
  onSecondaryContainer: 'onSecondaryContainer',
  onTertiary: 'onTertiary',
  tertiaryContainer: 'tertiaryContainer',
  onTertiaryContainer: 'onTertiaryContainer',
  error: 'error',
  onError: 'onError',
  errorContainer: 'errorContainer',
  onErrorContainer: 'onErrorContainer',
  background: 'background',
  onBackground: 'onBackground',
  surface: 'surface',
  onSurface: 'onSurface',
  surfaceVariant: 'surfaceVariant',
  onSurfaceVariant: 'onSurfaceVariant',
  surfaceDim: 'surfaceDim',
  surfaceBright: 'surfaceBright',
  surfaceContainerLowest: 'surfaceContainerLowest',
  surfaceContainerLow: 'surfaceContainerLow',
  surfaceContainer: 'surfaceContainer',
  surfaceContainerHigh: 'surfaceContainerHigh',
  surfaceContainerHighest: 'surfaceContainerHighest',
  outline: 'outline',
  outlineVariant: 'outlineVariant',
  shadow: 'shadow',
  scrim: 'scrim',
  inverseSurface: 'inverseSurface',
  onInverseSurface: 'inverseOnSurface',
  inversePrimary: 'inversePrimary',
  surfaceTint: 'surfaceTint',
} as const satisfies Record<string, keyof SchemeTonalSpot>;

export type SchemeRoles = Record<keyof typeof roles, number>;

/** Seed as eight hex digits ("ff2563eb"): the key of the schemes of that seed. */
export function seedKey(seed: number): string {
  return (seed >>> 0).toString(16).padStart(8, '0');
}

export function seedsOfTheApp(): number[] {
  return [
    ...new Set([START_SEED_COLOR, ...themeColorOptions.map((option) => option.color)].map((s) => s >>> 0)),
  ];
}

function schemeRoles(seed: number, dark: boolean): SchemeRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0, '2021');
  const out = {} as SchemeRoles;
  for (const [role, libraryRole] of Object.entries(roles) as [keyof typeof roles, keyof SchemeTonalSpot][]) {
    out[role] = (scheme[libraryRole] as number) >>> 0;
  }
  return out;
}

/** The light and dark roles of every seed the app can show, by seed key. */
export function computeColorSchemes(): Record<string, { light: SchemeRoles; dark: SchemeRoles }> {
  const schemes: Record<string, { light: SchemeRoles; dark: SchemeRoles }> = {};
  for (const seed of seedsOfTheApp()) {
    schemes[seedKey(seed)] = { light: schemeRoles(seed, false), dark: schemeRoles(seed, true) };
  }
  return schemes;
}

export const colorSchemesFile = join(import.meta.dirname, '..', 'src', 'widgets', 'color_schemes.json');

if (process.argv[1] === import.meta.filename) {
  writeFileSync(colorSchemesFile, `${JSON.stringify(computeColorSchemes(), null, 2)}\n`);
  console.log(`wrote ${colorSchemesFile}`);
}
