// The simulated router's state: its identity, version and login, the menu tables and the special
// commands registered by the menu modules, and the dispatch of one command.

import type { Clock, Timers } from '../../src/platform/types.ts';
import {
  SimTable,
  SimTrap,
  parseCommand,
  runTableCommand,
  type CommandHandler,
  type ReplySink,
  type Sentence,
  type TableOptions,
} from './engine.ts';

export interface SimRouterOptions {
  user?: string;
  password?: string;
  /** Answer the login with the MD5 challenge of older routers. */
  legacyLogin?: boolean;
  version?: string;
  identity?: string;
  board?: string;
  /** Fill the menus with demo rows. */
  seed?: boolean;
  clock: Clock;
  timers: Timers;
}

/** Major and minor number of a version text such as "7.15.3 (stable)"; 0.0 when unreadable. */
export function versionNumbers(version: string): { major: number; minor: number } {
  const match = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (match === null) return { major: 0, minor: 0 };
  return { major: Number(match[1]), minor: match[2] === undefined ? 0 : Number(match[2]) };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

export class SimRouter {
  user: string;
  password: string;
  legacyLogin: boolean;
  version: string;
  identity: string;
  board: string;
  /** RouterOS 7.18+ answers an empty print with "!empty" before "!done"; default by version. */
  emptyReplies: boolean;
  /** "v6" is one record with voltage and temperature, "v7" one row per sensor; default by version. */
  healthShape: 'v6' | 'v7' | 'none';
  readonly clock: Clock;
  readonly timers: Timers;
  /** Uptime the router had when the simulator started, in seconds. */
  uptimeBaseSeconds = 3 * 86400 + 4 * 3600 + 5 * 60 + 6;
  private readonly _startedAt: number;
  /** Fill the menus with demo rows. */
  readonly seedDemo: boolean;
  /** Changes to the resource record: a value replaces the key, null removes it. */
  readonly resourceOverrides = new Map<string, string | null>();
  private readonly _tables = new Map<string, SimTable>();
  private readonly _dataTables = new Map<string, SimTable>();
  private readonly _commands = new Map<string, CommandHandler>();

  constructor(options: SimRouterOptions) {
    this.user = options.user ?? 'admin';
    this.password = options.password ?? 'vardel-sim';
    this.legacyLogin = options.legacyLogin ?? false;
    this.version = options.version ?? '7.15.3 (stable)';
    this.identity = options.identity ?? 'Vardel-Sim';
    this.board = options.board ?? 'hAP ax2';
    const { major, minor } = versionNumbers(this.version);
    this.healthShape = major >= 7 ? 'v7' : 'v6';
    this.emptyReplies = major > 7 || (major === 7 && minor >= 18);
    this.clock = options.clock;
    this.timers = options.timers;
    this._startedAt = options.clock.monotonic();
    this.seedDemo = options.seed ?? true;
  }

  /** Declares a menu whose print/add/set/remove work on a table. */
  defineTable(menu: string, options: TableOptions): SimTable {
    const table = new SimTable(options);
    this._tables.set(menu, table);
    return table;
  }

  /** A table that no command path reaches; special commands read it. */
  defineDataTable(name: string, options: TableOptions): SimTable {
    const table = new SimTable(options);
    this._dataTables.set(name, table);
    return table;
  }

  table(menu: string): SimTable {
    const table = this._tables.get(menu) ?? this._dataTables.get(menu);
    if (table === undefined) throw new Error(`No simulated menu ${menu}`);
    return table;
  }

  /** Declares a command of its own; it takes precedence over a table's generic command. */
  defineCommand(path: string, handler: CommandHandler): void {
    this._commands.set(path, handler);
  }

  /** Seconds since the simulated router booted. */
  uptimeSeconds(): number {
    return this.uptimeBaseSeconds + Math.floor((this.clock.monotonic() - this._startedAt) / 1000);
  }

  /** Uptime in the router's form, such as 1w2d03:04:05. */
  uptimeText(): string {
    let s = this.uptimeSeconds();
    const weeks = Math.floor(s / 604800);
    s -= weeks * 604800;
    const days = Math.floor(s / 86400);
    s -= days * 86400;
    const clock = `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
    return `${weeks > 0 ? `${weeks}w` : ''}${days > 0 ? `${days}d` : ''}${clock}`;
  }

  get majorVersion(): number {
    return versionNumbers(this.version).major;
  }

  /** True for RouterOS 7.10 and later, which write dates as ISO text. */
  get isoDates(): boolean {
    const { major, minor } = versionNumbers(this.version);
    return major > 7 || (major === 7 && minor >= 10);
  }

  /** A local date in the router's form: jan/05/2025 before 7.10, 2025-01-05 from 7.10 on. */
  formatDate(date: Date): string {
    if (this.isoDates) return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
    return `${MONTHS[date.getMonth()]}/${two(date.getDate())}/${date.getFullYear()}`;
  }

  formatTime(date: Date): string {
    return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  }

  /**
   * Answers one command sentence: the reply sentences, or null when the command goes on
   * streaming through `sink`. Refusals come back as "!trap" followed by "!done". The connection
   * adds the command's tag.
   */
  run(words: readonly string[], sink: ReplySink): Sentence[] | null {
    try {
      const command = parseCommand(words);
      const special = this._commands.get(command.path);
      let reply: Sentence[] | null;
      if (special !== undefined) reply = special({ command, sink });
      else {
        const table = this._tables.get(command.menu);
        if (table === undefined) throw new SimTrap('no such command prefix', '0');
        reply = runTableCommand(table, command, { emptyReplies: this.emptyReplies });
      }
      return reply;
    } catch (error) {
      if (error instanceof SimTrap) return [error.sentence, ['!done']];
      throw error;
    }
  }
}
