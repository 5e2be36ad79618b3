#!/usr/bin/env node
// The whole check: lint, the formatter's check, the layer and import-cycle check, type check,
// build, the first-load budget, unit tests, browser tests — in that order, stopping at the first
// failure — then one closing line "N passed, N failed[, N skipped]".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const totals = { passed: 0, failed: 0, skipped: 0 };
const reportDir = mkdtempSync(join(tmpdir(), 'vardel-test-'));

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function addVitestReport(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } catch {
    // No report: the run crashed before writing one; its exit code already failed the step.
  }
}

function finish(ok) {
  rmSync(reportDir, { recursive: true, force: true });
  const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
  if (!ok && totals.failed === 0) totals.failed = 1;
  console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
  process.exit(ok ? 0 : 1);
}

const npx = 'npx';
if (!run('lint', npx, ['eslint', '.'])) finish(false);
if (!run('formatting', npx, ['prettier', '--check', '.'])) finish(false);
if (!run('layers and import cycles', npx, ['tsx', 'devtools/layers/check_imports.ts'])) finish(false);
if (!run('type check', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json'])) finish(false);
if (!run('type check without DOM or Node', npx, ['tsc', '-p', 'tsconfig.env_free.json'])) finish(false);
if (!run('build', 'npm', ['run', 'build'])) finish(false);
if (!run('first-load budget', npx, ['tsx', 'devtools/bench/first_load.ts', '--check'])) finish(false);

const unitReport = join(reportDir, 'unit.json');
const unitOk = run('unit tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
addVitestReport(unitReport);
if (!unitOk) finish(false);

const e2eReport = join(reportDir, 'e2e.json');
const e2eOk = run('browser tests', 'node', ['scripts/e2e.mjs', `--outputFile.json=${e2eReport}`]);
addVitestReport(e2eReport);
finish(e2eOk);
