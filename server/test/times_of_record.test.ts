import { describe, expect, it } from 'vitest';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator } from './operator_helpers.js';

describe('times of record', () => {
  it('a bid committed before a declaration never carries a later time than it', async () => {
    // Every reading of the clock is a millisecond later than the one before, so the order in
    // which times were taken shows in the times themselves.
    let ms = new Date(`${TODAY}T09:00:00+05:30`).getTime();
    const s = await startServer({
      config: { console: true, accessTtlSeconds: 86_400 },
      deps: { clock: () => new Date(ms++) },
    });
    const game = (
      await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00:00', close: '12:00:00' }])
    ).Alpha!;
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    const players = await Promise.all([1, 2, 3, 4].map(() => register(s.app)));
    for (const p of players) await fund(s, p, 1000);

    const bid = (i: number) =>
      call(s.app, 'POST', 'place-bid', {
        token: players[i % players.length]!.token,
        body: {
          game_id: game,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: String(i % 10),
          amount: '10',
        },
      });
    // On SQLite bids are written by a thread of their own: it is running before the race.
    expect((await bid(0)).status).toBe(200);
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => bid(i)),
      call(s.app, 'POST', `${ADMIN}/results`, {
        token,
        body: { market_id: game, side: 'open', panna: '123' },
      }),
      ...Array.from({ length: 20 }, (_, i) => bid(20 + i)),
    ]);
    expect(answers[20]!.status).toBe(200);

    const declared = await s.ctx.db
      .selectFrom('results')
      .select('open_declared_at')
      .executeTakeFirstOrThrow();
    const bids = await s.ctx.db.selectFrom('bids').select(['created_at', 'is_win']).execute();
    expect(bids.length).toBeGreaterThan(0);
    // Every bid taken was before the declaration (later ones meet the declared side), so the
    // declaration settled it, and none was stamped after the declared time.
    expect(bids.filter((b) => b.is_win === 0)).toEqual([]);
    expect(bids.filter((b) => b.created_at > declared.open_declared_at!)).toEqual([]);
    const audit = await s.ctx.db
      .selectFrom('operator_audit')
      .select('at')
      .where('action', '=', 'declare_result')
      .executeTakeFirstOrThrow();
    expect(audit.at).toBe(declared.open_declared_at);
  });
});
