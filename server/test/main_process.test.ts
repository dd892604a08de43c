import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { killAllGroups, spawnGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

const dirs: string[] = [];
afterEach(async () => {
  // The servers first: their data folders go once nothing can write to them.
  await killAllGroups();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts main.ts in a process group of its own on a free port and collects what it prints. */
async function startMain(extra: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-main-'));
  dirs.push(dataDir);
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
  const port = await freePort();
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'DEMO'));
  const child = spawnGroup(tsx, ['src/main.ts'], {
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
  let output = '';
  const waiters: (() => void)[] = [];
  child.stdout?.on('data', (d: Buffer) => {
    output += d.toString();
    for (const w of waiters.splice(0)) w();
  });
  /** Resolves once the output holds `text`; the test's own time-out bounds the wait. */
  const printed = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (output.includes(text)) resolve();
        else if (child.exitCode !== null) reject(new Error(`main exited:\n${output}`));
        else waiters.push(check);
      };
      child.once('exit', check);
      check();
    });
  return { base: `http://127.0.0.1:${port}`, output: () => output, printed };
}

const DEMO_LINE = `demo login: mobile ${DEMO_PLAYER.mobile}, password ${DEMO_PLAYER.password}`;

describe('main', () => {
  it('starts from the environment, prints the demo login and serves the web app with a fallback', async () => {
    const main = await startMain({ DEMO: '1' });
    const base = main.base;
    // The demo login is the last line printed at start: once it is there, the server is ready.
    await main.printed(DEMO_LINE);
    expect(main.output()).not.toMatch(/secret/i);
    const page = await fetch(`${base}/dashboard`);
    expect(await page.text()).toContain('web app');
    expect(
      (await fetch(`${base}/storage/games/single_digit.png`)).headers.get('content-type'),
    ).toBe('image/png');
    expect((await fetch(`${base}/storage/nothing.png`)).status).toBe(404);
    expect((await fetch(`${base}/public/api/nothing`)).status).toBe(404);
    const games = (await (
      await fetch(`${base}/public/api/games-result?date=2026-03-10`)
    ).json()) as { data: unknown[] };
    expect(games.data.length).toBe(12);
  });

  it('without DEMO seeds nothing, refuses the published demo login and credits no made-up UTR', async () => {
    const main = await startMain({});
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
    expect(demo.status).toBe(401);
    const signUp = await post('register-user', {
      name: 'Asha Rao',
      mobile: '9811122233',
      password: '582014',
    });
    const { token } = (await signUp.json()) as { token: string };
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
  });
});
