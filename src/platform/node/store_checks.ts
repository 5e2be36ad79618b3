// Checks shared by the stores: a batch is refused whole before anything is written, and error
// texts name keys but never values.
import type { StoreChange, StoreExpectation, StoreName } from '../types.ts';

export const storeNames: readonly StoreName[] = ['settings', 'secrets'];

// A lone surrogate has no UTF-8 form: SQLite would store U+FFFD in its place.
const loneSurrogate = /[\uD800-\uDFFF]/u;

function checkEntry(entry: unknown, what: string, index: number): void {
  if (typeof entry !== 'object' || entry === null)
    throw new Error(`Invalid ${what} #${index}: not an object`);
  const { store, key, value } = entry as Record<string, unknown>;
  if (store !== 'settings' && store !== 'secrets')
    throw new Error(`Invalid ${what} #${index}: unknown store`);
  if (typeof key !== 'string') throw new Error(`Invalid ${what} #${index}: key is not a string`);
  if (value !== null && typeof value !== 'string') {
    throw new Error(`Invalid ${what} for key "${key}": value is neither a string nor null`);
  }
  if (loneSurrogate.test(key)) throw new Error(`Invalid ${what} #${index}: key is not valid Unicode text`);
  if (value !== null && loneSurrogate.test(value)) {
    throw new Error(`Invalid ${what} for key "${key}": value is not valid Unicode text`);
  }
}

export function checkStoreName(store: unknown): asserts store is StoreName {
  if (store !== 'settings' && store !== 'secrets') throw new Error('Unknown store');
}

export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') throw new Error('Store key is not a string');
}

export function checkChanges(changes: readonly StoreChange[]): void {
  if (!Array.isArray(changes)) throw new Error('Store changes are not a list');
  changes.forEach((c, i) => checkEntry(c, 'store change', i));
}

export function checkExpectations(expected: readonly StoreExpectation[]): void {
  if (!Array.isArray(expected)) throw new Error('Store expectations are not a list');
  expected.forEach((c, i) => checkEntry(c, 'store expectation', i));
}

/** Orders keys by code point, as SQLite's binary collation of UTF-8 text does. */
export function compareKeys(a: string, b: string): number {
  const ia = a[Symbol.iterator]();
  const ib = b[Symbol.iterator]();
  for (;;) {
    const x = ia.next();
    const y = ib.next();
    if (x.done === true) return y.done === true ? 0 : -1;
    if (y.done === true) return 1;
    const cx = x.value.codePointAt(0)!;
    const cy = y.value.codePointAt(0)!;
    if (cx !== cy) return cx < cy ? -1 : 1;
  }
}
