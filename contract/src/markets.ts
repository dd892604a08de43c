/*
 * Describes what the server sends and accepts for markets, declared results, rates and result
 * charts. Small schemas are built first and nested into the answers, and each static type is
 * derived from its schema, so changing a field changes the check and the type together. The
 * schemas are constants evaluated from top to bottom, so one has to stand above those that use it.
 * Query and body schemas come last and hold the messages for refused input.
 */
import { type Static, Type } from '@sinclair/typebox';
import {
  Bool,
  Cursor,
  DataAnswer,
  Int,
  Maybe,
  Nullable,
  NullableInt,
  NullableStr,
  Obj,
  Str,
} from '@orvella/contract/schema';

/** A declared result; a side that is not declared yet is left out. */
export const Result = Obj({
  id: Int,
  game_id: Int,
  date: Str,
  created_by: Int,
  open_panna: Type.Optional(Int),
  open_digit: Type.Optional(Int),
  close_panna: Type.Optional(Int),
  close_digit: Type.Optional(Int),
});
/**
 * An undeclared side is an absent key here, while a ChartItem carries the same four fields as
 * null; code that handles both has to test for both.
 */
export type Result = Static<typeof Result>;

/** A market on the board, with today's result when there is one. */
export const Market = Obj({
  id: Int,
  name: Str,
  open_time: Str,
  close_time: Str,
  status: Int,
  created_by: Int,
  deleted: Int,
  result: Nullable(Result),
});
/**
 * The result is null when the market has none, so read it only after a check.
 */
export type Market = Static<typeof Market>;

/** GET /games-result?date=yyyy-MM-dd. */
export const BoardAnswer = DataAnswer(Type.Array(Market));
export type BoardAnswer = Static<typeof BoardAnswer>;

export const AppGame = Obj({ id: Int, name: Str, image: Str, bid_rate: Int, win_rate: Int });
export type AppGame = Static<typeof AppGame>;

/** POST /app-games-list. */
export const GameTypesAnswer = DataAnswer(Obj({ game: Market, app_games: Type.Array(AppGame) }));
export type GameTypesAnswer = Static<typeof GameTypesAnswer>;

/** Points won per point staked on each game type: `<type>_bid` and `<type>_win`. */
export const Rates = Obj({
  id: Int,
  single_digit_bid: Int,
  single_digit_win: Int,
  jodi_digit_bid: Int,
  jodi_digit_win: Int,
  single_panna_bid: Int,
  single_panna_win: Int,
  double_panna_bid: Int,
  double_panna_win: Int,
  triple_panna_bid: Int,
  triple_panna_win: Int,
  half_sangam_bid: Int,
  half_sangam_win: Int,
  full_sangam_bid: Int,
  full_sangam_win: Int,
});
export type Rates = Static<typeof Rates>;

/** GET /game-rates. */
export const RatesAnswer = DataAnswer(Rates);
export type RatesAnswer = Static<typeof RatesAnswer>;

export const ChartItem = Obj({
  id: Int,
  date: Str,
  formatted_date: Str,
  open_digit: NullableInt,
  open_panna: NullableInt,
  close_digit: NullableInt,
  close_panna: NullableInt,
  jodi: Str,
  open_panna_type: NullableStr,
  close_panna_type: NullableStr,
  chart_result: Str,
});
export type ChartItem = Static<typeof ChartItem>;

export const Chart = Obj({
  game_id: Int,
  game_name: Str,
  open_time: Str,
  close_time: Str,
  from_date: Str,
  to_date: Str,
  total_results: Int,
  results: Type.Array(ChartItem),
  pagination: Obj({ per_page: Int, returned_count: Int, has_more: Bool, next_cursor: Cursor }),
});
/**
 * To read the next page, send next_cursor back as the cursor of ChartBody while has_more is true.
 */
export type Chart = Static<typeof Chart>;

/** POST /game-result-chart. */
export const ChartAnswer = DataAnswer(Chart);
export type ChartAnswer = Static<typeof ChartAnswer>;

/** GET /digit-options/:type/:digit. */
export const DigitOptionsAnswer = DataAnswer(Type.Array(Str));
export type DigitOptionsAnswer = Static<typeof DigitOptionsAnswer>;

/** A day written yyyy-MM-dd (a real day: the server's `calendar_date` rule). */
export const CalendarDate = (label: string) =>
  Type.String({
    format: 'calendar_date',
    messages: {
      type: `The ${label} must be a text.`,
      pattern: `The ${label} must be a date written yyyy-MM-dd.`,
    },
  });

/**
 * Zero is excluded, so 1 is the smallest id accepted. Bids use this rule too, so a change here
 * also affects placing them.
 */
export const GameId = Type.Integer({
  exclusiveMinimum: 0,
  messages: {
    required: 'The game id field is required.',
    type: 'The game id must be a whole number.',
    minimum: 'The game id is not valid.',
  },
});

/** GET /games-result's query. */
export const BoardQuery = Type.Object({ date: CalendarDate('date') });
/**
 * The calendar_date format must be registered in TypeBox's FormatRegistry before this schema is
 * checked, because an unknown format counts as a mismatch.
 */
export type BoardQuery = Static<typeof BoardQuery>;

/** POST /app-games-list. */
export const GameBody = Type.Object({ game_id: GameId });
export type GameBody = Static<typeof GameBody>;

/** POST /game-result-chart: a page of a market's results, the newest first. */
export const ChartBody = Type.Object({
  game_id: GameId,
  per_page: Type.Integer({ minimum: 1, maximum: 100, default: 30 }),
  cursor: Maybe(Type.String({ maxLength: 200 })),
  from_date: Maybe(CalendarDate('from date')),
  to_date: Maybe(CalendarDate('to date')),
});
/**
 * The default of 30 applies only where defaults are filled in before the check; per_page is
 * otherwise a required field from 1 to 100.
 */
export type ChartBody = Static<typeof ChartBody>;
