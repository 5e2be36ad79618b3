// Clock, timers and randomness of the page.

import type { Clock, RandomSource, TimerHandle, Timers } from '../types.ts';

export function createBrowserClock(): Clock {
  return {
    now: () => new Date(),
    // Milliseconds from the page's own time origin, unaffected by changes to the system clock. Use
    // it for differences, never together with `now`.
    monotonic: () => performance.now(),
  };
}

export function createBrowserTimers(): Timers {
  return {
    setTimeout(callback, ms): TimerHandle {
      let active = true;
      const id = globalThis.setTimeout(() => {
        // Cleared before the callback runs, so code in the callback already sees this timer as
        // inactive.
        active = false;
        callback();
      }, ms);
      return {
        cancel() {
          active = false;
          globalThis.clearTimeout(id);
        },
        get isActive() {
          return active;
        },
      };
    },
    // An interval stays active however often it has fired; only `cancel` ends it.
    setInterval(callback, ms): TimerHandle {
      let active = true;
      const id = globalThis.setInterval(callback, ms);
      return {
        cancel() {
          active = false;
          globalThis.clearInterval(id);
        },
        get isActive() {
          return active;
        },
      };
    },
  };
}

const maxRequest = 65536; // getRandomValues refuses more bytes per call

export function createBrowserRandom(): RandomSource {
  const secureBytes = (length: number): Uint8Array => {
    const out = new Uint8Array(length);
    // Fills `out` in place through views: 100000 bytes take two calls, of 65536 and 34464. A
    // length of 0 makes no call.
    for (let i = 0; i < length; i += maxRequest)
      crypto.getRandomValues(out.subarray(i, Math.min(length, i + maxRequest)));
    return out;
  };
  return {
    secureBytes,
    // Uniform in [0, max) for 1 ≤ max ≤ 2^32: draws above the last whole multiple of max are redrawn.
    secureInt(max: number): number {
      if (!Number.isInteger(max) || max < 1 || max > 2 ** 32) {
        throw new RangeError(`secureInt needs a whole max between 1 and 2^32, got ${max}`);
      }
      const range = 2 ** 32;
      // With max 10 the remainder is 6, so the limit is 4294967290 and the six draws from there up
      // are redrawn; kept, they would make 0 to 5 slightly likelier. With max 2^32 the limit is
      // the whole range and no draw is rejected.
      const limit = range - (range % max);
      const word = new Uint32Array(1);
      for (;;) {
        crypto.getRandomValues(word);
        if (word[0]! < limit) return word[0]! % max;
      }
    },
    // Not suited to secrets: `Math.random` is not a cryptographic source.
    plainDouble: () => Math.random(),
  };
}
