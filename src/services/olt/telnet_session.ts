// A minimal telnet client over one TCP connection: refuses every option the peer offers or asks
// for, hands out text (Latin-1, byte by byte) up to the first match of a pattern, and sends lines.

import { latin1Decode, utf8Encode } from '../../platform/text_codecs.ts';
import type { TcpSocket, TimerHandle, Timers } from '../../platform/types.ts';
import { SocketException, TimeoutException } from './olt_errors.ts';

const IAC = 255;
const SB = 250;
const SE = 240;
const WILL = 251;
const WONT = 252;
const DO = 253;
const DONT = 254;

/** Text that may wait for an awaited pattern before the connection counts as lost. */
export const MAX_PENDING_TEXT = 1024 * 1024;

const LINE_BREAK = /[\r\n\u2028\u2029]/g;

export class _TelnetSession {
  /** Received text not yet handed out. */
  buffer = '';
  private _afterIac = false;
  private _inSubnegotiation = false;
  private _iacInSubnegotiation = false;
  private _pendingCommand: number | null = null;
  private _chunks: Uint8Array[] = [];
  private _ended: SocketException | null = null;
  private _wake: (() => void) | null = null;
  // Where the next search starts: the start of the last line that was unfinished when a search
  // failed. The patterns end at a line end, so no match can start in a line finished before.
  private _scanFrom = 0;

  constructor(
    private readonly _socket: TcpSocket,
    private readonly _timeout: number,
    private readonly _timers: Timers,
  ) {
    _socket.listen({
      data: (chunk) => {
        this._chunks.push(chunk);
        this._notify();
      },
      end: () => this._end(new SocketException('Telnet connection closed by the OLT.')),
      error: (message) => this._end(new SocketException(message)),
      close: () => this._end(new SocketException('Telnet connection closed by the OLT.')),
    });
  }

  /** Reads until `pattern` matches; hands out the text up to the end of the match. */
  async readUntil(pattern: RegExp): Promise<string> {
    const search = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
    );
    let timedOut = false;
    let timer: TimerHandle | null = null;
    try {
      timer = this._timers.setTimeout(() => {
        timedOut = true;
        this._notify();
      }, this._timeout);
      for (;;) {
        while (this._chunks.length > 0) this._consume(this._chunks.shift()!);
        search.lastIndex = this._scanFrom;
        const match = search.exec(this.buffer);
        if (match !== null) {
          const end = match.index + match[0].length;
          const text = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end);
          this._scanFrom = 0;
          return text;
        }
        this._scanFrom = lastLineStart(this.buffer, this._scanFrom);
        if (this.buffer.length > MAX_PENDING_TEXT) {
          throw new SocketException('Telnet output exceeded 1 MiB without a prompt.');
        }
        if (timedOut) throw new TimeoutException('Timed out waiting for Telnet output.');
        if (this._ended !== null) throw this._ended;
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
    } finally {
      timer?.cancel();
    }
  }

  /** Sends the text's UTF-8 bytes and CR LF, once written; a write not done within the time-out fails. */
  async sendLine(text: string): Promise<void> {
    const body = utf8Encode(text);
    const line = new Uint8Array(body.length + 2);
    line.set(body);
    line.set([13, 10], body.length);
    const written = this._socket.write(line).catch((e: unknown) => {
      throw new SocketException(e instanceof Error ? e.message : String(e));
    });
    // A write stuck behind a stalled link must not hold the operation for good.
    let timer: TimerHandle | null = null;
    const late = new Promise<never>((_, reject) => {
      timer = this._timers.setTimeout(
        () => reject(new TimeoutException('Timed out sending a Telnet line.')),
        this._timeout,
      );
    });
    written.catch(() => {});
    try {
      await Promise.race([written, late]);
    } finally {
      timer!.cancel();
    }
  }

  close(): void {
    this._end(new SocketException('Telnet connection closed by the OLT.'));
    this._socket.close();
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  private _end(reason: SocketException): void {
    if (this._ended === null) this._ended = reason;
    this._notify();
  }

  /** One received chunk: telnet commands answered or dropped, data bytes appended as Latin-1. */
  _consume(chunk: Uint8Array): void {
    const data: number[] = [];
    for (const byte of chunk) {
      if (this._inSubnegotiation) {
        if (this._iacInSubnegotiation && byte === SE) {
          this._inSubnegotiation = false;
          this._iacInSubnegotiation = false;
        } else {
          this._iacInSubnegotiation = byte === IAC;
        }
      } else if (this._pendingCommand !== null) {
        const command = this._pendingCommand;
        this._pendingCommand = null;
        if (command === WILL) this._reply(DONT, byte);
        else if (command === DO) this._reply(WONT, byte);
      } else if (this._afterIac) {
        this._afterIac = false;
        if (byte === SB) this._inSubnegotiation = true;
        else if (byte === WILL || byte === WONT || byte === DO || byte === DONT) this._pendingCommand = byte;
        else if (byte === IAC) data.push(IAC);
      } else if (byte === IAC) {
        this._afterIac = true;
      } else {
        data.push(byte);
      }
    }
    if (data.length > 0) this.buffer += latin1Decode(Uint8Array.from(data));
  }

  // Refusals are not awaited; a failed write shows up as the connection's end on the next read.
  private _reply(command: number, option: number): void {
    this._socket.write(Uint8Array.of(IAC, command, option)).catch(() => {});
  }
}

// The start of the text's last line, looking only from `from` (a line start) on.
function lastLineStart(text: string, from: number): number {
  let start = from;
  LINE_BREAK.lastIndex = from;
  for (let m = LINE_BREAK.exec(text); m !== null; m = LINE_BREAK.exec(text)) start = m.index + 1;
  return start;
}
