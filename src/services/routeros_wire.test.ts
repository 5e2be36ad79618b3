/*
 * Checks the RouterOS wire format in both directions: length prefixes and sentences are encoded
 * and compared with literal bytes, then fed back through `SentenceDecoder`. Most decoding goes
 * through `decodeAll`, which makes a new decoder per call, so no state carries over between
 * checks. Repeating a decode with several chunk sizes drives the decoder through its split-prefix,
 * split-word and whole-word paths, which must agree. Rows are compared with `convertedRows`, a
 * separate and simpler reading of the same words, and error texts with fixed strings.
 */
import { describe, expect, it } from 'vitest';
import {
  ReplyRow,
  SentenceDecoder,
  UndecodableSentence,
  encodeLength,
  encodeSentence,
  errorTextFromSentence,
  recordFromSentence,
  type DecodedSentence,
} from './routeros_wire.ts';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Pushes the whole input before taking any sentence, so several finished sentences wait in the
 * decoder's queue. A sentence without its terminator is not in the result. Empty input gives a
 * chunk size of 0, but the loop then never starts.
 */
function decodeAll(bytes: Uint8Array, chunkSize = bytes.length, rowsAsRecords = false): DecodedSentence[] {
  const decoder = new SentenceDecoder({ rowsAsRecords });
  for (let i = 0; i < bytes.length; i += chunkSize) decoder.push(bytes.subarray(i, i + chunkSize));
  const out: DecodedSentence[] = [];
  for (let s = decoder.next(); s !== null; s = decoder.next()) out.push(s);
  return out;
}

describe('length prefix', () => {
  it.each([
    [0, '00'],
    [0x7f, '7f'],
    [0x80, '80 80'],
    [200, '80 c8'],
    [0x3fff, 'bf ff'],
    [0x4000, 'c0 40 00'],
    [0x1fffff, 'df ff ff'],
    [0x200000, 'e0 20 00 00'],
    [0xfffffff, 'ef ff ff ff'],
    [0x10000000, 'f0 10 00 00 00'],
    [0x80000000, 'f0 80 00 00 00'],
    [0xffffffff, 'f0 ff ff ff ff'],
  ])('%i encodes as %s', (length, expected) => {
    const prefix = encodeLength(length);
    expect(hex(prefix)).toBe(expected);
    // Small enough to allocate: the word reads back with its length.
    if (length > 0 && length < 0x10000) {
      // The extra byte stays 0, as a new `Uint8Array` is zero-filled, and serves as the
      // zero-length word that ends the sentence.
      const bytes = new Uint8Array(prefix.length + length + 1);
      bytes.set(prefix);
      bytes.fill(0x61, prefix.length, prefix.length + length);
      const [sentence] = decodeAll(bytes);
      expect((sentence as string[])[0]!.length).toBe(length);
    }
  });

  it('refuses lengths of 2^32 and more, negative and fractional lengths', () => {
    // One value for each way to be out of range: too large for the four length bytes of the
    // longest prefix, below zero, and not an integer.
    for (const bad of [0x1_0000_0000, -1, 1.5]) expect(() => encodeLength(bad)).toThrow(RangeError);
  });

  it.each([
    ['f0 80 00 00 00', 0x80000000],
    ['ff 00 00 00 05', 5], // the low bits of the first byte of a 5-byte prefix are ignored
    ['e0 00 00 05', 5],
  ])('decodes %s as %i without going negative', (prefix, length) => {
    const decoder = new SentenceDecoder();
    const bytes = Uint8Array.from(prefix.split(' ').map((h) => Number(`0x${h}`)));
    decoder.push(bytes);
    // With just the prefix pushed, the decoder waits for the word's bytes, so it is inside a
    // sentence but has none to hand out. The 2^31 case stops here, without its word ever being
    // allocated.
    expect(decoder.inSentence).toBe(true);
    expect(decoder.hasSentence).toBe(false);
    if (length < 100) {
      decoder.push(new Uint8Array(length).fill(0x62));
      decoder.push(new Uint8Array([0]));
      expect(decoder.next()).toEqual(['b'.repeat(length)]);
    }
  });
});

describe('sentences', () => {
  it('counts UTF-8 bytes: a 200-byte word of 100 characters takes a two-byte prefix', () => {
    const word = 'é'.repeat(100);
    const bytes = encodeSentence([word]);
    expect(hex(bytes.subarray(0, 2))).toBe('80 c8');
    // Two prefix bytes, 200 bytes of text and the terminator: 203.
    expect(bytes.length).toBe(2 + 200 + 1);
    expect(decodeAll(bytes)).toEqual([[word]]);
  });

  it('reads the same sentences whatever the chunking, prefixes and words split anywhere', () => {
    // The sizes reach different prefixes: "=comment=" plus 300 is 309 bytes with a two-byte
    // prefix, "=big=" plus 20000 is 20005 bytes with a three-byte one. Chunks of one byte
    // therefore split both.
    const sentences = [
      ['!re', '=.id=*1', `=comment=${'x'.repeat(300)}`, '=name=Łódź 東京'],
      ['!re', `=big=${'y'.repeat(20000)}`],
      ['!done'],
    ];
    const bytes = new Uint8Array(sentences.flatMap((s) => Array.from(encodeSentence(s))));
    for (const size of [1, 2, 3, 7, 1000, bytes.length]) expect(decodeAll(bytes, size)).toEqual(sentences);
  });

  it('a bad UTF-8 word fails only its own sentence and keeps the framing', () => {
    const good = encodeSentence(['!done']);
    // The second word is "=", 0xff, "a"; 0xff occurs nowhere in valid UTF-8. Its length is still
    // right, so the decoder finds the terminator and reads "!done" from a clean start.
    const bad = new Uint8Array([3, 0x21, 0x72, 0x65, 3, 0x3d, 0xff, 0x61, 0, ...good]);
    const [first, second] = decodeAll(bad, 2);
    expect(first).toBeInstanceOf(UndecodableSentence);
    expect(second).toEqual(['!done']);
  });

  it('a word with a byte-order mark keeps it', () => {
    // `TextDecoder` drops a leading byte-order mark by default, which would shorten the word to
    // "a".
    const bytes = new Uint8Array([4, 0xef, 0xbb, 0xbf, 0x61, 0]);
    expect(decodeAll(bytes)).toEqual([['\ufeffa']]);
  });
});

/**
 * The rows of a reply as the service used to get them: each "!re" sentence read into a `Map` by
 * the attribute rule, then copied into a plain object.
 */
function convertedRows(reply: readonly (readonly string[])[]): Record<string, string>[] {
  const rows: Record<string, string>[] = [];
  for (const words of reply) {
    if (words[0] !== '!re') continue;
    const record = new Map<string, string>();
    for (const word of words.slice(1)) {
      // Searching from index 1 skips the leading "=". A bare "=" gives -1 and is ignored, while
      // "=comment=a=b" splits at index 8 into "comment" and "a=b".
      const split = word.startsWith('=') ? word.indexOf('=', 1) : -1;
      if (split > 0) record.set(word.slice(1, split), word.slice(split + 1));
    }
    // A row that gave no attribute is left out here, which is why the comparison below drops a
    // `ReplyRow` whose record is null.
    if (record.size > 0) rows.push(Object.fromEntries(record) as Record<string, string>);
  }
  return rows;
}

describe('records and error texts', () => {
  // The case with differing keys aims at the decoder's reuse of keys by position: "name" is reused
  // in the second row, "abd" has the length of "abc" but other bytes, and the third row has "abd"
  // where "name" stood.
  const replies: [string, string[][]][] = [
    ['a value holding "="', [['!re', '=comment=a=b'], ['!done']]],
    ['empty values', [['!re', '=disabled=', '=comment=', '=name=x'], ['!done']]],
    ['a bare "=" and plain words', [['!re', '=', 'plain', '=name=x'], ['!re', '=', 'plain'], ['!done']]],
    [
      'tag and section words',
      [
        ['!re', '.tag=5', '.section=1', '=name=x'],
        ['!re', '.tag=5'],
        ['!done', '.tag=5'],
      ],
    ],
    ['a repeated key', [['!re', '=name=a', '=profile=p', '=name=b'], ['!done']]],
    ['"!empty" and no rows', [['!empty'], ['!done']]],
    ['a row with no words', [['!re'], ['!re', '=name=x'], ['!done']]],
    [
      'text and long words',
      [['!re', '=name=Łódź=1', `=note=${'x'.repeat(200)}`, `=${'k'.repeat(70)}=v`], ['!done']],
    ],
    [
      'rows that repeat keys by position, some differing',
      [['!re', '=name=x', '=abc=1'], ['!re', '=name=y', '=abd=2', '=extra=3'], ['!re', '=abd=4'], ['!done']],
    ],
    [
      'a trap among rows',
      [
        ['!re', '=a=1'],
        ['!trap', '=message=x'],
        ['!done', '=ret=*5'],
      ],
    ],
  ];
  it.each(replies)('%s: the decoder and the words give the rows the service got before', (_name, reply) => {
    const expected = convertedRows(reply);
    const bytes = new Uint8Array(reply.flatMap((words) => [...encodeSentence(words)]));
    for (const size of [1, 5, bytes.length]) {
      const decoded = decodeAll(bytes, size, true);
      const rows = decoded.flatMap((s) => (s instanceof ReplyRow && s.record !== null ? [s.record] : []));
      expect(rows).toStrictEqual(expected);
      // Key order too: the rows keep the router's order.
      expect(rows.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
      // Only "!re" sentences are read as records; the others stay words.
      expect(decoded.filter((s) => Array.isArray(s))).toEqual(reply.filter((w) => w[0] !== '!re'));
    }
    // `recordFromSentence` does not look at the first word, so other sentences must be filtered
    // out first; "=message=x" of the trap would otherwise become a row.
    const fromWords = reply.filter((w) => w[0] === '!re').map((w) => recordFromSentence(w));
    expect(fromWords.filter((r) => r !== null)).toStrictEqual(expected);
  });

  it('keeps keys that a plain object would treat specially as its own values', () => {
    const words = ['!re', '=__proto__=x', '=constructor=y', '=toString=z'];
    // Chunks of 3 bytes split every word here, so the attributes take the joined-word path.
    const [row] = decodeAll(encodeSentence(words), 3, true) as ReplyRow[];
    for (const record of [recordFromSentence(words)!, row!.record!]) {
      // Plain assignment of a string to "__proto__" would be silently ignored and the attribute
      // lost; it must become an own entry and leave the prototype alone.
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.entries(record)).toEqual([
        ['__proto__', 'x'],
        ['constructor', 'y'],
        ['toString', 'z'],
      ]);
    }
  });

  it.each([
    [['!trap', '=category=2', '=message=no such item'], 'category=2 message=no such item'],
    [['!trap', '=message=a=b', '.tag=1'], 'message=a=b'],
    [['!trap'], '!trap'],
    [['!fatal', 'not logged in'], '!fatal'],
    // An echoed secret is hidden with everything after it, blanks included.
    [['!trap', '=message=bad', '=password=a b"c', '=x=1'], 'message=bad password=***'],
    [['!trap', '=message=unknown parameter response=00ab'], 'message=unknown parameter response=***'],
  ])('%j traps with %s', (words, text) => {
    expect(errorTextFromSentence(words)).toBe(text);
  });
});
