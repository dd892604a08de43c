/*
 * Runs the admin command line as a separate process on the data directory of a server that is
 * already running, then checks through that server that the change took effect. One test follows
 * an operator account from creation to being disabled; the other follows a declared result to a
 * player's device. The two processes share the stored data, not memory, so the server has to pick
 * up what the command wrote.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH } from '../src/config.js';
import { currentCode } from '../src/modules/operator/accounts.js';
import { startFakeFcm } from './fake_fcm.js';
import { TODAY, call, fund, register, seedMarkets, startServer } from './helpers.js';
import { ADMIN } from './operator_helpers.js';

/**
 * The promise rejects when the command exits with an error, and the error message includes what it
 * printed to stderr. The duplicate account check below matches on that text.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

/**
 * The two variables come after the inherited environment and so override it. SCRYPT_N sets a low
 * hashing cost, and --data points the command at the test server's own directory.
 */
async function admin(dataDir: string, ...args: string[]) {
  const { stdout } = await run(tsx, ['src/admin/cli.ts', ...args, '--data', dataDir], {
    cwd: serverDir,
    env: { ...process.env, TZ_OPERATOR: 'Asia/Kolkata', SCRYPT_N: '1024' },
  });
  return stdout;
}

describe('console accounts and push from the command line', () => {
  it('creates the first operator, who signs in until the account is disabled', async () => {
    const s = await startServer({ config: { console: true } });
    // Standard output must be JSON and nothing else, or the parse fails. The name is given as Olga
    // and stored as olga, which is why adding olga later counts as a duplicate.
    const made = JSON.parse(await admin(s.dataDir, 'add-operator', 'Olga', 'operator')) as {
      username: string;
      password: string;
      totp_secret: string;
      totp_uri: string;
    };
    expect(made.username).toBe('olga');
    expect(made.totp_uri).toMatch(/^otpauth:\/\/totp\/.*secret=/);
    const stored = await s.ctx.db.selectFrom('operators').selectAll().executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain(made.password);

    const login = await call(s.app, 'POST', `${ADMIN}/login`, {
      body: { username: 'olga', password: made.password, code: currentCode(made.totp_secret) },
    });
    expect(login.status).toBe(200);
    const token = String(login.body.token);
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token })).body.operator).toEqual({
      username: 'olga',
      role: 'operator',
    });

    await expect(admin(s.dataDir, 'add-operator', 'olga', 'viewer')).rejects.toThrow(
      /already exists/,
    );
    await admin(s.dataDir, 'disable-operator', 'olga');
    // The token was accepted before and has not expired. The 401 shows that disabling an account
    // also ends sessions already open.
    expect((await call(s.app, 'GET', `${ADMIN}/me`, { token })).status).toBe(401);
  });

  it('a result declared from the command line reaches the player through the server', async () => {
    const fake = await startFakeFcm();
    const s = await startServer({
      now: new Date(`${TODAY}T09:00:00+05:30`).toISOString(),
      config: {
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
    const p = await register(s.app);
    // Funding comes before the login that registers the device, and the final list holds the
    // result message alone.
    await fund(s, p, 100);
    const login = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password, fcm_token: 'tok-cli' },
    });
    const placed = await call(s.app, 'POST', 'place-bid', {
      token: String(login.body.token),
      body: {
        game_id: ids.Alpha,
        date: TODAY,
        bid_time: 'open',
        game_type: 'single_digit',
        digit: '0',
        amount: '10',
      },
    });
    expect(placed.status).toBe(200);

    // The digits of 190 add up to 10, whose last digit is the 0 that was bid on. The command only
    // records the result; the push goes out when the server drains its queue on the next line.
    await admin(s.dataDir, 'declare-result', 'Alpha', 'open', '190', '--date', TODAY);
    await s.app.push.drain();
    expect(fake.sent.map((m) => [m.token, m.title])).toEqual([
      ['tok-cli', 'Alpha Open result: 190-0'],
    ]);
  });
});
