/*
 * Tables of input and expected result pin down the strict number readers and the rounding rule,
 * mostly at their edges: the ends of the signed 64-bit range, signs, blanks, exponents and digits
 * outside ASCII.
 */
import { describe, expect, it } from 'vitest';
import {
  readWholeNumber,
  roundHalfAwayFromZero,
  tryReadDecimal,
  tryReadWholeNumber,
} from './whole_number.ts';

describe('tryReadWholeNumber', () => {
  it.each<[string, bigint | null]>([
    [' +42 ', 42n],
    ['-7', -7n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', null],
    ['36893488147419103232', null],
    ['1e3', null],
    ['0x10', null],
    ['1.0', null],
    ['1 000', null],
    ['', null],
    ['+', null],
    ['٣', null],
  ])('%j gives %s', (text, expected) => {
    expect(tryReadWholeNumber(text)).toBe(expected);
    // The lenient reader must agree with the strict one wherever that gives a value, and turn each
    // null into 0n.
    expect(readWholeNumber(text)).toBe(expected ?? 0n);
  });
});

describe('tryReadDecimal', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    ['+1.5', 1.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['3.', 3],
    ['', null],
    ['.', null],
    [' 1', null],
    ['1e3', null],
    ['1,5', null],
    ['0x10', null],
    ['1.2.3', null],
  ])('%j gives %s', (text, expected) => {
    expect(tryReadDecimal(text)).toBe(expected);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [127.5, 128],
    [-0.4, -0],
  ])('%d gives %d', (value, expected) => {
    // `toBe` tells -0 from 0, so -0.4 must keep its sign; adding 0.5 and taking the floor would
    // turn 0.49999999999999994 into 1.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});
