// Voucher batch generation: distinct random names that the router does not have yet, added one
// by one with the batch comment, with progress.

import type { MikroTikService } from '../mikrotik_service.ts';
import { normalizeHotspotDataLimit } from '../routeros_scripts/hotspot_user_rules.ts';
import { throwIfProblem, validateHotspotUserForm } from '../routeros_scripts/script_values.ts';
import {
  buildHotspotVoucherComment,
  buildHotspotVoucherUsers,
  randomCommentSegment,
} from '../routeros_scripts/vouchers.ts';
import { clockOf, logFailure, randomOf, connectAndGoOn, type RouterValues } from './support.ts';
import type { OperationSet } from './operation_table.ts';

/**
 * All fields but the callback and quantity are plain form values; a blank data limit, time limit
 * or server means the router gets no such word.
 */
export interface VoucherBatchOptions extends RouterValues {
  characterSet: string;
  comment: string;
  dataLimit: string;
  dataLimitUnit: string;
  onProgress?: (done: number, total: number) => void;
  prefix: string;
  profile: string;
  quantity: number;
  server: string;
  timeLimit: string;
  userLength: number;
  userMode: string;
}

/**
 * Resolves with one "name = password" line per user, or null on failure. Adds go out one at a
 * time, so a failure midway ends the loop and the users added before it stay on the router.
 */
async function generateHotspotVoucher(this: MikroTikService, o: VoucherBatchOptions): Promise<string | null> {
  // Awaited outside the try, so a rejection here would reach the caller instead of becoming null.
  const run = await connectAndGoOn(this, o);
  const progress = o.onProgress ?? (() => {});
  try {
    throwIfProblem(validateHotspotUserForm({ prefix: o.prefix, comment: o.comment }));
    const random = randomOf(this);
    const existing = await run('/ip/hotspot/user/print', ['=.proplist=name']);
    // The names read just before are passed as taken. A quantity of zero or less still makes one
    // user.
    const pairs = buildHotspotVoucherUsers({
      characterSet: o.characterSet,
      prefix: o.prefix,
      count: o.quantity > 0 ? o.quantity : 1,
      length: o.userLength,
      mode: o.userMode,
      random,
      taken: existing.map((row) => row['name'] ?? ''),
    });
    progress(0, pairs.length);
    // Worked out once before the first add; null leaves the limit word out.
    const bytes =
      o.dataLimit.trim() === '' ? null : normalizeHotspotDataLimit(o.dataLimit.trim(), o.dataLimitUnit);
    // Built once, so the whole batch carries the same comment, with one timestamp and one random
    // segment.
    const comment = buildHotspotVoucherComment(
      o.comment.trim(),
      clockOf(this).now(),
      randomCommentSegment(random),
      o.userMode,
    );
    const lines: string[] = [];
    for (const pair of pairs) {
      const words: string[] = [];
      if (o.server.trim() !== '') words.push(`=server=${o.server}`);
      words.push(`=name=${pair.name}`, `=password=${pair.password}`, `=profile=${o.profile}`);
      if (o.timeLimit.trim() !== '') words.push(`=limit-uptime=${o.timeLimit}`);
      if (bytes !== null) words.push(`=limit-bytes-total=${bytes}`);
      words.push(`=comment=${comment}`);
      await run('/ip/hotspot/user/add', words);
      lines.push(`${pair.name} = ${pair.password}`);
      // Reported after the add has succeeded: three users give 0/3, 1/3, 2/3, 3/3.
      progress(lines.length, pairs.length);
    }
    // Published once per batch, and not at all when an add failed.
    this.notifyEvent('hotspot_voucher_generated');
    return lines.join('\n');
  } catch (error) {
    logFailure(this, 'Generate voucher error: ', error);
    return null;
  }
}

/** The operations this module adds to the service, under their names there. */
export const voucherOperations = { generateHotspotVoucher } satisfies OperationSet;
