/*
 * Checks how an asked-for page is clamped and which rows it then shows, with 30 rows at 25 a page,
 * then the two limits of the page count.
 */
import { describe, expect, it } from 'vitest';
import { pageCountOf, pageOf } from './paging.ts';

describe('paging', () => {
  const rows = Array.from({ length: 30 }, (_, i) => i);

  // 30 / 25 rounds up to 2 pages. Page 9 is clamped to 2, whose first index is (2 - 1) * 25 = 25,
  // leaving five rows.
  it.each([
    ['the first page', 1, { page: 1, pageCount: 2, first: 0, rows: rows.slice(0, 25) }],
    ['the last page, partly filled', 2, { page: 2, pageCount: 2, first: 25, rows: rows.slice(25) }],
    ['a page past the end shows the last', 9, { page: 2, pageCount: 2, first: 25, rows: rows.slice(25) }],
    ['page 0 shows the first', 0, { page: 1, pageCount: 2, first: 0, rows: rows.slice(0, 25) }],
  ])('%s', (_name, page, expected) => {
    expect(pageOf(rows, page, 25)).toEqual(expected);
  });

  it('an empty list has one empty page, and no list more than 999 999 pages', () => {
    expect(pageOf([], 3, 25)).toEqual({ page: 1, pageCount: 1, first: 0, rows: [] });
    expect(pageCountOf(5_000_000_000, 15)).toBe(999_999);
  });
});
