/*
 * Checks that RouterOS string escaping reverses exactly, and that placeholders are filled in a
 * single pass.
 */
import { describe, expect, it } from 'vitest';
import { escapeRouterOsString, fillPlaceholders, unescapeRouterOsString } from './routeros_string.ts';

describe('RouterOS string escaping', () => {
  it.each([
    ['plain text-1.5 äö', 'plain text-1.5 äö'],
    ['a"b', 'a\\"b'],
    ['c:\\dir', 'c:\\\\dir'],
    ['$[/system reboot]', '\\$[/system reboot]'],
    ['why?', 'why\\?'],
    ['l1\nl2\r\t', 'l1\\nl2\\r\\t'],
    ['\x00\x1b\x7f', '\\00\\1B\\7F'],
  ])('%j is written as %j and read back', (value, escaped) => {
    expect(escapeRouterOsString(value)).toBe(escaped);
    expect(unescapeRouterOsString(escaped)).toBe(value);
  });

  // Hex pairs need capital digits: \41 is "A", but \4a is an unknown escape that keeps "4",
  // followed by a plain "a".
  it.each([
    ['\\a\\b\\f\\v\\_', '\x07\b\f\v '],
    ['\\41\\4a', 'A4a'],
    ['\\q', 'q'],
    ['end\\', 'end\\'],
  ])('reads the other escapes of %j', (text, value) => {
    expect(unescapeRouterOsString(text)).toBe(value);
  });

  // The "{b}" inserted for {a} is not filled again, and {c} stays because it has no value.
  it('fills placeholders once, keeping replacement patterns in values literal', () => {
    expect(fillPlaceholders('{a}-{b}-{c}', { a: '{b}', b: "$& $' $$" })).toBe("{b}-$& $' $$-{c}");
  });
});
