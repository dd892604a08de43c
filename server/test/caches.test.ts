import { describe, expect, it } from 'vitest';
import {
  PG_URL,
  TODAY,
  call,
  fund,
  register,
  seedMarkets,
  singleDigitBid,
  startServer,
  writeFromAnotherConnection,
} from './helpers.js';

// Settings, markets, results and logins are kept in memory; a change by another connection (the
// admin CLI runs in its own process) or by this one must show in the very next answer.
describe('answers read from memory', () => {
  it('follow changes written by another connection at once', async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
    const p = await register(s.app);
    // Collects one value for each kind of stored data changed below; market covers two of the six
    // statements, its open time and its result.
    const read = async () => {
      const games = await call(s.app, 'GET', `games-result?date=${TODAY}`, { token: p.token });
      const settings = await call(s.app, 'GET', 'settings');
      const types = await call(s.app, 'POST', 'app-games-list', {
        token: p.token,
        body: { game_id: ids.Alpha },
      });
      const rates = await call(s.app, 'GET', 'game-rates');
      const profile = await call(s.app, 'GET', 'profile', { token: p.token });
      return {
        market: (games.body.data as { open_time: string; result: unknown }[])[0],
        minBid: (settings.body.data as { min_bid_amt: number }).min_bid_amt,
        typeCount: (types.body.data as { app_games: unknown[] }).app_games.length,
        jodiWin: (rates.body.data as { jodi_digit_win: number }).jodi_digit_win,
        profileStatus: profile.status,
      };
    };
    expect(await read()).toEqual({
      market: expect.objectContaining({ open_time: '11:00:00', result: null }),
      minBid: 10,
      typeCount: 7,
      jodiWin: 950,
      profileStatus: 200,
    });

    // The session is revoked along with the rest, yet only the profile is expected to turn 401:
    // the games and game-type requests send the same token and must still return data. The panna
    // is stored as the text '123' and answered as the number 123.
    await writeFromAnotherConnection(s, [
      ["update markets set open_time = '11:30:00' where id = ?", [ids.Alpha]],
      ["update settings set value = '20' where key = 'min_bid_amt'", []],
      [
        "delete from market_game_types where market_id = ? and game_type = 'full_sangam'",
        [ids.Alpha],
      ],
      ["update game_types set win_rate = 900 where key = 'jodi_digit'", []],
      [
        "insert into results (market_id, date, open_panna, created_by) values (?, ?, '123', 1)",
        [ids.Alpha, TODAY],
      ],
      ["update sessions set revoked_at = 'now', revoke_reason = 'operator'", []],
    ]);

    const changed = {
      market: expect.objectContaining({
        open_time: '11:30:00',
        result: expect.objectContaining({ open_panna: 123 }),
      }),
      minBid: 20,
      typeCount: 6,
      jodiWin: 900,
      profileStatus: 401,
    };
    // SQLite: the database's version is read once per turn of the event loop, so another
    // connection's commit shows from the next turn on (any request over a socket is in one).
    // PostgreSQL's change notice arrives just after the commit.
    if (PG_URL) await expect.poll(read).toEqual(changed);
    else {
      await new Promise((resolve) => setImmediate(resolve));
      expect(await read()).toEqual(changed);
    }
  });

  it("follow another connection's commit that lands between bids, and the balance after each bid", async () => {
    // SQLite writes bids on a thread of its own connection: its commits change the database's
    // version too, so they must neither hide another connection's commit nor stand for one.
    const s = await startServer({ now: `${TODAY}T03:30:00.000Z` });
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
    const p = await register(s.app);
    await fund(s, p, 1000);
    const minBid = async () =>
      ((await call(s.app, 'GET', 'settings')).body.data as { min_bid_amt: number }).min_bid_amt;
    const balance = async () =>
      ((await call(s.app, 'GET', 'profile', { token: p.token })).body.user as { balance: number })
        .balance;
    const bid = () =>
      call(s.app, 'POST', 'place-bid', {
        token: p.token,
        body: singleDigitBid(ids.Alpha!, '5', '100'),
      });
    expect(await minBid()).toBe(10);
    for (const [i, value] of ['20', '30', '40'].entries()) {
      expect((await bid()).status).toBe(200);
      // Right after the bid's commit, before this process has looked at the version again.
      await writeFromAnotherConnection(s, [
        ["update settings set value = ? where key = 'min_bid_amt'", [value]],
      ]);
      await expect.poll(minBid).toBe(Number(value));
      expect(await balance()).toBe(1000 - 100 * (i + 1));
    }
  });

  it('follow changes written by this process at once', async () => {
    const s = await startServer();
    const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00:00', close: '13:00:00' }]);
    const p = await register(s.app);
    const result = async () =>
      (
        (await call(s.app, 'GET', `games-result?date=${TODAY}`, { token: p.token })).body.data as {
          result: unknown;
        }[]
      )[0]!.result;
    expect(await result()).toBeNull();
    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '128',
      date: TODAY,
      at: 'x',
    });
    expect(await result()).toMatchObject({ open_panna: 128, open_digit: 1 });
    expect((await call(s.app, 'POST', 'logout', { token: p.token })).status).toBe(200);
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(401);
  });
});
