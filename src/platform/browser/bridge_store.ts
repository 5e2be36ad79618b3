// The host's settings and encrypted stores, seen from the page.

import type { DnsResolver, KeyValueStore, StoreChange, StoreExpectation, StoreName } from '../types.ts';
import { BridgeError, type BridgeClient } from './bridge_client.ts';

export class BridgeStore implements KeyValueStore {
  constructor(private readonly _client: BridgeClient) {}

  async get(store: StoreName, key: string): Promise<string | null> {
    return (await this._client.call({ op: 'store.get', store, key })).value;
  }

  async getMany(store: StoreName, keys: readonly string[]): Promise<Map<string, string | null>> {
    const { values } = await this._client.call({ op: 'store.getMany', store, keys: [...keys] });
    return new Map(values);
  }

  async listKeys(store: StoreName, prefix: string): Promise<string[]> {
    return (await this._client.call({ op: 'store.listKeys', store, prefix })).keys;
  }

  async batch(changes: readonly StoreChange[]): Promise<void> {
    await this._client.call({ op: 'store.batch', changes: [...changes] });
  }

  async writeIfUnchanged(
    expected: readonly StoreExpectation[],
    changes: readonly StoreChange[],
  ): Promise<boolean> {
    try {
      await this._client.call({
        op: 'store.writeIfUnchanged',
        expected: [...expected],
        changes: [...changes],
      });
      return true;
    } catch (e) {
      if (e instanceof BridgeError && e.conflict) return false;
      throw e;
    }
  }

  async setPasswordHash(key: string, password: string): Promise<void> {
    await this._client.call({ op: 'store.setPasswordHash', key, password });
  }

  async verifyPassword(key: string, password: string): Promise<boolean> {
    return (await this._client.call({ op: 'store.verifyPassword', key, password })).valid;
  }
}

export class BridgeDns implements DnsResolver {
  constructor(private readonly _client: BridgeClient) {}

  async lookupIPv4(host: string): Promise<string> {
    return (await this._client.call({ op: 'dns.lookup', host })).address;
  }
}
