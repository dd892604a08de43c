/*
 * Drives the push service through a scripted adapter: tests feed in messages, taps and token
 * renewals, then read what the adapter recorded, what the token store holds and what was logged.
 * Adapter and service are new for each test, but the store and the log sink are shared by the
 * module, so the hooks reset them. After every test the captured lines are also searched for the
 * token values, which makes token masking a rule for the whole suite.
 */
import { createDrivenPushAdapter, type DrivenPushAdapter } from '../platform/push_driven';
import { AuthStorage } from '../storage/auth_storage';
import { setLogSink } from '../utils/log';
import {
  HIGH_IMPORTANCE_CHANNEL,
  PushNotifications,
  firebaseMessagingBackgroundHandler,
  notificationIdOf,
} from './notification_service';

/**
 * Long, distinct values, so that finding one in a log line can only mean the token was written out
 * in full.
 */
const TOKEN = 'fcm-device-token-SECRET-1234567890';
const RENEWED = 'fcm-renewed-token-SECRET-0987654321';

let push: DrivenPushAdapter;
let service: PushNotifications;
let logs: [string, string][];

/**
 * The adapter's deliveries return nothing to await, so this lets pending promise callbacks run for
 * five turns. Work that waits on a timer, or on a longer chain, would not be finished by then.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Clears the token an earlier test stored; the test that expects no token at all relies on it.
  // It runs before the sink is set, so its own lines stay out of `logs`.
  await AuthStorage.logout();
  logs = [];
  setLogSink((name, message) => logs.push([name, message]));
  push = createDrivenPushAdapter({ isAndroid: true });
  push.permissionStatus = 'granted';
  service = new PushNotifications(push);
});

afterEach(() => {
  // Every line under one name, and no token value in any of them.
  for (const [name, message] of logs) {
    // Failing here fails the test that has just run, even if its own expectations passed.
    expect(name).toBe('NotificationService');
    expect(message).not.toContain(TOKEN);
    expect(message).not.toContain(RENEWED);
  }
  setLogSink(() => undefined);
});

const lines = () => logs.map(([, m]) => m);

describe('PushNotifications.initialize', () => {
  it('sets up the channel, asks permission and stores the device token', async () => {
    push.token = TOKEN;
    await service.initialize();
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(push.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    expect(HIGH_IMPORTANCE_CHANNEL).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 'max',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(lines()).toContain('Notification permission status: granted');
    // Only the prefix is compared, since the rest is a masked form; the check after each test
    // proves the full value is absent.
    expect(lines().some((l) => l.startsWith('Retrieved FCM Token: '))).toBe(true);
    expect(await AuthStorage.getFcmToken()).toBe(TOKEN);
  });

  it('creates no channel off Android', async () => {
    // The service keeps the adapter it was constructed with, so replacing the adapter means
    // building a new service as well.
    push = createDrivenPushAdapter({ isAndroid: false });
    service = new PushNotifications(push);
    await service.initialize();
    expect(push.channels).toEqual([]);
  });

  it('logs a failing step and stops without failing, keeping earlier steps', async () => {
    // The adapter fails the step named here. Initialization must still resolve, so a push problem
    // cannot stop the caller.
    push.failing.add('requestPermission');
    await expect(service.initialize()).resolves.toBeUndefined();
    // The channel is there because it is created before permission is asked.
    expect(push.channels).toHaveLength(1);
    expect(
      lines().find((l) =>
        l.startsWith('Error initializing NotificationService: Error: requestPermission failed'),
      ),
    ).toBeDefined();
    // Setup ended at the permission step, so a message arriving now must not be shown.
    push.deliverForeground({ data: {}, notification: { title: 't' } });
    expect(push.shown).toHaveLength(0);
  });

  it('shows foreground messages as local notifications with ids of their own', async () => {
    await service.initialize();
    const message = {
      messageId: 'm1',
      data: { market: 'KALYAN', kind: 'result' },
      notification: { title: 'Result', body: '123-6' },
    };
    // Both deliveries carry the same `messageId` and are still shown separately: without a
    // `message_id` in the data, nothing marks them as duplicates.
    push.deliverForeground(message);
    push.deliverForeground({
      ...message,
      notification: { ...message.notification, androidSmallIcon: 'ic_result' },
    });
    await settle();
    expect(push.shown).toHaveLength(2);
    expect(push.shown[0]).toMatchObject({
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      importance: 'max',
      priority: 'high',
      title: 'Result',
      body: '123-6',
      smallIcon: '@mipmap/ic_launcher',
      payload: JSON.stringify(message.data),
    });
    // An icon named by the message replaces the default launcher icon.
    expect(push.shown[1]!.smallIcon).toBe('ic_result');
    expect(push.shown[0]!.id).not.toBe(push.shown[1]!.id);
    expect(lines()).toContain(`Foreground FCM message received: ${JSON.stringify(message.data)}`);
  });

  it('shows a message delivered twice once, under an id made from the server message id', async () => {
    await service.initialize();
    // The server's id sits in `data.message_id`. The outer `messageId` is deliberately different,
    // so the expected ids can only come from the server's one.
    const message = (id: string) => ({
      messageId: `fcm-${id}`,
      data: { kind: 'broadcast', message_id: id },
      notification: { title: 'Notice', body: 'Markets open at ten.' },
    });
    push.deliverForeground(message('m41-abc'));
    push.deliverForeground(message('m41-abc'));
    push.deliverForeground(message('m42-abd'));
    await settle();
    // Three deliveries give two notifications: the second "m41-abc" is dropped and logged.
    expect(push.shown.map((n) => n.id)).toEqual([
      notificationIdOf('m41-abc'),
      notificationIdOf('m42-abd'),
    ]);
    expect(notificationIdOf('m41-abc')).not.toBe(notificationIdOf('m42-abd'));
    // Android notification ids are signed 32-bit integers, so each id must be whole and from 0 to
    // 2147483647. The 80-character id checks that long input stays in that range.
    for (const id of ['m1-0', 'm41-abc', 'x'.repeat(80)]) {
      expect(Number.isSafeInteger(notificationIdOf(id))).toBe(true);
      expect(notificationIdOf(id)).toBeGreaterThanOrEqual(0);
      expect(notificationIdOf(id)).toBeLessThan(2 ** 31);
    }
    expect(lines()).toContain('Message m41-abc already shown');
  });

  it('logs a data-only message and shows nothing', async () => {
    await service.initialize();
    push.deliverForeground({ data: { silent: '1' } });
    // Needed before checking that nothing was shown; otherwise the check could pass before the
    // handler had finished.
    await settle();
    expect(push.shown).toEqual([]);
    expect(lines()).toContain('Foreground FCM message received: {"silent":"1"}');
  });

  it('stores a renewed token and logs it masked', async () => {
    await service.initialize();
    push.renewToken(RENEWED);
    // Storing the renewed token is asynchronous, and `renewToken` gives no promise to wait for.
    await settle();
    expect(await AuthStorage.getFcmToken()).toBe(RENEWED);
    expect(lines().some((l) => l.startsWith('FCM Token refreshed: '))).toBe(true);
  });

  it('only logs taps and app openings', async () => {
    await service.initialize();
    push.tap('{"a":"1"}');
    push.openApp({ data: { a: '2' } });
    // `arrayContaining` leaves room for the lines that initialization logs itself.
    expect(lines()).toEqual(
      expect.arrayContaining([
        'Notification tapped with payload: {"a":"1"}',
        'Notification opened app: {"a":"2"}',
      ]),
    );
  });

  it('handles background messages without touching the app', async () => {
    // Called directly, with no initialized service behind it. The exact list proves that this one
    // line is all it logs.
    await firebaseMessagingBackgroundHandler({ messageId: 'bg-1', data: {} });
    expect(lines()).toEqual(['Handling background FCM message: bg-1']);
  });
});

describe('PushNotifications.getFcmToken', () => {
  // Null, an empty string and a rejected call all count as having no new token. The stored one is
  // returned and must survive, so an empty answer may not overwrite it.
  it.each<[string, (p: DrivenPushAdapter) => void, string | null]>([
    ['no token', (p) => (p.token = null), 'stored-before'],
    ['an empty token', (p) => (p.token = ''), 'stored-before'],
    ['a failing service', (p) => p.failing.add('getToken'), 'stored-before'],
  ])('returns the stored token untouched for %s', async (_name, arrange, expected) => {
    await AuthStorage.saveFcmToken('stored-before');
    arrange(push);
    expect(await service.getFcmToken()).toBe(expected);
    expect(await AuthStorage.getFcmToken()).toBe('stored-before');
  });

  it('returns nothing when neither the service nor the store has one', async () => {
    expect(await service.getFcmToken()).toBeNull();
  });

  it('logs a failing service', async () => {
    push.failing.add('getToken');
    // The result is ignored on purpose: the call must not reject, and the log line is the only
    // sign of the failure.
    await service.getFcmToken();
    expect(lines()).toContain('Error getting FCM token: Error: getToken failed');
  });
});
