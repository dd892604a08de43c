import { type Static, Type } from '@sinclair/typebox';
import { Answer, Cursor, Int, Num, Obj, Str } from '@orvella/contract/schema';

export const BidRow = Obj({
  id: Int,
  date: Str,
  bid_time: Str,
  game_type: Str,
  digit: Str,
  amount: Num,
  win_amount: Num,
  is_win: Int,
  created_at: Str,
  game: Obj({ name: Str, open_time: Str, close_time: Str }),
});
export type BidRow = Static<typeof BidRow>;

/** GET /bid-history and GET /win-history: one page and the cursor of the next. */
export const BidHistoryAnswer = Answer({ data: Type.Array(BidRow), next_cursor: Cursor });
export type BidHistoryAnswer = Static<typeof BidHistoryAnswer>;
