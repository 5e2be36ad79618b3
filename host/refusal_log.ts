// Refused bridge connections in the host's log: the first at once, then at most one line a minute
// with how many more came, so a page or a stranger retrying in a loop cannot flood the log.

export const REFUSAL_LOG_PERIOD_MS = 60_000;

export interface RefusalLogTimers {
  setTimeout(callback: () => void, ms: number): { unref?(): unknown };
  clearTimeout(handle: unknown): void;
}

const systemTimers: RefusalLogTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class RefusalLog {
  private _timer: { unref?(): unknown } | null = null;
  private _count = 0;
  private _lastReason = '';

  constructor(
    private readonly _log: (line: string) => void,
    private readonly _timers: RefusalLogTimers = systemTimers,
  ) {}

  refused(reason: string): void {
    if (this._timer === null) {
      this._log(`Refused a bridge connection: ${reason}`);
      this._arm();
      return;
    }
    this._count++;
    this._lastReason = reason;
  }

  close(): void {
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(): void {
    this._timer = this._timers.setTimeout(() => this._flush(), REFUSAL_LOG_PERIOD_MS);
    // The host may stop while a minute is still running.
    this._timer.unref?.();
  }

  private _flush(): void {
    if (this._count === 0) {
      this._timer = null;
      return;
    }
    const count = this._count;
    this._count = 0;
    this._log(
      `Refused ${count} more bridge connection${count === 1 ? '' : 's'} in the last minute (last: ${this._lastReason})`,
    );
    this._arm();
  }
}
