// Hotspot servers, user profiles with their on-login scripts and expiry monitors, and the
// Auto-Expire scheduler.

import type { HotspotProfileRecord } from '../../models/router_detail_models.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import {
  buildHotspotAutoExpireSchedulerScript,
  buildHotspotProfileOnLogin,
  buildHotspotProfileSchedulerScript,
} from '../routeros_scripts/hotspot_scripts.ts';
import { normalizeHotspotProfile } from '../routeros_scripts/hotspot_profile_record.ts';
import { PPPOE_MONITOR_COMMENT_PREFIX } from '../routeros_scripts/pppoe_billing.ts';
import { throwIfProblem, validateHotspotProfileForm } from '../routeros_scripts/script_values.ts';
import {
  isLostClient,
  runnerFor,
  logFailure,
  randomOf,
  connectWhenNeeded,
  connectAndGoOn,
  connectWithSuppliedValues,
  type RouterRow,
  type RouterValues,
  type Runner,
  guardedWrite,
} from './support.ts';
import type { OperationSet } from './operation_table.ts';

/**
 * Operations here get a runner that sends one command with its words to the router, and turn the
 * answer into records, names or a success flag. Creating and updating a profile first detect the
 * router's version, since both generated scripts are built for it, and then write the profile
 * before its scheduler entry. Nothing on the router links a profile to its monitor except name and
 * comment text, so update and delete find the monitor again through those. The Auto-Expire entry
 * is separate and is found by its fixed name. The profile and scheduler writes send their event
 * after their router commands have run.
 */
export interface HotspotProfileOptions extends RouterValues {
  /**
   * Compared with the detected version for the mismatch log; the profile scripts are built for the
   * detected one.
   */
  routerOsVersion: string;
  name: string;
  /**
   * Empty text means different things by operation: create leaves the word out or sends a default,
   * while update keeps the value the router already has.
   */
  bandwidth: string;
  sessions: string;
  addressPool: string;
  parentQueue: string;
  /**
   * The value '0' means no monitor is built; other values are handed to the script builders.
   */
  expireMode: string;
  validity: string;
  price: string;
  sellingPrice: string;
  lock: string;
}

/**
 * Marks a scheduler entry as belonging to a hotspot profile. For the profile gold the full comment
 * is "Monitor Profile gold", and removal compares the whole text, so entries already on routers
 * depend on this wording, trailing space included.
 */
export const MONITOR_COMMENT_PREFIX = 'Monitor Profile ';
/**
 * Deletion asks for exactly this name, while the listing accepts it anywhere in a name or comment.
 */
export const AUTO_EXPIRE_NAME = 'Auto-Expire';

async function fetchHotspotServers(this: MikroTikService, options: RouterValues): Promise<string[]> {
  const run = await connectWhenNeeded(this, options);
  const words = ['=.proplist=name', '?disabled=false'];
  // Turns a failed print into an empty list, so a router that rejects one path can still be asked
  // on the other. Connecting happens before this, so its errors reach the caller.
  const quietly = async (command: string): Promise<RouterRow[]> => {
    try {
      return await run(command, words);
    } catch {
      return [];
    }
  };
  let rows = await quietly('/ip/hotspot/print');
  // The second path is tried both when the first failed and when it answered with no enabled
  // server.
  if (rows.length === 0) rows = await quietly('/ip/hotspot/server/print');
  return rows.map((row) => row['name'] ?? '').filter((name) => name !== '');
}

async function fetchHotspotProfiles(
  this: MikroTikService,
  options: Partial<RouterValues>,
): Promise<HotspotProfileRecord[]> {
  // Only the host gets a default; other absent values are passed on absent.
  const run = await connectWithSuppliedValues(this, { ...options, host: options.host ?? '' });
  return readProfiles(run);
}

/**
 * Shared by the listing and by the lookups in update and delete, which compare the normalized name
 * and then address the profile by its id. No property list is sent, so the normalizer sees the
 * full rows.
 */
async function readProfiles(run: Runner): Promise<HotspotProfileRecord[]> {
  const rows = await run('/ip/hotspot/user/profile/print', []);
  return rows.map(normalizeHotspotProfile);
}

// Connects (answering at once for the live router) and reads the router's script dialect.
async function connectAndDetect(
  service: MikroTikService,
  o: HotspotProfileOptions,
): Promise<{ run: Runner; version: string } | null> {
  let client;
  // Only a failed connection becomes null, which callers answer with false. An error while
  // detecting the version escapes to the caller's guardedWrite.
  try {
    client = await service.connectWhenNeeded({
      host: o.host,
      port: o.port,
      username: o.username,
      password: o.password,
    });
  } catch {
    return null;
  }
  const detected = await service.detectConnectedRouterOsVersion(client);
  // A mismatch does not stop the operation; the detected version wins.
  service.logRouterOsVersionMismatch(o.routerOsVersion, detected);
  return { run: runnerFor(service, client), version: detected };
}

async function createHotspotProfile(this: MikroTikService, o: HotspotProfileOptions): Promise<boolean> {
  return guardedWrite(this, 'Create hotspot profile error: ', async () => {
    if (o.name.trim() === '') return false;
    // The form is checked before connecting, so a rejected form costs no router traffic.
    throwIfProblem(validateHotspotProfileForm(o));
    const connected = await connectAndDetect(this, o);
    if (connected === null) return false;
    const { run, version } = connected;
    // Both scripts are built before the first write, so a builder that throws leaves the router
    // unchanged.
    const onLogin = buildHotspotProfileOnLogin({
      expireMode: o.expireMode,
      lockUser: o.lock,
      price: o.price,
      profileName: o.name,
      routerOsVersion: version,
      sellingPrice: o.sellingPrice,
      validity: o.validity,
    });
    const monitor =
      o.expireMode !== '0' ? buildHotspotProfileSchedulerScript(o.expireMode, o.name, version) : null;
    const words = [`=name=${o.name}`];
    if (o.bandwidth !== '') words.push(`=rate-limit=${o.bandwidth}`);
    if (o.sessions !== '') words.push(`=shared-users=${o.sessions}`);
    // These two words are always sent: blank text such as "  " becomes none.
    words.push(
      `=address-pool=${o.addressPool.trim() || 'none'}`,
      `=parent-queue=${o.parentQueue.trim() || 'none'}`,
    );
    if (onLogin !== '') words.push(`=on-login=${onLogin}`);
    words.push('=status-autorefresh=1m');
    await run('/ip/hotspot/user/profile/add', words);
    // Runs after the profile exists, so a refused add creates no monitor. If this step fails, the
    // new profile stays on the router.
    if (monitor !== null) await this._upsertHotspotProfileScheduler(run, o.name, monitor);
    this.notifyEvent('hotspot_profile_created');
    return true;
  });
}

async function updateHotspotProfile(this: MikroTikService, o: HotspotProfileOptions): Promise<boolean> {
  return guardedWrite(this, 'Update hotspot profile error: ', async () => {
    const connected = await connectAndDetect(this, o);
    if (connected === null) return false;
    const { run, version } = connected;
    // The name is the lookup key and is also written back, so this operation cannot rename a
    // profile.
    const current = (await readProfiles(run)).find((p) => p['name'] === o.name);
    if (current === undefined) return false;
    // Blank input keeps the current value: "  " over a stored 5M/5M gives 5M/5M, and " 2M/2M "
    // gives 2M/2M. A field therefore cannot be cleared this way.
    const merged = (given: string, key: keyof HotspotProfileRecord): string =>
      given.trim() !== '' ? given.trim() : (current[key] ?? '');
    const values = {
      bandwidth: merged(o.bandwidth, 'bandwidth'),
      sessions: merged(o.sessions, 'sessions'),
      addressPool: merged(o.addressPool, 'addressPool'),
      parentQueue: merged(o.parentQueue, 'parentQueue'),
      expireMode: merged(o.expireMode, 'expireMode'),
      validity: merged(o.validity, 'duration'),
      price: merged(o.price, 'price'),
      sellingPrice: merged(o.sellingPrice, 'sellingPrice'),
      lock: merged(o.lock, 'lock'),
    };
    // Checked after merging, so values kept from the router must pass as well as the new ones.
    throwIfProblem(validateHotspotProfileForm({ name: o.name, ...values }));
    const onLogin = buildHotspotProfileOnLogin({
      expireMode: values.expireMode,
      lockUser: values.lock,
      price: values.price,
      profileName: o.name,
      routerOsVersion: version,
      sellingPrice: values.sellingPrice,
      validity: values.validity,
    });
    const monitor =
      values.expireMode !== '0'
        ? buildHotspotProfileSchedulerScript(values.expireMode, o.name, version)
        : null;
    const words = [`=.id=${current.id}`];
    if (o.name !== '') words.push(`=name=${o.name}`);
    // Unlike create, these words are sent even when empty, so an empty on-login replaces the old
    // script.
    words.push(
      `=rate-limit=${values.bandwidth}`,
      `=shared-users=${values.sessions}`,
      `=address-pool=${values.addressPool}`,
      `=parent-queue=${values.parentQueue}`,
      `=on-login=${onLogin}`,
    );
    await run('/ip/hotspot/user/profile/set', words);
    // Needed even when no monitor follows: a profile switched to mode '0' must lose its old one.
    await this._removeHotspotProfileSchedulers(run, o.name);
    if (monitor !== null) await this._upsertHotspotProfileScheduler(run, o.name, monitor);
    this.notifyEvent('hotspot_profile_updated');
    return true;
  });
}

async function deleteHotspotProfile(
  this: MikroTikService,
  options: RouterValues & { name: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, options);
  return guardedWrite(this, 'Delete hotspot profile error: ', async () => {
    const current = (await readProfiles(run)).find((p) => p['name'] === options.name);
    if (current === undefined) return false;
    // The profile goes first; if the router refuses this, its monitor is left in place.
    await run('/ip/hotspot/user/profile/remove', [`=.id=${current.id}`]);
    try {
      await this._removeHotspotProfileSchedulers(run, options.name);
    } catch (error) {
      // The profile is gone; a monitor the router refused to remove only finds no users. A lost
      // connection is another matter: the clean-up never reached the router.
      if (isLostClient(error)) throw error;
    }
    this.notifyEvent('hotspot_profile_deleted');
    return true;
  });
}

async function removeHotspotProfileSchedulers(
  this: MikroTikService,
  run: Runner,
  name: string,
): Promise<void> {
  const rows = await run('/system/scheduler/print');
  for (const row of rows) {
    const comment = row['comment'] ?? '';
    // An entry belongs to the profile by its exact comment, or by its name unless the comment
    // carries the PPPoE prefix. For gold, an entry named gold without a comment matches, "Monitor
    // Profile gold2" does not, and a PPPoE monitor named gold is spared.
    const mine =
      comment === MONITOR_COMMENT_PREFIX + name ||
      ((row['name'] ?? '') === name && !comment.startsWith(PPPOE_MONITOR_COMMENT_PREFIX));
    const id = row['.id'] ?? '';
    // Removals run one after another, and the first failure ends the loop with later matches still
    // present.
    if (mine && id !== '') await run('/system/scheduler/remove', [`=.id=${id}`]);
  }
}

async function upsertHotspotProfileScheduler(
  this: MikroTikService,
  run: Runner,
  name: string,
  script: string,
): Promise<void> {
  // Clearing first makes a repeated call replace the monitor instead of adding a second.
  await this._removeHotspotProfileSchedulers(run, name);
  const random = randomOf(this);
  // For a draw from 0 up to but not including 1, this gives a whole number from 0 to n - 1.
  const below = (n: number): number => Math.floor(random.plainDouble() * n);
  const h = 1 + below(5);
  // Adding 10 keeps the value between 10 and 59, so it needs no zero padding; the hour, 1 to 5,
  // gets its zero in the text below. Four draws of 0.5 give start time 03:35:35 and interval
  // 00:02:35.
  const m = 10 + below(50);
  const s = 10 + below(50);
  const t = 10 + below(50);
  await run('/system/scheduler/add', [
    `=name=${name}`,
    `=start-time=0${h}:${m}:${s}`,
    `=interval=00:02:${t}`,
    `=on-event=${script}`,
    '=disabled=no',
    `=comment=${MONITOR_COMMENT_PREFIX}${name}`,
  ]);
}

async function fetchHotspotSchedulers(this: MikroTikService, options: RouterValues): Promise<RouterRow[]> {
  const run = await connectAndGoOn(this, options);
  try {
    const rows = await run('/system/scheduler/print', [
      '=.proplist=.id,name,interval,on-event,disabled,comment',
    ]);
    // Filtered here, on name or comment, so the result can include entries that deleteScheduler,
    // which needs the exact name, would not find.
    return rows.filter(
      (row) =>
        (row['name'] ?? '').includes(AUTO_EXPIRE_NAME) || (row['comment'] ?? '').includes(AUTO_EXPIRE_NAME),
    );
  } catch (error) {
    logFailure(this, 'Fetch hotspot schedulers error: ', error);
    return [];
  }
}

/**
 * Builds the script for the version the caller passes, without detecting it as the profile
 * operations do.
 */
async function createScheduler(
  this: MikroTikService,
  options: RouterValues & { interval: string; routerOsVersion: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, options);
  return guardedWrite(this, 'Create scheduler error: ', async () => {
    await run('/system/scheduler/add', [
      `=name=${AUTO_EXPIRE_NAME}`,
      `=interval=${options.interval}`,
      `=on-event=${buildHotspotAutoExpireSchedulerScript(options.routerOsVersion)}`,
      '=disabled=no',
      '=comment=Auto-Expire Voucher Scheduler',
    ]);
    this.notifyEvent('hotspot_scheduler_created');
    return true;
  });
}

async function deleteScheduler(this: MikroTikService, options: RouterValues): Promise<boolean> {
  const run = await connectAndGoOn(this, options);
  return guardedWrite(this, 'Delete scheduler error: ', async () => {
    const rows = await run('/system/scheduler/print', [`?name=${AUTO_EXPIRE_NAME}`, '=.proplist=.id']);
    const id = rows[0]?.['.id'];
    // With no entry of that name the answer is false and no event is sent; otherwise the first
    // match is removed.
    if (id === undefined) return false;
    await run('/system/scheduler/remove', [`=.id=${id}`]);
    this.notifyEvent('hotspot_scheduler_deleted');
    return true;
  });
}

/** The operations this module adds to the service, under their names there. */
export const hotspotProfileOperations = {
  fetchHotspotServers,
  fetchHotspotProfiles,
  createHotspotProfile,
  updateHotspotProfile,
  deleteHotspotProfile,
  _upsertHotspotProfileScheduler: upsertHotspotProfileScheduler,
  _removeHotspotProfileSchedulers: removeHotspotProfileSchedulers,
  fetchHotspotSchedulers,
  createScheduler,
  deleteScheduler,
} satisfies OperationSet;
