// The server on PostgreSQL (a throw-away cluster on loopback): place-bid and games-result with one
// and with two server processes on the same database, each beside the bare Fastify route loaded
// just before it, as req/s and as ratios to it. Bounded: BENCH_SECONDS (default 5) per load.
import { type ChildProcess, spawn } from 'node:child_process';
import { METRICS_TOKEN, printMetrics, watchPool } from './scrape.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { type Database, writeTransaction, openDatabase } from '../../server/src/db/database.js';
import { DEMO_PLAYER } from '../../server/src/db/seed.js';
import { credit } from '../../server/src/modules/wallet/ledger.js';
import { createDatabase, startCluster } from '../../server/test/pg_cluster.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_PG_CONNECTIONS ?? 50);
const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.join(here, '..', '..', 'server');
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';
const PLAYERS = 50;
// BENCH_PG_ROUTES='place-bid, 50 wallets' loads only the routes named (`|` between names).
const only = process.env.BENCH_PG_ROUTES?.split('|').map((n) => n.trim());
// BENCH_CPU_PROF=<folder> writes each server process's CPU profile there (node --cpu-prof).
const prof = process.env.BENCH_CPU_PROF;

/** User + system CPU time of one task (/proc/<pid>/task/<tid>/stat), in ms; 0 once it is gone. */
function taskCpuMs(pid: number, tid = pid): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of stat(5), in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

/** The CPU time of a process and every process under it (the cluster's backends), in ms. */
function treeCpuMs(pid: number): number {
  let total = 0;
  let tasks: string[] = [];
  try {
    tasks = fs.readdirSync(`/proc/${pid}/task`);
  } catch {
    return 0;
  }
  for (const tid of tasks) {
    total += taskCpuMs(pid, Number(tid));
    let children = '';
    try {
      children = fs.readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8');
    } catch {
      continue;
    }
    for (const c of children.split(' ').filter(Boolean)) total += treeCpuMs(Number(c));
  }
  return total;
}

async function tokenOf(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/public/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password: DEMO_PLAYER.password }),
  });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

interface Proc {
  child: ChildProcess;
  url: string;
}

function startServer(databaseUrl: string, clockStart: string, demo: boolean): Promise<Proc> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-pg-'));
  const profArgs = prof ? ['--cpu-prof', '--cpu-prof-dir', prof] : [];
  const child = spawn(process.execPath, [...profArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      JWT_SECRET: SECRET,
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: demo ? '1' : '',
      SCRYPT_N: '1024',
      CLOCK_START: clockStart,
      LOG_LEVEL: 'info',
      METRICS_TOKEN,
    },
  });
  child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const port = /listening on http:\/\/localhost:(\d+)/.exec(line)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** The bare route, from the SQLite bench's target process (its own server there stays idle). */
function startBare(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bare target exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('{"bareUrl"'))
        resolve({ child, url: (JSON.parse(line) as { bareUrl: string }).bareUrl });
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** CPU µs per answer over the load: each server's main thread, and the whole cluster. */
type Cpu = { servers: number[]; postgres: number };

async function measure(opts: autocannon.Options, cpu?: { servers: number[]; cluster: number }) {
  await autocannon({ ...opts, duration: 1, connections });
  const before = cpu && {
    servers: cpu.servers.map((pid) => taskCpuMs(pid)),
    postgres: treeCpuMs(cpu.cluster),
  };
  const r = await autocannon({ ...opts, duration: seconds, connections });
  let used: Cpu | undefined;
  if (cpu && before) {
    const per = (ms: number) => (ms * 1000) / Math.max(1, r.requests.total);
    used = {
      servers: cpu.servers.map((pid, i) => per(taskCpuMs(pid) - before.servers[i]!)),
      postgres: per(treeCpuMs(cpu.cluster) - before.postgres),
    };
  }
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
    cpu: used,
  };
}

async function setLimits(db: Database, userId: number): Promise<void> {
  for (const period of ['day', 'week', 'month'] as const) {
    await db
      .insertInto('play_limits')
      .values({
        user_id: userId,
        kind: 'stake',
        period,
        amount: 10_000_000_000_000,
        pending_set: 0,
        pending_amount: null,
        pending_at: null,
        updated_at: new Date().toISOString(),
      })
      .execute();
  }
}

export async function runPostgresBench(): Promise<boolean> {
  const cluster = await startCluster();
  const children: ChildProcess[] = [];
  try {
    const db = await createDatabase(cluster.url);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    const clock = `${today}T09:00:00+05:30`;
    // The first process seeds the empty database; the second finds it seeded.
    const a = await startServer(db.url, clock, true);
    children.push(a.child);
    const b = await startServer(db.url, clock, false);
    children.push(b.child);
    const bare = await startBare();
    children.push(bare.child);

    const kdb = await openDatabase('', { databaseUrl: db.url, poolSize: 1 });
    const player = await kdb
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO_PLAYER.mobile)
      .executeTakeFirstOrThrow();
    await writeTransaction(kdb, (trx) =>
      credit(trx, player.id, 10_000_000_000, {
        kind: 'adjustment',
        reference: 'bench',
        description: 'Bench funds',
        at: new Date().toISOString(),
      }),
    );
    const market = await kdb
      .selectFrom('markets')
      .select('id')
      .where('name', '=', 'Desert Rose')
      .executeTakeFirstOrThrow();

    // Fifty more players with the demo password, funded: the bids of many wallets at once.
    const demo = await kdb
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', player.id)
      .executeTakeFirstOrThrow();
    const many: string[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const mobile = `7${String(100_000_000 + i).slice(-9)}`;
      const u = await kdb
        .insertInto('users')
        .values({
          code: `BENCH${i}`,
          name: `Bench ${i}`,
          email: null,
          mobile,
          password_hash: demo.password_hash,
          balance: 0,
          app_version: null,
          fcm_token: null,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeTransaction(kdb, (trx) =>
        credit(trx, u.id, 1_000_000_000, {
          kind: 'adjustment',
          reference: 'bench',
          description: 'Bench funds',
          at: new Date().toISOString(),
        }),
      );
      many.push(await tokenOf(a.url, mobile));
    }

    const login = await fetch(`${a.url}/public/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const headers = { 'content-type': 'application/json', ...auth };
    const bid = JSON.stringify({
      game_id: market.id,
      date: today,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '5',
      amount: '10',
    });
    for (const p of [a, b]) {
      const probe = await fetch(`${p.url}/public/api/place-bid`, {
        method: 'POST',
        headers,
        body: bid,
      });
      if (probe.status !== 200)
        throw new Error(`place-bid probe answered ${probe.status}: ${await probe.text()}`);
    }

    const LIMITED = 'place-bid, limits set';
    // autocannon spreads connections over several URLs; its types name one.
    const spread = (urls: string[], p: string) => urls.map((u) => `${u}${p}`) as unknown as string;
    let next = 0;
    const route = (urls: string[], name: string): autocannon.Options => {
      if (name === 'place-bid' || name === LIMITED)
        return { url: spread(urls, '/public/api/place-bid'), method: 'POST', headers, body: bid };
      if (name === 'games-result')
        return { url: spread(urls, `/public/api/games-result?date=${today}`), headers: auth };
      // Each request from the next of the fifty wallets.
      return {
        url: spread(urls, '/public/api/place-bid'),
        requests: [
          {
            method: 'POST',
            headers,
            body: bid,
            setupRequest: (req) => ({
              ...req,
              headers: { ...headers, authorization: `Bearer ${many[next++ % many.length]}` },
            }),
          },
        ],
      };
    };

    console.log(
      `PostgreSQL, node ${process.version}, ${os.cpus().length} CPUs, ${seconds}s per load, c=${connections}, loopback`,
    );
    console.log(
      'route                  processes    req/s   p99 ms  bare req/s  req/s ratio  errors  µs/req A  B  PG',
    );
    let failed = false;
    const pool = watchPool(a.url, METRICS_TOKEN);
    const names = ['place-bid', LIMITED, `place-bid, ${PLAYERS} wallets`, 'games-result'];
    for (const name of names.filter((n) => !only || only.includes(n))) {
      // The same wallet as "place-bid", now with every stake limit set, none of them reached.
      if (name === LIMITED) await setLimits(kdb, player.id);
      for (const urls of [[a.url], [a.url, b.url]]) {
        const bareRun = await measure({ url: `${bare.url}/bare` });
        const r = await measure(route(urls, name), {
          servers: [a.child.pid!, b.child.pid!],
          cluster: cluster.pid(),
        });
        if (r.errors + bareRun.errors > 0) failed = true;
        console.log(
          [
            name.padEnd(22),
            String(urls.length).padStart(9),
            r.rps.toFixed(0).padStart(8),
            r.p99.toFixed(1).padStart(8),
            bareRun.rps.toFixed(0).padStart(11),
            (r.rps / bareRun.rps).toFixed(3).padStart(12),
            String(r.errors + bareRun.errors).padStart(7),
            r.cpu
              ? `  ${[...r.cpu.servers, r.cpu.postgres].map((u) => u.toFixed(0)).join(' / ')}`
              : '',
          ].join(' '),
        );
      }
    }
    pool();
    console.log('(process A)');
    await printMetrics(a.url, METRICS_TOKEN);
    const bids = await kdb
      .selectFrom('bids')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    console.log(`bids stored: ${bids.n}`);
    // Serialization failures (and refusals) roll back; each failure is retried holding the
    // global lock alone.
    const xacts = await sql<{ rolled: number }>`
      select xact_rollback as rolled from pg_stat_database where datname = current_database()`.execute(
      kdb,
    );
    console.log(`transactions rolled back: ${xacts.rows[0]?.rolled}`);
    await kdb.destroy();
    return !failed;
  } finally {
    for (const c of children.reverse()) await stop(c);
    await cluster.stop();
  }
}
