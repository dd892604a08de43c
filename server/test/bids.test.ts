/*
 * Places bids over HTTP against a server whose clock the tests set, then checks statuses,
 * messages, balances and stored rows. setup() starts a server with three markets, a player funded
 * with 5000 rupees, and a bid() helper that sends an open single-digit bid on Alpha unless fields
 * are overridden. Tests move time with setNow and declare results or change rates through
 * marketAdmin directly, so those changes must show in the next place-bid answer. Requests carry
 * amounts in rupees, while balances and win amounts are stored in hundredths of a rupee.
 */
import { describe, expect, it } from 'vitest';
import {
  TODAY,
  balanceOf,
  call,
  fund,
  register,
  seedMarkets,
  singleDigitBid,
  startServer,
} from './helpers.js';

/**
 * Turns a wall-clock time at +05:30 into the UTC instant the server clock takes: 00:30 on
 * 2026-03-11 becomes 2026-03-10T19:00:00.000Z, still the day before in UTC.
 */
const ist = (date: string, time: string) => new Date(`${date}T${time}+05:30`).toISOString();

/**
 * The two-day token life outlasts the longest clock jump made here, from 00:30 to 23:00, so a late
 * refusal comes from the bid window and not from an expired login.
 */
async function setup(now = ist(TODAY, '09:00:00')) {
  const s = await startServer({ now, config: { accessTtlSeconds: 86_400 * 2 } });
  const ids = await seedMarkets(s.ctx, [
    { name: 'Alpha', open: '10:00:00', close: '12:00:00' },
    { name: 'Night', open: '22:00:00', close: '01:00:00' },
    { name: 'Digits', open: '15:00:00', close: '16:00:00', types: ['single_digit'] },
  ]);
  const p = await register(s.app);
  await fund(s, p, 5000);
  // The overrides are spread last, so a test names just the fields it cares about and the rest
  // stay valid.
  const bid = (body: Record<string, unknown>) =>
    call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        ...singleDigitBid(ids.Alpha!, '5', '10'),
        ...body,
      },
    });
  return { s, ids, p, bid };
}

describe("bid windows on the server's clock", () => {
  // The two limits differ at the exact second: an open bid at 10:00:00 is already refused, while a
  // close bid at 12:00:00 is still taken.
  it('open until the open time, close until the close time', async () => {
    const { s, bid } = await setup(ist(TODAY, '09:59:59'));
    expect((await bid({})).status).toBe(200);
    expect((await bid({ game_type: 'jodi_digit', bid_time: 'full', digit: '55' })).status).toBe(
      200,
    );

    s.setNow(ist(TODAY, '10:00:00'));
    const late = await bid({});
    expect([late.status, late.body.message]).toEqual([403, 'Open bidding is closed']);
    // A jodi spans both results, so it has to be in before the open one and ends with the open
    // side, under a message of its own.
    const jodi = await bid({ game_type: 'jodi_digit', bid_time: 'full', digit: '55' });
    expect([jodi.status, jodi.body.message]).toEqual([
      403,
      'Bidding is closed as open result is already declared',
    ]);
    expect((await bid({ bid_time: 'close' })).status).toBe(200);

    s.setNow(ist(TODAY, '12:00:00'));
    expect((await bid({ bid_time: 'close' })).status).toBe(200);
    // One millisecond past the close time is the first refused instant, which pins the limit as
    // inclusive.
    s.setNow(new Date(new Date(ist(TODAY, '12:00:00')).getTime() + 1).toISOString());
    const closed = await bid({ bid_time: 'close' });
    expect([closed.status, closed.body.message]).toEqual([403, 'Close bidding is closed']);
  });

  it('a declared result closes its side at once', async () => {
    // The clock stays at 09:00, an hour before Alpha's open time, so the refusals below can come
    // from the declared result alone.
    const { s, ids, bid } = await setup(ist(TODAY, '09:00:00'));
    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 't',
    });
    expect((await bid({})).body.message).toBe('Open bidding is closed');
    expect((await bid({ bid_time: 'close' })).status).toBe(200);
    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'close',
      panna: '456',
      date: TODAY,
      at: 't',
    });
    expect((await bid({ bid_time: 'close' })).body.message).toBe('Close bidding is closed');
  });

  it("a market that closes after midnight takes bids for the calendar day in the operator's zone", async () => {
    // At 00:30 the 22:00 to 01:00 session of the evening before is still running, yet both sides
    // accept the new date and the previous one is refused as a wrong date.
    const { s, ids, bid } = await setup(ist('2026-03-11', '00:30:00'));
    expect((await bid({ game_id: ids.Night, date: '2026-03-11' })).status).toBe(200);
    expect((await bid({ game_id: ids.Night, date: '2026-03-11', bid_time: 'close' })).status).toBe(
      200,
    );
    const stale = await bid({ game_id: ids.Night, date: TODAY });
    expect(stale.status).toBe(422);
    expect(stale.body.errors).toHaveProperty('date');
    // At 23:00 the open time of 22:00 has passed, but the close time of 01:00 belongs to the next
    // day, so the close side must still accept.
    s.setNow(ist('2026-03-11', '23:00:00'));
    expect((await bid({ game_id: ids.Night, date: '2026-03-11' })).body.message).toBe(
      'Open bidding is closed',
    );
    expect((await bid({ game_id: ids.Night, date: '2026-03-11', bid_time: 'close' })).status).toBe(
      200,
    );
  });
});

describe('what a bid may be', () => {
  // Each row breaks one rule on top of the valid default bid. In '12354565', for instance, the
  // digit after 123 is 5, but 1+2+3 gives 6; the settlement test places the same bid with the 6
  // and it is accepted.
  it.each([
    [{ game_type: 'jodi_digit', bid_time: 'open', digit: '55' }, 'bid_time'],
    [{ game_type: 'single_digit', bid_time: 'full' }, 'bid_time'],
    [{ game_type: 'single_panna', digit: '112' }, 'digit'],
    [{ game_type: 'triple_panna', digit: '123' }, 'digit'],
    [{ game_type: 'half_sangam', bid_time: 'full', digit: '5_212' }, 'digit'],
    [{ game_type: 'full_sangam', bid_time: 'full', digit: '12354565' }, 'digit'],
    [{ amount: '5' }, 'amount'],
    [{ amount: '10001' }, 'amount'],
    [{ amount: '0' }, 'amount'],
    [{ date: '2026-03-09' }, 'date'],
  ] as const)('%o is refused on %s', async (body, field) => {
    const { bid } = await setup();
    const res = await bid(body);
    expect(res.status).toBe(422);
    // The first error key has to match, so a row also fails when another field is reported ahead
    // of the broken one.
    expect(Object.keys(res.body.errors ?? {})[0]).toMatch(new RegExp(field));
  });

  it('names the bid of a multiple request that is wrong, and places nothing', async () => {
    const { s, p, bid } = await setup();
    const res = await bid({
      multiple: true,
      bids: [
        { digit: '1', amount: '10' },
        { digit: '12', amount: '10' },
      ],
    });
    expect(res.status).toBe(422);
    // The index counts from zero, so the second bid is bids.1. The array form makes toHaveProperty
    // treat the dotted name as one key instead of a path through nested objects.
    expect(res.body.errors).toHaveProperty(['bids.1.digit']);
    expect(await balanceOf(s, p.id)).toBe(500_000);
  });

  it('refuses a game type the market does not offer, and an unknown market', async () => {
    const { ids, bid } = await setup();
    // Digits was seeded with single_digit alone, so a well-formed jodi is refused for the market
    // and not for its shape.
    expect(
      (await bid({ game_id: ids.Digits, game_type: 'jodi_digit', bid_time: 'full', digit: '12' }))
        .status,
    ).toBe(422);
    expect((await bid({ game_id: 9999 })).status).toBe(404);
  });
});

describe('what the bid thread keeps between groups', () => {
  it('a new game rate applies from the next bid, and bids placed keep theirs', async () => {
    const { s, p, bid } = await setup();
    const rates = async () =>
      (
        await s.ctx.db
          .selectFrom('bids')
          .select(['bid_rate', 'win_rate'])
          .where('user_id', '=', p.id)
          .orderBy('id')
          .execute()
      ).map((r) => [Number(r.bid_rate), Number(r.win_rate)]);
    // This bid has to come before the rate change: it makes the server use the old rate once, so a
    // remembered copy would show up in the second bid.
    expect((await bid({})).status).toBe(200);
    const [first] = await rates();
    await s.app.marketAdmin.setGameRate('single_digit', 10, 97);
    expect((await bid({})).status).toBe(200);
    expect(first).toEqual([10, 95]);
    expect(await rates()).toEqual([first, [10, 97]]);
  });
});

describe('settlement', () => {
  it('pays winners amount × win_rate / bid_rate at the rate of placement, marks losers, leaves the undecided', async () => {
    const { s, ids, p, bid } = await setup();
    // Panna 123 gives open digit 6 and 456 gives close digit 5 (4+5+6 = 15), hence the winning
    // jodi 65 and full sangam 12364565.
    const placed = [
      await bid({ digit: '6', amount: '100' }), // open single digit: wins (123 → 6)
      await bid({ digit: '7', amount: '100' }), // loses
      await bid({ bid_time: 'close', digit: '5', amount: '100' }), // close: wins on 456
      await bid({ game_type: 'jodi_digit', bid_time: 'full', digit: '65', amount: '10' }),
      await bid({ game_type: 'half_sangam', bid_time: 'full', digit: '7_456', amount: '10' }), // lost at the open already
      await bid({ game_type: 'full_sangam', bid_time: 'full', digit: '12364565', amount: '10' }),
    ];
    expect(placed.every((r) => r.status === 200)).toBe(true);
    // A later rate change does not touch bids already placed.
    await s.ctx.db.updateTable('game_types').set({ win_rate: 1 }).execute();
    // Read after the stakes were taken, so the later differences are winnings alone.
    const start = await balanceOf(s, p.id);

    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 't',
    });
    const afterOpen = await s.ctx.db
      .selectFrom('bids')
      .select(['digit', 'is_win', 'win_amount'])
      .orderBy('id')
      .execute();
    // 0 is undecided, 1 won and 2 lost. The half sangam 7_456 loses now because the open digit is
    // 6, whatever the close brings.
    expect(afterOpen.map((b) => b.is_win)).toEqual([1, 2, 0, 0, 2, 0]);
    // 100 rupees × 95 / 10 = 950 rupees, or 95,000 in stored units, although win_rate in
    // game_types is now 1.
    expect(await balanceOf(s, p.id)).toBe(start + 95_000);

    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'close',
      panna: '456',
      date: TODAY,
      at: 't',
    });
    const final = await s.ctx.db
      .selectFrom('bids')
      .select(['is_win', 'win_amount'])
      .orderBy('id')
      .execute();
    expect(final.map((b) => [b.is_win, b.win_amount / 100])).toEqual([
      [1, 950],
      [2, 0],
      [1, 950],
      [1, 950],
      [2, 0],
      [1, 1_000_00],
    ]);
    expect(await balanceOf(s, p.id)).toBe(start + (950 + 950 + 950 + 100_000) * 100);
    const wins = await s.ctx.db
      .selectFrom('ledger')
      .select(['amount', 'reference'])
      .where('kind', '=', 'win')
      .execute();
    // One ledger row per winning bid: declaring the close must not pay the open winner a second
    // time.
    expect(wins.length).toBe(4);
  });

  it('declares each side once, the open first, with a real panna', async () => {
    const { s, ids } = await setup();
    const declare = (side: 'open' | 'close', panna: string) =>
      s.app.marketAdmin.declareResult({ marketId: ids.Alpha!, side, panna, date: TODAY, at: 't' });
    // The refused attempts must leave nothing behind, or the valid open declaration after them
    // would fail as already declared.
    await expect(declare('close', '456')).rejects.toThrow(/open result before/);
    await expect(declare('open', '121')).rejects.toThrow(/not a valid panna/);
    await declare('open', '123');
    await expect(declare('open', '124')).rejects.toThrow(/already declared/);
  });
});
