/*
 * Finds a player by mobile number, then uses the player's id to read their ledger rows and bids.
 * Stored amounts are in paise and are turned into rupees only while the answer is built.
 */
import type { Database } from '../../db/database.js';
import { paiseToRupees } from '../../domain/money.js';

/** A player with their balance, latest ledger rows and bids, for the console's look-up. */
export async function playerOverview(db: Database, mobile: string, limit = 100) {
  // The number is matched exactly as given, so the caller must pass it in the stored form.
  const user = await db
    .selectFrom('users')
    .select(['id', 'code', 'name', 'mobile', 'email', 'balance', 'created_at'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  // An unknown number gives null, not an error, and skips the two further queries.
  if (!user) return null;
  const ledger = await db
    .selectFrom('ledger')
    // The console reads a row's English description; the app's kind and parameters stay out.
    .select([
      'id',
      'user_id',
      'amount',
      'balance_after',
      'kind',
      'reference',
      'description',
      'status',
      'created_at',
    ])
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // `limit` applies to each list separately, so the default allows 100 ledger rows and 100 bids.
  // The inner join supplies the market's name and leaves out a bid without a matching market row.
  const bids = await db
    .selectFrom('bids')
    .innerJoin('markets', 'markets.id', 'bids.market_id')
    .select([
      'bids.id',
      'markets.name as market',
      'bids.date',
      'bids.bid_time',
      'bids.game_type',
      'bids.digit',
      'bids.amount',
      'bids.is_win',
      'bids.win_amount',
      'bids.created_at',
    ])
    .where('bids.user_id', '=', user.id)
    .orderBy('bids.id', 'desc')
    .limit(limit)
    .execute();
  // The converted fields come after each spread so that they replace the paise values. `outcome`
  // reads `is_win`: 1 is a win, 2 a loss, and any other value, such as 0, is pending.
  return {
    player: { ...user, balance: paiseToRupees(user.balance) },
    ledger: ledger.map((r) => ({
      ...r,
      amount: paiseToRupees(r.amount),
      balance_after: paiseToRupees(r.balance_after),
    })),
    bids: bids.map((b) => ({
      ...b,
      amount: paiseToRupees(b.amount),
      win_amount: paiseToRupees(b.win_amount),
      outcome: b.is_win === 1 ? 'win' : b.is_win === 2 ? 'loss' : 'pending',
    })),
  };
}
