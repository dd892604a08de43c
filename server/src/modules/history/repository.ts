import type { Database } from '../../db/database.js';
import { paiseToRupees } from '../../domain/money.js';
import type { PageRequest } from './paging.js';

/** A player's bids, newest first (by draw day, then placing order), with each one's market. */
export class HistoryRepository {
  constructor(private readonly db: Database) {}

  /** One page: `limit` rows and whether more follow (one row past the page is read to know). */
  async bids(userId: number, winsOnly: boolean, page: PageRequest) {
    const rows = await bidPageQuery(this.db, userId, winsOnly, page).execute();
    const more = rows.length > page.limit;
    if (more) rows.length = page.limit;
    const last = rows.at(-1);
    return {
      more,
      last: last ? { key: last.date, id: last.id } : undefined,
      rows: rows.map((r) => ({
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
      })),
    };
  }
}

/** The query of one page of bids (exported for the test that reads its plan). */
export function bidPageQuery(db: Database, userId: number, winsOnly: boolean, page: PageRequest) {
  let q = db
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
  // Wins are a column of the index, so both lists read only their own rows.
  if (winsOnly) q = q.where('bids.is_win', '=', 1);
  if (page.from) q = q.where('bids.date', '>=', page.from);
  if (page.to) q = q.where('bids.date', '<=', page.to);
  const after = page.after;
  if (after) {
    q = q.where((eb) =>
      eb(eb.refTuple('bids.date', 'bids.id'), '<', eb.tuple(after.key, after.id)),
    );
  }
  return q
    .orderBy('bids.date', 'desc')
    .orderBy('bids.id', 'desc')
    .limit(page.limit + 1);
}
