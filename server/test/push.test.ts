/*
 * Follows push messages from the action that causes them to their delivery: declared results and
 * approved deposits add rows to push_outbox, and a worker pass sends those to a fake FCM server. A
 * case usually logs players in with push tokens, clears what their funding queued, performs the
 * action, drains the outbox and compares its rows with what the fake received. Passes are started
 * by hand through drain or kick, and back-off or ageing is reached by advancing the server's
 * clock. Clearing has to come after the logins and bids and before the action under test, or
 * earlier messages would be counted as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PUSH } from '../src/config.js';
import { FcmSender, readServiceAccount } from '../src/modules/push/fcm.js';
import { NOT_CONFIGURED } from '../src/modules/push/outbox.js';
import { PushWorker } from '../src/modules/push/worker.js';
import { type FakeFcm, type Reply, startFakeFcm } from './fake_fcm.js';
import {
  EVENTUALLY,
  type Player,
  TODAY,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Turns an Indian wall time on the test day into a UTC timestamp: 09:00:00 becomes 03:30:00Z on
 * the same date.
 */
const ist = (time: string) => new Date(`${TODAY}T${time}+05:30`).toISOString();

/**
 * Passing null leaves the service account file and token URL unset, which is how a server without
 * push configured is made.
 */
async function setup(fake: FakeFcm | null) {
  const s = await startServer({
    now: ist('09:00:00'),
    config: {
      accessTtlSeconds: 86_400,
      push: {
        ...DEFAULT_PUSH,
        serviceAccountFile: fake?.serviceAccountFile,
        endpoint: fake?.url ?? 'http://127.0.0.1:9',
        tokenUrl: fake ? `${fake.url}/token` : undefined,
        maxAttempts: 3,
        retryBaseMs: 1000,
        // Passes run when a test asks for them, not on a timer.
        pollMs: 3600_000,
      },
    },
  });
  // The clock stands at 09:00 and the market opens at 10:00, so bids on either side are still
  // accepted. Declarations pass their own later time in `at` instead of moving the clock.
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00:00', close: '12:00:00' }]);
  return { s, ids };
}

/** A funded player whose app logged in with a push token (and, optionally, a language). */
async function playerWithDevice(s: TestServer, fcmToken: string, language?: string) {
  const p = await register(s.app);
  await fund(s, p, 1000);
  const res = await call(s.app, 'POST', 'login', {
    body: { mobile: p.mobile, password: p.password, fcm_token: fcmToken },
    headers: language ? { 'accept-language': language } : {},
  });
  expect(res.status).toBe(200);
  // The token from this login replaces the one from registration, so later calls act in the
  // session that holds the push token.
  return { ...p, token: String(res.body.token) };
}

/**
 * A full bid needs a two-digit number, so the digit is doubled: '5' is sent as '55' there and as
 * '5' for open or close.
 */
async function bid(s: TestServer, p: Player, marketId: number, bidTime: string, digit = '5') {
  const game = bidTime === 'full' ? 'jodi_digit' : 'single_digit';
  const res = await call(s.app, 'POST', 'place-bid', {
    token: p.token,
    body: {
      game_id: marketId,
      date: TODAY,
      bid_time: bidTime,
      game_type: game,
      digit: bidTime === 'full' ? `${digit}${digit}` : digit,
      amount: '10',
    },
  });
  expect(res.status).toBe(200);
}

const outbox = (s: TestServer) =>
  s.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();

/** Rows queued before this call (the funding deposits) are not what a test is about. */
async function forgetQueued(s: TestServer, fake: FakeFcm | null) {
  // Draining before the delete lets messages that are already due go out first, so they cannot
  // reach the fake later and be counted in the case.
  await s.app.push.drain();
  await s.ctx.db.deleteFrom('push_outbox').execute();
  if (fake) {
    // Emptied in place, because the fake goes on adding to these same arrays.
    fake.sent.length = 0;
    fake.attempts.length = 0;
  }
}

describe('push messages through the outbox', () => {
  it('a declared side reaches each player with a bid on it once, in their language', async () => {
    const fake = await startFakeFcm();
    const { s, ids } = await setup(fake);
    const alpha = ids.Alpha!;
    const twoOpenBids = await playerWithDevice(s, 'tok-two-open');
    // The language is given at login and has to be remembered with it: the declaration that later
    // writes the message comes from no request of the player's.
    const hindi = await playerWithDevice(s, 'tok-hindi', 'hi-IN,hi;q=0.9,en;q=0.8');
    const closeOnly = await playerWithDevice(s, 'tok-close-only');
    await playerWithDevice(s, 'tok-no-bid');
    // Two bids on the same side must still lead to one message.
    await bid(s, twoOpenBids, alpha, 'open', '6');
    await bid(s, twoOpenBids, alpha, 'open', '1');
    await bid(s, hindi, alpha, 'open', '2');
    await bid(s, closeOnly, alpha, 'close');
    await forgetQueued(s, fake);

    // The digits of 123 add up to 6, so the bid on 6 wins and those on 1 and 2 lose. The ₹95 in
    // the message is therefore the win of a single ₹10 bid; the losing Hindi player is still told
    // the result.
    await s.app.marketAdmin.declareResult({
      marketId: alpha,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: ist('10:05:00'),
    });
    await s.app.push.drain();

    // Sorted because the order of sending is not what is tested. The player with only a close bid
    // and the one with no bid must both be missing.
    expect(fake.sent.map((m) => m.token).sort()).toEqual(['tok-hindi', 'tok-two-open']);
    const byToken = new Map(fake.sent.map((m) => [m.token, m]));
    expect(byToken.get('tok-two-open')).toMatchObject({
      title: 'Alpha Open result: 123-6',
      body: 'Congratulations! You won ₹95.',
      data: { kind: 'result', side: 'open', date: TODAY, market_id: String(alpha) },
    });
    expect(byToken.get('tok-hindi')?.title).toBe('Alpha ओपन परिणाम: 123-6');

    await s.app.marketAdmin.declareResult({
      marketId: alpha,
      side: 'close',
      panna: '456',
      date: TODAY,
      at: ist('12:05:00'),
    });
    await s.app.push.drain();
    // The fake was not cleared between the two declarations, so this list covers both. Only the
    // close bidder is new; a second message to an open bidder would show as a repeated token.
    expect(fake.sent.map((m) => m.token).sort()).toEqual([
      'tok-close-only',
      'tok-hindi',
      'tok-two-open',
    ]);
  });

  it('two server processes sharing one outbox send each message once', async () => {
    const fake = await startFakeFcm();
    const { s, ids } = await setup(fake);
    const players = [];
    for (let i = 0; i < 6; i++) players.push(await playerWithDevice(s, `tok-${i}`));
    for (const p of players) await bid(s, p, ids.Alpha!, 'open');
    await forgetQueued(s, fake);
    await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '555',
      date: TODAY,
      at: ist('10:05:00'),
    });
    // A second worker on the same database stands in for another server process.
    const other = new PushWorker(s.app.outbox, {
      sender: new FcmSender({
        account: readServiceAccount(fake.serviceAccountFile),
        endpoint: fake.url,
        tokenUrl: `${fake.url}/token`,
      }),
      clock: s.ctx.clock,
      maxAttempts: 3,
      retryBaseMs: 1000,
      pollMs: 3600_000,
    });
    // Both workers go for the same due rows at once. If one row were taken by both, its token
    // would appear twice in the sorted list.
    await Promise.all([s.app.push.drain(), other.drain()]);
    expect(fake.sent.map((m) => m.token).sort()).toEqual(players.map((_, i) => `tok-${i}`));
    expect((await outbox(s)).map((r) => r.status)).toEqual(players.map(() => 'sent'));
  });

  it('each login keeps its own token: devices, logout and a device changing hands', async () => {
    const fake = await startFakeFcm();
    const { s } = await setup(fake);
    const asha = await playerWithDevice(s, 'tok-phone');
    // A second login of the same player, so two sessions now hold one push token each.
    const tablet = await call(s.app, 'POST', 'login', {
      body: { mobile: asha.mobile, password: asha.password, fcm_token: 'tok-tablet' },
    });
    const ravi = await register(s.app);
    // The steps build on one another and must stay in this order: the tablet is already logged out
    // when the phone changes hands, which is why Asha ends with no token at all.
    const steps: {
      what: string;
      before?: () => Promise<unknown>;
      asha: string[];
      ravi: string[];
    }[] = [
      { what: 'two devices', asha: ['tok-phone', 'tok-tablet'], ravi: [] },
      {
        what: 'the tablet logs out',
        before: () => call(s.app, 'POST', 'logout', { token: String(tablet.body.token) }),
        asha: ['tok-phone'],
        ravi: [],
      },
      {
        what: 'another player logs in on the phone',
        before: () =>
          call(s.app, 'POST', 'login', {
            body: { mobile: ravi.mobile, password: ravi.password, fcm_token: 'tok-phone' },
          }),
        asha: [],
        ravi: ['tok-phone'],
      },
    ];
    for (const step of steps) {
      await step.before?.();
      // Runs after the step's own change, so only the two deposits below are counted.
      await forgetQueued(s, fake);
      await fund(s, asha, 100);
      await fund(s, ravi, 100);
      await s.app.push.drain();
      const rows = await outbox(s);
      const tokensOf = (userId: number) =>
        rows
          .filter((r) => r.user_id === userId)
          .map((r) => r.token)
          .sort();
      // The step's name is part of both sides so that a failure tells which step broke.
      expect([step.what, tokensOf(asha.id), tokensOf(ravi.id)]).toEqual([
        step.what,
        step.asha,
        step.ravi,
      ]);
      // One send for each expected token: 2, then 1, then 1.
      expect(fake.sent).toHaveLength(step.asha.length + step.ravi.length);
    }
  });

  it('failing answers are retried with back-off, then recorded', async () => {
    const fake = await startFakeFcm();
    const { s } = await setup(fake);
    // Each list holds the answers a token gets first; once they are used up the fake accepts. So
    // 503 and 500 followed by success make 3 attempts, and a single 429 makes 2. Three server
    // errors use up maxAttempts, while a 400 is final at once.
    const cases: { token: string; replies: Reply[]; status: string; attempts: number }[] = [
      {
        token: 'tok-recovers',
        replies: [{ status: 503 }, { status: 500 }],
        status: 'sent',
        attempts: 3,
      },
      {
        token: 'tok-throttled',
        replies: [{ status: 429, code: 'QUOTA_EXCEEDED' }],
        status: 'sent',
        attempts: 2,
      },
      {
        token: 'tok-down',
        replies: [{ status: 500 }, { status: 502 }, { status: 503 }],
        status: 'failed',
        attempts: 3,
      },
      {
        token: 'tok-bad-request',
        replies: [{ status: 400, code: 'INVALID_ARGUMENT' }],
        status: 'failed',
        attempts: 1,
      },
    ];
    const players = [];
    for (const c of cases) {
      players.push(await playerWithDevice(s, c.token));
      fake.script.set(c.token, [...c.replies]);
    }
    await forgetQueued(s, null);
    // The drain above may already have used some scripted answers, so every script is set again.
    // Copies keep the lists in the table whole.
    fake.script.clear();
    for (const c of cases) fake.script.set(c.token, [...c.replies]);
    // Cleared by hand because forgetQueued was given null and left the fake's records alone.
    fake.sent.length = 0;
    fake.attempts.length = 0;
    for (const p of players) await fund(s, p, 100);

    await s.app.push.drain();
    const firstRound = fake.attempts.length;
    // Nothing is due again before its back-off has passed.
    await s.app.push.drain();
    expect(fake.attempts).toHaveLength(firstRound);
    // Three attempts need two waits. Steps of 4 seconds against a base of 1 second leave room for
    // both, with rounds to spare that must not add attempts.
    for (let i = 0; i < 4; i++) {
      s.advance(4000);
      await s.app.push.drain();
    }

    const rows = await outbox(s);
    for (const c of cases) {
      const row = rows.find((r) => r.token === c.token);
      expect([c.token, row?.status, row?.attempts]).toEqual([c.token, c.status, c.attempts]);
      expect(fake.attempts.filter((a) => a.token === c.token)).toHaveLength(c.attempts);
      // The stored error text must not give away the device token.
      expect(row?.last_error ?? '').not.toContain(c.token);
    }
    // The text names the last answer, 503, and not the 500 or 502 before it.
    expect(rows.find((r) => r.token === 'tok-down')?.last_error).toBe(
      'FCM HTTP 503 INTERNAL (gave up after 3 attempts)',
    );
  });

  it('a token FCM calls unregistered is dropped from the login and gets nothing more', async () => {
    const fake = await startFakeFcm();
    const { s } = await setup(fake);
    const p = await playerWithDevice(s, 'tok-gone');
    await forgetQueued(s, fake);
    fake.script.set('tok-gone', [{ status: 404, code: 'UNREGISTERED' }]);

    await fund(s, p, 200);
    await s.app.push.drain();
    const [row] = await outbox(s);
    // Dropped is a status of its own, apart from failed: the message ends after one answer and the
    // token is also cleared from the player's sessions.
    expect([row?.status, row?.last_error]).toEqual(['dropped', 'token unregistered']);
    const sessions = await s.ctx.db
      .selectFrom('sessions')
      .select('fcm_token')
      .where('user_id', '=', p.id)
      .execute();
    expect(sessions.every((x) => x.fcm_token === null)).toBe(true);

    await fund(s, p, 300);
    await s.app.push.drain();
    // With no token left, the second deposit queues no row at all, so the dropped one is still
    // alone.
    expect(await outbox(s)).toHaveLength(1);
    expect(fake.sent).toEqual([]);
  });

  it('the action that queues a message never waits for FCM', async () => {
    const fake = await startFakeFcm();
    const { s, ids } = await setup(fake);
    const p = await playerWithDevice(s, 'tok-waiting');
    await bid(s, p, ids.Alpha!, 'open');
    await forgetQueued(s, fake);
    // From here the fake takes requests but leaves them unanswered until release.
    fake.hold();

    // A pass is stuck on FCM while the operator goes on declaring and paying out.
    await fund(s, p, 100);
    // kick starts a pass without waiting for it; awaiting drain here would hang on the held
    // answer.
    s.app.push.kick();
    // Goes on only once the request has reached the fake, so the pass is known to be stuck during
    // the actions below.
    await vi.waitFor(() => expect(fake.waiting).toBe(1), EVENTUALLY);
    const declared = await s.app.marketAdmin.declareResult({
      marketId: ids.Alpha!,
      side: 'open',
      panna: '555',
      date: TODAY,
      at: ist('10:01:00'),
    });
    // 5+5+5 = 15 gives the digit 5, which is the default digit of bid.
    expect(declared.won).toBe(1);
    await fund(s, p, 200);
    // One deposit, one result and another deposit: all three are stored although FCM has answered
    // nothing yet.
    expect((await outbox(s)).map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);

    fake.release();
    // Rows queued during the stuck pass may need a further one, so each try drains again before
    // looking.
    await vi.waitFor(async () => {
      await s.app.push.drain();
      expect((await outbox(s)).every((r) => r.status === 'sent')).toBe(true);
    }, EVENTUALLY);
    expect(fake.sent.map((m) => m.title)).toContain('Alpha Open result: 555-5');
  });

  it('without an FCM setting nothing is sent and each row says why', async () => {
    const { s } = await setup(null);
    const p = await playerWithDevice(s, 'tok-unsent');
    await forgetQueued(s, null);
    const row = await s.ctx.db
      .insertInto('fund_requests')
      .values({
        user_id: p.id,
        amount: 70_000,
        source: 'reference',
        reference: 'R1',
        payment_ref: 'UTR1',
        status: 'pending',
        comment: null,
        created_at: ist('09:00:00'),
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Approval queues the message as usual; the missing setting matters only when the pass comes
    // to send it.
    await s.app.decisions.approveDeposit(row.id, ist('09:01:00'));
    await s.app.push.drain();
    const rows = await outbox(s);
    // The row ends as not_sent with the reason, rather than staying pending for a retry.
    expect(rows.map((r) => [r.status, r.last_error, r.title])).toEqual([
      ['not_sent', NOT_CONFIGURED, 'Deposit approved'],
    ]);
  });

  it('finished rows are let go after thirty days; waiting ones stay', async () => {
    const fake = await startFakeFcm();
    const { s } = await setup(fake);
    const p = await playerWithDevice(s, 'tok-old');
    await forgetQueued(s, fake);
    await fund(s, p, 100);
    // Sends the ₹100 message, so its row is finished before the clock moves.
    await s.app.push.drain();
    // Nine failures are more than the three attempts allowed, so the ₹200 message cannot get
    // through in this case.
    fake.script.set(
      'tok-old',
      Array.from({ length: 9 }, () => ({ status: 503 })),
    );
    await fund(s, p, 200);
    // Both rows are now 31 days old, past the limit of thirty. Only the finished one goes; the
    // ₹200 body shows that the waiting one stayed, pending again after its failed attempt.
    s.advance(31 * 86_400_000);
    await s.app.push.drain();
    const rows = await outbox(s);
    expect(rows.map((r) => [r.title, r.body, r.status])).toEqual([
      ['Deposit approved', '₹200 was added to your wallet.', 'pending'],
    ]);
  });
});
