// Grows the demo player's histories with plain SQL, so that the same seeding serves the code of
// any commit (its schema, not its repositories): bids, ledger rows and deposit requests, one
// every seven minutes back from an hour ago, plus pending withdrawals with their hold rows.
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';

/**
 * Hides SQLite and PostgreSQL behind one small store, so that `grow` can write its rows once, with
 * `?` placeholders, for both. `grow` first looks up the player and a market, builds the history
 * rows in memory and inserts them table by table. Withdrawals go in before their ledger rows,
 * which need the new ids. Each insert commits by itself, so a failure halfway leaves the earlier
 * tables filled.
 */
const STEP_MS = 7 * 60_000;
const ZONE_OFFSET_MS = 5.5 * 3_600_000; // Asia/Kolkata has no daylight saving time

/**
 * Table and column names go into the SQL text as they are, so they must be constants in the code;
 * values are bound as parameters. `insert` returns the new rows' ids.
 */
export interface Store {
  /** Runs many rows of one insert in one transaction. */
  insert(table: string, columns: string[], rows: unknown[][]): Promise<number[]>;
  one(query: string, params?: unknown[]): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export function sqliteStore(dataDir: string): Store {
  const db = new SQLite(path.join(dataDir, 'orvella.sqlite'));
  db.pragma('journal_mode = WAL');
  return {
    async insert(table, columns, rows) {
      const stmt = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`,
      );
      const ids: number[] = [];
      // `db.transaction` only wraps the function; the `()` at the end runs it. One commit for all
      // rows avoids a commit per row, and a throw rolls them all back.
      db.transaction(() => {
        for (const r of rows) ids.push(Number(stmt.run(r).lastInsertRowid));
      })();
      return ids;
    },
    async one(query, params = []) {
      return db.prepare(query).get(params) as Record<string, unknown>;
    },
    async close() {
      db.close();
    },
  };
}

/**
 * A single client, not a pool: `begin`, the inserts and `commit` must travel over the same
 * connection.
 */
export async function postgresStore(url: string): Promise<Store> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    async insert(table, columns, rows) {
      const ids: number[] = [];
      await client.query('begin');
      // PostgreSQL takes at most 65,535 parameters per statement. A chunk of 1000 bids, at 13
      // columns each, uses 13,000. With no rows the loop is skipped, so no empty `values` list is
      // sent.
      for (let i = 0; i < rows.length; i += 1000) {
        const chunk = rows.slice(i, i + 1000);
        const params: unknown[] = [];
        const values = chunk.map((r) => {
          // Numbering runs on across the chunk: the first bid takes $1 to $13, the second starts
          // at $14.
          const marks = r.map((v) => {
            params.push(v);
            return `$${params.length}`;
          });
          return `(${marks.join(', ')})`;
        });
        const res = await client.query<{ id: string }>(
          `insert into ${table} (${columns.join(', ')}) values ${values.join(', ')} returning id`,
          params,
        );
        for (const row of res.rows) ids.push(Number(row.id));
      }
      // Has to come before the vacuum, which PostgreSQL refuses inside a transaction block.
      await client.query('commit');
      // As a served table is: vacuumed and analysed, so that autovacuum does not start on the
      // fresh rows in the middle of the loads.
      await client.query(`vacuum analyze ${table}`);
      return ids;
    },
    async one(query, params = []) {
      let n = 0;
      // Turns `mobile = ?` into `mobile = $1`. Every question mark is replaced, so a query must
      // not hold one inside a literal.
      const text = query.replace(/\?/g, () => `$${++n}`);
      return (await client.query(text, params)).rows[0] as Record<string, unknown>;
    },
    async close() {
      await client.end();
    },
  };
}

/** Adds `rows` of each kind for the player; returns the ids of `withdrawals` pending withdrawals. */
export async function grow(
  store: Store,
  mobile: string,
  rows: number,
  withdrawals: number,
): Promise<{ userId: number; withdrawalIds: number[] }> {
  // The player and at least one market must exist already; without a row, reading `id` throws.
  const user = await store.one('select id from users where mobile = ?', [mobile]);
  const userId = Number(user.id);
  const market = await store.one('select id from markets order by id limit 1');
  const marketId = Number(market.id);
  const end = Date.now() - 3_600_000;
  // Row 0 is the oldest. With 1000 rows it lies 7000 minutes before `end`, and row 999 lies 7
  // minutes before it.
  const at = (i: number) => new Date(end - (rows - i) * STEP_MS).toISOString();
  // `toISOString` prints UTC, so the offset is added first to get the local date: 20:00 UTC is
  // 01:30 the next day there.
  const day = (i: number) =>
    new Date(end - (rows - i) * STEP_MS + ZONE_OFFSET_MS).toISOString().slice(0, 10);
  const bids: unknown[][] = [];
  const ledger: unknown[][] = [];
  const funds: unknown[][] = [];
  for (let i = 0; i < rows; i++) {
    // One bid in ten wins, and its 9500 is the amount times the rates, 1000 × 95 / 10. Losing bids
    // carry `is_win` 2, not 0.
    const win = i % 10 === 0;
    bids.push([
      userId,
      marketId,
      day(i),
      i % 2 ? 'open' : 'close',
      'single_digit',
      String(i % 10),
      1000,
      10,
      95,
      win ? 1 : 2,
      win ? 9500 : 0,
      at(i),
      at(i),
    ]);
    // `balance_after` just rises by one per row and does not follow the amounts; wins and deposits
    // add no ledger rows here.
    ledger.push([
      userId,
      -1000,
      1_000_000 + i,
      'bid',
      `bench-bid:${i}`,
      'Bid placed',
      'success',
      at(i),
    ]);
    funds.push([
      userId,
      50_000,
      'reference',
      `BR${i}`,
      `BENCH${i}`,
      'approved',
      null,
      at(i),
      at(i),
    ]);
  }
  await store.insert(
    'bids',
    [
      'user_id',
      'market_id',
      'date',
      'bid_time',
      'game_type',
      'digit',
      'amount',
      'bid_rate',
      'win_rate',
      'is_win',
      'win_amount',
      'created_at',
      'settled_at',
    ],
    bids,
  );
  const ledgerColumns = [
    'user_id',
    'amount',
    'balance_after',
    'kind',
    'reference',
    'description',
    'status',
    'created_at',
  ];
  await store.insert('ledger', ledgerColumns, ledger);
  await store.insert(
    'fund_requests',
    [
      'user_id',
      'amount',
      'source',
      'reference',
      'payment_ref',
      'status',
      'comment',
      'created_at',
      'decided_at',
    ],
    funds,
  );
  const now = new Date().toISOString();
  // With `withdrawals` at 0 the list is empty, and this insert and the next write nothing.
  const withdrawalIds = await store.insert(
    'withdrawals',
    ['user_id', 'amount', 'method', 'status', 'comment', 'created_at', 'decided_at'],
    Array.from({ length: withdrawals }, () => [userId, 10_000, 'gpay', 'pending', null, now, null]),
  );
  // Each hold carries its withdrawal's id in `reference`, such as `withdrawal:7`, and the same
  // amount negated. These rows come on top of the `rows` bid entries.
  await store.insert(
    'ledger',
    ledgerColumns,
    withdrawalIds.map((id) => [
      userId,
      -10_000,
      1_000_000,
      'withdrawal',
      `withdrawal:${id}`,
      'Withdrawal requested',
      'pending',
      now,
    ]),
  );
  return { userId, withdrawalIds };
}
