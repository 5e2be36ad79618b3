/*
 * Reads the wall clock and a monotonic time, and wraps the runtime timers in handles that can be
 * cancelled and asked whether they are still pending. Each handle shares an `active` flag with the
 * call that made it.
 */
import { performance } from 'node:perf_hooks';
import type { Clock, TimerHandle, Timers } from '../types.ts';

export function createSystemClock(): Clock {
  return {
    now: () => new Date(),
    monotonic: () => performance.now(),
  };
}

export function createSystemTimers(): Timers {
  return {
    setTimeout(callback: () => void, ms: number): TimerHandle {
      let active = true;
      const id = setTimeout(() => {
        // Cleared before the callback runs, so a callback that looks at its own handle already
        // finds it inactive.
        active = false;
        callback();
      }, ms);
      return {
        cancel() {
          active = false;
          clearTimeout(id);
        },
        get isActive() {
          return active;
        },
      };
    },
    setInterval(callback: () => void, ms: number): TimerHandle {
      let active = true;
      const id = setInterval(callback, ms);
      return {
        cancel() {
          active = false;
          clearInterval(id);
        },
        get isActive() {
          return active;
        },
      };
    },
  };
}
