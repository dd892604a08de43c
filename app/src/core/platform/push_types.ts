/** A push message as the push service hands it over. */
export interface PushMessage {
  readonly messageId?: string | null;
  readonly data: Readonly<Record<string, string>>;
  /** Absent for data-only messages. */
  readonly notification?: {
    readonly title?: string | null;
    readonly body?: string | null;
    /** The small icon named by the message's Android part. */
    readonly androidSmallIcon?: string | null;
  } | null;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly title: string | null;
  readonly body: string | null;
  readonly smallIcon: string;
  readonly payload: string;
}

export type Unsubscribe = () => void;

/**
 * What the app needs of the push service and of local notifications. On Android this is
 * expo-notifications; on the web and in tests a driven adapter.
 */
export interface PushAdapter {
  readonly isAndroid: boolean;
  /** Runs apart from the app when a message arrives in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  initializeLocalNotifications(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The authorisation status, as the platform names it. */
  requestPermission(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The device's push token (on Android the FCM token). */
  getToken(): Promise<string | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
