import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { BID_TABLES, BidWriter } from './bid_writer.js';
import {
  type Database,
  type Engine,
  type EngineObserver,
  type Statement,
  register,
  registerTransaction,
} from './engine.js';
import { GroupWriter } from './group_writer.js';
import { migrateToLatest } from './migrations.js';
import type { DB } from './schema.js';

export const DB_FILE_NAME = 'orvella.sqlite';

/** FULL: an acknowledged bid or deposit survives a power cut. NORMAL may lose the last commits. */
export type Synchronous = 'FULL' | 'NORMAL';

const STATEMENT_CACHE_SIZE = 500;

const WRITE =
  /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update|delete\s+from)\s+"?(\w+)"?/i;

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

/** Opens (creating when needed) the data folder's SQLite file and migrates it. */
export async function openSqlite(
  dataDir: string,
  synchronous: Synchronous = 'FULL',
): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE_NAME);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${synchronous}`);
  // The operator CLI writes from another process; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const generations = new Map<string, number>();
  // The connection type Kysely wants is better-sqlite3's own; this one forwards to it.
  let bids: BidWriter | null = null;
  const connection = connectionOf(sqlite, generations, () => {
    void bids?.close();
  }) as unknown as SQLite.Database;
  const kysely = new Kysely<DB>({ dialect: new SqliteDialect({ database: connection }) });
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
    (bids ??= new BidWriter({ file, synchronous }, (others, wrote) => {
      if (wrote) {
        for (const t of BID_TABLES) generations.set(t, (generations.get(t) ?? 0) + 1);
        bidsCommitted = true;
      }
      if (others) external++;
    }));
  const writer = new GroupWriter<DB, Database>(kysely, sqlite, (conn) =>
    registerTransaction(conn, engine),
  );
  let observer: EngineObserver | undefined;
  const engine: Engine = {
    writeTransaction: (fn, o) => writer.run(fn, o?.deadline),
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
  const db = register(kysely, engine);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
