// Measures a full read of 10,000 hotspot-user rows by the app's RouterOS client in a real page
// (Chromium, through the host's bridge) next to the same read in Node over a direct socket.
// npm run bench (after the wire benchmark); needs a Chromium (CHROME_PATH or on PATH).

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { buildHostIfStale, buildPageIfStale, root } from '../../scripts/build_if_stale.mjs';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { createNodeTcpConnector } from '../../src/platform/node/node_tcp.ts';
import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import { MikroTikClient } from '../../src/services/mikrotik_client.ts';
import { encodeSentences } from '../../src/services/routeros_wire.ts';
import { ROWS, median, startReplayServer, userPrintSentences } from './replay_router.ts';

const RUNS = 9;
const PAGE_DIST = '.vardel-test/e2e-dist';
const HARNESS_PATH = '/e2e/fixtures/harness.html';

async function nodeReads(port: number): Promise<number[]> {
  const client = new MikroTikClient({
    host: '127.0.0.1',
    port,
    username: 'bench',
    password: 'bench',
    tcp: createNodeTcpConnector(),
    timers: createSystemTimers(),
    clock: createSystemClock(),
  });
  if (!(await client.connect())) throw new Error(client.lastError ?? 'No connection');
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const start = performance.now();
    const rows = await client.execute('/ip/hotspot/user/print');
    times.push(performance.now() - start);
    if (rows.length !== ROWS) throw new Error(`Read ${rows.length} rows, expected ${ROWS}`);
  }
  await client.disconnect();
  return times;
}

/** Starts the built host on a free port; resolves with its token address and a stop function. */
async function startHost(): Promise<{ tokenUrl: string; baseUrl: string; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vardel-bench-'));
  const child = spawn(
    process.execPath,
    [
      join(root, 'build', 'host', 'main.js'),
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--dist-dir',
      join(root, PAGE_DIST),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /^Vardel is running at (http:\/\/127\.0\.0\.1:\d+)(\/\?token=\S+)$/m.exec(output);
      if (match !== null) resolve(match);
    });
    child.once('exit', (code) => reject(new Error(`The host exited (${code}) before its start line`)));
  });
  return {
    baseUrl: line[1]!,
    tokenUrl: line[1]! + line[2]!,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('bridge read: skipped (no Chromium: set CHROME_PATH or put chromium on PATH)');
    return;
  }
  buildHostIfStale();
  buildPageIfStale({ outDir: PAGE_DIST, harness: true });
  const reply = encodeSentences(userPrintSentences());
  const server = await startReplayServer(reply);
  const host = await startHost();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const nodeMs = median(await nodeReads(server.port));
    const page = await browser.newPage();
    await page.goto(host.tokenUrl);
    await page.goto(`${host.baseUrl}${HARNESS_PATH}`);
    await page.waitForFunction(() => window.__vardelHarness !== undefined);
    const pageTimes = await page.evaluate(
      ([port, runs]) => window.__vardelHarness!.timeRouterReads(port, runs),
      [server.port, RUNS] as const,
    );
    const pageMs = median(pageTimes);
    const mb = (ms: number): string => `${(reply.length / 1e6 / (ms / 1000)).toFixed(1)} MB/s`;
    console.log(`Read of ${ROWS} rows, ${reply.length} bytes (medians of ${RUNS} runs)`);
    console.log(`in Node:                ${nodeMs.toFixed(2)} ms  ${mb(nodeMs)}`);
    console.log(`in the page via bridge: ${pageMs.toFixed(2)} ms  ${mb(pageMs)}`);
    console.log(`page / Node:            ${(pageMs / nodeMs).toFixed(2)}x`);
  } finally {
    await browser.close();
    host.stop();
    server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
