/*
 * What AuthBloc emits. Each state carries a literal kind, so a check on it narrows the AuthState
 * union; a message exists only on the two successes and the failure.
 */
import type { PlayerMessage } from '../../../core/localization/app_message';
export class AuthInitial {
  readonly kind = 'AuthInitial';
}

export class AuthLoading {
  readonly kind = 'AuthLoading';
}

export class LoginSuccess {
  readonly kind = 'LoginSuccess';
  constructor(readonly message: PlayerMessage) {}
}

export class SignupSuccess {
  readonly kind = 'SignupSuccess';
  constructor(readonly message: PlayerMessage) {}
}

export class AuthFailure {
  readonly kind = 'AuthFailure';
  constructor(readonly message: PlayerMessage) {}
}

export type AuthState = AuthInitial | AuthLoading | LoginSuccess | SignupSuccess | AuthFailure;
