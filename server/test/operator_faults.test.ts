/*
 * Separates faults, where something breaks inside the server, from refusals, where a request is
 * turned down for a stated reason. Faults must answer 500 with the fixed SERVER_FAULT text, leave
 * the data alone and add no audit row; refusals keep their own status and message. One fault is
 * provoked by redirecting a ledger credit through the shared damage object, the other by storing a
 * setting that is not valid JSON.
 */
import { describe, expect, it, vi } from 'vitest';
import { SERVER_FAULT } from '../src/plugins/errors.js';
import type * as Ledger from '../src/modules/wallet/ledger.js';
import { TODAY, balanceOf, call, register, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator, pendingDeposit } from './operator_helpers.js';

// A credit to a player who is not there: the ledger's own fault, raised by its real query.
const damage = vi.hoisted(() => ({ creditTo: null as number | null }));
// Vitest moves this call above the imports, which is why damage is created with vi.hoisted. Only
// importers of the ledger see the replacement; calls it makes to its own credit stay real.
vi.mock('../src/modules/wallet/ledger.js', async (importOriginal) => {
  const real = await importOriginal<typeof Ledger>();
  return {
    ...real,
    // Reads damage at call time, so a test can switch the fault on and off while the server runs.
    // With creditTo null, the real user id passes through.
    credit: (...[trx, userId, ...rest]: Parameters<typeof real.credit>) =>
      real.credit(trx, damage.creditTo ?? userId, ...rest),
  };
});

const ist = (time: string) => new Date(`${TODAY}T${time}+05:30`).toISOString();

async function setup() {
  const s = await startServer({ now: ist('09:00:00'), config: { console: true } });
  const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    call(s.app, method, `${ADMIN}${url}`, { token, body });
  const player = await register(s.app);
  const id = await pendingDeposit(s, player.id, ist('08:30:00'));
  const actions = async () =>
    (await s.ctx.db.selectFrom('operator_audit').select('action').orderBy('id').execute()).map(
      (r) => r.action,
    );
  return { s, admin, player, deposit: id, actions };
}

/** A fault's answer: the apology alone, nothing of what went wrong inside. */
function expectFault(res: { status: number; body: Record<string, unknown> }, internals: RegExp) {
  expect([res.status, res.body.message]).toEqual([500, SERVER_FAULT]);
  expect(JSON.stringify(res.body)).not.toMatch(internals);
}

describe('faults behind the console', () => {
  it('answer a change with a 500 that hides the cause, change nothing and audit no refusal', async () => {
    const { s, admin, player, deposit, actions } = await setup();
    damage.creditTo = 999_999;
    try {
      expectFault(await admin('POST', `/deposits/${deposit}/approve`), /999999|no player/i);
    } finally {
      // The object outlives this test, and the approval further down needs credits to reach the
      // real player again.
      damage.creditTo = null;
    }
    expect(await balanceOf(s, player.id)).toBe(0);
    const row = await s.ctx.db
      .selectFrom('fund_requests')
      .select('status')
      .where('id', '=', deposit)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('pending');
    // The failed approval is not logged as a refusal. The deposit is also still pending, so the
    // same id can be approved next.
    expect(await actions()).toEqual(['sign_in']);

    // Refusals still reach the operator with their reason, and are audited.
    expect((await admin('POST', `/deposits/${deposit}/approve`)).status).toBe(200);
    const again = await admin('POST', `/deposits/${deposit}/approve`);
    expect([again.status, again.body.message]).toEqual([
      409,
      `Deposit request ${deposit} is already approved`,
    ]);
    const missing = await admin('POST', '/deposits/999/approve');
    expect([missing.status, missing.body.message]).toEqual([404, 'No deposit request 999']);
    expect(await actions()).toEqual([
      'sign_in',
      'approve_deposit',
      'approve_deposit_refused',
      'approve_deposit_refused',
    ]);
  });

  it('answer a read of a damaged stored row with a 500 that hides the cause', async () => {
    const { s, admin } = await setup();
    // Overwrites the row if the key is already stored, so the damaged value is in place either
    // way.
    await s.ctx.db
      .insertInto('settings')
      .values({ key: 'min_deposit', value: '{not json' })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: '{not json' }))
      .execute();
    expectFault(await admin('GET', '/settings'), /min_deposit|JSON/);
  });

  it('refuse, not fail, a setting past what its type holds', async () => {
    const { admin } = await setup();
    // 999,999,999 is over the limit of 100,000,000, and must be caught as input with a 422 that
    // names the limit, not surface as a 500.
    const res = await admin('POST', '/settings', { key: 'min_deposit', value: '999999999' });
    expect([res.status, res.body.message]).toEqual([422, 'min_deposit may be at most 100000000']);
  });
});
