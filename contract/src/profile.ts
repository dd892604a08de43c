import { type Static, Type } from '@sinclair/typebox';
import { User } from './auth.js';
import { Answer, Nullable, Text } from './schema.js';

/** GET /profile and POST /profile-update. */
export const UserAnswer = Answer({ user: User });
export type UserAnswer = Static<typeof UserAnswer>;

const nameMessages = {
  required: 'The name field is required.',
  type: 'The name must be a text.',
  minLength: 'The name field is required.',
  maxLength: 'The name may not be longer than 60 characters.',
  pattern: 'The name may contain only letters, spaces, dots and hyphens.',
};

export const ProfileBody = Type.Object({
  name: Text({ minLength: 1, maxLength: 60, format: 'person_name', messages: nameMessages }),
  // An empty text clears the address.
  email: Type.Optional(
    Nullable(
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
  ),
  app_version: Type.Optional(
    Nullable(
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
  ),
});
export type ProfileBody = Static<typeof ProfileBody>;

export const PasswordBody = Type.Object({
  new_password: Type.String({
    messages: {
      required: 'The new password field is required.',
      type: 'The new password must be a text.',
    },
  }),
});
export type PasswordBody = Static<typeof PasswordBody>;
