import {
  pushAdapter as platformAdapter,
  type PushAdapter,
  type PushMessage,
} from '../platform/push';
import { AuthStorage } from '../storage/auth_storage';
import { devLog } from '../utils/log';

const LOG = 'NotificationService';
const DEFAULT_ICON = '@mipmap/ic_launcher';

export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
} as const;

/** Push tokens never reach a log line: only their length does. */
export function maskToken(token: string): string {
  return `***(${token.length} chars)`;
}

// Module-wide on purpose: a device has one push connection, and the headless background task
// reaches it before any component tree or composition root exists.
let adapter: PushAdapter = platformAdapter;
// Listeners on that one connection, dropped together when a test swaps the adapter.
let unsubscribers: (() => void)[] = [];
// Seeded from the clock so a new process does not reuse the ids of notifications still shown.
let nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

// The server's ids of messages shown by this process, newest last: FCM may deliver one twice.
const shownMessageIds: string[] = [];
const REMEMBERED_IDS = 200;

/**
 * A notification id from the server's message id (FNV-1a, 31 bits), so a message delivered
 * again replaces its notification instead of showing a second one.
 */
export function notificationIdOf(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

function log(message: string): void {
  devLog(LOG, message);
}

/**
 * Runs in a context of its own when a message arrives in the background; it touches no app
 * state (the system shows the message's notification part itself).
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  devLog(LOG, `Handling background FCM message: ${message.messageId ?? ''}`);
}

async function onForegroundMessage(message: PushMessage): Promise<void> {
  log(`Foreground FCM message received: ${JSON.stringify(message.data)}`);
  const notification = message.notification;
  if (!notification) return;
  const serverId = message.data.message_id;
  if (serverId) {
    if (shownMessageIds.includes(serverId)) {
      log(`Message ${serverId} already shown`);
      return;
    }
    shownMessageIds.push(serverId);
    if (shownMessageIds.length > REMEMBERED_IDS) shownMessageIds.shift();
  }
  await adapter.showLocalNotification({
    id: serverId ? notificationIdOf(serverId) : nextNotificationId++,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
    importance: 'max',
    priority: 'high',
    title: notification.title ?? null,
    body: notification.body ?? null,
    smallIcon: notification.androidSmallIcon || DEFAULT_ICON,
    payload: JSON.stringify(message.data),
  });
}

/** Push registration, the notification channel and foreground notifications. */
export const NotificationService = {
  /** Set-up at start; never fails (errors are logged), steps already done stay in force. */
  async initialize(): Promise<void> {
    try {
      adapter.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      await adapter.initializeLocalNotifications({
        defaultIcon: DEFAULT_ICON,
        // Taps open the app only; no screen is chosen from a notification.
        onTap: (payload) => log(`Notification tapped with payload: ${payload ?? ''}`),
      });
      if (adapter.isAndroid) await adapter.createChannel(HIGH_IMPORTANCE_CHANNEL);
      const status = await adapter.requestPermission();
      log(`Notification permission status: ${status}`);
      unsubscribers.push(
        adapter.onForegroundMessage((message) => {
          onForegroundMessage(message).catch((error: unknown) =>
            log(`Error showing notification: ${String(error)}`),
          );
        }),
      );
      unsubscribers.push(
        adapter.onMessageOpenedApp((message) =>
          log(`Notification opened app: ${JSON.stringify(message.data)}`),
        ),
      );
      unsubscribers.push(
        adapter.onTokenRefresh((token) => {
          log(`FCM Token refreshed: ${maskToken(token)}`);
          AuthStorage.saveFcmToken(token).catch((error: unknown) =>
            log(`Error saving FCM token: ${String(error)}`),
          );
        }),
      );
      await NotificationService.getFcmToken();
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      log(`Error initializing NotificationService: ${String(error)}${stack}`);
    }
  },

  /** The device's push token, stored when found; otherwise the stored one. */
  async getFcmToken(): Promise<string | null> {
    try {
      const token = await adapter.getToken();
      if (token) {
        log(`Retrieved FCM Token: ${maskToken(token)}`);
        await AuthStorage.saveFcmToken(token);
        return token;
      }
    } catch (error) {
      log(`Error getting FCM token: ${String(error)}`);
    }
    return AuthStorage.getFcmToken();
  },

  /** Swaps the push service and drops earlier listeners (tests only). */
  setPushAdapter(next: PushAdapter | null): void {
    for (const off of unsubscribers) off();
    unsubscribers = [];
    adapter = next ?? platformAdapter;
  },
};
