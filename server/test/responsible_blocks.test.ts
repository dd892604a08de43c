/*
 * Checks what a player can and cannot do during a break they chose, either a time-out or a
 * self-exclusion. Each test prepares a player with money and payout details, starts a break
 * through the player's own route, and passes the expected refusal code and end time to one shared
 * check. The clock is then moved to the edges of the term to show when it stops. Throughout, money
 * may leave the account but not enter play.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, balanceOf, call } from './helpers.js';
import { type Play, bid, deposit, ist, playServer, player } from './responsible_helpers.js';
import type { Player } from './helpers.js';

/**
 * One day in milliseconds, the unit the test clock and Date arithmetic use.
 */
const DAY = 86_400_000;

/**
 * A player who can really take money out: funded, and with a number saved for the phonepe
 * withdrawal that expectBlocked makes. The balance must cover ₹500 each time that check runs.
 */
async function withdrawable(play: Play, rupees: number): Promise<Player> {
  const p = await player(play, rupees);
  const saved = await call(play.s.app, 'POST', 'bank-details-update', {
    token: p.token,
    body: { phonepe_number: '9876501234' },
  });
  expect(saved.status).toBe(200);
  return p;
}

/** Bids and both kinds of deposit refused with `code`; a withdrawal, a sign-in and history still work. */
async function expectBlocked(play: Play, p: Player, code: string, until: string | null) {
  // The three calls are awaited in turn as the array is built, so they never overlap. The UPI
  // report is tried as well, since it reaches the wallet by another route.
  for (const res of [
    await bid(play, p, 10),
    await deposit(play, p, 100),
    await deposit(play, p, 100, 'upi'),
  ]) {
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ status: false, code, params: { until } });
  }
  const before = await balanceOf(play.s, p.id);
  const out = await call(play.s.app, 'POST', 'wallet-withdrawal', {
    token: p.token,
    body: { amount: 500, method: 'phonepe' },
  });
  expect(out.status).toBe(200);
  // Balances are kept in hundredths of a rupee, so ₹500 is 50,000. The amount leaves the balance
  // on request, before an operator decides, and an equal drop also shows that the refused calls
  // moved nothing.
  expect(await balanceOf(play.s, p.id)).toBe(before - 50_000);
  const login = await call(play.s.app, 'POST', 'login', {
    body: { mobile: p.mobile, password: p.password },
  });
  expect(login.status).toBe(200);
  for (const path of ['wallet-history', 'bid-history', 'win-history', 'all-fund-requests']) {
    expect((await call(play.s.app, 'GET', path, { token: p.token })).status, path).toBe(200);
  }
}

const post = (play: Play, p: Player, path: string, body: unknown) =>
  call(play.s.app, 'POST', `responsible-play/${path}`, { token: p.token, body });

describe('a time-out', () => {
  it('refuses bids and deposits until it ends, allows withdrawals, and cannot be shortened', async () => {
    const play = await playServer();
    const p = await withdrawable(play, 2000);
    expect((await bid(play, p, 10)).status).toBe(200);
    const started = await post(play, p, 'time-out', { duration: '7d' });
    // Seven days from 10 March at 10:00 is 17 March at 10:00, the time the refusal message must
    // name.
    const until = new Date(Date.parse(ist(TODAY, '10:00:00')) + 7 * DAY).toISOString();
    expect(started.body.data).toMatchObject({ time_out_until: until, excluded_until: null });
    await expectBlocked(play, p, 'timed_out', until);
    expect((await bid(play, p, 10)).body.message).toMatch(/break until 2026-03-17 10:00/);

    // A shorter one changes nothing; a longer one extends.
    await post(play, p, 'time-out', { duration: '24h' });
    // Two days on, the 24-hour break would have run out. The bid is still refused, so the
    // seven-day term was kept.
    play.s.advance(2 * DAY);
    expect((await bid(play, p, 10, { date: '2026-03-12' })).body.code).toBe('timed_out');
    const longer = await post(play, p, 'time-out', { duration: '30d' });
    // A longer break counts from the moment it is asked for, not from the old end: 2 days gone
    // plus 30 makes 32 from the start.
    const extended = new Date(Date.parse(ist(TODAY, '10:00:00')) + 32 * DAY).toISOString();
    expect((longer.body.data as { time_out_until: string }).time_out_until).toBe(extended);
    // There is no way to end it: unknown durations are refused.
    for (const duration of ['0', 'none', '1h', null]) {
      expect((await post(play, p, 'time-out', { duration })).status).toBe(422);
    }
    // The end is exclusive: one millisecond before it a deposit is refused, and at that very
    // instant it is accepted.
    play.s.setNow(new Date(Date.parse(extended) - 1).toISOString());
    expect((await deposit(play, p, 100)).body.code).toBe('timed_out');
    play.s.setNow(extended);
    expect((await deposit(play, p, 100)).status).toBe(200);
  });
});

describe('self-exclusion', () => {
  it('refuses bids and deposits for its whole term, allows withdrawals, and only lengthens', async () => {
    const play = await playServer();
    const p = await withdrawable(play, 2000);
    const res = await post(play, p, 'self-exclusion', { duration: '6m' });
    // Six months are calendar months, so the end has the same day number and wall-clock time, 10
    // September at 10:00.
    const until = ist('2026-09-10', '10:00:00');
    expect(res.body.data).toMatchObject({
      excluded_until: new Date(until).toISOString(),
      excluded_forever: false,
    });
    await expectBlocked(play, p, 'self_excluded', new Date(until).toISOString());
    // An exclusion outranks a time-out in the refusal.
    await post(play, p, 'time-out', { duration: '24h' });
    expect((await bid(play, p, 10)).body.code).toBe('self_excluded');
    play.s.setNow(new Date(Date.parse(until) - 1).toISOString());
    expect((await deposit(play, p, 100)).body.code).toBe('self_excluded');
    play.s.setNow(until);
    expect((await deposit(play, p, 100)).status).toBe(200);
  });

  it('for good: never ends, and a later term cannot shorten it', async () => {
    const play = await playServer();
    const p = await withdrawable(play, 2000);
    await post(play, p, 'self-exclusion', { duration: 'forever' });
    const shorter = await post(play, p, 'self-exclusion', { duration: '6m' });
    // With no end date, excluded_until is null, just as for a player who is not excluded. The
    // excluded_forever flag tells the two apart.
    expect(shorter.body.data).toMatchObject({ excluded_forever: true, excluded_until: null });
    await expectBlocked(play, p, 'self_excluded', null);
    // Twenty years outlast the three-year tokens the helper server issues, so the player signs in
    // again and the new token replaces the old one. Otherwise the deposit would fail for its token
    // and not for the exclusion.
    play.s.advance(20 * 365 * DAY);
    const login = await call(play.s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    p.token = String(login.body.token);
    expect((await deposit(play, p, 100)).body).toMatchObject({
      code: 'self_excluded',
      params: { until: null },
    });
    expect((await deposit(play, p, 100)).body.message).toMatch(/for good/);
  });
});
