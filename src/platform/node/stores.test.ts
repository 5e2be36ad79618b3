// One behaviour table for both stores, then what only the SQLite store has to show.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValueStore, StoreChange } from '../types.ts';
import { createMemoryStore } from './memory_store.ts';
import { StoreFailure, storeFailureTexts } from '../errors.ts';
import {
  DATABASE_FILE,
  KEY_FILE,
  openSqliteStore,
  storeFailureOf,
  type SqliteStore,
} from './sqlite_store.ts';

const dirs: string[] = [];
const opened: SqliteStore[] = [];

// Stores close before their directories go, so no open database file is deleted under a live
// connection. splice(0) hands over the entries and empties the list in one step, so the next test
// starts with nothing to clean up.
afterEach(() => {
  for (const s of opened.splice(0)) s.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vardel-store-'));
  dirs.push(dir);
  return dir;
}

/**
 * Registers the store for afterEach, so a failed assertion cannot leave it open. A test may still
 * close it early; it is then closed a second time, which close() has to allow.
 */
function openIn(dir: string): SqliteStore {
  const store = openSqliteStore(dir);
  opened.push(store);
  return store;
}

/**
 * Holds factories rather than instances: each behaviour test calls make() for an empty store of
 * its own, and the SQLite one also gets a fresh directory.
 */
const makers: [string, () => KeyValueStore][] = [
  ['memory store', () => createMemoryStore()],
  ['SQLite store', () => openIn(tempDir())],
];

/**
 * Builds both changes and expectations, as they have the same shape. A null value deletes the key
 * in a change and demands that the key is absent in an expectation.
 */
const put = (store: 'settings' | 'secrets', key: string, value: string | null): StoreChange => ({
  store,
  key,
  value,
});

describe.each(makers)('%s', (_name, make) => {
  it('keeps the two stores apart and reads many keys at once', async () => {
    const store = make();
    await store.batch([
      put('settings', 'k', 'plain'),
      put('secrets', 'k', 'hidden ✓'),
      put('settings', 'gone', 'x'),
    ]);
    await store.batch([put('settings', 'gone', null)]);
    expect(await store.get('settings', 'k')).toBe('plain');
    expect(await store.get('secrets', 'k')).toBe('hidden ✓');
    expect(await store.get('secrets', 'missing')).toBeNull();
    // Each requested key gets an entry, with null for a deleted or unknown one, so a caller can
    // tell "absent" from "not asked for".
    expect(await store.getMany('settings', ['k', 'gone', 'missing'])).toEqual(
      new Map([
        ['k', 'plain'],
        ['gone', null],
        ['missing', null],
      ]),
    );
  });

  it('lists keys by literal prefix in order', async () => {
    const store = make();
    // The keys are chosen against a prefix search by SQL LIKE, where "_" matches any character and
    // "%" any run: the pattern "router_%" would also return "routerXpassword_c" and "router%". Key
    // b is written before a so that insertion order cannot pass for sorted order.
    await store.batch(
      ['router_password_b', 'router_password_a', 'routerXpassword_c', 'router%', 'app_language'].map((k) =>
        put('secrets', k, 'v'),
      ),
    );
    expect(await store.listKeys('secrets', 'router_')).toEqual(['router_password_a', 'router_password_b']);
    expect(await store.listKeys('secrets', 'router%')).toEqual(['router%']);
    expect(await store.listKeys('secrets', '')).toHaveLength(5);
    expect(await store.listKeys('settings', '')).toEqual([]);
    // Code point order, as SQLite keeps UTF-8 text (UTF-16 order would put the emoji first).
    await store.batch([put('settings', 'z😀', 'v'), put('settings', 'z\uFFFF', 'v')]);
    // The emoji is U+1F600 and so sorts after U+FFFF by code point, but its first UTF-16 unit is
    // D83D, which is below FFFF. A plain JavaScript sort would reverse this pair.
    expect(await store.listKeys('settings', 'z')).toEqual(['z\uFFFF', 'z😀']);
  });

  it('applies a batch over both stores whole or not at all', async () => {
    const store = make();
    await store.batch([put('settings', 'a', 'old-a'), put('secrets', 'b', 'old-b')]);
    // The invalid entry comes last on purpose: a store that validated while writing would already
    // have changed "a" and deleted "b" by the time it met the number 5.
    const bad = [
      put('settings', 'a', 'new-a'),
      put('secrets', 'b', null),
      { store: 'settings', key: 'c', value: 5 },
    ];
    // The cast gets the wrong value past the type checker, as data from outside the typed code
    // could. The message has to name the key at fault.
    await expect(store.batch(bad as unknown as StoreChange[])).rejects.toThrow('"c"');
    await expect(
      store.batch([put('settings', 'a', 'x'), { store: 'other', key: 'd', value: 'v' } as never]),
    ).rejects.toThrow();
    expect(await store.get('settings', 'a')).toBe('old-a');
    expect(await store.get('secrets', 'b')).toBe('old-b');
    expect(await store.get('settings', 'c')).toBeNull();
  });

  it('refuses text without a UTF-8 form instead of storing it changed', async () => {
    const store = make();
    await expect(
      store.batch([put('settings', 'a', 'ok 😀'), put('settings', 'b', 'half \uD83D')]),
    ).rejects.toThrow('not valid Unicode');
    await expect(store.batch([put('secrets', 'x\uDC00', 'v')])).rejects.toThrow('not valid Unicode');
    expect(await store.listKeys('settings', '')).toEqual([]);
    await store.batch([put('settings', 'a', 'ok 😀')]);
    expect(await store.get('settings', 'a')).toBe('ok 😀');
  });

  it('writes if unchanged, and on a conflict writes nothing', async () => {
    const store = make();
    await store.batch([put('settings', 'list', '[1]'), put('secrets', 'pw', 's1')]);
    // The last entry expects null: "new" must not exist yet. All three expectations must hold
    // together, over both stores, before any change is written.
    const expected = [
      put('settings', 'list', '[1]'),
      put('secrets', 'pw', 's1'),
      put('settings', 'new', null),
    ];
    expect(
      await store.writeIfUnchanged(expected, [put('settings', 'list', '[1,2]'), put('settings', 'new', 'n')]),
    ).toBe(true);
    expect(await store.get('settings', 'list')).toBe('[1,2]');
    // The same expectations no longer hold: "list" changed and "new" exists.
    expect(
      await store.writeIfUnchanged(expected, [put('settings', 'list', '[9]'), put('secrets', 'pw', 'lost')]),
    ).toBe(false);
    expect(await store.get('settings', 'list')).toBe('[1,2]');
    // The expectation for "pw" still held and only the ones in settings failed, yet its change is
    // dropped too: one conflict stops the whole write.
    expect(await store.get('secrets', 'pw')).toBe('s1');
    // Secrets are compared by their value, not their sealed form.
    expect(await store.writeIfUnchanged([put('secrets', 'pw', 's1')], [put('secrets', 'pw', 's2')])).toBe(
      true,
    );
    expect(await store.get('secrets', 'pw')).toBe('s2');
  });

  it('hashes the app password and checks it', async () => {
    const store = make();
    // With no password stored, the check answers false instead of throwing or letting a default
    // through.
    expect(await store.verifyPassword('app_password', 'admin')).toBe(false);
    await store.setPasswordHash('app_password', 'rahasia ü');
    const stored = (await store.get('secrets', 'app_password'))!;
    // The two Base64 fields have fixed lengths: 22 characters and "==" carry 16 bytes, 43
    // characters and "=" carry 32. A change of this format must still accept records already
    // stored.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await store.verifyPassword('app_password', 'rahasia ü')).toBe(true);
    expect(await store.verifyPassword('app_password', 'rahasia u')).toBe(false);
    expect(await store.verifyPassword('app_password', '')).toBe(false);
    await store.setPasswordHash('app_password', 'rahasia ü');
    // Hashing the same password again must give a different record, so equal passwords cannot be
    // recognised by equal records and a check has to go through verifyPassword.
    expect(await store.get('secrets', 'app_password')).not.toBe(stored);
  });

  it('accepts a legacy clear password once and replaces it by its hash', async () => {
    const store = make();
    await store.batch([put('secrets', 'app_password', 'hunter2')]);
    expect(await store.verifyPassword('app_password', 'hunter')).toBe(false);
    // A wrong guess must leave the clear value as it is; only a successful check may replace it.
    expect(await store.get('secrets', 'app_password')).toBe('hunter2');
    expect(await store.verifyPassword('app_password', 'hunter2')).toBe(true);
    expect(await store.get('secrets', 'app_password')).toMatch(/^scrypt\$/);
    // From here on the stored value is a hash, so these two checks take the other path than the
    // ones above and must give the same answers.
    expect(await store.verifyPassword('app_password', 'hunter2')).toBe(true);
    expect(await store.verifyPassword('app_password', 'hunter')).toBe(false);
  });

  it('never lets a legacy upgrade overwrite a password saved while it was hashing', async () => {
    const store = make();
    await store.batch([put('secrets', 'app_password', 'hunter2')]);
    // The check reads the clear value at once and then hashes for tens of milliseconds.
    const checking = store.verifyPassword('app_password', 'hunter2');
    // Lands while the check is still pending, because its promise is not awaited until the next
    // line. An upgrade that wrote its hash unconditionally would wipe out this newer password.
    await store.batch([put('secrets', 'app_password', 'saved meanwhile')]);
    // The answer is about the value read at the start, so it stays true although the stored
    // password has changed since.
    expect(await checking).toBe(true);
    expect(await store.get('secrets', 'app_password')).toBe('saved meanwhile');
  });
});

describe('memory store failure hooks', () => {
  it('fails the next chosen call once, writing nothing', async () => {
    const store = createMemoryStore({ settings: { a: '1' } });
    // The armed failure is used up by one call: the same batch is rejected first and succeeds when
    // repeated below.
    store.failNext('batch', new Error('disk full'));
    await expect(store.batch([put('settings', 'a', '2')])).rejects.toThrow('disk full');
    expect(await store.get('settings', 'a')).toBe('1');
    await store.batch([put('settings', 'a', '2')]);
    expect(store.snapshot('settings')).toEqual(new Map([['a', '2']]));
  });

  it('fails every write after a number of successful ones until healed', async () => {
    const store = createMemoryStore();
    store.failAfter(1);
    await store.batch([put('settings', 'first', '1')]);
    // An empty expectation list holds trivially, so only the injected failure can keep this from
    // writing.
    await expect(store.writeIfUnchanged([], [put('settings', 'second', '2')])).rejects.toThrow(
      'Store write failed',
    );
    // The limit covers all kinds of write, not just batch, whereas the reads below keep working
    // while writes fail.
    await expect(store.setPasswordHash('app_password', 'x')).rejects.toThrow();
    expect(await store.get('settings', 'first')).toBe('1');
    expect(await store.listKeys('settings', '')).toEqual(['first']);
    store.heal();
    await store.batch([put('settings', 'second', '2')]);
    expect(await store.get('settings', 'second')).toBe('2');
  });

  it('counts the upgrade of a legacy password as a write', async () => {
    const store = createMemoryStore({ secrets: { app_password: 'hunter2' } });
    store.failAfter(0);
    // With a limit of 0 the very first write fails. The password is right, but the check rejects
    // instead of answering true, because the upgrade could not be saved; the clear value stays, so
    // a later check can try again.
    await expect(store.verifyPassword('app_password', 'hunter2')).rejects.toThrow('Store write failed');
    expect(store.snapshot('secrets').get('app_password')).toBe('hunter2');
  });
});

describe('SQLite store', () => {
  // Recent commits may still sit in the -wal file and not in the main one, so a search for leaked
  // text has to read all of them. Files that do not exist at the moment are skipped.
  const dbFiles = (dir: string) =>
    [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]
      .map((f) => path.join(dir, f))
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.readFileSync(f));

  it('keeps secrets out of the database files in clear, settings in clear', async () => {
    const dir = tempDir();
    const store = openIn(dir);
    await store.batch([
      put('secrets', 'hsgq_olt_community_1', 'Community-Secret-42'),
      put('settings', 'app_language', 'Plain-Setting-7'),
    ]);
    await store.setPasswordHash('app_password', 'Password-Clear-9');
    const key = fs.readFileSync(path.join(dir, KEY_FILE));
    const files = dbFiles(dir);
    const contains = (needle: Buffer) => files.some((b) => b.includes(needle));
    // This positive match shows that the search really sees freshly written data; without it the
    // negative checks below would also pass on files that were read too early or empty.
    expect(contains(Buffer.from('Plain-Setting-7'))).toBe(true);
    expect(contains(Buffer.from('Community-Secret-42'))).toBe(false);
    expect(contains(Buffer.from('Password-Clear-9'))).toBe(false);
    expect(contains(key)).toBe(false);
    // The key is searched for as raw bytes and as Base64 text, since sealed values are themselves
    // kept as Base64.
    expect(contains(Buffer.from(key.toString('base64')))).toBe(false);
  });

  it('seals every value with a nonce of its own', async () => {
    const dir = tempDir();
    const store = openIn(dir);
    // A second, read-only connection sees the values as they are stored, where store.get would
    // return them already opened.
    const raw = new Database(path.join(dir, DATABASE_FILE), { readonly: true });
    const sealed = (key: string) =>
      raw.prepare('SELECT value FROM secrets WHERE key = ?').pluck().get(key) as string;
    await store.batch([put('secrets', 'a', 'same'), put('secrets', 'b', 'same')]);
    const seen = [sealed('a'), sealed('b')];
    await store.batch([put('secrets', 'a', 'same')]);
    seen.push(sealed('a'));
    raw.close();
    // Stored as "v1:" + Base64 of nonce (12 bytes) | tag | ciphertext.
    const nonces = seen.map((v) => Buffer.from(v.slice(3), 'base64').subarray(0, 12).toString('hex'));
    // The same text was sealed three times, under two keys in one batch and then again under the
    // first key, so neither the key nor the value may determine the nonce.
    expect(new Set(nonces).size).toBe(3);
  });

  it('rolls a batch and a write-if-unchanged back when the database fails part-way', async () => {
    const dir = tempDir();
    const store = openIn(dir);
    await store.batch([put('settings', 'a', 'old-a'), put('secrets', 'b', 'old-b')]);
    // A trigger stands in for a failure inside the transaction (disk full, I/O error).
    const raw = new Database(path.join(dir, DATABASE_FILE));
    // The trigger fires only for the key "last", which ends the change list, so three changes are
    // already applied when it aborts. ABORT undoes just the failing statement and leaves the
    // transaction open; undoing the earlier changes is up to the store. As part of the schema, the
    // trigger also acts on the store's own connection.
    raw.exec(`CREATE TRIGGER fail_last BEFORE INSERT ON settings WHEN NEW.key = 'last'
              BEGIN SELECT RAISE(ABORT, 'injected failure'); END`);
    raw.close();
    const changes = [
      put('settings', 'a', 'new-a'),
      put('secrets', 'b', null),
      put('secrets', 'c', 'new-c'),
      put('settings', 'last', 'x'),
    ];
    await expect(store.batch(changes)).rejects.toThrow('injected failure');
    // The expectation is true here, so the call gets past the comparison and fails while writing.
    await expect(store.writeIfUnchanged([put('settings', 'a', 'old-a')], changes)).rejects.toThrow(
      'injected failure',
    );
    expect(await store.get('settings', 'a')).toBe('old-a');
    expect(await store.getMany('secrets', ['b', 'c'])).toEqual(
      new Map([
        ['b', 'old-b'],
        ['c', null],
      ]),
    );
    // The failed transactions are over: the next write goes through.
    await store.batch([put('settings', 'a', 'after')]);
    expect(await store.get('settings', 'a')).toBe('after');
  });

  it('keeps values across a reopen and the key file at mode 0600', async () => {
    const dir = tempDir();
    const first = openSqliteStore(dir);
    await first.batch([put('settings', 'routers_list', '[]'), put('secrets', 'router_password_1', 'pw')]);
    first.close();
    const keyPath = path.join(dir, KEY_FILE);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(keyPath).size).toBe(32);
    // Loosens the mode so that the reopen has something to repair; without this line the second
    // check would only repeat the first.
    fs.chmodSync(keyPath, 0o644);
    const second = openIn(dir);
    expect(fs.statSync(keyPath).mode & 0o777).toBe(0o600);
    expect(await second.get('settings', 'routers_list')).toBe('[]');
    expect(await second.get('secrets', 'router_password_1')).toBe('pw');
  });

  it('keeps the database and its WAL file private to the owner, whatever the umask', async () => {
    const dir = tempDir();
    // Under this umask new files would commonly end up readable by everyone (0644). The setting
    // belongs to the whole process, so the finally block has to put it back even when an assertion
    // fails.
    const previous = process.umask(0o022);
    try {
      const store = openSqliteStore(dir);
      await store.batch([put('settings', 'routers_list', '[]')]);
      // SQLite removes the -wal file when the last connection closes, so its mode can only be
      // checked while the store is open.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) {
        expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
      }
      store.close();
      fs.chmodSync(path.join(dir, DATABASE_FILE), 0o644);
      openIn(dir);
      expect(fs.statSync(path.join(dir, DATABASE_FILE)).mode & 0o777).toBe(0o600);
    } finally {
      process.umask(previous);
    }
  });

  it('refuses a key file that is not its own and a missing one, keeping the data', async () => {
    const dir = tempDir();
    const store = openSqliteStore(dir);
    await store.batch([put('secrets', 's', 'v')]);
    store.close();
    const keyPath = path.join(dir, KEY_FILE);
    const key = fs.readFileSync(keyPath);
    // The replacement has the right length of 32 bytes, so a size check alone would accept it; it
    // has to be recognised as foreign to this database.
    fs.writeFileSync(keyPath, Buffer.alloc(32, 7), { mode: 0o600 });
    expect(() => openSqliteStore(dir)).toThrow('does not belong to this database');
    fs.rmSync(keyPath);
    expect(() => openSqliteStore(dir)).toThrow('is missing');
    // A missing key must not be quietly replaced by a new one, which could not open the secrets
    // already stored.
    expect(fs.existsSync(keyPath)).toBe(false);
    fs.writeFileSync(keyPath, key, { mode: 0o600 });
    // Reading the secret with the original key back in place shows that neither refused opening
    // altered the database.
    expect(await openIn(dir).get('secrets', 's')).toBe('v');
  });

  it('makes the data directory private to its owner when it creates or opens it', () => {
    // Uses a subdirectory that does not exist yet, because mkdtemp already creates its directory
    // with mode 0700 and would hide a missing chmod.
    const dir = path.join(tempDir(), 'data');
    const previous = process.umask(0o022);
    try {
      openIn(dir).close();
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
      fs.chmodSync(dir, 0o755);
      openIn(dir);
      expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    } finally {
      process.umask(previous);
    }
  });

  // Each row gives a label, the damage to do, the expected message and whether the error must be a
  // StoreFailure.
  it.each<[string, (dir: string) => void, RegExp, boolean]>([
    [
      'a key file that is a symbolic link',
      (dir) => {
        // The key itself stays intact behind the link, so the refusal can only come from the link.
        fs.renameSync(path.join(dir, KEY_FILE), path.join(dir, 'elsewhere.key'));
        fs.symlinkSync(path.join(dir, 'elsewhere.key'), path.join(dir, KEY_FILE));
      },
      /vardel\.key is a symbolic link; Vardel keeps its key in a plain file/,
      false,
    ],
    [
      'a database file that is no database',
      (dir) => {
        // Leftover -wal and -shm files would belong to the old database, so they go before the
        // main file is replaced.
        for (const suffix of ['', '-wal', '-shm'])
          fs.rmSync(path.join(dir, DATABASE_FILE + suffix), { force: true });
        fs.writeFileSync(path.join(dir, DATABASE_FILE), 'x'.repeat(4096), { mode: 0o600 });
      },
      /^Database \/.*vardel\.db is damaged or not a Vardel database \(file is not a database\)\. Restore it/,
      true,
    ],
    [
      'a database damaged in the middle, behind a sound header',
      (dir) => {
        const file = path.join(dir, DATABASE_FILE);
        // Mode "r+" overwrites in place, where "w" would empty the file first. The noise covers
        // bytes 81920 to 94207, so the header at the start stays readable and the damage must be
        // found by looking further in.
        const fd = fs.openSync(file, 'r+');
        // Pages in the middle of the table's tree, overwritten with noise.
        fs.writeSync(fd, Buffer.alloc(3 * 4096, 0x5a), 0, 3 * 4096, 20 * 4096);
        fs.closeSync(fd);
      },
      /^Database \/.*vardel\.db is damaged or not a Vardel database \(.*\)\. Restore it from a backup, or move it away/,
      true,
    ],
  ])('names the file and what to do for %s', async (_label, damage, message, isStoreFailure) => {
    const dir = tempDir();
    const first = openSqliteStore(dir);
    // 2000 values of 200 characters make at least 400,000 bytes, so the file reaches well past the
    // region that the last case overwrites.
    const rows = Array.from({ length: 2000 }, (_, i) => put('settings', `key_${i}`, 'v'.repeat(200)));
    await first.batch(rows);
    first.close();
    damage(dir);
    expect(() => openSqliteStore(dir)).toThrow(message);
    // Opens once more to get hold of the error object, which toThrow does not hand out. Should the
    // opening succeed, the store itself is returned and fails the checks on its type where a
    // StoreFailure is due.
    const failure = (() => {
      try {
        return openSqliteStore(dir);
      } catch (e) {
        return e;
      }
    })();
    expect(failure instanceof StoreFailure).toBe(isStoreFailure);
    if (failure instanceof StoreFailure) {
      expect(storeFailureTexts(failure)[0]).toContain(
        `Berkas ${path.join(dir, DATABASE_FILE)} di komputer host rusak.`,
      );
    }
  });

  it('a full disk is a store failure with its sentence in both languages', () => {
    const dir = tempDir();
    const raw = new Database(path.join(dir, 'full.db'));
    raw.exec('CREATE TABLE t (v TEXT)');
    // The page limit makes SQLite report a full database without filling a real disk. 100 rows of
    // 4000 characters need far more than three pages, so the loop is sure to hit it.
    raw.pragma('max_page_count = 3');
    let sqliteError: unknown = null;
    try {
      for (let i = 0; i < 100; i++) raw.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(4000));
    } catch (e) {
      sqliteError = e;
    }
    raw.close();
    const failure = storeFailureOf('/data/vardel.db', sqliteError);
    expect(failure).toBeInstanceOf(StoreFailure);
    expect(storeFailureTexts(failure as StoreFailure)).toEqual([
      'Disk penuh di komputer host: kosongkan ruang, lalu coba lagi.',
      'The disk of the host computer is full: free some space, then try again.',
    ]);
    const other = new Error('no such table');
    // An error that is not about the state of the storage comes back as the same object, not
    // wrapped.
    expect(storeFailureOf('/data/vardel.db', other)).toBe(other);
  });

  it('refuses a sealed value moved to another key, naming the key only', async () => {
    const dir = tempDir();
    const store = openIn(dir);
    await store.batch([put('secrets', 'a', 'value-of-a'), put('secrets', 'b', 'value-of-b')]);
    const raw = new Database(path.join(dir, DATABASE_FILE));
    // Copies the sealed value of "a" over that of "b" behind the store's back. The value is intact
    // and the key file is right, so only a tie between sealed value and key name can expose the
    // move.
    raw
      .prepare("UPDATE secrets SET value = (SELECT value FROM secrets WHERE key = 'a') WHERE key = 'b'")
      .run();
    raw.close();
    // Turns the rejection into its message and an unexpected success into null, so the exact
    // comparison below also proves that no value slipped into the text.
    const failure = await store.get('secrets', 'b').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(failure).toBe('Secret "b" cannot be decrypted');
    expect(await store.get('secrets', 'a')).toBe('value-of-a');
    // Asked whether they are there, the readable one is stored, the moved one unreadable.
    expect(await store.secretStates(['a', 'b', 'c'])).toEqual(
      new Map([
        ['a', 'stored'],
        ['b', 'unreadable'],
        ['c', 'missing'],
      ]),
    );
  });

  it('sees a conflict written through another connection', async () => {
    const dir = tempDir();
    const pageA = openIn(dir);
    const pageB = openIn(dir);
    await pageA.batch([put('settings', 'routers_list', '[]')]);
    // Both connections base their write on this same "[]". The first write makes it stale, so the
    // second must compare with what the database holds now, not with what its own connection last
    // read.
    const seen = await pageB.get('settings', 'routers_list');
    expect(
      await pageA.writeIfUnchanged(
        [put('settings', 'routers_list', seen)],
        [put('settings', 'routers_list', '["a"]')],
      ),
    ).toBe(true);
    expect(
      await pageB.writeIfUnchanged(
        [put('settings', 'routers_list', seen)],
        [put('settings', 'routers_list', '["b"]')],
      ),
    ).toBe(false);
    expect(await pageB.get('settings', 'routers_list')).toBe('["a"]');
  });

  it('rejects calls once closed', async () => {
    const store = openSqliteStore(tempDir());
    store.close();
    // Closing twice is allowed, and the clean-up in afterEach depends on it.
    store.close();
    await expect(store.get('settings', 'a')).rejects.toThrow('The store is closed');
  });
});
