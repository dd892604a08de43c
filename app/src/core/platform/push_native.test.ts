/*
 * Drives the native push adapter with a recorded imitation of expo-notifications. Calls into the
 * module are checked on its mock functions; events travel the other way, by firing the listeners
 * that the adapter registered in `mockListeners`. That record is shared by all tests here and is
 * not emptied between them. Subscriptions attach only after the module has loaded, so tests that
 * fire events through them must call `settle` first.
 */
import type { PushMessage } from './push_types';

// expo-notifications has no JavaScript side under Jest: a hand-made stand-in records the calls.
const mockListeners: Record<string, ((event: unknown) => void)[]> = {};
/**
 * Makes a mock "add listener" function that files listeners under `name`. The `remove` it returns
 * is a bare mock, so listeners stay in the list after an unsubscribe.
 */
const mockOn = (name: string) =>
  jest.fn((listener: (event: unknown) => void) => {
    (mockListeners[name] ??= []).push(listener);
    return { remove: jest.fn() };
  });
const mockExpo = {
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationReceivedListener: mockOn('received'),
  addNotificationResponseReceivedListener: mockOn('response'),
  addPushTokenListener: mockOn('token'),
};
// The factory can return `mockExpo` directly because the adapter requires the module on first use,
// by which time the constant has been set.
jest.mock('expo-notifications', () => mockExpo);

// eslint-disable-next-line import/first -- the stand-in must exist before the adapter loads
import { pushAdapter } from './push.native';

/**
 * The adapter recognises a remote message by the trigger type 'push'; its data and notification
 * part are then read from `remoteMessage`, not from `content`.
 */
function remote(data: Record<string, string>, notification: object | null) {
  return {
    request: {
      identifier: 'n1',
      content: { title: null, body: null, data },
      trigger: { type: 'push', remoteMessage: { messageId: 'm1', data, notification } },
    },
  };
}

/**
 * Its trigger has no `type`, which is what makes the adapter treat it as local.
 */
const local = {
  request: {
    identifier: '7',
    content: { title: 'T', body: 'B', data: { payload: '{"a":"1"}' } },
    trigger: { channelId: 'high_importance_channel' },
  },
};

/**
 * The adapter adds its listener in a promise callback, so a few microtask turns must pass before
 * the listener exists.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the Android push adapter', () => {
  it('creates the channel with the maximum importance', async () => {
    await pushAdapter.createChannel({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 'max',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    // Importance 5 comes from the module's `MAX` constant, not from the 'max' passed in, and
    // `playSound: true` turns into the sound name 'default'.
    expect(mockExpo.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('hands on remote messages with and without a notification part', async () => {
    const got: PushMessage[] = [];
    pushAdapter.onForegroundMessage((m) => got.push(m));
    await settle();
    const fire = (e: unknown) => mockListeners.received!.forEach((l) => l(e));
    fire(remote({ k: 'v' }, { title: 'Result', body: '1-2', icon: 'ic_x' }));
    fire(remote({ only: 'data' }, null));
    // The local notification must not reach the listener, so three events leave two messages.
    fire(local);
    expect(got).toEqual([
      {
        messageId: 'm1',
        data: { k: 'v' },
        notification: { title: 'Result', body: '1-2', androidSmallIcon: 'ic_x' },
      },
      { messageId: 'm1', data: { only: 'data' }, notification: null },
    ]);
  });

  it('leaves remote messages to the app and shows its own local ones', async () => {
    await pushAdapter.initializeLocalNotifications({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: jest.fn(),
    });
    const handler = mockExpo.setNotificationHandler.mock.calls[0]![0] as {
      handleNotification: (n: unknown) => Promise<{ shouldShowBanner: boolean }>;
    };
    // Remote messages are hidden here because the app posts its own local copy; showing both would
    // double them.
    expect((await handler.handleNotification(remote({}, { title: 'x' }))).shouldShowBanner).toBe(
      false,
    );
    expect((await handler.handleNotification(local)).shouldShowBanner).toBe(true);
  });

  it('reports taps on local notifications with their payload', async () => {
    const onTap = jest.fn();
    await pushAdapter.initializeLocalNotifications({ defaultIcon: '@mipmap/ic_launcher', onTap });
    // An earlier test may have left its own tap listener in the list, so the one just added is
    // taken from the end.
    mockListeners.response!.at(-1)!({ notification: local });
    expect(onTap).toHaveBeenCalledWith('{"a":"1"}');
  });

  it('posts a local notification on the channel with the payload in its data', async () => {
    await pushAdapter.showLocalNotification({
      id: 42,
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      channelDescription: 'This channel is used for important notifications.',
      importance: 'max',
      priority: 'high',
      title: 'Result',
      body: '1-2',
      smallIcon: '@mipmap/ic_launcher',
      payload: '{"k":"v"}',
    });
    // The numeric id 42 becomes the string identifier '42', and the payload travels unparsed under
    // the `payload` key, where the tap listener looks for it.
    expect(mockExpo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '42',
      content: { title: 'Result', body: '1-2', data: { payload: '{"k":"v"}' }, priority: 'high' },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  it('gives the device token and its renewals', async () => {
    expect(await pushAdapter.getToken()).toBe('device-token');
    const renewed: string[] = [];
    pushAdapter.onTokenRefresh((t) => renewed.push(t));
    await settle();
    // Only the `data` string of the token event is passed on, not the event object.
    mockListeners.token!.forEach((l) => l({ type: 'android', data: 'new-token' }));
    expect(renewed).toEqual(['new-token']);
  });
});
