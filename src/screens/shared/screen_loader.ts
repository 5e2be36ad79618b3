// Loads one on-demand screen module once and keeps what it picks from it: loading, ready, or
// failed (offline, host gone) with a retry that loads again. Shared by every page that opens the
// screen, so a second opening shows it at once.

import { ChangeNotifier } from '../../base/change_notifier.ts';
import { retryingImport } from '../../utils/retrying_import.ts';

export type ScreenLoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export class ScreenLoader<M, T> extends ChangeNotifier {
  private readonly _load: () => Promise<M>;
  private readonly _pick: (module: M) => T;
  private _status: ScreenLoadStatus = 'idle';
  private _value: T | null = null;
  private _pending: Promise<void> | null = null;

  /** `importUrl` imports a module by its address (tests give their own). */
  constructor(load: () => Promise<M>, pick: (module: M) => T, importUrl?: (url: string) => Promise<unknown>) {
    super();
    this._load = retryingImport(load, importUrl);
    this._pick = pick;
  }

  get status(): ScreenLoadStatus {
    return this._status;
  }

  /** What was picked from the loaded module; null until the status is "ready". */
  get value(): T | null {
    return this._value;
  }

  /** Starts loading unless it is loaded or under way; after a failure, loads again. */
  load(): Promise<void> {
    if (this._status === 'ready') return Promise.resolve();
    this._pending ??= this._run();
    return this._pending;
  }

  private async _run(): Promise<void> {
    this._set('loading');
    try {
      this._value = this._pick(await this._load());
      this._set('ready');
    } catch {
      this._set('failed');
    } finally {
      this._pending = null;
    }
  }

  private _set(status: ScreenLoadStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
