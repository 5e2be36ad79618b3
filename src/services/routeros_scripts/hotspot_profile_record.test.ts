/*
 * Feeds profile rows to the reader and checks the voucher settings it takes from the on-login
 * header, from the router's own attributes or, without a usable header, from words found in the
 * script.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHotspotProfile } from './hotspot_profile_record.ts';

describe('normalizeHotspotProfile', () => {
  // In the escaped row the split at commas comes before unescaping, so the backslash before a
  // comma does not protect it: the selling price ends there and later fields move up by one. Field
  // 6 is then empty, and the lock is found by searching the script for "enable".
  it.each([
    [
      'a header in the plain form',
      { 'on-login': ':put (",remc,5000,1d,7000,,Enable,"); {:local comment [ /ip hotspot user get ...' },
      { expireMode: 'remc', price: '5000', duration: '1d', sellingPrice: '7000', lock: 'Enable' },
    ],
    [
      'the mode 0 header',
      { 'on-login': ':put (",,5000,,,noexp,Disable,")' },
      { expireMode: '0', price: '5000', duration: '', sellingPrice: '', lock: 'Disable' },
    ],
    [
      'escaped header fields',
      { 'on-login': ':put (",ntf,5\\2E000,1d,\\"x\\,y,,Enable,");' },
      { expireMode: 'ntf', price: '5.000', sellingPrice: '"x\\', lock: 'Enable' },
    ],
    [
      'no on-login script',
      { 'local-address': '  ', 'address-pool': '' },
      {
        expireMode: '0',
        price: '',
        sellingPrice: '',
        lock: 'Disable',
        localAddress: 'none',
        remoteAddress: 'none',
        addressPool: 'none',
        parentQueue: 'none',
      },
    ],
    [
      'the router attribute over the header',
      { 'expire-mode': ' NTF ', validity: '2d', 'on-login': ':put (",rem,1000,1d,,,disable,")' },
      { expireMode: 'ntf', duration: '2d', lock: 'Disable' },
    ],
    [
      'a script without a header',
      { 'on-login': '/log info "remc enable"' },
      { expireMode: 'remc', lock: 'Enable', price: '' },
    ],
  ])('reads %s', (_label, row, expected) => {
    // Only the listed fields are compared, so a row names just those it is about.
    expect(normalizeHotspotProfile({ name: 'p', ...row })).toMatchObject(expected);
  });
});
