// Serves the built page from inside one directory only. A request path is decoded once; encoded
// slashes, backslashes, NUL and dot segments are refused, and the real path of what would be
// served must lie inside the real path of the root (no symlinks out). App paths without a file
// extension fall back to index.html so the page's own router can show them. Text files go out
// compressed when the request accepts it.

import { createReadStream, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { chooseEncoding, CompressedFiles, isCompressible } from './compression.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type StaticResolution = { kind: 'file'; path: string } | { kind: 'refused' } | { kind: 'missing' };

/**
 * Maps a raw request path (without query) to a file under `realRoot`, which must already be a
 * real path.
 */
export function resolveStaticPath(realRoot: string, rawPath: string): StaticResolution {
  if (!rawPath.startsWith('/')) return { kind: 'refused' };
  if (/%(2f|5c|00)/i.test(rawPath)) return { kind: 'refused' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return { kind: 'refused' };
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.')) return { kind: 'refused' };

  const index = (): StaticResolution => inside(realRoot, join(realRoot, 'index.html'));
  if (segments.length === 0) return index();
  const found = inside(realRoot, join(realRoot, ...segments));
  if (found.kind !== 'missing') return found;
  // An app path (no extension) is the page's own route.
  return extname(segments[segments.length - 1]!) === '' ? index() : found;
}

function inside(realRoot: string, candidate: string): StaticResolution {
  let real: string;
  try {
    real = realpathSync(candidate);
  } catch {
    return { kind: 'missing' };
  }
  if (!real.startsWith(realRoot + sep)) return { kind: 'refused' };
  try {
    if (!statSync(real).isFile()) return { kind: 'missing' };
  } catch {
    return { kind: 'missing' };
  }
  return { kind: 'file', path: real };
}

export interface StaticServer {
  /** Answers a GET or HEAD; `csp` is put on HTML responses. */
  serve(req: IncomingMessage, res: ServerResponse, rawPath: string, csp: string): void;
}

export function createStaticServer(root: string): StaticServer {
  let realRoot: string | null = null;
  const compressed = new CompressedFiles();
  const rootPath = (): string => {
    // Resolved on first use, so the host can start before the page is built.
    realRoot ??= realpathSync(root);
    return realRoot;
  };
  return {
    serve(req, res, rawPath, csp) {
      let found: StaticResolution;
      try {
        found = resolveStaticPath(rootPath(), rawPath);
      } catch {
        plain(res, 503, 'The page is not built yet. Run npm start.');
        return;
      }
      if (found.kind === 'refused') return plain(res, 400, 'Bad path');
      if (found.kind === 'missing') return plain(res, 404, 'Not found');
      const type = contentTypeOf(found.path);
      const stat = statSync(found.path);
      res.statusCode = 200;
      res.setHeader('Content-Type', type);
      res.setHeader('X-Content-Type-Options', 'nosniff');
      const hashedAsset = found.path.startsWith(join(rootPath(), 'assets') + sep);
      res.setHeader('Cache-Control', hashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', csp);
      const compressible = isCompressible(type);
      if (compressible) res.setHeader('Vary', 'Accept-Encoding');
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
      if (encoding !== null) {
        compressed.get(found.path, encoding, `${stat.size} ${stat.mtimeMs}`).then(
          (body) => {
            if (res.destroyed) return;
            res.setHeader('Content-Encoding', encoding);
            res.setHeader('Content-Length', body.length);
            res.end(req.method === 'HEAD' ? undefined : body);
          },
          () => {
            if (res.headersSent) res.destroy();
            else plain(res, 500, 'Internal error');
          },
        );
        return;
      }
      res.setHeader('Content-Length', stat.size);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(found.path);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    },
  };
}

export function plain(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.end(text);
}
