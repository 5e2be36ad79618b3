// The search rule of the list screens: every word of the query occurs in some field.

/** True when each whitespace-separated word of `query` is a substring of at least one field. */
export function matchesSearchQuery(query: string, fields: ReadonlyArray<string | null | undefined>): boolean {
  const words = query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const haystacks = fields.map((field) => (field ?? '').toLowerCase());
  return words.every((word) => haystacks.some((field) => field.includes(word)));
}
