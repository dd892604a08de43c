/*
 * Exercises the PIN hash helpers and the app lock built on them, reading AuthStorage back to see
 * what each call left there. Every test starts with one token pair and no lock, so it can tell
 * whether the session outlived the lock. The count of wrong PINs lives in the store rather than in
 * the repository object, which lets a second repository stand in for a restarted app.
 */
import { hashPin, readPinRecord, verifyPin } from '../../core/security/pin_hash';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import { AppLockRepository, MAX_PIN_TRIES } from './app_lock_repository';
import { SessionRepository } from './session_repository';

// Few iterations keep the tests quick; the stored record says how many were used.
const ITERATIONS = 1000;

let lock: AppLockRepository;

// The logout must come first: it removes a lock left by the previous test, and run after
// saveTokens it would take the new tokens with it.
beforeEach(async () => {
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access-token', 'refresh-token');
  lock = new AppLockRepository(new SessionRepository(), ITERATIONS);
});

describe('the PIN hash', () => {
  it('takes a fresh salt at every setting, so the same PIN never hashes alike', async () => {
    const first = await hashPin('2580', ITERATIONS);
    const second = await hashPin('2580', ITERATIONS);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each<[string, string, boolean]>([
    ['the right PIN', '2580', true],
    ['one digit off', '2581', false],
    ['the PIN with a fifth digit', '25800', false],
    ['letters', 'abcd', false],
    ['nothing', '', false],
  ])('verifies %s', async (_name, entry, ok) => {
    const record = await hashPin('2580', ITERATIONS);
    await expect(verifyPin(entry, record)).resolves.toBe(ok);
  });

  // A record made with 10 rounds but labelled 11 derives a different hash, so even the right PIN
  // is refused. This shows that the count comes from the record and not from a constant.
  it('uses the iterations the record was made with', async () => {
    const record = await hashPin('2580', 10);
    await expect(verifyPin('2580', { ...record, iterations: 11 })).resolves.toBe(false);
    await expect(verifyPin('2580', record)).resolves.toBe(true);
  });
});

describe('AppLockRepository', () => {
  it('keeps only a salted hash in the protected store, never the PIN', async () => {
    await lock.enable('2580');
    const stored = await AuthStorage.getString(StorageKeys.appLock);
    expect(stored).not.toContain('2580');
    expect(readPinRecord(stored)).toMatchObject({ iterations: ITERATIONS });
    expect(await lock.isEnabled()).toBe(true);
  });

  it('counts wrong PINs in a row; the right one starts the count again', async () => {
    await lock.enable('2580');
    // The limit is 5, so the first miss leaves 5 - 1 = 4 tries. The right PIN removes the stored
    // count, which is why the last miss reports 4 again and not 2.
    await expect(lock.unlock('1111')).resolves.toEqual({ outcome: 'wrong', triesLeft: 4 });
    await expect(lock.unlock('1111')).resolves.toEqual({ outcome: 'wrong', triesLeft: 3 });
    await expect(lock.unlock('2580')).resolves.toEqual({ outcome: 'unlocked' });
    await expect(lock.unlock('1111')).resolves.toEqual({ outcome: 'wrong', triesLeft: 4 });
  });

  it('ends the session at the fifth wrong PIN, even across a restart', async () => {
    await lock.enable('2580');
    // Runs 5 - 2 = 3 misses, leaving a stored count of 3. The new repository's first miss makes it
    // 4, with one try left, and its second reaches 5 and ends the session.
    for (let i = 0; i < MAX_PIN_TRIES - 2; i += 1) await lock.unlock('0000');
    // A new start of the app reads the count from the store.
    const restarted = new AppLockRepository(new SessionRepository(), ITERATIONS);
    await expect(restarted.unlock('0000')).resolves.toEqual({ outcome: 'wrong', triesLeft: 1 });
    await expect(restarted.unlock('0000')).resolves.toEqual({ outcome: 'session_ended' });
    expect(await AuthStorage.getToken()).toBeNull();
    expect(await AuthStorage.getRefreshToken()).toBeNull();
    // The lock has to go with the tokens, because ending the session clears both through the
    // session repository.
    expect(await restarted.isEnabled()).toBe(false);
  });

  it('is cleared by a logout (a password change empties the store the same way)', async () => {
    await lock.enable('2580');
    await new SessionRepository().clear();
    expect(await lock.isEnabled()).toBe(false);
    expect(await AuthStorage.getString(StorageKeys.appLockFailures)).toBeNull();
  });

  it('turned off, asks for nothing and keeps the session', async () => {
    await lock.enable('2580');
    await lock.disable();
    expect(await lock.isEnabled()).toBe(false);
    // Disabling removes only the lock and its count of misses, so the token saved in the setup
    // survives.
    expect(await AuthStorage.getToken()).toBe('access-token');
  });

  it('refuses a PIN that is not four digits', async () => {
    // The PIN's form is checked before anything is hashed or stored. As enable is async, the
    // RangeError arrives as a rejection and not as a direct throw.
    await expect(lock.enable('123')).rejects.toThrow(RangeError);
    expect(await lock.isEnabled()).toBe(false);
  });
});
