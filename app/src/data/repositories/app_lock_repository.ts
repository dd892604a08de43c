import {
  hashPin,
  isPin,
  readPinRecord,
  verifyPin,
  type PinRecord,
} from '../../core/security/pin_hash';
import { AuthStorage, StorageKeys } from '../../core/storage/auth_storage';
import type { SessionRepository } from './session_repository';

/** Wrong PINs in a row after which the session on this phone ends. */
export const MAX_PIN_TRIES = 5;

export type UnlockResult =
  | { readonly outcome: 'unlocked' }
  | { readonly outcome: 'wrong'; readonly triesLeft: number }
  /** Too many wrong PINs: the tokens are gone and the player signs in with the password. */
  | { readonly outcome: 'session_ended' };

interface StoredLock extends PinRecord {
  readonly biometrics: boolean;
}

/**
 * The player's own app lock, kept in the protected store as a salted slow hash. A logout or a
 * password change empties the store, and the lock goes with it.
 */
export class AppLockRepository {
  constructor(
    private readonly session: SessionRepository,
    private readonly iterations?: number,
  ) {}

  private async stored(): Promise<StoredLock | null> {
    const text = await AuthStorage.getString(StorageKeys.appLock);
    const record = readPinRecord(text);
    if (record === null || text === null) return null;
    const biometrics = (JSON.parse(text) as { biometrics?: unknown }).biometrics === true;
    return { ...record, biometrics };
  }

  async isEnabled(): Promise<boolean> {
    return (await this.stored()) !== null;
  }

  async biometricsAllowed(): Promise<boolean> {
    return (await this.stored())?.biometrics === true;
  }

  /** Sets (or replaces) the lock; a fresh salt each time. */
  async enable(pin: string, { biometrics = false }: { biometrics?: boolean } = {}): Promise<void> {
    if (!isPin(pin)) throw new RangeError('A PIN is four digits');
    const record = await hashPin(pin, this.iterations);
    const lock: StoredLock = { ...record, biometrics };
    await AuthStorage.setString(StorageKeys.appLock, JSON.stringify(lock));
    await AuthStorage.remove(StorageKeys.appLockFailures);
  }

  async setBiometrics(allowed: boolean): Promise<void> {
    const lock = await this.stored();
    if (lock === null) return;
    await AuthStorage.setString(
      StorageKeys.appLock,
      JSON.stringify({ ...lock, biometrics: allowed }),
    );
  }

  async disable(): Promise<void> {
    await AuthStorage.remove(StorageKeys.appLock);
    await AuthStorage.remove(StorageKeys.appLockFailures);
  }

  private async failures(): Promise<number> {
    const n = Number(await AuthStorage.getString(StorageKeys.appLockFailures));
    return Number.isSafeInteger(n) && n > 0 ? n : 0;
  }

  /** Checks an entry; the fifth wrong one in a row ends the session on this phone. */
  async unlock(pin: string): Promise<UnlockResult> {
    const lock = await this.stored();
    // No lock (cleared meanwhile) leaves nothing to unlock against.
    if (lock === null) return { outcome: 'unlocked' };
    if (await verifyPin(pin, lock)) {
      await AuthStorage.remove(StorageKeys.appLockFailures);
      return { outcome: 'unlocked' };
    }
    const failures = (await this.failures()) + 1;
    if (failures >= MAX_PIN_TRIES) {
      await this.session.clear();
      return { outcome: 'session_ended' };
    }
    await AuthStorage.setString(StorageKeys.appLockFailures, String(failures));
    return { outcome: 'wrong', triesLeft: MAX_PIN_TRIES - failures };
  }

  /** A biometric check passed: the count of wrong PINs starts again. */
  async unlockedByBiometrics(): Promise<void> {
    await AuthStorage.remove(StorageKeys.appLockFailures);
  }
}
