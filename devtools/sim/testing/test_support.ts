// Helpers for tests that run the app's router code against the simulator over loopback sockets,
// with a manual clock for the app's own timers.

import { createSystemClock, createSystemTimers } from '../../../src/platform/system_time.ts';
import type { ManualClock } from '../../../src/platform/testing/manual_clock.ts';
import { RouterSimulator, type RouterSimulatorOptions } from '../server.ts';

export type TestSimOptions = Partial<RouterSimulatorOptions>;

/** A simulator on a free loopback port, on the real clock unless one is given. */
export function startTestSim(options: TestSimOptions = {}): Promise<RouterSimulator> {
  return RouterSimulator.start({
    clock: createSystemClock(),
    timers: createSystemTimers(),
    ...options,
    port: 0,
  });
}

function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits in real time until `condition` holds (socket traffic is real). */
export async function waitFor(condition: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited >= timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await realDelay(5);
  }
}

/**
 * Settles `promise` while moving the manual clock on in `stepMs` steps, with a short real pause
 * between steps so that loopback replies arrive before time moves again.
 */
export async function drive<T>(
  clock: ManualClock,
  promise: Promise<T>,
  stepMs = 1000,
  maxMs = 120_000,
): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let moved = 0; ; moved += stepMs) {
    await realDelay(15);
    if (settled) break;
    if (moved >= maxMs) throw new Error(`Still pending after ${maxMs} ms of manual time`);
    await clock.advance(stepMs);
  }
  return promise;
}

/**
 * Moves the manual clock on in `stepMs` steps until `condition` holds, with a short real pause
 * after each step so that the socket work a timer started can finish first.
 */
export async function advanceUntil(
  clock: ManualClock,
  condition: () => boolean,
  stepMs: number,
  maxSteps = 100,
): Promise<void> {
  for (let step = 0; !condition(); step++) {
    if (step >= maxSteps) throw new Error(`Condition still false after ${maxSteps} steps of ${stepMs} ms`);
    await clock.advance(stepMs);
    await realDelay(15);
  }
}
