// Measures the reads the hotspot screen makes on opening (10,000 users, their comments, the active
// sessions) by the app's router service in a real page (Chromium, through the host's bridge) next
// to the same reads in Node over a direct socket, with the router's replies whole and streamed one
// sentence per write. npm run bench (after the wire benchmark); needs a Chromium (CHROME_PATH or on PATH).

import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { buildHostIfStale, buildPageIfStale } from '../../scripts/build_if_stale.mjs';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { createNodeTcpConnector } from '../../src/platform/node/node_tcp.ts';
import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import { MikroTikService } from '../../src/services/mikrotik_service.ts';
import { printFigure } from './aims.ts';
import { startBenchHost } from './bench_host.ts';
import { readHotspotScreen } from './hotspot_reads.ts';
import { ROWS, SESSIONS, median, startReplayProcess, type ReplayMode } from './replay_router.ts';

/**
 * An odd count gives the median a true middle: of 9 sorted times it takes index 4, with four on
 * either side.
 */
const RUNS = 9;
const PAGE_DIST = '.vardel-test/e2e-dist';
const HARNESS_PATH = '/e2e/fixtures/harness.html';

/**
 * Runs the reads one after another through a single service, so no two runs compete for the socket
 * or the event loop. A failed read or a wrong count rejects, which ends the benchmark without a
 * figure.
 */
async function nodeReads(port: number): Promise<number[]> {
  const service = new MikroTikService({
    tcp: createNodeTcpConnector(),
    clock: createSystemClock(),
    timers: createSystemTimers(),
    // Log calls go nowhere, so console output adds nothing to the measured time.
    log: () => {},
  });
  const target = { host: '127.0.0.1', port, username: 'bench', password: 'bench' };
  const times: number[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      const start = performance.now();
      const read = await readHotspotScreen(service, target);
      times.push(performance.now() - start);
      // Checked after the time is taken, so the check costs nothing in the figure; without it a
      // reply cut short would pass as a fast read.
      if (read.users !== ROWS || read.sessions !== SESSIONS) throw new Error(`Read ${JSON.stringify(read)}`);
    }
  } finally {
    service.dispose();
  }
  return times;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Returning here leaves the exit code at 0, so a machine without Chromium skips this benchmark
  // without failing the run.
  if (executablePath === null) {
    console.log('bridge read: skipped (no Chromium: set CHROME_PATH or put chromium on PATH)');
    return;
  }
  buildHostIfStale();
  buildPageIfStale({ outDir: PAGE_DIST, harness: true });
  const host = await startBenchHost(PAGE_DIST);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // The harness address below carries no token, so the address with the token is opened first.
    await page.goto(host.tokenUrl);
    await page.goto(`${host.baseUrl}${HARNESS_PATH}`);
    await page.waitForFunction(() => window.__vardelHarness !== undefined);
    console.log(
      `Hotspot screen reads: ${ROWS} users, their comments, ${SESSIONS} sessions (medians of ${RUNS} runs)`,
    );
    for (const mode of ['whole', 'streamed'] as ReplayMode[]) {
      // The mode is fixed when the process starts, so each mode gets its own. Node and the page
      // then read from the same port, which keeps the two sides of the ratio on identical replies.
      const replay = await startReplayProcess(mode);
      try {
        const nodeMs = median(await nodeReads(replay.port));
        // The callback runs inside the page and can't see this module's constants, so the port and
        // RUNS are passed in as arguments.
        const pageMs = median(
          await page.evaluate(([port, runs]) => window.__vardelHarness!.timeHotspotReads(port, runs), [
            replay.port,
            RUNS,
          ] as const),
        );
        const how = mode === 'whole' ? 'replies in one write' : 'one sentence per write';
        console.log(
          `${how}: in Node ${nodeMs.toFixed(2)} ms, in the page via bridge ${pageMs.toFixed(2)} ms`,
        );
        // With 40 ms in Node and 90 ms in the page this prints 2.25x and "missed"; going over the
        // aim is only printed and does not fail the run.
        printFigure(`page / Node, ${how}:`, pageMs / nodeMs, 2);
      } finally {
        replay.close();
      }
    }
  } finally {
    await browser.close();
    host.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
