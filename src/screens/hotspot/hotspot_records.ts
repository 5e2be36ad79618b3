// Pure rules of the hotspot screen: filters and pages of its four lists, the user card's disabled
// test, the money text of prices, the user-and-profile merge of the detail and preview dialogs,
// the server and profile choices of the user dialogs, and the texts composed from router values.

import type { LanguageState } from '../../state/language_state.ts';
import type { TextRecord } from '../../utils/menu_logic.ts';
import { matchesSearchQuery } from '../../utils/search_utils.ts';
import { shownPage } from '../../widgets/premium_pagination.tsx';

export type { TextRecord };

/** A router record as the screen holds it: text values by camelCase key. */
export type HotspotRow = Record<string, string>;

export const HOTSPOT_ROWS_PER_PAGE = 25;
const MAX_PAGES = 999_999;
const INT64_MAX = (1n << 63n) - 1n;

const value = (record: TextRecord, key: string): string => record[key] ?? '';
const folded = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

export interface PageSlice<T> {
  /** The rows of the page shown, at most 25. */
  rows: T[];
  /** The page shown: the stored page clamped to 1..pageCount. */
  page: number;
  pageCount: number;
  /** Index in the whole list of the first row shown. */
  firstIndex: number;
}

/** The page of `items` that a list shows for its stored page; the stored page itself stays. */
export function pageOf<T>(items: readonly T[], storedPage: number): PageSlice<T> {
  const pageCount = Math.min(Math.max(Math.ceil(items.length / HOTSPOT_ROWS_PER_PAGE), 1), MAX_PAGES);
  const page = shownPage(storedPage, pageCount);
  const firstIndex = (page - 1) * HOTSPOT_ROWS_PER_PAGE;
  return { rows: items.slice(firstIndex, firstIndex + HOTSPOT_ROWS_PER_PAGE), page, pageCount, firstIndex };
}

/**
 * The rows of a page with the number each shows: counted from 1 on every page, or on across
 * pages (the first row of page 2 is 26).
 */
export function numberRows<T>(slice: PageSlice<T>, acrossPages: boolean): { row: T; number: number }[] {
  const offset = acrossPages ? slice.firstIndex : 0;
  return slice.rows.map((row, i) => ({ row, number: offset + i + 1 }));
}

export const USER_SEARCH_KEYS = ['name', 'profile', 'ip', 'comment', 'server', 'status'] as const;

/** Users that match the search text and, when set, the profile and the comment filter. */
export function filterHotspotUsers(
  users: readonly HotspotRow[],
  query: string,
  profileFilter: string,
  commentFilter: string,
): HotspotRow[] {
  return filterByUserFilters(filterBySearch(users, query, USER_SEARCH_KEYS), profileFilter, commentFilter);
}

/** Users of the profile filter and the comment filter, when set (trimmed, case ignored). */
export function filterByUserFilters(
  users: readonly HotspotRow[],
  profileFilter: string,
  commentFilter: string,
): HotspotRow[] {
  const profile = folded(profileFilter);
  const comment = folded(commentFilter);
  return users.filter(
    (user) =>
      (profileFilter === '' || folded(user['profile']) === profile) &&
      (comment === '' || folded(user['comment']) === comment),
  );
}

/** Rows whose listed fields match the search text, in their order. */
export function filterBySearch(
  rows: readonly HotspotRow[],
  query: string,
  keys: readonly string[],
): HotspotRow[] {
  return rows.filter((row) =>
    matchesSearchQuery(
      query,
      keys.map((key) => row[key]),
    ),
  );
}

export const PROFILE_SEARCH_KEYS = ['name', 'bandwidth', 'sessions', 'duration'] as const;
export const SESSION_SEARCH_KEYS = ['user', 'ip', 'mac', 'uptime', 'hostName', 'server'] as const;
export const COOKIE_SEARCH_KEYS = ['user', 'host', 'mac', 'ip', 'expiresAt', 'uptime'] as const;

/** The user card's test: `disabled` true, yes or 1, or `status` disabled. */
export function isHotspotUserDisabled(record: TextRecord): boolean {
  const disabled = folded(record['disabled']);
  return (
    disabled === 'true' || disabled === 'yes' || disabled === '1' || folded(record['status']) === 'disabled'
  );
}

/**
 * A price as "Rp " and its digits grouped by "."; every non-digit is dropped first. Blank gives
 * "Rp 0"; no digits, or a number past the signed 64-bit range, gives "Rp " and the trimmed text.
 */
export function formatHotspotCurrency(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'Rp 0';
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits === '') return `Rp ${trimmed}`;
  const number = BigInt(digits);
  if (number > INT64_MAX) return `Rp ${trimmed}`;
  return `Rp ${number.toString().replace(/\B(?=(\d{3})+$)/g, '.')}`;
}

/**
 * A hotspot user's record completed by its profile's validity, prices, bandwidth and shared users.
 * The profile is found by name, trimmed and in any letter case; none of the inputs changes.
 */
export function mergeHotspotUserProfileData(
  details: TextRecord,
  profiles: readonly TextRecord[],
  row: TextRecord,
): HotspotRow {
  const profileName = folded(details['profile'] ?? row['profile']);
  const profile =
    profileName === '' ? undefined : profiles.find((candidate) => folded(candidate['name']) === profileName);
  const fromProfile = (key: string): string | null => {
    const found = profile === undefined ? '' : value(profile, key).trim();
    return found === '' ? null : found;
  };
  const duration =
    fromProfile('duration') ??
    ('timelimit' in details ? value(details, 'timelimit') : value(row, 'duration')).trim();
  const own = (key: string): string => fromProfile(key) ?? value(row, key).trim();
  const price = own('price');
  const sellingPrice = own('sellingPrice');
  const bandwidth = own('bandwidth');
  const sessions = own('sessions');
  const detailComment = value(details, 'comment').trim();
  const comment = detailComment !== '' ? detailComment : value(row, 'comment').trim();
  const merged: HotspotRow = {};
  for (const source of [row, details]) {
    for (const [key, entry] of Object.entries(source)) if (entry !== undefined) merged[key] = entry;
  }
  return Object.assign(merged, {
    comment,
    duration,
    sellingPrice,
    price,
    profileValidity: duration,
    profilePrice: price,
    profileSellingPrice: sellingPrice,
    profileBandwidth: bandwidth,
    profileSessions: sessions,
  });
}

/** The profile field's choices: trimmed non-empty names, first of each, else "default". */
export function buildProfileItems(profiles: readonly TextRecord[]): string[] {
  const names: string[] = [];
  for (const profile of profiles) {
    const name = (profile['name'] ?? '').trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names.length === 0 ? ['default'] : names;
}

/** The server field's choices: "all", then each other listed name once. */
export function buildServerItems(servers: readonly string[]): string[] {
  const items = ['all'];
  for (const server of servers) {
    if (server.trim() === '' || server.toLowerCase() === 'all' || items.includes(server)) continue;
    items.push(server);
  }
  return items;
}

export function normalizeServerValue(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || trimmed.toLowerCase() === 'all' ? 'all' : trimmed;
}

export function normalizeProfileValue(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? 'default' : trimmed;
}

/** What the add dialog says when the name is already on the router, with that user's values. */
export function duplicateUserText(existing: TextRecord, language: LanguageState): string {
  const name = existing['name'] ?? '';
  const profile = existing['profile'] ?? 'default';
  const server = existing['server'] ?? 'all';
  const comment = existing['comment'] ?? '';
  const status =
    existing['disabled'] === 'true'
      ? language.text('Nonaktif', 'Disabled')
      : language.text('Aktif', 'Active');
  const indonesian =
    `Username "${name}" sudah digunakan.\nUser yang sudah ada: profil ${profile}, server ${server}, status ${status}` +
    (comment !== '' ? `, komentar: ${comment}` : '') +
    '.';
  const english =
    `Username "${name}" is already in use.\nExisting user: profile ${profile}, server ${server}, status ${status}` +
    (comment !== '' ? `, comment: ${comment}` : '') +
    '.';
  return language.text(indonesian, english);
}

/**
 * Users with the comments of the router's comment list: a user whose name (trimmed, lower case)
 * the list holds with a comment that is not blank takes that comment, trimmed.
 */
export function applyCommentList<T extends TextRecord>(
  users: readonly T[],
  comments: readonly TextRecord[],
): (T | HotspotRow)[] {
  const byName = new Map<string, string>();
  for (const entry of comments) byName.set(folded(entry['name']), value(entry, 'comment'));
  return users.map((user) => {
    const found = byName.get(folded(user['name']))?.trim() ?? '';
    if (found === '') return user;
    const copy: HotspotRow = {};
    for (const [key, entry] of Object.entries(user)) if (entry !== undefined) copy[key] = entry;
    copy['comment'] = found;
    return copy;
  });
}

/** The five expire modes of the profile dialogs, in their order. */
export const EXPIRE_MODES: readonly { value: string; id: string; en: string }[] = [
  { value: '0', id: 'Tidak ada', en: 'None' },
  { value: 'rem', id: 'Hapus', en: 'Remove' },
  { value: 'ntf', id: 'Pemberitahuan', en: 'Notice' },
  { value: 'remc', id: 'Hapus & Catat', en: 'Remove & Record' },
  { value: 'ntfc', id: 'Pemberitahuan & Catat', en: 'Notice & Record' },
];

export const LOCK_CHOICES = ['Disable', 'Enable'] as const;

/** Pool choices: "none", then the pools read but "none"; the current pool added when missing. */
export function addressPoolChoices(pools: readonly string[], current?: string): string[] {
  const choices = ['none', ...pools.filter((pool) => pool !== 'none')];
  if (current !== undefined && !choices.includes(current)) choices.push(current);
  return choices;
}

/**
 * Parent queue choices: named queues once each, no dynamic ones ("<…" or ">…"), "none" first when
 * missing; the current queue put first when missing.
 */
export function parentQueueChoices(queues: readonly string[], current?: string): string[] {
  const choices: string[] = [];
  for (const queue of queues) {
    if (queue.trim() === '' || queue.startsWith('<') || queue.startsWith('>') || choices.includes(queue))
      continue;
    choices.push(queue);
  }
  if (!choices.includes('none')) choices.unshift('none');
  if (current !== undefined && !choices.includes(current)) choices.unshift(current);
  return choices;
}

export interface ProfileFormValues {
  name: string;
  rateLimit: string;
  sharedUsers: string;
  price: string;
  sellingPrice: string;
  validity: string;
  expireMode: string;
  addressPool: string;
  lock: string;
  parentQueue: string;
}

export const NEW_PROFILE_VALUES: Readonly<ProfileFormValues> = {
  name: '',
  rateLimit: '1M/1M',
  sharedUsers: '1',
  price: '',
  sellingPrice: '',
  validity: '1h',
  expireMode: '0',
  addressPool: 'none',
  lock: 'Disable',
  parentQueue: 'none',
};

/** The edit dialog's starting values from a profile record. */
export function profileFormValuesOf(profile: TextRecord): ProfileFormValues {
  const mode = folded(profile['expireMode']);
  const pool = profile['addressPool'] ?? '';
  return {
    name: profile['name'] ?? '',
    rateLimit: profile['bandwidth'] ?? '10',
    sharedUsers: profile['sessions'] ?? '1',
    price: profile['price'] ?? '',
    sellingPrice: profile['sellingPrice'] ?? '',
    validity: profile['duration'] ?? '',
    expireMode: EXPIRE_MODES.some((m) => m.value === mode) ? mode : '0',
    addressPool: pool !== '' ? pool : 'none',
    lock: (profile['lock'] ?? '').toLowerCase() === 'enable' ? 'Enable' : 'Disable',
    parentQueue: profile['parentQueue'] ?? 'none',
  };
}
