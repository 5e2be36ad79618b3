// Compressed copies of the page's text files: the encoding a request accepts (brotli before gzip),
// and a cache that compresses each file once per version of it (size and modification time),
// off the event loop, sharing one run between requests that come at once.

import { brotliCompress, constants, gzip } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

export type ContentEncoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Whether a file of this content type is worth compressing (text, scripts, data, SVG, WebAssembly). */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/.test(contentType);
}

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli when accepted, else gzip,
 * else none. A coding given `q=0` is refused; `*` stands for any coding not named.
 */
export function chooseEncoding(header: string | undefined): ContentEncoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const match = /^\s*([A-Za-z0-9*-]+)\s*(?:;\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?))?\s*$/.exec(part);
    if (match === null) continue;
    const quality = match[2] === undefined ? 1 : Number(match[2]);
    weights.set(match[1]!.toLowerCase(), quality);
  }
  const accepts = (coding: string): boolean => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

interface Entry {
  version: string;
  body: Promise<Buffer>;
}

export class CompressedFiles {
  private readonly _entries = new Map<string, Entry>();

  /** The compressed bytes of `path` at the given version; compressed on the first request. */
  get(path: string, encoding: ContentEncoding, version: string): Promise<Buffer> {
    const key = `${encoding} ${path}`;
    const known = this._entries.get(key);
    if (known !== undefined && known.version === version) return known.body;
    const body = readFile(path).then((bytes) =>
      encoding === 'br'
        ? brotli(bytes, {
            params: {
              // Quality 9 is about as small as 11 for a script bundle at a fraction of the time.
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipped(bytes, { level: 9 }),
    );
    const entry: Entry = { version, body };
    this._entries.set(key, entry);
    // A failed run is not kept: the next request tries again.
    body.catch(() => {
      if (this._entries.get(key) === entry) this._entries.delete(key);
    });
    return body;
  }
}
