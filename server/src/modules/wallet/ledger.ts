import { type Database, statement } from '../../db/database.js';
import { DomainError } from '../../lib/errors.js';

/**
 * What a statement row says, as a kind and its parameters, so the app words it in the player's
 * language; `description` keeps the English wording for builds that read only that.
 */
export type Wording =
  | { kind: 'upi_deposit'; params: { ref: string } }
  | { kind: 'deposit_approved'; params: { ref: string } }
  | { kind: 'withdrawal'; params: { method: string } }
  | { kind: 'withdrawal_returned'; params: { comment: string } }
  | { kind: 'bid'; params: { market: string; game_type: string; digit: string; bid_time: string } }
  | { kind: 'win'; params: { game_type: string; digit: string } }
  | { kind: 'welcome_bonus'; params: Record<string, never> };

export type TxnKind = Wording['kind'];

export interface Entry {
  kind: 'deposit' | 'withdrawal' | 'withdrawal_refund' | 'bid' | 'win' | 'bonus' | 'adjustment';
  reference: string;
  description: string;
  /** Absent: the row reads as its description in every language (an operator's adjustment). */
  wording?: Wording;
  status?: string;
  at: string;
}

// Prepared once: every bid runs these (queries built per call cost more than running them).
const CREDIT = 'update users set balance = balance + ? where id = ? returning balance';
const DEBIT =
  'update users set balance = balance - ? where id = ? and balance >= ? returning balance';
const ENTRY =
  'insert into ledger (user_id, amount, balance_after, kind, reference, description, status, created_at, txn_kind, txn_params) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * Balance changes. Each must run inside the caller's IMMEDIATE transaction (on its handle) so
 * that the new balance and its ledger row commit together or not at all.
 */
export async function credit(
  trx: Database,
  userId: number,
  paise: number,
  entry: Entry,
): Promise<number> {
  // Callers pass amounts they have checked: a bad one here is a bug, never the caller's input.
  if (!Number.isSafeInteger(paise) || paise <= 0) throw new Error(`credit of ${paise} paise`);
  const row = (await statement(trx, CREDIT).get([paise, userId])) as
    { balance: number } | undefined;
  // Callers credit a player their own rows point at: a missing one is a bug or a damaged row.
  if (!row) throw new Error(`no player ${userId}`);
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
  // As for credit: the amount was checked upstream, so a bad one is a bug.
  if (!Number.isSafeInteger(paise) || paise <= 0) throw new Error(`debit of ${paise} paise`);
  const row = (await statement(trx, DEBIT).get([paise, userId, paise])) as
    { balance: number } | undefined;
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
  await statement(trx, ENTRY).run([
    userId,
    amount,
    balanceAfter,
    e.kind,
    e.reference,
    e.description,
    e.status ?? 'success',
    e.at,
    e.wording?.kind ?? null,
    e.wording ? JSON.stringify(e.wording.params) : null,
  ]);
}
