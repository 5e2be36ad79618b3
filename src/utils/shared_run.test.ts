/*
 * Drives `SharedRun` with promises that the test settles by hand, so overlapping calls, a kept
 * success and a retry after a failure each happen at a chosen moment; a counter in the body shows
 * how often it ran.
 */
import { describe, expect, it } from 'vitest';
import { SharedRun } from './shared_run.ts';

function gate() {
  let open!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('SharedRun', () => {
  it('shares the run in flight, keeps a success and runs the body no more', async () => {
    const first = gate();
    let calls = 0;
    const once = new SharedRun(() => {
      calls++;
      return first.promise;
    });
    const a = once.run();
    const b = once.run();
    expect(a).toBe(b);
    first.open();
    await Promise.all([a, b]);
    await once.run();
    expect(calls).toBe(1);
  });

  it('forgets a failed run, so every caller of it sees the failure and the next call runs again', async () => {
    const gates = [gate(), gate()];
    let calls = 0;
    // The post-increment hands each run its own gate: the first run takes `gates[0]` and leaves
    // `calls` at 1, the retry takes `gates[1]`.
    const once = new SharedRun(() => gates[calls++]!.promise);
    const a = once.run();
    const b = once.run();
    gates[0]!.fail(new Error('store down'));
    await expect(a).rejects.toThrow('store down');
    await expect(b).rejects.toThrow('store down');
    const c = once.run();
    gates[1]!.open();
    await c;
    expect(calls).toBe(2);
  });
});
