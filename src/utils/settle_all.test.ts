/*
 * Checks, with short timers, that a group of promises is waited for in full before its results or
 * its earliest failure come out.
 */
import { describe, expect, it } from 'vitest';
import { settleAllOrFirstFailure } from './settle_all.ts';

const later = <T>(ms: number, value: T, fail = false): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms),
  );

describe('settleAllOrFirstFailure', () => {
  it('gives every result in order', async () => {
    // The slower promise stands first, so results in order of completion would fail here.
    expect(await settleAllOrFirstFailure([later(10, 'a'), later(1, 2)])).toEqual(['a', 2]);
  });

  it('waits for every run, then raises the failure that came first in time', async () => {
    let slowDone = false;
    const slow = later(30, 'slow').then((v) => {
      slowDone = true;
      return v;
    });
    // The 20 ms failure is listed before the 5 ms one, so list order would raise "second".
    await expect(
      settleAllOrFirstFailure([later(20, 'second', true), later(5, 'first', true), slow]),
    ).rejects.toThrow('first');
    // The slow run ends at 30 ms, after both failures.
    expect(slowDone).toBe(true);
  });
});
