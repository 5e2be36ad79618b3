/*
 * Checks the search rule on whole queries: every word must occur in some field, whatever the
 * letter case.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearchQuery } from './search_utils.ts';

describe('matchesSearchQuery', () => {
  // "ali 10.5" splits into two words, each found in a different field, while "ali bob" fails on
  // its second word. A query without words passes even with no fields.
  it.each<[string, string, (string | null | undefined)[], boolean]>([
    ['empty query matches all', '', [], true],
    ['blanks only match all', ' \t  ', [null], true],
    ['words may sit in different fields', 'ali 10.5', ['Alice', '10.5.50.2'], true],
    ['every word must be found', 'ali bob', ['Alice'], false],
    ['case is ignored on both sides', '  ALI  ', ['aLiCe'], true],
    ['an absent field never matches a word', 'a', [null, undefined], false],
    // Query text is matched literally, never as a pattern.
    ['pattern characters are plain text', '.*', ['Alice'], false],
    ['pattern characters found literally', '(x|y)', ['a (x|y) b'], true],
  ])('%s', (_name, query, fields, expected) => {
    expect(matchesSearchQuery(query, fields)).toBe(expected);
  });
});
