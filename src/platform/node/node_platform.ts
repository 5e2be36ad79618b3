import type { Platform } from '../types.ts';
import { createMemoryStore } from './memory_store.ts';
import { createSystemClock, createSystemTimers } from '../system_time.ts';
import { createNodeDnsResolver } from './node_dns.ts';
import { createSystemRandom } from '../system_random.ts';
import { createNodeTcpConnector } from './node_tcp.ts';
import { createNodeUdpFactory } from './node_udp.ts';
import { createRecordingPdfPrinter } from './recording_pdf_printer.ts';

function notAvailable(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} is not available in Node`));
}

/**
 * The platform for tests and tools in Node: real sockets, clock and randomness, a memory store
 * unless one is given, a PDF printer that keeps what it is handed, and stand-ins for what only a
 * page can do.
 */
export function createNodePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    tcp: createNodeTcpConnector(),
    udp: createNodeUdpFactory(),
    dns: createNodeDnsResolver(),
    store: createMemoryStore(),
    clock: createSystemClock(),
    timers: createSystemTimers(),
    random: createSystemRandom(),
    print: { printVoucherHtml: () => notAvailable('Printing') },
    pictures: { pickImage: () => notAvailable('Picture picking') },
    codec: {
      toJpeg: () => notAvailable('Picture encoding'),
      toPng: () => notAvailable('Picture encoding'),
    },
    pdf: createRecordingPdfPrinter(),
    hostInfo: async () => ({
      version: process.env.npm_package_version ?? '0.0.0-test',
      defaultLoginWord: 'admin',
    }),
    ...overrides,
  };
}
