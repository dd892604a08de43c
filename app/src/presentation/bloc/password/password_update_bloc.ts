import type { PlayerMessage } from '../../../core/localization/app_message';
import { Bloc } from '../../../core/bloc';
import { errorMessage } from '../../../core/error/app_exception';
import type { TranslationKey } from '../../../core/localization/app_translations';
import type { PasswordRepository } from '../../../data/repositories/password_repository';

export class PasswordUpdateRequested {
  constructor(readonly newPassword: string) {}
}

export class PasswordInitial {
  readonly kind = 'PasswordInitial';
}
export class PasswordLoading {
  readonly kind = 'PasswordLoading';
}
export class PasswordSuccess {
  readonly kind = 'PasswordSuccess';
}
export class PasswordFailure {
  readonly kind = 'PasswordFailure';
  constructor(readonly message: PlayerMessage) {}
}
export type PasswordState = PasswordInitial | PasswordLoading | PasswordSuccess | PasswordFailure;

export const PASSWORD_LENGTH = 6;

/**
 * What is wrong with a typed new password, or null. Exactly six characters, none of them
 * blank: the server refuses blanks, and trimming would change what the player typed.
 */
export function newPasswordProblem(password: string): TranslationKey | null {
  if ([...password].length !== PASSWORD_LENGTH) return 'password_must_be_6_digits';
  if (/\s/.test(password)) return 'password_no_spaces';
  return null;
}

/** The change-password route's holder. */
export class PasswordUpdateBloc extends Bloc<PasswordUpdateRequested, PasswordState> {
  constructor(private readonly repository: PasswordRepository) {
    super(new PasswordInitial(), { valueEquality: false });
    this.on(PasswordUpdateRequested, async (event, emit) => {
      // The screen checks first; a holder never sends what the server must refuse.
      if (newPasswordProblem(event.newPassword) !== null) return;
      emit(new PasswordLoading());
      try {
        await this.repository.updatePassword(event.newPassword);
      } catch (error) {
        emit(new PasswordFailure(errorMessage(error)));
        return;
      }
      emit(new PasswordSuccess());
    });
  }
}

/** Makes the route's holder on the app's client. */
export class PasswordUpdateBlocFactory {
  constructor(readonly create: () => PasswordUpdateBloc) {}

  async close(): Promise<void> {}
}
