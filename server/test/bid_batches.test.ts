import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { committedGroups, engineStats } from '../src/db/database.js';
import {
  EVENTUALLY,
  PG_URL,
  TODAY,
  type Player,
  type TestServer,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

const WALLET_LOCKS = 7_310;

async function players(s: TestServer, n: number, rupees: number): Promise<Player[]> {
  const out: Player[] = [];
  for (let i = 0; i < n; i++) {
    const p = await register(s.app);
    if (rupees > 0) await fund(s, p, rupees);
    out.push(p);
  }
  return out;
}

const bidOn = (game: number, digit: string, amount: string) => ({
  game_id: game,
  date: TODAY,
  bid_time: 'open',
  game_type: 'single_digit',
  digit,
  amount,
});

const place = (s: TestServer, p: Player, body: unknown) =>
  call(s.app, 'POST', 'place-bid', { token: p.token, body });

/** Sessions of this database waiting on an advisory lock. */
async function waitingOnLocks(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const r = await client.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
        where datname = current_database() and wait_event = 'advisory'`,
    );
    return r.rows[0]!.n;
  } finally {
    await client.end();
  }
}

// Bids of different wallets that arrive together go in one call of the bid function, each in a
// subtransaction of its own, and every process locks a call's wallets in one order.
describe.skipIf(!PG_URL)('bids of several wallets in one call', () => {
  it('share one commit, and a refused bid among them rolls back alone', async () => {
    // A pool of four: two calls out at once.
    const s = await startServer();
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
    ).Alpha!;
    const [x, y, a, b, c] = await players(s, 5, 1000);
    const [poor] = await players(s, 1, 10);
    // Both calls out wait inside PostgreSQL on wallets held here; the bids after them gather.
    const holder = new pg.Client({ connectionString: s.databaseUrl });
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock($1, $2), pg_advisory_lock($1, $3)', [
        WALLET_LOCKS,
        x!.id,
        y!.id,
      ]);
      const blocked = [place(s, x!, bidOn(game, '1', '10')), place(s, y!, bidOn(game, '2', '10'))];
      await vi.waitFor(
        async () => expect(await waitingOnLocks(s.databaseUrl!)).toBe(2),
        EVENTUALLY,
      );
      const before = committedGroups(s.ctx.db);
      const gathered = [
        place(s, a!, bidOn(game, '3', '10')),
        place(s, b!, bidOn(game, '4', '10')),
        place(s, poor!, bidOn(game, '5', '50')),
        place(s, a!, bidOn(game, '6', '10')),
        place(s, c!, bidOn(game, '7', '10')),
      ];
      await vi.waitFor(() => expect(engineStats(s.ctx.db).waiting).toBe(5), EVENTUALLY);
      await holder.query('select pg_advisory_unlock_all()');
      const answers = await Promise.all([...blocked, ...gathered]);
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 400, 200, 200]);
      expect(answers[4]!.body).toMatchObject({ status: false });
      // The two that waited, the first three wallets of those that gathered, and the fourth.
      expect(committedGroups(s.ctx.db) - before).toBe(4);
    } finally {
      await holder.end();
    }
    const stored = await s.ctx.db
      .selectFrom('bids')
      .select(['user_id', 'digit'])
      .orderBy('digit')
      .execute();
    expect(stored).toEqual(
      [x, y, a, b, a, c].map((p, i) => ({ user_id: p!.id, digit: String([1, 2, 3, 4, 6, 7][i]) })),
    );
    expect(await balanceOf(s, a!.id)).toBe(100_000 - 2 * 1_000);
    expect(await balanceOf(s, poor!.id)).toBe(1_000);
    for (const p of [x, y, a, b, c, poor])
      expect(await ledgerSum(s, p!.id)).toBe(await balanceOf(s, p!.id));
  });

  it('two processes locking the same wallets in opposite orders never deadlock', async () => {
    const jwtSecret = 'both-servers-sign-with-this-key-0123456789';
    const s = await startServer({ config: { jwtSecret } });
    // A second server on the same database: its own pool and its own calls.
    const t = await startServer({
      config: { jwtSecret, databaseUrl: s.databaseUrl, databasePoolSize: 4 },
    });
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
    ).Alpha!;
    const [b1, b2, w1, w2, w3] = await players(s, 5, 1000);
    const deadlocks = async () =>
      (
        await sql<{ n: number }>`select deadlocks::int as n from pg_stat_database
          where datname = current_database()`.execute(s.ctx.db)
      ).rows[0]!.n;
    const before = await deadlocks();
    const holder = new pg.Client({ connectionString: s.databaseUrl });
    await holder.connect();
    const lock = (fn: string, p: Player) =>
      holder.query(`select ${fn}($1, $2)`, [WALLET_LOCKS, p.id]);
    try {
      // Both calls out of each server wait on wallets held here, while three wallets gather in
      // each, in opposite orders; the middle one is held too, so that a call that waited for
      // one wallet while holding another would stop between its first and its last.
      for (const p of [b1, b2, w2]) await lock('pg_advisory_lock', p!);
      const blocked = [s, t].flatMap((srv) =>
        [b1, b2].map((p) => place(srv, p!, bidOn(game, '1', '10'))),
      );
      await vi.waitFor(
        async () => expect(await waitingOnLocks(s.databaseUrl!)).toBe(4),
        EVENTUALLY,
      );
      const gathered = [
        ...[w1, w2, w3].map((p) => place(s, p!, bidOn(game, '2', '10'))),
        ...[w3, w2, w1].map((p) => place(t, p!, bidOn(game, '3', '10'))),
      ];
      await vi.waitFor(() => {
        expect(engineStats(s.ctx.db).waiting).toBe(3);
        expect(engineStats(t.ctx.db).waiting).toBe(3);
      }, EVENTUALLY);
      for (const p of [b1, b2]) await lock('pg_advisory_unlock', p!);
      await vi.waitFor(async () => {
        expect(engineStats(s.ctx.db).waiting + engineStats(t.ctx.db).waiting).toBe(0);
        expect(await waitingOnLocks(s.databaseUrl!)).toBe(2);
      }, EVENTUALLY);
      await lock('pg_advisory_unlock', w2!);
      const answers = await Promise.all([...blocked, ...gathered]);
      expect(answers.map((r) => r.status)).toEqual(Array(10).fill(200));
    } finally {
      await holder.end();
    }
    expect(await deadlocks()).toBe(before);
    for (const p of [w1, w2, w3]) {
      expect(await balanceOf(s, p!.id)).toBe(100_000 - 2 * 1_000);
      expect(await ledgerSum(s, p!.id)).toBe(100_000 - 2 * 1_000);
    }
  });
});
