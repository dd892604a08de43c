/*
 * Reads a player's bids joined to their markets and shapes the rows for the app, with paise turned
 * into rupees. Names and times come from the market as it stands now, not as it was when the bid
 * was placed.
 */
import type { Database } from '../../db/database.js';
import { paiseToRupees } from '../../domain/money.js';

/**
 * Older bids beyond this many are left out; there is no paging.
 */
const HISTORY_LIMIT = 500;

/** A player's bids, newest first, with the market each was for. */
export class HistoryRepository {
  constructor(private readonly db: Database) {}

  async bids(userId: number, winsOnly: boolean) {
    let q = this.db
      .selectFrom('bids')
      .innerJoin('markets', 'markets.id', 'bids.market_id')
      .select([
        'bids.id',
        'bids.date',
        'bids.bid_time',
        'bids.game_type',
        'bids.digit',
        'bids.amount',
        'bids.win_amount',
        'bids.is_win',
        'bids.created_at',
        'markets.name',
        'markets.open_time',
        'markets.close_time',
      ])
      .where('bids.user_id', '=', userId);
    // `declareResult` sets 1 for a won bid and 2 for a lost one; 0 is still unsettled.
    if (winsOnly) q = q.where('bids.is_win', '=', 1);
    const rows = await q.orderBy('bids.id', 'desc').limit(HISTORY_LIMIT).execute();
    return rows.map((r) => ({
      id: r.id,
      date: r.date,
      bid_time: r.bid_time,
      game_type: r.game_type,
      digit: r.digit,
      amount: paiseToRupees(r.amount),
      win_amount: paiseToRupees(r.win_amount),
      is_win: r.is_win,
      created_at: r.created_at,
      game: { name: r.name, open_time: r.open_time, close_time: r.close_time },
    }));
  }
}
