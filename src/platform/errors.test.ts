/*
 * Checks which text `errorText` picks for app exceptions, other errors and thrown values that are
 * not errors, and that an app exception gives the same prefixed form through `String()`.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText } from './errors.ts';

/**
 * Overrides the inherited form, so the text is "taken" without the "Exception: " prefix.
 */
class MessageOnly extends AppException {
  override toString(): string {
    return this.message;
  }
}
/**
 * Defines no `toString`, so the prototype walk has to go one step up and find the one in
 * AppException.
 */
class SubOfApp extends AppException {}
class CustomError extends Error {
  override toString(): string {
    return `Custom: ${this.message}`;
  }
}

describe('errorText', () => {
  // In the last row the object has no prototype, so `String()` throws and the fallback yields
  // "[object Object]".
  it.each<[string, unknown, string]>([
    [
      'app exception',
      new AppException('Failed to connect to RouterOS'),
      'Exception: Failed to connect to RouterOS',
    ],
    ['subclass inherits the form', new SubOfApp('x'), 'Exception: x'],
    ['subclass showing its message alone', new MessageOnly('taken'), 'taken'],
    ['plain error gives its message', new Error('connect ECONNREFUSED'), 'connect ECONNREFUSED'],
    ['built-in error subclass gives its message', new TypeError('bad'), 'bad'],
    ['error class with its own text form', new CustomError('y'), 'Custom: y'],
    ['string as it is', 'Exception: already text', 'Exception: already text'],
    ['number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['object without text form', Object.create(null) as object, '[object Object]'],
  ])('%s', (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });

  it('is also the toString of an app exception', () => {
    expect(String(new AppException('m'))).toBe('Exception: m');
    expect(new AppException('m')).toBeInstanceOf(Error);
  });
});
