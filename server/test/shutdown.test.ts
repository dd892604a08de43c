/*
 * Sends SIGTERM to a real server process and checks its exit code and what it leaves in the
 * database. An in-process server first prepares a market and a funded player, then a spawned
 * process works on the same database when that is PostgreSQL. To catch a request in the middle, a
 * test locks the player's row from outside, waits until a bid is stuck on it, and only then sends
 * the signal.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { DB_FILE_NAME } from '../src/db/database.js';
import {
  PG_URL,
  TEN_AM_IST,
  TODAY,
  balanceOf,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';
import { scratchDir } from './processes.js';
import { post, startProcess } from './server_process.js';

/**
 * Both servers sign with the same key, so a token issued by the in-process one is accepted by the
 * spawned one.
 */
const SECRET = 'shutdown-tests-sign-with-this-key-0123456789';

async function seeded() {
  const s = await startServer({ config: { jwtSecret: SECRET } });
  const game = (await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]))
    .Alpha!;
  const p = await register(s.app);
  await fund(s, p, 1000);
  const body = {
    game_id: game,
    date: TODAY,
    bid_time: 'open',
    game_type: 'single_digit',
    digit: '3',
    amount: '10',
  };
  return { s, p, body };
}

/** Holds the player's row from another connection; resolves once a server write waits on it. */
async function holdPlayer(databaseUrl: string, userId: number) {
  // A connection of its own, so the lock does not depend on either server's connections.
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query('begin');
  // `for update` locks the row until the transaction ends; a bid that needs to write it has to
  // wait.
  await client.query('select id from users where id = $1 for update', [userId]);
  const waiting = () =>
    vi.waitFor(
      async () => {
        // Counts every session in this database that waits on a lock, not the bid in particular,
        // so nothing else may be blocked at that time.
        const r = await client.query(
          "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'",
        );
        expect(r.rows[0].n).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 20 },
    );
  const release = async () => {
    // Rolling back frees the row and leaves it as it was.
    await client.query('rollback');
    await client.end();
  };
  return { waiting, release };
}

describe('SIGTERM', () => {
  it('closes an idle server cleanly: exit 0, the database closed', async () => {
    const { s } = await seeded();
    const dataDir = scratchDir('orvella-stop-');
    const proc = await startProcess({
      ...(s.databaseUrl ? { DATABASE_URL: s.databaseUrl } : {}),
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
    });
    expect((await fetch(`${proc.base}/ready`)).status).toBe(200);
    proc.child.kill('SIGTERM');
    expect(await proc.exited).toBe(0);
    // SQLite: the last connection's close folds the write-ahead log into the file.
    if (!s.databaseUrl)
      expect(fs.existsSync(path.join(dataDir, `${DB_FILE_NAME}-wal`))).toBe(false);
  });

  describe.skipIf(!PG_URL)('with a request in flight', () => {
    it('stops taking requests, answers the one in flight, then exits 0', async () => {
      const { s, p, body } = await seeded();
      const proc = await startProcess({
        DATABASE_URL: s.databaseUrl!,
        JWT_SECRET: SECRET,
        CLOCK_START: TEN_AM_IST,
      });
      const start = await balanceOf(s, p.id);
      const held = await holdPlayer(s.databaseUrl!, p.id);
      const inFlight = post(proc.base, 'place-bid', body, { token: p.token });
      await held.waiting();

      proc.child.kill('SIGTERM');
      // A new request is turned away (refused, or 503 on a kept-alive connection).
      await vi.waitFor(
        async () => {
          // A refused connection makes `fetch` reject; it is turned into 0 so that both outcomes
          // can be checked alike.
          const status = await fetch(`${proc.base}/ready`).then(
            (r) => r.status,
            () => 0,
          );
          expect([0, 503]).toContain(status);
        },
        { timeout: 10_000, interval: 20 },
      );
      // Still running: the process is waiting for the held bid, which can finish only after the
      // release.
      expect(proc.child.exitCode).toBe(null);
      await held.release();

      const answered = await inFlight;
      expect(answered.status).toBe(200);
      expect(await proc.exited).toBe(0);
      const balance = await balanceOf(s, p.id);
      // The balance is in hundredths of a rupee, so the bid of 10 takes 1000.
      expect(balance).toBe(start - 10 * 100);
      expect(await ledgerSum(s, p.id)).toBe(balance);
    });

    it('exits within its deadline when a request never finishes', async () => {
      const { s, p, body } = await seeded();
      // The other two limits are set to 60 seconds so that the shutdown deadline of half a second
      // is the one that ends the wait.
      const proc = await startProcess({
        DATABASE_URL: s.databaseUrl!,
        JWT_SECRET: SECRET,
        CLOCK_START: TEN_AM_IST,
        SHUTDOWN_SECONDS: '0.5',
        REQUEST_DEADLINE_SECONDS: '60',
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '60',
      });
      const held = await holdPlayer(s.databaseUrl!, p.id);
      // The catch is attached at once because the connection breaks when the process exits, before
      // this promise is awaited.
      const inFlight = post(proc.base, 'place-bid', body, { token: p.token }).catch(() => null);
      await held.waiting();
      proc.child.kill('SIGTERM');
      expect(await proc.exited).toBe(1);
      // Released only after the exit; earlier, the bid could have finished and been answered.
      await held.release();
      expect(await inFlight).toBe(null);
      expect(await ledgerSum(s, p.id)).toBe(await balanceOf(s, p.id));
    });
  });
});
