import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { declareResult } from '../src/modules/markets/repository.js';
import { sandboxVerifier } from '../src/modules/wallet/payment_verifier.js';
import { API, TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';

// What the app reads from each answer; extra keys are allowed, missing or mistyped ones fail.
const int = z.number().int();
const user = z.object({
  id: int,
  code: z.string(),
  name: z.string(),
  email: z.string().nullable(),
  mobile: z.string(),
  balance: z.number(),
});
const session = z.object({
  status: z.literal(true),
  token: z.string(),
  refresh_token: z.string(),
  user,
});
const failure = z.object({ status: z.literal(false), message: z.string().min(1) });
const validation = failure.extend({ errors: z.record(z.string(), z.array(z.string()).min(1)) });

const result = z.object({
  id: int,
  game_id: int,
  date: z.string(),
  created_by: int,
  open_digit: int.optional(),
  open_panna: int.optional(),
  close_digit: int.optional(),
  close_panna: int.optional(),
});
const market = z.object({
  id: int,
  name: z.string(),
  open_time: z.string().regex(/^\d\d:\d\d:\d\d$/),
  close_time: z.string().regex(/^\d\d:\d\d:\d\d$/),
  status: int,
  created_by: int,
  deleted: int,
  result: result.nullable(),
});
const appGame = z.object({ name: z.string(), image: z.url(), bid_rate: int, win_rate: int });
const settings = z.object({
  merchant_id: z.string(),
  home_text: z.string(),
  phone_number: z.string(),
  phone_number2: z.string(),
  phone_number3: z.string(),
  phone_number4: z.string(),
  telegram: z.string(),
  website_link: z.string(),
  facebook_link: z.string(),
  instagram_link: z.string(),
  youtube_link: z.string(),
  whatsapp_number: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  min_deposit: int,
  max_deposit: int,
  min_withdrawal: int,
  max_withdrawal: int,
  min_bid_amt: int,
  max_bid_amt: int,
  welcome_bonus: int,
  whatsapp_url: z.string(),
  telegram_url: z.string(),
});
const walletRow = z.object({
  txn_id: z.string(),
  txn_type: z.enum(['credit', 'debit']),
  txn_for: z.string(),
  txn_amount: z.string(),
  balance: z.string(),
  description: z.string(),
  status: z.string(),
  created_at: z.string(),
});
const bidRow = z.object({
  date: z.string(),
  bid_time: z.string(),
  game_type: z.string(),
  digit: z.string(),
  amount: z.number(),
  win_amount: z.number(),
  is_win: int,
  game: z.object({ name: z.string() }),
});
const payout = z.object({
  bank_ac_name: z.string().nullable(),
  bank_ac_number: z.string().nullable(),
  bank_ac_ifsc: z.string().nullable(),
  bank_ac_postal_code: z.string().nullable(),
  bank_ac_branch_address: z.string().nullable(),
  phonepe_number: z.string().nullable(),
  gpay_number: z.string().nullable(),
  paytm_number: z.string().nullable(),
});

async function setup() {
  const s = await startServer({ deps: { paymentVerifier: sandboxVerifier } });
  const ids = await seedMarkets(s.ctx, [
    { name: 'Alpha', open: '11:00:00', close: '13:00:00' },
    { name: 'Beta', open: '09:00:00', close: '12:00:00' },
  ]);
  const p = await register(s.app);
  return { s, ids, p };
}

describe('answers the app relies on', () => {
  it('login, sign-up, refresh and logout', async () => {
    const { s, p } = await setup();
    const login = await call(s.app, 'POST', '/public/api/login', {
      body: { mobile: p.mobile, password: p.password, fcm_token: '', app_version: '1.0.0+1' },
    });
    expect(login.status).toBe(200);
    session.parse(login.body);

    const wrong = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: '999999' },
    });
    expect(wrong.status).toBe(401);
    expect(failure.parse(wrong.body).message).toBe('Invalid mobile number or password');

    const fresh = await call(s.app, 'POST', 'register-user', {
      body: { name: 'Chand Das', mobile: '9811122233', password: '582014', referral_code: '' },
      ip: '10.9.9.8',
    });
    expect(fresh.status).toBe(200);
    expect(session.parse(fresh.body).user).toMatchObject({
      name: 'Chand Das',
      mobile: '9811122233',
      balance: 0,
    });

    const dup = await call(s.app, 'POST', 'register-user', {
      body: { name: 'Other', mobile: p.mobile, password: '482913', referral_code: '' },
      ip: '10.9.9.9',
    });
    expect(dup.status).toBe(422);
    expect(validation.parse(dup.body).errors.mobile?.[0]).toMatch(/already registered/);

    const refreshed = await call(s.app, 'POST', 'refresh', {
      token: p.token,
      body: { refresh_token: p.refresh },
    });
    expect(refreshed.status).toBe(200);
    z.object({ status: z.literal(true), token: z.string(), refresh_token: z.string() }).parse(
      refreshed.body,
    );

    // The app sends the JSON content type and no body at all.
    const out = await s.app.inject({
      method: 'POST',
      url: `${API}/logout`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${String(refreshed.body.token)}`,
      },
    });
    expect(out.statusCode).toBe(200);
  });

  it('app version, settings and profile', async () => {
    const { s, p } = await setup();
    const v = await call(s.app, 'GET', 'app-version');
    expect(v.status).toBe(200);
    z.object({
      status: z.literal(true),
      data: z.object({ master_version: z.literal('1.0.0'), app_url: z.string() }),
    }).parse(v.body);

    const st = await call(s.app, 'GET', 'settings', { token: p.token });
    z.object({ status: z.literal(true), data: settings }).parse(st.body);

    const prof = await call(s.app, 'GET', 'profile', { token: p.token });
    expect(prof.status).toBe(200);
    expect(user.parse(prof.body.user)).toMatchObject({
      id: p.id,
      mobile: p.mobile,
      balance: 0,
      email: null,
    });

    const upd = await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha R', email: 'asha@example.com', app_version: '1.0.0+1' },
    });
    expect(upd.status).toBe(200);
    // The version report sends only name and version: the e-mail stays.
    await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha R', app_version: '1.0.0+1' },
    });
    const after = await call(s.app, 'GET', 'profile', { token: p.token });
    expect(user.parse(after.body.user)).toMatchObject({
      name: 'Asha R',
      email: 'asha@example.com',
    });

    const bad = await call(s.app, 'POST', 'profile-update', {
      token: p.token,
      body: { name: 'Asha', email: 'not-mail' },
    });
    expect(bad.status).toBe(422);
    expect(validation.parse(bad.body).errors.email).toBeDefined();

    const pw = await call(s.app, 'POST', 'password-update', {
      token: p.token,
      body: { new_password: '123456' },
    });
    expect(pw.status).toBe(422);
    expect(validation.parse(pw.body).errors.new_password?.[0]).toMatch(/too easy/);
    const pw2 = await call(s.app, 'POST', 'password-update', {
      token: p.token,
      body: { new_password: '739251' },
    });
    expect(pw2.status).toBe(200);
    // The change ends every login; the new password works.
    expect((await call(s.app, 'GET', 'profile', { token: p.token })).status).toBe(401);
    expect(
      (await call(s.app, 'POST', 'login', { body: { mobile: p.mobile, password: '739251' } }))
        .status,
    ).toBe(200);
  });

  it('markets, game types, rates, chart and digit options', async () => {
    const { s, ids, p } = await setup();
    await declareResult(s.ctx.db, {
      marketId: ids.Beta!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 'x',
    });

    const games = await call(s.app, 'GET', `games-result?date=${TODAY}`, { token: p.token });
    expect(games.status).toBe(200);
    const list = z.array(market).parse(games.body.data);
    expect(list.map((m) => m.name)).toEqual(['Beta', 'Alpha']);
    expect(list[0]!.result).toMatchObject({ open_panna: 123, open_digit: 6 });
    expect(list[0]!.result).not.toHaveProperty('close_digit');
    expect(list[1]!.result).toBeNull();

    const badDate = await call(s.app, 'GET', 'games-result?date=10-03-2026');
    expect(badDate.status).toBe(422);
    validation.parse(badDate.body);

    const types = await call(s.app, 'POST', 'app-games-list', {
      token: p.token,
      body: { game_id: ids.Alpha },
    });
    expect(types.status).toBe(200);
    expect(types.body.status).toBe(true);
    const appGames = z.array(appGame).parse((types.body.data as { app_games: unknown }).app_games);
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
    const img = await s.app.inject({ method: 'GET', url: new URL(appGames[0]!.image).pathname });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/png');

    const missing = await call(s.app, 'POST', 'app-games-list', {
      token: p.token,
      body: { game_id: 999 },
    });
    expect(missing.status).toBe(404);
    failure.parse(missing.body);

    const rates = await call(s.app, 'GET', 'game-rates', { token: p.token });
    const rateKeys = [
      'id',
      ...[
        'single_digit',
        'single_panna',
        'double_panna',
        'triple_panna',
        'half_sangam',
        'full_sangam',
        'jodi_digit',
      ].flatMap((k) => [`${k}_bid`, `${k}_win`]),
    ];
    z.object({
      status: z.boolean(),
      message: z.string(),
      data: z.object(Object.fromEntries(rateKeys.map((k) => [k, int]))),
    }).parse(rates.body);

    const options = await call(s.app, 'GET', 'digit-options/double_panna/7', { token: p.token });
    expect(options.body.status).toBe(true);
    expect((options.body.data as string[]).slice(0, 4)).toEqual(['007', '115', '133', '188']);
    expect((await call(s.app, 'GET', 'digit-options/half_sangam/7')).status).toBe(404);
    expect((await call(s.app, 'GET', 'digit-options/single_panna/x')).status).toBe(422);
  });

  it('chart pages hold at most per_page results and follow the cursor to the end', async () => {
    const { s, ids, p } = await setup();
    const dates: string[] = [];
    for (let d = 1; d <= 25; d++) {
      const date = `2026-02-${String(d).padStart(2, '0')}`;
      dates.push(date);
      await declareResult(s.ctx.db, {
        marketId: ids.Alpha!,
        side: 'open',
        panna: '459',
        date,
        at: 'x',
      });
      await declareResult(s.ctx.db, {
        marketId: ids.Alpha!,
        side: 'close',
        panna: '160',
        date,
        at: 'x',
      });
    }
    const item = z.object({
      id: int,
      date: z.string(),
      formatted_date: z.string(),
      open_digit: int.nullable(),
      open_panna: int.nullable(),
      close_digit: int.nullable(),
      close_panna: int.nullable(),
      jodi: z.string(),
    });
    const page = z.object({
      status: z.literal(true),
      data: z.object({
        game_name: z.string(),
        results: z.array(item),
        pagination: z.object({
          has_more: z.boolean(),
          next_cursor: z.string().nullable(),
          per_page: int,
          returned_count: int,
        }),
      }),
    });
    const seen: string[] = [];
    let cursor: string | null = null;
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
      const parsed = page.parse(res.body);
      expect(parsed.data.results.length).toBeLessThanOrEqual(10);
      seen.push(...parsed.data.results.map((r) => r.date));
      if (!parsed.data.pagination.has_more) break;
      cursor = parsed.data.pagination.next_cursor;
    }
    expect(seen).toEqual(dates);
    const first = page.parse(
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
    expect(first.data.results[0]).toMatchObject({
      open_panna: 459,
      open_digit: 8,
      close_panna: 160,
      close_digit: 7,
      jodi: '87',
      formatted_date: '03 Feb 2026',
    });
    const tooMany = await call(s.app, 'POST', 'game-result-chart', {
      token: p.token,
      body: { game_id: ids.Alpha, per_page: 1000 },
    });
    expect(tooMany.status).toBe(422);
    const badCursor = await call(s.app, 'POST', 'game-result-chart', {
      token: p.token,
      body: { game_id: ids.Alpha, cursor: 'bm90LWEtY3Vyc29y' },
    });
    expect(badCursor.status).toBe(422);
  });

  it('place-bid, one and many, and its refusals', async () => {
    const { s, ids, p } = await setup();
    await fund(s, p, 1000);
    const one = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '5',
        amount: '10',
      },
    });
    expect(one.status).toBe(200);
    expect(one.body.status).toBe(true);

    const many = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        multiple: true,
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'full',
        game_type: 'half_sangam',
        bids: [
          { digit: '5_123', amount: '20' },
          { digit: '123_5', amount: '20' },
        ],
      },
    });
    expect(many.status).toBe(200);
    expect(many.body.message).toBe('All bids placed successfully');

    const closed = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Beta,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '5',
        amount: '10',
      },
    });
    expect(closed.status).toBe(403);
    expect(failure.parse(closed.body).message).toBe('Open bidding is closed');

    const poor = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'close',
        game_type: 'single_digit',
        digit: '5',
        amount: '5000',
      },
    });
    expect(poor.status).toBe(400);
    expect(failure.parse(poor.body).message).toBe('Insufficient wallet balance');

    const badDigit = await call(s.app, 'POST', 'place-bid', {
      token: p.token,
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'double_panna',
        digit: '121',
        amount: '10',
      },
    });
    expect(badDigit.status).toBe(422);
    validation.parse(badDigit.body);
  });

  it('wallet: deposits, withdrawal, history, payout details', async () => {
    const { s, p } = await setup();
    const upi = await call(s.app, 'POST', 'wallet-add-fund', {
      token: p.token,
      body: { amount: 500, ref: 'status:success | txn_id:NA | utr:412345678901' },
    });
    expect(upi.status).toBe(200);
    expect(upi.body.status).toBe(true);
    const utr = await call(s.app, 'POST', 'wallet-add-fund-request', {
      token: p.token,
      body: { amount: 700, ref: '998877665544' },
    });
    expect(utr.status).toBe(200);
    expect(utr.body.status).toBe(true);

    const bank = await call(s.app, 'POST', 'bank-details-update', {
      token: p.token,
      body: {
        bank_ac_name: 'Asha Rao',
        bank_ac_number: '123456789012',
        bank_ac_ifsc: 'sbin0001234',
        bank_ac_postal_code: '400001',
        bank_ac_branch_address: 'Fort, Mumbai',
        phonepe_number: null,
        gpay_number: null,
        paytm_number: null,
      },
    });
    expect(bank.status).toBe(200);
    expect(bank.body.status).toBe(true);
    const details = await call(s.app, 'GET', 'bank-details', { token: p.token });
    expect(payout.parse(details.body.data)).toMatchObject({
      bank_ac_ifsc: 'SBIN0001234',
      phonepe_number: null,
    });

    const wd = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 100.0, method: 'bank transfer' },
    });
    expect(wd.status).toBe(422);
    expect(wd.body.message).toBe('Minimum withdrawal is ₹500.');
    const wd2 = await call(s.app, 'POST', 'wallet-withdrawal', {
      token: p.token,
      body: { amount: 500.0, method: 'bank transfer' },
    });
    expect(wd2.status).toBe(200);

    const hist = await call(s.app, 'GET', 'wallet-history', { token: p.token });
    expect(hist.status).toBe(200);
    const rows = z.array(walletRow).parse((hist.body.data as { data: unknown }).data);
    expect(rows.map((r) => [r.txn_type, r.txn_for, r.txn_amount, r.balance, r.status])).toEqual([
      ['debit', 'withdrawal', '500.00', '0.00', 'pending'],
      ['credit', 'deposit', '500.00', '500.00', 'success'],
    ]);

    const funds = await call(s.app, 'GET', 'all-fund-requests', { token: p.token });
    expect(funds.body.success).toBe(true);
    const fr = z
      .array(
        z.object({
          amount: z.number(),
          status: z.string(),
          metadata: z.string(),
          comment: z.string().nullable(),
          created_at: z.string(),
        }),
      )
      .parse(funds.body.data);
    expect(fr.map((r) => [r.amount, r.status, r.metadata])).toEqual([
      [700, 'pending', '998877665544'],
      [500, 'approved', '412345678901'],
    ]);
  });

  it('bid and win histories', async () => {
    const { s, ids, p } = await setup();
    await fund(s, p, 1000);
    for (const digit of ['6', '7']) {
      await call(s.app, 'POST', 'place-bid', {
        token: p.token,
        body: {
          game_id: ids.Alpha,
          date: TODAY,
          bid_time: 'open',
          game_type: 'single_digit',
          digit,
          amount: '10',
        },
      });
    }
    await declareResult(s.ctx.db, {
      marketId: ids.Alpha!,
      side: 'open',
      panna: '123',
      date: TODAY,
      at: 'x',
    });
    const bids = await call(s.app, 'GET', 'bid-history', { token: p.token });
    expect(bids.status).toBe(200);
    const rows = z.array(bidRow).parse(bids.body.data);
    expect(rows.map((r) => [r.digit, r.is_win, r.win_amount, r.game.name])).toEqual([
      ['7', 2, 0, 'Alpha'],
      ['6', 1, 95, 'Alpha'],
    ]);
    const wins = await call(s.app, 'GET', 'win-history', { token: p.token });
    expect(wins.body.status).toBe(true);
    expect(
      z
        .array(bidRow)
        .parse(wins.body.data)
        .map((r) => r.digit),
    ).toEqual(['6']);
  });

  it('unknown paths and missing tokens answer JSON refusals', async () => {
    const { s } = await setup();
    const nf = await call(s.app, 'GET', 'no-such-thing');
    expect(nf.status).toBe(404);
    failure.parse(nf.body);
    for (const path of [
      'profile',
      'wallet-history',
      'bid-history',
      'win-history',
      'all-fund-requests',
      'bank-details',
    ]) {
      const res = await call(s.app, 'GET', path);
      expect(res.status, path).toBe(401);
      failure.parse(res.body);
    }
    // Every player route that changes something refuses a request without a live token before
    // it looks at the body.
    const writes = [
      'profile-update',
      'password-update',
      'place-bid',
      'wallet-add-fund',
      'wallet-add-fund-request',
      'wallet-withdrawal',
      'bank-details-update',
    ];
    for (const path of writes) {
      for (const token of [undefined, 'not-a-token']) {
        const res = await call(s.app, 'POST', path, { token, body: {} });
        expect(res.status, `${path} ${token ?? 'none'}`).toBe(401);
        failure.parse(res.body);
      }
    }
    const page = await s.app.inject({ method: 'GET', url: '/public/app' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
