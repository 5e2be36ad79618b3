// Keeps a screen from starting duplicate connections to the active router.

const THROTTLE_MS = 3000;

/**
 * Times are monotonic stamps in milliseconds (`clock.monotonic()`), so a wall clock that steps
 * back never blocks an attempt for longer than 3 s.
 */
export class ConnectionRefreshGuard {
  private constructor() {}

  /** True when the attempt must be skipped: one is running, or the last one to this router is under 3 s old. */
  static shouldBlockConnectionAttempt(
    isAttemptRunning: boolean,
    lastAttemptAt: number | null | undefined,
    lastRouterId: string | null | undefined,
    activeRouterId: string | null | undefined,
    now: number,
  ): boolean {
    if (isAttemptRunning) return true;
    if (lastRouterId != null && activeRouterId != null && lastRouterId !== activeRouterId) return false;
    return ConnectionRefreshGuard.shouldThrottleConnectionRefresh(lastAttemptAt, now);
  }

  /** True when the last attempt is less than 3 s old. */
  static shouldThrottleConnectionRefresh(lastAttemptAt: number | null | undefined, now: number): boolean {
    if (lastAttemptAt == null) return false;
    return now - lastAttemptAt < THROTTLE_MS;
  }
}
