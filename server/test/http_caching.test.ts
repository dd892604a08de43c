/*
 * Checks the cache-control header on personal answers, token answers, console answers and public
 * files. The same requests are sent with a good and a bad token, because a refusal must be kept
 * out of caches just like a success. Apart from the picture, statuses go unchecked: the header has
 * to be there whatever a route decides.
 */
import { describe, expect, it } from 'vitest';
import { call, register, startServer } from './helpers.js';
import { ADMIN, consoleToken, makeOperator } from './operator_helpers.js';

describe('no cache keeps a personal or console answer', () => {
  it('every authenticated player answer, its refusals and every token answer carry no-store; public files keep their caching', async () => {
    const s = await startServer({ config: { console: true } });
    const p = await register(s.app);
    const t = p.token;
    const personal: ['GET' | 'POST', string, unknown?][] = [
      ['GET', 'profile'],
      ['GET', 'bank-details'],
      ['GET', 'wallet-history'],
      ['GET', 'all-fund-requests'],
      ['GET', 'bid-history'],
      ['GET', 'win-history'],
      ['POST', 'bank-details-update', { phonepe_number: '9876543210' }],
      ['POST', 'profile-update', { name: 'Asha Rao', email: 'a@example.com' }],
      ['POST', 'wallet-withdrawal', { amount: 500, method: 'phonepe' }],
    ];
    for (const [method, url, body] of personal) {
      // Each route is asked twice, first with the real token and then with a made-up one. The url
      // and `token === t` are in the compared array only so that a failure names the request it
      // came from.
      for (const token of [t, 'not-a-token']) {
        const res = await call(s.app, method, url, { token, body });
        expect([url, token === t, res.headers['cache-control']]).toEqual([
          url,
          token === t,
          'no-store',
        ]);
      }
    }
    const login = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: p.password },
    });
    const refresh = await call(s.app, 'POST', 'refresh', { body: { refresh_token: p.refresh } });
    const wrong = await call(s.app, 'POST', 'login', {
      body: { mobile: p.mobile, password: '111112' },
    });
    for (const res of [login, refresh, wrong])
      expect(res.headers['cache-control']).toBe('no-store');

    const picture = await s.app.inject({ method: 'GET', url: '/storage/games/single_digit.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cache-control']).not.toBe('no-store');
    // Either a lifetime or a revalidation rule will do; what matters is that a public file has a
    // caching policy and has not been swept up in no-store.
    expect(String(picture.headers['cache-control'])).toMatch(/max-age|no-cache/);
  });

  it('every console answer carries no-store, refusals and the sign-in included; its script stays immutable', async () => {
    const s = await startServer({ config: { console: true } });
    const op = await makeOperator(s, 'olga', 'operator');
    const token = await consoleToken(s, op);
    const urls: ['GET' | 'POST', string, unknown?][] = [
      ['GET', '/me'],
      ['GET', '/pending'],
      ['GET', '/players/9876543210'],
      ['GET', '/audit'],
      ['GET', '/settings'],
      ['POST', '/settings', { key: 'min_deposit', value: '100' }],
      ['POST', '/deposits/999/approve'],
    ];
    for (const [method, url, body] of urls) {
      // The valid token goes first for each url, so the POST entries may really take effect before
      // the refused repeat. The header check does not depend on that.
      for (const t of [token, 'stale']) {
        const res = await call(s.app, method, `${ADMIN}${url}`, { token: t, body });
        expect([url, t === token, res.headers['cache-control']]).toEqual([
          url,
          t === token,
          'no-store',
        ]);
      }
    }
    const refused = await call(s.app, 'POST', `${ADMIN}/login`, {
      body: { username: 'olga', password: 'wrong', code: '000000' },
    });
    expect(refused.headers['cache-control']).toBe('no-store');

    const page = await s.app.inject({ method: 'GET', url: '/admin' });
    expect(page.headers['cache-control']).toBe('no-store');
    // The script's address is read from the page because its name has a changing hexadecimal part.
    // The page must stay uncached so that it names the current script, while the script itself may
    // be kept for a year: 365 * 86,400 = 31,536,000 seconds.
    const script = /src="(\/admin\/console\.[0-9a-f]+\.js)"/.exec(page.body)?.[1];
    expect(script).toBeDefined();
    const js = await s.app.inject({ method: 'GET', url: script! });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});
