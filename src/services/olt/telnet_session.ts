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

const CR = 13;
const LF = 10;
const SPACE = 32;
const TAB = 9;

/** Bytes (text and telnet commands) that may arrive before an awaited pattern shows up. */
export const MAX_PENDING_TEXT = 1024 * 1024;

/**
 * How much of a line, up to its last character other than a blank or tab, an awaited pattern is
 * tried on. The CLI's prompts and questions are a few dozen characters at a line's end; trying a
 * short tail keeps a long unfinished line from costing its length again with every chunk.
 */
export const PATTERN_WINDOW = 256;

const OVERFLOW = 'Telnet output exceeded 1 MiB without a prompt.';

export class TelnetSession {
  // Received text not yet handed out, one Latin-1 byte per character.
  private _bytes = new Uint8Array(4096);
  private _length = 0;
  // Bytes received since the last hand-out, telnet commands included.
  private _pending = 0;
  private _overflowed = false;
  private _afterIac = false;
  private _inSubnegotiation = false;
  private _iacInSubnegotiation = false;
  private _pendingCommand: number | null = null;
  // The (reply, option) pairs already sent: each refusal goes out once per session.
  private readonly _answered = new Set<number>();
  private _ended: SocketException | null = null;
  private _wake: (() => void) | null = null;
  // Where the search of the current read stands: bytes before `_scanned` were looked at once.
  private _scanned = 0;
  private _lineStart = 0;
  // Just past the last byte of the current line that is not a blank or a tab.
  private _solidEnd = 0;
  // `_solidEnd` when the unfinished last line was last tried; it changes only with new text.
  private _triedSolidEnd = -1;

  constructor(
    private readonly _socket: TcpSocket,
    private readonly _timeout: number,
    private readonly _timers: Timers,
  ) {
    _socket.listen({
      data: (chunk) => {
        if (this._ended !== null) return;
        this._consume(chunk);
        this._notify();
      },
      end: () => this._end(new SocketException('Telnet connection closed by the OLT.')),
      error: (message) => this._end(new SocketException(message)),
      close: () => this._end(new SocketException('Telnet connection closed by the OLT.')),
    });
  }

  /** Received text not yet handed out. */
  get buffer(): string {
    return latin1Decode(this._bytes.subarray(0, this._length));
  }

  /**
   * Reads until `pattern` matches; hands out the text up to the end of the match. The pattern
   * must match at a line's end after optional blanks, like every CLI prompt: it is tried once per
   * line end (and at the end of an unfinished line when that line gains text), on the line's last
   * `PATTERN_WINDOW` characters without its trailing blanks, so no received byte is looked at twice.
   */
  async readUntil(pattern: RegExp): Promise<string> {
    const search = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
    this._restartSearch();
    let timedOut = false;
    let timer: TimerHandle | null = null;
    try {
      timer = this._timers.setTimeout(() => {
        timedOut = true;
        this._notify();
      }, this._timeout);
      for (;;) {
        if (this._overflowed) throw new SocketException(OVERFLOW);
        const end = this._search(search);
        if (end !== null) return this._handOut(end);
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

  private _restartSearch(): void {
    this._scanned = 0;
    this._lineStart = 0;
    this._solidEnd = 0;
    this._triedSolidEnd = -1;
  }

  // The end of the first match among the line ends not yet looked at, or null.
  private _search(pattern: RegExp): number | null {
    const bytes = this._bytes;
    for (let i = this._scanned; i < this._length; i++) {
      const byte = bytes[i]!;
      if (byte === CR || byte === LF) {
        if (this._tryLine(pattern)) return i;
        this._lineStart = i + 1;
        this._solidEnd = i + 1;
      } else if (byte !== SPACE && byte !== TAB) {
        this._solidEnd = i + 1;
      }
    }
    this._scanned = this._length;
    if (this._solidEnd === this._triedSolidEnd) return null;
    this._triedSolidEnd = this._solidEnd;
    return this._tryLine(pattern) ? this._length : null;
  }

  private _tryLine(pattern: RegExp): boolean {
    const start = Math.max(this._lineStart, this._solidEnd - PATTERN_WINDOW);
    return pattern.test(latin1Decode(this._bytes.subarray(start, this._solidEnd)));
  }

  private _handOut(end: number): string {
    const text = latin1Decode(this._bytes.subarray(0, end));
    this._bytes.copyWithin(0, end, this._length);
    this._length -= end;
    this._pending = this._length;
    return text;
  }

  /** One received chunk: telnet commands answered or dropped, data bytes kept as Latin-1 text. */
  private _consume(chunk: Uint8Array): void {
    if (this._overflowed) return;
    this._pending += chunk.length;
    if (this._pending > MAX_PENDING_TEXT) {
      // A peer that floods text or negotiation without a prompt ends the read; nothing more is kept.
      this._overflowed = true;
      return;
    }
    this._reserve(chunk.length);
    const bytes = this._bytes;
    let length = this._length;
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
        else if (byte === IAC) bytes[length++] = IAC;
      } else if (byte === IAC) {
        this._afterIac = true;
      } else {
        bytes[length++] = byte;
      }
    }
    this._length = length;
  }

  private _reserve(more: number): void {
    if (this._length + more <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < this._length + more) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }

  // Each refusal is sent once: a peer repeating its offer gets no second answer, so a flood of
  // offers cannot turn into a flood of writes. Refusals are not awaited; a failed write shows up
  // as the connection's end on the next read.
  private _reply(command: number, option: number): void {
    const key = (command << 8) | option;
    if (this._answered.has(key)) return;
    this._answered.add(key);
    this._socket.write(Uint8Array.of(IAC, command, option)).catch(() => {});
  }
}
