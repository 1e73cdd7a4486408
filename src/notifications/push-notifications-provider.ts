import { DebugLog } from '../platform/debug-log';
import { EventBus } from '../platform/event-bus';
import { PlatformInfo } from '../platform/platform-info';
import {
  PushService,
  type PushConnection,
  type PushPayload,
  type PushStartOptions,
} from '../platform/push-service';
import { inject } from '../services';
import { GoogleAnalyticsProvider } from '../shell/google-analytics-provider';
import { NotificationLogProvider } from './notification-log-provider';
import type { NotificationFilter } from './notification-records';
import { topicName } from './topic-name';

/** What the push service is started with; each platform reads only its own entry. */
export const PUSH_START_OPTIONS: PushStartOptions = {
  android: { forceShow: true },
  ios: { alert: true, badge: true, sound: true },
};

/**
 * Connects the app to the phone's push service: registers the device, keeps one topic per
 * activity group as the member's filters say, and hands every delivered notification to the
 * event bus. Idle off the phone.
 */
export class PushNotificationsProvider {
  /** The started push service; absent until `init` ran on the phone. */
  pushObject: PushConnection | undefined;

  platform = inject(PlatformInfo);
  pushService = inject(PushService);
  notificationLogProvider = inject(NotificationLogProvider);
  events = inject(EventBus);
  googleAnalyticsProvider = inject(GoogleAnalyticsProvider);
  debugLog = inject(DebugLog);

  init(): void {
    if (!this.platform.isNative() || !this.pushService.isAvailable()) {
      this.debugLog.warn(
        'Push notifications not initialized. The native platform is not available - Run in physical device',
      );
      return;
    }
    const pushObject = this.pushService.start(PUSH_START_OPTIONS);
    this.pushObject = pushObject;
    pushObject.onRegistration((registration) => {
      this.debugLog.log('Device registered', registration);
      // The member's stored choices, so a group switched off stays off after a start; with
      // nothing stored, every group is on.
      this.notificationLogProvider.getFiltersWithGroups().then(
        (filters) => this.applyFilters(filters),
        // Nothing to tell the member; the next registration subscribes again.
        () => undefined,
      );
    });
    this.handleNotification();
    this.handleError();
  }

  handleNotification(): void {
    if (!this.pushObject) return;
    this.googleAnalyticsProvider.trackEvent(
      'push-notifications',
      'push-notifications:notification',
    );
    this.pushObject.onNotification((payload: PushPayload) => {
      const arrivedAt = Date.now();
      if (payload?.additionalData?.foreground === true) {
        this.events.publish('notification:foreground', payload, arrivedAt);
      } else {
        this.events.publish('notification:background', payload, arrivedAt);
      }
    });
  }

  handleError(): void {
    this.pushObject?.onError((error) => this.debugLog.error('Error with Push plugin', error));
  }

  /** Each entry in list order, hidden ones included: subscribed when checked, else unsubscribed. */
  applyFilters(filters: readonly NotificationFilter[]): void {
    for (const entry of filters) {
      if (entry.checked) this.registerToTopic(entry.name);
      else this.unregisterFromTopic(entry.name);
    }
  }

  registerToTopic(groupName: string): void {
    const topic = topicName(groupName);
    this.debugLog.log('[Register] Topic: ' + topic);
    if (!this.pushObject) return;
    let subscription: Promise<unknown>;
    try {
      subscription = this.pushObject.subscribe(topic);
    } catch (error) {
      subscription = Promise.reject(error);
    }
    subscription.then(
      (result) => this.debugLog.log(result),
      (error: unknown) => this.debugLog.log('Erorr subs: ', error),
    );
  }

  unregisterFromTopic(groupName: string): void {
    const topic = topicName(groupName);
    this.debugLog.log('[UnRegister] Topic: ' + topic);
    if (!this.pushObject) return;
    try {
      // The outcome is not looked at; a failure only must not surface as an unhandled rejection.
      this.pushObject.unsubscribe(topic).catch(() => undefined);
    } catch {
      // Same: an adapter that throws at once changes nothing for the caller.
    }
  }
}
