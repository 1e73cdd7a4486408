// Fakes behind the notification screens: the club's backend, the store, the push service.
import { HttpClient } from '../../src/backend/http-client';
import { ConfigProvider } from '../../src/backend/config-provider';
import { PushNotificationsProvider } from '../../src/notifications/push-notifications-provider';
import { AnalyticsService } from '../../src/platform/analytics-service';
import { DebugLog } from '../../src/platform/debug-log';
import { DeviceInfo } from '../../src/platform/device-info';
import { KeyValueStore } from '../../src/platform/key-value-store';
import { PlatformInfo } from '../../src/platform/platform-info';
import { PushService } from '../../src/platform/push-service';
import { inject, provide, resetServices } from '../../src/services';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeKeyValueStore } from '../fakes/fake-key-value-store';
import { FakeConfigProvider, FakeNotificationBackend } from '../fakes/fake-notification-backend';
import { FakeAnalyticsService, FakeDeviceInfo, FakePlatformInfo } from '../fakes/fake-platform';
import { FakePushService } from '../fakes/fake-push-service';

/**
 * The handles a test keeps to steer the services and to read what they recorded. They are the same
 * instances that the screens get.
 */
export interface NotificationWorld {
  backend: FakeNotificationBackend;
  store: FakeKeyValueStore;
  push: FakePushService;
  log: FakeDebugLog;
}

/**
 * Fresh services over fakes, with the push service started as on a phone (or idle on the web);
 * `startPush` false leaves the start to the shell.
 */
export function notificationWorld(
  stored: Record<string, string> = {},
  platform: 'android' | 'web' = 'android',
  startPush = true,
): NotificationWorld {
  // Clears earlier registrations first, so a second world in the same page does not inherit
  // services from the one before.
  resetServices();
  const world: NotificationWorld = {
    backend: new FakeNotificationBackend(),
    store: new FakeKeyValueStore(stored),
    push: new FakePushService(),
    log: new FakeDebugLog(),
  };
  // Registers the objects from the returned world, not copies, so a change a test makes on them
  // reaches the running screens.
  provide(HttpClient, world.backend);
  provide(ConfigProvider, new FakeConfigProvider());
  provide(KeyValueStore, world.store);
  provide(PushService, world.push);
  provide(PlatformInfo, new FakePlatformInfo(platform));
  provide(DebugLog, world.log);
  provide(AnalyticsService, new FakeAnalyticsService(false));
  provide(DeviceInfo, new FakeDeviceInfo());
  // Has to stay last: init runs against the registered services, so a fake provided after it could
  // come too late for the start.
  if (startPush) inject(PushNotificationsProvider).init();
  return world;
}
