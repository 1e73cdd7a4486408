/*
 * Stands in for the device features the app reaches through its platform interfaces. Most of these
 * fakes note what they were asked in a public list or counter and settle at once, so a test acts
 * first and then reads the record. The platform identity works the other way round: its ready
 * signal can stay pending until the test fires it.
 */
import type { AnalyticsService } from '../../src/platform/analytics-service';
import type { DeviceInfo } from '../../src/platform/device-info';
import type { InAppBrowser } from '../../src/platform/in-app-browser';
import type { PlatformInfo } from '../../src/platform/platform-info';
import type { SplashScreenAdapter } from '../../src/platform/splash-screen';
import type { StatusBarAdapter } from '../../src/platform/status-bar';
import type { TextZoomAdapter } from '../../src/platform/text-zoom';

/** Platform identity with a device-ready signal the test fires. */
export class FakePlatformInfo implements PlatformInfo {
  /**
   * Must stay declared above `signal`: where class fields are defined natively, a bare declaration
   * placed after it would reset the captured function to undefined.
   */
  private fire!: () => void;
  /**
   * A promise runs its executor at once, so `fire` is already set when the constructor body calls
   * it.
   */
  private readonly signal = new Promise<void>((resolve) => (this.fire = resolve));

  constructor(
    private readonly platform: 'web' | 'android' | 'ios' = 'web',
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.fire();
  }

  isNative(): boolean {
    return this.platform !== 'web';
  }

  isAndroid(): boolean {
    return this.platform === 'android';
  }

  isIOS(): boolean {
    return this.platform === 'ios';
  }

  ready(): Promise<void> {
    return this.signal;
  }

  fireReady(): void {
    // A promise settles once, so firing again, or after `readyAtOnce`, changes nothing.
    this.fire();
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}

export class FakeStatusBar implements StatusBarAdapter {
  readonly colors: string[] = [];
  lightIcons = 0;

  setBackgroundColor(color: string): Promise<void> {
    this.colors.push(color);
    return Promise.resolve();
  }

  useLightIcons(): Promise<void> {
    this.lightIcons++;
    return Promise.resolve();
  }
}

export class FakeSplashScreen implements SplashScreenAdapter {
  hidden = 0;

  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

export class FakeTextZoom implements TextZoomAdapter {
  readonly calls: boolean[] = [];

  constructor(
    private readonly available = true,
    private readonly fails = false,
  ) {}

  isAvailable(): boolean {
    return this.available;
  }

  usePreferredTextZoom(use: boolean): Promise<void> {
    // The call is recorded before the outcome is chosen, so a failing zoom still shows up in
    // `calls`.
    this.calls.push(use);
    return this.fails ? Promise.reject(new Error('text zoom failed')) : Promise.resolve();
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  constructor(private readonly id = 'device-uuid-1') {}

  uuid(): Promise<string> {
    return Promise.resolve(this.id);
  }
}

/** Records the analytics calls in the order they were made. */
export class FakeAnalyticsService implements AnalyticsService {
  /**
   * One list for all three methods keeps their relative order, such as the tracker starting before
   * the user id is set. Calls are recorded even when `available` is false.
   */
  readonly calls: [string, string][] = [];

  constructor(private readonly available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  setUserId(id: string): Promise<void> {
    this.calls.push(['setUserId', id]);
    return Promise.resolve();
  }

  setAppVersion(version: string): Promise<void> {
    this.calls.push(['setAppVersion', version]);
    return Promise.resolve();
  }

  startTrackerWithId(trackingId: string): Promise<void> {
    this.calls.push(['startTrackerWithId', trackingId]);
    return Promise.resolve();
  }
}
