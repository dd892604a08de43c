/*
 * Checks four cursor-paged history routes against rows inserted straight into the database.
 * Seeding hands back each row's id, instant, operator day and win flag, from which the tests work
 * out the ids a route must give and their order. A shared walk follows cursors until none comes
 * back. The server, both players and the first player's rows live in module variables that setup
 * refills, so a test must await setup before reading them.
 */
import { describe, expect, it } from 'vitest';
import { operatorTimestamp } from '../src/domain/clock.js';
import {
  type Player,
  type TestServer,
  call,
  register,
  seedMarkets,
  startServer,
} from './helpers.js';

// Rows every five hours from the start of 2026, two at each instant so that ties need the id.
const ROWS = 130;
const ZONE = 'Asia/Kolkata';
/**
 * Indexes 0 and 1 share midnight UTC on 1 January, 2 and 3 share 05:00, and the last pair, 128 and
 * 129, falls at 08:00 on 14 January.
 */
const instant = (i: number) =>
  new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 2) * 5 * 3_600_000).toISOString();

interface Seeded {
  id: number;
  at: string;
  day: string;
  win: boolean;
}

async function seedHistory(s: TestServer, userId: number, marketId: number) {
  const bids: Seeded[] = [];
  const ledger: Seeded[] = [];
  const funds: Seeded[] = [];
  for (let i = 0; i < ROWS; i++) {
    const at = instant(i);
    // The day is the operator's, not the UTC one: indexes 38 and 39 fall at 23:00 UTC on the 4th,
    // which is 04:30 on the 5th in Kolkata, so both rows carry 2026-01-05.
    const day = operatorTimestamp(at, ZONE).slice(0, 10);
    // Every third row wins, 44 of the 130. The payout agrees with the rates below: 1000 / 10 * 95
    // = 9500.
    const win = i % 3 === 0;
    const bid = await s.ctx.db
      .insertInto('bids')
      .values({
        user_id: userId,
        market_id: marketId,
        date: day,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: String(i % 10),
        amount: 1000,
        bid_rate: 10,
        win_rate: 95,
        is_win: win ? 1 : 2,
        win_amount: win ? 9500 : 0,
        created_at: at,
        settled_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    bids.push({ id: bid.id, at, day, win });
    const entry = await s.ctx.db
      .insertInto('ledger')
      .values({
        user_id: userId,
        amount: 1000,
        balance_after: 1000 * (i + 1),
        kind: 'deposit',
        reference: `deposit:t${i}`,
        description: 'Deposit',
        status: 'success',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ledger.push({ id: entry.id, at, day, win });
    const fund = await s.ctx.db
      .insertInto('fund_requests')
      .values({
        user_id: userId,
        amount: 10_000,
        source: 'reference',
        reference: `R${userId}x${i}`,
        payment_ref: `P${userId}x${i}`,
        status: 'pending',
        comment: null,
        created_at: at,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    funds.push({ id: fund.id, at, day, win });
  }
  return { bids, ledger, funds };
}

/**
 * Higher key first and, on a tie, higher id first. Comparing as text is enough because ISO
 * instants and YYYY-MM-DD days have a fixed width with the largest unit in front.
 */
const byKeyDesc = (key: (r: Seeded) => string) => (a: Seeded, b: Seeded) =>
  key(a) === key(b) ? b.id - a.id : key(a) < key(b) ? 1 : -1;

type Route = 'bid-history' | 'win-history' | 'all-fund-requests' | 'wallet-history';

/** A page's row ids and its cursor, wherever the route keeps them. */
function pageOf(route: Route, body: Record<string, unknown>) {
  // This route nests its rows and cursor one level deeper than the others, and its ids are text
  // with three leading characters that must go before the number can be read.
  if (route === 'wallet-history') {
    const data = body.data as { data: { txn_id: string }[]; next_cursor: string | null };
    return { ids: data.data.map((r) => Number(r.txn_id.slice(3))), next: data.next_cursor };
  }
  const rows = body.data as { id: number }[];
  return { ids: rows.map((r) => r.id), next: body.next_cursor as string | null };
}

let s: TestServer;
let p: Player;
let other: Player;
let seeded: Awaited<ReturnType<typeof seedHistory>>;

// Each test gets a fresh server (the helpers close them after every test).
async function setup() {
  s = await startServer();
  const markets = await seedMarkets(s.ctx, [{ name: 'Alpha', open: '10:00', close: '11:00' }]);
  p = await register(s.app);
  other = await register(s.app, 'Ravi Kumar');
  seeded = await seedHistory(s, p.id, markets.Alpha!);
  // The second player gets the same instants in the same market, so a route that did not filter by
  // player would return foreign ids and fail the exact comparisons.
  await seedHistory(s, other.id, markets.Alpha!);
}

async function walk(route: Route, query: string, token = p.token) {
  const ids: number[] = [];
  let cursor: string | null = null;
  let pages = 0;
  // The first request carries no cursor, and an empty list still counts as one page. The cap of
  // 100 stops the loop if cursors never run out.
  do {
    const c: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const res = await call(s.app, 'GET', `${route}?${query}${c}`, { token });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const page = pageOf(route, res.body);
    ids.push(...page.ids);
    cursor = page.next;
    pages++;
  } while (cursor !== null && pages < 100);
  return { ids, pages };
}

describe('history pages', () => {
  // Each case gives the route, its rows, its sort key and a filter. The rows are functions because
  // this table is built while tests are collected, before setup has filled `seeded`. Bid lists go
  // by operator day and then id, the money lists by instant and then id.
  const cases = [
    ['bid-history', () => seeded.bids, (r: Seeded) => r.day, () => true],
    ['win-history', () => seeded.bids, (r: Seeded) => r.day, (r: Seeded) => r.win],
    ['all-fund-requests', () => seeded.funds, (r: Seeded) => r.at, () => true],
    ['wallet-history', () => seeded.ledger, (r: Seeded) => r.at, () => true],
  ] as const;

  it.each(cases)(
    '%s walks every row once, newest first, in pages',
    async (route, rows, key, keep) => {
      await setup();
      const expected = rows()
        .filter(keep)
        .sort(byKeyDesc(key))
        .map((r) => r.id);
      const { ids, pages } = await walk(route, 'limit=7');
      expect(ids).toEqual(expected);
      // 130 rows make 19 pages and the 44 wins make 7, so a trailing empty page would fail here.
      expect(pages).toBe(Math.ceil(expected.length / 7));
    },
  );

  it.each(cases)('%s filters by the operator day, inclusive', async (route, rows, key, keep) => {
    await setup();
    // 2026-01-05 starts at 18:30 UTC on the 4th: rows of that evening belong to the 5th.
    const inRange = rows()
      .filter((r) => keep(r) && r.day >= '2026-01-05' && r.day <= '2026-01-09')
      .sort(byKeyDesc(key))
      .map((r) => r.id);
    // Keeps the comparison from passing on next to nothing: the range holds 48 rows, 16 of them
    // wins, so pages of 4 need several cursors.
    expect(inRange.length).toBeGreaterThan(5);
    expect((await walk(route, 'from=2026-01-05&to=2026-01-09&limit=4')).ids).toEqual(inRange);
    const since = rows().filter((r) => keep(r) && r.day >= '2026-01-20');
    expect((await walk(route, 'from=2026-01-20&limit=100')).ids).toHaveLength(since.length);
  });

  it.each(cases)(
    '%s answers a bare request with the first 50 rows',
    async (route, rows, _key, keep) => {
      await setup();
      const res = await call(s.app, 'GET', route, { token: p.token });
      const page = pageOf(route, res.body);
      const total = rows().filter(keep).length;
      expect(page.ids).toHaveLength(Math.min(50, total));
      // The 44 wins fit in one answer and must end with a null cursor; the other lists give 50 of
      // 130 and must offer a next page.
      expect(page.next === null).toBe(total <= 50);
    },
  );
});

describe('refused paging parameters', () => {
  it('refuses a bad limit, date, range or page with a 400 naming it', async () => {
    await setup();
    // 2026-02-30 has the right shape but is no real day, a repeated limit is refused instead of
    // one value being picked, and a reversed range is blamed on `from`.
    const table = [
      ['limit=0', 'limit'],
      ['limit=101', 'limit'],
      ['limit=abc', 'limit'],
      ['limit=1.5', 'limit'],
      ['limit=-1', 'limit'],
      ['limit=1&limit=2', 'limit'],
      ['from=2026-02-30', 'from'],
      ['to=yesterday', 'to'],
      ['from=2026-01-09&to=2026-01-05', 'from'],
      ['page=2', 'page'],
    ] as const;
    for (const route of ['bid-history', 'win-history', 'all-fund-requests', 'wallet-history']) {
      for (const [query, field] of table) {
        const res = await call(s.app, 'GET', `${route}?${query}`, { token: p.token });
        expect([route, query, res.status, res.body.status]).toEqual([route, query, 400, false]);
        expect(String(res.body.message)).toContain(field);
        expect(Object.keys(res.body.errors ?? {})).toEqual([field]);
      }
    }
  });

  it("refuses a malformed, tampered, stale or another player's cursor, never showing its rows", async () => {
    await setup();
    const first = await call(s.app, 'GET', 'bid-history?limit=5&from=2026-01-02', {
      token: p.token,
    });
    const cursor = String(first.body.next_cursor);
    const otherFirst = await call(s.app, 'GET', 'bid-history?limit=5', { token: other.token });
    const othersCursor = String(otherFirst.body.next_cursor);
    const [payload, mac] = cursor.split('.') as [string, string];
    const forged = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { u: number };
    forged.u = other.id;
    // Changes the first character, so the result always differs from the original. A change at the
    // end of base64url text can still decode to the same bytes.
    const flip = (t: string) => (t[0] === 'A' ? 'B' : 'A') + t.slice(1);
    // The tampered entries keep the `from` their cursor was issued with, so a changed filter
    // cannot be what refuses them. The forged payload names the other player but carries the old
    // MAC. The other player's cursor is sent without a filter, just as it was issued.
    const table: [string, string, string][] = [
      ['malformed', 'bid-history', 'cursor=nonsense'],
      ['empty parts', 'bid-history', 'cursor=.'],
      ['too long', 'bid-history', `cursor=${'a'.repeat(600)}.b`],
      ['tampered mac', 'bid-history', `from=2026-01-02&cursor=${payload}.${flip(mac)}`],
      [
        'tampered player',
        'bid-history',
        `from=2026-01-02&cursor=${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${mac}`,
      ],
      ['filter changed', 'bid-history', `from=2026-01-03&cursor=${cursor}`],
      ['filter dropped', 'bid-history', `cursor=${cursor}`],
      ['another list', 'win-history', `from=2026-01-02&cursor=${cursor}`],
      ["another player's", 'bid-history', `cursor=${othersCursor}`],
    ];
    for (const [what, route, query] of table) {
      const res = await call(s.app, 'GET', `${route}?${query}`, { token: p.token });
      expect([what, res.status, res.body.status, res.body.data]).toEqual([
        what,
        400,
        false,
        undefined,
      ]);
      expect(String(res.body.message)).toContain('cursor');
    }
    // The same cursor keeps working for its own player, filter and list.
    const next = await call(s.app, 'GET', `bid-history?limit=5&from=2026-01-02&cursor=${cursor}`, {
      token: p.token,
    });
    expect(next.status).toBe(200);
  });
});

describe('page size', () => {
  it('keeps a page under 64 kB with the longest comments and descriptions, and loses no row', async () => {
    await setup();
    // The phrase is 17 UTF-16 units long, so 30 repeats give 510, cut to 500. In UTF-8 that is 412
    // units of three bytes plus 88 spaces, 1324 bytes, and a hundred such rows would need about
    // twice the 64 kB allowed.
    const comment = 'भुगतान नहीं मिला '.repeat(30).slice(0, 500);
    await s.ctx.db.updateTable('fund_requests').set({ comment, status: 'rejected' }).execute();
    await s.ctx.db
      .updateTable('ledger')
      .set({ description: `Withdrawal returned: ${comment}` })
      .execute();
    for (const [route, rows] of [
      ['all-fund-requests', seeded.funds],
      ['wallet-history', seeded.ledger],
    ] as const) {
      const res = await s.app.inject({
        url: `/public/api/${route}?limit=100`,
        headers: { authorization: `Bearer ${p.token}` },
      });
      // Measured in bytes, not characters. A page therefore has to stop before the 100 rows asked
      // for, and the walk that follows shows the remainder arriving on later pages.
      expect(res.rawPayload.length).toBeLessThan(64 * 1024);
      expect((await walk(route, 'limit=100')).ids).toHaveLength(rows.length);
    }
  });
});
