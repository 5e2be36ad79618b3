// Paging of every list: the page count (an empty list has one page, and no list more than
// 999 999) and the rows of the asked-for page, which is clamped when used and never reset.

const MAX_PAGES = 999_999;

/** The number of pages for `count` rows, within 1..999 999. */
export function pageCountOf(count: number, perPage: number): number {
  return Math.min(Math.max(Math.ceil(count / perPage), 1), MAX_PAGES);
}

/** The page shown for the asked-for `page`, within 1..page count. */
export function shownPageOf(page: number, count: number, perPage: number): number {
  return Math.min(Math.max(page, 1), pageCountOf(count, perPage));
}

/** The rows of the shown page. */
export function pageSlice<T>(rows: readonly T[], page: number, perPage: number): T[] {
  return pageOf(rows, page, perPage).rows;
}

export interface PageOfRows<T> {
  rows: T[];
  /** The page shown: the asked-for page clamped to 1..pageCount. */
  page: number;
  pageCount: number;
  /** Index in the whole list of the first row shown. */
  first: number;
}

/** The shown page of `rows` with its rows, the page count and the index of its first row. */
export function pageOf<T>(rows: readonly T[], page: number, perPage: number): PageOfRows<T> {
  const pageCount = pageCountOf(rows.length, perPage);
  const shown = Math.min(Math.max(page, 1), pageCount);
  const first = (shown - 1) * perPage;
  return { rows: rows.slice(first, first + perPage), page: shown, pageCount, first };
}
