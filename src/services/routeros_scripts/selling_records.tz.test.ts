/*
 * Checks that a voucher sale packed into a router script's name is unpacked into the right fields,
 * and that its date text is parsed in each accepted form. Two sample scripts carry the same sale
 * in two date forms, and the cases copy them with single fields overridden to reach the other
 * branches of the reader.
 */
import { describe, expect, it } from 'vitest';
import { parseSellingEntryDate, readSellingEntry, type ScriptRow } from './selling_records.ts';

const v6: ScriptRow = {
  id: '*1',
  name: 'apr/10/2024-|-10:05:33-|-vc123-|-5000-|-10.5.50.2-|-AA:BB:CC:00:11:22-|-1d-|-paket-1-|-vc-417-04.10.24-promo',
  owner: 'apr2024',
  source: 'apr/10/2024',
  comment: 'mikhmon',
};
/**
 * The hyphens in 2024-04-10 are not part of a "-|-", so this name still splits into nine fields.
 */
const v7: ScriptRow = {
  ...v6,
  id: '*2',
  name: v6.name.replace('apr/10/2024', '2024-04-10'),
  owner: '042024',
  source: '2024-04-10',
};

describe('readSellingEntry', () => {
  it('reads a nine-field record by position', () => {
    expect(readSellingEntry(v6, '042024')).toEqual({
      id: '*1',
      date: 'apr/10/2024',
      sourceDate: 'apr/10/2024',
      time: '10:05:33',
      user: 'vc123',
      profile: 'paket-1',
      comment: 'vc-417-04.10.24-promo',
      price: '5000',
      raw: v6.name,
    });
    expect(readSellingEntry(v7, '042024')).toMatchObject({ id: '*2', date: '2024-04-10', user: 'vc123' });
  });

  it('keeps empty fields of a nine-field record in place', () => {
    // Fields four and nine are empty. Splitting on "-|-" still gives nine parts, so positions
    // hold; the token splitter drops empty parts, which would shift paket-1.
    const name = 'apr/10/2024-|-10:05:33-|-u1-|--|-10.5.50.2-|-AA-|-1d-|-paket-1-|-';
    expect(readSellingEntry({ ...v6, name }, '')).toMatchObject({
      price: '',
      profile: 'paket-1',
      comment: '',
      user: 'u1',
    });
    const dotted = 'apr/10/2024-|-10:05-|-u1-|-5.000-|-ip-|-mac-|-1d-|-p-|-c';
    expect(readSellingEntry({ ...v6, name: dotted }, '')).toMatchObject({ price: '5.000', time: '10:05' });
  });

  it('reads other shapes by their tokens', () => {
    // Eight fields miss the positional branch, so the profile is the second to last part and the
    // comment is the last: 1d and paket-1.
    const eight = { ...v6, name: 'apr/10/2024-|-10:05:33-|-u1-|-5000-|-ip-|-mac-|-1d-|-paket-1' };
    expect(readSellingEntry(eight, '')).toMatchObject({
      profile: '1d',
      comment: 'paket-1',
      price: '5000',
      user: 'u1',
    });
  });

  it.each([
    [
      'an ordinary script with an owner',
      { id: '*9', name: 'backup', owner: 'admin', source: '/system backup save', comment: '' },
    ],
    [
      'a name whose second field is no time',
      { id: '*9', name: 'apr/10/2024-|-x-|-u-|-5000', owner: '', source: '', comment: '' },
    ],
  ])('leaves out %s', (_label, script) => {
    expect(readSellingEntry(script, '')).toBeNull();
  });

  it('takes an unmarked record by the date and time of its name', () => {
    expect(readSellingEntry({ ...v6, comment: '', owner: '', source: '' }, '042024')).toMatchObject({
      date: 'apr/10/2024',
    });
  });

  // The owner check pads 42024 to 042024, but the date check compares the filter as given, so that
  // row passes only through the owner.
  it.each([
    ['042024', true, true],
    ['052024', false, false],
    ['42024', true, false],
    ['', true, true],
  ])('month filter %j: by owner %s, by date alone %s', (filter, withOwner, withoutOwner) => {
    expect(readSellingEntry(v6, filter) !== null).toBe(withOwner);
    expect(readSellingEntry(v7, filter) !== null).toBe(withOwner);
    expect(readSellingEntry({ ...v6, owner: '' }, filter) !== null).toBe(withoutOwner);
  });
});

describe('parseSellingEntryDate', () => {
  const ymd = (d: Date | null): string | null =>
    d === null ? null : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

  // 10/04/2024 is tried day first and gives 10 April; 04/13/2024 has no month 13, so it falls back
  // to month first.
  it.each([
    ['2024-04-10', '2024-4-10'],
    ['2024-04-10T10:05:00 more', '2024-4-10'],
    ['apr/10/2024', '2024-4-10'],
    ['APR/10/2024 10:05:33', '2024-4-10'],
    ['10/04/2024', '2024-4-10'],
    ['04/13/2024', '2024-4-13'],
    ['10.04.24', '2024-4-10'],
    ['', null],
    ['1', null],
    ['10.5.50.2', null],
    ['April 10, 2024', null],
    ['13/13/2024', null],
    ['31.02.24', null],
    ['xyz/10/2024', null],
    ['2024-4-10', null],
  ])('%j gives %s', (text, expected) => {
    expect(ymd(parseSellingEntryDate(text))).toBe(expected);
  });
});
