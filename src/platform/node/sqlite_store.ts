// The host's durable store: settings and secrets in one SQLite database (WAL, full sync), every
// secret sealed with AES-256-GCM under a key kept in a 0600 file beside the database.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StoreFailure } from '../errors.ts';
import type { KeyValueStore, SecretState, StoreChange, StoreExpectation, StoreName } from '../types.ts';
import { utf8DecodeStrict } from '../text_codecs.ts';
import { checkStoredPassword, hashPassword } from './password_hash.ts';
import { checkChanges, checkExpectations, checkKey, checkStoreName } from './store_checks.ts';

export const DATABASE_FILE = 'vardel.db';
export const KEY_FILE = 'vardel.key';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const SEALED_PREFIX = 'v1:';
// A sealed known text in the meta table tells whether the key file belongs to the database.
const KEY_CHECK = 'key_check';
const KEY_CHECK_TEXT = 'vardel key check';

export interface SqliteStore extends KeyValueStore {
  close(): void;
}

function seal(key: Buffer, name: string, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const body = cipher.update(value, 'utf8');
  const last = cipher.final();
  // Node's own Base64 codec, and one copy of the sealed bytes: a stored list can be tens of MiB.
  return SEALED_PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body, last]).toString('base64');
}

function unseal(key: Buffer, name: string, sealed: string): string {
  try {
    if (!sealed.startsWith(SEALED_PREFIX)) throw new Error('unknown form');
    // A lenient decoder is enough here: any changed byte fails the authentication below.
    const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64');
    if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('too short');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, NONCE_BYTES));
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(raw.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    const plain = Buffer.concat([decipher.update(raw.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]);
    return utf8DecodeStrict(plain);
  } catch {
    throw new Error(`Secret "${name}" cannot be decrypted`);
  }
}

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

// Reads the key file, putting its mode back to 0600 if it was widened.
function readKeyFile(keyPath: string): Buffer {
  let fd: number;
  try {
    fd = fs.openSync(keyPath, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch (e) {
    if (errorCode(e) === 'ELOOP') {
      throw new Error(
        `Key file ${keyPath} is a symbolic link; Vardel keeps its key in a plain file. Put the file itself there.`,
        { cause: e },
      );
    }
    if (errorCode(e) === 'EACCES')
      throw new Error(`Key file ${keyPath} cannot be read: permission denied`, { cause: e });
    throw e;
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new Error(`Key file ${keyPath} is not a regular file`);
    if ((stat.mode & 0o777) !== 0o600) fs.fchmodSync(fd, 0o600);
    if (stat.size !== KEY_BYTES) throw new Error(`Key file ${keyPath} is damaged (wrong size)`);
    const key = Buffer.alloc(KEY_BYTES);
    if (fs.readSync(fd, key, 0, KEY_BYTES, 0) !== KEY_BYTES)
      throw new Error(`Key file ${keyPath} cannot be read`);
    return key;
  } finally {
    fs.closeSync(fd);
  }
}

// Writes a new key to a private temporary file and links it into place, so that the key file
// appears whole or not at all, and a second process racing us keeps the first key.
function createKeyFile(keyPath: string): void {
  const temp = `${keyPath}.${randomBytes(6).toString('hex')}.tmp`;
  const fd = fs.openSync(temp, fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL, 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, randomBytes(KEY_BYTES));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temp, keyPath);
  } catch (e) {
    if (errorCode(e) !== 'EEXIST') throw e;
  } finally {
    fs.unlinkSync(temp);
  }
  syncDirectory(path.dirname(keyPath));
}

function syncDirectory(dir: string): void {
  try {
    const fd = fs.openSync(dir, fs.constants.O_RDONLY);
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Some file systems refuse to sync a directory; the file itself is synced.
  }
}

function loadKey(keyPath: string, mayCreate: boolean): Buffer {
  try {
    return readKeyFile(keyPath);
  } catch (e) {
    if (errorCode(e) !== 'ENOENT') throw e;
  }
  if (!mayCreate) {
    throw new Error(`Key file ${keyPath} is missing; the stored secrets cannot be read without it`);
  }
  createKeyFile(keyPath);
  return readKeyFile(keyPath);
}

/**
 * Creates the database file readable by its owner only, or takes group and other access away from
 * an existing one: settings (router addresses, user names) are private too. SQLite gives its WAL
 * and shared-memory files the database file's mode.
 */
function restrictToOwner(dbPath: string): void {
  const fd = fs.openSync(dbPath, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
  try {
    const mode = fs.fstatSync(fd).mode & 0o777;
    if ((mode & 0o077) !== 0) fs.fchmodSync(fd, mode & 0o700);
  } finally {
    fs.closeSync(fd);
  }
}

/** The data directory, created or opened, for its owner only: it holds the key and the database. */
function privateDirectory(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if ((fs.statSync(dataDir).mode & 0o077) !== 0) fs.chmodSync(dataDir, 0o700);
  } catch (e) {
    throw new Error(
      `Data directory ${dataDir} cannot be used: ${e instanceof Error ? e.message : 'unknown failure'}`,
      { cause: e },
    );
  }
}

function isDamage(e: unknown): boolean {
  return errorCode(e) === 'SQLITE_NOTADB' || errorCode(e) === 'SQLITE_CORRUPT';
}

function isDiskFull(e: unknown): boolean {
  return (
    errorCode(e) === 'SQLITE_FULL' ||
    errorCode(e) === 'SQLITE_IOERR_WRITE' ||
    errorCode(e) === 'SQLITE_IOERR_FSYNC'
  );
}

function damagedAdvice(dbPath: string, problem: string): string {
  const detail = problem.replace(/\s+/g, ' ').trim();
  return `Database ${dbPath} is damaged or not a Vardel database (${detail}). Restore it from a backup, or move it away to start with an empty one.`;
}

/** A failure of SQLite on the database file, told with the file's path and what to do. */
function databaseFailure(dbPath: string, e: unknown): Error {
  if (e instanceof StoreFailure) return e;
  const message = e instanceof Error ? e.message : 'unknown failure';
  if (isDamage(e)) return new StoreFailure('damaged', damagedAdvice(dbPath, message), dbPath);
  return new Error(`Database ${dbPath} cannot be opened: ${message}`, { cause: e });
}

/**
 * A failure of SQLite while the store is in use: a full disk or a damaged file becomes a
 * `StoreFailure` with its advice; anything else passes unchanged.
 */
export function storeFailureOf(dbPath: string, e: unknown): unknown {
  if (e instanceof StoreFailure) return e;
  if (isDamage(e)) {
    return new StoreFailure(
      'damaged',
      damagedAdvice(dbPath, e instanceof Error ? e.message : 'unknown failure'),
      dbPath,
    );
  }
  if (isDiskFull(e)) {
    return new StoreFailure(
      'diskFull',
      `The disk holding ${dbPath} is full: free some space, then try again.`,
      dbPath,
    );
  }
  return e;
}

// SQLite reads a page only when a query needs it, so a file damaged past its header opens
// without complaint and fails later in the middle of some screen. Every page is checked here.
function checkWholeFile(db: Database.Database, dbPath: string): void {
  const problems = db.pragma('quick_check(1)', { simple: true });
  if (problems !== 'ok') {
    throw new StoreFailure('damaged', damagedAdvice(dbPath, String(problems)), dbPath);
  }
}

/** Opens (creating when needed) the store in `dataDir`. */
export function openSqliteStore(dataDir: string): SqliteStore {
  privateDirectory(dataDir);
  const dbPath = path.join(dataDir, DATABASE_FILE);
  let db: Database.Database;
  try {
    restrictToOwner(dbPath);
    db = new Database(dbPath);
  } catch (e) {
    throw databaseFailure(dbPath, e);
  }
  let key: Buffer;
  try {
    let check: { value: string } | undefined;
    try {
      checkWholeFile(db, dbPath);
      db.pragma('journal_mode = WAL');
      // Every acknowledged write must survive a crash or a kill.
      db.pragma('synchronous = FULL');
      db.exec(`
        CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS secrets (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
        CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
      `);
      check = db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY_CHECK) as
        { value: string } | undefined;
    } catch (e) {
      throw databaseFailure(dbPath, e);
    }
    key = loadKey(path.join(dataDir, KEY_FILE), check === undefined);
    // OR IGNORE: a second process opening a new database at the same moment wrote it first.
    db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
      KEY_CHECK,
      seal(key, KEY_CHECK, KEY_CHECK_TEXT),
    );
    const sealedCheck = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(KEY_CHECK) as string;
    let matches = false;
    try {
      matches = unseal(key, KEY_CHECK, sealedCheck) === KEY_CHECK_TEXT;
    } catch {
      matches = false;
    }
    if (!matches)
      throw new Error(`Key file ${path.join(dataDir, KEY_FILE)} does not belong to this database`);
  } catch (e) {
    db.close();
    throw e;
  }

  const statements = (table: StoreName) => ({
    get: db.prepare(`SELECT value FROM ${table} WHERE key = ?`).pluck(),
    keysFrom: db.prepare(`SELECT key FROM ${table} WHERE key >= ? ORDER BY key`).pluck(),
    put: db.prepare(
      `INSERT INTO ${table} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    ),
    remove: db.prepare(`DELETE FROM ${table} WHERE key = ?`),
  });
  const sql = { settings: statements('settings'), secrets: statements('secrets') };

  function open(): void {
    if (!db.open) throw new Error('The store is closed');
  }

  function read(store: StoreName, name: string): string | null {
    const raw = sql[store].get.get(name) as string | undefined;
    if (raw === undefined) return null;
    return store === 'secrets' ? unseal(key, name, raw) : raw;
  }

  // Sealed before the transaction starts, so the transaction itself only writes.
  function prepareChanges(changes: readonly StoreChange[]): StoreChange[] {
    return changes.map((c) =>
      c.value !== null && c.store === 'secrets' ? { ...c, value: seal(key, c.key, c.value) } : c,
    );
  }

  function apply(changes: readonly StoreChange[]): void {
    for (const c of changes) {
      if (c.value === null) sql[c.store].remove.run(c.key);
      else sql[c.store].put.run(c.key, c.value);
    }
  }

  const applyAll = db.transaction((changes: readonly StoreChange[]) => apply(changes));
  const applyIfUnchanged = db.transaction(
    (expected: readonly StoreExpectation[], changes: readonly StoreChange[]): boolean => {
      for (const e of expected) if (read(e.store, e.key) !== e.value) return false;
      apply(changes);
      return true;
    },
  );

  function writeIfUnchanged(expected: readonly StoreExpectation[], changes: readonly StoreChange[]): boolean {
    open();
    checkExpectations(expected);
    checkChanges(changes);
    // IMMEDIATE takes the write lock before reading, so no other writer slips in between.
    return applyIfUnchanged.immediate(expected, prepareChanges(changes));
  }

  const store: SqliteStore = {
    async get(store, name) {
      open();
      checkStoreName(store);
      checkKey(name);
      return read(store, name);
    },
    async getMany(store, names) {
      open();
      checkStoreName(store);
      names.forEach(checkKey);
      const result = new Map<string, string | null>();
      db.transaction(() => {
        for (const n of names) result.set(n, read(store, n));
      })();
      return result;
    },
    async secretStates(names) {
      open();
      names.forEach(checkKey);
      const result = new Map<string, SecretState>();
      db.transaction(() => {
        for (const n of names) {
          const raw = sql.secrets.get.get(n) as string | undefined;
          if (raw === undefined) {
            result.set(n, 'missing');
            continue;
          }
          try {
            unseal(key, n, raw);
            result.set(n, 'stored');
          } catch {
            result.set(n, 'unreadable');
          }
        }
      })();
      return result;
    },
    async listKeys(store, prefix) {
      open();
      checkStoreName(store);
      checkKey(prefix);
      // Keys with the prefix follow one another in binary order, starting at the prefix itself.
      const keys: string[] = [];
      for (const k of sql[store].keysFrom.iterate(prefix) as IterableIterator<string>) {
        if (!k.startsWith(prefix)) break;
        keys.push(k);
      }
      return keys;
    },
    async batch(changes) {
      open();
      checkChanges(changes);
      applyAll.immediate(prepareChanges(changes));
    },
    async writeIfUnchanged(expected, changes) {
      return writeIfUnchanged(expected, changes);
    },
    async setPasswordHash(name, password) {
      open();
      checkKey(name);
      const hash = await hashPassword(password);
      applyAll.immediate(prepareChanges([{ store: 'secrets', key: name, value: hash }]));
    },
    async verifyPassword(name, password) {
      open();
      checkKey(name);
      const stored = read('secrets', name);
      if (stored === null) return false;
      const { ok, upgrade } = await checkStoredPassword(stored, password);
      if (upgrade !== null) {
        // Replaces the clear value only if nobody changed it while we hashed.
        writeIfUnchanged(
          [{ store: 'secrets', key: name, value: stored }],
          [{ store: 'secrets', key: name, value: upgrade }],
        );
      }
      return ok;
    },
    close() {
      if (db.open) db.close();
    },
  };
  // A full disk or a damaged page met by any operation reaches the page as a `StoreFailure`.
  const guarded = {} as Record<string, unknown>;
  for (const [name, operation] of Object.entries(store)) {
    guarded[name] =
      name === 'close'
        ? operation
        : async (...args: unknown[]): Promise<unknown> => {
            try {
              return await (operation as (...a: unknown[]) => Promise<unknown>)(...args);
            } catch (e) {
              throw storeFailureOf(dbPath, e);
            }
          };
  }
  return guarded as unknown as SqliteStore;
}
