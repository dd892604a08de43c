/*
 * Checks that writes arriving together share a commit without sharing each other's failures. Two
 * tests work directly on a SQLite file and look at it through a second connection, which sees only
 * committed rows. The third sends bids through the whole server on the run's engine, then compares
 * the answers, the stored bids, the wallets and the ledger.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DB_FILE_NAME,
  type Database,
  committedGroups,
  writeTransaction,
  openDatabase,
} from '../src/db/database.js';
import {
  TODAY,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

const dirs: string[] = [];
const dbs: Database[] = [];
// Databases are closed before their folders go, so no open connection is left on a deleted file.
afterEach(async () => {
  for (const db of dbs.splice(0)) await db.destroy();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

async function freshDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-group-'));
  dirs.push(dir);
  const db = await openDatabase(dir);
  dbs.push(db);
  return { db, file: path.join(dir, DB_FILE_NAME) };
}

const put = (db: Database, key: string) =>
  db.insertInto('settings').values({ key, value: '"x"' }).execute();

describe('group commit', () => {
  it('writes that arrive together share one commit; a refused one rolls back alone', async () => {
    const { db, file } = await freshDatabase();
    const before = committedGroups(db);
    // Started in the same turn, without awaiting one another, so that they can join one group.
    // allSettled is needed because the middle one rejects.
    const outcomes = await Promise.allSettled([
      writeTransaction(db, (trx) => put(trx, 'first')),
      writeTransaction(db, async (trx) => {
        // The row is written before the throw, so there is something to roll back; its key must be
        // absent below.
        await put(trx, 'refused');
        throw new Error('refused after writing');
      }),
      writeTransaction(db, (trx) => put(trx, 'third')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(committedGroups(db) - before).toBe(1);
    const other = new SQLite(file, { readonly: true });
    const keys = other.prepare('select key from settings order by key').pluck().all();
    other.close();
    expect(keys).toEqual(['first', 'third']);
  });

  it('answers only once the group is committed', async () => {
    const { db, file } = await freshDatabase();
    // Outside a transaction each query takes a new snapshot, so this connection sees a commit as
    // soon as it is done. A row not yet committed would put undefined in the list.
    const other = new SQLite(file, { readonly: true });
    const seenAtAnswer: unknown[] = [];
    await Promise.all(
      ['a', 'b', 'c'].map((key) =>
        writeTransaction(db, (trx) => put(trx, key)).then(() => {
          // Another connection sees the row the moment its writer hears back.
          seenAtAnswer.push(
            other.prepare('select key from settings where key = ?').pluck().get(key),
          );
        }),
      ),
    );
    other.close();
    expect(seenAtAnswer).toEqual(['a', 'b', 'c']);
  });

  it('a bid refused inside a group, of another wallet or the same one, leaves the other bids of the group placed', async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
    const rich = await register(s.app, 'Asha Rao');
    const poor = await register(s.app, 'Ravi Kumar');
    await fund(s, rich, 1000);
    await fund(s, poor, 10);
    const bid = (digit: string, amount: string) => ({
      game_id: ids.Alpha,
      date: TODAY,
      bid_time: 'open',
      game_type: 'single_digit',
      digit,
      amount,
    });
    // The two refusals sit between good bids on purpose. The 50 exceeds a wallet of 10, and the
    // 5000 a wallet of 1000 while staying under the 10000 bid limit that seedMarkets sets, so the
    // balance is what refuses it.
    const answers = await Promise.all([
      ...['1', '2', '3', '4'].map((d) =>
        call(s.app, 'POST', 'place-bid', { token: rich.token, body: bid(d, '10') }),
      ),
      call(s.app, 'POST', 'place-bid', { token: poor.token, body: bid('9', '50') }),
      // The same wallet as the others (on PostgreSQL, in the same call of the bid function).
      call(s.app, 'POST', 'place-bid', { token: rich.token, body: bid('0', '5000') }),
      ...['5', '6', '7', '8'].map((d) =>
        call(s.app, 'POST', 'place-bid', { token: rich.token, body: bid(d, '10') }),
      ),
    ]);
    expect(answers.map((a) => a.status)).toEqual([
      200, 200, 200, 200, 400, 400, 200, 200, 200, 200,
    ]);
    const stored = await s.ctx.db
      .selectFrom('bids')
      .select(['user_id', 'digit'])
      .orderBy('digit')
      .execute();
    expect(stored).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((digit) => ({ user_id: rich.id, digit })),
    );
    // In paise: 1000 rupees are 100,000, less eight bids of 1,000 each, which leaves 92,000.
    expect(await balanceOf(s, rich.id)).toBe(100_000 - 8 * 1_000);
    expect(await balanceOf(s, poor.id)).toBe(1_000);
    for (const p of [rich, poor]) expect(await ledgerSum(s, p.id)).toBe(await balanceOf(s, p.id));
  });
});
