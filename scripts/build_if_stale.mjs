// Rebuilds the page and the host only when their sources are newer than what was built.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The newest modification time under the given files and folders (0 when none exists). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) {
        if (name !== 'node_modules') visit(join(path, name));
      }
    } else {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const path of paths) visit(path);
  return newest;
}

function mtimeOf(path) {
  return existsSync(path) ? statSync(path).mtimeMs : -1;
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

// This script is among them: how it builds is part of what was built.
const pageSources = [
  'src',
  'index.html',
  'vite.config.ts',
  'public',
  'package.json',
  'scripts/build_if_stale.mjs',
].map((p) => join(root, p));

// The folders under e2e/ that hold a harness page (and so the scripts it loads).
function harnessDirs() {
  const dirs = new Set();
  for (const entry of readdirSync(join(root, 'e2e'), { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.html')) dirs.add(entry.parentPath);
  }
  return [...dirs];
}

/**
 * Builds the page into `outDir` (relative to the project) when a page source is newer than its
 * index.html. `harness` adds the browser tests' harness page. Returns whether it built.
 */
export function buildPageIfStale({ outDir = 'dist', harness = false, log = console.log } = {}) {
  const sources = harness ? [...pageSources, ...harnessDirs()] : pageSources;
  const target = join(root, outDir, harness ? join('e2e', 'fixtures', 'harness.html') : 'index.html');
  if (mtimeOf(target) >= newestMtime(sources)) return false;
  log(`Building the page into ${outDir}/ …`);
  run(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      harness ? 'error' : 'warn',
      '--outDir',
      outDir,
    ],
    // Always the production build: under the test runner NODE_ENV is "test", which would otherwise
    // give the browser tests React's development build rather than the page users get.
    { NODE_ENV: 'production', ...(harness ? { VARDEL_E2E_HARNESS: '1' } : {}) },
  );
  return true;
}

/** Compiles the host into build/ when host/ or src/platform/ is newer than build/host/main.js. */
export function buildHostIfStale({ log = console.log } = {}) {
  const target = join(root, 'build', 'host', 'main.js');
  if (mtimeOf(target) >= newestMtime([join(root, 'host'), join(root, 'src', 'platform')])) return false;
  log('Building the host …');
  run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'host/tsconfig.json']);
  return true;
}
