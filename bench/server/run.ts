// Load run of the operator server on loopback: "place-bid" and "games-result" beside a bare
// Fastify JSON route on the same machine, reported as requests/s and p99 ratios to that route.
// Bounded: BENCH_SECONDS (default 5) per route, BENCH_CONNECTIONS (default 10) connections.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { DEMO_PLAYER } from '../../server/src/db/seed.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const here = path.dirname(fileURLToPath(import.meta.url));

interface Target {
  bareUrl: string;
  url: string;
  today: string;
  marketId: number;
}

interface Row {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function load(name: string, opts: autocannon.Options): Promise<Row> {
  // A short warm-up so that the first JIT passes do not count.
  await autocannon({ ...opts, duration: 1, connections });
  const r = await autocannon({ ...opts, duration: seconds, connections });
  return {
    name,
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx + r.timeouts,
  };
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
  });
  const target = JSON.parse(firstLine) as Target;
  try {
    const login = await fetch(`${target.url}/public/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const bid = JSON.stringify({
      game_id: target.marketId,
      date: target.today,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '5',
      amount: '10',
    });
    const probe = await fetch(`${target.url}/public/api/place-bid`, {
      method: 'POST',
      headers,
      body: bid,
    });
    if (probe.status !== 200)
      throw new Error(`place-bid probe answered ${probe.status}: ${await probe.text()}`);

    console.log(
      `node ${process.version}, ${os.cpus().length} CPUs, ${seconds}s × ${connections} connections per route, loopback`,
    );
    const rows = [
      await load('bare fastify JSON', { url: `${target.bareUrl}/bare` }),
      await load('games-result', {
        url: `${target.url}/public/api/games-result?date=${target.today}`,
        headers: { authorization: `Bearer ${token}` },
      }),
      await load('place-bid', {
        url: `${target.url}/public/api/place-bid`,
        method: 'POST',
        headers,
        body: bid,
      }),
    ];
    const base = rows[0]!;
    console.log('route                   req/s     p99 ms   req/s ratio   p99 ratio   errors');
    for (const r of rows) {
      console.log(
        [
          r.name.padEnd(20),
          r.rps.toFixed(0).padStart(8),
          r.p99.toFixed(1).padStart(10),
          (r.rps / base.rps).toFixed(3).padStart(13),
          (r.p99 / Math.max(base.p99, 1)).toFixed(2).padStart(11),
          String(r.errors).padStart(8),
        ].join(' '),
      );
    }
    if (rows.some((r) => r.errors > 0)) {
      console.error('some requests failed');
      process.exitCode = 1;
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
