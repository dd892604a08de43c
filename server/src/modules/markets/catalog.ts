import type { Selectable } from 'kysely';
import type { Database } from '../../db/database.js';
import { Cached, CachedMap } from '../../db/cached.js';
import type { GameTypesTable } from '../../db/schema.js';
import { isCalendarDate } from '../../domain/clock.js';
import { GAME_TYPES } from '../../domain/numbers.js';
import { fieldError } from '../../lib/errors.js';
import { type MarketRow, type ResultRow, chartItem, marketJson } from './repository.js';

export interface ChartQuery {
  marketId: number;
  from: string;
  to: string;
  perPage: number;
  cursor: string | null | undefined;
}

type GameTypeRow = Selectable<GameTypesTable>;

function encodeCursor(date: string, id: number): string {
  return Buffer.from(JSON.stringify({ d: date, i: id })).toString('base64url');
}

function decodeCursor(text: string): { d: string; i: number } {
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (typeof v === 'object' && v !== null && 'd' in v && 'i' in v) {
      const { d, i } = v;
      if (
        typeof d === 'string' &&
        isCalendarDate(d) &&
        typeof i === 'number' &&
        Number.isInteger(i) &&
        i > 0
      )
        return { d, i };
    }
  } catch {
    // Falls through to the refusal below.
  }
  throw fieldError('cursor', 'The cursor is not valid.');
}

/** Markets, their game types and rates, and their results. */
export class MarketsRepository {
  // Read on almost every request and changed by the operator only: kept until a write.
  private readonly markets: Cached<MarketRow[]>;
  private readonly results: CachedMap<string, Map<number, ResultRow>>;
  private readonly types: CachedMap<number, GameTypeRow[]>;
  private readonly rateRows: Cached<{ key: string; bid_rate: number; win_rate: number }[]>;
  private readonly boards: CachedMap<string, ReturnType<typeof marketJson>[]>;

  constructor(private readonly db: Database) {
    this.markets = new Cached(db, ['markets'], () =>
      db.selectFrom('markets').selectAll().where('deleted', '=', 0).execute(),
    );
    this.results = new CachedMap(
      db,
      ['results'],
      async (date: string) => {
        const rows = await db.selectFrom('results').selectAll().where('date', '=', date).execute();
        return new Map(rows.map((r) => [r.market_id, r]));
      },
      400,
    );
    this.types = new CachedMap(db, ['market_game_types', 'game_types'], (marketId: number) =>
      db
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
        .execute(),
    );
    // The dashboard's list for one date, as answered: every player asks for the same one.
    this.boards = new CachedMap(
      db,
      ['markets', 'results'],
      async (date: string) => {
        const [active, results] = await Promise.all([this.active(), this.resultsOn(date)]);
        return active.map((m) => marketJson(m, results.get(m.id)));
      },
      400,
    );
    this.rateRows = new Cached(db, ['game_types'], () =>
      db.selectFrom('game_types').select(['key', 'bid_rate', 'win_rate']).execute(),
    );
  }

  /** Open markets in the order of their open time. */
  async active(): Promise<MarketRow[]> {
    const all = await this.markets.get();
    return all
      .filter((m) => m.status === 1)
      .sort((a, b) =>
        a.open_time < b.open_time ? -1 : a.open_time > b.open_time ? 1 : a.id - b.id,
      );
  }

  async find(id: number): Promise<MarketRow | undefined> {
    return (await this.markets.get()).find((m) => m.id === id);
  }

  /** The open markets with their results of one date, in the order the dashboard shows them. */
  board(date: string) {
    return this.boards.get(date);
  }

  /** Each market's result of one date (the dashboard asks for it on every refresh). */
  resultsOn(date: string): Promise<Map<number, ResultRow>> {
    return this.results.get(date);
  }

  gameTypes(marketId: number) {
    return this.types.get(marketId);
  }

  /** Every game type's bid and win rate, keyed `<type>_bid` and `<type>_win`. */
  async rates(): Promise<Record<string, number>> {
    const rows = await this.rateRows.get();
    const data: Record<string, number> = { id: 1 };
    for (const t of GAME_TYPES) {
      data[`${t}_bid`] = 0;
      data[`${t}_win`] = 0;
    }
    for (const r of rows) {
      data[`${r.key}_bid`] = r.bid_rate;
      data[`${r.key}_win`] = r.win_rate;
    }
    return data;
  }

  /** One page of a market's results between two dates, oldest first, continued by a cursor. */
  async chart(q: ChartQuery) {
    const cursor = q.cursor ? decodeCursor(q.cursor) : null;
    const inRange = () =>
      this.db
        .selectFrom('results')
        .where('market_id', '=', q.marketId)
        .where('date', '>=', q.from)
        .where('date', '<=', q.to);
    const total = Number(
      (
        await inRange()
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    let rowsQuery = inRange().selectAll();
    if (cursor) {
      rowsQuery = rowsQuery.where((eb) =>
        eb.or([
          eb('date', '>', cursor.d),
          eb.and([eb('date', '=', cursor.d), eb('id', '>', cursor.i)]),
        ]),
      );
    }
    const rows = await rowsQuery
      .orderBy('date')
      .orderBy('id')
      .limit(q.perPage + 1)
      .execute();
    const page = rows.slice(0, q.perPage);
    const hasMore = rows.length > q.perPage;
    const last = page[page.length - 1];
    return {
      total,
      results: page.map(chartItem),
      pagination: {
        per_page: q.perPage,
        returned_count: page.length,
        has_more: hasMore,
        next_cursor: hasMore && last ? encodeCursor(last.date, last.id) : null,
      },
    };
  }
}
