/*
 * Starts a server with demo data switched on and reads that data back over the HTTP API, as a
 * client would. The login comes first because its token is sent with the calls for markets, game
 * types and bids. The market checks rest on the test clock standing at 10:00, and compare opening
 * and closing times as minutes of the day.
 */
import { describe, expect, it } from 'vitest';
import { parseTimeOfDay } from '../src/domain/clock.js';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { TODAY, call, startServer } from './helpers.js';

describe('demo data', () => {
  it('seeds an empty database with a dozen markets around now and a demo player', async () => {
    const s = await startServer({ config: { demo: true } });
    const login = await call(s.app, 'POST', 'login', {
      body: { mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
    });
    expect(login.status).toBe(200);
    expect((login.body.user as { balance: number }).balance).toBe(1030);
    const token = String(login.body.token);

    const games = await call(s.app, 'GET', `games-result?date=${TODAY}`, { token });
    type M = {
      id: number;
      open_time: string;
      close_time: string;
      result: null | Record<string, number>;
    };
    const markets = games.body.data as M[];
    expect(markets.length).toBe(12);
    // 10:00 as minutes since midnight; a market opening at 11:00 gives 660, just enough for the
    // hour ahead asked for below.
    const now = 10 * 60;
    const min = (t: string) => parseTimeOfDay(t)!;
    expect(markets.some((m) => min(m.open_time) >= now + 60 && !m.result)).toBe(true);
    expect(markets.some((m) => min(m.open_time) < now && min(m.close_time) > now)).toBe(true);
    // The second condition keeps overnight markets out: one closing at 00:30 gives 30, below 600
    // without having finished its day.
    expect(
      markets.some((m) => min(m.close_time) < now && min(m.close_time) > min(m.open_time)),
    ).toBe(true);
    expect(markets.some((m) => min(m.close_time) < min(m.open_time))).toBe(true);
    expect(markets.filter((m) => m.result?.close_panna !== undefined).length).toBeGreaterThan(0);
    for (const m of markets) {
      const types = await call(s.app, 'POST', 'app-games-list', { token, body: { game_id: m.id } });
      expect((types.body.data as { app_games: unknown[] }).app_games.length).toBe(7);
    }
    const bids = await call(s.app, 'GET', 'bid-history', { token });
    expect((bids.body.data as { is_win: number }[]).map((b) => b.is_win).sort()).toEqual([0, 1, 2]);
    const v = await call(s.app, 'GET', 'app-version');
    expect((v.body.data as { master_version: string }).master_version).toBe('1.0.0');
    const settings = await call(s.app, 'GET', 'settings');
    const qr = (settings.body.data as { qr_image: string }).qr_image;
    // Fetched from the server root, since `call` would put the API prefix before a relative path.
    expect((await s.app.inject({ method: 'GET', url: `/${qr}` })).statusCode).toBe(200);
  });
});
