// Hands a TCP socket's notices to its listener: those that come before `listen` wait, in order,
// and "close" is told once however often the socket reports it.

import type { TcpSocketListener } from './types.ts';

export type TcpNotice =
  | { kind: 'data'; chunk: Uint8Array }
  | { kind: 'end' }
  | { kind: 'error'; message: string }
  | { kind: 'close' };

export class TcpNoticeQueue {
  private _listener: TcpSocketListener | null = null;
  private _early: TcpNotice[] = [];
  private _closeTold = false;

  listen(listener: TcpSocketListener): void {
    this._listener = listener;
    const early = this._early;
    this._early = [];
    for (const notice of early) this._deliver(notice);
  }

  notify(notice: TcpNotice): void {
    if (notice.kind === 'close') {
      if (this._closeTold) return;
      this._closeTold = true;
    }
    if (this._listener === null) this._early.push(notice);
    else this._deliver(notice);
  }

  private _deliver(notice: TcpNotice): void {
    const listener = this._listener!;
    switch (notice.kind) {
      case 'data':
        listener.data?.(notice.chunk);
        break;
      case 'end':
        listener.end?.();
        break;
      case 'error':
        listener.error?.(notice.message);
        break;
      case 'close':
        listener.close?.();
        break;
    }
  }
}
