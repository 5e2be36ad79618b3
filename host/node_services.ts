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

export function openNodeServices(dataDir: string, info: HostInfo): NodeServices {
  const store = openSqliteStore(dataDir);
  return {
    bridge: {
      tcp: createNodeTcpConnector(),
      udp: createNodeUdpFactory(),
      dns: createNodeDnsResolver(),
      store,
      info,
    },
    close: () => store.close(),
  };
}
