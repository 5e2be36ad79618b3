/*
 * Pins the rules in hotspot_records.ts, and the port parsing of the shared router values, with
 * tables of inputs and expected results. The functions are called directly on plain records, with
 * no screen and no router. Many cases turn on blanks, letter case and missing keys, since the
 * records hold plain text. The cases share no changing state, so each block can run alone; the
 * language test builds its own LanguageState.
 */
import { describe, expect, it } from 'vitest';
import { LanguageState } from '../../state/language_state.ts';
import { portFromText } from '../shared/router_values.ts';
import {
  addressPoolChoices,
  applyCommentList,
  buildProfileItems,
  buildServerItems,
  duplicateUserText,
  filterHotspotUsers,
  formatHotspotCurrency,
  isHotspotUserDisabled,
  mergeHotspotUserProfileData,
  normalizeProfileValue,
  normalizeServerValue,
  numberRows,
  pageOf,
  parentQueueChoices,
  profileFormValuesOf,
} from './hotspot_records.ts';

/**
 * Each value equals its own index, so the expected arrays below read directly as positions in the
 * whole list.
 */
const rows = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('paging and numbering of the hotspot lists', () => {
  // With 30 rows the page count is ceil(30 / 25) = 2, so stored page 4 is clamped to 2 and the
  // slice starts at index 25. An empty list still counts one page, which keeps the clamp range
  // 1..pageCount valid.
  it.each<[string, number, number, { page: number; pageCount: number; shown: number[] }]>([
    ['no rows: one empty page', 0, 1, { page: 1, pageCount: 1, shown: [] }],
    ['25 rows: one page', 25, 1, { page: 1, pageCount: 1, shown: rows(25) }],
    ['26 rows, page 2: one row', 26, 2, { page: 2, pageCount: 2, shown: [25] }],
    [
      'a stored page beyond the last shows the last',
      30,
      4,
      { page: 2, pageCount: 2, shown: [25, 26, 27, 28, 29] },
    ],
    ['a page below 1 shows the first', 3, 0, { page: 1, pageCount: 1, shown: [0, 1, 2] }],
  ])('%s', (_name, count, stored, expected) => {
    const slice = pageOf(rows(count), stored);
    expect({ page: slice.page, pageCount: slice.pageCount, shown: slice.rows }).toEqual(expected);
  });

  it('numbers users and sessions from 1 on every page, profiles and cookies across pages', () => {
    const second = pageOf(rows(27), 2);
    // Page 2 of 27 rows starts at index 25: without the offset its two rows are numbered 1 and 2,
    // with it 25 + 0 + 1 = 26 and 27.
    expect(numberRows(second, false).map((r) => r.number)).toEqual([1, 2]);
    expect(numberRows(second, true).map((r) => r.number)).toEqual([26, 27]);
  });
});

describe('choices of the user dialogs', () => {
  // Names are trimmed only to test for blank, so " hs2 " stays in the list with its spaces. Any
  // casing of "all" folds into the leading entry, which is there even for an empty list.
  it.each<[string[], string[]]>([
    [
      ['hs1', 'ALL', 'hs1', '  '],
      ['all', 'hs1'],
    ],
    [[], ['all']],
    [
      [' hs2 ', 'All'],
      ['all', ' hs2 '],
    ],
  ])('servers %j give %j', (servers, expected) => {
    expect(buildServerItems(servers)).toEqual(expected);
  });

  // Unlike server names, profile names are trimmed before the duplicate test, so " gold " and
  // "gold" become one choice. "default" appears only when no usable name is left.
  it.each<[string[], string[]]>([
    [
      [' gold ', 'gold', '', 'silver'],
      ['gold', 'silver'],
    ],
    [[], ['default']],
    [['  '], ['default']],
  ])('profiles %j give %j', (names, expected) => {
    expect(buildProfileItems(names.map((name) => ({ name })))).toEqual(expected);
  });

  // "ALL" is a reserved word for servers only; as a profile it is an ordinary name and keeps its
  // case.
  it.each<[string | null, string, string]>([
    [null, 'all', 'default'],
    ['  ', 'all', 'default'],
    ['ALL', 'all', 'ALL'],
    [' hs1 ', 'hs1', 'hs1'],
  ])('%j normalises to server %j and profile %j', (input, server, profile) => {
    expect(normalizeServerValue(input)).toBe(server);
    expect(normalizeProfileValue(input)).toBe(profile);
  });
});

describe('the user card disabled test', () => {
  // Either field is enough: an explicit "false" in `disabled` does not outweigh a status of
  // "Disabled ". Missing keys read as empty text, so an empty record counts as enabled.
  it.each<[Record<string, string>, boolean]>([
    [{ disabled: 'yes' }, true],
    [{ disabled: ' 1 ' }, true],
    [{ disabled: 'TRUE' }, true],
    [{ disabled: 'false', status: 'Disabled ' }, true],
    [{ disabled: 'false', status: 'Active' }, false],
    [{}, false],
  ])('%j → %s', (record, expected) => {
    expect(isHotspotUserDisabled(record)).toBe(expected);
  });
});

describe('money text of hotspot prices', () => {
  // Dropping non-digits loses signs and decimal points: "-2000" becomes 2.000 and "12.5" becomes
  // 125. Text that is already formatted comes back the same. The last two cases sit on either side
  // of the signed 64-bit limit, past which the text is shown ungrouped.
  it.each<[string, string]>([
    ['', 'Rp 0'],
    ['   ', 'Rp 0'],
    ['Rp 5.000', 'Rp 5.000'],
    ['-2000', 'Rp 2.000'],
    ['12.5', 'Rp 125'],
    ['abc', 'Rp abc'],
    ['007', 'Rp 7'],
    ['999', 'Rp 999'],
    ['1000000', 'Rp 1.000.000'],
    ['9223372036854775807', 'Rp 9.223.372.036.854.775.807'],
    ['9223372036854775808', 'Rp 9223372036854775808'],
  ])('%j → %j', (input, expected) => {
    expect(formatHotspotCurrency(input)).toBe(expected);
  });
});

describe('mergeHotspotUserProfileData', () => {
  const gold = {
    name: 'gold',
    duration: ' 1d ',
    price: '10000',
    sellingPrice: '15000',
    bandwidth: '5M/5M',
    sessions: '2',
  };

  it('finds the profile trimmed and in any case, and keeps every other key of the row and the details', () => {
    const row = { name: 'u1', profile: 'x', status: 'Active', comment: 'row note' };
    const details = {
      name: 'u1',
      profile: 'Gold ',
      timelimit: '3h',
      uptime: '5m',
      bytesIn: '10',
      comment: '  ',
    };
    // Details are copied over the row, so "Gold " replaces "x", but the blank details comment
    // gives way to the row's. The profile's duration "1d" wins over the time limit "3h".
    const merged = mergeHotspotUserProfileData(details, [gold], row);
    expect(merged).toMatchObject({
      profile: 'Gold ',
      status: 'Active',
      uptime: '5m',
      bytesIn: '10',
      comment: 'row note',
      duration: '1d',
      profileValidity: '1d',
      price: '10000',
      profileSellingPrice: '15000',
      profileBandwidth: '5M/5M',
      profileSessions: '2',
    });
    // Only keys of the row and the details are copied; the profile's bandwidth arrives solely as
    // `profileBandwidth`.
    expect(merged).not.toHaveProperty('bandwidth');
    expect(details.profile).toBe('Gold ');
  });

  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'a blank profile price falls back to the row',
      { profile: 'gold' },
      { price: ' 700 ' },
      { price: '700', sellingPrice: '15000' },
    ],
    [
      'no such profile and a time limit of 1h',
      { profile: 'bronze', timelimit: '1h' },
      {},
      { duration: '1h' },
    ],
    [
      'details without a time limit take the row duration',
      { profile: 'bronze' },
      { duration: ' 2h ' },
      { duration: '2h' },
    ],
    [
      'a details comment wins when not blank',
      { profile: 'bronze', comment: ' vc-1 ' },
      { comment: 'x' },
      { comment: 'vc-1' },
    ],
  ])('%s', (_name, details, row, expected) => {
    // The price is blanked so that the first case has to fall back to the row; "bronze" matches no
    // profile, so the other cases take nothing from this list.
    const profiles = [{ ...gold, price: ' ' }];
    expect(mergeHotspotUserProfileData(details, profiles, row)).toMatchObject(expected);
  });
});

describe('the duplicate name text', () => {
  const existing = { name: 'budi', profile: 'gold', server: 'hs1', comment: 'vc-1', disabled: 'true' };

  it('reads in both languages with the existing user values', async () => {
    const language = new LanguageState();
    expect(duplicateUserText(existing, language)).toBe(
      'Username "budi" sudah digunakan.\nUser yang sudah ada: profil gold, server hs1, status Nonaktif, komentar: vc-1.',
    );
    // A rejected call is swallowed here, but the next expectation still needs the language to have
    // changed to English.
    await language.setLanguage('en').catch(() => {});
    // An empty comment drops the whole comment clause, not just its value.
    expect(duplicateUserText({ ...existing, comment: '', disabled: 'false' }, language)).toBe(
      'Username "budi" is already in use.\nExisting user: profile gold, server hs1, status Active.',
    );
  });
});

describe('users filter and comment list', () => {
  const users = [
    { name: 'a', profile: ' Gold', comment: 'VC-1 ', status: 'Active' },
    { name: 'b', profile: 'silver', comment: 'vc-1', status: 'Disabled' },
    { name: 'c', profile: 'gold', comment: 'vc-2', status: 'Offline' },
  ];

  // The three filters combine with "and", and an empty one lets every user through. Search also
  // looks at the status, which is how "disabled" finds user b; profile and comment must match in
  // full once trimmed and lower-cased.
  it.each<[string, string, string, string[]]>([
    ['disabled', '', '', ['b']],
    ['', 'gold ', '', ['a', 'c']],
    ['', '', ' vc-1', ['a', 'b']],
    ['', 'gold', 'vc-1', ['a']],
    ['zzz', '', '', []],
  ])('search %j, profile %j, comment %j', (query, profile, comment, expected) => {
    expect(filterHotspotUsers(users, query, profile, comment).map((u) => u.name)).toEqual(expected);
  });

  it('takes non-blank comments of the list by trimmed lower-case name and leaves the rest', () => {
    const merged = applyCommentList(
      [
        { name: ' Ani ', comment: '' },
        { name: 'budi', comment: 'own' },
        { name: 'cici', comment: '' },
      ],
      [
        { name: 'ani', comment: ' vc-7 ' },
        { name: 'budi', comment: 'listed' },
        { name: 'cici', comment: '  ' },
      ],
    );
    // A listed comment replaces even the user's own ("own" becomes "listed"), while a blank one
    // never clears anything.
    expect(merged.map((u) => u['comment'])).toEqual(['vc-7', 'listed', '']);
  });
});

describe('profile dialog values', () => {
  // "none" moves to the front wherever it was read, and a current pool that is no longer listed
  // goes last, so the field can still show it.
  it.each<[string[], string | undefined, string[]]>([
    [['pool-a', 'none'], undefined, ['none', 'pool-a']],
    [['pool-a'], 'pool-old', ['none', 'pool-a', 'pool-old']],
  ])('pools %j (current %j)', (pools, current, expected) => {
    expect(addressPoolChoices(pools, current)).toEqual(expected);
  });

  // A missing current queue goes first, ahead of "none", unlike a missing pool. "none" is added
  // only when the router's list lacks it.
  it.each<[string[], string | undefined, string[]]>([
    [['global', '<pppoe-x>', '>y', ' ', 'global'], undefined, ['none', 'global']],
    [['none', 'global'], 'old-queue', ['old-queue', 'none', 'global']],
  ])('queues %j (current %j)', (queues, current, expected) => {
    expect(parentQueueChoices(queues, current)).toEqual(expected);
  });

  it('opens a profile with an unknown mode as none and fills missing rate and sessions', () => {
    expect(
      profileFormValuesOf({ name: 'p', expireMode: 'weird', addressPool: '', lock: 'ENABLE' }),
    ).toMatchObject({
      rateLimit: '10',
      sharedUsers: '1',
      expireMode: '0',
      addressPool: 'none',
      lock: 'Enable',
      parentQueue: 'none',
    });
    // The mode is trimmed and lower-cased before it is looked up, so the result is exactly one of
    // the EXPIRE_MODES values.
    expect(profileFormValuesOf({ name: 'p', expireMode: ' NTFC ' }).expireMode).toBe('ntfc');
  });
});

describe('the router port of the screens', () => {
  // Blanks around the number are accepted but a sign is not: "+8729" gives the fallback 8728, just
  // as empty text and null do.
  it.each<[string | null, number]>([
    ['8729', 8729],
    [' 8729 ', 8729],
    ['abc', 8728],
    ['+8729', 8728],
    ['-1', 8728],
    ['', 8728],
    [null, 8728],
  ])('%j → %d', (text, port) => {
    expect(portFromText(text)).toBe(port);
  });
});
