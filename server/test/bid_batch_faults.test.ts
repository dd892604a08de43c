import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { committedGroups, engineStats } from '../src/db/database.js';
import {
  type Answer,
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
  singleDigitBid,
  startServer,
} from './helpers.js';
import { WALLET_LOCKS } from '../src/db/postgres.js';

/** The advisory lock (two-key form) a planted fault waits on while the test holds it. */
const HOOK: [number, number] = [7_311, 1];
const FUNDS = 100_000;

type Where = 'insert' | 'commit';
type Fault = 'serialization' | 'error' | 'wait';

const ACTIONS: Record<Fault, string> = {
  serialization: `raise exception using errcode = '40001', message = 'planted serialization failure';`,
  error: `raise exception using errcode = 'P0001', message = 'planted failure';`,
  wait: `perform pg_advisory_xact_lock(${HOOK[0]}, ${HOOK[1]});`,
};

/**
 * A fault on the first bid row of one wallet: raised or waited on as the row goes in, or at
 * COMMIT (a deferred trigger runs there, before the commit is recorded). A sequence counts the
 * rows it saw, since it keeps counting when the transaction rolls back.
 */
async function plant(db: pg.Client, wallet: number, where: Where, fault: Fault): Promise<void> {
  const deferred = where === 'commit';
  await db.query(`
    create sequence orvella_fault_hits;
    create function orvella_fault() returns trigger language plpgsql as $$
    begin
      if new.user_id = ${wallet} and nextval('orvella_fault_hits') = 1 then
        ${ACTIONS[fault]}
      end if;
      return null;
    end $$;
    create ${deferred ? 'constraint ' : ''}trigger orvella_fault after insert on bids
      ${deferred ? 'deferrable initially deferred ' : ''}for each row execute function orvella_fault();`);
}

/** Takes the fault away; answers how many rows of its wallet it saw. */
async function unplant(db: pg.Client): Promise<number> {
  const r = await db.query<{ n: number }>(
    'select case when is_called then last_value else 0 end::int as n from orvella_fault_hits',
  );
  await db.query(`drop trigger orvella_fault on bids; drop function orvella_fault();
    drop sequence orvella_fault_hits;`);
  return r.rows[0]!.n;
}

async function scalar(db: pg.Client, text: string, params: unknown[] = []): Promise<number> {
  const r = await db.query<{ n: number }>(text, params);
  return r.rows[0]!.n;
}

interface Sent {
  player: Player;
  body: ReturnType<typeof singleDigitBid>;
  key: string;
}

const send = (s: TestServer, b: Sent) =>
  call(s.app, 'POST', 'place-bid', {
    token: b.player.token,
    body: b.body,
    headers: { 'idempotency-key': b.key },
  });

const idsOf = (r: Answer) => (r.body.data as { bid_ids: number[] }).bid_ids;

interface Scene {
  s: TestServer;
  game: number;
  db: pg.Client;
  players: Player[];
  /** Bids of three wallets that go to the database together: a, b, a poor wallet, a again. */
  gathered: Sent[];
}

async function scene(): Promise<Scene> {
  // A pool of four: two calls out at once.
  const s = await startServer();
  const game = (await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]))
    .Alpha!;
  const players: Player[] = [];
  for (const rupees of [1000, 1000, 1000, 1000, 10]) {
    const p = await register(s.app);
    await fund(s, p, rupees);
    players.push(p);
  }
  const [, , a, b, poor] = players;
  const gathered = (
    [
      [a, '3', '10'],
      [b, '4', '10'],
      [poor, '5', '50'],
      [a, '6', '20'],
    ] as const
  ).map(([player, digit, amount], i) => ({
    player: player!,
    body: singleDigitBid(game, digit, amount),
    key: `gathered-${i}-${player!.id}`,
  }));
  const db = new pg.Client({ connectionString: s.databaseUrl });
  await db.connect();
  return { s, game, db, players, gathered };
}

/** Backends of this database waiting on the planted fault's lock. */
async function hooked(db: pg.Client): Promise<number[]> {
  const r = await db.query<{ pid: number }>(
    `select pid from pg_locks where locktype = 'advisory' and classid = $1 and objid = $2
      and objsubid = 2 and not granted and database = (select oid from pg_database
        where datname = current_database())`,
    HOOK,
  );
  return r.rows.map((row) => row.pid);
}

/**
 * The gathered bids as one call: both calls out wait on wallets held here, the gathered bids
 * queue behind them, and once those two go the four leave together. `meanwhile` runs while a
 * planted wait holds the call.
 */
async function placeGathered(
  { s, game, db, players, gathered }: Scene,
  meanwhile?: (pid: number) => Promise<void>,
): Promise<{ waited: Answer[]; first: Answer[] }> {
  const [x, y] = players;
  await db.query('select pg_advisory_lock($1, $2), pg_advisory_lock($1, $3)', [
    WALLET_LOCKS,
    x!.id,
    y!.id,
  ]);
  const blocked = [x, y].map((p, i) =>
    call(s.app, 'POST', 'place-bid', {
      token: p!.token,
      body: singleDigitBid(game, String(i + 1), '10'),
    }),
  );
  await vi.waitFor(
    async () =>
      expect(
        await scalar(
          db,
          `select count(*)::int as n from pg_stat_activity
            where datname = current_database() and wait_event = 'advisory'`,
        ),
      ).toBe(2),
    EVENTUALLY,
  );
  const answers = gathered.map((b) => send(s, b));
  await vi.waitFor(() => expect(engineStats(s.ctx.db).waiting).toBe(gathered.length), EVENTUALLY);
  if (meanwhile) await db.query('select pg_advisory_lock($1, $2)', HOOK);
  await db.query('select pg_advisory_unlock($1, $2), pg_advisory_unlock($1, $3)', [
    WALLET_LOCKS,
    x!.id,
    y!.id,
  ]);
  const waited = await Promise.all(blocked);
  expect(waited.map((r) => r.status)).toEqual([200, 200]);
  if (meanwhile) {
    let pids: number[] = [];
    await vi.waitFor(async () => {
      pids = await hooked(db);
      expect(pids).toHaveLength(1);
    }, EVENTUALLY);
    await meanwhile(pids[0]!);
    await db.query('select pg_advisory_unlock($1, $2)', HOOK);
  }
  return { waited, first: await Promise.all(answers) };
}

/**
 * The books after it all: the bids stored are exactly those some 200 answered (no row of an
 * attempt that failed), each with one ledger row, and every wallet's balance is its funds less
 * its stored bids and equal to its ledger's sum.
 */
async function expectBooks(sc: Scene, answers: Answer[]): Promise<void> {
  const { s, db, players } = sc;
  const accepted = answers.filter((r) => r.status === 200);
  const ids = [...new Set(accepted.flatMap(idsOf))].sort((m, n) => m - n);
  const stored = await db.query<{ id: number }>('select id::int from bids order by id');
  expect(stored.rows.map((r) => r.id)).toEqual(ids);
  const refs = await db.query<{ reference: string; n: number }>(
    `select reference, count(*)::int as n from ledger where kind = 'bid'
      group by reference order by reference`,
  );
  expect(refs.rows).toEqual(
    ids
      .map((id) => `bid:${id}`)
      .sort()
      .map((reference) => ({ reference, n: 1 })),
  );
  for (const [i, p] of players.entries()) {
    const staked = await scalar(
      db,
      'select coalesce(sum(amount), 0)::int as n from bids where user_id = $1',
      [p.id],
    );
    const funded = i === 4 ? 1_000 : FUNDS;
    expect(await balanceOf(s, p.id)).toBe(funded - staked);
    expect(await ledgerSum(s, p.id)).toBe(funded - staked);
  }
}

/**
 * Each gathered bid sent again with its key: one answered 200 gives the same answer and moves
 * nothing; any other now goes through (or meets its refusal), and so do new bids of every
 * wallet of the call, which would wait for ever on a lock left held.
 */
async function resendAndBidAgain(sc: Scene, first: Answer[]): Promise<Answer[]> {
  const { s, game, gathered } = sc;
  const again = await Promise.all(gathered.map((b) => send(s, b)));
  expect(again.map((r) => r.status)).toEqual([200, 200, 400, 200]);
  for (const [i, r] of first.entries())
    if (r.status === 200) expect(again[i]!.body).toEqual(r.body);
  const [, , a, b, poor] = sc.players;
  const later = await Promise.all(
    [a, b, poor].map((p, i) =>
      call(s.app, 'POST', 'place-bid', {
        token: p!.token,
        body: singleDigitBid(game, String(7 + i), '10'),
      }),
    ),
  );
  expect(later.map((r) => r.status)).toEqual([200, 200, 200]);
  return [...again, ...later];
}

const CASES: {
  name: string;
  where: Where;
  fault: Fault;
  /** For a planted wait: what the test does while the call is held. */
  meanwhile?: 'terminate';
  statuses: number[];
  /** Rows of the faulty wallet the fault saw: 2 when the call went again. */
  hits: number;
}[] = [
  {
    name: 'a serialization failure inside the call is tried again, the refusal kept',
    where: 'insert',
    fault: 'serialization',
    statuses: [200, 200, 400, 200],
    hits: 2,
  },
  {
    name: 'a serialization failure at COMMIT is tried again',
    where: 'commit',
    fault: 'serialization',
    statuses: [200, 200, 400, 200],
    hits: 2,
  },
  {
    name: 'another failure at COMMIT fails every bid of the call, and nothing stays',
    where: 'commit',
    fault: 'error',
    statuses: [500, 500, 500, 500],
    hits: 1,
  },
  {
    name: 'the session ended inside the call: every bid told to try again, nothing stays',
    where: 'insert',
    fault: 'wait',
    meanwhile: 'terminate',
    statuses: [503, 503, 503, 503],
    hits: 1,
  },
  {
    name: 'the session ended with COMMIT unanswered: told to try again, never 200 or a plain failure',
    where: 'commit',
    fault: 'wait',
    meanwhile: 'terminate',
    statuses: [503, 503, 503, 503],
    hits: 1,
  },
];

// A call of several wallets is one transaction: whatever ends it early ends every bid of it,
// and a retry runs them all again, so a bid's money moves once or not at all.
describe.skipIf(!PG_URL)('a call of several wallets that fails', () => {
  it.each(CASES)('$name', async ({ where, fault, meanwhile, statuses, hits }) => {
    const sc = await scene();
    try {
      const [, , , b] = sc.players;
      await plant(sc.db, b!.id, where, fault);
      const before = committedGroups(sc.s.ctx.db);
      const { waited, first } = await placeGathered(
        sc,
        meanwhile &&
          (async (pid) => {
            expect(await scalar(sc.db, 'select pg_terminate_backend($1)::int as n', [pid])).toBe(1);
          }),
      );
      expect(first.map((r) => r.status)).toEqual(statuses);
      for (const r of first) if (r.status === 503) expect(r.headers['retry-after']).toBeDefined();
      if (hits === 2) {
        // The two calls that waited, and the gathered bids' retry as one call.
        expect(committedGroups(sc.s.ctx.db) - before).toBe(3);
        expect(first[2]!.body).toMatchObject({ status: false });
      }
      expect(await unplant(sc.db)).toBe(hits);
      if (hits === 1) {
        // Only the two calls that waited stayed.
        expect(await scalar(sc.db, 'select count(*)::int as n from bids')).toBe(2);
      }
      const rest = await resendAndBidAgain(sc, first);
      await expectBooks(sc, [...waited, ...first, ...rest]);
    } finally {
      await sc.db.end();
    }
  });

  it('a concurrent transaction that dooms the call: tried again, each bid once', async () => {
    const sc = await scene();
    try {
      const [, , a, b] = sc.players;
      await plant(sc.db, b!.id, 'insert', 'wait');
      // While the call waits past a's bid, a SERIALIZABLE transaction reads a's wallet (which
      // the call has written) and writes a results row of the market (which it has read), and
      // commits first: PostgreSQL can then commit the call in no order, and aborts it.
      const other = new pg.Client({ connectionString: sc.s.databaseUrl });
      await other.connect();
      try {
        const { waited, first } = await placeGathered(sc, async () => {
          await other.query('begin isolation level serializable');
          await other.query('select balance from users where id = $1', [a!.id]);
          await other.query(
            `insert into results (market_id, date, open_panna, close_panna, created_by)
              values ($1, $2, null, null, 1)`,
            [sc.game, TODAY],
          );
          await other.query('commit');
        });
        expect(first.map((r) => r.status)).toEqual([200, 200, 400, 200]);
        expect(await unplant(sc.db)).toBe(2);
        const rest = await resendAndBidAgain(sc, first);
        await expectBooks(sc, [...waited, ...first, ...rest]);
      } finally {
        await other.end();
      }
    } finally {
      await sc.db.end();
    }
  });
});
