import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { openDatabase } from './open.js';
import { DB_FILE_NAME } from './sqlite.js';

/**
 * A consistent copy of the data folder's SQLite file, taken through SQLite's online backup while
 * the server keeps running; refuses to overwrite a file.
 */
export async function backupSqlite(dataDir: string, destination: string): Promise<number> {
  const source = path.join(dataDir, DB_FILE_NAME);
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  if (fs.existsSync(destination)) throw new Error(`${destination} already exists`);
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(destination);
    return totalPages;
  } finally {
    db.close();
  }
}

type Row = Record<string, unknown>;
// Tables are named at run time here, so the typed schema cannot describe them.
type AnyDb = Kysely<Record<string, Row>>;

/** Kysely's own bookkeeping: the target's migrations are written by migrating it. */
const skipped = (name: string) => name.startsWith('sqlite_') || name.startsWith('kysely_');

/** Tables in an order where every table comes after those its foreign keys point to. */
function dependencyOrder(src: SQLite.Database): string[] {
  const names = (
    src.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]
  )
    .map((r) => r.name)
    .filter((n) => !skipped(n))
    .sort();
  const parents = new Map(
    names.map((n) => [
      n,
      (src.prepare(`select "table" from pragma_foreign_key_list(?)`).all(n) as { table: string }[])
        .map((r) => r.table)
        .filter((t) => t !== n),
    ]),
  );
  const ordered: string[] = [];
  const visit = (n: string, seen: Set<string>) => {
    if (ordered.includes(n)) return;
    if (seen.has(n)) throw new Error(`foreign keys form a cycle at ${n}`);
    seen.add(n);
    for (const p of parents.get(n) ?? []) visit(p, seen);
    ordered.push(n);
  };
  for (const n of names) visit(n, new Set());
  return ordered;
}

export interface MoveReport {
  table: string;
  rows: number;
}

/**
 * Copies every row of the data folder's SQLite database into the PostgreSQL database at `url`
 * (migrated first; it must hold no rows), in one transaction on each side: a failure leaves the
 * target empty. The server should be stopped first, or writes made during the copy stay behind.
 */
export async function moveSqliteToPostgres(dataDir: string, url: string): Promise<MoveReport[]> {
  // Brings the source to the same migrations as the target.
  await (await openDatabase(dataDir)).destroy();
  const src = new SQLite(path.join(dataDir, DB_FILE_NAME), { readonly: true });
  const target = (await openDatabase('', { databaseUrl: url, poolSize: 2 })) as unknown as AnyDb;
  try {
    const tables = dependencyOrder(src);
    // Read from one snapshot, even if something writes meanwhile.
    src.exec('begin');
    const report: MoveReport[] = [];
    await target.transaction().execute(async (trx) => {
      for (const table of tables) {
        const held = await sql<{
          n: number;
        }>`select count(*) as n from ${sql.table(table)}`.execute(trx);
        if (Number(held.rows[0]?.n) > 0)
          throw new Error(`The target already holds ${table}; move into an empty database only`);
      }
      for (const table of tables) {
        const rows = src.prepare(`select * from "${table}" order by rowid`).all() as Row[];
        const columns = rows[0] ? Object.keys(rows[0]).length : 1;
        // PostgreSQL takes at most 65535 parameters per statement.
        const batch = Math.max(1, Math.floor(30_000 / columns));
        for (let i = 0; i < rows.length; i += batch) {
          await trx
            .insertInto(table)
            .values(rows.slice(i, i + batch))
            .execute();
        }
        report.push({ table, rows: rows.length });
      }
      // Keys were copied as they were: new rows continue after the highest.
      const identities = await sql<{ table_name: string; column_name: string }>`
        select table_name, column_name from information_schema.columns
        where table_schema = current_schema() and is_identity = 'YES'`.execute(trx);
      for (const { table_name, column_name } of identities.rows) {
        await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}),
          coalesce((select max(${sql.ref(column_name)}) from ${sql.table(table_name)}), 0) + 1, false)`.execute(
          trx,
        );
      }
    });
    src.exec('commit');
    return report;
  } finally {
    src.close();
    await target.destroy();
  }
}
