/*
 * Runs the real routes against a fresh server for each test to check the age confirmation, the two
 * play summaries and what operators see of a player's own limits and breaks. Time is a clock the
 * tests move by hand, so sign-ins, bids and periods fall on exact moments. The tests act as a
 * player through the public routes and, where money must be paid or approved, call the server's
 * decision and market services directly. Tokens matter: a session summary belongs to the sign-in
 * whose token asks for it, and a console token does not open player routes.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, call, nextMobile } from './helpers.js';
import { ADMIN, consoleToken, makeOperator } from './operator_helpers.js';
import { bid, deposit, ist, playServer, player, setLimit } from './responsible_helpers.js';

describe('the 18+ confirmation', () => {
  it('sign-up is refused without it, naming the field', async () => {
    const { s } = await playServer();
    // A missing value and a plain false are refused, and so are 'yes' and 1: both are truthy, but
    // neither is the boolean true.
    for (const age of [undefined, false, 'yes', 1]) {
      const res = await call(s.app, 'POST', 'register-user', {
        body: { name: 'Asha Rao', mobile: nextMobile(), password: '482913', age_confirmed: age },
      });
      expect(res.status, String(age)).toBe(422);
      expect(res.body.errors?.age_confirmed?.[0]).toMatch(/18 or older/);
    }
    // The refusals must come before anything is stored. After four attempts the users table is
    // still empty.
    expect(await s.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(0);
  });

  it('a player who never confirmed is asked once at sign-in, and the answer is kept', async () => {
    const play = await playServer();
    const p = await player(play);
    // Each call is a new sign-in, so the flag in the answer reflects what is stored at that
    // moment.
    const login = () =>
      call(play.s.app, 'POST', 'login', { body: { mobile: p.mobile, password: p.password } });
    // The helper's sign-up has already confirmed the age, so the question does not come up until
    // the stored time is cleared below.
    expect((await login()).body.age_confirmation_required).toBe(false);
    // As a player from before the confirmation existed.
    await play.s.ctx.db
      .updateTable('users')
      .set({ age_confirmed_at: null })
      .where('id', '=', p.id)
      .execute();
    const asked = await login();
    expect(asked.body.age_confirmation_required).toBe(true);
    // This sign-in succeeds although the confirmation is still due, and its token is what the
    // player answers with, both times.
    const token = String(asked.body.token);
    const refused = await call(play.s.app, 'POST', 'confirm-age', {
      token,
      body: { age_confirmed: false },
    });
    expect(refused.status).toBe(422);
    // Answering no stores nothing: the next sign-in asks again.
    expect((await login()).body.age_confirmation_required).toBe(true);
    const ok = await call(play.s.app, 'POST', 'confirm-age', {
      token,
      body: { age_confirmed: true },
    });
    expect(ok.body).toMatchObject({ status: true, data: { age_confirmed: true } });
    expect((await login()).body.age_confirmation_required).toBe(false);
    // The answer belongs to a signed-in player, so a call without a token is turned away with 401
    // even though its body is valid.
    expect(
      (await call(play.s.app, 'POST', 'confirm-age', { body: { age_confirmed: true } })).status,
    ).toBe(401);
  });
});

describe('summaries', () => {
  it('the session summary covers this sign-in only', async () => {
    const play = await playServer();
    const p = await player(play, 1000);
    expect((await bid(play, p, 40)).status).toBe(200);
    // Moves the clock a minute on, so the ₹40 bid clearly lies before the second sign-in and must
    // stay out of its stakes.
    play.s.advance(60_000);
    const login = await call(play.s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    const token = String(login.body.token);
    // The clock stands still unless moved, so reading it right after the sign-in gives the very
    // instant the session started.
    const started = play.s.ctx.clock().toISOString();
    // The spread swaps in the new token and leaves the player object as it was, so these two bids
    // belong to the second sign-in.
    expect((await bid(play, { ...p, token }, 10)).status).toBe(200);
    expect((await bid(play, { ...p, token }, 20)).status).toBe(200);
    // Single digit 5 on the open side: 122 adds up to 5; ₹10 wins ₹95. The ₹40 bid from before
    // is paid in this sign-in too: wins count when they are paid.
    await play.s.app.marketAdmin.declareResult({
      marketId: play.marketId,
      side: 'open',
      panna: '122',
      date: TODAY,
      at: started,
    });
    play.s.advance(45 * 60_000);
    const res = await call(play.s.app, 'GET', 'session-summary', { token });
    // Stakes are 10 + 20 = 30, without the earlier 40. Wins are 9.5 times all three bids: 95 + 190
    // + 380 = 665. Net is 665 - 30 = 635.
    expect(res.body.data).toEqual({
      started_at: started,
      minutes: 45,
      stakes: 30,
      wins: 665,
      net: 635,
    });
  });

  it('the activity summary lists every period of its span, newest first, in the operator zone', async () => {
    // Starts half an hour before midnight in Kolkata, so the deposit and the later bid fall on
    // different days, yet in the same week and month.
    const play = await playServer(ist('2026-03-09', '23:30:00'));
    const p = await player(play);
    // The player begins with no money. The approved ₹700 pays for both the ₹25 bid and the ₹500
    // withdrawal.
    const asked = await deposit(play, p, 700);
    const id = (asked.body.data as { request_id: number }).request_id;
    await play.s.app.decisions.approveDeposit(id, play.s.ctx.clock().toISOString());
    play.s.setNow(ist('2026-03-10', '10:00:00'));
    expect((await bid(play, p, 25)).status).toBe(200);
    // The withdrawal below is to be paid by gpay, so the number is saved first.
    await call(play.s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: { gpay_number: '9876501234' },
    });
    expect(
      (
        await call(play.s.app, 'POST', 'wallet-withdrawal', {
          token: p.token,
          body: { amount: 500, method: 'gpay' },
        })
      ).status,
    ).toBe(200);
    const get = async (period: string) =>
      (await call(play.s.app, 'GET', `activity-summary?period=${period}`, { token: p.token })).body
        .data as {
        start: string;
        deposits: number;
        withdrawals: number;
        stakes: number;
        wins: number;
      }[];
    const days = await get('day');
    expect(days).toHaveLength(31);
    // The withdrawal counts on the day it was asked for, while no operator has decided on it yet.
    expect(days.slice(0, 2)).toEqual([
      { start: '2026-03-10', deposits: 0, withdrawals: 500, stakes: 25, wins: 0 },
      { start: '2026-03-09', deposits: 700, withdrawals: 0, stakes: 0, wins: 0 },
    ]);
    // Entry 0 is today, so entry 30 lies thirty days back: from 10 March to 8 February. Days
    // without activity still take a place in the list.
    expect(days[30]!.start).toBe('2026-02-08');
    const weeks = await get('week');
    expect(weeks).toHaveLength(12);
    // 9 March 2026 is a Monday, so the week that starts there holds both days and adds up their
    // figures.
    expect(weeks[0]).toEqual({
      start: '2026-03-09',
      deposits: 700,
      withdrawals: 500,
      stakes: 25,
      wins: 0,
    });
    const months = await get('month');
    expect(months.map((m) => m.start).slice(0, 3)).toEqual([
      '2026-03-01',
      '2026-02-01',
      '2026-01-01',
    ]);
    expect(months).toHaveLength(12);
    // Twelve months counted back from March 2026, that month included, end at April 2025, across
    // the change of year.
    expect(months[11]!.start).toBe('2025-04-01');
    expect(
      (await call(play.s.app, 'GET', 'activity-summary?period=year', { token: p.token })).status,
    ).toBe(422);
  });
});

describe('the operator console', () => {
  it('shows what the player set and every change they made, and has no way to loosen any of it', async () => {
    const play = await playServer(undefined, { console: true });
    const { s } = play;
    const p = await player(play, 1000);
    // The first limit holds at once. The second is a raise, so it waits, and the console must show
    // 500 in force with 900 pending.
    await setLimit(play, p, 'deposit', 'day', '500');
    await setLimit(play, p, 'deposit', 'day', '900');
    await call(s.app, 'POST', 'responsible-play/time-out', {
      token: p.token,
      body: { duration: '24h' },
    });
    await call(s.app, 'POST', 'responsible-play/self-exclusion', {
      token: p.token,
      body: { duration: '1y' },
    });
    const token = await consoleToken(s, await makeOperator(s, 'olga', 'operator'));
    // Sends a request with the operator's token and puts the console prefix before the path, so
    // the paths below are relative to it.
    const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
      call(s.app, method, `${ADMIN}${url}`, { token, body });

    const view = await admin('GET', `/players/${p.mobile}`);
    expect(view.status).toBe(200);
    const r = view.body.responsible as Record<string, unknown> & {
      limits: { kind: string; period: string }[];
      changes: { action: string; detail: string }[];
    };
    // Two kinds times three periods gives six entries, listed whether or not the player has set
    // them.
    expect(r.limits).toHaveLength(6);
    expect(r.limits.find((l) => l.kind === 'deposit' && l.period === 'day')).toMatchObject({
      amount: 500,
      pending: { amount: 900 },
    });
    // Both terms count from the server's start on 10 March at 10:00: the break runs 24 hours and
    // the exclusion one calendar year.
    expect(r).toMatchObject({
      time_out_until: ist('2026-03-11', '10:00:00').replace('+05:30', ''),
      excluded_until: new Date(ist('2027-03-10', '10:00:00')).toISOString(),
      excluded_forever: false,
    });
    // Changes come newest first, the reverse of the calls above. Entry 2 is therefore the second
    // limit call, the raise from 500 to 900.
    expect(r.changes.map((c) => c.action)).toEqual([
      'player_self_exclusion',
      'player_time_out',
      'player_limit',
      'player_limit',
    ]);
    // The detail is stored as JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(r.changes[2]!.detail)).toMatchObject({
      kind: 'deposit',
      period: 'day',
      from: 500,
      to: 900,
    });
    const audit = await admin('GET', '/audit');
    const rows = audit.body.data as { username: string; action: string; target: string }[];
    // The audit also serves operators, so the player's own four actions are picked out by the name
    // they are logged under.
    expect(rows.filter((a) => a.username === `player ${p.mobile}`)).toHaveLength(4);

    // No console route raises a limit or ends a break or an exclusion, for any role.
    const tries: [string, unknown][] = [
      [`/players/${p.mobile}/limits`, { kind: 'deposit', period: 'day', amount: null }],
      [
        `/players/${p.mobile}/responsible-play/limit`,
        { kind: 'deposit', period: 'day', amount: '5000' },
      ],
      [`/players/${p.mobile}/time-out`, { until: null }],
      [`/players/${p.mobile}/self-exclusion`, { lift: true }],
      ['/responsible-play/limit', { kind: 'deposit', period: 'day', amount: null }],
    ];
    // The expected answer is 404, not 403: the point is that such a route does not exist, rather
    // than that this operator may not use it.
    for (const [url, body] of tries) expect((await admin('POST', url, body)).status, url).toBe(404);
    const consoleRoutes = s.app.printRoutes({ commonPrefix: false });
    // Keeps the printed lines that hold both the console prefix and a word about limits or breaks.
    // The list has to be empty.
    const changing = consoleRoutes
      .split('\n')
      .filter((line) => line.includes(ADMIN) && /limit|time-out|exclu|responsible/i.test(line));
    expect(changing).toEqual([]);
    // A console token is no player's: the player routes refuse it.
    const asPlayer = await call(s.app, 'POST', 'responsible-play/limit', {
      token,
      body: { kind: 'deposit', period: 'day', amount: null },
    });
    expect(asPlayer.status).toBe(401);
    expect((await deposit(play, p, 100)).body.code).toBe('self_excluded');
    // Comparing the whole block with the earlier one shows that none of the attempts changed a
    // limit or a term, or added a line to the history.
    expect((await admin('GET', `/players/${p.mobile}`)).body.responsible).toEqual(r);
  });
});
