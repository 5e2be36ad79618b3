// Voucher batches: the random names and passwords, and the batch comment. Every character is
// drawn from a secure source (uniform by rejection sampling); a batch never repeats a name and
// avoids the names the router already has.

import { AppException } from '../../platform/errors.ts';
import type { RandomSource } from '../../platform/types.ts';

export type SecureIntSource = Pick<RandomSource, 'secureInt'>;

export interface VoucherPair {
  name: string;
  password: string;
}

const DIGITS = '0123456789';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const ALPHABETS = {
  L26: LOWER,
  U26: UPPER,
  UL52: LOWER + UPPER,
  DL36: DIGITS + LOWER,
  DU36: DIGITS + UPPER,
  M62: DIGITS + LOWER + UPPER,
  D10: DIGITS,
} as const;

/** The body of a name: runs of characters, each run from one alphabet. */
type Shape = readonly { alphabet: string; count: number }[];

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Digits at the end of a mixed vc body, by length. */
function mixedDigits(length: number): number {
  if (length === 3) return 1;
  if (length === 4 || length === 5) return 2;
  if (length === 6 || length === 7) return 3;
  if (length === 8) return 4;
  return 2;
}

function mixedLetterCut(length: number): number {
  return length >= 3 && length <= 8 ? mixedDigits(length) : 0;
}

/** The shape of a voucher name body for a character set, length and mode ("up" or anything else). */
export function voucherNameShape(characterSet: string, length: number, mode: string): Shape {
  if (length < 0) throw new AppException(`Voucher length must not be negative: ${length}`);
  const up = mode.trim().toLowerCase() === 'up';
  const run = (alphabet: string, count: number): Shape => [{ alphabet, count }];
  if (up) {
    switch (characterSet) {
      case 'upper':
        return run(ALPHABETS.U26, length);
      case 'upplow':
        return run(ALPHABETS.UL52, length);
      case 'mix':
      case 'mix2':
        return run(ALPHABETS.M62, length);
      case 'mix1':
        return run(ALPHABETS.DU36, length);
      case 'num':
        return run(ALPHABETS.D10, length);
      default:
        return run(ALPHABETS.L26, length);
    }
  }
  switch (characterSet) {
    case 'lower':
      return run(ALPHABETS.L26, length);
    case 'upper':
      return run(ALPHABETS.U26, length);
    case 'upplow':
      return run(ALPHABETS.UL52, length);
    case 'mix':
      return run(ALPHABETS.DL36, length);
    case 'mix1':
      return run(ALPHABETS.DU36, length);
    case 'mix2':
      return run(ALPHABETS.M62, length);
    case 'num':
      return run(ALPHABETS.D10, length >= 3 && length <= 8 ? length : mixedDigits(length));
    default:
      return [
        { alphabet: ALPHABETS.L26, count: clamp(length - mixedLetterCut(length), 1, 32) },
        { alphabet: ALPHABETS.D10, count: mixedDigits(length) },
      ];
  }
}

/** How many different bodies a shape allows. */
export function shapeSize(shape: Shape): bigint {
  let size = 1n;
  for (const part of shape) size *= BigInt(part.alphabet.length) ** BigInt(part.count);
  return size;
}

function fitsShape(body: string, shape: Shape): boolean {
  let at = 0;
  for (const part of shape) {
    for (let i = 0; i < part.count; i++) {
      const ch = body[at];
      if (ch === undefined || !part.alphabet.includes(ch)) return false;
      at += 1;
    }
  }
  return at === body.length;
}

function draw(shape: Shape, random: SecureIntSource): string {
  let out = '';
  for (const part of shape) {
    for (let i = 0; i < part.count; i++) out += part.alphabet[random.secureInt(part.alphabet.length)]!;
  }
  return out;
}

export interface VoucherUsersOptions {
  characterSet: string;
  prefix: string;
  count: number;
  length: number;
  mode: string;
  random: SecureIntSource;
  /** Names already on the router; none of them is drawn. */
  taken?: Iterable<string>;
}

/**
 * Draws `count` voucher pairs with distinct names. Mode "up" adds a numeric password of the
 * length clamped to 1–16; any other mode uses the name as password. Fails before drawing when
 * the free name space is smaller than `count`.
 */
export function buildHotspotVoucherUsers(options: VoucherUsersOptions): VoucherPair[] {
  const { prefix, count, length, random } = options;
  const up = options.mode.trim().toLowerCase() === 'up';
  const shape = voucherNameShape(options.characterSet, length, options.mode);
  const used = new Set<string>();
  for (const name of options.taken ?? []) {
    if (name.startsWith(prefix) && fitsShape(name.slice(prefix.length), shape)) used.add(name);
  }
  const free = shapeSize(shape) - BigInt(used.size);
  if (BigInt(count) > free) {
    throw new AppException(
      `Only ${free} voucher names are free for this length and character set, ${count} asked`,
    );
  }
  const passwordShape: Shape = [{ alphabet: ALPHABETS.D10, count: clamp(length, 1, 16) }];
  // Redraws stay few unless the batch fills most of the space; the cap only stops a runaway.
  let budget = count * 64 + 100_000;
  const pairs: VoucherPair[] = [];
  while (pairs.length < count) {
    if (budget-- <= 0) throw new AppException('Could not draw enough distinct voucher names');
    const name = prefix + draw(shape, random);
    if (used.has(name)) continue;
    used.add(name);
    pairs.push({ name, password: up ? draw(passwordShape, random) : name });
  }
  return pairs;
}

/** The three-digit segment of a batch comment, 100 to 999. */
export function randomCommentSegment(random: SecureIntSource): string {
  return String(100 + random.secureInt(900));
}

/**
 * The batch comment: mode ("up", else "vc"), segment, the date as MM.DD.YY and the operator's
 * comment, joined by "-" (the comment may be empty, leaving the last "-").
 */
export function buildHotspotVoucherComment(
  comment: string,
  time: Date,
  segment: string,
  mode: string,
): string {
  const kind = mode.trim().toLowerCase() === 'up' ? 'up' : 'vc';
  const two = (n: number): string => String(n).padStart(2, '0');
  const date = `${two(time.getMonth() + 1)}.${two(time.getDate())}.${String(time.getFullYear()).slice(2)}`;
  return `${kind}-${segment}-${date}-${comment}`;
}
