// The messages between the page and the host over the one WebSocket of a page. Requests carry an
// id the reply repeats; events (socket traffic the page did not ask for) carry the socket's id.
// TCP bytes travel in binary frames (below); the few other bytes (UDP datagrams) as standard
// Base64 text in JSON.

import type { StoreFailureKind } from './errors.ts';
import type { SecretState, StoreChange, StoreExpectation, StoreName } from './types.ts';

/**
 * Secrets of one device that the page receives one at a time, when it connects to that device:
 * a bulk read naming one is refused, a read of one key alone is handed.
 */
export const ONE_AT_A_TIME_SECRET_PREFIXES: readonly string[] = [
  'router_password_',
  'hsgq_olt_telnet_password_',
];

export function isOneAtATimeSecret(key: string): boolean {
  return ONE_AT_A_TIME_SECRET_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** The WebSocket path of the bridge. A plain GET of it reports whether the page's cookie is good. */
export const BRIDGE_PATH = '/bridge';

/** The largest message either side accepts (stored lists such as the billing history grow for years). */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

/** Open (or opening) TCP and UDP sockets a page may hold at once. */
export const MAX_SOCKETS_PER_PAGE = 64;

/** The longest connect time-out a page may ask for. */
export const MAX_CONNECT_TIMEOUT_MS = 120_000;

/** Page connections open at once under one launch's cookie: one per page or tab. */
export const MAX_BRIDGE_CONNECTIONS = 16;
/** The close code of a page connection past that limit; the page stops trying again. */
export const TOO_MANY_PAGES_CODE = 4008;
export const TOO_MANY_PAGES_REASON = `Too many Vardel pages are open (at most ${MAX_BRIDGE_CONNECTIONS}); close one and reload`;

/** The error text of a write-if-unchanged whose expectations no longer hold. */
export const STORE_CONFLICT_TEXT = 'The stored values changed since they were read';

/** The host's session cookie; one per port, so two hosts on one machine keep their own. */
export function sessionCookieName(port: number): string {
  return `vardel_${port}`;
}

export type BridgeRequest =
  | { id: number; op: 'host.info' }
  | { id: number; op: 'tcp.connect'; host: string; port: number; timeoutMs: number }
  | { id: number; op: 'tcp.write'; socketId: number; data: string }
  | { id: number; op: 'tcp.close'; socketId: number }
  | { id: number; op: 'udp.bind'; port?: number; address?: string }
  | { id: number; op: 'udp.send'; socketId: number; data: string; host: string; port: number }
  | { id: number; op: 'udp.close'; socketId: number }
  | { id: number; op: 'dns.lookup'; host: string }
  | { id: number; op: 'store.get'; store: StoreName; key: string }
  | { id: number; op: 'store.getMany'; store: StoreName; keys: string[] }
  | { id: number; op: 'store.secretStates'; keys: string[] }
  | { id: number; op: 'store.listKeys'; store: StoreName; prefix: string }
  | { id: number; op: 'store.batch'; changes: StoreChange[] }
  | { id: number; op: 'store.writeIfUnchanged'; expected: StoreExpectation[]; changes: StoreChange[] }
  | { id: number; op: 'store.setPasswordHash'; key: string; password: string }
  | { id: number; op: 'store.verifyPassword'; key: string; password: string };

export type BridgeOp = BridgeRequest['op'];

/** What a successful reply carries, per operation. */
export interface BridgeResults {
  'host.info': { version: string; defaultLoginWord: string };
  'tcp.connect': { socketId: number };
  'tcp.write': null;
  'tcp.close': null;
  'udp.bind': { socketId: number; localPort: number };
  'udp.send': null;
  'udp.close': null;
  'dns.lookup': { address: string };
  'store.get': { value: string | null };
  /** In the order of the keys asked for. */
  'store.getMany': { values: [string, string | null][] };
  /** In the order of the keys asked for. */
  'store.secretStates': { states: [string, SecretState][] };
  'store.listKeys': { keys: string[] };
  'store.batch': null;
  'store.writeIfUnchanged': null;
  'store.setPasswordHash': null;
  'store.verifyPassword': { valid: boolean };
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A request without its id, as the page's client builds it. */
export type BridgeCall = WithoutId<BridgeRequest>;

export type BridgeReply =
  | { id: number; ok: true; result: unknown }
  /** `id` is null when the request was too broken to carry one. */
  | {
      id: number | null;
      ok: false;
      error: string;
      conflict?: boolean;
      /** Set when the host's store could not do its work (full disk, damaged file). */
      storeFailure?: StoreFailureKind;
      file?: string;
    };

export type BridgeEvent =
  /** Sent as a `FRAME_TCP_DATA` frame, never as JSON. */
  | { event: 'tcp.data'; socketId: number; data: Uint8Array }
  | { event: 'tcp.end'; socketId: number }
  | { event: 'tcp.error'; socketId: number; message: string }
  | { event: 'tcp.close'; socketId: number }
  | { event: 'udp.message'; socketId: number; data: string; address: string; port: number };

export type HostMessage = BridgeReply | BridgeEvent;

export function isBridgeEvent(message: HostMessage): message is BridgeEvent {
  return 'event' in message;
}

/**
 * Socket bytes cross the bridge in binary WebSocket frames, without Base64: one kind byte, then
 * big-endian 32-bit numbers, then the bytes as they are.
 * - `FRAME_TCP_DATA` (host to page): kind, socket id, the bytes the socket received.
 * - `FRAME_TCP_WRITE` (page to host): kind, request id, socket id, the bytes to write; the host
 *   answers with the JSON reply of that request id.
 */
export const FRAME_TCP_DATA = 1;
export const FRAME_TCP_WRITE = 2;

export type SocketFrame =
  | { kind: typeof FRAME_TCP_DATA; socketId: number; bytes: Uint8Array }
  | { kind: typeof FRAME_TCP_WRITE; id: number; socketId: number; bytes: Uint8Array };

function frame(kind: number, numbers: readonly number[], bytes: Uint8Array): Uint8Array {
  const head = 1 + 4 * numbers.length;
  const out = new Uint8Array(head + bytes.length);
  const view = new DataView(out.buffer);
  out[0] = kind;
  numbers.forEach((n, i) => view.setUint32(1 + 4 * i, n));
  out.set(bytes, head);
  return out;
}

export function encodeTcpDataFrame(socketId: number, bytes: Uint8Array): Uint8Array {
  return frame(FRAME_TCP_DATA, [socketId], bytes);
}

export function encodeTcpWriteFrame(id: number, socketId: number, bytes: Uint8Array): Uint8Array {
  return frame(FRAME_TCP_WRITE, [id, socketId], bytes);
}

/** The frame in `data` (its bytes a view into it, not a copy), or null when it is none. */
export function decodeSocketFrame(data: Uint8Array): SocketFrame | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length >= 5 && data[0] === FRAME_TCP_DATA) {
    return { kind: FRAME_TCP_DATA, socketId: view.getUint32(1), bytes: data.subarray(5) };
  }
  if (data.length >= 9 && data[0] === FRAME_TCP_WRITE) {
    return {
      kind: FRAME_TCP_WRITE,
      id: view.getUint32(1),
      socketId: view.getUint32(5),
      bytes: data.subarray(9),
    };
  }
  return null;
}

/** A whole port number 1–65535. */
export function isPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}
