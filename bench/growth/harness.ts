// What the growth benchmark and its profiler share: server processes on a fresh database of
// either engine, logging in, walking a history, loading a page.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startCluster, createDatabase } from '../../server/test/pg_cluster.js';
import { type Store, postgresStore, sqliteStore } from './seed.js';

export const here = path.dirname(fileURLToPath(import.meta.url));
export const serverDir = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(here, '..', '..', 'server'),
);
export const seconds = Number(process.env.BENCH_SECONDS ?? 3);
export const sizes = (process.env.BENCH_ROWS ?? '1000,10000,100000').split(',').map(Number);
export const engines = (
  process.env.BENCH_ENGINES ?? (fs.existsSync('/usr/lib/postgresql') ? 'sqlite,pg' : 'sqlite')
).split(',');
export const CONNECTIONS = 50;
export const WITHDRAWALS = 2000;
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';
export const DEMO = { mobile: '9876543210', password: '482913' };
export const ROUTES = [
  'bid-history',
  'win-history',
  'all-fund-requests',
  'wallet-history',
] as const;
export type Route = (typeof ROUTES)[number];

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

export interface Place {
  engine: string;
  dataDir: string;
  databaseUrl?: string;
  store(): Promise<Store>;
}

export interface Proc {
  child: ChildProcess;
  base: string;
  /** The server's own time for each request it logged (ms), from its request log. */
  times: number[];
}

export async function startServer(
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

export async function stopServer(p: Proc): Promise<void> {
  if (p.child.exitCode !== null) return;
  const exited = new Promise((r) => p.child.once('exit', r));
  p.child.kill('SIGTERM');
  await exited;
}

export function rssMb(p: Proc): number {
  const status = fs.readFileSync(`/proc/${p.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// V8 gives memory back a few seconds after the allocations stop (its memory reducer): the RSS
// right after a walk is its peak, this long after it what the process keeps.
export const SETTLE_MS = 10_000;

export async function settledRss(p: Proc): Promise<number> {
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  return rssMb(p);
}

export async function login(base: string): Promise<string> {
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
export async function walk(base: string, token: string, route: Route, rows: number) {
  const headers = { authorization: `Bearer ${token}` };
  const cursors: string[] = [];
  let cursor: string | null | undefined = '';
  while (cursor !== null && cursor !== undefined) {
    const q = cursor === '' ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const res = await fetch(`${base}/${route}?limit=50${q}`, { headers });
    if (res.status !== 200) throw new Error(`${route} answered ${res.status}`);
    cursor = cursorOf(route, (await res.json()) as Record<string, unknown>);
    if (cursor) cursors.push(cursor);
  }
  if (cursors.length > 0) {
    // 90% of the way down, yet with a full page after it (wins are a tenth of the bids).
    const deep =
      cursors[Math.max(0, Math.min(Math.ceil(cursors.length * 0.9) - 1, cursors.length - 2))]!;
    return `${route}?cursor=${encodeURIComponent(deep)}`;
  }
  // Before keyset paging only the statement had pages (of 50, by OFFSET).
  return route === 'wallet-history'
    ? `${route}?page=${Math.max(1, Math.floor((rows * 0.9) / 50))}`
    : null;
}

export interface Load {
  /** One request with no other in flight, ms. */
  alone: number;
  p50: number;
  p99: number;
  rps: number;
  bytes: number;
  errors: number;
}

export async function load(url: string, token: string): Promise<Load> {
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

export async function places(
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
