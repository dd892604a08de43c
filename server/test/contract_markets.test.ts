/*
 * Checks what the app reads about markets: the daily board, game types with their images, rates,
 * digit options and the paged result chart. Results are declared straight on the app's market
 * service, then read back over HTTP and validated against the contract's schemas. The first test
 * covers single answers and their refusals. The second fills 25 days of results and follows the
 * chart's cursor from page to page, so its expected values come from the pannas declared at its
 * start.
 */
import { describe, expect, it } from 'vitest';
import { markets } from '@orvella/contract';
import { GAME_TYPES } from '../src/domain/numbers.js';
import { expectAnswer, expectFailure, expectValidation, setup } from './contract_shapes.js';
import { TODAY, call } from './helpers.js';

describe('answers the app relies on: markets', () => {
  it('markets, game types, rates, chart and digit options', async () => {
    const { s, ids, p } = await setup();
    // Only Beta's open side gets a result, so the board below shows a half-finished market next to
    // one with none.
    await s.app.marketAdmin.declareResult({
      marketId: ids.Beta!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 'x',
    });

    const games = await call(s.app, 'GET', `games-result?date=${TODAY}`, { token: p.token });
    expect(games.status).toBe(200);
    const list = expectAnswer(markets.BoardAnswer, games.body).data;
    for (const m of list)
      expect([m.open_time, m.close_time]).toEqual([
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
        expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      ]);
    expect(list.map((m) => m.name)).toEqual(['Beta', 'Alpha']);
    // Panna and digit are numbers here; 123 gives 1 + 2 + 3 = 6.
    expect(list[0]!.result).toMatchObject({ open_panna: 123, open_digit: 6 });
    // A side not yet declared is left out of the object, not sent as null. A market with no result
    // at all has null in place of the object.
    expect(list[0]!.result).not.toHaveProperty('close_digit');
    expect(list[1]!.result).toBeNull();

    // Dates must be written year first, as in TODAY. The day-first form is refused as invalid
    // input, not read as another date.
    const badDate = await call(s.app, 'GET', 'games-result?date=10-03-2026');
    expect(badDate.status).toBe(422);
    expectValidation(badDate.body);

    const types = await call(s.app, 'POST', 'app-games-list', {
      token: p.token,
      body: { game_id: ids.Alpha },
    });
    expect(types.status).toBe(200);
    expect(types.body.status).toBe(true);
    const appGames = expectAnswer(markets.GameTypesAnswer, types.body).data.app_games;
    // The order is part of the check, because the app receives the types as a list.
    expect(appGames.map((g) => g.name)).toEqual([
      'single_digit',
      'jodi_digit',
      'single_panna',
      'double_panna',
      'triple_panna',
      'half_sangam',
      'full_sangam',
    ]);
    expect(appGames[0]).toMatchObject({ bid_rate: 10, win_rate: 95 });
    // The image comes as a full URL. Only its path is requested, since the injected call reaches
    // the app without a network.
    const img = await s.app.inject({ method: 'GET', url: new URL(appGames[0]!.image).pathname });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');

    const missing = await call(s.app, 'POST', 'app-games-list', {
      token: p.token,
      body: { game_id: 999 },
    });
    expect(missing.status).toBe(404);
    expectFailure(missing.body);

    const rates = await call(s.app, 'GET', 'game-rates', { token: p.token });
    expectAnswer(markets.RatesAnswer, rates.body);
    // Every game type the server knows has its two rates in the contract, and no other.
    expect(Object.keys(markets.Rates.properties).sort()).toEqual(
      ['id', ...GAME_TYPES.flatMap((k) => [`${k}_bid`, `${k}_win`])].sort(),
    );

    const options = await call(s.app, 'GET', 'digit-options/double_panna/7', { token: p.token });
    expect(options.body.status).toBe(true);
    // The options for 7 are pannas whose digits add up to a number ending in 7: 0+0+7 = 7, 1+1+5 =
    // 7, 1+3+3 = 7, 1+8+8 = 17.
    expect((options.body.data as string[]).slice(0, 4)).toEqual(['007', '115', '133', '188']);
    // A game type without such a list is not found (404), while a bad digit for a type that has
    // one is invalid input (422).
    expect((await call(s.app, 'GET', 'digit-options/half_sangam/7')).status).toBe(404);
    expect((await call(s.app, 'GET', 'digit-options/single_panna/x')).status).toBe(422);
  });

  it('chart pages hold at most per_page results and follow the cursor to the end', async () => {
    const { s, ids, p } = await setup();
    const dates: string[] = [];
    // 25 days do not divide evenly by the page size of 10, so the walk has to handle a short last
    // page.
    for (let d = 1; d <= 25; d++) {
      const date = `2026-02-${String(d).padStart(2, '0')}`;
      dates.push(date);
      await s.app.marketAdmin.declareResult({
        marketId: ids.Alpha!,
        side: 'open',
        panna: '459',
        date,
        at: 'x',
      });
      await s.app.marketAdmin.declareResult({
        marketId: ids.Alpha!,
        side: 'close',
        panna: '160',
        date,
        at: 'x',
      });
    }
    const page = (body: unknown) => expectAnswer(markets.ChartAnswer, body);
    const seen: string[] = [];
    let cursor: string | null = null;
    // Three pages are enough (10, 10 and 5 results). The limit of ten rounds stops the test from
    // looping forever if has_more never turned false.
    for (let i = 0; i < 10; i++) {
      const res = await call(s.app, 'POST', 'game-result-chart', {
        token: p.token,
        body: {
          game_id: ids.Alpha,
          per_page: 10,
          ...(cursor ? { cursor } : {}),
          from_date: '2026-01-01',
          to_date: TODAY,
        },
      });
      const parsed = page(res.body);
      expect(parsed.data.results.length).toBeLessThanOrEqual(10);
      seen.push(...parsed.data.results.map((r) => r.date));
      if (!parsed.data.pagination.has_more) break;
      // The cursor goes back exactly as received, with the same date range as before; the first
      // request leaves it out.
      cursor = parsed.data.pagination.next_cursor;
    }
    // Equality with the full list proves three things at once: oldest first, no day skipped and no
    // day repeated where two pages meet.
    expect(seen).toEqual(dates);
    // The same day as start and end still returns that day, so both ends of the range are
    // included. It also shows that a page size of 100 is accepted.
    const first = page(
      (
        await call(s.app, 'POST', 'game-result-chart', {
          token: p.token,
          body: {
            game_id: ids.Alpha,
            per_page: 100,
            from_date: '2026-02-03',
            to_date: '2026-02-03',
          },
        })
      ).body,
    );
    // 4+5+9 = 18 gives the open digit 8, and 1+6+0 = 7 gives the close digit. The jodi joins them
    // as the string 87, while pannas and digits are numbers.
    expect(first.data.results[0]).toMatchObject({
      open_panna: 459,
      open_digit: 8,
      close_panna: 160,
      close_digit: 7,
      jodi: '87',
      formatted_date: '03 Feb 2026',
    });
    // A page size over the limit is refused, not quietly reduced to the largest one allowed.
    const tooMany = await call(s.app, 'POST', 'game-result-chart', {
      token: p.token,
      body: { game_id: ids.Alpha, per_page: 1000 },
    });
    expect(tooMany.status).toBe(422);
    // This cursor does not come from a next_cursor. It must be refused, because starting again at
    // the first page would give the app repeated results.
    const badCursor = await call(s.app, 'POST', 'game-result-chart', {
      token: p.token,
      body: { game_id: ids.Alpha, cursor: 'bm90LWEtY3Vyc29y' },
    });
    expect(badCursor.status).toBe(422);
  });
});
