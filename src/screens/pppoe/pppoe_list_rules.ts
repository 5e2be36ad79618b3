// List rules the PPPoE tabs share: pages of 25 rows and when a secret counts as disabled.

export const PAGE_SIZE = 25;

export interface PageSlice<T> {
  /** The page shown, limited to 1..page count. */
  page: number;
  pageCount: number;
  rows: T[];
  /** Position of the first row shown (0-based). */
  first: number;
}

/** A page of a list: an empty list has one page; the page asked for is limited to the page count. */
export function pageOf<T>(rows: readonly T[], page: number): PageSlice<T> {
  const pageCount = Math.min(999_999, Math.max(1, Math.ceil(rows.length / PAGE_SIZE)));
  const shown = Math.min(pageCount, Math.max(1, page));
  const first = (shown - 1) * PAGE_SIZE;
  return { page: shown, pageCount, rows: rows.slice(first, first + PAGE_SIZE), first };
}

/** A secret counts as disabled by its "disabled" (true, yes, 1) or its "status" (disabled). */
export function isSecretDisabled(record: Readonly<Record<string, string | undefined>>): boolean {
  const flag = (record['disabled'] ?? '').trim().toLowerCase();
  return (
    flag === 'true' ||
    flag === 'yes' ||
    flag === '1' ||
    (record['status'] ?? '').trim().toLowerCase() === 'disabled'
  );
}
