/*
 * Describes the request that places bids and the answer to it, as schemas with the static types
 * derived from them. One body carries either a single bid or a list, and both forms use the same
 * digit and amount rules, so a change to either rule reaches both. The market id rule comes from
 * the markets contract.
 */
import { type Static, Type } from '@sinclair/typebox';
import { GameId } from '@orvella/contract/markets';
import { DataAnswer, Int, Num, Obj, OneOf, Text } from '@orvella/contract/schema';

/** POST /place-bid: the new bids' ids and the balance after them. */
export const PlacedAnswer = DataAnswer(Obj({ bid_ids: Type.Array(Int), balance: Num }));
export type PlacedAnswer = Static<typeof PlacedAnswer>;

/**
 * Each name has a pair of fields in the Rates schema of the markets contract, as jodi_digit has
 * jodi_digit_bid and jodi_digit_win, so a new type needs its pair there.
 */
export const GAME_TYPES = [
  'single_digit',
  'jodi_digit',
  'single_panna',
  'double_panna',
  'triple_panna',
  'half_sangam',
  'full_sangam',
] as const;

const Digit = Text({
  minLength: 1,
  maxLength: 8,
  pattern: '^[0-9_]+$',
  messages: {
    required: 'The digit field is required.',
    type: 'The digit must be a text.',
    minLength: 'The digit field is required.',
    maxLength: 'The digit is not valid.',
    pattern: 'The digit may contain only digits.',
  },
});

/** Bids are whole points, at least one; the app sends them as digit texts. */
const Amount = Type.Union(
  [
    Text({ maxLength: 7, pattern: '^(?=\\d{1,7}$)0*[1-9]\\d*$' }),
    Type.Integer({ minimum: 1, maximum: 9_999_999 }),
  ],
  { messages: { invalid: 'Enter a valid bid amount.' } },
);

/** One bid (`digit`, `amount`) or, with `multiple`, several in `bids`. */
export const BidBody = Type.Object({
  multiple: Type.Boolean({
    default: false,
    messages: { type: 'The multiple field must be true or false.' },
  }),
  game_id: GameId,
  date: Type.String({
    maxLength: 10,
    messages: {
      type: 'The date must be a text.',
      maxLength: 'The date must be written yyyy-MM-dd.',
    },
  }),
  bid_time: OneOf(['open', 'close', 'full'], 'The bid time must be open, close or full.'),
  game_type: OneOf(GAME_TYPES, 'Unknown game type.'),
  digit: Type.Optional(Digit),
  amount: Type.Optional(Amount),
  bids: Type.Optional(
    Type.Array(Type.Object({ digit: Digit, amount: Amount }), {
      minItems: 1,
      maxItems: 100,
      messages: {
        type: 'The bids must be a list.',
        minItems: 'Add at least one bid.',
        maxItems: 'At most 100 bids can be placed at once.',
      },
    }),
  ),
});
/**
 * The digit, amount and bids fields are optional whatever multiple says, so code reading a body
 * must check which are there.
 */
export type BidBody = Static<typeof BidBody>;
