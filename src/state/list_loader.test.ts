/*
 * Drives `ListLoader` with a hand-moved clock and reads that stay pending until the test settles
 * them, so each test decides when and in what order loads end. A test typically starts a load
 * without awaiting it, checks the status, then calls `answer` or `fail`, which settle one read and
 * flush microtasks before the next assertion. Event tests push names into a `BroadcastStream` and
 * flush by hand.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../base/event_stream.ts';
import { ListLoader, type ListLoaderOptions } from './list_loader.ts';

interface Row {
  name: string;
  note?: string;
}

/** A loader whose reads wait until the test answers them, one by one, in the order started. */
function fixture(options: Partial<ListLoaderOptions<Row>> = {}) {
  let now = 1_000;
  const pending: { resolve: (rows: Row[]) => void; reject: (error: Error) => void }[] = [];
  let reads = 0;
  const loader = new ListLoader<Row>({
    now: () => now,
    read: () => {
      reads++;
      return new Promise<Row[]>((resolve, reject) => pending.push({ resolve, reject }));
    },
    searchText: (row) => [row.name, row.note],
    ...options,
  });
  const statuses: string[] = [];
  // Captures the status at each notification, so the array shows every announced transition and
  // not just the final state.
  loader.addListener(() => statuses.push(loader.status));
  const flush = async (): Promise<void> => {
    // Several turns are needed: the await in `_runRead`, the `finally` that starts a queued run
    // and a caller's `then` run in successive microtasks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    loader,
    statuses,
    reads: () => reads,
    pass: (ms: number) => (now += ms),
    /** Answers a read still waiting: the oldest, or the one at `index` in start order. */
    answer: async (rows: Row[], index = 0) => {
      pending.splice(index, 1)[0]!.resolve(rows);
      await flush();
    },
    fail: async (message: string) => {
      pending.shift()!.reject(new Error(message));
      await flush();
    },
    flush,
  };
}

const rows = (...names: string[]): Row[] => names.map((name) => ({ name }));
const names = (list: readonly Row[]): string[] => list.map((row) => row.name);

describe('ListLoader', () => {
  // The first load is stamped 1,000. With 30,000 ms passed the clock reads 31,000, an age of
  // exactly 30,000, the first that counts as stale; 29,999 is still fresh.
  it.each<[string, number, boolean, number]>([
    // [case, ms since the first load, forced, reads in all]
    ['fresh rows are not read again', 29_999, false, 1],
    ['rows 30 s old are read again', 30_000, false, 2],
    ['a forced load reads fresh rows again', 10, true, 2],
  ])('%s', async (_name, after, force, expectedReads) => {
    const f = fixture();
    const first = f.loader.load();
    await f.answer(rows('a'));
    await first;
    f.pass(after);
    const second = f.loader.load({ force });
    // Only a load that really started a read has something to answer; with fresh rows the pending
    // list is empty and `answer` would throw.
    if (f.reads() === 2) await f.answer(rows('b'));
    await second;
    expect(f.reads()).toBe(expectedReads);
    expect(names(f.loader.rows)).toEqual(expectedReads === 2 ? ['b'] : ['a']);
  });

  it('shows loading over no rows, refreshing over rows, and failed with the rows kept', async () => {
    const f = fixture();
    void f.loader.load();
    expect(f.loader.status).toBe('loading');
    await f.answer(rows('a'));
    expect([f.loader.status, f.loader.loadedAt]).toEqual(['idle', 1_000]);
    // Moves the clock to 1,005, so a stamp wrongly taken by the failing run would differ from the
    // 1,000 checked below.
    f.pass(5);
    void f.loader.load({ force: true });
    expect(f.loader.status).toBe('refreshing');
    await f.fail('router gone');
    expect([f.loader.status, (f.loader.error as Error).message, names(f.loader.rows)]).toEqual([
      'failed',
      'router gone',
      ['a'],
    ]);
    // A failed run leaves the stamp of the last good one.
    expect(f.loader.loadedAt).toBe(1_000);
    expect(f.statuses).toEqual(['loading', 'idle', 'refreshing', 'failed']);
  });

  it('runs one read at a time and queues one forced reload behind it, however often asked', async () => {
    const f = fixture();
    const first = f.loader.load();
    let plainDone = false;
    let forcedDone = false;
    void f.loader.load().then(() => (plainDone = true));
    void f.loader.load({ force: true });
    // Both forced calls share one queued promise, so together with the first load they cost two
    // reads, not three.
    void f.loader.load({ force: true }).then(() => (forcedDone = true));
    expect(f.reads()).toBe(1);
    await f.answer(rows('old'));
    await first;
    // A plain call is answered by the running read, a forced one by the queued read.
    expect([f.reads(), plainDone, forcedDone]).toEqual([2, true, false]);
    await f.answer(rows('new'));
    expect([f.reads(), names(f.loader.rows), forcedDone]).toEqual([2, ['new'], true]);
  });

  it('drops an older result that arrives after a newer one', async () => {
    const f = fixture();
    void f.loader.load();
    // `reset` forgets the running promise, so the next load starts its own read at once instead of
    // joining the old one.
    f.loader.reset();
    void f.loader.load();
    expect(f.reads()).toBe(2);
    // The newer read answers first, then the one started before the reset.
    await f.answer(rows('newer'), 1);
    await f.answer(rows('older'));
    // The first run holds generation 1, the reset moves to 2 and the second run takes 3, so the
    // late result fails the `current()` check and changes neither rows nor status.
    expect([names(f.loader.rows), f.loader.status]).toEqual([['newer'], 'idle']);
  });

  it('pauses while its route is hidden: no loads, no event reloads; a running one still lands', async () => {
    const stream = new BroadcastStream<string>();
    const f = fixture({ events: { stream, accepts: (name) => name.includes('hotspot') } });
    void f.loader.load();
    f.loader.pause();
    // Resolves at once although a read is pending, because the paused check comes before the one
    // for a running read; nothing is queued either.
    await f.loader.load({ force: true });
    stream.add('hotspot_user_added');
    await f.flush();
    await f.answer(rows('a'));
    expect([f.reads(), names(f.loader.rows)]).toEqual([1, ['a']]);
    // Shown again, the next event reloads.
    f.loader.resume();
    stream.add('hotspot_user_added');
    await f.flush();
    expect(f.reads()).toBe(2);
  });

  it('reloads, forced, on an event it accepts and ignores the others', async () => {
    const stream = new BroadcastStream<string>();
    const f = fixture({ events: { stream, accepts: (name) => name.includes('hotspot') } });
    void f.loader.load();
    await f.answer(rows('a'));
    stream.add('pppoe_user_updated');
    await f.flush();
    expect(f.reads()).toBe(1);
    // The clock has not moved, so the rows are still fresh; a second read happens only because an
    // accepted event forces the load.
    stream.add('hotspot_user_edited');
    await f.flush();
    expect(f.reads()).toBe(2);
    await f.answer(rows('b'));
    expect(names(f.loader.rows)).toEqual(['b']);
    // Disposing cancels the stream subscription, so the matching event that follows starts no
    // read.
    f.loader.dispose();
    stream.add('hotspot_user_edited');
    await f.flush();
    expect(f.reads()).toBe(2);
  });

  it('drops a result that lands while paused when told to', async () => {
    const f = fixture({ dropWhilePaused: true });
    void f.loader.load();
    f.loader.pause();
    await f.answer(rows('a'));
    // The status must leave 'loading' even though the rows are dropped, and the stamp stays null,
    // so a plain load after `resume` reads again.
    expect([f.loader.status, f.loader.rows, f.loader.loadedAt]).toEqual(['idle', [], null]);
  });

  it('searches every word in some field, case ignored, over texts lowered when the rows came', async () => {
    const f = fixture();
    void f.loader.load();
    await f.answer([
      { name: 'Alice', note: 'Lantai 2' },
      { name: 'bob', note: 'LANTAI 3' },
      { name: 'carol' },
    ]);
    expect(names(f.loader.search('  lantai  '))).toEqual(['Alice', 'bob']);
    // Each word may match in a different field: "ali" in the name, "lantai" in the note. The row
    // "bob" has only the second word and is left out.
    expect(names(f.loader.search('ALI lantai'))).toEqual(['Alice']);
    // Words never run across two fields.
    expect(names(f.loader.search('alicelantai'))).toEqual([]);
    expect(names(f.loader.search(''))).toEqual(['Alice', 'bob', 'carol']);
    // The same query answers the same list object until the rows change.
    expect(f.loader.search('lantai')).toBe(f.loader.search('lantai'));
    // Replacing the rows must also clear the remembered query; otherwise the same "lantai" would
    // still answer Alice and bob.
    f.loader.setRows([{ name: 'dave', note: 'lantai 9' }]);
    expect(names(f.loader.search('lantai'))).toEqual(['dave']);
  });

  it('marks stale and replaces rows without a read', async () => {
    const f = fixture();
    void f.loader.load();
    await f.answer(rows('a'));
    f.loader.setRows(rows('a', 'b'));
    // Without `loaded`, `setRows` keeps the old stamp, so a local change does not make the list
    // count as freshly read.
    expect([names(f.loader.rows), f.loader.loadedAt]).toEqual([['a', 'b'], 1_000]);
    f.loader.markStale();
    // No time has passed since the load, so this unforced call would be skipped if `markStale` had
    // not cleared the stamp.
    void f.loader.load();
    expect(f.reads()).toBe(2);
  });
});
