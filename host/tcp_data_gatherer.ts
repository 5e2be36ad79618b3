// Gathers the bytes one TCP socket delivers into few, larger pieces for the page: a router answers
// a long print in many small reads, and a WebSocket frame per read costs the page far more than
// the bytes themselves. What arrives within one turn of the event loop goes out together at the
// end of that turn, or as soon as `GATHER_LIMIT_BYTES` are held. While the socket keeps streaming
// (bytes again within `GATHER_WINDOW_MS` of the last piece sent), what follows is held for the
// rest of that window, so a reply streamed in small writes still crosses in few frames; an answer
// after a quiet spell goes at the end of its turn as before.

/** The most bytes held before they are sent on without waiting. */
export const GATHER_LIMIT_BYTES = 64 * 1024;
/** While a socket streams, at most one piece per this many milliseconds (unless the limit is reached). */
export const GATHER_WINDOW_MS = 2;

export interface GatherTiming {
  /** Runs `callback` at the end of the current turn of the event loop. */
  endOfTurn(callback: () => void): void;
  /** Runs `callback` after `ms` milliseconds. */
  after(callback: () => void, ms: number): void;
  /** Milliseconds on a clock that never goes back. */
  now(): number;
}

export const systemGatherTiming: GatherTiming = {
  endOfTurn: (callback) => void setImmediate(callback),
  after: (callback, ms) => void setTimeout(callback, ms),
  now: () => performance.now(),
};

export class TcpDataGatherer {
  private _parts: Uint8Array[] = [];
  private _held = 0;
  private _scheduled = false;
  // Before any piece went out, the socket counts as quiet.
  private _lastSent = -Infinity;

  constructor(
    private readonly _emit: (bytes: Uint8Array) => void,
    private readonly _timing: GatherTiming = systemGatherTiming,
  ) {}

  /** Takes one chunk; sends what is held first when the chunk would carry it past the limit. */
  add(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    if (this._held > 0 && this._held + chunk.length > GATHER_LIMIT_BYTES) this.flush();
    this._parts.push(chunk);
    this._held += chunk.length;
    if (this._held >= GATHER_LIMIT_BYTES) {
      this.flush();
      return;
    }
    if (this._scheduled) return;
    this._scheduled = true;
    const run = (): void => {
      this._scheduled = false;
      this.flush();
    };
    const sinceSent = this._timing.now() - this._lastSent;
    if (sinceSent >= GATHER_WINDOW_MS) this._timing.endOfTurn(run);
    else this._timing.after(run, GATHER_WINDOW_MS - sinceSent);
  }

  /** Sends what is held now, in the order it came (before a socket's end, error or close). */
  flush(): void {
    if (this._held === 0) return;
    const parts = this._parts;
    const bytes = parts.length === 1 ? parts[0]! : Buffer.concat(parts, this._held);
    this._parts = [];
    this._held = 0;
    this._lastSent = this._timing.now();
    this._emit(bytes);
  }
}
