/*
 * Runs the push connection against a fake messaging plugin that logs the calls it receives and
 * keeps the listeners it is given. Tests raise native events through those listeners and check
 * what reaches the connection's own callbacks, or start topic calls and check the order in which
 * the plugin was used. The connection has to attach its plugin listeners while it is being built,
 * because tests raise events directly afterwards. Registration comes before topics: a subscription
 * waits for permission and token, and fails if permission is refused.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import {
  FirebasePushConnection,
  toPushPayload,
  type MessagingPlugin,
  type PushPayload,
} from '../../src/platform/push-service';

/**
 * With `never` as its parameter, this type accepts a listener for any event, so one map can hold
 * them all; `raise` has to cast the event in return.
 */
type Listener = (event: never) => void;

/** The native messaging plugin as far as the connection uses it, recording every call. */
class FakeMessaging {
  /**
   * Kept in order of arrival, since the tests compare the whole sequence and not just which calls
   * were made.
   */
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener>();
  /**
   * Read when permission is requested, so a test that wants a refusal sets it before building the
   * connection.
   */
  permission: 'granted' | 'denied' = 'granted';
  token = 'token-1';

  /**
   * The arrow functions keep `this` on the fake itself, even though the connection calls them on
   * the inner object.
   */
  readonly plugin: MessagingPlugin = {
    requestPermissions: () => {
      this.calls.push('requestPermissions');
      return Promise.resolve({ receive: this.permission });
    },
    getToken: () => {
      this.calls.push('getToken');
      return Promise.resolve({ token: this.token });
    },
    subscribeToTopic: ({ topic }: { topic: string }) => {
      this.calls.push(`subscribe ${topic}`);
      return Promise.resolve();
    },
    unsubscribeFromTopic: ({ topic }: { topic: string }) => {
      this.calls.push(`unsubscribe ${topic}`);
      return Promise.resolve();
    },
    // One recorder stands for the plugin's per-event overloads.
    addListener: ((eventName: string, listener: Listener) => {
      // Holds one listener per event name; a second one for the same event would replace the
      // first. The handle's `remove` resolves without taking the listener out.
      this.listeners.set(eventName, listener);
      const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
      return Promise.resolve(handle);
    }) as MessagingPlugin['addListener'],
  };

  raise(eventName: string, event: unknown): void {
    // Throws if nobody listens for the event, so a connection that failed to attach in time makes
    // the test fail here.
    this.listeners.get(eventName)!(event as never);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets an error still on its
 * way arrive before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notifications', () => {
  test('one that arrives while open is in the foreground; one tapped from the tray is not', () => {
    const messaging = new FakeMessaging();
    const connection = new FirebasePushConnection(messaging.plugin);
    const delivered: PushPayload[] = [];
    connection.onNotification((payload) => delivered.push(payload));

    // The notification's data is kept and `foreground` added to it. The tapped one below has no
    // data, so `foreground` is the sole member of its `additionalData`.
    messaging.raise('notificationReceived', {
      notification: { body: 'Regata', data: { group: 'Vela' } },
    });
    messaging.raise('notificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'Clase' },
    });

    expect(delivered).toEqual([
      { message: 'Regata', additionalData: { group: 'Vela', foreground: true } },
      { message: 'Clase', additionalData: { foreground: false } },
    ]);
  });

  test('one raised before anyone listens (a cold start from the tray) is handed over once', () => {
    const messaging = new FakeMessaging();
    const connection = new FirebasePushConnection(messaging.plugin);
    // Raised before `onNotification` is called, so the connection must hold the payload back. The
    // first listener receives it during its own registration, without an await, and the second
    // gets nothing because it was already handed over.
    messaging.raise('notificationActionPerformed', {
      actionId: 'tap',
      notification: { body: 'Hola' },
    });

    const first: PushPayload[] = [];
    const second: PushPayload[] = [];
    connection.onNotification((payload) => first.push(payload));
    connection.onNotification((payload) => second.push(payload));

    expect(first.map((payload) => payload.message)).toEqual(['Hola']);
    expect(second).toEqual([]);
  });

  test.each([
    ['text and title of the notification', { title: 'T', body: 'B' }, { title: 'T', message: 'B' }],
    ['data-only message', { data: { title: 'T', message: 'B' } }, { title: 'T', message: 'B' }],
    ['no text at all', { data: 'not a record' }, {}],
  ])('payload from a %s', (_, notification, fields) => {
    // Text comes from the notification's own `title` and `body` or, failing these, from `title`
    // and `message` in its data. Data that is no record adds neither. `objectContaining` leaves
    // room for data members that are carried along beside `foreground`.
    expect(toPushPayload(notification, true)).toEqual({
      ...fields,
      additionalData: expect.objectContaining({ foreground: true }),
    });
  });
});

describe('registration and topics', () => {
  test('asks permission, gets the token, registers it once, and only then subscribes topics', async () => {
    const messaging = new FakeMessaging();
    const connection = new FirebasePushConnection(messaging.plugin);
    const registrations: string[] = [];
    connection.onRegistration(({ registrationId }) => registrations.push(registrationId));
    // Called without waiting for the registration; the call log further down shows that the plugin
    // saw the topic only after permission and token.
    const subscribed = connection.subscribe('VelaLigera');

    expect(await subscribed).toEqual(expect.stringContaining('VelaLigera'));
    // Repeats the token that `getToken` already delivered, so it must not be registered again. The
    // next one differs and is, which gives two registrations from three deliveries.
    messaging.raise('tokenReceived', { token: 'token-1' });
    messaging.raise('tokenReceived', { token: 'token-2' });

    expect(messaging.calls).toEqual(['requestPermissions', 'getToken', 'subscribe VelaLigera']);
    expect(registrations).toEqual(['token-1', 'token-2']);
  });

  test('a refused permission is an error; topic calls fail without reaching the plugin', async () => {
    const messaging = new FakeMessaging();
    messaging.permission = 'denied';
    const connection = new FirebasePushConnection(messaging.plugin);
    const errors: unknown[] = [];
    const registrations: unknown[] = [];
    connection.onError((error) => errors.push(error));
    connection.onRegistration((registration) => registrations.push(registration));

    await expect(connection.subscribe('Natacin')).rejects.toThrow('denied');
    await expect(connection.unsubscribe('Natacin')).rejects.toThrow('denied');
    // The error callback may run later than the topic calls reject, so pending work is let through
    // first.
    await settle();

    // One refusal, one error, although two topic calls failed because of it. The call log ends at
    // the permission request: no token was asked for and no topic reached the plugin.
    expect(errors).toHaveLength(1);
    expect(registrations).toEqual([]);
    expect(messaging.calls).toEqual(['requestPermissions']);
  });
});
