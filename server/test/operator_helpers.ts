import {
  type OperatorRole,
  createOperator,
  currentCode,
} from '../src/modules/operator/accounts.js';
import { type TestServer, call } from './helpers.js';

export const ADMIN = '/admin/api';

export interface ConsoleAccount {
  username: string;
  password: string;
  secret: string;
}

export async function makeOperator(
  s: TestServer,
  username: string,
  role: OperatorRole,
): Promise<ConsoleAccount> {
  const made = await createOperator(s.ctx.db, {
    username,
    role,
    scryptN: 1024,
    at: new Date().toISOString(),
  });
  return { username: made.username, password: made.password, secret: made.totpSecret };
}

/**
 * Signs in with the code of the current 30-second step, or of the next one when the current was
 * used already (a code is good once).
 */
export async function signIn(s: TestServer, a: ConsoleAccount, step = 0, ip = '127.0.0.1') {
  return call(s.app, 'POST', `${ADMIN}/login`, {
    body: {
      username: a.username,
      password: a.password,
      code: currentCode(a.secret, Date.now() + step * 30_000),
    },
    ip,
  });
}

export async function consoleToken(s: TestServer, a: ConsoleAccount): Promise<string> {
  const res = await signIn(s, a);
  if (res.status !== 200)
    throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  return String(res.body.token);
}

/** A deposit claim by payment reference waiting for the operator; its id. */
export async function pendingDeposit(
  s: TestServer,
  userId: number,
  createdAt = new Date().toISOString(),
): Promise<number> {
  const row = await s.ctx.db
    .insertInto('fund_requests')
    .values({
      user_id: userId,
      amount: 50_000,
      source: 'reference',
      reference: 'REF-1',
      payment_ref: '123456789012',
      status: 'pending',
      comment: null,
      created_at: createdAt,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
