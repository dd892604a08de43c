/*
 * Fills a test database with thousands of bids, ledger entries, deposit requests and withdrawals,
 * then asks the database how it would run the queries behind the player pages and the operator's
 * lists. The queries are built by the production functions and explained rather than run, so what
 * is judged is the plan and not the rows. The order matters: rows go in first, statistics are
 * gathered next, and the plans are read last. A query passes when its list of findings is empty,
 * and the lists are compared together at the end. Plans come in two formats, chosen by whether
 * PG_URL is set.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { bidPageQuery } from '../src/modules/history/repository.js';
import type { PageRequest } from '../src/modules/history/paging.js';
import { holdRowUpdate, pendingQueries } from '../src/modules/wallet/operator.js';
import { type DatedPage, datedPageQuery } from '../src/modules/wallet/statements.js';
import { PG_URL, register, seedMarkets, startServer } from './helpers.js';

// The tables that grow with play: a plan that scans one of them, or sorts the rows it found,
// reads every row of a player (or of everyone) and gets slower with each bid.
const GROWING = new Set(['bids', 'ledger', 'fund_requests', 'withdrawals']);

/** Rows of several players, mostly decided, so that the planner has real statistics to weigh. */
async function seed(db: Database, players: number[], marketId: number) {
  // Row i is stamped i times ten minutes after 1 January 2025, so a day holds 144 rows. Row 3999,
  // the last of the longest history, falls on 28 January at 18:30 UTC.
  const at = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 600_000).toISOString();
  // Inserts go in slices of 500 because a database limits the bound values in one statement. A bid
  // has 13 columns, so a slice binds 6,500 values, where 4,000 rows at once would bind 52,000. The
  // last slice may be shorter.
  const chunks = <T>(rows: T[]) =>
    Array.from({ length: Math.ceil(rows.length / 500) }, (_, i) =>
      rows.slice(i * 500, i * 500 + 500),
    );
  for (const [n, userId] of players.entries()) {
    // The first player gets 4,000 rows and the others 1,500. With four players that is 8,500 rows
    // in each table, about 47% of them belonging to the first.
    const count = n === 0 ? 4000 : 1500;
    const idx = Array.from({ length: count }, (_, i) => i);
    for (const part of chunks(idx)) {
      await db
        .insertInto('bids')
        .values(
          part.map((i) => ({
            user_id: userId,
            market_id: marketId,
            date: at(i).slice(0, 10),
            bid_time: 'open',
            game_type: 'single_digit',
            digit: String(i % 10),
            amount: 1000,
            bid_rate: 10,
            win_rate: 95,
            is_win: i % 7 === 0 ? 1 : 2,
            win_amount: 0,
            created_at: at(i),
            settled_at: at(i),
          })),
        )
        .execute();
      // The reference joins the player's id and the row number, so no two seeded entries share
      // one.
      await db
        .insertInto('ledger')
        .values(
          part.map((i) => ({
            user_id: userId,
            amount: -1000,
            balance_after: 1000,
            kind: 'bid',
            reference: `bid:${userId}:${i}`,
            description: 'Bid',
            status: 'success',
            created_at: at(i),
          })),
        )
        .execute();
      // One request in a hundred stays pending: 40 for the first player and 15 for each other one,
      // 85 of 8,500 in all. With so few, finding them by status through an index is worth it to
      // the planner.
      await db
        .insertInto('fund_requests')
        .values(
          part.map((i) => ({
            user_id: userId,
            amount: 10_000,
            source: 'reference',
            reference: `R${userId}:${i}`,
            payment_ref: `P${userId}:${i}`,
            status: i % 100 === 0 ? 'pending' : 'approved',
            comment: null,
            created_at: at(i),
            decided_at: null,
          })),
        )
        .execute();
      await db
        .insertInto('withdrawals')
        .values(
          part.map((i) => ({
            user_id: userId,
            amount: 10_000,
            method: 'gpay',
            status: i % 100 === 0 ? 'pending' : 'approved',
            comment: null,
            created_at: at(i),
            decided_at: at(i),
          })),
        )
        .execute();
    }
  }
  // Statistics must be gathered after the inserts. Run earlier, they would describe empty tables,
  // and the plans would say little about how a full database behaves.
  await db.executeQuery(CompiledQuery.raw('analyze'));
}

/**
 * What in a plan reads a growing table whole, or sorts what it read (when `sorts`: a sorted page
 * of a player's rows has read all of them); empty when none.
 */
async function fullReads(db: Database, query: Compilable, sorts = true): Promise<string[]> {
  // Compiling yields the SQL text with placeholders and the values apart. Both are passed on to
  // the explain statement, so the same values are bound there.
  const { sql, parameters } = query.compile();
  // Without a PostgreSQL address the database is SQLite, whose plan is a flat list of text lines.
  if (!PG_URL) {
    const rows = (
      await db.executeQuery(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]))
    ).rows as { detail: string }[];
    return rows
      .map((r) => r.detail)
      .filter((d) => {
        // SQLite writes SCAN for walking a table or an index from end to end, and SEARCH for
        // jumping to a key. A line such as "SCAN bids USING INDEX ..." is therefore caught too,
        // since it still visits the whole index.
        const scanned = /^SCAN (\w+)/.exec(d)?.[1];
        return (scanned && GROWING.has(scanned)) || (sorts && /TEMP B-TREE/.test(d));
      });
  }
  // PostgreSQL answers with a single row, whose one column holds the parsed JSON: an array with
  // one entry, and in it the root of the plan tree.
  const rows = (
    await db.executeQuery(CompiledQuery.raw(`explain (format json) ${sql}`, [...parameters]))
  ).rows as { 'QUERY PLAN': { Plan: PlanNode }[] }[];
  const found: string[] = [];
  // Visits a node, then its children, so a scan hidden below a limit or a join is found as well.
  const walk = (node: PlanNode) => {
    const relation = node['Relation Name'];
    // Nodes that read no table, such as a limit, have no relation name. A sequential scan of a
    // table outside GROWING is let through.
    if (node['Node Type'] === 'Seq Scan' && relation && GROWING.has(relation)) {
      found.push(`Seq Scan on ${relation}`);
    }
    if (sorts && (node['Node Type'] === 'Sort' || node['Node Type'] === 'Incremental Sort')) {
      found.push(`${node['Node Type']} by ${String(node['Sort Key'])}`);
    }
    for (const child of node.Plans ?? []) walk(child);
  };
  walk(rows[0]!['QUERY PLAN'][0]!.Plan);
  return found;
}

/**
 * The few fields of a PostgreSQL plan node that the walk reads. The optional ones are absent on
 * nodes they do not apply to, and a leaf has no Plans.
 */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Sort Key'?: string[];
  Plans?: PlanNode[];
}

describe('query plans of the growing tables', () => {
  it('reads pages, pending lists and hold rows through indexes, never a whole table or a sort', async () => {
    const s = await startServer();
    const markets = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00', close: '11:00' }]);
    const players = [];
    for (let i = 0; i < 4; i++) players.push((await register(s.app)).id);
    const db = s.ctx.db;
    await seed(db, players, markets.Alpha!);
    // The player with the longest history is the hard case: the larger the share of a table that
    // matches, the more a full scan tempts the planner.
    const me = players[0]!;

    const page = (over: Partial<PageRequest>): PageRequest => ({
      limit: 50,
      from: null,
      to: null,
      after: null,
      page: 1,
      ...over,
    });
    const dated = (over: Partial<DatedPage>): DatedPage => ({
      limit: 50,
      since: null,
      before: null,
      after: null,
      ...over,
    });
    // Bids are paged by calendar day and statements by full timestamp, hence two cursors. Both
    // point well inside the seeded month: 20 January begins at row 19 x 144 = 2736 of 4,000.
    const deep = { key: '2025-01-20', id: 1500 };
    const deepAt = { key: '2025-01-20T10:00:00.000Z', id: 1500 };
    const range = { since: '2025-01-10T18:30:00.000Z', before: '2025-01-15T18:30:00.000Z' };
    // Nothing in this list is executed. The withdrawal decision is an update, but a plain explain
    // does not carry it out, so id 42 need not be a pending row.
    const queries: [string, Compilable][] = [
      ['bids, first page', bidPageQuery(db, me, false, page({}))],
      ['bids, deep page', bidPageQuery(db, me, false, page({ after: deep }))],
      [
        'bids, in a range',
        bidPageQuery(db, me, false, page({ from: '2025-01-10', to: '2025-01-15', after: deep })),
      ],
      ['wins, first page', bidPageQuery(db, me, true, page({}))],
      [
        'wins, deep page in a range',
        bidPageQuery(db, me, true, page({ from: '2025-01-02', after: deep })),
      ],
      ['statement, first page', datedPageQuery(db, 'ledger', me, dated({})).selectAll()],
      [
        'statement, deep page',
        datedPageQuery(db, 'ledger', me, dated({ after: deepAt })).selectAll(),
      ],
      ['statement, in a range', datedPageQuery(db, 'ledger', me, dated(range)).selectAll()],
      ['deposits, first page', datedPageQuery(db, 'fund_requests', me, dated({})).selectAll()],
      [
        'deposits, deep page in a range',
        datedPageQuery(db, 'fund_requests', me, dated({ ...range, after: deepAt })).selectAll(),
      ],
      ['a withdrawal decision', holdRowUpdate(db, 42, 'approved')],
    ];
    // The pending lists are short: sorting what the status index found is fine.
    const pending: [string, Compilable][] = [
      ['pending deposits', pendingQueries(db).deposits],
      ['pending withdrawals', pendingQueries(db).withdrawals],
    ];
    // Findings are gathered by query name and compared in one go, so a failure shows all offending
    // queries with their scans and sorts, not just the first.
    const found: Record<string, string[]> = {};
    for (const [name, query] of queries) found[name] = await fullReads(db, query);
    for (const [name, query] of pending) found[name] = await fullReads(db, query, false);
    // The pending lists join the others only after both loops. Added sooner, they would also be
    // checked with sorting forbidden.
    queries.push(...pending);
    expect(found).toEqual(Object.fromEntries(queries.map(([name]) => [name, []])));
  });
});
