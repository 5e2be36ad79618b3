// The page bar under every paged list. It keeps no state: the list owns the page and the count.

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { argbToCss, cssWithOpacity, type Argb } from '../utils/color_ext.ts';
import { useAppScheme } from './app_color_scheme.ts';

/** The accent value that stands for the theme's primary colour. */
export const THEME_PRIMARY_ACCENT: Argb = 0xff6366f1;

/**
 * 'gap' is a marker without a page number; it can occur twice in one list.
 */
export type PageItem = number | 'gap';

/** The page shown: `currentPage` clamped to 1..pageCount. */
export function shownPage(currentPage: number, pageCount: number): number {
  // The inner maximum keeps the upper bound at 1 or more, so a count of 0 still gives page 1. With
  // 10 pages, 0 becomes 1 and 42 becomes 10.
  return Math.min(Math.max(currentPage, 1), Math.max(pageCount, 1));
}

/** The page numbers of the bar, with 'gap' where pages are skipped (all pages up to 5). */
export function paginationItems(page: number, pageCount: number): PageItem[] {
  // Expects a page already clamped to the count, as `shownPage` returns it. The first and last
  // pages are added outside the window, so the window itself stays within 2..count - 1.
  const count = Math.max(pageCount, 1);
  if (count <= 5) return Array.from({ length: count }, (_, i) => i + 1);
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  // The upper bound is count - 2, so the last page still shows two pages before it: page 10 of 10
  // gives start 8 and end 9, hence 1, gap, 8, 9, 10. The start has no such allowance: page 1 of 10
  // gives start 2 and end 2, hence 1, 2, gap, 10.
  const start = clamp(page - 1, 2, count - 2);
  const end = clamp(page + 1, 2, count - 1);
  const items: PageItem[] = [1];
  // A gap is drawn even where it hides one page: page 4 of 10 starts at 3, so only 2 is left out.
  if (start > 2) items.push('gap');
  for (let p = start; p <= end; p++) items.push(p);
  if (end < count - 1) items.push('gap');
  items.push(count);
  return items;
}

/**
 * `itemCount` and `itemsPerPage` only decide whether the bar is drawn. `pageCount` is not derived
 * from them, so the caller must keep the three in agreement.
 */
export interface PremiumPaginationProps {
  currentPage: number;
  pageCount: number;
  itemCount: number;
  itemsPerPage: number;
  /**
   * Receives a page within 1..count, also when the page already shown is clicked.
   */
  onPageChanged: (page: number) => void;
  /** Draw for a dark background; the active scheme's brightness when not given. */
  isDark?: boolean;
  accentColor: Argb;
}

export function PremiumPagination({
  currentPage,
  pageCount,
  itemCount,
  itemsPerPage,
  onPageChanged,
  isDark,
  accentColor,
}: PremiumPaginationProps) {
  const scheme = useAppScheme();
  const dark = isDark ?? scheme.brightness === 'dark';
  // Equal numbers count as fitting, and an empty list draws nothing for any page size of 0 or
  // more. The return stands after the scheme hook, so the hook runs on every render.
  if (itemsPerPage >= itemCount) return null;
  // `>>> 0` turns a sign-wrapped colour back into its unsigned form; without it -10262799 would
  // not match 0xff6366f1 and the theme's primary would not be used.
  const accent = accentColor >>> 0 === THEME_PRIMARY_ACCENT ? scheme.primary : accentColor >>> 0;
  const count = Math.max(pageCount, 1);
  const page = shownPage(currentPage, count);
  const mutedText = dark ? cssWithOpacity(0xffffffff, 0.7) : cssWithOpacity(0xff000000, 0.54);

  // Steps from the clamped page and is disabled at the ends, so the callback gets neither 0 nor
  // count + 1.
  const arrow = (direction: 'previous' | 'next') => {
    const enabled = direction === 'previous' ? page > 1 : page < count;
    const Icon = direction === 'previous' ? ChevronLeftRounded : ChevronRightRounded;
    return (
      <ButtonBase
        aria-label={direction === 'previous' ? 'Previous page' : 'Next page'}
        disabled={!enabled}
        onClick={() => onPageChanged(direction === 'previous' ? page - 1 : page + 1)}
        sx={{
          width: 30,
          height: 30,
          flex: 'none',
          ...(direction === 'previous' ? { mr: '6px' } : { ml: '6px' }),
          borderRadius: '10px',
          backgroundColor: enabled
            ? cssWithOpacity(accent, dark ? 0.12 : 0.08)
            : dark
              ? cssWithOpacity(0xffffffff, 0.04)
              : argbToCss(scheme.surfaceContainerHighest),
          border: `1px solid ${enabled ? cssWithOpacity(accent, dark ? 0.26 : 0.18) : 'transparent'}`,
          color: enabled
            ? argbToCss(accent)
            : dark
              ? cssWithOpacity(0xffffffff, 0.3)
              : cssWithOpacity(0xff000000, 0.26),
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
      </ButtonBase>
    );
  };

  // Page numbers occur once and serve as keys; gaps take their index, since two of them would
  // otherwise share a key.
  const items: ReactNode[] = paginationItems(page, count).map((item, index) => {
    if (item === 'gap') {
      return (
        <Box
          key={`gap-${index}`}
          component="span"
          sx={{ mx: '2px', fontSize: 11, fontWeight: 800, color: mutedText, flex: 'none' }}
        >
          ...
        </Box>
      );
    }
    // The clamped page is always among the items, so exactly one button is marked as current.
    const selected = item === page;
    return (
      <ButtonBase
        key={item}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onPageChanged(item)}
        sx={{
          width: 30,
          height: 30,
          mx: '2px',
          flex: 'none',
          borderRadius: '10px',
          fontSize: 11,
          fontWeight: 800,
          transition: 'background 180ms, border-color 180ms, color 180ms',
          ...(selected
            ? {
                backgroundImage: `linear-gradient(to bottom right, ${argbToCss(accent)}, ${cssWithOpacity(accent, dark ? 0.82 : 0.88)})`,
                border: `1px solid ${cssWithOpacity(accent, dark ? 0.32 : 0.2)}`,
                color: '#FFFFFF',
              }
            : {
                backgroundColor: dark
                  ? cssWithOpacity(0xffffffff, 0.04)
                  : argbToCss(scheme.surfaceContainerHighest),
                border: `1px solid ${dark ? cssWithOpacity(0xffffffff, 0.08) : argbToCss(scheme.outlineVariant)}`,
                color: mutedText,
              }),
        }}
      >
        {item}
      </ButtonBase>
    );
  });

  // The buttons keep their fixed width, so on a narrow screen the inner row scrolls sideways while
  // the frame stays in place.
  return (
    <Box
      component="nav"
      aria-label="Pagination"
      sx={{
        mt: '6px',
        backgroundColor: argbToCss(scheme.surfaceContainerLow),
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        borderRadius: '14px',
        boxShadow: `0 4px 10px ${cssWithOpacity(accent, dark ? 0.1 : 0.07)}`,
        padding: '6px 8px',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
        }}
      >
        {arrow('previous')}
        {items}
        {arrow('next')}
      </Box>
    </Box>
  );
}
