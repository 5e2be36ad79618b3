#!/usr/bin/env node
// `npm start -- [options]`: builds what is stale (page and host), then runs the host with the
// options. `--dev` (npm run dev) skips the page build: Vite serves the page inside the host.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { buildHostIfStale, buildPageIfStale, root } from './build_if_stale.mjs';

const args = process.argv.slice(2);
const dev = args.includes('--dev');
// The help text needs the host program only, not a fresh page.
const help = args.includes('--help') || args.includes('-h');
const log = (line) => process.stderr.write(`${line}\n`);
try {
  if (!dev && !help) buildPageIfStale({ log });
  buildHostIfStale({ log });
} catch (e) {
  log(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

const host = spawn(process.execPath, [join(root, 'build', 'host', 'main.js'), ...args], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (host.exitCode === null) host.kill(signal);
  });
}
host.on('exit', (code, signal) => {
  process.exit(code ?? (signal !== null ? 128 + (constants.signals[signal] ?? 15) : 1));
});
