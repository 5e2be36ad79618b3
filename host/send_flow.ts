// Back-pressure from a page's WebSocket to what feeds it. While more than `SEND_HIGH_WATER_BYTES`
// wait to be written to the page, the feeders are paused (the page's TCP sockets stop being read,
// and its next requests wait); they resume once no more than `SEND_LOW_WATER_BYTES` wait.

export const SEND_HIGH_WATER_BYTES = 4 * 1024 * 1024;
export const SEND_LOW_WATER_BYTES = 1024 * 1024;

export interface FlowControl {
  pause(): void;
  resume(): void;
}

export class SendFlow {
  private _waiting = 0;
  private _paused = false;

  constructor(private readonly _control: FlowControl) {}

  /** Bytes handed to the socket and not yet written. */
  get waiting(): number {
    return this._waiting;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Counts `bytes` handed to the socket; the returned callback says they were written (once). */
  queued(bytes: number): () => void {
    this._waiting += bytes;
    if (!this._paused && this._waiting > SEND_HIGH_WATER_BYTES) {
      this._paused = true;
      this._control.pause();
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._waiting -= bytes;
      if (this._paused && this._waiting <= SEND_LOW_WATER_BYTES) {
        this._paused = false;
        this._control.resume();
      }
    };
  }
}
