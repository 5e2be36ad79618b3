/*
 * Pins the BER codec's behaviour in both directions: fixed tables compare exact bytes, decoded
 * values and error texts, and two seeded random tests then cover inputs the tables do not list.
 * The tables write bytes as spaced hex, which small helpers turn into arrays and back, so a
 * mismatch shows up as readable bytes. Failures are compared as the text `errorText` produces, so
 * rewording a codec error breaks these tests. Each random test draws every value from one
 * generator, so the order of draws is part of what a seed reproduces.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '../../platform/errors.ts';
import {
  PDU_GET_REQUEST,
  compareOids,
  concat,
  decodeInteger,
  decodeOid,
  decodeResponse,
  decodeUnsigned,
  decodeValue,
  encodeLength,
  encodeOid,
  encodeRequest,
  integerTlv,
  normalizeOid,
  readTlv,
  sequence,
  tlv,
} from './ber_codec.ts';
import { utf8Encode } from '../../platform/text_codecs.ts';

/**
 * Dropping empty pieces makes '' an empty array, which the empty-content cases rely on. The arrow
 * passes radix 16 itself; handing over `Number.parseInt` directly would use the element index as
 * the radix.
 */
const hex = (text: string): Uint8Array =>
  Uint8Array.from(text.split(' ').filter(Boolean), (b) => Number.parseInt(b, 16));
const show = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return errorText(e);
  }
  // Thrown outside the `try`, so a run that unexpectedly succeeds fails the test instead of having
  // this message returned as if it were the codec's.
  throw new Error('expected a failure');
}

describe('BER lengths', () => {
  // 127 is the largest length that fits in one byte. From 128 on, the first byte is 80 plus the
  // number of length bytes that follow, so 300 (hex 012C) becomes 82 01 2C.
  it.each([
    [127, '7F'],
    [128, '81 80'],
    [200, '81 C8'],
    [300, '82 01 2C'],
  ])('%i is written %s and read back', (length, written) => {
    expect(show(encodeLength(length))).toBe(written);
    const element = tlv(0x04, new Uint8Array(length));
    // `end` is the offset just past the element: for 300 content bytes, 1 tag byte + 3 length
    // bytes + 300 = 304.
    const read = readTlv(element, 0);
    expect([read.tag, read.value.length, read.end]).toEqual([0x04, length, element.length]);
  });

  // Five length bytes are refused even though they spell 3 and the content is there. Four are
  // accepted, and FF FF FF FF has to count as a large positive length: read as signed it would be
  // -1 and slip under a bounds check.
  it.each([
    ['one byte', '04', 'FormatException: Truncated ASN.1 value.'],
    ['indefinite form', '30 80 02 01 00', 'FormatException: Invalid ASN.1 length.'],
    ['five length bytes', '30 85 00 00 00 00 03 02 01 00', 'FormatException: Invalid ASN.1 length.'],
    ['length bytes missing', '30 82 01', 'FormatException: Invalid ASN.1 length.'],
    ['content past the end', '04 05 41 42', 'FormatException: Truncated ASN.1 payload.'],
    ['huge length, few bytes', '04 84 FF FF FF FF 00', 'FormatException: Truncated ASN.1 payload.'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(failure(() => readTlv(hex(bytes), 0))).toBe(message);
  });

  it('hands out a view of the bytes, not a copy', () => {
    const bytes = hex('04 02 41 42');
    const read = readTlv(bytes, 0);
    // Sharing one buffer means a later write to `bytes` also changes `read.value`.
    expect(read.value.buffer).toBe(bytes.buffer);
  });
});

describe('BER integers', () => {
  // The top bit of the first byte is the sign, so 128 needs a leading 00, because 80 alone is
  // -128. Likewise -129 needs two bytes, FF 7F.
  it.each([
    [0, '02 01 00'],
    [20, '02 01 14'],
    [128, '02 02 00 80'],
    [-1, '02 01 FF'],
    [-129, '02 02 FF 7F'],
    [-128, '02 01 80'],
    [0x7fffffff, '02 04 7F FF FF FF'],
  ])('%i both ways', (value, written) => {
    expect(show(integerTlv(value))).toBe(written);
    expect(decodeInteger(readTlv(hex(written), 0).value)).toBe(value);
  });

  // Results are numbers up to 2^53 − 1 in size and bigints beyond, and `toBe` tells the two types
  // apart. Empty content counts as 0.
  it.each<[string, number | bigint]>([
    ['', 0],
    ['FF', -1],
    ['00 FF', 255],
    ['00 1F FF FF FF FF FF FF', Number.MAX_SAFE_INTEGER],
    ['00 20 00 00 00 00 00 00', 2n ** 53n],
    ['80 00 00 00 00 00 00 00', -(2n ** 63n)],
    // Nine bytes keep the low 64 bits, signed.
    ['01 80 00 00 00 00 00 00 00', -(2n ** 63n)],
    ['01 00 00 00 00 00 00 00 05', 5],
  ])('INTEGER content %s decodes exactly', (content, value) => {
    expect(decodeInteger(hex(content))).toBe(value);
  });

  // The sign bit is ignored here: eight FF bytes give 2^64 − 1, where the signed decoder would
  // give -1. Nine bytes again keep the low 64 bits.
  it.each<[string, number | bigint]>([
    ['00 FF FF FF FF', 4294967295],
    ['FF FF FF FF FF FF FF FF', 2n ** 64n - 1n],
    ['01 00 00 00 00 00 00 00 07', 7],
  ])('unsigned content %s', (content, value) => {
    expect(decodeUnsigned(hex(content))).toBe(value);
  });
});

describe('OIDs', () => {
  // The first two arcs share one number, 40 × first + second: 1.3 gives 43 (2B), and 2.999 gives
  // 1079, which is 8 × 128 + 55 and so is written 88 37. Every byte of an arc but its last has the
  // top bit set.
  it.each([
    ['1.3.6.1.4.1.50224', '2B 06 01 04 01 83 88 30'],
    ['1.3.6.1.2.1.1.1.0', '2B 06 01 02 01 01 01 00'],
    ['2.999.3', '88 37 03'],
    ['1.3.9007199254740991', '2B 8F FF FF FF FF FF FF 7F'],
  ])('%s both ways', (oid, content) => {
    expect(show(encodeOid(oid))).toBe(content);
    expect(decodeOid(hex(content))).toBe(oid);
  });

  it.each([
    ['empty content', '', 'FormatException: Empty ASN.1 OID.'],
    ['last byte with its top bit set', '2B 06 83', 'FormatException: Malformed ASN.1 OID.'],
    ['an arc past 2^53 − 1', '2B 90 80 80 80 80 80 80 00', 'FormatException: Malformed ASN.1 OID.'],
  ])('decoding refuses %s', (_name, content, message) => {
    expect(failure(() => decodeOid(hex(content)))).toBe(message);
  });

  // Outer blanks, leading dots and leading zeros within an arc all disappear, so different
  // spellings of one OID compare equal as strings.
  it.each([
    [' ..1.3.6 ', '1.3.6'],
    ['.1.3.06.1', '1.3.6.1'],
    ['1.3.6.1.2.1.1.5.0', '1.3.6.1.2.1.1.5.0'],
  ])('normalizes %j to %s', (text, oid) => {
    expect(normalizeOid(text)).toBe(oid);
  });

  // Leading dots are dropped but a trailing or doubled one is an error. Under roots 0 and 1 the
  // second arc must stay below 40, since 1.40 would pack to 80, the same as 2.0.
  it.each([
    ['1..3', 'FormatException: Invalid SNMP OID "1..3".'],
    ['1.3.a', 'FormatException: Invalid SNMP OID "1.3.a".'],
    ['1.3.6.', 'FormatException: Invalid SNMP OID "1.3.6.".'],
    ['', 'FormatException: Invalid SNMP OID "".'],
    ['...', 'FormatException: Invalid SNMP OID "...".'],
    ['1', 'FormatException: Invalid SNMP OID "1".'],
    ['3.1', 'FormatException: Invalid SNMP OID "3.1".'],
    ['1.40', 'FormatException: Invalid SNMP OID "1.40".'],
    ['1.3.9007199254740992', 'FormatException: Invalid SNMP OID "1.3.9007199254740992".'],
    ['1.3.-6', 'FormatException: OID arcs cannot be negative.'],
    ['1.-3', 'FormatException: OID arcs cannot be negative.'],
    ['-1.3', 'FormatException: OID arcs cannot be negative.'],
  ])('encoding refuses %j', (text, message) => {
    expect(failure(() => encodeOid(text))).toBe(message);
  });

  // Arcs compare as numbers, so 9 sorts before 10, which plain string order would reverse. A
  // prefix sorts before its extensions.
  it.each([
    ['1.3.6.1.9', '1.3.6.1.10', -1],
    ['1.3.6', '1.3.6.0', -1],
    ['1.3.6.1', '1.3.6.1', 0],
    ['1.3.6.2', '1.3.6.1.5', 1],
  ])('%s against %s', (a, b, order) => {
    expect(compareOids(a, b)).toBe(order);
    // Negating 0 gives -0, which `toBe` treats as different from 0; `|| 0` turns it back.
    expect(compareOids(b, a)).toBe(-order || 0);
  });
});

describe('values', () => {
  it('an OCTET STRING with NULs and blanks decodes to the text, its bytes kept', () => {
    const element = readTlv(hex('04 08 4F 4E 55 00 00 20 20 00'), 0);
    expect(decodeValue(element)).toBe('ONU');
    expect(show(element.value)).toBe('4F 4E 55 00 00 20 20 00');
  });

  it.each<[string, unknown]>([
    ['40 04 C0 A8 01 0A', '192.168.1.10'],
    ['41 05 00 FF FF FF FF', 4294967295],
    ['43 01 64', 100],
    ['05 00', null],
    ['80 00', null],
    ['82 00', null],
    ['06 03 2B 06 01', '1.3.6.1'],
    ['46 02 01 02', Uint8Array.of(1, 2)],
  ])('%s', (element, value) => {
    expect(decodeValue(readTlv(hex(element), 0))).toEqual(value);
  });
});

describe('requests', () => {
  it('a GET of sysName carries one binding of the OID and a NULL', () => {
    // Lengths nest from the inside out: the binding holds 12 bytes (0C), its list 14 (0E), the PDU
    // 26 (1A) and the whole message 39 (27).
    const message = encodeRequest(0x1234, 'public', PDU_GET_REQUEST, ['1.3.6.1.2.1.1.5.0'], 0);
    expect(show(message)).toBe(
      '30 27 02 01 01 04 06 70 75 62 6C 69 63 A0 1A 02 02 12 34 02 01 00 02 01 00 ' +
        '30 0E 30 0C 06 08 2B 06 01 02 01 01 05 00 05 00',
    );
  });
});

// A seeded generator, so a failing case can be replayed from the printed seed.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the 32-bit result unsigned, so the quotient stays in [0, 1). A negative value
    // would break the index and length draws built on it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Texts must match exactly. Agent errors carry varying numbers, so the fuzz test matches them by
 * pattern instead.
 */
const DOCUMENTED = new Set([
  'FormatException: Truncated ASN.1 value.',
  'FormatException: Invalid ASN.1 length.',
  'FormatException: Truncated ASN.1 payload.',
  'FormatException: Empty ASN.1 OID.',
  'FormatException: Malformed ASN.1 OID.',
  'Invalid SNMP message wrapper.',
  'OLT did not respond using SNMPv2c.',
  'SNMP response community does not match.',
  'OLT returned an unexpected SNMP PDU.',
  'SNMP response request ID does not match.',
  'SNMP response has an invalid varbind list.',
  'SNMP response contains an invalid varbind.',
  'SNMP response contains too many varbinds.',
]);

/**
 * The request ID 77 and the community must equal what the fuzz test passes to `decodeResponse`,
 * otherwise even an unmutated reply is rejected.
 */
function validReply(random: () => number): Uint8Array {
  const bindings = [
    '30 0E 06 08 2B 06 01 02 01 01 05 00 04 02 4F 4C',
    '30 0D 06 08 2B 06 01 02 01 01 05 00 02 01 05',
    '30 0C 06 08 2B 06 01 02 01 01 05 00 82 00',
  ];
  const picked = bindings[Math.floor(random() * bindings.length)]!;
  return sequence([
    integerTlv(1),
    tlv(0x04, utf8Encode('vardel-ro')),
    tlv(0xa2, concat([integerTlv(77), integerTlv(0), integerTlv(0), tlv(0x30, hex(picked))])),
  ]);
}

function mutate(bytes: Uint8Array, random: () => number): Uint8Array {
  const out = Array.from(bytes);
  const edits = 1 + Math.floor(random() * 3);
  for (let e = 0; e < edits; e++) {
    // `at` may equal the length, so an insert can append. A flip, cut or delete there changes
    // nothing, so some mutants still decode normally.
    const at = Math.floor(random() * (out.length + 1));
    switch (Math.floor(random() * 5)) {
      case 0:
        if (at < out.length) out[at] = out[at]! ^ (1 << Math.floor(random() * 8));
        break;
      case 1:
        out.splice(at, 0, Math.floor(random() * 256));
        break;
      case 2:
        out.length = Math.min(out.length, at);
        break;
      case 3:
        // Plants a four-byte length of 4294967295, far beyond the bytes present.
        out.splice(at, 0, 0x84, 0xff, 0xff, 0xff, 0xff);
        break;
      default:
        out.splice(at, 1);
    }
  }
  return Uint8Array.from(out);
}

describe('fuzz', () => {
  it('random and mutated replies give bindings or a documented failure, in time', () => {
    const seed = Date.now() % 2 ** 31;
    const random = generator(seed);
    const started = performance.now();
    const base = validReply(random);
    // Proves the unmutated reply decodes, so the mutants start from a message that gets through
    // all the checks. `base` also uses up one draw, which a replay must repeat.
    expect(decodeResponse(base, 77, 'vardel-ro').varBinds).toHaveLength(1);
    for (let i = 0; i < 20000 && performance.now() - started < 4000; i++) {
      let bytes: Uint8Array;
      if (i % 4 === 0)
        bytes = Uint8Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256));
      else bytes = mutate(validReply(random), random);
      try {
        const { varBinds } = decodeResponse(bytes, 77, 'vardel-ro');
        // A failed expectation lands in the `catch` below, matches no documented text and is
        // reported with its seed and bytes.
        for (const binding of varBinds) expect(typeof binding.oid).toBe('string');
      } catch (e) {
        const text = errorText(e);
        if (!DOCUMENTED.has(text) && !/^SNMP agent returned error -?\d+ at varbind -?\d+\.$/.test(text)) {
          throw new Error(`seed ${seed}, case ${i}: ${show(bytes)} → ${text}`, { cause: e });
        }
      }
    }
    // The loop looks at the clock only between cases and stops at 4 seconds, so passing 6 means a
    // single decode was very slow.
    expect(performance.now() - started).toBeLessThan(6000);
  });

  it('random OIDs and integers survive a round trip', () => {
    const seed = Date.now() % 2 ** 31;
    const random = generator(seed);
    for (let i = 0; i < 5000; i++) {
      const first = Math.floor(random() * 3);
      const arcs = [first, Math.floor(random() * (first === 2 ? 100000 : 40))];
      const more = Math.floor(random() * 12);
      // The fourth power favours small arcs while still reaching long ones: a draw of 0.1 gives
      // about 9 × 10^11, and 0.001 gives 9007.
      for (let a = 0; a < more; a++) arcs.push(Math.floor(random() ** 4 * Number.MAX_SAFE_INTEGER));
      const oid = arcs.join('.');
      // The product stays below 2^62 in size, within the 64 bits `decodeInteger` keeps, yet falls
      // on both sides of 2^53 so both result types occur.
      const integer =
        BigInt(Math.floor((random() - 0.5) * 2 ** 53)) * BigInt(1 + Math.floor(random() * 1000));
      const context = `seed ${seed}, case ${i}: ${oid} ${integer}`;
      expect(decodeOid(encodeOid(oid)), context).toBe(oid);
      const decoded = decodeInteger(readTlv(integerTlv(integer), 0).value);
      expect(BigInt(decoded), context).toBe(integer);
      expect(typeof decoded, context).toBe(
        integer >= -(2n ** 53n - 1n) && integer <= 2n ** 53n - 1n ? 'number' : 'bigint',
      );
    }
  });
});
