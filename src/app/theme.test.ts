/*
 * Pins the colours and overlays that the theme builders produce. Expected roles for two seeds are
 * compared with the built schemes, and the shipped scheme file is compared with a fresh
 * computation, so a stale file shows up here. The remaining tests follow a scheme into the
 * finished theme: palette strings, CSS variables and the press overlay of raised buttons, which
 * differs between light and dark.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colorSchemesFile, computeColorSchemes } from '../../scripts/color_schemes.ts';
import { themeColorOptions } from '../state/theme_state.ts';
import { interactiveOverlay, buildColorScheme, darkTheme, lightTheme, schemeCssVariables } from './theme.ts';

// Values computed once with the colour library (tonal spot, 2021 spec, contrast 0).
const expected = {
  premiumLight: [
    0xff2563eb,
    'light',
    {
      primary: 0xff4b5c92,
      onPrimary: 0xffffffff,
      surface: 0xfffaf8ff,
      onSurface: 0xff1a1b21,
      onSurfaceVariant: 0xff45464f,
      outlineVariant: 0xffc5c6d0,
      surfaceContainerLow: 0xfff4f3fa,
      surfaceContainerHighest: 0xffe3e2e9,
      inversePrimary: 0xffb4c5ff,
      error: 0xffba1a1a,
    },
  ],
  premiumDark: [
    0xff2563eb,
    'dark',
    {
      primary: 0xffb4c5ff,
      onPrimary: 0xff1a2d60,
      surface: 0xff121318,
      onSurface: 0xffe3e2e9,
      onSurfaceVariant: 0xffc5c6d0,
      outlineVariant: 0xff45464f,
      surfaceContainerLow: 0xff1a1b21,
      surfaceContainerHighest: 0xff34343a,
      inversePrimary: 0xff4b5c92,
      error: 0xffffb4ab,
    },
  ],
  indigoLight: [
    0xff6366f1,
    'light',
    {
      primary: 0xff575992,
      onPrimary: 0xffffffff,
      surface: 0xfffcf8ff,
      onSurface: 0xff1b1b21,
      onSurfaceVariant: 0xff46464f,
      outlineVariant: 0xffc8c5d0,
      surfaceContainerLow: 0xfff6f2fa,
      surfaceContainerHighest: 0xffe4e1e9,
      inversePrimary: 0xffc0c1ff,
      error: 0xffba1a1a,
    },
  ],
  indigoDark: [
    0xff6366f1,
    'dark',
    {
      primary: 0xffc0c1ff,
      onPrimary: 0xff292a60,
      surface: 0xff131318,
      onSurface: 0xffe4e1e9,
      onSurfaceVariant: 0xffc8c5d0,
      outlineVariant: 0xff46464f,
      surfaceContainerLow: 0xff1b1b21,
      surfaceContainerHighest: 0xff35343a,
      inversePrimary: 0xff575992,
      error: 0xffffb4ab,
    },
  ],
} as const;

describe('colour scheme', () => {
  // `toMatchObject` compares only the roles listed in the table; other roles of the scheme, such
  // as the fixed secondary, may be present without failing the test.
  it.each(Object.entries(expected))(
    '%s has the tonal-spot roles of its seed',
    (_name, [seed, brightness, roles]) => {
      expect(buildColorScheme(seed, brightness)).toMatchObject(roles);
    },
  );

  // Every seed the app can show: the theme colour table's and the starting seed.
  it.each([0xff6366f1, ...themeColorOptions.map((option) => option.color)])(
    'seed %s keeps the fixed secondary and tertiary in both brightnesses',
    (seed) => {
      for (const theme of [lightTheme(seed), darkTheme(seed)]) {
        expect(theme.scheme.secondary).toBe(0xff0891b2);
        expect(theme.scheme.tertiary).toBe(0xffdb2777);
        // The palette holds CSS strings, not numbers: 0xff0891b2 splits into 0x08 = 8, 0x91 = 145
        // and 0xb2 = 178, with alpha 0xff written as 1.
        expect(theme.palette.secondary.main).toBe('rgba(8, 145, 178, 1)');
      }
    },
  );

  it('a seed arriving as a signed number gives the same scheme', () => {
    // Bitwise operators in JavaScript give signed 32-bit results, so `| 0` turns 0xff2563eb into
    // -14326805. Both numbers have the same bits and must find the same scheme.
    expect(buildColorScheme(0xff2563eb | 0, 'light')).toEqual(buildColorScheme(0xff2563eb, 'light'));
  });

  // Any colour outside the computed set is refused with an error instead of falling back to
  // another scheme, so a new seed needs its scheme computed first.
  it('a seed without a computed scheme fails, naming the seed', () => {
    expect(() => lightTheme(0xffef4444)).toThrow('No colour scheme for the seed 0xffef4444');
  });

  it('the shipped schemes are what the colour library computes for every seed of the app', () => {
    // Read from disk at test time, so the comparison is with the file as it stands in the working
    // tree.
    const shipped: unknown = JSON.parse(readFileSync(colorSchemesFile, 'utf8'));
    expect(shipped).toEqual(computeColorSchemes());
  });
});

describe('themes', () => {
  it('carry the scheme, its brightness and the whole scheme as CSS variables', () => {
    const theme = darkTheme(0xff2563eb);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('rgba(180, 197, 255, 1)');
    const vars = schemeCssVariables(theme.scheme);
    expect(vars['--md-sys-color-on-surface-variant']).toBe('rgba(197, 198, 208, 1)');
    expect(vars['--md-sys-color-surface-container-highest']).toBe('rgba(52, 52, 58, 1)');
  });

  it("a raised button presses with primary at 18 % in light, MUI's own overlay in dark", () => {
    // The override is a function of `ownerState`, so the test calls it directly with the one
    // property it reads, without rendering a button.
    type Override = (props: { ownerState: { color: string } }) => Record<string, unknown>;
    const contained = (theme: ReturnType<typeof lightTheme>) =>
      (theme.components?.MuiButton?.styleOverrides?.contained as Override)({
        ownerState: { color: 'primary' },
      });
    const light = lightTheme(0xff2563eb);
    const overlay = 'rgba(75, 92, 146, 0.1804)';
    // 18 % of 255 is 45.9, rounded to 46 = 0x2e. Written as CSS that alpha is 46 / 255 = 0.1804,
    // which is why the string above does not say 0.18.
    expect(interactiveOverlay(light.scheme)).toBe(0x2e4b5c92);
    expect(contained(light)['&:hover, &:active']).toEqual({
      backgroundImage: `linear-gradient(${overlay}, ${overlay})`,
    });
    // The dark theme must leave this combined key out altogether; an empty or transparent rule
    // under it would fail here.
    expect(contained(darkTheme(0xff2563eb))['&:hover, &:active']).toBeUndefined();
  });

  it('are pure: the same seed builds equal themes', () => {
    expect(lightTheme(0xff6366f1).scheme).toEqual(lightTheme(0xff6366f1).scheme);
    // Guards against the check above passing merely because the seed is ignored.
    expect(lightTheme(0xff6366f1).palette.primary.main).not.toBe(lightTheme(0xff2563eb).palette.primary.main);
  });
});
