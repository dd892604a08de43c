// Bidding benchmarks, recorded in the output and never asserted:
// 1. building the number sets and panna groups in plain Node;
// 2. "place-bid" and "digit-options" round trips against the operator server on a temporary
//    data folder (one bid, 10 bids, 100 bids per request);
// 3. rendering the bid entry screen for each input mode, under Jest (app/bench).
// Bounded: BENCH_ROUNDS (default 200) requests per kind, BENCH_RENDER_ROUNDS (default 5) renders per mode,
// BENCH_SKIP_RENDER=1 leaves out the render part.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { generateDigits, generateGroupedPanna } from '../../app/src/core/utils/bid_numbers.js';
import { DEMO_PLAYER } from '../../server/src/db/seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.join(here, '..', '..', 'app');
const rounds = Number(process.env.BENCH_ROUNDS ?? 200);
const renderRounds = Number(process.env.BENCH_RENDER_ROUNDS ?? 5);

interface Stats {
  name: string;
  n: number;
  meanMs: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

/**
 * Needs at least one sample: with none, the mean is NaN and the percentiles are undefined.
 */
function stats(name: string, samples: number[]): Stats {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks a real sample, without interpolating. With 200 samples p95 is index 190, the 191st
  // smallest, and p50 is index 100; with a single sample both are index 0. The clamp keeps a `q`
  // of 1 inside the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return {
    name,
    n: samples.length,
    meanMs: samples.reduce((s, v) => s + v, 0) / samples.length,
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    maxMs: sorted[sorted.length - 1]!,
  };
}

/**
 * The header and the rows repeat the same column widths (34, 6, 11, 10, 10, 10), so a change to
 * one must be made in the other.
 */
function printTable(title: string, rows: Stats[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'case'.padEnd(34)}${'n'.padStart(6)}${'mean ms'.padStart(11)}${'p50 ms'.padStart(10)}${'p95 ms'.padStart(10)}${'max ms'.padStart(10)}`,
  );
  for (const r of rows) {
    console.log(
      r.name.padEnd(34) +
        String(r.n).padStart(6) +
        r.meanMs.toFixed(3).padStart(11) +
        r.p50Ms.toFixed(3).padStart(10) +
        r.p95Ms.toFixed(3).padStart(10) +
        r.maxMs.toFixed(3).padStart(10),
    );
  }
}

/**
 * Fit for synchronous work only: a promise returned by `fn` is not awaited, so its later work
 * would go unmeasured.
 */
function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function numberSets(): void {
  const types = ['single_digit', 'jodi_digit', 'single_panna', 'double_panna', 'triple_panna'];
  // The first call builds the set; later ones copy it and regroup.
  const cold = types.map((t) =>
    stats(`first generateDigits ${t}`, [time(() => generateDigits(t))]),
  );
  // Must come after `cold`, which needs each type's first call to itself. A cold row holds one
  // sample, so its mean, percentiles and maximum are the same number.
  const warm = types.map((t) => {
    const samples: number[] = [];
    for (let i = 0; i < 500; i++) samples.push(time(() => generateGroupedPanna(t)));
    return stats(`generateGroupedPanna ${t}`, samples);
  });
  printTable('Number sets and panna groups (plain Node)', [...cold, ...warm]);
}

/**
 * Starts target.ts as a child process and waits for its one JSON line. That line is printed after
 * the server listens and the player is funded, so requests can start at once. The child's stderr
 * goes straight to this terminal.
 */
async function startTarget() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'target.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    // Turns a child that dies before its line into an error instead of an endless wait. Once the
    // line has arrived the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`bench target exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { child, target: JSON.parse(line) as { url: string; today: string; marketId: number } };
}

async function roundTrips(): Promise<void> {
  const { child, target } = await startTarget();
  try {
    const api = `${target.url}/public/api`;
    const login = await fetch(`${api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    };
    // The app's own body shape, in its key order.
    const body = (count: number) => {
      // One bid carries `digit` and `amount` at the top level with `multiple` false; more go into
      // a `bids` array with `multiple` true.
      const head = {
        multiple: count > 1,
        game_id: target.marketId,
        date: target.today,
        bid_time: 'open',
        game_type: 'single_digit',
      };
      if (count === 1) return JSON.stringify({ ...head, digit: '5', amount: '10' });
      // Digits repeat after ten, so 100 bids put ten on each digit from 0 to 9.
      const bids = Array.from({ length: count }, (_, i) => ({
        digit: String(i % 10),
        amount: '10',
      }));
      return JSON.stringify({ ...head, bids });
    };
    const measure = async (name: string, run: () => Promise<Response>) => {
      // Five untimed requests warm up the connection and the server's code. Their bodies are read
      // to the end so the connection can be reused. They place real bids too: at 200 rounds the
      // three bid cases send 205 × 111 = 22,755 bids for the one demo player.
      for (let i = 0; i < 5; i++) await (await run()).text();
      const samples: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        const res = await run();
        const text = await res.text();
        // The sample covers the request, the full body and the building of the JSON, since `run`
        // calls `body(count)` itself. A status other than 200 ends the benchmark, so failed
        // answers never reach the table.
        samples.push(performance.now() - start);
        if (res.status !== 200) throw new Error(`${name} answered ${res.status}: ${text}`);
      }
      return stats(name, samples);
    };
    // Each `await` finishes before the next element is evaluated, so the cases run one after
    // another and do not load the server together.
    const rows = [
      await measure('place-bid, 1 bid', () =>
        fetch(`${api}/place-bid`, { method: 'POST', headers, body: body(1) }),
      ),
      await measure('place-bid, 10 bids', () =>
        fetch(`${api}/place-bid`, { method: 'POST', headers, body: body(10) }),
      ),
      await measure('place-bid, 100 bids', () =>
        fetch(`${api}/place-bid`, { method: 'POST', headers, body: body(100) }),
      ),
      await measure('digit-options/single_panna/7', () =>
        fetch(`${api}/digit-options/single_panna/7`, { headers }),
      ),
    ];
    printTable(
      `Round trips against the operator server (loopback, sequential, node ${process.version}, ${os.cpus().length} CPUs)`,
      rows,
    );
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed. On SIGTERM
    // the target closes its server and deletes its data folder, and waiting lets that finish even
    // when a measurement threw.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

function renders(): void {
  const out = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-render-')),
    'render.json',
  );
  // Blocks until Jest ends. The config path is relative to the app folder, hence `cwd`. The child
  // reads its round count from BENCH_ROUNDS, so the render count replaces the request count there:
  // by default 5, not 200.
  const r = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent', '--forceExit'], {
    cwd: appDir,
    env: { ...process.env, BENCH_OUT: out, BENCH_ROUNDS: String(renderRounds) },
    encoding: 'utf8',
  });
  // A zero status without a result file also counts as failure. Jest's captured output is shown
  // only in this case.
  if (r.status !== 0 || !fs.existsSync(out)) {
    console.error(r.stdout, r.stderr);
    throw new Error('the render benchmark failed');
  }
  const rows = JSON.parse(fs.readFileSync(out, 'utf8')) as {
    type: string;
    firstMs: number;
    medianMs: number;
    minMs: number;
  }[];
  console.log(
    `\nBid entry screen, mount until its numbers are shown (Jest, react-test-renderer, ${renderRounds} renders per mode)`,
  );
  console.log(
    `${'game type'.padEnd(16)}${'first ms'.padStart(10)}${'median ms'.padStart(11)}${'min ms'.padStart(9)}`,
  );
  for (const row of rows) {
    console.log(
      row.type.padEnd(16) +
        row.firstMs.toFixed(1).padStart(10) +
        row.medianMs.toFixed(1).padStart(11) +
        row.minMs.toFixed(1).padStart(9),
    );
  }
  // Removes the whole temporary folder made above, not just the JSON file in it.
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
}

/**
 * The parts run in turn, and the server process has exited before the renders start, so they do
 * not compete for the CPU.
 */
async function main(): Promise<void> {
  numberSets();
  await roundTrips();
  // Only the exact value `1` skips the renders; `true` or `0` still runs them.
  if (process.env.BENCH_SKIP_RENDER !== '1') renders();
}

// A failure in one part stops the later ones and gives exit code 1; tables already printed stay in
// the output.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
