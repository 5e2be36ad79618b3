/*
 * Drives `RefusalLog` through its periods without waiting for real minutes. The fake timers hold
 * one pending callback, `fire` plays the end of a period, and `armed` tells whether another period
 * is running.
 */
import { describe, expect, it } from 'vitest';
import { REFUSAL_LOG_PERIOD_MS, RefusalLog, type RefusalLogTimers } from './refusal_log.ts';

function fakeTimers() {
  let pending: { callback: () => void; ms: number } | null = null;
  const timers: RefusalLogTimers = {
    setTimeout(callback, ms) {
      pending = { callback, ms };
      return {};
    },
    clearTimeout: () => void (pending = null),
  };
  const fire = () => {
    const due = pending!;
    // Cleared before the callback runs, because the callback may arm the next period, which
    // clearing afterwards would wipe out.
    pending = null;
    expect(due.ms).toBe(REFUSAL_LOG_PERIOD_MS);
    due.callback();
  };
  return { timers, fire, armed: () => pending !== null };
}

describe('refusal log', () => {
  it('logs the first refusal at once, then one line a minute with the count', () => {
    const lines: string[] = [];
    const { timers, fire, armed } = fakeTimers();
    const log = new RefusalLog((line) => lines.push(line), timers);
    log.refused('Origin not allowed');
    // One refusal was logged at once, so these 2999 are counted silently and only the last reason
    // is kept.
    for (let i = 0; i < 2999; i++) log.refused('Session cookie missing or old');
    expect(lines).toEqual(['Refused a bridge connection: Origin not allowed']);
    fire();
    log.refused('Host not allowed');
    fire();
    expect(lines.slice(1)).toEqual([
      'Refused 2999 more bridge connections in the last minute (last: Session cookie missing or old)',
      'Refused 1 more bridge connection in the last minute (last: Host not allowed)',
    ]);
    // A quiet minute ends the period; the next refusal is logged at once again.
    fire();
    // The period before this one had logged a line and armed again; this one counted nothing, so
    // no timer is left.
    expect(armed()).toBe(false);
    log.refused('Origin not allowed');
    expect(lines).toHaveLength(4);
  });
});
