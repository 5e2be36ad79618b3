/*
 * Builds a small made-up dist folder in a temporary directory and checks the first-load
 * measurement and its budget rule against it. The folder is written while the describe body is
 * collected, so it is complete before a test runs, and it is removed once the tests are over. One
 * test follows the page's references through the static imports and adds up the fonts; the table
 * of budget cases works on plain numbers and reads none of these files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetProblem, firstLoadFiles, measureFirstLoad } from './first_load.ts';

describe('first load', () => {
  const dist = mkdtempSync(join(tmpdir(), 'vardel-first-load-'));
  afterAll(() => rmSync(dist, { recursive: true, force: true }));
  // Must come before the writes below, since writeFileSync does not create missing folders.
  mkdirSync(join(dist, 'assets'));
  // Each script is reached by a different route: shared.js from the entry, deeper.js only through
  // shared.js, preloaded.js only from its link tag. lazy.js imports shared.js statically, yet is
  // itself behind a dynamic import, so its 5,000 characters must not count. The favicon has no
  // file here: its link is neither a style sheet nor a module preload, so it is not read.
  const files: Record<string, string> = {
    'index.html':
      '<html><head><script type="module" crossorigin src="/assets/entry.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/preloaded.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/entry.css"><link rel="icon" href="/favicon.svg"></head></html>',
    'assets/entry.js':
      'import{a as e}from"./shared.js";import"./side.js";const t=()=>import("./lazy.js");e(t);',
    'assets/shared.js': 'import*as n from"./deeper.js";export const a=n.x;',
    'assets/deeper.js': 'export const x=1;',
    'assets/side.js': 'console.log(1);',
    'assets/preloaded.js': 'export{};',
    'assets/lazy.js':
      'import{a}from"./shared.js";import("./lazier.js");export const big="' + 'x'.repeat(5000) + '";',
    'assets/lazier.js': 'export{};',
    // Latin faces by a wildcard and by a range, a face with no range, and one for Cyrillic only; the
    // Latin font of the lazy chunk's style is not counted.
    'assets/entry.css':
      'body{margin:0}@font-face{font-weight:400;src:url(/assets/latin-400.woff2)format("woff2"),url(/assets/latin-400.woff)format("woff");unicode-range:U+??,U+131}' +
      '@font-face{font-weight:700;src:url(/assets/latin-700.woff2)format("woff2");unicode-range:U+0000-00FF,U+2000-206F}' +
      '@font-face{font-weight:900;src:url("/assets/all-900.woff2")}' +
      '@font-face{font-weight:400;src:url(/assets/cyrillic-400.woff2)format("woff2");unicode-range:U+0301,U+0400-045F}',
    'assets/lazy.css': '@font-face{src:url(/assets/latin-800.woff2);unicode-range:U+??}',
    'assets/latin-400.woff2': 'a'.repeat(1000),
    'assets/latin-400.woff': 'b'.repeat(3000),
    'assets/latin-700.woff2': 'c'.repeat(2000),
    'assets/all-900.woff2': 'd'.repeat(500),
    'assets/cyrillic-400.woff2': 'e'.repeat(4000),
    'assets/latin-800.woff2': 'f'.repeat(4000),
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dist, path), text);

  it('counts the page scripts, styles, preloads and their static imports, never what loads on demand', () => {
    // Sorted because the files come back in the order they are found. The exact list also shows
    // that lazy.js and lazier.js stay out.
    expect(firstLoadFiles(dist).sort()).toEqual([
      'assets/deeper.js',
      'assets/entry.css',
      'assets/entry.js',
      'assets/preloaded.js',
      'assets/shared.js',
      'assets/side.js',
    ]);
    const load = measureFirstLoad(dist);
    expect(load.files.every((file) => file.gzipBytes > 0)).toBe(true);
    // Fonts count as they are: they come compressed.
    expect(load.fonts).toEqual([
      { path: 'assets/latin-400.woff2', bytes: 1000 },
      { path: 'assets/latin-700.woff2', bytes: 2000 },
      { path: 'assets/all-900.woff2', bytes: 500 },
    ]);
    // The compressed sizes are taken from the result, not written down, so the test does not
    // depend on what gzip makes of these texts. The 3500 is the three fonts, 1000 + 2000 + 500
    // bytes.
    const gzipped = load.files.reduce((sum, file) => sum + file.gzipBytes, 0);
    expect(load.kib).toBeCloseTo((gzipped + 3500) / 1024, 6);
  });

  // The margin is 2 %, so a budget of 100 allows up to 102 and that limit itself still passes,
  // while 102.01 does not. A budget of 240 allows 244.8, so 250 is over.
  it.each([
    [100, 100, true],
    [102, 100, true],
    [102.01, 100, false],
    [250, 240, false],
  ])('%d KiB against a budget of %d KiB is within it: %s', (kib, budget, within) => {
    const problem = budgetProblem(kib, budget);
    expect(problem === null).toBe(within);
    if (!within) expect(problem).toContain('over its budget');
  });
});
