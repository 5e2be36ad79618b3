import type { Clock, TimerHandle, Timers } from '../types.ts';

// Captured at load so that a test's fake timers cannot stall the flushing below.
const realSetImmediate: ((callback: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (realSetImmediate !== undefined) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

/** Lets pending promise jobs (and callbacks queued by them) run, and real I/O if asked to. */
async function settle(ioSettleMs: number): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await nextTurn();
  }
  if (ioSettleMs > 0) {
    await new Promise<void>((resolve) => realSetTimeout(resolve, ioSettleMs));
    await nextTurn();
  }
}

export interface ManualClockOptions {
  /**
   * Real milliseconds to wait after each firing, for tests whose timers start real socket
   * traffic (loopback peers) that must be answered before the next timer fires. Default 0.
   */
  ioSettleMs?: number;
}

interface ManualTimer {
  seq: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
  active: boolean;
}

/**
 * A clock and timers for tests: time moves only when the test calls `advance`. Timers fire in
 * time order, each with the clock set to its own due time, and pending promise jobs run between
 * firings, so async code driven by timers goes on as it would in real time.
 */
export class ManualClock implements Clock, Timers {
  private _monotonic = 0;
  private _wallAtZero: number;
  private _seq = 0;
  private _timers: ManualTimer[] = [];
  private _advancing = false;
  private readonly _ioSettleMs: number;

  constructor(start: Date = new Date('2026-01-15T08:00:00.000Z'), options: ManualClockOptions = {}) {
    this._wallAtZero = start.getTime();
    this._ioSettleMs = options.ioSettleMs ?? 0;
  }

  now(): Date {
    return new Date(this._wallAtZero + this._monotonic);
  }

  monotonic(): number {
    return this._monotonic;
  }

  /** Steps the wall clock (forwards or backwards); monotonic time and timers stay. */
  setWallTime(date: Date): void {
    this._wallAtZero = date.getTime() - this._monotonic;
  }

  /** Timers scheduled and not yet fired (timeouts) or cancelled. */
  get pendingTimers(): number {
    return this._timers.filter((t) => t.active).length;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, delay(ms)));
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way. The first error a
   * timer callback throws is raised once the advance is done.
   */
  async advance(ms: number): Promise<void> {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Cannot advance by ${ms} ms`);
    if (this._advancing) throw new Error('ManualClock.advance is already running');
    this._advancing = true;
    const errors: unknown[] = [];
    try {
      const target = this._monotonic + ms;
      await settle(this._ioSettleMs);
      for (;;) {
        const next = this._nextDue(target);
        if (next === null) break;
        this._monotonic = Math.max(this._monotonic, next.due);
        if (next.period === null) next.active = false;
        else {
          // A rescheduled interval queues behind timers already due at its next time.
          next.due += next.period;
          next.seq = this._seq++;
        }
        this._timers = this._timers.filter((t) => t.active);
        try {
          next.callback();
        } catch (e) {
          errors.push(e);
        }
        await settle(this._ioSettleMs);
      }
      this._monotonic = target;
      await settle(this._ioSettleMs);
    } finally {
      this._advancing = false;
    }
    if (errors.length > 0) throw errors[0];
  }

  /** Fires timers already due (zero delays) and lets pending jobs run; time does not move. */
  flush(): Promise<void> {
    return this.advance(0);
  }

  private _add(callback: () => void, ms: number, period: number | null): TimerHandle {
    const timer: ManualTimer = {
      seq: this._seq++,
      due: this._monotonic + delay(ms),
      period,
      callback,
      active: true,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  private _nextDue(target: number): ManualTimer | null {
    let best: ManualTimer | null = null;
    for (const t of this._timers) {
      if (!t.active || t.due > target) continue;
      if (best === null || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

// A negative or non-finite delay counts as zero, as in the host timers.
function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
