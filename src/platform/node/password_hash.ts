// The app password's salted scrypt hash, shared by every store of the Node side.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { base64Decode, base64Encode } from '../text_codecs.ts';

// 128 * N * r bytes = 16 MiB, inside Node's default scrypt memory limit of 32 MiB.
const N = 16384;
const R = 8;
const P = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const MAX_MEM = 32 * 1024 * 1024;

const hashForm =
  /^scrypt\$([1-9][0-9]{0,7})\$([1-9][0-9]{0,3})\$([1-9][0-9]{0,3})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function derive(
  password: string,
  salt: Uint8Array,
  length: number,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: MAX_MEM }, (err, key) => {
      if (err) reject(new Error('Password hashing failed'));
      else resolve(key);
    });
  });
}

/** `scrypt$N$r$p$salt$hash` with a fresh random salt (Base64 fields). */
export async function hashPassword(password: string): Promise<string> {
  const salt = new Uint8Array(randomBytes(SALT_BYTES));
  const hash = await derive(password, salt, HASH_BYTES, N, R, P);
  return `scrypt$${N}$${R}$${P}$${base64Encode(salt)}$${base64Encode(hash)}`;
}

/** Whether a stored value has the hash form (anything else is a legacy clear password). */
export function isPasswordHash(stored: string): boolean {
  return hashForm.test(stored);
}

/** Constant-time equality of two texts of any lengths. */
export function textsEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}

async function verifyHash(stored: string, password: string): Promise<boolean> {
  const m = hashForm.exec(stored);
  if (m === null) return false;
  const n = Number(m[1]);
  const r = Number(m[2]);
  const p = Number(m[3]);
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = base64Decode(m[4]!);
    expected = base64Decode(m[5]!);
  } catch {
    return false;
  }
  if (expected.length < 16 || expected.length > 64) return false;
  let actual: Buffer;
  try {
    actual = await derive(password, salt, expected.length, n, r, p);
  } catch {
    // Parameters this host cannot run (beyond the memory limit, N not a power of two).
    return false;
  }
  return timingSafeEqual(actual, expected);
}

/**
 * Checks `password` against a stored value. For a legacy clear value that matches, `upgrade`
 * is the hash that should replace it.
 */
export async function checkStoredPassword(
  stored: string,
  password: string,
): Promise<{ ok: boolean; upgrade: string | null }> {
  if (isPasswordHash(stored)) return { ok: await verifyHash(stored, password), upgrade: null };
  if (!textsEqual(stored, password)) return { ok: false, upgrade: null };
  return { ok: true, upgrade: await hashPassword(password) };
}
