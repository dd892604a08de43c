/**
 * What AuthBloc tells its listeners: a request starts with AuthLoading and ends in a success, an
 * AuthFailure or, after logout, AuthInitial. Checking the literal `kind` narrows the union and so
 * gives access to `message`.
 */
export class AuthInitial {
  readonly kind = 'AuthInitial';
}

export class AuthLoading {
  readonly kind = 'AuthLoading';
}

export class LoginSuccess {
  readonly kind = 'LoginSuccess';
  constructor(readonly message: string) {}
}

export class SignupSuccess {
  readonly kind = 'SignupSuccess';
  constructor(readonly message: string) {}
}

export class AuthFailure {
  readonly kind = 'AuthFailure';
  constructor(readonly message: string) {}
}

export type AuthState = AuthInitial | AuthLoading | LoginSuccess | SignupSuccess | AuthFailure;
