// The host's command line: `[--port N] [--host ADDR] [--allow-host NAME]… [--data-dir DIR]
// [--default-login WORD] [--dist-dir DIR] [--dev]`. Both `--name value` and `--name=value` work.

import { join } from 'node:path';

export interface HostOptions {
  /** 0 lets the system choose. */
  port: number;
  /** The extra address to listen on; null keeps the host on 127.0.0.1 alone. */
  host: string | null;
  /** Further `Host` names (without port) the bridge accepts, e.g. a name the phone uses. */
  allowHosts: string[];
  dataDir: string;
  defaultLoginWord: string;
  /** The built page; null means `dist/` of the project. */
  distDir: string | null;
  /** Vite in middleware mode with hot reload, in place of the built page. */
  dev: boolean;
}

export const DEFAULT_PORT = 8780;
export const DEFAULT_LOGIN_WORD = 'admin';

export const USAGE =
  'Usage: npm start -- [--port N] [--host ADDR] [--allow-host NAME]... [--data-dir DIR] [--default-login WORD]';

/** What `--help` prints: the usage line and what every option does. */
export const HELP = [
  USAGE,
  '',
  'Serves Vardel on this machine and prints the address to open.',
  '',
  '  --port N              the port (default 8780; 0 lets the system choose)',
  '  --host ADDR           also listen on this address (0.0.0.0 or :: for every interface)',
  '  --allow-host NAME     accept the page under a further host name (repeatable)',
  '  --data-dir DIR        where the database and its key file live',
  '                        (default $XDG_DATA_HOME/vardel, else ~/.local/share/vardel)',
  '  --default-login WORD  the app login while none is stored: five lower-case letters (default admin)',
  '  --help                print this and exit',
].join('\n');

/** Whether the command line asks for the help text (`--help` or `-h` anywhere). */
export function wantsHelp(argv: readonly string[]): boolean {
  return argv.includes('--help') || argv.includes('-h');
}

export class UsageError extends Error {}

/** `$XDG_DATA_HOME/vardel`, else `~/.local/share/vardel`. */
export function defaultDataDir(env: NodeJS.ProcessEnv, home: string): string {
  const xdg = env.XDG_DATA_HOME;
  if (xdg !== undefined && xdg !== '' && xdg.startsWith('/')) return join(xdg, 'vardel');
  return join(home, '.local', 'share', 'vardel');
}

const valued = new Set(['--port', '--host', '--allow-host', '--data-dir', '--default-login', '--dist-dir']);

export function parseHostOptions(argv: readonly string[], env: NodeJS.ProcessEnv, home: string): HostOptions {
  const options: HostOptions = {
    port: DEFAULT_PORT,
    host: null,
    allowHosts: [],
    dataDir: defaultDataDir(env, home),
    defaultLoginWord: DEFAULT_LOGIN_WORD,
    distDir: null,
    dev: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (name === '--dev' && eq < 0) {
      options.dev = true;
      continue;
    }
    if (!valued.has(name)) throw new UsageError(`Unknown option: ${arg}`);
    let value: string;
    if (eq > 0) {
      value = arg.slice(eq + 1);
    } else {
      const next = argv[i + 1];
      if (next === undefined) throw new UsageError(`${name} needs a value`);
      value = next;
      i++;
    }
    switch (name) {
      case '--port':
        options.port = readPort(value);
        break;
      case '--host':
        options.host = readAddress(value);
        break;
      case '--allow-host':
        options.allowHosts.push(readHostName(value));
        break;
      case '--data-dir':
        options.dataDir = readNonEmpty(name, value);
        break;
      case '--default-login':
        options.defaultLoginWord = readLoginWord(value);
        break;
      case '--dist-dir':
        options.distDir = readNonEmpty(name, value);
        break;
    }
  }
  return options;
}

function readPort(text: string): number {
  if (!/^(0|[1-9][0-9]{0,4})$/.test(text) || Number(text) > 65535) {
    throw new UsageError(`--port needs a whole number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

const ipv4 =
  /^(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])){3}$/;

/** An IPv4 address, or an IPv6 address with or without brackets (kept without them). */
function readAddress(text: string): string {
  if (ipv4.test(text)) return text;
  const bare = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (/^[0-9a-fA-F:.]+$/.test(bare) && bare.includes(':')) return bare.toLowerCase();
  throw new UsageError(`--host needs an IP address (such as 0.0.0.0 or 192.168.1.10), not "${text}"`);
}

/** A DNS name or an address, without a port. */
function readHostName(text: string): string {
  const lower = text.toLowerCase();
  if (
    /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(lower) &&
    lower.length <= 253
  ) {
    return lower;
  }
  try {
    const address = readAddress(text);
    return address.includes(':') ? `[${address}]` : address;
  } catch {
    throw new UsageError(`--allow-host needs a host name without port, not "${text}"`);
  }
}

function readNonEmpty(name: string, text: string): string {
  if (text === '') throw new UsageError(`${name} needs a value`);
  return text;
}

// The page offers the default login only for one lower-case word of five letters; refusing any
// other word here keeps a mistyped option from locking everybody out.
function readLoginWord(text: string): string {
  if (!/^[a-z]{5}$/.test(text)) {
    throw new UsageError('--default-login needs one lower-case word of five letters (a to z)');
  }
  return text;
}
