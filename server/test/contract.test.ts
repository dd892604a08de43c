/*
 * Checks the money side of the player API: placing bids, deposits, withdrawals, payout details and
 * histories, and the refusals for unknown paths and missing tokens. Each test gets a fresh server
 * and player from setup, sends requests as the app would, and passes many of the answers through
 * the contract's schemas or the shared failure checks before comparing values. The steps inside a
 * test build on each other: the histories at the end list exactly what the earlier requests did,
 * so adding or moving a request changes the expected rows.
 */
import { describe, expect, it } from 'vitest';
import { history, wallet } from '@orvella/contract';
import { expectAnswer, expectFailure, expectValidation, setup } from './contract_shapes.js';
import { TODAY, call, fund } from './helpers.js';

describe('answers the app relies on: money', () => {
  it('place-bid, one and many, and its refusals', async () => {
    const { s, ids, p } = await setup();
    // 1000 covers the bids that should succeed (10, then 20 + 20) and is far below the 5000 tried
    // later.
    await fund(s, p, 1000);
    const one = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '5',
        amount: '10',
      },
    });
    expect(one.status).toBe(200);
    expect(one.body.status).toBe(true);

    // With multiple set, the bids come as a list that shares one market, date and game type. The
    // two entries show that half_sangam takes the single digit on either side of the panna.
    const many = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        multiple: true,
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'full',
        game_type: 'half_sangam',
        bids: [
          { digit: '5_123', amount: '20' },
          { digit: '123_5', amount: '20' },
        ],
      },
    });
    expect(many.status).toBe(200);
    expect(many.body.message).toBe('All bids placed successfully');

    // Same body as the accepted bid except for the market, so the 403 comes from Beta's open side
    // being closed and not from the bid itself.
    const closed = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Beta,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '5',
        amount: '10',
      },
    });
    expect(closed.status).toBe(403);
    expect(expectFailure(closed.body).message).toBe('Open bidding is closed');

    // Valid in every other way, so only the amount can cause the refusal. A short balance answers
    // 400, not the 422 used for malformed input.
    const poor = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'close',
        game_type: 'single_digit',
        digit: '5',
        amount: '5000',
      },
    });
    expect(poor.status).toBe(400);
    expect(expectFailure(poor.body).message).toBe('Insufficient wallet balance');

    // 121 does contain a repeated digit and is still refused, so having a pair is not enough to be
    // a valid double_panna.
    const badDigit = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'double_panna',
        digit: '121',
        amount: '10',
      },
    });
    expect(badDigit.status).toBe(422);
    expectValidation(badDigit.body);
  });

  it('wallet: deposits, withdrawal, history, payout details', async () => {
    const { s, p } = await setup();
    // This deposit is approved at once and credits 500. The reference is a whole status string,
    // and the fund list below shows only its utr part, 412345678901.
    const upi = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: 'status:success | txn_id:NA | utr:412345678901' },
    });
    expect(upi.status).toBe(200);
    expect(upi.body.status).toBe(true);
    // This one only files a request: it stays pending, and its 700 never reaches the balance.
    const utr = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 700, ref: '998877665544' },
    });
    expect(utr.status).toBe(200);
    expect(utr.body.status).toBe(true);

    const bank = await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789012',
        bank_ac_ifsc: 'sbin0001234',
        bank_ac_postal_code: '400001',
        bank_ac_branch_address: 'Fort, Mumbai',
        phonepe_number: null,
        gpay_number: null,
        paytm_number: null,
      },
    });
    expect(bank.status).toBe(200);
    expect(bank.body.status).toBe(true);
    const details = await call(s.app, 'GET', 'bank-details', { token: p.token });
    // The IFSC was sent in lower case and comes back in upper case, and a number sent as null
    // stays null.
    expect(expectAnswer(wallet.PayoutAnswer, details.body).data).toMatchObject({
      bank_ac_ifsc: 'SBIN0001234',
      phonepe_number: null,
    });

    // The balance of 500 would cover 100, so the refusal is about the minimum and not about the
    // money available.
    const wd = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 100.0, method: 'bank transfer' },
    });
    expect(wd.status).toBe(422);
    expect(wd.body.message).toBe('Minimum withdrawal is ₹500.');
    // Exactly the minimum and exactly the whole balance, so both limits are inclusive.
    const wd2 = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 500.0, method: 'bank transfer' },
    });
    expect(wd2.status).toBe(200);

    const hist = await call(s.app, 'GET', 'wallet-history', { token: p.token });
    expect(hist.status).toBe(200);
    const rows = expectAnswer(wallet.WalletHistoryAnswer, hist.body).data.data;
    // Newest first, with amounts as two-decimal strings and the balance after each entry. The
    // withdrawal is deducted while still pending: 500.00 - 500.00 = 0.00. Neither the refused 100
    // nor the pending 700 has a row.
    expect(rows.map((r) => [r.txn_type, r.txn_for, r.txn_amount, r.balance, r.status])).toEqual([
      ['debit', 'withdrawal', '500.00', '0.00', 'pending'],
      ['credit', 'deposit', '500.00', '500.00', 'success'],
    ]);

    const funds = await call(s.app, 'GET', 'all-fund-requests', { token: p.token });
    expect(funds.body.success).toBe(true);
    const fr = expectAnswer(wallet.FundRequestsAnswer, funds.body).data;
    // Here amounts are plain numbers, unlike the strings in the wallet history. The request filed
    // last comes first.
    expect(fr.map((r) => [r.amount, r.status, r.metadata])).toEqual([
      [700, 'pending', '998877665544'],
      [500, 'approved', '412345678901'],
    ]);
  });

  it('bid and win histories', async () => {
    const { s, ids, p } = await setup();
    await fund(s, p, 1000);
    for (const digit of ['6', '7']) {
      await call(s.app, 'POST', 'place-bid', {
        token: p.token,
        body: {
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit,
          amount: '10',
        },
      });
    }
    // Declared directly on the app's market service, with no console request. The panna 123 gives
    // the digit 1 + 2 + 3 = 6, so the bid on 6 wins and the bid on 7 loses.
    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 'x',
    });
    const bids = await call(s.app, 'GET', 'bid-history', { token: p.token });
    expect(bids.status).toBe(200);
    const rows = expectAnswer(history.BidHistoryAnswer, bids.body).data;
    // In is_win, 1 marks a win and 2 a loss. The stake of 10 on digit 6 pays 95, and the later bid
    // is listed first.
    expect(rows.map((r) => [r.digit, r.is_win, r.win_amount, r.game.name])).toEqual([
      ['7', 2, 0, 'Alpha'],
      ['6', 1, 95, 'Alpha'],
    ]);
    const wins = await call(s.app, 'GET', 'win-history', { token: p.token });
    expect(wins.body.status).toBe(true);
    // Win history has the same answer shape as bid history but leaves out the lost bid on 7.
    expect(expectAnswer(history.BidHistoryAnswer, wins.body).data.map((r) => r.digit)).toEqual([
      '6',
    ]);
  });

  it('unknown paths and missing tokens answer JSON refusals', async () => {
    const { s } = await setup();
    const nf = await call(s.app, 'GET', 'no-such-thing');
    expect(nf.status).toBe(404);
    expectFailure(nf.body);
    for (const path of [
      'profile',
      'wallet-history',
      'bid-history',
      'win-history',
      'all-fund-requests',
      'bank-details',
    ]) {
      const res = await call(s.app, 'GET', path);
      expect(res.status, path).toBe(401);
      expectFailure(res.body);
    }
    // Every player route that changes something refuses a request without a live token before
    // it looks at the body.
    const writes = [
      'profile-update',
      'password-update',
      'place-bid',
      'wallet-add-fund',
      'wallet-add-fund-request',
      'wallet-withdrawal',
      'bank-details-update',
    ];
    for (const path of writes) {
      // No token and a meaningless one must be treated alike. The empty body would fail validation
      // on these routes, so a 422 here would mean the body was checked first.
      for (const token of [undefined, 'not-a-token']) {
        const res = await call(s.app, 'POST', path, { token, body: {} });
        expect(res.status, `${path} ${token ?? 'none'}`).toBe(401);
        expectFailure(res.body);
      }
    }
    // This page is served as HTML and needs no token.
    const page = await s.app.inject({ method: 'GET', url: '/public/app' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
