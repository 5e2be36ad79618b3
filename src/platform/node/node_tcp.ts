/*
 * Opens TCP connections and hands out each one, once connected, behind the platform's socket
 * interface. An attempt is settled by whichever comes first: the connection, an error or the
 * time-out. After that the wrapper turns the socket's events into notices and passes them through
 * a queue, to which the caller attaches a listener.
 */
import net from 'node:net';
import { TcpNoticeQueue, type TcpNotice } from '../tcp_notices.ts';
import type { TcpConnectOptions, TcpConnector, TcpSocket, TcpSocketListener } from '../types.ts';

/** One connected `net.Socket` behind the platform interface. */
class NodeTcpSocket implements TcpSocket {
  private readonly _notices = new TcpNoticeQueue();
  private _closed = false;

  constructor(private readonly _socket: net.Socket) {
    // Copies the chunk into a plain `Uint8Array`, so listeners do not receive a Buffer.
    _socket.on('data', (chunk: Buffer) => this._emit({ kind: 'data', chunk: new Uint8Array(chunk) }));
    _socket.on('end', () => this._emit({ kind: 'end' }));
    _socket.on('error', (err: Error) => {
      // Set before the notice goes out, so a listener that asks `isClosed` gets true.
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
    this._notices.listen(listener);
  }

  write(bytes: Uint8Array): Promise<void> {
    // `destroyed` covers the time between the destruction of the socket and its `close` event.
    if (this._closed || this._socket.destroyed) return Promise.reject(new Error('Socket is closed'));
    return new Promise((resolve, reject) => {
      this._socket.write(bytes, (err) => {
        if (err) reject(new Error(err.message));
        else resolve();
      });
    });
  }

  pause(): void {
    this._socket.pause();
  }

  resume(): void {
    this._socket.resume();
  }

  close(): void {
    // Both conditions are needed: a socket marked closed but not yet destroyed still has to be
    // destroyed. The close notice comes from the socket's own event, not from here.
    if (this._closed && this._socket.destroyed) return;
    this._closed = true;
    this._socket.destroy();
  }

  private _emit(event: TcpNotice): void {
    this._notices.notify(event);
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
          // `timer` is declared further down, but `fail` runs only from later events, when it is
          // set.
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
          // Takes off the handler of the connecting phase; the wrapper adds its own in the same
          // turn, so no error falls between the two.
          socket.removeAllListeners('error');
          resolve(new NodeTcpSocket(socket));
        });
      });
    },
  };
}
