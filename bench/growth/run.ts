// Histories as a player's rows grow: the demo player grown to 1k, 10k and 100k rows of each kind
// (bids, ledger, deposit requests), on SQLite and on PostgreSQL (a throw-away cluster). For each
// history route: the first page and a page 90% of the way down, p50/p99 and req/s at 50
// connections, and the answer's size; the server's RSS after walking every history to its end
// and after the loads, beside a demo-only server walked the same way; and withdrawal decisions
// per second at the largest size. Bounded: BENCH_SECONDS (default 3) per load.
//
// BENCH_SERVER_DIR runs another checkout's server (e.g. a worktree of main, for a "before").
// BENCH_ROWS (default 1000,10000,100000), BENCH_ENGINES (default sqlite,pg when installed).
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startCluster, createDatabase } from '../../server/test/pg_cluster.js';
import { type Store, grow, postgresStore, sqliteStore } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(here, '..', '..', 'server'),
);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const sizes = (process.env.BENCH_ROWS ?? '1000,10000,100000').split(',').map(Number);
const engines = (
  process.env.BENCH_ENGINES ?? (fs.existsSync('/usr/lib/postgresql') ? 'sqlite,pg' : 'sqlite')
).split(',');
const CONNECTIONS = 50;
const WITHDRAWALS = 2000;
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';
const DEMO = { mobile: '9876543210', password: '482913' };
const ROUTES = ['bid-history', 'win-history', 'all-fund-requests', 'wallet-history'] as const;
type Route = (typeof ROUTES)[number];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

interface Place {
  engine: string;
  dataDir: string;
  databaseUrl?: string;
  store(): Promise<Store>;
}

interface Proc {
  child: ChildProcess;
  base: string;
  /** The server's own time for each request it logged (ms), from its request log. */
  times: number[];
}

async function startServer(
  place: Place,
  nodeArgs: string[] = [],
  logLevel = 'info',
): Promise<Proc> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DATA_DIR: place.dataDir,
      WEB_DIR: path.join(place.dataDir, 'none'),
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO: '1',
      SCRYPT_N: '1024',
      JWT_SECRET: SECRET,
      LOG_LEVEL: logLevel,
      ...(place.databaseUrl ? { DATABASE_URL: place.databaseUrl } : {}),
    },
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const times: number[] = [];
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    let rest = '';
    // The request log keeps flowing: read it all, so that the pipe never fills.
    child.stdout!.on('data', (d: Buffer) => {
      const lines = (rest + d.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.includes('listening on')) resolve();
        const t = /"ms":(\d+)/.exec(line)?.[1];
        if (t) times.push(Number(t));
      }
    });
  });
  return { child, base: `http://127.0.0.1:${port}/public/api`, times };
}

// A run that is interrupted still stops its servers and its cluster.
const running = new Set<ChildProcess>();
const cleanups: (() => Promise<void>)[] = [];
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const c of running) c.kill('SIGTERM');
    void Promise.all(cleanups.map((c) => c().catch(() => undefined))).then(() => process.exit(1));
  });
}

async function stopServer(p: Proc): Promise<void> {
  if (p.child.exitCode !== null) return;
  const exited = new Promise((r) => p.child.once('exit', r));
  p.child.kill('SIGTERM');
  await exited;
}

function rssMb(p: Proc): number {
  const status = fs.readFileSync(`/proc/${p.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function login(base: string): Promise<string> {
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (res.status !== 200) throw new Error(`login answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

function cursorOf(route: Route, body: Record<string, unknown>): string | null | undefined {
  if (route === 'wallet-history') return (body.data as { next_cursor?: string | null }).next_cursor;
  return body.next_cursor as string | null | undefined;
}

/** Reads a route to its end (older servers: their one answer); returns a page 90% down. */
async function walk(base: string, token: string, route: Route, rows: number) {
  const headers = { authorization: `Bearer ${token}` };
  const cursors: string[] = [];
  let cursor: string | null | undefined = '';
  while (cursor !== null && cursor !== undefined) {
    const q = cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const res = await fetch(`${base}/${route}?limit=100${q}`, { headers });
    if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
    cursor = cursorOf(route, (await res.json()) as Record<string, unknown>);
    if (cursor) cursors.push(cursor);
  }
  if (cursors.length > 0) {
    const deep = cursors[Math.max(0, Math.ceil(cursors.length * 0.9) - 1)]!;
    return `${route}?cursor=${encodeURIComponent(deep)}`;
  }
  // Before keyset paging only the statement had pages (of 50, by OFFSET).
  return route === 'wallet-history'
    ? `${route}?page=${Math.max(1, Math.floor((rows * 0.9) / 50))}`
    : null;
}

interface Load {
  /** One request with no other in flight, ms. */
  alone: number;
  p50: number;
  p99: number;
  rps: number;
  bytes: number;
  errors: number;
}

async function load(url: string, token: string): Promise<Load> {
  const headers = { authorization: `Bearer ${token}` };
  const bytes = (await (await fetch(url, { headers })).arrayBuffer()).byteLength;
  // BENCH_WORKERS spreads the load generator over threads, to tell its limits from the server's.
  const workers = Number(process.env.BENCH_WORKERS ?? 0) || undefined;
  const opts = { url, headers, connections: CONNECTIONS, workers };
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: seconds });
  // Requests still queued in the server when the load stops would weigh on the next load: one
  // more of the same queues behind them and answers once they are done. Then one request alone.
  await (await fetch(url, { headers })).arrayBuffer();
  const t = performance.now();
  await (await fetch(url, { headers })).arrayBuffer();
  const alone = performance.now() - t;
  return {
    alone,
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    bytes,
    errors: r.errors + r.non2xx + r.timeouts,
  };
}

type Operator = typeof import('../../server/src/modules/wallet/operator.js');
type DatabaseModule = typeof import('../../server/src/db/database.js');

/** Approves pending withdrawals through the checkout's own code: one at a time, then 8 at once. */
async function decisions(place: Place, ids: number[]) {
  const src = (p: string) => pathToFileURL(path.join(serverDir, 'src', p)).href;
  const { approveWithdrawal } = (await import(src('modules/wallet/operator.ts'))) as Operator;
  const { openDatabase } = (await import(src('db/database.ts'))) as DatabaseModule;
  const db = await openDatabase(place.dataDir, { databaseUrl: place.databaseUrl, poolSize: 8 });
  const store = await place.store();
  const rollbacks = async () =>
    place.databaseUrl
      ? Number(
          (
            await store.one(
              'select xact_rollback as n from pg_stat_database where datname = current_database()',
            )
          ).n,
        )
      : 0;
  const before = await rollbacks();
  const half = Math.floor(ids.length / 2);
  const at = () => new Date().toISOString();
  let t = performance.now();
  for (const id of ids.slice(0, half)) await approveWithdrawal(db, id, at());
  const sequential = half / ((performance.now() - t) / 1000);
  const rest = ids.slice(half);
  t = performance.now();
  await Promise.all(
    Array.from({ length: 8 }, async (_, w) => {
      for (let i = w; i < rest.length; i += 8) await approveWithdrawal(db, rest[i]!, at());
    }),
  );
  const parallel = rest.length / ((performance.now() - t) / 1000);
  // The statistics reach pg_stat_database shortly after each transaction ends.
  await new Promise((r) => setTimeout(r, 1500));
  const failed = (await rollbacks()) - before;
  await db.destroy();
  await store.close();
  return { sequential, parallel, failed };
}

async function places(
  engine: string,
): Promise<{ make: () => Promise<Place>; done: () => Promise<void> }> {
  if (engine === 'pg') {
    const cluster = await startCluster();
    cleanups.push(() => cluster.stop());
    const made: string[] = [];
    return {
      make: async () => {
        const db = await createDatabase(cluster.url);
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-growth-'));
        made.push(dataDir);
        return { engine, dataDir, databaseUrl: db.url, store: () => postgresStore(db.url) };
      },
      done: async () => {
        await cluster.stop();
        for (const d of made) fs.rmSync(d, { recursive: true, force: true });
      },
    };
  }
  const made: string[] = [];
  return {
    make: async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-growth-'));
      made.push(dataDir);
      return { engine, dataDir, store: async () => sqliteStore(dataDir) };
    },
    done: async () => {
      for (const d of made) fs.rmSync(d, { recursive: true, force: true });
    },
  };
}

const f = (n: number, w: number, digits = 1) => n.toFixed(digits).padStart(w);

async function main(): Promise<void> {
  console.log(
    `node ${process.version}, ${os.cpus().length} CPUs, server ${serverDir}, c=${CONNECTIONS}, ${seconds}s per load`,
  );
  let failed = false;
  for (const engine of engines) {
    const { make, done } = await places(engine);
    try {
      // The demo alone, walked the same way: the RSS to compare with.
      const demoPlace = await make();
      const demo = await startServer(demoPlace);
      const demoToken = await login(demo.base);
      for (const route of ROUTES) await walk(demo.base, demoToken, route, 0);
      const demoRss = rssMb(demo);
      await stopServer(demo);
      console.log(`\n${engine}: demo only, RSS after walking every history ${f(demoRss, 0)} MB`);
      console.log(
        'rows     route               page    p50 ms   p99 ms    req/s   answer kB  errors  alone ms',
      );
      for (const rows of sizes) {
        const place = await make();
        // The first start migrates and seeds the demo; the rows go in while no server runs.
        await stopServer(await startServer(place));
        const store = await place.store();
        const grown = await grow(
          store,
          DEMO.mobile,
          rows,
          rows === Math.max(...sizes) ? WITHDRAWALS : 0,
        );
        await store.close();
        const server = await startServer(place);
        const token = await login(server.base);
        const deep = new Map<Route, string | null>();
        for (const route of ROUTES) deep.set(route, await walk(server.base, token, route, rows));
        const walkedRss = rssMb(server);
        for (const route of ROUTES) {
          for (const [page, url] of [
            ['first', route],
            ['deep', deep.get(route)],
          ] as const) {
            if (!url) {
              console.log(
                `${String(rows).padEnd(8)} ${route.padEnd(19)} ${page.padEnd(6)}  (no such page)`,
              );
              continue;
            }
            const r = await load(`${server.base}/${url}`, token);
            if (r.errors > 0) failed = true;
            console.log(
              `${String(rows).padEnd(8)} ${route.padEnd(19)} ${page.padEnd(6)}${f(r.p50, 8)} ${f(r.p99, 8)} ${f(r.rps, 8, 0)} ${f(r.bytes / 1024, 11)} ${String(r.errors).padStart(7)} ${f(r.alone, 9)}`,
            );
          }
        }
        console.log(
          `${rows} rows: RSS after walking every history ${f(walkedRss, 0)} MB (${(walkedRss / demoRss).toFixed(2)}× the demo), after the loads ${f(rssMb(server), 0)} MB`,
        );
        await stopServer(server);
        if (grown.withdrawalIds.length > 0) {
          const d = await decisions(place, grown.withdrawalIds);
          console.log(
            `${rows} ledger rows: withdrawal decisions ${f(d.sequential, 0)}/s one at a time, ${f(d.parallel, 0)}/s eight at once${engine === 'pg' ? `, ${d.failed} rolled back (serialization failures and retries)` : ''}`,
          );
        }
      }
    } finally {
      await done();
    }
  }
  if (failed) {
    console.error('some requests failed');
    process.exitCode = 1;
  }
}

/** Self time per function of a .cpuprofile, the largest first. */
function summarise(file: string, top = 25): void {
  interface Node {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }
  const prof = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    nodes: Node[];
    samples: number[];
    timeDeltas: number[];
  };
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  prof.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const dt = prof.timeDeltas[i] ?? 0;
    total += dt;
    const where = n.callFrame.url
      .replace(/^.*node_modules\//, '')
      .replace(/^file:\/\/.*\/server\//, '');
    const key = `${n.callFrame.functionName || '(anonymous)'} ${where}:${n.callFrame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  const idle = [...self].filter(([k]) => k.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
  console.log(`busy ${((total - idle) / 1000).toFixed(0)} ms of ${(total / 1000).toFixed(0)} ms`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${((v / (total - idle)) * 100 || 0).toFixed(1).padStart(5)}%  ${k}`);
  }
}

/** --profile <route>: one size (the first of BENCH_ROWS), that route's first page under load. */
async function profile(route: Route): Promise<void> {
  const rows = sizes[0]!;
  const { make, done } = await places(engines[0]!);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-prof-'));
  try {
    const place = await make();
    await stopServer(await startServer(place));
    const store = await place.store();
    await grow(store, DEMO.mobile, rows, 0);
    await store.close();
    // At debug the server logs each request's own time: the wait before it is read is not in it.
    const server = await startServer(place, ['--cpu-prof', '--cpu-prof-dir', dir], 'debug');
    const token = await login(server.base);
    const r = await load(`${server.base}/${route}`, token);
    const t = [...server.times].sort((a, b) => a - b);
    const q = (p: number) => (t[Math.floor(t.length * p)] ?? 0).toFixed(1);
    console.log(
      `inside the server: p50 ${q(0.5)} ms, p99 ${q(0.99)} ms, max ${q(0.99999)} ms over ${t.length}`,
    );
    console.log(
      `${engines[0]} ${rows} rows ${route}: p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.rps.toFixed(0)} req/s, ${(r.bytes / 1024).toFixed(1)} kB`,
    );
    await stopServer(server);
    const file = fs.readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
    if (!file) throw new Error('no profile written');
    summarise(path.join(dir, file));
    if (process.env.BENCH_PROFILE_OUT)
      fs.copyFileSync(path.join(dir, file), process.env.BENCH_PROFILE_OUT);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await done();
  }
}

const profiled = process.argv.indexOf('--profile');
(profiled > 0 ? profile(process.argv[profiled + 1] as Route) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
