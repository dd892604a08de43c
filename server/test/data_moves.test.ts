/*
 * Tests the two admin commands that carry a SQLite database elsewhere: an online backup to a file
 * and a move to PostgreSQL. Both start from a busy server with real activity, run the command line
 * tool as a separate process on its data directory, then open source and result side by side and
 * compare the rows. The server keeps running meanwhile, but receives no requests between the
 * command and the comparison, since a write there would make the two differ.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db/database.js';
import { DEMO_PLAYER } from '../src/db/seed.js';
import {
  PG_URL,
  TODAY,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
  type TestServer,
} from './helpers.js';
import { createDatabase } from './pg_cluster.js';

/**
 * The promise resolves with stdout and stderr, and rejects on a non-zero exit with an error that
 * carries code and stderr. The refusal checks below rely on those fields.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

function admin(dataDir: string, ...args: string[]) {
  // The child would otherwise inherit DATABASE_URL from the test run; without it, the --data
  // directory is what names the source.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'DATABASE_URL'));
  // The script path is relative, so the working directory must be the server folder.
  return run(tsx, ['src/admin/cli.ts', ...args, '--data', dataDir], { cwd: serverDir, env });
}

/** A SQLite server with the demo data and a second player who bid, logged in twice and failed once. */
async function busySqliteServer(): Promise<TestServer> {
  // databaseUrl is set to undefined explicitly so that this server uses SQLite even when the other
  // tests run on PostgreSQL.
  const s = await startServer({ config: { databaseUrl: undefined, demo: true } });
  const ids = await seedMarkets(s.ctx, [{ name: 'Moved', open: '11:00:00', close: '13:00:00' }]);
  const p = await register(s.app);
  await fund(s, p, 800);
  const bid = await call(s.app, 'POST', 'place-bid', {
    token: p.token,
    headers: { 'idempotency-key': 'move-test-bid-1' },
    body: {
      game_id: ids.Moved,
      date: TODAY,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '7',
      amount: '25',
    },
  });
  expect(bid.status).toBe(200);
  // A wrong password on purpose, so that the database also holds the traces of a failed login. The
  // correct one follows and adds a second session.
  await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '111112' } });
  expect(
    (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }))
      .status,
  ).toBe(200);
  return s;
}

/**
 * Makes rows comparable across databases by sorting the columns by name and then the rows as text:
 * { b: 2, a: 1 } becomes [["a",1],["b",2]]. Order no longer matters, but duplicates and value
 * types do: 1 and "1" stay different.
 */
const canonical = (rows: Record<string, unknown>[]) =>
  rows.map((r) => JSON.stringify(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)))).sort();

describe('the SQLite online backup', () => {
  it('copies a running server’s database whole, and never overwrites a file', async () => {
    const s = await busySqliteServer();
    // A new temporary directory ensures that the target does not exist yet, which the first backup
    // needs.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-backup-')), 'b.sqlite');
    await admin(s.dataDir, 'backup', file);
    const live = new SQLite(path.join(s.dataDir, DB_FILE_NAME), { readonly: true });
    const copy = new SQLite(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const table of ['users', 'sessions', 'bids', 'ledger', 'settings']) {
        const all = `select * from ${table}`;
        expect(canonical(copy.prepare(all).all() as Record<string, unknown>[])).toEqual(
          canonical(live.prepare(all).all() as Record<string, unknown>[]),
        );
      }
    } finally {
      live.close();
      copy.close();
    }
    // The same target again: the command must exit with code 1 because the file is there now.
    await expect(admin(s.dataDir, 'backup', file)).rejects.toMatchObject({ code: 1 });
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });
});

// Needs a PostgreSQL server to create the target in, so the block is skipped when PG_URL is not
// set.
describe.skipIf(!PG_URL)('moving from SQLite to PostgreSQL', () => {
  it('keeps every row of every table, each ledger summing to its balance, and logins working', async () => {
    const s = await busySqliteServer();
    const target = await createDatabase(PG_URL!);
    try {
      const { stdout } = await admin(s.dataDir, 'move-to-postgres', target.url);
      // The command prints one JSON object per line, with the table and its row count.
      const moved = stdout
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as { table: string; rows: number });

      const src = new SQLite(path.join(s.dataDir, DB_FILE_NAME), { readonly: true });
      const dst = new pg.Client({ connectionString: target.url });
      await dst.connect();
      // 20 is the type id of int8, which pg returns as a string by default. SQLite gives numbers,
      // so without this canonical would see "25" against 25. The setting is global to pg, hence
      // the reset in the finally block.
      pg.types.setTypeParser(20, Number);
      try {
        // Takes the table list from the source itself, so a table added later is covered too.
        // SQLite's own tables and those of Kysely are left out, as they are not part of the moved
        // data.
        const tables = (
          src
            .prepare(
              "select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'",
            )
            .all() as { name: string }[]
        ).map((r) => r.name);
        expect(moved.map((m) => m.table).sort()).toEqual([...tables].sort());
        // Two empty tables would also compare as equal, so the important ones must have held rows.
        for (const table of ['users', 'sessions', 'refresh_tokens', 'bids', 'ledger', 'settings'])
          expect(moved.find((m) => m.table === table)?.rows).toBeGreaterThan(0);
        for (const table of tables) {
          const before = src.prepare(`select * from "${table}"`).all() as Record<string, unknown>[];
          const after = (await dst.query(`select * from "${table}"`)).rows as Record<
            string,
            unknown
          >[];
          // The table name is part of both sides so that a failure shows which table differs.
          expect({ table, rows: canonical(after) }).toEqual({ table, rows: canonical(before) });
        }
        // The left join and coalesce keep users without ledger rows, with a total of 0. The cast
        // turns the sum into int8, so the parser set above makes it a number and toBe can compare
        // it with the balance.
        const sums = await dst.query(
          'select u.id, u.balance, coalesce(sum(l.amount), 0)::bigint as total from users u left join ledger l on l.user_id = u.id group by u.id, u.balance',
        );
        for (const row of sums.rows) expect(row.total).toBe(row.balance);
      } finally {
        pg.types.setTypeParser(20, (v: string) => v);
        src.close();
        await dst.end();
      }

      // Starts a server on the moved data. The demo player's old password has to work there, which
      // shows that the stored credentials survived the move.
      const onPg = await startServer({ config: { databaseUrl: target.url } });
      const login = await call(onPg.app, 'POST', 'login', {
        body: { mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
      });
      expect(login.status).toBe(200);
      expect((login.body.user as { balance: number }).balance).toBe(1030);
      // New rows take keys after the moved ones.
      const fresh = await register(onPg.app);
      // The demo player and the registered one were moved, so ids up to 2 are taken. Explicitly
      // inserted keys do not advance a PostgreSQL sequence, so the move has to set it or this
      // sign-up would collide.
      expect(fresh.id).toBeGreaterThan(2);

      // A second move into the now filled database is refused and changes nothing.
      await expect(admin(s.dataDir, 'move-to-postgres', target.url)).rejects.toMatchObject({
        code: 1,
        stderr: expect.stringContaining('already holds'),
      });
    } finally {
      // Runs after a failed check as well, so the temporary database does not outlive the test.
      await target.drop();
    }
  });
});
