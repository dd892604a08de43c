/*
 * Exercises two promises about money requests over HTTP. The first is that a player can ask later
 * what became of a request sent under an idempotency key. The second is that one payment reference
 * backs one live claim. Each test builds its own server through setup, so reusing the same key
 * constant causes no clash between tests. Deposits are decided by calling the repository functions
 * directly on the server's database, after which the tests read the effect back through the API.
 */
import { describe, expect, it } from 'vitest';
import { manualReviewVerifier, sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { approveDeposit, rejectDeposit } from '../src/modules/wallet/repository.js';
import {
  TODAY,
  balanceOf,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
  type Player,
  type TestServer,
} from './helpers.js';

const KEY = '5d0c7a1e-2b4f-4e8a-9c3d-6f1e0b2a7c95';

/**
 * The verifier decides how a reported UPI payment is treated, so a test that needs deposits to
 * stay pending passes manualReviewVerifier instead of the default. The new player has no money
 * until a test calls fund.
 */
async function setup(verifier = sandboxVerifier) {
  const s = await startServer({ deps: { paymentVerifier: verifier } });
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
  const p = await register(s.app);
  return { s, p, marketId: ids.Alpha! };
}

/**
 * The key is URL-encoded so that a malformed one, such as one with spaces, reaches the server as a
 * value to be judged and does not break the query string.
 */
const outcome = (s: TestServer, p: Player, key = KEY) =>
  call(s.app, 'GET', `intent-outcome?key=${encodeURIComponent(key)}`, { token: p.token });

/**
 * Builds the one-line report that wallet-add-fund takes as ref. A part the payment lacks is
 * written as NA, which is the default for the transaction id.
 */
const upiRef = (utr: string, txn = 'NA') => `status:success | txn_id:${txn} | utr:${utr}`;

async function ledgerRows(s: TestServer, userId: number): Promise<number> {
  const row = await s.ctx.db
    .selectFrom('ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The type argument of countAll is a compile-time claim only, so the value is converted before
  // it is compared.
  return Number(row.n);
}

describe('intent outcome', () => {
  it('a key never carried out is unknown; a refused request stores nothing', async () => {
    const { s, p, marketId } = await setup();
    expect((await outcome(s, p)).body.data).toEqual({
      state: 'unknown',
      answer: null,
      request_status: null,
    });
    // Refused for want of money: nothing happened, so nothing is answered for the key.
    const refused = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: marketId,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '5',
        amount: '10',
      },
      headers: { 'idempotency-key': KEY },
    });
    expect(refused.status).toBe(400);
    expect((await outcome(s, p)).body.data).toMatchObject({ state: 'unknown' });
  });

  it('a placed bid answers with its first answer, to its own player only', async () => {
    const { s, p, marketId } = await setup();
    await fund(s, p, 100);
    const placed = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        multiple: true,
        game_id: marketId,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        bids: [
          { digit: '1', amount: '10' },
          { digit: '2', amount: '20' },
        ],
      },
      headers: { 'idempotency-key': KEY },
    });
    expect(placed.status).toBe(200);
    const mine = await outcome(s, p);
    expect(mine.status).toBe(200);
    // The stored answer is the whole response body of the original request. A bid has no deposit
    // request behind it, hence the null request_status.
    expect(mine.body.data).toEqual({ state: 'done', answer: placed.body, request_status: null });
    const other = await register(s.app, 'Ravi Kumar');
    // The second player asks with the very same key, so a lookup by key alone would leak the first
    // player's bid here.
    expect((await outcome(s, other)).body.data).toMatchObject({ state: 'unknown' });
    // Balances are in hundredths of the amounts sent: 100 funded is 10,000, and bids of 10 and 20
    // take 3,000, leaving 7,000.
    expect(await balanceOf(s, p.id)).toBe(7_000);
  });

  it('a deposit answers with where it stands now: pending, approved or rejected', async () => {
    const { s, p } = await setup(manualReviewVerifier);
    const keys = ['upi-report-0001', 'reference-0001'];
    const upi = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('412345678901') },
      headers: { 'idempotency-key': keys[0]! },
    });
    const typed = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 300, ref: 'UTR99887766' },
      headers: { 'idempotency-key': keys[1]! },
    });
    // Both ways of adding money must behave alike, the UPI report and the typed reference, so they
    // go through the same assertions under separate keys.
    for (const [key, first] of [
      [keys[0]!, upi],
      [keys[1]!, typed],
    ] as const) {
      expect((await outcome(s, p, key)).body.data).toEqual({
        state: 'done',
        answer: first.body,
        request_status: 'pending',
      });
    }
    // Same order as keys, so ids[0] is the UPI report and ids[1] the typed reference.
    const ids = [upi, typed].map((a) => (a.body.data as { request_id: number }).request_id);
    await approveDeposit(s.ctx.db, ids[0]!, new Date().toISOString());
    await rejectDeposit(s.ctx.db, ids[1]!, 'not received', new Date().toISOString());
    // Only request_status moves with the decision; it is read afresh and is not part of the answer
    // stored when the request was made.
    expect((await outcome(s, p, keys[0])).body.data).toMatchObject({ request_status: 'approved' });
    expect((await outcome(s, p, keys[1])).body.data).toMatchObject({ request_status: 'rejected' });
  });

  it('refuses a malformed key and a caller without a session', async () => {
    const { s, p } = await setup();
    for (const key of ['short', 'with space in it', '']) {
      expect((await outcome(s, p, key)).status, key).toBe(422);
    }
    // The key is well formed here, so the 401 comes from the absent token and not from key
    // validation.
    expect((await call(s.app, 'GET', `intent-outcome?key=${KEY}`)).status).toBe(401);
  });
});

describe('one payment, one claim', () => {
  it.each([
    ['its bank reference', upiRef('412345678901', 'SBX1767300000000'), '412345678901'],
    ['its transaction id', upiRef('412345678901', 'SBX1767300000000'), 'SBX1767300000000'],
    [
      'its transaction id, another letter case',
      upiRef('NA', 'SBX1767300000000'),
      'sbx1767300000000',
    ],
  ])(
    'a typed reference equal to %s of a UPI payment is a 409, for the payer and for anyone else',
    async (_name, ref, typed) => {
      const { s, p } = await setup();
      const other = await register(s.app, 'Ravi Kumar');
      const paid = await call(s.app, 'POST', 'wallet-add-fund', {
        token: p.token,
        body: { amount: 500, ref },
      });
      expect(paid.status).toBe(200);
      // Taken after the payment went through, so rows written by the payment itself belong to the
      // baseline and a later difference can only come from the refused claims.
      const rows = await ledgerRows(s, p.id);
      for (const player of [p, other]) {
        const claim = await call(s.app, 'POST', 'wallet-add-fund-request', {
          token: player.token,
          body: { amount: 500, ref: typed },
        });
        expect(claim.status).toBe(409);
        expect(claim.body).toMatchObject({
          status: false,
          message: 'This payment reference has already been submitted.',
          errors: { ref: ['This payment reference has already been submitted.'] },
        });
      }
      // Counts requests of all players, so a claim stored for the second player would show up as
      // well as one for the payer.
      const held = await s.ctx.db
        .selectFrom('fund_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(held.n)).toBe(1);
      expect(await ledgerRows(s, p.id)).toBe(rows);
    },
  );

  it('a reference claimed twice is a 409; once its claim is rejected it may be claimed again', async () => {
    const { s, p } = await setup();
    const first = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 300, ref: 'UTR55554444' },
    });
    const again = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 300, ref: 'UTR55554444' },
    });
    expect([first.status, again.status]).toEqual([200, 409]);
    // The same reference now arrives as the utr of a UPI report, which shows that both routes
    // check against the same claims.
    const report = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 300, ref: upiRef('UTR55554444') },
    });
    expect(report.status).toBe(409);
    const id = (first.body.data as { request_id: number }).request_id;
    // Rejection releases the reference. Without this step the retry below would get the same 409
    // as the second claim.
    await rejectDeposit(s.ctx.db, id, 'typo', new Date().toISOString());
    const retried = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 300, ref: 'UTR55554444' },
    });
    expect(retried.status).toBe(200);
  });
});
