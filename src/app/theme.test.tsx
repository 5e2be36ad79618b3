/*
 * Renders icon buttons under both themes and reads their computed colours, because the result
 * depends on which of several competing style rules wins, and the theme object alone does not show
 * that.
 */
import { cleanup, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss } from '../utils/color_ext.ts';
import { darkTheme, lightTheme } from './theme.ts';

// Both cases render the same labels; without unmounting, `getByRole` would find two buttons of one
// name and throw.
afterEach(cleanup);

/**
 * Computed styles report an opaque colour as `rgb(…)`, while `argbToCss` writes `rgba(…, 1)`. A
 * translucent colour does not match the pattern and stays as it is.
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
    const color = (label: string) => getComputedStyle(screen.getByRole('button', { name: label })).color;
    expect(color('plain')).toBe(rgb(argbToCss(name === 'dark' ? s.onSurface : s.onSurfaceVariant)));
    expect(color('primary')).toBe(rgb(argbToCss(s.primary)));
    expect(color('error')).toBe(rgb(argbToCss(s.error)));
    // Only the light case tells the bar's rule apart from the general one: in dark, both give
    // on-surface.
    expect(color('bar')).toBe(rgb(argbToCss(s.onSurface)));
    expect(color('bar primary')).toBe(rgb(argbToCss(s.primary)));
  });
});
