// Load run of the operator server on loopback: its hot routes beside a bare Fastify JSON route in
// the same run, at 50 and 100 connections, reported as req/s and p99 and as ratios to that route.
// The bare route is loaded again right before each route, and each ratio is to that neighbour,
// so that a shared machine's changing load weighs on both sides of a ratio alike.
// The server commits with synchronous=FULL. Bounded: BENCH_SECONDS (default 5) per load.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEMO_PLAYER } from '../../server/src/db/seed.js';
import { runPostgresBench } from './pg.js';
import { METRICS_TOKEN, printMetrics, watchPool } from './scrape.js';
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
  /** CPU time of the server's main thread per answer, in µs (Linux only; NaN elsewhere). */
  cpuUs: number;
  /** The bare route, loaded just before this one. */
  bare: { rps: number; p99: number; cpuUs: number };
}

// The server process's main thread (its task id is the process id), whose time is what a request
// costs the event loop: unlike req/s it hardly moves with the machine's load.
let serverPid = 0;
function mainThreadCpuMs(): number {
  try {
    const stat = fs.readFileSync(`/proc/${serverPid}/task/${serverPid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of stat(5), in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

async function measure(opts: autocannon.Options, connections: number) {
  // A short warm-up so that the first JIT passes do not count.
  await autocannon({ ...opts, duration: 1, connections });
  const before = mainThreadCpuMs();
  const r = await autocannon({ ...opts, duration: seconds, connections });
  return { r, cpuUs: ((mainThreadCpuMs() - before) * 1000) / r.requests.total };
}

async function load(
  name: string,
  opts: autocannon.Options,
  bareOpts: autocannon.Options,
  connections: number,
): Promise<Row> {
  const { r: bare, cpuUs: bareCpuUs } = await measure(bareOpts, connections);
  const { r, cpuUs } = await measure(opts, connections);
  return {
    name,
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts + bare.errors + bare.non2xx + bare.timeouts,
    cpuUs,
    bare: { rps: bare.requests.average, p99: bare.latency.p99, cpuUs: bareCpuUs },
  };
}

function print(connections: number, rows: Row[]): void {
  console.log(`\nc=${connections}`);
  console.log(
    'route                       req/s     p99 ms   bare req/s  bare p99   req/s ratio   p99 ratio   errors  µs/req  bare µs',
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
        r.cpuUs.toFixed(1).padStart(7),
        r.bare.cpuUs.toFixed(1).padStart(8),
      ].join(' '),
    );
  }
}

async function main(): Promise<void> {
  // BENCH_CPU_PROF=<folder> writes the server process's CPU profile there (node --cpu-prof).
  const prof = process.env.BENCH_CPU_PROF;
  const profArgs = prof ? ['--cpu-prof', '--cpu-prof-dir', prof] : [];
  const child = spawn(
    process.execPath,
    [...profArgs, '--import', 'tsx', path.join(here, 'target.ts')],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  serverPid = child.pid ?? 0;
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
      // As phones and browsers ask: they accept compressed answers.
      [
        'games-result (gzip)',
        {
          url: api(`games-result?date=${target.today}`),
          headers: { ...auth, 'accept-encoding': 'gzip, deflate, br' },
        },
      ],
      ['profile', { url: api('profile'), headers: auth }],
      ['place-bid', { url: api('place-bid'), method: 'POST', headers, body: bid }],
      [
        'place-bid, limits set',
        { url: api('place-bid'), method: 'POST', headers: limitedHeaders, body: bid },
      ],
      ['place-bid ×5 (multiple)', { url: api('place-bid'), method: 'POST', headers, body: five }],
    ];

    // BENCH_ROUTES=games-result,profile loads only those.
    const only = process.env.BENCH_ROUTES?.split(',');
    if (only) routes.splice(0, routes.length, ...routes.filter(([n]) => only.includes(n)));
    console.log(
      `node ${process.version}, ${os.cpus().length} CPUs, ${seconds}s per route, loopback, synchronous=${target.synchronous}`,
    );
    const pool = watchPool(target.url, METRICS_TOKEN);
    for (const connections of levels) {
      const rows: Row[] = [];
      const picked = routes.filter(([name]) => !chosen || chosen.includes(name));
      for (let round = 0; round < rounds; round++)
        for (const [name, opts] of picked)
          rows.push(await load(name, opts, bareRoute, connections));
      print(connections, rows);
      if (rows.some((r) => r.errors > 0)) failed = true;
    }
    pool();
    await printMetrics(target.url, METRICS_TOKEN);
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
