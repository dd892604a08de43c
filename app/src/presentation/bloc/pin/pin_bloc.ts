import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import { Bloc } from '../../../core/bloc';
import type { UnlockResult } from '../../../data/repositories/app_lock_repository';

export class PinSubmitted {
  constructor(readonly pin: string) {}
}

export class PinInitial {
  readonly kind = 'PinInitial';
}
export class PinLoading {
  readonly kind = 'PinLoading';
}
export class PinSuccess {
  readonly kind = 'PinSuccess';
}
export class PinFailure {
  readonly kind = 'PinFailure';
  constructor(
    readonly message: PlayerMessage,
    /** Tries before the session ends; null for the build's PIN, which has no such limit. */
    readonly triesLeft: number | null = null,
  ) {}
}
/** Too many wrong PINs of the player's own lock: the session on this phone has ended. */
export class PinSessionEnded {
  readonly kind = 'PinSessionEnded';
}

export type PinState = PinInitial | PinLoading | PinSuccess | PinFailure | PinSessionEnded;

/** The player's own lock, which takes the build's PIN's place once it is set. */
export interface PlayerLock {
  isEnabled(): Promise<boolean>;
  unlock(pin: string): Promise<UnlockResult>;
}

/** How long a complete entry waits before its answer, so guessing stays slow. */
export const PIN_CHECK_MS = 1000;

/**
 * Checks an entered security PIN: against the player's own lock when one is set, else against
 * the build's expected one. Without either (no valid four-digit build PIN) every entry is
 * refused. Every state reaches the listeners, repeats too.
 */
export class PinBloc extends Bloc<PinSubmitted, PinState> {
  constructor(
    private readonly expectedPin: string | null,
    private readonly checkMs = PIN_CHECK_MS,
    private readonly lock?: PlayerLock,
  ) {
    super(new PinInitial(), { valueEquality: false });
    this.on(PinSubmitted, async (event, emit) => {
      emit(new PinLoading());
      await new Promise<void>((resolve) => this.setTimer(resolve, this.checkMs));
      if (this.lock && (await this.lock.isEnabled())) {
        const result = await this.lock.unlock(event.pin);
        if (result.outcome === 'unlocked') emit(new PinSuccess());
        else if (result.outcome === 'wrong')
          emit(new PinFailure(appMessage('invalid_pin'), result.triesLeft));
        else emit(new PinSessionEnded());
        return;
      }
      const valid = this.expectedPin !== null && /^\d{4}$/.test(this.expectedPin);
      emit(
        valid && event.pin === this.expectedPin
          ? new PinSuccess()
          : new PinFailure(appMessage('invalid_pin')),
      );
    });
  }
}
