import { type Static, Type } from '@sinclair/typebox';
import { DataAnswer, Nullable, NullableStr, Obj, Str } from '@orvella/contract/schema';

/**
 * GET /intent-outcome?key=: what became of a money request the app got no answer to. "done"
 * carries the stored first answer and, for a deposit or a withdrawal, where it stands now;
 * "unknown" means nothing was carried out with that key.
 */
export const IntentOutcomeAnswer = DataAnswer(
  Obj({
    state: Str,
    answer: Nullable(Type.Record(Str, Type.Unknown())),
    request_status: NullableStr,
  }),
);
export type IntentOutcomeAnswer = Static<typeof IntentOutcomeAnswer>;

/** An Idempotency-Key: 8 to 128 letters, digits or `._:-`. */
export const KEY_PATTERN = '^[A-Za-z0-9._:-]{8,128}$';

/** The query: the key the request was sent with. */
export const IntentOutcomeQuery = Type.Object({
  key: Type.String({
    pattern: KEY_PATTERN,
    messages: {
      type: 'The key is required.',
      pattern: 'The key must be 8 to 128 letters, digits or ._:-',
    },
  }),
});
export type IntentOutcomeQuery = Static<typeof IntentOutcomeQuery>;
