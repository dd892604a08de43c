/*
 * Exercises the wallet through its HTTP routes and the operator decisions behind them: deposits,
 * withdrawals, the paged statement and payout details. Requests and most responses use rupees,
 * while balances, ledger and stored amounts are in paise, so the checks convert by 100. Each test
 * starts its own server and player through a shared setup, which can swap the payment verifier.
 * Money is checked by balance after each step that could move it, and in the withdrawal tests also
 * against the sum of the ledger.
 */
import { describe, expect, it } from 'vitest';
import { manualReviewVerifier, sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import {
  approveDeposit,
  approveWithdrawal,
  rejectDeposit,
  rejectWithdrawal,
} from '../src/modules/wallet/repository.js';
import { balanceOf, call, fund, ledgerSum, register, seedMarkets, startServer } from './helpers.js';

/**
 * An empty market list is enough here, but the call is still needed: it also puts in place the
 * deposit and withdrawal limits that the tests rely on. The verifier is the sandbox one unless a
 * test passes another.
 */
async function setup(verifier = sandboxVerifier) {
  const s = await startServer({ deps: { paymentVerifier: verifier } });
  await seedMarkets(s.ctx, []);
  const p = await register(s.app);
  return { s, p };
}

/**
 * Builds the reference text that a UPI payment reports. NA stands for a missing part, so the
 * default has a bank reference (utr) and no transaction id.
 */
const upiRef = (utr: string, txn = 'NA') => `status:success | txn_id:${txn} | utr:${utr}`;

describe('deposits', () => {
  it('credits a UPI payment only when the verifier confirms it', async () => {
    const { s, p } = await setup();
    const ok = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('412345678901') },
    });
    expect(ok.body.data).toMatchObject({ credited: true });
    // ₹500 is held as 50,000 paise. The same figure is checked again after the unconfirmed and
    // oversized payments, neither of which may add to it.
    expect(await balanceOf(s, p.id)).toBe(50_000);

    // This reference has a transaction id but no utr. The request is accepted with a 200 and stays
    // uncredited, so callers have to read credited and not the status.
    const unconfirmed = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('NA', 'T2501011234') },
    });
    expect(unconfirmed.status).toBe(200);
    expect(unconfirmed.body.data).toMatchObject({ credited: false });
    expect(await balanceOf(s, p.id)).toBe(50_000);

    // One bank reference credits once.
    const again = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('412345678901') },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This payment reference has already been submitted.');
    // The route for typed references shares the uniqueness rule with the UPI route. Otherwise one
    // payment could be claimed once through each.
    const typed = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 500, ref: '412345678901' },
    });
    expect(typed.status).toBe(409);

    // With utr NA and the text "null" as transaction id nothing identifies the payment, so it is
    // refused with a 422 and not held for the operator.
    const noRef = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('NA', 'null') },
    });
    expect(noRef.status).toBe(422);

    // A confirmed payment above the maximum deposit is kept for the operator, never credited alone.
    const big = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 60_000, ref: upiRef('412345678902') },
    });
    expect([big.status, big.body.data]).toMatchObject([200, { credited: false }]);
    expect(await balanceOf(s, p.id)).toBe(50_000);
    const held = await s.ctx.db
      .selectFrom('fund_requests')
      .select(['amount', 'status'])
      .where('payment_ref', '=', '412345678902')
      .execute();
    // ₹60,000 is stored as 6,000,000 paise. The row stays pending although the sandbox verifier
    // confirms a reference of this form.
    expect(held).toEqual([{ amount: 6_000_000, status: 'pending' }]);
  });

  it('without a provider every UPI payment waits for the operator', async () => {
    const { s, p } = await setup(manualReviewVerifier);
    // The same reference that the sandbox verifier credits at once in the test above, so the
    // different outcome comes from the verifier alone.
    const res = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: upiRef('412345678901') },
    });
    expect(res.body.data).toMatchObject({ credited: false });
    expect(await balanceOf(s, p.id)).toBe(0);
    const list = await call(s.app, 'GET', 'all-fund-requests', { token: p.token });
    expect((list.body.data as { status: string }[])[0]?.status).toBe('pending');
    // 04:30 UTC is the operator's 10:00, which the player sees on any phone.
    const rows = list.body.data as { created_at: string }[];
    expect(rows[0]?.created_at).toBe('2026-03-10T10:00:00');
    const statement = await call(s.app, 'GET', 'wallet-history', { token: p.token });
    for (const row of (statement.body.data as { data: { created_at: string }[] }).data)
      expect(row.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('a payment reference is approved once or rejected with a comment, within the limits', async () => {
    const { s, p } = await setup();
    // Refused for its amount, this request must not use up the reference: UTR00000001 is submitted
    // again below for ₹700 and accepted.
    expect(
      (
        await call(s.app, 'POST', 'wallet-add-fund-request', {
          token: p.token,
          body: { amount: 50, ref: 'UTR00000001' },
        })
      ).body.message,
    ).toBe('Minimum deposit is ₹100.');
    // Above the maximum the payment may already have been made: it waits for the operator.
    const big = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 60_000, ref: 'UTR00000009' },
    });
    expect([big.status, big.body.message]).toEqual([
      200,
      'Payment submitted. Verification pending.',
    ]);

    const a = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 700, ref: 'UTR00000001' },
    });
    const b = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 300, ref: 'UTR00000002' },
    });
    const idA = (a.body.data as { request_id: number }).request_id;
    const idB = (b.body.data as { request_id: number }).request_id;
    // A decision is final in both directions: an approved request cannot be approved again, which
    // would credit it twice, and a rejected one cannot be approved later.
    await approveDeposit(s.ctx.db, idA, 't');
    await expect(approveDeposit(s.ctx.db, idA, 't')).rejects.toThrow(/already approved/);
    await rejectDeposit(s.ctx.db, idB, 'No payment found', 't');
    await expect(approveDeposit(s.ctx.db, idB, 't')).rejects.toThrow(/already rejected/);
    // Just the ₹700 was credited; the rejected ₹300 and the waiting ₹60,000 add nothing.
    expect(await balanceOf(s, p.id)).toBe(70_000);

    const list = await call(s.app, 'GET', 'all-fund-requests', { token: p.token });
    // Newest first. The list must have exactly three entries, so the refused ₹50 request left no
    // row behind.
    expect((list.body.data as object[]).map((r) => r)).toMatchObject([
      { amount: 300, status: 'reject', comment: 'No payment found', metadata: 'UTR00000002' },
      { amount: 700, status: 'approved', comment: null },
      { amount: 60_000, status: 'pending', metadata: 'UTR00000009' },
    ]);
    // A rejected reference may be submitted again.
    expect(
      (
        await call(s.app, 'POST', 'wallet-add-fund-request', {
          token: p.token,
          body: { amount: 300, ref: 'UTR00000002' },
        })
      ).status,
    ).toBe(200);
  });
});

describe('withdrawals', () => {
  it('holds the amount, keeps it when paid and returns it when refused', async () => {
    const { s, p } = await setup();
    await fund(s, p, 2000);
    // Without a gpay number on file the method itself is the invalid field, although the amount is
    // within the limits and covered by the ₹2,000 balance.
    const noDetails = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 600, method: 'gpay' },
    });
    expect([noDetails.status, Object.keys(noDetails.body.errors ?? {})]).toEqual([422, ['method']]);
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: { gpay_number: '9876543210', bank_ac_number: '123456789012' },
    });

    // Each amount is one paisa past an edge. The second is also far above the ₹2,000 balance yet
    // gets the maximum's message, so the limits are tested before the balance. A broken limit
    // answers 422, a short balance 400.
    const limits = [
      [499.99, 422, 'Minimum withdrawal is ₹500.'],
      [25_000.01, 422, 'Maximum withdrawal is ₹25000.'],
      [2_000.01, 400, 'Insufficient balance'],
    ] as const;
    for (const [amount, status, message] of limits) {
      const res = await call(s.app, 'POST', 'wallet-withdrawal', {
        token: p.token,
        body: { amount, method: 'gpay' },
      });
      expect([res.status, res.body.message]).toEqual([status, message]);
    }
    // A fractional amount, to show that paise survive the conversion: ₹800.50 becomes 80,050.
    const w1 = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 800.5, method: 'gpay' },
    });
    const w2 = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 600, method: 'bank transfer' },
    });
    expect([w1.status, w2.status]).toEqual([200, 200]);
    // Both amounts leave the balance on request, before any decision: 200,000 - 80,050 - 60,000 =
    // 59,950. Money waiting for the operator therefore cannot be bid or withdrawn again.
    expect(await balanceOf(s, p.id)).toBe(200_000 - 80_050 - 60_000);

    // The statement is ordered by time: decisions are dated by the server's clock.
    await approveWithdrawal(
      s.ctx.db,
      (w1.body.data as { withdrawal_id: number }).withdrawal_id,
      s.ctx.clock().toISOString(),
    );
    await rejectWithdrawal(
      s.ctx.db,
      (w2.body.data as { withdrawal_id: number }).withdrawal_id,
      'Account closed',
      s.ctx.clock().toISOString(),
    );
    // A second rejection has to fail, or the ₹600 would be returned twice.
    await expect(
      rejectWithdrawal(
        s.ctx.db,
        (w2.body.data as { withdrawal_id: number }).withdrawal_id,
        'again',
        s.ctx.clock().toISOString(),
      ),
    ).rejects.toThrow();
    // Approval moves nothing, since the amount was already taken; the rejection gives back 60,000,
    // so 59,950 becomes 119,950.
    expect(await balanceOf(s, p.id)).toBe(200_000 - 80_050);
    expect(await ledgerSum(s, p.id)).toBe(await balanceOf(s, p.id));

    const hist = await call(s.app, 'GET', 'wallet-history', { token: p.token });
    const rows = (
      hist.body.data as { data: { txn_for: string; status: string; txn_type: string }[] }
    ).data;
    // The refund is a credit row of its own, and the original debit stays with its status changed
    // to rejected. The two debits therefore show the decisions, and the older funding row falls
    // outside the slice.
    expect(rows.slice(0, 3).map((r) => [r.txn_for, r.txn_type, r.status])).toEqual([
      ['withdrawal_refund', 'credit', 'success'],
      ['withdrawal', 'debit', 'rejected'],
      ['withdrawal', 'debit', 'approved'],
    ]);
  });

  // Limits from seedMarkets: ₹500 to ₹25000 a withdrawal.
  const OK = [200, 'Withdrawal request submitted'] as const;
  // Pairs of cases at each edge and ₹1 beyond it. The limit cases use a balance of ₹30,000, above
  // the maximum withdrawal, so that a short balance cannot be the reason for a refusal; the
  // balance cases stay within the limits for the same reason.
  it.each([
    { edge: 'exactly the minimum', balance: 30_000, amount: 500, answer: OK },
    {
      edge: 'the minimum - ₹1',
      balance: 30_000,
      amount: 499,
      answer: [422, 'Minimum withdrawal is ₹500.'],
    },
    { edge: 'exactly the maximum', balance: 30_000, amount: 25_000, answer: OK },
    {
      edge: 'the maximum + ₹1',
      balance: 30_000,
      amount: 25_001,
      answer: [422, 'Maximum withdrawal is ₹25000.'],
    },
    { edge: 'exactly the balance', balance: 2_000, amount: 2_000, answer: OK },
    {
      edge: 'the balance + ₹1',
      balance: 2_000,
      amount: 2_001,
      answer: [400, 'Insufficient balance'],
    },
  ])('$edge: ₹$amount from a balance of ₹$balance', async ({ balance, amount, answer }) => {
    const { s, p } = await setup();
    await fund(s, p, balance);
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: { bank_ac_number: '123456789012' },
    });
    const res = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount, method: 'bank transfer' },
    });
    expect([res.status, res.body.message]).toEqual(answer);
    // Accepted: the amount is held at once, with its ledger row; refused: nothing moves.
    const held = answer === OK ? amount * 100 : 0;
    // The held amount is chosen by identity with the OK tuple, so an accepted case must use OK
    // itself and not an equal array. For the exact minimum this gives 3,000,000 - 50,000 =
    // 2,950,000.
    expect(await balanceOf(s, p.id)).toBe(balance * 100 - held);
    expect(await ledgerSum(s, p.id)).toBe(balance * 100 - held);
    const rows = await s.ctx.db.selectFrom('withdrawals').select('amount').execute();
    // A refused request must leave no withdrawal row at all, not a row marked as refused.
    expect(rows.map((r) => Number(r.amount))).toEqual(held ? [held] : []);
  });

  it('pages the statement newest first', async () => {
    const { s, p } = await setup();
    // Funded one at a time with rising amounts, ₹100 to ₹154, so each amount tells the position of
    // its row in time.
    for (let i = 0; i < 55; i++) await fund(s, p, 100 + i);
    // next_cursor is null on the last page; total and last_page cover what has been read so far
    // and are not final until then.
    type Page = {
      data: { txn_amount: string }[];
      total: number;
      last_page: number;
      current_page: number;
      next_cursor: string | null;
    };
    const page1 = (await call(s.app, 'GET', 'wallet-history', { token: p.token })).body
      .data as Page;
    // The cursor is opaque to the client and has to be encoded before it goes into a query string.
    const cursor = encodeURIComponent(page1.next_cursor ?? '');
    const page2 = (await call(s.app, 'GET', `wallet-history?cursor=${cursor}`, { token: p.token }))
      .body.data as Page;
    // No count of the whole ledger: what is known so far, one more while more follow.
    expect([page1.data.length, page1.total, page1.last_page, page1.current_page]).toEqual([
      50, 51, 2, 1,
    ]);
    // The last page adds its own 5 rows to the 50 before it, which makes 55 exact. On page one the
    // total was 50 + 1 = 51, the extra one meaning that more rows follow.
    expect([page2.data.length, page2.total, page2.last_page, page2.current_page]).toEqual([
      5, 55, 2, 2,
    ]);
    expect(page2.next_cursor).toBeNull();
    // The first row of page one is the last deposit and the fifth row of page two the first, so
    // the pages join without a gap or a repeat at either end.
    expect(page1.data[0]?.txn_amount).toBe('154.00');
    expect(page2.data[4]?.txn_amount).toBe('100.00');
    // Page numbers beyond 1 are refused outright, so an older client gets an error and not the
    // first page again.
    const old = await call(s.app, 'GET', 'wallet-history?page=2', { token: p.token });
    expect([old.status, old.body.message]).toEqual([
      400,
      'The page parameter only takes 1; follow next_cursor for older rows.',
    ]);
  });
});

describe('payout details', () => {
  it('keeps a value on null, clears it on an empty text and checks formats', async () => {
    const { s, p } = await setup();
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789012',
        bank_ac_ifsc: 'SBIN0001234',
        bank_ac_postal_code: '400001',
        bank_ac_branch_address: 'Fort',
        phonepe_number: null,
        gpay_number: null,
        paytm_number: null,
      },
    });
    // Sends a single field: the fields left out keep their values, and the spaces around the
    // number are trimmed before it is checked and stored.
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: { phonepe_number: ' 9876543210 ' },
    });
    // Differs from the first update in the postal code, now an empty text. phonepe_number is null
    // again, but this time a number is stored, which is what shows that null keeps it.
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789012',
        bank_ac_ifsc: 'SBIN0001234',
        bank_ac_postal_code: '',
        bank_ac_branch_address: 'Fort',
        phonepe_number: null,
        gpay_number: null,
        paytm_number: null,
      },
    });
    const d = await call(s.app, 'GET', 'bank-details', { token: p.token });
    // Compares the full set of fields: the postal code is cleared to null and not to an empty
    // text, and the phonepe number is still there.
    expect(d.body.data).toEqual({
      bank_ac_name: 'Asha Rao',
      bank_ac_number: '123456789012',
      bank_ac_ifsc: 'SBIN0001234',
      bank_ac_postal_code: null,
      bank_ac_branch_address: 'Fort',
      phonepe_number: '9876543210',
      gpay_number: null,
      paytm_number: null,
    });
    // One bad value per request, each under its own key, so the error must name exactly that
    // field.
    for (const [key, value] of [
      ['bank_ac_ifsc', 'SBIN1234'],
      ['bank_ac_number', '12ab'],
      ['bank_ac_postal_code', '01234'],
      ['paytm_number', '12345'],
    ]) {
      const res = await call(s.app, 'POST', 'bank-details-update', {
        token: p.token,
        body: { [key!]: value },
      });
      expect(res.status, key).toBe(422);
      expect(Object.keys(res.body.errors ?? {}), key).toEqual([key]);
    }
  });
});
