/*
 * Checks the pagination bar at two levels. The window of page numbers is tested as a pure
 * function, its result joined into one readable string; the component is rendered inside a real
 * theme and judged by its roles, labels, callback arguments and computed colours. The rendered
 * tests go through one helper that fills in defaults and hands back the callback mock.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, lightTheme } from '../app/theme.ts';
import { paginationItems, PremiumPagination } from './premium_pagination.tsx';

// Unmounts each test's bar, so that `screen` does not find buttons left by an earlier one.
afterEach(cleanup);

const text = (items: ReturnType<typeof paginationItems>) =>
  items.map((i) => (i === 'gap' ? '...' : i)).join(' ');

// The rows cover both ends, the middle and the switch at five pages. A gap may hide a single page:
// page 3 of 6 leaves out only 5.
describe('page window', () => {
  it.each([
    [1, 10, '1 2 ... 10'],
    [2, 10, '1 2 3 ... 10'],
    [3, 10, '1 2 3 4 ... 10'],
    [5, 10, '1 ... 4 5 6 ... 10'],
    [8, 10, '1 ... 7 8 9 10'],
    [9, 10, '1 ... 8 9 10'],
    [10, 10, '1 ... 8 9 10'],
    [3, 6, '1 2 3 4 ... 6'],
    [1, 5, '1 2 3 4 5'],
    [5, 5, '1 2 3 4 5'],
  ])('page %i of %i shows %s', (page, count, expected) => {
    expect(text(paginationItems(page, count))).toBe(expected);
  });
});

/**
 * By default the item count is 25 for each page, so the bar shows from two pages up; one page
 * gives 25 items, which fit, and nothing is drawn.
 */
function renderBar(props: {
  theme?: ReturnType<typeof lightTheme>;
  currentPage: number;
  pageCount: number;
  itemCount?: number;
  itemsPerPage?: number;
  accentColor?: number;
}) {
  const onPageChanged = vi.fn();
  render(
    <ThemeProvider theme={props.theme ?? lightTheme(0xff2563eb)}>
      <PremiumPagination
        currentPage={props.currentPage}
        pageCount={props.pageCount}
        itemCount={props.itemCount ?? props.pageCount * 25}
        itemsPerPage={props.itemsPerPage ?? 25}
        onPageChanged={onPageChanged}
        accentColor={props.accentColor ?? 0xff6366f1}
      />
    </ThemeProvider>,
  );
  return onPageChanged;
}

describe('PremiumPagination', () => {
  // 25 items at 25 a page still fit, while 26 do not. The empty strings are the arrows, which hold
  // an icon and no text.
  it('draws nothing when the list fits one page, and two pages for one item more', () => {
    renderBar({ currentPage: 1, pageCount: 1, itemCount: 25 });
    expect(screen.queryByRole('navigation')).toBeNull();
    cleanup();
    renderBar({ currentPage: 1, pageCount: 2, itemCount: 26 });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '1', '2', '']);
  });

  // Pages 0 and 42 are out of range and act as 1 and 10, so the previous arrow at 42 gives 9, not
  // 41.
  it.each([
    // current page, count, page the arrows call back with (previous, next); null = disabled
    [1, 10, null, 2],
    [10, 10, 9, null],
    [0, 10, null, 2],
    [42, 10, 9, null],
    [4, 10, 3, 5],
  ])('page %i of %i: arrows give %s and %s', (current, count, previous, next) => {
    const onPageChanged = renderBar({ currentPage: current, pageCount: count });
    const prevButton = screen.getByRole('button', { name: 'Previous page' });
    const nextButton = screen.getByRole('button', { name: 'Next page' });
    expect(prevButton.hasAttribute('disabled')).toBe(previous === null);
    expect(nextButton.hasAttribute('disabled')).toBe(next === null);
    // Both arrows are clicked in each case; a disabled one must add no call, which is why the
    // nulls are filtered from the expected list.
    fireEvent.click(prevButton);
    fireEvent.click(nextButton);
    expect(onPageChanged.mock.calls.map((c) => c[0])).toEqual([previous, next].filter((p) => p !== null));
  });

  it('marks the clamped page and calls back for the page already shown', () => {
    const onPageChanged = renderBar({ currentPage: 0, pageCount: 10 });
    const current = screen.getByRole('button', { current: 'page' });
    expect(current.textContent).toBe('1');
    fireEvent.click(current);
    fireEvent.click(screen.getByRole('button', { name: '10' }));
    expect(onPageChanged.mock.calls).toEqual([[1], [10]]);
  });

  // The light theme of seed 0xFF2563EB has primary 0xFF4B5C92. Colours may arrive sign-wrapped.
  it.each([
    ['the stand-in for the primary', 0xff6366f1, 'rgb(75, 92, 146)'],
    ['the stand-in, sign-wrapped', 0xff6366f1 | 0, 'rgb(75, 92, 146)'],
    ['pink', 0xffec4899, 'rgb(236, 72, 153)'],
    ['pink, sign-wrapped', 0xffec4899 | 0, 'rgb(236, 72, 153)'],
  ])('%s accent colours the enabled arrow', (_name, accentColor, expected) => {
    // On page 1 of 3 the next arrow is enabled, so it takes the accent colour and not the muted
    // one.
    renderBar({ currentPage: 1, pageCount: 3, accentColor });
    expect(getComputedStyle(screen.getByRole('button', { name: 'Next page' })).color).toBe(expected);
  });
});

describe('PremiumPagination on the active scheme', () => {
  it.each([
    ['light', lightTheme(0xff2563eb), 'rgba(0, 0, 0, 0.541)'],
    ['dark', darkTheme(0xff2563eb), 'rgba(255, 255, 255, 0.702)'],
  ])('draws its gap mark for the %s scheme without being told', (_name, theme, color) => {
    // Page 5 of 10 has a gap on each side, hence the first match. The expected alphas are 8-bit
    // steps: 0.54 becomes 138/255, about 0.541, and 0.7 becomes 179/255, about 0.702.
    renderBar({ theme, currentPage: 5, pageCount: 10 });
    expect(getComputedStyle(screen.getAllByText('...')[0]!).color).toBe(color);
  });
});
