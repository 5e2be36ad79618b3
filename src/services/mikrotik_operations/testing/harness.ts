// A service connected to a fresh simulated router over loopback, with a manual clock, its debug
// log and its events collected, for the operation tests.

import { createNodeTcpConnector } from '../../../platform/node/node_tcp.ts';
import { ManualClock } from '../../../platform/testing/manual_clock.ts';
import { drive, startTestSim, type TestSimOptions } from '../../../../devtools/sim/testing/test_support.ts';
import type { RouterSimulator } from '../../../../devtools/sim/server.ts';
import type { SimTable } from '../../../../devtools/sim/engine.ts';
import { MikroTikService } from '../../mikrotik_service.ts';
import type { RouterValues } from '../support.ts';

export interface Harness {
  sim: RouterSimulator;
  clock: ManualClock;
  service: MikroTikService;
  router: RouterValues;
  log: string[];
  events: string[];
  /** The command sentences received since the last call (password values redacted). */
  sent(prefix?: string): string[][];
  /** Settles an operation, moving the manual clock through any retry pauses. */
  run<T>(promise: Promise<T>): Promise<T>;
  table(menu: string): SimTable;
  /** A table's rows as plain records with their ids. */
  rows(menu: string): Record<string, string>[];
  stop(): Promise<void>;
}

export async function startHarness(options: TestSimOptions & { now?: Date } = {}): Promise<Harness> {
  const clock = new ManualClock(options.now ?? new Date(2025, 5, 10, 14, 30, 0));
  const sim = await startTestSim({ clock, timers: clock, ...options });
  const log: string[] = [];
  const events: string[] = [];
  const service = new MikroTikService({
    tcp: createNodeTcpConnector(),
    clock,
    timers: clock,
    log: (line) => log.push(line),
  });
  service.eventsStream.listen((name) => events.push(name));
  const router = { host: sim.host, port: sim.port, username: 'admin', password: 'vardel-sim' };
  let seen = 0;
  return {
    sim,
    clock,
    service,
    router,
    log,
    events,
    sent(prefix = '/') {
      const fresh = sim.received.slice(seen);
      seen = sim.received.length;
      return fresh.map((r) => r.words).filter((w) => w[0]!.startsWith(prefix) && w[0] !== '/login');
    },
    async run<T>(promise: Promise<T>): Promise<T> {
      const result = await drive(clock, promise, 1000);
      // Events are delivered in a microtask.
      await Promise.resolve();
      await Promise.resolve();
      return result;
    },
    table: (menu) => sim.router.table(menu),
    rows: (menu) =>
      sim.router.table(menu).rows.map((row) => ({ '.id': row.id, ...Object.fromEntries(row.values) })),
    async stop() {
      service.dispose();
      await sim.stop();
    },
  };
}
