import { Bloc } from '../../../core/bloc';
import { AuthStorage } from '../../../core/storage/auth_storage';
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
      const fcmToken = await AuthStorage.getFcmToken();
      const message = await this.repository.login(event.mobile, event.password, { fcmToken });
      emit(new LoginSuccess(message));
    });

    this.on(SignupSubmitted, async (event, emit) => {
      emit(new AuthLoading());
      const message = await this.repository.signup(event.mobile, event.name, event.password);
      const token = await AuthStorage.getToken();
      // The server may create the account without logging the player in.
      if (token === null || token === '') {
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
      await AuthStorage.logout();
      emit(new AuthInitial());
    });
  }
}
