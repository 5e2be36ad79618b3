// The router reads the hotspot screen makes when it opens, as one step both benchmarks run: in Node
// over a direct socket and in a real page through the host's bridge.

import type { MikroTikService, RouterTarget } from '../../src/services/mikrotik_service.ts';

/** Users, their comments where some are blank (as the screen asks), then the active sessions; the row counts. */
export async function readHotspotScreen(
  service: MikroTikService,
  target: RouterTarget,
): Promise<{ users: number; sessions: number }> {
  const users = await service.fetchHotspotUsers(target);
  if (users.some((user) => user.comment === '')) await service.fetchHotspotComments(target);
  const sessions = await service.fetchHotspotActiveSessions(target);
  return { users: users.length, sessions: sessions.length };
}
