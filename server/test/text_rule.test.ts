/*
 * Sends malformed text and oversized or deeply nested bodies to player and console routes, and
 * checks that each is refused with a 400 and leaves the data as it was. A shared setup provides a
 * funded player, a signed-in operator and a pending deposit. The refusal tests take a snapshot of
 * the main tables, send the bad requests, and compare the snapshot afterwards. Valid requests
 * close those tests, to show that the rule does not refuse too much.
 */
import { describe, expect, it } from 'vitest';
import { API, TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator, pendingDeposit } from './operator_helpers.js';

/**
 * Each entry takes a valid value and adds one fault to it, so a refusal can be put down to that
 * fault. The last adds 2001 characters, which passes the limit of 2000 whatever the value's own
 * length.
 */
const BAD_TEXTS: [string, (valid: string) => string][] = [
  ['NUL', (v) => `${v}\u0000x`],
  ['escape', (v) => `${v}\u001b[2J`],
  ['C1 control', (v) => `${v}\u0085`],
  ['line break in a one-line field', (v) => `${v}\nx`],
  ['lone high surrogate', (v) => `${v}\ud800`],
  ['lone low surrogate', (v) => `\udc00${v}`],
  ['over the length limit', (v) => v + 'x'.repeat(2001)],
];

/**
 * The operator must exist before a console token can be issued. The pending deposit gives the
 * rejection route a real target, so a 400 there cannot come from an unknown id. Tokens last 86,400
 * seconds, a full day.
 */
async function setup() {
  const s = await startServer({
    now: `${TODAY}T09:00:00+05:30`,
    config: { console: true, accessTtlSeconds: 86_400 },
  });
  await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00:00', close: '12:00:00' }]);
  const player = await register(s.app);
  await fund(s, player, 1000);
  const op = await makeOperator(s, 'olga', 'operator');
  const token = await consoleToken(s, op);
  const depositId = await pendingDeposit(s, player.id);
  return { s, player, op, token, depositId };
}

/**
 * Puts five tables into one string, so a changed, added or lost row shows up in a plain
 * comparison. The audit table is not among them and is checked separately.
 */
const everyRow = async (s: Awaited<ReturnType<typeof setup>>['s']) =>
  JSON.stringify(
    await Promise.all(
      (['users', 'markets', 'fund_requests', 'settings', 'push_outbox'] as const).map((t) =>
        s.ctx.db.selectFrom(t).selectAll().execute(),
      ),
    ),
  );

describe('the one text rule', () => {
  it('refuses control characters, lone surrogates and over-long texts on player and console routes with a 400 naming the field', async () => {
    const { s, player, op, token, depositId } = await setup();
    // Every body is valid as written, and field names the one value that gets spoiled. The sign-in
    // entry has no token, which shows that the rule also holds before anyone is authenticated.
    const routes: {
      name: string;
      url: string;
      token?: string;
      body: Record<string, unknown>;
      field: string;
    }[] = [
      {
        name: 'player profile',
        url: `${API}/profile-update`,
        token: player.token,
        body: { name: 'Asha Rao', email: 'a@example.com' },
        field: 'name',
      },
      {
        name: 'player deposit reference',
        url: `${API}/wallet-add-fund-request`,
        token: player.token,
        body: { amount: 500, ref: '412345678901' },
        field: 'ref',
      },
      {
        name: 'console market',
        url: `${ADMIN}/markets`,
        token,
        body: { name: 'Gamma', open_time: '10:00', close_time: '12:00' },
        field: 'name',
      },
      {
        name: 'console deposit rejection',
        url: `${ADMIN}/deposits/${depositId}/reject`,
        token,
        body: { comment: 'Wrong reference' },
        field: 'comment',
      },
      {
        name: 'console sign-in (no token)',
        url: `${ADMIN}/login`,
        body: { username: op.username, password: op.password, code: '123456' },
        field: 'username',
      },
    ];
    const before = await everyRow(s);
    // Five routes times seven faults makes 35 requests, all against the same server and the same
    // snapshot.
    for (const route of routes) {
      for (const [kind, spoil] of BAD_TEXTS) {
        const label = `${route.name}: ${kind}`;
        const res = await call(s.app, 'POST', route.url, {
          token: route.token,
          body: { ...route.body, [route.field]: spoil(String(route.body[route.field])) },
        });
        expect(res.status, label).toBe(400);
        expect(res.body.status, label).toBe(false);
        // An exact list: a second field in errors would mean that a valid value was refused too.
        expect(Object.keys(res.body.errors ?? {}), label).toEqual([route.field]);
        expect(String(res.body.message), label).toMatch(
          /control character|lone surrogate|longer than 2000/,
        );
      }
    }
    // Nothing was stored, and no audit row holds the refused texts.
    expect(await everyRow(s)).toBe(before);
    const audit = await s.ctx.db.selectFrom('operator_audit').selectAll().execute();
    // JSON.stringify writes a NUL and a lone surrogate as escape sequences, so the pattern looks
    // for the escaped spelling and not for the raw characters. Ten x's in a row stand for the
    // over-long text.
    expect(JSON.stringify(audit)).not.toMatch(/\\u0000|\\ud800|xxxxxxxxxx/);
    // The valid bodies still pass.
    const ok = await call(s.app, 'POST', `${ADMIN}/markets`, { token, body: routes[2]!.body });
    expect(ok.status).toBe(200);
  });

  it('applies to query strings and nested texts, and allows a line break only where a route takes several lines', async () => {
    const { s, player, token } = await setup();
    // %00 decodes to a NUL after an otherwise valid date, so the check has to run on the decoded
    // query value.
    const query = await call(s.app, 'GET', `${API}/games-result?date=2026-03-10%00`, {
      token: player.token,
    });
    expect(query.status).toBe(400);
    expect(Object.keys(query.body.errors ?? {})).toEqual(['date']);
    const audit = await call(s.app, 'GET', `${ADMIN}/audit?before=1%00`, { token });
    expect(audit.status).toBe(400);

    const nested = await call(s.app, 'POST', `${API}/place-bid`, {
      token: player.token,
      body: {
        game_id: 1,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        multiple: true,
        bids: [
          { digit: '1', amount: '10' },
          { digit: '2\u0000', amount: '10' },
        ],
      },
    });
    expect(nested.status).toBe(400);
    // The path counts from zero: bids.1.digit is the second bid, and the sound first bid is not
    // reported.
    expect(Object.keys(nested.body.errors ?? {})).toEqual(['bids.1.digit']);

    // The broadcast body accepts a line break, while the title of the same request does not.
    const lines = await call(s.app, 'POST', `${ADMIN}/broadcast`, {
      token,
      body: { title: 'Holiday', body: 'Closed today.\nBack tomorrow.' },
    });
    expect(lines.status).toBe(200);
    const oneLine = await call(s.app, 'POST', `${ADMIN}/broadcast`, {
      token,
      body: { title: 'Holi\nday', body: 'Closed today.' },
    });
    expect(oneLine.status).toBe(400);
    expect(Object.keys(oneLine.body.errors ?? {})).toEqual(['title']);
    // A tab is refused even in the field that takes several lines; the line break is the exception
    // there, not control characters in general.
    const tab = await call(s.app, 'POST', `${ADMIN}/broadcast`, {
      token,
      body: { title: 'Holiday', body: 'Closed\ttoday.' },
    });
    expect(tab.status).toBe(400);
  });
});

describe('body shape limits', () => {
  it('a keyed request nested 20,000 levels deep, or holding too many values, gets 400 and moves nothing', async () => {
    const { s, player } = await setup();
    // Valid JSON of 40,000 brackets, built as text so that the test itself never has to serialise
    // a structure that deep.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // Raw text is needed for the reserved key too: in an object literal __proto__ would set the
    // prototype, and JSON.stringify would then leave it out.
    const cases: [string, string][] = [
      ['20,000 levels', `{"amount":500,"ref":"412345678901","x":${deep}}`],
      ['nine levels', `{"amount":500,"ref":"412345678901","x":[[[[[[[[["a"]]]]]]]]]}`],
      [
        'objects 20,000 deep',
        `{"amount":500,"ref":"412345678901","x":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`,
      ],
      [
        '5,000 values',
        `{"amount":500,"ref":"412345678901","x":[${Array(5000).fill('0').join(',')}]}`,
      ],
      ['a reserved key deep down', `{"amount":500,"ref":"1","x":[[{"__proto__":{"a":1}}]]}`],
    ];
    const before = await everyRow(s);
    for (const [label, raw] of cases) {
      // The second attempt repeats the same idempotency key, so a refusal must come back as a
      // refusal on a retry as well. The key is built from the label's length, which differs
      // between these cases (13, 11, 19, 12 and 24); a new case needs a length of its own.
      for (let attempt = 0; attempt < 2; attempt++) {
        const res = await call(s.app, 'POST', `${API}/wallet-add-fund-request`, {
          token: player.token,
          raw,
          headers: { 'idempotency-key': `deep-body-${label.length}-key` },
        });
        expect(res.status, label).toBe(400);
        expect(res.body.status, label).toBe(false);
        expect(String(res.body.message), label).toMatch(/nested too deeply|too many|reserved/);
      }
    }
    expect(await everyRow(s)).toBe(before);
    // Within the bounds a keyed request works as before.
    const ok = await call(s.app, 'POST', `${API}/wallet-add-fund-request`, {
      token: player.token,
      body: { amount: 500, ref: '412345678901', x: [[['a']]] },
      headers: { 'idempotency-key': 'shallow-body-key' },
    });
    expect(ok.status).toBe(200);
  });
});
