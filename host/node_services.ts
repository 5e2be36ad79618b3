// The host's real sockets and its SQLite store.

import { createNodeDnsResolver } from '../src/platform/node/node_dns.ts';
import { createNodeTcpConnector } from '../src/platform/node/node_tcp.ts';
import { createNodeUdpFactory } from '../src/platform/node/node_udp.ts';
import { openSqliteStore } from '../src/platform/node/sqlite_store.ts';
import type { HostInfo } from '../src/platform/types.ts';
import type { BridgeServices } from './bridge_session.ts';

export interface NodeServices {
  bridge: BridgeServices;
  close(): void;
}

/** The real sockets and DNS of this machine, around `store`. */
export function nodeBridgeServices(store: BridgeServices['store'], info: HostInfo): BridgeServices {
  // The store comes in from the caller, so tests can put a memory store beside the real sockets.
  return {
    tcp: createNodeTcpConnector(),
    udp: createNodeUdpFactory(),
    dns: createNodeDnsResolver(),
    store,
    info,
  };
}

/**
 * The returned `close` releases the store alone, so the caller stops the server first, as `main`
 * does. If the store cannot be opened, the error passes straight to the caller and no services are
 * made.
 */
export function openNodeServices(dataDir: string, info: HostInfo): NodeServices {
  const store = openSqliteStore(dataDir);
  return {
    bridge: nodeBridgeServices(store, info),
    close: () => store.close(),
  };
}
