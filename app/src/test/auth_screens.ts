import { Linking } from 'react-native';

import { BlocRegistry } from '../core/bloc';
import { createDrivenPushAdapter } from '../core/platform/push_driven';
import { PushNotifications } from '../core/services/notification_service';
import { AuthStorage } from '../core/storage/auth_storage';
import { AuthRepository } from '../data/repositories/auth_repository';
import { AuthBloc } from '../presentation/bloc/auth/auth_bloc';
import { Messenger } from '../presentation/widgets/messenger';
import { installedVersion } from './fixtures';
import { startTestServer, type TestServer } from './http_server';
import { registerRepositories } from './render';

export interface AuthWorld {
  /** A test may close it and start another in its place; the last one is closed after it. */
  server: TestServer;
  registry: BlocRegistry;
}

/**
 * The auth screens' world, made afresh for every test of the file: a local server, no stored
 * session, the app's repositories and auth holder on that server, WhatsApp not yet opened.
 */
export function authWorld(): AuthWorld {
  const world = {} as AuthWorld;
  beforeEach(async () => {
    const server = await startTestServer();
    world.server = server;
    await AuthStorage.logout();
    world.registry = registerRepositories(new BlocRegistry(), server).register(
      AuthBloc,
      () =>
        new AuthBloc(
          new AuthRepository(server.baseUrl, {
            fetch: server.fetch,
            installedVersion: installedVersion('1.0.0', '1'),
            push: new PushNotifications(createDrivenPushAdapter()),
          }),
        ),
    );
    (Linking.openURL as jest.Mock).mockReset();
  });
  afterEach(async () => {
    Messenger.hideCurrent();
    await world.server.close();
  });
  return world;
}
