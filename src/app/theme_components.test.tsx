/*
 * Renders MUI components under the app's light and dark themes in jsdom and compares the computed
 * colours with roles of the scheme each theme carries. Icon buttons are compared as CSS strings,
 * with `rgb` bringing the expected side into the computed form. The other components go through
 * `channels`, which turns a computed value into numbers, and `argb`, which does the same for a
 * scheme colour. Expected values come from the theme under test where a role exists; the rest are
 * literals.
 */
import { cleanup, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss } from '../utils/color_ext.ts';
import { darkTheme, lightTheme } from './theme.ts';

// Labels such as "plain" recur from test to test, and getByRole throws on two matches, so each
// tree must be gone before the next is rendered.
afterEach(cleanup);

/**
 * Opaque colours come back from getComputedStyle as rgb(), so 'rgba(37, 99, 235, 1)' becomes
 * 'rgb(37, 99, 235)'. A colour with any other alpha passes through unchanged.
 */
const rgb = (css: string) => css.replace(/^rgba\((\d+), (\d+), (\d+), 1\)$/, 'rgb($1, $2, $3)');

describe('icon buttons', () => {
  it.each([
    ['light', lightTheme(0xff2563eb)],
    ['dark', darkTheme(0xff2563eb)],
  ])('in %s: the general icon colour, an own colour kept, on-surface in the app bar', (name, theme) => {
    const s = theme.scheme;
    render(
      <ThemeProvider theme={theme}>
        <IconButton aria-label="plain">x</IconButton>
        <IconButton aria-label="primary" color="primary">
          x
        </IconButton>
        <IconButton aria-label="error" color="error">
          x
        </IconButton>
        <AppBar>
          <Toolbar>
            <IconButton aria-label="bar">x</IconButton>
            <IconButton aria-label="bar primary" color="primary">
              x
            </IconButton>
          </Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    // A string name is matched in full, so "bar" does not also find "bar primary".
    const color = (label: string) => getComputedStyle(screen.getByRole('button', { name: label })).color;
    // The one expectation here that depends on brightness, which is why the row's name is passed
    // in.
    expect(color('plain')).toBe(rgb(argbToCss(name === 'dark' ? s.onSurface : s.onSurfaceVariant)));
    expect(color('primary')).toBe(rgb(argbToCss(s.primary)));
    expect(color('error')).toBe(rgb(argbToCss(s.error)));
    // In the dark run this is the same role as for "plain", so only the light run can tell the app
    // bar's colour from the general one.
    expect(color('bar')).toBe(rgb(argbToCss(s.onSurface)));
    expect(color('bar primary')).toBe(rgb(argbToCss(s.primary)));
  });

  it.each([
    ['light', lightTheme(0xff2563eb)],
    ['dark', darkTheme(0xff2563eb)],
  ])('in %s: a disabled one looks disabled, in the app bar and with a colour of its own', (_, theme) => {
    render(
      <ThemeProvider theme={theme}>
        <IconButton aria-label="plain" disabled>
          x
        </IconButton>
        <IconButton aria-label="own" disabled sx={{ color: '#123456' }}>
          x
        </IconButton>
        <AppBar>
          <Toolbar>
            <IconButton aria-label="bar" disabled>
              x
            </IconButton>
            <IconButton aria-label="bar on">x</IconButton>
          </Toolbar>
        </AppBar>
      </ThemeProvider>,
    );
    const color = (label: string) => getComputedStyle(screen.getByRole('button', { name: label })).color;
    // The plain button serves as the reference, so no disabled colour is written down here.
    const disabled = color('plain');
    // Without this check the next line would also hold if every disabled button simply kept the
    // enabled colour.
    expect(disabled).not.toBe(color('bar on'));
    // The own colour #123456 would read as rgb(18, 52, 86); equality with the reference shows that
    // the disabled colour wins over `sx`.
    expect([color('own'), color('bar')]).toEqual([disabled, disabled]);
  });
});

// MUI paints button colours through custom properties, which jsdom leaves unresolved; this reads
// a value through one var() (names compared without case, as jsdom lower-cases them) as channels.
function channels(style: CSSStyleDeclaration, value: string): number[] {
  // Only a bare var(--name) matches. A plain colour leaves `name` undefined and goes straight to
  // the number reading below.
  const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1]?.toLowerCase();
  if (name !== undefined) {
    // The lookup keeps the property's listed spelling, because getPropertyValue compares custom
    // property names with case.
    const own = [...Array(style.length).keys()].map((i) => style[i]!).find((p) => p.toLowerCase() === name);
    // A property that is not found gives no numbers, so the red, green and blue entries end up
    // undefined and the comparison fails instead of passing by chance.
    value = own === undefined ? '' : style.getPropertyValue(own);
  }
  // The value must be in rgb() or rgba() form: 'rgba(75, 92, 146, 0.55)' gives four numbers, while
  // rgb() gives three and alpha falls back to 1.
  const [r, g, b, a = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
  // Alpha is rounded to two decimals so that a value such as 0.549 still equals the 0.55 written
  // in a test.
  return [r!, g!, b!, Math.round(a * 100) / 100];
}

/**
 * Drops the top byte and always reports alpha 1, so it fits opaque colours only: 0xff0891b2 gives
 * [8, 145, 178, 1].
 */
const argb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 1];

describe('buttons', () => {
  it('primary ones take the scheme; one given another colour keeps that colour', () => {
    const theme = lightTheme(0xff2563eb);
    const s = theme.scheme;
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">raised</Button>
        <Button variant="contained" color="error">
          raised error
        </Button>
        <Button variant="outlined">outlined</Button>
        <Button variant="outlined" color="error">
          outlined error
        </Button>
      </ThemeProvider>,
    );
    // The element's own style is handed on with the value, since `channels` looks the custom
    // property up there.
    const paint = (label: string, property: 'color' | 'backgroundColor' | 'borderColor') => {
      const style = getComputedStyle(screen.getByRole('button', { name: label }));
      return channels(style, style[property]);
    };
    expect(paint('raised', 'backgroundColor')).toEqual(argb(s.primary));
    expect(paint('raised', 'color')).toEqual(argb(s.onPrimary));
    expect(paint('raised error', 'backgroundColor')).toEqual(argb(s.error));
    expect(paint('raised error', 'color')).toEqual(argb(s.onError));
    expect(paint('outlined', 'color')).toEqual(argb(s.primary));
    // The border is translucent and `argb` can only express alpha 1, hence the literal.
    expect(paint('outlined', 'borderColor')).toEqual([75, 92, 146, 0.55]);
    expect(paint('outlined error', 'color')).toEqual(argb(s.error));
  });
});

describe('progress indicators', () => {
  it('a plain one is primary; one given another colour keeps it', () => {
    const theme = darkTheme(0xff2563eb);
    render(
      <ThemeProvider theme={theme}>
        <CircularProgress aria-label="plain" />
        <CircularProgress aria-label="secondary" color="secondary" />
        <Box sx={{ color: '#FFFFFF' }}>
          <CircularProgress aria-label="inherit" color="inherit" />
        </Box>
      </ThemeProvider>,
    );
    const paint = (label: string) => {
      const style = getComputedStyle(screen.getByRole('progressbar', { name: label }));
      return channels(style, style.color);
    };
    expect(paint('plain')).toEqual(argb(theme.scheme.primary));
    // Checked against a fixed colour, [8, 145, 178, 1], and not against a role of the scheme.
    expect(paint('secondary')).toEqual(argb(0xff0891b2));
    // The white comes from the surrounding Box, which shows that the theme's primary default does
    // not override "inherit".
    expect(paint('inherit')).toEqual([255, 255, 255, 1]);
  });
});

describe('chips', () => {
  it('plain and primary chips take the tints; one given another colour keeps it', () => {
    const theme = lightTheme(0xff2563eb);
    render(
      <ThemeProvider theme={theme}>
        <Chip label="plain" />
        <Chip label="selected" color="primary" />
        <Chip label="error" color="error" />
      </ThemeProvider>,
    );
    // The text sits in an inner label element; the background is painted on its parent, the chip
    // itself.
    const background = (label: string) => {
      const style = getComputedStyle(screen.getByText(label).parentElement!);
      return channels(style, style.backgroundColor);
    };
    // Plain and primary chips share the same three channels, so alpha alone, 0.08 against 0.18,
    // tells them apart.
    expect(background('plain')).toEqual([75, 92, 146, 0.08]);
    expect(background('selected')).toEqual([75, 92, 146, 0.18]);
    expect(background('error')).toEqual(argb(theme.scheme.error));
  });
});

describe('switches and floating buttons', () => {
  it('primary ones take the scheme; ones given another colour keep it', () => {
    const theme = lightTheme(0xff2563eb);
    const s = theme.scheme;
    render(
      <ThemeProvider theme={theme}>
        <Switch checked slotProps={{ input: { 'aria-label': 'on' } }} />
        <Switch checked color="error" slotProps={{ input: { 'aria-label': 'on error' } }} />
        <Fab aria-label="add">+</Fab>
        <Fab aria-label="add error" color="error">
          +
        </Fab>
      </ThemeProvider>,
    );
    // The switch role belongs to the input, while the thumb's colour is set on the switchBase
    // element around it.
    const thumb = (label: string) => {
      const style = getComputedStyle(
        screen.getByRole('switch', { name: label }).closest('.MuiSwitch-switchBase')!,
      );
      return channels(style, style.color);
    };
    const fab = (label: string) => {
      const style = getComputedStyle(screen.getByRole('button', { name: label }));
      return channels(style, style.backgroundColor);
    };
    // A checked primary switch has an onPrimary thumb, whereas the error one below uses the error
    // colour itself for the thumb.
    expect(thumb('on')).toEqual(argb(s.onPrimary));
    expect(thumb('on error')).toEqual(argb(s.error));
    // MUI's own default for a Fab is a neutral colour, so primary here has to come from the theme.
    expect(fab('add')).toEqual(argb(s.primary));
    expect(fab('add error')).toEqual(argb(s.error));
  });
});
