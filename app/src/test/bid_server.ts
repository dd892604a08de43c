import { AuthStorage } from '../core/storage/auth_storage';
import { startTestServer, type TestServer } from './http_server';

export const PLACE = 'POST /public/api/place-bid';

/** A local server that takes every bid, and a stored session whose balance is ₹100. */
export async function startBidServer(): Promise<TestServer> {
  const server = await startTestServer({
    [PLACE]: () => ({ status: 200, body: { status: true } }),
  });
  await AuthStorage.logout();
  await AuthStorage.saveTokens('access', 'refresh');
  await AuthStorage.setString('user_balance', '100');
  return server;
}
