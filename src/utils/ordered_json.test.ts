/*
 * Checks the parser that keeps JSON keys in document order, taking JSON.parse as the measure of
 * what is accepted and what is refused. The writer and the text form of single values are checked
 * last.
 */
import { describe, expect, it } from 'vitest';
import { jsonValueText, orderedTextMapToJson, parseOrderedJson } from './ordered_json.ts';

describe('order-preserving JSON', () => {
  it('keeps integer-like keys where they stand, nested too; a repeated key keeps its place', () => {
    const parsed = parseOrderedJson('{"5000":1,"b":{"20":[1,"x",null],"3":true},"1000":2,"5000":3}');
    expect(parsed).toEqual(
      new Map<string, unknown>([
        ['5000', 3],
        [
          'b',
          new Map<string, unknown>([
            ['20', [1, 'x', null]],
            ['3', true],
          ]),
        ],
        ['1000', 2],
      ]),
    );
    // Equality of maps ignores the order of entries, so the order is checked apart: "5000" stays
    // first although its value came last.
    expect([...(parsed as Map<string, unknown>).keys()]).toEqual(['5000', 'b', '1000']);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '"\\x"',
    '"a\nb"',
    'tru',
    '{} x',
    'NaN',
  ])('refuses %j as JSON.parse does', (text) => {
    // Running JSON.parse as well proves that each listed text really is refused by the standard
    // parser.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => parseOrderedJson(text)).toThrow();
  });

  it.each([' { "a" : [ -1.5e3 , "\\u00e9\\"" ] } ', '"\\\\"', '-0', '[]', '{}'])(
    'reads %j like JSON.parse',
    (text) => {
      const plain = JSON.parse(text);
      const ordered = parseOrderedJson(text);
      // Only the outermost map becomes a plain object, so a case with a nested object would not
      // compare equal.
      expect(ordered instanceof Map ? Object.fromEntries(ordered) : ordered).toEqual(plain);
    },
  );

  it('writes a map in its order and gives text forms of values', () => {
    expect(
      orderedTextMapToJson(
        new Map([
          ['9', 'a"b'],
          ['1', ''],
        ]),
      ),
    ).toBe('{"9":"a\\"b","1":""}');
    expect([jsonValueText(15000), jsonValueText(true), jsonValueText(null), jsonValueText('x')]).toEqual([
      '15000',
      'true',
      'null',
      'x',
    ]);
  });
});
