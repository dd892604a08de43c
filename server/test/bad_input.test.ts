/*
 * Sends hostile, mistyped and malformed requests to the API and checks that each is refused with
 * the right kind of answer. Tests that expect refusals share one pattern: set up a funded player
 * and a market, take a snapshot of the listed tables, send the requests, then require an identical
 * snapshot. Request bodies start out valid where one field at a time is replaced, so the replaced
 * field is what causes the refusal. The last test breaks the database on purpose to see what a
 * server fault reveals.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';

/**
 * The literal types kept by "as const" let each name be passed to selectFrom. A table left out of
 * this list is not compared, so a stray write to it would go unnoticed.
 */
const TABLES = [
  'users',
  'payout_details',
  'sessions',
  'refresh_tokens',
  'login_failures',
  'settings',
  'markets',
  'game_types',
  'market_game_types',
  'results',
  'bids',
  'ledger',
  'fund_requests',
  'withdrawals',
] as const;

/**
 * Reads the tables one after another in the fixed order of TABLES, so two snapshots can be
 * compared as plain strings and a changed value, added row or removed row makes them differ.
 */
async function snapshot(db: Database): Promise<string> {
  const out: Record<string, unknown> = {};
  for (const t of TABLES) out[t] = await db.selectFrom(t).selectAll().execute();
  return JSON.stringify(out);
}

const INJECTIONS = [
  "x'; DROP TABLE users; --",
  '1 OR 1=1',
  '" OR ""="',
  '<script>alert(1)</script>',
  "Robert'); --",
];
/**
 * Five times the 2000-character limit on texts, so it meets the length rule whatever the field's
 * own format is.
 */
const LONG = 'A'.repeat(10_000);

/**
 * Registers and funds the player before returning, so callers must take their first snapshot after
 * this; otherwise those writes would count as changes. Each entry of the returned fields is a
 * path, a body and the name of the one field to replace.
 */
async function setup() {
  const s = await startServer();
  const ids = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '11:00', close: '13:00' }]);
  const p = await register(s.app);
  await fund(s, p, 1000);
  // Valid as it stands: the market exists, the date is the test's today and the stake of 10 is
  // well within the 1000 funded. A refusal therefore cannot be blamed on an empty wallet.
  const bid = {
    game_id: ids.Alpha,
    date: TODAY,
    bid_time: 'open',
    game_type: 'single_digit',
    digit: '5',
    amount: '10',
  };
  const bank = {
    bank_ac_name: 'Asha Rao',
    bank_ac_number: '123456789012',
    bank_ac_ifsc: 'SBIN0001234',
    bank_ac_postal_code: '400001',
    bank_ac_branch_address: 'Fort',
    phonepe_number: '9876543210',
    gpay_number: '9876543210',
    paytm_number: '9876543210',
  };
  // Every text field the app sends, with a valid body around it.
  const fields: [string, Record<string, unknown>, string][] = [
    [
      'register-user',
      {
        name: 'Asha',
        mobile: '9123456780',
        password: '482913',
        referral_code: '',
        age_confirmed: true,
      },
      'name',
    ],
    [
      'register-user',
      {
        name: 'Asha',
        mobile: '9123456780',
        password: '482913',
        referral_code: '',
        age_confirmed: true,
      },
      'mobile',
    ],
    [
      'register-user',
      {
        name: 'Asha',
        mobile: '9123456780',
        password: '482913',
        referral_code: '',
        age_confirmed: true,
      },
      'password',
    ],
    [
      'login',
      { mobile: p.mobile, password: p.password, fcm_token: '', app_version: '1.0.0' },
      'mobile',
    ],
    [
      'login',
      { mobile: p.mobile, password: p.password, fcm_token: '', app_version: '1.0.0' },
      'password',
    ],
    [
      'login',
      { mobile: p.mobile, password: p.password, fcm_token: '', app_version: '1.0.0' },
      'app_version',
    ],
    ['refresh', { refresh_token: p.refresh }, 'refresh_token'],
    ['profile-update', { name: 'Asha', email: 'a@example.com', app_version: '1.0.0' }, 'name'],
    ['profile-update', { name: 'Asha', email: 'a@example.com', app_version: '1.0.0' }, 'email'],
    [
      'profile-update',
      { name: 'Asha', email: 'a@example.com', app_version: '1.0.0' },
      'app_version',
    ],
    ['password-update', { new_password: '739251' }, 'new_password'],
    ['place-bid', bid, 'date'],
    ['place-bid', bid, 'digit'],
    ['place-bid', bid, 'amount'],
    ['place-bid', bid, 'bid_time'],
    ['place-bid', bid, 'game_type'],
    [
      'wallet-add-fund',
      { amount: 500, ref: 'status:success | txn_id:AB12 | utr:412345678901' },
      'ref',
    ],
    ['wallet-add-fund-request', { amount: 500, ref: '412345678901' }, 'ref'],
    ['wallet-withdrawal', { amount: 500.0, method: 'bank transfer' }, 'method'],
    [
      'game-result-chart',
      { game_id: ids.Alpha, per_page: 100, from_date: '2026-01-01', to_date: TODAY },
      'from_date',
    ],
    [
      'game-result-chart',
      { game_id: ids.Alpha, per_page: 100, from_date: '2026-01-01', to_date: TODAY },
      'cursor',
    ],
    ...Object.keys(bank).map((k): [string, Record<string, unknown>, string] => [
      'bank-details-update',
      bank,
      k,
    ]),
  ];
  return { s, p, ids, fields };
}

describe('bad input', () => {
  it('SQL metacharacters and very long texts in every text field: a clear 4xx and nothing stored', async () => {
    const { s, p, fields } = await setup();
    const before = await snapshot(s.ctx.db);
    // 29 path and field pairs times 6 values makes 174 requests, all compared against the single
    // snapshot taken before the loop.
    for (const [path, body, field] of fields) {
      for (const value of [...INJECTIONS, LONG]) {
        const res = await call(s.app, 'POST', path, {
          token: p.token,
          body: { ...body, [field]: value },
          ip: '10.200.0.1',
        });
        // Cut to 20 characters so that a failure with the 10,000-character value still prints a
        // readable label.
        const label = `${path}.${field} = ${value.slice(0, 20)}`;
        // Only the 4xx range is fixed here, because different fields are refused by different
        // rules. A 5xx would mean the value got far enough to break something.
        expect(res.status, label).toBeGreaterThanOrEqual(400);
        expect(res.status, label).toBeLessThan(500);
        expect(typeof res.body.message, label).toBe('string');
        // A validation refusal must also name at least one field; other 4xx answers need only the
        // message.
        if (res.status === 422)
          expect(Object.keys(res.body.errors ?? {}).length, label).toBeGreaterThan(0);
      }
    }
    // The same values again, now through a query string and a path segment instead of a JSON body.
    for (const value of [...INJECTIONS, LONG]) {
      const res = await call(s.app, 'GET', `games-result?date=${encodeURIComponent(value)}`);
      // Past the length every text has (2000), the text rule answers before the schema.
      expect(res.status).toBe(value === LONG ? 400 : 422);
      // Required of both statuses, so the length rule has to name the field just as the schema
      // does.
      expect(res.body.errors?.date).toBeDefined();
      // Encoding keeps the value in one path segment: the slash in the script sample would
      // otherwise split it, and the request would miss this route.
      const opt = await call(
        s.app,
        'GET',
        `digit-options/single_panna/${encodeURIComponent(value)}`,
      );
      expect(opt.status).toBeGreaterThanOrEqual(400);
      expect(opt.status).toBeLessThan(500);
    }
    expect(await snapshot(s.ctx.db)).toBe(before);
  });

  it('a date must be a day of the calendar', async () => {
    const s = await startServer();
    const p = await register(s.app);
    // The pairs sit on either side of each calendar rule. 2000 is a leap year because 400 divides
    // it, while 1900 is divisible by 100 but not by 400, so its 29 February is refused. 2024-1-01
    // names a real day but lacks the leading zero, so the format counts too.
    const cases: [string, number][] = [
      ['2024-02-29', 200],
      ['2000-02-29', 200],
      ['2023-02-29', 422],
      ['1900-02-29', 422],
      ['2024-04-31', 422],
      ['2024-12-31', 200],
      ['2024-13-01', 422],
      ['2024-00-10', 422],
      ['2024-01-00', 422],
      ['2024-1-01', 422],
    ];
    for (const [date, status] of cases) {
      const res = await call(s.app, 'GET', `games-result?date=${date}`, { token: p.token });
      expect(res.status, date).toBe(status);
    }
  });

  it('wrong types answer 422 with the field named', async () => {
    const { s, p, ids } = await setup();
    // Types are strict in both directions: a bid's digit and amount are strings, so the number 5
    // is refused, while a wallet amount is a number, so '500' is refused. Some entries have the
    // right type but a bad value, such as a bid of '-10' or '10.5', or a withdrawal of 500.123
    // with its third decimal.
    const cases: [string, Record<string, unknown>, string][] = [
      ['login', { mobile: 9876543210, password: '482913' }, 'mobile'],
      ['login', { mobile: '9876543210', password: 482913 }, 'password'],
      [
        'register-user',
        { name: ['x'], mobile: '9123456780', password: '482913', age_confirmed: true },
        'name',
      ],
      [
        'place-bid',
        {
          game_id: '1',
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: '5',
          amount: '10',
        },
        'game_id',
      ],
      [
        'place-bid',
        {
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: 5,
          amount: '10',
        },
        'digit',
      ],
      [
        'place-bid',
        {
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: '5',
          amount: '-10',
        },
        'amount',
      ],
      [
        'place-bid',
        {
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit: '5',
          amount: '10.5',
        },
        'amount',
      ],
      [
        'place-bid',
        {
          multiple: 'yes',
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          bids: [],
        },
        'multiple',
      ],
      [
        'place-bid',
        {
          multiple: true,
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          bids: '5',
        },
        'bids',
      ],
      ['wallet-add-fund', { amount: '500', ref: '412345678901' }, 'amount'],
      ['wallet-add-fund-request', { amount: 12.5, ref: '412345678901' }, 'amount'],
      ['wallet-withdrawal', { amount: 'lots', method: 'bank transfer' }, 'amount'],
      ['wallet-withdrawal', { amount: 500.123, method: 'bank transfer' }, 'amount'],
      ['app-games-list', { game_id: null }, 'game_id'],
      ['game-result-chart', { game_id: ids.Alpha, per_page: '100' }, 'per_page'],
      ['bank-details-update', { bank_ac_number: 123456789012 }, 'bank_ac_number'],
      ['profile-update', { name: 42 }, 'name'],
      ['password-update', { new_password: 739251 }, 'new_password'],
    ];
    const before = await snapshot(s.ctx.db);
    for (const [path, body, field] of cases) {
      const res = await call(s.app, 'POST', path, { token: p.token, body, ip: '10.200.0.2' });
      expect(res.status, `${path}.${field}`).toBe(422);
      expect(res.body.status).toBe(false);
      // Checks that the field is among those reported, not the only one, since several bodies here
      // leave other fields out.
      expect(Object.keys(res.body.errors ?? {}), `${path}.${field}`).toContain(field);
      // The top-level message must repeat the first message of the first field in errors, so a
      // client showing only the message still tells the user something specific.
      expect(res.body.message).toBe(Object.values(res.body.errors ?? {})[0]?.[0]);
    }
    expect(await snapshot(s.ctx.db)).toBe(before);
  });

  it('malformed JSON, a body that is not an object, other media types and oversized bodies', async () => {
    const { s, p } = await setup();
    const before = await snapshot(s.ctx.db);
    for (const path of [
      'login',
      'register-user',
      'place-bid',
      'wallet-add-fund',
      'bank-details-update',
      'refresh',
    ]) {
      // The text stops inside a string, so parsing itself fails and the answer is 400, before
      // field rules can apply.
      const broken = await call(s.app, 'POST', path, { token: p.token, raw: '{"mobile": "98765' });
      expect(broken.status, path).toBe(400);
      expect(broken.body).toMatchObject({
        status: false,
        message: 'The request body is not valid JSON.',
      });

      // This is valid JSON, so it passes the parser and is refused by the schema instead: 422, not
      // 400.
      const list = await call(s.app, 'POST', path, { token: p.token, raw: '[1,2,3]' });
      expect(list.status, path).toBe(422);

      // The media type is what decides here: a form body is turned away with 415 instead of being
      // read as broken JSON.
      const form = await call(s.app, 'POST', path, {
        token: p.token,
        raw: 'mobile=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(form.status, path).toBe(415);

      // The body is 200,010 bytes, the 200,000 letters plus 10 for the JSON around them, and it is
      // refused for its size with 413.
      const huge = await call(s.app, 'POST', path, {
        token: p.token,
        raw: JSON.stringify({ ref: 'A'.repeat(200_000) }),
      });
      expect(huge.status, path).toBe(413);
      expect(huge.body.message).toBe('The request body is too large.');
    }
    // Sent as raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. The name is valid, so the refusal comes from the
    // __proto__ key.
    const proto = await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      raw: '{"name":"Asha","__proto__":{"admin":true}}',
    });
    expect(proto.status).toBe(400);
    expect(await snapshot(s.ctx.db)).toBe(before);
  });

  it('a server fault answers 500 without internals', async () => {
    const { s, p } = await setup();
    // Removes the table only after setup has finished, so that the read below meets a genuine
    // database error instead of a simulated one.
    await sql`drop table payout_details`.execute(s.ctx.db);
    const res = await call(s.app, 'GET', 'bank-details', { token: p.token });
    expect(res.status).toBe(500);
    // Compares the whole body, so an extra field carrying the SQL error or a stack trace would
    // fail the test.
    expect(res.body).toEqual({
      status: false,
      message: 'Something went wrong on our side. Please try again.',
    });
  });
});
