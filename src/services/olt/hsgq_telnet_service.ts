// Drives an HSGQ OLT's command line over telnet (port 23) for what SNMP cannot do: reboot, rename
// and delete one ONU, save the configuration, read "show version" and the ONU temperatures. Each
// operation is one connection: log in, reach configuration mode, check every prompt, close.

import { OltConfig } from '../../models/olt_models.ts';
import { errorText } from '../../platform/errors.ts';
import { getPlatform } from '../../platform/platform.ts';
import type { TcpSocket, Timers } from '../../platform/types.ts';
import { tryReadDecimal } from '../../utils/whole_number.ts';
import { HsgqTelnetException, SocketException, TimeoutException, socketFailure } from './olt_errors.ts';
import type { OltProgress } from './hsgq_olt_service.ts';
import { TelnetSession } from './telnet_session.ts';

export const TELNET_PORT = 23;

export const _prompt = /^[^\r\n]*(?:>|#)[ \t]*$/m;
export const usernamePrompt = /username:\s*$/im;
export const passwordPrompt = /password:\s*$/im;
export const promptOrPassword = /password:\s*$|^[^\r\n]*(?:>|#)[ \t]*$/im;
export const confirmationPrompt = /(?:\[\s*y\/n\s*\]|\(\s*y\/n\s*\)|\[\s*yes\/no\s*\])\s*$/im;
export const promptOrConfirmation =
  /(?:\[\s*y\/n\s*\]|\(\s*y\/n\s*\)|\[\s*yes\/no\s*\])\s*$|^[^\r\n]*(?:>|#)[ \t]*$/im;
// The blanks before the word stay on its own line (a run of line breaks would otherwise be retried
// from every line start); a line that starts with them after blank lines is found at its own start.
export const commandError =
  /^[^\S\r\n\u2028\u2029]*(?:%\s*)?(?:error|failed|failure|invalid|unknown command|not found|no matched command|incomplete command|not exist|does not exist)\b/im;
// After the password: the CLI prompt, or the user name asked again (a refused login).
const _promptOrUsername = /username:\s*$|^[^\r\n]*(?:>|#)[ \t]*$/im;
const ALL_WORD = /\ball\b/i;
const NAME = /^[A-Za-z0-9 _.-]+$/;

/** Lines longer than this are skipped by the output parsers. */
export const MAX_PARSED_LINE = 4096;

export type OnuAction = 'reboot' | 'delete' | 'rename';

const VERBS: Record<OnuAction, string> = { reboot: 'reboot', delete: 'hapus', rename: 'ganti nama' };

/** The parts of an ONU the CLI needs. */
export interface TelnetOnu {
  ponPort: number;
  onuId: number;
}

export type TelnetConnector = (host: string, port: number) => Promise<TcpSocket>;

export interface HsgqTelnetServiceOptions {
  /** Milliseconds per read and for the connect; 8 s. */
  timeout?: number;
  connector?: TelnetConnector;
  timers?: Timers;
  /**
   * The stored telnet password of an OLT whose record does not carry it, fetched when an action
   * logs in; the saved OLTs' store by default.
   */
  telnetPassword?: (oltId: string) => Promise<string>;
}

/** The key of a temperature reading: "P/O". */
export function onuTemperatureKey(ponPort: number, onuId: number): string {
  return `${ponPort}/${onuId}`;
}

/** The last CLI prompt in a text, trimmed. */
export function lastPrompt(text: string): string {
  let last: string | null = null;
  for (const match of text.matchAll(new RegExp(_prompt.source, 'gm'))) last = match[0];
  if (last === null) throw new HsgqTelnetException('OLT tidak mengembalikan prompt CLI.');
  return last.trim();
}

function lines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.length <= MAX_PARSED_LINE);
}

// Plain string code below, not patterns: each line is read once from left to right, so a hostile
// line of blanks or digits costs its length, never its square.

// JavaScript's \s: what `trim` removes.
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function isLineTerminator(code: number): boolean {
  return code === 10 || code === 13 || code === 0x2028 || code === 0x2029;
}

function hasLineTerminator(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isLineTerminator(text.charCodeAt(i))) return true;
  return false;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

// A letter, digit or underscore: a word character.
function isWordCharacter(code: number): boolean {
  return isDigit(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function skipDigits(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** The "key: value" lines of "show version", in the order keys first occur; a later value wins. */
export function parseSystemInformation(text: string): Map<string, string> {
  const info = new Map<string, string>();
  for (const line of lines(text)) {
    // Key before the first colon, value after it, both trimmed; neither may hold a line break.
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    if (hasLineTerminator(key) || hasLineTerminator(value)) continue;
    if (key !== '' && value !== '') info.set(key, value);
  }
  return info;
}

const MAC = /\b(?:[0-9a-f]{2}[:-]){5}[0-9a-f]{2}\b/i;

// The digits of a port or ONU number, when they fit a safe integer.
function wholeNumber(digits: string): number | null {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

// "P / O" and blanks at a line's start: port, ONU id and the rest of the line, or null.
function readOnuLine(line: string): { port: string; onu: string; rest: string } | null {
  const portStart = skipSpaces(line, 0);
  const portEnd = skipDigits(line, portStart);
  if (portEnd === portStart) return null;
  const slash = skipSpaces(line, portEnd);
  if (line.charCodeAt(slash) !== 47) return null;
  const onuStart = skipSpaces(line, slash + 1);
  const onuEnd = skipDigits(line, onuStart);
  if (onuEnd === onuStart) return null;
  const restStart = skipSpaces(line, onuEnd);
  if (restStart === onuEnd || restStart === line.length) return null;
  const rest = line.slice(restStart);
  if (hasLineTerminator(rest)) return null;
  return { port: line.slice(portStart, portEnd), onu: line.slice(onuStart, onuEnd), rest };
}

// What follows the first word and the blanks after it, or null for a single word.
function afterFirstWord(rest: string): string | null {
  let i = 0;
  while (i < rest.length && !isSpace(rest.charCodeAt(i))) i++;
  if (i === 0) return null;
  const field = skipSpaces(rest, i);
  if (field === i || field === rest.length) return null;
  return rest.slice(field);
}

// A number, then optional symbols (a degree sign), then C in either case and a blank or the end.
function readTemperature(field: string): number | null {
  let i = skipSpaces(field, 0);
  const numberStart = i;
  if (field.charCodeAt(i) === 45) i++;
  const integerEnd = skipDigits(field, i);
  if (integerEnd === i) return null;
  i = integerEnd;
  if (field.charCodeAt(i) === 46 && isDigit(field.charCodeAt(i + 1))) i = skipDigits(field, i + 1);
  const numberText = field.slice(numberStart, i);
  i = skipSpaces(field, i);
  while (i < field.length && !isSpace(field.charCodeAt(i)) && !isWordCharacter(field.charCodeAt(i))) i++;
  i = skipSpaces(field, i);
  const c = field.charCodeAt(i);
  if (c !== 67 && c !== 99) return null;
  if (i + 1 < field.length && !isSpace(field.charCodeAt(i + 1))) return null;
  return tryReadDecimal(numberText);
}

/** "P/O … 45.2 C" lines → temperatures in °C keyed by `onuTemperatureKey`. */
export function parseOnuTemperatures(text: string): Map<string, number> {
  const readings = new Map<string, number>();
  for (const line of lines(text)) {
    const onuLine = readOnuLine(line);
    if (onuLine === null) continue;
    const port = wholeNumber(onuLine.port);
    const onu = wholeNumber(onuLine.onu);
    if (port === null || onu === null) continue;
    const { rest } = onuLine;
    const mac = MAC.exec(rest);
    const field = mac !== null ? rest.slice(mac.index + mac[0].length) : afterFirstWord(rest);
    if (field === null) continue;
    const value = readTemperature(field);
    if (value !== null) readings.set(onuTemperatureKey(port, onu), value);
  }
  return readings;
}

/** The trimmed new name: 1 to 32 letters, digits, blanks, underscores, dots or hyphens. */
export function validatedName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > 32 || !NAME.test(trimmed)) {
    throw new HsgqTelnetException('Nama ONU wajib 1–32 karakter: huruf, angka, spasi, titik, _ atau -.');
  }
  return trimmed;
}

/** Port and ONU numbers whole and within the PON type's ranges. */
export function validateOnuIndex(config: OltConfig, onu: TelnetOnu): void {
  const { ponPort: port, onuId: id } = onu;
  if (!Number.isInteger(port) || !Number.isInteger(id) || port < 1 || id < 0) {
    throw new HsgqTelnetException('Indeks PON/ONU tidak valid.');
  }
  if (config.ponType === 'epon' && (port > 8 || id < 1 || id > 64)) {
    throw new HsgqTelnetException('Indeks EPON harus berupa port 1–8 dan ONU 1–64.');
  }
  if (config.ponType === 'gpon' && (port > 16 || id > 127)) {
    throw new HsgqTelnetException('Indeks GPON harus berupa port 1–16 dan ONU 0–127.');
  }
}

// U+0000–U+001F and U+007F–U+009F: nothing that could end or change a CLI line.
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

// Both credentials present, and nothing in them that could end or change a CLI line.
function checkCredentials(config: OltConfig): void {
  if (config.telnetUsername === '' || config.telnetPassword === '') {
    throw new HsgqTelnetException('Isi username dan password Telnet pada konfigurasi OLT.');
  }
  if (hasControlCharacter(config.telnetUsername) || hasControlCharacter(config.telnetPassword)) {
    throw new HsgqTelnetException('Username atau password Telnet berisi karakter kontrol.');
  }
}

/** The select command of an action, or null (a GPON delete names its port itself). */
export function targetCommand(config: OltConfig, onu: TelnetOnu, action: OnuAction): string | null {
  const { ponPort: p, onuId: o } = onu;
  if (config.ponType === 'epon')
    return action === 'delete' ? `interface epon ${p}` : `interface onu ${p}/${o}`;
  return action === 'delete' ? null : `interface gpon ${p}`;
}

/** The prompt ending the select command must reach. */
export function targetPrompt(config: OltConfig, onu: TelnetOnu, action: OnuAction): string | null {
  const { ponPort: p, onuId: o } = onu;
  if (config.ponType === 'epon')
    return action === 'delete' ? `(config-epon-${p})#` : `(config-onu-${p}/${o})#`;
  return action === 'delete' ? null : `(config-gpon-${p})#`;
}

export function actionCommand(config: OltConfig, onu: TelnetOnu, action: OnuAction, name = ''): string {
  const { ponPort: p, onuId: o } = onu;
  if (config.ponType === 'epon') {
    if (action === 'reboot') return 'reboot';
    if (action === 'rename') return `name ${name.includes(' ') ? `"${name}"` : name}`;
    return `no bind-onu ${o}`;
  }
  if (action === 'reboot') return `ont reboot ${o}`;
  if (action === 'rename') return `ont setting ${o} name "${name}"`;
  return `ont delete ${p} ${o}`;
}

function acceptedEndings(config: OltConfig, onu: TelnetOnu, action: OnuAction): string[] {
  const target = targetPrompt(config, onu, action);
  if (config.ponType === 'gpon' && action === 'delete') return ['(config)#'];
  if (config.ponType === 'epon' && action === 'delete') return [target!, '(config)#'];
  return [target!];
}

/** Reads an action's answer; only a delete may answer a [y/n] question, and never one naming "all". */
export async function readActionResponse(
  session: TelnetSession,
  allowConfirmation: boolean,
): Promise<string> {
  const text = await session.readUntil(promptOrConfirmation);
  if (!confirmationPrompt.test(text)) return text;
  if (!allowConfirmation || ALL_WORD.test(text)) {
    throw new HsgqTelnetException('OLT meminta konfirmasi tambahan yang tidak aman; aksi dibatalkan.');
  }
  await session.sendLine('y');
  return text + (await session.readUntil(_prompt));
}

/** User name, password, enable where the OLT asks for it, then "configure"; gives the last text. */
export async function _login(session: TelnetSession, config: OltConfig): Promise<string> {
  await session.readUntil(usernamePrompt);
  await session.sendLine(config.telnetUsername);
  await session.readUntil(passwordPrompt);
  await session.sendLine(config.telnetPassword);
  const answer = await session.readUntil(_promptOrUsername);
  if (usernamePrompt.test(answer) || commandError.test(answer)) {
    throw new HsgqTelnetException('Login Telnet ditolak oleh OLT.');
  }
  let prompt = lastPrompt(answer);
  if (prompt.endsWith('>')) {
    await session.sendLine('enable');
    let text = await session.readUntil(promptOrPassword);
    if (passwordPrompt.test(text)) {
      await session.sendLine(config.telnetPassword);
      text = await session.readUntil(_prompt);
    }
    prompt = lastPrompt(text);
  }
  if (!prompt.endsWith('#')) throw new HsgqTelnetException('Login Telnet tidak mendapatkan mode privileged.');
  await session.sendLine('configure');
  return session.readUntil(_prompt);
}

// The failures of a running operation, turned into the operation's own messages.
interface Translations {
  timeout: string;
  connection: (text: string) => string;
}

export class HsgqTelnetService {
  readonly timeout: number;
  readonly connector: TelnetConnector;
  private readonly _timers: Timers | undefined;
  private readonly _telnetPassword: (oltId: string) => Promise<string>;

  constructor(options: HsgqTelnetServiceOptions = {}) {
    this.timeout = options.timeout ?? 8000;
    this._timers = options.timers;
    this._telnetPassword =
      options.telnetPassword ??
      (async (oltId) => {
        const { OltConfigStore } = await import('../olt_config_store.ts');
        return new OltConfigStore().getOltTelnetPassword(oltId);
      });
    this.connector =
      options.connector ??
      (async (host, port) => {
        try {
          return await getPlatform().tcp.connect(host, port, { timeoutMs: this.timeout });
        } catch (e) {
          throw socketFailure(e);
        }
      });
  }

  // The OLT with its telnet password, fetched from the store when the record only marks it
  // stored; then both credentials checked.
  private async _withLogin(config: OltConfig): Promise<OltConfig> {
    if (config.telnetPassword === '' && config.telnetPasswordStored && config.telnetUsername !== '') {
      const telnetPassword = await this._telnetPassword(config.id);
      config = new OltConfig({ ...config, telnetPassword });
    }
    checkCredentials(config);
    return config;
  }

  rebootOnu(config: OltConfig, onu: TelnetOnu): Promise<void> {
    return this._runOnuAction(config, onu, 'reboot');
  }

  async renameOnu(config: OltConfig, onu: TelnetOnu, newName: string): Promise<void> {
    const name = validatedName(newName);
    await this._runOnuAction(config, onu, 'rename', name);
  }

  deleteOnu(config: OltConfig, onu: TelnetOnu): Promise<void> {
    return this._runOnuAction(config, onu, 'delete');
  }

  async saveConfiguration(config: OltConfig): Promise<void> {
    config = await this._withLogin(config);
    await this._withSession(
      config,
      {
        timeout: 'Waktu tunggu Telnet habis; status penyimpanan belum dapat dipastikan.',
        connection: (text) => `Koneksi Telnet terputus; status penyimpanan belum dapat dipastikan: ${text}`,
      },
      async (session) => {
        const login = await _login(session, config);
        if (!login.includes('(config)#'))
          throw new HsgqTelnetException('OLT tidak masuk ke mode konfigurasi.');
        await session.sendLine('config-save');
        const answer = await session.readUntil(_prompt);
        if (commandError.test(answer))
          throw new HsgqTelnetException('OLT menolak perintah simpan konfigurasi.');
        if (!lastPrompt(answer).endsWith('#')) {
          throw new HsgqTelnetException(
            'OLT keluar dari mode privileged; status penyimpanan belum dapat dipastikan.',
          );
        }
      },
    );
  }

  async getSystemInformation(config: OltConfig): Promise<Map<string, string>> {
    config = await this._withLogin(config);
    return this._withSession(
      config,
      {
        timeout: 'Waktu tunggu Telnet habis saat membaca informasi sistem OLT.',
        connection: (text) => `Koneksi Telnet terputus saat membaca informasi sistem OLT: ${text}`,
      },
      async (session) => {
        const login = await _login(session, config);
        if (!lastPrompt(login).endsWith('(config)#')) {
          throw new HsgqTelnetException('OLT tidak masuk ke mode konfigurasi.');
        }
        await session.sendLine('end');
        if (!lastPrompt(await session.readUntil(_prompt)).endsWith('#')) {
          throw new HsgqTelnetException('OLT tidak masuk ke mode privileged untuk membaca informasi sistem.');
        }
        await session.sendLine('show version');
        const output = await session.readUntil(_prompt);
        if (commandError.test(output)) throw new HsgqTelnetException('OLT menolak perintah show version.');
        if (!lastPrompt(output).endsWith('#')) {
          throw new HsgqTelnetException('OLT keluar dari mode privileged; informasi sistem belum lengkap.');
        }
        const info = parseSystemInformation(output);
        if (info.size === 0) {
          throw new HsgqTelnetException('Output show version dari OLT tidak berisi informasi yang dikenali.');
        }
        return info;
      },
    );
  }

  /** Temperatures of the ONUs on the given ports, one command per port in ascending order. */
  async getOnuTemperatures(
    config: OltConfig,
    ponPorts: Iterable<number>,
    onProgress?: OltProgress,
  ): Promise<Map<string, number>> {
    config = await this._withLogin(config);
    const ports = [...new Set(ponPorts)].sort((a, b) => a - b);
    if (ports.some((port) => !Number.isInteger(port) || port < 1 || port > 16)) {
      throw new HsgqTelnetException('Indeks port PON tidak valid.');
    }
    const readings = new Map<string, number>();
    if (ports.length === 0) return readings;
    return this._withSession(
      config,
      {
        timeout: 'Waktu tunggu Telnet habis saat membaca suhu ONU.',
        connection: (text) => `Koneksi Telnet terputus saat membaca suhu ONU: ${text}`,
      },
      async (session) => {
        const login = await _login(session, config);
        if (!lastPrompt(login).endsWith('(config)#')) {
          throw new HsgqTelnetException('OLT tidak masuk ke mode konfigurasi.');
        }
        for (let i = 0; i < ports.length; i++) {
          const port = ports[i]!;
          await session.sendLine(
            config.ponType === 'gpon' ? `show ont-optical gpon ${port}` : `show optical-diag ${port}`,
          );
          const output = await session.readUntil(_prompt);
          if (commandError.test(output)) {
            throw new HsgqTelnetException(`OLT menolak perintah baca suhu pada port PON ${port}.`);
          }
          if (!lastPrompt(output).endsWith('(config)#')) {
            throw new HsgqTelnetException(
              `OLT keluar dari mode konfigurasi saat membaca suhu port PON ${port}.`,
            );
          }
          for (const [key, value] of parseOnuTemperatures(output)) readings.set(key, value);
          onProgress?.(i + 1, ports.length);
        }
        return readings;
      },
    );
  }

  private async _runOnuAction(
    config: OltConfig,
    onu: TelnetOnu,
    action: OnuAction,
    name = '',
  ): Promise<void> {
    config = await this._withLogin(config);
    validateOnuIndex(config, onu);
    const { ponPort: p, onuId: o } = onu;
    const verb = VERBS[action];
    const select = targetCommand(config, onu, action);
    const expected = targetPrompt(config, onu, action);
    const command = actionCommand(config, onu, action, name);
    const accepted = acceptedEndings(config, onu, action);
    await this._withSession(
      config,
      {
        timeout: `Waktu tunggu Telnet habis; status perintah ${verb} belum dapat dipastikan.`,
        connection: (text) =>
          `Koneksi Telnet terputus; status perintah ${verb} belum dapat dipastikan: ${text}`,
      },
      async (session) => {
        const login = await _login(session, config);
        if (!login.includes('(config)#'))
          throw new HsgqTelnetException('OLT tidak masuk ke mode konfigurasi.');
        if (select !== null) {
          await session.sendLine(select);
          if (!lastPrompt(await session.readUntil(_prompt)).endsWith(expected!)) {
            throw new HsgqTelnetException(`OLT tidak memilih ONU ${p}/${o}.`);
          }
        }
        await session.sendLine(command);
        const answer = await readActionResponse(session, action === 'delete');
        if (commandError.test(answer)) {
          throw new HsgqTelnetException(`OLT menolak perintah ${verb} untuk ONU ${p}/${o}.`);
        }
        const prompt = lastPrompt(answer);
        if (!accepted.some((ending) => prompt.endsWith(ending))) {
          throw new HsgqTelnetException(
            `OLT keluar dari konteks ONU ${p}/${o}; status perintah ${verb} belum dapat dipastikan.`,
          );
        }
      },
    );
  }

  // Connects (a failure there passes unchanged), runs the steps and always closes; a time-out or a
  // lost connection during the steps becomes the operation's own message.
  private async _withSession<T>(
    config: OltConfig,
    messages: Translations,
    steps: (session: TelnetSession) => Promise<T>,
  ): Promise<T> {
    const timers = this._timers ?? getPlatform().timers;
    const socket = await this._connect(config.host, timers);
    const session = new TelnetSession(socket, this.timeout, timers);
    try {
      return await steps(session);
    } catch (e) {
      if (e instanceof TimeoutException) throw new HsgqTelnetException(messages.timeout);
      if (e instanceof SocketException) throw new HsgqTelnetException(messages.connection(errorText(e)));
      throw e;
    } finally {
      session.close();
    }
  }

  // The whole connect within the time-out, on the injected timers too; a socket that comes late is closed.
  private _connect(host: string, timers: Timers): Promise<TcpSocket> {
    return new Promise<TcpSocket>((resolve, reject) => {
      let done = false;
      const timer = timers.setTimeout(() => {
        done = true;
        reject(new SocketException(`connect timed out after ${this.timeout} ms (${host}:${TELNET_PORT})`));
      }, this.timeout);
      this.connector(host, TELNET_PORT).then(
        (socket) => {
          if (done) socket.close();
          else resolve(socket);
          done = true;
          timer.cancel();
        },
        (e: unknown) => {
          if (!done) reject(e);
          done = true;
          timer.cancel();
        },
      );
    });
  }
}
