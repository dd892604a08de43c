/*
 * Tests the demo data, the operator command line and the server's entry point, the last two as
 * real child processes. The command line works on the data directory of a server running in the
 * test, so its changes are checked through that server's answers and database. For the entry
 * point, `startMain` spawns the process and returns its base address and a way to wait for printed
 * text; requests must follow that wait, since the port is not open before. Spawned servers are
 * kept in a shared list and ended after each test.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { parseTimeOfDay } from '../src/domain/clock.js';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { TEN_AM_IST, TODAY, call, startServer } from './helpers.js';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
/**
 * The binary is taken from the `node_modules` one level above the server's directory.
 */
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/**
 * Resolves with the output of a command that exits with 0 and rejects otherwise. Node puts the
 * command's stderr in the error message, which lets the tests below match the reason for a
 * refusal.
 */
async function admin(dataDir: string, ...args: string[]) {
  return run(tsx, ['src/admin/cli.ts', ...args, '--data', dataDir], {
    cwd: serverDir,
    env: { ...process.env, TZ_OPERATOR: 'Asia/Kolkata' },
  });
}

describe('demo data', () => {
  it('seeds an empty database with a dozen markets around now and a demo player', async () => {
    const s = await startServer({ config: { demo: true } });
    const login = await call(s.app, 'POST', 'login', {
      body: { mobile: DEMO_PLAYER.mobile, password: DEMO_PLAYER.password },
    });
    expect(login.status).toBe(200);
    expect((login.body.user as { balance: number }).balance).toBe(1030);
    const token = String(login.body.token);

    const games = await call(s.app, 'GET', `games-result?date=${TODAY}`, { token });
    type M = {
      id: number;
      open_time: string;
      close_time: string;
      result: null | Record<string, number>;
    };
    const markets = games.body.data as M[];
    expect(markets.length).toBe(12);
    // Minutes since midnight for ten o'clock, the same unit that `parseTimeOfDay` is compared in
    // below.
    const now = 10 * 60;
    const min = (t: string) => parseTimeOfDay(t)!;
    // An open time of 11:00 or later, at least an hour ahead, and no result yet.
    expect(markets.some((m) => min(m.open_time) >= now + 60 && !m.result)).toBe(true);
    expect(markets.some((m) => min(m.open_time) < now && min(m.close_time) > now)).toBe(true);
    // Finished earlier the same day. The second condition keeps out markets that close after
    // midnight, whose close time is a small number too.
    expect(
      markets.some((m) => min(m.close_time) < now && min(m.close_time) > min(m.open_time)),
    ).toBe(true);
    // A market that runs past midnight: 21:00 to 00:30 would give 1260 and 30, so the close is the
    // smaller.
    expect(markets.some((m) => min(m.close_time) < min(m.open_time))).toBe(true);
    // The optional access covers markets whose result is null.
    expect(markets.filter((m) => m.result?.close_panna !== undefined).length).toBeGreaterThan(0);
    for (const m of markets) {
      const types = await call(s.app, 'POST', 'app-games-list', { token, body: { game_id: m.id } });
      expect((types.body.data as { app_games: unknown[] }).app_games.length).toBe(7);
    }
    const bids = await call(s.app, 'GET', 'bid-history', { token });
    // Sorted because the order of the history does not matter here: one bid for each of the three
    // values is expected.
    expect((bids.body.data as { is_win: number }[]).map((b) => b.is_win).sort()).toEqual([0, 1, 2]);
    const v = await call(s.app, 'GET', 'app-version');
    expect((v.body.data as { master_version: string }).master_version).toBe('1.0.0');
    const settings = await call(s.app, 'GET', 'settings');
    // The setting holds a path without a leading slash, so one is added before the image is
    // requested.
    const qr = (settings.body.data as { qr_image: string }).qr_image;
    expect((await s.app.inject({ method: 'GET', url: `/${qr}` })).statusCode).toBe(200);
  });
});

describe('operator command line', () => {
  it('acts on the database of a running server', async () => {
    const s = await startServer({ config: { demo: true }, now: TEN_AM_IST });
    const dir = s.dataDir;
    // The CLI reads today's date from the real clock: declare on the seeded market for that date.
    const pending = (await admin(dir, 'pending')).stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(pending).toMatchObject([{ type: 'deposit', mobile: DEMO_PLAYER.mobile, amount: 500 }]);
    // The approved 500 is added to the seeded 1030, giving 1530.00. The ledger check further down
    // relies on this deposit staying the last entry.
    await admin(dir, 'approve-deposit', String(pending[0].id));
    expect((await admin(dir, 'balance', DEMO_PLAYER.mobile)).stdout.trim()).toBe('1530.00');

    await admin(dir, 'set-version', '1.2.0', '--url', 'https://example.com/orvella.apk');
    // Read through the running server, which shows that it picks up what another process wrote
    // without a restart.
    const v = await call(s.app, 'GET', 'app-version');
    expect(v.body.data).toEqual({
      master_version: '1.2.0',
      app_url: 'https://example.com/orvella.apk',
    });

    await admin(dir, 'set-setting', 'min_bid_amt', '20');
    expect(
      ((await call(s.app, 'GET', 'settings')).body.data as { min_bid_amt: number }).min_bid_amt,
    ).toBe(20);
    // A value that is not a number is refused with a non-zero exit, not stored.
    await expect(admin(dir, 'set-setting', 'min_bid_amt', 'lots')).rejects.toThrow(/whole number/);

    // Times are given as hours and minutes and stored with seconds.
    await admin(dir, 'set-market-times', '1', '06:15', '07:45');
    const m = await s.ctx.db
      .selectFrom('markets')
      .selectAll()
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    expect([m.open_time, m.close_time]).toEqual(['06:15:00', '07:45:00']);

    const out = await admin(
      dir,
      'declare-result',
      'Ocean Pearl',
      'open',
      '128',
      '--date',
      '2026-03-10',
    );
    // The printed digit after the dash is 1, which agrees with the last digit of 1 + 2 + 8 = 11.
    expect(out.stdout).toMatch(/Ocean Pearl 2026-03-10 open: 128-1/);
    // A different panna for the same market, date and side is refused, so the first declaration
    // stands.
    await expect(
      admin(dir, 'declare-result', 'Ocean Pearl', 'open', '129', '--date', '2026-03-10'),
    ).rejects.toThrow(/already declared/);

    const ledger = (await admin(dir, 'ledger', DEMO_PLAYER.mobile)).stdout
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The newest entry comes last. Its amount is in whole units, as in the deposit list.
    expect(ledger.at(-1)).toMatchObject({ kind: 'deposit', amount: 500, balance_after: 1530 });
    await expect(admin(dir, 'no-such-command')).rejects.toThrow(/Unknown command/);
  }, 120_000); // a dozen operator commands, each a process of its own
});

const children: ChildProcess[] = [];
// Runs after a failed test as well. `splice(0)` empties the list while handing over its entries,
// so a child is signalled once and not again after the next test.
afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGTERM');
});

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the
 * listener has closed, so that the server can bind the number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts main.ts on a free port and collects what it prints. */
async function startMain(extra: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-main-'));
  // The web directory lies inside the data directory, so removing the latter cleans up both.
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
  const port = await freePort();
  // `DEMO` is dropped from the inherited environment: a value set in the developer's shell would
  // otherwise seed data in the test that expects none.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'DEMO'));
  // `extra` is spread last, so a test can override any of the defaults before it.
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
      CLOCK_START: '2026-03-10T10:00:00+05:30',
      ...extra,
    },
  });
  // Registered straight after the spawn, so the process is ended even if the test fails while
  // waiting for output.
  children.push(child);
  let output = '';
  const waiters: (() => void)[] = [];
  child.stdout?.on('data', (d: Buffer) => {
    output += d.toString();
    // The waiters are taken out before they run, because a check that does not find its text puts
    // itself back. The loop walks the removed batch, so it does not run those again until more
    // output arrives.
    for (const w of waiters.splice(0)) w();
  });
  /** Resolves once the output holds `text`; the test's own time-out bounds the wait. */
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      // The text is looked for before the exit code, so a process that printed it and then ended
      // still counts as a success.
      const check = () => {
        if (output.includes(text)) resolve();
        else if (child.exitCode !== null) reject(new Error(`main exited:\n${output}`));
        else waiters.push(check);
      };
      // Without this, a process that dies silently would leave the waiter pending, since checks
      // otherwise run only on new output. Later calls do no harm: a settled promise ignores them.
      child.once('exit', check);
      check();
    });
  return { base: `http://127.0.0.1:${port}`, output: () => output, printed, dataDir };
}

/**
 * Has to match the line printed by the server word for word, as `printed` searches for the exact
 * text.
 */
const DEMO_LINE = `demo login: mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}`;

describe('main', () => {
  it('starts from the environment, prints the demo login and serves the web app with a fallback', async () => {
    const main = await startMain({ DEMO: '1' });
    const base = main.base;
    // The demo login is the last line printed at start: once it is there, the server is ready.
    await main.printed(DEMO_LINE);
    expect(main.output()).not.toMatch(/secret/i);
    // No such file exists in the web directory, so the answer is the fallback to `index.html`.
    const page = await fetch(`${base}/dashboard`);
    expect(await page.text()).toContain('web app');
    expect(
      (await fetch(`${base}/storage/games/single_digit.png`)).headers.get('content-type'),
    ).toBe('image/png');
    // Missing files under storage and unknown API routes must stay 404 and not receive the web
    // page with a 200.
    expect((await fetch(`${base}/storage/nothing.png`)).status).toBe(404);
    expect((await fetch(`${base}/public/api/nothing`)).status).toBe(404);
    const games = (await (
      await fetch(`${base}/public/api/games-result?date=2026-03-10`)
    ).json()) as { data: unknown[] };
    expect(games.data.length).toBe(12);
    fs.rmSync(main.dataDir, { recursive: true, force: true });
  });

  it('without DEMO seeds nothing, refuses the published demo login and credits no made-up UTR', async () => {
    const main = await startMain({});
    // The demo line never comes in this mode, so the listening message marks readiness instead.
    await main.printed('listening on');
    const post = (route: string, body: unknown, token?: string) =>
      fetch(`${main.base}/public/api/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const demo = await post('login', {
      mobile: DEMO_PLAYER.mobile,
      password: DEMO_PLAYER.password,
    });
    // The demo player was not created, so its published login is refused like an unknown one.
    expect(demo.status).toBe(401);
    const signUp = await post('register-user', {
      name: 'Asha Rao',
      mobile: '9811122233',
      password: '582014',
      age_confirmed: true,
    });
    const { token } = (await signUp.json()) as { token: string };
    // The reference reports success in its own text, which must not be enough: the answer says
    // `credited` is false, and the balance read back separately is still 0.
    const upi = await post(
      'wallet-add-fund',
      { amount: 500, ref: 'status:success | txn_id:NA | utr:412345678901' },
      token,
    );
    expect(((await upi.json()) as { data: { credited: boolean } }).data.credited).toBe(false);
    const profile = await fetch(`${main.base}/public/api/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await profile.json()) as { user: { balance: number } }).user.balance).toBe(0);
    expect(main.output()).not.toContain('demo login');
    fs.rmSync(main.dataDir, { recursive: true, force: true });
  });
});
