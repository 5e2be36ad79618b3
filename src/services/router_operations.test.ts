/*
 * Runs the router service against a simulated router reached over a real TCP connector with the
 * system clock and timers. One simulator and one service are started before the tests and shared
 * by them. The first test follows an operation from the service to the command the simulator
 * received; the second compares the operation table with the modules it loads and with the
 * service's own methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSim } from '../../devtools/sim/testing/test_support.ts';
import type { RouterSimulator } from '../../devtools/sim/server.ts';
import { createNodeTcpConnector } from '../platform/node/node_tcp.ts';
import { createSystemClock, createSystemTimers } from '../platform/system_time.ts';
import { MikroTikService } from './mikrotik_service.ts';
import { OPERATION_MODULES } from './mikrotik_operations/operation_table.ts';

describe('router operations on the service', () => {
  let sim: RouterSimulator;
  let service: MikroTikService;

  beforeAll(async () => {
    sim = await startTestSim();
    service = new MikroTikService({
      tcp: createNodeTcpConnector(),
      clock: createSystemClock(),
      timers: createSystemTimers(),
      log: () => {},
    });
  });

  // The client side goes first, so the simulator is not stopped under a service still in use.
  afterAll(async () => {
    service.dispose();
    await sim.stop();
  });

  it('are there with the service module alone and reach the router', async () => {
    expect(typeof service.fetchHotspotUsers).toBe('function');
    const users = await service.fetchHotspotUsers({
      host: sim.host,
      port: sim.port,
      username: 'admin',
      password: 'vardel-sim',
    });
    expect(users.length).toBeGreaterThan(0);
    // The first word of a received sentence is its command, so this shows that the users came from
    // a request and not from the service alone.
    expect(sim.received.some((r) => r.words[0] === '/ip/hotspot/user/print')).toBe(true);
  });

  it('each module exports exactly the operations the service names for it', async () => {
    for (const [module, entry] of Object.entries(OPERATION_MODULES)) {
      const operations = await entry.load();
      // Sorting makes the order irrelevant, and the names are copied because sort works in place
      // and would reorder the shared table. An export missing from the table fails here just as a
      // missing operation does.
      expect(Object.keys(operations).sort(), module).toEqual([...entry.names].sort());
      for (const name of entry.names) {
        expect(typeof Reflect.get(operations, name), `${module}.${name}`).toBe('function');
        expect(typeof Reflect.get(service, name), name).toBe('function');
      }
    }
  });
});
