/*
 * Drives a single player through a bonus, deposits, a winning bid and withdrawals, then checks
 * that each statement row carries a machine-readable kind and parameters as well as its English
 * text. The first test builds the wallet history step by step through the API and repository
 * calls, and the order of those steps is the order of the expected rows. The second puts a row
 * without a kind straight into the ledger and reads it back. The last calls the wording function
 * directly with stored parameters it may be unable to parse.
 */
import { describe, expect, it } from 'vitest';
import { writeSetting } from '../src/modules/settings/repository.js';
import { declareResult } from '../src/modules/markets/repository.js';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { rejectWithdrawal } from '../src/modules/wallet/repository.js';
import { rowWording } from '../src/modules/wallet/statements.js';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';

/**
 * Reads a time as Indian wall time on the test day and gives the UTC instant: 09:00:00 becomes
 * 03:30:00.000Z on the same date.
 */
const ist = (time: string) => new Date(`${TODAY}T${time}+05:30`).toISOString();

interface Row {
  txn_id: string;
  txn_for: string;
  description: string;
  txn_kind: string | null;
  txn_params: Record<string, string> | null;
}

/**
 * Returns the rows of the first page, with the paging fields stripped. The status check sits here
 * so that a failed request shows as such and not as a missing row.
 */
async function statement(s: Awaited<ReturnType<typeof startServer>>, token: string) {
  const res = await call(s.app, 'GET', 'wallet-history', { token });
  expect(res.status).toBe(200);
  return (res.body.data as { data: Row[] }).data;
}

describe('statement rows', () => {
  it('carry their kind and parameters beside the English description', async () => {
    const s = await startServer({
      now: ist('09:00:00'),
      deps: { paymentVerifier: sandboxVerifier },
    });
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00:00', close: '12:00:00' }]);
    // Has to be set before the player registers, because registration is what writes the bonus row
    // expected first below.
    await writeSetting(s.ctx.db, 'welcome_bonus', '50');
    const p = await register(s.app);
    await fund(s, p, 2000);
    // The whole reference string is sent, but the row is expected to keep just its utr part,
    // 412345678901, as the ref parameter.
    const upi = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: 'status:success | txn_id:NA | utr:412345678901' },
    });
    expect(upi.body.data).toMatchObject({ credited: true });
    // The clock was started at 09:00, an hour before Alpha's open, so the open side still takes
    // bids.
    const bid = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '6',
        amount: '10',
      },
    });
    expect(bid.status).toBe(200);
    // The digits of 123 add up to 6, the digit that was bid on, so this declaration is what writes
    // the win row.
    await declareResult(s.ctx.db, {
      marketId: ids.Alpha!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 't',
    });
    // Both payout methods used below need their details on file first: the account number for a
    // bank transfer and the gpay number for gpay.
    await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789012',
        bank_ac_ifsc: 'SBIN0001234',
        bank_ac_postal_code: '400001',
        bank_ac_branch_address: 'Fort',
        gpay_number: '9876543210',
      },
    });
    // One request after the other, so the bank transfer gets the lower id. Comparing the message
    // along with the status makes a failure print the server's reason.
    for (const method of ['bank transfer', 'gpay']) {
      const w = await call(s.app, 'POST', 'wallet-withdrawal', {
        token: p.token,
        body: { amount: 500, method },
      });
      expect([w.status, w.body.message]).toEqual([200, expect.any(String)]);
    }
    const [first, second] = await s.ctx.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id')
      .execute();
    // One rejection has a comment and the other an empty one, to cover both wordings: with a
    // comment the text ends in ": Account closed", without one the colon goes too.
    await rejectWithdrawal(s.ctx.db, first!.id, 'Account closed', 't');
    await rejectWithdrawal(s.ctx.db, second!.id, '', 't');

    // In the order they were written (the statement itself reads newest first, by time).
    const rows = (await statement(s, p.token)).sort((a, b) => a.txn_id.localeCompare(b.txn_id));
    expect(rows.map((r) => [r.txn_for, r.txn_kind, r.txn_params, r.description])).toEqual([
      ['bonus', 'welcome_bonus', {}, 'Welcome bonus'],
      [
        'deposit',
        'deposit_approved',
        { ref: expect.any(String) },
        expect.stringMatching(/^Deposit approved \(/),
      ],
      ['deposit', 'upi_deposit', { ref: '412345678901' }, 'UPI deposit (412345678901)'],
      [
        'bid',
        'bid',
        { market: 'Alpha', game_type: 'single_digit', digit: '6', bid_time: 'open' },
        'Bid on Alpha: single digit 6 (open)',
      ],
      ['win', 'win', { game_type: 'single_digit', digit: '6' }, 'Win on single digit 6'],
      ['withdrawal', 'withdrawal', { method: 'bank transfer' }, 'Withdrawal to bank transfer'],
      ['withdrawal', 'withdrawal', { method: 'gpay' }, 'Withdrawal to gpay'],
      [
        'withdrawal_refund',
        'withdrawal_returned',
        { comment: 'Account closed' },
        'Withdrawal returned: Account closed',
      ],
      ['withdrawal_refund', 'withdrawal_returned', { comment: '' }, 'Withdrawal returned'],
    ]);
    // The deposit's reference in the parameters is the one its description names.
    expect(rows[1]!.description).toBe(`Deposit approved (${rows[1]!.txn_params!.ref})`);
  });

  it('written before kinds were kept show their stored text alone', async () => {
    const s = await startServer();
    await seedMarkets(s.ctx, []);
    const p = await register(s.app);
    // Inserted directly, because the normal routes would record a kind. This changes the ledger
    // alone and leaves the user's balance as it was, which does not matter for reading the
    // statement.
    await s.ctx.db
      .insertInto('ledger')
      .values({
        user_id: p.id,
        amount: 100,
        balance_after: 100,
        kind: 'deposit',
        reference: 'old',
        description: 'Deposit approved (OLD1)',
        status: 'success',
        created_at: '2025-01-01T10:00:00',
        txn_kind: null,
        txn_params: null,
      })
      .execute();
    expect(await statement(s, p.token)).toEqual([
      expect.objectContaining({
        description: 'Deposit approved (OLD1)',
        txn_kind: null,
        txn_params: null,
      }),
    ]);
  });

  // Each case gives a label, the stored kind, the stored parameter text and the kind expected
  // back. Unreadable parameters take the kind away as well, so a client falls back on the
  // description; null parameters count as readable and the kind stays.
  it.each<[string, string | null, string | null, string | null]>([
    ['parameters that are not JSON', 'bid', '{oops', null],
    ['parameters that are a list', 'bid', '["a"]', null],
    ['a parameter that is not text', 'win', '{"digit":6}', null],
    ['no parameters at all', 'welcome_bonus', null, 'welcome_bonus'],
  ])('with %s are worded only when they can be read', (_name, kind, params, expected) => {
    expect(rowWording({ txn_kind: kind, txn_params: params }).txn_kind).toBe(expected);
  });
});
