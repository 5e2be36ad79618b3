// The simulated router's API server: TCP connections, both login forms, the log of received
// sentences and the fault switches that tests use to break a reply in every way a link can.

import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import {
  ReplyRow,
  SentenceDecoder,
  UndecodableSentence,
  encodeLength,
  encodeSentence,
  encodeSentences,
  type DecodedSentence,
} from '../../src/services/routeros_wire.ts';
import { utf8Encode } from '../../src/platform/text_codecs.ts';
import type { TimerHandle } from '../../src/platform/types.ts';
import type { ReplySink, Sentence } from './engine.ts';
import { installMenus } from './menus/index.ts';
import { SimRouter, type SimRouterOptions } from './sim_router.ts';

export type FaultKind =
  /** "!trap" with `message`, then "!done"; the command does nothing. */
  | 'trap'
  /** "!fatal" with `message`, then the connection closes; the command does nothing. */
  | 'fatal'
  /** The command takes effect, then the connection closes before its reply. */
  | 'closeBeforeReply'
  /** The command takes effect; its reply stops in the middle of a word and the connection closes. */
  | 'closeMidWord'
  /** The command takes effect; its reply stops inside a multi-byte length prefix and closes. */
  | 'closeMidPrefix'
  /** No reply at all, the connection stays open. */
  | 'stall'
  /** The command takes effect; its reply is a row holding bytes that are not UTF-8, then "!done". */
  | 'badUtf8'
  /** `reply` is sent in place of the real reply; the command does nothing. */
  | 'reply'
  /**
   * The command takes effect; its reply never ends: `reply` (else the reply's first sentence) is
   * sent again every `intervalMs` (100) of the router's time. `reply: [[]]` floods empty sentences.
   */
  | 'neverEnding'
  /** The command takes effect; its reply goes out `bytesPerStep` (1) bytes every `intervalMs` (1000). */
  | 'slowBytes'
  /**
   * A word whose prefix claims `length` (1 GiB) bytes, then 64 KiB of it; the connection stays
   * open and the command does nothing.
   */
  | 'hugePrefix';

export interface FaultRule {
  kind: FaultKind;
  /** The command path it applies to ("/login" included); every command when absent. */
  command?: string;
  /** Only on this connection (1 for the first accepted, and so on). */
  connection?: number;
  /** Only the k-th matching call (1-based); otherwise from the first one on. */
  nth?: number;
  /** How many times it fires at most; without limit when absent. */
  count?: number;
  message?: string;
  reply?: Sentence[];
  /** The pace of `neverEnding` and `slowBytes`, in the router's time. */
  intervalMs?: number;
  bytesPerStep?: number;
  /** The length `hugePrefix` claims. */
  length?: number;
}

interface ActiveFault {
  rule: FaultRule;
  seen: number;
  fired: number;
}

export interface ReceivedSentence {
  connection: number;
  /** The words, with "=password=" and "=response=" values redacted. */
  words: string[];
}

export interface RouterSimulatorOptions extends SimRouterOptions {
  port?: number;
  host?: string;
}

function redact(words: readonly string[]): string[] {
  return words.map((word) => {
    if (word.startsWith('=password=')) return '=password=***';
    if (word.startsWith('=response=')) return '=response=***';
    return word;
  });
}

function md5Hex(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** Expected "=response=" value of the challenge login. */
export function challengeResponse(password: string, challengeHex: string): string {
  const challenge = Buffer.from(challengeHex, 'hex');
  const bytes = new Uint8Array(1 + password.length + challenge.length);
  for (let i = 0; i < password.length; i++) bytes[1 + i] = password.charCodeAt(i) & 0xff;
  bytes.set(challenge, 1 + password.length);
  return `00${md5Hex(bytes)}`;
}

/** One streaming command that has not ended: how to stop it, and its tag. */
interface RunningCommand {
  tag: string | null;
  stop: () => void;
}

/** The ".tag" of a command sentence, or null. */
function tagOf(words: readonly string[]): string | null {
  const word = words.find((w) => w.startsWith('.tag='));
  return word === undefined ? null : word.slice('.tag='.length);
}

/** A reply sentence with the command's tag, as a router echoes it on every sentence. */
function withTag(sentence: Sentence, tag: string | null): Sentence {
  return tag === null ? sentence : [...sentence, `.tag=${tag}`];
}

class SimConnection {
  readonly index: number;
  private readonly _socket: Socket;
  private readonly _sim: RouterSimulator;
  private readonly _decoder = new SentenceDecoder();
  private _loggedIn = false;
  private _challenge: string | null = null;
  private _open = true;
  private _writes: Promise<void> = Promise.resolve();
  private _running: RunningCommand[] = [];

  constructor(index: number, socket: Socket, sim: RouterSimulator) {
    this.index = index;
    this._socket = socket;
    this._sim = sim;
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      this._decoder.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
      for (let s = this._decoder.next(); s !== null; s = this._decoder.next()) this._handle(s);
    });
    socket.on('error', () => this._stopAll());
    socket.on('close', () => this._stopAll());
  }

  get open(): boolean {
    return this._open;
  }

  // The sink one command replies through: every sentence carries its tag, and a cancel or the
  // connection's end stops what it registered.
  private _sinkFor(tag: string | null): ReplySink {
    let stopped = false;
    const isOpen = (): boolean => this._open && !stopped;
    return {
      send: (sentence) => {
        if (!stopped) this.send(withTag(sentence, tag));
      },
      get open() {
        return isOpen();
      },
      onStop: (stop) => {
        this._running.push({
          tag,
          stop: () => {
            stopped = true;
            stop();
          },
        });
      },
    };
  }

  send(sentence: Sentence): void {
    this.sendBytes(encodeSentence(sentence));
  }

  sendBytes(bytes: Uint8Array): void {
    if (!this._open) return;
    const socket = this._socket;
    const oneByte = this._sim.oneBytePerWrite;
    this._writes = this._writes.then(async () => {
      if (socket.destroyed) return;
      if (!oneByte) {
        await new Promise<void>((resolve) => socket.write(bytes, () => resolve()));
        return;
      }
      for (const byte of bytes) {
        if (socket.destroyed) return;
        await new Promise<void>((resolve) => socket.write(Uint8Array.of(byte), () => resolve()));
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    });
  }

  /** Ends the connection once everything queued has been written. */
  close(): void {
    if (!this._open) return;
    this._stopAll();
    this._writes = this._writes.then(() => {
      this._socket.end();
      this._socket.destroySoon();
    });
  }

  destroy(): void {
    this._stopAll();
    this._socket.destroy();
  }

  private _stopAll(): void {
    this._open = false;
    const running = this._running;
    this._running = [];
    for (const command of running) command.stop();
  }

  // "/cancel": with "=tag=" only that command, without it every running one; each stopped
  // command ends with "!trap" (interrupted) and "!done".
  private _cancel(words: readonly string[]): void {
    const tagWord = words.find((w) => w.startsWith('=tag='));
    const tag = tagWord === undefined ? null : tagWord.slice('=tag='.length);
    const stopping = this._running.filter((c) => tag === null || c.tag === tag);
    this._running = this._running.filter((c) => !stopping.includes(c));
    for (const command of stopping) {
      command.stop();
      this.send(withTag(['!trap', '=category=2', '=message=interrupted'], command.tag));
      this.send(withTag(['!done'], command.tag));
    }
  }

  private _handle(decoded: DecodedSentence): void {
    // Commands are never data rows; the decoder here reads every sentence as words.
    if (!this._open || decoded instanceof ReplyRow) return;
    if (decoded instanceof UndecodableSentence) {
      this.send(['!fatal', 'invalid sentence']);
      this.close();
      return;
    }
    const words = decoded;
    if (words.length === 0) return;
    this._sim.received.push({ connection: this.index, words: redact(words) });
    const command = words[0]!;
    const tag = tagOf(words);
    const fault = this._sim.takeFault(command, this.index);
    if (fault !== null && this._applyFaultWithoutRunning(fault, tag)) return;

    let reply: Sentence[] | null;
    if (command === '/login') reply = this._login(words);
    else if (!this._loggedIn) {
      this.send(['!fatal', 'not logged in']);
      this.close();
      return;
    } else if (command === '/quit') {
      this.send(['!fatal', 'session terminated on request']);
      this.close();
      return;
    } else if (command === '/cancel') {
      this._cancel(words);
      reply = [['!done']];
    } else reply = this._sim.router.run(words, this._sinkFor(tag));
    if (reply === null) return;
    const tagged = reply.map((sentence) => withTag(sentence, tag));
    if (fault !== null) this._applyFaultToReply(fault, tagged, tag);
    else for (const sentence of tagged) this.send(sentence);
  }

  /** Faults that replace the command; true when the command must not run. */
  private _applyFaultWithoutRunning(rule: FaultRule, tag: string | null): boolean {
    switch (rule.kind) {
      case 'trap':
        this.send(withTag(['!trap', `=message=${rule.message ?? 'simulated failure'}`], tag));
        this.send(withTag(['!done'], tag));
        return true;
      case 'fatal':
        this.send(['!fatal', rule.message ?? 'simulated fatal error']);
        this.close();
        return true;
      case 'stall':
        return true;
      case 'reply':
        for (const sentence of rule.reply ?? []) this.send(withTag(sentence, tag));
        return true;
      case 'hugePrefix':
        this.sendBytes(encodeLength(rule.length ?? 0x4000_0000));
        this.sendBytes(new Uint8Array(64 * 1024).fill(0x78));
        return true;
      default:
        return false;
    }
  }

  private _applyFaultToReply(rule: FaultRule, reply: Sentence[], tag: string | null): void {
    const bytes = encodeSentences(reply);
    switch (rule.kind) {
      case 'closeBeforeReply':
        this.destroy();
        return;
      case 'closeMidWord': {
        // The first word's prefix is one byte (reply kinds are short): cut its text in half.
        const firstLength = bytes[0]!;
        this.sendBytes(bytes.subarray(0, 1 + Math.max(1, Math.floor(firstLength / 2))));
        this.close();
        return;
      }
      case 'closeMidPrefix': {
        // Every complete sentence but the last, then the first byte of a two-byte prefix.
        const head = reply.slice(0, -1).flatMap((sentence) => Array.from(encodeSentence(sentence)));
        this.sendBytes(Uint8Array.from([...head, 0x81]));
        this.close();
        return;
      }
      case 'neverEnding': {
        // An empty sentence stays empty: a tag would make it a sentence with a word.
        const again = encodeSentences(
          rule.reply?.map((sentence) => (sentence.length === 0 ? sentence : withTag(sentence, tag))) ??
            reply.slice(0, 1),
        );
        this._every(rule.intervalMs ?? 100, tag, () => this.sendBytes(again));
        return;
      }
      case 'slowBytes': {
        const step = rule.bytesPerStep ?? 1;
        let sent = 0;
        const timer = this._every(rule.intervalMs ?? 1000, tag, () => {
          this.sendBytes(bytes.subarray(sent, sent + step));
          sent += step;
          if (sent >= bytes.length) timer.cancel();
        });
        return;
      }
      case 'badUtf8': {
        const word = Uint8Array.from([...utf8Encode('=name=bad'), 0xc3, 0x28]);
        const tagWord = tag === null ? [] : [...encodeSentence([`.tag=${tag}`])].slice(0, -1);
        this.sendBytes(Uint8Array.from([3, ...utf8Encode('!re'), word.length, ...word, ...tagWord, 0]));
        this.send(withTag(['!done'], tag));
        return;
      }
      default:
        this.sendBytes(bytes);
    }
  }

  /** Runs `tick` every `ms` of the router's time until the connection stops or the command is cancelled. */
  private _every(ms: number, tag: string | null, tick: () => void): TimerHandle {
    const timer = this._sim.router.timers.setInterval(() => {
      if (this._open) tick();
      else timer.cancel();
    }, ms);
    this._running.push({ tag, stop: () => timer.cancel() });
    return timer;
  }

  private _login(words: readonly string[]): Sentence[] {
    const attrs = new Map<string, string>();
    for (const word of words.slice(1)) {
      const split = word.indexOf('=', 1);
      if (word.startsWith('=') && split > 0) attrs.set(word.slice(1, split), word.slice(split + 1));
    }
    const router = this._sim.router;
    const refused: Sentence[] = [['!trap', '=message=invalid user name or password (6)'], ['!done']];
    if (router.legacyLogin) {
      const response = attrs.get('response');
      if (response === undefined) {
        this._challenge = randomBytes(16).toString('hex');
        return [['!done', `=ret=${this._challenge}`]];
      }
      const ok =
        this._challenge !== null &&
        attrs.get('name') === router.user &&
        response === challengeResponse(router.password, this._challenge);
      this._challenge = null;
      if (!ok) return [['!trap', '=message=cannot log in'], ['!done']];
      this._loggedIn = true;
      return [['!done']];
    }
    if (attrs.get('name') !== router.user || attrs.get('password') !== router.password) return refused;
    this._loggedIn = true;
    return [['!done']];
  }
}

/** A RouterOS API server over loopback TCP, serving one simulated router. */
export class RouterSimulator {
  readonly router: SimRouter;
  /** Every sentence received, in order, on every connection. */
  readonly received: ReceivedSentence[] = [];
  /** Write every reply byte in a TCP write of its own. */
  oneBytePerWrite = false;
  private _server: Server | null = null;
  private readonly _host: string;
  private _port = 0;
  private _faults: ActiveFault[] = [];
  private _connections: SimConnection[] = [];
  private _accepted = 0;

  private constructor(router: SimRouter, host: string) {
    this.router = router;
    this._host = host;
  }

  private _accept(socket: Socket): void {
    this._accepted++;
    const connection = new SimConnection(this._accepted, socket, this);
    this._connections.push(connection);
    socket.on('close', () => {
      this._connections = this._connections.filter((c) => c !== connection);
    });
  }

  static async start(options: RouterSimulatorOptions): Promise<RouterSimulator> {
    const router = new SimRouter(options);
    installMenus(router);
    const sim = new RouterSimulator(router, options.host ?? '127.0.0.1');
    await sim._listen(options.port ?? 0);
    return sim;
  }

  get host(): string {
    return this._host;
  }

  get port(): number {
    return this._port;
  }

  /** Connections accepted so far. */
  get acceptedConnections(): number {
    return this._accepted;
  }

  /** The command words received (first word of each sentence), optionally of one connection. */
  commands(connection?: number): string[] {
    return this.received
      .filter((r) => connection === undefined || r.connection === connection)
      .map((r) => r.words[0]!);
  }

  addFault(rule: FaultRule): void {
    this._faults.push({ rule, seen: 0, fired: 0 });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** The fault that fires for this call, counting the call for every rule it matches. */
  takeFault(command: string, connection: number): FaultRule | null {
    let chosen: FaultRule | null = null;
    for (const fault of this._faults) {
      const rule = fault.rule;
      if (rule.command !== undefined && rule.command !== command) continue;
      if (rule.connection !== undefined && rule.connection !== connection) continue;
      fault.seen++;
      if (chosen !== null) continue;
      if (rule.nth !== undefined && fault.seen !== rule.nth) continue;
      if (rule.count !== undefined && fault.fired >= rule.count) continue;
      fault.fired++;
      chosen = rule;
    }
    return chosen;
  }

  /** Stops (true) or resumes (false) accepting connections on the same port; open ones stay. */
  async setRefusing(refusing: boolean): Promise<void> {
    if (refusing) this._closeListener();
    else if (this._server === null) await this._listen(this._port);
  }

  /** Drops every open connection at once, as a router reboot would. */
  dropConnections(): void {
    for (const connection of this._connections) connection.destroy();
    this._connections = [];
  }

  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    this.dropConnections();
    if (server !== null && server.listening)
      await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  // Stops listening at once; the open connections are left as they are.
  private _closeListener(): void {
    const server = this._server;
    this._server = null;
    if (server !== null && server.listening) server.close();
  }

  private async _listen(port: number): Promise<void> {
    const server = createServer((socket) => this._accept(socket));
    await new Promise<void>((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      server.once('error', onError);
      server.listen(port, this._host, () => {
        server.off('error', onError);
        resolve();
      });
    });
    const address = server.address();
    if (address !== null && typeof address === 'object') this._port = address.port;
    this._server = server;
  }
}
