/*
 * Signs in through AuthRepository against a local test server, then drives AgeConfirmCubit with a
 * ResponsibleRepository on the same server, so the login answer, the posted body and the error
 * status pass through real HTTP. What the login answer said about confirmation decides what the
 * first check() emits. Each test subscribes after signing in and compares the full list of
 * statuses in order.
 */
import { AppVersionHelper } from '../../../core/constants/app_version';
import { AuthStorage } from '../../../core/storage/auth_storage';
import { AuthRepository } from '../../../data/repositories/auth_repository';
import { createApiClient } from '../../../data/repositories/api_client_factory';
import { ResponsibleRepository } from '../../../data/repositories/responsible_repository';
import { startTestServer, type TestServer } from '../../../test/http_server';
import { AgeConfirmCubit } from './age_confirm_cubit';

const API = '/public/api';
const USER = { id: 7, code: 'P7', name: 'Old Player', mobile: '9000000007', balance: '0' };

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // AuthStorage is static, so what one test signs in would otherwise carry over to the next.
  await AuthStorage.logout();
  AppVersionHelper.setInstalledVersionReader(() => ({ versionName: '1.4.0', buildNumber: '12' }));
});

afterEach(async () => {
  AppVersionHelper.setInstalledVersionReader(null);
  await server.close();
});

async function signIn(required: boolean | undefined): Promise<AgeConfirmCubit> {
  // With `undefined` the key is missing from the answer altogether, which is a different case from
  // `false`, though both must end in 'done'.
  server.route(`POST ${API}/login`, () => ({
    body: {
      token: 'acc',
      refresh_token: 'ref',
      user: USER,
      ...(required === undefined ? {} : { age_confirmation_required: required }),
    },
  }));
  await new AuthRepository(server.baseUrl).login(USER.mobile, '482913');
  return new AgeConfirmCubit(new ResponsibleRepository(createApiClient(server.baseUrl)));
}

function trace(cubit: AgeConfirmCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.status));
  return seen;
}

describe('the 18+ question after sign-in', () => {
  it.each<[string, boolean | undefined, string[]]>([
    ['a player who never confirmed is asked', true, ['required']],
    ['a player who confirmed is not', false, ['done']],
    ['an answer without the field asks nothing', undefined, ['done']],
  ])('%s', async (_name, required, states) => {
    const cubit = await signIn(required);
    const seen = trace(cubit);
    await cubit.check();
    expect(seen).toEqual(states);
  });

  // The last check() has to find the question settled by confirm(), although the login answer said
  // `true`. It emits 'done' a second time, but the list holds it once because an equal state does
  // not reach subscribers.
  it('posts the confirmation once and is not asked again', async () => {
    server.route(`POST ${API}/confirm-age`, () => ({
      body: { status: true, message: 'Age confirmed', data: { age_confirmed: true } },
    }));
    const cubit = await signIn(true);
    const seen = trace(cubit);
    await cubit.check();
    await cubit.confirm();
    await cubit.check();
    expect(seen).toEqual(['required', 'sending', 'done']);
    expect(server.calls(`POST ${API}/confirm-age`).map((c) => JSON.parse(c.body))).toEqual([
      { age_confirmed: true },
    ]);
  });

  // The 503 makes confirmAge() throw, which gives 'failed'. The question is still pending, so the
  // next check() goes back to 'required' instead of 'done'.
  it('a confirmation the server does not take leaves the question open', async () => {
    server.route(`POST ${API}/confirm-age`, () => ({ status: 503, body: { message: 'Busy' } }));
    const cubit = await signIn(true);
    const seen = trace(cubit);
    await cubit.check();
    await cubit.confirm();
    await cubit.check();
    expect(seen).toEqual(['required', 'sending', 'failed', 'required']);
  });
});
