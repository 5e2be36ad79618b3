// The table engine of the simulated router: menus are tables of rows with ".id" values *1, *2, …,
// answered by generic print/add/set/remove commands; a few paths have commands of their own.
// Written values pass the table's value rules; unset ones ("") are left out of a reply.

/** Reads one written value; answers the stored form ('' for unset) or throws a SimTrap. */
export type ValueRule = (text: string, key: string) => string;

/** True when both texts are the same yes/no flag in either spelling (true/yes, false/no). */
export function sameFlag(actual: string, expected: string): boolean {
  const truth = (t: string): boolean | null =>
    t === 'true' || t === 'yes' ? true : t === 'false' || t === 'no' ? false : null;
  const a = truth(actual);
  return a !== null && a === truth(expected);
}

/** A reply sentence, word by word; written to the wire by the connection. */
export type Sentence = string[];

/** A command refused the way the router refuses it: "!trap" with these attributes, then "!done". */
export class SimTrap extends Error {
  readonly category: string | null;
  constructor(message: string, category: string | null = null) {
    super(message);
    this.category = category;
  }

  get sentence(): Sentence {
    const words = ['!trap'];
    if (this.category !== null) words.push(`=category=${this.category}`);
    words.push(`=message=${this.message}`);
    return words;
  }
}

/** One row of a menu table. Values are kept as the router prints them. */
export interface SimRow {
  id: string;
  values: Map<string, string>;
}

export interface TableOptions {
  /** Settable fields with the value a new row gets when `add` leaves them out. */
  fields: Record<string, string>;
  /** Read-only fields a new row gets (counters, computed values). */
  readOnly?: Record<string, string>;
  /** A field whose value must be unique, with the router's refusal text. */
  unique?: { field: string; message: string };
  /** Fields `add` must be given. */
  required?: readonly string[];
  /** How a written value of a field is checked and kept; fields without one are kept as written. */
  values?: Record<string, ValueRule>;
  /** The number of the first id: dynamic rows start at 0x80000001 on a router. */
  firstId?: number;
  /** Brings a row's computed fields up to date before it is printed. */
  beforePrint?: (row: SimRow) => void;
}

export class SimTable {
  readonly rows: SimRow[] = [];
  private _nextId: number;
  readonly options: TableOptions;

  constructor(options: TableOptions) {
    this.options = options;
    this._nextId = options.firstId ?? 1;
  }

  /** Adds a row (values checked like `add`); returns its id. */
  add(values: Record<string, string> | Map<string, string>): string {
    const given = values instanceof Map ? values : new Map(Object.entries(values));
    for (const key of this.options.required ?? []) {
      if (!given.has(key)) throw new SimTrap(`failure: ${key} must be set`);
    }
    const checked = this._checkFields(given);
    this._checkUnique(checked, null);
    const row: SimRow = { id: this._takeId(), values: new Map() };
    for (const [k, v] of Object.entries(this.options.fields)) row.values.set(k, v);
    for (const [k, v] of Object.entries(this.options.readOnly ?? {})) row.values.set(k, v);
    for (const [k, v] of checked) row.values.set(k, v);
    this.rows.push(row);
    return row.id;
  }

  /** Adds a row with no checks (seeding, read-only fields). */
  seed(values: Record<string, string>): string {
    const row: SimRow = { id: this._takeId(), values: new Map() };
    for (const [k, v] of Object.entries(this.options.fields)) row.values.set(k, v);
    for (const [k, v] of Object.entries(this.options.readOnly ?? {})) row.values.set(k, v);
    for (const [k, v] of Object.entries(values)) row.values.set(k, v);
    this.rows.push(row);
    return row.id;
  }

  find(id: string): SimRow | undefined {
    return this.rows.find((row) => row.id === id);
  }

  findBy(field: string, value: string): SimRow | undefined {
    return this.rows.find((row) => row.values.get(field) === value);
  }

  set(id: string, values: Map<string, string>): void {
    const row = this.find(id);
    if (row === undefined) throw new SimTrap('no such item');
    const checked = this._checkFields(values);
    this._checkUnique(checked, row);
    for (const [k, v] of checked) row.values.set(k, v);
  }

  remove(id: string): void {
    const index = this.rows.findIndex((row) => row.id === id);
    if (index < 0) throw new SimTrap('no such item');
    this.rows.splice(index, 1);
  }

  private _takeId(): string {
    return `*${(this._nextId++).toString(16).toUpperCase()}`;
  }

  // Every key must be a settable field; a value with a rule is read by it ("" always unsets).
  private _checkFields(values: Map<string, string>): Map<string, string> {
    const checked = new Map<string, string>();
    for (const [key, value] of values) {
      if (!Object.prototype.hasOwnProperty.call(this.options.fields, key)) {
        throw new SimTrap(`unknown parameter ${key}`);
      }
      const rule = this.options.values?.[key];
      checked.set(key, rule === undefined || value === '' ? value : rule(value, key));
    }
    return checked;
  }

  private _checkUnique(values: Map<string, string>, self: SimRow | null): void {
    const unique = this.options.unique;
    if (unique === undefined) return;
    const value = values.get(unique.field);
    if (value === undefined) return;
    if (this.rows.some((row) => row !== self && row.values.get(unique.field) === value)) {
      throw new SimTrap(unique.message);
    }
  }
}

/** A parsed command sentence. */
export interface SimCommand {
  /** The full path, such as "/ip/hotspot/user/print". */
  path: string;
  /** The menu part of the path, such as "/ip/hotspot/user". */
  menu: string;
  /** The last part of the path, such as "print". */
  verb: string;
  /** "=key=value" words in order (a repeated key keeps its last value). */
  attributes: Map<string, string>;
  /** "?" words in order, without the "?". */
  queries: string[];
  /** The ".tag" of the sentence, if any. */
  tag: string | null;
}

export function parseCommand(words: readonly string[]): SimCommand {
  const path = words[0] ?? '';
  const slash = path.lastIndexOf('/');
  const attributes = new Map<string, string>();
  const queries: string[] = [];
  let tag: string | null = null;
  for (const word of words.slice(1)) {
    if (word.startsWith('=')) {
      const split = word.indexOf('=', 1);
      if (split < 0) attributes.set(word.slice(1), '');
      else attributes.set(word.slice(1, split), word.slice(split + 1));
    } else if (word.startsWith('?')) {
      queries.push(word.slice(1));
    } else if (word.startsWith('.tag=')) {
      tag = word.slice(5);
    } else {
      throw new SimTrap(`unknown parameter ${word}`);
    }
  }
  return {
    path,
    menu: path.slice(0, Math.max(0, slash)),
    verb: path.slice(slash + 1),
    attributes,
    queries,
    tag,
  };
}

/** A way of writing reply sentences that a command may keep using after it answered. */
export interface ReplySink {
  send(sentence: Sentence): void;
  /** Whether the connection is still open. */
  readonly open: boolean;
  /** Registers a stop action (a stream's timer) run when the connection closes or cancels. */
  onStop(stop: () => void): void;
}

export interface CommandContext {
  command: SimCommand;
  sink: ReplySink;
}

/** A command of its own: returns the reply sentences, "!done" included, or null when it streams. */
export type CommandHandler = (context: CommandContext) => Sentence[] | null;

/** Attribute names that a generic print accepts besides queries. */
const PRINT_OPTIONS = new Set(['.proplist', 'detail', 'without-paging', 'terse', 'count-only']);

// A row as the router prints it: unset ("") properties are left out.
function rowSentence(row: SimRow, proplist: string[] | null): Sentence {
  const words = ['!re'];
  if (proplist === null) {
    words.push(`=.id=${row.id}`);
    for (const [k, v] of row.values) if (v !== '') words.push(`=${k}=${v}`);
    return words;
  }
  for (const key of proplist) {
    if (key === '.id') words.push(`=.id=${row.id}`);
    else {
      const value = row.values.get(key);
      if (value !== undefined && value !== '') words.push(`=${key}=${value}`);
    }
  }
  return words;
}

function compareValues(left: string, right: string): number {
  const numeric = /^-?[0-9]+$/;
  if (numeric.test(left) && numeric.test(right)) {
    const a = BigInt(left);
    const b = BigInt(right);
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return left < right ? -1 : left > right ? 1 : 0;
}

// An unset ("") property is absent, as on a router.
function rowValue(row: SimRow, name: string): string | undefined {
  const value = name === '.id' ? row.id : row.values.get(name);
  return value === '' ? undefined : value;
}

const QUERY_NAME = /^[A-Za-z0-9.][A-Za-z0-9._-]*$/;

/** Evaluates the query words of a print on one row, with the router's stack rules. */
export function rowMatches(row: SimRow, queries: readonly string[]): boolean {
  const stack: boolean[] = [];
  for (const query of queries) {
    const op = query[0] ?? '';
    if (op === '#') {
      for (const ch of query.slice(1)) {
        if (ch === '!') {
          if (stack.length < 1) throw new SimTrap('invalid query');
          stack.push(!stack.pop()!);
        } else if (ch === '&' || ch === '|') {
          if (stack.length < 2) throw new SimTrap('invalid query');
          const b = stack.pop()!;
          const a = stack.pop()!;
          stack.push(ch === '&' ? a && b : a || b);
        } else if (ch === '.') {
          if (stack.length < 1) throw new SimTrap('invalid query');
          stack.push(stack[stack.length - 1]!);
        } else if (ch >= '0' && ch <= '9') {
          const index = Number(ch);
          if (index >= stack.length) throw new SimTrap('invalid query');
          stack.push(stack[index]!);
        } else {
          throw new SimTrap(`unknown query operator ${ch}`);
        }
      }
      continue;
    }
    let body = query;
    let kind: '=' | '<' | '>' | 'has' | 'not' = 'has';
    if (op === '<' || op === '>' || op === '=') {
      kind = op;
      body = query.slice(1);
    } else if (op === '-') {
      kind = 'not';
      body = query.slice(1);
    }
    const split = body.indexOf('=');
    if (kind === 'has' && split >= 0) kind = '=';
    if ((kind === '<' || kind === '>' || kind === '=') && split < 0) throw new SimTrap('invalid query');
    const name = split >= 0 ? body.slice(0, split) : body;
    if (!QUERY_NAME.test(name)) throw new SimTrap(`unknown query operator ${op}`);
    const expected = split >= 0 ? body.slice(split + 1) : '';
    const actual = rowValue(row, name);
    switch (kind) {
      case 'has':
        stack.push(actual !== undefined);
        break;
      case 'not':
        stack.push(actual === undefined);
        break;
      case '=':
        stack.push(
          actual === expected ||
            (actual === undefined && expected === '') ||
            (actual !== undefined && sameFlag(actual, expected)),
        );
        break;
      case '<':
        stack.push(actual !== undefined && compareValues(actual, expected) < 0);
        break;
      case '>':
        stack.push(actual !== undefined && compareValues(actual, expected) > 0);
        break;
    }
  }
  return stack.every((v) => v);
}

export interface GenericOptions {
  /** RouterOS 7.18+ answers an empty print with "!empty" before "!done". */
  emptyReplies: boolean;
}

/** Runs print/add/set/remove on a table. */
export function runTableCommand(table: SimTable, command: SimCommand, options: GenericOptions): Sentence[] {
  const attrs = command.attributes;
  switch (command.verb) {
    case 'print': {
      for (const key of attrs.keys())
        if (!PRINT_OPTIONS.has(key)) throw new SimTrap(`unknown parameter ${key}`);
      const proplistText = attrs.get('.proplist');
      const proplist = proplistText === undefined ? null : proplistText.split(',').filter((k) => k !== '');
      if (table.options.beforePrint !== undefined)
        for (const row of table.rows) table.options.beforePrint(row);
      const rows = table.rows.filter((row) => rowMatches(row, command.queries));
      if (attrs.has('count-only')) return [['!done', `=ret=${rows.length}`]];
      const out = rows.map((row) => rowSentence(row, proplist)).filter((s) => s.length > 1);
      if (out.length === 0 && options.emptyReplies) out.push(['!empty']);
      out.push(['!done']);
      return out;
    }
    case 'add': {
      if (command.queries.length > 0) throw new SimTrap('unknown parameter');
      const id = table.add(attrs);
      return [['!done', `=ret=${id}`]];
    }
    case 'set': {
      const values = new Map(attrs);
      const ids = takeIds(values);
      for (const id of ids) if (table.find(id) === undefined) throw new SimTrap('no such item');
      for (const id of ids) table.set(id, values);
      return [['!done']];
    }
    case 'remove': {
      const values = new Map(attrs);
      const ids = takeIds(values);
      if (values.size > 0) throw new SimTrap(`unknown parameter ${[...values.keys()][0]}`);
      for (const id of ids) if (table.find(id) === undefined) throw new SimTrap('no such item');
      for (const id of ids) table.remove(id);
      return [['!done']];
    }
    default:
      throw new SimTrap('no such command');
  }
}

/** Removes ".id" (or "numbers") from the attributes and splits its comma list. */
function takeIds(values: Map<string, string>): string[] {
  const text = values.get('.id') ?? values.get('numbers');
  values.delete('.id');
  values.delete('numbers');
  if (text === undefined || text.trim() === '') throw new SimTrap('missing =.id=', '0');
  return text.split(',').map((id) => id.trim());
}
