/*
 * Compares what each route's handler returned with what the client received, so that a field
 * missing from a response schema shows up as a difference. A hook stores a copy of the payload
 * before it is serialized, and the loop at the end calls the routes one by one and matches the
 * body against that copy. The set-up gives markets, deposits and bids enough variety for optional
 * fields to be filled in some answers and empty in others. The cases share one server and one
 * player, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';

// Answers are written through their response schemas, which keep only the fields they name.
// Each answer here must arrive exactly as its handler built it: nothing dropped, nothing coerced.
describe('response schemas', () => {
  it("carry every field of every route's answer, refusals included", async () => {
    const s = await startServer({ deps: { paymentVerifier: sandboxVerifier } });
    const built = new Map<string, unknown>();
    // Fastify runs this hook before the response schema is applied, so the payload still has all
    // its fields. The JSON round trip takes a snapshot in the form plain JSON would give: dates
    // become strings and undefined fields vanish, as they would for the client. The payload is
    // returned unchanged, since the hook's result is what gets sent.
    s.app.addHook('preSerialization', async (request, _reply, payload) => {
      built.set(request.id, JSON.parse(JSON.stringify(payload)));
      return payload;
    });
    // Three markets for three states of the board: Alpha gets no result, Beta only its open one,
    // Gamma both.
    const ids = await seedMarkets(s.ctx, [
      { name: 'Alpha', open: '11:00:00', close: '13:00:00' },
      { name: 'Beta', open: '09:00:00', close: '12:00:00' },
      { name: 'Gamma', open: '08:00:00', close: '09:30:00' },
    ]);
    await s.app.marketAdmin.declareResult({
      marketId: ids.Beta!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 'x',
    });
    await s.app.marketAdmin.declareResult({
      marketId: ids.Gamma!,
      side: 'open',
      panna: '459',
      date: TODAY,
      at: 'x',
    });
    await s.app.marketAdmin.declareResult({
      marketId: ids.Gamma!,
      side: 'close',
      panna: '160',
      date: TODAY,
      at: 'x',
    });
    const p = await register(s.app);
    // 1000 covers what the cases spend: bids of 10, then 10 and 20, and a withdrawal of 500.
    await fund(s, p, 1000);
    const t = p.token;
    const bid = {
      game_id: ids.Alpha,
      date: TODAY,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '5',
      amount: '10',
    };
    const upi = { amount: 500, ref: 'status:success | txn_id:NA | utr:412345678901' };
    // This deposit is made and rejected before the table runs, so that the fund request list has a
    // row with a comment in it.
    await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: t,
      body: { amount: 700, ref: '998877665544' },
    });
    const pending = await s.ctx.db
      .selectFrom('fund_requests')
      .select('id')
      .where('payment_ref', '=', '998877665544')
      .executeTakeFirstOrThrow();
    await s.app.decisions.rejectDeposit(pending.id, 'No such payment', new Date().toISOString());

    // Order counts here. Payout details are read before any are saved, and the withdrawal to
    // phonepe comes after its number is stored. The histories follow the bids and deposits they
    // list, and the profile is read before the update adds an e-mail. The password change is last
    // because it ends the player's logins, and the other cases use the same token.
    const cases: [string, 'GET' | 'POST', string, { token?: string; body?: unknown }][] = [
      ['app version', 'GET', 'app-version', {}],
      ['settings', 'GET', 'settings', {}],
      [
        'markets with partial, full and no results',
        'GET',
        `games-result?date=${TODAY}`,
        { token: t },
      ],
      ['game types', 'POST', 'app-games-list', { token: t, body: { game_id: ids.Beta } }],
      ['rates', 'GET', 'game-rates', { token: t }],
      [
        'chart with an open-only day',
        'POST',
        'game-result-chart',
        { token: t, body: { game_id: ids.Beta, per_page: 1 } },
      ],
      ['digit options', 'GET', 'digit-options/single_panna/3', {}],
      ['one bid', 'POST', 'place-bid', { token: t, body: bid }],
      [
        'many bids',
        'POST',
        'place-bid',
        {
          token: t,
          body: {
            ...bid,
            multiple: true,
            bids: [
              { digit: '1', amount: '10' },
              { digit: '2', amount: 20 },
            ],
          },
        },
      ],
      ['UPI deposit', 'POST', 'wallet-add-fund', { token: t, body: upi }],
      [
        'reference deposit',
        'POST',
        'wallet-add-fund-request',
        { token: t, body: { amount: 300, ref: 'ABC123456789' } },
      ],
      ['payout details, none saved', 'GET', 'bank-details', { token: t }],
      [
        'payout update',
        'POST',
        'bank-details-update',
        { token: t, body: { phonepe_number: '9876543210' } },
      ],
      [
        'withdrawal',
        'POST',
        'wallet-withdrawal',
        { token: t, body: { amount: 500, method: 'phonepe' } },
      ],
      ['wallet history', 'GET', 'wallet-history', { token: t }],
      ['fund requests with a comment', 'GET', 'all-fund-requests', { token: t }],
      ['bid history', 'GET', 'bid-history', { token: t }],
      ['win history', 'GET', 'win-history', { token: t }],
      ['profile without e-mail', 'GET', 'profile', { token: t }],
      [
        'profile update',
        'POST',
        'profile-update',
        { token: t, body: { name: 'Asha R', email: 'asha@example.com' } },
      ],
      ['refresh', 'POST', 'refresh', { body: { refresh_token: p.refresh } }],
      ['login', 'POST', 'login', { body: { mobile: p.mobile, password: p.password } }],
      [
        'sign-up',
        'POST',
        'register-user',
        {
          body: {
            name: 'Chand Das',
            mobile: '9811122233',
            password: '582014',
            age_confirmed: true,
          },
        },
      ],
      ['field refusal', 'POST', 'place-bid', { token: t, body: { ...bid, digit: 'x' } }],
      ['window refusal', 'POST', 'place-bid', { token: t, body: { ...bid, game_id: ids.Beta } }],
      ['unknown market', 'POST', 'app-games-list', { token: t, body: { game_id: 999 } }],
      ['no token', 'GET', 'profile', {}],
      [
        'password change',
        'POST',
        'password-update',
        { token: t, body: { new_password: '739251' } },
      ],
    ];
    for (const [name, method, url, opts] of cases) {
      // Emptied for each case, so that the single entry left afterwards belongs to this request.
      built.clear();
      const res = await call(s.app, method, url, opts);
      // Fastify skips the hook for a payload that is already a string, so the map is still empty
      // here and the expected answer has to be put together by hand.
      if (url.startsWith('games-result')) {
        // Sent as text serialized once per board: the board is what the handler built.
        const data = await s.app.markets.board(TODAY);
        built.set(
          'board',
          JSON.parse(JSON.stringify({ status: true, message: 'Games fetched', data })),
        );
      }
      // Zero would mean that the answer bypassed the hook and nothing was compared; the case name
      // in the message tells which route it was.
      expect(built.size, name).toBe(1);
      expect(res.body, name).toEqual([...built.values()][0]);
    }
  });
});
