// The first-load size of the built page: the JavaScript and CSS that dist/index.html pulls in
// before any other screen opens (its scripts, style sheets and module preloads, and every module
// those scripts import statically), each compressed with gzip at level 9, and the font files those
// style sheets declare for Latin text (a browser fetches the first source of each, already
// compressed), in KiB.
// `tsx devtools/bench/first_load.ts` prints it; `--check` also fails when it is more than 2 %
// over the figure in first_load_budget.json.

import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_MARGIN = 0.02;

export interface FirstLoad {
  /** Paths under the dist folder, as the page names them ("assets/index-….js"). */
  files: { path: string; gzipBytes: number }[];
  /** The font files, with the bytes a browser downloads for each. */
  fonts: { path: string; bytes: number }[];
  kib: number;
}

const FONT_FACE = /@font-face\s*\{([^}]*)\}/g;
const FIRST_SOURCE = /src\s*:\s*url\(\s*["']?([^"')]+)["']?\s*\)/;
const UNICODE_RANGE = /unicode-range\s*:\s*([^;}]+)/;

/** Whether a face's unicode-range (all of Unicode when there is none) holds the Latin letters. */
export function coversLatinText(range: string | undefined): boolean {
  if (range === undefined) return true;
  const letterA = 0x41;
  return range.split(',').some((part) => {
    const match = /^\s*U\+([0-9A-Fa-f?]+)(?:-([0-9A-Fa-f]+))?\s*$/.exec(part);
    if (match === null) return false;
    const from = Number.parseInt(match[1]!.replaceAll('?', '0'), 16);
    const to = Number.parseInt(match[2] ?? match[1]!.replaceAll('?', 'F'), 16);
    return from <= letterA && letterA <= to;
  });
}

/** The first source of every @font-face in `css` that covers Latin text, as paths under dist. */
export function latinFontFiles(css: string): string[] {
  const found: string[] = [];
  for (const face of css.matchAll(FONT_FACE)) {
    const body = face[1]!;
    const source = FIRST_SOURCE.exec(body)?.[1];
    if (source === undefined || !source.startsWith('/')) continue;
    if (coversLatinText(UNICODE_RANGE.exec(body)?.[1])) found.push(source.slice(1));
  }
  return found;
}

const HTML_REFERENCE = /<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/g;
// Static imports in built ES modules: `import{…}from"./x.js"`, `import*as x from"./x.js"`,
// `import x from"./x.js"`, `import"./x.js"`. A dynamic `import("./x.js")` does not match.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

function referencedAssets(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(HTML_REFERENCE)) {
    const tag = match[0];
    const url = match[1]!;
    const isScript = tag.startsWith('<script');
    const isStyle = /\brel="(?:stylesheet|modulepreload)"/.test(tag);
    if ((isScript || isStyle) && url.startsWith('/') && /\.(?:js|css)$/.test(url)) found.push(url.slice(1));
  }
  return found;
}

/** The files of the first load, in the order they are found. */
export function firstLoadFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = referencedAssets(html);
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    if (!path.endsWith('.js')) continue;
    const code = readFileSync(join(distDir, path), 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      const target = match[1]!;
      if (target.startsWith('.')) queue.push(posix.join(posix.dirname(path), target));
      else if (target.startsWith('/')) queue.push(target.slice(1));
    }
  }
  return [...seen];
}

export function measureFirstLoad(distDir: string): FirstLoad {
  const paths = firstLoadFiles(distDir);
  const files = paths.map((path) => ({
    path,
    gzipBytes: gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
  }));
  const fontPaths = new Set(
    paths
      .filter((path) => path.endsWith('.css'))
      .flatMap((path) => latinFontFiles(readFileSync(join(distDir, path), 'utf8'))),
  );
  const fonts = [...fontPaths].map((path) => ({ path, bytes: readFileSync(join(distDir, path)).length }));
  const bytes =
    files.reduce((sum, file) => sum + file.gzipBytes, 0) + fonts.reduce((sum, font) => sum + font.bytes, 0);
  return { files, fonts, kib: bytes / 1024 };
}

/** Null when `kib` is within the budget and its margin, else what is wrong. */
export function budgetProblem(kib: number, budgetKiB: number): string | null {
  const limit = budgetKiB * (1 + BUDGET_MARGIN);
  if (kib <= limit) return null;
  return (
    `The first load is ${kib.toFixed(1)} KiB, over its budget of ${budgetKiB.toFixed(1)} KiB + ` +
    `${BUDGET_MARGIN * 100} % (${limit.toFixed(1)} KiB). Load the new code on demand (see ` +
    `src/screens/on_demand_screens.ts) instead of from the first-run screens.`
  );
}

const here = dirname(fileURLToPath(import.meta.url));

export function readBudgetKiB(): number {
  const budget: unknown = JSON.parse(readFileSync(join(here, 'first_load_budget.json'), 'utf8'));
  if (typeof budget !== 'object' || budget === null || !('firstLoadKiB' in budget)) {
    throw new Error('first_load_budget.json has no "firstLoadKiB"');
  }
  const kib = budget.firstLoadKiB;
  if (typeof kib !== 'number' || !(kib > 0)) throw new Error('"firstLoadKiB" is not a positive number');
  return kib;
}

export function firstLoadLine(load: FirstLoad): string {
  return (
    `First load: ${load.kib.toFixed(1)} KiB (gzip -9 of ${load.files.length} JavaScript and CSS files of ` +
    `dist/index.html, and ${load.fonts.length} font files for Latin text)`
  );
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const load = measureFirstLoad(join(here, '..', '..', 'dist'));
  console.log(firstLoadLine(load));
  if (process.argv.includes('--check')) {
    const problem = budgetProblem(load.kib, readBudgetKiB());
    if (problem !== null) {
      console.error(problem);
      process.exit(1);
    }
    console.log(`Within the budget of ${readBudgetKiB().toFixed(1)} KiB + ${BUDGET_MARGIN * 100} %.`);
  }
}
