// Decides whether a change event of the router service may reload a screen.

const OWN_MUTATION_QUIET_MS = 3000;

/** Times are monotonic stamps in milliseconds (`clock.monotonic()`). */
export class MutationRefreshGuard {
  private constructor() {}

  /** True while the screen is visible, no dialog is open and its own last change is 3 s old or more. */
  static shouldHandleMutationEvent(
    isDialogOpen: boolean,
    lastOwnMutationAt: number | null | undefined,
    isVisible: boolean,
    now: number,
  ): boolean {
    if (!isVisible || isDialogOpen) return false;
    if (lastOwnMutationAt == null) return true;
    return now - lastOwnMutationAt >= OWN_MUTATION_QUIET_MS;
  }
}
