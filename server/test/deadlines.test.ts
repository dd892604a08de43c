import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { writeTransaction } from '../src/db/database.js';
import { BUSY } from '../src/plugins/lifecycle.js';
import {
  TODAY,
  type TestServer,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

const DEADLINE_MS = 400;

/**
 * Keeps every write of `userId` waiting until the returned function is called: on PostgreSQL a
 * row lock on the player from another connection (the bid's debit waits for it inside its
 * transaction), on SQLite a write of the group writer that does not finish (later ones queue).
 */
async function stallWrites(s: TestServer, userId: number): Promise<() => Promise<void>> {
  if (s.databaseUrl) {
    const client = new pg.Client({ connectionString: s.databaseUrl });
    await client.connect();
    await client.query('begin');
    await client.query('select id from users where id = $1 for update', [userId]);
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  let open: () => void = () => undefined;
  const gate = new Promise<void>((r) => (open = r));
  const held = writeTransaction(s.ctx.db, () => gate);
  return async () => {
    open();
    await held;
  };
}

/**
 * Keeps every write of `userId`'s wallet waiting: on PostgreSQL that wallet's advisory lock
 * (taken by the server's writes that name the wallet), on SQLite the group writer, as above.
 */
async function stallWallet(s: TestServer, userId: number): Promise<() => Promise<void>> {
  if (!s.databaseUrl) return stallWrites(s, userId);
  const client = new pg.Client({ connectionString: s.databaseUrl });
  await client.connect();
  // The server's key space for wallet locks (WALLET_LOCKS in src/db/postgres.ts).
  await client.query('select pg_advisory_lock(7310, $1)', [userId]);
  return async () => {
    await client.query('select pg_advisory_unlock(7310, $1)', [userId]);
    await client.end();
  };
}

/** The player's rows that the writes below would add. */
async function rowsOf(s: TestServer, userId: number) {
  const count = async (table: 'withdrawals' | 'fund_requests' | 'play_limits' | 'play_status') =>
    (await s.ctx.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute())
      .length;
  return {
    withdrawals: await count('withdrawals'),
    deposits: await count('fund_requests'),
    limits: await count('play_limits'),
    status: await count('play_status'),
  };
}

describe('a request past its deadline', () => {
  it('answers 503 while the database still waits, and its write never commits', async () => {
    const s = await startServer({
      config: {
        requestDeadlineMs: DEADLINE_MS,
        // Far beyond the deadline: only the deadline may end these requests.
        databaseTimeouts: { connectMs: 60_000, statementMs: 60_000, idleInTransactionMs: 60_000 },
      },
    });
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
    ).Alpha!;
    const p = await register(s.app);
    await fund(s, p, 1000);
    const start = await balanceOf(s, p.id);
    const keys = ['deadline-key-1', 'deadline-key-2', 'deadline-key-3', 'deadline-key-4'];
    const bid = (key: string | null, digit: number) =>
      call(s.app, 'POST', 'place-bid', {
        token: p.token,
        headers: key ? { 'idempotency-key': key } : {},
        body: {
          game_id: game,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: String(digit),
          amount: '50',
        },
      });

    const release = await stallWrites(s, p.id);
    const stalled = await Promise.all(keys.map((k, i) => bid(k, i)));
    // Every answer came while the writes were still held up.
    for (const res of stalled) {
      expect(res.status).toBe(503);
      expect(res.headers['retry-after']).toBe('2');
      expect(res.body).toEqual({
        status: false,
        message: BUSY,
        request_id: res.headers['x-request-id'],
      });
    }
    await release();
    // A bid without a key queues behind the stalled writes: once it is in, they are done, and
    // none of them committed after its answer said to try again.
    expect((await bid(null, 9)).status).toBe(200);
    const after = await s.ctx.db
      .selectFrom('bids')
      .select('id')
      .where('user_id', '=', p.id)
      .execute();
    expect(after).toHaveLength(1);

    // Each key, retried, moves money once.
    const retried = await Promise.all(keys.map((k, i) => bid(k, i)));
    expect(retried.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const again = await Promise.all(keys.map((k, i) => bid(k, i)));
    expect(again.map((r) => r.body)).toEqual(retried.map((r) => r.body));
    const balance = await balanceOf(s, p.id);
    expect(balance).toBe(start - (keys.length + 1) * 50 * 100);
    expect(await ledgerSum(s, p.id)).toBe(balance);
    const bids = await s.ctx.db
      .selectFrom('bids')
      .select('id')
      .where('user_id', '=', p.id)
      .execute();
    expect(bids).toHaveLength(keys.length + 1);
  });

  it('holds the writes of other routes to the deadline too', async () => {
    const s = await startServer({
      config: {
        requestDeadlineMs: DEADLINE_MS,
        databaseTimeouts: { connectMs: 60_000, statementMs: 60_000, idleInTransactionMs: 60_000 },
      },
    });
    await seedMarkets(s.ctx, []);
    const p = await register(s.app);
    await fund(s, p, 2000);
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: { gpay_number: '9876543210' },
    });
    const start = await balanceOf(s, p.id);
    const before = await rowsOf(s, p.id);
    // Each takes the player's wallet lock on PostgreSQL, so the probe below queues behind it.
    const writes: [string, Record<string, unknown>][] = [
      ['wallet-withdrawal', { amount: 600, method: 'gpay' }],
      ['wallet-add-fund-request', { amount: 300, ref: 'UTR00000077' }],
      ['responsible-play/time-out', { duration: '24h' }],
      ['responsible-play/limit', { kind: 'stake', period: 'day', amount: '100' }],
    ];
    const release = await stallWallet(s, p.id);
    const answers = await Promise.all(
      writes.map(([route, body]) => call(s.app, 'POST', route, { token: p.token, body })),
    );
    expect(answers.map((r) => [r.status, r.body.message])).toEqual(writes.map(() => [503, BUSY]));
    await release();
    // Queued behind the stalled ones: once it is in, they are done, and none of them committed.
    const probe = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 500, method: 'gpay' },
    });
    expect(probe.status).toBe(200);
    expect(await balanceOf(s, p.id)).toBe(start - 500 * 100);
    expect(await ledgerSum(s, p.id)).toBe(start - 500 * 100);
    expect(await rowsOf(s, p.id)).toEqual({ ...before, withdrawals: before.withdrawals + 1 });
  });

  it('carries the request id it was given, or a fresh one', async () => {
    const s = await startServer();
    const given = await call(s.app, 'GET', 'bank-details', {
      headers: { 'x-request-id': 'edge-7f3a2c91' },
    });
    expect(given.status).toBe(401);
    expect(given.headers['x-request-id']).toBe('edge-7f3a2c91');
    expect(given.body.request_id).toBe('edge-7f3a2c91');
    for (const bad of ['short', 'has space in it', 'x'.repeat(65), 'semi;colon;id']) {
      const res = await call(s.app, 'GET', 'bank-details', { headers: { 'x-request-id': bad } });
      expect(res.headers['x-request-id']).toMatch(/^[\w-]{8}-[0-9a-z]+$/);
      expect(res.body.request_id).toBe(res.headers['x-request-id']);
    }
  });
});
