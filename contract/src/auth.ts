import { type Static, Type } from '@sinclair/typebox';
import { Answer, Bool, Int, Num, NullableStr, Obj, Str, Text } from './schema.js';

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
