/*
 * Checks how the server delivers an exported web app: compression, cache headers, revalidation by
 * tag and the paths it must refuse. Each test writes a tiny export to disk, starts a server on it,
 * and sends injected requests once the server's work on those files has settled. The last test
 * sets file delivery against costly password checks.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { call, register, startServer } from './helpers.js';

const BUNDLE = '/_expo/static/js/web/index-41e177bfa500e8ec6bf705da1e210f13.js';
/**
 * Some 32,000 characters of repeated text, so that a compressed answer easily falls below the
 * tenth demanded later.
 */
const bundleText = `console.log(${JSON.stringify('orvella '.repeat(4000))});\n`;
const indexHtml = `<!doctype html><title>web app</title><script src="${BUNDLE}" defer></script>`;

/**
 * The first server is started only for its data directory, because the export has to exist before
 * the server under test is pointed at it.
 */
async function webServer(extra: Parameters<typeof startServer>[0] = {}) {
  const probe = await startServer();
  const webDir = path.join(probe.dataDir, 'web');
  fs.mkdirSync(path.dirname(path.join(webDir, BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, BUNDLE), bundleText);
  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  // Planted so that the 404 for /.env proves a refusal and not merely an absent file.
  fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
  const s = await startServer({ ...extra, config: { ...extra.config, webDir } });
  await s.app.webFiles?.settled;
  return s;
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web export', () => {
  // q=0 rules an encoding out, so the third case falls back to gzip and the fourth to plain bytes.
  // With * the server is free to choose, and br is expected.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    const s = await webServer();
    const res = await s.app.inject({
      method: 'GET',
      url: BUNDLE,
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode(encoding, res.rawPayload)).toBe(bundleText);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(bundleText.length / 10);
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable', bundleText],
    ['/', 'no-cache', indexHtml],
    ['/index.html', 'no-cache', indexHtml],
    ['/dashboard', 'no-cache', indexHtml],
  ])('%s is cached as %s and revalidated by its tag', async (url, cacheControl, text) => {
    const s = await webServer();
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toBe(text);
    // The tag came from an uncompressed answer but is sent back with br accepted, so it must match
    // across encodings.
    const again = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(res.headers.etag), 'accept-encoding': 'br' },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // Unlike /dashboard, which gets the index page, these paths must answer with a JSON 404.
  it.each(['/.env', '/missing.js', '/public/api/missing', '/storage/missing.png'])(
    '%s is not found',
    async (url) => {
      const s = await webServer();
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: false });
    },
  );

  it('a file asked for during a burst of logins is sent before any of them is checked', async () => {
    // The higher scrypt cost makes each password check slow enough for the order of completion to
    // show.
    const s = await webServer({ config: { scryptN: 2 ** 15 } });
    const p = await register(s.app);
    const finished: string[] = [];
    const logins = Array.from({ length: 8 }, (_, i) =>
      call(s.app, 'POST', 'login', {
        body: { mobile: p.mobile, password: p.password },
        ip: `10.50.0.${i + 1}`,
      }).then(() => finished.push('login')),
    );
    // Requested after all eight logins have been started, yet it must be the first to finish.
    const file = s.app
      .inject({ method: 'GET', url: BUNDLE, headers: { 'accept-encoding': 'br' } })
      .then((res) => finished.push(`file ${res.statusCode}`));
    await Promise.all([...logins, file]);
    expect(finished[0]).toBe('file 200');
  });
});
