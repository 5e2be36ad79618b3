// The PPPoE billing ledger: the payment records and the pending extends that go with them, every
// write of either key being one queued write of both (see ppp_billing_ledger.ts), and the copies of
// unreadable lists kept aside.

import type { PppBillingRecord } from '../models/ppp_billing_model.ts';
import { AppException, errorText } from '../platform/errors.ts';
import type { StoreChange } from '../platform/types.ts';
import {
  encodeBillingList,
  findBillingRecord,
  mergeBillingRecords,
  needsKeepingAside,
  putBillingRecord,
  readBillingList,
  readPendingExtends,
  recoverBillingRecords,
  sameStoredRecord,
  samePendingCustomer,
  withoutPendingExtend,
  type BillingList,
} from './ppp_billing_ledger.ts';
import {
  accessOf,
  debugLog,
  Keys,
  type SettingsAccess,
  type SettingsStoreOptions,
} from './settings_access.ts';

/** The stored billing list is there but cannot be read; nothing was written over it. */
export class PppBillingListUnreadable extends AppException {
  constructor() {
    super('Data tagihan tersimpan tidak dapat dibaca');
  }
}

/** A billing list kept aside: its key in the encrypted store, when, and its recoverable records. */
export interface KeptBillingCopy {
  key: string;
  keptAt: string;
  records: number;
}

export class PppBillingStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  /** The stored records; stray items are skipped, and text that does not parse gives none. */
  async getPppBillingPayments(): Promise<PppBillingRecord[]> {
    return readBillingList(await this._access.get(Keys.pppBillingPayments)).records;
  }

  /**
   * The stored records, how many stray items the list holds, and whether the text parses at all:
   * text that is not a JSON array is unreadable (`readable` false), unlike an absent or empty list.
   */
  async readPppBillingPayments(): Promise<{
    records: PppBillingRecord[];
    strays: number;
    readable: boolean;
  }> {
    return readBillingList(await this._access.get(Keys.pppBillingPayments));
  }

  /**
   * One queued write of the ledger: `change` gets the records as stored now (those recovered from
   * text that does not parse) and the pending extends, and answers the new ones (null: unchanged).
   * Text that would lose something by the rewrite is kept aside first, in the same write.
   */
  private async _writeLedger(
    change: (
      records: PppBillingRecord[],
      pending: PppBillingRecord[],
      list: BillingList,
    ) => { records?: PppBillingRecord[] | null; pending?: PppBillingRecord[] | null },
  ): Promise<void> {
    await this._access.readModifyWriteKeys(
      [Keys.pppBillingPayments, Keys.pppBillingPendingExtends],
      async (raws) => {
        const raw = raws.get(Keys.pppBillingPayments) ?? null;
        const list = readBillingList(raw);
        const records = list.readable ? list.records : recoverBillingRecords(raw ?? '');
        const pending = readPendingExtends(raws.get(Keys.pppBillingPendingExtends) ?? null);
        const next = change(records, pending, list);
        const changes: StoreChange[] = [];
        if (next.records != null) {
          if (needsKeepingAside(raw, list))
            changes.push(await this._access.keepAside(Keys.pppBillingPayments, raw!));
          changes.push({
            store: 'settings',
            key: Keys.pppBillingPayments,
            value: encodeBillingList(next.records),
          });
        }
        if (next.pending != null) {
          const value = next.pending.length === 0 ? null : encodeBillingList(next.pending);
          changes.push({ store: 'settings', key: Keys.pppBillingPendingExtends, value });
        }
        return changes;
      },
    );
  }

  /**
   * Appends, in one write, every given record whose router, user and period no stored record has
   * (checked against the list as it is at the write); a stored record is never replaced. The caller
   * passes only the records that were missing when it read the list, so a record removed since is
   * not brought back. Text that does not parse is not built over: that fails with
   * `PppBillingListUnreadable` and writes nothing. Answers the stored records after the write.
   */
  async addMissingPppBillingPayments(records: readonly PppBillingRecord[]): Promise<PppBillingRecord[]> {
    let stored: PppBillingRecord[] = [];
    await this._writeLedger((current, _pending, list) => {
      if (!list.readable) throw new PppBillingListUnreadable();
      const missing = records.filter((record) => findBillingRecord(current, record) === null);
      stored = [...current, ...missing];
      return { records: missing.length === 0 ? null : stored };
    });
    return stored;
  }

  /**
   * The damaged list's way out: keeps text that does not parse aside and stores every record that
   * can be recovered from it. A readable list stays. Answers the number of records kept.
   */
  async resetUnreadablePppBillingPayments(): Promise<number> {
    let kept = 0;
    await this._writeLedger((records, _pending, list) => {
      kept = records.length;
      return { records: list.readable ? null : records };
    });
    return kept;
  }

  /**
   * Inserts the record, or replaces the one of the same router, user and period. A stored record
   * with a payment date is kept when the given one has none, so an unpaid snapshot never undoes a
   * payment booked meanwhile.
   */
  async savePppBillingPayment(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((records) => ({ records: putBillingRecord(records, record) }));
  }

  async removePppBillingPayment(routerId: string, userId: string, billingPeriod: string): Promise<void> {
    await this._writeLedger((records) => ({
      records: records.filter((item) => !item.matches(routerId, userId, billingPeriod)),
    }));
  }

  /**
   * Stores `record` (null: removes the record of `key`) only when the stored record of that key is
   * still `expected` (null: none), checked inside the queued write. Otherwise nothing is written
   * and the answer carries the record stored now.
   */
  async changePppBillingPaymentIfUnchanged(
    key: { routerId: string; userId: string; billingPeriod: string },
    expected: PppBillingRecord | null,
    record: PppBillingRecord | null,
  ): Promise<{ changed: true } | { changed: false; current: PppBillingRecord | null }> {
    let current: PppBillingRecord | null = null;
    let changed = false;
    await this._writeLedger((records) => {
      current = findBillingRecord(records, key);
      changed = sameStoredRecord(current, expected);
      if (!changed) return {};
      const others = records.filter((item) => !item.matches(key.routerId, key.userId, key.billingPeriod));
      if (record === null) return { records: others };
      const index = records.findIndex((item) => item.matches(key.routerId, key.userId, key.billingPeriod));
      return {
        records: index < 0 ? [...records, record] : records.map((item, i) => (i === index ? record : item)),
      };
    });
    return changed ? { changed: true } : { changed: false, current };
  }

  /** The pending extend of a customer: the payment an extend meant to store, or null. */
  async getPendingPppBillingExtend(routerId: string, userId: string): Promise<PppBillingRecord | null> {
    const pending = readPendingExtends(await this._access.get(Keys.pppBillingPendingExtends));
    return pending.find((item) => samePendingCustomer(item, { routerId, userId })) ?? null;
  }

  /** Written before an extend's first router write; replaces the customer's earlier one. */
  async savePendingPppBillingExtend(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((_records, pending) => ({
      pending: [...withoutPendingExtend(pending, record), record],
    }));
  }

  async removePendingPppBillingExtend(routerId: string, userId: string): Promise<void> {
    await this._writeLedger((_records, pending) => ({
      pending: withoutPendingExtend(pending, { routerId, userId }),
    }));
  }

  /** The extend's payment stored and its pending extend removed, in one write. */
  async completePppBillingExtend(record: PppBillingRecord): Promise<void> {
    await this._writeLedger((records, pending) => ({
      records: putBillingRecord(records, record),
      pending: withoutPendingExtend(pending, record),
    }));
  }

  /** The copies of billing lists kept aside, newest first, with the records each still holds. */
  async listKeptPppBillingCopies(): Promise<KeptBillingCopy[]> {
    await this._access.ensureInitialized();
    const prefix = Keys.pppBillingPayments + Keys.corruptSuffix;
    const keys = await this._access.store.listKeys('secrets', prefix);
    const copies: KeptBillingCopy[] = [];
    for (const key of keys) {
      let raw: string | null;
      try {
        raw = await this._access.store.get('secrets', key);
      } catch (error) {
        debugLog(`Kept copy "${key}" cannot be read: ${errorText(error)}`);
        continue;
      }
      if (raw === null) continue;
      copies.push({ key, keptAt: key.slice(prefix.length), records: recoverBillingRecords(raw).length });
    }
    return copies.sort((a, b) => (a.keptAt < b.keptAt ? 1 : a.keptAt > b.keptAt ? -1 : 0));
  }

  /**
   * Merges the records of a kept copy into the list (see `mergeBillingRecords`); the copy stays.
   * Answers how many records were added or took the place of an unpaid one.
   */
  async restoreKeptPppBillingCopy(key: string): Promise<number> {
    await this._access.ensureInitialized();
    if (!key.startsWith(Keys.pppBillingPayments + Keys.corruptSuffix))
      throw new AppException('Bukan salinan data tagihan');
    const raw = await this._access.store.get('secrets', key);
    if (raw === null) throw new AppException('Salinan tidak ditemukan');
    const recovered = recoverBillingRecords(raw);
    let merged = 0;
    await this._writeLedger((records) => {
      const result = mergeBillingRecords(records, recovered);
      merged = result.merged;
      return { records: merged === 0 ? null : result.records };
    });
    return merged;
  }
}
