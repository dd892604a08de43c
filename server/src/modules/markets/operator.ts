/*
 * Writes the operator's changes to markets, their times, game rates and draw results, and settles
 * bids when a result is declared. Changing methods check their input before they touch the
 * database, while lookups read through the handle given to the constructor. Declaring a result is
 * the long path: the panna goes onto the draw's row, pending bids are judged against that row,
 * winners are credited through the ledger, and one notice per affected player is queued. These
 * steps share one transaction handle, and each relies on what the step before it wrote.
 */
import { type Database, writeTransaction } from '../../db/database.js';
import { formatTimeOfDay, parseTimeOfDay } from '../../domain/clock.js';
import { winAmount } from '../../domain/money.js';
import {
  GAME_TYPES,
  isGameType,
  isPanna,
  lastDigit,
  parseBidNumber,
} from '../../domain/numbers.js';
import { judgeBid } from '../../domain/settlement.js';
import { type At, timeOf } from '../../lib/context.js';
import { conflict, invalid, notFound } from '../../lib/errors.js';
import { enqueueForPlayers } from '../push/outbox.js';
import { credit } from '../wallet/ledger.js';
import type { MarketRow } from './repository.js';

/** "HH:mm" or "HH:mm:ss" as stored; anything else is refused with the text given. */
export function storedTime(text: string): string {
  // What gets stored is the formatter's text, not the caller's, so one time has one spelling. That
  // matters because open times are sorted as text.
  const minutes = parseTimeOfDay(text);
  // The test is against null because midnight is zero minutes and must pass.
  if (minutes === null) throw invalid(`Not a time HH:mm: ${text}`);
  return formatTimeOfDay(minutes);
}

/**
 * Counts cover only the bids settled by this one declaration; undecided or skipped bids are in
 * neither `won` nor `lost`. `digit` belongs to the panna just declared, and `paidPaise` is the sum
 * of the prizes.
 */
export interface DeclareOutcome {
  resultId: number;
  digit: number;
  won: number;
  lost: number;
  paidPaise: number;
}

/**
 * The operator's side of the markets, for the console and the admin command line: markets,
 * times, rates and results. A change runs on the repository's database, or on `on`: a console
 * change's transaction, which it joins so that the change and its audit row commit together.
 */
export class MarketAdminRepository {
  constructor(private readonly db: Database) {}

  /** A live market by its id or its name (any case), as the operator names it. */
  async find(idOrName: string | number): Promise<MarketRow | undefined> {
    // Status is not tested, so a market that is closed to players can still be found here; only
    // deleted ones are hidden.
    const q = this.db.selectFrom('markets').selectAll().where('deleted', '=', 0);
    // Text made of digits alone is taken as an id, so a market named "777" can't be reached by
    // that name.
    if (typeof idOrName === 'number' || /^\d+$/.test(idOrName)) {
      return q.where('id', '=', Number(idOrName)).executeTakeFirst();
    }
    return q
      .where((eb) => eb(eb.fn('lower', ['name']), '=', idOrName.toLowerCase()))
      .executeTakeFirst();
  }

  /** Every live market with the given date's results, in the order of their open times. */
  async withResults(date: string) {
    const markets = await this.db
      .selectFrom('markets')
      .selectAll()
      .where('deleted', '=', 0)
      .orderBy('open_time')
      .execute();
    const results = await this.db
      .selectFrom('results')
      .selectAll()
      .where('date', '=', date)
      .execute();
    // Works as a left join in memory: a market without a result row that day is still listed, with
    // null for both pannas.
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
  async add(
    input: { name: string; open: string; close: string; at: string },
    on: Database = this.db,
  ): Promise<number> {
    // Trimming comes before the cut, so leading spaces don't use up the 60 characters, and a name
    // of spaces alone becomes empty and is refused.
    const name = input.name.trim().slice(0, 60);
    if (!name) throw invalid('A market needs a name');
    const open = storedTime(input.open);
    const close = storedTime(input.close);
    // The market and its game type links belong together: a failure while linking must not leave a
    // market that offers only some games.
    return writeTransaction(on, async (trx) => {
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
      // Only types found both in the code's list and in the `game_types` table are linked, since
      // lists of a market's games join on that table.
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

  /**
   * Both times are parsed before the update, so a bad close time leaves the open time unchanged
   * too. The returned texts are the ones stored.
   */
  async setTimes(
    marketId: number,
    open: string,
    close: string,
    on: Database = this.db,
  ): Promise<{ open: string; close: string }> {
    const times = { open: storedTime(open), close: storedTime(close) };
    const r = await on
      .updateTable('markets')
      .set({ open_time: times.open, close_time: times.close })
      .where('id', '=', marketId)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    // An update that matches nothing raises no error by itself, so the count is what reveals an
    // unknown or deleted market. Kysely gives it as a bigint.
    if (Number(r.numUpdatedRows) === 0) throw notFound(`No market ${marketId}`);
    return times;
  }

  gameRates() {
    return this.db
      .selectFrom('game_types')
      .select(['key', 'bid_rate', 'win_rate', 'sort_order'])
      .orderBy('sort_order')
      .execute();
  }

  /** A game's rate: a bid of `bidRate` wins `winRate`. Bids already placed keep their own rates. */
  async setGameRate(
    key: string,
    bidRate: number,
    winRate: number,
    on: Database = this.db,
  ): Promise<void> {
    for (const [label, v] of [
      ['bid rate', bidRate],
      ['win rate', winRate],
    ] as const) {
      // The integer test also stops NaN, which would pass both range comparisons.
      if (!Number.isInteger(v) || v < 1 || v > 10_000_000)
        throw invalid(`The ${label} must be a whole number from 1 to 10000000`);
    }
    // Equal rates are accepted: 10 and 10 passes, 10 and 9 is refused.
    if (winRate < bidRate) throw invalid('The win rate may not be below the bid rate');
    const r = await on
      .updateTable('game_types')
      .set({ bid_rate: bidRate, win_rate: winRate })
      .where('key', '=', key)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) throw notFound(`No game type ${key}`);
  }

  /**
   * Declares one side of a draw and settles, in the same transaction, every open bid that the
   * declared results now decide. A side is declared once; the close needs the open first.
   */
  async declareResult(
    input: { marketId: number; side: 'open' | 'close'; panna: string; date: string; at: At },
    on: Database = this.db,
  ): Promise<DeclareOutcome> {
    const { marketId, side, panna, date } = input;
    if (!isPanna(panna))
      throw invalid(`${panna} is not a valid panna (three digits, e.g. 123, 112, 777)`);
    return writeTransaction(on, async (trx) => {
      const market = await trx
        .selectFrom('markets')
        .select('id')
        .where('id', '=', marketId)
        .executeTakeFirst();
      if (!market) throw notFound(`No market ${marketId}`);
      // Taken once, so the declared side, the settled bids, the credits and the notices all carry
      // the same time.
      const at = timeOf(input.at);
      let row = await trx
        .selectFrom('results')
        .selectAll()
        .where('market_id', '=', marketId)
        .where('date', '=', date)
        .executeTakeFirst();
      // The first declaration creates the draw's row with both sides empty. A close sent first
      // gets this far too and is refused below, so its insert relies on the transaction being
      // rolled back.
      if (!row) {
        row = await trx
          .insertInto('results')
          .values({
            market_id: marketId,
            date,
            open_panna: null,
            close_panna: null,
            created_by: 1,
            open_declared_at: null,
            close_declared_at: null,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      if (side === 'open') {
        if (row.open_panna !== null)
          throw conflict(`The open result of ${date} is already declared (${row.open_panna})`);
        // The returned row replaces `row`, because judging reads the pannas from it and must see
        // the side just written.
        row = await trx
          .updateTable('results')
          .set({ open_panna: panna, open_declared_at: at })
          .where('id', '=', row.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      } else {
        if (row.open_panna === null)
          throw conflict('Declare the open result before the close result');
        if (row.close_panna !== null)
          throw conflict(`The close result of ${date} is already declared (${row.close_panna})`);
        row = await trx
          .updateTable('results')
          .set({ close_panna: panna, close_declared_at: at })
          .where('id', '=', row.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      const declared = { openPanna: row.open_panna, closePanna: row.close_panna };
      // `is_win` is 0 while a bid is pending, 1 once won and 2 once lost. Reading only zeros is
      // what keeps a bid settled at the open from being paid again at the close.
      const open = await trx
        .selectFrom('bids')
        .selectAll()
        .where('market_id', '=', marketId)
        .where('date', '=', date)
        .where('is_win', '=', 0)
        .orderBy('id')
        .execute();
      let won = 0;
      let lost = 0;
      let paidPaise = 0;
      // Players told of this side: a bid on it, or one this declaration settles; with their winnings.
      const told = new Map<number, number>();
      // This pass must finish before any payout, since it sets totals to 0 and would wipe winnings
      // already added. It also includes bidders on this side whose bids stay undecided.
      for (const bid of open) if (bid.bid_time === side) told.set(bid.user_id, 0);
      for (const bid of open) {
        // A bid with an unknown game type or unreadable number is passed over and stays pending,
        // so it doesn't stop the others from being settled.
        if (!isGameType(bid.game_type)) continue;
        const number = parseBidNumber(bid.game_type, bid.digit);
        if (!number) continue;
        const outcome = judgeBid(number, bid.bid_time, declared);
        // Left at 0, the bid is read and judged again when the other side is declared.
        if (outcome === 'undecided') continue;
        if (outcome === 'win') {
          // Uses the rates saved on the bid, not the current ones in `game_types`.
          const prize = winAmount(bid.amount, bid.bid_rate, bid.win_rate);
          await trx
            .updateTable('bids')
            .set({ is_win: 1, win_amount: prize, settled_at: at })
            .where('id', '=', bid.id)
            .execute();
          // A prize of zero still marks the bid as won and counts it, but makes no ledger entry.
          if (prize > 0) {
            await credit(trx, bid.user_id, prize, {
              kind: 'win',
              reference: `bid:${bid.id}`,
              description: `Win on ${bid.game_type.replace(/_/g, ' ')} ${bid.digit}`,
              wording: { kind: 'win', params: { game_type: bid.game_type, digit: bid.digit } },
              at,
            });
          }
          won++;
          paidPaise += prize;
          // Adds up across a player's bids: prizes of 500 and 300 give 800. The fallback to 0
          // serves bids placed on the other side, which the first pass left out.
          told.set(bid.user_id, (told.get(bid.user_id) ?? 0) + prize);
        } else {
          await trx
            .updateTable('bids')
            .set({ is_win: 2, settled_at: at })
            .where('id', '=', bid.id)
            .execute();
          lost++;
          // Keeps earlier winnings: a player who won 500 and then loses another bid stays at 500.
          told.set(bid.user_id, told.get(bid.user_id) ?? 0);
        }
      }
      const name = await trx
        .selectFrom('markets')
        .select('name')
        .where('id', '=', marketId)
        .executeTakeFirstOrThrow();
      const digit = lastDigit(panna);
      // Queued through the same transaction, so notices stand or fall with the result. Each player
      // gets one, however many bids they had, and a player who won nothing gets `wonPaise` 0.
      await enqueueForPlayers(
        trx,
        new Map(
          [...told].map(([userId, wonPaise]) => [
            userId,
            { kind: 'result' as const, market: name.name, side, panna, digit, wonPaise },
          ]),
        ),
        { market_id: String(marketId), date, side },
        at,
      );
      return { resultId: row.id, digit, won, lost, paidPaise };
    });
  }
}
