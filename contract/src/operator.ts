import { type Static, type TProperties, Type } from '@sinclair/typebox';
import { ConsolePlayState } from '@orvella/contract/responsible';
import { Settings, Version } from '@orvella/contract/settings';
import {
  Bool,
  Int,
  NullableInt,
  NullableStr,
  Num,
  Obj,
  OneOf,
  PlainText,
  Str,
} from '@orvella/contract/schema';

// The operator console's API, under /operator/api. Its answers carry `status: true` and no
// message unless a change has something to say; refusals share the player API's failure shape.

const Ok = <P extends TProperties>(fields: P) => Obj({ status: Bool, ...fields });

export const Operator = Obj({ username: Str, role: Str });
export type Operator = Static<typeof Operator>;

/** POST /login. */
export const LoginAnswer = Ok({ token: Str, operator: Operator });
export type LoginAnswer = Static<typeof LoginAnswer>;
/** GET /me. */
export const MeAnswer = Ok({ operator: Operator });
export type MeAnswer = Static<typeof MeAnswer>;
/** POST /logout, /game-rates/:key, /version. */
export const DoneAnswer = Ok({});
export type DoneAnswer = Static<typeof DoneAnswer>;
/** Rejections and a withdrawal's approval. */
export const MessageAnswer = Ok({ message: Str });
export type MessageAnswer = Static<typeof MessageAnswer>;
/** POST /deposits/:id/approve: the player's balance after it. */
export const ApprovedDepositAnswer = Ok({ message: Str, balance: Num });
export type ApprovedDepositAnswer = Static<typeof ApprovedDepositAnswer>;

/** Deposits and withdrawals share one list; the fields of the other kind are absent. */
export const PendingRow = Obj({
  type: Str,
  id: Int,
  mobile: Str,
  amount: Num,
  source: Type.Optional(Str),
  payment_ref: Type.Optional(Str),
  method: Type.Optional(Str),
  created_at: Str,
  payout_details_changed_at: Type.Optional(NullableStr),
  payout_details_recently_changed: Type.Optional(Bool),
  reference: Str,
  age_minutes: Int,
});
export type PendingRow = Static<typeof PendingRow>;
/** GET /pending. */
export const PendingAnswer = Ok({ data: Type.Array(PendingRow) });
export type PendingAnswer = Static<typeof PendingAnswer>;

export const ConsoleMarket = Obj({
  id: Int,
  name: Str,
  open_time: Str,
  close_time: Str,
  open_panna: NullableStr,
  close_panna: NullableStr,
});
export type ConsoleMarket = Static<typeof ConsoleMarket>;
/** GET /markets: today's markets and what is declared. */
export const MarketsAnswer = Ok({ date: Str, data: Type.Array(ConsoleMarket) });
export type MarketsAnswer = Static<typeof MarketsAnswer>;
/** POST /markets. */
export const AddedMarketAnswer = Ok({ id: Int });
export type AddedMarketAnswer = Static<typeof AddedMarketAnswer>;
/** POST /markets/:id/times. */
export const MarketTimesAnswer = Ok({ open: Str, close: Str });
export type MarketTimesAnswer = Static<typeof MarketTimesAnswer>;

export const ResultSummary = Obj({
  market: Str,
  date: Str,
  side: Str,
  panna: Str,
  digit: Int,
  won: Int,
  lost: Int,
  paid: Num,
});
export type ResultSummary = Static<typeof ResultSummary>;
/** POST /results: what the declaration settled. */
export const ResultAnswer = Ok({ summary: ResultSummary });
export type ResultAnswer = Static<typeof ResultAnswer>;

export const GameRate = Obj({ key: Str, bid_rate: Int, win_rate: Int, sort_order: Int });
export type GameRate = Static<typeof GameRate>;
/** GET /game-rates. */
export const GameRatesAnswer = Ok({ data: Type.Array(GameRate) });
export type GameRatesAnswer = Static<typeof GameRatesAnswer>;

/** GET /settings. */
export const SettingsAnswer = Ok({ settings: Settings, version: Version });
export type SettingsAnswer = Static<typeof SettingsAnswer>;
/** POST /settings: the value as stored (a number for the amounts). */
export const SettingAnswer = Ok({ value: Type.Union([Str, Int]) });
export type SettingAnswer = Static<typeof SettingAnswer>;

export const PlayerRecord = Obj({
  id: Int,
  code: Str,
  name: Str,
  mobile: Str,
  email: NullableStr,
  balance: Num,
  created_at: Str,
});
export type PlayerRecord = Static<typeof PlayerRecord>;
export const LedgerRow = Obj({
  id: Int,
  user_id: Int,
  amount: Num,
  balance_after: Num,
  kind: Str,
  reference: Str,
  description: Str,
  status: Str,
  created_at: Str,
});
export type LedgerRow = Static<typeof LedgerRow>;
export const PlayerBid = Obj({
  id: Int,
  market: Str,
  date: Str,
  bid_time: Str,
  game_type: Str,
  digit: Str,
  amount: Num,
  is_win: Int,
  win_amount: Num,
  created_at: Str,
  outcome: Str,
});
export type PlayerBid = Static<typeof PlayerBid>;
/** GET /players/:mobile. */
export const PlayerAnswer = Ok({
  responsible: ConsolePlayState,
  player: PlayerRecord,
  ledger: Type.Array(LedgerRow),
  bids: Type.Array(PlayerBid),
});
export type PlayerAnswer = Static<typeof PlayerAnswer>;

/** POST /broadcast: how many notifications were queued. */
export const BroadcastAnswer = Ok({ queued: Int });
export type BroadcastAnswer = Static<typeof BroadcastAnswer>;

export const PushRow = Obj({
  id: Int,
  kind: Str,
  user_id: NullableInt,
  title: Str,
  status: Str,
  attempts: Int,
  last_error: NullableStr,
  created_at: Str,
  finished_at: NullableStr,
});
export type PushRow = Static<typeof PushRow>;
/** GET /push: notifications by status and the latest ones. */
export const PushAnswer = Ok({ counts: Type.Record(Str, Int), recent: Type.Array(PushRow) });
export type PushAnswer = Static<typeof PushAnswer>;

export const AuditRow = Obj({
  id: Int,
  operator_id: NullableInt,
  username: Str,
  action: Str,
  target: NullableStr,
  /** Whatever the action recorded. */
  detail: Type.Unknown(),
  ip: Str,
  at: Str,
});
export type AuditRow = Static<typeof AuditRow>;
/** GET /audit?before=id. */
export const AuditAnswer = Ok({ data: Type.Array(AuditRow) });
export type AuditAnswer = Static<typeof AuditAnswer>;

// What the console sends: each change's body, checked before anything runs.

const time = Type.String({
  pattern: '^\\d{1,2}:\\d{2}(:\\d{2})?$',
  messages: { pattern: 'Enter a time as HH:mm.' },
});
// A type mismatch of a console text reads as its absence, as the console shows it.
const consoleText = (label: string, max: number) =>
  PlainText(label, max, {
    message: `The ${label} is not valid.`,
    typeMessage: `The ${label} field is required.`,
  });

/** POST /login. */
export const LoginBody = Type.Object({
  username: consoleText('username', 32),
  password: consoleText('password', 128),
  code: Type.String({
    pattern: '^\\d{6}$',
    messages: { pattern: 'Enter the 6-digit code from your authenticator app.' },
  }),
});
export type LoginBody = Static<typeof LoginBody>;

/** A rejection's reason, which the player reads. */
export const CommentBody = Type.Object({ comment: consoleText('comment', 500) });
export type CommentBody = Static<typeof CommentBody>;

/** POST /results: a side's panna for a market, today unless `date` says an earlier day. */
export const ResultBody = Type.Object({
  market_id: Type.Integer({ exclusiveMinimum: 0 }),
  side: OneOf(['open', 'close'], 'The side is not valid.'),
  panna: Type.String({ pattern: '^\\d{3}$', messages: { pattern: 'A panna is three digits.' } }),
  date: Type.Optional(Str),
});
export type ResultBody = Static<typeof ResultBody>;

/** POST /markets. */
export const MarketBody = Type.Object({
  name: consoleText('name', 60),
  open_time: time,
  close_time: time,
});
export type MarketBody = Static<typeof MarketBody>;

/** POST /markets/:id/times. */
export const TimesBody = Type.Object({ open_time: time, close_time: time });
export type TimesBody = Static<typeof TimesBody>;

/** POST /game-rates/:key. */
export const RateBody = Type.Object({
  bid_rate: Type.Integer({ minimum: 1 }),
  win_rate: Type.Integer({ minimum: 1 }),
});
export type RateBody = Static<typeof RateBody>;

/** POST /settings: one setting, as text (the server turns the amounts into numbers). */
export const SettingBody = Type.Object({
  key: consoleText('key', 64),
  value: Type.String({ maxLength: 2000 }),
});
export type SettingBody = Static<typeof SettingBody>;

/** POST /version: the newest app version and, when given, where to get it. */
export const VersionBody = Type.Object({
  version: Type.String({
    pattern: '^[0-9A-Za-z.+-]{1,32}$',
    messages: { pattern: 'Not a version.' },
  }),
  url: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type VersionBody = Static<typeof VersionBody>;

/** POST /broadcast: a notification to every player. */
export const BroadcastBody = Type.Object({
  title: consoleText('title', 80),
  body: consoleText('body', 400),
});
export type BroadcastBody = Static<typeof BroadcastBody>;
