// TCP and UDP sockets of the page, living on the host and driven through the bridge.

import { TcpNoticeQueue, type TcpNotice } from '../tcp_notices.ts';
import { base64Decode, base64Encode } from '../text_codecs.ts';
import type {
  TcpConnectOptions,
  TcpConnector,
  TcpSocket,
  TcpSocketListener,
  UdpBindOptions,
  UdpDatagram,
  UdpFactory,
  UdpSocket,
} from '../types.ts';
import type { BridgeEvent } from '../bridge_protocol.ts';
import { BRIDGE_LOST_TEXT, type BridgeClient } from './bridge_client.ts';

/**
 * A TCP socket whose real end lives on the host and is known here only by its id. Host events
 * reach it through the client's handler table and leave as notices through `_notices`; writes go
 * the other way as binary frames. `_closed` is set by a local close, by the host's `tcp.close` or
 * by the loss of the bridge, and from then on writes are refused and `close` does nothing.
 */
class BridgeTcpSocket implements TcpSocket {
  private readonly _notices = new TcpNoticeQueue();
  private _closed = false;

  constructor(
    private readonly _client: BridgeClient,
    private readonly _id: number,
  ) {
    // If the bridge is down at this moment, `addSocket` calls `lost` at once, inside this
    // constructor. That works only because the fields and parameter properties are set before the
    // constructor body runs. The caller then gets a socket that is already closed.
    _client.addSocket(_id, {
      event: (event) => this._onEvent(event),
      lost: () => {
        // No `removeSocket` is needed here: the client empties its handler table before it calls
        // `lost`, or never entered this socket.
        this._closed = true;
        this._notify({ kind: 'error', message: BRIDGE_LOST_TEXT });
        this._notify({ kind: 'close' });
      },
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: TcpSocketListener): void {
    this._notices.listen(listener);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this._closed) return Promise.reject(new Error('Socket is closed'));
    return this._client.writeTcp(this._id, bytes).then(() => undefined);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    // The handler goes before the request is sent, so a `tcp.close` that the host sends back finds
    // nobody and raises no second close notice.
    this._client.removeSocket(this._id);
    // The listener is told below without waiting for the host. A rejected call, for example when
    // the bridge is down, is swallowed so that it doesn't surface as an unhandled rejection.
    this._client.call({ op: 'tcp.close', socketId: this._id }).catch(() => {});
    this._notify({ kind: 'close' });
  }

  private _onEvent(event: BridgeEvent): void {
    switch (event.event) {
      case 'tcp.data':
        this._notify({ kind: 'data', chunk: event.data });
        break;
      case 'tcp.end':
        // The end of the host's data leaves `_closed` false, so writes are still passed on until a
        // close follows.
        this._notify({ kind: 'end' });
        break;
      case 'tcp.error':
        // An error alone doesn't close the socket either; only `tcp.close` or the loss of the
        // bridge does.
        this._notify({ kind: 'error', message: event.message });
        break;
      case 'tcp.close':
        this._closed = true;
        this._client.removeSocket(this._id);
        this._notify({ kind: 'close' });
        break;
      default:
        break;
    }
  }

  private _notify(notice: TcpNotice): void {
    this._notices.notify(notice);
  }
}

export class BridgeTcpConnector implements TcpConnector {
  constructor(private readonly _client: BridgeClient) {}

  async connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket> {
    // Gives the host a whole number of at least 1: 0.2 becomes 1 and 1500.6 becomes 1501.
    const timeoutMs = Math.max(1, Math.round(options.timeoutMs));
    const { socketId } = await this._client.call({ op: 'tcp.connect', host, port, timeoutMs });
    // Registered before any later message of the host is read, so no event is missed.
    return new BridgeTcpSocket(this._client, socketId);
  }
}

/**
 * Unlike the TCP socket this one keeps no queue: a datagram that arrives while no listener is set
 * is dropped. The loss of the bridge isn't announced to the listener either; it shows in
 * `isClosed` and in rejected sends.
 */
class BridgeUdpSocket implements UdpSocket {
  private _listener: ((datagram: UdpDatagram) => void) | null = null;
  private _closed = false;

  constructor(
    private readonly _client: BridgeClient,
    private readonly _id: number,
    readonly localPort: number,
  ) {
    _client.addSocket(_id, {
      event: (event) => {
        if (event.event === 'udp.message' && this._listener !== null) {
          this._listener({ data: base64Decode(event.data), address: event.address, port: event.port });
        }
      },
      lost: () => {
        this._closed = true;
      },
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  send(bytes: Uint8Array, host: string, port: number): Promise<void> {
    if (this._closed) return Promise.reject(new Error('Socket is closed'));
    // Datagrams travel as base64 inside JSON, so 3 bytes cost 4 characters of the client's message
    // limit.
    return this._client
      .call({ op: 'udp.send', socketId: this._id, data: base64Encode(bytes), host, port })
      .then(() => undefined);
  }

  onMessage(listener: ((datagram: UdpDatagram) => void) | null): void {
    this._listener = listener;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._client.removeSocket(this._id);
    this._client.call({ op: 'udp.close', socketId: this._id }).catch(() => {});
  }
}

export class BridgeUdpFactory implements UdpFactory {
  constructor(private readonly _client: BridgeClient) {}

  async bind(options: UdpBindOptions = {}): Promise<UdpSocket> {
    const request: { op: 'udp.bind'; port?: number; address?: string } = { op: 'udp.bind' };
    if (options.port !== undefined) request.port = options.port;
    if (options.address !== undefined) request.address = options.address;
    // `localPort` is taken from the host's answer, so it is known even when the caller asked for
    // no particular port.
    const { socketId, localPort } = await this._client.call(request);
    return new BridgeUdpSocket(this._client, socketId, localPort);
  }
}
