#!/usr/bin/env node
// Runs the browser tests when a Chromium is found (CHROME_PATH, else chromium on PATH). Without
// one they are skipped loudly; under CI a missing Chromium is a failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  const banner = '!'.repeat(72);
  console.log(
    `${banner}\nBROWSER TESTS SKIPPED: no Chromium found (set CHROME_PATH or put chromium on PATH).\n${banner}`,
  );
  process.exit(process.env.CI === 'true' ? 1 : 0);
}
const extra = process.argv.slice(2);
const reporterArgs = extra.some((a) => a.startsWith('--outputFile'))
  ? ['--reporter=default', '--reporter=json']
  : [];
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--passWithNoTests', ...reporterArgs, ...extra],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
