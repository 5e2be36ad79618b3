// The page's one WebSocket to the host: request/response by id, socket events routed by socket
// id, and reconnection with back-off. When the connection drops every pending call fails with
// `BRIDGE_LOST_TEXT` and every open socket is told it closed. The link's state (`HostLink`) says
// whether the host answers, and a session the host no longer knows ends the retrying for good.

import {
  FRAME_TCP_DATA,
  MAX_MESSAGE_BYTES,
  TOO_MANY_PAGES_CODE,
  TOO_MANY_PAGES_REASON,
  decodeSocketFrame,
  encodeTcpWriteFrame,
  isBridgeEvent,
  type BridgeCall,
  type BridgeEvent,
  type BridgeResults,
  type HostMessage,
} from '../bridge_protocol.ts';
import type { StoreFailureKind } from '../errors.ts';
import { utf8Encode } from '../text_codecs.ts';
import type { HostLink, HostLinkStatus, TimerHandle, Timers } from '../types.ts';

const TOO_LARGE_TEXT = 'The message is larger than the host accepts (64 MiB)';

export const BRIDGE_LOST_TEXT = 'Connection to the Vardel host was lost';
/** Why calls fail once the host refused the page's session cookie. */
export const BRIDGE_SESSION_EXPIRED_TEXT = 'Open the address that the Vardel host printed when it started.';

/** A failure the host reported for one call. `conflict` marks a write-if-unchanged that lost. */
export class BridgeError extends Error {
  constructor(
    message: string,
    readonly conflict: boolean = false,
    /** The host's store could not do its work (full disk, damaged file), and which file. */
    readonly storeFailure: { kind: StoreFailureKind; file: string } | null = null,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

/** The part of the browser's WebSocket the client uses (tests hand in a fake). */
export interface BridgeSocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** Text for JSON requests, bytes for binary frames (the socket's `binaryType` is "arraybuffer"). */
  send(data: string | Uint8Array): void;
  close(): void;
}

export interface BridgeClientOptions {
  openSocket(): BridgeSocket;
  /** The HTTP status of a plain GET of the bridge path: 401 when the session cookie is missing or old. */
  probeStatus(): Promise<number>;
  timers: Timers;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

/** What a socket of the page hears: its events, and the loss of the bridge. */
export interface BridgeSocketHandler {
  event(event: BridgeEvent): void;
  lost(): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

// `expired`: the host refused the session cookie, `full`: the host serves as many pages as it
// takes; in both nothing is tried again until the page reloads.
type State = 'idle' | 'connecting' | 'open' | 'waiting' | 'expired' | 'full';

export class BridgeClient implements HostLink {
  private _state: State = 'idle';
  private _status: HostLinkStatus = 'connected';
  private readonly _statusListeners = new Set<(status: HostLinkStatus) => void>();
  private _socket: BridgeSocket | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _queue: { id: number; payload: string | Uint8Array; pending: Pending }[] = [];
  private readonly _handlers = new Map<number, BridgeSocketHandler>();
  private _backoffMs: number;
  private _retry: TimerHandle | null = null;
  private _disposed = false;

  constructor(private readonly _options: BridgeClientOptions) {
    this._backoffMs = _options.minBackoffMs ?? 500;
  }

  get isOpen(): boolean {
    return this._state === 'open';
  }

  /** `connected` until an attempt failed; see `HostLinkStatus`. */
  get status(): HostLinkStatus {
    return this._status;
  }

  onChange(listener: (status: HostLinkStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** Opens the connection now rather than at the first call (so a refused session shows at once). */
  start(): void {
    if (this._state === 'idle' && !this._disposed) this._connect();
  }

  /** Sends one request; resolves with the host's result, rejects with a `BridgeError`. */
  call<C extends BridgeCall>(request: C): Promise<BridgeResults[C['op']]> {
    const refused = this._refusedText();
    if (refused !== null) return Promise.reject(new BridgeError(refused));
    if (this._disposed) return Promise.reject(new BridgeError(BRIDGE_LOST_TEXT));
    const id = this._nextId++;
    const text = JSON.stringify({ ...request, id });
    if (text.length * 3 > MAX_MESSAGE_BYTES && utf8Encode(text).length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new BridgeError(TOO_LARGE_TEXT));
    }
    return this._send(id, text) as Promise<BridgeResults[C['op']]>;
  }

  /** Writes bytes to a host TCP socket in one binary frame; resolves once the host wrote them. */
  writeTcp(socketId: number, bytes: Uint8Array): Promise<null> {
    const refused = this._refusedText();
    if (refused !== null) return Promise.reject(new BridgeError(refused));
    if (this._disposed) return Promise.reject(new BridgeError(BRIDGE_LOST_TEXT));
    if (bytes.length + 9 > MAX_MESSAGE_BYTES) return Promise.reject(new BridgeError(TOO_LARGE_TEXT));
    const id = this._nextId++;
    return this._send(id, encodeTcpWriteFrame(id, socketId, bytes)) as Promise<null>;
  }

  private _send(id: number, payload: string | Uint8Array): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const pending: Pending = { resolve, reject };
      if (this._state === 'open') {
        this._pending.set(id, pending);
        this._socket!.send(payload);
      } else {
        this._queue.push({ id, payload, pending });
        if (this._state === 'idle') this._connect();
      }
    });
  }

  /**
   * Routes the events of one host socket to `handler` until `removeSocket`. A socket added while
   * the connection is down (it dropped after the socket was opened) is told at once that it is lost.
   */
  addSocket(socketId: number, handler: BridgeSocketHandler): void {
    if (this._state !== 'open') {
      handler.lost();
      return;
    }
    this._handlers.set(socketId, handler);
  }

  removeSocket(socketId: number): void {
    this._handlers.delete(socketId);
  }

  /** Closes the connection for good (tests, page unload). */
  dispose(): void {
    this._disposed = true;
    this._retry?.cancel();
    const socket = this._socket;
    this._dropped();
    socket?.close();
  }

  private _connect(): void {
    this._state = 'connecting';
    let socket: BridgeSocket;
    try {
      socket = this._options.openSocket();
    } catch {
      this._dropped();
      return;
    }
    this._socket = socket;
    socket.onopen = () => {
      if (this._socket !== socket) return;
      this._state = 'open';
      this._backoffMs = this._options.minBackoffMs ?? 500;
      this._setStatus('connected');
      const queued = this._queue;
      this._queue = [];
      for (const { id, payload, pending } of queued) {
        this._pending.set(id, pending);
        socket.send(payload);
      }
    };
    socket.onmessage = (event) => {
      if (this._socket !== socket) return;
      if (typeof event.data === 'string') this._receive(event.data);
      else if (event.data instanceof ArrayBuffer) this._receiveFrame(new Uint8Array(event.data));
    };
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this._socket !== socket) return;
      const code = typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : null;
      if (code === TOO_MANY_PAGES_CODE) this._turnedAway();
      else this._dropped();
    };
  }

  private _receiveFrame(data: Uint8Array): void {
    const frame = decodeSocketFrame(data);
    if (frame === null || frame.kind !== FRAME_TCP_DATA) return;
    this._handlers
      .get(frame.socketId)
      ?.event({ event: 'tcp.data', socketId: frame.socketId, data: frame.bytes });
  }

  private _receive(text: string): void {
    let message: HostMessage;
    try {
      message = JSON.parse(text) as HostMessage;
    } catch {
      return;
    }
    if (isBridgeEvent(message)) {
      this._handlers.get(message.socketId)?.event(message);
      return;
    }
    if (message.id === null) return;
    const pending = this._pending.get(message.id);
    if (pending === undefined) return;
    this._pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else {
      const storeFailure =
        message.storeFailure === undefined ? null : { kind: message.storeFailure, file: message.file ?? '' };
      pending.reject(new BridgeError(message.error, message.conflict === true, storeFailure));
    }
  }

  private _setStatus(status: HostLinkStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) {
      try {
        listener(status);
      } catch {
        // One listener's failure must not keep the others from hearing.
      }
    }
  }

  // The connection (or the attempt) ended: fail what was sent, tell the sockets, ask the host why
  // and try again later. Calls not yet sent wait for that answer, so a refused session fails them
  // with the words that say what to do.
  private _dropped(): void {
    this._socket = null;
    const sent = [...this._pending.values()];
    this._pending.clear();
    const unsent = this._queue.map((entry) => entry.pending);
    this._queue = [];
    const handlers = [...this._handlers.values()];
    this._handlers.clear();
    for (const pending of sent) pending.reject(new BridgeError(BRIDGE_LOST_TEXT));
    for (const handler of handlers) handler.lost();
    if (this._disposed) {
      for (const pending of unsent) pending.reject(new BridgeError(BRIDGE_LOST_TEXT));
      this._state = 'idle';
      return;
    }
    this._state = 'waiting';
    void this._options
      .probeStatus()
      .then(
        (status) => status,
        () => null,
      )
      .then((status) => {
        const expired = status === 401 && this._state === 'waiting';
        for (const pending of unsent) {
          pending.reject(new BridgeError(expired ? BRIDGE_SESSION_EXPIRED_TEXT : BRIDGE_LOST_TEXT));
        }
        if (expired) this._expire();
        // No answer at all (or a failing host): the host is away; any other answer is a host that
        // is there, and the next attempt tells.
        else if ((status === null || status >= 500) && this._state !== 'open') this._setStatus('unreachable');
      });
    const delay = this._backoffMs;
    this._backoffMs = Math.min(this._backoffMs * 2, this._options.maxBackoffMs ?? 4000);
    this._retry = this._options.timers.setTimeout(() => {
      this._retry = null;
      if (!this._disposed && this._state === 'waiting') this._connect();
    }, delay);
  }

  // Why calls fail at once once the page stopped trying, or null while it still tries.
  private _refusedText(): string | null {
    if (this._state === 'expired') return BRIDGE_SESSION_EXPIRED_TEXT;
    if (this._state === 'full') return TOO_MANY_PAGES_REASON;
    return null;
  }

  // The host serves as many pages as it takes and closed this one's connection at once: trying
  // again would only be turned away again, so the page waits for a reload.
  private _turnedAway(): void {
    this._socket = null;
    this._state = 'full';
    this._retry?.cancel();
    this._retry = null;
    const failed = [...this._pending.values(), ...this._queue.map((entry) => entry.pending)];
    this._pending.clear();
    this._queue = [];
    const handlers = [...this._handlers.values()];
    this._handlers.clear();
    for (const pending of failed) pending.reject(new BridgeError(TOO_MANY_PAGES_REASON));
    for (const handler of handlers) handler.lost();
    this._setStatus('tooManyPages');
  }

  // The host no longer knows this page's session (it restarted with a new secret, or the page was
  // opened without the token address): retrying would only fill the host's log with refusals.
  private _expire(): void {
    this._state = 'expired';
    this._retry?.cancel();
    this._retry = null;
    const queued = this._queue;
    this._queue = [];
    for (const { pending } of queued) pending.reject(new BridgeError(BRIDGE_SESSION_EXPIRED_TEXT));
    this._setStatus('sessionExpired');
  }
}
