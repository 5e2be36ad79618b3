// Waiting for several operations together without leaving any of them running: every one is
// settled first, then the first failure in time (not in list order) is raised.

/** The results of all `runs`, or the failure that happened first once every run has settled. */
export async function settleAllOrFirstFailure<T extends readonly unknown[]>(
  runs: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  let first: { error: unknown } | null = null;
  const watched = runs.map((run) =>
    run.catch((error: unknown) => {
      first ??= { error };
      throw error;
    }),
  );
  const outcomes = await Promise.allSettled(watched);
  if (first !== null) throw (first as { error: unknown }).error;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
