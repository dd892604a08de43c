/*
 * Checks how a SQLite database file is opened: a failing migration must stop the server's start,
 * and a good one must leave the expected settings and schema. The tests work on files in temporary
 * directories and use a raw better-sqlite3 connection to prepare or inspect them apart from the
 * code under test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { DB_FILE_NAME, openDatabase } from '../src/db/database.js';
import { testConfig } from './helpers.js';

describe('database start-up', () => {
  it('a database that cannot be migrated stops the start with the reason', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-db-'));
    const raw = new SQLite(path.join(dir, DB_FILE_NAME));
    // A `users` table that is already there collides with the first migration, whose name the
    // error must carry.
    raw.exec('create table users (id integer primary key, nickname text)');
    raw.close();
    await expect(buildServer(testConfig(dir))).rejects.toThrow(
      /Database migration failed \(0001_initial\)/,
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens with WAL and foreign keys, and migrates once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-db-'));
    const first = await openDatabase(dir);
    await first.destroy();
    const again = await openDatabase(dir);
    await again.destroy();
    // WAL mode is stored in the file, so a separate connection can see it. Foreign key enforcement
    // belongs to a connection, so that check below needs one from `openDatabase`.
    const raw = new SQLite(path.join(dir, DB_FILE_NAME));
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // One row per applied migration, still 11 after the second open. A new migration changes this
    // number.
    expect(raw.prepare('select count(*) n from kysely_migration').get()).toEqual({ n: 11 });
    raw.close();
    const db = await openDatabase(dir);
    // Foreign keys hold: a ledger row for a player who does not exist is refused.
    await expect(
      db
        .insertInto('ledger')
        .values({
          user_id: 999,
          amount: 1,
          balance_after: 1,
          kind: 'bonus',
          reference: 'x',
          description: 'x',
          status: 'success',
          created_at: 'x',
        })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
