// Load run of the operator server on loopback: its hot routes beside a bare Fastify JSON route in
// the same run, at 50 and 100 connections, reported as req/s and p99 and as ratios to that route.
// The bare route is loaded again right before each route, and each ratio is to that neighbour,
// so that a shared machine's changing load weighs on both sides of a ratio alike.
// The server commits with synchronous=FULL. Bounded: BENCH_SECONDS (default 5) per load.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEMO_PLAYER } from '../../server/src/db/seed.js';
import { runPostgresBench } from './pg.js';
import { LIMITED_PLAYER } from './players.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const levels = (process.env.BENCH_CONNECTIONS ?? '50,100').split(',').map(Number);
// BENCH_ROUTES="place-bid|place-bid, limits set": only these, BENCH_ROUNDS times in turn.
const chosen = process.env.BENCH_ROUTES?.split('|');
const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
const here = path.dirname(fileURLToPath(import.meta.url));

interface Target {
  bareUrl: string;
  url: string;
  today: string;
  marketId: number;
  synchronous: string;
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  errors: number;
  /** The bare route, loaded just before this one. */
  bare: { rps: number; p99: number };
}

async function measure(opts: autocannon.Options, connections: number) {
  // A short warm-up so that the first JIT passes do not count.
  await autocannon({ ...opts, duration: 1, connections });
  return autocannon({ ...opts, duration: seconds, connections });
}

async function load(
  name: string,
  opts: autocannon.Options,
  bareOpts: autocannon.Options,
  connections: number,
): Promise<Row> {
  const bare = await measure(bareOpts, connections);
  const r = await measure(opts, connections);
  return {
    name,
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts + bare.errors + bare.non2xx + bare.timeouts,
    bare: { rps: bare.requests.average, p99: bare.latency.p99 },
  };
}

function print(connections: number, rows: Row[]): void {
  console.log(`\nc=${connections}`);
  console.log(
    'route                       req/s     p99 ms   bare req/s  bare p99   req/s ratio   p99 ratio   errors',
  );
  for (const r of rows) {
    console.log(
      [
        r.name.padEnd(24),
        r.rps.toFixed(0).padStart(8),
        r.p99.toFixed(1).padStart(10),
        r.bare.rps.toFixed(0).padStart(12),
        r.bare.p99.toFixed(1).padStart(9),
        (r.rps / r.bare.rps).toFixed(3).padStart(13),
        (r.p99 / Math.max(r.bare.p99, 1)).toFixed(2).padStart(11),
        String(r.errors).padStart(8),
      ].join(' '),
    );
  }
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    // The server's own log shares the pipe; the target's line is the JSON object with its address.
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('{"bareUrl"')) resolve(line);
    });
  });
  const target = JSON.parse(firstLine) as Target;
  let failed = false;
  try {
    const login = await fetch(`${target.url}/public/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const headers = { 'content-type': 'application/json', ...auth };
    const limitedLogin = await fetch(`${target.url}/public/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(LIMITED_PLAYER),
    });
    const limitedToken = ((await limitedLogin.json()) as { token: string }).token;
    const limitedHeaders = {
      'content-type': 'application/json',
      authorization: `Bearer ${limitedToken}`,
    };
    const one = {
      game_id: target.marketId,
      date: target.today,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '5',
      amount: '10',
    };
    const bid = JSON.stringify(one);
    const five = JSON.stringify({
      ...one,
      multiple: true,
      bids: ['1', '2', '3', '4', '5'].map((digit) => ({ digit, amount: '10' })),
    });
    for (const body of [bid, five]) {
      const probe = await fetch(`${target.url}/public/api/place-bid`, {
        method: 'POST',
        headers,
        body,
      });
      if (probe.status !== 200)
        throw new Error(`place-bid probe answered ${probe.status}: ${await probe.text()}`);
    }
    const api = (p: string) => `${target.url}/public/api/${p}`;
    const bareRoute: autocannon.Options = { url: `${target.bareUrl}/bare` };
    const routes: [string, autocannon.Options][] = [
      ['settings', { url: api('settings') }],
      ['games-result', { url: api(`games-result?date=${target.today}`), headers: auth }],
      ['profile', { url: api('profile'), headers: auth }],
      ['place-bid', { url: api('place-bid'), method: 'POST', headers, body: bid }],
      [
        'place-bid, limits set',
        { url: api('place-bid'), method: 'POST', headers: limitedHeaders, body: bid },
      ],
      ['place-bid ×5 (multiple)', { url: api('place-bid'), method: 'POST', headers, body: five }],
    ];

    console.log(
      `node ${process.version}, ${os.cpus().length} CPUs, ${seconds}s per route, loopback, synchronous=${target.synchronous}`,
    );
    for (const connections of levels) {
      const rows: Row[] = [];
      const picked = routes.filter(([name]) => !chosen || chosen.includes(name));
      for (let round = 0; round < rounds; round++)
        for (const [name, opts] of picked)
          rows.push(await load(name, opts, bareRoute, connections));
      print(connections, rows);
      if (rows.some((r) => r.errors > 0)) failed = true;
    }
    if (failed) {
      console.error('some requests failed');
      process.exitCode = 1;
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

// --engine pg: the same routes on PostgreSQL, with one and with two server processes.
const engine = process.argv.includes('--engine')
  ? process.argv[process.argv.indexOf('--engine') + 1]
  : 'sqlite';
(engine === 'pg'
  ? runPostgresBench().then((ok) => {
      if (!ok) {
        console.error('some requests failed');
        process.exitCode = 1;
      }
    })
  : main()
).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
