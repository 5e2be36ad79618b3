/*
 * Checks the time rules that hold back connection attempts and reloads, and the status given to
 * each user. The rules take the current time as an argument, so most cases pass the fixed stamp T
 * and write the past as T minus an age. One test runs the rules together on a hand-driven clock,
 * to show that they depend on monotonic time alone.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/types.ts';
import { ConnectionRefreshGuard } from './connection_refresh_guard.ts';
import { deriveServiceStatuses, shouldReloadData } from './menu_logic.ts';
import { MutationRefreshGuard } from './mutation_refresh_guard.ts';

const T = 1_000_000; // a monotonic stamp, in ms

describe('ConnectionRefreshGuard.shouldBlockConnectionAttempt', () => {
  // Columns after the name: attempt running, time of the last attempt, router of that attempt,
  // active router, expected block. The pair at 2999 and 3000 ms pins the limit: at exactly 3 s the
  // attempt is let through. A missing router id on either side still blocks within that time.
  it.each<[string, boolean, number | null, string | null, string | null, boolean]>([
    ['an attempt running blocks even another router', true, null, 'a', 'b', true],
    ['same router 1 s after the last attempt', false, T - 1000, 'a', 'a', true],
    ['another router 1 s after the last attempt', false, T - 1000, 'a', 'b', false],
    ['same router 3 s after', false, T - 3000, 'a', 'a', false],
    ['same router 2.999 s after', false, T - 2999, 'a', 'a', true],
    ['no last attempt', false, null, null, 'a', false],
    ['first connection (no last router id) 1 s after', false, T - 1000, null, 'a', true],
    ['no active router 1 s after', false, T - 1000, 'a', null, true],
  ])('%s', (_name, running, lastAt, lastId, activeId, expected) => {
    expect(ConnectionRefreshGuard.shouldBlockConnectionAttempt(running, lastAt, lastId, activeId, T)).toBe(
      expected,
    );
  });
});

describe('MutationRefreshGuard.shouldHandleMutationEvent', () => {
  // Columns after the name: dialog open, time of the own change, visible, expected result. The
  // second case has a change a minute old, so only the open dialog can refuse it.
  it.each<[string, boolean, number | null, boolean, boolean]>([
    ['hidden, no own change', false, null, false, false],
    ['dialog open, old change', true, T - 60_000, true, false],
    ['visible, no dialog, no own change', false, null, true, true],
    ['2.9 s after the own change', false, T - 2900, true, false],
    ['3 s after the own change', false, T - 3000, true, true],
  ])('%s', (_name, dialogOpen, lastOwn, visible, expected) => {
    expect(MutationRefreshGuard.shouldHandleMutationEvent(dialogOpen, lastOwn, visible, T)).toBe(expected);
  });
});

describe('shouldReloadData', () => {
  // The limit belongs to the stale side: an age of 29,999 ms keeps the data, 30,000 ms reloads
  // them.
  it.each<[number | null, boolean]>([
    [null, true],
    [T - 29_000, false],
    [T - 29_999, false],
    [T - 30_000, true],
  ])('last load %s gives %s', (lastLoad, expected) => {
    expect(shouldReloadData(lastLoad, T)).toBe(expected);
  });
});

describe('time is read from the monotonic clock', () => {
  // Stamps and "now" come from the monotonic clock; the wall clock is set an hour back meanwhile,
  // so a caller that read it would see a negative or huge elapsed time.
  it('a wall clock stepping back an hour changes nothing: each rule measures monotonic time', () => {
    // Both clocks are plain variables read through closures, so the test moves each one by
    // assignment and needs no fake timers.
    let mono = 50_000;
    let wall = new Date(2026, 0, 10, 12, 0, 0);
    const clock: Clock = { now: () => wall, monotonic: () => mono };

    const stamp = clock.monotonic();
    mono += 1000;
    wall = new Date(wall.getTime() - 3_600_000);
    expect(
      ConnectionRefreshGuard.shouldBlockConnectionAttempt(false, stamp, 'a', 'a', clock.monotonic()),
    ).toBe(true);
    expect(ConnectionRefreshGuard.shouldThrottleConnectionRefresh(stamp, clock.monotonic())).toBe(true);
    expect(MutationRefreshGuard.shouldHandleMutationEvent(false, stamp, true, clock.monotonic())).toBe(false);
    expect(shouldReloadData(stamp, clock.monotonic())).toBe(false);

    // The stamp is now exactly 3000 ms old, which ends both connection limits and the quiet time
    // after an own change, while the 30 s reload limit is still far off.
    mono += 2000;
    expect(
      ConnectionRefreshGuard.shouldBlockConnectionAttempt(false, stamp, 'a', 'a', clock.monotonic()),
    ).toBe(false);
    expect(ConnectionRefreshGuard.shouldThrottleConnectionRefresh(stamp, clock.monotonic())).toBe(false);
    expect(MutationRefreshGuard.shouldHandleMutationEvent(false, stamp, true, clock.monotonic())).toBe(true);
    expect(shouldReloadData(stamp, clock.monotonic())).toBe(false);

    // 1000 + 2000 + 27,000 makes 30,000 ms since the stamp, the first age that counts as stale.
    mono += 27_000;
    expect(shouldReloadData(stamp, clock.monotonic())).toBe(true);
  });
});

describe('deriveServiceStatuses', () => {
  // The padded name counts as "bob". The sessions with no user or an empty one must add nothing,
  // or users without a name would appear online.
  const sessions = [{ user: ' bob ' }, { address: '10.0.0.9' }, { user: '' }];

  it('sets the status of copies and leaves the inputs alone', () => {
    // The third user has an active session and is disabled as well: the disabled flag is looked at
    // first, so it wins.
    const users = [
      { name: 'Bob ', profile: 'p1' },
      { name: 'carol', disabled: 'TRUE' },
      { name: 'bob', disabled: 'true' },
      { name: 'dave', disabled: 'false' },
      { name: '' },
      { profile: 'no-name' },
    ];
    // A deep copy is needed here: a shallow one would share the records, and a change made to them
    // would go unnoticed.
    const before = structuredClone(users);
    const result = deriveServiceStatuses(users, sessions, 'Active');
    expect(result.map((u) => u['status'])).toEqual([
      'Active',
      'Disabled',
      'Disabled',
      'Offline',
      'Offline',
      'Offline',
    ]);
    expect(result[0]).toEqual({ name: 'Bob ', profile: 'p1', status: 'Active' });
    expect(users).toEqual(before);
    expect(result[0]).not.toBe(users[0]);
  });

  it("uses the caller's online text", () => {
    expect(deriveServiceStatuses([{ name: 'BOB' }], sessions, 'Connected')[0]!['status']).toBe('Connected');
  });
});
