/*
 * Checks that money is neither created nor lost: a wallet's balance must agree with its ledger
 * whatever mix of requests ran. One part aims simultaneous bids at a single wallet, another plays
 * a seeded random day of bids, deposits, withdrawals and results on three markets. Both lean on
 * expectBooksBalance, which reads the tables directly instead of trusting the API's answers.
 */
import { describe, expect, it } from 'vitest';
import {
  GAME_TYPES,
  OPEN_ONLY_TYPES,
  generateDigits,
  lastDigit,
  type GameType,
} from '../src/domain/numbers.js';
import {
  TODAY,
  type TestServer,
  balanceOf,
  call,
  fund,
  ledgerSum,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

/**
 * Holds for all users in the database at any moment between requests, so tests may call it midway
 * as well as at the end. The user id in the messages tells which wallet is off.
 */
async function expectBooksBalance(s: TestServer): Promise<void> {
  const users = await s.ctx.db.selectFrom('users').select(['id', 'balance']).execute();
  for (const u of users) {
    expect(u.balance, `user ${u.id}`).toBeGreaterThanOrEqual(0);
    expect(await ledgerSum(s, u.id), `user ${u.id}`).toBe(u.balance);
    // Every row's balance_after continues the one before it.
    const rows = await s.ctx.db
      .selectFrom('ledger')
      .select(['amount', 'balance_after'])
      .where('user_id', '=', u.id)
      .orderBy('id')
      .execute();
    // Replays the ledger from zero in id order. Rows of 100,000 and then -3,000 must carry
    // balance_after 100,000 and 97,000; two writers that both read the same old balance would
    // break the chain even if the final sum came out right.
    let running = 0;
    for (const r of rows) {
      running += r.amount;
      expect(r.balance_after).toBe(running);
    }
  }
}

describe('one wallet under concurrent bidding', () => {
  it('50 simultaneous multiple-bid requests never spend more than the balance', async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00', close: '13:00' }]);
    const p = await register(s.app);
    await fund(s, p, 1000);
    // Listens on a real socket so the requests below arrive over separate HTTP calls. Port 0 lets
    // the system pick a free one.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });

    // 50 requests of 3 bids × ₹10 = ₹1500 asked against ₹1000.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${address}/public/api/place-bid`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
          body: JSON.stringify({
            multiple: true,
            game_id: ids.Alpha,
            date: TODAY,
            bid_time: 'open',
            game_type: 'single_digit',
            bids: [0, 1, 2].map((k) => ({ digit: String((i + k) % 10), amount: '10' })),
          }),
        }).then(async (r) => ({
          status: r.status,
          body: (await r.json()) as { message?: string },
        })),
      ),
    );
    const accepted = answers.filter((a) => a.status === 200).length;
    const refused = answers.filter((a) => a.status === 400);
    expect(accepted + refused.length).toBe(50);
    // The message is checked too, so that a 400 for some other reason, such as a malformed bid,
    // cannot pass as a lack of money.
    expect(refused.every((a) => a.body.message === 'Insufficient wallet balance')).toBe(true);
    expect(accepted * 30).toBeLessThanOrEqual(1000);
    // Every request costs ₹30, so the order in which they win does not matter: 33 cost ₹990, and a
    // 34th would need ₹1020.
    expect(accepted).toBe(33);
    const bids = await s.ctx.db
      .selectFrom('bids')
      .select('amount')
      .where('user_id', '=', p.id)
      .execute();
    expect(bids.length).toBe(accepted * 3);
    // In hundredths, 100,000 less 33 times 3,000 leaves 1,000, which is ₹10.
    expect(await balanceOf(s, p.id)).toBe(100_000 - accepted * 3000);
    await expectBooksBalance(s);
  });

  it('a multiple request that the balance cannot cover places none of its bids', async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00', close: '13:00' }]);
    const p = await register(s.app);
    await fund(s, p, 100);
    // Either bid of 60 would fit into the 100 on its own, but the two need 120. Placing bids one
    // by one until the money ran out would leave the first one behind.
    const res = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        multiple: true,
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        bids: [
          { digit: '1', amount: '60' },
          { digit: '2', amount: '60' },
        ],
      },
    });
    expect(res.status).toBe(400);
    expect(await s.ctx.db.selectFrom('bids').selectAll().execute()).toEqual([]);
    expect(await balanceOf(s, p.id)).toBe(10_000);
    await expectBooksBalance(s);
  });
});

/**
 * Returns a generator of repeatable numbers from 0 up to but not including 1. The state lives in
 * the closure, so each call to prng starts an independent sequence.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding once the result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value non-negative before dividing by 2^32, so the result never
    // reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('books after a random day', () => {
  it('every wallet equals the sum of its ledger after bids, results, deposits and withdrawals', async () => {
    const s = await startServer();
    const names = ['Alpha', 'Beta', 'Gamma'];
    // Opens at 11:00, 12:00 and 13:00 and closes at 14:00, 15:00 and 16:00.
    const ids = await seedMarkets(
      s.ctx,
      names.map((name, i) => ({ name, open: `1${i + 1}:00`, close: `1${i + 4}:00` })),
    );
    const players = await Promise.all([
      register(s.app, 'Asha'),
      register(s.app, 'Bela'),
      register(s.app, 'Chand'),
    ]);
    for (const p of players) {
      // The withdrawals later in the day are by bank transfer, so the account details go in first.
      await call(s.app, 'POST', 'bank-details-update', {
        token: p.token,
        body: { bank_ac_number: '123456789012', bank_ac_ifsc: 'SBIN0001234' },
      });
      await fund(s, p, 1500);
    }
    // The fixed seed makes a failing day repeatable. All choices draw from this one sequence, so
    // adding or removing a single draw changes everything after it, including the totals asserted
    // at the end.
    const random = prng(7);
    // The index stays below the length because random never returns 1. An empty list would give
    // undefined despite the non-null assertion.
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    const pannas = [
      ...generateDigits('single_panna'),
      ...generateDigits('double_panna'),
      ...generateDigits('triple_panna'),
    ];
    // Builds a digit string in the form its game type expects, so refusals in the run are not
    // caused by badly shaped bids.
    const digitFor = (type: GameType): string => {
      switch (type) {
        case 'single_digit':
        case 'jodi_digit':
        case 'single_panna':
        case 'double_panna':
        case 'triple_panna':
          return pick(generateDigits(type));
        case 'half_sangam':
          // A half sangam joins a single digit and a panna with an underscore, and either may come
          // first, so both orders are tried equally often.
          return random() < 0.5
            ? `${pick(generateDigits('single_digit'))}_${pick(pannas)}`
            : `${pick(pannas)}_${pick(generateDigits('single_digit'))}`;
        case 'full_sangam': {
          const o = pick(pannas);
          const c = pick(pannas);
          // A full sangam has no separators: the open panna, its lastDigit, the close panna, its
          // lastDigit.
          return `${o}${lastDigit(o)}${c}${lastDigit(c)}`;
        }
      }
    };
    const counts = { bid: 0, refused: 0, deposit: 0, withdraw: 0, declare: 0 };
    let ref = 0;
    for (let step = 0; step < 250; step++) {
      const p = pick(players);
      const r = random();
      // The thresholds split the steps into about 65% bids, 20% deposits, 13.5% withdrawals and
      // 1.5% results. Results are kept rare so that the markets take bids for much of the run.
      if (r < 0.65) {
        const type = pick(GAME_TYPES);
        const bidTime = OPEN_ONLY_TYPES.has(type) ? 'full' : pick(['open', 'close'] as const);
        // One to three bids of ₹10 to ₹69 each.
        const n = 1 + Math.floor(random() * 3);
        const bids = Array.from({ length: n }, () => ({
          digit: digitFor(type),
          amount: String(10 + Math.floor(random() * 60)),
        }));
        const res = await call(s.app, 'POST', 'place-bid', {
          token: p.token,
          body: {
            multiple: true,
            game_id: ids[pick(names)],
            date: TODAY,
            bid_time: bidTime,
            game_type: type,
            bids,
          },
        });
        // Refusals are expected as wallets run low and results come in; any other status fails the
        // run.
        expect([200, 400, 403]).toContain(res.status);
        if (res.status === 200) counts.bid++;
        else counts.refused++;
      } else if (r < 0.85) {
        // A fresh number for each deposit keeps the references distinct, since a repeated one
        // would be answered with 409 instead of 200.
        ref++;
        const res = await call(s.app, 'POST', 'wallet-add-fund-request', {
          token: p.token,
          body: {
            amount: 100 + Math.floor(random() * 900),
            ref: `REF${String(ref).padStart(8, '0')}`,
          },
        });
        expect(res.status).toBe(200);
        const id = (res.body.data as { request_id: number }).request_id;
        // Each deposit is decided at once, about four in five approved, so approved and rejected
        // requests both feed the ledger checks.
        if (random() < 0.8) await s.app.decisions.approveDeposit(id, 't');
        else await s.app.decisions.rejectDeposit(id, 'no such payment', 't');
        counts.deposit++;
      } else if (r < 0.985) {
        const res = await call(s.app, 'POST', 'wallet-withdrawal', {
          token: p.token,
          body: { amount: 500 + Math.floor(random() * 400), method: 'bank transfer' },
        });
        expect([200, 400]).toContain(res.status);
        if (res.status === 200) {
          // An accepted withdrawal is settled straight away, half of them rejected, so the books
          // are tested on both outcomes.
          const id = (res.body.data as { withdrawal_id: number }).withdrawal_id;
          if (random() < 0.5) await s.app.decisions.approveWithdrawal(id, 't');
          else await s.app.decisions.rejectWithdrawal(id, 'account closed', 't');
          counts.withdraw++;
        }
      } else {
        const name = pick(names);
        const row = await s.ctx.db
          .selectFrom('results')
          .selectAll()
          .where('market_id', '=', ids[name]!)
          .where('date', '=', TODAY)
          .executeTakeFirst();
        // The open side must be in before the close is declared. When both are already in, the
        // step changes nothing.
        if (!row?.open_panna)
          await s.app.marketAdmin.declareResult({
            marketId: ids[name]!,
            side: 'open',
            panna: pick(pannas),
            date: TODAY,
            at: 't',
          });
        else if (!row.close_panna)
          await s.app.marketAdmin.declareResult({
            marketId: ids[name]!,
            side: 'close',
            panna: pick(pannas),
            date: TODAY,
            at: 't',
          });
        counts.declare++;
      }
      // Runs after steps 50, 100, 150, 200 and 250, which narrows a mismatch down to a stretch of
      // 50 steps.
      if (step % 50 === 49) await expectBooksBalance(s);
    }
    // Finishes the day by declaring whatever the random steps left open, because bids can be
    // settled only once their results are in.
    for (const name of names) {
      const row = await s.ctx.db
        .selectFrom('results')
        .selectAll()
        .where('market_id', '=', ids[name]!)
        .where('date', '=', TODAY)
        .executeTakeFirst();
      if (!row?.open_panna)
        await s.app.marketAdmin.declareResult({
          marketId: ids[name]!,
          side: 'open',
          panna: pick(pannas),
          date: TODAY,
          at: 't',
        });
      // Called even if the close was declared during the run, so a rejection is swallowed. A close
      // that is still absent would show below as bids left undecided.
      await s.app.marketAdmin
        .declareResult({
          marketId: ids[name]!,
          side: 'close',
          panna: pick(pannas),
          date: TODAY,
          at: 't',
        })
        .catch(() => undefined);
    }
    await expectBooksBalance(s);
    // With both results declared everywhere, no bid is left undecided and every win was paid once.
    const open = await s.ctx.db.selectFrom('bids').select('id').where('is_win', '=', 0).execute();
    expect(open).toEqual([]);
    const wins = await s.ctx.db
      .selectFrom('bids')
      .select(['id', 'win_amount'])
      .where('is_win', '=', 1)
      .execute();
    const credits = await s.ctx.db
      .selectFrom('ledger')
      .select(['reference', 'amount'])
      .where('kind', '=', 'win')
      .execute();
    // A winning bid whose win_amount is 0 gets no ledger row, so it is left out of the comparison.
    expect(credits.length).toBe(wins.filter((w) => w.win_amount > 0).length);
    // Guards against a run that passes because little happened, for example if nearly all bids
    // were refused.
    expect(counts.bid).toBeGreaterThan(50);
    expect(counts.refused).toBeGreaterThan(0);
    expect(counts.deposit).toBeGreaterThan(10);
  });
});
