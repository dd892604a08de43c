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

/** Push registration, the notification channel and foreground notifications, on one push service. */
export class PushNotifications {
  // The server's ids of messages shown by this process, newest last: FCM may deliver one twice.
  private readonly shownMessageIds: string[] = [];
  // Seeded from the clock so a new process does not reuse the ids of notifications still shown.
  private nextNotificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;

  constructor(private readonly adapter: PushAdapter) {}

  /** Set-up at start; never fails (errors are logged), steps already done stay in force. */
  async initialize(): Promise<void> {
    try {
      this.adapter.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      await this.adapter.initializeLocalNotifications({
        defaultIcon: DEFAULT_ICON,
        // Taps open the app only; no screen is chosen from a notification.
        onTap: (payload) => log(`Notification tapped with payload: ${payload ?? ''}`),
      });
      if (this.adapter.isAndroid) await this.adapter.createChannel(HIGH_IMPORTANCE_CHANNEL);
      const status = await this.adapter.requestPermission();
      log(`Notification permission status: ${status}`);
      // The listeners live as long as the push connection, which is the process's.
      this.adapter.onForegroundMessage((message) => {
        this.onForegroundMessage(message).catch((error: unknown) =>
          log(`Error showing notification: ${String(error)}`),
        );
      });
      this.adapter.onMessageOpenedApp((message) =>
        log(`Notification opened app: ${JSON.stringify(message.data)}`),
      );
      this.adapter.onTokenRefresh((token) => {
        log(`FCM Token refreshed: ${maskToken(token)}`);
        AuthStorage.saveFcmToken(token).catch((error: unknown) =>
          log(`Error saving FCM token: ${String(error)}`),
        );
      });
      await this.getFcmToken();
    } catch (error) {
      const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
      log(`Error initializing NotificationService: ${String(error)}${stack}`);
    }
  }

  /** The device's push token, stored when found; otherwise the stored one. */
  async getFcmToken(): Promise<string | null> {
    try {
      const token = await this.adapter.getToken();
      if (token) {
        log(`Retrieved FCM Token: ${maskToken(token)}`);
        await AuthStorage.saveFcmToken(token);
        return token;
      }
    } catch (error) {
      log(`Error getting FCM token: ${String(error)}`);
    }
    return AuthStorage.getFcmToken();
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    log(`Foreground FCM message received: ${JSON.stringify(message.data)}`);
    const notification = message.notification;
    if (!notification) return;
    const serverId = message.data.message_id;
    if (serverId) {
      if (this.shownMessageIds.includes(serverId)) {
        log(`Message ${serverId} already shown`);
        return;
      }
      this.shownMessageIds.push(serverId);
      if (this.shownMessageIds.length > REMEMBERED_IDS) this.shownMessageIds.shift();
    }
    await this.adapter.showLocalNotification({
      id: serverId ? notificationIdOf(serverId) : this.nextNotificationId++,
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
}

// Module-wide on purpose: a device has one push connection, which the start-up sets up before
// any composition root exists. Tests make their own `new PushNotifications(adapter)`.
export const NotificationService = new PushNotifications(platformAdapter);
