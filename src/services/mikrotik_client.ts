// One TCP connection to one router over the RouterOS API: connect with a time-out, log in with
// either login form, run commands with three attempts within one deadline, bound what a reply may
// make the client hold, and keep the last failure's text.

import { md5 } from '@noble/hashes/legacy.js';
import { AppException, errorText } from '../platform/errors.ts';
import type { Clock, TcpConnector, TcpSocket, TimerHandle, Timers } from '../platform/types.ts';
import {
  ReplyRow,
  RowTooWide,
  SentenceDecoder,
  SentenceTooLong,
  WordTooLong,
  UndecodableSentence,
  attributeOf,
  describeBytes,
  encodeSentence,
  errorTextFromSentence,
  redactSecrets,
  type RouterRow,
} from './routeros_wire.ts';

export const CONNECT_TIMEOUT_MS = 5000;
export const READ_TIMEOUT_MS = 15000;
export const EXECUTE_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 2000;

/** The longest word a reply may hold; a longer prefix fails the command before any of it is read. */
export const MAX_WORD_BYTES = 16 * 1024 * 1024;
/** The most bytes one command's reply may bring. */
export const MAX_REPLY_BYTES = 256 * 1024 * 1024;
/**
 * What one reply may build in the page, far past any real read (100,000 hotspot users of some
 * thirty attributes each): tiny rows or an endless sentence fail the command long before the
 * 256 MiB of bytes would, which could build gigabytes.
 */
export const MAX_SENTENCE_WORDS = 10_000;
export const MAX_ROW_KEYS = 1_000;
export const MAX_REPLY_ROWS = 1_000_000;
export const MAX_REPLY_ATTRIBUTES = 5_000_000;
/** How long one command may take in all, retries included, unless its rows earn it more. */
export const COMMAND_DEADLINE_MS = 60_000;
/** The time each row of the reply adds to its command's deadline, so a long list on a slow link ends. */
export const DEADLINE_PER_ROW_MS = 5;
/** The deadline never grows past this, however many rows arrive. */
export const MAX_COMMAND_DEADLINE_MS = 600_000;

export const NOT_CONNECTED = 'Not connected to RouterOS';

/** A "!trap" or "!fatal" reply; its text form is "Exception: " + the router's error text. */
export class RouterOsReplyError extends AppException {
  readonly fatal: boolean;
  constructor(text: string, fatal: boolean) {
    super(text);
    this.name = 'RouterOsReplyError';
    this.fatal = fatal;
  }
}

/** The bound a reply passed. */
export type ReplyLimitKind =
  | 'wordTooLong'
  | 'sentenceTooLong'
  | 'rowTooWide'
  | 'tooManyRows'
  | 'tooManyAttributes'
  | 'replyTooLarge'
  | 'deadline'
  | 'unreadable';

/**
 * A reply past the client's bounds (too long a word or sentence, too many rows, attributes or
 * bytes, past the deadline). The connection is closed, and the command is not tried again: the
 * router would answer the same. `kind` names the bound; `texts` are the sentences screens show.
 */
export class ReplyLimitError extends AppException {
  readonly texts: readonly [string, string];
  constructor(
    message: string,
    readonly kind: ReplyLimitKind = 'unreadable',
    indonesian: string = message,
  ) {
    super(message);
    this.name = 'ReplyLimitError';
    this.texts = [indonesian, message];
  }
}

/** A bound of the decoder, as the client's failure with its Indonesian sentence. */
function replyLimitOf(error: unknown, limits: ReplyLimits): ReplyLimitError {
  if (error instanceof ReplyLimitError) return error;
  const message = error instanceof Error ? error.message : 'Unreadable reply from RouterOS';
  if (error instanceof WordTooLong) {
    const length = /of (\d+) bytes/.exec(message)?.[1] ?? '';
    return new ReplyLimitError(
      message,
      'wordTooLong',
      `RouterOS mengirim kata sebesar ${length} byte, melebihi ${describeBytes(limits.maxWordBytes)} yang boleh untuk satu kata`,
    );
  }
  if (error instanceof SentenceTooLong) {
    return new ReplyLimitError(
      message,
      'sentenceTooLong',
      `RouterOS mengirim kalimat berisi lebih dari ${limits.maxSentenceWords} kata`,
    );
  }
  if (error instanceof RowTooWide) {
    return new ReplyLimitError(
      message,
      'rowTooWide',
      `RouterOS mengirim baris berisi lebih dari ${limits.maxRowKeys} atribut`,
    );
  }
  return new ReplyLimitError(message, 'unreadable', `Balasan RouterOS tidak dapat dibaca: ${message}`);
}

export interface ExecuteOptions {
  /**
   * The command's whole time, retries included, earning nothing from its rows: for short reads
   * that must fail fast (the dashboard's), where a list read earns time with every row.
   */
  deadlineMs?: number;
}

/** The router a connection is for: its address and login. */
export interface RouterTarget {
  host: string;
  port: number;
  username: string;
  password: string;
}

export interface MikroTikClientOptions extends RouterTarget {
  tcp: TcpConnector;
  timers: Timers;
  /** The time the wait for incoming bytes is measured on: the clock of `timers`. */
  clock: Pick<Clock, 'monotonic'>;
  /** The debug log; never given a password or a login sentence. */
  log?: (line: string) => void;
  /** Tighter bounds than the defaults, for tests that cannot send hundreds of MiB. */
  limits?: Partial<ReplyLimits>;
}

export interface ReplyLimits {
  maxWordBytes: number;
  maxReplyBytes: number;
  maxSentenceWords: number;
  maxRowKeys: number;
  maxReplyRows: number;
  maxReplyAttributes: number;
}

// A retry that the router refuses because the first attempt already did the work.
function firstAttemptLanded(command: string, text: string): boolean {
  if (command.endsWith('/add')) return /\balready\b/i.test(text);
  if (command.endsWith('/remove')) return /no such item/i.test(text);
  return false;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export class MikroTikClient {
  private readonly _host: string;
  private readonly _port: number;
  private readonly _username: string;
  private readonly _password: string;
  private readonly _tcp: TcpConnector;
  private readonly _timers: Timers;
  private readonly _clock: Pick<Clock, 'monotonic'>;
  private readonly _log: (line: string) => void;
  private _socket: TcpSocket | null = null;
  /** True only after a successful login; false after any close, error, read time-out or disconnect. */
  isConnected = false;
  /** The text of the last failure, read by the screens. */
  lastError: string | null = null;
  /** The last failure of a command itself, so a screen can name its kind (`ReplyLimitError`). */
  lastFailure: unknown = null;
  private readonly _limits: ReplyLimits;
  // The decoder's counts when the current command was sent.
  private _rowsAtSend = 0;
  private _attributesAtSend = 0;
  private readonly _decoder: SentenceDecoder;
  private _dataWaiter: (() => void) | null = null;
  private _dataTimedOut: ((error: Error) => void) | null = null;
  // The wait for incoming bytes: one timer for all the waits of a command, moved on only when it
  // fires, rather than one armed and cancelled for every chunk of a long reply.
  private _readWatch: TimerHandle | null = null;
  private _waitStarted = 0;
  // Bytes received since the last sentence was sent, and the rows read: what bounds a reply.
  private _replyBytes = 0;
  private _rowsRead = 0;
  // Why the current stream was given up (a bound was passed); reads fail with it.
  private _streamFailure: ReplyLimitError | null = null;
  // The byte stream of the current socket has ended.
  private _closed = true;
  private _retired = false;

  constructor(options: MikroTikClientOptions) {
    this._host = options.host;
    this._port = options.port;
    this._username = options.username;
    this._password = options.password;
    this._tcp = options.tcp;
    this._timers = options.timers;
    this._clock = options.clock;
    this._limits = {
      maxWordBytes: MAX_WORD_BYTES,
      maxReplyBytes: MAX_REPLY_BYTES,
      maxSentenceWords: MAX_SENTENCE_WORDS,
      maxRowKeys: MAX_ROW_KEYS,
      maxReplyRows: MAX_REPLY_ROWS,
      maxReplyAttributes: MAX_REPLY_ATTRIBUTES,
      ...options.limits,
    };
    this._decoder = new SentenceDecoder({
      rowsAsRecords: true,
      maxWordBytes: this._limits.maxWordBytes,
      maxSentenceWords: this._limits.maxSentenceWords,
      maxRowKeys: this._limits.maxRowKeys,
    });
    const sink = options.log;
    // Failure texts can repeat what the router sent back; no secret goes to the log with them.
    this._log = sink === undefined ? () => {} : (line) => sink(redactSecrets(line));
  }

  get host(): string {
    return this._host;
  }

  get port(): number {
    return this._port;
  }

  get username(): string {
    return this._username;
  }

  /** True once the owner gave this client up; it never connects again. */
  get isRetired(): boolean {
    return this._retired;
  }

  /** Opens the connection and logs in. Never fails: false means not connected, `lastError` says why. */
  async connect(): Promise<boolean> {
    if (this._retired) {
      this.lastError = new AppException(NOT_CONNECTED).toString();
      return false;
    }
    // A new connection starts with no command failure of its own.
    this.lastFailure = null;
    // A login answered byte by byte must not hold the caller for good either.
    const deadline = this._startDeadline('/login');
    try {
      return await this._connectAndLogin();
    } finally {
      deadline.stop();
      this._stopReadWatch();
    }
  }

  private async _connectAndLogin(): Promise<boolean> {
    try {
      this._dropSocket();
      let socket: TcpSocket;
      try {
        // An empty host would reach this machine itself on some socket layers.
        if (this._host.trim() === '') throw new Error('no host given');
        socket = await this._tcp.connect(this._host, this._port, { timeoutMs: CONNECT_TIMEOUT_MS });
      } catch (error) {
        throw new AppException(
          `Failed to connect to RouterOS at ${this._host}:${this._port}: ${errorText(error)}`,
        );
      }
      if (this._retired) {
        socket.close();
        this.lastError = new AppException(NOT_CONNECTED).toString();
        return false;
      }
      this._socket = socket;
      this._decoder.reset();
      this._streamFailure = null;
      this._replyBytes = 0;
      this._closed = false;
      socket.listen({
        data: (chunk) => this._received(socket, chunk),
        end: () => this._streamEnded(socket),
        close: () => this._streamEnded(socket),
        error: (message) => {
          if (this._socket !== socket) return;
          this._log(`Socket listen error: ${message}`);
          this.lastError = message;
          this._streamEnded(socket);
        },
      });
      if (await this._login()) {
        this.isConnected = !this._closed;
        if (this.isConnected) return true;
      }
      await this.disconnect();
      return false;
    } catch (error) {
      this._log(`RouterOS connection error: ${errorText(error)}`);
      this.lastError = errorText(error);
      this.isConnected = false;
      await this.disconnect();
      return false;
    }
  }

  /**
   * Sends `command` with `params` and returns the "!re" records of the reply. A failed attempt is
   * retried over a fresh connection after a 2 s pause, three attempts in all; a "!trap" (the router
   * refused the command) fails at once with the router's text.
   */
  async execute(
    command: string,
    params: readonly string[] = [],
    options: ExecuteOptions = {},
  ): Promise<RouterRow[]> {
    const deadline = this._startDeadline(command, options.deadlineMs);
    try {
      return await this._executeAttempts(command, params, deadline);
    } finally {
      deadline.stop();
      this._stopReadWatch();
    }
  }

  private async _executeAttempts(
    command: string,
    params: readonly string[],
    deadline: CommandDeadline,
  ): Promise<RouterRow[]> {
    let mayHaveLanded = false;
    for (let attempt = 0; ; attempt++) {
      let sent = false;
      try {
        if (deadline.failure !== null) throw deadline.failure;
        if (!this.isConnected || this._socket === null || this._socket.isClosed) {
          const notConnected = new AppException(NOT_CONNECTED);
          if (attempt === 0) {
            // Nothing was tried: the caller hears of it at once, and lastError keeps its text.
            throw Object.assign(notConnected, { beforeFirstAttempt: true });
          }
          throw notConnected;
        }
        await this._send([command, ...params]);
        // Only a write the socket accepted can have reached the router.
        sent = true;
        return await this._readReply();
      } catch (error) {
        if (attempt === 0 && (error as { beforeFirstAttempt?: boolean }).beforeFirstAttempt === true)
          throw error;
        if (
          error instanceof RouterOsReplyError &&
          !error.fatal &&
          mayHaveLanded &&
          firstAttemptLanded(command, error.message)
        ) {
          this._log(`Execute attempt ${attempt}: ${command} had landed before the connection failed`);
          return [];
        }
        if (sent && !(error instanceof RouterOsReplyError && !error.fatal)) mayHaveLanded = true;
        const text = errorText(error);
        this._log(`Execute attempt ${attempt} failed: ${text}`);
        this.lastError = text;
        this.lastFailure = error;
        // A retired client gives up at once instead of holding its owner's lock through pauses;
        // a reply past its bounds, or a router refusal ("!trap"), would only come back the same.
        const refused = error instanceof RouterOsReplyError && !error.fatal;
        if (attempt >= EXECUTE_ATTEMPTS - 1 || this._retired || error instanceof ReplyLimitError || refused) {
          // A trapped reply was read to its end and leaves the connection in step; after anything
          // else the stream cannot be trusted.
          if (!refused) await this.disconnect();
          throw error;
        }
        await this.disconnect();
        await this._pause(RETRY_PAUSE_MS);
        await this.connect();
      }
    }
  }

  /** Closes the connection; never fails. */
  async disconnect(): Promise<void> {
    try {
      this._dropSocket();
    } catch (error) {
      this._log(`Disconnect error: ${errorText(error)}`);
    }
    this._socket = null;
    this.isConnected = false;
    this._closed = true;
    this._wake();
  }

  /** Closes the connection for good: later connects and retries fail with "Not connected to RouterOS". */
  retire(): void {
    this._retired = true;
    void this.disconnect();
  }

  private _dropSocket(): void {
    const socket = this._socket;
    this._socket = null;
    if (socket !== null && !socket.isClosed) socket.close();
  }

  private _received(socket: TcpSocket, chunk: Uint8Array): void {
    if (this._socket !== socket) return;
    this._replyBytes += chunk.length;
    const limits = this._limits;
    try {
      if (this._replyBytes > limits.maxReplyBytes) {
        const size = describeBytes(limits.maxReplyBytes);
        throw new ReplyLimitError(
          `The reply from RouterOS is larger than ${size}`,
          'replyTooLarge',
          `Balasan RouterOS lebih besar dari ${size}`,
        );
      }
      this._decoder.push(chunk);
      if (this._decoder.rowsDecoded - this._rowsAtSend > limits.maxReplyRows) {
        throw new ReplyLimitError(
          `The reply from RouterOS has more than ${limits.maxReplyRows} rows`,
          'tooManyRows',
          `Balasan RouterOS berisi lebih dari ${limits.maxReplyRows} baris`,
        );
      }
      if (this._decoder.attributesDecoded - this._attributesAtSend > limits.maxReplyAttributes) {
        throw new ReplyLimitError(
          `The reply from RouterOS has more than ${limits.maxReplyAttributes} attributes`,
          'tooManyAttributes',
          `Balasan RouterOS berisi lebih dari ${limits.maxReplyAttributes} atribut`,
        );
      }
    } catch (error) {
      // The decoder throws only for a bound it keeps; its failure says which.
      this._failStream(replyLimitOf(error, limits));
      return;
    }
    this._wake();
  }

  /** Gives the stream up: what it held is dropped, the socket closed, and reads fail with `failure`. */
  private _failStream(failure: ReplyLimitError): void {
    this._log(`Reply given up: ${failure.message}`);
    this._streamFailure = failure;
    this._decoder.reset();
    this._dropSocket();
    this._closed = true;
    this.isConnected = false;
    this._wake();
  }

  /**
   * The deadline of one command: `COMMAND_DEADLINE_MS`, plus `DEADLINE_PER_ROW_MS` for every row
   * read meanwhile, up to `MAX_COMMAND_DEADLINE_MS`. Empty sentences and slow bytes earn nothing.
   * When it passes, the stream is given up and the command fails. A `fixedMs` deadline (a short
   * read) is all the command gets: its rows earn it nothing.
   */
  private _startDeadline(command: string, fixedMs?: number): CommandDeadline {
    const deadline: CommandDeadline = { failure: null, stop: () => timer.cancel() };
    let allowedMs = fixedMs ?? COMMAND_DEADLINE_MS;
    const earnsTime = fixedMs === undefined;
    let rowsCounted = this._rowsRead;
    const check = (): void => {
      const earnedMs = !earnsTime
        ? 0
        : Math.min((this._rowsRead - rowsCounted) * DEADLINE_PER_ROW_MS, MAX_COMMAND_DEADLINE_MS - allowedMs);
      rowsCounted = this._rowsRead;
      if (earnedMs > 0) {
        allowedMs += earnedMs;
        timer = this._timers.setTimeout(check, earnedMs);
        return;
      }
      const seconds = Math.round(allowedMs / 1000);
      const failure = new ReplyLimitError(
        `RouterOS did not complete ${command} within ${seconds} s`,
        'deadline',
        `RouterOS tidak menyelesaikan ${command} dalam ${seconds} detik`,
      );
      deadline.failure = failure;
      this._failStream(failure);
    };
    let timer = this._timers.setTimeout(check, allowedMs);
    return deadline;
  }

  private _streamEnded(socket: TcpSocket): void {
    if (this._socket !== socket) return;
    this._closed = true;
    this.isConnected = false;
    this._wake();
  }

  private _wake(): void {
    const waiter = this._dataWaiter;
    this._dataWaiter = null;
    this._dataTimedOut = null;
    waiter?.();
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, ms));
  }

  private async _login(): Promise<boolean> {
    try {
      await this._send(['/login', `=name=${this._username}`, `=password=${this._password}`]);
      const reply = await this._readSentence();
      // A data row is no login answer.
      if (reply instanceof ReplyRow) return false;
      if (reply === null || reply.length === 0) {
        this.lastError = 'Empty login response from RouterOS';
        return false;
      }
      const kind = reply[0];
      if (kind === '!done') {
        const challenge = attributeOf(reply, 'ret');
        if (challenge !== null && challenge !== '') return await this._performMd5Login(challenge);
        return true;
      }
      if (kind === '!trap' || kind === '!fatal') {
        this.lastError = errorTextFromSentence(reply);
        return false;
      }
      return false;
    } catch (error) {
      this._log(`Login error: ${errorText(error)}`);
      this.lastError = errorText(error);
      return false;
    }
  }

  private async _performMd5Login(challenge: string): Promise<boolean> {
    try {
      const challengeBytes = this._decodeHex(challenge);
      const bytes = new Uint8Array(1 + this._password.length + challengeBytes.length);
      for (let i = 0; i < this._password.length; i++) bytes[1 + i] = this._password.charCodeAt(i) & 0xff;
      bytes.set(challengeBytes, 1 + this._password.length);
      await this._send(['/login', `=name=${this._username}`, `=response=00${this._simpleMd5(bytes)}`]);
      const reply = await this._readSentence();
      if (reply instanceof ReplyRow) return false;
      if (reply === null || reply.length === 0) {
        this.lastError = 'Empty login response from RouterOS (MD5)';
        return false;
      }
      if (reply[0] === '!done') return true;
      if (reply[0] === '!trap' || reply[0] === '!fatal') this.lastError = errorTextFromSentence(reply);
      return false;
    } catch (error) {
      this._log(`MD5 login error: ${errorText(error)}`);
      this.lastError = errorText(error);
      return false;
    }
  }

  private _simpleMd5(bytes: Uint8Array): string {
    return toHex(md5(bytes));
  }

  private _decodeHex(text: string): Uint8Array {
    if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
      throw new AppException('Invalid login challenge from RouterOS');
    }
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = Number(`0x${text.slice(2 * i, 2 * i + 2)}`);
    return out;
  }

  private async _readReply(): Promise<RouterRow[]> {
    const records: RouterRow[] = [];
    let trap: string | null = null;
    for (;;) {
      const sentence = await this._readSentence();
      if (sentence === null) throw new AppException('Socket closed while reading');
      if (sentence instanceof ReplyRow) {
        this._rowsRead++;
        if (trap === null && sentence.record !== null) records.push(sentence.record);
        continue;
      }
      const kind = sentence[0];
      if (kind === '!done') {
        if (trap !== null) throw new RouterOsReplyError(trap, false);
        return records;
      } else if (kind === '!trap') {
        // Read on to the "!done" that follows, so the next command gets its own reply.
        trap ??= errorTextFromSentence(sentence);
        this.lastError = trap;
      } else if (kind === '!fatal') {
        const text = errorTextFromSentence(sentence);
        this.lastError = text;
        await this.disconnect();
        throw new RouterOsReplyError(text, true);
      }
      // Any other kind ("!empty", an empty sentence) is skipped.
    }
  }

  /** Writes one sentence in one write; fails when the socket is gone or refuses the write. */
  private async _send(words: readonly string[]): Promise<void> {
    const socket = this._socket;
    if (socket === null || socket.isClosed) throw new AppException('Socket closed while writing');
    const bytes = encodeSentence(words);
    this._replyBytes = 0;
    this._rowsAtSend = this._decoder.rowsDecoded;
    this._attributesAtSend = this._decoder.attributesDecoded;
    try {
      await socket.write(bytes);
    } catch (error) {
      this._log(`Send word error: ${errorText(error)}`);
      throw new AppException(`Socket write failed: ${errorText(error)}`);
    }
  }

  /**
   * The next sentence, reading only what is buffered and waiting (up to 15 s between arrivals)
   * when nothing complete is. Null at end of input between sentences; end of input inside a
   * sentence or a time-out fails.
   */
  private async _readSentence(): Promise<string[] | ReplyRow | null> {
    for (;;) {
      if (this._streamFailure !== null) throw this._streamFailure;
      const sentence = this._decoder.next();
      if (sentence !== null) {
        if (sentence instanceof UndecodableSentence) {
          this._log(`Read sentence error: ${errorText(sentence.error)}`);
          throw sentence.error;
        }
        return sentence;
      }
      if (this._closed) {
        if (this._decoder.inSentence) throw new AppException('Socket closed while reading');
        return null;
      }
      await this._waitForData();
    }
  }

  private _waitForData(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this._waitStarted = this._clock.monotonic();
      this._dataWaiter = resolve;
      this._dataTimedOut = reject;
      this._readWatch ??= this._timers.setTimeout(() => this._checkReadWait(), READ_TIMEOUT_MS);
    });
  }

  /** The read watch fired: fails a wait that has seen no byte for 15 s, else looks again later. */
  private _checkReadWait(): void {
    this._readWatch = null;
    const timedOut = this._dataTimedOut;
    // No reader waits: the next wait arms the watch again.
    if (timedOut === null) return;
    const waitedMs = this._clock.monotonic() - this._waitStarted;
    if (waitedMs < READ_TIMEOUT_MS) {
      this._readWatch = this._timers.setTimeout(() => this._checkReadWait(), READ_TIMEOUT_MS - waitedMs);
      return;
    }
    this._dataWaiter = null;
    this._dataTimedOut = null;
    this._closed = true;
    this.isConnected = false;
    this._dropSocket();
    timedOut(new AppException('Socket read timeout'));
  }

  private _stopReadWatch(): void {
    this._readWatch?.cancel();
    this._readWatch = null;
  }
}

interface CommandDeadline {
  /** Set once the deadline passed. */
  failure: ReplyLimitError | null;
  stop(): void;
}
