// Operations stay on the router they were given: two simulated routers, with the service switched
// to the second one in the middle of an operation on the first.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSim } from '../../../devtools/sim/testing/test_support.ts';
import type { RouterSimulator } from '../../../devtools/sim/server.ts';
import type { MikroTikService } from '../mikrotik.ts';
import type { RouterValues } from './support.ts';
import { startHarness, type Harness } from './testing/harness.ts';

/**
 * Checks that an operation given router A never reads from or writes to router B, using two
 * simulated routers that share one manual clock. The first group starts from or passes through a
 * connection to B before asking for A; the second wraps the service's exec so that the service
 * moves to B between two commands of one operation. In both, B's received commands, its rows or
 * the returned values show whether anything crossed over. Routers and service are built anew for
 * each test.
 */
let h: Harness;
let b: RouterSimulator;
let routerB: RouterValues;

beforeEach(async () => {
  h = await startHarness({ seed: false, identity: 'A' });
  b = await startTestSim({ clock: h.clock, timers: h.clock, seed: false, identity: 'B' });
  routerB = { host: b.host, port: b.port, username: 'admin', password: 'vardel-sim' };
});

// The harness goes first because it disposes the service, which may still be connected to B.
afterEach(async () => {
  await h.stop();
  await b.stop();
});

/** The command words router B received (the login left out). */
function sentToB(): string[] {
  return b.commands().filter((c) => c !== '/login');
}

/** Connects the service to router B right after `command` finished on router A. */
function switchToBAfter(service: MikroTikService, command: string): void {
  // Bound before the replacement below; calling service.exec inside the wrapper would call the
  // wrapper itself.
  const exec = service.exec.bind(service);
  service.exec = async (client, words, params) => {
    const rows = await exec(client, words, params);
    // The switch is awaited before the rows are handed back, so the operation's next command is
    // issued with the service already on B.
    if (words === command) await service.connect(routerB);
    return rows;
  };
}

describe('an operation on router A while the service is on router B', () => {
  it('reads the log of the router it is given', async () => {
    // Each log holds one entry with its own text, so a read from the wrong router would show up as
    // "from B".
    h.table('/log').seed({ time: '08:00:00', message: 'from A' });
    b.router.table('/log').seed({ time: '09:00:00', message: 'from B' });
    await h.service.connect(routerB);
    const entries = await h.run(h.service.fetchRecentLogs(h.router));
    expect(entries.map((e) => e['message'])).toEqual(['[system,info] from A']);
    expect(sentToB()).toEqual([]);
  });

  it('refuses missing router values even with a live connection', async () => {
    await h.service.connect(h.router);
    await expect(h.service.fetchRecentLogs({})).rejects.toThrow('Router credentials not provided');
  });

  it('answers the fallback sample, not the last sample of the other router, when the resource read fails', async () => {
    // Leaves a sample of B behind first, with a board name that differs from the fallback's.
    const fromB = await h.run(h.service.fetchDashboardPayload(routerB));
    expect(fromB.stats.boardName).toBe('hAP ax2');
    // The trap is set on A alone, so only the second dashboard read meets it.
    h.sim.addFault({ kind: 'trap', command: '/system/resource/print', count: 3 });
    const fromA = await h.run(h.service.fetchDashboardPayload(h.router));
    expect(fromA.stats.boardName).toBe('MikroTik Router');
  });
});

describe('a switch to router B in the middle of an operation on router A', () => {
  // Used by the update case; the name equals that of B's scheduler, so a misdirected command would
  // find a row there.
  const profile = {
    routerOsVersion: 'v7',
    name: 'paket-1',
    bandwidth: '2M/2M',
    sessions: '1',
    addressPool: '',
    parentQueue: '',
    expireMode: 'remc',
    validity: '1d',
    price: '5000',
    sellingPrice: '7000',
    lock: 'Disable',
  };

  beforeEach(() => {
    // Gives the first command on A a profile to work on, so the failure comes after the switch.
    h.table('/ip/hotspot/user/profile').seed({ name: 'paket-1' });
    // Router B's own scheduler of the same name, which nothing on A may touch.
    b.router.table('/system/scheduler').seed({ name: 'paket-1', comment: 'B keeps this' });
  });

  // Each case gives its label, the command on A after which the service switches, and the
  // operation to run.
  it.each<[string, string, (s: MikroTikService) => Promise<boolean>]>([
    [
      'a profile update',
      '/ip/hotspot/user/profile/set',
      (s) => s.updateHotspotProfile({ ...h.router, ...profile }),
    ],
    [
      "a profile delete's monitor clean-up",
      '/ip/hotspot/user/profile/remove',
      (s) => s.deleteHotspotProfile({ ...h.router, name: 'paket-1' }),
    ],
  ])('%s fails and sends nothing to router B', async (_name, command, operation) => {
    // Has to be in place before the operation starts, or its commands would go through the plain
    // exec.
    switchToBAfter(h.service, command);
    expect(await h.run(operation(h.service))).toBe(false);
    expect(sentToB()).toEqual([]);
    // Looks at B's stored row as well as its traffic: the scheduler must still be there with its
    // comment.
    expect(b.router.table('/system/scheduler').rows.map((r) => r.values.get('comment'))).toEqual([
      'B keeps this',
    ]);
  });

  it("the PPPoE sessions read fails instead of taking router B's interface counters", async () => {
    h.table('/ppp/active').seed({ name: 'budi', address: '10.10.0.11' });
    // This name matches budi's session, so counters taken from B would appear as 999 bytes each
    // way.
    b.router.table('/interface').seed({ name: '<pppoe-budi>', 'rx-byte': '999', 'tx-byte': '999' });
    switchToBAfter(h.service, '/ppp/active/print');
    // A read has no false to answer, so the lost client surfaces as a rejection.
    await expect(h.run(h.service.fetchPppoeActiveSessions(h.router))).rejects.toThrow(
      'Not connected to RouterOS',
    );
    expect(sentToB()).toEqual([]);
  });
});
