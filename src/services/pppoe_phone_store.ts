// PPPoE customers' phone numbers, kept on the device: router id → secret name → phone.

import type { StoreChange } from '../platform/types.ts';
import {
  accessOf,
  isPlainObject,
  Keys,
  type SettingsAccess,
  type SettingsStoreOptions,
} from './settings_access.ts';

// The stored phone book: an object of routers, each an object of secret names to phone texts.
// Anything else reads as empty, or for the parts that are not of that form, is left out; either
// way the text is unreadable (`readable` false), so a save keeps it aside before replacing it.
function decodePhoneBook(raw: string | null): { book: Map<string, Map<string, string>>; readable: boolean } {
  const book = new Map<string, Map<string, string>>();
  if (raw === null) return { book, readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { book, readable: false };
  }
  if (!isPlainObject(parsed)) return { book, readable: false };
  let readable = true;
  for (const [routerId, entries] of Object.entries(parsed)) {
    if (!isPlainObject(entries)) {
      readable = false;
      continue;
    }
    const numbers = new Map<string, string>();
    for (const [name, phone] of Object.entries(entries)) {
      if (typeof phone === 'string') numbers.set(name, phone);
      else readable = false;
    }
    book.set(routerId, numbers);
  }
  return { book, readable };
}

export class PppoePhoneStore {
  private readonly _access: SettingsAccess;

  constructor(options: SettingsStoreOptions = {}) {
    this._access = accessOf(options);
  }

  /** The phone numbers of one router's secrets by secret name; empty when none or unreadable. */
  async getPppoePhoneNumbers(routerId: string): Promise<Map<string, string>> {
    return decodePhoneBook(await this._access.get(Keys.pppoePhoneNumbers)).book.get(routerId) ?? new Map();
  }

  /**
   * Stores `phone` for the secret `name` of a router (an empty phone removes it); a `previousName`
   * that differs from `name` gives up its entry, so a renamed secret keeps its number.
   */
  async savePppoePhoneNumber(
    routerId: string,
    name: string,
    phone: string,
    previousName = name,
  ): Promise<void> {
    await this._access.readModifyWrite(Keys.pppoePhoneNumbers, async (raw) => {
      const { book, readable } = decodePhoneBook(raw);
      const changes: StoreChange[] = [];
      if (!readable && raw !== null) changes.push(await this._access.keepAside(Keys.pppoePhoneNumbers, raw));
      const numbers = book.get(routerId) ?? new Map<string, string>();
      if (previousName !== name) numbers.delete(previousName);
      if (phone.trim() === '') numbers.delete(name);
      else numbers.set(name, phone.trim());
      if (numbers.size === 0) book.delete(routerId);
      else book.set(routerId, numbers);
      const json: Record<string, Record<string, string>> = {};
      for (const [id, entries] of book) json[id] = Object.fromEntries(entries);
      changes.push({ store: 'settings', key: Keys.pppoePhoneNumbers, value: JSON.stringify(json) });
      return changes;
    });
  }
}
