/*
 * Pins the exact limits of the text codecs: what they accept, what they refuse and with which
 * message. Fixed byte patterns cover UTF-8 and Latin-1, while Base64 is checked with small known
 * pairs, tables of malformed text and a large random input compared with Node's own encoder. The
 * length and validity helpers are tested beside the decoder, because they judge a text without
 * decoding it and must agree with it.
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  base64Decode,
  base64DecodedLength,
  base64Encode,
  isBase64,
  latin1Decode,
  latin1Encode,
  utf8DecodeLenient,
  utf8DecodeStrict,
  utf8Encode,
} from './text_codecs.ts';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('UTF-8', () => {
  it('round-trips text beyond the BMP', () => {
    const text = 'Rp 1.000 — ñ 日本 😀';
    expect(utf8DecodeStrict(utf8Encode(text))).toBe(text);
  });

  // Each input is malformed in a different way, so strict decoding must throw the codec's own
  // message rather than the decoder's, and lenient decoding must leave at least one U+FFFD.
  it.each([
    ['lone continuation byte', bytes(0x41, 0x80)],
    ['truncated sequence', bytes(0xe6, 0x97)],
    ['overlong encoding', bytes(0xc0, 0xaf)],
    ['encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('strict decoding refuses %s, lenient replaces it', (_name, input) => {
    expect(() => utf8DecodeStrict(input)).toThrow('Invalid UTF-8 text');
    expect(utf8DecodeLenient(input)).toContain('\uFFFD');
  });

  it('keeps a leading BOM', () => {
    // `TextDecoder` drops a leading BOM by default; both decoders set `ignoreBOM` to keep it, so
    // text survives a round trip unchanged.
    expect(utf8DecodeStrict(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('\uFEFFA');
    expect(utf8DecodeLenient(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('\uFEFFA');
  });
});

describe('Latin-1', () => {
  it('maps every byte to the char of the same code, 0x80–0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = latin1Decode(all);
    expect(text.length).toBe(256);
    expect(text.charCodeAt(0x80)).toBe(0x80);
    expect(text.charCodeAt(0x9f)).toBe(0x9f);
    expect([...text].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
    expect(latin1Encode(text)).toEqual(all);
  });

  it('decodes large inputs', () => {
    // Larger than the 0x2000-byte slices the decoder works in: 300,000 bytes take 37 slices, the
    // last one partly filled. Spreading them all into one call could exceed the engine's argument
    // limit.
    const big = new Uint8Array(300_000).fill(0x61);
    expect(latin1Decode(big).length).toBe(300_000);
  });

  it('refuses chars above U+00FF', () => {
    expect(() => latin1Encode('ab€')).toThrow('position 2');
  });
});

describe('Base64', () => {
  // The plain lengths cover each remainder modulo 3: one byte left gives `==`, two give `=`, none
  // gives no padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes and decodes %j', (plain, encoded) => {
    expect(base64Encode(utf8Encode(plain))).toBe(encoded);
    expect(utf8DecodeStrict(base64Decode(encoded))).toBe(plain);
    expect(base64DecodedLength(encoded)).toBe(utf8Encode(plain).length);
    expect(isBase64(encoded)).toBe(true);
  });

  it('uses the chosen alphabet for the high values', () => {
    // These 24 bits split into the six-bit values 62, 63, 62, 63, the only two where the alphabets
    // differ.
    const input = bytes(0xfb, 0xff, 0xbf);
    expect(base64Encode(input)).toBe('+/+/');
    expect(base64Encode(input, { urlSafe: true })).toBe('-_-_');
    expect(base64Decode('-_-_', { urlSafe: true })).toEqual(input);
    expect(() => base64Decode('-_-_')).toThrow('unexpected character');
    expect(() => base64Decode('+/+/', { urlSafe: true })).toThrow('unexpected character');
  });

  it('takes URL-safe text unpadded or padded, standard only padded', () => {
    expect(base64Decode('Zm8', { urlSafe: true })).toEqual(utf8Encode('fo'));
    expect(base64Decode('Zm8=', { urlSafe: true })).toEqual(utf8Encode('fo'));
    // The length helper takes unpadded text whatever the alphabet: three chars give floor(3 × 3 /
    // 4) = 2 bytes.
    expect(base64DecodedLength('Zm8')).toBe(2);
    expect(() => base64Decode('Zm8')).toThrow('bad padding');
  });

  it.each([
    ['whitespace', 'Zm9v\nYmFy'],
    ['space', 'Zm9v YmFy'],
    ['foreign character', 'Zm9v*mFy'],
    ['non-ASCII character', 'Zm9vé mFy'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['too much padding', 'Zg==='],
    ['wrong padding count', 'Zm9=='],
    ['impossible length', 'Zm9vY'],
    ['data URI prefix', 'data:image/png;base64,Zm9v'],
    ['URL-safe alphabet', '-_-_'],
    ['missing padding', 'Zm8'],
  ])('refuses %s', (_name, text) => {
    // Only the common prefix is matched, because the cases fail at different checks. `Zg===` has
    // five chars and fails on padding, while `Zg==Zm9v` has a valid length and fails on the `=` at
    // position 2.
    expect(() => base64Decode(text)).toThrow(/^Invalid Base64/);
    expect(isBase64(text)).toBe(false);
  });

  it.each([
    ['impossible unpadded length', 'Zm9vY'],
    ['partial padding', 'Zg='],
    ['padding after a full group', 'Zm9v='],
    ['whitespace', 'Zm9v\nZg'],
    ['standard alphabet', 'Zm9v+g'],
  ])('refuses URL-safe text with %s', (_name, text) => {
    // Padding is optional here, but once present it must complete a group of four: `Zg=` has three
    // chars and is refused, though `Zg` would pass.
    expect(() => base64Decode(text, { urlSafe: true })).toThrow(/^Invalid Base64/);
  });

  it('round-trips 1 MB of random bytes like Node does', () => {
    // 1,048,577 bytes leave a remainder of 2 modulo 3, so the text ends in one `=`. The size also
    // spans many encoder chunks, whose length is a multiple of 3 so that padding can appear only
    // at the very end.
    const input = new Uint8Array(randomBytes(1024 * 1024 + 1));
    const text = base64Encode(input);
    // Compared as booleans: a failing diff of a megabyte text is unreadable.
    expect(text === Buffer.from(input).toString('base64')).toBe(true);
    const urlText = base64Encode(input, { urlSafe: true });
    expect(urlText === text.replaceAll('+', '-').replaceAll('/', '_')).toBe(true);
    expect(Buffer.compare(base64Decode(urlText, { urlSafe: true }), input)).toBe(0);
    expect(base64DecodedLength(text)).toBe(input.length);
    expect(Buffer.compare(base64Decode(text), input)).toBe(0);
  });
});
