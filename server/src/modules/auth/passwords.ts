/*
 * Hashes and checks passwords with salted scrypt, and screens new ones. A stored hash carries its
 * own cost, salt and key, so verification needs no setting from outside. The screening is
 * separate: hashPassword does not call passwordProblem, so callers must do that first.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const R = 8;
const P = 1;
const KEY_LEN = 32;

/**
 * With N = 16384 and r = 8 the need is 16 MiB and the limit becomes 33 MiB. Node refuses to derive
 * a key when the need exceeds the limit.
 */
function maxmem(n: number, r: number): number {
  // scrypt needs 128·N·r bytes; leave room for the library's own buffers.
  return 128 * n * r * 2 + 1024 * 1024;
}

/** "scrypt$N$r$p$salt$hash" (base64); the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string, n: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  // NFC makes an accented letter hash alike whether it was typed as one code point or two;
  // verifyPassword must normalize the same way.
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LEN, {
    N: n,
    r: R,
    p: P,
    maxmem: maxmem(n, R),
  });
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  // An empty expected key would ask scrypt for zero bytes, and two empty buffers compare equal for
  // any password.
  if (
    !Number.isInteger(n) ||
    !Number.isInteger(r) ||
    !Number.isInteger(p) ||
    expected.length === 0
  ) {
    return false;
  }
  // The key is derived at the stored length because timingSafeEqual throws when lengths differ.
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: maxmem(n, r),
  });
  return crypto.timingSafeEqual(key, expected);
}

// Codes that guessing lists try first; any six repeated characters are refused separately.
const COMMON_CODES = new Set([
  '123456',
  '654321',
  '012345',
  '543210',
  '234567',
  '765432',
  '345678',
  '876543',
  '456789',
  '987654',
  '123123',
  '321321',
  '121212',
  '212121',
  '112233',
  '332211',
  '111222',
  '222111',
  '123321',
  '101010',
  '010101',
  '202020',
  '696969',
  '131313',
  '159753',
  '147258',
  '258369',
  '789456',
  '456123',
  '102030',
  '112211',
  '007007',
  '520520',
  '123654',
  '147852',
  '741852',
  '963852',
  '123789',
  '159357',
  '100200',
  'abcdef',
  'qwerty',
  'asdfgh',
  'zxcvbn',
  'abc123',
  '123abc',
  'passwd',
  'secret',
]);

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: string): string | null {
  // Spreading counts code points, so an emoji outside the basic plane is one character, not two.
  if ([...password].length !== 6) return 'The password must be exactly 6 characters.';
  if (/\s/.test(password)) return 'The password may not contain spaces.';
  // Lowercasing applies to the list only: "QWERTY" is refused, while "aaaAAA" passes the repeat
  // test.
  if (/^(.)\1{5}$/u.test(password) || COMMON_CODES.has(password.toLowerCase())) {
    return 'This password is too easy to guess. Choose a less common one.';
  }
  return null;
}
