// The simulated OLT's SNMP v2c agent on UDP: GetRequest and GetBulkRequest over the model's MIB,
// another community unanswered, a record of every request, and fault switches that break a reply
// in every way the app's client must notice.

import dgram from 'node:dgram';
import {
  PDU_GET_BULK_REQUEST,
  PDU_GET_REQUEST,
  PDU_RESPONSE,
  TAG_END_OF_MIB_VIEW,
  TAG_NO_SUCH_INSTANCE,
  TAG_NO_SUCH_OBJECT,
  TAG_OCTET_STRING,
  TAG_SEQUENCE,
  concat,
  decodeInteger,
  decodeOid,
  integerTlv,
  oidTlv,
  readTlv,
  sequence,
  tlv,
} from '../../../src/services/olt/ber_codec.ts';
import { utf8DecodeLenient, utf8Encode } from '../../../src/platform/text_codecs.ts';
import { buildMib, nextEntry, EPON_ENTRY, GPON_LEVELS, type MibEntry } from './olt_mib.ts';
import type { SimOltModel } from './olt_model.ts';

export type SnmpFaultKind =
  /** No reply at all. */
  | 'silence'
  /** The reply comes from another source port of the agent's address. */
  | 'otherPort'
  /** The reply names another community. */
  | 'wrongCommunity'
  /** The reply says version 0 (SNMPv1). */
  | 'version0'
  /** The reply's PDU is a GetRequest instead of a Response. */
  | 'otherPdu'
  /** The reply answers another request id. */
  | 'otherRequestId'
  /** The reply carries `errorStatus` (default 2) and `errorIndex` (default 1). */
  | 'errorStatus'
  /** One byte after the outer SEQUENCE. */
  | 'trailingByte'
  /** The outer SEQUENCE has the indefinite length form (80). */
  | 'indefiniteLength'
  /** The outer SEQUENCE's length is written with five length bytes (85 ...). */
  | 'fiveByteLength'
  /** The datagram is cut after its first `cutAt` bytes (default: half). */
  | 'truncate'
  /** `varbinds` (default 501) copies of the first binding. */
  | 'tooManyVarbinds'
  /** A GetBulk is answered with the OID it asked for. */
  | 'nonIncreasing'
  /** The reply is sent after `delayMs` of real time. */
  | 'delay';

export interface SnmpFaultRule {
  kind: SnmpFaultKind;
  /** Only requests whose OID starts with this text. */
  oid?: string;
  /** Only the k-th matching request (1-based). */
  nth?: number;
  /** Fires at most this many times. */
  count?: number;
  delayMs?: number;
  errorStatus?: number;
  errorIndex?: number;
  cutAt?: number;
  varbinds?: number;
}

export interface SnmpRequestRecord {
  pdu: 'get' | 'getBulk' | number;
  requestId: number;
  oid: string;
  community: string;
  sourcePort: number;
  maxRepetitions: number;
}

interface ActiveRule {
  rule: SnmpFaultRule;
  seen: number;
  fired: number;
}

interface DecodedRequest {
  pduTag: number;
  requestId: number;
  community: string;
  nonRepeaters: number;
  maxRepetitions: number;
  oids: string[];
}

function decodeRequest(bytes: Uint8Array): DecodedRequest | null {
  try {
    const outer = readTlv(bytes, 0);
    if (outer.tag !== TAG_SEQUENCE) return null;
    const version = readTlv(outer.value, 0);
    const community = readTlv(outer.value, version.end);
    const pdu = readTlv(outer.value, community.end);
    if (decodeInteger(version.value) !== 1) return null;
    const id = readTlv(pdu.value, 0);
    const second = readTlv(pdu.value, id.end);
    const third = readTlv(pdu.value, second.end);
    const list = readTlv(pdu.value, third.end);
    const oids: string[] = [];
    for (let offset = 0; offset < list.value.length;) {
      const binding = readTlv(list.value, offset);
      offset = binding.end;
      oids.push(decodeOid(readTlv(binding.value, 0).value));
    }
    return {
      pduTag: pdu.tag,
      requestId: Number(decodeInteger(id.value)),
      community: utf8DecodeLenient(community.value),
      nonRepeaters: Number(decodeInteger(second.value)),
      maxRepetitions: Number(decodeInteger(third.value)),
      oids,
    };
  } catch {
    return null;
  }
}

const binding = (oid: string, value: Uint8Array | readonly number[]): Uint8Array =>
  sequence([oidTlv(oid), value]);

function response(
  community: string,
  requestId: number,
  varBinds: readonly Uint8Array[],
  options: { version?: number; pduTag?: number; errorStatus?: number; errorIndex?: number } = {},
): Uint8Array {
  return sequence([
    integerTlv(options.version ?? 1),
    tlv(TAG_OCTET_STRING, utf8Encode(community)),
    tlv(
      options.pduTag ?? PDU_RESPONSE,
      concat([
        integerTlv(requestId),
        integerTlv(options.errorStatus ?? 0),
        integerTlv(options.errorIndex ?? 0),
        sequence(varBinds),
      ]),
    ),
  ]);
}

// The outer SEQUENCE's header rewritten; the content stays.
function rewrapOuter(message: Uint8Array, header: readonly number[]): Uint8Array {
  const outer = readTlv(message, 0);
  return concat([header, outer.value]);
}

export interface SnmpAgentOptions {
  model: SimOltModel;
  address: string;
  port: number;
  community: string;
}

export class SimSnmpAgent {
  readonly requests: SnmpRequestRecord[] = [];
  /** The most requests received and not yet answered at one time. */
  maxInFlight = 0;
  /** Real milliseconds before every reply (shows how many requests a client has in flight). */
  replyDelayMs = 0;
  community: string;
  private _inFlight = 0;
  private _rules: ActiveRule[] = [];
  private _mib: MibEntry[] = [];
  private _mibVersion = -1;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly _model: SimOltModel,
    private readonly _socket: dgram.Socket,
    private readonly _otherSocket: dgram.Socket,
    readonly address: string,
    readonly port: number,
    community: string,
  ) {
    this.community = community;
    _socket.on('message', (msg, rinfo) => this._receive(new Uint8Array(msg), rinfo));
  }

  static async start(options: SnmpAgentOptions): Promise<SimSnmpAgent> {
    const bind = (port: number): Promise<dgram.Socket> =>
      new Promise((resolve, reject) => {
        const socket = dgram.createSocket('udp4');
        socket.once('error', reject);
        socket.bind(port, options.address, () => {
          socket.removeListener('error', reject);
          resolve(socket);
        });
      });
    const socket = await bind(options.port);
    let other: dgram.Socket;
    try {
      other = await bind(0);
    } catch (e) {
      socket.close();
      throw e;
    }
    return new SimSnmpAgent(
      options.model,
      socket,
      other,
      options.address,
      socket.address().port,
      options.community,
    );
  }

  /** Adds a fault switch; the first matching rule of the list applies. */
  addFault(rule: SnmpFaultRule): void {
    this._rules.push({ rule, seen: 0, fired: 0 });
  }

  clearFaults(): void {
    this._rules = [];
  }

  async stop(): Promise<void> {
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    await Promise.all(
      [this._socket, this._otherSocket].map((s) => new Promise<void>((r) => s.close(() => r()))),
    );
  }

  private _entries(): MibEntry[] {
    if (this._mibVersion !== this._model.version) {
      this._mib = buildMib(this._model);
      this._mibVersion = this._model.version;
    }
    return this._mib;
  }

  private _fault(oid: string): SnmpFaultRule | null {
    for (const active of this._rules) {
      const rule = active.rule;
      if (rule.oid !== undefined && !oid.startsWith(rule.oid)) continue;
      active.seen++;
      if (rule.nth !== undefined && active.seen !== rule.nth) continue;
      if (rule.count !== undefined && active.fired >= rule.count) continue;
      active.fired++;
      return rule;
    }
    return null;
  }

  private _receive(bytes: Uint8Array, from: dgram.RemoteInfo): void {
    const request = decodeRequest(bytes);
    if (request === null) return;
    const oid = request.oids[0] ?? '';
    this.requests.push({
      pdu:
        request.pduTag === PDU_GET_REQUEST
          ? 'get'
          : request.pduTag === PDU_GET_BULK_REQUEST
            ? 'getBulk'
            : request.pduTag,
      requestId: request.requestId,
      oid,
      community: request.community,
      sourcePort: from.port,
      maxRepetitions: request.maxRepetitions,
    });
    if (request.community !== this.community) return;
    const fault = this._fault(oid);
    if (fault?.kind === 'silence') return;
    const reply = this._reply(request, fault);
    if (reply === null) return;
    const socket = fault?.kind === 'otherPort' ? this._otherSocket : this._socket;
    this._inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this._inFlight);
    const send = (): void => {
      this._inFlight--;
      socket.send(reply, from.port, from.address);
    };
    const delay = fault?.kind === 'delay' ? (fault.delayMs ?? 0) : this.replyDelayMs;
    if (delay <= 0) {
      send();
      return;
    }
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      send();
    }, delay);
    this._pending.add(timer);
  }

  private _reply(request: DecodedRequest, fault: SnmpFaultRule | null): Uint8Array | null {
    let varBinds: Uint8Array[];
    if (request.pduTag === PDU_GET_REQUEST) varBinds = request.oids.map((oid) => this._get(oid));
    else if (request.pduTag === PDU_GET_BULK_REQUEST) varBinds = this._getBulk(request, fault);
    else return null;
    const kind = fault?.kind;
    if (kind === 'tooManyVarbinds')
      varBinds = Array.from({ length: fault!.varbinds ?? 501 }, () => varBinds[0]!);
    const message = response(
      kind === 'wrongCommunity' ? `${request.community}-x` : request.community,
      kind === 'otherRequestId' ? request.requestId + 1 : request.requestId,
      varBinds,
      {
        version: kind === 'version0' ? 0 : 1,
        pduTag: kind === 'otherPdu' ? PDU_GET_REQUEST : PDU_RESPONSE,
        errorStatus: kind === 'errorStatus' ? (fault!.errorStatus ?? 2) : 0,
        errorIndex: kind === 'errorStatus' ? (fault!.errorIndex ?? 1) : 0,
      },
    );
    switch (kind) {
      case 'trailingByte':
        return concat([message, [0]]);
      case 'indefiniteLength':
        return concat([rewrapOuter(message, [TAG_SEQUENCE, 0x80]), [0, 0]]);
      case 'fiveByteLength': {
        const length = readTlv(message, 0).value.length;
        return rewrapOuter(message, [TAG_SEQUENCE, 0x85, 0, 0, 0, Math.floor(length / 256), length % 256]);
      }
      case 'truncate':
        return message.subarray(0, fault!.cutAt ?? Math.floor(message.length / 2));
      default:
        return message;
    }
  }

  private _get(oid: string): Uint8Array {
    const entries = this._entries();
    const found = entries.find((entry) => entry.oid === oid);
    this._notePoll(oid);
    if (found !== undefined) return binding(oid, found.value);
    const known = entries.some((entry) => oid.startsWith(`${entry.column}.`) || oid === entry.column);
    return binding(oid, [known ? TAG_NO_SUCH_INSTANCE : TAG_NO_SUCH_OBJECT, 0]);
  }

  // A GET of an ONU's status (EPON) or of one of its levels (GPON) is one read of a rebooted ONU.
  private _notePoll(oid: string): void {
    const status = new RegExp(`^${EPON_ENTRY.replaceAll('.', '\\.')}\\.8\\.(\\d+)$`).exec(oid);
    const level = new RegExp(`^${GPON_LEVELS.replaceAll('.', '\\.')}\\.[45]\\.(\\d+)\\.0\\.0$`).exec(oid);
    const index = status?.[1] ?? level?.[1];
    if (index !== undefined) this._model.notePoll(Number(index));
  }

  private _getBulk(request: DecodedRequest, fault: SnmpFaultRule | null): Uint8Array[] {
    const oid = request.oids[0]!;
    if (fault?.kind === 'nonIncreasing') return [binding(oid, integerTlv(1))];
    const entries = this._entries();
    const out: Uint8Array[] = [];
    let position = nextEntry(entries, oid);
    for (let i = 0; i < Math.max(1, request.maxRepetitions); i++) {
      if (position === -1 || position >= entries.length) {
        out.push(
          binding(out.length === 0 ? oid : entries[entries.length - 1]!.oid, [TAG_END_OF_MIB_VIEW, 0]),
        );
        continue;
      }
      const entry = entries[position]!;
      out.push(binding(entry.oid, entry.value));
      position++;
    }
    return out;
  }
}
