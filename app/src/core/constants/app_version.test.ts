/*
 * Checks three things in turn: how two version texts compare, how the installed version is put
 * together, and how the server's version record is read. The first two use plain inputs and fake
 * readers, so no platform package information is needed. The fetch cases get a new test server
 * each, and pass its base URL and fetch in place of the app's defaults. Each of them sets its
 * reply before calling the service, except the one that closes the server first.
 */
import { startTestServer, type Reply, type TestServer } from '../../test/http_server';
import {
  AppVersionHelper,
  AppVersionService,
  InstalledAppVersion,
  installedVersionOf,
} from './app_version';

describe('AppVersionHelper.isUpdateRequired', () => {
  // Positions compare as numbers, so 1.9.9+50 is older than 1.10.0 (9 < 10) before any build is
  // looked at. Builds count only on a tie, and only when the master has one. A build that is not a
  // number reads as 0: +4 against +beta is 4 < 0, no update, while +x against +1 is 0 < 1, an
  // update. Text after a second plus is ignored.
  it.each<[string, string, boolean]>([
    ['1.0.0+5', '1.0.0+6', true],
    ['1.0.0+6', '1.0.0+5', false],
    ['1.0.0+5', '1.0.0', false],
    ['1.0.0', '1.0.0+1', true],
    ['1.2.0+9', '1.2', false],
    ['1.2.0+9', '1.3', true],
    ['1.9.9+50', '1.10.0', true],
    ['2.0.0+1', '1.99.99+99', false],
    ['1.0.0+1', '', false],
    ['1.0.0+1', '   ', false],
    ['', '9.9.9', false],
    ['1.2.2+4', 'release-1.2.3', true],
    ['1.2.3+4', 'release-1.2.3', false],
    ['1.2.3+4', '1.2.3+beta', false],
    ['1.2.3', '1.2.3+beta', false],
    ['1.2.3+x', '1.2.3+1', true],
    ['1.2.3+1+9', '1.2.3+1+0', false],
    [' 1.0.0+5 ', ' 1.0.0+6 ', true],
    ['1.0.0', '1.0.0', false],
  ])('installed %j, master %j → %s', (current, latest, expected) => {
    expect(AppVersionHelper.isUpdateRequired(current, latest)).toBe(expected);
  });

  // Digits left in a position are joined, so "2b5" becomes 25, not 2. A fourth position is
  // dropped.
  it.each<[string, [number, number, number]]>([
    ['1.2', [1, 2, 0]],
    ['release-1.2.3-beta', [1, 2, 3]],
    ['1.a.7', [1, 0, 7]],
    ['1.2b5.0', [1, 25, 0]],
    ['1.2.3.4', [1, 2, 3]],
    ['', [0, 0, 0]],
  ])('reads %j as %j', (text, expected) => {
    expect(AppVersionHelper._parseSemVer(text)).toEqual(expected);
  });
});

describe('InstalledAppVersion', () => {
  // The build is trimmed first; when nothing remains, the plus sign goes too.
  it.each<[string | null, string]>([
    ['7', '1.0.3+7'],
    [' 7 ', '1.0.3+7'],
    ['', '1.0.3'],
    [null, '1.0.3'],
  ])('build %j gives %j', async (build, expected) => {
    const version = new InstalledAppVersion(() => ({ versionName: '1.0.3', buildNumber: build }));
    expect(await version.current()).toBe(expected);
  });

  it('reads the platform once and keeps the text', async () => {
    const reader = jest.fn(() => ({ versionName: '2.0.0', buildNumber: '3' }));
    const version = new InstalledAppVersion(reader);
    await version.current();
    expect(await version.current()).toBe('2.0.0+3');
    expect(reader).toHaveBeenCalledTimes(1);
  });

  // The text is stored only after the reader has succeeded, so a rejection leaves the cache null.
  it('caches nothing when the platform fails, so the next call tries again', async () => {
    const reader = jest
      .fn()
      .mockRejectedValueOnce(new Error('package info unavailable'))
      .mockResolvedValueOnce({ versionName: '1.0.0', buildNumber: '1' });
    const version = new InstalledAppVersion(reader);
    await expect(version.current()).rejects.toThrow('package info');
    expect(await version.current()).toBe('1.0.0+1');
  });

  // Native values win over the config, hence 1.0.3 and not 9.9.9. The config's numeric build 1
  // comes out as text.
  it.each<[string, Parameters<typeof installedVersionOf>, string | null, string | null]>([
    ['Android', [{ version: '1.0.3', build: '7' }, { version: '9.9.9' }], '1.0.3', '7'],
    [
      'the web',
      [
        { version: null, build: null },
        { version: '1.0.0', extra: { buildNumber: 1 } },
      ],
      '1.0.0',
      '1',
    ],
    ['no config', [{ version: null, build: null }, null], null, null],
  ])('takes the installed version on %s', (_name, args, versionName, buildNumber) => {
    expect(installedVersionOf(...args)).toEqual({ versionName, buildNumber });
  });

  // A build number alone is not enough.
  it('fails when no version name exists anywhere', async () => {
    const version = new InstalledAppVersion(() => ({ versionName: null, buildNumber: '1' }));
    await expect(version.current()).rejects.toThrow('cannot be read');
  });
});

describe('AppVersionService.fetchAppVersion', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // The service appends only "/app-version", so the server's base URL must already contain
  // "/public/api".
  const answer = (reply: Reply) => server.route('GET /public/api/app-version', () => reply);

  it('reads the record with two JSON headers and no token', async () => {
    answer({
      body: { status: true, data: { master_version: ' 1.2.3+4 ', app_url: 'https://x/app.apk' } },
    });
    expect(await AppVersionService.fetchAppVersion(server.baseUrl, server.fetch)).toEqual({
      masterVersion: '1.2.3+4',
      appUrl: 'https://x/app.apk',
    });
    const headers = server.calls('GET /public/api/app-version')[0]!.headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('turns numbers into text and missing keys into empty text', async () => {
    answer({ body: { status: true, data: { master_version: 2 } } });
    expect(await AppVersionService.fetchAppVersion(server.baseUrl, server.fetch)).toEqual({
      masterVersion: '2',
      appUrl: '',
    });
  });

  // Most replies carry 9.9.9, which would force an update if a guard let it through. Broken JSON
  // passes the opening brace check and fails in the parser, whose error becomes null.
  it.each<[string, Reply]>([
    ['status 500', { status: 500, body: { status: true, data: { master_version: '9.9.9' } } }],
    ['an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>oops</body></html>' }],
    ['"status" as the text true', { body: { status: 'true', data: { master_version: '9.9.9' } } }],
    ['"status" as 1', { body: { status: 1, data: { master_version: '9.9.9' } } }],
    ['"data" as a list', { body: { status: true, data: [{ master_version: '9.9.9' }] } }],
    ['a JSON list', { body: '[{"status":true}]' }],
    ['broken JSON', { body: '{"status": tru' }],
  ])('gives no record for %s', async (_name, reply) => {
    answer(reply);
    expect(await AppVersionService.fetchAppVersion(server.baseUrl, server.fetch)).toBeNull();
  });

  it('gives no record when nothing answers', async () => {
    // The afterEach hook closes the server again, so close() must accept a second call.
    await server.close();
    expect(await AppVersionService.fetchAppVersion(server.baseUrl, server.fetch)).toBeNull();
  });
});
