import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type Database, openDatabase, statement, writeTransaction } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';
import { engineConfig } from './helpers.js';

describe('database handles', () => {
  it('only handles made by the engine are Databases: a plain transaction fails the typecheck, and at run time', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-handle-'));
    const config = await engineConfig();
    const db = await openDatabase(dir, { databaseUrl: config.databaseUrl, poolSize: 2 });
    try {
      const bare: Kysely<DB> = db;
      // @ts-expect-error a Kysely handle is not a Database until the engine has made it one
      const notOurs: Database = bare;
      void notOurs;
      await db.transaction().execute(async (trx) => {
        // @ts-expect-error a transaction Kysely began is not one the engine runs
        expect(() => statement(trx, 'select 1 as one')).toThrow(
          'not a database opened by openDatabase',
        );
      });
      // A write transaction's handle is the engine's: statements run on it.
      const row = await writeTransaction(db, async (trx) =>
        statement(trx, 'select 1 as one').get([]),
      );
      expect(row).toEqual({ one: 1 });
    } finally {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
