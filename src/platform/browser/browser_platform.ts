// The platform of the page: sockets, DNS and stores through the host bridge, the browser's own
// clock, timers and randomness.

import { BRIDGE_PATH } from '../bridge_protocol.ts';
import type { Platform } from '../types.ts';
import { BridgeClient, type BridgeSocket } from './bridge_client.ts';
import { BridgeTcpConnector, BridgeUdpFactory } from './bridge_sockets.ts';
import { BridgeDns, BridgeStore } from './bridge_store.ts';
import { createSystemRandom } from '../system_random.ts';
import { createSystemClock, createSystemTimers } from '../system_time.ts';
import { fileInputPicturePicker } from './file_input_picker.ts';
import { canvasPictureCodec } from './picture_codec.ts';
import { createVoucherPrintFrame } from './voucher_print_frame.ts';
import { createBrowserPdfPrinter } from './browser_pdf_printer.ts';

/**
 * The platform together with its bridge client, which stays reachable so that whoever registers
 * the platform can call `bridge.start()` on it.
 */
export interface BrowserPlatform extends Platform {
  readonly bridge: BridgeClient;
}

export function createBrowserPlatform(): BrowserPlatform {
  const timers = createSystemTimers();
  // Browsers block a plain ws: socket from an https page as mixed content, so the scheme follows
  // the page. `location.host` includes the port: an https page on port 8443 gets a wss socket on
  // 8443.
  const wsScheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const bridge = new BridgeClient({
    openSocket: () => {
      const socket = new WebSocket(`${wsScheme}//${location.host}${BRIDGE_PATH}`);
      // Binary messages then arrive as ArrayBuffer instead of the default Blob, whose bytes can
      // only be read asynchronously.
      socket.binaryType = 'arraybuffer';
      return socket as unknown as BridgeSocket;
    },
    // A page cannot see the HTTP status of a refused WebSocket handshake, so a fetch of the same
    // path reads it. `no-store` keeps a cached answer from hiding the current status.
    probeStatus: async () =>
      (await fetch(BRIDGE_PATH, { cache: 'no-store', credentials: 'same-origin' })).status,
    timers,
  });
  return {
    bridge,
    tcp: new BridgeTcpConnector(bridge),
    udp: new BridgeUdpFactory(bridge),
    dns: new BridgeDns(bridge),
    store: new BridgeStore(bridge),
    clock: createSystemClock(),
    timers,
    random: createSystemRandom(),
    print: createVoucherPrintFrame(),
    pictures: fileInputPicturePicker,
    codec: canvasPictureCodec,
    pdf: createBrowserPdfPrinter(),
    hostInfo: () => bridge.call({ op: 'host.info' }),
    hostLink: bridge,
  };
}
