// Text and Base64 codecs with the same strict behaviour in Node and in browsers.

const utf8Encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Decodes UTF-8, refusing malformed bytes. A leading BOM stays in the text as U+FEFF. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    throw new Error('Invalid UTF-8 text');
  }
}

/** Decodes UTF-8, replacing malformed bytes by U+FFFD. Only for features whose rule says so. */
export function utf8DecodeLenient(bytes: Uint8Array): string {
  return lenientDecoder.decode(bytes);
}

/** One char per byte, U+0000–U+00FF (not windows-1252: 0x80–0x9F stay C1 controls). */
export function latin1Decode(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + chunk)));
  }
  return parts.join('');
}

/** One byte per char; a char above U+00FF is refused. */
export function latin1Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`Character at position ${i} is not Latin-1`);
    out[i] = code;
  }
  return out;
}

export interface Base64Options {
  /** The URL-safe alphabet (`-` and `_` in place of `+` and `/`). */
  urlSafe?: boolean;
}

const standardAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function reverseTable(alphabet: string): Int16Array {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const standardTable = reverseTable(standardAlphabet);
const urlTable = reverseTable(urlAlphabet);

/** Base64 with padding, in either alphabet. Large inputs are encoded in chunks. */
export function base64Encode(bytes: Uint8Array, options: Base64Options = {}): string {
  const alphabet = options.urlSafe === true ? urlAlphabet : standardAlphabet;
  const parts: string[] = [];
  const chunkBytes = 3 * 0x1000;
  for (let start = 0; start < bytes.length; start += chunkBytes) {
    const end = Math.min(start + chunkBytes, bytes.length);
    const chars: string[] = [];
    let i = start;
    for (; i + 2 < end; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      chars.push(alphabet[n >> 18]!, alphabet[(n >> 12) & 63]!, alphabet[(n >> 6) & 63]!, alphabet[n & 63]!);
    }
    const rest = end - i;
    if (rest === 1) {
      const n = bytes[i]! << 16;
      chars.push(alphabet[n >> 18]!, alphabet[(n >> 12) & 63]!, '==');
    } else if (rest === 2) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
      chars.push(alphabet[n >> 18]!, alphabet[(n >> 12) & 63]!, alphabet[(n >> 6) & 63]!, '=');
    }
    parts.push(chars.join(''));
  }
  return parts.join('');
}

/**
 * Strict Base64 decoding: only the chosen alphabet, no whitespace. The standard alphabet needs
 * its padding (length a multiple of 4); the URL-safe alphabet takes the text padded or unpadded.
 * Unused low bits of the last char are not checked.
 */
export function base64Decode(text: string, options: Base64Options = {}): Uint8Array {
  const urlSafe = options.urlSafe === true;
  const table = urlSafe ? urlTable : standardTable;
  const body = splitPadding(text, urlSafe);
  const length = body.length;
  const out = new Uint8Array(Math.floor((length * 3) / 4));
  let o = 0;
  let i = 0;
  const value = (index: number): number => {
    const code = body.charCodeAt(index);
    const v = code < 128 ? table[code]! : -1;
    if (v < 0) throw new Error(`Invalid Base64: unexpected character at position ${index}`);
    return v;
  };
  for (; i + 3 < length; i += 4) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  const rest = length - i;
  if (rest === 2) {
    const n = (value(i) << 18) | (value(i + 1) << 12);
    out[o] = n >> 16;
  } else if (rest === 3) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6);
    out[o] = n >> 16;
    out[o + 1] = (n >> 8) & 0xff;
  }
  return out;
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether `base64Decode(text)` takes `text` (standard alphabet, padded), without decoding it. */
export function isBase64(text: string): boolean {
  return STANDARD_BASE64.test(text) && text.length % 4 === 0;
}

/** How many bytes `text` decodes to, from its length and padding alone (for size checks). */
export function base64DecodedLength(text: string): number {
  let length = text.length;
  if (length % 4 === 0 && length > 0) {
    if (text.endsWith('==')) length -= 2;
    else if (text.endsWith('=')) length -= 1;
  }
  if (length % 4 === 1) throw new Error('Invalid Base64: bad length');
  return Math.floor((length * 3) / 4);
}

// Checks the length and padding and gives the text without its padding.
function splitPadding(text: string, urlSafe: boolean): string {
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const body = text.slice(0, text.length - pad);
  if (pad > 0 || !urlSafe) {
    if (text.length % 4 !== 0) throw new Error('Invalid Base64: bad padding');
  }
  if (body.length % 4 === 1) throw new Error('Invalid Base64: bad length');
  if (pad > 0 && body.length % 4 !== 4 - pad) throw new Error('Invalid Base64: bad padding');
  return body;
}
