// The simulated OLT's telnet command line on TCP: telnet options offered, a login with prompts
// that end without a line break, the exec, privileged, configuration, port and ONU contexts, the
// commands the app sends acting on the ONU model, a record of each connection's bytes, and fault
// switches per connection or command.

import { createServer, type Server, type Socket } from 'node:net';
import { latin1Decode } from '../../../src/platform/text_codecs.ts';
import { onuIndex, type SimOltModel } from './olt_model.ts';

/**
 * Byte 255 opens a telnet command: 251 to 254 (WILL, WONT, DO, DONT) take one option byte after
 * it, while 250 and 240 enclose a subnegotiation.
 */
const IAC = 255;

export type TelnetFaultKind =
  /** The password is refused: an error line, then "Username:" again. */
  | 'wrongLogin'
  /** "enable" answers "% Access denied." and stays at ">". */
  | 'enableRefused'
  /** The command is answered with `line` (default "% Unknown command.") and does nothing. */
  | 'errorLine'
  /** A delete asks a question naming all ONUs of the port. */
  | 'questionAll'
  /** A reboot asks "[y/n]" first. */
  | 'questionAfterReboot'
  /** The command takes effect and leaves the CLI at "(config)#". */
  | 'dropToConfig'
  /** Everything the connection writes goes one byte a write. */
  | 'slowOutput'
  /** The command is never answered. */
  | 'silence'
  /** The command's answer stops after its line break and the connection closes. */
  | 'closeMidCommand'
  /** The command is answered with over 1 MiB of lines and no prompt. */
  | 'flood';

/**
 * A rule has no counter, so it keeps firing until clearFaults. Rules are tried in the order they
 * were added, and the first match wins even if the command then ignores its kind.
 */
export interface TelnetFaultRule {
  kind: TelnetFaultKind;
  /** Only command lines starting with this text (every line when absent). */
  command?: string;
  /** Only on this connection (1 for the first). */
  connection?: number;
  line?: string;
}

export interface TelnetConnectionRecord {
  id: number;
  /** Every byte the client sent, telnet commands included. */
  received: number[];
  /** The lines it sent, passwords left out. */
  lines: string[];
}

export type EnableMode =
  /** Login ends at "OLT>"; "enable" asks for the enable password. */
  | 'password'
  /** Login ends at "OLT>"; "enable" gives "OLT#" at once. */
  | 'noPassword'
  /** Login ends at "OLT#" already. */
  | 'privileged';

export interface TelnetCliOptions {
  model: SimOltModel;
  address: string;
  port: number;
  user: string;
  password: string;
  /** The password "enable" asks for; the login password unless given. */
  enablePassword?: string;
  enableMode?: EnableMode;
}

/**
 * What the next input line means. The port and ONU modes carry their target, since commands such
 * as "reboot" don't name it. "confirm" holds the postponed action and the mode to return to.
 */
type Mode =
  | { kind: 'username' }
  | { kind: 'password'; user: string }
  | { kind: 'exec' }
  | { kind: 'enablePassword' }
  | { kind: 'privileged' }
  | { kind: 'config' }
  | { kind: 'onu'; port: number; onu: number }
  | { kind: 'epon'; port: number }
  | { kind: 'gpon'; port: number }
  | { kind: 'confirm'; then: () => void; back: Mode };

const HOST = 'OLT';

function promptOf(mode: Mode): string {
  switch (mode.kind) {
    case 'username':
      return 'Username:';
    case 'password':
    case 'enablePassword':
      return 'Password:';
    case 'exec':
      return `${HOST}>`;
    case 'privileged':
      return `${HOST}#`;
    case 'config':
      return `${HOST}(config)#`;
    case 'onu':
      return `${HOST}(config-onu-${mode.port}/${mode.onu})#`;
    case 'epon':
      return `${HOST}(config-epon-${mode.port})#`;
    case 'gpon':
      return `${HOST}(config-gpon-${mode.port})#`;
    // The question itself stands in for the prompt; _reboot and _delete have already written it.
    case 'confirm':
      return '';
  }
}

/**
 * Tested before Number() is called, because Number('') is 0 and a missing word would otherwise
 * pass as port or ONU 0.
 */
const NUMBER = /^\d{1,6}$/;

/**
 * One client's session. Bytes go through _receive, which cuts them into lines; _line applies fault
 * switches, _run changes the mode and the model, and _answer writes the output with the prompt of
 * the mode now in force.
 */
class CliConnection {
  private _mode: Mode = { kind: 'username' };
  /**
   * Kept as bytes until the line ends, so a UTF-8 character split between two chunks still decodes
   * whole.
   */
  private _pending: number[] = [];
  /**
   * 0 is plain data, 1 means IAC was just read, 2 means the option byte is due. It is a field
   * because a command may be split between chunks.
   */
  private _afterIac = 0;
  private _lastWasCr = false;
  /**
   * Tail of the write queue. Each _write chains onto it, so slow output can't be overtaken by a
   * later answer.
   */
  private _writing: Promise<void> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _cli: SimTelnetCli,
    private readonly _socket: Socket,
    readonly record: TelnetConnectionRecord,
  ) {
    _socket.on('data', (chunk: Buffer) => this._receive(chunk));
    // Without a listener, a socket error such as a connection reset would be thrown and end the
    // process. The "close" event that follows does the bookkeeping.
    _socket.on('error', () => {});
    _socket.on('close', () => (this._closed = true));
    // Options offered and asked for, a subnegotiation, and a data byte 255 sent as IAC IAC.
    this._write(Uint8Array.of(IAC, 251, 1, IAC, 251, 3, IAC, 253, 31, IAC, 250, 24, 1, IAC, 240));
    this._write(
      Uint8Array.from([...Buffer.from('\r\nHSGQ OLT command line '), IAC, IAC, ...Buffer.from('\r\n\r\n')]),
    );
    this._writeText('Username:');
  }

  close(): void {
    this._socket.destroy();
  }

  private get _slow(): boolean {
    return this._cli.faultFor('slowOutput', this.record.id, null) !== null;
  }

  /**
   * The slow switch is read when the text is queued, not when it is sent, so adding or clearing
   * the rule later doesn't change output already waiting. In slow mode "Username:" takes nine
   * writes with a pause after each.
   */
  private _write(bytes: Uint8Array): void {
    const slow = this._slow;
    this._writing = this._writing.then(async () => {
      if (this._closed) return;
      if (!slow) {
        this._socket.write(bytes);
        return;
      }
      for (const byte of bytes) {
        if (this._closed) return;
        this._socket.write(Uint8Array.of(byte));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    });
  }

  /**
   * One byte per character, not UTF-8: the degree sign in the EPON temperature table leaves as the
   * single byte B0.
   */
  private _writeText(text: string): void {
    this._write(Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff));
  }

  private _receive(chunk: Buffer): void {
    for (const byte of chunk) {
      this.record.received.push(byte);
      // The client's own telnet commands (DONT/WONT replies): three bytes each.
      if (this._afterIac > 0) {
        // A reply such as 255, 254, 1 moves the state 0, 1, 2, 0, and none of its bytes reaches
        // the line.
        this._afterIac = this._afterIac === 1 && byte >= 251 && byte <= 254 ? 2 : 0;
        continue;
      }
      if (byte === IAC) {
        this._afterIac = 1;
        continue;
      }
      // CR already ended the line, so the LF of a CR LF pair is dropped; otherwise each Enter
      // would also run an empty command. The NUL of a CR NUL pair is dropped further down.
      if (byte === 10 && this._lastWasCr) {
        this._lastWasCr = false;
        continue;
      }
      this._lastWasCr = byte === 13;
      if (byte === 13 || byte === 10) {
        const line = Buffer.from(this._pending).toString('utf8');
        this._pending = [];
        this._line(line);
      } else if (byte !== 0) {
        this._pending.push(byte);
      }
    }
  }

  private _line(line: string): void {
    // Read before _run changes the mode. Password lines are neither logged nor matched against
    // command rules, so wrongLogin and enableRefused are looked up by kind in _run.
    const secret = this._mode.kind === 'password' || this._mode.kind === 'enablePassword';
    if (!secret) this.record.lines.push(line);
    const command = line.trim();
    const fault = secret ? null : this._cli.faultFor(null, this.record.id, command);
    if (fault?.kind === 'silence') return;
    if (fault?.kind === 'closeMidCommand') {
      this._writeText('\r\n');
      // Closing destroys the socket, so it waits for the queue; otherwise the line break just
      // queued would never be written.
      void this._writing.then(() => this.close());
      return;
    }
    if (fault?.kind === 'flood') {
      // 78 dashes plus CR LF make 80 bytes; 1.1 MiB divided by 80 rounds up to 14418 lines, or
      // 1,153,440 bytes.
      const line80 = `${'-'.repeat(78)}\r\n`;
      this._writeText(`\r\n${line80.repeat(Math.ceil((1.1 * 1024 * 1024) / line80.length))}`);
      return;
    }
    if (fault?.kind === 'errorLine') {
      this._answer([fault.line ?? '% Unknown command.']);
      return;
    }
    const output = this._run(command, fault);
    // null means there is nothing to add: a question has been written or the connection closed. An
    // empty array still prints the prompt.
    if (output !== null) this._answer(output);
  }

  /** Output lines, then the current prompt without a line end. */
  private _answer(lines: readonly string[]): void {
    // The prompt is taken after the command ran, so it shows the new context: "configure" is
    // answered with a line break and "OLT(config)#".
    const body = lines.map((l) => `${l}\r\n`).join('');
    this._writeText(`\r\n${body}${promptOf(this._mode)}`);
  }

  /**
   * Login, enable and confirm modes take the whole line first, so a password that reads "exit" is
   * treated as a password. Only the privileged mode and those below it reach the shared commands
   * after the switch.
   */
  private _run(command: string, fault: TelnetFaultRule | null): string[] | null {
    const mode = this._mode;
    const model = this._cli.model;
    const gpon = model.ponType === 'gpon';
    const words = command.split(/\s+/).filter(Boolean);
    const unknown = ['% Unknown command.'];
    const back = (): string[] => {
      if (fault?.kind === 'dropToConfig') this._mode = { kind: 'config' };
      return [];
    };
    switch (mode.kind) {
      case 'username':
        // Any name leads to the password step; name and password are checked together there.
        this._mode = { kind: 'password', user: command };
        return [];
      case 'password': {
        const refused = this._cli.faultFor('wrongLogin', this.record.id, null) !== null;
        if (refused || mode.user !== this._cli.user || command !== this._cli.password) {
          this._mode = { kind: 'username' };
          // The empty second entry puts a blank line between the error and the new "Username:"
          // prompt.
          return ['Error: Username or password is incorrect.', ''];
        }
        this._mode = this._cli.enableMode === 'privileged' ? { kind: 'privileged' } : { kind: 'exec' };
        return [];
      }
      case 'enablePassword':
        this._mode = command === this._cli.enablePassword ? { kind: 'privileged' } : { kind: 'exec' };
        return command === this._cli.enablePassword ? [] : ['% Access denied.'];
      case 'confirm':
        // The old mode is restored before the action runs. Only "y" or "yes", in either case,
        // confirms; an empty line or other text cancels. The fault here was matched against the
        // answer, not the command that asked.
        this._mode = mode.back;
        if (/^y(es)?$/i.test(command)) mode.then();
        return back();
      case 'exec':
        if (command === 'enable') {
          if (this._cli.faultFor('enableRefused', this.record.id, null) !== null) return ['% Access denied.'];
          if (this._cli.enableMode === 'password') {
            this._mode = { kind: 'enablePassword' };
            return [];
          }
          this._mode = { kind: 'privileged' };
          return [];
        }
        return command === '' ? [] : unknown;
      default:
        break;
    }
    if (command === '') return [];
    if (command === 'end') {
      this._mode = { kind: 'privileged' };
      return [];
    }
    // Climbs one level: port and ONU contexts go to config, config to privileged, and privileged
    // closes the connection.
    if (command === 'exit') {
      if (mode.kind === 'privileged') {
        this.close();
        return null;
      }
      this._mode = mode.kind === 'config' ? { kind: 'privileged' } : { kind: 'config' };
      return [];
    }
    if (command === 'show version') {
      return [
        `  System name     : ${model.sysName}`,
        `  Device type     : HSGQ ${gpon ? 'GPON' : 'EPON'} OLT`,
        '  Software version: V2.1.5-build7',
        '  Hardware version: V1.0',
        '  Uptime          : 12 days, 03:04:05',
        `  PON ports       : ${gpon ? 16 : 8}`,
      ];
    }
    if (mode.kind === 'privileged') {
      if (command === 'configure' || command === 'configure terminal') {
        this._mode = { kind: 'config' };
        return [];
      }
      return unknown;
    }
    if (command === 'config-save')
      return ['Saving configuration ####################', 'Configuration saved.'];
    if (mode.kind === 'config') return this._config(words, fault);
    if (mode.kind === 'onu') {
      const index = onuIndex(mode.port, mode.onu);
      if (command === 'reboot') return this._reboot(index, `ONU ${mode.port}/${mode.onu}`, fault);
      // Matched on the full command because splitting into words would lose spaces inside quotes.
      // For an empty quoted name, ?? keeps the empty string where || would move on to the
      // unmatched second group.
      const name = /^name\s+(?:"([^"]*)"|(\S+))$/.exec(command);
      if (name !== null) {
        model.rename(index, name[1] ?? name[2]!);
        return back();
      }
      return unknown;
    }
    if (mode.kind === 'epon') {
      if (words[0] === 'no' && words[1] === 'bind-onu' && NUMBER.test(words[2] ?? '') && words.length === 3) {
        const onu = Number(words[2]);
        return this._delete(mode.port, onu, `Unbind ONU ${mode.port}/${onu}? [y/n]`, fault);
      }
      return unknown;
    }
    if (mode.kind === 'gpon') {
      const reboot = /^ont reboot (\d{1,3})$/.exec(command);
      if (reboot !== null) {
        const onu = Number(reboot[1]);
        // The gpon context fixes only the port, so each command must check its ONT. The EPON ONU
        // context checks once, on entry.
        if (model.find(mode.port, onu) === undefined)
          return [`Error: ONT ${mode.port}/${onu} does not exist.`];
        return this._reboot(onuIndex(mode.port, onu), `ONT ${mode.port}/${onu}`, fault);
      }
      const rename = /^ont setting (\d{1,3}) name "([^"]*)"$/.exec(command);
      if (rename !== null) {
        const onu = Number(rename[1]);
        if (model.find(mode.port, onu) === undefined)
          return [`Error: ONT ${mode.port}/${onu} does not exist.`];
        model.rename(onuIndex(mode.port, onu), rename[2]!);
        return back();
      }
      return unknown;
    }
    return unknown;
  }

  private _config(words: string[], fault: TelnetFaultRule | null): string[] | null {
    const model = this._cli.model;
    const gpon = model.ponType === 'gpon';
    const [first, second, third, fourth] = words;
    // null rather than 0 marks "not a number", since 0 passes the pattern.
    const port = NUMBER.test(third ?? '') ? Number(third) : null;
    if (first === 'interface' && !gpon && second === 'onu' && words.length === 3) {
      const slot = /^(\d{1,2})\/(\d{1,3})$/.exec(third ?? '');
      if (slot === null) return ['% Invalid input.'];
      const [p, o] = [Number(slot[1]), Number(slot[2])];
      if (model.find(p, o) === undefined) return [`Error: ONU ${p}/${o} does not exist.`];
      this._mode = { kind: 'onu', port: p, onu: o };
      return [];
    }
    if (first === 'interface' && second === (gpon ? 'gpon' : 'epon') && port !== null && words.length === 3) {
      this._mode = gpon ? { kind: 'gpon', port } : { kind: 'epon', port };
      return [];
    }
    if (
      gpon &&
      first === 'ont' &&
      second === 'delete' &&
      NUMBER.test(third ?? '') &&
      NUMBER.test(fourth ?? '')
    ) {
      const [p, o] = [Number(third), Number(fourth)];
      return this._delete(p, o, `Delete ONT ${p}/${o}? [y/n]`, fault);
    }
    // The port is the fourth word on GPON ("show ont-optical gpon 3") and the third on EPON ("show
    // optical-diag 3").
    const optical = gpon
      ? first === 'show' && second === 'ont-optical' && third === 'gpon' && NUMBER.test(fourth ?? '')
      : first === 'show' && second === 'optical-diag' && port !== null && words.length === 3;
    if (optical) return this._temperatures(Number(gpon ? fourth : third));
    return ['% Unknown command.'];
  }

  private _reboot(index: number, what: string, fault: TelnetFaultRule | null): string[] | null {
    if (fault?.kind === 'questionAfterReboot') {
      // The index is captured now and the reboot runs only after a "y". The old mode is read into
      // "back" before the assignment replaces it.
      this._mode = { kind: 'confirm', then: () => this._cli.model.reboot(index), back: this._mode };
      this._writeText(`\r\nReboot ${what}? [y/n]`);
      return null;
    }
    this._cli.model.reboot(index);
    if (fault?.kind === 'dropToConfig') this._mode = { kind: 'config' };
    return [];
  }

  private _delete(
    port: number,
    onu: number,
    question: string,
    fault: TelnetFaultRule | null,
  ): string[] | null {
    const model = this._cli.model;
    if (fault?.kind === 'questionAll') {
      // filter builds a separate list first, so removing ONUs doesn't disturb the loop.
      const all = () => model.onus.filter((o) => o.ponPort === port).forEach((o) => model.remove(o.index));
      this._mode = { kind: 'confirm', then: all, back: this._mode };
      this._writeText(`\r\nThis removes all ONUs on PON ${port}. Continue? [y/n]`);
      return null;
    }
    if (model.find(port, onu) === undefined) return [`Error: ONU ${port}/${onu} does not exist.`];
    // dropToConfig is settled here because the later "y" is matched on its own, and a rule limited
    // to the delete command wouldn't match it.
    const back = fault?.kind === 'dropToConfig' ? ({ kind: 'config' } as Mode) : this._mode;
    this._mode = { kind: 'confirm', then: () => model.remove(onuIndex(port, onu)), back };
    this._writeText(`\r\n${question}`);
    return null;
  }

  private _temperatures(port: number): string[] {
    const model = this._cli.model;
    // ONUs that don't read as online get no row; with none left, the header is still printed.
    const onus = model.onus.filter((o) => o.ponPort === port && model.readsOnline(o));
    if (model.ponType === 'gpon') {
      // Levels are stored in hundredths: -2150 prints as -21.50, and a missing level as 0.00.
      return [
        'ONT     Serial            Temperature  Rx(dBm)  Tx(dBm)',
        ...onus.map(
          (o) =>
            `${port}/${o.onuId}     ${o.serial}   ${o.temperature} C   ${((o.rxLevel ?? 0) / 100).toFixed(2)}   ${((o.txLevel ?? 0) / 100).toFixed(2)}`,
        ),
      ];
    }
    const mac = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(':');
    return [
      'ONU     MAC                Temperature  Voltage  Bias',
      ...onus.map((o) => `${port}/${o.onuId}   ${mac(o.mac)}   ${o.temperature}°C   3.3V   12mA`),
    ];
  }
}

export class SimTelnetCli {
  readonly connections: TelnetConnectionRecord[] = [];
  /**
   * The credentials and enable mode are read at each login step, so a change also affects
   * connections already open.
   */
  user: string;
  password: string;
  enablePassword: string;
  enableMode: EnableMode;
  private _faults: TelnetFaultRule[] = [];
  private readonly _live = new Set<CliConnection>();

  private constructor(
    readonly model: SimOltModel,
    private readonly _server: Server,
    readonly address: string,
    readonly port: number,
    options: TelnetCliOptions,
  ) {
    this.user = options.user;
    this.password = options.password;
    this.enablePassword = options.enablePassword ?? options.password;
    this.enableMode = options.enableMode ?? 'password';
    _server.on('connection', (socket: Socket) => {
      // Stops the system from merging small writes, which would undo the byte-by-byte slowOutput.
      socket.setNoDelay(true);
      // Ids count from 1 and records outlive their connections, so receivedText can use id - 1 as
      // the index.
      const record: TelnetConnectionRecord = { id: this.connections.length + 1, received: [], lines: [] };
      this.connections.push(record);
      const connection = new CliConnection(this, socket, record);
      this._live.add(connection);
      socket.on('close', () => this._live.delete(connection));
    });
  }

  static start(options: TelnetCliOptions): Promise<SimTelnetCli> {
    return new Promise((resolve, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(options.port, options.address, () => {
        server.removeListener('error', reject);
        const address = server.address();
        // With port 0 the system picks a free port, so the real one is read back from the server.
        const port = typeof address === 'object' && address !== null ? address.port : options.port;
        resolve(new SimTelnetCli(options.model, server, options.address, port, options));
      });
    });
  }

  addFault(rule: TelnetFaultRule): void {
    this._faults.push(rule);
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** The first rule for this connection and command (of `kind` when given). */
  faultFor(kind: TelnetFaultKind | null, connection: number, command: string | null): TelnetFaultRule | null {
    for (const rule of this._faults) {
      if (kind !== null && rule.kind !== kind) continue;
      // These kinds are asked for by name elsewhere. Returning one here would hide a command rule
      // added after it.
      if (kind === null && ['wrongLogin', 'enableRefused', 'slowOutput'].includes(rule.kind)) continue;
      if (rule.connection !== undefined && rule.connection !== connection) continue;
      if (command !== null && rule.command !== undefined && !command.startsWith(rule.command)) continue;
      return rule;
    }
    return null;
  }

  /** Every command line of every connection, in order; passwords left out. */
  commandLog(): string[] {
    // Grouped by connection, so lines from overlapping connections aren't interleaved by time.
    return this.connections.flatMap((c) => c.lines);
  }

  /** The bytes a connection sent, as Latin-1 text. */
  receivedText(connection: number): string {
    return latin1Decode(Uint8Array.from(this.connections[connection - 1]?.received ?? []));
  }

  async stop(): Promise<void> {
    // The server's close callback waits for open connections to end, so they are destroyed first.
    for (const connection of this._live) connection.close();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
