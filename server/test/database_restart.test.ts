/*
 * Runs bids against a PostgreSQL cluster that is restarted or frozen under them, and checks that
 * money and bids still agree afterwards. The cluster, one database on it and an in-process app are
 * shared by both tests; that app registers and funds players and reads the stored state. The first
 * test sends its load through two separate server processes, the second through another in-process
 * server with a short deadline. Both compare the balance with the ledger only once the load has
 * ended.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { BUSY } from '../src/plugins/lifecycle.js';
import { seedDemoIfEmpty } from '../src/db/seed.js';
import {
  PG_URL,
  TEN_AM_IST,
  TODAY,
  type Player,
  type TestServer,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  testConfig,
} from './helpers.js';
import { type Cluster, createDatabase, startCluster } from './pg_cluster.js';
import { type ServerProcess, post, startProcess } from './server_process.js';

/**
 * Players register through the in-process app but bid through other servers, so their tokens pass
 * only if all of them sign with the same key.
 */
const SECRET = 'restarts-share-this-signing-key-0123456789abcdef';

// A cluster of its own: restarting the suite's shared one would break the other files' tests.
describe.skipIf(!PG_URL)('a PostgreSQL restart under load', () => {
  let cluster: Cluster;
  let s: TestServer;
  let dataDir: string;

  beforeAll(async () => {
    cluster = await startCluster();
    const { url } = await createDatabase(cluster.url);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-restart-'));
    const app: FastifyInstance = await buildServer(
      testConfig(dataDir, { databaseUrl: url, databasePoolSize: 4, jwtSecret: SECRET }),
      { clock: () => new Date(TEN_AM_IST) },
    );
    await seedDemoIfEmpty(app.ctx);
    s = {
      app,
      ctx: app.ctx,
      dataDir,
      databaseUrl: url,
      // The app's clock is a fixed function, so these two have nothing to move.
      setNow: () => undefined,
      advance: () => undefined,
    };
  }, 60_000);

  afterAll(async () => {
    // The app closes before its cluster stops, so its pool ends while the database still answers.
    // The optional calls cover a setup that failed before these were assigned.
    await s?.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await cluster?.stop();
  });

  it('ends no server process and loses no acknowledged bid, three times over', async () => {
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }])
    ).Alpha!;
    // Two processes on one database, so bids for the same player also meet across processes and
    // not just inside one pool.
    const procs: ServerProcess[] = await Promise.all(
      [0, 1].map(() =>
        startProcess({
          DATABASE_URL: s.databaseUrl!,
          DATABASE_POOL_SIZE: '4',
          DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
          JWT_SECRET: SECRET,
          CLOCK_START: TEN_AM_IST,
        }),
      ),
    );
    const players: Player[] = [];
    for (let i = 0; i < 6; i++) {
      const p = await register(s.app);
      await fund(s, p, 5000);
      players.push(p);
    }
    // Taken after funding and before the first bid, as the base for the final balance sum.
    const start = new Map<number, number>();
    for (const p of players) start.set(p.id, await balanceOf(s, p.id));

    const acknowledged: number[] = [];
    const statuses = new Map<number, number>();
    let stop = false;
    let sent = 0;
    // Twelve workers share six players, so workers 0 and 6 bid for the same player at the same
    // time. `sent` alternates the processes: the first request goes to process 0 with digit 1, the
    // second to process 1 with digit 2, since the digit is read after the increment.
    const worker = async (w: number) => {
      while (!stop) {
        const p = players[w % players.length]!;
        const proc = procs[sent++ % procs.length]!;
        // A connection that breaks during a restart becomes status 0. A rejection would end this
        // worker and make `load` reject.
        const res = await post(
          proc.base,
          'place-bid',
          {
            game_id: game,
            date: TODAY,
            bid_time: 'open',
            game_type: 'single_digit',
            digit: String(sent % 10),
            amount: '10',
          },
          { token: p.token },
        ).catch(() => ({ status: 0, body: {} as Record<string, unknown> }));
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (res.status === 200) {
          const data = res.body.data as { bid_ids: number[] };
          acknowledged.push(...data.bid_ids);
        }
      }
    };
    // Not awaited here: the workers run on while the restarts below happen.
    const load = Promise.all(Array.from({ length: 12 }, (_, w) => worker(w)));
    // Waits for 20 bids beyond `than`, so a call made at 37 returns at 57 or more. It checks the
    // processes on each pass, so one that exits fails the test at once instead of leaving the loop
    // to wait for the time-out.
    const moreAcknowledged = async (than: number) => {
      while (acknowledged.length < than + 20) {
        expect(procs.every((p) => p.child.exitCode === null)).toBe(true);
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    // Waiting for fresh bids before each restart proves that the servers recovered from the
    // previous one and that load is running when the next one hits.
    for (let round = 0; round < 3; round++) {
      await moreAcknowledged(acknowledged.length);
      await cluster.restart();
    }
    // Both processes take bids again on fresh connections.
    await moreAcknowledged(acknowledged.length);
    // The workers leave their loops only on this flag, so it must be set before `load` is awaited.
    // After that no bid is in flight and the reads below are stable.
    stop = true;
    await load;

    // An exit code of null means that the process has not exited.
    expect(procs.map((p) => p.child.exitCode)).toEqual([null, null]);
    // Only a restart's moments fail, and only as "try again", never as a fault.
    expect([...statuses.keys()].filter((c) => c !== 200 && c !== 503 && c !== 0)).toEqual([]);
    const stored = new Set(
      (await s.ctx.db.selectFrom('bids').select('id').execute()).map((b) => b.id),
    );
    // Checked in one direction only: a bid may be stored without being acknowledged when the
    // connection broke after the commit.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    for (const p of players) {
      const balance = await balanceOf(s, p.id);
      expect(await ledgerSum(s, p.id)).toBe(balance);
      const bids = await s.ctx.db
        .selectFrom('bids')
        .select('amount')
        .where('user_id', '=', p.id)
        .execute();
      // Uses the stored bids rather than the acknowledged ones, so a bid that committed but lost
      // its answer still has to be matched by its debit.
      expect(balance).toBe(start.get(p.id)! - bids.reduce((a, b) => a + b.amount, 0));
    }
  }, 120_000);

  it('paused past the deadline: 503 in time, and each key retried after moves money once', async () => {
    const game = (await seedMarkets(s.ctx, [{ name: 'Beta', open: '11:00:00', close: '13:00:00' }]))
      .Beta!;
    // The database timeouts of 30 seconds lie far beyond the 500 ms deadline, so the deadline is
    // what ends a stalled request.
    const quick = await buildServer(
      testConfig(dataDir, {
        databaseUrl: s.databaseUrl,
        databasePoolSize: 4,
        jwtSecret: SECRET,
        requestDeadlineMs: 500,
        databaseTimeouts: { connectMs: 30_000, statementMs: 30_000, idleInTransactionMs: 30_000 },
      }),
      { clock: () => new Date(TEN_AM_IST) },
    );
    try {
      const p = await register(s.app);
      await fund(s, p, 1000);
      const start = await balanceOf(s, p.id);
      const keys = Array.from({ length: 6 }, (_, i) => `paused-key-${i}`);
      // The same key goes with the same index and so with the same body, which makes a second call
      // a true repeat of the first.
      const bid = (key: string, i: number) =>
        call(quick, 'POST', 'place-bid', {
          token: p.token,
          headers: { 'idempotency-key': key },
          body: {
            game_id: game,
            date: TODAY,
            bid_time: 'open',
            game_type: 'single_digit',
            digit: String(i),
            amount: '25',
          },
        });
      // Warm connections, so that some requests stall inside the pool's open sessions.
      expect((await call(quick, 'GET', 'bid-history', { token: p.token })).status).toBe(200);

      const postmaster = cluster.pid();
      // The postmaster and its child processes, which include the sessions already open. The list
      // is taken before the stop; a stopped postmaster cannot fork new ones.
      const pids = [
        postmaster,
        ...execFileSync('pgrep', ['-P', String(postmaster)])
          .toString()
          .trim()
          .split('\n')
          .map(Number),
      ];
      const signal = (sig: NodeJS.Signals) => {
        for (const pid of pids) process.kill(pid, sig);
      };
      signal('SIGSTOP');
      let stalled;
      // The processes are continued even if a call throws; otherwise the cluster would stay frozen
      // for the clean-up too.
      try {
        stalled = await Promise.all([
          ...keys.map(bid),
          call(quick, 'GET', 'bid-history', { token: p.token }),
        ]);
      } finally {
        signal('SIGCONT');
      }
      // Every answer came while the database was stopped.
      for (const res of stalled) {
        expect(res.status).toBe(503);
        expect(res.headers['retry-after']).toBe('2');
        expect(res.body).toMatchObject({ message: BUSY, request_id: res.headers['x-request-id'] });
      }

      const retried = [];
      for (const [i, key] of keys.entries()) {
        let res = await bid(key, i);
        // A 503 tells the client to try again, so the same key is sent until another status comes.
        // The test's time-out bounds the loop.
        while (res.status === 503) res = await bid(key, i);
        retried.push(res);
      }
      expect(retried.map((r) => r.status)).toEqual(keys.map(() => 200));
      // Keys that have already succeeded are sent once more, all together: they must give the same
      // bodies and take no more money.
      const again = await Promise.all(keys.map(bid));
      expect(again.map((r) => r.body)).toEqual(retried.map((r) => r.body));
      const balance = await balanceOf(s, p.id);
      // Balances are in hundredths: six bids of 25 take 6 * 25 * 100 = 15000, however often each
      // key was sent.
      expect(balance).toBe(start - keys.length * 25 * 100);
      expect(await ledgerSum(s, p.id)).toBe(balance);
    } finally {
      await quick.close();
    }
  }, 60_000);
});
