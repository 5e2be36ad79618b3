// Freshness of the list tabs and the status of each user from the active sessions.

const STALE_AFTER_MS = 30_000;

/** A router record: text values by camelCase key. */
export type TextRecord = Readonly<Record<string, string | undefined>>;

/**
 * True when data were never loaded or the last load is 30 s old or more. `lastLoadedAt` is a
 * monotonic stamp in milliseconds (`clock.monotonic()`).
 */
export function shouldReloadData(lastLoadedAt: number | null | undefined, now: number): boolean {
  if (lastLoadedAt == null) return true;
  return now - lastLoadedAt >= STALE_AFTER_MS;
}

/**
 * Copies of `users`, each with a "status" entry: "Disabled", `onlineLabel` when a session of that
 * name is active, else "Offline". The given records stay as they are.
 */
export function deriveServiceStatuses(
  users: readonly TextRecord[],
  sessions: readonly TextRecord[],
  onlineLabel: string,
): Record<string, string>[] {
  const online = new Set<string>();
  for (const session of sessions) {
    const name = (session['user'] ?? '').trim().toLowerCase();
    if (name !== '') online.add(name);
  }
  return users.map((user) => {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(user)) if (value !== undefined) copy[key] = value;
    let status = 'Offline';
    if ((user['disabled'] ?? '').toLowerCase() === 'true') status = 'Disabled';
    else if (online.has((user['name'] ?? '').trim().toLowerCase())) status = onlineLabel;
    copy['status'] = status;
    return copy;
  });
}
