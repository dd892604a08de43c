/*
 * Checks that a money request or sign-up repeated under one Idempotency-Key acts once and repeats
 * its first answer. A table describes each request with a body and a slightly changed body, and
 * the tests run it on a server holding one funded player. Effects are measured by taking a
 * footprint of balances and row counts before and after and comparing the two. The later tests
 * cover single rules with bids: time passing, other players, bad keys and refused first attempts.
 */
import { describe, expect, it } from 'vitest';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import {
  TODAY,
  type TestServer,
  type Player,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

const KEY = 'a6f0c2e4-5b1d-4c9e-8f3a-0d2b7e9c1a54';

async function setup() {
  const s = await startServer({ deps: { paymentVerifier: sandboxVerifier } });
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
  const p = await register(s.app);
  await fund(s, p, 1000);
  // Withdrawals by phonepe need these details on file, so they are saved for every test.
  await call(s.app, 'POST', 'bank-details-update', {
    token: p.token,
    body: { phonepe_number: '9876543210' },
  });
  return { s, p, marketId: ids.Alpha! };
}

/** Everything a money request can leave behind, to compare before and after. */
async function footprint(s: TestServer, p: Player) {
  // Counts the whole table and not just this player's rows, so a row written for anyone shows up.
  // The result goes through Number because database drivers may return a count as text.
  const count = async (table: 'bids' | 'ledger' | 'fund_requests' | 'withdrawals' | 'users') =>
    Number(
      (
        await s.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    balance: await balanceOf(s, p.id),
    ledgerSum: await ledgerSum(s, p.id),
    bids: await count('bids'),
    ledger: await count('ledger'),
    fundRequests: await count('fund_requests'),
    withdrawals: await count('withdrawals'),
    users: await count('users'),
  };
}

type Route = {
  name: string;
  path: string;
  body: (marketId: number) => Record<string, unknown>;
  changed: (marketId: number) => Record<string, unknown>;
  signedIn: boolean;
};

const bid = (marketId: number, digit = '5') => ({
  game_id: marketId,
  date: TODAY,
  bid_time: 'open',
  game_type: 'single_digit',
  digit,
  amount: '10',
});

/**
 * Each `changed` body differs from `body` in a single value: a digit, the second bid's amount, the
 * last figure of a reference or one letter of a name. That is the smallest difference the server
 * must notice under a reused key. Bodies are functions because the market id exists only after
 * setup.
 */
const routes: Route[] = [
  {
    name: 'one bid',
    path: 'place-bid',
    body: (m) => bid(m),
    changed: (m) => bid(m, '6'),
    signedIn: true,
  },
  {
    name: 'many bids',
    path: 'place-bid',
    body: (m) => ({
      ...bid(m),
      multiple: true,
      bids: [
        { digit: '1', amount: '10' },
        { digit: '2', amount: '20' },
      ],
    }),
    changed: (m) => ({
      ...bid(m),
      multiple: true,
      bids: [
        { digit: '1', amount: '10' },
        { digit: '2', amount: '30' },
      ],
    }),
    signedIn: true,
  },
  {
    name: 'withdrawal',
    path: 'wallet-withdrawal',
    body: () => ({ amount: 500, method: 'phonepe' }),
    changed: () => ({ amount: 600, method: 'phonepe' }),
    signedIn: true,
  },
  {
    name: 'UPI report',
    path: 'wallet-add-fund',
    body: () => ({ amount: 300, ref: 'status:success | txn_id:NA | utr:412345678901' }),
    changed: () => ({ amount: 300, ref: 'status:success | txn_id:NA | utr:412345678902' }),
    signedIn: true,
  },
  {
    name: 'payment reference',
    path: 'wallet-add-fund-request',
    body: () => ({ amount: 300, ref: '998877665544' }),
    changed: () => ({ amount: 400, ref: '998877665544' }),
    signedIn: true,
  },
  {
    name: 'sign-up',
    path: 'register-user',
    body: () => ({
      name: 'Chand Das',
      mobile: '9811122233',
      password: '582014',
      age_confirmed: true,
    }),
    changed: () => ({
      name: 'Chand Dass',
      mobile: '9811122233',
      password: '582014',
      age_confirmed: true,
    }),
    signedIn: false,
  },
];

describe('Idempotency-Key', () => {
  it.each(routes)(
    '$name: 20 simultaneous repeats of one key act once and get one answer',
    async (r) => {
      const { s, p, marketId } = await setup();
      const before = await footprint(s, p);
      // All 20 are sent before any answer is awaited, so they overlap. Separate addresses keep
      // limits per address, such as the one on sign-ups, from refusing some of them.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(s.app, 'POST', r.path, {
            token: r.signedIn ? p.token : undefined,
            body: r.body(marketId),
            headers: { 'idempotency-key': KEY },
            ip: `10.20.0.${i + 1}`,
          }),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      const after = await footprint(s, p);
      // Comparing differences instead of totals lets one check serve every route, whichever tables
      // it writes to. If two of the 20 repeats had acted, `moved` would show twice the rows or
      // money of the single request.
      const once = await (async () => {
        // The same request sent once without a key, on a fresh server, is the yardstick.
        const fresh = await setup();
        const start = await footprint(fresh.s, fresh.p);
        const res = await call(fresh.s.app, 'POST', r.path, {
          token: r.signedIn ? fresh.p.token : undefined,
          body: r.body(fresh.marketId),
        });
        expect(res.status).toBe(200);
        const end = await footprint(fresh.s, fresh.p);
        return Object.fromEntries(
          Object.entries(end).map(([k, v]) => [k, v - start[k as keyof typeof start]]),
        );
      })();
      const moved = Object.fromEntries(
        Object.entries(after).map(([k, v]) => [k, v - before[k as keyof typeof before]]),
      );
      expect(moved).toEqual(once);
      expect(after.balance).toBe(after.ledgerSum);
      // Signed-in routes must repeat the body exactly. A sign-up answer carries a token, so there
      // the player's id is compared instead, and every token handed out has to work.
      if (r.signedIn) {
        for (const a of answers) expect(a.body).toEqual(answers[0]!.body);
      } else {
        // Each repeat of a sign-up is a login of the one new player.
        const ids = new Set(answers.map((a) => (a.body.user as { id: number }).id));
        expect(ids.size).toBe(1);
        for (const a of answers) {
          expect(
            (await call(s.app, 'GET', 'profile', { token: String(a.body.token) })).status,
          ).toBe(200);
        }
      }
    },
  );

  it.each(routes)(
    '$name: the same key with another body is refused and acts on nothing',
    async (r) => {
      const { s, p, marketId } = await setup();
      const headers = { 'idempotency-key': KEY };
      const token = r.signedIn ? p.token : undefined;
      const first = await call(s.app, 'POST', r.path, { token, body: r.body(marketId), headers });
      expect(first.status).toBe(200);
      // Taken after the first request, so its effect is already included and the refused one must
      // leave everything exactly as it stands.
      const before = await footprint(s, p);
      const changed = await call(s.app, 'POST', r.path, {
        token,
        body: r.changed(marketId),
        headers,
      });
      expect(changed.status).toBe(422);
      expect(changed.body.errors).toHaveProperty('idempotency_key');
      expect(await footprint(s, p)).toEqual(before);
    },
  );

  it('a repeat gets the first answer even when the request would now be refused', async () => {
    const { s, p, marketId } = await setup();
    const headers = { 'idempotency-key': KEY };
    const first = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: bid(marketId),
      headers,
    });
    expect(first.status).toBe(200);
    s.advance(2 * 3_600_000); // the open side has closed
    // The first token has expired after two hours, so the repeat comes with a new one. The stored
    // answer must therefore be found by player and key, not by token.
    const login = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    const token = String(login.body.token);
    const again = await call(s.app, 'POST', 'place-bid', { token, body: bid(marketId), headers });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The same bid without a key is refused, which proves that the 200 above came from the stored
    // answer and not from a bid accepted late.
    const fresh = await call(s.app, 'POST', 'place-bid', { token, body: bid(marketId) });
    expect(fresh.status).toBe(403);
  });

  it('keys belong to one player, requests without a key act every time, and a bad key is refused', async () => {
    const { s, p, marketId } = await setup();
    const other = await register(s.app, 'Ravi Kumar');
    await fund(s, other, 100);
    const headers = { 'idempotency-key': KEY };
    for (const player of [p, other]) {
      const res = await call(s.app, 'POST', 'place-bid', {
        token: player.token,
        body: bid(marketId),
        headers,
      });
      expect(res.status).toBe(200);
    }
    // Balances are kept in hundredths of the amounts sent: funding 100 gives 10,000 and a bid of
    // 10 takes 1,000, leaving 9,000. Had the first player's key covered this request too, the
    // balance would still be 10,000.
    expect(await balanceOf(s, other.id)).toBe(9_000);
    for (let i = 0; i < 2; i++) {
      expect(
        (await call(s.app, 'POST', 'place-bid', { token: p.token, body: bid(marketId) })).status,
      ).toBe(200);
    }
    expect(await balanceOf(s, p.id)).toBe(100_000 - 3 * 1_000);
    // Five characters are too few, 129 too many, and spaces are not allowed. The balance check
    // after the loop confirms that a bad key stops the bid itself and is not merely ignored.
    for (const key of ['short', 'x'.repeat(129), 'with space in it']) {
      const res = await call(s.app, 'POST', 'place-bid', {
        token: p.token,
        body: bid(marketId),
        headers: { 'idempotency-key': key },
      });
      expect(res.status, key).toBe(422);
    }
    expect(await balanceOf(s, p.id)).toBe(97_000);
  });

  it('a refused first attempt stores nothing, so the same key can try again', async () => {
    const { s, p, marketId } = await setup();
    const headers = { 'idempotency-key': KEY };
    // The player holds 1,000, so a bid of 5,000 is refused at first. After another 5,000 arrives,
    // the same key and body must be judged afresh: 6,000 less 5,000 leaves 1,000, stored as
    // 100,000. A remembered refusal would have answered 400 again.
    const tooMuch = { ...bid(marketId), amount: '5000' };
    expect(
      (await call(s.app, 'POST', 'place-bid', { token: p.token, body: tooMuch, headers })).status,
    ).toBe(400);
    await fund(s, p, 5000);
    const res = await call(s.app, 'POST', 'place-bid', { token: p.token, body: tooMuch, headers });
    expect(res.status).toBe(200);
    expect(await balanceOf(s, p.id)).toBe(100_000);
  });
});
