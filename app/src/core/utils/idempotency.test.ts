/*
 * Checks the shape of generated keys and, through PendingIntents, when a key survives a failed
 * request. A retry must reuse its key only while the first outcome is unknown, or one action could
 * reach the server under two keys.
 */
import { AppException } from '../error/app_exception';
import { NetworkError, TimeoutError } from '../error/failures';
import { PendingIntents, newIdempotencyKey } from './idempotency';

describe('newIdempotencyKey', () => {
  it('makes distinct version-4 UUIDs', () => {
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(200);
    for (const key of keys) {
      // The fixed 4 is the UUID version; 8, 9, a or b carries the variant bits.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('PendingIntents', () => {
  let made: number;
  let intents: PendingIntents;
  // Counted keys make each newly made key differ from the last, so equality means reuse.
  beforeEach(() => {
    made = 0;
    intents = new PendingIntents(() => `key-${++made}`);
  });

  // Returns the key the request received. run rethrows the failure, which is swallowed here so
  // that the test can go on to its retry.
  const usedKey = async (intent: string, outcome: unknown): Promise<string> => {
    let used = '';
    await intents
      .run(intent, async (key) => {
        used = key;
        if (outcome !== 'ok') throw outcome;
      })
      .catch(() => undefined);
    return used;
  };

  it.each<[string, unknown, boolean]>([
    // name, first outcome, whether a retry of the same intent reuses the key
    ['a lost answer', new NetworkError('socket hang up'), true],
    ['a time-out', new TimeoutError(20_000), true],
    ['a refusal', new AppException('Insufficient balance', 422), false],
    ['a success', 'ok', false],
    ['a malformed answer', new TypeError('"data" is not an object'), false],
  ])('after %s', async (_name, outcome, reused) => {
    const first = await usedKey('withdraw 500', outcome);
    const second = await usedKey('withdraw 500', 'ok');
    expect(second === first).toBe(reused);
    // The retry succeeds in every row, so nothing may stay pending.
    expect(intents.has('withdraw 500')).toBe(false);
  });

  it('another intent gets its own key while one is pending', async () => {
    const first = await usedKey('withdraw 500', new NetworkError('x'));
    const other = await usedKey('withdraw 600', 'ok');
    expect(other).not.toBe(first);
    expect(intents.has('withdraw 500')).toBe(true);
  });
});
