import { Cubit } from '../../../core/bloc';
import type { AppLockRepository } from '../../../data/repositories/app_lock_repository';

/** Time in the background after which the app asks for the player's PIN again. */
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60 * 1000;

export interface AppLockState {
  /** The player has set a lock of their own. */
  readonly enabled: boolean;
  readonly biometrics: boolean;
  /** The PIN must be entered before the app is shown again. */
  readonly locked: boolean;
}

/**
 * Whether the player's own lock is set and whether it is closed. Time in the background is
 * measured by the app clock from the moment the app left the foreground.
 */
export class AppLockCubit extends Cubit<AppLockState> {
  private hiddenSince: number | null = null;

  constructor(
    private readonly repository: AppLockRepository,
    private readonly now: () => number = Date.now,
  ) {
    super({ enabled: false, biometrics: false, locked: false });
  }

  /** Reads the stored lock again (at start, after a logout or a change). */
  async refresh(): Promise<void> {
    const enabled = await this.repository.isEnabled();
    const biometrics = enabled && (await this.repository.biometricsAllowed());
    this.emit({ enabled, biometrics, locked: enabled && this.state.locked });
  }

  async enable(pin: string, biometrics: boolean): Promise<void> {
    await this.repository.enable(pin, { biometrics });
    await this.refresh();
  }

  async disable(): Promise<void> {
    await this.repository.disable();
    await this.refresh();
  }

  backgrounded(): void {
    this.hiddenSince ??= this.now();
  }

  /** Back in the foreground: closes the lock when the app was away long enough. */
  foregrounded(): void {
    const since = this.hiddenSince;
    this.hiddenSince = null;
    if (since === null || !this.state.enabled) return;
    if (this.now() - since >= LOCK_AFTER_BACKGROUND_MS) this.emit({ ...this.state, locked: true });
  }

  /** The right PIN (or a biometric check) opened the app. */
  unlocked(): void {
    this.emit({ ...this.state, locked: false });
  }
}
