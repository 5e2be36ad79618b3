// The fixed sequence around one write: mark busy, write, reload on success, report, clear busy.

import { errorText } from '../platform/errors.ts';

export interface PerformActionOptions {
  /** Reloads the screen's data after a successful write. */
  refetch?: (() => Promise<unknown>) | null;
  /**
   * The failure message in place of "Operation gagal": given what the action raised, or null when
   * it answered false. Screens pass the router's reason here.
   */
  failureMessage?: ((raised: unknown) => string) | null;
}

export class CrudHelper {
  private constructor() {}

  /**
   * Runs `action` between `onStart` and `onFinish`, reloads with `refetch` when it succeeded and
   * reports "Operation berhasil", "Operation gagal" or "Operation gagal: <error>" through
   * `onMessage`. Resolves with the action's result, or false when a step failed with an error.
   * `onFinish` runs once on every path, after the message; a failing failure message still runs
   * it and then rejects.
   */
  static async performAction(
    action: () => Promise<boolean>,
    onMessage: (message: string, success: boolean) => void,
    onFinish: () => void,
    onStart: () => void,
    options: PerformActionOptions = {},
  ): Promise<boolean> {
    let result: boolean;
    try {
      onStart();
      result = await action();
      if (result) {
        if (options.refetch) await options.refetch();
        onMessage('Operation berhasil', true);
      } else {
        onMessage(options.failureMessage?.(null) ?? 'Operation gagal', false);
      }
    } catch (e) {
      try {
        onMessage(options.failureMessage?.(e) ?? `Operation gagal: ${errorText(e)}`, false);
      } finally {
        onFinish();
      }
      return false;
    }
    onFinish();
    return result;
  }
}
