/*
 * Checks which script dialect each version text selects and which flag texts count as yes,
 * including null and texts with extra words or blanks.
 */
import { describe, expect, it } from 'vitest';
import { classifyRouterOsCompatibility, isTruthyRouterFlag } from './routeros_version.ts';

describe('classifyRouterOsCompatibility', () => {
  // The minor part is compared as a number, so 7.10 ranks above 7.9.2; a bare 7 counts as 7.0 and
  // gives v6.
  it.each([
    ['6.49.10 (long-term)', 'v6'],
    ['7.9.2', 'v6'],
    ['7.1beta', 'v6'],
    ['7', 'v6'],
    ['6', 'v6'],
    ['RouterOS 7.10', 'v7'],
    ['7.10', 'v7'],
    ['7.15.3 (stable)', 'v7'],
    ['  V7  ', 'v7'],
    ['routeros v6', 'v6'],
    ['v7.12', ''],
    ['8.0', ''],
    ['5.26', ''],
    ['', ''],
    ['stable', ''],
  ])('%j gives %j', (version, expected) => {
    expect(classifyRouterOsCompatibility(version)).toBe(expected);
  });
});

describe('isTruthyRouterFlag', () => {
  it.each([
    [' Yes ', true],
    ['true', true],
    ['TRUE', true],
    ['no', false],
    ['1', false],
    [null, false],
  ])('%j gives %j', (text, expected) => {
    expect(isTruthyRouterFlag(text)).toBe(expected);
  });
});
