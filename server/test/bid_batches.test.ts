import net from 'node:net';
import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { committedGroups, engineStats } from '../src/db/database.js';
import {
  EVENTUALLY,
  PG_URL,
  type Player,
  type TestServer,
  balanceOf,
  call,
  engineConfig,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  singleDigitBid,
  startServer,
} from './helpers.js';
import { WALLET_LOCKS } from '../src/db/postgres.js';

async function players(s: TestServer, n: number, rupees: number): Promise<Player[]> {
  const out: Player[] = [];
  for (let i = 0; i < n; i++) {
    const p = await register(s.app);
    if (rupees > 0) await fund(s, p, rupees);
    out.push(p);
  }
  return out;
}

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

/**
 * Sends a bid of each of two players while `holder` keeps their wallets locked, and waits until
 * both calls wait inside PostgreSQL: every bid sent after them gathers behind them.
 */
async function holdTwoCalls(
  s: TestServer,
  holder: pg.Client,
  [x, y]: [Player, Player],
  game: number,
  url: string,
) {
  await holder.query('select pg_advisory_lock($1, $2), pg_advisory_lock($1, $3)', [
    WALLET_LOCKS,
    x.id,
    y.id,
  ]);
  const blocked = [
    place(s, x, singleDigitBid(game, '1', '10')),
    place(s, y, singleDigitBid(game, '2', '10')),
  ];
  await vi.waitFor(async () => expect(await waitingOnLocks(url)).toBe(2), EVENTUALLY);
  return blocked;
}

/**
 * A relay between a server and PostgreSQL that loses one answer: the first simple query whose
 * text matches goes through, and once PostgreSQL has answered all of it (ReadyForQuery), both
 * connections are cut with that answer unsent.
 */
async function lossyRelay(target: string, loses: (text: string) => boolean) {
  const to = new URL(target);
  let armed = true;
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(to.port), to.hostname);
    // Messages pass one by one: no waiting for a fuller packet.
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
    // The first message (startup) has no type byte; every later one is a type and a length.
    let typed = false;
    let pending = Buffer.alloc(0);
    let cutting = false;
    let answer = Buffer.alloc(0);
    client.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        if (pending.length < (typed ? 5 : 4)) break;
        const size = typed ? pending.readInt32BE(1) + 1 : pending.readInt32BE(0);
        if (pending.length < size) break;
        const message = pending.subarray(0, size);
        pending = pending.subarray(size);
        if (typed && armed && message[0] === 0x51 && loses(message.toString('utf8', 5, size - 1))) {
          armed = false;
          cutting = true;
        }
        typed = true;
        upstream.write(message);
      }
    });
    upstream.on('data', (chunk) => {
      if (!cutting) {
        client.write(chunk);
        return;
      }
      answer = Buffer.concat([answer, chunk]);
      const n = answer.length;
      if (n >= 6 && answer[n - 6] === 0x5a && answer.readInt32BE(n - 5) === 5) {
        client.destroy();
        upstream.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  // Connections end with the server's pool; the relay stops taking new ones meanwhile.
  relay.unref();
  const { port } = relay.address() as net.AddressInfo;
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return { url: url.toString(), lost: () => !armed, close: () => relay.close() };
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
      const blocked = await holdTwoCalls(s, holder, [x!, y!], game, s.databaseUrl!);
      const before = committedGroups(s.ctx.db);
      const gathered = [
        place(s, a!, singleDigitBid(game, '3', '10')),
        place(s, b!, singleDigitBid(game, '4', '10')),
        place(s, poor!, singleDigitBid(game, '5', '50')),
        place(s, a!, singleDigitBid(game, '6', '10')),
        place(s, c!, singleDigitBid(game, '7', '10')),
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
        [b1, b2].map((p) => place(srv, p!, singleDigitBid(game, '1', '10'))),
      );
      await vi.waitFor(
        async () => expect(await waitingOnLocks(s.databaseUrl!)).toBe(4),
        EVENTUALLY,
      );
      const gathered = [
        ...[w1, w2, w3].map((p) => place(s, p!, singleDigitBid(game, '2', '10'))),
        ...[w3, w2, w1].map((p) => place(t, p!, singleDigitBid(game, '3', '10'))),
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

  it('a COMMIT whose answer is lost: every bid told to try again, and each key resent moves money once', async () => {
    const direct = (await engineConfig()).databaseUrl!;
    let gatheredCommit = (_text: string) => false;
    const relay = await lossyRelay(direct, (text) => gatheredCommit(text));
    try {
      const s = await startServer({ config: { databaseUrl: relay.url, databasePoolSize: 4 } });
      const game = (
        await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
      ).Alpha!;
      const [x, y, a, b] = await players(s, 4, 1000);
      const [poor] = await players(s, 1, 10);
      gatheredCommit = (text) =>
        text.startsWith('commit;') &&
        [a, b, poor].every((p) => text.includes(`pg_advisory_unlock(${WALLET_LOCKS}, ${p!.id})`));
      const holder = new pg.Client({ connectionString: direct });
      await holder.connect();
      // b's bid has no key: were the call tried again after its COMMIT, b would pay twice.
      const sent = (
        [
          [a, '3', '10', true],
          [b, '4', '10', false],
          [poor, '5', '50', true],
          [a, '6', '20', true],
        ] as const
      ).map(([p, digit, amount, keyed], i) => ({
        p: p!,
        body: singleDigitBid(game, digit, amount),
        headers: keyed ? { 'idempotency-key': `resent-${i}-${p!.id}` } : undefined,
      }));
      const send = (o: (typeof sent)[number]) =>
        call(s.app, 'POST', 'place-bid', { token: o.p.token, body: o.body, headers: o.headers });
      let first;
      try {
        const blocked = await holdTwoCalls(s, holder, [x!, y!], game, direct);
        const gathered = sent.map(send);
        await vi.waitFor(() => expect(engineStats(s.ctx.db).waiting).toBe(4), EVENTUALLY);
        await holder.query('select pg_advisory_unlock_all()');
        expect((await Promise.all(blocked)).map((r) => r.status)).toEqual([200, 200]);
        first = await Promise.all(gathered);
      } finally {
        await holder.end();
      }
      expect(relay.lost()).toBe(true);
      // The commit went through, but nothing here can know: neither 200 nor a plain failure.
      expect(first.map((r) => r.status)).toEqual([503, 503, 503, 503]);
      const keyed = sent.filter((o) => o.headers);
      const again = await Promise.all(keyed.map(send));
      expect(again.map((r) => r.status)).toEqual([200, 400, 200]);
      const later = await Promise.all(
        [a, b, poor].map((p) => place(s, p!, singleDigitBid(game, '7', '10'))),
      );
      expect(later.map((r) => r.status)).toEqual([200, 200, 200]);
      const stored = await s.ctx.db
        .selectFrom('bids')
        .select(['id', 'user_id', 'digit'])
        .where('user_id', 'in', [a!.id, b!.id, poor!.id])
        .orderBy('user_id')
        .orderBy('digit')
        .execute();
      expect(stored.map((r) => [r.user_id, r.digit])).toEqual(
        [a, a, a, b, b, poor].map((p, i) => [p!.id, ['3', '6', '7', '4', '7', '7'][i]]),
      );
      // The resent keys answer with the bids of the lost commit.
      const ids = (r: { body: { data?: unknown } }) =>
        (r.body.data as { bid_ids: number[] }).bid_ids;
      expect([...ids(again[0]!), ...ids(again[2]!)]).toEqual([stored[0]!.id, stored[1]!.id]);
      const refs = await s.ctx.db
        .selectFrom('ledger')
        .select('reference')
        .where('kind', '=', 'bid')
        .execute();
      expect(new Set(refs.map((r) => r.reference)).size).toBe(refs.length);
      expect(await balanceOf(s, a!.id)).toBe(100_000 - 4_000);
      expect(await balanceOf(s, b!.id)).toBe(100_000 - 2_000);
      expect(await balanceOf(s, poor!.id)).toBe(0);
      for (const p of [x, y, a, b, poor])
        expect(await ledgerSum(s, p!.id)).toBe(await balanceOf(s, p!.id));
    } finally {
      relay.close();
    }
  });
});
