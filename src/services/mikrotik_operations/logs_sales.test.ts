/*
 * Runs the log report and the voucher sales operations against a harness router that starts
 * without seeded data. Each test fills only the tables it needs, calls the service through h.run,
 * then checks the returned records, the rows left on the router and the published events. A fresh
 * harness per test keeps row ids and events from leaking into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './testing/harness.ts';

let h: Harness;

beforeEach(async () => {
  h = await startHarness({ seed: false });
});

afterEach(async () => {
  await h.stop();
});

describe('fetchRecentLogs', () => {
  it('gives the newest 15 entries first, topics in front', async () => {
    const log = h.table('/log');
    // Forty rows against a limit of 15 leave t26 to t40, which come back reversed. Only row 40 has
    // topics, so it alone gets the bracketed prefix.
    for (let i = 1; i <= 40; i++)
      log.seed({ time: `t${i}`, topics: i === 40 ? 'system,info' : '', message: `m${i}` });
    const entries = await h.run(h.service.fetchRecentLogs(h.router));
    expect(entries).toHaveLength(15);
    expect(entries[0]).toEqual({ time: 't40', message: '[system,info] m40' });
    expect(entries[14]).toEqual({ time: 't26', message: 'm26' });
  });

  it('answers one failure record when both prints fail', async () => {
    await h.service.connect(h.router);
    // Both attempts send the same command and differ only in their arguments, so this one fault
    // covers the first print and the fallback.
    h.sim.addFault({ kind: 'trap', command: '/log/print', message: 'no access' });
    const entries = await h.run(h.service.fetchRecentLogs(h.router));
    expect(entries).toHaveLength(1);
    expect(entries[0]!['time']).toBe('');
    expect(entries[0]!['message']).toMatch(/^Failed to fetch logs: Exception: .*no access$/);
  });

  it('refuses missing credentials', async () => {
    await expect(h.service.fetchRecentLogs({ ...h.router, password: undefined })).rejects.toThrow(
      'Router credentials not provided',
    );
  });
});

describe('sales records', () => {
  function seedScripts(): void {
    const scripts = h.table('/system/script');
    scripts.seed({
      name: 'apr/10/2024-|-10:05:33-|-vc1-|-5.000-|-10.5.50.2-|-AA-|-1d-|-paket-1-|-vc-417-04.10.24-promo',
      owner: 'apr2024',
      source: 'apr/10/2024',
      comment: 'mikhmon',
    });
    // The field between the third and fourth separators is empty here, which gives the record
    // without a price.
    scripts.seed({
      name: '2024-05-02-|-09:00:00-|-vc2-|--|-ip-|-mac-|-1d-|-p-|-',
      owner: '052024',
      source: '2024-05-02',
      comment: 'mikhmon',
    });
    // An ordinary script, which must stay out of every sales listing.
    scripts.seed({ name: 'backup', owner: 'admin', source: '/system backup save' });
  }

  it.each([
    ['', ['vc1', 'vc2']],
    ['042024', ['vc1']],
    ['052024', ['vc2']],
    ['062024', []],
  ])('month %j lists %j', async (month, users) => {
    seedScripts();
    const entries = await h.run(h.service.fetchSellingEntries({ ...h.router, month }));
    expect(entries.map((e) => e['user'])).toEqual(users);
  });

  it('keeps an empty price empty and a dotted price as written', async () => {
    seedScripts();
    const entries = await h.run(h.service.fetchSellingEntries({ ...h.router, month: '' }));
    expect(entries.map((e) => e['price'])).toEqual(['5.000', '']);
  });

  it('deletes the kept ids with progress and one event', async () => {
    seedScripts();
    const progress: [number, number][] = [];
    const removed = await h.run(
      h.service.deleteSellingEntries({
        ...h.router,
        ids: [' ', '*1', ''],
        onProgress: (d, t) => progress.push([d, t]),
      }),
    );
    expect(removed).toBe(1);
    // Blank ids are dropped before counting, so the total is 1 and not 3.
    expect(progress).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(h.events).toEqual(['selling_entries_deleted']);
  });

  it('publishes the event and says how many were removed when a removal fails part-way', async () => {
    seedScripts();
    // The third id matches no row, so the loop stops there and *3, the ordinary script, is left in
    // place.
    const failure = await h.run(
      h.service
        .deleteSellingEntries({ ...h.router, ids: ['*1', '*2', '*99', '*3'] })
        .catch((e: unknown) => e),
    );
    expect(String(failure)).toMatch(/^Exception: Deleted 2 of 4 sales records, then: .*no such item/);
    expect(h.rows('/system/script').map((r) => r['name'])).toEqual(['backup']);
    expect(h.events).toEqual(['selling_entries_deleted']);
  });
});
