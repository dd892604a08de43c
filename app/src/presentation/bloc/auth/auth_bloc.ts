import { Bloc } from '../../../core/bloc';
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
  constructor(private readonly repository: AuthRepository) {
    super(new AuthInitial(), { onError: (message) => new AuthFailure(message) });

    this.on(LoginSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      // The repository sends the stored push token itself.
      const message = await this.repository.login(event.mobile, event.password);
      emit(new LoginSuccess(message));
    });

    this.on(SignupSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      const message = await this.repository.signup(event.mobile, event.name, event.password);
      // The server may create the account without logging the player in.
      if (!(await this.repository.hasSession())) {
        await this.repository.login(event.mobile, event.password);
      }
      emit(new SignupSuccess(message));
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
