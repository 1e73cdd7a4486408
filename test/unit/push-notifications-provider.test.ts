import type { ActivityGroup } from '../../src/activities/activity-records';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpClient } from '../../src/backend/http-client';
import { ConfigProvider } from '../../src/backend/config-provider';
import { PushNotificationsProvider } from '../../src/notifications/push-notifications-provider';
import { DebugLog } from '../../src/platform/debug-log';
import { EventBus, type EventTopics } from '../../src/platform/event-bus';
import { PlatformInfo } from '../../src/platform/platform-info';
import { PushService } from '../../src/platform/push-service';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { KeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../fakes/fake-key-value-store';
import {
  FakeConfigProvider,
  FakeNotificationBackend,
  groups,
} from '../fakes/fake-notification-backend';
import { FakePlatformInfo } from '../fakes/fake-platform';
import { FakePushService } from '../fakes/fake-push-service';
import { RecordingAnalyticsProvider } from '../fakes/recording-analytics-provider';

let backend: FakeNotificationBackend;
let log: FakeDebugLog;
let push: FakePushService;
let analytics: RecordingAnalyticsProvider;
let published: [keyof EventTopics, ...unknown[]][];
let store: FakeKeyValueStore;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(
  platform: 'web' | 'android' | 'ios',
  pushAvailable = true,
): PushNotificationsProvider {
  push = new FakePushService(pushAvailable);
  provide(PushService, push);
  provide(PlatformInfo, new FakePlatformInfo(platform));
  const provider = new PushNotificationsProvider();
  provider.init();
  return provider;
}

beforeEach(() => {
  resetServices();
  backend = new FakeNotificationBackend();
  log = new FakeDebugLog();
  published = [];
  provide(HttpClient, backend);
  provide(ConfigProvider, new FakeConfigProvider());
  provide(DebugLog, log);
  store = new FakeKeyValueStore();
  provide(KeyValueStore, store);
  analytics = new RecordingAnalyticsProvider();
  provide(GoogleAnalyticsProvider, analytics);
  const events = new EventBus();
  provide(EventBus, events);
  for (const topic of ['notification:foreground', 'notification:background'] as const) {
    events.subscribe(topic, (...args) => void published.push([topic, ...args]));
  }
});

afterEach(() => vi.useRealTimers());

describe('off the phone platform', () => {
  test.each([
    ['on the web', 'web' as const, true],
    ['on a phone without the push plugin', 'android' as const, false],
  ])('%s: one warning, nothing started, topic calls only log', async (_, platform, available) => {
    const provider = started(platform, available);
    provider.registerToTopic('Vela Ligera');
    provider.unregisterFromTopic('Remo');
    await settle();
    expect(log.texts()).toEqual([
      'Push notifications not initialized. The native platform is not available - Run in physical device',
      '[Register] Topic: VelaLigera',
      '[UnRegister] Topic: Remo',
    ]);
    expect(log.lines[0]?.level).toBe('warn');
    expect(push.startedWith).toEqual([]);
    expect(provider.pushObject).toBeUndefined();
    expect(backend.requests).toEqual([]);
    expect(analytics.events).toEqual([]);
  });
});

describe('on the phone', () => {
  test.each(['android', 'ios'] as const)(
    'on %s it starts with the options of both platforms',
    (platform) => {
      const provider = started(platform);
      expect(push.startedWith).toEqual([
        { android: { forceShow: true }, ios: { alert: true, badge: true, sound: true } },
      ]);
      expect(provider.pushObject).toBe(push.connection);
    },
  );

  test('the analytics event is reported once per start, not per notification', () => {
    started('android');
    expect(analytics.events).toEqual([['push-notifications', 'push-notifications:notification']]);
    push.connection.deliver({ message: 'a', additionalData: { foreground: true } });
    push.connection.deliver({ message: 'b' });
    expect(analytics.events).toHaveLength(1);
  });

  test('each registration subscribes the topic of every group, in group order', async () => {
    backend.groups = groups('Vela Ligera', 'Natación Niños', 'Vela-Ligera');
    started('android');
    push.connection.register('token-9');
    await settle();
    expect(log.lines[0]).toEqual({
      level: 'log',
      parts: ['Device registered', { registrationId: 'token-9' }],
    });
    expect(push.connection.topicCalls).toEqual([
      ['subscribe', 'VelaLigera'],
      ['subscribe', 'NatacinNios'],
      ['subscribe', 'VelaLigera'],
    ]);
    expect(log.texts()).toEqual([
      'Device registered[object Object]',
      '[Register] Topic: VelaLigera',
      '[Register] Topic: NatacinNios',
      '[Register] Topic: VelaLigera',
      'ok',
      'ok',
      'ok',
    ]);

    push.connection.register('token-10');
    await settle();
    expect(push.connection.topicCalls).toHaveLength(6);
  });

  const FILTERS = 'VELMORA_NOTIFICATIONS_FILTERS';
  const entry = (name: string, checked: boolean, hidden = false) => ({ name, hidden, checked });

  test.each([
    {
      name: 'a stored list is applied in its order, hidden entries too, and a new group is added on',
      stored: JSON.stringify([
        entry('Remo', false),
        entry('Interno', true, true),
        entry('Vela', true),
      ]),
      failGroups: false,
      calls: [
        ['unsubscribe', 'Remo'],
        ['subscribe', 'Interno'],
        ['subscribe', 'Vela'],
        ['subscribe', 'Natacin'],
      ],
    },
    {
      name: 'the groups failing leaves the stored list to be applied as it is',
      stored: JSON.stringify([entry('Remo', false), entry('Vela', true)]),
      failGroups: true,
      calls: [
        ['unsubscribe', 'Remo'],
        ['subscribe', 'Vela'],
      ],
    },
    {
      name: 'a damaged stored list counts as none: every group on',
      stored: '[{"name":"Remo","checked":',
      failGroups: false,
      calls: [
        ['subscribe', 'Vela'],
        ['subscribe', 'Remo'],
        ['subscribe', 'Natacin'],
      ],
    },
  ])('$name', async ({ stored, failGroups, calls }) => {
    store.values.set(FILTERS, stored);
    backend.groups = groups('Vela', 'Remo', 'Natación');
    backend.failGroups = failGroups;
    started('android');
    push.connection.register();
    await settle();
    expect(push.connection.topicCalls).toEqual(calls);
  });

  test('each registration applies the list as stored by then', async () => {
    store.values.set(FILTERS, JSON.stringify([entry('Remo', true)]));
    backend.groups = groups('Remo');
    started('android');
    push.connection.register();
    await settle();
    store.values.set(FILTERS, JSON.stringify([entry('Remo', false)]));
    push.connection.register();
    await settle();
    expect(push.connection.topicCalls).toEqual([
      ['subscribe', 'Remo'],
      ['unsubscribe', 'Remo'],
    ]);
  });

  test('groups whose name is not text are skipped; the topics after them are still subscribed', async () => {
    let deep: unknown = 'Remo';
    // As deep as the fake backend's copy of its answer can go here.
    for (let level = 0; level < 1000; level++) deep = [deep];
    backend.groups = [
      { id: 1, name: { toString: 1 } },
      null,
      { id: 2, name: deep },
      ...groups('Vela Ligera'),
    ] as unknown as ActivityGroup[];
    const provider = started('android');
    push.connection.register();
    await settle();
    expect(push.connection.topicCalls).toEqual([['subscribe', 'VelaLigera']]);
    // Nor does the topic rule itself throw on such a name.
    provider.unregisterFromTopic({ toString: 1 } as unknown as string);
    expect(push.connection.topicCalls.at(-1)).toEqual(['unsubscribe', '']);
  });

  test('a failed subscription is logged with its error and nothing else happens', async () => {
    const provider = started('ios');
    push.connection.failSubscribe = true;
    provider.registerToTopic('Natación');
    await settle();
    expect(log.texts()).toEqual([
      '[Register] Topic: Natacin',
      'Erorr subs: Error: subscribe failed',
    ]);
  });

  test('a failed group request subscribes nothing and logs nothing more', async () => {
    backend.failGroups = true;
    started('android');
    push.connection.register();
    await settle();
    expect(push.connection.topicCalls).toEqual([]);
    expect(log.texts()).toEqual(['Device registered[object Object]']);
  });

  test('unregistering logs and unsubscribes the derived topic', async () => {
    const provider = started('android');
    provider.unregisterFromTopic('Natación Niños');
    await settle();
    expect(push.connection.topicCalls).toEqual([['unsubscribe', 'NatacinNios']]);
    expect(log.texts()).toEqual(['[UnRegister] Topic: NatacinNios']);
  });

  test('each notification is published once, by its foreground flag, with the arrival time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_773_144_000_000);
    started('android');
    const payloads = [
      { message: 'open', additionalData: { foreground: true } },
      { message: 'tapped', additionalData: { foreground: false } },
      { message: 'no flag', additionalData: {} },
      { message: 'no data' },
    ];
    for (const payload of payloads) push.connection.deliver(payload);
    expect(published).toEqual([
      ['notification:foreground', payloads[0], 1_773_144_000_000],
      ['notification:background', payloads[1], 1_773_144_000_000],
      ['notification:background', payloads[2], 1_773_144_000_000],
      ['notification:background', payloads[3], 1_773_144_000_000],
    ]);
  });

  test('a plugin error writes one error line and the service stays started', () => {
    started('android');
    push.connection.fail('APNs token missing');
    push.connection.deliver({ message: 'still here' });
    expect(log.texts('error')).toEqual(['Error with Push pluginAPNs token missing']);
    expect(published).toHaveLength(1);
  });
});
