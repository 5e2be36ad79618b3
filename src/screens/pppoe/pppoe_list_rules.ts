// List rules the PPPoE tabs share: pages of 25 rows, when a secret counts as disabled, the search
// (the untrimmed query in any value, case ignored, over values lowered once per record), the two
// orders of the secrets list and the secrets without a session.

import { pageOf as pageOfRows, type PageOfRows } from '../../utils/paging.ts';

export const PAGE_SIZE = 25;

/** A page of a list, 25 rows a page (see utils/paging.ts). */
export function pageOf<T>(rows: readonly T[], page: number): PageOfRows<T> {
  return pageOfRows(rows, page, PAGE_SIZE);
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

type TextRow = Readonly<Record<string, string | undefined>>;

// Each record's values lowered once: a load brings new record objects, a keystroke reuses these.
const loweredValues = new WeakMap<object, string[]>();

function valuesOf(record: TextRow): string[] {
  let values = loweredValues.get(record);
  if (values === undefined) {
    values = [];
    for (const value of Object.values(record)) if (value !== undefined) values.push(value.toLowerCase());
    loweredValues.set(record, values);
  }
  return values;
}

/** The records of which some value holds `query` (not trimmed), case ignored; all for an empty query. */
export function searchPppoeRows<T extends TextRow>(rows: readonly T[], query: string): T[] {
  if (query === '') return [...rows];
  const lowered = query.toLowerCase();
  return rows.filter((record) => valuesOf(record).some((value) => value.includes(lowered)));
}

/** By name, case ignored. */
export function sortSecretsAlphabetically<T extends TextRow>(list: readonly T[]): T[] {
  const named = list.map((record) => ({ record, key: (record['name'] ?? '').toLowerCase() }));
  named.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return named.map((entry) => entry.record);
}

/** Urgent (due within 3 days or overdue) first, then by days until due, then by name with case. */
export function sortSecretsByDueDate<T extends TextRow>(
  list: readonly T[],
  dueDays: (record: T) => number | null,
): T[] {
  // Days until due once per record, not in the comparator.
  const keyed = list.map((record) => ({ record, days: dueDays(record), name: record['name'] ?? '' }));
  keyed.sort((a, b) => {
    const urgentA = a.days !== null && a.days < 4;
    const urgentB = b.days !== null && b.days < 4;
    if (urgentA !== urgentB) return urgentA ? -1 : 1;
    if (a.days !== null && b.days !== null && a.days !== b.days) return a.days - b.days;
    if ((a.days === null) !== (b.days === null)) return a.days !== null ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return keyed.map((entry) => entry.record);
}

/** The secrets without a session, by the sessions' exact user names. */
export function offlineSecrets<T extends TextRow>(secrets: readonly T[], sessions: readonly TextRow[]): T[] {
  const online = new Set<string>();
  for (const session of sessions) if (session['user'] !== undefined) online.add(session['user']);
  return secrets.filter((secret) => !online.has(secret['name'] ?? ''));
}
