// The first-load size of the built page: the JavaScript and CSS that dist/index.html pulls in
// before any other screen opens (its scripts, style sheets and module preloads, and every module
// those scripts import statically), each compressed with gzip at level 9, in KiB.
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
  kib: number;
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
  const files = firstLoadFiles(distDir).map((path) => ({
    path,
    gzipBytes: gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
  }));
  const kib = files.reduce((sum, file) => sum + file.gzipBytes, 0) / 1024;
  return { files, kib };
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
  return `First load: ${load.kib.toFixed(1)} KiB (gzip -9 of ${load.files.length} JavaScript and CSS files of dist/index.html)`;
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
