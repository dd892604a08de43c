/*
 * Tests deposit and stake limits through the API: where exactly they refuse, how they change and
 * when their periods begin anew. Most tests set a limit, spend up to it and then try one more
 * rupee, comparing the refusal's code and figures. The clock moves only when a test moves it, so
 * the 24-hour wait and midnight in the operator's zone are checked to the millisecond or second.
 * Amounts add up across calls, so the order of steps within a test is part of what it proves.
 */
import { describe, expect, it } from 'vitest';
import { TODAY, balanceOf, call, fund } from './helpers.js';
import {
  type DepositPath,
  bid,
  deposit,
  ist,
  limitOf,
  playServer,
  player,
  setLimit,
} from './responsible_helpers.js';

// The server starts on Tuesday 2026-03-10 at 10:00 in Kolkata.
const RESETS = {
  day: ist('2026-03-11', '00:00:00'),
  week: ist('2026-03-16', '00:00:00'),
  month: ist('2026-04-01', '00:00:00'),
};

// Covers both kinds with all three periods, and lets the weekly deposit case go through the UPI
// route so that both deposit routes meet a limit.
describe('a limit at its edge', () => {
  // Each limit is ₹150: ₹100 and ₹50 meet it exactly, one rupee more is refused.
  const cases: ['deposit' | 'stake', 'day' | 'week' | 'month', DepositPath][] = [
    ['deposit', 'day', 'reference'],
    ['deposit', 'week', 'upi'],
    ['deposit', 'month', 'reference'],
    ['stake', 'day', 'reference'],
    ['stake', 'week', 'reference'],
    ['stake', 'month', 'reference'],
  ];
  it.each(cases)(
    '%s per %s: exactly the limit passes, one rupee over is refused',
    async (kind, period, path) => {
      const play = await playServer();
      const p = await player(play, 1000);
      expect((await setLimit(play, p, kind, period, '150')).status).toBe(200);
      // The deposit path has no meaning for a stake, so the stake cases ignore the third value of
      // their row.
      const spend = (rupees: number) =>
        kind === 'stake' ? bid(play, p, rupees) : deposit(play, p, rupees, path);
      expect((await spend(100)).status).toBe(200);
      expect((await spend(50)).status).toBe(200);
      // Read before the refused attempt, so the comparison further down shows that the refusal
      // took no money.
      const balance = await balanceOf(play.s, p.id);
      const over = await spend(1);
      expect(over.status).toBe(403);
      expect(over.body).toMatchObject({
        status: false,
        code: 'limit_reached',
        params: {
          kind,
          period,
          limit: 150,
          used: 150,
          resets_at: new Date(RESETS[period]).toISOString(),
        },
      });
      // The player must be told the period, the kind, the amount and when it resets. The pattern
      // stops at the first two digits of the year, as the exact time is checked in params.
      expect(String(over.body.message)).toMatch(
        new RegExp(
          `${{ day: 'daily', week: 'weekly', month: 'monthly' }[period]} ${kind} limit of ₹150\\.00.*resets at 20`,
        ),
      );
      expect(await balanceOf(play.s, p.id)).toBe(balance);
      const shown = await limitOf(play, p, kind, period);
      expect(shown).toMatchObject({ amount: 150, used: 150, pending: null });
      // The other kind is untouched.
      const other = kind === 'stake' ? deposit(play, p, 1) : bid(play, p, 1);
      // With the tested limit full, one rupee of the other kind still passes, so the two totals
      // are kept apart.
      expect((await other).status).toBe(200);
    },
  );

  it('the tightest of several limits decides, and a partly used one is named with what is left', async () => {
    const play = await playServer();
    const p = await player(play, 1000);
    await setLimit(play, p, 'stake', 'day', '300');
    await setLimit(play, p, 'stake', 'week', '120');
    expect((await bid(play, p, 100)).status).toBe(200);
    // 100 + 21 = 121 is within the daily 300 but over the weekly 120, so the refusal names the
    // week and leaves ₹20.
    const over = await bid(play, p, 21);
    expect(over.body).toMatchObject({
      code: 'limit_reached',
      params: { period: 'week', used: 100 },
    });
    expect(over.body.message).toMatch(/₹20\.00 left/);
    // Exactly what was left goes through and brings the week to 120. The refused 21 has therefore
    // not been counted.
    expect((await bid(play, p, 20)).status).toBe(200);
  });

  it('usage before a limit is added counts against it, and a refused bid adds nothing', async () => {
    const play = await playServer();
    // The balance is kept small on purpose: after the bid of 40 only ₹10 is left, so money runs
    // out before the limit does.
    const p = await player(play, 50);
    expect((await bid(play, p, 40)).status).toBe(200);
    await setLimit(play, p, 'stake', 'day', '60');
    // Over the balance: refused for funds, and the day's total stays at 40.
    expect((await bid(play, p, 15)).status).toBe(400);
    expect((await limitOf(play, p, 'stake', 'day')).used).toBe(40);
    expect((await bid(play, p, 10)).status).toBe(200);
    // The 10 just placed emptied the balance and brought the day to 50. One rupee more is within
    // the limit but cannot be paid.
    expect((await bid(play, p, 1)).status).toBe(400);
    await fund(play.s, p, 500);
    // With money again, the limit decides: 50 + 11 = 61 is refused and 50 + 10 = 60 passes. Had
    // either unpaid bid been counted, the 10 would fail too.
    expect((await bid(play, p, 11)).body.code).toBe('limit_reached');
    expect((await bid(play, p, 10)).status).toBe(200);
  });

  it('a deposit the operator rejects no longer counts; an approved one still does', async () => {
    const play = await playServer();
    const p = await player(play);
    await setLimit(play, p, 'deposit', 'day', '300');
    const first = await deposit(play, p, 200);
    const second = await deposit(play, p, 100);
    // Both requests are still undecided and already count, 200 + 100 = 300. Otherwise a player
    // could file any number of deposits before the operator looks.
    expect((await deposit(play, p, 1)).body.code).toBe('limit_reached');
    const idOf = (res: typeof first) => (res.body.data as { request_id: number }).request_id;
    const at = play.s.ctx.clock().toISOString();
    // Rejecting the 200 gives that room back, while approving the 100 keeps it counted once. The
    // day stands at 100, so another 200 fits exactly.
    await play.s.app.decisions.rejectDeposit(idOf(first), 'No such payment', at);
    await play.s.app.decisions.approveDeposit(idOf(second), at);
    expect((await limitOf(play, p, 'deposit', 'day')).used).toBe(100);
    expect((await deposit(play, p, 200)).status).toBe(200);
    expect((await deposit(play, p, 1)).body.code).toBe('limit_reached');
  });

  it('a repeated Idempotency-Key gets its first answer even once the limit is full', async () => {
    const play = await playServer();
    const p = await player(play, 1000);
    await setLimit(play, p, 'stake', 'day', '100');
    const first = await bid(play, p, 100, { key: 'bid-key-0001' });
    expect(first.status).toBe(200);
    // The same key with the same body returns the stored answer. Judged afresh, it would bring the
    // day to 200 and be refused.
    const again = await bid(play, p, 100, { key: 'bid-key-0001' });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // A new key makes this a new bid, and the full limit refuses it. The total of 100 afterwards
    // shows that the repeat was not counted.
    expect((await bid(play, p, 100, { key: 'bid-key-0002' })).body.code).toBe('limit_reached');
    expect((await limitOf(play, p, 'stake', 'day')).used).toBe(100);
  });
});

describe('changing a limit', () => {
  it('a raise waits 24 hours, then holds; until then the old limit refuses', async () => {
    const play = await playServer();
    const p = await player(play, 1000);
    await setLimit(play, p, 'stake', 'week', '100');
    expect((await bid(play, p, 100)).status).toBe(200);
    const raised = await setLimit(play, p, 'stake', 'week', '300');
    // The wait is a fixed 24 hours from the request, so the raise is due on 11 March at 10:00, not
    // at the next midnight.
    const due = new Date(Date.parse(ist(TODAY, '10:00:00')) + 86_400_000).toISOString();
    const row = (raised.body.data as { limits: { kind: string; period: string }[] }).limits.find(
      (l) => l.kind === 'stake' && l.period === 'week',
    );
    // The answer to the raise shows both sides: the old 100 still in force and the 300 with its
    // due time.
    expect(row).toMatchObject({
      amount: 100,
      used: 100,
      pending: { amount: 300, effective_at: due },
    });
    expect((await bid(play, p, 1)).body.code).toBe('limit_reached');

    // One millisecond early, the old limit still decides. At the due instant the new one does,
    // with no further call from the player.
    play.s.setNow(new Date(Date.parse(due) - 1).toISOString());
    expect((await bid(play, p, 1)).body).toMatchObject({
      code: 'limit_reached',
      params: { limit: 100 },
    });
    play.s.setNow(due);
    // The clock is still in the same week, so the first 100 remains counted and 100 + 200 meets
    // the new limit of 300 exactly. The raise does not start the week again.
    expect((await bid(play, p, 200)).status).toBe(200);
    expect(await limitOf(play, p, 'stake', 'week')).toMatchObject({
      amount: 300,
      used: 300,
      pending: null,
    });
    expect((await bid(play, p, 1)).body.params).toMatchObject({ limit: 300 });
  });

  it('a removal waits 24 hours too; a lowering is at once and drops a waiting raise', async () => {
    const play = await playServer();
    const p = await player(play, 1000);
    await setLimit(play, p, 'deposit', 'month', '500');
    await setLimit(play, p, 'deposit', 'month', null);
    expect((await limitOf(play, p, 'deposit', 'month')).pending).toMatchObject({ amount: null });
    // Until the removal takes effect, the limit of 500 still refuses 501.
    expect((await deposit(play, p, 501)).body.code).toBe('limit_reached');
    play.s.advance(86_400_000);
    expect((await deposit(play, p, 501)).status).toBe(200);
    // The removal has now taken effect, so the amount is null. The 501 just deposited still counts
    // in March, which the next steps rely on.
    expect((await limitOf(play, p, 'deposit', 'month')).amount).toBeNull();

    // Adding is at once; a raise waits; a lowering meanwhile wins and ends the raise.
    await setLimit(play, p, 'deposit', 'month', '600');
    // The new limit applies at once to what was already deposited this month: 501 + 100 = 601 is
    // over 600.
    expect((await deposit(play, p, 100)).body.code).toBe('limit_reached');
    await setLimit(play, p, 'deposit', 'month', '900');
    // 550 is below the 600 in force, so it is a lowering and takes effect now, and the waiting 900
    // is dropped.
    await setLimit(play, p, 'deposit', 'month', '550');
    expect(await limitOf(play, p, 'deposit', 'month')).toMatchObject({
      amount: 550,
      pending: null,
    });
    // Two days is well past the time when the 900 would have come into force. The limit is still
    // 550, so the raise was dropped and not just hidden.
    play.s.advance(2 * 86_400_000);
    expect(await limitOf(play, p, 'deposit', 'month')).toMatchObject({
      amount: 550,
      pending: null,
    });
  });

  it('refuses an amount that is not a positive rupee text', async () => {
    const play = await playServer();
    const p = await player(play);
    // Zero, a negative number, three decimals, a word, and a number that is not text. The last
    // shows that the type matters, since '5' would be a valid amount.
    for (const amount of ['0', '-5', '12.345', 'lots', 5]) {
      const res = await call(play.s.app, 'POST', 'responsible-play/limit', {
        token: p.token,
        body: { kind: 'stake', period: 'day', amount },
      });
      expect(res.status, String(amount)).toBe(422);
    }
    const bad = await call(play.s.app, 'POST', 'responsible-play/limit', {
      token: p.token,
      body: { kind: 'bonus', period: 'year', amount: '10' },
    });
    // Both wrong fields are reported in one answer, while the valid amount is not listed.
    expect(Object.keys(bad.body.errors ?? {})).toEqual(['kind', 'period']);
  });
});

describe('periods in the operator zone', () => {
  // The last value of each row is the reset after the next one. It shows that the new period has
  // its own end, not just an empty total.
  const cases: [string, string, string, string][] = [
    // period, the last moment of one period, the first of the next (Kolkata wall clock)
    [
      'day',
      ist('2026-03-10', '23:59:59'),
      ist('2026-03-11', '00:00:00'),
      ist('2026-03-12', '00:00:00'),
    ],
    // 2026-03-15 is a Sunday; the week starts on Monday the 16th.
    [
      'week',
      ist('2026-03-15', '23:59:59'),
      ist('2026-03-16', '00:00:00'),
      ist('2026-03-23', '00:00:00'),
    ],
    [
      'month',
      ist('2026-03-31', '23:59:59'),
      ist('2026-04-01', '00:00:00'),
      ist('2026-05-01', '00:00:00'),
    ],
  ];
  it.each(cases)(
    '%s: used up at the last moment, fresh at midnight',
    async (period, last, first, nextReset) => {
      // The server starts in the last second of a period, so the limit is set and used up there,
      // and the refusal names the coming midnight as its reset.
      const play = await playServer(last);
      const p = await player(play);
      await setLimit(play, p, 'deposit', period as 'day', '100');
      expect((await deposit(play, p, 100)).status).toBe(200);
      expect((await deposit(play, p, 1)).body.params).toMatchObject({
        resets_at: new Date(first).toISOString(),
      });
      // At midnight itself, not a moment later, the total is back to zero and the full amount can
      // be deposited again.
      play.s.setNow(first);
      expect(await limitOf(play, p, 'deposit', period)).toMatchObject({
        used: 0,
        resets_at: new Date(nextReset).toISOString(),
      });
      // The new period enforces the limit as the old one did: 100 fits and one rupee more is
      // refused.
      expect((await deposit(play, p, 100)).status).toBe(200);
      expect((await deposit(play, p, 1)).status).toBe(403);
    },
  );

  it('a week that starts in the month before counts those days', async () => {
    // Wednesday 2026-04-01: the week began on Monday 30 March, the month today.
    const play = await playServer(ist('2026-03-30', '09:00:00'));
    const p = await player(play);
    await setLimit(play, p, 'deposit', 'week', '100');
    await setLimit(play, p, 'deposit', 'month', '1000');
    expect((await deposit(play, p, 70)).status).toBe(200);
    play.s.setNow(ist('2026-04-01', '09:00:00'));
    // The month has just begun, so its total is zero, while the week still holds the 70 from 30
    // March.
    expect((await limitOf(play, p, 'deposit', 'month')).used).toBe(0);
    // 70 + 31 = 101 is one rupee over the weekly 100. The monthly total would be only 31 of 1,000,
    // so the refusal must name the week.
    expect((await deposit(play, p, 31)).body.params).toMatchObject({ period: 'week', used: 70 });
  });
});
