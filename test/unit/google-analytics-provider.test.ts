import { afterEach, describe, expect, test, vi } from 'vitest';
import { AnalyticsService } from '../../src/platform/analytics-service';
import { DebugLog } from '../../src/platform/debug-log';
import { DeviceInfo } from '../../src/platform/device-info';
import { provide, resetServices } from '../../src/services';
import { GoogleAnalyticsProvider } from '../../src/shell/google-analytics-provider';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeAnalyticsService, FakeDeviceInfo } from '../fakes/fake-platform';

/** The tracker over fakes; `sequence` holds analytics calls and debug-log lines in their order. */
function setUp(analytics = new FakeAnalyticsService(true), device = new FakeDeviceInfo('uuid-7')) {
  const log = new FakeDebugLog();
  const sequence: string[] = [];
  for (const method of ['setUserId', 'setAppVersion', 'startTrackerWithId'] as const) {
    const original = analytics[method].bind(analytics);
    analytics[method] = (value: string) => {
      sequence.push(`${method} ${value}`);
      return original(value);
    };
  }
  const logLine = log.log.bind(log);
  log.log = (...parts) => {
    sequence.push(`log ${parts.join('')}`);
    logLine(...parts);
  };
  provide(AnalyticsService, analytics);
  provide(DebugLog, log);
  provide(DeviceInfo, device);
  return { tracker: new GoogleAnalyticsProvider(), analytics, log, sequence };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  resetServices();
  vi.unstubAllEnvs();
});

describe('start', () => {
  test('without an analytics service sets nothing, asks nothing and logs nothing', async () => {
    const device = new FakeDeviceInfo();
    const uuid = vi.spyOn(device, 'uuid');
    const { tracker, analytics, log } = setUp(new FakeAnalyticsService(false), device);
    tracker.start();
    await settle();
    expect(analytics.calls).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(uuid).not.toHaveBeenCalled();
  });

  test('sets user id, app version and tracking id in that order, then logs the launch once', async () => {
    vi.stubEnv('VITE_ANALYTICS_ID', 'G-CLUB123');
    const { tracker, sequence } = setUp();
    tracker.start();
    await settle();
    expect(sequence).toEqual([
      'setUserId uuid-7',
      'setAppVersion 1.0.0',
      'startTrackerWithId G-CLUB123',
      'log LaunchStart',
    ]);
  });

  test('failures of the analytics service or the device id stop nothing', async () => {
    const failing = new FakeAnalyticsService(true);
    const fail = () => Promise.reject(new Error('no analytics'));
    failing.setUserId = fail;
    failing.setAppVersion = fail;
    failing.startTrackerWithId = fail;
    const device = new FakeDeviceInfo();
    device.uuid = () => Promise.reject(new Error('no id'));
    const { tracker, sequence } = setUp(failing, device);
    tracker.start();
    await settle();
    expect(sequence).toEqual([
      'setAppVersion 1.0.0',
      expect.stringMatching(/^startTrackerWithId/),
      'log LaunchStart',
    ]);
  });
});

describe('reports are written to the debug log only, as one line run together', () => {
  test.each([
    [['Menu', 'click', 'Noticias'], 'MenuclickNoticias'],
    [['Launch', 'Start'], 'LaunchStart'],
    [
      ['push-notifications', 'push-notifications:notification'],
      'push-notificationspush-notifications:notification',
    ],
    [['Menu', 'click', ''], 'Menuclick'],
  ] as const)('trackEvent(%j) writes %j', (args, line) => {
    const { tracker, analytics, log } = setUp();
    tracker.trackEvent(...(args as unknown as [string, string, string?]));
    expect(log.lines).toEqual([{ level: 'log', parts: [line] }]);
    expect(analytics.calls).toEqual([]);
  });

  test('trackView writes the view name, also before start', () => {
    const { tracker, analytics, log } = setUp();
    tracker.trackView('weather');
    tracker.trackView('weather');
    expect(log.lines).toEqual([
      { level: 'log', parts: ['weather'] },
      { level: 'log', parts: ['weather'] },
    ]);
    expect(analytics.calls).toEqual([]);
  });
});
