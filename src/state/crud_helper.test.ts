/*
 * Checks the order of the callbacks and the resolved value of `CrudHelper.performAction` when the
 * action succeeds, is refused or throws. `run` starts one call whose callbacks log into a shared
 * `calls` array and returns that array with the pending promise, so a test awaits the promise
 * first and compares the log afterwards. The `failureMessage` test calls `performAction` directly,
 * since `run` has no way to pass that option.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../platform/errors.ts';
import { CrudHelper } from './crud_helper.ts';

// Records every callback in order; `failMessage` makes the message callback throw.
function run(
  action: () => Promise<boolean>,
  opts: { refetch?: () => Promise<void>; failMessage?: boolean; noRefetch?: boolean } = {},
) {
  const calls: string[] = [];
  const promise = CrudHelper.performAction(
    async () => {
      calls.push('action');
      return action();
    },
    (message, success) => {
      calls.push(`message(${message}, ${success})`);
      // Thrown after the push, so a message whose callback fails still appears in the log.
      if (opts.failMessage) throw new Error('toast broke');
    },
    () => calls.push('finish'),
    () => calls.push('start'),
    opts.noRefetch
      ? {}
      : {
          refetch: async () => {
            calls.push('refetch');
            await opts.refetch?.();
          },
        },
  );
  // The promise is handed back unawaited because one test expects it to reject; `calls` is the
  // live array and is complete only once the promise settles.
  return { calls, promise };
}

describe('CrudHelper.performAction', () => {
  it('success without refetch: start, action, message, finish → true', async () => {
    const { calls, promise } = run(async () => true, { noRefetch: true });
    expect(await promise).toBe(true);
    expect(calls).toEqual(['start', 'action', 'message(Operation berhasil, true)', 'finish']);
  });

  it('success reloads before the message', async () => {
    const { calls, promise } = run(async () => true);
    expect(await promise).toBe(true);
    expect(calls).toEqual(['start', 'action', 'refetch', 'message(Operation berhasil, true)', 'finish']);
  });

  it('a write that reports false is not reloaded', async () => {
    const { calls, promise } = run(async () => false);
    expect(await promise).toBe(false);
    expect(calls).toEqual(['start', 'action', 'message(Operation gagal, false)', 'finish']);
  });

  it("a thrown action gives the failure text with the error's text form", async () => {
    const { calls, promise } = run(async () => {
      throw new AppException('router busy');
    });
    expect(await promise).toBe(false);
    expect(calls).toEqual([
      'start',
      'action',
      'message(Operation gagal: Exception: router busy, false)',
      'finish',
    ]);
  });

  it('a given failure message replaces "Operation gagal" on both failure paths', async () => {
    const seen: string[] = [];
    // `raised` is null when the action answered false. `String(new Error('x'))` gives "Error: x",
    // so the class prefix stays here, unlike the default text for a plain Error.
    const failureMessage = (raised: unknown) => (raised === null ? 'refused' : `raised ${String(raised)}`);
    for (const action of [async () => false, async () => Promise.reject(new Error('x'))]) {
      await CrudHelper.performAction(
        action,
        (m) => seen.push(m),
        () => {},
        () => {},
        { failureMessage },
      );
    }
    expect(seen).toEqual(['refused', 'raised Error: x']);
  });

  it('a refetch that throws after a successful write reports failure', async () => {
    const { calls, promise } = run(async () => true, {
      refetch: async () => {
        throw new Error('reload lost');
      },
    });
    // The write did succeed, but the reload runs inside the same try block, so its error ends in
    // the catch: the success message is skipped and the result turns false.
    expect(await promise).toBe(false);
    expect(calls).toEqual([
      'start',
      'action',
      'refetch',
      'message(Operation gagal: reload lost, false)',
      'finish',
    ]);
  });

  it('a failing failure message still clears busy and rejects', async () => {
    const { calls, promise } = run(async () => false, { failMessage: true });
    await expect(promise).rejects.toThrow('toast broke');
    // The first message throws inside the try, so the catch reports once more with that error's
    // text. The second throw leaves the catch through its `finally`, which still runs `onFinish`,
    // and becomes the rejection.
    expect(calls).toEqual([
      'start',
      'action',
      'message(Operation gagal, false)',
      'message(Operation gagal: toast broke, false)',
      'finish',
    ]);
  });
});
