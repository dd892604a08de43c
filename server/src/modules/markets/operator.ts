import { type Database, writeTransaction } from '../../db/database.js';
import { formatTimeOfDay, parseTimeOfDay } from '../../domain/clock.js';
import { GAME_TYPES } from '../../domain/numbers.js';
import { invalid, notFound } from '../../lib/errors.js';

/** "HH:mm" or "HH:mm:ss" as stored; anything else is refused with the text given. */
export function storedTime(text: string): string {
  const minutes = parseTimeOfDay(text);
  if (minutes === null) throw invalid(`Not a time HH:mm: ${text}`);
  return formatTimeOfDay(minutes);
}

/** Every live market with the given date's results, in the order of their open times. */
export async function marketsWithResults(db: Database, date: string) {
  const markets = await db
    .selectFrom('markets')
    .selectAll()
    .where('deleted', '=', 0)
    .orderBy('open_time')
    .execute();
  const results = await db.selectFrom('results').selectAll().where('date', '=', date).execute();
  return markets.map((m) => {
    const r = results.find((x) => x.market_id === m.id);
    return {
      id: m.id,
      name: m.name,
      open_time: m.open_time,
      close_time: m.close_time,
      open_panna: r?.open_panna ?? null,
      close_panna: r?.close_panna ?? null,
    };
  });
}

/** A new market offering every game type the server knows. */
export async function addMarket(
  db: Database,
  input: { name: string; open: string; close: string; at: string },
): Promise<number> {
  const name = input.name.trim().slice(0, 60);
  if (!name) throw invalid('A market needs a name');
  const open = storedTime(input.open);
  const close = storedTime(input.close);
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('markets')
      .values({
        name,
        open_time: open,
        close_time: close,
        status: 1,
        deleted: 0,
        created_by: 1,
        created_at: input.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const known = await trx.selectFrom('game_types').select('key').execute();
    for (const t of GAME_TYPES.filter((g) => known.some((k) => k.key === g))) {
      await trx
        .insertInto('market_game_types')
        .values({ market_id: row.id, game_type: t })
        .execute();
    }
    return row.id;
  });
}

export async function setMarketTimes(
  db: Database,
  marketId: number,
  open: string,
  close: string,
): Promise<{ open: string; close: string }> {
  const times = { open: storedTime(open), close: storedTime(close) };
  const r = await db
    .updateTable('markets')
    .set({ open_time: times.open, close_time: times.close })
    .where('id', '=', marketId)
    .where('deleted', '=', 0)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw notFound(`No market ${marketId}`);
  return times;
}

export function gameRates(db: Database) {
  return db
    .selectFrom('game_types')
    .select(['key', 'bid_rate', 'win_rate', 'sort_order'])
    .orderBy('sort_order')
    .execute();
}

/** A game's rate: a bid of `bidRate` wins `winRate`. Bids already placed keep their own rates. */
export async function setGameRate(
  db: Database,
  key: string,
  bidRate: number,
  winRate: number,
): Promise<void> {
  for (const [label, v] of [
    ['bid rate', bidRate],
    ['win rate', winRate],
  ] as const) {
    if (!Number.isInteger(v) || v < 1 || v > 10_000_000)
      throw invalid(`The ${label} must be a whole number from 1 to 10000000`);
  }
  if (winRate < bidRate) throw invalid('The win rate may not be below the bid rate');
  const r = await db
    .updateTable('game_types')
    .set({ bid_rate: bidRate, win_rate: winRate })
    .where('key', '=', key)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) throw notFound(`No game type ${key}`);
}
