import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PLAYER } from '../src/db/seed.js';
import { scratchDir, spawnGroup } from './processes.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/** Starts main.ts in a process group of its own, collects what it prints, resolves once it listens. */
async function startMain(extra: Record<string, string>) {
  // Removed, and the server killed, after the test by ./processes.js.
  const dataDir = scratchDir('orvella-main-');
  const webDir = path.join(dataDir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'DEMO'));
  const child = spawnGroup(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: {
      ...env,
      // The server picks a free port and prints it: no port is chosen here and lost to a race.
      PORT: '0',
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
  const printed = (text: string | RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (typeof text === 'string' ? output.includes(text) : text.test(output)) resolve();
        else if (child.exitCode !== null) reject(new Error(`main exited:\n${output}`));
        else waiters.push(check);
      };
      child.once('exit', check);
      check();
    });
  // The whole line: a read may end inside the port number.
  const listening = /listening on http:\/\/localhost:(\d+)\n/;
  await printed(listening);
  const port = listening.exec(output)?.[1];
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
      age_confirmed: true,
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
