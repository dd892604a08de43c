/*
 * Schemas for reading and updating a profile and for setting a new password. Each constant is the
 * runtime schema, and the type of the same name is derived from it, so a rule or field is changed
 * in one place.
 */
import { type Static, Type } from '@sinclair/typebox';
import { PersonName, User } from '@orvella/contract/auth';
import { Answer, Maybe, Text } from '@orvella/contract/schema';

/** GET /profile and POST /profile-update. */
export const UserAnswer = Answer({ user: User });
export type UserAnswer = Static<typeof UserAnswer>;

/**
 * `email` and `app_version` may be absent or null. Only `app_version` turns trimming off, so
 * "1.2.0 " fails its pattern, while an empty text passes.
 */
export const ProfileBody = Type.Object({
  name: PersonName,
  // An empty text clears the address.
  email: Maybe(
    Text({
      maxLength: 120,
      format: 'email_or_empty',
      messages: {
        type: 'The email must be a text.',
        maxLength: 'The email may not be longer than 120 characters.',
        pattern: 'Enter a valid email address.',
      },
    }),
  ),
  app_version: Maybe(
    Text({
      trim: false,
      maxLength: 32,
      pattern: '^[0-9A-Za-z.+-]*$',
      messages: {
        type: 'The app version must be a text.',
        invalid: 'The app version is not valid.',
      },
    }),
  ),
});
export type ProfileBody = Static<typeof ProfileBody>;

/**
 * Uses `Type.String`, not `Text`, so no `trim` keyword is set on the password.
 */
export const PasswordBody = Type.Object({
  new_password: Type.String({
    messages: {
      required: 'The new password field is required.',
      type: 'The new password must be a text.',
    },
  }),
});
export type PasswordBody = Static<typeof PasswordBody>;
