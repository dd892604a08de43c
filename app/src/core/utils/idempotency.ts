import { outcomeUnknown } from '../error/failures';

/** A random version-4 UUID: unique per intended action, which is all the server needs of it. */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    cryptoApi.getRandomValues(bytes);
  } else {
    // No random source at all (an old engine): keys only need to differ, not to be secret.
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Idempotency keys of intended actions whose outcome is not known yet. The same intent (the
 * same request body) gets the same key until an answer settles it; after that the same body is
 * a new action with a new key.
 */
export class PendingIntents {
  private readonly keys = new Map<string, string>();

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  keyFor(intent: string): string {
    const kept = this.keys.get(intent);
    if (kept !== undefined) return kept;
    const key = this.makeKey();
    this.keys.set(intent, key);
    return key;
  }

  /**
   * Runs the request of an intent with its key. The key is kept when the outcome is unknown
   * (no answer reached the app), and dropped once any answer, success or refusal, arrived.
   */
  async run<T>(intent: string, request: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(intent);
    try {
      const result = await request(key);
      this.keys.delete(intent);
      return result;
    } catch (error) {
      if (!outcomeUnknown(error)) this.keys.delete(intent);
      throw error;
    }
  }

  /** Whether an intent still waits for its outcome. */
  has(intent: string): boolean {
    return this.keys.has(intent);
  }
}
