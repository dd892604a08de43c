import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { migrateToLatest } from './migrations.js';
import type { DB } from './schema.js';

export type Database = Kysely<DB>;

export const DB_FILE_NAME = 'orvella.sqlite';

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; queries repeat with new parameters only, so keep the
 * prepared statements (better-sqlite3 statements are reusable).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare: (query: string) => {
      let stmt = cache.get(query);
      if (!stmt) {
        stmt = sqlite.prepare(query);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(query, stmt);
      }
      return stmt;
    },
  };
}

/** Opens (creating when needed) the data folder's SQLite file and migrates it. */
export async function openDatabase(dataDir: string): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE_NAME);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // The operator CLI writes from another process; wait for its lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}

/**
 * Runs `fn` inside one BEGIN IMMEDIATE transaction on a single connection: the write lock is
 * taken up front, so a balance read inside `fn` cannot be changed by anyone before the commit.
 * `fn` must use only the handle it is given.
 */
export async function immediate<T>(db: Database, fn: (trx: Database) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await fn(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      try {
        await sql`rollback`.execute(conn);
      } catch {
        // SQLite may already have rolled back on its own; the original failure matters.
      }
      throw err;
    }
  });
}
