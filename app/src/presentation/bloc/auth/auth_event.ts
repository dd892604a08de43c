/**
 * The requests handed to AuthBloc, which picks its handler by the event's class and reads the
 * fields back from the instance it receives.
 */
export abstract class AuthEvent {}

export class LoginSubmitted extends AuthEvent {
  constructor(
    readonly mobile: string,
    readonly password: string,
  ) {
    super();
  }
}

export class SignupSubmitted extends AuthEvent {
  constructor(
    readonly name: string,
    readonly mobile: string,
    readonly password: string,
    /** The player ticked that they are 18 or older. */
    readonly ageConfirmed = false,
  ) {
    super();
  }
}

export class LogoutSubmitted extends AuthEvent {}
