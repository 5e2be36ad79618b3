// The BER encoding and decoding that an SNMP v2c manager needs, as pure functions on byte arrays:
// requests are built from TLVs, replies are read in place (views into the datagram) and checked
// against the request they answer.

import { utf8DecodeLenient, utf8Encode } from '../../platform/text_codecs.ts';
import { FormatException, SnmpException } from './olt_errors.ts';

export const TAG_INTEGER = 0x02;
export const TAG_OCTET_STRING = 0x04;
export const TAG_NULL = 0x05;
export const TAG_OID = 0x06;
export const TAG_SEQUENCE = 0x30;
export const TAG_IP_ADDRESS = 0x40;
export const TAG_COUNTER32 = 0x41;
export const TAG_GAUGE32 = 0x42;
export const TAG_TIMETICKS = 0x43;
export const TAG_NO_SUCH_OBJECT = 0x80;
export const TAG_NO_SUCH_INSTANCE = 0x81;
export const TAG_END_OF_MIB_VIEW = 0x82;
export const PDU_GET_REQUEST = 0xa0;
export const PDU_RESPONSE = 0xa2;
export const PDU_GET_BULK_REQUEST = 0xa5;

/** A reply holds at most this many bindings. */
export const MAX_VARBINDS = 500;

const MAX_SAFE = Number.MAX_SAFE_INTEGER;
const MAX_SAFE_BIG = BigInt(MAX_SAFE);

/** A decoded value: integers (exact, `bigint` past the safe range), texts, raw bytes or none. */
export type SnmpValue = number | bigint | string | Uint8Array | null;

/** One variable binding of a reply. */
export class SnmpVarBind {
  constructor(
    /** Dotted, without a leading dot. */
    readonly oid: string,
    readonly value: SnmpValue,
    /** The BER tag byte of the value. */
    readonly tag: number,
    /** The undecoded content of an OCTET STRING; null for every other tag. */
    readonly rawBytes: Uint8Array | null,
  ) {}

  /** The value's text form, trimmed; null when there is no value or the text is empty. */
  get text(): string | null {
    return snmpValueText(this.value);
  }
}

/** Text form of a value: integers in decimal, raw bytes as "[1, 2, 3]", trimmed; null when empty. */
export function snmpValueText(value: SnmpValue): string | null {
  if (value === null) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Uint8Array) text = `[${Array.from(value).join(', ')}]`;
  else text = value.toString();
  text = text.trim();
  return text === '' ? null : text;
}

/** One BER element: its tag, a view of its content and the offset just past it. */
export interface BerTlv {
  tag: number;
  value: Uint8Array;
  end: number;
}

/** The decoded reply. */
export interface SnmpResponse {
  varBinds: SnmpVarBind[];
}

export function concat(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Short form below 128, else 0x80 + n and n bytes, most significant first (200 is 81 C8). */
export function encodeLength(length: number): Uint8Array {
  if (!Number.isInteger(length) || length < 0) throw new RangeError(`Bad BER length ${length}`);
  if (length < 128) return Uint8Array.of(length);
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Uint8Array.from([0x80 + bytes.length, ...bytes]);
}

export function tlv(tag: number, content: Uint8Array | readonly number[]): Uint8Array {
  return concat([[tag], encodeLength(content.length), content]);
}

export function sequence(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  return tlv(TAG_SEQUENCE, concat(parts));
}

/** An INTEGER in the fewest bytes of two's complement. */
export function integerTlv(value: number | bigint): Uint8Array {
  let rest = BigInt(value);
  const bytes: number[] = [];
  if (rest >= 0n) {
    do {
      bytes.unshift(Number(rest & 0xffn));
      rest >>= 8n;
    } while (rest > 0n);
    if (bytes[0]! >= 0x80) bytes.unshift(0x00);
  } else {
    do {
      bytes.unshift(Number(rest & 0xffn));
      rest >>= 8n;
    } while (rest < -1n);
    if (bytes[0]! < 0x80) bytes.unshift(0xff);
  }
  return tlv(TAG_INTEGER, bytes);
}

/** One sub-identifier in base 128, most significant group first, 0x80 on all but the last byte. */
export function encodeBase128(value: number): Uint8Array {
  if (value < 0) throw new FormatException('OID arcs cannot be negative.');
  const bytes = [value % 128];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift(0x80 + (rest % 128));
  }
  return Uint8Array.from(bytes);
}

function invalidOid(text: string): FormatException {
  return new FormatException(`Invalid SNMP OID "${text}".`);
}

const OID_ARC = /^-?\d+$/;

/**
 * The OID used in requests and comparisons: trimmed, leading dots removed, each arc a whole
 * number written without leading zeros. Arcs past the safe integers are refused.
 */
export function normalizeOid(text: string): string {
  const stripped = text.trim().replace(/^\.+/, '');
  if (stripped === '') throw invalidOid(text);
  const arcs = stripped.split('.');
  for (let i = 0; i < arcs.length; i++) {
    const arc = arcs[i]!;
    if (!OID_ARC.test(arc)) throw invalidOid(text);
    const value = BigInt(arc);
    if (value > MAX_SAFE_BIG || value < -MAX_SAFE_BIG) throw invalidOid(text);
    arcs[i] = value.toString();
  }
  return arcs.join('.');
}

/** The content of an OBJECT IDENTIFIER element for a dotted OID. */
export function encodeOid(text: string): Uint8Array {
  const arcs = normalizeOid(text)
    .split('.')
    .map((arc) => Number(arc));
  const first = arcs[0]!;
  const second = arcs[1];
  if (second === undefined || first > 2 || (first < 2 && second > 39)) throw invalidOid(text);
  // A negative second arc would hide inside a positive first sub-identifier (1.-3 as 0.37).
  if (second < 0) encodeBase128(second);
  const head = first * 40 + second;
  if (head > MAX_SAFE) throw invalidOid(text);
  return concat([encodeBase128(head), ...arcs.slice(2).map(encodeBase128)]);
}

export function oidTlv(text: string): Uint8Array {
  return tlv(TAG_OID, encodeOid(text));
}

/** Reads one element at `offset`; its content is a view of `bytes`, never a copy. */
export function readTlv(bytes: Uint8Array, offset: number): BerTlv {
  if (bytes.length - offset < 2) throw new FormatException('Truncated ASN.1 value.');
  const tag = bytes[offset]!;
  const first = bytes[offset + 1]!;
  let start = offset + 2;
  let length = first;
  if (first >= 0x80) {
    const count = first - 0x80;
    if (count === 0 || count > 4 || count > bytes.length - start) {
      throw new FormatException('Invalid ASN.1 length.');
    }
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[start + i]!;
    start += count;
  }
  // Checked against what is left before any view is made.
  if (length > bytes.length - start) throw new FormatException('Truncated ASN.1 payload.');
  return { tag, value: bytes.subarray(start, start + length), end: start + length };
}

function exact(value: bigint): number | bigint {
  return value <= MAX_SAFE_BIG && value >= -MAX_SAFE_BIG ? Number(value) : value;
}

/** Two's complement, most significant first; 8 bytes or more keep the low 64 bits, signed. */
export function decodeInteger(bytes: Uint8Array): number | bigint {
  if (bytes.length === 0) return 0;
  if (bytes.length <= 6) {
    let value = 0;
    for (const b of bytes) value = value * 256 + b;
    return bytes[0]! >= 0x80 ? value - 2 ** (8 * bytes.length) : value;
  }
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  if (bytes.length >= 8) return exact(BigInt.asIntN(64, value));
  return exact(bytes[0]! >= 0x80 ? value - (1n << 56n) : value);
}

/** Unsigned, most significant first, into 64 bits. */
export function decodeUnsigned(bytes: Uint8Array): number | bigint {
  if (bytes.length <= 6) {
    let value = 0;
    for (const b of bytes) value = value * 256 + b;
    return value;
  }
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return exact(BigInt.asUintN(64, value));
}

/** Dotted text of an OBJECT IDENTIFIER's content; arcs past the safe integers are malformed. */
export function decodeOid(bytes: Uint8Array): string {
  if (bytes.length === 0) throw new FormatException('Empty ASN.1 OID.');
  const arcs: number[] = [];
  let value = 0;
  let pending = false;
  for (const b of bytes) {
    value = value * 128 + (b & 0x7f);
    if (value > MAX_SAFE) throw new FormatException('Malformed ASN.1 OID.');
    if (b >= 0x80) {
      pending = true;
      continue;
    }
    arcs.push(value);
    value = 0;
    pending = false;
  }
  if (pending) throw new FormatException('Malformed ASN.1 OID.');
  const head = arcs[0]!;
  const first = head < 40 ? 0 : head < 80 ? 1 : 2;
  arcs[0] = head - 40 * first;
  return `${first}.${arcs.join('.')}`;
}

/** The value of one element by its tag. */
export function decodeValue(tlv: BerTlv): SnmpValue {
  const bytes = tlv.value;
  switch (tlv.tag) {
    case TAG_INTEGER:
      return decodeInteger(bytes);
    case TAG_OCTET_STRING:
      return utf8DecodeLenient(bytes).replaceAll('\u0000', '').trim();
    case TAG_NULL:
    case TAG_NO_SUCH_OBJECT:
    case TAG_NO_SUCH_INSTANCE:
    case TAG_END_OF_MIB_VIEW:
      return null;
    case TAG_OID:
      return decodeOid(bytes);
    case TAG_IP_ADDRESS:
      return Array.from(bytes).join('.');
    case TAG_COUNTER32:
    case TAG_GAUGE32:
    case TAG_TIMETICKS:
      return decodeUnsigned(bytes);
    default:
      return bytes;
  }
}

// Arcs are canonical decimal texts (no leading zeros), so length then text order is number order.
function compareArcs(a: string, b: string): number {
  const aNegative = a.startsWith('-');
  const bNegative = b.startsWith('-');
  if (aNegative !== bNegative) return aNegative ? -1 : 1;
  const order = a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  return aNegative ? -order : order;
}

/** Arc by arc as numbers; a prefix comes first. */
export function compareOids(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  const common = Math.min(left.length, right.length);
  for (let i = 0; i < common; i++) {
    const order = compareArcs(left[i]!, right[i]!);
    if (order !== 0) return Math.sign(order);
  }
  return Math.sign(left.length - right.length);
}

/** A GetRequest or GetBulkRequest for `oids`; the third integer is error-index or max-repetitions. */
export function encodeRequest(
  requestId: number,
  community: string,
  pduTag: number,
  oids: readonly string[],
  thirdInteger: number,
): Uint8Array {
  const bindings = oids.map((oid) => sequence([oidTlv(oid), [TAG_NULL, 0]]));
  return sequence([
    integerTlv(1),
    tlv(TAG_OCTET_STRING, utf8Encode(community)),
    tlv(pduTag, concat([integerTlv(requestId), integerTlv(0), integerTlv(thirdInteger), sequence(bindings)])),
  ]);
}

/** Checks a reply against the request it should answer and gives its bindings. */
export function decodeResponse(bytes: Uint8Array, requestId: number, community: string): SnmpResponse {
  const outer = readTlv(bytes, 0);
  if (outer.tag !== TAG_SEQUENCE || outer.end !== bytes.length) {
    throw new SnmpException('Invalid SNMP message wrapper.');
  }
  const message = outer.value;
  const version = readTlv(message, 0);
  const communityTlv = readTlv(message, version.end);
  const pdu = readTlv(message, communityTlv.end);
  if (version.tag !== TAG_INTEGER || decodeInteger(version.value) !== 1) {
    throw new SnmpException('OLT did not respond using SNMPv2c.');
  }
  if (communityTlv.tag !== TAG_OCTET_STRING || utf8DecodeLenient(communityTlv.value) !== community) {
    throw new SnmpException('SNMP response community does not match.');
  }
  if (pdu.tag !== PDU_RESPONSE) throw new SnmpException('OLT returned an unexpected SNMP PDU.');
  const body = pdu.value;
  const id = readTlv(body, 0);
  if (decodeInteger(id.value) !== requestId)
    throw new SnmpException('SNMP response request ID does not match.');
  const status = readTlv(body, id.end);
  const index = readTlv(body, status.end);
  const list = readTlv(body, index.end);
  const errorStatus = decodeInteger(status.value);
  if (errorStatus !== 0) {
    throw new SnmpException(
      `SNMP agent returned error ${errorStatus.toString()} at varbind ${decodeInteger(index.value).toString()}.`,
    );
  }
  if (list.tag !== TAG_SEQUENCE) throw new SnmpException('SNMP response has an invalid varbind list.');
  const varBinds: SnmpVarBind[] = [];
  for (let offset = 0; offset < list.value.length;) {
    const binding = readTlv(list.value, offset);
    offset = binding.end;
    if (binding.tag !== TAG_SEQUENCE) throw new SnmpException('SNMP response contains an invalid varbind.');
    const name = readTlv(binding.value, 0);
    const value = readTlv(binding.value, name.end);
    const oid = decodeOid(name.value);
    if (varBinds.length === MAX_VARBINDS)
      throw new SnmpException('SNMP response contains too many varbinds.');
    varBinds.push(
      new SnmpVarBind(
        oid,
        decodeValue(value),
        value.tag,
        value.tag === TAG_OCTET_STRING ? value.value : null,
      ),
    );
  }
  return { varBinds };
}
