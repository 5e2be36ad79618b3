// PPPoE secrets, PPP profiles, address pools, parent queues and active sessions with the byte
// counters of their interfaces.

import type {
  PppProfileRecord,
  PppoeSecretDetailRecord,
  PppoeSecretRecord,
  PppoeSessionRecord,
} from '../../models/router_detail_models.ts';
import type { MikroTikService } from '../mikrotik_service.ts';
import { isTruthyRouterFlag } from '../routeros_version.ts';
import { orNone } from '../routeros_scripts/hotspot_profile_record.ts';
import {
  isLostClient,
  logFailure,
  connectWhenNeeded,
  connectWithCredentials,
  connectAndGoOn,
  connectOrGiveUp,
  connectWithSuppliedValues,
  type RouterValues,
  type Runner,
  guardedWrite,
} from './support.ts';
import type { OperationSet } from './operation_table.ts';
import { normalizePppoeActiveSession, type InterfaceCounters } from './session_records.ts';

export type { InterfaceCounters };

/**
 * The editable part of a PPP profile, shared by create and update. The name and the id are left
 * out because create takes only the name and update only the id.
 */
export interface PppProfileValues {
  rateLimit: string;
  localAddress: string;
  remoteAddress: string;
  parentQueue: string;
}

/**
 * Lists the secrets, with a fallback for each field the router leaves out. Errors are not caught
 * here, so a failed read can't be mistaken for an empty list.
 */
async function fetchPppoeUsers(this: MikroTikService, options: RouterValues): Promise<PppoeSecretRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ppp/secret/print', [
    '=.proplist=.id,name,service,profile,disabled,remote-address,comment,password',
  ]);
  return rows.map((row) => {
    const disabled = row['disabled'] ?? 'false';
    return {
      id: row['.id'] ?? '',
      name: row['name'] ?? '',
      service: row['service'] ?? 'pppoe',
      profile: row['profile'] ?? 'standard',
      disabled,
      status: disabled === 'true' ? 'Disabled' : 'Connected',
      ip: row['remote-address'] ?? 'N/A',
      comment: row['comment'] ?? '',
      password: row['password'] ?? '',
    };
  });
}

/**
 * Looks up one secret. Null stands both for no match and for a failed print, which only the log
 * tells apart; a connection error rejects, because connecting happens outside the try.
 */
async function fetchPppoeSecretDetails(
  this: MikroTikService,
  options: RouterValues & { id: string; name?: string },
): Promise<PppoeSecretDetailRecord | null> {
  const run = await connectWhenNeeded(this, options);
  try {
    const words = ['=.proplist=.id,name,service,profile,remote-address,comment,disabled,password'];
    // The id takes precedence, and the name is used only when the id is empty. With id *5 and a
    // name, only ?.id=*5 is sent, so a renamed secret is still found.
    if (options.id !== '') words.push(`?.id=${options.id}`);
    else if (options.name !== undefined && options.name !== '') words.push(`?name=${options.name}`);
    const row = (await run('/ppp/secret/print', words))[0];
    if (row === undefined) return null;
    const disabled = isTruthyRouterFlag(row['disabled']);
    return {
      id: row['.id'] ?? options.id,
      name: row['name'] ?? options.name ?? '',
      password: row['password'] ?? '',
      profile: row['profile'] ?? 'default',
      service: row['service'] ?? 'pppoe',
      remoteAddress: row['remote-address'] ?? '',
      comment: row['comment'] ?? '',
      disabled: disabled ? 'true' : 'false',
      status: disabled ? 'Disabled' : 'Active',
    };
  } catch (error) {
    logFailure(this, 'Fetch PPPoE secret details error: ', error);
    return null;
  }
}

// A write inside its error guard: the event on success, false and a log line on failure.
/** One command as a guarded write that publishes `event` once the router took it. */
function writeAndNotify(
  service: MikroTikService,
  run: Runner,
  logPrefix: string,
  event: string,
  command: string,
  words: readonly string[],
): Promise<boolean> {
  // The event comes after the awaited command, so a refused write publishes nothing.
  return guardedWrite(service, logPrefix, async () => {
    await run(command, words);
    service.notifyEvent(event);
    return true;
  });
}

async function addPppoeSecret(
  this: MikroTikService,
  o: RouterValues & { name: string; secretPassword: string; profile: string },
): Promise<boolean> {
  const run = await connectOrGiveUp(this, o);
  // Without a connection the answer is the same false as for a refused write, and no command is
  // sent.
  if (run === null) return false;
  return writeAndNotify(this, run, 'Add PPPoE secret error: ', 'pppoe_secret_added', '/ppp/secret/add', [
    `=name=${o.name}`,
    `=password=${o.secretPassword}`,
    `=profile=${o.profile}`,
    '=service=pppoe',
  ]);
}

async function editPppoeSecret(
  this: MikroTikService,
  o: RouterValues & { id: string; name: string; profile: string; secretPassword: string },
): Promise<boolean> {
  const run = await connectOrGiveUp(this, o);
  if (run === null) return false;
  const words = [`=.id=${o.id}`, `=name=${o.name}`, `=profile=${o.profile}`];
  // An empty password means "leave it as it is": set changes only the attributes it is given, so
  // the word is omitted. Sending it empty would wipe the customer's password. The value is not
  // trimmed, since spaces may belong to it.
  if (o.secretPassword !== '') words.push(`=password=${o.secretPassword}`);
  return writeAndNotify(
    this,
    run,
    'Edit PPPoE secret error: ',
    'pppoe_secret_edited',
    '/ppp/secret/set',
    words,
  );
}

/**
 * Connecting happens outside the guarded write, so a connection error rejects while a refused
 * command gives false. The flag is written as yes or no, although a print reports it as true or
 * false.
 */
async function setPppoeUserDisabled(
  this: MikroTikService,
  o: RouterValues & { id: string; disabled: boolean },
): Promise<boolean> {
  const run = await connectWithCredentials(this, o);
  return writeAndNotify(
    this,
    run,
    'Set PPPoE user disabled error: ',
    'pppoe_user_updated',
    '/ppp/secret/set',
    [`=.id=${o.id}`, `=disabled=${o.disabled ? 'yes' : 'no'}`],
  );
}

async function deletePppoeSecret(this: MikroTikService, o: RouterValues & { id: string }): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return writeAndNotify(
    this,
    run,
    'Delete PPPoE secret error: ',
    'pppoe_secret_deleted',
    '/ppp/secret/remove',
    [`=.id=${o.id}`],
  );
}

/**
 * The addresses and the parent queue pass through orNone here and again in profileWords, so a
 * value that was read can be sent back in the same form.
 */
async function fetchPppoeProfiles(this: MikroTikService, options: RouterValues): Promise<PppProfileRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ppp/profile/print', [
    '=.proplist=.id,name,rate-limit,local-address,remote-address,parent-queue',
  ]);
  return rows.map((row) => ({
    id: row['.id'] ?? '',
    name: row['name'] ?? '',
    rateLimit: row['rate-limit'] ?? '',
    localAddress: orNone(row['local-address']),
    remoteAddress: orNone(row['remote-address']),
    parentQueue: orNone(row['parent-queue']),
  }));
}

/**
 * Builds the words common to create and update. All four are sent each time, so an update replaces
 * the whole set: a rate limit left blank goes out as an empty value and does not keep the old one.
 */
function profileWords(o: PppProfileValues): string[] {
  return [
    `=rate-limit=${o.rateLimit.trim()}`,
    `=local-address=${orNone(o.localAddress)}`,
    `=remote-address=${orNone(o.remoteAddress)}`,
    `=parent-queue=${orNone(o.parentQueue)}`,
  ];
}

async function createPppoeProfile(
  this: MikroTikService,
  o: RouterValues & PppProfileValues & { name: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return writeAndNotify(
    this,
    run,
    'Create PPPoE profile error: ',
    'pppoe_profile_created',
    '/ppp/profile/add',
    [`=name=${o.name.trim()}`, ...profileWords(o)],
  );
}

/**
 * Selects the profile by id and sends no name, so a profile can't be renamed through this call.
 */
async function updatePppoeProfile(
  this: MikroTikService,
  o: RouterValues & PppProfileValues & { id: string },
): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return writeAndNotify(
    this,
    run,
    'Update PPPoE profile error: ',
    'pppoe_profile_updated',
    '/ppp/profile/set',
    [`=.id=${o.id.trim()}`, ...profileWords(o)],
  );
}

async function deletePppoeProfile(this: MikroTikService, o: RouterValues & { id: string }): Promise<boolean> {
  const run = await connectAndGoOn(this, o);
  return writeAndNotify(
    this,
    run,
    'Delete PPPoE profile error: ',
    'pppoe_profile_deleted',
    '/ppp/profile/remove',
    [`=.id=${o.id}`],
  );
}

/**
 * Returns the pool names in the router's order, dropping rows without a name.
 */
async function fetchAddressPools(this: MikroTikService, options: Partial<RouterValues>): Promise<string[]> {
  const run = await connectWithSuppliedValues(this, options);
  const rows = await run('/ip/pool/print', ['=.proplist=name']);
  return rows.map((row) => row['name'] ?? '').filter((name) => name !== '');
}

/**
 * Collects the choices for a profile's parent queue from the simple queues and the queue tree.
 * Each menu has its own try, so a refusal by one still leaves the names of the other.
 */
async function fetchParentQueues(this: MikroTikService, options: Partial<RouterValues>): Promise<string[]> {
  const run = await connectWithSuppliedValues(this, options);
  // A set, because the same name can occur in both menus and should be offered once.
  const names = new Set<string>();
  for (const command of ['/queue/simple/print', '/queue/tree/print']) {
    try {
      for (const row of await run(command, ['=.proplist=name'])) {
        const name = row['name'] ?? '';
        // Names in angle brackets, such as <pppoe-ana>, belong to queues the router makes for a
        // session. They vanish with it, so they are no use as a lasting parent.
        if (name !== '' && !name.startsWith('<') && !name.startsWith('>')) names.add(name);
      }
    } catch {
      // A menu the router lacks or refuses adds nothing.
    }
  }
  // Compares lower-cased names, since a plain sort would put all capitals before small letters:
  // "b-queue" and "A-tree" give A-tree, b-queue, and "a" still comes before "B".
  const sorted = [...names].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  // Added after sorting so that "none" stays on top whatever the queues are called.
  return ['none', ...sorted];
}

/**
 * Maps interface names to their byte counters, kept as the strings the router sent. An empty list
 * of names asks for every interface. The print always covers all interfaces, and the choice is
 * made here.
 */
async function fetchInterfaceByteCounters(
  this: MikroTikService,
  run: Runner,
  names: readonly string[],
): Promise<Map<string, InterfaceCounters>> {
  const counters = new Map<string, InterfaceCounters>();
  try {
    const wanted = new Set(names);
    for (const row of await run('/interface/print', ['=.proplist=name,rx-byte,tx-byte'])) {
      const name = row['name'] ?? '';
      if (name === '' || (wanted.size > 0 && !wanted.has(name))) continue;
      counters.set(name, { 'rx-byte': row['rx-byte'] ?? '', 'tx-byte': row['tx-byte'] ?? '' });
    }
  } catch (error) {
    // Counters of another router must never be shown; a lost client fails the whole read.
    if (isLostClient(error)) throw error;
    logFailure(this, 'Fetch interface byte counters error: ', error);
    // Counters are an extra: with an empty map the sessions can still be listed. Returning a new
    // map also makes sure that no partial result gets out.
    return new Map();
  }
  return counters;
}

/**
 * Reads the sessions first, then the interface counters, and joins the two in
 * normalizePppoeActiveSession. The session rows decide what is listed; counters only add to them.
 */
async function fetchPppoeActiveSessions(
  this: MikroTikService,
  options: RouterValues,
): Promise<PppoeSessionRecord[]> {
  const run = await connectWhenNeeded(this, options);
  const rows = await run('/ppp/active/print', [
    '=.proplist=.id,name,address,uptime,service,caller-id,host-name,server,interface,rx-byte,tx-byte,bytes-in,bytes-out',
  ]);
  const named = rows.map((row) => (row['interface'] ?? '').trim());
  // A session without an interface of its own is matched by name, which needs every interface.
  const wanted = named.some((name) => name === '') ? [] : [...new Set(named)];
  // The runner that read the sessions is handed on, so both reads go through the same connection.
  const counters = await this._fetchInterfaceByteCounters(run, wanted);
  return rows.map((row) => normalizePppoeActiveSession(row, counters));
}

/**
 * Removes the active session only; the secret stays, so the customer can dial in again.
 */
async function disconnectPppoeSession(
  this: MikroTikService,
  o: RouterValues & { id: string },
): Promise<boolean> {
  const run = await connectWithCredentials(this, o);
  const id = o.id.trim();
  // A blank id can't select a session, so nothing is sent and no event is published.
  if (id === '') return false;
  return writeAndNotify(
    this,
    run,
    'Disconnect PPPoE session error: ',
    'pppoe_session_disconnected',
    '/ppp/active/remove',
    [`=.id=${id}`],
  );
}

/** The operations this module adds to the service, under their names there. */
export const pppoeOperations = {
  fetchPppoeUsers,
  fetchPppoeSecretDetails,
  addPppoeSecret,
  editPppoeSecret,
  setPppoeUserDisabled,
  deletePppoeSecret,
  fetchPppoeProfiles,
  createPppoeProfile,
  updatePppoeProfile,
  deletePppoeProfile,
  fetchAddressPools,
  fetchParentQueues,
  fetchPppoeActiveSessions,
  _fetchInterfaceByteCounters: fetchInterfaceByteCounters,
  disconnectPppoeSession,
} satisfies OperationSet;
