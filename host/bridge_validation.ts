// Strict reading of the page's requests. Anything that is not exactly a known request (unknown
// op, missing or extra-typed fields, bad ports) becomes an error reply, never a crash.

import {
  MAX_CONNECT_TIMEOUT_MS,
  isOneAtATimeSecret,
  isPort,
  type BridgeRequest,
} from '../src/platform/bridge_protocol.ts';
import { isBase64 } from '../src/platform/text_codecs.ts';
import type { StoreChange, StoreExpectation, StoreName } from '../src/platform/types.ts';

/**
 * On failure `id` is null when the message had no usable id; otherwise the page can match the
 * error to its request.
 */
export type ParsedRequest =
  { ok: true; request: BridgeRequest } | { ok: false; id: number | null; error: string };

/**
 * Marks an error whose text goes to the page as it stands, so a message may name a field but must
 * not quote a password or stored value.
 */
class Invalid extends Error {}

type Fields = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing field reads as undefined and fails the type check. Empty text is refused unless the
 * caller allows it, and without `max` the length is not limited here.
 */
function text(fields: Fields, name: string, options: { max?: number; allowEmpty?: boolean } = {}): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new Invalid(`${name} must be a text`);
  if (value === '' && options.allowEmpty !== true) throw new Invalid(`${name} must not be empty`);
  if (options.max !== undefined && value.length > options.max) throw new Invalid(`${name} is too long`);
  return value;
}

function hostText(fields: Fields, name: string): string {
  const value = text(fields, name, { max: 253 });
  // The comparison covers every character up to and including the space, so the line break in
  // "a\nb" is caught; U+007F lies outside that range and needs its own test.
  if ([...value].some((ch) => ch <= ' ' || ch === '\u007f'))
    throw new Invalid(`${name} must not hold spaces or control characters`);
  return value;
}

function port(fields: Fields, name: string): number {
  const value = fields[name];
  // Nothing is converted: the text "8728" is refused. Port 0 is refused as well, which is why
  // `udp.bind` does its own check.
  if (!isPort(value)) throw new Invalid(`${name} must be a whole number from 1 to 65535`);
  return value;
}

/**
 * Checks only the form of the id. Whether such a socket is open is settled by the session, which
 * looks it up among its own.
 */
function socketId(fields: Fields): number {
  const value = fields.socketId;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw new Invalid('socketId must be a socket id');
  return value;
}

function base64(fields: Fields, name: string): string {
  const value = text(fields, name, { allowEmpty: true });
  if (!isBase64(value)) throw new Invalid(`${name} must be Base64`);
  return value;
}

function storeName(value: unknown, name: string): StoreName {
  if (value !== 'settings' && value !== 'secrets')
    throw new Invalid(`${name} must be "settings" or "secrets"`);
  return value;
}

/**
 * Takes the value itself so it also serves list entries, with `name` as the path shown in the
 * error, such as `keys[1]`. Unlike `text`, it lets an empty key through.
 */
function keyText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new Invalid(`${name} must be a text`);
  return value;
}

function list(fields: Fields, name: string): unknown[] {
  const value = fields[name];
  if (!Array.isArray(value)) throw new Invalid(`${name} must be a list`);
  return value;
}

// Secrets the host keeps to itself: the page may set them as a hash, verify against them, test
// that they exist and remove them, but never read or write their stored text.
const HOST_KEPT_SECRETS = new Set(['app_password']);

function refuseKeptSecret(store: StoreName, key: string, name: string): void {
  // Applies to the secrets store alone; the same key in settings passes.
  if (store === 'secrets' && HOST_KEPT_SECRETS.has(key)) {
    throw new Invalid(`${name}: "${key}" is kept by the host; it can only be set, verified or removed`);
  }
}

/** Changes may remove a kept secret; expectations may not name one at all. */
function guardedEntries(fields: Fields, name: string, allowRemoval: boolean): StoreChange[] {
  // The form of the whole list is checked first, so a malformed later entry is reported ahead of a
  // kept secret in an earlier one.
  const read = entries(fields, name);
  read.forEach((entry, i) => {
    if (allowRemoval && entry.value === null) return;
    refuseKeptSecret(entry.store, entry.key, `${name}[${i}]`);
  });
  return read;
}

function entries(fields: Fields, name: string): StoreChange[] {
  return list(fields, name).map((item, i) => {
    if (!isObject(item)) throw new Invalid(`${name}[${i}] must be an object`);
    const value = item.value;
    // A missing value is undefined and is refused: null means removal in a change, so it has to be
    // written out.
    if (value !== null && typeof value !== 'string')
      throw new Invalid(`${name}[${i}].value must be a text or null`);
    return {
      store: storeName(item.store, `${name}[${i}].store`),
      key: keyText(item.key, `${name}[${i}].key`),
      value,
    };
  });
}

/**
 * Each case builds its result field by field, so nothing unchecked reaches the session. Fields are
 * read in the order written, and the first bad one decides the error.
 */
function readRequest(id: number, op: unknown, f: Fields): BridgeRequest {
  switch (op) {
    case 'host.info':
      return { id, op };
    case 'tcp.connect': {
      const timeoutMs = f.timeoutMs;
      if (
        typeof timeoutMs !== 'number' ||
        !Number.isInteger(timeoutMs) ||
        timeoutMs < 1 ||
        timeoutMs > MAX_CONNECT_TIMEOUT_MS
      ) {
        throw new Invalid(`timeoutMs must be a whole number from 1 to ${MAX_CONNECT_TIMEOUT_MS}`);
      }
      return { id, op, host: hostText(f, 'host'), port: port(f, 'port'), timeoutMs };
    }
    case 'tcp.write':
      return { id, op, socketId: socketId(f), data: base64(f, 'data') };
    case 'tcp.close':
    case 'udp.close':
      return { id, op, socketId: socketId(f) };
    case 'udp.bind': {
      // A page binds only a fresh port on every IPv4 interface: the host listens nowhere else.
      const request: BridgeRequest = { id, op };
      // The session binds with its own fixed address and port whatever the request holds, so a
      // page asking for anything else gets an error instead of a different socket than it asked
      // for.
      if (f.port !== undefined) {
        if (f.port !== 0) throw new Invalid('port must be 0: the host binds only a fresh port');
        request.port = 0;
      }
      if (f.address !== undefined) {
        if (f.address !== '0.0.0.0') throw new Invalid('address must be "0.0.0.0"');
        request.address = '0.0.0.0';
      }
      return request;
    }
    case 'udp.send':
      return {
        id,
        op,
        socketId: socketId(f),
        data: base64(f, 'data'),
        host: hostText(f, 'host'),
        port: port(f, 'port'),
      };
    case 'dns.lookup':
      return { id, op, host: hostText(f, 'host') };
    case 'store.get': {
      const store = storeName(f.store, 'store');
      const key = keyText(f.key, 'key');
      refuseKeptSecret(store, key, 'key');
      return { id, op, store, key };
    }
    case 'store.getMany': {
      const store = storeName(f.store, 'store');
      // Every key is known to be text before the first one is tested as a secret.
      const keys = list(f, 'keys').map((key, i) => keyText(key, `keys[${i}]`));
      keys.forEach((key, i) => {
        refuseKeptSecret(store, key, `keys[${i}]`);
        if (store === 'secrets' && isOneAtATimeSecret(key))
          throw new Invalid(`keys[${i}]: "${key}" is handed one at a time, with store.get`);
      });
      return { id, op, store, keys };
    }
    case 'store.secretStates':
      // Kept and one-at-a-time secrets are allowed here because the reply carries only a state for
      // each key, never its value.
      return { id, op, keys: list(f, 'keys').map((key, i) => keyText(key, `keys[${i}]`)) };
    case 'store.listKeys':
      return { id, op, store: storeName(f.store, 'store'), prefix: text(f, 'prefix', { allowEmpty: true }) };
    case 'store.batch':
      return { id, op, changes: guardedEntries(f, 'changes', true) };
    case 'store.writeIfUnchanged':
      return {
        id,
        op,
        expected: guardedEntries(f, 'expected', false) as StoreExpectation[],
        changes: guardedEntries(f, 'changes', true),
      };
    case 'store.setPasswordHash':
    case 'store.verifyPassword':
      return { id, op, key: keyText(f.key, 'key'), password: text(f, 'password', { allowEmpty: true }) };
    default:
      // Only the first 40 characters of an unknown operation are echoed, so a huge `op` cannot
      // swell the reply.
      throw new Invalid(
        typeof op === 'string' ? `Unknown operation: ${op.slice(0, 40)}` : 'op must be a text',
      );
  }
}

/** Reads one text message of the page. */
export function parseBridgeRequest(message: string): ParsedRequest {
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return { ok: false, id: null, error: 'The message is not JSON' };
  }
  if (!isObject(value)) return { ok: false, id: null, error: 'The message must be an object' };
  const id = value.id;
  // Checked ahead of the other fields so that each later error can carry the id. Zero is valid;
  // -1, 1.5 and 2 ** 53 are not.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    return { ok: false, id: null, error: 'id must be a whole number' };
  }
  try {
    return { ok: true, request: readRequest(id, value.op, value) };
  } catch (e) {
    // Only `Invalid` texts are passed on; an unexpected error becomes a fixed text, so its details
    // stay in the host.
    return { ok: false, id, error: e instanceof Invalid ? e.message : 'Invalid request' };
  }
}
