// Small rules shared by the hotspot user operations: the hand-added user's comment, data
// limits in bytes, and the delete-by-comment match.

import { AppException } from '../../platform/errors.ts';

const INT64_MAX = (1n << 63n) - 1n;
const MIB = 1_048_576n;
const GIB = 1_073_741_824n;

/** "vc-" when the trimmed name equals the trimmed password, else "up-"; then the trimmed comment. */
export function buildHotspotUserComment(comment: string, name: string, password: string): string {
  const prefix = name.trim() === password.trim() ? 'vc-' : 'up-';
  return prefix + comment.trim();
}

function limitBytes(value: string, unit: string | null): bigint | string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const mega = /^(\d+)\s*mb?/i.exec(trimmed);
  if (mega !== null) return BigInt(mega[1]!) * MIB;
  const giga = /^(\d+)\s*gb?/i.exec(trimmed);
  if (giga !== null) return BigInt(giga[1]!) * GIB;
  const lead = /^\d+/.exec(trimmed);
  if (lead === null) return trimmed;
  const n = BigInt(lead[0]);
  if (unit === 'GB') return n * GIB;
  if (unit === 'MB' || n < 10000n) return n * MIB;
  return n;
}

/**
 * A typed data limit as a byte count: "500" and "500MB" in MiB, "2g"/"2 GB" in GiB, a bare number
 * of 10000 or more in bytes, and the unit ("MB"/"GB") for a bare number. A value without a leading
 * digit comes back unchanged; blanks give null. A count beyond the signed 64-bit range fails.
 */
export function normalizeHotspotDataLimit(value: string, unit: string): string | null {
  const result = limitBytes(value, unit.trim().toUpperCase());
  if (result === null || typeof result === 'string') return result;
  if (result > INT64_MAX) throw new AppException(`Data limit too large: ${value.trim()}`);
  return result.toString();
}

/** The edit form's rule: no unit, and a count beyond the 64-bit range leaves the value unchanged. */
export function normalizeHotspotDataLimitForEdit(value: string): string | null {
  const result = limitBytes(value, null);
  if (result === null || typeof result === 'string') return result;
  return result > INT64_MAX ? value.trim() : result.toString();
}

/** Whether a user row falls under a delete by comment (and profile, when one is given). */
export function matchesHotspotUserForDelete(
  comment: string,
  profile: string,
  row: { comment?: string; profile?: string },
): boolean {
  const wanted = comment.trim().toLowerCase();
  const wantedProfile = profile.trim().toLowerCase();
  const rowComment = String(row.comment ?? '')
    .trim()
    .toLowerCase();
  const rowProfile = String(row.profile ?? '')
    .trim()
    .toLowerCase();
  return (wantedProfile === '' || wantedProfile === rowProfile) && wanted !== '' && wanted === rowComment;
}
