// Histories as a player's rows grow: the demo player grown to 1k, 10k and 100k rows of each kind
// (bids, ledger, deposit requests), on SQLite and on PostgreSQL (a throw-away cluster). For each
// history route: the first page and a page 90% of the way down, p50/p99 and req/s at 50
// connections, and the answer's size; the server's RSS after walking every history to its end
// and after the loads, beside a demo-only server walked the same way; and withdrawal decisions
// per second at the largest size. Bounded: BENCH_SECONDS (default 3) per load.
//
// BENCH_SERVER_DIR runs another checkout's server (e.g. a worktree of main, for a "before").
// BENCH_ROWS (default 1000,10000,100000), BENCH_ENGINES (default sqlite,pg when installed).
// `--profile <route>`: see profile.ts.
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CONNECTIONS,
  DEMO,
  type Place,
  ROUTES,
  type Route,
  SETTLE_MS,
  WITHDRAWALS,
  engines,
  load,
  login,
  places,
  rssMb,
  seconds,
  serverDir,
  settledRss,
  sizes,
  startServer,
  stopServer,
  walk,
} from './harness.js';
import { profile } from './profile.js';
import { grow } from './seed.js';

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
      const demoSettled = await settledRss(demo);
      await stopServer(demo);
      console.log(
        `\n${engine}: demo only, RSS after walking every history ${f(demoRss, 0)} MB, ${f(demoSettled, 0)} MB ${SETTLE_MS / 1000} s later`,
      );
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
        const walkedSettled = await settledRss(server);
        // BENCH_WALK_ONLY=1: the walk and its RSS, no loads (memory questions, quickly).
        for (const route of process.env.BENCH_WALK_ONLY ? [] : ROUTES) {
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
          `${rows} rows: RSS after walking every history ${f(walkedRss, 0)} MB (${(walkedRss / demoRss).toFixed(2)}× the demo), ${f(walkedSettled, 0)} MB ${SETTLE_MS / 1000} s later (${(walkedSettled / demoSettled).toFixed(2)}×), after the loads ${f(rssMb(server), 0)} MB`,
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

const profiled = process.argv.indexOf('--profile');
(profiled > 0 ? profile(process.argv[profiled + 1] as Route) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
