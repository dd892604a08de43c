/*
 * Fires fifty requests for one player at the same moment at a server on a real port, to show that
 * a limit holds exactly when checks overlap. Both tests set one limit, send the batch through
 * `together`, count the 200 and 403 answers, and then compare the accepted sum with the rows in
 * the database.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, balanceOf } from './helpers.js';
import { playServer, player, setLimit } from './responsible_helpers.js';

/** `n` requests sent at once over real connections. */
async function together(
  address: string,
  token: string,
  n: number,
  request: (i: number) => [string, unknown],
) {
  // Every request is started before an answer is awaited, so they overlap; `Promise.all` still
  // returns the answers in request order.
  return Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const [path, body] = request(i);
      const r = await fetch(`${address}/public/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: (await r.json()) as { code?: string } };
    }),
  );
}

describe('fifty requests at once near a limit', () => {
  it('bids never stake past the daily limit', async () => {
    const play = await playServer();
    const p = await player(play, 5000);
    await setLimit(play, p, 'stake', 'day', '500');
    const address = await play.s.app.listen({ port: 0, host: '127.0.0.1' });
    // 50 × ₹30 = ₹1500 asked against ₹500: exactly 16 fit.
    const answers = await together(address, p.token, 50, (i) => [
      'place-bid',
      {
        game_id: play.marketId,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: String(i % 10),
        amount: '30',
      },
    ]);
    const accepted = answers.filter((a) => a.status === 200).length;
    // 16 × 30 = 480 fits; a seventeenth would make 510, past 500. A lower count would mean that
    // bids were refused with room left.
    expect(accepted).toBe(16);
    expect(
      answers.filter((a) => a.status === 403).every((a) => a.body.code === 'limit_reached'),
    ).toBe(true);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(34);
    expect(await balanceOf(play.s, p.id)).toBe((5000 - 16 * 30) * 100);
    const staked = await play.s.ctx.db
      .selectFrom('bids')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', p.id)
      .executeTakeFirstOrThrow();
    // The column holds hundredths of a rupee: 30 is stored as 3000.
    expect(Number(staked.total)).toBe(16 * 3000);
  });

  it('deposits by reference and by UPI report never pass the weekly limit together', async () => {
    const play = await playServer();
    const p = await player(play);
    await setLimit(play, p, 'deposit', 'week', '1000');
    const address = await play.s.app.listen({ port: 0, host: '127.0.0.1' });
    const answers = await together(address, p.token, 50, (i) => {
      // Each request has its own reference, RACE00000007 for i = 7, so none repeats another's
      // payment.
      const ref = `RACE${String(i).padStart(8, '0')}`;
      return i % 2
        ? ['wallet-add-fund-request', { amount: 150, ref }]
        : ['wallet-add-fund', { amount: 150, ref: `status:success | txn_id:NA | utr:${ref}` }];
    });
    // Odd and even requests take different routes but share one limit: 6 × 150 = 900 fits, a
    // seventh would make 1050.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(6);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(44);
    const asked = await play.s.ctx.db
      .selectFrom('fund_requests')
      .select((eb) => eb.fn.sum<number>('amount').as('total'))
      .where('user_id', '=', p.id)
      .executeTakeFirstOrThrow();
    expect(Number(asked.total)).toBe(6 * 15_000);
  });
});
