// The operator server on a fresh temporary data folder, in a process of its own so that the
// client's timing does not share its event loop. Prints one JSON line, then serves until killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { writeTransaction } from '../../server/src/db/database.js';
import { DEMO_PLAYER, seedDemoIfEmpty } from '../../server/src/db/seed.js';
import { credit } from '../../server/src/modules/wallet/ledger.js';

const HOST = '127.0.0.1';

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-bidding-'));
  // 09:00 in the operator's zone, so that the seeded markets take bids on both sides.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const start = new Date(`${today}T09:00:00+05:30`).getTime();
  const realStart = Date.now();
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, DEMO: '1', SCRYPT_N: '1024', PORT: '0', HOST }),
    webDir: path.join(dataDir, 'none'),
  };
  const app = await buildServer(config, {
    clock: () => new Date(start + (Date.now() - realStart)),
  });
  await seedDemoIfEmpty(app.ctx);
  const url = await app.listen({ port: 0, host: HOST });
  const db = app.ctx.db;
  const player = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', DEMO_PLAYER.mobile)
    .executeTakeFirstOrThrow();
  await writeTransaction(db, (trx) =>
    credit(trx, player.id, 1_000_000_000, {
      kind: 'adjustment',
      reference: 'bench',
      description: 'Bench funds',
      at: new Date().toISOString(),
    }),
  );
  const market = await db
    .selectFrom('markets')
    .select('id')
    .where('name', '=', 'Desert Rose')
    .executeTakeFirstOrThrow();
  const stop = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.once('SIGTERM', () => void stop());
  process.stdout.write(`${JSON.stringify({ url, today, marketId: market.id })}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
