// Hotspot user operations: list, comments, details, add (refusing a taken name), edit and delete,
// one by one or by batch comment.

import type {
  ExistingHotspotUserRecord,
  HotspotCommentRecord,
  HotspotUserDetailRecord,
  HotspotUserPasswordRecord,
  HotspotUserRecord,
} from '../../models/router_detail_models.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import { isTruthyRouterFlag } from '../routeros_version.ts';
import {
  buildHotspotUserComment,
  matchesHotspotUserForDelete,
  normalizeHotspotDataLimit,
  normalizeHotspotDataLimitForEdit,
} from '../routeros_scripts/hotspot_user_rules.ts';
import { throwIfProblem, validateHotspotUserForm } from '../routeros_scripts/script_values.ts';
import {
  logFailure,
  connectWhenNeeded,
  connectWithCredentials,
  connectAndGoOn,
  type RouterValues,
  guardedWrite,
} from './support.ts';
import type { OperationSet } from './operation_table.ts';

/** Raised by `addHotspotUser` when the name is taken; carries the user already on the router. */
export class HotspotUserAlreadyExistsException extends Error {
  /**
   * Filled by addHotspotUser with trimmed values and defaults, so a caller can show the conflict
   * without another read.
   */
  readonly existingUser: ExistingHotspotUserRecord;

  constructor(existingUser: ExistingHotspotUserRecord) {
    // The message stays empty; callers recognize the error by its class and read existingUser.
    super('');
    // Without this, the error would print under the plain name Error.
    this.name = 'HotspotUserAlreadyExistsException';
    this.existingUser = existingUser;
  }
}

/**
 * Every field is required, and blank text stands for "not given": server becomes all, profile
 * becomes default, and a blank MAC address, time limit or data limit is left out of the command.
 */
export interface HotspotUserAddOptions extends RouterValues {
  name: string;
  userPassword: string;
  profile: string;
  server: string;
  macAddress: string;
  timeLimit: string;
  dataLimit: string;
  comment: string;
}

/**
 * Absent and empty fields both leave the router's value alone, except for the comment, where empty
 * text is sent and clears it.
 */
export interface HotspotUserEditOptions extends RouterValues {
  id: string;
  name?: string;
  userPassword?: string;
  profile?: string;
  server?: string;
  macAddress?: string;
  timelimit?: string;
  datalimit?: string;
  comment?: string;
  disabled?: boolean;
}

const trimmed = (value: string | undefined): string => (value ?? '').trim();
/**
 * Reduces the router's flag to exactly 'true' or 'false'; the user list derives its status by
 * comparing with 'true'.
 */
const disabledText = (value: string | undefined): string => (isTruthyRouterFlag(value) ? 'true' : 'false');

/**
 * The comment list as the users read just made gives it, kept for the comment read that follows it
 * on the same connection: the hotspot screen asks for both in one load, and a second full print
 * of thousands of users would bring nothing new. Used once, and only while no other command ran.
 */
interface CommentsOfLastRead {
  /**
   * Compared by identity, so a reconnect makes the kept list unusable.
   */
  client: MikroTikService['client'];
  /**
   * The service's command count right after the read; a different count later means something else
   * ran, perhaps a change to the users.
   */
  commandsSent: number;
  readAt: number;
  comments: HotspotCommentRecord[];
}

/**
 * Compared with a difference of two monotonic readings, with the limit included: 5000 still
 * counts, 5001 does not.
 */
const COMMENTS_REUSE_MS = 5000;
/**
 * Keyed weakly by service, so services do not see each other's list and an entry does not keep its
 * service alive.
 */
const commentsOfLastRead = new WeakMap<MikroTikService, CommentsOfLastRead>();

/**
 * Gives the same result from either print, because it uses just name, profile and comment, which
 * both property lists contain. Users with a blank comment are dropped.
 */
function commentRecords(rows: readonly Readonly<Record<string, string>>[]): HotspotCommentRecord[] {
  const out: HotspotCommentRecord[] = [];
  for (const row of rows) {
    const comment = trimmed(row['comment']);
    if (comment !== '') out.push({ name: row['name'] ?? '', profile: row['profile'] ?? 'default', comment });
  }
  return out;
}

async function fetchHotspotUsers(this: MikroTikService, options: RouterValues): Promise<HotspotUserRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ip/hotspot/user/print', [
    '=.proplist=.id,name,profile,server,uptime,bytes-in,bytes-out,disabled,last-ip,comment,mac-address',
  ]);
  // Stored after the print has finished, so the count includes that print. Taken earlier, it could
  // differ at the next comparison and the list would not be reused.
  commentsOfLastRead.set(this, {
    client: this.client,
    commandsSent: this.commandsSent,
    readAt: this.clock.monotonic(),
    comments: commentRecords(rows),
  });
  return rows.map((row) => {
    const disabled = disabledText(row['disabled']);
    // A missing profile or server gets its default, but one that is present and blank stays empty.
    return {
      id: row['.id'] ?? '',
      name: row['name'] ?? '',
      profile: row['profile'] === undefined ? 'default' : row['profile'].trim(),
      server: row['server'] === undefined ? 'all' : row['server'].trim(),
      comment: trimmed(row['comment']),
      macAddress: trimmed(row['mac-address']),
      disabled,
      status: disabled === 'true' ? 'Disabled' : 'Active',
      ip: row['last-ip'] ?? 'N/A',
    };
  });
}

async function fetchHotspotComments(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotCommentRecord[]> {
  // Connecting comes first because it may replace the client, and the check below must compare
  // with the connection now in use.
  const run = await connectWhenNeeded(this, options);
  const last = commentsOfLastRead.get(this);
  // Removed before it is judged, so the list is used at most once and a stale one does not linger.
  commentsOfLastRead.delete(this);
  if (
    last !== undefined &&
    last.client === this.client &&
    last.commandsSent === this.commandsSent &&
    this.clock.monotonic() - last.readAt <= COMMENTS_REUSE_MS
  ) {
    return last.comments;
  }
  return commentRecords(await run('/ip/hotspot/user/print', ['=.proplist=name,profile,comment']));
}

/** The name and password of every hotspot user that has a password on the router (for printing). */
async function fetchHotspotUserPasswords(
  this: MikroTikService,
  options: RouterValues,
): Promise<HotspotUserPasswordRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ip/hotspot/user/print', ['=.proplist=name,password']);
  const out: HotspotUserPasswordRecord[] = [];
  for (const row of rows) {
    // Not trimmed, since spaces can be part of a password.
    const password = row['password'] ?? '';
    if (password !== '') out.push({ name: row['name'] ?? '', password });
  }
  return out;
}

/**
 * Shared by every lookup below so that each yields the same fields, including the password and
 * limits that the user list leaves out.
 */
const DETAIL_PROPLIST =
  '=.proplist=.id,name,password,profile,server,limit-uptime,limit-bytes-total,uptime,bytes-in,bytes-out,disabled,last-ip,comment,mac-address';

async function fetchHotspotUserDetails(
  this: MikroTikService,
  options: RouterValues & { id: string; name: string },
): Promise<HotspotUserDetailRecord | null> {
  const run = await connectWhenNeeded(this, options);
  const { id, name } = options;
  try {
    const words = [DETAIL_PROPLIST];
    // The id is preferred; the name is used when there is no id.
    if (id !== '') words.push(`?.id=${id}`);
    else if (name !== '') words.push(`?name=${name}`);
    let rows = await run('/ip/hotspot/user/print', words);
    // An id that finds nothing, for instance because the user was created anew, falls back to the
    // name.
    if (rows.length === 0 && name !== '')
      rows = await run('/ip/hotspot/user/print', [DETAIL_PROPLIST, `?name=${name}`]);
    // With an id and no name there is nothing else to query by, so all users are read and matched
    // here. This can be slow with many users.
    if (rows.length === 0 && name === '' && id !== '') {
      rows = (await run('/ip/hotspot/user/print', [DETAIL_PROPLIST])).filter((row) => row['.id'] === id);
    }
    const row = rows[0];
    // Null stands for both "not found" and a failed read; only the failure is logged. Connection
    // errors arise before the try and reach the caller.
    if (row === undefined) return null;
    return {
      id: row['.id'] ?? id,
      name: row['name'] ?? name,
      password: row['password'] ?? '',
      profile: row['profile'] ?? 'default',
      server: row['server'] ?? 'all',
      comment: trimmed(row['comment']),
      macAddress: row['mac-address'] ?? '',
      disabled: disabledText(row['disabled']),
      ip: row['last-ip'] ?? '',
      timelimit: row['limit-uptime'] ?? '',
      datalimit: row['limit-bytes-total'] ?? '',
      bytesIn: row['bytes-in'] ?? '',
      bytesOut: row['bytes-out'] ?? '',
      uptime: row['uptime'] ?? '',
    };
  } catch (error) {
    logFailure(this, 'Fetch hotspot user details error: ', error);
    return null;
  }
}

async function addHotspotUser(this: MikroTikService, options: HotspotUserAddOptions): Promise<boolean> {
  const run = await connectWithCredentials(this, options);
  try {
    const name = options.name.trim();
    throwIfProblem(validateHotspotUserForm({ name, comment: options.comment }));
    // All names are read and compared trimmed, because a query for the exact name would miss one
    // stored with outer spaces. The comparison respects case, so Bob does not block bob.
    const existing = await run('/ip/hotspot/user/print', ['=.proplist=name,profile,server,comment,disabled']);
    const taken = existing.find((row) => trimmed(row['name']) === name);
    if (taken !== undefined) {
      throw new HotspotUserAlreadyExistsException({
        name: trimmed(taken['name']),
        profile: trimmed(taken['profile']) || 'default',
        server: trimmed(taken['server']) || 'all',
        comment: trimmed(taken['comment']),
        disabled: disabledText(taken['disabled']),
      });
    }
    // The name is sent trimmed, in the form that was validated and compared, while the password
    // goes out exactly as given.
    const words = [
      `=name=${name}`,
      `=password=${options.userPassword}`,
      `=server=${options.server.trim() || 'all'}`,
      `=profile=${options.profile.trim() || 'default'}`,
    ];
    if (options.macAddress.trim() !== '') words.push(`=mac-address=${options.macAddress.trim()}`);
    if (options.timeLimit.trim() !== '') words.push(`=limit-uptime=${options.timeLimit.trim()}`);
    const bytes =
      options.dataLimit.trim() === '' ? null : normalizeHotspotDataLimit(options.dataLimit.trim(), '');
    // Null covers both a blank limit and one the normalizer gives no number for; the user is then
    // added without a data limit.
    if (bytes !== null) words.push(`=limit-bytes-total=${bytes}`);
    words.push(`=comment=${buildHotspotUserComment(options.comment, options.name, options.userPassword)}`);
    await run('/ip/hotspot/user/add', words);
    this.notifyEvent('hotspot_user_added');
    return true;
  } catch (error) {
    // Passed on so the caller can tell a taken name from other failures, which are logged and
    // become false. That includes a form rejected by validation.
    if (error instanceof HotspotUserAlreadyExistsException) throw error;
    logFailure(this, 'Add hotspot user error: ', error);
    return false;
  }
}

async function editHotspotUser(this: MikroTikService, options: HotspotUserEditOptions): Promise<boolean> {
  const run = await connectAndGoOn(this, options);
  return guardedWrite(this, 'Edit hotspot user error: ', async () => {
    throwIfProblem(validateHotspotUserForm({ name: options.name, comment: options.comment }));
    const words = [`=.id=${options.id}`];
    // Skips null as well as empty text, which lets the data limit below pass its normalized value
    // straight in.
    const add = (key: string, value: string | null | undefined): void => {
      if (value !== undefined && value !== null && value !== '') words.push(`=${key}=${value}`);
    };
    add('name', options.name);
    add('password', options.userPassword);
    add('profile', options.profile);
    add('server', options.server);
    add('mac-address', options.macAddress);
    add('limit-uptime', options.timelimit);
    if (options.datalimit !== undefined && options.datalimit !== '') {
      add('limit-bytes-total', normalizeHotspotDataLimitForEdit(options.datalimit));
    }
    // Goes around the helper on purpose of its empty case: '' must be sent to clear the comment.
    if (options.comment !== undefined) words.push(`=comment=${options.comment}`);
    // Tested against undefined, since false is a real request to enable the user.
    if (options.disabled !== undefined) words.push(`=disabled=${options.disabled ? 'true' : 'false'}`);
    // With just the id in the list there is nothing to change, so no command or event is sent. A
    // data limit that normalizes to null, given alone, ends here too.
    if (words.length === 1) return false;
    await run('/ip/hotspot/user/set', words);
    this.notifyEvent('hotspot_user_edited');
    return true;
  });
}

async function deleteHotspotUser(
  this: MikroTikService,
  options: RouterValues & { id: string; name: string },
): Promise<boolean> {
  const run = await connectWithCredentials(this, options);
  return guardedWrite(this, 'Delete hotspot user error: ', async () => {
    let id = options.id;
    // The name matters only without an id; it must then equal the router's name exactly, after
    // trimming the requested one. No match gives false.
    if (id === '') {
      const name = options.name.trim();
      if (name === '') return false;
      const rows = await run('/ip/hotspot/user/print', ['=.proplist=.id,name']);
      id = rows.find((row) => row['name'] === name)?.['.id'] ?? '';
      if (id === '') return false;
    }
    await run('/ip/hotspot/user/remove', [`=.id=${id}`]);
    return true;
  });
}

async function deleteHotspotUsersByComment(
  this: MikroTikService,
  options: RouterValues & {
    comment: string;
    profile: string;
    onProgress?: (done: number, total: number) => void;
  },
): Promise<boolean> {
  const run = await connectWithCredentials(this, options);
  const comment = options.comment.trim();
  // Stops before the user list is read, so a blank comment never selects users for deletion.
  if (comment === '') return false;
  const progress = options.onProgress ?? (() => {});
  const rows = await run('/ip/hotspot/user/print', ['=.proplist=.id,profile,comment']);
  // All ids are gathered before the first removal, which fixes the total that progress reports.
  const ids = rows
    .filter((row) =>
      matchesHotspotUserForDelete(comment, options.profile, {
        profile: row['profile'] ?? '',
        comment: row['comment'] ?? '',
      }),
    )
    .map((row) => row['.id'] ?? '')
    .filter((id) => id !== '');
  // Reported even when nothing matched, so the caller sees 0 of 0 before the false result.
  progress(0, ids.length);
  if (ids.length === 0) return false;
  let removed = 0;
  for (const id of ids) {
    try {
      await run('/ip/hotspot/user/remove', [`=.id=${id}`]);
    } catch (error) {
      logFailure(this, `Delete hotspot user failed for ${id}: `, error);
      // Ends the batch at the first failure, without undoing earlier removals. If the third of
      // five fails, two users are gone, the last progress was 2 of 5, and the caller gets the
      // error instead of false.
      throw error;
    }
    removed += 1;
    progress(removed, ids.length);
  }
  return true;
}

/** The operations this module adds to the service, under their names there. */
export const hotspotUserOperations = {
  fetchHotspotUsers,
  fetchHotspotComments,
  fetchHotspotUserPasswords,
  fetchHotspotUserDetails,
  addHotspotUser,
  editHotspotUser,
  deleteHotspotUser,
  deleteHotspotUsersByComment,
} satisfies OperationSet;
