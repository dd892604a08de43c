import { type Static, Type } from '@sinclair/typebox';
import { DataAnswer, Nullable, NullableStr, Obj, Str } from './schema.js';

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
