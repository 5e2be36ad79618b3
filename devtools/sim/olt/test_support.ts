// Helpers for tests that run the app's OLT code against the simulated OLT over loopback sockets:
// ephemeral ports on 127.0.0.1, and a UDP factory that notices sockets left open.

import { createNodeUdpFactory } from '../../../src/platform/node/node_udp.ts';
import type { UdpFactory, UdpSocket } from '../../../src/platform/types.ts';
import { OltSimulator, type OltSimulatorOptions } from './olt_simulator.ts';

/** A simulated OLT on 127.0.0.1 with ports the system chooses. */
export function startTestOlt(options: OltSimulatorOptions = {}): Promise<OltSimulator> {
  return OltSimulator.start({ address: '127.0.0.1', ...options, snmpPort: 0 });
}

/** The Node UDP factory, keeping every socket it made so a test can check that all were closed. */
export function trackingUdp(): UdpFactory & { sockets: UdpSocket[]; open(): number } {
  const inner = createNodeUdpFactory();
  const sockets: UdpSocket[] = [];
  return {
    sockets,
    open: () => sockets.filter((s) => !s.isClosed).length,
    async bind(options) {
      const socket = await inner.bind(options);
      sockets.push(socket);
      return socket;
    },
  };
}
