import type { Disposer } from './disposer';
import type { PushPayloadLike } from './event-bus';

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
    return false;
  }

  start(_options: PushStartOptions): PushConnection {
    throw new Error('Push notifications are not available on this platform');
  }
}
