import { appMessage, type PlayerMessage } from '../../../core/localization/app_message';
import { Bloc } from '../../../core/bloc';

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
  constructor(readonly message: PlayerMessage) {}
}

export type PinState = PinInitial | PinLoading | PinSuccess | PinFailure;

/** How long a complete entry waits before its answer, so guessing stays slow. */
export const PIN_CHECK_MS = 1000;

/**
 * Checks an entered security PIN against the build's expected one. Without a valid expected
 * PIN (four digits) every entry is refused. Every state reaches the listeners, repeats too.
 */
export class PinBloc extends Bloc<PinSubmitted, PinState> {
  constructor(
    private readonly expectedPin: string | null,
    private readonly checkMs = PIN_CHECK_MS,
  ) {
    super(new PinInitial(), { valueEquality: false });
    this.on(PinSubmitted, async (event, emit) => {
      emit(new PinLoading());
      await new Promise<void>((resolve) => this.setTimer(resolve, this.checkMs));
      const valid = this.expectedPin !== null && /^\d{4}$/.test(this.expectedPin);
      emit(
        valid && event.pin === this.expectedPin
          ? new PinSuccess()
          : new PinFailure(appMessage('invalid_pin')),
      );
    });
  }
}
