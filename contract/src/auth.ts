import { type Static, Type } from '@sinclair/typebox';
import {
  Answer,
  Bool,
  Int,
  Maybe,
  Num,
  NullableStr,
  Obj,
  Str,
  Text,
} from '@orvella/contract/schema';

/** The player's own record, in every session answer and in the profile. */
export const User = Obj({
  id: Int,
  code: Str,
  name: Str,
  email: NullableStr,
  mobile: Str,
  balance: Num,
});
export type User = Static<typeof User>;

/** POST /login and POST /register-user. */
export const SessionAnswer = Answer({
  token: Str,
  refresh_token: Str,
  user: User,
  // A player who signed up before the 18+ confirmation is asked for it once (POST confirm-age).
  age_confirmation_required: Bool,
});
export type SessionAnswer = Static<typeof SessionAnswer>;

/** POST /refresh. */
export const RefreshAnswer = Answer({ token: Str, refresh_token: Str });
export type RefreshAnswer = Static<typeof RefreshAnswer>;

/** POST /logout, POST /password-update: the envelope alone. */
export const DoneAnswer = Answer({});
export type DoneAnswer = Static<typeof DoneAnswer>;

export const RefreshBody = Type.Object({
  refresh_token: Text({
    trim: false,
    minLength: 1,
    maxLength: 200,
    messages: {
      required: 'The refresh token field is required.',
      type: 'The refresh token must be a text.',
      minLength: 'The refresh token field is required.',
      maxLength: 'The refresh token is not valid.',
    },
  }),
});
export type RefreshBody = Static<typeof RefreshBody>;

/** A 10-digit Indian mobile number. */
export const MOBILE_PATTERN = '^[6-9][0-9]{9}$';
export const Mobile = Text({
  minLength: 1,
  maxLength: 10,
  pattern: MOBILE_PATTERN,
  messages: {
    required: 'The mobile field is required.',
    type: 'The mobile must be a text.',
    minLength: 'The mobile field is required.',
    maxLength: 'The mobile may not be longer than 10 characters.',
    pattern: 'Enter a valid 10-digit mobile number.',
  },
});

/** A short text of the given characters that may be absent: a push token, a version. */
const token = (label: string, max: number, pattern: string) =>
  Maybe(
    Text({
      trim: false,
      maxLength: max,
      pattern,
      messages: {
        type: `The ${label} must be a text.`,
        maxLength: `The ${label} may not be longer than ${max} characters.`,
        pattern: `The ${label} contains characters that are not allowed.`,
      },
    }),
  );

export const LoginBody = Type.Object({
  mobile: Mobile,
  // The login field takes six characters; anything longer can never match and is refused early.
  password: Text({
    trim: false,
    minLength: 1,
    maxLength: 6,
    messages: {
      required: 'The password field is required.',
      type: 'The password must be a text.',
      minLength: 'The password field is required.',
      maxLength: 'The password must be exactly 6 characters.',
    },
  }),
  fcm_token: token('fcm token', 4096, '^[A-Za-z0-9:_.-]*$'),
  app_version: token('app version', 32, '^[0-9A-Za-z.+-]*$'),
});
export type LoginBody = Static<typeof LoginBody>;

export const PersonName = Text({
  minLength: 1,
  maxLength: 60,
  format: 'person_name',
  messages: {
    required: 'The name field is required.',
    type: 'The name must be a text.',
    minLength: 'The name field is required.',
    maxLength: 'The name may not be longer than 60 characters.',
    pattern: 'The name may contain only letters, spaces, dots and hyphens.',
  },
});

export const RegisterBody = Type.Object({
  name: PersonName,
  mobile: Mobile,
  password: Type.String({
    messages: { required: 'The password field is required.', type: 'The password must be a text.' },
  }),
  referral_code: Maybe(Type.String({ maxLength: 32 })),
  // Builds older than the confirmation send nothing here and are refused with this message.
  age_confirmed: Type.Literal(true, {
    messages: {
      invalid: 'Confirm that you are 18 or older to sign up. If the app does not ask, update it.',
    },
  }),
});
export type RegisterBody = Static<typeof RegisterBody>;
