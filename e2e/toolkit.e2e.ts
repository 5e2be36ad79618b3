// The navigator and the history trap in a real browser: back closes the top route, a refusing
// route stays, and the trap is there again for the next back.

import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newestMtime, root } from '../scripts/build_if_stale.mjs';
import {
  E2E_DIST_DIR,
  ensureBuilt,
  launchBrowser,
  openApp,
  startHost,
  type RunningHost,
} from './fixtures/host.ts';

const HARNESS = '/e2e/harness/toolkit_harness.html';

// The shared build watches the fixture folder only; rebuild when this harness is newer than its page.
function ensureHarnessBuilt(): void {
  // The shared build comes first, so the time read below is that of the page it may have just
  // written.
  ensureBuilt();
  const target = join(root, E2E_DIST_DIR, 'e2e', 'harness', 'toolkit_harness.html');
  // A missing page counts as -1, older than any source file, which forces the build.
  const built = existsSync(target) ? statSync(target).mtimeMs : -1;
  // Equal times count as fresh. Both the harness folder and the toolkit sources are compared, so a
  // change in either one rebuilds the page.
  if (built >= newestMtime([join(root, 'e2e', 'harness'), join(root, 'src', 'toolkit')])) return;
  // Runs Vite's own script with the Node that runs the tests and blocks until it ends, so no test
  // opens a half-written page.
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      E2E_DIST_DIR,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, VARDEL_E2E_HARNESS: '1' } },
  );
  // The status is null when the process was killed or could not start, and that fails here too.
  if (result.status !== 0) throw new Error('The harness build failed');
}

let browser: Browser;
let host: RunningHost;

beforeAll(async () => {
  ensureHarnessBuilt();
  host = await startHost();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const stack = (page: Page) => page.evaluate(() => window.__toolkitHarness!.stack());
/**
 * The function runs inside the page, so the names go in as an argument. Arrays compare by
 * identity, hence the JSON texts; the optional call lets the wait start before the harness has set
 * its global.
 */
const waitForStack = (page: Page, expected: string[]) =>
  page.waitForFunction(
    (names) => JSON.stringify(window.__toolkitHarness?.stack()) === JSON.stringify(names),
    expected,
  );

/**
 * Returns once the navigation commits, without waiting for a load event; callers then wait for the
 * stack or text they expect.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

describe('navigator in the browser', () => {
  it('closes a menu, then the dialog under it, then the pushed page with the back button; a refusing page stays with its trap re-armed', async () => {
    const page = await openApp(browser, host, HARNESS);
    await waitForStack(page, ['/']);
    expect(await page.evaluate(() => location.hash)).toBe('#/');

    await page.getByRole('button', { name: 'Open details' }).click();
    await waitForStack(page, ['/', 'details']);
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('button', { name: 'Dialog menu' }).click();
    await page.getByRole('menuitem', { name: 'First choice' }).waitFor();
    expect(await stack(page)).toEqual(['/', 'details', 'dialog', 'menu']);
    // The covered home page is still there, hidden and inert.
    await page.waitForFunction(() => {
      const home = document.querySelector<HTMLElement>('[data-route="/"]');
      return home !== null && home.hidden && home.inert;
    });

    await back(page);
    await waitForStack(page, ['/', 'details', 'dialog']);
    // The stack has already dropped the menu; this also waits for its element to leave the
    // document.
    await page.getByText('First choice').waitFor({ state: 'detached' });
    await back(page);
    await waitForStack(page, ['/', 'details']);
    await back(page);
    await waitForStack(page, ['/']);
    // Closing the menu with back must not count as choosing an item.
    expect(await page.evaluate(() => window.__toolkitHarness!.picked)).toEqual([]);

    await page.getByRole('button', { name: 'Go guarded' }).click();
    await waitForStack(page, ['/guarded']);
    expect(await page.evaluate(() => location.hash)).toBe('#/guarded');
    // One refusal would pass even if the trap were spent by it; the second back shows that it was
    // set again.
    for (const times of [1, 2]) {
      await back(page);
      await page.getByText(`Refused ${times} times`).waitFor();
      expect(await stack(page)).toEqual(['/guarded']);
      expect(await page.evaluate(() => [history.state?.vardel, location.hash])).toEqual([
        'trap',
        '#/guarded',
      ]);
    }
    // A link to "#..." is no back press: nothing is asked, and the trap shows the location again.
    await page.evaluate(() => {
      location.hash = '#/elsewhere';
    });
    await page.waitForFunction(() => location.hash === '#/guarded' && history.state?.vardel === 'trap');
    // Still 2 from the loop above, so the changed hash did not ask the route.
    expect(await page.evaluate(() => window.__toolkitHarness!.refusals)).toBe(2);
    // A third refusal shows that the trap still catches a real back press after the detour through
    // the other hash.
    await back(page);
    await page.getByText('Refused 3 times').waitFor();
    await page.context().close();
  });
});
