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
  OneOf,
  Str,
} from '@orvella/contract/schema';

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

export const LIMIT_KINDS = ['deposit', 'stake'] as const;
export const PERIODS = ['day', 'week', 'month'] as const;
export const TIME_OUTS = ['24h', '7d', '30d', '6w'] as const;
export const EXCLUSIONS = ['6m', '1y', '5y', 'forever'] as const;
export const REALITY_CHECKS = [0, 15, 30, 60] as const;

const Period = OneOf(PERIODS, 'The period must be day, week or month.');
const noLimit = 'The amount must be a rupee amount as text, or null to remove the limit.';

/** POST /responsible-play/limit: a rupee amount as text, or null to remove the limit. */
export const LimitBody = Type.Object({
  kind: OneOf(LIMIT_KINDS, 'The kind must be deposit or stake.'),
  period: Period,
  amount: Type.Union([Str, Type.Null()], {
    messages: { required: noLimit, type: noLimit, invalid: noLimit },
  }),
});
export type LimitBody = Static<typeof LimitBody>;

/** POST /responsible-play/time-out. */
export const TimeOutBody = Type.Object({
  duration: OneOf(TIME_OUTS, 'The duration must be 24h, 7d, 30d or 6w.'),
});
export type TimeOutBody = Static<typeof TimeOutBody>;

/** POST /responsible-play/self-exclusion. */
export const ExclusionBody = Type.Object({
  duration: OneOf(EXCLUSIONS, 'The duration must be 6m, 1y, 5y or forever.'),
});
export type ExclusionBody = Static<typeof ExclusionBody>;

/** POST /responsible-play/reality-check: minutes between reminders, 0 for none. */
export const RealityCheckBody = Type.Object({
  minutes: OneOf(REALITY_CHECKS, 'The minutes must be 0, 15, 30 or 60.', {
    required: 'The minutes field is required.',
  }),
});
export type RealityCheckBody = Static<typeof RealityCheckBody>;

/** POST /confirm-age. */
export const AgeBody = Type.Object({
  age_confirmed: Type.Literal(true, { messages: { invalid: 'Confirm that you are 18 or older.' } }),
});
export type AgeBody = Static<typeof AgeBody>;

/** GET /activity-summary's query. */
export const ActivityQuery = Type.Object({
  period: OneOf(PERIODS, 'The period must be day, week or month.', { default: 'day' }),
});
export type ActivityQuery = Static<typeof ActivityQuery>;
