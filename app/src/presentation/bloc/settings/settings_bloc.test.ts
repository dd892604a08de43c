/*
 * Runs SettingsBloc with its real repository and API client against a local test server, and
 * checks both the states it emits and the copy of the settings left in storage. Each test sets the
 * server's reply with answer(), awaits a LoadSettings event and then reads `states`, which is
 * filled by a subscription made before the test begins. The failure cases load a good record
 * first, so that there is a stored copy a bad answer could damage.
 */
import { AuthStorage } from '../../../core/storage/auth_storage';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { setLogSink } from '../../../core/utils/log';
import { SettingsRepository } from '../../../data/repositories/settings_repository';
import { startTestServer, type Reply, type TestServer } from '../../../test/http_server';
import { SettingsBloc } from './settings_bloc';
import { LoadSettings } from './settings_event';
import { SettingsLoaded, type SettingsState } from './settings_state';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { said } from '../../../test/messages';

const DATA = {
  merchant_id: 'm@upi',
  qr_image: 'uploads/qr.png',
  min_deposit: 100,
  max_withdrawal: 20000,
  whatsapp_number: '919000000002',
};

let server: TestServer;
let bloc: SettingsBloc;
let states: SettingsState[];

beforeEach(async () => {
  server = await startTestServer();
  // Storage is static and outlives a test, so the sign-in is cleared and then set up again with
  // known tokens.
  await AuthStorage.logout();
  await AuthStorage.saveTokens('acc', 'ref');
  const client = createApiClient(server.baseUrl);
  bloc = new SettingsBloc(new SettingsRepository(client, `${server.origin}/`));
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  await server.close();
});

/**
 * Calling it again replaces the reply for the same route, which lets one test load a good record
 * and then a bad one.
 */
const answer = (reply: Reply) => server.route('GET /public/api/settings', () => reply);

describe('SettingsBloc', () => {
  it('loads the record and keeps a copy that reads back equal', async () => {
    answer({ body: { status: true, data: DATA } });
    await bloc.add(new LoadSettings());
    expect(states.map((s) => s.kind)).toEqual(['SettingsLoading', 'SettingsLoaded']);
    const loaded = (states[1] as SettingsLoaded).settings;
    // The server sends a relative path; the full address comes from the base given to
    // SettingsRepository, whose trailing slash joins the two parts.
    expect(loaded.qrImage).toBe(`${server.origin}/uploads/qr.png`);
    expect(await AuthStorage.getSettings()).toEqual(loaded);
  });

  // The loading state between the two records keeps the second 'SettingsLoaded' from directly
  // following an equal one.
  it('passes through loading again on a reload of an equal record', async () => {
    answer({ body: { status: true, data: DATA } });
    await bloc.add(new LoadSettings());
    await bloc.add(new LoadSettings());
    expect(states.map((s) => s.kind)).toEqual([
      'SettingsLoading',
      'SettingsLoaded',
      'SettingsLoading',
      'SettingsLoaded',
    ]);
  });

  // A malformed record gives the player a general text and puts the technical reason in the log. A
  // refusal shows the server's message, or a fixed text when it sent none; `null` means that the
  // log is not checked.
  it.each<[string, Reply, RegExp, RegExp | null]>([
    // name, answer, player text, technical text in the log
    [
      '"min_deposit": "100"',
      { body: { status: true, data: { ...DATA, min_deposit: '100' } } },
      /^Something went wrong\. Please try again\.$/,
      /min_deposit/,
    ],
    ['"status" false', { body: { status: false, message: 'Maintenance' } }, /^Maintenance$/, null],
    ['a refusal without message', { status: 500, body: {} }, /^Failed to fetch Settings$/, null],
    [
      '"data" as a list',
      { body: { status: true, data: [] } },
      /^Something went wrong\. Please try again\.$/,
      /"data" is not an object/,
    ],
  ])('fails on %s and leaves the earlier copy', async (_name, reply, message, logged) => {
    const lines: string[] = [];
    // The sink is global to the module, so it is replaced by an empty one before the remaining
    // checks; a failed check then cannot leave it writing to this test's list.
    setLogSink((name, line) => lines.push(`${name}: ${line}`));
    answer({ body: { status: true, data: DATA } });
    await bloc.add(new LoadSettings());
    answer(reply);
    await bloc.add(new LoadSettings());
    const last = states[states.length - 1]!;
    expect(last.kind).toBe('SettingsError');
    setLogSink(() => undefined);
    expect('message' in last ? said(last.message) : '').toMatch(message);
    if (logged) expect(lines.some((line) => logged.test(line))).toBe(true);
    // The number stored by the first, good load must still be there, which shows that the failed
    // one wrote nothing over it.
    expect(await KeyValueStore.getInt('min_deposit')).toBe(100);
  });
});
