// Gathers the bytes one TCP socket delivers into few, larger pieces for the page: a router answers
// a long print in many small reads, and a WebSocket frame per read costs the page far more than
// the bytes themselves. What arrives within one turn of the event loop goes out together at the
// end of that turn, or as soon as `GATHER_LIMIT_BYTES` are held.

/** The most bytes held before they are sent on without waiting for the turn to end. */
export const GATHER_LIMIT_BYTES = 64 * 1024;

export type Defer = (callback: () => void) => void;

const endOfTurn: Defer = (callback) => void setImmediate(callback);

export class TcpDataGatherer {
  private _parts: Uint8Array[] = [];
  private _held = 0;
  private _scheduled = false;

  constructor(
    private readonly _emit: (bytes: Uint8Array) => void,
    private readonly _defer: Defer = endOfTurn,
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
    if (!this._scheduled) {
      this._scheduled = true;
      this._defer(() => {
        this._scheduled = false;
        this.flush();
      });
    }
  }

  /** Sends what is held now, in the order it came (before a socket's end, error or close). */
  flush(): void {
    if (this._held === 0) return;
    const parts = this._parts;
    const bytes = parts.length === 1 ? parts[0]! : joinParts(parts, this._held);
    this._parts = [];
    this._held = 0;
    this._emit(bytes);
  }
}

function joinParts(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
