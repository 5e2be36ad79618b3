/*
 * Binds IPv4 UDP sockets and hands each out once it has its port. Arriving datagrams go straight
 * to the one current listener and are dropped while there is none. Closing, whether asked for or
 * caused by a socket error, makes later sends reject.
 */
import dgram from 'node:dgram';
import type { UdpBindOptions, UdpDatagram, UdpFactory, UdpSocket } from '../types.ts';

class NodeUdpSocket implements UdpSocket {
  private _listener: ((datagram: UdpDatagram) => void) | null = null;
  private _closed = false;
  // Kept from binding: the runtime refuses to tell the address of a closed socket.
  readonly localPort: number;

  constructor(private readonly _socket: dgram.Socket) {
    // The address is known only after binding, so the constructor must be given a bound socket. If
    // port 0 was asked for, this is the port the system picked.
    this.localPort = _socket.address().port;
    _socket.on('message', (msg: Buffer, rinfo: dgram.RemoteInfo) => {
      this._listener?.({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
    });
    // A socket error after binding leaves the socket unusable; callers see it as closed.
    _socket.on('error', () => this.close());
    _socket.on('close', () => {
      this._closed = true;
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  send(bytes: Uint8Array, host: string, port: number): Promise<void> {
    if (this._closed) return Promise.reject(new Error('Socket is closed'));
    return new Promise((resolve, reject) => {
      // Success means the datagram was handed to the system, not that it arrived.
      this._socket.send(bytes, port, host, (err) => {
        if (err) reject(new Error(err.message));
        else resolve();
      });
    });
  }

  onMessage(listener: ((datagram: UdpDatagram) => void) | null): void {
    this._listener = listener;
  }

  close(): void {
    if (this._closed) return;
    // Set at once because the `close` event comes later; a send in between is refused and a second
    // close does nothing.
    this._closed = true;
    try {
      this._socket.close();
    } catch {
      // Already closed by the runtime.
    }
  }
}

/** IPv4 UDP over `node:dgram`. */
export function createNodeUdpFactory(): UdpFactory {
  return {
    bind(options: UdpBindOptions = {}): Promise<UdpSocket> {
      return new Promise((resolve, reject) => {
        const socket = dgram.createSocket('udp4');
        const onError = (err: Error) => {
          // A failed bind does not close the socket by itself.
          socket.close();
          reject(new Error(err.message));
        };
        socket.once('error', onError);
        socket.bind({ port: options.port ?? 0, address: options.address }, () => {
          // The bind has succeeded, so later errors belong to the handler that the wrapper adds
          // next.
          socket.removeListener('error', onError);
          resolve(new NodeUdpSocket(socket));
        });
      });
    },
  };
}
