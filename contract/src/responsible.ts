import { type Static, Type } from '@sinclair/typebox';
import {
  Bool,
  DataAnswer,
  Int,
  Nullable,
  NullableNum,
  NullableStr,
  Num,
  Obj,
  Str,
} from './schema.js';

/** A limit on deposits or stakes per day, week or month; amounts in rupees, null is no limit. */
export const Limit = Obj({
  kind: Str,
  period: Str,
  amount: NullableNum,
  used: Num,
  resets_at: Str,
  /** A raised or removed limit waits out a cooling-off period first. */
  pending: Nullable(Obj({ amount: NullableNum, effective_at: Str })),
});
export type Limit = Static<typeof Limit>;

const playStateFields = {
  limits: Type.Array(Limit),
  time_out_until: NullableStr,
  excluded_until: NullableStr,
  excluded_forever: Bool,
  reality_check_minutes: Int,
};

/** What a player set on their own play. */
export const PlayState = Obj(playStateFields);
export type PlayState = Static<typeof PlayState>;

/** GET /responsible-play and each of its changes. */
export const PlayStateAnswer = DataAnswer(PlayState);
export type PlayStateAnswer = Static<typeof PlayStateAnswer>;

/** GET /session-summary: this login's play, in rupees. */
export const SessionSummaryAnswer = DataAnswer(
  Obj({ started_at: Str, minutes: Int, stakes: Num, wins: Num, net: Num }),
);
export type SessionSummaryAnswer = Static<typeof SessionSummaryAnswer>;

export const ActivityPeriod = Obj({
  start: Str,
  deposits: Num,
  withdrawals: Num,
  stakes: Num,
  wins: Num,
});
export type ActivityPeriod = Static<typeof ActivityPeriod>;

/** GET /activity-summary?period=day|week|month. */
export const ActivitySummaryAnswer = DataAnswer(Type.Array(ActivityPeriod));
export type ActivitySummaryAnswer = Static<typeof ActivitySummaryAnswer>;

/** POST /confirm-age. */
export const AgeAnswer = DataAnswer(Obj({ age_confirmed: Bool }));
export type AgeAnswer = Static<typeof AgeAnswer>;

/** The console's view of a player's play: the same state and every change they made. */
export const ConsolePlayState = Obj({
  ...playStateFields,
  changes: Type.Array(Obj({ id: Int, action: Str, detail: Str, at: Str })),
});
export type ConsolePlayState = Static<typeof ConsolePlayState>;
