/*
 * Gives the tests a complete server with its own database, a clock they can move, and shortcuts
 * for markets, players and money. startServer builds the configuration for the run's engine and
 * records what it opened; the hook after each test closes and removes it. Tests then usually seed
 * markets, register players and fund them, in that order, before sending requests through `call`.
 * Requests are injected into the app, so no port is opened. Balances and ledger amounts are read
 * straight from the database, in paise.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, inject } from 'vitest';
import { buildServer, type ServerDeps } from '../src/app.js';
import { type ServerConfig, STORAGE_DIR } from '../src/config.js';
import { GAME_TYPES } from '../src/domain/numbers.js';
import type { AppContext } from '../src/lib/context.js';
import { SettingsRepository } from '../src/modules/settings/repository.js';
import { DB_FILE_NAME } from '../src/db/database.js';
import { DEMO_RATES, seedDemoIfEmpty } from '../src/db/seed.js';
import { createDatabase } from './pg_cluster.js';

export const API = '/public/api';

/** For vi.waitFor: the condition decides, and only the test's own time-out bounds the wait. */
export const EVENTUALLY = { timeout: 25_000, interval: 20 };

/** 10:00 in Asia/Kolkata on a Tuesday. */
export const TEN_AM_IST = '2026-03-10T04:30:00.000Z';
/**
 * The operator's date at TEN_AM_IST; change the two together, or bids for today fall on another
 * day than the clock's.
 */
export const TODAY = '2026-03-10';

/** The body of a single-digit bid on today's open draw of `game`. */
export const singleDigitBid = (game: number, digit: string, amount: string) => ({
  game_id: game,
  date: TODAY,
  bid_time: 'open',
  game_type: 'single_digit',
  digit,
  amount,
});

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dataDir: string;
  /** Set on PostgreSQL: this server's own database. */
  databaseUrl?: string;
  /** Moves the server's clock; times are ISO instants. */
  setNow(iso: string): void;
  /**
   * Relative to the clock's present time, so repeated calls add up.
   */
  advance(ms: number): void;
}

const open: TestServer[] = [];
const drops: (() => Promise<void>)[] = [];

// Servers close before their databases are dropped, as PostgreSQL refuses a plain drop while
// sessions are connected. splice(0) empties each list first, so nothing is cleaned up twice.
afterEach(async () => {
  for (const s of open.splice(0)) {
    await s.app.close();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  }
  for (const drop of drops.splice(0)) await drop();
  delete process.env.DATABASE_URL;
});

/** The engine this run tests: the throw-away cluster's address, or undefined for SQLite. */
export const PG_URL: string | undefined = inject('pgUrl');

/**
 * Settings that put a server on this run's engine: on PostgreSQL a fresh database, dropped after
 * the test. Child processes the test starts (the admin CLI) inherit DATABASE_URL and so reach it.
 */
export async function engineConfig(): Promise<Partial<ServerConfig>> {
  if (!PG_URL) return {};
  const created = await createDatabase(PG_URL);
  drops.push(created.drop);
  // One variable for the whole process: when a test starts two servers, children started
  // afterwards reach the database of the second.
  process.env.DATABASE_URL = created.url;
  return { databaseUrl: created.url, databasePoolSize: 4 };
}

/** Statements (`?` parameters) run and committed on a connection of their own, not the server's. */
export async function writeFromAnotherConnection(
  s: TestServer,
  statements: [string, unknown[]][],
): Promise<void> {
  if (s.databaseUrl) {
    const client = new pg.Client({ connectionString: s.databaseUrl });
    await client.connect();
    try {
      for (const [text, params] of statements) {
        // Numbering restarts with each statement: `balance = ? where id = ?` becomes `$1` and
        // `$2`. Every question mark is replaced, even one inside a quoted text. Without a
        // surrounding transaction, statements that ran before a failing one stay committed.
        let n = 0;
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          params,
        );
      }
    } finally {
      await client.end();
    }
    return;
  }
  const other = new SQLite(path.join(s.dataDir, DB_FILE_NAME));
  try {
    for (const [text, params] of statements) other.prepare(text).run(...params);
  } finally {
    other.close();
  }
}

export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Overrides are spread last and so win. The web folder is a path that nothing here creates, and
  // the low scrypt cost keeps password hashing quick.
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    tzOperator: 'Asia/Kolkata',
    demo: false,
    webDir: path.join(dataDir, 'no-web'),
    storageDir: STORAGE_DIR,
    accessTtlSeconds: 900,
    refreshTtlDays: 30,
    scryptN: 1024,
    logLevel: 'silent',
    ...overrides,
  };
}

/** A server on its own fresh SQLite file in a temporary folder, closed after the test. */
export async function startServer(
  opts: { now?: string; config?: Partial<ServerConfig>; deps?: ServerDeps } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-test-'));
  // Held in this closure and read anew on each clock call, so setNow and advance take effect at
  // once.
  let now = new Date(opts.now ?? TEN_AM_IST).getTime();
  // The test's own settings come after the engine's and can replace them. A clock passed in `deps`
  // likewise replaces this one, and setNow and advance then move nothing the server sees.
  const app = await buildServer(
    testConfig(dataDir, { ...(await engineConfig()), ...opts.config }),
    {
      clock: () => new Date(now),
      ...opts.deps,
    },
  );
  // Awaited before the server is handed out, so a test with demo data finds it in place.
  await seedDemoIfEmpty(app.ctx);
  const server: TestServer = {
    app,
    ctx: app.ctx,
    dataDir,
    databaseUrl: app.ctx.config.databaseUrl,
    setNow: (iso) => {
      now = new Date(iso).getTime();
    },
    advance: (ms) => {
      now += ms;
    },
  };
  open.push(server);
  return server;
}

export interface Answer {
  /**
   * The HTTP status, distinct from the `status` field a JSON body may carry.
   */
  status: number;
  body: Record<string, unknown> & {
    status?: unknown;
    message?: unknown;
    data?: unknown;
    errors?: Record<string, string[]>;
  };
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: {
    token?: string;
    body?: unknown;
    /**
     * Sent exactly as given and preferred over `body`, for example to send malformed JSON.
     */
    raw?: string;
    ip?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  // An empty token still sends the header; only leaving it out makes the request anonymous.
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let payload: string | undefined;
  if (opts.raw !== undefined) payload = opts.raw;
  else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
  // The lookup is by lower-case name, so a caller's own content type must be spelled that way to
  // be respected.
  if (payload !== undefined && !headers['content-type'])
    headers['content-type'] = 'application/json';
  const res = await app.inject({
    method,
    url: url.startsWith('/') ? url : `${API}/${url}`,
    headers,
    payload,
    remoteAddress: opts.ip ?? '127.0.0.1',
  });
  let body: Answer['body'] = {};
  // An answer that is not JSON, such as an image, is kept as text instead of failing the call.
  try {
    body = res.json();
  } catch {
    body = { text: res.body };
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export interface MarketFixture {
  name: string;
  open: string;
  close: string;
  types?: readonly string[];
}

/** Settings with limits, the seven game types at the demo rates, and the given markets. */
export async function seedMarkets(
  ctx: AppContext,
  markets: MarketFixture[],
): Promise<Record<string, number>> {
  const settings: Record<string, string> = {
    merchant_id: 'orvella.test@upi',
    min_deposit: '100',
    max_deposit: '50000',
    min_withdrawal: '500',
    max_withdrawal: '25000',
    min_bid_amt: '10',
    max_bid_amt: '10000',
    master_version: '1.0.0',
  };
  const stored = new SettingsRepository(ctx.db);
  for (const [k, v] of Object.entries(settings)) await stored.write(k, v);
  // Game types already present are left as they are, so the function can run more than once on a
  // database.
  for (const [i, t] of GAME_TYPES.entries()) {
    await ctx.db
      .insertInto('game_types')
      .values({
        key: t,
        image: `storage/games/${t}.png`,
        bid_rate: DEMO_RATES[t].bid,
        win_rate: DEMO_RATES[t].win,
        sort_order: i,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  const ids: Record<string, number> = {};
  for (const m of markets) {
    const row = await ctx.db
      .insertInto('markets')
      .values({
        name: m.name,
        open_time: m.open,
        close_time: m.close,
        status: 1,
        deleted: 0,
        created_by: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Keyed by name: of two markets named alike, only the later id is returned.
    ids[m.name] = row.id;
    // Leaving `types` out offers every game type, while an empty list offers none.
    for (const t of m.types ?? GAME_TYPES) {
      await ctx.db
        .insertInto('market_game_types')
        .values({ market_id: row.id, game_type: t })
        .execute();
    }
  }
  return ids;
}

let mobileCounter = 0;

/** A fresh 10-digit mobile number that no other test in this file uses. */
export function nextMobile(): string {
  mobileCounter += 1;
  // The first call gives 9100007919. As 7919 shares no factor with ten, the last nine digits
  // repeat only after a billion calls.
  return `9${String(100_000_000 + mobileCounter * 7919).slice(-9)}`;
}

export interface Player {
  id: number;
  mobile: string;
  password: string;
  token: string;
  refresh: string;
}

export async function register(
  app: FastifyInstance,
  name = 'Asha Rao',
  password = '482913',
): Promise<Player> {
  const mobile = nextMobile();
  const res = await call(app, 'POST', 'register-user', {
    body: { name, mobile, password, referral_code: '', age_confirmed: true },
    ip: `10.0.${Math.floor(mobileCounter / 250)}.${mobileCounter % 250}`,
  });
  // Fails here with the server's answer, rather than later with a player lacking an id or token.
  if (res.status !== 200)
    throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  const user = res.body.user as { id: number };
  return {
    id: user.id,
    mobile,
    password,
    token: String(res.body.token),
    refresh: String(res.body.refresh_token),
  };
}

/** Puts money in a wallet the way the operator does: a reference, then approval. */
export async function fund(s: TestServer, player: Player, rupees: number): Promise<void> {
  // The amount is stored in paise, so 10 rupees become 1000. Random references keep repeated
  // fundings from clashing.
  const row = await s.ctx.db
    .insertInto('fund_requests')
    .values({
      user_id: player.id,
      amount: rupees * 100,
      source: 'reference',
      reference: `T${Math.random().toString(36).slice(2)}`,
      payment_ref: `T${Math.random().toString(36).slice(2)}`,
      status: 'pending',
      comment: null,
      created_at: s.ctx.clock().toISOString(),
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Approval goes through the app's own decision code, so the ledger row is written along with the
  // balance; a bare update of the balance would make ledgerSum disagree.
  await s.app.decisions.approveDeposit(row.id, s.ctx.clock().toISOString());
}

export async function balanceOf(s: TestServer, userId: number): Promise<number> {
  const u = await s.ctx.db
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return u.balance;
}

export async function ledgerSum(s: TestServer, userId: number): Promise<number> {
  const rows = await s.ctx.db
    .selectFrom('ledger')
    .select('amount')
    .where('user_id', '=', userId)
    .execute();
  // Amounts are signed: a funding of 100,000 and eight bids of -1,000 give 92,000. A player
  // without rows gives 0.
  return rows.reduce((a, r) => a + r.amount, 0);
}
