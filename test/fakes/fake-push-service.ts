/*
 * Plays the push plugin for tests: app code starts the service, receives a connection and adds its
 * handlers, and the test then raises events on that same connection. Events reach just the
 * handlers present at that moment; nothing is queued for later ones, so the app has to subscribe
 * before the test calls `register`, `deliver` or `fail`.
 */
import type { Disposer } from '../../src/platform/disposer';
import type {
  PushConnection,
  PushPayload,
  PushService,
  PushStartOptions,
} from '../../src/platform/push-service';

type Handlers<T> = Set<(value: T) => void>;

/**
 * The set holds a handler once however often it is added, so the first disposer called removes it
 * for every caller that added it.
 */
function add<T>(set: Handlers<T>, handler: (value: T) => void): Disposer {
  set.add(handler);
  return () => set.delete(handler);
}

/** A push connection whose events the test raises, recording topic calls in order. */
export class FakePushConnection implements PushConnection {
  readonly topicCalls: ['subscribe' | 'unsubscribe', string][] = [];
  failSubscribe = false;
  private readonly registration: Handlers<{ registrationId: string }> = new Set();
  private readonly notification: Handlers<PushPayload> = new Set();
  private readonly error: Handlers<unknown> = new Set();

  onRegistration(handler: (registration: { registrationId: string }) => void): Disposer {
    return add(this.registration, handler);
  }

  onNotification(handler: (payload: PushPayload) => void): Disposer {
    return add(this.notification, handler);
  }

  onError(handler: (error: unknown) => void): Disposer {
    return add(this.error, handler);
  }

  subscribe(topic: string): Promise<unknown> {
    // Recorded before the outcome, so a rejected subscribe is listed too. `failSubscribe` is read
    // on each call, which lets a test fail one attempt and then let the next succeed.
    this.topicCalls.push(['subscribe', topic]);
    return this.failSubscribe
      ? Promise.reject(new Error('subscribe failed'))
      : Promise.resolve('ok');
  }

  unsubscribe(topic: string): Promise<unknown> {
    this.topicCalls.push(['unsubscribe', topic]);
    return Promise.resolve('ok');
  }

  register(registrationId = 'token-1'): void {
    for (const handler of this.registration) handler({ registrationId });
  }

  deliver(payload: PushPayload): void {
    for (const handler of this.notification) handler(payload);
  }

  fail(error: unknown): void {
    for (const handler of this.error) handler(error);
  }
}

export class FakePushService implements PushService {
  /**
   * Every `start` hands out this one connection, so handlers and topic calls from an earlier start
   * are still there after a second one.
   */
  readonly connection = new FakePushConnection();
  readonly startedWith: PushStartOptions[] = [];

  constructor(private readonly available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  start(options: PushStartOptions): PushConnection {
    this.startedWith.push(options);
    return this.connection;
  }
}
