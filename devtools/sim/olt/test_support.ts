// Helpers for tests that run the app's OLT code against the simulated OLT over loopback sockets:
// ephemeral ports on 127.0.0.1, a connector in place of telnet's port 23, and a UDP factory that
// notices sockets left open.

import { createNodeTcpConnector } from '../../../src/platform/node/node_tcp.ts';
import { createNodeUdpFactory } from '../../../src/platform/node/node_udp.ts';
import type { TcpSocket, UdpFactory, UdpSocket } from '../../../src/platform/types.ts';
import type { TelnetConnector } from '../../../src/services/olt/hsgq_telnet_service.ts';
import { OltSimulator, type OltSimulatorOptions } from './olt_simulator.ts';

/** A simulated OLT on 127.0.0.1 with ports the system chooses. */
export function startTestOlt(options: OltSimulatorOptions = {}): Promise<OltSimulator> {
  return OltSimulator.start({ address: '127.0.0.1', ...options, snmpPort: 0, telnetPort: 0 });
}

/**
 * A telnet connector that reaches the simulator's CLI wherever the app dials port 23, on the
 * platform's real TCP, keeping every socket so a test can check that all were closed.
 */
export function simTelnetConnector(sim: OltSimulator): TelnetConnector & { sockets: TcpSocket[] } {
  const tcp = createNodeTcpConnector();
  const sockets: TcpSocket[] = [];
  const connector = async (_host: string, port: number): Promise<TcpSocket> => {
    if (port !== 23) throw new Error(`connect ECONNREFUSED 127.0.0.1:${port}`);
    const socket = await tcp.connect(sim.telnet.address, sim.telnet.port, { timeoutMs: 8000 });
    sockets.push(socket);
    return socket;
  };
  return Object.assign(connector, { sockets });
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
