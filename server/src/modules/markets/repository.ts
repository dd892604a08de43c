/*
 * Reads markets and draw results, turns their rows into the JSON sent to the app, and declares
 * results. The shaping functions touch no database; the market list and the chart in catalog.ts
 * are built with them. The queries take the database handle as an argument and keep nothing
 * between calls. `declareResult` goes through the same steps as the method of that name in
 * operator.ts, so a change to the settlement rules has to reach both.
 */
import type { Selectable } from 'kysely';
import { type Database, writeTransaction } from '../../db/database.js';
import type { MarketsTable, ResultsTable } from '../../db/schema.js';
import { lastDigit, pannaKind, parseBidNumber, isGameType, isPanna } from '../../domain/numbers.js';
import { winAmount } from '../../domain/money.js';
import { judgeBid } from '../../domain/settlement.js';
import { parseTimeOfDay } from '../../domain/clock.js';
import type { MarketTimes } from '../../domain/windows.js';
import { enqueueForPlayers } from '../push/outbox.js';
import { credit } from '../wallet/ledger.js';
import { type At, timeOf } from '../../lib/context.js';
import { conflict, invalid, notFound } from '../../lib/errors.js';

export type MarketRow = Selectable<MarketsTable>;
export type ResultRow = Selectable<ResultsTable>;

/**
 * Gives the stored texts as numbers for comparing with the clock. Open and close are not compared
 * with each other, so a close earlier than the open is returned as it stands.
 */
export function marketTimes(m: MarketRow): MarketTimes {
  const open = parseTimeOfDay(m.open_time);
  const close = parseTimeOfDay(m.close_time);
  // Times are checked on the way in, so an unreadable one is a damaged row, not a request's fault.
  if (open === null || close === null) throw new Error(`Market ${m.id} has unreadable times`);
  return { open, close };
}

/** The declared sides of one draw; a side that is not declared is left out, as the app expects. */
export function resultJson(r: ResultRow) {
  // Spreading an empty object adds no key at all, unlike a null value. The pannas go out as
  // numbers, which drops leading zeros: the text "012" would become 12.
  return {
    id: r.id,
    game_id: r.market_id,
    date: r.date,
    created_by: r.created_by,
    ...(r.open_panna !== null
      ? { open_panna: Number(r.open_panna), open_digit: lastDigit(r.open_panna) }
      : {}),
    ...(r.close_panna !== null
      ? { close_panna: Number(r.close_panna), close_digit: lastDigit(r.close_panna) }
      : {}),
  };
}

/**
 * A row with neither side declared gives the same null result as no row, so the app sees one form
 * of "nothing yet".
 */
export function marketJson(m: MarketRow, r: ResultRow | undefined) {
  return {
    id: m.id,
    name: m.name,
    open_time: m.open_time,
    close_time: m.close_time,
    status: m.status,
    created_by: m.created_by,
    deleted: m.deleted,
    result: r && (r.open_panna !== null || r.close_panna !== null) ? resultJson(r) : null,
  };
}

/**
 * The id settles ties between equal open times, which keeps the order the same from call to call.
 */
export async function activeMarkets(db: Database): Promise<MarketRow[]> {
  return db
    .selectFrom('markets')
    .selectAll()
    .where('deleted', '=', 0)
    .where('status', '=', 1)
    .orderBy('open_time')
    .orderBy('id')
    .execute();
}

export async function findMarket(
  db: Database,
  idOrName: string | number,
): Promise<MarketRow | undefined> {
  const q = db.selectFrom('markets').selectAll().where('deleted', '=', 0);
  // A number, or text holding only digits, is looked up as an id and never falls back to the name;
  // other text is matched by name in any case.
  if (typeof idOrName === 'number' || /^\d+$/.test(idOrName)) {
    return q.where('id', '=', Number(idOrName)).executeTakeFirst();
  }
  return q
    .where((eb) => eb(eb.fn('lower', ['name']), '=', idOrName.toLowerCase()))
    .executeTakeFirst();
}

/**
 * A market with nothing declared that day has no entry, so `get` gives undefined, which
 * `marketJson` accepts.
 */
export async function resultsOn(db: Database, date: string): Promise<Map<number, ResultRow>> {
  const rows = await db.selectFrom('results').selectAll().where('date', '=', date).execute();
  return new Map(rows.map((r) => [r.market_id, r]));
}

/**
 * A row may hold the open side alone, so finding one doesn't mean that the draw is complete;
 * undefined means that no row exists for that date.
 */
export async function resultFor(
  db: Database,
  marketId: number,
  date: string,
): Promise<ResultRow | undefined> {
  return db
    .selectFrom('results')
    .selectAll()
    .where('market_id', '=', marketId)
    .where('date', '=', date)
    .executeTakeFirst();
}

/**
 * The inner join drops a link whose type has no row in `game_types`, and a market without links
 * gives an empty list. The rates are the current ones, while settlement uses those saved on each
 * bid.
 */
export async function marketGameTypes(db: Database, marketId: number) {
  return db
    .selectFrom('market_game_types')
    .innerJoin('game_types', 'game_types.key', 'market_game_types.game_type')
    .select([
      'game_types.key',
      'game_types.image',
      'game_types.bid_rate',
      'game_types.win_rate',
      'game_types.sort_order',
    ])
    .where('market_game_types.market_id', '=', marketId)
    .orderBy('game_types.sort_order')
    .execute();
}

/**
 * `won` and `lost` count bids, not players, and a bid left pending is in neither.
 */
export interface DeclareOutcome {
  resultId: number;
  digit: number;
  won: number;
  lost: number;
  paidPaise: number;
}

/**
 * Declares one side of a draw and settles, in the same transaction, every open bid that the
 * declared results now decide. A side is declared once; the close needs the open first.
 */
export async function declareResult(
  db: Database,
  input: { marketId: number; side: 'open' | 'close'; panna: string; date: string; at: At },
): Promise<DeclareOutcome> {
  const { marketId, side, panna, date } = input;
  // Checked before the transaction opens, so a mistyped panna costs no write.
  if (!isPanna(panna))
    throw invalid(`${panna} is not a valid panna (three digits, e.g. 123, 112, 777)`);
  return writeTransaction(db, async (trx) => {
    // The `deleted` flag is not tested, so a draw can still be declared, and its bids settled,
    // after its market was deleted.
    const market = await trx
      .selectFrom('markets')
      .select('id')
      .where('id', '=', marketId)
      .executeTakeFirst();
    if (!market) throw notFound(`No market ${marketId}`);
    const at = timeOf(input.at);
    let row = await trx
      .selectFrom('results')
      .selectAll()
      .where('market_id', '=', marketId)
      .where('date', '=', date)
      .executeTakeFirst();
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
      // Refusing a second declaration protects payouts already made: bids settled on the first
      // panna are not judged again.
      if (row.open_panna !== null)
        throw conflict(`The open result of ${date} is already declared (${row.open_panna})`);
      row = await trx
        .updateTable('results')
        .set({ open_panna: panna, open_declared_at: at })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    } else {
      // The missing open is tested first, so a close sent too early gets that message. It also
      // means that both pannas are known whenever a close is judged.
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
    // Read from the updated row. At the open, `closePanna` is still null, so a bid that needs both
    // sides can't be decided yet; at the close both are filled.
    const declared = { openPanna: row.open_panna, closePanna: row.close_panna };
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
    // Everyone with a pending bid on this side starts at 0, so they are told of the result even if
    // they win nothing. Running this after the loop below would erase the winnings.
    for (const bid of open) if (bid.bid_time === side) told.set(bid.user_id, 0);
    for (const bid of open) {
      if (!isGameType(bid.game_type)) continue;
      const number = parseBidNumber(bid.game_type, bid.digit);
      if (!number) continue;
      const outcome = judgeBid(number, bid.bid_time, declared);
      // No update is made, so the bid keeps `is_win` 0 and the next declaration for this draw
      // picks it up.
      if (outcome === 'undecided') continue;
      if (outcome === 'win') {
        const prize = winAmount(bid.amount, bid.bid_rate, bid.win_rate);
        // Marking the bid and crediting the wallet use the same `trx`; apart, a failure between
        // them could leave a bid marked won but unpaid.
        await trx
          .updateTable('bids')
          .set({ is_win: 1, win_amount: prize, settled_at: at })
          .where('id', '=', bid.id)
          .execute();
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
        // With prizes of 200 and 100 the player's total goes from 0 to 200 to 300, and the single
        // notice reports 300.
        told.set(bid.user_id, (told.get(bid.user_id) ?? 0) + prize);
      } else {
        await trx
          .updateTable('bids')
          .set({ is_win: 2, settled_at: at })
          .where('id', '=', bid.id)
          .execute();
        lost++;
        told.set(bid.user_id, told.get(bid.user_id) ?? 0);
      }
    }
    const name = await trx
      .selectFrom('markets')
      .select('name')
      .where('id', '=', marketId)
      .executeTakeFirstOrThrow();
    const digit = lastDigit(panna);
    // Built after the loop, when the totals are final. With no one in `told` the map is empty, and
    // the declaration still completes.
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

export function chartItem(r: ResultRow) {
  // Tested against null because 0 is a real digit.
  const openDigit = r.open_panna !== null ? lastDigit(r.open_panna) : null;
  const closeDigit = r.close_panna !== null ? lastDigit(r.close_panna) : null;
  // The open digit leads: open 6 alone gives "6", open 6 with close 0 gives "60", and no open
  // gives an empty text.
  const jodi =
    openDigit === null ? '' : closeDigit === null ? String(openDigit) : `${openDigit}${closeDigit}`;
  // The date is read as midnight UTC and formatted in UTC too; formatting in a zone west of it
  // would show the day before.
  const d = new Date(`${r.date}T00:00:00Z`);
  const formatted = d.toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  // `chart_result` keeps the pannas as text, with their leading zeros, and fills gaps with stars.
  // With open panna 123, open digit 6 and no close, `jodi` "6" is padded to "6*" and the result is
  // "123-6*-***"; with nothing declared it is "***-**-***".
  return {
    id: r.id,
    date: r.date,
    formatted_date: formatted,
    open_digit: openDigit,
    open_panna: r.open_panna === null ? null : Number(r.open_panna),
    close_digit: closeDigit,
    close_panna: r.close_panna === null ? null : Number(r.close_panna),
    jodi,
    open_panna_type: r.open_panna === null ? null : pannaKind(r.open_panna),
    close_panna_type: r.close_panna === null ? null : pannaKind(r.close_panna),
    chart_result: `${r.open_panna ?? '***'}-${jodi.padEnd(2, '*')}-${r.close_panna ?? '***'}`,
  };
}
