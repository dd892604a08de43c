/*
 * Keeps a push service entirely in memory. Calls made through the adapter interface store
 * listeners or record channels and notifications, while the extra methods play the service's side
 * and pass messages, tokens and taps to those listeners. Every interface method first consults
 * `failing`, so a test can break a single step by name.
 */
import type {
  LocalNotification,
  NotificationChannel,
  PushAdapter,
  PushMessage,
} from './push_types';

/** A push service that tests (and the web build, which has no push service) drive by hand. */
export interface DrivenPushAdapter extends PushAdapter {
  /** The token `getToken` yields; a function may throw to simulate a failing service. */
  token: string | null | (() => string | null);
  permissionStatus: string;
  /** Makes the step of that name fail (e.g. "initializeLocalNotifications"). */
  failing: Set<keyof PushAdapter>;
  readonly channels: NotificationChannel[];
  readonly shown: LocalNotification[];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
  deliverForeground(message: PushMessage): void;
  openApp(message: PushMessage): void;
  renewToken(token: string): void;
  tap(payload: string | null): void;
}

/**
 * Each call builds its own listener sets and records, so two adapters share nothing.
 */
export function createDrivenPushAdapter({ isAndroid = false } = {}): DrivenPushAdapter {
  // Being a set, it holds a listener registered twice only once, and one unsubscribe removes it.
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const renewals = new Set<(t: string) => void>();
  // Stays null until `initializeLocalNotifications` has run; a `tap` before that does nothing.
  let onTap: ((payload: string | null) => void) | null = null;

  // The methods read their settings through `adapter` at call time, so changing `token`,
  // `permissionStatus` or `failing` on the returned object affects the next call.
  const adapter: DrivenPushAdapter = {
    isAndroid,
    token: null,
    permissionStatus: 'denied',
    failing: new Set(),
    channels: [],
    shown: [],
    backgroundHandler: null,
    setBackgroundMessageHandler(handler) {
      check('setBackgroundMessageHandler');
      adapter.backgroundHandler = handler;
    },
    async initializeLocalNotifications(options) {
      check('initializeLocalNotifications');
      onTap = options.onTap;
    },
    async createChannel(channel) {
      check('createChannel');
      adapter.channels.push(channel);
    },
    async requestPermission() {
      check('requestPermission');
      return adapter.permissionStatus;
    },
    onForegroundMessage(listener) {
      // This method is not async, so a failing step throws straight at the caller; in the async
      // methods the same check becomes a rejected promise.
      check('onForegroundMessage');
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onMessageOpenedApp(listener) {
      check('onMessageOpenedApp');
      opened.add(listener);
      return () => opened.delete(listener);
    },
    onTokenRefresh(listener) {
      check('onTokenRefresh');
      renewals.add(listener);
      return () => renewals.delete(listener);
    },
    async getToken() {
      check('getToken');
      // A function is run on every call, so it can throw or give a different token each time.
      return typeof adapter.token === 'function' ? adapter.token() : adapter.token;
    },
    async showLocalNotification(notification) {
      check('showLocalNotification');
      adapter.shown.push(notification);
    },
    // Listeners are called synchronously and their results ignored, so async work they start may
    // still be running on return.
    deliverForeground: (message) => foreground.forEach((l) => l(message)),
    openApp: (message) => opened.forEach((l) => l(message)),
    renewToken: (token) => renewals.forEach((l) => l(token)),
    tap: (payload) => onTap?.(payload),
  };

  function check(step: keyof PushAdapter): void {
    if (adapter.failing.has(step)) throw new Error(`${step} failed`);
  }

  return adapter;
}
