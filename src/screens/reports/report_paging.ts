// Paging of the report lists: the page count and the rows of the asked-for page, which is
// clamped when used and never reset.

const MAX_PAGES = 999_999;

/** The number of pages for `count` rows, at least 1. */
export function pageCountOf(count: number, perPage: number): number {
  return Math.min(Math.max(Math.ceil(count / perPage), 1), MAX_PAGES);
}

/** The page shown for the asked-for `page`, within 1..page count. */
export function shownPageOf(page: number, count: number, perPage: number): number {
  return Math.min(Math.max(page, 1), pageCountOf(count, perPage));
}

/** The rows of the shown page. */
export function pageSlice<T>(rows: readonly T[], page: number, perPage: number): T[] {
  const start = (shownPageOf(page, rows.length, perPage) - 1) * perPage;
  return rows.slice(start, start + perPage);
}
