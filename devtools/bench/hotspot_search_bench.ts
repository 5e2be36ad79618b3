// Types into the hotspot screen's "Cari hotspot..." over 10,000 users in a real page (Chromium
// at a phone's width, through the host, against the simulated router) and measures each
// keystroke: the page's work from the input event to the end of its commit, plus the style and
// layout of the next frame. The median keystroke is set against one 16 ms frame. Beside it, in
// Node, the same search over texts lowered once against lowering every field on every key.
// npm run bench; needs a Chromium (CHROME_PATH or on PATH).

import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import { toDashboard } from '../../e2e/fixtures/app_road.ts';
import { buildHostIfStale, buildPageIfStale } from '../../scripts/build_if_stale.mjs';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { createSystemClock, createSystemTimers } from '../../src/platform/system_time.ts';
import {
  matchesSearchQuery,
  matchesSearchText,
  searchTextOf,
  searchWords,
} from '../../src/utils/search_utils.ts';
import { RouterSimulator } from '../sim/server.ts';
import { printFigure } from './aims.ts';
import { startBenchHost } from './bench_host.ts';
import { median } from './replay_router.ts';

const USERS = 10_000;
const FRAME_MS = 16;
const PAGE_DIST = '.vardel-test/e2e-dist';
const SEARCH_FIELDS = ['name', 'profile', 'ip', 'comment', 'server', 'status'] as const;
// 30 keys: narrowing, widening back to nothing, and a second word.
const KEYS = [
  ...'user 12',
  ...Array<string>(7).fill('Backspace'),
  ...'vc 3jam',
  ...Array<string>(7).fill('Backspace'),
  'a',
  'b',
];

function userRecord(i: number): Record<string, string> {
  const batch = String(i % 40).padStart(2, '0');
  return {
    name: `user${String(i).padStart(5, '0')}`,
    password: `p${i}`,
    profile: i % 3 === 0 ? '1hari' : '1jam',
    comment: `vc-${i % 2 === 0 ? '3jam' : 'harian'}-${batch}`,
    server: 'all',
  };
}

/** The Node side: one search of every key over 10,000 records, lowered per key and once. */
function nodeSearchMs(): { perKey: number; once: number } {
  const rows = Array.from({ length: USERS }, (_, i) => ({
    ...userRecord(i),
    ip: `10.5.${i % 250}.${i % 200}`,
    status: 'Offline',
  }));
  const queries = KEYS.reduce<string[]>((typed, key) => {
    const last = typed.at(-1) ?? '';
    typed.push(key === 'Backspace' ? last.slice(0, -1) : last + key);
    return typed;
  }, []);
  const time = (run: () => void): number => {
    const runs: number[] = [];
    for (let r = 0; r < 9; r++) {
      const start = performance.now();
      run();
      runs.push((performance.now() - start) / queries.length);
    }
    return median(runs);
  };
  const fieldsOf = (row: Record<string, string>) => SEARCH_FIELDS.map((key) => row[key]);
  const perKey = time(() => {
    for (const query of queries) rows.filter((row) => matchesSearchQuery(query, fieldsOf(row)));
  });
  const texts = rows.map((row) => searchTextOf(fieldsOf(row)));
  const once = time(() => {
    for (const query of queries) {
      const words = searchWords(query);
      rows.filter((_row, i) => matchesSearchText(words, texts[i]!));
    }
  });
  return { perKey, once };
}

/** Types the keys into the shown tab's search field; answers each key's time in the page. */
async function timeKeystrokes(page: Page): Promise<number[]> {
  const field = page
    .locator('[data-route]')
    .last()
    .locator('[role="tabpanel"]:not([hidden])')
    .getByPlaceholder('Cari hotspot...');
  await field.click();
  await page.evaluate(() => {
    const times: number[] = [];
    let startedAt = 0;
    let workMs = 0;
    // The capture listener runs before the app's handler, the window's after its commit.
    document.addEventListener('input', () => (startedAt = performance.now()), true);
    window.addEventListener('input', () => {
      workMs = performance.now() - startedAt;
      requestAnimationFrame(() => {
        const layoutStart = performance.now();
        void document.body.offsetHeight;
        times.push(workMs + performance.now() - layoutStart);
      });
    });
    (window as unknown as { __keyTimes: number[] }).__keyTimes = times;
  });
  for (let i = 0; i < KEYS.length; i++) {
    await page.keyboard.press(KEYS[i]!);
    await page.waitForFunction(
      (count) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= count,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

async function main(): Promise<void> {
  const node = nodeSearchMs();
  console.log(`Search of ${USERS} users per key in Node (${KEYS.length} keys)`);
  console.log(`lowered on every key:   ${node.perKey.toFixed(2)} ms`);
  console.log(`lowered once per load:  ${node.once.toFixed(2)} ms`);
  // Lowering once must save most of the per-key work.
  printFigure('once / every key:      ', node.once / node.perKey, 0.25);
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log('hotspot keystroke: skipped (no Chromium: set CHROME_PATH or put chromium on PATH)');
    return;
  }
  buildHostIfStale();
  buildPageIfStale({ outDir: PAGE_DIST, harness: true });
  const sim = await RouterSimulator.start({
    clock: createSystemClock(),
    timers: createSystemTimers(),
    seed: true,
    port: 0,
  });
  const users = sim.router.table('/ip/hotspot/user');
  for (let i = 0; i < USERS; i++) users.seed(userRecord(i));
  const host = await startBenchHost(PAGE_DIST);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(host.tokenUrl);
    await toDashboard(page, { port: sim.port }, 'Bench');
    await page.getByRole('button', { name: 'Hotspot', exact: true }).click();
    await page.waitForFunction(
      (least) =>
        [...document.querySelectorAll('[data-count]')].some(
          (e) => Number(e.getAttribute('data-count')) >= least,
        ),
      USERS,
      { timeout: 60_000 },
    );
    const times = await timeKeystrokes(page);
    const typical = median(times);
    const slowest = Math.max(...times);
    const ratio = typical / FRAME_MS;
    console.log(`Keystroke in "Cari hotspot..." over ${USERS} users in the page (${times.length} keys)`);
    console.log(`median: ${typical.toFixed(2)} ms   slowest: ${slowest.toFixed(2)} ms`);
    printFigure(`median / ${FRAME_MS} ms frame:`, ratio, 1);
  } finally {
    await browser.close();
    host.stop();
    await sim.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
