import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { DatabaseTimeouts } from '../config.js';
import { type Deadline, currentDeadline } from '../lib/deadline.js';
import { BID_TABLES, BidWriter } from './bid_writer.js';
import { GroupWriter } from './group_writer.js';
import { migrateToLatest } from './migrations.js';
import { openPostgres } from './postgres.js';
import type { DB } from './schema.js';

export type Database = Kysely<DB>;

export const DB_FILE_NAME = 'orvella.sqlite';

/** FULL: an acknowledged bid or deposit survives a power cut. NORMAL may lose the last commits. */
export type Synchronous = 'FULL' | 'NORMAL';

const STATEMENT_CACHE_SIZE = 500;

const WRITE =
  /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update|delete\s+from)\s+"?(\w+)"?/i;

/** What a write transaction may say about itself. */
export interface WriteOptions {
  /**
   * The player whose wallet it changes. On PostgreSQL that player's writes queue one after
   * another instead of colliding and retrying; SQLite runs every write in turn anyway.
   */
  wallet?: number;
  /** The request's, passed by hand on hot paths; otherwise the one of the running request. */
  deadline?: Deadline;
}

/**
 * What differs between SQLite and PostgreSQL, behind one face so that the repositories keep one
 * set of queries: how a write transaction runs, prepared statements, and when caches reload.
 */
export interface Engine {
  immediate<T>(fn: (trx: Database) => Promise<T>, opts?: WriteOptions): Promise<T>;
  /** `query` with `?` parameters; on SQLite synchronous, on PostgreSQL a promise: await either. */
  prepare(trx: Database, query: string): Statement;
  changeMark(tables: readonly string[]): string;
  committedGroups(): number;
  /** Connections (SQLite: the one writer) in use and writes waiting for one. */
  stats(): EngineStats;
  observe(observer: EngineObserver): void;
  /** SQLite: the writer of bids on its own thread (started at the first bid). */
  bidWriter?: () => BidWriter;
  /**
   * PostgreSQL: runs orvella_place_bids(payload) under the wallet's lock in one round trip
   * (two when it fails); answers the function's result.
   */
  bidCall?: (wallet: number, payload: string, deadline?: Deadline) => Promise<unknown>;
}

export interface EngineStats {
  size: number;
  inUse: number;
  waiting: number;
}

/** Told of every commit: how many writes shared it and how long COMMIT (the fsync) took. */
export interface EngineObserver {
  group(size: number, commitSeconds: number): void;
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/** A prepared statement of this database (parameters by position). */
export interface Statement {
  run(params: unknown[]): RunResult | Promise<RunResult>;
  all(params: unknown[]): unknown[] | Promise<unknown[]>;
  get(params: unknown[]): unknown;
}

const states = new WeakMap<object, Engine>();

/**
 * Kysely prepares every query afresh; queries repeat with new parameters only, so keep the
 * prepared statements. Each write statement also marks its table as changed, so in-memory
 * copies of that table know to reload.
 */
function connectionOf(
  sqlite: SQLite.Database,
  generations: Map<string, number>,
  onClose: () => void,
) {
  const cache = new Map<string, object>();
  const wrap = (query: string) => {
    const stmt = sqlite.prepare(query);
    const table = WRITE.exec(query)?.[1];
    if (!table) return stmt;
    const mark = () => generations.set(table, (generations.get(table) ?? 0) + 1);
    return {
      reader: stmt.reader,
      all: (params: unknown[]) => {
        mark();
        return stmt.all(params);
      },
      run: (params: unknown[]) => {
        mark();
        return stmt.run(params);
      },
      get: (params: unknown[]) => {
        mark();
        return stmt.get(params);
      },
      iterate: (params: unknown[]) => stmt.iterate(params),
    };
  };
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
      onClose();
    },
    prepare: (query: string) => {
      let stmt = cache.get(query);
      if (!stmt) {
        stmt = wrap(query);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(query, stmt);
      }
      return stmt;
    },
  };
}

/**
 * Opens (creating when needed) the data folder's SQLite file, or the PostgreSQL database of
 * `databaseUrl`, and migrates it.
 */
export async function openDatabase(
  dataDir: string,
  opts: {
    synchronous?: Synchronous;
    databaseUrl?: string;
    poolSize?: number;
    timeouts?: DatabaseTimeouts;
  } = {},
): Promise<Database> {
  if (opts.databaseUrl) return openPostgresDatabase(opts.databaseUrl, opts.poolSize, opts.timeouts);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE_NAME);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${opts.synchronous ?? 'FULL'}`);
  // The operator CLI writes from another process; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const generations = new Map<string, number>();
  // The connection type Kysely wants is better-sqlite3's own; this one forwards to it.
  let bids: BidWriter | null = null;
  const connection = connectionOf(sqlite, generations, () => {
    void bids?.close();
  }) as unknown as SQLite.Database;
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: connection }) });
  const dataVersionStatement = sqlite.prepare('pragma data_version').pluck();
  // Commits of other connections that caches must hear of. The bid writer's own commits
  // change data_version too, but they only touch BID_TABLES (marked per table below); when
  // one may hide another's commit, the bid writer reports whether anyone else committed.
  let external = 0;
  let lastVersion: number | null = null;
  let bidsCommitted = false;
  // Read once per turn of the event loop: a request checks several caches, and another
  // process's commit cannot be seen any sooner than the next turn anyway.
  let dataVersionThisTurn: number | null = null;
  const dataVersion = () => {
    if (dataVersionThisTurn === null) {
      const version = dataVersionStatement.get() as number;
      if (lastVersion !== null && version !== lastVersion) {
        if (bids && (bidsCommitted || bids.busy)) bids.probe();
        else external++;
      }
      lastVersion = version;
      bidsCommitted = false;
      dataVersionThisTurn = external;
      setImmediate(() => {
        dataVersionThisTurn = null;
      });
    }
    return dataVersionThisTurn;
  };
  const bidWriter = () =>
    (bids ??= new BidWriter({ file, synchronous: opts.synchronous ?? 'FULL' }, (others, wrote) => {
      if (wrote) {
        for (const t of BID_TABLES) generations.set(t, (generations.get(t) ?? 0) + 1);
        bidsCommitted = true;
      }
      if (others) external++;
    }));
  const writer: GroupWriter<DB> = new GroupWriter(db, sqlite, (conn) =>
    states.set(conn, joining(state, conn)),
  );
  let observer: EngineObserver | undefined;
  const state: Engine = {
    immediate: (fn, o) => writer.run(fn, o?.deadline ?? currentDeadline()),
    prepare: (_trx, query) => connection.prepare(query) as unknown as Statement,
    // A write by this process, or a commit by another one (the admin CLI writes from its own).
    changeMark: (tables) => {
      let mark = String(dataVersion());
      for (const t of tables) mark += `:${generations.get(t) ?? 0}`;
      return mark;
    },
    committedGroups: () => writer.committedGroups + (bids?.committedGroups ?? 0),
    // The writer runs a group within one turn of the event loop, so a scrape never sees it at
    // work: busy means a group is being written or writes are waiting for the next one.
    stats: () => {
      const waiting = writer.waiting + (bids?.waiting ?? 0);
      return { size: 1, inUse: writer.busy || bids?.busy || waiting > 0 ? 1 : 0, waiting };
    },
    observe: (o) => {
      writer.observer = o;
      observer = o;
      if (bids) bids.observer = o;
    },
    bidWriter: () => {
      const w = bidWriter();
      w.observer = observer;
      return w;
    },
  };
  states.set(db, state);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

async function openPostgresDatabase(
  url: string,
  poolSize?: number,
  timeouts?: DatabaseTimeouts,
): Promise<Database> {
  if (timeouts) {
    // Migrations run on a connection of their own, without the time-outs meant for requests:
    // an index built over a large table may rightly take longer than any request.
    const migrating = await openPostgres(url, 1);
    try {
      await migrateToLatest(migrating.db as unknown as Kysely<unknown>);
    } finally {
      await migrating.db.destroy();
    }
  }
  const pg = await openPostgres(url, poolSize, timeouts);
  pg.onTransaction((trx) => states.set(trx, joining(pg.engine, trx)));
  states.set(pg.db, pg.engine);
  try {
    if (!timeouts) await migrateToLatest(pg.db as unknown as Kysely<unknown>);
    await pg.watch();
  } catch (err) {
    await pg.db.destroy();
    throw err;
  }
  return pg.db;
}

/**
 * The engine as seen from inside a write transaction: a further `immediate` there joins the
 * transaction it is in (so a console change and its audit row commit together) instead of
 * waiting for it to end.
 */
function joining(engine: Engine, trx: Database): Engine {
  return { ...engine, immediate: (fn) => fn(trx) };
}

function stateOf(db: Database): Engine {
  const state = states.get(db);
  if (!state) throw new Error('not a database opened by openDatabase');
  return state;
}

/**
 * Runs `fn` inside a BEGIN IMMEDIATE transaction: the write lock is taken up front, so a balance
 * read inside `fn` cannot be changed by anyone before the commit. Writes that arrive together
 * share one transaction, each in a savepoint of its own (see GroupWriter); the promise settles
 * only after the commit. `fn` must use only the handle it is given and must not wait for
 * anything but the database.
 */
export function immediate<T>(
  db: Database,
  fn: (trx: Database) => Promise<T>,
  opts?: WriteOptions,
): Promise<T> {
  return stateOf(db).immediate(fn, opts);
}

/**
 * A prepared statement, for the hot paths where building the query each time costs more than
 * running it. Only inside `immediate` (on its handle): the connection is then this caller's.
 */
export function statement(trx: Database, query: string): Statement {
  return stateOf(trx).prepare(trx, query);
}

/** PostgreSQL's one-round-trip bid; undefined on SQLite. */
export function bidCallOf(db: Database): Engine['bidCall'] {
  return stateOf(db).bidCall;
}

/** SQLite's bid writer on its own thread; undefined on PostgreSQL. */
export function bidWriterOf(db: Database): BidWriter | undefined {
  return stateOf(db).bidWriter?.();
}

export function engineStats(db: Database): EngineStats {
  return stateOf(db).stats();
}

export function observeEngine(db: Database, observer: EngineObserver): void {
  stateOf(db).observe(observer);
}

/** How many group transactions this process has committed, for tests of the grouping. */
export function committedGroups(db: Database): number {
  return stateOf(db).committedGroups();
}

/**
 * A text that changes whenever any of `tables` may have changed: a write by this process, or a
 * commit by another one (PRAGMA data_version; the admin CLI writes from its own process).
 */
export function changeMark(db: Database, tables: readonly string[]): string {
  return stateOf(db).changeMark(tables);
}
