// The host's settings and encrypted stores, seen from the page.

import type {
  DnsResolver,
  KeyValueStore,
  SecretState,
  StoreChange,
  StoreExpectation,
  StoreName,
} from '../types.ts';
import type { BridgeCall, BridgeResults } from '../bridge_protocol.ts';
import { StoreFailure } from '../errors.ts';
import { BridgeError, type BridgeClient } from './bridge_client.ts';

/**
 * Each operation is one request to the host and nothing is cached in the page, so a read costs a
 * round trip. All of them go through `_call`, which gives store failures their shared error type.
 */
export class BridgeStore implements KeyValueStore {
  constructor(private readonly _client: BridgeClient) {}

  // A full disk or a damaged file on the host arrives as a `StoreFailure`, like in Node.
  private async _call<C extends BridgeCall>(request: C): Promise<BridgeResults[C['op']]> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
      // below.
      return await this._client.call(request);
    } catch (e) {
      const failure = e instanceof BridgeError ? e.storeFailure : null;
      if (failure !== null && (failure.kind === 'diskFull' || failure.kind === 'damaged')) {
        throw new StoreFailure(failure.kind, (e as Error).message, failure.file);
      }
      // Everything else is rethrown as it came, such as a lost bridge or a conflict, which
      // `writeIfUnchanged` still has to recognise as a `BridgeError`.
      throw e;
    }
  }

  async get(store: StoreName, key: string): Promise<string | null> {
    return (await this._call({ op: 'store.get', store, key })).value;
  }

  async getMany(store: StoreName, keys: readonly string[]): Promise<Map<string, string | null>> {
    const { values } = await this._call({ op: 'store.getMany', store, keys: [...keys] });
    // The answer carries key and value pairs, since JSON has no maps; the map is rebuilt here.
    return new Map(values);
  }

  async secretStates(keys: readonly string[]): Promise<Map<string, SecretState>> {
    const { states } = await this._call({ op: 'store.secretStates', keys: [...keys] });
    return new Map(states);
  }

  async listKeys(store: StoreName, prefix: string): Promise<string[]> {
    return (await this._call({ op: 'store.listKeys', store, prefix })).keys;
  }

  async batch(changes: readonly StoreChange[]): Promise<void> {
    await this._call({ op: 'store.batch', changes: [...changes] });
  }

  async writeIfUnchanged(
    expected: readonly StoreExpectation[],
    changes: readonly StoreChange[],
  ): Promise<boolean> {
    try {
      await this._call({
        op: 'store.writeIfUnchanged',
        expected: [...expected],
        changes: [...changes],
      });
      return true;
    } catch (e) {
      // Only a reported conflict becomes false. Other failures throw, and after a lost bridge the
      // host may already have written the changes, so a throw doesn't prove that nothing changed.
      if (e instanceof BridgeError && e.conflict) return false;
      throw e;
    }
  }

  async setPasswordHash(key: string, password: string): Promise<void> {
    await this._call({ op: 'store.setPasswordHash', key, password });
  }

  async verifyPassword(key: string, password: string): Promise<boolean> {
    return (await this._call({ op: 'store.verifyPassword', key, password })).valid;
  }
}

/**
 * Calls the client directly rather than through `_call`, so a failed lookup rejects with the plain
 * `BridgeError`.
 */
export class BridgeDns implements DnsResolver {
  constructor(private readonly _client: BridgeClient) {}

  async lookupIPv4(host: string): Promise<string> {
    return (await this._client.call({ op: 'dns.lookup', host })).address;
  }
}
