import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseMessagingPlugin,
  Notification as FirebaseNotification,
} from '@capacitor-firebase/messaging';
import type { Disposer } from './disposer';
import type { PushPayloadLike } from './event-bus';

// Bound by name to the native plugin only: the package's own entry would bring its web part,
// and with it the Firebase web SDK, into the web bundle, where the app never starts push.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

/** Start options per platform; only the running platform's entry is used. */
export interface PushStartOptions {
  android: { forceShow: boolean };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A delivered notification: `message` is its text, `additionalData.foreground` tells where it arrived. */
export type PushPayload = PushPayloadLike;

/** The handle of a started push service. */
export interface PushConnection {
  onRegistration(handler: (registration: { registrationId: string }) => void): Disposer;
  onNotification(handler: (payload: PushPayload) => void): Disposer;
  onError(handler: (error: unknown) => void): Disposer;
  subscribe(topic: string): Promise<unknown>;
  unsubscribe(topic: string): Promise<unknown>;
}

/** The phone's push-notification service (Firebase messaging; absent on the web). */
export class PushService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('FirebaseMessaging');
  }

  /**
   * Starts receiving. iOS shows alerts, badges and sounds by the plugin's presentation options
   * (its default is all three); Android shows a notification that arrives in the foreground only
   * through the app itself, so `forceShow` has no switch to reach.
   */
  start(_options: PushStartOptions): PushConnection {
    if (!this.isAvailable()) {
      throw new Error('Push notifications are not available on this platform');
    }
    return new FirebasePushConnection(FirebaseMessaging);
  }
}

/**
 * Turns the plugin's notification record into the app's payload: the text as `message`, the data
 * fields under `additionalData` together with where it arrived.
 */
export function toPushPayload(
  notification: FirebaseNotification,
  foreground: boolean,
): PushPayload {
  const data = isRecord(notification.data) ? notification.data : {};
  const message =
    notification.body ?? (typeof data.message === 'string' ? data.message : undefined);
  const heading = notification.title ?? (typeof data.title === 'string' ? data.title : undefined);
  return {
    ...(heading === undefined ? {} : { title: heading }),
    ...(message === undefined ? {} : { message }),
    ...(notification.id === undefined ? {} : { id: notification.id }),
    additionalData: { ...data, foreground },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Events that come before anyone listens (a notification tapped on a cold start, the first
 * token) are kept and handed to the first handler of their kind.
 */
class Channel<T> {
  private readonly handlers = new Set<(value: T) => void>();
  private pending: T[] = [];

  add(handler: (value: T) => void): Disposer {
    this.handlers.add(handler);
    const waiting = this.pending;
    this.pending = [];
    for (const value of waiting) handler(value);
    return () => this.handlers.delete(handler);
  }

  emit(value: T): void {
    if (this.handlers.size === 0) {
      this.pending.push(value);
      return;
    }
    for (const handler of this.handlers) handler(value);
  }
}

/** The plugin's subset the connection uses, so that a test can stand in for the native side. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'unsubscribeFromTopic' | 'addListener'
>;

export class FirebasePushConnection implements PushConnection {
  private readonly registrations = new Channel<{ registrationId: string }>();
  private readonly notifications = new Channel<PushPayload>();
  private readonly errors = new Channel<unknown>();
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private lastToken: string | undefined;
  /** Settles once the device has a token: topics cannot be subscribed before (iOS needs APNs). */
  private readonly token: Promise<string>;

  constructor(private readonly plugin: MessagingPlugin) {
    this.listen(
      plugin.addListener('notificationReceived', ({ notification }) =>
        this.notifications.emit(toPushPayload(notification, true)),
      ),
    );
    this.listen(
      plugin.addListener('notificationActionPerformed', ({ notification }) =>
        this.notifications.emit(toPushPayload(notification, false)),
      ),
    );
    this.listen(plugin.addListener('tokenReceived', ({ token }) => this.registered(token)));
    this.token = this.register();
    // A failed registration is reported through onError; topic calls see it as their rejection.
    this.token.catch((error: unknown) => this.errors.emit(error));
  }

  onRegistration(handler: (registration: { registrationId: string }) => void): Disposer {
    return this.registrations.add(handler);
  }

  onNotification(handler: (payload: PushPayload) => void): Disposer {
    return this.notifications.add(handler);
  }

  onError(handler: (error: unknown) => void): Disposer {
    return this.errors.add(handler);
  }

  async subscribe(topic: string): Promise<unknown> {
    await this.token;
    await this.plugin.subscribeToTopic({ topic });
    return `Subscribed to ${topic}`;
  }

  async unsubscribe(topic: string): Promise<unknown> {
    await this.token;
    await this.plugin.unsubscribeFromTopic({ topic });
    return `Unsubscribed from ${topic}`;
  }

  /** Releases the plugin's listeners. */
  close(): void {
    for (const handle of this.listeners.splice(0)) {
      handle.then((h) => h.remove()).catch(() => undefined);
    }
  }

  private async register(): Promise<string> {
    const { receive } = await this.plugin.requestPermissions();
    if (receive !== 'granted') throw new Error(`Push permission ${receive}`);
    const { token } = await this.plugin.getToken();
    this.registered(token);
    return token;
  }

  /** The plugin may report one token both as the answer and as an event: register it once. */
  private registered(token: string): void {
    if (!token || token === this.lastToken) return;
    this.lastToken = token;
    this.registrations.emit({ registrationId: token });
  }

  private listen(handle: Promise<PluginListenerHandle>): void {
    this.listeners.push(handle);
    handle.catch((error: unknown) => this.errors.emit(error));
  }
}
