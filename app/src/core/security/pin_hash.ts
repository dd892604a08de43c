import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** What is kept of the player's PIN: never the PIN, only a salted slow hash of it. */
export interface PinRecord {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

/**
 * Ten thousand PINs are few, so the hash is no wall on its own: the protected store and the
 * five-try limit are. The iterations make each guess from a stolen copy cost real time.
 */
export const PIN_ITERATIONS = 120_000;

const toHex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

function randomSalt(): Uint8Array {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    // A salt only needs to differ between devices and settings, not to be secret.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

// Yields to the event loop every few milliseconds, so typing and animations go on meanwhile.
async function derive(pin: string, salt: string, iterations: number): Promise<string> {
  const key = await pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: 32, asyncTick: 8 });
  return toHex(key);
}

export function isPin(text: string): boolean {
  return /^\d{4}$/.test(text);
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinRecord> {
  if (!isPin(pin)) throw new RangeError('A PIN is four digits');
  const salt = toHex(randomSalt());
  return { salt, hash: await derive(pin, salt, iterations), iterations };
}

export async function verifyPin(pin: string, record: PinRecord): Promise<boolean> {
  if (!isPin(pin)) return false;
  const hash = await derive(pin, record.salt, record.iterations);
  // Same length always; compared in full so the time says nothing of where they differ.
  let diff = hash.length ^ record.hash.length;
  for (let i = 0; i < hash.length; i += 1) diff |= hash.charCodeAt(i) ^ record.hash.charCodeAt(i);
  return diff === 0;
}

export function readPinRecord(text: string | null): PinRecord | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { salt, hash, iterations } = value as Record<string, unknown>;
    if (typeof salt !== 'string' || typeof hash !== 'string') return null;
    if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations) || iterations < 1)
      return null;
    return { salt, hash, iterations };
  } catch {
    return null;
  }
}
