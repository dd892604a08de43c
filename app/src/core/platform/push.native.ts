import type * as ExpoNotifications from 'expo-notifications';
import type * as ExpoTaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { PushAdapter, PushMessage } from './push_types';

export * from './push_types';

// Required on first use: the module has no JavaScript side under Jest, and the app's start
// must not wait for it.
let loaded: typeof ExpoNotifications | null = null;
async function notifications(): Promise<typeof ExpoNotifications> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  loaded ??= require('expo-notifications') as typeof ExpoNotifications;
  return loaded;
}

/** Subscribes once the module is loaded; the returned function also cancels a pending one. */
function subscribeLater(add: (n: typeof ExpoNotifications) => { remove(): void }): () => void {
  let subscription: { remove(): void } | null = null;
  let cancelled = false;
  notifications()
    .then((n) => {
      if (!cancelled) subscription = add(n);
    })
    .catch(() => undefined);
  return () => {
    cancelled = true;
    subscription?.remove();
  };
}

const BACKGROUND_TASK = 'orvella-background-push';

/** The task's data on Android: the FCM message's fields, its data map as JSON text or an object. */
export function fromBackground(raw: unknown): PushMessage {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  let inner: unknown = record.data;
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner) as unknown;
    } catch {
      inner = {};
    }
  }
  const data: Record<string, string> = {};
  if (inner && typeof inner === 'object') {
    for (const [key, value] of Object.entries(inner as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const id = record.messageId ?? record.google_message_id ?? record['google.message_id'];
  return { messageId: typeof id === 'string' ? id : null, data, notification: null };
}

// Local notifications carry the payload under this key of their data.
const PAYLOAD_KEY = 'payload';

function fromRemote(notification: ExpoNotifications.Notification): PushMessage | null {
  const trigger = notification.request.trigger as ExpoNotifications.NotificationTrigger | null;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') {
    return null;
  }
  const remote = trigger.remoteMessage;
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote?.data ?? content.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const part = remote ? remote.notification : content.title || content.body ? content : null;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    data,
    notification: part
      ? {
          title: part.title ?? null,
          body: part.body ?? null,
          androidSmallIcon: remote?.notification?.icon ?? null,
        }
      : null,
  };
}

export const pushAdapter = {
  isAndroid: Platform.OS === 'android',

  setBackgroundMessageHandler(handler) {
    // A headless task: it runs in a JavaScript context of its own, without the app's state.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred like expo-notifications
    const tasks = require('expo-task-manager') as typeof ExpoTaskManager;
    if (!tasks.isTaskDefined(BACKGROUND_TASK)) {
      tasks.defineTask(BACKGROUND_TASK, async ({ data, error }) => {
        if (error) return;
        await handler(fromBackground(data));
      });
    }
    notifications()
      .then((n) => n.registerTaskAsync(BACKGROUND_TASK))
      .catch(() => undefined);
  },

  async initializeLocalNotifications({ onTap }) {
    const n = await notifications();
    n.setNotificationHandler({
      // Remote messages are re-posted by the app as local notifications; showing the
      // remote one as well would double every message.
      handleNotification: async (notification) => {
        const show = fromRemote(notification) === null;
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
    n.addNotificationResponseReceivedListener((response) => {
      if (fromRemote(response.notification) !== null) return;
      const payload = response.notification.request.content.data?.[PAYLOAD_KEY];
      onTap(typeof payload === 'string' ? payload : null);
    });
  },

  async createChannel(channel) {
    const n = await notifications();
    await n.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: n.AndroidImportance.MAX,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  },

  async requestPermission() {
    const n = await notifications();
    const answer = await n.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status;
  },

  onForegroundMessage(listener) {
    return subscribeLater((n) =>
      n.addNotificationReceivedListener((notification) => {
        const message = fromRemote(notification);
        if (message) listener(message);
      }),
    );
  },

  onMessageOpenedApp(listener) {
    return subscribeLater((n) =>
      n.addNotificationResponseReceivedListener((response) => {
        const message = fromRemote(response.notification);
        if (message) listener(message);
      }),
    );
  },

  onTokenRefresh(listener) {
    return subscribeLater((n) =>
      n.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      }),
    );
  },

  async getToken() {
    const n = await notifications();
    // On Android the device token is the FCM registration token.
    const token = await n.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },

  async showLocalNotification(notification) {
    const n = await notifications();
    // The small icon is fixed at build time by the expo-notifications config plugin.
    await n.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { [PAYLOAD_KEY]: notification.payload },
        priority: n.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
} satisfies PushAdapter;
