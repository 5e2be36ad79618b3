import type { KeyValueStore, StoreChange, StoreExpectation, StoreName } from '../types.ts';
import { checkStoredPassword, hashPassword } from './password_hash.ts';
import { checkChanges, checkExpectations, checkKey, checkStoreName, compareKeys } from './store_checks.ts';

export type MemoryStoreOperation =
  | 'get'
  | 'getMany'
  | 'secretStates'
  | 'listKeys'
  | 'batch'
  | 'writeIfUnchanged'
  | 'setPasswordHash'
  | 'verifyPassword';

const writeOperations: ReadonlySet<MemoryStoreOperation> = new Set([
  'batch',
  'writeIfUnchanged',
  'setPasswordHash',
]);

/** A store kept in memory, with hooks that make it fail for tests. */
export interface MemoryStore extends KeyValueStore {
  /** The next call of `operation` (any operation for 'any') rejects and changes nothing. */
  failNext(operation: MemoryStoreOperation | 'any', error?: Error): void;
  /** After `count` more successful writes, every write rejects until `heal` is called. */
  failAfter(count: number, error?: Error): void;
  /** Ends every planned failure. */
  heal(): void;
  /** A copy of one store's content. */
  snapshot(store: StoreName): Map<string, string>;
}

export interface MemoryStoreContent {
  settings?: Record<string, string>;
  secrets?: Record<string, string>;
}

export function createMemoryStore(initial: MemoryStoreContent = {}): MemoryStore {
  const data: Record<StoreName, Map<string, string>> = {
    settings: new Map(Object.entries(initial.settings ?? {})),
    secrets: new Map(Object.entries(initial.secrets ?? {})),
  };
  const failOnce: { operation: MemoryStoreOperation | 'any'; error: Error }[] = [];
  let writesLeft: number | null = null;
  let writeError: Error = new Error('Store write failed');

  // Raises a planned failure for this call, if any.
  function gate(operation: MemoryStoreOperation): void {
    const i = failOnce.findIndex((f) => f.operation === operation || f.operation === 'any');
    if (i >= 0) {
      const [planned] = failOnce.splice(i, 1);
      throw planned!.error;
    }
    if (writeOperations.has(operation)) countWrite();
  }

  // One more write under `failAfter`; throws once the allowance is used up.
  function countWrite(): void {
    if (writesLeft === null) return;
    if (writesLeft <= 0) throw writeError;
    writesLeft--;
  }

  function read(store: StoreName, key: string): string | null {
    return data[store].get(key) ?? null;
  }

  function apply(changes: readonly StoreChange[]): void {
    for (const c of changes) {
      if (c.value === null) data[c.store].delete(c.key);
      else data[c.store].set(c.key, c.value);
    }
  }

  function holds(expected: readonly StoreExpectation[]): boolean {
    return expected.every((e) => read(e.store, e.key) === e.value);
  }

  return {
    async get(store, key) {
      gate('get');
      checkStoreName(store);
      checkKey(key);
      return read(store, key);
    },
    async getMany(store, keys) {
      gate('getMany');
      checkStoreName(store);
      keys.forEach(checkKey);
      return new Map(keys.map((k) => [k, read(store, k)]));
    },
    async secretStates(keys) {
      gate('secretStates');
      keys.forEach(checkKey);
      return new Map(keys.map((k) => [k, read('secrets', k) === null ? 'missing' : 'stored']));
    },
    async listKeys(store, prefix) {
      gate('listKeys');
      checkStoreName(store);
      checkKey(prefix);
      return [...data[store].keys()].filter((k) => k.startsWith(prefix)).sort(compareKeys);
    },
    async batch(changes) {
      checkChanges(changes);
      gate('batch');
      apply(changes);
    },
    async writeIfUnchanged(expected, changes) {
      checkExpectations(expected);
      checkChanges(changes);
      gate('writeIfUnchanged');
      if (!holds(expected)) return false;
      apply(changes);
      return true;
    },
    async setPasswordHash(key, password) {
      checkKey(key);
      const hash = await hashPassword(password);
      gate('setPasswordHash');
      data.secrets.set(key, hash);
    },
    async verifyPassword(key, password) {
      gate('verifyPassword');
      checkKey(key);
      const stored = read('secrets', key);
      if (stored === null) return false;
      const { ok, upgrade } = await checkStoredPassword(stored, password);
      // Replace the clear value only if nobody changed it meanwhile. The replacement is a write
      // like any other, so a planned write failure makes the check fail as the SQLite store does.
      if (upgrade !== null && read('secrets', key) === stored) {
        countWrite();
        data.secrets.set(key, upgrade);
      }
      return ok;
    },
    failNext(operation, error = new Error(`Store ${operation} failed`)) {
      failOnce.push({ operation, error });
    },
    failAfter(count, error = new Error('Store write failed')) {
      writesLeft = count;
      writeError = error;
    },
    heal() {
      failOnce.length = 0;
      writesLeft = null;
    },
    snapshot(store) {
      return new Map(data[store]);
    },
  };
}
