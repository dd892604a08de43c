import { serverWords } from '../../../core/localization/app_message';
import { Bloc } from '../../../core/bloc';
import { PendingIntents } from '../../../core/utils/idempotency';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { LoginSubmitted, LogoutSubmitted, SignupSubmitted, type AuthEvent } from './auth_event';
import {
  AuthFailure,
  AuthInitial,
  AuthLoading,
  LoginSuccess,
  SignupSuccess,
  type AuthState,
} from './auth_state';

/** Login, sign-up and logout for the account screens; one holder for the whole app. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  /** A sign-up whose answer was lost is retried under its first key: one account, one bonus. */
  private readonly intents: PendingIntents;

  constructor(
    private readonly repository: AuthRepository,
    { makeKey }: { makeKey?: () => string } = {},
  ) {
    super(new AuthInitial(), { onError: (message) => new AuthFailure(message) });
    this.intents = new PendingIntents(makeKey);

    this.on(LoginSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      // The repository sends the stored push token itself.
      const message = await this.repository.login(event.mobile, event.password);
      emit(new LoginSuccess(serverWords(message)));
    });

    this.on(SignupSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      const intent = JSON.stringify([event.mobile, event.name, event.password]);
      const message = await this.intents.run(intent, (idempotencyKey) =>
        this.repository.signup(event.mobile, event.name, event.password, {
          idempotencyKey,
          ageConfirmed: event.ageConfirmed,
        }),
      );
      // The server may create the account without logging the player in.
      if (!(await this.repository.hasSession())) {
        await this.repository.login(event.mobile, event.password);
      }
      emit(new SignupSuccess(serverWords(message)));
    });

    this.on(LogoutSubmitted, async (_event, emit) => {
      emit(new AuthLoading());
      try {
        await this.repository.logout();
      } catch {
        // The store is emptied whether or not the server heard of it.
      }
      await this.repository.clearSession();
      emit(new AuthInitial());
    });
  }
}
