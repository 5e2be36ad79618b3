/*
 * Builds a real directory tree in the temp folder when the module loads, because
 * `resolveStaticPath` follows symlinks on disk, and resolves request paths against it. One table
 * lists paths that must end at a file, the other those that must not, with the exact kind of
 * refusal.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveStaticPath } from './static_files.ts';

// dist/ with the page, a hashed asset, a symlink to a file outside and one to a file inside;
// a secret file beside dist/.
const base = realpathSync(mkdtempSync(join(tmpdir(), 'vardel-static-')));
/**
 * The root must already be a real path; it is, because `base` went through `realpathSync`.
 */
const dist = join(base, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
writeFileSync(join(dist, 'assets', 'app-1a2b.js'), '');
writeFileSync(join(dist, 'assets', 'a b.css'), '');
writeFileSync(join(base, 'vardel.key'), 'secret');
writeFileSync(join(base, 'outside.js'), '');
symlinkSync(join(base, 'vardel.key'), join(dist, 'key.txt'));
// Makes "/up/outside.js" an existing file whose real path lies beside dist/, so it is refused, not
// missing.
symlinkSync(base, join(dist, 'up'));
symlinkSync(join(dist, 'assets', 'app-1a2b.js'), join(dist, 'alias.js'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('static paths', () => {
  it.each([
    ['/', 'index.html'],
    ['/dashboard', 'index.html'],
    ['/router-setup/', 'index.html'],
    ['/assets/app-1a2b.js', 'assets/app-1a2b.js'],
    ['/assets/a%20b.css', 'assets/a b.css'],
    ['//assets//app-1a2b.js', 'assets/app-1a2b.js'],
    ['/alias.js', 'assets/app-1a2b.js'],
  ])('serves %s', (path, file) => {
    // The real path is expected: "/alias.js" comes back as the asset it links to.
    expect(resolveStaticPath(dist, path)).toEqual({ kind: 'file', path: join(dist, file) });
  });

  it.each([
    ['/../vardel.key', 'refused'],
    ['/assets/../../vardel.key', 'refused'],
    ['/%2e%2e/vardel.key', 'refused'],
    ['/%2E%2E%2Fvardel.key', 'refused'],
    ['/assets%2fapp-1a2b.js', 'refused'],
    ['/..%5cvardel.key', 'refused'],
    ['/index.html%00.js', 'refused'],
    ['/%252e%252e/vardel.key', 'missing'],
    ['/./index.html', 'refused'],
    ['/%zz', 'refused'],
    ['/key.txt', 'refused'],
    ['/up/vardel.key', 'refused'],
    ['/up/outside.js', 'refused'],
    ['/missing.js', 'missing'],
  ])('does not serve %s', (path, kind) => {
    // "/%252e%252e/vardel.key" decodes once to a folder literally named "%2e%2e", which does not
    // exist; its extension rules out the index.html fallback.
    expect(resolveStaticPath(dist, path).kind).toBe(kind);
  });
});
