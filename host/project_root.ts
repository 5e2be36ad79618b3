// Finds the project directory (the one holding package.json) from wherever the host runs: the
// compiled build/host/ or host/ itself under tsx.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function projectRoot(from = dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('package.json not found above the host');
    dir = parent;
  }
}

export function projectVersion(root: string): string {
  const data = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof data.version === 'string' ? data.version : '0.0.0';
}
