import type { Kysely } from 'kysely';
import type { DatabaseTimeouts } from '../config.js';
import type { Database } from './engine.js';
import { migrateToLatest } from './migrations.js';
import { openPostgres } from './postgres.js';
import { type Synchronous, openSqlite } from './sqlite.js';

export interface OpenOptions {
  synchronous?: Synchronous;
  /** Set: PostgreSQL at this address instead of the data folder's SQLite file. */
  databaseUrl?: string;
  poolSize?: number;
  timeouts?: DatabaseTimeouts;
}

/**
 * Opens (creating when needed) the data folder's SQLite file, or the PostgreSQL database of
 * `databaseUrl`, and migrates it.
 */
export async function openDatabase(dataDir: string, opts: OpenOptions = {}): Promise<Database> {
  if (opts.databaseUrl) return openPostgresDatabase(opts.databaseUrl, opts.poolSize, opts.timeouts);
  return openSqlite(dataDir, opts.synchronous);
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
  try {
    if (!timeouts) await migrateToLatest(pg.db as unknown as Kysely<unknown>);
    await pg.watch();
  } catch (err) {
    await pg.db.destroy();
    throw err;
  }
  return pg.db;
}
