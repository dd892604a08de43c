import { sql } from 'kysely';
import type { Database } from '../../db/database.js';
import { DomainError } from '../../lib/errors.js';

export interface Entry {
  kind: 'deposit' | 'withdrawal' | 'withdrawal_refund' | 'bid' | 'win' | 'bonus' | 'adjustment';
  reference: string;
  description: string;
  status?: string;
  at: string;
}

/**
 * Balance changes. Each must run inside the caller's IMMEDIATE transaction so that the new
 * balance and its ledger row commit together or not at all.
 */
export async function credit(
  trx: Database,
  userId: number,
  paise: number,
  entry: Entry,
): Promise<number> {
  if (!Number.isSafeInteger(paise) || paise <= 0) throw new Error(`credit of ${paise} paise`);
  const row = await trx
    .updateTable('users')
    .set({ balance: sql<number>`balance + ${paise}` })
    .where('id', '=', userId)
    .returning('balance')
    .executeTakeFirstOrThrow();
  await insertEntry(trx, userId, paise, row.balance, entry);
  return row.balance;
}

export class InsufficientBalance extends DomainError {
  constructor(message = 'Insufficient wallet balance') {
    super('insufficient_funds', message);
  }
}

export async function debit(
  trx: Database,
  userId: number,
  paise: number,
  entry: Entry,
): Promise<number> {
  if (!Number.isSafeInteger(paise) || paise <= 0) throw new Error(`debit of ${paise} paise`);
  const row = await trx
    .updateTable('users')
    .set({ balance: sql<number>`balance - ${paise}` })
    .where('id', '=', userId)
    .where('balance', '>=', paise)
    .returning('balance')
    .executeTakeFirst();
  if (!row) throw new InsufficientBalance();
  await insertEntry(trx, userId, -paise, row.balance, entry);
  return row.balance;
}

async function insertEntry(
  trx: Database,
  userId: number,
  amount: number,
  balanceAfter: number,
  e: Entry,
) {
  await trx
    .insertInto('ledger')
    .values({
      user_id: userId,
      amount,
      balance_after: balanceAfter,
      kind: e.kind,
      reference: e.reference,
      description: e.description,
      status: e.status ?? 'success',
      created_at: e.at,
    })
    .execute();
}
