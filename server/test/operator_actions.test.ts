/*
 * Drives the console API as a signed-in operator and follows each action to its effects: the
 * player's balance, the settled bid, the push message and the audit row. Every test calls setup
 * for its own server, fake FCM, market, operator and player, then acts through the admin function
 * it returns. Pushes leave separately from the HTTP answer, so tests wait for them with
 * vi.waitFor, while balances and audit rows are checked directly. The last test sends requests
 * that must be refused and confirms that no result was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_PUSH } from '../src/config.js';
import { startFakeFcm } from './fake_fcm.js';
import {
  API,
  EVENTUALLY,
  TODAY,
  balanceOf,
  call,
  fund,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';
import { ADMIN, consoleToken, makeOperator, pendingDeposit } from './operator_helpers.js';

/**
 * Turns an Indian wall-clock time on TODAY into a UTC timestamp: 09:00:00 becomes 03:30:00.000Z.
 */
const ist = (time: string) => new Date(`${TODAY}T${time}+05:30`).toISOString();

/**
 * The server clock starts at 09:00 IST, an hour before Alpha's open time, so a bid on the open
 * side can still be placed. Push polling is set an hour apart, so a push seen soon after an action
 * did not wait for that timer.
 */
async function setup() {
  const fake = await startFakeFcm();
  const s = await startServer({
    now: ist('09:00:00'),
    config: {
      console: true,
      accessTtlSeconds: 86_400,
      push: {
        ...DEFAULT_PUSH,
        serviceAccountFile: fake.serviceAccountFile,
        endpoint: fake.url,
        tokenUrl: `${fake.url}/token`,
        pollMs: 3600_000,
      },
    },
  });
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00:00', close: '12:00:00' }]);
  const op = await makeOperator(s, 'olga', 'operator');
  const token = await consoleToken(s, op);
  // Binds olga's token and a fixed ip, the one the approval's audit row is expected to carry.
  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    call(s.app, method, `${ADMIN}${url}`, { token, body, ip: '10.1.2.3' });
  const player = await register(s.app);
  // Signing in again with an fcm_token gives the player the device that push assertions and the
  // broadcast count of 1 rely on. The token from this login replaces the one from register in the
  // returned player.
  const login = await call(s.app, 'POST', 'login', {
    body: { mobile: player.mobile, password: player.password, fcm_token: 'tok-player' },
  });
  return { s, fake, ids, admin, player: { ...player, token: String(login.body.token) } };
}

describe('console actions', () => {
  it('approves a pending deposit once, tells the player, and records who did it', async () => {
    const { s, fake, admin, player } = await setup();
    const id = await pendingDeposit(s, player.id, ist('08:30:00'));

    const pending = await admin('GET', '/pending');
    // The request is stored as 50,000 and listed as 500, a unit a hundred times larger. Filed at
    // 08:30 with the clock at 09:00, it is 30 minutes old. The reference shown is the row's
    // payment_ref, not its REF-1.
    expect(pending.body.data).toEqual([
      expect.objectContaining({
        type: 'deposit',
        id,
        mobile: player.mobile,
        amount: 500,
        reference: '123456789012',
        age_minutes: 30,
      }),
    ]);
    const approved = await admin('POST', `/deposits/${id}/approve`);
    expect(approved.status).toBe(200);
    expect(await balanceOf(s, player.id)).toBe(50_000);
    // Approving twice must not credit twice: the repeat answers 409 and the balance stays at
    // 50,000.
    const again = await admin('POST', `/deposits/${id}/approve`);
    expect([again.status, again.body.message]).toEqual([
      409,
      `Deposit request ${id} is already approved`,
    ]);
    expect(await balanceOf(s, player.id)).toBe(50_000);

    // Comparing the whole list, not just looking for the title, also catches a second message from
    // the refused approval if it has gone out by then.
    await vi.waitFor(
      () => expect(fake.sent.map((m) => m.title)).toEqual(['Deposit approved']),
      EVENTUALLY,
    );
    const audit = await admin('GET', '/audit');
    // Newest first. The refused repeat has its own row with the reason, so the log shows attempts
    // as well as changes.
    expect(audit.body.data).toEqual([
      expect.objectContaining({
        action: 'approve_deposit_refused',
        target: `deposit:${id}`,
        detail: { reason: `Deposit request ${id} is already approved` },
        username: 'olga',
      }),
      expect.objectContaining({
        action: 'approve_deposit',
        target: `deposit:${id}`,
        username: 'olga',
        ip: '10.1.2.3',
      }),
      expect.objectContaining({ action: 'sign_in', username: 'olga' }),
    ]);
  });

  it('declares a result with its settlement summary while FCM hangs', async () => {
    const { s, fake, ids, admin, player } = await setup();
    await fund(s, player, 1000);
    const placed = await call(s.app, 'POST', 'place-bid', {
      token: player.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '6',
        amount: '10',
      },
    });
    expect(placed.status).toBe(200);
    // Whatever is queued so far is delivered before FCM is held, so the sends that hang are those
    // caused by the result.
    await s.app.push.drain();
    expect(fake.sent).toHaveLength(1);
    fake.hold();

    // The panna is well formed, so the 409 is about order alone: no open result exists yet.
    const close = await admin('POST', '/results', {
      market_id: ids.Alpha,
      side: 'close',
      panna: '456',
    });
    expect([close.status, close.body.message]).toEqual([
      409,
      'Declare the open result before the close result',
    ]);
    const open = await admin('POST', '/results', {
      market_id: ids.Alpha,
      side: 'open',
      panna: '123',
    });
    expect(open.status).toBe(200);
    // 1 + 2 + 3 = 6, the digit the player bid on, so one bid wins and none loses. The 10 staked
    // pays 95, in the same unit as the bid amount.
    expect(open.body.summary).toEqual({
      market: 'Alpha',
      date: TODAY,
      side: 'open',
      panna: '123',
      digit: 6,
      won: 1,
      lost: 0,
      paid: 95,
    });
    // Read while FCM is still held: the win is already visible, so settlement does not wait for
    // the push, which is only expected after the release below.
    const history = await call(s.app, 'GET', 'bid-history', { token: player.token });
    expect(JSON.stringify(history.body)).toContain('"is_win":1');
    fake.release();
    await vi.waitFor(
      () => expect(fake.sent.map((m) => m.title)).toContain('Alpha Open result: 123-6'),
      EVENTUALLY,
    );
  });

  it('changes settings, rates, markets and the version the app reads at once', async () => {
    const { s, ids, admin } = await setup();
    const settingsBefore = await call(s.app, 'GET', `${API}/settings`);
    expect(settingsBefore.status).toBe(200);
    expect((await admin('POST', '/settings', { key: 'min_deposit', value: '250' })).status).toBe(
      200,
    );
    // An unknown key is refused but still leaves a trace, the set_setting_refused row in the list
    // below.
    expect((await admin('POST', '/settings', { key: 'nope', value: '1' })).status).toBe(422);
    expect(
      (await admin('POST', '/version', { version: '2.0.0', url: 'https://example.com/a.apk' }))
        .status,
    ).toBe(200);
    expect(
      (await admin('POST', '/game-rates/single_digit', { bid_rate: 10, win_rate: 90 })).status,
    ).toBe(200);
    expect(
      (
        await admin('POST', `/markets/${ids.Alpha}/times`, {
          open_time: '10:30',
          close_time: '12:30',
        })
      ).status,
    ).toBe(200);
    expect(
      (await admin('POST', '/markets', { name: 'Beta', open_time: '13:00', close_time: '14:00' }))
        .status,
    ).toBe(200);

    // The minimum was sent as the string '250' and must come back as the number 250.
    const settings = await admin('GET', '/settings');
    expect(settings.body).toMatchObject({
      settings: { min_deposit: 250 },
      version: { master_version: '2.0.0' },
    });
    const markets = await admin('GET', '/markets');
    // Times go in as hours and minutes and come out with seconds: 10:30 is listed as 10:30:00.
    expect(markets.body.data).toEqual([
      expect.objectContaining({ name: 'Alpha', open_time: '10:30:00', close_time: '12:30:00' }),
      expect.objectContaining({ name: 'Beta', open_time: '13:00:00' }),
    ]);
    const rates = await admin('GET', '/game-rates');
    expect(rates.body.data).toContainEqual(
      expect.objectContaining({ key: 'single_digit', win_rate: 90 }),
    );
    // Newest first, so this is the order of the calls above reversed. The reads in between leave
    // no rows.
    const actions = (await admin('GET', '/audit')).body.data as { action: string }[];
    expect(actions.map((a) => a.action)).toEqual([
      'add_market',
      'set_market_times',
      'set_game_rate',
      'set_version',
      'set_setting_refused',
      'set_setting',
      'sign_in',
    ]);
  });

  it('looks up a player and broadcasts to every device', async () => {
    const { s, fake, admin, player } = await setup();
    await fund(s, player, 700);
    const found = await admin('GET', `/players/${player.mobile}`);
    expect(found.body).toMatchObject({ player: { mobile: player.mobile, balance: 700 } });
    expect((found.body.ledger as unknown[]).length).toBeGreaterThan(0);
    // A well-formed mobile that nobody registered is a 404; the next test sends 12ab, which is not
    // a mobile at all, and expects 422.
    expect((await admin('GET', '/players/9999999999')).status).toBe(404);

    const sent = await admin('POST', '/broadcast', {
      title: 'Diwali offer',
      body: 'Double bonus today',
    });
    expect(sent.body.queued).toBe(1);
    await vi.waitFor(
      () => expect(fake.sent.map((m) => m.title)).toContain('Diwali offer'),
      EVENTUALLY,
    );
  });

  it('refuses malformed requests with a reason and changes nothing', async () => {
    const { s, ids, admin } = await setup();
    // Each tuple is a label, method, path, body and expected status. Some also pin the order of
    // checks: no deposit 1 has been filed, yet a blank comment gives 422 and not 404, so the
    // comment is checked before the deposit is looked up.
    const cases: [string, 'GET' | 'POST', string, unknown, number][] = [
      ['an id that is not a number', 'POST', '/deposits/abc/approve', undefined, 404],
      ['an unknown deposit', 'POST', '/deposits/999/approve', undefined, 404],
      ['a rejection without a comment', 'POST', '/deposits/1/reject', { comment: ' ' }, 422],
      [
        'a panna of two digits',
        'POST',
        '/results',
        { market_id: ids.Alpha, side: 'open', panna: '12' },
        422,
      ],
      [
        'the close before the open',
        'POST',
        '/results',
        { market_id: ids.Alpha, side: 'close', panna: '123' },
        409,
      ],
      [
        'a side that does not exist',
        'POST',
        '/results',
        { market_id: ids.Alpha, side: 'noon', panna: '123' },
        422,
      ],
      [
        'a future date',
        'POST',
        '/results',
        { market_id: ids.Alpha, side: 'open', panna: '123', date: '2099-01-01' },
        422,
      ],
      [
        'an unknown market',
        'POST',
        '/results',
        { market_id: 999, side: 'open', panna: '123' },
        404,
      ],
      [
        'a time that is not one',
        'POST',
        '/markets',
        { name: 'Z', open_time: '25:00', close_time: '26:00' },
        422,
      ],
      [
        'a win rate below the bid rate',
        'POST',
        '/game-rates/single_digit',
        { bid_rate: 10, win_rate: 5 },
        422,
      ],
      ['an unknown game', 'POST', '/game-rates/poker', { bid_rate: 10, win_rate: 20 }, 404],
      ['a mobile that is not one', 'GET', '/players/12ab', undefined, 422],
      ['an empty broadcast', 'POST', '/broadcast', { title: '', body: 'x' }, 422],
    ];
    // The cases share one server and run in this order, which the audit list below depends on.
    for (const [what, method, url, body, status] of cases) {
      const res = await admin(method, url, body);
      expect([what, res.status, typeof res.body.message]).toEqual([what, status, 'string']);
    }
    // Input refused before the change is tried leaves no row; what a repository turned down does.
    const audit = await s.ctx.db
      .selectFrom('operator_audit')
      .select('action')
      .orderBy('id')
      .execute();
    // Thirteen refusals leave five rows after the sign-in. The five calls to /results account for
    // just one of them, while both game-rate cases leave their own.
    expect(audit.map((a) => a.action)).toEqual([
      'sign_in',
      'approve_deposit_refused',
      'declare_result_refused',
      'add_market_refused',
      'set_game_rate_refused',
      'set_game_rate_refused',
    ]);
    expect(await s.ctx.db.selectFrom('results').selectAll().execute()).toEqual([]);
  });
});
