// What the profile and comment filter dialog offers: the voucher batch comments counted from the
// router's comment list, the profile choices, and how many held users the choice matches.

import type { HotspotRow, TextRecord } from './hotspot_records.ts';

export interface CommentOption {
  comment: string;
  count: number;
}

/** Voucher batches begin with their mode, in any letter case. */
const VOUCHER_COMMENT = /^(vc|up)/i;

const folded = (text: string | undefined): string => (text ?? '').trim().toLowerCase();

/**
 * The batch comments of the router's list with their counts, largest first; equal counts keep the
 * order of their first appearance. Comments count by their exact trimmed text. With a profile
 * key, only that profile's records count.
 */
export function voucherCommentOptions(comments: readonly TextRecord[], profileKey: string): CommentOption[] {
  const counts = new Map<string, number>();
  for (const record of comments) {
    const comment = (record['comment'] ?? '').trim();
    if (comment === '' || !VOUCHER_COMMENT.test(comment)) continue;
    const profile = (record['profile'] ?? 'default').trim();
    if (profileKey !== '' && profile.toLowerCase() !== profileKey) continue;
    counts.set(comment, (counts.get(comment) ?? 0) + 1);
  }
  // Array.prototype.sort is stable: equal counts stay in first-appearance order.
  return [...counts].map(([comment, count]) => ({ comment, count })).sort((a, b) => b.count - a.count);
}

/**
 * The profile choices after "(All)": the loaded names in order, then a chosen profile that is no
 * longer loaded, so the drop-down shows what Apply would carry.
 */
export function commentFilterProfileNames(profiles: readonly TextRecord[], chosen: string): string[] {
  const names = profiles.map((profile) => profile['name'] ?? '');
  if (chosen !== '' && !names.includes(chosen)) names.push(chosen);
  return names;
}

/** The chosen comment, or empty when it names no option (a batch gone from the router). */
export function keptComment(chosen: string, options: readonly CommentOption[]): string {
  const key = folded(chosen);
  if (key === '') return '';
  return options.some((option) => option.comment.toLowerCase() === key) ? chosen : '';
}

/** The held users of a profile (all for an empty key) and how many of them carry the comment. */
export function commentFilterCounts(
  users: readonly HotspotRow[],
  profileKey: string,
  comment: string,
): { profileUsers: number; matching: number } {
  const ofProfile =
    profileKey === '' ? users : users.filter((user) => folded(user['profile']) === profileKey);
  const key = folded(comment);
  return {
    profileUsers: ofProfile.length,
    matching: key === '' ? 0 : ofProfile.filter((user) => folded(user['comment']) === key).length,
  };
}
