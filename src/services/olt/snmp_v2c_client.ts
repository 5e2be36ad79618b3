// A minimal SNMP v2c manager: one GetRequest or a walk of GetBulkRequests against one agent, each
// request one datagram on a UDP socket of its own, with a time-out and no retries.

import { getPlatform } from '../../platform/platform.ts';
import type {
  DnsResolver,
  RandomSource,
  TimerHandle,
  Timers,
  UdpDatagram,
  UdpFactory,
  UdpSocket,
} from '../../platform/types.ts';
import {
  PDU_GET_BULK_REQUEST,
  PDU_GET_REQUEST,
  TAG_END_OF_MIB_VIEW,
  TAG_NO_SUCH_INSTANCE,
  TAG_NO_SUCH_OBJECT,
  compareOids,
  decodeResponse,
  encodeRequest,
  normalizeOid,
  type SnmpVarBind,
} from './ber_codec.ts';
import { SnmpException, TimeoutException, socketFailure } from './olt_errors.ts';

/** A walk returns at most this many bindings. */
export const MAX_WALK_ROWS = 10000;

export interface SnmpV2cClientOptions {
  host: string;
  port: number;
  community: string;
  /** How long one request waits for its reply, in milliseconds. */
  timeout: number;
  maxRepetitions: number;
  udp?: UdpFactory;
  dns?: DnsResolver;
  timers?: Timers;
  random?: RandomSource;
}

export class SnmpV2cClient {
  /** The request-id counter of the whole process; set from a plain random number at first use. */
  private static _nextRequestId: number | null = null;

  readonly host: string;
  readonly port: number;
  readonly community: string;
  readonly timeout: number;
  readonly maxRepetitions: number;
  private readonly _udp: UdpFactory | undefined;
  private readonly _dns: DnsResolver | undefined;
  private readonly _timers: Timers | undefined;
  private readonly _random: RandomSource | undefined;

  constructor(options: SnmpV2cClientOptions) {
    this.host = options.host;
    this.port = options.port;
    this.community = options.community;
    this.timeout = options.timeout;
    this.maxRepetitions = options.maxRepetitions;
    this._udp = options.udp;
    this._dns = options.dns;
    this._timers = options.timers;
    this._random = options.random;
  }

  /** Reads one value; noSuchObject and noSuchInstance come back as a binding whose value is null. */
  async get(oid: string): Promise<SnmpVarBind> {
    const normalized = normalizeOid(oid);
    const varBinds = await this._request([normalized], PDU_GET_REQUEST, 0);
    const first = varBinds[0];
    if (first === undefined) throw new SnmpException('OLT returned an empty SNMP response.');
    if (first.oid !== normalized) throw new SnmpException('SNMP GET returned a different OID.');
    return first;
  }

  /** Reads a subtree in the agent's order: at most 10,000 bindings, all inside it, strictly increasing. */
  async walk(rootOid: string): Promise<SnmpVarBind[]> {
    const root = normalizeOid(rootOid);
    const inside = `${root}.`;
    const rows: SnmpVarBind[] = [];
    let current = root;
    while (rows.length < MAX_WALK_ROWS) {
      const varBinds = await this._request([current], PDU_GET_BULK_REQUEST, this.maxRepetitions);
      if (varBinds.length === 0) return rows;
      for (const binding of varBinds) {
        if (binding.oid !== root && !binding.oid.startsWith(inside)) return rows;
        if (
          binding.tag === TAG_NO_SUCH_OBJECT ||
          binding.tag === TAG_NO_SUCH_INSTANCE ||
          binding.tag === TAG_END_OF_MIB_VIEW
        ) {
          return rows;
        }
        if (compareOids(binding.oid, current) <= 0)
          throw new SnmpException('OLT returned a non-increasing OID.');
        rows.push(binding);
        current = binding.oid;
        if (rows.length === MAX_WALK_ROWS) return rows;
      }
    }
    return rows;
  }

  private _takeRequestId(): number {
    if (SnmpV2cClient._nextRequestId === null) {
      const random = this._random ?? getPlatform().random;
      SnmpV2cClient._nextRequestId = Math.floor(random.plainDouble() * 0x3fffffff);
    }
    const value = SnmpV2cClient._nextRequestId;
    SnmpV2cClient._nextRequestId = value + 1;
    // The low 31 bits, by arithmetic: bitwise operators would wrap at 32 bits.
    return value % 0x80000000;
  }

  private async _request(
    oids: readonly string[],
    pduTag: number,
    thirdInteger: number,
  ): Promise<SnmpVarBind[]> {
    if (this.community === '') throw new SnmpException('SNMP community is required.');
    if (!Number.isInteger(this.port) || this.port < 1 || this.port > 65535) {
      throw new SnmpException('SNMP port must be between 1 and 65535.');
    }
    const requestId = this._takeRequestId();
    const message = encodeRequest(requestId, this.community, pduTag, oids, thirdInteger);
    let address: string;
    try {
      address = await (this._dns ?? getPlatform().dns).lookupIPv4(this.host);
    } catch (e) {
      throw socketFailure(e);
    }
    if (address === '') throw new SnmpException(`Could not resolve OLT host "${this.host}".`);
    const timers = this._timers ?? getPlatform().timers;
    let socket: UdpSocket | null = null;
    let timer = null as TimerHandle | null;
    try {
      try {
        socket = await (this._udp ?? getPlatform().udp).bind({ address: '0.0.0.0', port: 0 });
      } catch (e) {
        throw socketFailure(e);
      }
      const reply = new Promise<Uint8Array>((resolve, reject) => {
        timer = timers.setTimeout(() => {
          reject(
            new TimeoutException(
              `No SNMP response from ${this.host}:${this.port} within ${Math.floor(this.timeout / 1000)} seconds.`,
            ),
          );
        }, this.timeout);
        socket!.onMessage((datagram: UdpDatagram) => {
          // Only the agent's own address and port count, and only its first datagram.
          if (datagram.port !== this.port || datagram.address !== address || !timer!.isActive) return;
          timer!.cancel();
          resolve(datagram.data);
        });
      });
      // The time-out runs from before the send: a send that never completes ends with it too.
      const sent = socket.send(message, address, this.port).then(
        () => reply,
        (e: unknown) => {
          throw socketFailure(e);
        },
      );
      reply.catch(() => {});
      sent.catch(() => {});
      const bytes = await Promise.race([reply, sent]);
      return decodeResponse(bytes, requestId, this.community).varBinds;
    } finally {
      timer?.cancel();
      socket?.onMessage(null);
      socket?.close();
    }
  }
}
