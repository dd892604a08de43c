// The servers under load, in a process of their own so that the load generator does not share
// their event loop. Prints one JSON line with what run.ts needs, then serves until killed.
import '../../server/src/threadpool.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { committedGroups, writeTransaction } from '../../server/src/db/database.js';
import { DEMO_PLAYER, seedDemoIfEmpty } from '../../server/src/db/seed.js';
import { credit } from '../../server/src/modules/wallet/ledger.js';
import { METRICS_TOKEN } from './scrape.js';
import { LIMITED_PLAYER } from './players.js';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  // Built with no logger, hooks or schema, so its route costs little more than Fastify itself. It
  // shares this process and event loop with the real server.
  const bare = Fastify();
  bare.get('/bare', async () => ({ status: true, message: 'ok', data: { id: 1, name: 'bare' } }));
  const bareUrl = await bare.listen({ port: 0, host: HOST });

  // A fresh folder per run, so each run starts from an empty database; `stop` deletes it.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-'));
  // 09:00 in the operator's zone today, so that the seeded markets are open for bids.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  // `today` comes out as YYYY-MM-DD, which is what the ISO string needs. The fixed offset is right
  // all year, as this zone has no daylight saving time.
  const start = new Date(`${today}T09:00:00+05:30`).getTime();
  const realStart = Date.now();
  // As deployed: durable commits, the production log level.
  const config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      DEMO: '1',
      SCRYPT_N: '1024',
      PORT: '0',
      HOST,
      SQLITE_SYNCHRONOUS: 'FULL',
      LOG_LEVEL: 'info',
      METRICS_TOKEN,
    }),
    webDir: path.join(dataDir, 'none'),
  };
  const app = await buildServer(config, {
    // Starts at 09:00 and runs at real speed: 90 seconds after `realStart` it reads 09:01:30.
    clock: () => new Date(start + (Date.now() - realStart)),
    logger: true,
  });
  // Must come before the lookup below, which throws if the demo player is not there.
  await seedDemoIfEmpty(app.ctx);
  const url = await app.listen({ port: 0, host: HOST });
  const db = app.ctx.db;
  const player = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_PLAYER.mobile)
    .executeTakeFirstOrThrow();
  await writeTransaction(db, (trx) =>
    credit(trx, player.id, 10_000_000_000, {
      kind: 'adjustment',
      reference: 'bench',
      description: 'Bench funds',
      at: new Date().toISOString(),
    }),
  );
  // Goes through the real registration route without a socket. If the answer holds no `user`,
  // reading its id throws, the process exits with 1 and run.ts stops waiting.
  const signUp = await app.inject({
    method: 'POST',
    url: '/public/api/register-user',
    payload: { name: 'Limited Player', ...LIMITED_PLAYER, age_confirmed: true },
  });
  const limited = (signUp.json() as { user: { id: number } }).user.id;
  // With a limit on each period, bids by this player have limits to be checked against, which is
  // what the "limits set" route measures.
  for (const period of ['day', 'week', 'month'] as const)
    await app.responsible.setLimit(
      { userId: limited, ip: HOST },
      'stake',
      period,
      10_000_000_000_000,
    );
  await writeTransaction(db, (trx) =>
    credit(trx, limited, 10_000_000_000, {
      kind: 'adjustment',
      reference: 'bench',
      description: 'Bench funds',
      at: new Date().toISOString(),
    }),
  );
  // BENCH_MARKETS grows the dashboard's list (the demo has twelve markets).
  const markets = Number(process.env.BENCH_MARKETS ?? 0);
  // Counting starts after the twelve seeded markets: BENCH_MARKETS=15 adds numbers 12, 13 and 14,
  // and a value of 12 or less adds none.
  for (let i = 12; i < markets; i++) {
    // Number 12 opens at 10:12, 23 at 21:23 and 24 at 10:24. The hours stay within 10 to 21, after
    // the clock's 09:00 start and before the 23:59 close.
    const open = `${String(10 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
    await app.marketAdmin.add({
      name: `Bench Market ${i}`,
      open,
      close: '23:59',
      at: new Date().toISOString(),
    });
  }
  const market = await db
    .selectFrom('markets')
    .select('id')
    .where('name', '=', 'Desert Rose')
    .executeTakeFirstOrThrow();
  const synchronous = config.synchronous;

  // The order matters: the bids are counted while the server is still up, and the folder is
  // removed after both servers have closed. The summary goes to stderr, because run.ts reads
  // stdout through a pipe and shows just stderr.
  const stop = async () => {
    const bids = await db
      .selectFrom('bids')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    process.stderr.write(`bids stored: ${bids.n}, in ${committedGroups(db)} commits\n`);
    await app.close();
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  // Registered before the address is printed, so a parent that has read the address can already
  // stop this process cleanly. A second SIGTERM meets Node's default and ends it at once.
  process.once('SIGTERM', () => void stop());
  // Printed last, since run.ts starts sending requests as soon as it has this line. It recognises
  // the line by its start, so `bareUrl` must stay the first key.
  process.stdout.write(
    `${JSON.stringify({ bareUrl, url, today, marketId: market.id, synchronous })}\n`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
