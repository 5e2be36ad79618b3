// The clock and timers of any standard runtime (Node and browsers alike).

import type { Clock, TimerHandle, Timers } from './types.ts';

// The runtime's timers take at most 2^31 - 1 ms and fire a longer delay after 1 ms instead;
// longer waits are made of several runtime timers in a row.
const MAX_RUNTIME_DELAY = 2 ** 31 - 1;

export function createSystemClock(): Clock {
  return {
    now: () => new Date(),
    monotonic: () => globalThis.performance.now(),
  };
}

export function createSystemTimers(): Timers {
  return {
    setTimeout(callback: () => void, ms: number): TimerHandle {
      let active = true;
      const wait = longTimeout(ms, () => {
        active = false;
        callback();
      });
      return {
        cancel() {
          active = false;
          wait.cancel();
        },
        get isActive() {
          return active;
        },
      };
    },
    setInterval(callback: () => void, ms: number): TimerHandle {
      let active = true;
      let cancelRuntime: () => void;
      if (ms > MAX_RUNTIME_DELAY) {
        let wait: { cancel(): void };
        const arm = (): void => {
          wait = longTimeout(ms, () => {
            arm();
            callback();
          });
        };
        arm();
        cancelRuntime = () => wait.cancel();
      } else {
        const id = globalThis.setInterval(callback, ms);
        cancelRuntime = () => globalThis.clearInterval(id);
      }
      return {
        cancel() {
          active = false;
          cancelRuntime();
        },
        get isActive() {
          return active;
        },
      };
    },
  };
}

// One wait of any length, cancellable at every step.
function longTimeout(ms: number, fire: () => void): { cancel(): void } {
  let left = Number.isFinite(ms) && ms > 0 ? ms : 0;
  let id: ReturnType<typeof setTimeout>;
  const step = (): void => {
    const now = Math.min(left, MAX_RUNTIME_DELAY);
    left -= now;
    id = globalThis.setTimeout(left > 0 ? step : fire, now);
  };
  step();
  return { cancel: () => globalThis.clearTimeout(id) };
}
