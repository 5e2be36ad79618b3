// The search rule of the list screens: every word of the query occurs in some field.

/** The whitespace-separated words of `query`, lower-cased; none for a blank query. */
export function searchWords(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * The fields of one record lower-cased once and joined by a line break. A query word holds no
 * whitespace, so it occurs in this text exactly when it occurs in one of the fields.
 */
export function searchTextOf(fields: ReadonlyArray<string | null | undefined>): string {
  return fields.map((field) => (field ?? '').toLowerCase()).join('\n');
}

/** `matchesSearchQuery` over a text made by `searchTextOf`, with the words of `searchWords`. */
export function matchesSearchText(words: readonly string[], text: string): boolean {
  return words.every((word) => text.includes(word));
}

/** True when each whitespace-separated word of `query` is a substring of at least one field. */
export function matchesSearchQuery(query: string, fields: ReadonlyArray<string | null | undefined>): boolean {
  return matchesSearchText(searchWords(query), searchTextOf(fields));
}
