import net from 'node:net';
import type { TcpConnectOptions, TcpConnector, TcpSocket, TcpSocketListener } from '../types.ts';

type SocketEvent =
  | { kind: 'data'; chunk: Uint8Array }
  | { kind: 'end' }
  | { kind: 'error'; message: string }
  | { kind: 'close' };

/** One connected `net.Socket` behind the platform interface. */
class NodeTcpSocket implements TcpSocket {
  private _listener: TcpSocketListener | null = null;
  private _queue: SocketEvent[] = [];
  private _closed = false;
  private _closeDelivered = false;

  constructor(private readonly _socket: net.Socket) {
    _socket.on('data', (chunk: Buffer) => this._emit({ kind: 'data', chunk: new Uint8Array(chunk) }));
    _socket.on('end', () => this._emit({ kind: 'end' }));
    _socket.on('error', (err: Error) => {
      this._closed = true;
      this._emit({ kind: 'error', message: err.message });
    });
    _socket.on('close', () => {
      this._closed = true;
      this._emit({ kind: 'close' });
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: TcpSocketListener): void {
    this._listener = listener;
    const queued = this._queue;
    this._queue = [];
    for (const event of queued) this._deliver(event);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this._closed || this._socket.destroyed) return Promise.reject(new Error('Socket is closed'));
    return new Promise((resolve, reject) => {
      this._socket.write(bytes, (err) => {
        if (err) reject(new Error(err.message));
        else resolve();
      });
    });
  }

  close(): void {
    if (this._closed && this._socket.destroyed) return;
    this._closed = true;
    this._socket.destroy();
  }

  private _emit(event: SocketEvent): void {
    if (this._listener === null) this._queue.push(event);
    else this._deliver(event);
  }

  private _deliver(event: SocketEvent): void {
    const listener = this._listener!;
    switch (event.kind) {
      case 'data':
        listener.data?.(event.chunk);
        break;
      case 'end':
        listener.end?.();
        break;
      case 'error':
        listener.error?.(event.message);
        break;
      case 'close':
        if (this._closeDelivered) return;
        this._closeDelivered = true;
        listener.close?.();
        break;
    }
  }
}

/** TCP over `node:net`, with Nagle off and a connect time-out. */
export function createNodeTcpConnector(): TcpConnector {
  return {
    connect(host: string, port: number, options: TcpConnectOptions): Promise<TcpSocket> {
      return new Promise((resolve, reject) => {
        let settled = false;
        const socket = net.connect({ host, port });
        socket.setNoDelay(true);
        const fail = (message: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.destroy();
          reject(new Error(message));
        };
        const timer = setTimeout(
          () => fail(`connect timed out after ${options.timeoutMs} ms (${host}:${port})`),
          Math.max(0, options.timeoutMs),
        );
        socket.once('error', (err: Error) => fail(err.message));
        socket.once('connect', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.removeAllListeners('error');
          resolve(new NodeTcpSocket(socket));
        });
      });
    },
  };
}
