// The RouterOS API wire format: words with a length prefix of 1 to 5 bytes counting UTF-8 bytes,
// sentences ended by a zero-length word, and the reading of reply sentences into records and
// error texts.

import { AppException } from '../platform/errors.ts';
import { utf8DecodeStrict } from '../platform/text_codecs.ts';

/**
 * A reply row or an app record as a plain object: attribute name to text, in the router's order.
 * The decoder builds reply rows in this form straight from the bytes, so the service hands them
 * on as they come.
 */
export type RouterRow = Record<string, string>;

/** Lengths from this value on cannot be written in a prefix. */
export const WORD_LENGTH_LIMIT = 0x1_0000_0000;

/** How many bytes the prefix of a word of `length` bytes takes. */
export function lengthPrefixSize(length: number): number {
  if (!Number.isInteger(length) || length < 0 || length >= WORD_LENGTH_LIMIT) {
    throw new RangeError(`Word length out of range: ${length}`);
  }
  if (length < 0x80) return 1;
  if (length < 0x4000) return 2;
  if (length < 0x200000) return 3;
  if (length < 0x10000000) return 4;
  return 5;
}

/** Writes the prefix of `length` into `target` at `offset`; returns the offset after it. */
export function writeLengthPrefix(target: Uint8Array, offset: number, length: number): number {
  const size = lengthPrefixSize(length);
  // Multiplication and division, not shifts: shifts are signed 32-bit and break from 2^31 on.
  const b0 = length & 0xff;
  const b1 = Math.floor(length / 0x100) & 0xff;
  const b2 = Math.floor(length / 0x10000) & 0xff;
  const b3 = Math.floor(length / 0x1000000) & 0xff;
  switch (size) {
    case 1:
      target[offset] = b0;
      return offset + 1;
    case 2:
      target[offset] = 0x80 | b1;
      target[offset + 1] = b0;
      return offset + 2;
    case 3:
      target[offset] = 0xc0 | b2;
      target[offset + 1] = b1;
      target[offset + 2] = b0;
      return offset + 3;
    case 4:
      target[offset] = 0xe0 | b3;
      target[offset + 1] = b2;
      target[offset + 2] = b1;
      target[offset + 3] = b0;
      return offset + 4;
    default:
      target[offset] = 0xf0;
      target[offset + 1] = b3;
      target[offset + 2] = b2;
      target[offset + 3] = b1;
      target[offset + 4] = b0;
      return offset + 5;
  }
}

/** The length prefix of a word of `length` bytes. */
export function encodeLength(length: number): Uint8Array {
  const out = new Uint8Array(lengthPrefixSize(length));
  writeLengthPrefix(out, 0, length);
  return out;
}

const utf8Encoder = new TextEncoder();

/** Bytes of `word` in UTF-8 (a lone surrogate counts as U+FFFD, as the encoder writes it). */
function utf8Length(word: string): number {
  let bytes = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < word.length) {
      const next = word.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** One sentence on the wire: every word with its prefix, then the zero-length terminator. */
export function encodeSentence(words: readonly string[]): Uint8Array {
  return encodeSentences([words]);
}

/** Several sentences back to back, as one buffer, in two passes and one allocation. */
export function encodeSentences(sentences: readonly (readonly string[])[]): Uint8Array {
  const lengths: number[] = [];
  let total = 0;
  for (const words of sentences) {
    for (const word of words) {
      const length = utf8Length(word);
      lengths.push(length);
      total += lengthPrefixSize(length) + length;
    }
    total += 1;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  let w = 0;
  for (const words of sentences) {
    for (const word of words) {
      const length = lengths[w++]!;
      offset = writeLengthPrefix(out, offset, length);
      if (length === word.length) {
        // ASCII: one byte per char.
        for (let i = 0; i < length; i++) out[offset + i] = word.charCodeAt(i);
      } else {
        utf8Encoder.encodeInto(word, out.subarray(offset, offset + length));
      }
      offset += length;
    }
    out[offset++] = 0;
  }
  return out;
}

/** How many prefix bytes follow the first byte `first`. */
function followingPrefixBytes(first: number): number {
  if ((first & 0x80) === 0) return 0;
  if ((first & 0xc0) === 0x80) return 1;
  if ((first & 0xe0) === 0xc0) return 2;
  if ((first & 0xf0) === 0xe0) return 3;
  return 4;
}

/** The length a complete prefix (first byte, then `rest`) stands for. */
function prefixValue(first: number, b1: number, b2: number, b3: number, b4: number): number {
  switch (followingPrefixBytes(first)) {
    case 0:
      return first;
    case 1:
      return ((first & 0x3f) << 8) | b1;
    case 2:
      return ((first & 0x1f) << 16) | (b1 << 8) | b2;
    case 3:
      return ((first & 0x0f) << 24) | (b1 << 16) | (b2 << 8) | b3;
    default:
      // The low four bits of the first byte are not part of a 5-byte length; `>>> 0` keeps
      // lengths from 2^31 on positive.
      return ((b1 << 24) | (b2 << 16) | (b3 << 8) | b4) >>> 0;
  }
}

// Nearly every word of a reply is ASCII, where UTF-8 and a one-byte-per-char reading agree: such a
// word is cut out of one reading of the whole chunk instead of paying a decoder call of its own.
// Every other word goes through the strict UTF-8 decoder.
const oneBytePerChar = new TextDecoder('latin1');

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

function decodeWord(bytes: Uint8Array, start: number, end: number): string {
  if (start === end) return '';
  if (end - start <= 64 && isAscii(bytes, start, end)) {
    return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
  }
  return utf8DecodeStrict(bytes.subarray(start, end));
}

/** A sentence that could not be read: its framing was intact, but a word was not valid UTF-8. */
export class UndecodableSentence {
  readonly error: unknown;
  constructor(error: unknown) {
    this.error = error;
  }
}

/** A "!re" sentence read straight into its record (null when it gave no key). */
export class ReplyRow {
  readonly record: RouterRow | null;
  constructor(record: RouterRow | null) {
    this.record = record;
  }
}

export type DecodedSentence = string[] | ReplyRow | UndecodableSentence;

export interface SentenceDecoderOptions {
  /**
   * Read "!re" sentences straight into records (`ReplyRow`), without building their words: a
   * reply reader's fast path. Other sentences still come as words.
   */
  rowsAsRecords?: boolean;
  /**
   * The longest word accepted. A longer length prefix makes `push` throw `WordTooLong` before any
   * of the word is held, so a broken or hostile peer cannot make the reader buffer it.
   */
  maxWordBytes?: number;
  /** The most words a sentence may have; one more makes `push` throw `SentenceTooLong`. */
  maxSentenceWords?: number;
  /** The most attributes a row may have; one more makes `push` throw `RowTooWide`. */
  maxRowKeys?: number;
}

/** A length prefix past the reader's limit; the stream cannot be read on after it. */
export class WordTooLong extends AppException {
  constructor(length: number, limit: number) {
    super(`RouterOS sent a word of ${length} bytes, more than the ${describeBytes(limit)} a word may have`);
    this.name = 'WordTooLong';
  }
}

/** A sentence with more words than the reader takes: an endless sentence of small words. */
export class SentenceTooLong extends AppException {
  constructor(limit: number) {
    super(`RouterOS sent a sentence of more than ${limit} words`);
    this.name = 'SentenceTooLong';
  }
}

/** A row with more attributes than the reader takes. */
export class RowTooWide extends AppException {
  constructor(limit: number) {
    super(`RouterOS sent a row of more than ${limit} attributes`);
    this.name = 'RowTooWide';
  }
}

/** A byte count as whole MiB where it is one, else as bytes. */
export function describeBytes(bytes: number): string {
  const mib = 1024 * 1024;
  return bytes % mib === 0 ? `${bytes / mib} MiB` : `${bytes} bytes`;
}

/**
 * Cuts a byte stream into sentences in one pass over the chunks as they arrive. Words that lie
 * inside one chunk are decoded in place; only a word split across chunks is copied once.
 */
export class SentenceDecoder {
  private readonly _rowsAsRecords: boolean;
  private readonly _maxWordBytes: number;
  private _queue: DecodedSentence[] = [];
  private _queueHead = 0;
  private _words: string[] = [];
  private _badWord: unknown = null;
  // A prefix split across chunks.
  private _prefix = new Uint8Array(5);
  private _prefixHave = 0;
  private _prefixNeed = 0;
  // A word split across chunks.
  private _wordParts: Uint8Array[] = [];
  private _wordHave = 0;
  private _wordLength = -1;
  // Inside a "!re" sentence read into a record.
  private _rowMode = false;
  private _record: RouterRow | null = null;
  // The keys of the previous row by position: rows of one reply repeat their keys, so a key whose
  // bytes match is taken from here instead of being built again.
  private _previousKeys: string[] = [];
  private _keyIndex = 0;
  private readonly _maxSentenceWords: number;
  private readonly _maxRowKeys: number;
  // Words of the current sentence, and attributes of the current row.
  private _sentenceWords = 0;
  private _rowKeys = 0;
  /** Rows read into records since the decoder was made, and the attributes they hold. */
  rowsDecoded = 0;
  attributesDecoded = 0;

  constructor(options: SentenceDecoderOptions = {}) {
    this._rowsAsRecords = options.rowsAsRecords ?? false;
    this._maxWordBytes = options.maxWordBytes ?? WORD_LENGTH_LIMIT;
    this._maxSentenceWords = options.maxSentenceWords ?? Infinity;
    this._maxRowKeys = options.maxRowKeys ?? Infinity;
  }

  /** True while bytes of an unfinished sentence are held. */
  get inSentence(): boolean {
    return (
      this._words.length > 0 ||
      this._rowMode ||
      this._prefixHave > 0 ||
      this._wordLength >= 0 ||
      this._badWord !== null
    );
  }

  get hasSentence(): boolean {
    return this._queueHead < this._queue.length;
  }

  /** The next complete sentence, or null when none is complete yet. */
  next(): DecodedSentence | null {
    if (this._queueHead >= this._queue.length) return null;
    const sentence = this._queue[this._queueHead]!;
    this._queue[this._queueHead] = [];
    this._queueHead++;
    if (this._queueHead === this._queue.length) {
      this._queue = [];
      this._queueHead = 0;
    }
    return sentence;
  }

  /** Drops everything held: the unread sentences and any unfinished one. */
  reset(): void {
    this._queue = [];
    this._queueHead = 0;
    this._words = [];
    this._badWord = null;
    this._prefixHave = 0;
    this._prefixNeed = 0;
    this._wordParts = [];
    this._wordHave = 0;
    this._wordLength = -1;
    this._rowMode = false;
    this._record = null;
    this._sentenceWords = 0;
    this._rowKeys = 0;
  }

  push(chunk: Uint8Array): void {
    let i = 0;
    const n = chunk.length;
    let chunkText: string | null = null;
    while (i < n) {
      if (this._wordLength >= 0) {
        // Continue a word split across chunks.
        const take = Math.min(this._wordLength - this._wordHave, n - i);
        this._wordParts.push(chunk.subarray(i, i + take));
        this._wordHave += take;
        i += take;
        if (this._wordHave === this._wordLength) {
          const whole = joinParts(this._wordParts, this._wordLength);
          this._wordParts = [];
          this._wordLength = -1;
          this._addWord(whole, 0, whole.length);
        }
        continue;
      }
      let length: number;
      if (this._prefixHave > 0) {
        // Continue a prefix split across chunks.
        while (this._prefixHave < this._prefixNeed && i < n) this._prefix[this._prefixHave++] = chunk[i++]!;
        if (this._prefixHave < this._prefixNeed) return;
        const p = this._prefix;
        length = prefixValue(p[0]!, p[1]!, p[2]!, p[3]!, p[4]!);
        this._prefixHave = 0;
      } else {
        const first = chunk[i]!;
        const need = followingPrefixBytes(first) + 1;
        if (i + need > n) {
          this._prefixNeed = need;
          this._prefixHave = 0;
          while (i < n) this._prefix[this._prefixHave++] = chunk[i++]!;
          return;
        }
        length = prefixValue(first, chunk[i + 1]!, chunk[i + 2]!, chunk[i + 3]!, chunk[i + 4]!);
        i += need;
      }
      if (length === 0) {
        this._endSentence();
        continue;
      }
      if (length > this._maxWordBytes) throw new WordTooLong(length, this._maxWordBytes);
      // Counted before the word is read: an endless sentence fails at its first word too many.
      if (++this._sentenceWords > this._maxSentenceWords) throw new SentenceTooLong(this._maxSentenceWords);
      if (i + length <= n) {
        const end = i + length;
        if (this._badWord === null) {
          // One scan: ASCII or not, and where the "=" after the first byte is.
          let ascii = true;
          let split = -1;
          for (let k = i; k < end; k++) {
            const b = chunk[k]!;
            if (b >= 0x80) {
              ascii = false;
              break;
            }
            if (b === 0x3d && split < 0 && k > i) split = k;
          }
          if (!ascii) this._addWord(chunk, i, end);
          else {
            chunkText ??= oneBytePerChar.decode(chunk);
            if (this._rowMode) {
              // The record rule of `recordFromSentence`, on the chunk's text without the word itself.
              if (chunk[i] === 0x3d && split > 0) {
                this._setAttribute(
                  this._rowKey(chunk, i + 1, split, chunkText),
                  chunkText.slice(split + 1, end),
                );
              }
            } else this._takeWord(chunkText.slice(i, end));
          }
        }
        i = end;
      } else {
        this._wordLength = length;
        this._wordHave = n - i;
        this._wordParts = [chunk.subarray(i)];
        i = n;
      }
    }
  }

  private _addWord(bytes: Uint8Array, start: number, end: number): void {
    if (this._badWord !== null) return;
    let word: string;
    try {
      word = decodeWord(bytes, start, end);
    } catch (error) {
      this._badWord = error;
      return;
    }
    if (!this._rowMode) {
      this._takeWord(word);
      return;
    }
    const split = attributeSplit(word);
    if (split > 0) this._setAttribute(word.slice(1, split), word.slice(split + 1));
  }

  /** Every attribute of a row read into a record comes through here. */
  private _setAttribute(key: string, value: string): void {
    const record = (this._record ??= {});
    if (!Object.prototype.hasOwnProperty.call(record, key)) {
      if (++this._rowKeys > this._maxRowKeys) throw new RowTooWide(this._maxRowKeys);
      this.attributesDecoded++;
    }
    setRowValue(record, key, value);
  }

  private _rowKey(chunk: Uint8Array, start: number, end: number, text: string): string {
    const index = this._keyIndex++;
    const previous = this._previousKeys[index];
    if (previous !== undefined && previous.length === end - start) {
      let same = true;
      for (let k = 0; k < previous.length; k++) {
        if (previous.charCodeAt(k) !== chunk[start + k]) {
          same = false;
          break;
        }
      }
      if (same) return previous;
    }
    const key = text.slice(start, end);
    this._previousKeys[index] = key;
    return key;
  }

  private _takeWord(word: string): void {
    if (this._rowsAsRecords && this._words.length === 0 && word === '!re') {
      this._rowMode = true;
      this._keyIndex = 0;
    } else this._words.push(word);
  }

  private _endSentence(): void {
    if (this._badWord !== null) this._queue.push(new UndecodableSentence(this._badWord));
    else if (this._rowMode) {
      this._queue.push(new ReplyRow(this._record));
      this.rowsDecoded++;
    } else this._queue.push(this._words);
    this._sentenceWords = 0;
    this._rowKeys = 0;
    this._words = [];
    this._badWord = null;
    this._rowMode = false;
    this._record = null;
  }
}

function joinParts(parts: readonly Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * The record of a "!re" sentence: every word after the first that starts with "=" is split at its
 * next "=" into key and value (the value may hold "="); other words are skipped, a repeated key
 * keeps its last value in its first place. Null when no key was found.
 */
export function recordFromSentence(words: readonly string[]): RouterRow | null {
  let record: RouterRow | null = null;
  for (let w = 1; w < words.length; w++) {
    const word = words[w]!;
    const split = attributeSplit(word);
    if (split > 0) setRowValue((record ??= {}), word.slice(1, split), word.slice(split + 1));
  }
  return record;
}

/** Where an attribute word ("=key=value") splits into key and value; -1 for any other word. */
function attributeSplit(word: string): number {
  if (word.charCodeAt(0) !== 0x3d) return -1;
  return word.indexOf('=', 1);
}

/**
 * Sets one value of a row. "__proto__" is made an own value as any other key, never the row's
 * prototype: the router's attribute names come from outside.
 */
function setRowValue(row: RouterRow, key: string, value: string): void {
  if (key === '__proto__') {
    Object.defineProperty(row, key, { value, writable: true, enumerable: true, configurable: true });
  } else row[key] = value;
}

/**
 * The error text of a "!trap" or "!fatal" sentence: its "=" words without the first "=", joined
 * by one blank; the reply word itself when there are none. A password or login response the
 * router echoes is hidden, since the text ends up in logs and on screen.
 */
export function errorTextFromSentence(words: readonly string[]): string {
  const parts: string[] = [];
  for (let w = 1; w < words.length; w++) {
    const word = words[w]!;
    if (word.startsWith('=')) parts.push(word.slice(1));
  }
  return parts.length > 0 ? redactSecrets(parts.join(' ')) : (words[0] ?? '');
}

const SECRET_ATTRIBUTE = /(password|response)=[^\r\n]*/gi;

/**
 * Hides the value of every "password=" or "response=" in `text`. A password may hold blanks and
 * quotes, so everything after the "=" up to the end of the line goes.
 */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_ATTRIBUTE, (_whole, key: string) => `${key}=***`);
}

/** The value of the first `=key=` word of a sentence, or null. */
export function attributeOf(words: readonly string[], key: string): string | null {
  const head = `=${key}=`;
  for (let w = 1; w < words.length; w++) {
    if (words[w]!.startsWith(head)) return words[w]!.slice(head.length);
  }
  return null;
}
