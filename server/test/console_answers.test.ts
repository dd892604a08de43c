/*
 * Drives the operator console over HTTP and checks that answers reach the client as the routes
 * built them, that the rows shown on the page keep their fields, and that refused changes are
 * audited without taking effect. setup() starts a fake push service, a server with the console on,
 * two markets, an operator, a viewer and a player. A hook stores the payload of each answer in the
 * map built, which the first test empties before a request and compares with the received body
 * afterwards. The server clock stands at 09:00, so timestamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH } from '../src/config.js';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { startFakeFcm } from './fake_fcm.js';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator, signIn } from './operator_helpers.js';

const ist = (time: string) => new Date(`${TODAY}T${time}+05:30`).toISOString();

async function setup() {
  // Started before the server, because its address and service account file go into the server's
  // push settings.
  const fake = await startFakeFcm();
  // The clock is set an hour before Alpha opens, so both sides take bids. With pollMs at one hour,
  // the next timed poll of the push outbox falls outside a test's run.
  const s = await startServer({
    now: ist('09:00:00'),
    deps: { paymentVerifier: sandboxVerifier },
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
  const built = new Map<string, unknown>();
  // Fastify runs this hook before it serializes the payload, and a response schema can drop fields
  // after that point. The JSON round trip takes a snapshot in the form a client would parse, with
  // dates as strings and undefined fields gone. The payload itself is returned untouched, so the
  // hook does not alter the answer.
  s.app.addHook('preSerialization', async (request, _reply, payload) => {
    built.set(request.id, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  const ids = await seedMarkets(s.ctx, [
    { name: 'Alpha', open: '10:00:00', close: '12:00:00' },
    { name: 'Beta', open: '13:00:00', close: '15:00:00' },
  ]);
  // Olga is created first, and the audit test below relies on her having operator id 1.
  const olga = await makeOperator(s, 'olga', 'operator');
  const vera = await makeOperator(s, 'vera', 'viewer');
  const player = await register(s.app);
  // A second login registers a push token for the player; the session token it returns replaces
  // the one from registration in the returned object.
  const login = await call(s.app, 'POST', 'login', {
    body: { mobile: player.mobile, password: player.password, fcm_token: 'tok-player' },
  });
  return {
    s,
    built,
    ids,
    olga,
    vera,
    player: { ...player, token: String(login.body.token) },
  };
}

/**
 * Id order is the order of writing, which lets a test skip the sign-in rows at the front by
 * position.
 */
const auditRows = (s: Awaited<ReturnType<typeof setup>>['s']) =>
  s.ctx.db
    .selectFrom('operator_audit')
    .select(['username', 'action', 'target', 'detail'])
    .orderBy('id')
    .execute();

describe('console answers', () => {
  it('arrive exactly as each route built them, refusals included', async () => {
    const { s, built, ids, olga, vera, player } = await setup();
    await fund(s, player, 2000);
    const t = player.token;
    const bid = {
      game_id: ids.Alpha,
      date: TODAY,
      bid_time: 'open',
      game_type: 'single_digit',
      digit: '6',
      amount: '10',
    };
    // These requests create what the console cases act on: two deposits, two withdrawals and three
    // bids. Once 123 is declared for the open, digit 6 wins, digit 1 loses and the close bid on 2
    // stays undecided, so the player page has all three kinds to show. The 2000 rupees cover it:
    // 30 in bids and 1100 in withdrawals.
    for (const [url, body] of [
      ['place-bid', bid],
      ['place-bid', { ...bid, digit: '1' }],
      ['place-bid', { ...bid, bid_time: 'close', digit: '2' }],
      ['wallet-add-fund-request', { amount: 300, ref: 'ABC123456789' }],
      ['bank-details-update', { phonepe_number: '9876543210' }],
      ['wallet-withdrawal', { amount: 500, method: 'phonepe' }],
      ['wallet-withdrawal', { amount: 600, method: 'phonepe' }],
      ['wallet-add-fund-request', { amount: 400, ref: 'XYZ123456789' }],
    ] as const) {
      const res = await call(s.app, 'POST', url, { token: t, body });
      // The url sits in the compared array so that a failure names the request, and the message
      // appears in the diff when the status is wrong.
      expect([url, res.status, res.body.message]).toEqual([url, 200, expect.anything()]);
    }
    // Finds a deposit by the reference the player sent, and throws if the request stored no row.
    const ref = (payment_ref: string) =>
      s.ctx.db
        .selectFrom('fund_requests')
        .select('id')
        .where('payment_ref', '=', payment_ref)
        .executeTakeFirstOrThrow()
        .then((r) => r.id);
    const [deposit1, deposit2] = [await ref('ABC123456789'), await ref('XYZ123456789')];
    const withdrawals = await s.ctx.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id')
      .execute();
    // In id order, w1 is the withdrawal of 500, approved below, and w2 the one of 600, rejected
    // below.
    const [w1, w2] = withdrawals.map((w) => w.id);

    const token = await consoleToken(s, olga);
    const viewer = await consoleToken(s, vera);
    // The order matters, since later cases read what earlier ones wrote: the result comes before
    // the market list and the player page, the broadcast before the outbox, and the first approval
    // of deposit1 before the repeat that must be refused. The two sign-ins above supply the audit
    // rows older than id 3.
    const cases: [string, 'GET' | 'POST', string, { token?: string; body?: unknown }][] = [
      ['sign-in', 'POST', '/login', {}],
      ['who am I', 'GET', '/me', { token }],
      ['deposits and withdrawals waiting', 'GET', '/pending', { token }],
      ['deposit approved', 'POST', `/deposits/${deposit1}/approve`, { token }],
      [
        'deposit rejected',
        'POST',
        `/deposits/${deposit2}/reject`,
        { token, body: { comment: 'No such payment' } },
      ],
      ['withdrawal approved', 'POST', `/withdrawals/${w1}/approve`, { token }],
      [
        'withdrawal rejected',
        'POST',
        `/withdrawals/${w2}/reject`,
        { token, body: { comment: 'Wrong number' } },
      ],
      [
        'result declared',
        'POST',
        '/results',
        { token, body: { market_id: ids.Alpha, side: 'open', panna: '123' } },
      ],
      ['markets with and without results', 'GET', '/markets', { token }],
      [
        'market added',
        'POST',
        '/markets',
        { token, body: { name: 'Gamma', open_time: '16:00', close_time: '17:00' } },
      ],
      [
        'market retimed',
        'POST',
        `/markets/${ids.Beta}/times`,
        { token, body: { open_time: '13:30', close_time: '15:30' } },
      ],
      ['game rates', 'GET', '/game-rates', { token }],
      [
        'game rate set',
        'POST',
        '/game-rates/single_digit',
        { token, body: { bid_rate: 10, win_rate: 95 } },
      ],
      [
        'whole-rupee setting',
        'POST',
        '/settings',
        { token, body: { key: 'min_deposit', value: '250' } },
      ],
      [
        'text setting',
        'POST',
        '/settings',
        { token, body: { key: 'telegram', value: '@orvella' } },
      ],
      [
        'version',
        'POST',
        '/version',
        { token, body: { version: '2.0.1', url: 'https://example.com/a.apk' } },
      ],
      ['settings and version', 'GET', '/settings', { token }],
      ['player with bids won, lost and open', 'GET', `/players/${player.mobile}`, { token }],
      ['broadcast', 'POST', '/broadcast', { token, body: { title: 'Hello', body: 'New market' } }],
      ['push outbox', 'GET', '/push', { token }],
      ['audit list', 'GET', '/audit', { token }],
      ['older audit rows', 'GET', '/audit?before=3', { token }],
      ['no token', 'GET', '/me', {}],
      ['viewer change', 'POST', '/broadcast', { token: viewer, body: { title: 'x', body: 'y' } }],
      [
        'field refusal',
        'POST',
        '/results',
        { token, body: { market_id: ids.Alpha, side: 'noon', panna: '1' } },
      ],
      ['repository refusal', 'POST', `/deposits/${deposit1}/approve`, { token }],
      ['unknown player', 'GET', '/players/9999999999', { token }],
      ['unknown route', 'GET', '/nothing-here', { token }],
    ];
    for (const [name, method, url, opts] of cases) {
      // Without this the map would still hold earlier payloads, and both the size check and the
      // comparison would look at the wrong request.
      built.clear();
      // Signing in goes through its own helper, so the empty options of that case are not used.
      const res =
        url === '/login'
          ? await signIn(s, olga, 1)
          : await call(s.app, method, `${ADMIN}${url}`, opts);
      // Exactly one payload proves the hook saw this answer. An answer that bypassed it, as
      // Fastify does for strings and buffers, would fail here by name.
      expect(built.size, name).toBe(1);
      expect(res.body, name).toEqual([...built.values()][0]);
    }
  });

  // The rows the console page reads, field by field: a field dropped here would show as blank.
  it('carry every field the console page shows', async () => {
    const { s, olga, player } = await setup();
    await fund(s, player, 700);
    await call(s.app, 'POST', 'bank-details-update', {
      token: player.token,
      body: { phonepe_number: '9876543210' },
    });
    await call(s.app, 'POST', 'wallet-withdrawal', {
      token: player.token,
      body: { amount: 500, method: 'phonepe' },
    });
    const token = await consoleToken(s, olga);
    const pending = await call(s.app, 'GET', `${ADMIN}/pending`, { token });
    // toEqual fails on a missing field and on an extra one with a value. The payout details were
    // saved at the same fixed instant as the withdrawal, so they count as recently changed and the
    // age is 0 minutes.
    expect(pending.body.data).toEqual([
      {
        type: 'withdrawal',
        id: expect.any(Number),
        mobile: player.mobile,
        amount: 500,
        method: 'phonepe',
        reference: 'phonepe',
        created_at: ist('09:00:00'),
        payout_details_changed_at: ist('09:00:00'),
        payout_details_recently_changed: true,
        age_minutes: 0,
      },
    ]);
    const audit = await call(s.app, 'GET', `${ADMIN}/audit`, { token });
    // One row is expected: the player's own requests and the operator's reading of the pending
    // list leave no audit entry, while the sign-in does.
    expect(audit.body).toEqual({
      status: true,
      data: [
        {
          id: 1,
          operator_id: 1,
          username: 'olga',
          action: 'sign_in',
          target: null,
          detail: null,
          ip: '127.0.0.1',
          at: ist('09:00:00'),
        },
      ],
    });
  });
});

describe('refused console changes', () => {
  it("record a viewer's attempt and a repository's refusal with who, what and why", async () => {
    const { s, ids, olga, vera } = await setup();
    const viewer = await consoleToken(s, vera);
    const token = await consoleToken(s, olga);
    // One refusal of each kind: the viewer's role (403), a win rate of 5 below a bid rate of 10
    // (422), and a withdrawal that does not exist (404).
    const cases: [string, string, unknown, number][] = [
      [viewer, `/markets/${ids.Alpha}/times`, { open_time: '10:30', close_time: '12:30' }, 403],
      [token, '/game-rates/single_digit', { bid_rate: 10, win_rate: 5 }, 422],
      [token, '/withdrawals/999/approve', undefined, 404],
    ];
    for (const [who, url, body, status] of cases) {
      // The address is set per request so that the audit rows can be told apart from a default of
      // 127.0.0.1.
      const res = await call(s.app, 'POST', `${ADMIN}${url}`, { token: who, body, ip: '10.9.8.7' });
      expect([url, res.status]).toEqual([url, status]);
    }
    const rows = await auditRows(s);
    // The first two rows are the sign-ins of vera and olga. Detail is stored as JSON text and
    // parsed here. The viewer's row has no target and records the url, whereas the refused rate
    // change keeps the values that were asked for beside the reason.
    expect(rows.slice(2).map((r) => ({ ...r, detail: JSON.parse(r.detail ?? 'null') }))).toEqual([
      {
        username: 'vera',
        action: 'set_market_times_refused',
        target: null,
        detail: {
          url: `${ADMIN}/markets/${ids.Alpha}/times`,
          reason: 'Your account may view the console but not change anything.',
        },
      },
      {
        username: 'olga',
        action: 'set_game_rate_refused',
        target: 'game:single_digit',
        detail: {
          bid_rate: 10,
          win_rate: 5,
          reason: 'The win rate may not be below the bid rate',
        },
      },
      {
        username: 'olga',
        action: 'approve_withdrawal_refused',
        target: 'withdrawal:999',
        detail: { reason: expect.any(String) },
      },
    ]);
    const ips = await s.ctx.db.selectFrom('operator_audit').select('ip').orderBy('id').execute();
    expect(ips.slice(2).map((r) => r.ip)).toEqual(['10.9.8.7', '10.9.8.7', '10.9.8.7']);
    // Nothing the refusals asked for happened.
    const rate = await s.ctx.db
      .selectFrom('game_types')
      .select('win_rate')
      .where('key', '=', 'single_digit')
      .executeTakeFirstOrThrow();
    // An audited refusal must not also have been applied: the 5 from the second case may not be in
    // the table.
    expect(rate.win_rate).not.toBe(5);
  });
});
