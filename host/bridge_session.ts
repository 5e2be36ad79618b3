// One page's side of the bridge: runs its requests against the host's sockets and stores and
// forwards socket traffic as events. Its sockets live only as long as its WebSocket.

import {
  FRAME_TCP_WRITE,
  MAX_SOCKETS_PER_PAGE,
  decodeSocketFrame,
  STORE_CONFLICT_TEXT,
  type BridgeEvent,
  type BridgeReply,
  type BridgeRequest,
  type BridgeResults,
} from '../src/platform/bridge_protocol.ts';
import { StoreFailure } from '../src/platform/errors.ts';
import { base64Decode, base64Encode } from '../src/platform/text_codecs.ts';
import type {
  DnsResolver,
  HostInfo,
  KeyValueStore,
  SecretState,
  TcpConnector,
  TcpSocket,
  UdpFactory,
  UdpSocket,
} from '../src/platform/types.ts';
import { parseBridgeRequest } from './bridge_validation.ts';
import { TcpDataGatherer, type GatherTiming } from './tcp_data_gatherer.ts';
import type { PeerGuard } from './own_address_guard.ts';

export interface BridgeServices {
  tcp: TcpConnector;
  udp: UdpFactory;
  dns: DnsResolver;
  store: KeyValueStore;
  info: HostInfo;
  /** When a socket's gathered bytes go to the page (the event loop's turns and the clock by default). */
  gatherTiming?: GatherTiming;
  /** Gives the address to use for a peer, or refuses it (the host's own listening port). */
  peerGuard?: PeerGuard;
}

export type SendMessage = (message: BridgeReply | BridgeEvent) => void;

/** The failure's own text, never anything the page sent (which may be a secret). */
function failureText(e: unknown): string {
  if (e instanceof Error && e.message !== '') return e.message;
  return 'Failed';
}

export class BridgeSession {
  private readonly _tcp = new Map<number, TcpSocket>();
  private readonly _udp = new Map<number, UdpSocket>();
  private _opening = 0;
  private _nextSocketId = 1;
  private _closed = false;
  private _paused = false;

  constructor(
    private readonly _services: BridgeServices,
    private readonly _send: SendMessage,
  ) {}

  // The host's own port on this machine's addresses is refused; without a guard, nothing is.
  private _peer(host: string, port: number): Promise<string> {
    return this._services.peerGuard?.(host, port) ?? Promise.resolve(host);
  }

  get openSockets(): number {
    return this._tcp.size + this._udp.size + this._opening;
  }

  /** Handles one text message; the reply goes out through `send`. */
  async handleMessage(message: string): Promise<void> {
    const parsed = parseBridgeRequest(message);
    if (!parsed.ok) {
      this._reply({ id: parsed.id, ok: false, error: parsed.error });
      return;
    }
    const { request } = parsed;
    try {
      if (request.op === 'tcp.connect') {
        const { socketId, start } = await this._tcpConnect(request.host, request.port, request.timeoutMs);
        // The reply reaches the page before the socket's first event.
        this._reply({ id: request.id, ok: true, result: { socketId } });
        start();
        return;
      }
      const result = await this._run(request);
      this._reply({ id: request.id, ok: true, result });
    } catch (e) {
      if (e instanceof StoreConflict) {
        this._reply({ id: request.id, ok: false, error: STORE_CONFLICT_TEXT, conflict: true });
      } else if (e instanceof StoreFailure) {
        this._reply({ id: request.id, ok: false, error: e.message, storeFailure: e.kind, file: e.file });
      } else {
        this._reply({ id: request.id, ok: false, error: failureText(e) });
      }
    }
  }

  /** Handles one binary frame (a TCP write); the reply goes out through `send` as JSON. */
  async handleFrame(data: Uint8Array): Promise<void> {
    const frame = decodeSocketFrame(data);
    if (frame === null || frame.kind !== FRAME_TCP_WRITE) {
      this._reply({ id: null, ok: false, error: 'Unknown binary frame' });
      return;
    }
    try {
      await this._tcpSocket(frame.socketId).write(frame.bytes);
      this._reply({ id: frame.id, ok: true, result: null });
    } catch (e) {
      this._reply({ id: frame.id, ok: false, error: failureText(e) });
    }
  }

  /**
   * Stops reading the page's TCP sockets (its WebSocket is backed up) until `resumeSockets`; the
   * peers are then slowed by TCP itself instead of filling the host's memory.
   */
  pauseSockets(): void {
    this._paused = true;
    for (const socket of this._tcp.values()) socket.pause?.();
  }

  resumeSockets(): void {
    this._paused = false;
    for (const socket of this._tcp.values()) socket.resume?.();
  }

  /** Closes every socket of the page; later replies and events are dropped. */
  close(): void {
    this._closed = true;
    for (const socket of this._tcp.values()) socket.close();
    for (const socket of this._udp.values()) socket.close();
    this._tcp.clear();
    this._udp.clear();
  }

  private _reply(reply: BridgeReply): void {
    if (!this._closed) this._send(reply);
  }

  private _event(event: BridgeEvent): void {
    if (!this._closed) this._send(event);
  }

  private _reserveSocket(): void {
    // A UDP socket that failed closes itself without telling anyone: it no longer takes a place.
    for (const [id, socket] of this._udp) if (socket.isClosed) this._udp.delete(id);
    if (this.openSockets >= MAX_SOCKETS_PER_PAGE) {
      throw new Error(`Too many open sockets (at most ${MAX_SOCKETS_PER_PAGE} per page)`);
    }
    this._opening++;
  }

  private async _run(request: BridgeRequest): Promise<BridgeResults[BridgeRequest['op']]> {
    const { store } = this._services;
    switch (request.op) {
      case 'host.info':
        return {
          version: this._services.info.version,
          defaultLoginWord: this._services.info.defaultLoginWord,
        };
      case 'tcp.connect':
        throw new Error('tcp.connect is handled on its own');
      case 'tcp.write':
        await this._tcpSocket(request.socketId).write(base64Decode(request.data));
        return null;
      case 'tcp.close': {
        const socket = this._tcp.get(request.socketId);
        // Closing a socket that already closed is not a failure.
        socket?.close();
        return null;
      }
      case 'udp.bind':
        return this._udpBind();
      case 'udp.send': {
        const socket = this._udp.get(request.socketId);
        if (socket === undefined) throw new Error('The UDP socket is closed');
        const address = await this._peer(request.host, request.port);
        await socket.send(base64Decode(request.data), address, request.port);
        return null;
      }
      case 'udp.close': {
        const socket = this._udp.get(request.socketId);
        this._udp.delete(request.socketId);
        socket?.close();
        return null;
      }
      case 'dns.lookup':
        return { address: await this._services.dns.lookupIPv4(request.host) };
      case 'store.get':
        return { value: await store.get(request.store, request.key) };
      case 'store.getMany': {
        const found = await store.getMany(request.store, request.keys);
        return { values: request.keys.map((key): [string, string | null] => [key, found.get(key) ?? null]) };
      }
      case 'store.secretStates': {
        const found = await store.secretStates(request.keys);
        return {
          states: request.keys.map((key): [string, SecretState] => [key, found.get(key) ?? 'missing']),
        };
      }
      case 'store.listKeys':
        return { keys: await store.listKeys(request.store, request.prefix) };
      case 'store.batch':
        await store.batch(request.changes);
        return null;
      case 'store.writeIfUnchanged':
        if (!(await store.writeIfUnchanged(request.expected, request.changes))) throw new StoreConflict();
        return null;
      case 'store.setPasswordHash':
        await store.setPasswordHash(request.key, request.password);
        return null;
      case 'store.verifyPassword':
        return { valid: await store.verifyPassword(request.key, request.password) };
    }
  }

  private _tcpSocket(id: number): TcpSocket {
    const socket = this._tcp.get(id);
    if (socket === undefined) throw new Error('The TCP socket is closed');
    return socket;
  }

  /**
   * Opens a socket within the session's limit and gives it the next id; one that opens after the
   * page has gone is closed again and the request fails.
   */
  private async _openSocket<S extends { close(): void }>(
    open: () => Promise<S>,
  ): Promise<{ socket: S; socketId: number }> {
    this._reserveSocket();
    let socket: S;
    try {
      socket = await open();
    } finally {
      this._opening--;
    }
    if (this._closed) {
      socket.close();
      throw new Error('The page is gone');
    }
    return { socket, socketId: this._nextSocketId++ };
  }

  /** Opens the socket; `start` begins forwarding its events (data that came early is queued). */
  private async _tcpConnect(
    host: string,
    port: number,
    timeoutMs: number,
  ): Promise<{ socketId: number; start: () => void }> {
    const address = await this._peer(host, port);
    const { socket, socketId } = await this._openSocket(() =>
      this._services.tcp.connect(address, port, { timeoutMs }),
    );
    this._tcp.set(socketId, socket);
    if (this._paused) socket.pause?.();
    // The socket's small reads go to the page gathered; whatever else the socket tells comes
    // after the bytes it received before.
    const gathered = new TcpDataGatherer(
      (data) => this._event({ event: 'tcp.data', socketId, data }),
      this._services.gatherTiming,
    );
    const start = (): void =>
      socket.listen({
        data: (chunk) => gathered.add(chunk),
        end: () => {
          gathered.flush();
          this._event({ event: 'tcp.end', socketId });
        },
        error: (message) => {
          gathered.flush();
          this._event({ event: 'tcp.error', socketId, message });
        },
        close: () => {
          gathered.flush();
          this._tcp.delete(socketId);
          this._event({ event: 'tcp.close', socketId });
        },
      });
    return { socketId, start };
  }

  // The app only ever sends from a fresh port on every IPv4 interface (the request's check keeps
  // to that), so the host never listens anywhere a page chose.
  private async _udpBind(): Promise<BridgeResults['udp.bind']> {
    const { socket, socketId } = await this._openSocket(() =>
      this._services.udp.bind({ address: '0.0.0.0', port: 0 }),
    );
    this._udp.set(socketId, socket);
    socket.onMessage((datagram) =>
      this._event({
        event: 'udp.message',
        socketId,
        data: base64Encode(datagram.data),
        address: datagram.address,
        port: datagram.port,
      }),
    );
    return { socketId, localPort: socket.localPort };
  }
}

class StoreConflict extends Error {}
